import type { UserProfile } from '../../../models/storage/profile';
import { openDocumentsDirectory } from '../../../services/storage/documents_directory';
import { initLocalStore, StorageManager } from '../../../services/storage/storage_manager';
import type { NavigatorState } from '../../../toolkit/navigator';
import { replaceRouteAtOnce } from '../../../models/routes';

/** Where the app opens: home with a stored access token, otherwise the start-up choice. */
export function nextRouteFor(profile: UserProfile | null): '/home' | '/startup' {
  return profile?.accessToken ? '/home' : '/startup';
}

/**
 * Prepares the store (its home directory and the profile's adapter), reads the stored profile and
 * replaces the splash screen with the next route once its page can draw. Nothing is asked of the network. Safe to run
 * again after logout. When `isStillShown` turns false before the read ends, nothing navigates.
 */
export async function startMainPage(
  navigator: NavigatorState,
  isStillShown: () => boolean = () => true,
): Promise<void> {
  // Home's code is fetched while the store is read, not after: most starts are a signed-in user's.
  const homeReady = navigator.preloadRoute('/home');
  const documents = await openDocumentsDirectory();
  initLocalStore(documents);
  const profile = await StorageManager.instance.readUserProfileData();
  const next = nextRouteFor(profile);
  // The splash stays until the next page can draw: no blank screen between the two.
  if (next === '/home') await homeReady;
  if (!isStillShown()) return;
  // In place of the splash and without a fade: the first screen the user sees simply appears.
  void replaceRouteAtOnce(navigator, next);
}

/** Starts the decision without waiting for it; a storage that cannot be opened goes to `onFailure`. */
export function startCounter(
  navigator: NavigatorState,
  isStillShown: () => boolean,
  onFailure: (error: unknown) => void,
): void {
  startMainPage(navigator, isStillShown).catch((error: unknown) => {
    if (isStillShown()) onFailure(error);
  });
}
