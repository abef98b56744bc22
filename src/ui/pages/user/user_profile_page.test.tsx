/*
 * Exercises the profile page against a real StorageManager on in-memory files, with only the
 * wallet request mocked. renderPage puts the page into a test navigator with stub pages for its
 * routes and connects the app events, so that logout can replace the routes with the splash
 * screen. The cases cover the published name, the menu, when the wallet is fetched again, and
 * logout both confirmed and refused. The store, the current user and the notifiers are shared by
 * the whole module, so the hooks reset state around each test and renderPage must run after a test
 * has published its profile or saved it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactElement } from 'react';
import { subscribeAppEvents } from '../../../app/app_events';
import { appNotifiers } from '../../../models/event/app_notifiers';
import { UserProfile } from '../../../models/storage/profile';
import { ApiController } from '../../../services/network/api_controller';
import { RequestFailure } from '../../../services/network/network_controller';
import { StorageManager, initLocalStore } from '../../../services/storage/storage_manager';
import { MemoryFileStore, SecureKeyStore } from '../../../toolkit/file_store';
import { LatLng } from '../../../toolkit/map/lat_lng';
import { showDialog, type NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { LOGOUT_QUESTION_TEXT, PROFILE_MENU, UserProfilePage, fullNameOf } from './user_profile_page';

/**
 * Counts up so that each test names a key store of its own (profile-page-test-1, then -2), and
 * keys from one test are not met by the next.
 */
let keyDatabases = 0;

const signedIn = () =>
  new UserProfile({
    firstName: 'سارا',
    lastName: 'رضایی',
    mobile: '09121234567',
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    uuid: 'u-1',
  });

/** What the splash screen finds in the store when it opens. */
function SplashProbe() {
  // Three states: undefined while the read is running, null when the store holds no profile, and a
  // profile when it does. Starting with null would report an empty store before the read had
  // finished.
  const [found, setFound] = useState<UserProfile | null | undefined>(undefined);
  useEffect(() => {
    void StorageManager.instance.readUserProfileData().then(setFound);
  }, []);
  return <p>{found === undefined ? 'reading' : found ? 'splash: profile' : 'splash: empty'}</p>;
}

beforeEach(async () => {
  // The store left open by earlier code is closed before initLocalStore puts a new one in its
  // place.
  await StorageManager.instance.close();
  StorageManager.currentUser = null;
  initLocalStore(new MemoryFileStore(), new SecureKeyStore(`profile-page-test-${++keyDatabases}`));
  appNotifiers().userEvent.updateUserProfile(null);
  // This balance appears as ۱٬۵۰۰٬۰۰۰; tests wait for that text to know that the first wallet
  // fetch has settled.
  vi.spyOn(ApiController, 'getWalletBalance').mockResolvedValue({
    status: 200,
    json: { success: true, data: { balance: 1_500_000 } },
  });
});

/**
 * Does nothing until renderPage installs the real one, because the fullNameOf cases render no page
 * and afterEach still calls it.
 */
let stopAppEvents = () => {};

afterEach(async () => {
  stopAppEvents();
  stopAppEvents = () => {};
  await StorageManager.instance.close();
  StorageManager.currentUser = null;
});

function renderPage() {
  // Filled in by onNavigator during render, which is why the declaration promises the compiler a
  // value it cannot see being assigned.
  let navigator!: NavigatorState;
  const routes: Record<string, () => ReactElement> = { '/splash': () => <SplashProbe /> };
  // Each stub page prints its own path, so a test can tell which route was opened.
  for (const entry of PROFILE_MENU) routes[entry.route] = () => <p>{`page ${entry.route}`}</p>;
  routes['/increaseWalletBalance'] = () => <p>top-up page</p>;
  render(
    <TestNavigator onNavigator={(n) => (navigator = n)} routes={routes}>
      <UserProfilePage />
    </TestNavigator>,
  );
  // Logout reaches the splash screen through the shell, as in the app.
  stopAppEvents = subscribeAppEvents(navigator);
  // Returns a getter, not the navigator itself, so callers read whatever onNavigator handed over
  // last.
  return () => navigator;
}

