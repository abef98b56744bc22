import { LatLng } from '../map/lat_lng';

export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'unavailable';

export type LocationFailureReason = 'denied' | 'unavailable' | 'timeout';

/** Why no position came. */
export class LocationFailure extends Error {
  override readonly name = 'LocationFailure';

  constructor(
    readonly reason: LocationFailureReason,
    message: string,
  ) {
    super(message);
  }
}

/** How long the device may take to fix a position once it has the permission. */
export const POSITION_TIMEOUT_MS = 15_000;

/**
 * The browser's own time limit does not run while its permission prompt waits for the user; this
 * one does, so a prompt left open (or a browser that never answers) ends the wait too.
 */
const OVERALL_TIMEOUT_FACTOR = 4;

function geolocation(): Geolocation | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.geolocation ?? null;
}

/** The state of the location permission, read without asking the user anything. */
export async function locationPermission(): Promise<LocationPermission> {
  if (!geolocation()) return 'unavailable';
  if (typeof window !== 'undefined' && window.isSecureContext === false) return 'unavailable';
  const permissions = navigator.permissions as Permissions | undefined;
  if (!permissions || typeof permissions.query !== 'function') return 'prompt';
  try {
    const status = await permissions.query({ name: 'geolocation' });
    const state = status.state;
    return state === 'granted' || state === 'denied' ? state : 'prompt';
  } catch {
    // A browser that cannot say: asking is the only way to find out.
    return 'prompt';
  }
}

function failureOf(error: GeolocationPositionError): LocationFailure {
  if (error.code === 1) return new LocationFailure('denied', 'The location permission was refused.');
  if (error.code === 3) return new LocationFailure('timeout', 'The device gave no position in time.');
  return new LocationFailure('unavailable', error.message || 'The device has no position.');
}

/**
 * The device's position at the best accuracy. Raises the browser's permission prompt when the
 * permission has not been decided; rejects with a `LocationFailure`.
 */
export function currentPosition(options: { timeoutMs?: number } = {}): Promise<LatLng> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new LocationFailure('unavailable', 'This browser has no geolocation.'));
  const timeoutMs = options.timeoutMs ?? POSITION_TIMEOUT_MS;
  return new Promise<LatLng>((resolve, reject) => {
    let settled = false;
    const guard = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new LocationFailure('timeout', 'The device gave no position in time.'));
    }, timeoutMs * OVERALL_TIMEOUT_FACTOR);
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      action();
    };
    try {
      geo.getCurrentPosition(
        (position) => settle(() => resolve(new LatLng(position.coords.latitude, position.coords.longitude))),
        (error) => settle(() => reject(failureOf(error))),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    } catch (error) {
      settle(() => reject(new LocationFailure('unavailable', String(error))));
    }
  });
}

/** The position when the permission is already granted, else null. Never raises a prompt. */
export async function positionIfGranted(options: { timeoutMs?: number } = {}): Promise<LatLng | null> {
  if ((await locationPermission()) !== 'granted') return null;
  try {
    return await currentPosition(options);
  } catch {
    return null;
  }
}

/**
 * Follows the device's position while the permission is granted; never raises a prompt. Returns
 * the stop function.
 */
export function watchPositionIfGranted(onPosition: (point: LatLng) => void): () => void {
  let stopped = false;
  let watchId: number | null = null;
  void locationPermission().then((permission) => {
    const geo = geolocation();
    if (stopped || permission !== 'granted' || !geo) return;
    watchId = geo.watchPosition(
      (position) => {
        if (!stopped) onPosition(new LatLng(position.coords.latitude, position.coords.longitude));
      },
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 10_000 },
    );
  });
  return () => {
    stopped = true;
    if (watchId !== null) geolocation()?.clearWatch(watchId);
  };
}
