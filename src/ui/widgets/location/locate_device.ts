import {
  currentPosition,
  LocationFailure,
  locationPermission,
  type LocationPermission,
} from '../../../toolkit/location';
import type { LatLng } from '../../../toolkit/map/lat_lng';
import type { NavigatorState } from '../../../toolkit/navigator';
import { showLocationBlockedDialog, showLocationDisclosure } from './location_dialogs';

/** What a page does while its location button runs. */
export interface LocateHooks {
  /** The location button's spinner. */
  readonly setLocating: (locating: boolean) => void;
  /** The device's position was found: the page moves its camera, keeps it, looks it up. */
  readonly onPosition: (point: LatLng) => void;
  /** False once the page has closed: nothing more happens then. */
  readonly isOpen?: () => boolean;
}

const always = () => true;

/**
 * The device's position for a page that asked for it: the permission is asked for with the
 * browser's prompt only after the disclosure has been agreed to. After a lasting refusal a short
 * dialog says how to allow the location in the browser's site settings.
 */
export async function requestLocation(navigator: NavigatorState, hooks: LocateHooks): Promise<void> {
  const isOpen = hooks.isOpen ?? always;
  const before: LocationPermission = await locationPermission();
  if (!isOpen()) return;
  if (before === 'unavailable') {
    hooks.setLocating(false);
    return;
  }
  try {
    const point = await currentPosition();
    if (!isOpen()) return;
    hooks.onPosition(point);
    hooks.setLocating(false);
  } catch (error) {
    if (!isOpen()) return;
    hooks.setLocating(false);
    // Refused earlier, so the browser did not even ask: only its site settings can allow it now.
    if (before === 'denied' && error instanceof LocationFailure && error.reason === 'denied') {
      void showLocationBlockedDialog(navigator);
    }
  }
}

/**
 * A run of the location button: with the permission granted the position is fetched without the
 * spinner; otherwise the disclosure comes first and a refusal (or closing it) ends the run.
 */
export async function locateWithDisclosure(navigator: NavigatorState, hooks: LocateHooks): Promise<void> {
  const isOpen = hooks.isOpen ?? always;
  hooks.setLocating(true);
  const permission = await locationPermission();
  if (!isOpen()) return;
  if (permission === 'granted') {
    void requestLocation(navigator, hooks);
    hooks.setLocating(false);
    return;
  }
  if (permission === 'unavailable') {
    // No location on this device or page at all: nothing to disclose.
    hooks.setLocating(false);
    return;
  }
  const agreed = await showLocationDisclosure(navigator);
  if (!isOpen()) return;
  if (!agreed) {
    hooks.setLocating(false);
    return;
  }
  await requestLocation(navigator, hooks);
}
