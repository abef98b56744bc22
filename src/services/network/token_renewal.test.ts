import {
  FakeStorageManager,
  createFakeFetch,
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

vi.mock('../storage/storage_manager', async () => {
  const fakes = await import('./network_controller.fakes');
  return { StorageManager: fakes.FakeStorageManager };
});

/** A Web Locks stand-in whose one lock another tab may be holding. */
function installLocks(heldElsewhere: boolean) {
  const request = vi.fn(
    (_name: string, options: { signal?: AbortSignal }, task: () => Promise<unknown>): Promise<unknown> => {
      if (!heldElsewhere) return task();
      return new Promise((_resolve, reject) => {
        options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    },
  );
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
  return request;
}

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
    fakes.fakeStore.disk = null;
    expect(await renewAccessToken({ rejectedAccessToken: 'old-access' })).toBe('refused');
    expect(requests).toHaveLength(0);
  });
});
