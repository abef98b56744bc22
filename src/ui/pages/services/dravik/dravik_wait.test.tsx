/*
 * Drives the whole wait page through a test navigator, a fake map and fake services, and checks
 * what a user would see: views, dialogs, bars and the route stack. Each test pushes the page over
 * an opener, lets pending promises run, then answers back-end calls or delivers channel messages
 * by hand. Time is faked, so the no-answer period and the label timeout pass at once. The
 * services, notifiers and map are rebuilt before each test, while the navigator is set by
 * rendering, so the page must be rendered before a test touches it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DravikActiveService, type ActiveServiceArgs } from '../../../../models/api/dravik/dravik';
import { createAppNotifiers, type AppNotifiers } from '../../../../models/event/app_notifiers';
import { AppNotifiersProvider } from '../../../app_notifiers';
import { FakeMapController } from '../../../../toolkit/map/fake_map_controller';
import { FakeMapProvider } from '../../../../toolkit/map/fake_map_view';
import type { NavigatorState } from '../../../../toolkit/navigator';
import { TestNavigator, TEST_HOME_ROUTE } from '../../../../toolkit/navigator/testing';
import { appMessenger } from '../../../widgets/snack_bar/custom_snack_bar';
import { NO_ANSWER_PERIOD_MS } from './dravik_wait_controller';
import { DravikWait } from './dravik_wait';
import {
  FakeWaitServices,
  SESSION_UUID,
  USER_UUID,
  etaReply,
  newRequestArgs,
  okReply,
  refusal,
  resumedArgs,
  sessionReply,
} from './dravik_wait.fakes';

let services: FakeWaitServices;
let notifiers: AppNotifiers;
let navigator: NavigatorState;
let map: FakeMapController;

/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock, and `act` applies
 * the React updates they cause before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/** The page pushed over the screen that opened it, as the request page does. */
function renderPage(args: ActiveServiceArgs = newRequestArgs()) {
  render(
    <AppNotifiersProvider value={notifiers}>
      <FakeMapProvider controller={map}>
        <TestNavigator
          routes={{
            '/dravikWait': () => <DravikWait services={services} />,
            '/home': () => <div data-testid="home-page" />,
          }}
          onNavigator={(created) => (navigator = created)}
        >
          <div data-testid="opener" />
        </TestNavigator>
      </FakeMapProvider>
    </AppNotifiersProvider>,
  );
  // `void` drops the result of the push so that the callback returns nothing. Returning a promise
  // would make `act` asynchronous, and it would then have to be awaited.
  act(() => void navigator.pushNamed('/dravikWait', { arguments: args }));
}

/**
 * The stack while the page is open. Comparing against it after a dialog closes proves that the
 * dialog alone was taken away.
 */
const WAIT_STACK = [TEST_HOME_ROUTE, '/dravikWait'];

const routeNames = () => navigator.routes.map((route) => route.name);
const bar = () => appMessenger.current?.text ?? null;

/**
 * Brings the page to tracking in the order the fakes need. The entry read is answered with status
 * 0, which keeps the searching view; message 5 then opens the tracking view and starts a second
 * read, which gets the accepted session. Since `answer` takes the oldest open call, leaving the
 * first read unanswered would give the second reply to the wrong one.
 */
async function startTracking(args = newRequestArgs()) {
  renderPage(args);
  await flush();
  services.answer('getSession', sessionReply({ status: 0, operator: null }));
  await flush();
  act(() => services.mqtt.deliver(5));
  services.answer('getSession', sessionReply());
  await flush();
}

beforeEach(() => {
  // Must come before the page is rendered, otherwise its timers would run on the real clock and
  // could not be advanced.
  vi.useFakeTimers();
  services = new FakeWaitServices();
  notifiers = createAppNotifiers();
  // The request starts as active in the settings, so a test can tell a page that cleared it from
  // one that left it alone.
  notifiers.settingsEvent.updateHasActiveDravikService(true);
  notifiers.settingsEvent.updateActiveDravikService(new DravikActiveService({ hasActiveSession: true }));
  map = new FakeMapController();
});

afterEach(() => {
  // The messenger outlives a render, so a bar left showing would be read by the next test's
  // `bar()`.
  appMessenger.clear();
  vi.useRealTimers();
});

describe('the searching view', () => {
  it.each([
    [false, 'motor-loop.gif'],
    [true, 'towing-loop.gif'],
  ])('with a destination %s shows %s and the waiting texts', async (destination, picture) => {
    renderPage(newRequestArgs({ destination }));
    await flush();
    const view = screen.getByTestId('wait-searching');
    // Matches the end of the address alone, because the asset helper may put a prefix before the
    // file name.
    expect(view.querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`${picture}$`));
    expect(within(view).getByText('در حال یافتن نزدیک ترین دراویک')).toBeInTheDocument();
    expect(within(view).getByText('لطفا منتظر بمانید')).toBeInTheDocument();
    expect(services.mqtt.subscribed).toEqual([`userChannel_${USER_UUID}`]);
  });
});

