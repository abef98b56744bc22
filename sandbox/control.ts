// The control API for tests, under "/__sandbox/" on the back-end port.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, readBody, sendJson } from './http_kit';
import { corsHeaders } from './backend';
import type { Broker } from './broker';
import type { Driver, DriverAction, DriverMode } from './driver';
import type { FaultKind, SandboxState } from './state';
import { isObject } from './validate';

export interface ControlContext {
  state: SandboxState;
  driver: Driver;
  broker: Pick<Broker, 'dropUser'>;
  defaultDriverMode: DriverMode;
  /** Ends requests held by "no reply" faults. */
  releaseHeld: () => void;
}

const ACTIONS: readonly DriverAction[] = ['accept', 'move', 'arrive', 'complete', 'cancel'];
const FAULT_KINDS: readonly FaultKind[] = ['status', 'html', 'no-reply', 'drop', 'slow'];

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(req)).toString('utf8').trim();
  if (raw === '') return {};
  const parsed: unknown = JSON.parse(raw);
  if (!isObject(parsed)) throw new SyntaxError('body must be an object');
  return parsed;
}

export function createControlHandler(ctx: ControlContext) {
  return async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<void> => {
    const cors = corsHeaders(req.headers.origin);
    const reply = (status: number, body: unknown) => sendJson(res, status, body, cors);
    const method = req.method ?? 'GET';
    let body: Record<string, unknown> = {};
    if (method === 'POST') {
      try {
        body = await jsonBody(req);
      } catch (error) {
        reply(error instanceof BodyTooLargeError ? 413 : 400, { error: 'invalid JSON body' });
        return;
      }
    } else {
      req.resume();
    }
    const parts = path.split('/').filter((p) => p !== '');
    const route = `${method} /${parts.slice(1).join('/')}`;

    if (route === 'GET /sms') {
      const mobile = query.get('mobile') ?? '';
      const code = ctx.state.lastSms.get(mobile) ?? null;
      reply(code === null ? 404 : 200, { code });
      return;
    }
    if (route === 'POST /reset') {
      ctx.driver.stopAll();
      ctx.driver.setMode(ctx.defaultDriverMode);
      ctx.releaseHeld();
      ctx.state.reset();
      reply(200, { ok: true });
      return;
    }
    if (route === 'POST /tokens/expire') {
      reply(200, { ok: true, expired: ctx.state.expireAccessTokens() });
      return;
    }
    if (route === 'POST /fault') {
      const target = body.path;
      const kind = body.kind ?? 'status';
      const status = body.status ?? (kind === 'html' ? 502 : 500);
      const count = body.count ?? 1;
      const delayMs = body.ms ?? (kind === 'slow' ? undefined : 0);
      if (
        typeof target !== 'string' ||
        !(target.startsWith('/') || target.startsWith('map:/') || target === '*')
      ) {
        reply(400, { error: '"path" must be an absolute path, "map:" and a map-service path, or "*"' });
        return;
      }
      if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultKind)) {
        reply(400, { error: `"kind" must be one of ${FAULT_KINDS.join(', ')}` });
        return;
      }
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        reply(400, { error: '"status" must be an HTTP status' });
        return;
      }
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 1000) {
        reply(400, { error: '"count" must be a whole number from 1 to 1000' });
        return;
      }
      const method = body.method;
      if (
        method !== undefined &&
        !(typeof method === 'string' && ['GET', 'POST', 'PUT', 'DELETE'].includes(method))
      ) {
        reply(400, { error: '"method" must be GET, POST, PUT or DELETE' });
        return;
      }
      const slowOk =
        typeof delayMs === 'number' && Number.isInteger(delayMs) && delayMs >= 1 && delayMs <= 60_000;
      if (kind === 'slow' && (!slowOk || target.startsWith('map:'))) {
        reply(400, { error: '"slow" takes a back-end path and "ms", a whole number from 1 to 60000' });
        return;
      }
      const normalised = target === '*' ? '*' : target.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
      ctx.state.setFault(normalised, {
        kind: kind as FaultKind,
        status,
        remaining: count,
        delayMs: slowOk ? delayMs : 0,
        ...(typeof method === 'string' ? { method } : {}),
      });
      reply(200, { ok: true });
      return;
    }
    if (route === 'POST /mqtt/drop') {
      const { mobile, uuid } = body;
      if ((typeof mobile === 'string') === (typeof uuid === 'string')) {
        reply(400, { error: 'give either "mobile" or "uuid" of the user' });
        return;
      }
      const user =
        typeof mobile === 'string'
          ? ctx.state.userByMobile(mobile)
          : [...ctx.state.users.values()].find((candidate) => candidate.uuid === uuid);
      if (!user) {
        reply(404, { error: 'no such user' });
        return;
      }
      reply(200, { ok: true, dropped: ctx.broker.dropUser(user.uuid) });
      return;
    }
    if (route === 'GET /stats') {
      reply(200, { requests: Object.fromEntries(ctx.state.stats), renewals: ctx.state.renewals });
      return;
    }
    if (route === 'GET /sessions') {
      const mobile = query.get('mobile');
      const user = mobile === null ? undefined : ctx.state.userByMobile(mobile);
      const sessions = [...ctx.state.sessions.values()]
        .filter((s) => user === undefined || s.userId === user.id)
        .map((s) => ({ uuid: s.uuid, status: s.status, user_id: s.userId, created_at: s.createdAt }));
      reply(200, { sessions });
      return;
    }
    if (route === 'POST /driver/mode') {
      const mode = body.mode;
      if (mode !== 'demo' && mode !== 'manual') {
        reply(400, { error: '"mode" must be "demo" or "manual"' });
        return;
      }
      ctx.driver.setMode(mode);
      reply(200, { ok: true, mode });
      return;
    }
    if (method === 'POST' && parts[1] === 'driver' && parts.length === 4) {
      const session = ctx.state.sessions.get(parts[2]!);
      const action = parts[3] as DriverAction;
      if (!ACTIONS.includes(action)) {
        reply(404, { error: `unknown driver step "${parts[3]}"` });
        return;
      }
      if (!session) {
        reply(404, { error: 'no such session' });
        return;
      }
      let position: { latitude: number; longitude: number } | undefined;
      if (action === 'move' && (body.latitude !== undefined || body.longitude !== undefined)) {
        const { latitude, longitude } = body;
        if (
          typeof latitude !== 'number' ||
          typeof longitude !== 'number' ||
          Math.abs(latitude) > 90 ||
          Math.abs(longitude) > 180
        ) {
          reply(400, { error: '"latitude" and "longitude" must be numbers in range' });
          return;
        }
        position = { latitude, longitude };
      }
      const error = ctx.driver.step(session, action, position);
      if (error) {
        reply(409, { error });
        return;
      }
      reply(200, {
        ok: true,
        status: session.status,
        latitude: session.driverLatitude,
        longitude: session.driverLongitude,
      });
      return;
    }
    reply(404, { error: `unknown control route ${route}` });
  };
}
