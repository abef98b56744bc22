// Helpers for the sandbox's own contract tests: a sandbox per test file and a plain HTTP client.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from './main';
import { DEMO_USER_ID, DEMO_USER_MOBILE, DEMO_VEHICLE_IDS } from './fixtures/demo_user';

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
  /**
   * Log lines of the sandbox, collected here instead of printed, in the order they were logged.
   */
  lines: string[];
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; raw?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  signIn(mobile?: string): Promise<{ access_token: string; refresh_token: string; expires_in: number }>;
  close(): Promise<void>;
}

export interface KitOptions {
  driverMode?: 'demo' | 'manual';
  driverTiming?: SandboxOptions['driverTiming'];
}

/**
 * The driver mode is manual unless a test file asks for the demo.
 */
export async function startKit(portBase: number, options: KitOptions = {}): Promise<Kit> {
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
    // A raw payload goes out unchanged and wins over body, so a test can send text that is not
    // valid JSON.
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    // A Content-Type given by the caller under exactly this spelling is kept, which lets a test
    // send a wrong one.
    if (payload !== undefined && !('Content-Type' in headers))
      headers['Content-Type'] = 'application/json; charset=utf-8';
    // The token is sent as it is, with no scheme in front, and replaces an Authorization value
    // from the headers option.
    if (opts.token !== undefined) headers.Authorization = opts.token;
    const response = await fetch(`${api}${path}`, { method, headers, body: payload });
    // A response body can be read only once, so it is taken as text and parsed from there. When
    // parsing fails, body stays an empty object and text still holds the reply.
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      /* not JSON: the test looks at text */
    }
    return { status: response.status, body, text };
  };
  // Signs in the way the app does, in two steps: ask for a code by SMS, then trade it for tokens.
  // In between, the code is read back from the sandbox's own endpoint, as no real message can be
  // received.
  const signIn: Kit['signIn'] = async (mobile = DEMO_USER_MOBILE) => {
    const asked = await call('POST', '/auth', {
      body: { grant_type: 'send_sms', mobile, code: null, refresh_token: null },
    });
    // Throwing here with the reply text shows which step failed, instead of a confusing error
    // later in the test.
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

export interface UseKitOptions extends KitOptions {
  /** Resets the sandbox before each test. */
  reset?: boolean;
  /** Signs the demo user in before each test (after the reset), or once before the first. */
  signIn?: 'each' | 'once';
}

/**
 * The sandbox of one test file: started before its first test and closed after its last. The kit
 * is usable at once; `token` is the demo user's access token of the current test.
 */
export function kitForFile(portBase: number, options: UseKitOptions = {}): Kit & { readonly token: string } {
  // Filled by beforeAll and cleared by afterAll; the kit methods and getters, apart from token, go
  // through the check below and throw outside that span.
  let current: Kit | null = null;
  let token = '';
  const kit = (): Kit => {
    if (current === null) throw new Error(`the sandbox on ${portBase} is not running`);
    return current;
  };
  const signIn = async () => {
    token = (await kit().signIn()).access_token;
  };
  beforeAll(async () => {
    current = await startKit(portBase, options);
    if (options.signIn === 'once') await signIn();
  });
  afterAll(async () => {
    // If the start failed, there is no kit to close, and the optional call lets the hook pass
    // quietly.
    await current?.close();
    current = null;
  });
  // With reset and a sign-in of "once", the token from before the first test is kept across the
  // resets.
  if (options.reset || options.signIn === 'each') {
    beforeEach(async () => {
      if (options.reset) await kit().call('POST', '/__sandbox/reset');
      if (options.signIn === 'each') await signIn();
    });
  }
  // This object is built while the test file is loading, before the sandbox has started. Getters
  // and wrapper functions put the lookup off until a test uses them; destructuring the kit at the
  // top of a file would throw for a property such as api.
  return {
    get sandbox() {
      return kit().sandbox;
    },
    get api() {
      return kit().api;
    },
    get map() {
      return kit().map;
    },
    get cdn() {
      return kit().cdn;
    },
    get mqtt() {
      return kit().mqtt;
    },
    get lines() {
      return kit().lines;
    },
    // Read it again in each test: a copy taken earlier keeps the old value, which is an empty
    // string before the first sign-in.
    get token() {
      return token;
    },
    call: (method, path, callOptions) => kit().call(method, path, callOptions),
    signIn: (mobile) => kit().signIn(mobile),
    close: () => kit().close(),
  };
}

/** One service of a roadside request body, as the app writes it (everything but id and name null). */
export function roadsideService(id: number, name: string): Record<string, unknown> {
  return {
    id,
    name,
    price: null,
    free_km: null,
    price_per_km: null,
    quota: null,
    parent: null,
    has_destination: null,
  };
}

/** A roadside request of the demo user's vehicle without a card, from a Tehran street, no destination. */
export function roadsideRequest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and replace whole top-level keys. Passing a vehicle, for instance,
  // replaces the entire reference object and is not merged into it.
  return {
    services: [roadsideService(21, 'باتری به باتری')],
    vehicle_card: null,
    vehicle_owner: { id: DEMO_USER_ID },
    vehicle: { id: DEMO_VEHICLE_IDS.noCard },
    type: null,
    source_address: 'تهران، خیابان ستارخان',
    source_longitude: 51.3603,
    source_latitude: 35.7128,
    destination_address: '',
    destination_longitude: null,
    destination_latitude: null,
    discount_code: null,
    ...overrides,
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
  // Problems are collected and returned, not thrown, so a test compares the result with an empty
  // list and sees every mismatch at once.
  const problems: string[] = [];
  if (typeof record !== 'object' || record === null) return ['not an object'];
  const r = record as Record<string, unknown>;
  for (const [key, kind] of Object.entries(keys)) {
    const value = r[key];
    // For "int?" the base is "int" and null is accepted as well; "int" alone reports null as a
    // problem.
    const nullable = kind.endsWith('?');
    const base = nullable ? kind.slice(0, -1) : kind;
    if (value === null && (nullable || base === 'null')) continue;
    // The question mark permits null but not absence. A missing key reads as undefined, which
    // passes the null check above and is caught here.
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
    // A record {id: 1.5} checked as "int" gives "id: 1.5 is not int".
    if (!fits) problems.push(`${key}: ${JSON.stringify(value)} is not ${kind}`);
  }
  return problems;
}
