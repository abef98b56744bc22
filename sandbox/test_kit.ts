// Helpers for the sandbox's own contract tests: a sandbox per test file and a plain HTTP client.
import { startSandbox, type Sandbox, type SandboxOptions } from './main';
import { DEMO_USER_MOBILE } from './fixtures/demo_user';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  text: string;
}

export interface Kit {
  sandbox: Sandbox;
  api: string;
  map: string;
  cdn: string;
  mqtt: string;
  lines: string[];
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; raw?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  signIn(mobile?: string): Promise<{ access_token: string; refresh_token: string; expires_in: number }>;
  close(): Promise<void>;
}

export async function startKit(
  portBase: number,
  options: { driverMode?: 'demo' | 'manual'; driverTiming?: SandboxOptions['driverTiming'] } = {},
): Promise<Kit> {
  const lines: string[] = [];
  const sandbox = await startSandbox({
    portBase,
    quiet: true,
    driverMode: options.driverMode ?? 'manual',
    driverTiming: options.driverTiming,
    log: (line) => lines.push(line),
  });
  const api = `http://127.0.0.1:${sandbox.ports.api}`;
  const call: Kit['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    let payload: string | undefined;
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined && !('Content-Type' in headers))
      headers['Content-Type'] = 'application/json; charset=utf-8';
    if (opts.token !== undefined) headers.Authorization = opts.token;
    const response = await fetch(`${api}${path}`, { method, headers, body: payload });
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      /* not JSON: the test looks at text */
    }
    return { status: response.status, body, text };
  };
  const signIn: Kit['signIn'] = async (mobile = DEMO_USER_MOBILE) => {
    const asked = await call('POST', '/auth', {
      body: { grant_type: 'send_sms', mobile, code: null, refresh_token: null },
    });
    if (asked.status !== 200) throw new Error(`send_sms: ${asked.text}`);
    const sms = await call('GET', `/__sandbox/sms?mobile=${mobile}`);
    const code = sms.body.code as string;
    const reply = await call('POST', '/auth', {
      body: { grant_type: 'access_token', mobile, code, refresh_token: null },
    });
    if (reply.status !== 200) throw new Error(`access_token: ${reply.text}`);
    return reply.body.data as { access_token: string; refresh_token: string; expires_in: number };
  };
  return {
    sandbox,
    api,
    map: `http://127.0.0.1:${sandbox.ports.map}`,
    cdn: `http://127.0.0.1:${sandbox.ports.cdn}`,
    mqtt: `ws://127.0.0.1:${sandbox.ports.mqtt}/mqtt`,
    lines,
    call,
    signIn,
    close: () => sandbox.close(),
  };
}

/** Asserts the JSON type of every listed key of a record ("int" means a whole number). */
export function typesOf(
  record: unknown,
  keys: Record<
    string,
    'string' | 'int' | 'number' | 'bool' | 'object' | 'array' | 'null' | 'string?' | 'int?' | 'object?'
  >,
): string[] {
  const problems: string[] = [];
  if (typeof record !== 'object' || record === null) return ['not an object'];
  const r = record as Record<string, unknown>;
  for (const [key, kind] of Object.entries(keys)) {
    const value = r[key];
    const nullable = kind.endsWith('?');
    const base = nullable ? kind.slice(0, -1) : kind;
    if (value === null && (nullable || base === 'null')) continue;
    if (!(key in r)) {
      problems.push(`${key} missing`);
      continue;
    }
    const fits =
      base === 'string'
        ? typeof value === 'string'
        : base === 'int'
          ? Number.isInteger(value)
          : base === 'number'
            ? typeof value === 'number'
            : base === 'bool'
              ? typeof value === 'boolean'
              : base === 'array'
                ? Array.isArray(value)
                : base === 'object'
                  ? typeof value === 'object' && value !== null && !Array.isArray(value)
                  : value === null;
    if (!fits) problems.push(`${key}: ${JSON.stringify(value)} is not ${kind}`);
  }
  return problems;
}
