import { baseUrlOf, settings } from '../../settings';
import { connectivityCheckTimeoutMs } from './request_limits';

/**
 * Whether the internet is reachable. The web cannot look a host name up on its own, so the check
 * asks the company's web host for anything at all: any answer counts (an opaque one too), a
 * refused or timed-out request does not.
 */
export async function checkConnectivity(
  host: string = settings.connectivityCheckHost,
  timeoutMs: number = connectivityCheckTimeoutMs(),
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
