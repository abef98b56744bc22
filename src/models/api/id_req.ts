import type { JsonMap, JsonValue } from '../json_decode';

/** A reference to another back-end object by its id, as request bodies nest it. */
export class RequestID {
  id: JsonValue;

  constructor(id: JsonValue) {
    this.id = id;
  }

  toJson(): JsonMap {
    return { id: this.id };
  }
}