describe('fullNameOf', () => {
  it.each([
    [null, ''],
    [new UserProfile({ firstName: 'سارا', lastName: 'رضایی' }), 'سارا رضایی'],
    [new UserProfile({ firstName: 'سارا' }), 'سارا '],
    [new UserProfile({ lastName: 'رضایی' }), 'رضایی'],
    [new UserProfile({}), ''],
  ])('%o -> %j', (profile, name) => {
    expect(fullNameOf(profile)).toBe(name);
  });
});

describe('UserProfilePage', () => {
  it('shows the published name and mobile and follows a republished profile', async () => {
    appNotifiers().userEvent.updateUserProfile(signedIn());
    renderPage();
    expect(screen.getByText('سارا رضایی')).toBeInTheDocument();
    expect(screen.getByText('09121234567')).toBeInTheDocument();
    expect(await screen.findByText('۱٬۵۰۰٬۰۰۰')).toBeInTheDocument();
    // The notifier is updated from outside React, so act is needed for the redraw to be done
    // before the next check.
    act(() =>
      appNotifiers().userEvent.updateUserProfile(new UserProfile({ firstName: 'مینا', mobile: '0935' })),
    );
    expect(screen.getByText('0935')).toBeInTheDocument();
    expect(screen.queryByText('سارا رضایی')).not.toBeInTheDocument();
  });

  it('works with no profile published', async () => {
    renderPage();
    expect(await screen.findByText('۱٬۵۰۰٬۰۰۰')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /ویرایش پروفایل/ })).toHaveLength(1);
  });

  // Written out, not read from the page's own table, so that a changed text or route shows here.
  const MENU = [
    ['ویرایش پروفایل', 'تکمیل و ویرایش اطلاعات پروفایل', '/editProfile'],
    ['خودرو ها', 'مدیریت خودروهای شما', '/userVehicles'],
    ['نوبت ها', 'افزودن نوبت جدید و مدیریت آنها', '/userReservations'],
    ['کارت های ولمورا', 'خرید کارت جدید و مدیریت آنها', '/dravikCards'],
    ['پذیرش ها', 'مدیریت پذیرش های شما', '/receptions'],
    ['صورت حساب ها', 'مشاهده و مدیریت صورت حساب های شما', '/invoices'],
  ] as const;

  it('lists the six entries in their order', async () => {
    renderPage();
    await screen.findByText('۱٬۵۰۰٬۰۰۰');
    // Exact matching matters: "پذیرش ها" is also part of its own subtitle "مدیریت پذیرش های شما",
    // and a substring search would find both.
    const entries = MENU.map(([title]) => screen.getByText(title, { exact: true }));
    // Each follows the one before it in the page.
    entries.slice(1).forEach((entry, i) => {
      // The index counts from the shortened list, so entries[i] is the predecessor: at 0, entry is
      // the second title and entries[0] the first. compareDocumentPosition returns a bit mask,
      // hence the & instead of an equality check.
      expect(entries[i]!.compareDocumentPosition(entry) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    });
  });

  it.each(MENU)('menu "%s" ("%s") opens %s', async (title, subtitle, route) => {
    renderPage();
    // The button holds the subtitle as well as the title, so its name is matched by a pattern and
    // not as a whole.
    const entry = screen.getByRole('button', { name: new RegExp(title) });
    expect(entry).toHaveTextContent(subtitle);
    fireEvent.click(entry);
    expect(await screen.findByText(`page ${route}`)).toBeInTheDocument();
  });

  it('fetches the wallet again when the page comes back to the front', async () => {
    const fetch = vi.spyOn(ApiController, 'getWalletBalance');
    const navigator = renderPage();
    await screen.findByText('۱٬۵۰۰٬۰۰۰');
    fireEvent.click(screen.getByRole('button', { name: 'افزایش موجودی' }));
    await screen.findByText('top-up page');
    // The answer changes while the top-up page is in front, so ۲٬۰۰۰٬۰۰۰ can only come from a
    // fetch made on the way back.
    fetch.mockResolvedValue({ status: 200, json: { success: true, data: { balance: 2_000_000 } } });
    // void drops the result of pop, so act gets no promise and stays synchronous.
    act(() => void navigator().pop());
    expect(await screen.findByText('۲٬۰۰۰٬۰۰۰')).toBeInTheDocument();
    // One fetch when the page was built and one when it showed again.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed wallet card with its retry when the error page over it closes', async () => {
    // Offline, the request layer's error page covers the profile; the back key closes it. Fetching
    // again at that moment would open the error page once more, and the back key could never leave.
    const fetch = vi
      .spyOn(ApiController, 'getWalletBalance')
      .mockRejectedValue(new RequestFailure('transport', 'offline'));
    const navigator = renderPage();
    expect(await screen.findByText('خطا در دسترسی به کیف پول')).toBeInTheDocument();
    // The error page: an opaque dialog over everything that the back key closes.
    act(() => {
      showDialog(navigator(), { builder: () => <p>offline</p>, barrierDismissible: false, opaque: true });
    });
    await screen.findByText('offline');
    await act(() => navigator().handleBack());
    expect(screen.queryByText('offline')).not.toBeInTheDocument();
    expect(await screen.findByText('خطا در دسترسی به کیف پول')).toBeInTheDocument();
    // Checked before the retry: closing the dialog must not have sent a second request, though the
    // first one failed.
    expect(fetch).toHaveBeenCalledTimes(1);
    fetch.mockResolvedValue({ status: 200, json: { success: true, data: { balance: 9_000 } } });
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('۹٬۰۰۰')).toBeInTheDocument();
  });

  it('ends the whole signed-in state on logout and leaves nothing to go back to', async () => {
    const profile = signedIn();
    await StorageManager.instance.saveUserProfileData(profile);
    const { userEvent, settingsEvent } = appNotifiers();
    userEvent.updateUserProfile(profile);
    // Set to true beforehand, so that the false read after logout proves a reset and not just an
    // untouched default.
    settingsEvent.updateHasActiveDravikService(true);
    settingsEvent.updateLastLocation(new LatLng(35.7, 51.4));
    const navigator = renderPage();

    fireEvent.click(screen.getByRole('button', { name: 'خروج' }));
    expect(screen.getByText('آیا مایل به خروج از حساب کاربرتان هستید؟')).toBeInTheDocument();
    // logout starts its work without returning a promise, so the test waits on flushWrites
    // instead, inside an async act that also takes in the state changes made meanwhile.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
      await StorageManager.instance.flushWrites();
    });

    expect(await screen.findByText('splash: empty')).toBeInTheDocument();
    // Both the profile page and the logout dialog must be gone, not merely covered.
    expect(navigator().routes.map((r) => r.name)).toEqual(['/splash']);
    expect(navigator().canPop()).toBe(false);
    expect(userEvent.userProfile).toBeNull();
    expect(settingsEvent.hasActiveDravikService).toBe(false);
    expect(StorageManager.currentUser).toBeNull();
    // A restart finds no profile either.
    await StorageManager.instance.close();
    await expect(StorageManager.instance.readUserProfileData()).resolves.toBeNull();
  });

  // The actions are functions because this table is built before anything is rendered; the button
  // and the barrier are looked up only once the dialog is open.
  it.each([
    ['"لغو"', () => fireEvent.click(screen.getByRole('button', { name: 'لغو' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('changes nothing when the logout question is closed with %s', async (_, close) => {
    const profile = signedIn();
    await StorageManager.instance.saveUserProfileData(profile);
    appNotifiers().userEvent.updateUserProfile(profile);
    const navigator = renderPage();
    // Letting the first fetch finish before the dialog opens makes the later count of one call a
    // statement about the dialog alone.
    await screen.findByText('۱٬۵۰۰٬۰۰۰');
    fireEvent.click(screen.getByRole('button', { name: 'خروج' }));
    act(() => {
      close();
    });
    expect(screen.queryByText(LOGOUT_QUESTION_TEXT)).not.toBeInTheDocument();
    // The wallet card stays as it was: a dialog over the page does not fetch it again.
    expect(screen.getByText('۱٬۵۰۰٬۰۰۰')).toBeInTheDocument();
    expect(ApiController.getWalletBalance).toHaveBeenCalledTimes(1);
    expect(navigator().routes).toHaveLength(1);
    // toBe asks for the very same object, so clearing the profile and publishing an equal copy
    // would fail here.
    expect(appNotifiers().userEvent.userProfile).toBe(profile);
    // Closing first makes the read below go to the store again, which shows that the saved profile
    // survived as well as the published one.
    await StorageManager.instance.close();
    await expect(StorageManager.instance.readUserProfileData()).resolves.toMatchObject({
      accessToken: 'access-1',
    });
  });
});
