/*
 * Runs the landing page with a test navigator, real app notifiers and the message bar, replacing
 * just the two API calls. openInfo mounts it all and returns the handles the tests use: the
 * recorded pushes, the pending deletes and a way to answer them. A test opens the page, flushes so
 * that the mocked check for an unfinished request arrives, then taps and looks at the screen, the
 * pushes or the settings. The first group covers the box itself, the second the online button, its
 * decide dialog and the delayed opening of the request page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ActiveServiceArgs } from '../../../../../models/api/dravik/dravik';
import { DravikActiveService } from '../../../../../models/api/dravik/dravik';
import { createAppNotifiers, type AppNotifiers } from '../../../../../models/event/app_notifiers';
import { ApiController } from '../../../../../services/network/api_controller';
import { RequestFailure, type ApiReply } from '../../../../../services/network/network_controller';
import type { NavigatorState } from '../../../../../toolkit/navigator';
import { TestNavigator } from '../../../../../toolkit/navigator/testing';
import { AppNotifiersProvider } from '../../../../app_notifiers';
import { appMessenger, MessageBarHost } from '../../../../widgets/snack_bar/custom_snack_bar';
import { sessionJson } from '../dravik_wait.fakes';
import { CANCEL_FAILED_TEXT, CANCELLED_TEXT } from './active_request';
import { DELETE_TEXT, DELETING_TEXT, headlineText, statusText } from './active_service_box';
import {
  DECIDE_TITLE,
  DELETE_AND_NEW_TEXT,
  DravikInfo,
  NEW_REQUEST_DELAY_MS,
  ONLINE_TEXT,
} from './dravik_info';

/**
 * Null stands for a user without an unfinished request; an object, even an empty one, gives a
 * session built by sessionJson from those fields.
 */
function activeReply(fields: Record<string, unknown> | null): ApiReply {
  return {
    status: 200,
    json: {
      success: true,
      data:
        fields === null
          ? { has_active_session: false, session: null }
          : { has_active_session: true, session: sessionJson(fields) },
    },
  };
}

/**
 * The two ends of a delete call's promise, kept so that a test decides when and how the call
 * finishes.
 */
interface Deferred {
  resolve: (reply: ApiReply) => void;
  reject: (error: unknown) => void;
}

/**
 * Mocks the API before rendering, so the page's first check already meets the fake reply. The
 * caller must still flush before looking for the box, because that reply arrives through a
 * promise.
 */