describe('leaving the page', () => {
  it('the back key asks first; "خیر" or a tap outside keeps the page as it was', async () => {
    renderPage();
    await flush();
    // Both ways of closing run on the same page, so the second round also shows that the dialog
    // can be asked for again after a "no".
    for (const close of [
      () => fireEvent.click(screen.getByRole('button', { name: 'خیر' })),
      () => act(() => void navigator.handleBack()),
    ]) {
      await act(() => navigator.handleBack());
      expect(screen.getByRole('alertdialog', { name: 'لغو درخواست دراویک؟' })).toBeInTheDocument();
      close();
      await flush();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
    expect(routeNames()).toEqual(WAIT_STACK);
    expect(screen.getByTestId('wait-searching')).toBeInTheDocument();
    expect(services.callsOf('deleteRequest')).toEqual([]);
  });

  it('confirming withdraws the request; the page shows it works, a second tap sends nothing, the 200 closes it', async () => {
    await startTracking();
    fireEvent.click(within(screen.getByTestId('driver-card')).getByRole('button', { name: 'لغو درخواست' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'لغو درخواست' }));
    await flush();
    expect(services.callsOf('deleteRequest').map((call) => call.argument)).toEqual([SESSION_UUID]);
    const cancel = within(screen.getByTestId('driver-card')).getByRole('button', { name: 'لغو درخواست' });
    expect(cancel).toBeDisabled();
    // Tries both roads to a second request while the first is open: the disabled button, and the
    // back key, which must not bring the question up again.
    fireEvent.click(cancel);
    await act(() => navigator.handleBack());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(services.callsOf('deleteRequest')).toHaveLength(1);
    // Up to here the page is still there. The success reply is what takes it off the stack, shows
    // the server's message and clears the active request.
    services.answer('deleteRequest', okReply);
    await flush();
    expect(screen.queryByTestId('dravik-wait')).toBeNull();
    expect(routeNames()).toEqual([TEST_HOME_ROUTE]);
    expect(bar()).toBe('درخواست لغو شد');
    expect(notifiers.settingsEvent.hasActiveDravikService).toBe(false);
  });

  it('a refused withdrawal keeps the page, says why, and the cancel works again', async () => {
    await startTracking();
    fireEvent.click(within(screen.getByTestId('driver-card')).getByRole('button', { name: 'لغو درخواست' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'لغو درخواست' }));
    // The click has already recorded the call, so it can be answered without a flush in between.
    services.answer('deleteRequest', refusal('این درخواست قبلا به پایان رسیده است'));
    await flush();
    expect(screen.getByTestId('wait-tracking')).toBeInTheDocument();
    expect(bar()).toBe('این درخواست قبلا به پایان رسیده است');
    // The request still exists on the server after a refusal, so it has to stay active here too,
    // and the button has to leave its busy state.
    expect(notifiers.settingsEvent.hasActiveDravikService).toBe(true);
    expect(
      within(screen.getByTestId('driver-card')).getByRole('button', { name: 'لغو درخواست' }),
    ).toBeEnabled();
  });

  it.each([
    [7, 'سرویس از سمت راننده لغو شد'],
    [9, 'سرویس از سمت راننده تکمیل شد'],
  ])('message %i over the open no-answer dialog lands on home alone, with the bar', async (code, text) => {
    const vibrate = vi.fn(() => true);
    // The module's own `navigator` variable hides the browser's, hence `globalThis`. The stub lets
    // the test count the vibration that goes with the end of the request.
    vi.stubGlobal('navigator', { ...globalThis.navigator, vibrate });
    renderPage();
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS));
    expect(screen.getByTestId('renew-dialog')).toBeInTheDocument();
    act(() => services.mqtt.deliver(code));
    await flush();
    // Home replaces the whole stack: the opener, the wait page and the dialog above it are gone,
    // so the back key cannot return to a finished request.
    expect(routeNames()).toEqual(['/home']);
    expect(screen.getByTestId('home-page')).toBeInTheDocument();
    expect(screen.queryByTestId('renew-dialog')).toBeNull();
    expect(bar()).toBe(text);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(notifiers.settingsEvent.hasActiveDravikService).toBe(false);
    vi.unstubAllGlobals();
  });
});

