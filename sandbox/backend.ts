// The company's back end: every REST operation the app calls, with the reply envelope, strict
// body checks, expiring access tokens and single-use refresh tokens; plus the control API for
// tests under "/__sandbox/". The handlers live by area under backend/; this file is their route
// table and the HTTP around it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, readBody, sendJson, sendText } from './http_kit';
import { BadRequest, parseJsonBody } from './validate';
import type { FaultKind } from './state';
import { fail, type BackendContext, type Handler, type Reply } from './backend/kit';
import { auth, signup, signupVerify } from './backend/auth';
import { getBalance, getCities, getProvinces, getUser, postBalance, putUser } from './backend/user';
import { getInvoices, getReceptions, getReservations, getTransactions } from './backend/histories';
import { getBrands, getModels, getVehicles, getVehiclesWithCards, postVehicle } from './backend/vehicles';
import { getBranches, getCapacities, getPeriodic, postReservation, postWarranty } from './backend/workshop';
import {
  calculateService,
  deleteSession,
  getActiveService,
  getCardServices,
  getDravikServices,
  getSessionByUuid,
  getUserCards,
  renewSession,
  requestCardService,
  requestService,
  validateDiscount,
} from './backend/roadside';

export type { BackendContext } from './backend/kit';

// ---------------------------------------------------------------- routing

interface Route {
  method: string;
  /**
   * Tested against the normalised, decoded path without its query. Captured groups are discarded;
   * handlers get the path's pieces through segments instead.
   */
  pattern: RegExp;
  handler: Handler;
  /** Plain routes answer without a token. */
  plain?: boolean;
}

/**
 * Matches one non-empty path segment, so an id can never run across a slash.
 */
const SEG = '([^/]+)';
/**
 * The first row whose pattern and method both match wins, so a broad pattern must not stand before
 * a narrower one it would swallow. A path with several methods needs a row for each, as with GET
 * and DELETE on a single roadside request.
 */
const ROUTES: Route[] = [
  { method: 'POST', pattern: /^\/auth$/, handler: auth, plain: true },
  { method: 'POST', pattern: /^\/signup$/, handler: signup, plain: true },
  { method: 'POST', pattern: /^\/signup-verify$/, handler: signupVerify, plain: true },
  { method: 'GET', pattern: /^\/user$/, handler: getUser },
  { method: 'PUT', pattern: /^\/user$/, handler: putUser },
  { method: 'GET', pattern: /^\/user\/balance$/, handler: getBalance },
  { method: 'POST', pattern: /^\/user\/balance$/, handler: postBalance },
  { method: 'GET', pattern: /^\/user\/transactions$/, handler: getTransactions },
  { method: 'GET', pattern: /^\/user\/invoices$/, handler: getInvoices },
  { method: 'GET', pattern: /^\/user\/receptions$/, handler: getReceptions },
  { method: 'GET', pattern: /^\/user\/reservations$/, handler: getReservations },
  { method: 'GET', pattern: /^\/user\/vehicles$/, handler: getVehicles },
  { method: 'POST', pattern: /^\/user\/vehicles\/new$/, handler: postVehicle },
  { method: 'GET', pattern: /^\/user\/basic\/vehicle-brands$/, handler: getBrands },
  {
    method: 'GET',
    pattern: new RegExp(`^/user/basic/vehicle-brands/${SEG}/vehicle-models$`),
    handler: getModels,
  },
  { method: 'GET', pattern: /^\/user\/basic\/provinces$/, handler: getProvinces },
  { method: 'GET', pattern: new RegExp(`^/user/basic/provinces/${SEG}/cities$`), handler: getCities },
  { method: 'GET', pattern: /^\/user\/basic\/agency-branches$/, handler: getBranches },
  {
    method: 'GET',
    pattern: new RegExp(`^/user/agency-branches/${SEG}/reservation-capacities$`),
    handler: getCapacities,
  },
  { method: 'GET', pattern: new RegExp(`^/user/${SEG}/periodic-services/${SEG}$`), handler: getPeriodic },
  { method: 'POST', pattern: /^\/user\/reservations\/new$/, handler: postReservation },
  { method: 'POST', pattern: /^\/warranty\/calculate$/, handler: postWarranty },
  { method: 'GET', pattern: /^\/user\/dravik\/services$/, handler: getDravikServices },
  { method: 'GET', pattern: new RegExp(`^/user/dravik/card-services/${SEG}$`), handler: getCardServices },
  { method: 'POST', pattern: /^\/user\/dravik\/calculate-service$/, handler: calculateService },
  { method: 'POST', pattern: /^\/user\/dravik\/request-service$/, handler: requestService },
  { method: 'POST', pattern: /^\/user\/dravik\/request-card-service$/, handler: requestCardService },
  { method: 'POST', pattern: /^\/user\/discount-validate$/, handler: validateDiscount },
  { method: 'GET', pattern: /^\/user\/dravik\/request$/, handler: getActiveService },
  { method: 'GET', pattern: new RegExp(`^/user/dravik/request/${SEG}$`), handler: getSessionByUuid },
  { method: 'GET', pattern: new RegExp(`^/user/dravik/request-renew/${SEG}$`), handler: renewSession },
  { method: 'DELETE', pattern: new RegExp(`^/user/dravik/request/${SEG}$`), handler: deleteSession },
  { method: 'GET', pattern: /^\/user\/dravik\/cards$/, handler: getUserCards },
  { method: 'GET', pattern: /^\/user\/vehicles-with-cards$/, handler: getVehiclesWithCards },
];

