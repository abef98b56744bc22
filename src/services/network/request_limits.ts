import { settings } from '../../settings';

/** How long a tab waits for another tab's token renewal before it goes on without the lock. */
export const RENEWAL_LOCK_WAIT_MS = 10_000;

/** What a renewal leaves of the lock's wait for reading and storing the profile around its request. */
const RENEWAL_STORAGE_MARGIN_MS = 2_000;

const LONGEST_CONNECTIVITY_CHECK_MS = 8_000;

/**
 * The time limit of the renewal request. It gives up before the other tabs stop waiting for the
 * renewal lock, so that they never send the refresh token that this tab's renewal is still using.
 */
export function renewalTimeoutMs(requestTimeoutMs: number = settings.requestTimeoutMs): number {
  return Math.min(requestTimeoutMs, RENEWAL_LOCK_WAIT_MS - RENEWAL_STORAGE_MARGIN_MS);
}

/** The error page's internet check answers sooner than a request gives up. */
export function connectivityCheckTimeoutMs(requestTimeoutMs: number = settings.requestTimeoutMs): number {
  return Math.min(LONGEST_CONNECTIVITY_CHECK_MS, Math.ceil(requestTimeoutMs / 2));
}
