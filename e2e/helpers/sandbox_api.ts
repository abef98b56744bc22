// Direct calls to the sandbox back end, for journeys that set the scene without the app's screens.
import { SANDBOX_API } from './auth';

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
