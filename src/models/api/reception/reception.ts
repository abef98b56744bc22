/*
 * Decodes a workshop visit from the back end's JSON. Vehicle and branch are handed to their own
 * decoders and may be missing, leaving null. Keys the app does not keep are read afterwards purely
 * for their type check, and only then is the finished Reception returned.
 */
import { JsonReader } from '../../json_decode';
import { AgencyBranch } from '../agency/agency';
import { UserResponse } from '../user/user';
import { Vehicle } from '../vehicle/vehicle';

/** A visit of one of the user's vehicles to a workshop. */
export class Reception {
  vehicle: Vehicle | null;
  /** The reception number. */
  number: number | null;
  agencyBranch: AgencyBranch | null;
  status: number | null;
  createdAt: number | null;

  constructor(
    fields: {
      vehicle?: Vehicle | null;
      number?: number | null;
      agencyBranch?: AgencyBranch | null;
      status?: number | null;
      createdAt?: number | null;
    } = {},
  ) {
    this.vehicle = fields.vehicle ?? null;
    this.number = fields.number ?? null;
    this.agencyBranch = fields.agencyBranch ?? null;
    this.status = fields.status ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(this: void, json: unknown): Reception {
    const r = new JsonReader('Reception', json);
    const reception = new Reception({
      vehicle: r.optional('vehicle', Vehicle.fromJson),
      number: r.int('number'),
      agencyBranch: r.optional('agency_branch', AgencyBranch.fromJson),
      status: r.int('status'),
      createdAt: r.int('created_at'),
    });
    // The results are dropped, but a wrong type, such as a mileage sent as text, still fails the
    // whole decoding.
    for (const key of ['id', 'mileage', 'updated_at', 'exited_at']) r.int(key);
    // Wrapped because the user decoder looks for the user object under "data".
    r.optional('delivery_user', (user) => UserResponse.fromJson({ data: user }));
    return reception;
  }
}
