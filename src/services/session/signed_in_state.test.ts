/*
 * Exercises the teardown of a signed-in session: what is cleared, how registered hooks run, and
 * what a listener finds in memory when the end is reported. The storage manager is swapped for a
 * fake, so the code under test and the assertions work on the same `FakeStorageManager` and
 * `fakeStore`. The tests set up a user or hooks, end the session, then look at the fakes, the
 * notifiers and the calls heard.
 */
import { appNotifiers } from '../../models/event/app_notifiers';
import { UserProfile } from '../../models/storage/profile';
import { LatLng } from '../../toolkit/map/lat_lng';
import {
  FakeStorageManager,
  fakeStore,
  resetFakeStore,
  storeSignedInUser,
} from '../network/network_controller.fakes';
import { endSignedInState, onSignedOut, signedInStateEnded, type SignedOutReason } from './signed_in_state';

// Vitest hoists this call above the imports, so the factory loads the fakes itself instead of
// using the imported binding.
vi.mock('../storage/storage_manager', async () => {
  const fakes = await import('../network/network_controller.fakes');
  return { StorageManager: fakes.FakeStorageManager };
});

beforeEach(() => {
  resetFakeStore();
});

describe('endSignedInState', () => {
  it('removes the stored and the in-memory profile and resets both notifiers', async () => {
    const profile = storeSignedInUser({ accessToken: 'a', refreshToken: 'r' });
    const { userEvent, settingsEvent } = appNotifiers();
    // The profile, the flag and the location start from values unlike the reset ones; otherwise
    // their checks could pass without any reset.
    userEvent.updateUserProfile(profile);
    settingsEvent.updateHasActiveDravikService(true);
    settingsEvent.updateLastLocation(new LatLng(35.7, 51.4));
    const heard = vi.fn();
    const stop = userEvent.addListener(heard);

    await endSignedInState('logout');
    stop();

    expect(fakeStore.disk).toBeNull();
    expect(fakeStore.removals).toBe(1);
    expect(FakeStorageManager.currentUser).toBeNull();
    expect(userEvent.userProfile).toBeNull();
    expect(heard).toHaveBeenCalled();
    expect(settingsEvent.hasActiveDravikService).toBe(false);
    expect(settingsEvent.activeDravikService).toBeNull();
    expect(settingsEvent.lastLocation.equals(new LatLng(0, 0))).toBe(true);
  });

  it('runs every hook, also after one fails, and not once unsubscribed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const disconnect = vi.fn();
    const failing = vi.fn(() => Promise.reject(new Error('broker gone')));
    const removed = vi.fn();
    // Registered first, so a run that stopped at a failure would never reach `disconnect`.
    onSignedOut(failing);
    const stopDisconnect = onSignedOut(disconnect);
    onSignedOut(removed)();

    await endSignedInState('logout');
    expect(failing).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('broker gone'));

    stopDisconnect();
    await endSignedInState('logout');
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('leaves a profile signed in meanwhile alone', async () => {
    storeSignedInUser({ accessToken: 'old' });
    // The promise executor runs at once, so `signIn` is assigned before the hook can call it.
    let signIn!: () => void;
    const hookRuns = new Promise<void>((resolve) => (signIn = resolve));
    const stop = onSignedOut(async () => {
      // A new sign-in completes while the old session is still ending.
      FakeStorageManager.currentUser = new UserProfile({ accessToken: 'new' });
      signIn();
      await Promise.resolve();
    });
    // `run` notes the token 'old' before clearing memory; its last check finds 'new' there, a
    // different token, and leaves it.
    await Promise.all([endSignedInState('logout'), hookRuns]);
    stop();
    expect(FakeStorageManager.currentUser?.accessToken).toBe('new');
  });

  it.each([
    // A refused renewal is heard while the profile is still there, a logout once it is gone.
    ['renewal-refused', 'a'],
    ['logout', null],
  ] as const)('reports a %s once per call, seeing the profile in memory as %s', async (reason, seen) => {
    storeSignedInUser({ accessToken: 'a', refreshToken: 'r' });
    const heard: [SignedOutReason, string | null][] = [];
    const stop = signedInStateEnded.listen((r) =>
      heard.push([r, FakeStorageManager.currentUser?.accessToken ?? null]),
    );
    const first = endSignedInState(reason);
    // Made before the first call has settled, so it joins the same run: two reports but one
    // removal. Memory is already cleared by then, hence null in the second report for either
    // reason.
    const second = endSignedInState(reason);
    await Promise.all([first, second]);
    stop();
    expect(heard).toEqual([
      [reason, seen],
      [reason, null],
    ]);
    expect(fakeStore.removals).toBe(1);
  });
});
