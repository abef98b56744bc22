/*
 * Drives the location functions against a scripted navigator, checking the permission they report,
 * the point or failure they deliver, and that reading the permission asks for no position. Each
 * test installs its own fake, and the shared hook restores the original properties afterwards. The
 * fake counts position requests, which is how a test shows that no prompt could have been raised.
 */
import { installFakeGeolocation } from './fake_geolocation';
import {
  currentPosition,
  LocationFailure,
  locationPermission,
  POSITION_TIMEOUT_MS,
  positionIfGranted,
} from './location';

describe('device location', () => {
  let fake: ReturnType<typeof installFakeGeolocation>;
  afterEach(() => fake.restore());

  it.each(['granted', 'prompt', 'denied', 'unavailable'] as const)(
    'reads the permission %s without asking',
    async (permission) => {
      fake = installFakeGeolocation({ permission, answer: { latitude: 35.7, longitude: 51.4 } });
      expect(await locationPermission()).toBe(permission);
      expect(fake.requests).toBe(0);
    },
  );

  it('takes the permission as not decided when the browser cannot tell', async () => {
    fake = installFakeGeolocation({ permission: 'granted', answer: { latitude: 1, longitude: 2 } });
    // Replaces the fake's permissions after installation. The fake recorded the original
    // descriptor earlier, so restore() still puts the right one back.
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: undefined });
    expect(await locationPermission()).toBe('prompt');
  });

  it('gives the position as a map point', async () => {
    fake = installFakeGeolocation({ permission: 'granted', answer: { latitude: 35.7, longitude: 51.4 } });
    const point = await currentPosition();
    expect([point.latitude, point.longitude]).toEqual([35.7, 51.4]);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('turns the error code %d into the reason %s', async (code, reason) => {
    fake = installFakeGeolocation({ permission: 'granted', answer: { code } });
    await expect(currentPosition()).rejects.toMatchObject({ name: 'LocationFailure', reason });
  });

  it('gives up on a device that never answers', async () => {
    vi.useFakeTimers();
    try {
      fake = installFakeGeolocation({ permission: 'granted', answer: 'never' });
      const waiting = currentPosition({ timeoutMs: 1000 });
      // The handler is attached before the clock moves; otherwise the rejection would arrive with
      // nobody listening and count as unhandled.
      const outcome = waiting.catch((error: unknown) => error);
      // The fake ignores the browser's own time limit, so the overall guard has to end the wait:
      // 1000 ms times 4 is 4000 ms, well inside the 15000 advanced here.
      await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
      expect(await outcome).toBeInstanceOf(LocationFailure);
      expect(await outcome).toMatchObject({ reason: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks for no position unless the permission is already granted', async () => {
    fake = installFakeGeolocation({ permission: 'prompt', answer: { latitude: 1, longitude: 2 } });
    expect(await positionIfGranted()).toBeNull();
    // The fake reads its options on every call, so changing them here takes effect without
    // installing it again.
    fake.options.permission = 'denied';
    expect(await positionIfGranted()).toBeNull();
    expect(fake.requests).toBe(0);
    fake.options.permission = 'granted';
    expect((await positionIfGranted())?.latitude).toBe(1);
    // With the permission granted a request is made and fails, and positionIfGranted turns that
    // failure into null instead of rejecting.
    fake.options.answer = { code: 2 };
    expect(await positionIfGranted()).toBeNull();
  });
});
