/**
 * The one place where the app talks to its servers: the back end's REST interface and the map
 * service. Screens never call this directly; they go through `ApiController`.
 *
 * What a call gives back
 * ----------------------
 * Every call returns `Promise<ApiReply>`:
 *
 *     interface ApiReply { readonly status: number; readonly json: unknown }
 *
 * `status` is the HTTP status, whatever it is (200, 400, 404, 500, ... and a 403 that the token
 * renewal could not cure); `json` is the reply body decoded from UTF-8 JSON (the back end's
 * envelope {"success", "data", "message"}, or the map service's own objects). The screen checks
 * the status and decodes `json` with the record's `fromJson`; `replyMessage(reply)` reads the
 * envelope's "message" for a 400.
 *
 * The promise is rejected with a `RequestFailure` when no usable reply exists:
 * - "transport": the server could not be reached, or gave no reply within the time limit (the
 *   error page is already up);
 * - "not-json": the body was not JSON (an empty body, an HTML error page);
 * - "no-token": an authenticated request while no access token is stored (nothing was sent);
 * - "signed-out": the renewal was refused; the signed-in state has ended (the shell opens "/login");
 * - "renewal-failed": the renewal could not be carried out; the stored profile stays;
 * - "invalid-argument": an id or uuid for a path did not have its form (nothing was sent).
 * A screen closes its waiting dialog on any rejection and shows its own failure text (or, for
 * "signed-out", nothing: it is gone).
 *
 * Behaviour
 * ---------
 * - URLs are "https://" + host + path (plain http only for loopback hosts in local demo builds);
 *   a path without a leading "/" gets one, nothing else in it is changed.
 * - Authenticated back-end requests carry "Authorization" with the bare access token of the
 *   stored profile. Map-service requests carry only "x-api-key".
 * - An authenticated request answered 403 waits for the token renewal (one renewal shared by
 *   every request refused meanwhile, see `token_renewal.ts`) and is repeated once with the new
 *   token; a second 403 goes to the caller. Plain requests (sign-in, sign-up, the renewal itself)
 *   and map-service requests get a 403 back like any other status.
 * - The status 403 leads to the renewal before the body is looked at, so a 403 with an empty body
 *   or a proxy's HTML page renews the token as the back end's own 403 does.
 * - Every request has a time limit (`settings.requestTimeoutMs`, the reply body included; the
 *   renewal has a shorter one, see `request_limits.ts`). A request that runs out is a transport
 *   failure like a connection that breaks.
 * - A transport failure is reported (`serverUnreachable`: the shell opens the error page) and
 *   rejects the call; several failures stack several pages. Nothing else is retried.
 */
import { isJsonObject, type JsonMap, type JsonValue } from '../../models/json_decode';
import { baseUrlOf, settings } from '../../settings';
import { CONNECTION_FAILED_TEXT } from '../../translate/shared_texts';
import { StorageManager } from '../storage/storage_manager';
import { addSecretValue, logReply } from './debug_log';
import { reportServerUnreachable } from './server_unreachable';
import { renewAccessToken } from './token_renewal';
import { Timers } from '../../toolkit/timers';

export interface ApiReply {
  readonly status: number;
  /** The reply body decoded from UTF-8 JSON. */
  readonly json: unknown;
}

export type RequestFailureKind =
  'transport' | 'not-json' | 'no-token' | 'signed-out' | 'renewal-failed' | 'invalid-argument';

/** What a screen shows for a call that got no usable reply; the message is for the log. */
export const REQUEST_FAILURE_TEXT = CONNECTION_FAILED_TEXT;

/** Why a call has no reply. Its message never holds a token, a key or a body. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  /** The Persian text a view that shows "the error's text" shows for this failure. */
  readonly userMessage = REQUEST_FAILURE_TEXT;

  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}

/** The envelope's "message" when it is a text, else null. */
export function replyMessage(reply: ApiReply): string | null {
  if (!isJsonObject(reply.json)) return null;
  const message = reply.json.message;
  return typeof message === 'string' ? message : null;
}