function openInfo(active: Record<string, unknown> | null) {
  const notifiers: AppNotifiers = createAppNotifiers();
  const check = vi.spyOn(ApiController, 'getDravikActiveService').mockResolvedValue(activeReply(active));
  const deletes: (Deferred & { uuid: string })[] = [];
  // Each call waits here unanswered, which lets a test look at the page while a delete runs and
  // count how many were sent.
  vi.spyOn(ApiController, 'deleteDravikServiceRequest').mockImplementation(
    (uuid) => new Promise<ApiReply>((resolve, reject) => deletes.push({ uuid, resolve, reject })),
  );
  const pushed: { name: string | null; args: unknown }[] = [];
  let navigator: NavigatorState | null = null;
  render(
    <AppNotifiersProvider value={notifiers}>
      <TestNavigator
        routes={{
          '/dravikInfo': () => <DravikInfo />,
          '/dravikRequestService': () => <p>صفحه درخواست</p>,
          '/dravikWait': () => <p>صفحه انتظار</p>,
        }}
        onNavigator={(n) => {
          navigator = n;
          // Wraps pushNamed to note name and arguments before passing the call on. The bind keeps
          // the original method attached to its navigator.
          const push = n.pushNamed.bind(n);
          n.pushNamed = (name: string, options?: { arguments?: unknown }) => {
            pushed.push({ name, args: options?.arguments });
            return push(name, options);
          };
        }}
      >
        <p>خانه</p>
      </TestNavigator>
      <MessageBarHost />
    </AppNotifiersProvider>,
  );
  // This push is recorded too, which is why the expected lists of names below begin with
  // '/dravikInfo'.
  act(() => void navigator!.pushNamed('/dravikInfo'));
  // Answers the oldest waiting delete; 'transport' rejects it, as when no reply comes.
  const answerDelete = async (reply: ApiReply | 'transport') => {
    await act(async () => {
      const next = deletes.shift()!;
      if (reply === 'transport') next.reject(new RequestFailure('transport', 'down'));
      else next.resolve(reply);
      // Several promise turns let the chain of awaits behind the reply finish inside act. No timer
      // is used, so this also works under fake timers.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
  };
  return { notifiers, check, deletes, answerDelete, pushed, navigator: () => navigator! };
}

/**
 * Lets pending promise callbacks run, again without timers, so that it can be used in the
 * fake-timer tests.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
/**
 * Null means that no bar is on screen, which differs from a bar with empty text.
 */
const bar = () => screen.queryByTestId('custom-snack-bar')?.textContent ?? null;

// The messenger is a module-wide object, so a bar left by one test would still be there for the
// next.
afterEach(() => act(() => appMessenger.clear()));

describe('active-service box', () => {
  // Status 7 stands for an unknown code: it takes the default words, yet gets no resume button
  // because canResume accepts 0, 1 and 2.
  it.each([
    [0, 'ارسال شده', 'ارسال مجدد درخواست'],
    [1, 'پذیرفته شده', 'ادامه درخواست'],
    [2, 'اپراتور شروع به حرکت کرده است', 'ادامه درخواست'],
    [3, 'اپراتور درخواست را رد کرده است', null],
    [4, 'توسط اپراتور تکمیل شده است', null],
    [7, 'ارسال شده', null],
  ])('status %i reads "%s", resume button %s', async (status, text, resume) => {
    expect(statusText(status)).toBe(text);
    openInfo({ status, type: { id: 1, name: 'امداد' } });
    await flush();
    const box = screen.getByTestId('active-service-box');
    expect(within(box).getByText(text)).toBeInTheDocument();
    const buttons = within(box)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // The order counts as well: resume comes before delete, and delete is present for each status.
    expect(buttons).toEqual(resume ? [resume, DELETE_TEXT] : [DELETE_TEXT]);
  });

  it('heads with both services, hides an empty destination and shows the origin', async () => {
    expect(headlineText(['حمل خودرو', 'سوخت رسانی'])).toBe(
      'یک درخواست دراویک برای "حمل خودرو و سوخت رسانی" دارید',
    );
    openInfo({
      services: [
        { id: 1, name: 'حمل خودرو' },
        { id: 2, name: 'سوخت رسانی' },
      ],
      destination_address: '',
    });
    await flush();
    const box = screen.getByTestId('active-service-box');
    expect(within(box).getByText(headlineText(['حمل خودرو', 'سوخت رسانی']))).toBeInTheDocument();
    expect(within(box).getByTestId('origin-row')).toHaveTextContent('تهران، خیابان ستارخان');
    // The destination is an empty string here, not null, so this covers the second half of the
    // row's condition.
    expect(within(box).queryByTestId('destination-row')).toBeNull();
    // No type was given to the session, so its row is left out with its label.
    expect(within(box).queryByText('نوع درخواست:')).toBeNull();
  });

  it('resumes a typed request on the wait page, without a destination when it has no longitude; not one without a type', async () => {
    const typed = openInfo({ status: 1, type: { id: 2, name: 'امداد' } });
    await flush();
    fireEvent.click(screen.getByText('ادامه درخواست'));
    const args = typed.pushed.find((push) => push.name === '/dravikWait')?.args as ActiveServiceArgs;
    // hasDestination follows the longitude, not the address, and this session has none.
    expect(args).toMatchObject({
      fromSession: true,
      hasDestination: false,
      request: null,
      requestResponse: null,
    });
    expect(args.session?.uuid).toBe(sessionJson().uuid);
  });

  // The button is shown because canResume looks at the status alone; the type is checked on the
  // tap.
  it('a session without a type: the resume button does nothing', async () => {
    const untyped = openInfo({ status: 1 });
    await flush();
    fireEvent.click(screen.getByText('ادامه درخواست'));
    expect(untyped.pushed.map((push) => push.name)).toEqual(['/dravikInfo']);
  });

  it('deletes once however often tapped, says so while it runs, keeps the box on a 400', async () => {
    const page = openInfo({ status: 1 });
    await flush();
    fireEvent.click(screen.getByText(DELETE_TEXT));
    // After the first tap the same button reads DELETING_TEXT, so the second tap has to find it by
    // those words.
    fireEvent.click(screen.getByText(DELETING_TEXT));
    expect(page.deletes).toHaveLength(1);
    // Resume is hidden while the delete runs, so the request cannot be taken up from the box in
    // the meantime.
    expect(screen.queryByText('ادامه درخواست')).toBeNull();
    // A 400 shows the server's own message and leaves the settings alone, so the box stays and its
    // resume button returns.
    await page.answerDelete({ status: 400, json: { success: false, message: 'درخواست در حال انجام است' } });
    expect(bar()).toBe('درخواست در حال انجام است');
    expect(screen.getByTestId('active-service-box')).toBeInTheDocument();
    expect(screen.getByText('ادامه درخواست')).toBeInTheDocument();
    expect(page.pushed.map((push) => push.name)).toEqual(['/dravikInfo']);
  });

  it('a delete answered 200 forgets the request app-wide and the box goes', async () => {
    const page = openInfo({ status: 0 });
    await flush();
    fireEvent.click(screen.getByText(DELETE_TEXT));
    // On a 200 deleteActiveRequest sets the flag to false and the stored request to null; the box
    // goes as a result, with no navigation.
    await page.answerDelete({ status: 200, json: { success: true, data: null } });
    expect(bar()).toBe(CANCELLED_TEXT);
    expect(page.notifiers.settingsEvent.hasActiveDravikService).toBe(false);
    expect(screen.queryByTestId('active-service-box')).toBeNull();
  });
});

describe('roadside landing page', () => {
  it('asks once for the unfinished request; without one the online button opens the request page', async () => {
    const page = openInfo(null);
    await flush();
    expect(page.check).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('active-service-box')).toBeNull();
    fireEvent.click(screen.getByText(ONLINE_TEXT));
    expect(await screen.findByText('صفحه درخواست')).toBeInTheDocument();
    // Going back to the landing page must not ask the server again, so the count below is still
    // one.
    act(() => void page.navigator().maybePop());
    await flush();
    expect(page.check).toHaveBeenCalledTimes(1);
  });

  // The delete button is offered in each row; the resume button follows canResume, so it is
  // missing for 3 and 4.
  it.each([
    [0, ['ارسال مجدد درخواست', DELETE_AND_NEW_TEXT]],
    [1, ['ادامه درخواست', DELETE_AND_NEW_TEXT]],
    [2, ['ادامه درخواست', DELETE_AND_NEW_TEXT]],
    [3, [DELETE_AND_NEW_TEXT]],
    [4, [DELETE_AND_NEW_TEXT]],
  ])('with a request of status %i the decide dialog offers %j', async (status, offered) => {
    openInfo({ status });
    await flush();
    fireEvent.click(screen.getByText(ONLINE_TEXT));
    const dialog = screen.getByTestId('decide-dialog');
    expect(within(dialog).getByText(DECIDE_TITLE)).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(offered);
  });

  it('resumes from the dialog without looking at the type, and the dialog is still there on return', async () => {
    // The session has a longitude but no type: 51.4 makes hasDestination true, and the missing
    // type would stop the box's button but not the dialog's.
    const page = openInfo({ status: 1, destination_longitude: 51.4 });
    await flush();
    fireEvent.click(screen.getByText(ONLINE_TEXT));
    // The box shows the same words, so the search is limited to the dialog.
    fireEvent.click(within(screen.getByTestId('decide-dialog')).getByText('ادامه درخواست'));
    expect(await screen.findByText('صفحه انتظار')).toBeInTheDocument();
    const args = page.pushed.at(-1)!.args as ActiveServiceArgs;
    expect(args.hasDestination).toBe(true);
    act(() => void page.navigator().maybePop());
    await flush();
    expect(screen.getByTestId('decide-dialog')).toBeInTheDocument();
  });

  // Any answer counts as 'replied', so the request page opens after a 400 or a 500 just as after a
  // 200; only the bar's text differs.
  it.each([
    ['400', { status: 400, json: { success: false, message: 'قابل حذف نیست' } }, 'قابل حذف نیست'],
    ['200', { status: 200, json: { success: true, data: null } }, CANCELLED_TEXT],
    ['500', { status: 500, json: null }, CANCEL_FAILED_TEXT],
  ] as const)(
    'delete and new answered %s: the bar says so, the dialog closes, the request page opens 600 ms later',
    async (_status, reply, text) => {
      // Fake timers go in before the page is opened, so the delay before the request page is under
      // the test's control.
      vi.useFakeTimers();
      try {
        const page = openInfo({ status: 3 });
        await flush();
        fireEvent.click(screen.getByText(ONLINE_TEXT));
        fireEvent.click(screen.getByText(DELETE_AND_NEW_TEXT));
        // A second tap while the first delete is waiting must not send another one.
        fireEvent.click(screen.getByText(DELETE_AND_NEW_TEXT));
        expect(page.deletes).toHaveLength(1);
        await page.answerDelete(reply);
        expect(bar()).toBe(text);
        expect(screen.queryByTestId('decide-dialog')).toBeNull();
        // With a delay of 600 ms this stops at 599, where the page must still be closed; the
        // single millisecond further on opens it.
        act(() => void vi.advanceTimersByTime(NEW_REQUEST_DELAY_MS - 1));
        expect(screen.queryByText('صفحه درخواست')).toBeNull();
        act(() => void vi.advanceTimersByTime(1));
        expect(screen.getByText('صفحه درخواست')).toBeInTheDocument();
      } finally {
        // Done in finally so that a failed expectation does not leave later tests on fake timers.
        vi.useRealTimers();
      }
    },
  );

  it('a delete that gets no reply closes the dialog, tells the failure and opens nothing', async () => {
    vi.useFakeTimers();
    try {
      const page = openInfo({ status: 1 });
      await flush();
      fireEvent.click(screen.getByText(ONLINE_TEXT));
      fireEvent.click(screen.getByText(DELETE_AND_NEW_TEXT));
      // The rejected call makes deleteActiveRequest return 'failed', the one outcome after which
      // no request page follows.
      await page.answerDelete('transport');
      expect(screen.queryByTestId('decide-dialog')).toBeNull();
      expect(bar()).toBe(CANCEL_FAILED_TEXT);
      // Twice the delay passes, so a push that was wrongly scheduled would have shown up in the
      // list by now.
      act(() => void vi.advanceTimersByTime(NEW_REQUEST_DELAY_MS * 2));
      expect(page.pushed.map((push) => push.name)).toEqual(['/dravikInfo']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('closes exactly its own dialog, leaving a wait page opened meanwhile, and opens nothing once it has closed', async () => {
    vi.useFakeTimers();
    try {
      const page = openInfo({ status: 1 });
      await flush();
      fireEvent.click(screen.getByText(ONLINE_TEXT));
      fireEvent.click(screen.getByText(DELETE_AND_NEW_TEXT));
      // Resuming while the delete is unanswered puts the wait page on top of the dialog.
      fireEvent.click(within(screen.getByTestId('decide-dialog')).getByText('ادامه درخواست'));
      await page.answerDelete({ status: 400, json: { success: false, message: 'نه' } });
      const names = page.navigator().routes.map((route) => route.name);
      // The dialog's route is gone from under the wait page. Popping the top route instead would
      // have closed the wait page and left the dialog.
      expect(names).toEqual(['/__test_home', '/dravikInfo', '/dravikWait']);
      // The landing page goes before the timer runs: no request page over whatever is left.
      act(() => {
        // Removed by name from beneath the wait page, after the reply but before the delay is
        // over.
        const info = page.navigator().routes.find((route) => route.name === '/dravikInfo')!;
        page.navigator().removeRoute(info);
      });
      act(() => void vi.advanceTimersByTime(NEW_REQUEST_DELAY_MS));
      // A request page opened by the timer would appear here as a third name.
      expect(page.pushed.map((push) => push.name)).toEqual(['/dravikInfo', '/dravikWait']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the box in step with the app-wide settings', async () => {
    // The server reports no request, so the box can appear only through the settings changed
    // below.
    const page = openInfo(null);
    await flush();
    act(() => {
      page.notifiers.settingsEvent.updateActiveDravikService(
        DravikActiveService.fromJson({ has_active_session: true, session: sessionJson({ status: 0 }) }),
      );
      page.notifiers.settingsEvent.updateHasActiveDravikService(true);
    });
    expect(screen.getByTestId('active-service-box')).toBeInTheDocument();
  });
});
