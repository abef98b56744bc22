// Direct calls to the sandbox back end, for journeys that set the scene without the app's screens.
import { expect } from '@playwright/test';
import { SANDBOX_API, smsCodeFor } from './auth';

export interface SandboxReply {
  readonly status: number;
  readonly json: Record<string, unknown> | null;
}

/** Sends one request to the sandbox back end as the app would, with `token` as the bare Authorization. */
export async function callSandbox(
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
): Promise<SandboxReply> {
  const response = await fetch(`${SANDBOX_API}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: response.status,
    json: (await response.json().catch(() => null)) as Record<string, unknown> | null,
  };
}

/** A token of the test's own for `mobile`, from a sign-in through the back end's API. */
export async function sandboxToken(mobile: string): Promise<string> {
  const login = (extra: Record<string, unknown>) =>
    callSandbox('POST', '/auth', null, {
      grant_type: 'send_sms',
      mobile,
      code: null,
      refresh_token: null,
      ...extra,
    });
  expect((await login({})).status).toBe(200);
  const code = await smsCodeFor(mobile);
  const reply = await login({ grant_type: 'access_token', code });
  expect(reply.status).toBe(200);
  return (reply.json?.data as { access_token: string }).access_token;
}

/** A roadside request for the demo user's third vehicle: one service, no destination. */
export const DEMO_ROADSIDE_REQUEST = {
  services: [
    {
      id: 21,
      name: 'باتری به باتری',
      price: null,
      free_km: null,
      price_per_km: null,
      quota: null,
      parent: null,
      has_destination: null,
    },
  ],
  vehicle_card: null,
  vehicle_owner: { id: 1 },
  vehicle: { id: 3 },
  type: null,
  source_address: 'تهران، خیابان ستارخان',
  source_longitude: 51.3603,
  source_latitude: 35.7128,
  destination_address: '',
  destination_longitude: null,
  destination_latitude: null,
  discount_code: null,
};

/** The time limit of every request of the app under test (playwright.config.ts sets it short). */
export const REQUEST_TIMEOUT_MS = Number(process.env.VITE_REQUEST_TIMEOUT_MS ?? 5000);