/** Query parameters in the order they are sent. */
export type QueryParameters = Readonly<Record<string, string>>;

/** A record that knows its JSON form. */
export interface JsonRecord {
  toJson(): JsonMap;
}

export type RequestBody = JsonValue | JsonRecord;

export type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Everything needed to send a request again after a renewal. */
interface BackEndRequest {
  readonly verb: Verb;
  readonly path: string;
  readonly query: QueryParameters | null;
  readonly body: RequestBody | undefined;
  readonly authenticated: boolean;
}

const TAGS: Readonly<Record<Verb, string>> = { GET: 'Get', POST: 'Post', PUT: 'Put', DELETE: 'Delete' };
export const MAP_SERVICE_TAG = 'GetMapIR';

const PLAIN_CONTENT_TYPE = 'application/json';
const BODY_CONTENT_TYPE = 'application/json; charset=utf-8';

function absolutePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** Keys and values percent-encoded as a URL query, a space as "+", in the order given. */
export function encodeQuery(query: QueryParameters | null | undefined): string {
  if (!query) return '';
  const text = new URLSearchParams(Object.entries(query)).toString();
  return text === '' ? '' : `?${text}`;
}

export function backEndUrl(path: string, query?: QueryParameters | null): string {
  return `${baseUrlOf(settings.apiHost)}${absolutePath(path)}${encodeQuery(query)}`;
}

export function mapServiceUrl(path: string, query?: QueryParameters | null): string {
  return `${baseUrlOf(settings.mapServiceHost)}${absolutePath(path)}${encodeQuery(query)}`;
}

function isJsonRecord(body: RequestBody): body is JsonRecord {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as Partial<JsonRecord>).toJson === 'function'
  );
}

function encodeBody(body: RequestBody | undefined): string | undefined {
  if (body === undefined) return undefined;
  return JSON.stringify(isJsonRecord(body) ? body.toJson() : body);
}

/** Whether the reply to this request carries tokens, so its body is never logged. */
function carriesTokens(request: BackEndRequest): boolean {
  const path = absolutePath(request.path);
  if (request.verb !== 'POST') return false;
  if (path === '/signup-verify') return true;
  if (path !== '/auth') return false;
  const json =
    request.body !== undefined && isJsonRecord(request.body) ? request.body.toJson() : request.body;
  const grant = isJsonObject(json) ? json.grant_type : undefined;
  // Anything but a plain request for an SMS code may carry tokens.
  return grant !== 'send_sms';
}

type Sent = { kind: 'reply'; reply: ApiReply } | { kind: 'not-json'; status: number };

function statusOf(sent: Sent): number {
  return sent.kind === 'reply' ? sent.reply.status : sent.status;
}

/**
 * Sends one request and reads its body, both within `timeoutMs`. A transport failure (a request
 * that runs out of time too) is reported as unreachable and rejects; a body that is not JSON is
 * reported as such, so the caller decides whether to log it.
 */
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Sent> {
  const limit = new AbortController();
  const timers = new Timers();
  timers.setTimeout(() => limit.abort(), timeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...init, cache: 'no-store', credentials: 'omit', signal: limit.signal });
    text = await response.text();
  } catch (error) {
    reportServerUnreachable();
    const verb = init.method ?? 'GET';
    throw new RequestFailure(
      'transport',
      limit.signal.aborted
        ? `No reply within ${timeoutMs} ms (${verb}).`
        : `The server could not be reached (${verb}).`,
      { cause: error },
    );
  } finally {
    timers.clearAll();
  }
  try {
    return { kind: 'reply', reply: { status: response.status, json: JSON.parse(text) as unknown } };
  } catch {
    return { kind: 'not-json', status: response.status };
  }
}

/** The access token of the profile in memory, reading the stored profile when none is held. */
async function currentAccessToken(): Promise<string> {
  let token = StorageManager.currentUser?.accessToken ?? null;
  if (!token) {
    const profile = await StorageManager.instance.readUserProfileData();
    token = profile?.accessToken ?? null;
  }
  if (!token) throw new RequestFailure('no-token', 'No access token is stored; the request was not sent.');
  return token;
}