describe('the no-answer dialog', () => {
  it('"تلاش مجدد" renews without restarting the timer; the back key closes it and the next tick opens it again', async () => {
    renderPage();
    await flush();
    // One millisecond short of the period shows nothing and the next one opens the dialog, which
    // fixes the exact moment.
    await act(() => vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS - 1));
    expect(screen.queryByTestId('renew-dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await flush();
    expect(screen.queryByTestId('renew-dialog')).toBeNull();
    expect(services.callsOf('renewRequest')).toHaveLength(1);
    // The renewal has had no answer yet, but one more period opens the dialog: the timer does not
    // depend on the reply.
    await act(() => vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS));
    expect(screen.getByTestId('renew-dialog')).toBeInTheDocument();
    // With the dialog on top, the back key closes it and neither leaves the page nor asks about
    // cancelling.
    await act(() => navigator.handleBack());
    expect(screen.queryByTestId('renew-dialog')).toBeNull();
    expect(routeNames()).toEqual(WAIT_STACK);
    await act(() => vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS));
    expect(screen.getByTestId('renew-dialog')).toBeInTheDocument();
  });

  it('closes when a driver accepts, and the tracking view shows', async () => {
    renderPage();
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(NO_ANSWER_PERIOD_MS));
    // The entry read is still unanswered here, so the acceptance message alone is enough to close
    // the dialog and switch the view.
    act(() => services.mqtt.deliver(5));
    await flush();
    expect(screen.queryByTestId('renew-dialog')).toBeNull();
    expect(screen.getByTestId('wait-tracking')).toBeInTheDocument();
    expect(routeNames()).toEqual(WAIT_STACK);
  });
});

describe('the tracking view', () => {
  it('shows the driver card with the plate, and calls the driver on digits only', async () => {
    // Replaces the anchor's click so that nothing is really opened. It is a `function` and not an
    // arrow because `this` has to be the clicked link, whose address is recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      calls.push(this.href);
    });
    const calls: string[] = [];
    await startTracking();
    const card = screen.getByTestId('driver-card');
    expect(card).toHaveTextContent('راننده: رضا کریمی');
    expect(card).toHaveTextContent('خودرو: هیوندای توسان');
    expect(within(card).getByTestId('plate-display')).toHaveTextContent('12');
    fireEvent.click(within(card).getByRole('button', { name: 'تماس با راننده' }));
    expect(calls).toEqual(['tel:09123334455']);
    click.mockRestore();
  });

  it('covers the map until the first position, then shows the driving time and its labels for 3 s', async () => {
    await startTracking();
    expect(screen.getByTestId('waiting-for-position')).toHaveTextContent('در حال دریافت موقعیت راننده ...');
    expect(screen.queryByTestId('eta-pills')).toBeNull();
    // The position takes the cover away in the same step, without a reply being needed, and the
    // map is fitted once.
    act(() => services.mqtt.deliver(10020, { latitude: 35.72, longitude: 51.35 }));
    expect(screen.queryByTestId('waiting-for-position')).toBeNull();
    expect(map.callsOf('fitBounds')).toHaveLength(1);
    // 2499 shows as 2 kilometres, and 59 seconds show as 0 minutes because minutes are cut off and
    // not rounded up.
    services.answer('getEtaDriving', etaReply(2499, 59));
    await flush();
    // The pattern is anchored at both ends, so it fails if the label is in front of the value;
    // this is how the collapsed state is told from the expanded one.
    expect(screen.getByTestId('eta-distance')).toHaveTextContent(/^2 کیلومتر$/);
    expect(screen.getByTestId('eta-time')).toHaveTextContent(/^0 دقیقه$/);
    fireEvent.click(screen.getByTestId('eta-pills'));
    expect(screen.getByTestId('eta-distance')).toHaveTextContent('مسافت تا رسیدن: 2 کیلومتر');
    expect(screen.getByTestId('eta-time')).toHaveTextContent('زمان تقریبی رسیدن: 0 دقیقه');
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('eta-distance')).toHaveTextContent(/^2 کیلومتر$/);
  });

  it('the arrival shows its pill in place of the driving time', async () => {
    await startTracking();
    act(() => services.mqtt.deliver(10020, { latitude: 35.72, longitude: 51.35 }));
    services.answer('getEtaDriving', etaReply(900, 120));
    await flush();
    // The driving time is already on screen, so this checks that the arrival replaces it and does
    // not just keep it from appearing.
    act(() => services.mqtt.deliver(11));
    expect(screen.getByTestId('arrived-pill')).toHaveTextContent('راننده به مبدا رسید');
    expect(screen.queryByTestId('eta-pills')).toBeNull();
  });

  it('a card that failed to load offers to load again', async () => {
    // A resumed request with status 1 goes straight to tracking, so its first read is the one that
    // fills the card.
    renderPage(resumedArgs(1));
    await flush();
    services.answer('getSession', refusal('x', 500));
    await flush();
    const card = screen.getByTestId('driver-card');
    expect(card).toHaveTextContent('خطا در بارگزاری');
    fireEvent.click(within(card).getByRole('button', { name: 'دریافت دوباره' }));
    // The second read is left unanswered: the card must return to its loading text on the click
    // itself.
    expect(card).toHaveTextContent('در حال دریافت اطلاعات راننده');
  });
});