/**
 * Paths under this prefix leave the normal flow early: they are not counted, meet no faults and
 * need no access token from this handler.
 */
const CONTROL_PREFIX = '/__sandbox/';

/** Browsers of the app's own origins (the app on any loopback port) may call the back end. */
export function allowedOrigin(origin: string | undefined): string | null {
  // Clients other than browsers usually send no Origin header; they get no CORS headers but are
  // still served.
  if (!origin) return null;
  // The pattern is anchored at both ends, so a longer host name that merely starts with localhost
  // is refused. Plain http on localhost port 8081 passes, while https on the same host does not.
  return /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(origin) ? origin : null;
}

export function corsHeaders(origin: string | undefined): Record<string, string> {
  const allowed = allowedOrigin(origin);
  if (!allowed) return {};
  // The caller's own origin is echoed, so the reply differs by origin and Vary keeps a cache from
  // serving it to another one. A new request header in the app must be added to the allowed list,
  // or browsers will block the call at preflight.
  return {
    'Access-Control-Allow-Origin': allowed,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Path of a request with repeated slashes merged, as the company's front proxy does. */
export function normalisePath(rawUrl: string | undefined): { path: string; query: URLSearchParams } | null {
  try {
    // The base only lets a relative request target be parsed; nothing connects to it. A target
    // that cannot be parsed, or a broken percent escape in decodeURI below, throws and becomes
    // null.
    const url = new URL(rawUrl ?? '/', 'http://sandbox.invalid');
    // Decoding comes before merging and matching, so patterns see readable text. decodeURI leaves
    // an encoded slash encoded, so it cannot split a segment in two. Example:
    // vehicle-brands/8//vehicle-models becomes vehicle-brands/8/vehicle-models.
    let path = decodeURI(url.pathname).replace(/\/{2,}/g, '/');
    // The length test keeps the root path from being cut down to an empty string.
    if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
    return { path, query: url.searchParams };
  } catch {
    return null;
  }
}

function hasBody(method: string): boolean {
  return method === 'POST' || method === 'PUT';
}

/**
 * Takes a request through fixed stages: path, preflight, control API, fault, route, body, token,
 * handler. The order decides which error wins when several apply; an unknown path, for instance,
 * gives 404 even without a token.
 */
export function createBackendHandler(
  ctx: BackendContext,
  control: (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) => Promise<void>,
) {
  // Responses left hanging by "no reply" faults. applyFault adds and removes them, and releaseHeld
  // empties the set.
  const held = new Set<ServerResponse>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? 'GET';
    const cors = corsHeaders(req.headers.origin);
    const target = normalisePath(req.url);
    if (!target) {
      sendJson(res, 400, { success: false, data: null, message: 'آدرس درخواست نامعتبر است' }, cors);
      return;
    }
    const { path, query } = target;
    // Preflights are answered before counting and faults, so a browser's extra request neither
    // changes the statistics nor uses up a fault meant for the real call.
    if (method === 'OPTIONS') {
      res.writeHead(cors['Access-Control-Allow-Origin'] ? 204 : 403, cors);
      res.end();
      return;
    }
    if (path.startsWith(CONTROL_PREFIX) || path === '/__sandbox') {
      await control(req, res, path, query);
      return;
    }
    // Counts the request before anything can refuse it, so faulted, unknown and unauthorised calls
    // are included.
    ctx.state.count(path);

    // Faults are taken before the route lookup and the token check, so they strike whatever the
    // request's validity. A slow fault only waits and then continues below; the other kinds end
    // here.
    const fault = ctx.state.takeFault(path, method);
    if (fault?.kind === 'slow') {
      // Answered as usual, only late: a slow network or a busy server.
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 0));
    } else if (fault) {
      applyFault(fault.kind, fault.status, req, res, cors, held);
      return;
    }

    const route = ROUTES.find((r) => r.pattern.test(path) && r.method === method);
    if (!route) {
      // Tells a known path with the wrong method (405) from an unknown path (404). DELETE on
      // /user/balance, for example, gives 405.
      const known = ROUTES.some((r) => r.pattern.test(path));
      // Discards the unread body so that the connection can carry further requests.
      req.resume();
      sendJson(
        res,
        known ? 405 : 404,
        { success: false, data: null, message: known ? 'متد درخواست مجاز نیست' : 'مسیر درخواست یافت نشد' },
        cors,
      );
      return;
    }

    let body: unknown = null;
    try {
      // The body is read before the token is checked, so a malformed body gets its own error even
      // when the caller is not signed in. For GET and DELETE the body stays null.
      if (hasBody(method)) body = parseJsonBody(await readBody(req), req.headers['content-type']);
      else req.resume();
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        // Closes the connection after this reply because the rest of an oversized upload may still
        // be on its way.
        sendJson(
          res,
          413,
          { success: false, data: null, message: 'حجم درخواست بیش از حد مجاز است' },
          { ...cors, Connection: 'close' },
        );
        return;
      }
      if (error instanceof BadRequest) {
        sendJson(res, error.status, { success: false, data: null, message: error.message }, cors);
        return;
      }
      // Anything unexpected goes on to the catch in the returned handle, which logs it and answers
      // 500.
      throw error;
    }

    const auth = req.headers.authorization;
    const user = ctx.state.userOfAccessToken(typeof auth === 'string' ? auth : undefined);
    if (!route.plain && !user) {
      sendJson(res, 403, { success: false, data: null, message: 'دسترسی غیر مجاز' }, cors);
      return;
    }
    // Handlers find ids by position: /user/dravik/request/ab12 gives user, dravik, request, ab12,
    // so the id is at index 3.
    const segments = path.split('/').filter((s) => s !== '');
    let reply: Reply;
    try {
      // Handlers return their reply synchronously; a promise would not be awaited here. Plain
      // routes get a null user even when the caller sends a valid token.
      reply = route.handler({ method, path, segments, query, body, user: route.plain ? null : user }, ctx);
    } catch (error) {
      // Handlers may throw BadRequest at any depth to refuse a request. Other errors are written
      // to the log, and the client sees only a general message.
      if (error instanceof BadRequest) reply = fail(error.message, error.status);
      else {
        ctx.log(`[backend] ${method} ${path} failed: ${String(error)}`);
        reply = fail('خطای داخلی سرور', 500);
      }
    }
    ctx.log(`[backend] ${method} ${path} -> ${reply.status}`);
    sendJson(res, reply.status, reply.body, cors);
  };

  return {
    handle: (req: IncomingMessage, res: ServerResponse) => {
      // Node ignores the promise of an async listener, so a rejection has to be caught here.
      handle(req, res).catch((error: unknown) => {
        ctx.log(`[backend] ${String(error)}`);
        // Once the headers are out the status can no longer change, so the only way left to signal
        // failure is to cut the connection.
        if (!res.headersSent) sendJson(res, 500, { success: false, data: null, message: 'خطای داخلی سرور' });
        else res.destroy();
      });
    },
    /** Ends every reply that a "no reply" fault is holding back. */
    releaseHeld: () => {
      for (const res of held) res.destroy();
      held.clear();
    },
  };
}

