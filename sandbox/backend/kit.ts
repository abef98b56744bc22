// What every area of the back end shares: the request a handler sees, the reply envelope, paging
// and search over lists, and the signed-in user.
import type { UserRecord, SandboxState } from '../state';
import type { Driver } from '../driver';
import { BadRequest, queryInt } from '../validate';

const PAGE_SIZE = 10;

export interface BackendContext {
  state: SandboxState;
  driver: Driver;
  /** Base address of the picture server, for picture and gateway links. */
  cdnBase: string;
  log: (line: string) => void;
  /** Where "[sms]" lines go; never silenced. */
  smsLog: (line: string) => void;
}

export interface Request {
  method: string;
  path: string;
  segments: string[];
  query: URLSearchParams;
  body: unknown;
  user: UserRecord | null;
}

export type Reply = { status: number; body: unknown };
export type Handler = (req: Request, ctx: BackendContext) => Reply;

export function ok(data: unknown, message: string | null = null): Reply {
  return { status: 200, body: { success: true, data, message } };
}

export function fail(message: string, status = 400): Reply {
  return { status, body: { success: false, data: null, message } };
}

export function page<T>(
  items: readonly T[],
  query: URLSearchParams,
  defaultLimit = PAGE_SIZE,
  max = 100,
): T[] {
  const offset = queryInt(query, 'offset', 0, 1_000_000);
  const limit = queryInt(query, 'limit', defaultLimit, max);
  return items.slice(offset, offset + limit);
}

export function searchText(query: URLSearchParams): string {
  return (query.get('search') ?? '').trim().toLowerCase();
}

export function matchesSearch(search: string, ...texts: (string | null | undefined)[]): boolean {
  if (search === '') return true;
  return texts.some((t) => t !== null && t !== undefined && t.toLowerCase().includes(search));
}

export function intSegment(value: string | undefined, what: string): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) throw new BadRequest(`شناسه ${what} نامعتبر است`);
  return Number(value);
}

export function requireUser(req: Request): UserRecord {
  if (!req.user) throw new BadRequest('دسترسی غیر مجاز', 403);
  return req.user;
}
