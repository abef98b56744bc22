/*
 * Decodes a service category, keeping its id and name.
 */
import { JsonReader } from '../../json_decode';

/** A category of workshop services offered on a bookable day. */
export class ServiceCategories {
  id: number | null;
  name: string | null;

  constructor(id: number | null = null, name: string | null = null) {
    this.id = id;
    this.name = name;
  }

  static fromJson(this: void, json: unknown): ServiceCategories {
    const r = new JsonReader('ServiceCategories', json);
    const category = new ServiceCategories(r.int('id'), r.string('name'));
    // Both timestamps are read only so that a wrong type fails the decoding.
    r.int('created_at');
    r.int('updated_at');
    return category;
  }
}
