/**
 * The one reader every back-end record decodes with, so that all records follow the same rules:
 * an absent key reads as null, a value of the wrong type fails (also for keys a record only checks
 * and drops), a required object must be there, and integers are numbers for which
 * `Number.isInteger` holds (JSON cannot tell 5 from 5.0). Failures name the record and the key.
 */

export type JsonObject = Record<string, unknown>;

/** A reply that does not have the shape a record expects. */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';

  constructor(
    /** The record and key where decoding stopped, outermost first: "Invoice.vehicle", "Vehicle.id". */
    readonly path: readonly string[],
    /** What was wrong, e.g. `expected integer, got "1399"`. */
    readonly reason: string,
  ) {
    super(`${path.join(': ')}: ${reason}`);
  }

  /** The same failure as seen from the record that holds the failing one. */
  within(place: string): JsonDecodeError {
    return new JsonDecodeError([place, ...this.path], this.reason);
  }
}

const MAX_SHOWN = 60;

/** A short, readable form of a bad value for an error text. */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  let text: string;
  try {
    text = JSON.stringify(value) ?? typeof value;
  } catch {
    text = typeof value;
  }
  return text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN - 1)}…` : text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that can be written as JSON as it is (used for ids that may be any JSON value). */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** What a body record's `toJson` returns: its keys in the order they are sent. */
export type JsonMap = { [key: string]: JsonValue };

type Decode<T> = (object: unknown) => T;

/** Reads one JSON object on behalf of the record named `record`. */
export class JsonReader {
  readonly object: JsonObject;

  /** Fails when `json` is not an object. */
  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isJsonObject(json))
      throw new JsonDecodeError([record], `expected object, got ${describeJsonValue(json)}`);
    this.object = json;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonDecodeError(
      [`${this.record}.${key}`],
      `expected ${expected}, got ${describeJsonValue(value)}`,
    );
  }

  /** The raw value under `key`, undefined when absent. */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  has(key: string): boolean {
    return this.raw(key) != null;
  }

  int(key: string): number | null {
    const value = this.raw(key);
    if (value == null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'integer', value);
    return value;
  }

  /** Any finite number: a whole value written without a fraction is a real too. */
  real(key: string): number | null {
    const value = this.raw(key);
    if (value == null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'number', value);
    return value;
  }

  string(key: string): string | null {
    const value = this.raw(key);
    if (value == null) return null;
    if (typeof value !== 'string') this.fail(key, 'string', value);
    return value;
  }

  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value == null) return null;
    if (typeof value !== 'boolean') this.fail(key, 'boolean', value);
    return value;
  }

  /** Any JSON value; null when absent. */
  any(key: string): JsonValue {
    const value = this.raw(key);
    return value === undefined ? null : (value as JsonValue);
  }

  /** A nested object; null when absent or null, a failure when it is not an object. */
  objectOrNull(key: string): JsonObject | null {
    const value = this.raw(key);
    if (value == null) return null;
    if (!isJsonObject(value)) this.fail(key, 'object', value);
    return value;
  }

  /** A nested array; null when absent or null, a failure when it is not an array. */
  array(key: string): unknown[] | null {
    const value = this.raw(key);
    if (value == null) return null;
    if (!Array.isArray(value)) this.fail(key, 'array', value);
    return value as unknown[];
  }

  /** Decodes an optional nested record: null when the key is absent or null. */
  optional<T>(key: string, decode: Decode<T>): T | null {
    const value = this.objectOrNull(key);
    return value == null ? null : this.nested(key, decode, value);
  }

  /** Decodes a nested record that must be there. */
  required<T>(key: string, decode: Decode<T>): T {
    const value = this.raw(key);
    if (!isJsonObject(value)) this.fail(key, 'object', value);
    return this.nested(key, decode, value);
  }

  /** Decodes each element of an array of records; an empty list when the key is absent or null. */
  list<T>(key: string, decode: Decode<T>): T[] {
    const items = this.array(key) ?? [];
    return items.map((item, index) => this.nested(`${key}[${index}]`, decode, item));
  }

  /** Runs a nested decoder, naming this record and key in front of its failure. */
  nested<T>(key: string, decode: Decode<T>, value: unknown): T {
    try {
      return decode(value);
    } catch (error) {
      if (error instanceof JsonDecodeError) throw error.within(`${this.record}.${key}`);
      throw error;
    }
  }
}

/**
 * Decodes every element of a reply's list (a page's "data", a search's "value") with one record's
 * decoder; a failure names the element: `data[3]: Invoice.id: expected integer, got "7"`.
 */
export function decodeList<T>(items: unknown, decode: Decode<T>, place = 'data'): T[] {
  if (!Array.isArray(items))
    throw new JsonDecodeError([place], `expected array, got ${describeJsonValue(items)}`);
  return items.map((item, index) => {
    try {
      return decode(item);
    } catch (error) {
      if (error instanceof JsonDecodeError) throw error.within(`${place}[${index}]`);
      throw error;
    }
  });
}
