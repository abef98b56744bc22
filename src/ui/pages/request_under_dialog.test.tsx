/*
 * Drives the request helper through a one-button screen and checks what the user sees and which
 * routes remain. A click starts a run, whose `send` parks its promise in `sends`; the test then
 * settles that promise through `answer` and looks at the dialogs. The navigator, the parked
 * requests and the received replies are shared variables, so a test must call `open` (or render
 * its own host) before it clicks, and click before it answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { RequestFailure, type ApiReply } from '../../services/network/network_controller';
import type { NavigatorState } from '../../toolkit/navigator';
import { TestNavigator } from '../../toolkit/navigator/testing';
import { BACK_TEXT, CONNECTION_FAILED_TEXT } from '../../translate/shared_texts';
import { useRequestUnderDialog, type RequestUnderDialogOptions } from './request_under_dialog';

const WAITING = 'در حال ارسال ...';

interface Deferred {
  resolve(reply: ApiReply): void;
  reject(error: unknown): void;
}

let navigator: NavigatorState;
/**
 * One entry for each call of `send`, in order, so its length is the number of requests sent.
 */
let sends: Deferred[];
let successes: ApiReply[];

/** A screen with one button that runs one request under the dialog. */
function Screen({ options }: { readonly options?: Partial<RequestUnderDialogOptions> }) {
  const request = useRequestUnderDialog();
  // Hides the testing library's `act` inside this component; here the name means the button's
  // handler.
  const act = () =>
    void request.run({
      waitingText: WAITING,
      // The promise stays pending until the test settles it, which holds the helper in its waiting
      // phase for as long as a test needs.
      send: () => new Promise<ApiReply>((resolve, reject) => sends.push({ resolve, reject })),
      // Closes the dialog itself, and the helper closes it once more afterwards, which does
      // nothing. The options spread below can replace this handler, and then `successes` stays
      // empty.
      onSuccess: (reply, context) => {
        successes.push(reply);
        context.closeWaiting();
      },
      ...options,
    });
  return (
    <button type="button" onClick={act}>
      send
    </button>
  );
}

function open(options?: Partial<RequestUnderDialogOptions>) {
  render(
    <TestNavigator onNavigator={(created) => (navigator = created)}>
      <Screen options={options} />
    </TestNavigator>,
  );
}

/**
 * Settles the request at `index`: a `RequestFailure` rejects it, while a reply of whatever status
 * resolves it, since the helper judges the status itself.
 */
