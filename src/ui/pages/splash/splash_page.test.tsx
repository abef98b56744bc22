/*
 * Checks where the splash screen leads for different stored profiles, and what it does when
 * storage is slow, fails or opens after the page has closed. The directory opener is mocked to
 * return an in-memory device, while the real StorageManager reads and writes on it. A test usually
 * stores a profile, closes the store, renders the splash in a TestNavigator with stub routes and
 * waits for the next page's text. The store and currentUser outlive a single test, so they are
 * reset on both sides of it.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { UserProfile } from '../../../models/storage/profile';
import { StorageManager, initLocalStore } from '../../../services/storage/storage_manager';
import { MemoryFileStore, SecureKeyStore, type FileStore } from '../../../toolkit/file_store';
import type { NavigatorState } from '../../../toolkit/navigator';
import { lazyPage } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { nextRouteFor } from './splash_decision';
import { SplashPage } from './splash_page';

/** Runs `step` inside an awaited act, so that pages suspended on their code settle within it. */
function settle(step: () => unknown): Promise<void> {
  // The result of step is dropped, not awaited; one further microtask turn gives promises it
  // resolved a chance to continue inside act.
  return act(async () => {
    step();
    await Promise.resolve();
  });
}

/**
 * The mock factory below is moved above the imports, so the object it uses has to be hoisted as
 * well. It stays a mutable holder because tests swap open, even between two attempts of the same
 * page.
 */
const documents = vi.hoisted(() => ({ open: null as null | (() => Promise<FileStore>) }));
vi.mock('../../../services/storage/documents_directory', () => ({
  openDocumentsDirectory: () => documents.open!(),
}));

/**
 * Holds the files of the current test and survives closing the store, which lets a profile written
 * by storeProfile be read back by the splash.
 */
let device: MemoryFileStore;
/**
 * Gives the key store of each test a new name, so no keys carry over from an earlier one.
 */
let keyDatabases = 0;
let keys: SecureKeyStore;

beforeEach(async () => {
  await StorageManager.instance.close();
  StorageManager.currentUser = null;
  device = new MemoryFileStore();
  keys = new SecureKeyStore(`splash-test-${++keyDatabases}`);
  documents.open = () => Promise.resolve(device);
  // The keys of this test's device; the splash keeps whatever key store the local store has.
  initLocalStore(device, keys);
});

afterEach(async () => {
  await StorageManager.instance.close();
  StorageManager.currentUser = null;
});

/**
 * Flushes before closing so that the profile has reached the device. Clearing currentUser
 * afterwards means that a value found there later was read from storage and not left over from
 * this save.
 */
async function storeProfile(profile: UserProfile): Promise<void> {
  await StorageManager.instance.saveUserProfileData(profile);
  await StorageManager.instance.flushWrites();
  await StorageManager.instance.close();
  StorageManager.currentUser = null;
}

function renderSplash() {
  let navigator!: NavigatorState;
  render(
    <TestNavigator
      routes={{ '/home': () => <p>home page</p>, '/startup': () => <p>start-up page</p> }}
      onNavigator={(n) => (navigator = n)}
    >
      <SplashPage />
    </TestNavigator>,
  );
  return () => navigator;
}

describe('nextRouteFor', () => {
  // An empty token counts as no token, so the profile's mere existence does not lead home.
  it.each([
    ['no stored profile', null, '/startup'],
    ['a profile with a token', new UserProfile({ accessToken: 't' }), '/home'],
    ['a profile with an empty token', new UserProfile({ accessToken: '' }), '/startup'],
    ['a profile without a token', new UserProfile({ firstName: 'x' }), '/startup'],
  ])('chooses from %s', (_name, profile, route) => {
    expect(nextRouteFor(profile)).toBe(route);
  });
});

