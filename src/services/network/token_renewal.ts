/**
 * Renewal of the access token, shared by the request layer and the MQTT connection.
 *
 *     renewAccessToken({ rejectedAccessToken? }): Promise<'renewed' | 'refused' | 'failed'>
 *
 * - 'renewed': the profile in memory (`StorageManager.currentUser`) now holds an access token
 *   newer than the rejected one; repeat the refused step once with it.
 * - 'refused': the back end refused the refresh token (or no profile is stored any more). The
 *   signed-in state has already been ended (reported as 'renewal-refused': the shell opens
 *   "/login" with the history cleared); the caller only stops.
 * - 'failed': the renewal could not be carried out (no connection: the error page is up; a reply
 *   that is not JSON or not of the expected shape; a server error). The stored profile stays.
 *
 * Pass the access token that was rejected. Refresh tokens are single-use, so a second renewal
 * with the same one would be refused and sign the user out; to avoid it:
 * - every caller that asks while a renewal is running shares that renewal;
 * - a caller whose rejected token is already replaced in memory gets 'renewed' at once;
 * - tabs of the app share one stored profile: renewals take one Web Lock (bounded wait), and
 *   inside it the stored profile is read anew; when another tab already renewed, its tokens are
 *   used instead of renewing again. The new tokens are in the file before the lock is released.
 *   The renewal request gives up sooner than the lock's wait, so a slow renewal fails in its own
 *   tab rather than letting the others go on without the lock;
 * - a refusal counts only for the refresh token the store still holds: when another tab has
 *   replaced it meanwhile (a tab that went on without the lock raced it), its tokens are taken.
 *   Without the lock, the tab first waits for the lock once more, so that the tab holding it has
 *   stored what it got.
 */
import { LoginResponse, isLoginRefused } from '../../models/api/login/login';
import type { UserProfile } from '../../models/storage/profile';
import { endSignedInState } from '../session/signed_in_state';
import { StorageManager } from '../storage/storage_manager';
import { ApiController } from './api_controller';
import type { ApiReply } from './network_controller';
import { RENEWAL_LOCK_WAIT_MS } from './request_limits';
import { Timers } from '../../toolkit/timers';

export type RenewalOutcome = 'renewed' | 'refused' | 'failed';

export const RENEWAL_LOCK_NAME = 'velmora-token-renewal';
export { RENEWAL_LOCK_WAIT_MS };

export interface RenewOptions {
  /** The access token the refused request (or connection) carried. */
  readonly rejectedAccessToken?: string | null;
}

let inFlight: Promise<RenewalOutcome> | null = null;

export function renewAccessToken(options: RenewOptions = {}): Promise<RenewalOutcome> {
  if (inFlight) return inFlight;
  const held = StorageManager.currentUser;
  const rejected = options.rejectedAccessToken ?? held?.accessToken ?? null;
  if (rejected !== null && held?.accessToken && held.accessToken !== rejected) {
    // Renewed already, after the refused request was sent.
    return Promise.resolve('renewed');
  }
  const heldRefreshToken = held?.refreshToken ?? null;
  inFlight = (async (): Promise<RenewalOutcome> => {
    let outcome: RenewalOutcome;
    try {
      outcome = await withRenewalLock((locked) => renewOnce(rejected, heldRefreshToken, locked));
    } catch (error) {
      console.warn(`The token renewal failed: ${error instanceof Error ? error.message : String(error)}`);
      outcome = 'failed';
    }
    if (outcome === 'refused') void endSignedInState('renewal-refused');
    return outcome;
  })().finally(() => {
    inFlight = null;
  });
  return inFlight;
}

/** The stored profile as the file holds it now, with whatever another tab wrote since. */
function reloadStoredProfile(): Promise<UserProfile | null> {
  return StorageManager.instance.reloadUserProfileData();
}

async function renewOnce(
  rejected: string | null,
  heldRefreshToken: string | null,
  locked: boolean,
): Promise<RenewalOutcome> {
  const stored = await reloadStoredProfile();
  if (!stored?.refreshToken) return 'refused';
  const renewedElsewhere =
    stored.refreshToken !== heldRefreshToken ||
    (rejected !== null && stored.accessToken !== null && stored.accessToken !== rejected);
  if (renewedElsewhere && stored.accessToken) return 'renewed';

  let reply: ApiReply;
  try {
    reply = await ApiController.loginRefreshToken(stored.refreshToken);
  } catch {
    // No connection (the error page is up) or a body that is not JSON.
    return 'failed';
  }
  if (reply.status === 403) return refusalOf(stored.refreshToken, locked);
  // A server in trouble has not refused anything.
  if (reply.status >= 500) return 'failed';
  let tokens: LoginResponse;
  try {
    tokens = LoginResponse.fromJson(reply.json);
  } catch (error) {
    return isLoginRefused(error) ? refusalOf(stored.refreshToken, locked) : 'failed';
  }
  await StorageManager.instance.updateUserProfileData({
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    expiresIn: tokens.expiresIn,
  });
  // Other tabs read the file once they hold the lock: the tokens must be there first.
  await StorageManager.instance.flushWrites();
  return 'renewed';
}

/**
 * The back end refused `sentRefreshToken`. That ends the signed-in state only when the store still
 * holds it: a tab that renewed with the same token first has stored its successor (or will have,
 * once the tab holding the lock lets go of it), and its tokens are good.
 */
async function refusalOf(sentRefreshToken: string, locked: boolean): Promise<RenewalOutcome> {
  const replacedBy = (profile: UserProfile | null) =>
    profile?.refreshToken && profile.refreshToken !== sentRefreshToken && profile.accessToken
      ? 'renewed'
      : null;
  const now = await reloadStoredProfile();
  if (now === null) return 'refused';
  const outcome = replacedBy(now);
  if (outcome !== null || locked) return outcome ?? 'refused';
  const later = await withRenewalLock(() => reloadStoredProfile());
  return replacedBy(later) ?? 'refused';
}

function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Runs `task` under the tabs' renewal lock; `locked` is false when the wait for it ran out. */
async function withRenewalLock<T>(task: (locked: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // One tab alone (a browser without Web Locks) has nobody to race.
  if (!locks) return task(true);
  const waited = new AbortController();
  const timers = new Timers();
  timers.setTimeout(() => waited.abort(), RENEWAL_LOCK_WAIT_MS);
  try {
    return await locks.request(RENEWAL_LOCK_NAME, { signal: waited.signal }, () => {
      timers.clearAll();
      return task(true);
    });
  } catch (error) {
    // Another tab held the lock too long (its tab hangs): go on without it rather than never.
    if (waited.signal.aborted && isAbortError(error)) return task(false);
    throw error;
  } finally {
    timers.clearAll();
  }
}

/** Forgets a renewal in flight (tests only). */
export function resetTokenRenewalForTests(): void {
  inFlight = null;
}
