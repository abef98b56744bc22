/*
 * Decodes workshops and their branches from the back end's JSON; a branch decodes its nested
 * agency by handing Agency.fromJson to its own reader.
 */
import { JsonReader } from '../../json_decode';

/** A company workshop; its branches are what users book at. */
export class Agency {
  name: string | null;
  address: string | null;

  constructor(fields: { name?: string | null; address?: string | null } = {}) {
    this.name = fields.name ?? null;
    this.address = fields.address ?? null;
  }

  /**
   * Takes no this, so it can be passed around as a bare function.
   */
  static fromJson(this: void, json: unknown): Agency {
    const r = new JsonReader('Agency', json);
    const agency = new Agency({ name: r.string('name'), address: r.string('address') });
    // The results are dropped on purpose: these reads only make a value of the wrong type fail the
    // decoding.
    r.int('id');
    r.string('code');
    r.string('telephone');
    return agency;
  }
}

/** A branch of a workshop; it always belongs to an agency. */
export class AgencyBranch {
  id: number | null;
  name: string | null;
  address: string | null;
  agency: Agency;

  constructor(fields: { id?: number | null; name?: string | null; address?: string | null; agency: Agency }) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.address = fields.address ?? null;
    this.agency = fields.agency;
  }

  /**
   * The agency is required, so a branch without one fails to decode, while its other keys may be
   * missing.
   */
  static fromJson(this: void, json: unknown): AgencyBranch {
    const r = new JsonReader('AgencyBranch', json);
    const branch = new AgencyBranch({
      id: r.int('id'),
      name: r.string('name'),
      address: r.string('address'),
      agency: r.required('agency', Agency.fromJson),
    });
    r.string('code');
    r.string('telephone');
    return branch;
  }
}
