/*
 * Checks how the shell turns service reports into navigation, using the real `ApiController` and
 * `endSignedInState` over a fake store and a stubbed `fetch`. `mountShell` puts a home page and
 * "/profile" on the stack and subscribes, so each test starts with two routes. A test then makes a
 * request fail or ends the signed-in state, and reads the result from the navigator's stack and
 * the screen. The navigator, the cleanup and the fake store are shared between tests, so the hooks
 * reset the store and renewal state before each test and unsubscribe after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { ApiController } from '../services/network/api_controller';
import {
  FakeStorageManager,
  createFakeFetch,
  fakeStore,
  resetFakeStore,
  storeSignedInUser,
  type RecordedRequest,
} from '../services/network/network_controller.fakes';
import { resetTokenRenewalForTests } from '../services/network/token_renewal';
import { endSignedInState } from '../services/session/signed_in_state';
import type { NavigatorState } from '../toolkit/navigator';
import { TestNavigator } from '../toolkit/navigator/testing';
import { subscribeAppEvents } from './app_events';

// Vitest hoists this call above the imports, so the factory loads the fakes with a dynamic import
// instead of using the `FakeStorageManager` imported above.
vi.mock('../services/storage/storage_manager', async () => {
  const fakes = await import('../services/network/network_controller.fakes');
  return { StorageManager: fakes.FakeStorageManager };
});

/**
 * The path is compared first, so the body is read only for "/auth" requests; the grant type then
 * tells a renewal from other uses of that path.
 */
const isRenewal = (request: RecordedRequest) =>
  request.path === '/auth' && (request.body as { grant_type?: string }).grant_type === 'refresh_token';

/** Every request refused with 403, and the renewal refused too. */
const refusingBackEnd = () => ({ status: 403, json: { success: false, message: 'expired' } });

let navigator: NavigatorState;
let stop: () => void;

/** The app's page stack with a few screens on it, wired to the services as the shell does. */
async function mountShell() {
  render(
    <TestNavigator
      routes={{
        '/login': () => <div>login page</div>,
        '/splash': () => <div>splash page</div>,
        '/profile': () => <div>profile page</div>,
      }}
      onNavigator={(created) => (navigator = created)}
    >
      <div>home page</div>
    </TestNavigator>,
  );
  // Must follow `render`, because `navigator` is assigned only when `TestNavigator` calls
  // `onNavigator`.
  stop = subscribeAppEvents(navigator);
  // `void` keeps the push's result from `act`, which would treat a returned promise as
  // asynchronous work to be awaited.
  act(() => void navigator.pushNamed('/profile'));
  await screen.findByText('profile page');
}

const routeNames = () => navigator.routes.map((r) => r.name);

beforeEach(() => {
  resetFakeStore();
  resetTokenRenewalForTests();
  // A no-op stands in until `mountShell` subscribes, so `afterEach` can call `stop` even if
  // mounting failed.
  stop = () => {};
});

afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

describe('subscribeAppEvents', () => {
  it('opens one error page for one request that cannot reach its server', async () => {
    await mountShell();
    vi.stubGlobal('fetch', createFakeFetch(() => 'network-down').fetch);
    await expect(ApiController.loginSMS('09121234567')).rejects.toMatchObject({ kind: 'transport' });
    await waitFor(() => expect(screen.getAllByTestId('error-page')).toHaveLength(1));
    // Home, "/profile" and the error page make three: the error page is pushed on top and replaces
    // nothing.
    expect(navigator.routes).toHaveLength(3);
    expect(screen.getByText('profile page')).toBeInTheDocument();
  });

  it('resets to "/login" alone when the renewal is refused, and leaves a sign-in begun alone', async () => {
    await mountShell();
    storeSignedInUser({ accessToken: 'old-access', refreshToken: 'old-refresh' });
    const fake = createFakeFetch(refusingBackEnd);
    vi.stubGlobal('fetch', fake.fetch);
    await expect(ApiController.getUser()).rejects.toMatchObject({ kind: 'signed-out' });
    // The refused `getUser` call leads to a single renewal attempt; a refused renewal is not tried
    // again.
    expect(fake.requests.filter(isRenewal)).toHaveLength(1);
    await screen.findByText('login page');
    expect(routeNames()).toEqual(['/login']);
    expect(navigator.canPop()).toBe(false);
    expect(fakeStore.disk).toBeNull();
    expect(FakeStorageManager.currentUser).toBeNull();

    // A second refusal (the MQTT connection's) finds the user on "/login" alone: the page stays.
    const loginPage = navigator.currentRoute;
    // With one route named "/login" on the stack, `answerSignedOut` skips the reset, so whatever
    // the user has typed there is kept.
    await act(() => endSignedInState('renewal-refused'));
    expect(navigator.routes).toEqual([loginPage]);
  });

  it('resets to "/splash" alone after a logout', async () => {
    await mountShell();
    storeSignedInUser({ accessToken: 'access', refreshToken: 'refresh' });
    await act(() => endSignedInState('logout'));
    await screen.findByText('splash page');
    expect(routeNames()).toEqual(['/splash']);
    expect(navigator.canPop()).toBe(false);
    expect(fakeStore.disk).toBeNull();
  });

  it('navigates no more once its cleanup has run', async () => {
    await mountShell();
    // `afterEach` calls `stop` a second time, so the cleanup has to tolerate being run twice.
    stop();
    vi.stubGlobal('fetch', createFakeFetch(() => 'network-down').fetch);
    await expect(ApiController.loginSMS('09121234567')).rejects.toMatchObject({ kind: 'transport' });
    await act(() => endSignedInState('logout'));
    // Still the two routes from `mountShell`: neither the error page nor the reset to "/splash"
    // reached the navigator.
    expect(routeNames()).toEqual(['/__test_home', '/profile']);
    expect(screen.queryByTestId('error-page')).toBeNull();
  });
});
