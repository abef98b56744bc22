import { baseUrlOf, settings } from '../../settings';

/** How long the internet check waits for an answer before it counts as failed. */
export const CONNECTIVITY_CHECK_TIMEOUT_MS = 8000;

/**
 * Whether the internet is reachable. The web cannot look a host name up on its own, so the check
 * asks the company's web host for anything at all: any answer counts (an opaque one too), a
 * refused or timed-out request does not.
 */
export async function checkConnectivity(
  host: string = settings.connectivityCheckHost,
  timeoutMs: number = CONNECTIVITY_CHECK_TIMEOUT_MS,
): Promise<boolean> {
  try {
    await fetch(`${baseUrlOf(host)}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return true;
  } catch {
    return false;
  }
}
