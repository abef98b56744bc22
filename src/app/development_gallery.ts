import { KIT_GALLERY_ROUTE, pushKitGallery } from '../models/routes';
import type { NavigatorState } from '../toolkit/navigator';

const FIRST_SCREENS = new Set(['/home', '/startup']);

/**
 * In a development build, "#/__kit" in the address opens the component gallery once the splash has
 * made way for the first screen. The gallery then runs inside the app, with its whole route table
 * and the signed-in user behind it, so it can open the pages no screen opens yet. Returns the
 * cleanup.
 */
export function openGalleryWhenAsked(navigator: NavigatorState, hash: string): () => void {
  if (!import.meta.env.DEV || hash !== `#${KIT_GALLERY_ROUTE}`) return () => undefined;
  let opened = false;
  const openOverFirstScreen = () => {
    const top = navigator.currentRoute?.name;
    if (opened || top == null || !FIRST_SCREENS.has(top)) return;
    opened = true;
    unsubscribe();
    void pushKitGallery(navigator);
  };
  const unsubscribe = navigator.subscribe(openOverFirstScreen);
  // The first screen may already stand when this runs (a signed-in start goes straight on).
  openOverFirstScreen();
  return unsubscribe;
}
