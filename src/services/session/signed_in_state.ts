/**
 * The end of a signed-in session: logout and a refused token renewal both come here, so that
 * nothing of the user outlives it: the stored profile, the profile in memory, both app-wide
 * notifiers and whatever else registered a hook (the MQTT connection disconnects in one). The end
 * is reported with its reason on `signedInStateEnded`; the app shell answers it with navigation.
 */
import { appNotifiers } from '../../models/event/app_notifiers';
import { LatLng } from '../../toolkit/map/lat_lng';
import { StreamController, type Stream } from '../../toolkit/stream';
import type { UserProfile } from '../../models/storage/profile';
import { StorageManager } from '../storage/storage_manager';

/** Why the signed-in state ended: the user logged out, or the back end refused the token renewal. */
export type SignedOutReason = 'logout' | 'renewal-refused';

const endings = new StreamController<SignedOutReason>();

/**
 * One event per call of `endSignedInState`, with its reason. A refused renewal is reported before
 * anything is cleared, so the screens that show the profile are taken away before it goes; a logout
 * once the profile in memory is cleared and its removal asked, so that a screen opened on the
 * report reads the store after the removal.
 */
export const signedInStateEnded: Stream<SignedOutReason> = endings.stream;

export type SignedOutHook = () => void | Promise<void>;

const hooks = new Set<SignedOutHook>();

/**
 * Runs `hook` every time the signed-in state ends. Returns the unsubscribe. A hook that throws or
 * rejects is logged and does not keep the others from running.
 */
export function onSignedOut(hook: SignedOutHook): () => void {
  // A wrapper per registration, so the same function registered twice is also removed twice.
  const entry: SignedOutHook = () => hook();
  hooks.add(entry);
  return () => {
    hooks.delete(entry);
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let ending: Promise<void> | null = null;

/**
 * Ends the signed-in state and reports it with its reason. Settles once the stored profile's
 * deletion has started (it reaches the file in the store's own order) and every hook has run.
 * Calls made while one is running share it; each call is reported.
 */
export function endSignedInState(reason: SignedOutReason): Promise<void> {
  if (reason === 'renewal-refused') endings.add(reason);
  // Everything up to the first wait (memory cleared, removal asked, notifiers reset, hooks begun)
  // has happened once `run` returns.
  const ended = (ending ??= run().finally(() => {
    ending = null;
  }));
  if (reason === 'logout') endings.add(reason);
  return ended;
}

async function run(): Promise<void> {
  const endedToken = StorageManager.currentUser?.accessToken ?? null;
  // In memory first: a request started from now on finds no token and is not sent.
  StorageManager.currentUser = null;
  const removal = StorageManager.instance.removeUserProfileData().catch((error: unknown) => {
    console.warn(`The stored profile could not be removed: ${describe(error)}`);
  });

  const { userEvent, settingsEvent } = appNotifiers();
  userEvent.updateUserProfile(null);
  settingsEvent.updateHasActiveDravikService(false);
  settingsEvent.updateActiveDravikService(null);
  settingsEvent.updateLastLocation(new LatLng(0, 0));

  const running = [...hooks].map(async (hook) => {
    try {
      await hook();
    } catch (error) {
      console.warn(`A sign-out step failed: ${describe(error)}`);
    }
  });
  await Promise.all([removal, ...running]);
  // A read that was under way may have put the ended profile back in memory; a new sign-in stays.
  const current = StorageManager.currentUser as UserProfile | null;
  if (current?.accessToken === endedToken) StorageManager.currentUser = null;
}
