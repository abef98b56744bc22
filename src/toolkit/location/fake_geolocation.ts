import type { LocationPermission } from './location';

export interface FakeGeolocationOptions {
  /** What the Permissions API says; 'unavailable' removes geolocation altogether. */
  permission: LocationPermission;
  /** The position a request gets, or the error code (1 refused, 2 unavailable, 3 timeout). */
  answer: { latitude: number; longitude: number } | { code: 1 | 2 | 3 } | 'never';
  /** When the prompt is answered, the permission becomes this (default: granted for a position). */
  permissionAfterPrompt?: LocationPermission;
}

/**
 * Puts a scripted geolocation and permission state on `navigator` for jsdom tests. Returns the
 * control: the options can be changed between steps, `requests` counts position requests, and
 * `restore()` puts the originals back.
 */
export function installFakeGeolocation(initial: FakeGeolocationOptions) {
  const options = { ...initial };
  const originalGeolocation = Object.getOwnPropertyDescriptor(navigator, 'geolocation');
  const originalPermissions = Object.getOwnPropertyDescriptor(navigator, 'permissions');
  const control = {
    options,
    requests: 0,
    restore() {
      if (originalGeolocation) Object.defineProperty(navigator, 'geolocation', originalGeolocation);
      else delete (navigator as { geolocation?: unknown }).geolocation;
      if (originalPermissions) Object.defineProperty(navigator, 'permissions', originalPermissions);
      else delete (navigator as { permissions?: unknown }).permissions;
    },
  };
  const answer = (success: PositionCallback, failure?: PositionErrorCallback | null) => {
    control.requests += 1;
    const script = options.answer;
    if (script === 'never') return;
    const wasPrompt = options.permission === 'prompt';
    if ('code' in script) {
      if (wasPrompt && script.code === 1) options.permission = options.permissionAfterPrompt ?? 'denied';
      queueMicrotask(() =>
        failure?.({
          code: script.code,
          message: 'fake',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        }),
      );
      return;
    }
    if (wasPrompt) options.permission = options.permissionAfterPrompt ?? 'granted';
    queueMicrotask(() =>
      success({
        coords: { latitude: script.latitude, longitude: script.longitude, accuracy: 5 },
        timestamp: Date.now(),
      } as GeolocationPosition),
    );
  };
  const geolocation = {
    getCurrentPosition: answer,
    watchPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) => {
      answer(success, failure);
      return 1;
    },
    clearWatch: () => undefined,
  };
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    get: () => (options.permission === 'unavailable' ? undefined : geolocation),
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: () =>
        Promise.resolve({ state: options.permission === 'unavailable' ? 'denied' : options.permission }),
    },
  });
  return control;
}
