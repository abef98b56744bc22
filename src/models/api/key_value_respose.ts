import { JsonReader } from '../json_decode';

/** An id and a name: vehicle brands, models, groups and body styles, provinces and cities. */
export class KeyValueApiModel {
  id: number | null;
  name: string | null;

  constructor(id: number | null = null, name: string | null = null) {
    this.id = id;
    this.name = name;
  }

  static fromJson(this: void, json: unknown): KeyValueApiModel {
    const r = new JsonReader('KeyValueApiModel', json);
    const model = new KeyValueApiModel(r.int('id'), r.string('name'));
    r.string('key');
    r.int('created_at');
    r.int('updated_at');
    return model;
  }
}