describe('SplashPage', () => {
  it('shows the start-up choice on a new device, the splash replaced', async () => {
    const navigator = renderSplash();
    expect(await screen.findByText('start-up page')).toBeInTheDocument();
    // Nothing lies beneath the new page, which shows that the splash was replaced and not covered.
    expect(navigator().canPop()).toBe(false);
    expect(StorageManager.currentUser).toBeNull();
  });

  it('goes home with a stored token and sends no request', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await storeProfile(new UserProfile({ accessToken: 'stored', expiresIn: 1 }));
    const navigator = renderSplash();
    expect(await screen.findByText('home page')).toBeInTheDocument();
    expect(navigator().canPop()).toBe(false);
    expect(StorageManager.currentUser?.accessToken).toBe('stored');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("asks for home's code while the store is read, and stays until home can draw", async () => {
    await storeProfile(new UserProfile({ accessToken: 'stored' }));
    // Storage and home's code each get a resolver of their own, so the test decides which of the
    // two arrives first.
    let open!: (files: FileStore) => void;
    documents.open = () => new Promise((resolve) => (open = resolve));
    let arrive!: (module: { Home: () => ReactNode }) => void;
    const loadHome = vi.fn(() => new Promise<{ Home: () => ReactNode }>((resolve) => (arrive = resolve)));
    let navigator!: NavigatorState;
    await settle(() =>
      render(
        <TestNavigator
          routes={{ '/home': lazyPage(loadHome, 'Home'), '/startup': () => <p>start-up page</p> }}
          onNavigator={(n) => (navigator = n)}
        >
          <SplashPage />
        </TestNavigator>,
      ),
    );
    // Storage is still closed at this point, so the request for home's code cannot have waited for
    // the profile.
    expect(loadHome).toHaveBeenCalledTimes(1);
    await act(async () => {
      open(device);
      // Real time passes here so that the whole read can finish while home's code is still
      // pending.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The profile is read; home's code is not in yet, so the splash stays.
    expect(StorageManager.currentUser?.accessToken).toBe('stored');
    expect(navigator.currentRoute?.name).not.toBe('/home');
    expect(document.querySelector('[data-page="splash"]')).not.toBeNull();
    await settle(() => arrive({ Home: () => <p>home page</p> }));
    expect(await screen.findByText('home page')).toBeInTheDocument();
    // The route also has to arrive without an animation, so the splash does not fade into it.
    expect(navigator.currentRoute).toMatchObject({ name: '/home', animation: 'none' });
    expect(navigator.canPop()).toBe(false);
  });

  it('shows the start-up choice for a stored profile with an empty token', async () => {
    await storeProfile(new UserProfile({ accessToken: '', firstName: 'x' }));
    renderSplash();
    expect(await screen.findByText('start-up page')).toBeInTheDocument();
  });

  it('can run again after logout: the adapter is not registered twice and no profile is found', async () => {
    await storeProfile(new UserProfile({ accessToken: 'stored' }));
    renderSplash();
    expect(await screen.findByText('home page')).toBeInTheDocument();
    await StorageManager.instance.removeUserProfileData();
    // The first tree is still mounted, so this adds a second one with its own navigator. That is
    // why the text is looked up with findAllByText and canPop is asked of the new navigator.
    const again = renderSplash();
    expect(await screen.findAllByText('start-up page')).not.toHaveLength(0);
    expect(again().canPop()).toBe(false);
  });

  it('says so in Persian when the storage cannot be opened, and tries again on request', async () => {
    // The page logs the failure as a warning; the stub keeps it out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    documents.open = () => Promise.reject(new Error('no private file system'));
    renderSplash();
    expect(await screen.findByRole('alert')).toHaveTextContent('حافظهٔ برنامه در این مرورگر باز نشد');
    // The opener is looked up again on every call, so changing it before the click lets the second
    // attempt succeed.
    documents.open = () => Promise.resolve(device);
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('start-up page')).toBeInTheDocument();
  });

  it('navigates nowhere once it has closed', async () => {
    let open!: (files: FileStore) => void;
    documents.open = () => new Promise((resolve) => (open = resolve));
    let navigator!: NavigatorState;
    const { unmount } = render(
      <TestNavigator routes={{ '/startup': () => <p>start-up page</p> }} onNavigator={(n) => (navigator = n)}>
        <SplashPage />
      </TestNavigator>,
    );
    // The decision is still waiting for storage, so the spy is in place before any navigation
    // could start.
    const replace = vi.spyOn(navigator, 'pushReplacementNamed');
    // Closing comes before storage opens: the cleanup turns the shown flag off while the read is
    // still under way.
    unmount();
    await act(async () => {
      open(device);
      await StorageManager.instance.flushWrites();
    });
    // Gives the rest of the read time to end. Without this wait the check could pass merely
    // because it ran too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(replace).not.toHaveBeenCalled();
  });
});
