// Strict checks of request bodies, as a careful back end makes them: every key the record writes
// must be there with its type, and keys the back end does not know are refused.

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJsonBody(raw: Buffer, contentType: string | undefined): unknown {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new BadRequest('نوع محتوای درخواست باید application/json باشد', 415);
  }
  const text = raw.toString('utf8');
  if (text.trim() === '') throw new BadRequest('بدنه درخواست خالی است');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('بدنه درخواست JSON معتبر نیست');
  }
}

type Kind = 'string' | 'int' | 'number' | 'bool' | 'object' | 'array';

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function matches(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'object':
      return isObject(value);
    case 'array':
      return Array.isArray(value);
  }
}

export interface FieldSpec {
  kind: Kind;
  nullable?: boolean;
  /** The key may be left out (only where the app's record leaves it out by design). */
  optional?: boolean;
}

/**
 * Checks that `value` is an object holding exactly the keys of `fields` with their kinds.
 * `where` names the object in messages ("بدنه" for the body itself).
 */
export function checkShape(value: unknown, fields: Record<string, FieldSpec>, where = 'بدنه'): JsonObject {
  if (!isObject(value)) throw new BadRequest(`${where} باید یک شیء JSON باشد`);
  for (const key of Object.keys(value)) {
    if (!(key in fields)) throw new BadRequest(`فیلد ناشناخته «${key}» در ${where}`);
  }
  for (const [key, field] of Object.entries(fields)) {
    if (!(key in value)) {
      if (field.optional) continue;
      throw new BadRequest(`فیلد «${key}» الزامی است`);
    }
    const item = value[key];
    if (item === null) {
      if (field.nullable) continue;
      throw new BadRequest(`فیلد «${key}» نمیتواند خالی باشد`);
    }
    if (!matches(item, field.kind)) {
      throw new BadRequest(`نوع فیلد «${key}» نادرست است (${kindOf(item)})`);
    }
  }
  return value;
}

/** A {"id": int} reference. */
export function checkRef(value: unknown, key: string): number {
  const ref = checkShape(value, { id: { kind: 'int' } }, `«${key}»`);
  return ref.id as number;
}

export function str(value: JsonObject, key: string): string | null {
  const item = value[key];
  return typeof item === 'string' ? item : null;
}

/** Reads a query parameter that must be a whole number of at least 0, or the fallback when absent. */
export function queryInt(params: URLSearchParams, key: string, fallback: number, max: number): number {
  const raw = params.get(key);
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw)) throw new BadRequest(`پارامتر «${key}» باید عدد صحیح نامنفی باشد`);
  return Math.min(Number(raw), max);
}
