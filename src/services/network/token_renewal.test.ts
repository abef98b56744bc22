import {
  FakeStorageManager,
  createFakeFetch,
  fakeStore,
  resetFakeStore,
  storeSignedInUser,
  type RecordedRequest,
} from './network_controller.fakes';
import {
  RENEWAL_LOCK_NAME,
  RENEWAL_LOCK_WAIT_MS,
  renewAccessToken,
  resetTokenRenewalForTests,
} from './token_renewal';

// Vitest hoists this call above the imports, so the factory loads the fakes itself instead of
// using the imported names.
vi.mock('../storage/storage_manager', async () => {
  const fakes = await import('./network_controller.fakes');
  return { StorageManager: fakes.FakeStorageManager };
});

/** A Web Locks stand-in whose one lock another tab may be holding. */
function installLocks(heldElsewhere: boolean) {
  const request = vi.fn(
    (_name: string, options: { signal?: AbortSignal }, task: () => Promise<unknown>): Promise<unknown> => {
      // While the lock is held elsewhere the promise never resolves; only the caller's abort
      // signal ends it, by a rejection.
      if (!heldElsewhere) return task();
      return new Promise((_resolve, reject) => {
        options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    },
  );
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
  return request;
}

/**
 * A Web Locks stand-in for a lock another tab holds until `released` settles; a request whose wait
 * is aborted first fails as the browser's does.
 */
function installLockHeldUntil(released: Promise<void>) {
  let free = false;
  void released.then(() => (free = true));
  const request = vi.fn(
    (_name: string, options: { signal?: AbortSignal }, task: () => Promise<unknown>): Promise<unknown> => {
      if (free) return task();
      return new Promise((resolve, reject) => {
        const abort = () => reject(new DOMException('aborted', 'AbortError'));
        options.signal?.addEventListener('abort', abort);
        void released.then(() => {
          // An aborted wait has already rejected, but this callback still runs on release. Without
          // the check, the task of the abandoned wait would start as well.
          if (options.signal?.aborted) return;
          options.signal?.removeEventListener('abort', abort);
          resolve(task());
        });
      });
    },
  );
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
  return request;
}

/** The back end's answer to a refresh token that was used already. */
const USED_UP = { status: 401, json: { success: false, data: null, message: 'expired' } };

/**
 * The requests seen by the default fetch below; a test that stubs its own fetch reads
 * `fake.requests` instead.
 */
let requests: RecordedRequest[];

beforeEach(() => {
  resetFakeStore();
  resetTokenRenewalForTests();
  storeSignedInUser({ accessToken: 'old-access', refreshToken: 'old-refresh' });
  const fake = createFakeFetch(() => ({
    status: 200,
    json: { success: true, data: { access_token: 'new-access', refresh_token: 'new-refresh' } },
  }));
  requests = fake.requests;
  vi.stubGlobal('fetch', fake.fetch);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'locks');
});

describe('renewAccessToken', () => {
  it('renews under the tabs’ lock', async () => {
    const request = installLocks(false);
    expect(await renewAccessToken({ rejectedAccessToken: 'old-access' })).toBe('renewed');
    expect(request).toHaveBeenCalledWith(RENEWAL_LOCK_NAME, expect.anything(), expect.any(Function));
    expect(FakeStorageManager.currentUser?.accessToken).toBe('new-access');
  });

  it('goes on without the lock once its wait is over', async () => {
    vi.useFakeTimers();
    installLocks(true);
    const outcome = renewAccessToken({ rejectedAccessToken: 'old-access' });
    // At 9,999 ms the wait is still open and nothing may be sent; the next millisecond aborts it
    // and the renewal runs unlocked.
    await vi.advanceTimersByTimeAsync(RENEWAL_LOCK_WAIT_MS - 1);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('renewed');
    expect(requests).toHaveLength(1);
  });

  it('answers at once when the rejected token is already replaced', async () => {
    FakeStorageManager.currentUser!.accessToken = 'newer-access';
    expect(await renewAccessToken({ rejectedAccessToken: 'old-access' })).toBe('renewed');
    expect(requests).toHaveLength(0);
  });

  it('counts a profile removed by another tab as refused', async () => {
    const fakes = await import('./network_controller.fakes');
    // Only the disk copy is cleared: the renewal reads the store anew before sending, finds no
    // refresh token and stops there.
    fakes.fakeStore.disk = null;
    expect(await renewAccessToken({ rejectedAccessToken: 'old-access' })).toBe('refused');
    expect(requests).toHaveLength(0);
  });

  describe('a refusal of a refresh token', () => {
    it("that another tab replaced meanwhile takes that tab's tokens and keeps the user signed in", async () => {
      installLocks(false);
      // The store changes while the request is being answered, after the renewal's first read, so
      // only the second read that follows a refusal can find the new pair.
      const fake = createFakeFetch(() => {
        // The other tab renewed with the same token a moment earlier and stored the new pair.
        fakeStore.disk = { ...fakeStore.disk, accessToken: 'other-access', refreshToken: 'other-refresh' };
        return USED_UP;
      });
      vi.stubGlobal('fetch', fake.fetch);

      expect(await renewAccessToken({ rejectedAccessToken: 'old-access' })).toBe('renewed');
      expect(FakeStorageManager.currentUser).toMatchObject({
        accessToken: 'other-access',
        refreshToken: 'other-refresh',
      });
      expect(fakeStore.removals).toBe(0);
    });

    it("sent after the lock's wait ran out waits for the tab holding the lock to store its tokens", async () => {
      vi.useFakeTimers();
      // The promise's executor runs synchronously, so `release` is set before it is used.
      let release!: () => void;
      installLockHeldUntil(new Promise<void>((resolve) => (release = resolve)));
      const fake = createFakeFetch(() => USED_UP);
      vi.stubGlobal('fetch', fake.fetch);

      const outcome = renewAccessToken({ rejectedAccessToken: 'old-access' });
      await vi.advanceTimersByTimeAsync(RENEWAL_LOCK_WAIT_MS);
      // This tab re-read the store (nothing new yet), renewed without the lock and was refused.
      await vi.waitFor(() => expect(fake.requests).toHaveLength(1));
      expect((fake.requests[0]!.body as { refresh_token: string }).refresh_token).toBe('old-refresh');
      // The slow tab's renewal ends: it stores its tokens and lets go of the lock.
      fakeStore.disk = { ...fakeStore.disk, accessToken: 'slow-access', refreshToken: 'slow-refresh' };
      // The tokens must be on disk before this: the refused tab is now in its second wait and
      // reads the store as soon as it gets the lock.
      release();

      expect(await outcome).toBe('renewed');
      expect(FakeStorageManager.currentUser?.accessToken).toBe('slow-access');
      expect(fakeStore.removals).toBe(0);
    });

    it('the store still holds ends the signed-in state, with the lock or without it', async () => {
      vi.useFakeTimers();
      installLocks(true);
      const fake = createFakeFetch(() => USED_UP);
      vi.stubGlobal('fetch', fake.fetch);

      const outcome = renewAccessToken({ rejectedAccessToken: 'old-access' });
      // Two full waits pass, 10,000 ms before the request and 10,000 ms after its refusal. The
      // second only re-reads the store, hence a single request.
      await vi.advanceTimersByTimeAsync(2 * RENEWAL_LOCK_WAIT_MS);
      expect(await outcome).toBe('refused');
      expect(fake.requests).toHaveLength(1);
      // The renewal does not await the end of the signed-in state, so the removal may come after
      // the outcome.
      await vi.waitFor(() => expect(fakeStore.removals).toBe(1));
    });
  });
});