/**
 * The request layer. Each `ApiController` operation creates one; it keeps nothing between calls
 * (the stored profile is the only shared state).
 */
export interface RestControllerOptions {
  /** The time limit of each request this controller sends; the build's setting by default. */
  readonly timeoutMs?: number;
}

export class RestController {
  private readonly timeoutMs: number;

  constructor(options: RestControllerOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? settings.requestTimeoutMs;
  }

  startGetRequest(path: string, authenticated: boolean, query?: QueryParameters | null): Promise<ApiReply> {
    return this.backEnd({ verb: 'GET', path, query: query ?? null, body: undefined, authenticated });
  }

  startPostRequest(path: string, body: RequestBody, authenticated: boolean): Promise<ApiReply> {
    return this.backEnd({ verb: 'POST', path, query: null, body, authenticated });
  }

  startPutRequest(path: string, body: RequestBody, authenticated: boolean): Promise<ApiReply> {
    return this.backEnd({ verb: 'PUT', path, query: null, body, authenticated });
  }

  startDeleteRequest(path: string): Promise<ApiReply> {
    return this.backEnd({ verb: 'DELETE', path, query: null, body: undefined, authenticated: true });
  }

  /** GET on the map service with its key header. A 403 is an ordinary reply. */
  async startMapIRGetRequest(path: string, query?: QueryParameters | null): Promise<ApiReply> {
    addSecretValue(settings.mapServiceApiKey);
    const sent = await send(
      mapServiceUrl(path, query),
      { method: 'GET', headers: { 'x-api-key': settings.mapServiceApiKey } },
      this.timeoutMs,
    );
    return this.handOver(sent, MAP_SERVICE_TAG, absolutePath(path), true);
  }

  private async backEnd(request: BackEndRequest): Promise<ApiReply> {
    const first = await this.sendBackEnd(request);
    // The status alone decides: a proxy's 403 page or an empty 403 renews as well.
    if (statusOf(first.sent) === 403 && request.authenticated) {
      this.log(request, first.sent);
      const outcome = await renewAccessToken({ rejectedAccessToken: first.token });
      if (outcome === 'refused') {
        throw new RequestFailure('signed-out', 'The token renewal was refused; the user was signed out.');
      }
      if (outcome === 'failed') {
        throw new RequestFailure('renewal-failed', 'The token could not be renewed.');
      }
      // A second 403 is handed over like any other reply.
      const repeat = await this.sendBackEnd(request);
      return this.handOver(
        repeat.sent,
        TAGS[request.verb],
        absolutePath(request.path),
        !carriesTokens(request),
      );
    }
    return this.handOver(first.sent, TAGS[request.verb], absolutePath(request.path), !carriesTokens(request));
  }

  private async sendBackEnd(request: BackEndRequest): Promise<{ sent: Sent; token: string | null }> {
    const headers: Record<string, string> = {
      'Content-Type': request.body === undefined ? PLAIN_CONTENT_TYPE : BODY_CONTENT_TYPE,
    };
    let token: string | null = null;
    if (request.authenticated) {
      token = await currentAccessToken();
      headers.Authorization = token;
    }
    const sent = await send(
      backEndUrl(request.path, request.verb === 'GET' ? request.query : null),
      { method: request.verb, headers, body: encodeBody(request.body) },
      this.timeoutMs,
    );
    return { sent, token };
  }

  private log(request: BackEndRequest, sent: Sent): void {
    const tag = TAGS[request.verb];
    const path = absolutePath(request.path);
    if (sent.kind === 'reply') logReply(tag, path, sent.reply.json, !carriesTokens(request));
    else logReply(tag, path, `status ${sent.status}, body not JSON`, true);
  }

  private handOver(sent: Sent, tag: string, path: string, withBody: boolean): ApiReply {
    if (sent.kind === 'not-json') {
      logReply(tag, path, `status ${sent.status}, body not JSON`, true);
      throw new RequestFailure('not-json', `The reply (status ${sent.status}) was not JSON.`);
    }
    logReply(tag, path, sent.reply.json, withBody);
    return sent.reply;
  }
}
