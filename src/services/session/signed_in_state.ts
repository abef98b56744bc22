/**
 * The end of a signed-in session: logout and a refused token renewal both come here, so that
 * nothing of the user outlives it: the stored profile, the profile in memory, both app-wide
 * notifiers and whatever else registered a hook (the MQTT connection disconnects in one).
 */
import { appNotifiers } from '../../models/event/app_notifiers';
import { LatLng } from '../../toolkit/map/lat_lng';
import type { UserProfile } from '../../models/storage/profile';
import { StorageManager } from '../storage/storage_manager';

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
 * Ends the signed-in state. Settles once the stored profile's deletion has started (it reaches
 * the file in the store's own order) and every hook has run. Calls made while one is running share
 * it.
 */
export function endSignedInState(): Promise<void> {
  ending ??= run().finally(() => {
    ending = null;
  });
  return ending;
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