/** How long a "no reply" fault keeps a request hanging before the connection is closed. */
const HOLD_MS = 120_000;

/**
 * Finishes or holds the response by itself, so the caller must return without writing to it.
 */
export function applyFault(
  kind: FaultKind,
  status: number,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
  held: Set<ServerResponse>,
): void {
  req.resume();
  switch (kind) {
    case 'status':
      sendJson(res, status, { success: false, data: null, message: 'خطای شبیه سازی شده' }, cors);
      return;
    case 'html':
      sendText(
        res,
        status,
        '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
        'text/html; charset=utf-8',
        cors,
      );
      return;
    case 'no-reply': {
      // Keeps the response reachable so that releaseHeld can end it before the time limit.
      held.add(res);
      const timer = setTimeout(() => {
        held.delete(res);
        res.destroy();
      }, HOLD_MS);
      // A pending hold does not keep the process alive by itself.
      timer.unref();
      // Runs when the client gives up, when the timer fires and after releaseHeld, so the timer
      // and the set entry are cleared in each case.
      res.on('close', () => {
        clearTimeout(timer);
        held.delete(res);
      });
      return;
    }
    case 'drop':
      // Destroys the socket without an HTTP reply, so the client sees a broken connection and not
      // an error status.
      req.socket.destroy();
      return;
    case 'slow':
      // The map service has no "slow" fault (the control API refuses it); answer it plainly.
      sendJson(res, 500, { success: false, data: null, message: 'خطای شبیه سازی شده' }, cors);
      return;
  }
}