async function answer(outcome: ApiReply | RequestFailure, index = 0) {
  await act(async () => {
    if (outcome instanceof RequestFailure) sends[index]!.reject(outcome);
    else sends[index]!.resolve(outcome);
    // A zero timeout runs after the queued promise steps, so the helper's chain of awaits has
    // moved on before `act` returns. A single resolved promise would cover just one of those
    // steps.
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  sends = [];
  successes = [];
});

describe('useRequestUnderDialog', () => {
  it('waits under a dialog, then hands a 200 to the success path with nothing else left open', async () => {
    open();
    fireEvent.click(screen.getByText('send'));
    expect(screen.getByText(WAITING)).toBeInTheDocument();
    await answer({ status: 200, json: { success: true } });
    expect(successes).toHaveLength(1);
    expect(screen.queryByText(WAITING)).toBeNull();
    // The one route left is the screen's own.
    expect(navigator.routes).toHaveLength(1);
  });

  // Only a 400 with a non-blank message shows the back end's words. The message of two spaces
  // trims to nothing and counts as none, and the 500's "server" is withheld because its status is
  // not 400. Rejections carry no reply at all and end in the same default text.
  it.each<[string, ApiReply | RequestFailure, string]>([
    [
      'a 400 with a message',
      { status: 400, json: { success: false, message: 'کد ملی باید ۱۰ رقم باشد' } },
      'کد ملی باید ۱۰ رقم باشد',
    ],
    [
      'a 400 with a blank message',
      { status: 400, json: { success: false, message: '  ' } },
      CONNECTION_FAILED_TEXT,
    ],
    ['a 400 without a message', { status: 400, json: { success: false } }, CONNECTION_FAILED_TEXT],
    [
      'a 500 with a message',
      { status: 500, json: { success: false, message: 'server' } },
      CONNECTION_FAILED_TEXT,
    ],
    ['a 404', { status: 404, json: { success: false, message: 'not here' } }, CONNECTION_FAILED_TEXT],
    ['no reply', new RequestFailure('transport', 'down'), CONNECTION_FAILED_TEXT],
    ['a body that is no JSON', new RequestFailure('not-json', 'html'), CONNECTION_FAILED_TEXT],
  ])('closes the waiting dialog and says so for %s', async (_name, outcome, text) => {
    open();
    fireEvent.click(screen.getByText('send'));
    await answer(outcome);
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(successes).toHaveLength(0);
    // The failure dialog's button closes it and leaves the screen as it was.
    fireEvent.click(screen.getByText(BACK_TEXT));
    expect(navigator.routes).toHaveLength(1);
  });

  it('stays silent when the session ended on the way (the user is on the sign-in page already)', async () => {
    open();
    fireEvent.click(screen.getByText('send'));
    // This kind of failure returns from the run before any failure text is made, so the waiting
    // dialog closes and no other one follows.
    await answer(new RequestFailure('signed-out', 'refused'));
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.queryByTestId('velmora-dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('sends nothing for a second tap while the first request runs, and again after it ended', async () => {
    open();
    fireEvent.click(screen.getByText('send'));
    // The busy flag is set before the run's first await, so even a click in the same tick finds it
    // set. `fireEvent` reaches the button although the dialog is up, which makes the flag the
    // thing under test.
    fireEvent.click(screen.getByText('send'));
    expect(sends).toHaveLength(1);
    // A refused reply ends the act too: the flag is cleared on the way out, and the third tap
    // sends request number two.
    await answer({ status: 500, json: {} });
    fireEvent.click(screen.getByText(BACK_TEXT));
    fireEvent.click(screen.getByText('send'));
    expect(sends).toHaveLength(2);
  });

  it('keeps the act running over an asynchronous success path', async () => {
    // Assigned only when the success path runs, that is after the 200 is answered; calling it
    // earlier would fail. The `!` tells the compiler to accept that.
    let finish!: () => void;
    open({
      onSuccess: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    fireEvent.click(screen.getByText('send'));
    await answer({ status: 200, json: {} });
    // Still under way: the dialog stays up and another tap sends nothing.
    expect(screen.getByText(WAITING)).toBeInTheDocument();
    fireEvent.click(screen.getByText('send'));
    expect(sends).toHaveLength(1);
    await act(async () => {
      finish();
      await new Promise((r) => setTimeout(r, 0));
    });
    // This success path did not close the dialog itself, so its disappearance shows that the
    // helper does so once the promise settles.
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  it('reports a success path that breaks as a connection failure instead of leaving the dialog up', async () => {
    open({
      // Throws synchronously rather than rejecting; the helper calls the handler inside its `try`,
      // so both end the same way.
      onSuccess: () => {
        throw new Error('undecodable');
      },
    });
    fireEvent.click(screen.getByText('send'));
    await answer({ status: 200, json: {} });
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(screen.getByText(CONNECTION_FAILED_TEXT)).toBeInTheDocument();
  });

  it('lets the screen show a failure in its own place instead of the dialog', async () => {
    const shown: string[] = [];
    open({
      // The text is made first and then handed to `showFailureInPlace`: status 422 gives "refused
      // 422", and a missing reply gives "none".
      failureText: (failure) => (failure.kind === 'refused' ? `refused ${failure.status}` : 'none'),
      showFailureInPlace: (failure, text) => {
        // Returning false passes the failure on to the dialog, which then shows the text "none".
        if (failure.kind !== 'refused') return false;
        shown.push(text);
        return true;
      },
    });
    fireEvent.click(screen.getByText('send'));
    await answer({ status: 422, json: {} });
    expect(shown).toEqual(['refused 422']);
    expect(screen.queryByTestId('velmora-dialog')).toBeNull();
    fireEvent.click(screen.getByText('send'));
    // Index 1 because the settled first request still occupies place 0.
    await answer(new RequestFailure('transport', 'down'), 1);
    expect(screen.getByText('none')).toBeInTheDocument();
  });

  it('changes nothing when the reply comes after the screen closed', async () => {
    // Puts a page under the screen, so that the screen can be removed while the navigator keeps a
    // route to show.
    function Host() {
      return (
        <TestNavigator
          onNavigator={(created) => (navigator = created)}
          routes={{ '/screen': () => <Screen /> }}
        >
          <p>below</p>
        </TestNavigator>
      );
    }
    render(<Host />);
    act(() => void navigator.pushNamed('/screen'));
    fireEvent.click(await screen.findByText('send'));
    // The screen closes beneath its waiting dialog (a reset of the stack, say).
    act(() => {
      // Route 0 is the page below and route 1 the pushed screen.
      navigator.removeRoute(navigator.routes[1]!);
    });
    // The helper finds its screen closed and only removes the waiting dialog; the 500 brings up no
    // failure dialog over the page below.
    await answer({ status: 500, json: {} });
    expect(screen.queryByTestId('velmora-dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('below')).toBeVisible();
  });
});
