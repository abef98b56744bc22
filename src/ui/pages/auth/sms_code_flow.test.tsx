/*
 * Drives the login and register pages from the first field to the home screen, with fetch and
 * storage replaced by fakes. A test scripts the back end, opens a page above a start-up page,
 * fills in fields and presses buttons, then checks the recorded requests, the route stack and the
 * stored profile. The back end has to be scripted before the page opens, because that step also
 * creates the request list the checks read. The fakes and notifiers are shared by the whole module
 * and are reset before each test. Two tables at the top check the number rule and the code
 * extraction without any page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { subscribeAppEvents } from '../../../app/app_events';
import { appNotifiers } from '../../../models/event/app_notifiers';
import {
  FakeStorageManager,
  createFakeFetch,
  fakeStore,
  resetFakeStore,
  type FakeHandler,
  type RecordedRequest,
} from '../../../services/network/network_controller.fakes';
import { resetTokenRenewalForTests } from '../../../services/network/token_renewal';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';
import { LoginPage } from './login_page';
import { PASTE_YES_TEXT, pasteQuestion } from './paste_code_dialog';
import { NO_CONSENT_TEXT, RegisterPage } from './register_page';
import {
  CODE_INCOMPLETE_TEXT,
  CONFIRM_TEXT,
  MOBILE_ERROR_TEXT,
  PROMPT_TEXT,
  SEND_CODE_TEXT,
  WRONG_INPUT_TEXT,
  codeToOffer,
  isNumberValidate,
} from './sms_code_flow';

// Vitest moves this call above the imports, so the factory cannot use an imported name and loads
// the fakes itself. Pages and tests then share one FakeStorageManager.
vi.mock('../../../services/storage/storage_manager', async () => {
  const fakes = await import('../../../services/network/network_controller.fakes');
  return { StorageManager: fakes.FakeStorageManager };
});

describe('isNumberValidate', () => {
  // Eleven ASCII digits pass, while ten, twelve, or a leading 1 fail. Persian digits fail too, so
  // the text has to be converted before this rule is applied; the field tests below cover that
  // conversion.
  it.each([
    ['09121234567', true],
    ['0912123456', false],
    ['091212345678', false],
    ['19121234567', false],
    ['۰۹۱۲۱۲۳۴۵۶۷', false],
    ['', false],
  ])('%s -> %s', (text, valid) => {
    expect(isNumberValidate(text)).toBe(valid);
  });
});

describe('codeToOffer', () => {
  // The first six digits are offered, in ASCII form: 123456789 gives 123456 and ten digits are cut
  // the same way. Five digits give null, with or without a letter after them.
  it.each([
    ['code 123456789', '123456'],
    ['کد ورود: ۴۵۶۷۸۹', '456789'],
    ['12345', null],
    ['12345a', null],
    ['1234567890', '123456'],
  ])('%s -> %s', (text, offered) => {
    expect(codeToOffer(text)).toBe(offered);
  });
});

/**
 * The token values come back in the checks below: acc-1 as the authorization header of the user
 * fetch and in the stored profile.
 */
const TOKENS = { success: true, data: { access_token: 'acc-1', refresh_token: 'ref-1', expires_in: 3600 } };
const USER = {
  success: true,
  data: {
    id: 41,
    uuid: 'u-41',
    first_name: 'مینا',
    last_name: 'کاظمی',
    mobile: '09121234567',
    has_vehicle: false,
  },
};

let requests: RecordedRequest[];
/**
 * Each call starts a new request list, so after a test scripts the back end a second time, sent()
 * no longer sees the earlier requests.
 */
function scriptBackEnd(handler: FakeHandler) {
  const fake = createFakeFetch(handler);
  requests = fake.requests;
  vi.stubGlobal('fetch', fake.fetch);
}

/** The sandbox-like back end: codes sent, "123456" confirmed, the user fetched. */
function happyBackEnd(overrides: Partial<Record<string, () => { status: number; json: unknown }>> = {}) {
  scriptBackEnd((request) => {
    const body = request.body as { grant_type?: string } | undefined;
    // Sending and confirming a login code share the path /auth and differ in grant_type, so the
    // key joins both: a body with send_sms becomes auth:send_sms. Other paths are their own key.
    const key = request.path === '/auth' ? `auth:${body?.grant_type}` : request.path;
    const override = overrides[key];
    // An override is looked up before the standard replies, so a test can change one step and keep
    // the others working.
    if (override) return override();
    switch (key) {
      case 'auth:send_sms':
      case '/signup':
        return { status: 200, json: { success: true, data: {} } };
      case 'auth:access_token':
      case '/signup-verify':
        return { status: 200, json: TOKENS };
      case '/user':
        return { status: 200, json: USER };
      // A path nobody scripted gets a 404, so an unexpected request shows up as a failure in the
      // page and not as a success.
      default:
        return { status: 404, json: { success: false, message: 'not found' } };
    }
  });
}

let navigator: NavigatorState;
let stopAppEvents = () => {};
/**
 * The start-up page lies under the opened one. That is why an open sign-in page means two routes,
 * and why the back key has somewhere to return to.
 */
async function openScreen(page: '/login' | '/register') {
  render(
    <TestNavigator
      routes={{
        '/login': () => <LoginPage />,
        '/register': () => <RegisterPage />,
        '/home': () => <div>home page</div>,
      }}
      onNavigator={(created) => (navigator = created)}
    >
      <div>startup page</div>
    </TestNavigator>,
  );
  // Must follow render, which hands over the navigator through onNavigator. The returned function
  // is kept so that afterEach can end the subscription.
  stopAppEvents = subscribeAppEvents(navigator);
  act(() => void navigator.pushNamed(page));
  await screen.findAllByText(SEND_CODE_TEXT);
}

const mobileField = () => screen.getByLabelText('شماره موبایل خود را وارد کنید');
const codeField = () => screen.getByLabelText('کد تایید');
const pageIndex = () => document.querySelector('[data-page-index]')!.getAttribute('data-page-index');
/**
 * Lists the recorded requests for a path in the order they were made; the grant tells code
 * requests from confirmations on /auth.
 */
const sent = (path: string, grant?: string) =>
  requests.filter(
    (r) => r.path === path && (!grant || (r.body as { grant_type?: string }).grant_type === grant),
  );

/**
 * Returns as soon as the page index is 1. The reveal controller changes its index when a switch
 * starts, so this does not wait for the wave to finish.
 */
async function askForCode(mobile = '09121234567') {
  fireEvent.input(mobileField(), { target: { value: mobile } });
  fireEvent.click(screen.getByRole('button', { name: SEND_CODE_TEXT }));
  await waitFor(() => expect(pageIndex()).toBe('1'));
}

// The store, the token renewal state and the published profile live outside the components, so
// unmounting does not clear them. Without these resets one test's sign-in would be visible to the
// next.
beforeEach(() => {
  resetFakeStore();
  resetTokenRenewalForTests();
  appNotifiers().userEvent.updateUserProfile(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
  stopAppEvents();
  // Back to an empty function, so that a following test that opens no screen does not end the same
  // subscription twice.
  stopAppEvents = () => {};
});

describe('LoginPage', () => {
  it('sends nothing for a number that breaks the rule and shows the field error', async () => {
    happyBackEnd();
    await openScreen('/login');
    // Ten Persian digits: the number is refused for its length, not for its script, as the next
    // test accepts eleven of them.
    fireEvent.input(mobileField(), { target: { value: '۰۹۱۲۱۲۳۴۵۶' } });
    fireEvent.click(screen.getByRole('button', { name: SEND_CODE_TEXT }));
    expect(await screen.findByText(MOBILE_ERROR_TEXT)).toBeInTheDocument();
    expect(requests).toHaveLength(0);
    expect(pageIndex()).toBe('0');
  });

  it.each([
    ['typed in Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['typed in Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧'],
    ['pasted with the country code and blanks', '+98 912 123 4567'],
  ])('takes a number %s in its eleven-digit form and asks for its code', async (_name, typed) => {
    happyBackEnd();
    await openScreen('/login');
    fireEvent.input(mobileField(), { target: { value: typed } });
    // The pasted form loses its blanks and its +98 becomes a leading 0, so 16 characters shrink to
    // 09121234567. The counter and the request below see this form, not the typed one.
    expect(mobileField()).toHaveValue('09121234567');
    expect(screen.getByTestId('field-counter')).toHaveTextContent('11/11');
    fireEvent.click(screen.getByRole('button', { name: SEND_CODE_TEXT }));
    await waitFor(() => expect(pageIndex()).toBe('1'));
    expect(sent('/auth', 'send_sms')[0]!.body).toMatchObject({ mobile: '09121234567' });
    expect(screen.queryByText(MOBILE_ERROR_TEXT)).toBeNull();
  });

  it('takes no more than eleven characters of the number form', async () => {
    happyBackEnd();
    await openScreen('/register');
    fireEvent.input(mobileField(), { target: { value: '093512345678' } });
    // Twelve digits go in and the last one, 8, is dropped.
    expect(mobileField()).toHaveValue('09351234567');
    // The limit is the filter's: a pasted "+98 ..." longer than eleven characters is not cut short.
    expect(mobileField()).not.toHaveAttribute('maxlength');
  });

  it('promises the code in a whole sentence under the mobile field', async () => {
    happyBackEnd();
    await openScreen('/login');
    expect(
      screen.getByText('پس از وارد کردن شماره خود کد تایید از طریق SMS برای شما ارسال خواهد شد.'),
    ).toBeInTheDocument();
  });

  it('shakes with "incomplete" for a short code and sends nothing', async () => {
    happyBackEnd();
    await openScreen('/login');
    await askForCode();
    // Three of six digits: the check happens on the device, so no confirmation request may appear.
    fireEvent.input(codeField(), { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: CONFIRM_TEXT }));
    expect(await screen.findByText(CODE_INCOMPLETE_TEXT)).toBeInTheDocument();
    expect(screen.getByTestId('pin-code-field')).toHaveAttribute('data-shake', '1');
    expect(sent('/auth', 'access_token')).toHaveLength(0);
  });

  it('takes typed Persian digits as the code and signs in to a home screen alone', async () => {
    happyBackEnd();
    await openScreen('/login');
    await askForCode();
    fireEvent.input(codeField(), { target: { value: '۱۲۳۴۵۶' } });
    expect(codeField()).toHaveValue('123456');
    fireEvent.click(screen.getByRole('button', { name: CONFIRM_TEXT }));
    expect(await screen.findByText('home page')).toBeInTheDocument();
    // Both the start-up page and the sign-in page must be gone, otherwise the back key would lead
    // from home to them.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(sent('/auth', 'access_token')[0]!.body).toMatchObject({ mobile: '09121234567', code: '123456' });
    // The user fetch carried the new token; the stored profile holds the tokens and the user.
    expect(sent('/user')[0]!.headers.authorization).toBe('acc-1');
    // Checks the profile held in memory, then the saved copy below. The tokens come from the
    // confirmation and the id and name from the user fetch, so both replies must have been merged
    // into one profile.
    expect(FakeStorageManager.currentUser).toMatchObject({
      accessToken: 'acc-1',
      refreshToken: 'ref-1',
      expiresIn: 3600,
      id: 41,
      firstName: 'مینا',
    });
    expect(fakeStore.disk).toMatchObject({ id: 41, accessToken: 'acc-1' });
  });

  it('treats a 200 that is no sign-in as a wrong code instead of waiting for ever', async () => {
    // The status says success but the body holds no tokens, so a flow that looked at the status
    // alone would have nothing to sign in with.
    happyBackEnd({ 'auth:access_token': () => ({ status: 200, json: { success: false, message: 'x' } }) });
    await openScreen('/login');
    await askForCode();
    fireEvent.input(codeField(), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: CONFIRM_TEXT }));
    expect(await screen.findByText(WRONG_INPUT_TEXT)).toBeInTheDocument();
    expect(screen.getByTestId('pin-code-field')).toHaveAttribute('data-shake', '1');
    // No waiting dialog is left: only the stack below and the sign-in page.
    expect(navigator.routes).toHaveLength(2);
    // A refused confirmation must not leave a half-made profile behind, as a stored one counts as
    // being signed in.
    expect(FakeStorageManager.currentUser).toBeNull();
  });

  it('shows the back end message of a 400 in the status line and keeps the code', async () => {
    happyBackEnd({
      'auth:access_token': () => ({ status: 400, json: { success: false, message: 'کد تایید اشتباه است' } }),
    });
    await openScreen('/login');
    await askForCode();
    fireEvent.input(codeField(), { target: { value: '654321' } });
    fireEvent.click(screen.getByRole('button', { name: CONFIRM_TEXT }));
    expect(await screen.findByText('کد تایید اشتباه است')).toBeInTheDocument();
    expect(codeField()).toHaveValue('654321');
    // The next press first brings the prompt back.
    happyBackEnd({ 'auth:access_token': () => ({ status: 400, json: { success: false } }) });
    // Two digits stop at the length check, so the expected text comes from the device and not from
    // the newly scripted 400.
    fireEvent.input(codeField(), { target: { value: '65' } });
    fireEvent.click(screen.getByRole('button', { name: CONFIRM_TEXT }));
    expect(await screen.findByText(CODE_INCOMPLETE_TEXT)).toBeInTheDocument();
  });

  it('keeps the tokens and shows the failure dialog when the user cannot be fetched', async () => {
    // The confirmation succeeds and the failure comes one step later, in the user fetch of
    // completeSignIn.
    happyBackEnd({ '/user': () => ({ status: 500, json: { success: false } }) });
    await openScreen('/login');
    await askForCode();
    fireEvent.input(codeField(), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: CONFIRM_TEXT }));
    expect(await screen.findByText(CONNECTION_FAILED_TEXT)).toBeInTheDocument();
    // The null first name shows that the tokens were stored before the user was fetched and that
    // nothing of the user was merged.
    expect(fakeStore.disk).toMatchObject({ accessToken: 'acc-1', firstName: null });
    fireEvent.click(screen.getByText('بازگشت'));
    await waitFor(() => expect(screen.queryByText(CONNECTION_FAILED_TEXT)).toBeNull());
    // The sign-in callback answered false, so home was not opened and the user is still on the
    // code page after closing the dialog.
    expect(pageIndex()).toBe('1');
  });

  it('offers the six digits of a pasted text and fills the boxes once accepted', async () => {
    happyBackEnd();
    await openScreen('/login');
    await askForCode();
    // The clipboard is a stub that returns the same text for whichever format is asked.
    fireEvent.paste(codeField(), { clipboardData: { getData: () => 'code 123456789' } });
    expect(await screen.findByText(pasteQuestion('123456'))).toBeInTheDocument();
    // The paste must not reach the field by itself; the boxes stay empty until the dialog is
    // accepted.
    expect(codeField()).toHaveValue('');
    fireEvent.click(screen.getByText(PASTE_YES_TEXT));
    await waitFor(() => expect(codeField()).toHaveValue('123456'));
    // Nothing is sent until the user confirms.
    expect(sent('/auth', 'access_token')).toHaveLength(0);
  });

  it('offers nothing for a text with fewer than six digits', async () => {
    happyBackEnd();
    await openScreen('/login');
    await askForCode();
    // Five digits and a letter, one digit short of a code, so no dialog may open and the text must
    // not land in the boxes either.
    fireEvent.paste(codeField(), { clipboardData: { getData: () => '12345a' } });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(codeField()).toHaveValue('');
  });

  it('answers the back key on the code page with the number page and an empty code, then closes', async () => {
    happyBackEnd();
    await openScreen('/login');
    await askForCode();
    fireEvent.input(codeField(), { target: { value: '1234' } });
    // The first back press is used up inside the page: it moves from the code to the number and
    // the route stays, hence refused. The second finds the number page showing and pops the route.
    expect(await act(() => navigator.handleBack())).toBe('refused');
    expect(pageIndex()).toBe('0');
    expect(codeField()).toHaveValue('');
    expect(await act(() => navigator.handleBack())).toBe('popped');
    expect(await screen.findByText('startup page')).toBeInTheDocument();
  });

  // The status decides which text is shown. A 400 shows its own message if that is not blank; a
  // blank one and other 4xx replies get the general wrong-input text. A 5xx is a connection
  // failure even if it carries a message, and an HTML body must not break the handling.
  it.each<[string, () => Response | { status: number; json: unknown }, string]>([
    [
      'a 400 with its message',
      () => ({ status: 400, json: { success: false, message: 'شماره ثبت نشده است' } }),
      'شماره ثبت نشده است',
    ],
    [
      'a 400 with a blank message',
      () => ({ status: 400, json: { success: false, message: ' ' } }),
      WRONG_INPUT_TEXT,
    ],
    ['another 4xx', () => ({ status: 422, json: { success: false, message: 'x' } }), WRONG_INPUT_TEXT],
    [
      'a 500',
      () => ({ status: 500, json: { success: false, message: 'خطای شبیه سازی شده' } }),
      CONNECTION_FAILED_TEXT,
    ],
    [
      'an HTML 502',
      () => new Response('<html><body>502 Bad Gateway</body></html>', { status: 502 }),
      CONNECTION_FAILED_TEXT,
    ],
  ])('answers a code request refused with %s in the failure dialog', async (_name, reply, text) => {
    happyBackEnd({ 'auth:send_sms': reply });
    await openScreen('/login');
    fireEvent.input(mobileField(), { target: { value: '09121234567' } });
    fireEvent.click(screen.getByRole('button', { name: SEND_CODE_TEXT }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The waiting dialog has to close on failure as well, or it would stay over the page and block
    // another try.
    expect(screen.queryByText('در حال ارسال اطلاعات ...')).toBeNull();
    expect(pageIndex()).toBe('0');
  });

  it.each<[string, () => Response | { status: number; json: unknown }]>([
    ['a 500', () => ({ status: 500, json: { success: false, message: 'خطای شبیه سازی شده' } })],
    ['an HTML 502', () => new Response('<html>502</html>', { status: 502 })],
  ])(
    'reports a confirmation that failed with %s as a connection failure, not a wrong code',
    async (_name, reply) => {
      happyBackEnd({ 'auth:access_token': reply });
      await openScreen('/login');
      await askForCode();
      fireEvent.input(codeField(), { target: { value: '123456' } });
      fireEvent.click(screen.getByRole('button', { name: CONFIRM_TEXT }));
      expect(await screen.findByText(CONNECTION_FAILED_TEXT)).toBeInTheDocument();
      expect(screen.queryByText(WRONG_INPUT_TEXT)).toBeNull();
      // A server failure says nothing about the code, so the boxes must not shake and the six
      // digits stay for another try.
      expect(screen.getByTestId('pin-code-field')).not.toHaveAttribute('data-shake', '1');
      expect(codeField()).toHaveValue('123456');
    },
  );

  it('says the code is wrong for a 400 whose message is blank', async () => {
    // A 400, unlike the 500 above, counts as a wrong code: the boxes shake, and the general text
    // stands in for the missing message.
    happyBackEnd({ 'auth:access_token': () => ({ status: 400, json: { success: false, message: '' } }) });
    await openScreen('/login');
    await askForCode();
    fireEvent.input(codeField(), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: CONFIRM_TEXT }));
    expect(await screen.findByText(WRONG_INPUT_TEXT)).toBeInTheDocument();
    expect(screen.getByTestId('pin-code-field')).toHaveAttribute('data-shake', '1');
  });

  it('sends one request for a double tap on either button', async () => {
    happyBackEnd();
    await openScreen('/login');
    fireEvent.input(mobileField(), { target: { value: '09121234567' } });
    const sendButton = screen.getByRole('button', { name: SEND_CODE_TEXT });
    fireEvent.click(sendButton);
    // Nothing is awaited between the two clicks, so the second comes before the first reply is
    // handled. The flow must already be marked busy by then, or two messages would be sent.
    fireEvent.click(sendButton);
    await waitFor(() => expect(pageIndex()).toBe('1'));
    expect(sent('/auth', 'send_sms')).toHaveLength(1);
    fireEvent.input(codeField(), { target: { value: '123456' } });
    const confirmButton = screen.getByRole('button', { name: CONFIRM_TEXT });
    fireEvent.click(confirmButton);
    // The same rule for confirming: a second request could use up the code twice or open the home
    // screen twice.
    fireEvent.click(confirmButton);
    expect(await screen.findByText('home page')).toBeInTheDocument();
    expect(sent('/auth', 'access_token')).toHaveLength(1);
  });

  it('shows the connection failure above the error page when the back end is unreachable', async () => {
    // The handler gives a marker instead of a status and body, so the page meets a request without
    // any reply, unlike the 5xx cases above.
    scriptBackEnd(() => 'network-down');
    await openScreen('/login');
    fireEvent.input(mobileField(), { target: { value: '09121234567' } });
    fireEvent.click(screen.getByRole('button', { name: SEND_CODE_TEXT }));
    expect(await screen.findByText(CONNECTION_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.getByTestId('error-page')).toBeInTheDocument();
    // The stack: start-up, sign-in, error page, failure dialog (the waiting dialog is gone).
    expect(navigator.routes).toHaveLength(4);
  });
});

describe('RegisterPage', () => {
  // Leaves the consent box alone, so each test decides for itself whether to tick it before
  // sending.
  async function fillForm(first: string, last: string, mobile = '09351234567') {
    fireEvent.input(screen.getByLabelText('نام خود را وارد کنید'), { target: { value: first } });
    fireEvent.input(screen.getByLabelText('نام خانوادگی خود را وارد کنید'), { target: { value: last } });
    fireEvent.input(mobileField(), { target: { value: mobile } });
    // Lets promise callbacks that are already waiting run before the test presses a button.
    await Promise.resolve();
  }

  it('shows the snack bar and sends nothing without consent', async () => {
    happyBackEnd();
    await openScreen('/register');
    await fillForm('سارا', 'محمدی');
    fireEvent.click(screen.getByRole('button', { name: SEND_CODE_TEXT }));
    expect(await screen.findByText(NO_CONSENT_TEXT)).toBeInTheDocument();
    // The list covers all paths, so this shows that the missing consent stopped the press before
    // any request, although the names and the number were valid.
    expect(requests).toHaveLength(0);
  });

  it('sends the code with empty names all the same and shows their errors', async () => {
    happyBackEnd();
    await openScreen('/register');
    await fillForm('', '');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: SEND_CODE_TEXT }));
    await waitFor(() => expect(pageIndex()).toBe('1'));
    // One error for each name field, raised by the triggers in beforeSend, although the request
    // goes out and the page moves on.
    expect(screen.getAllByText('این فیلد اجباری میباشد')).toHaveLength(2);
    // The page passes just the mobile number at this step, so the code and both names are null
    // whatever the form holds.
    expect(sent('/signup')[0]!.body).toEqual({
      mobile: '09351234567',
      code: null,
      first_name: null,
      last_name: null,
    });
  });

  it('stores and publishes the typed names and leaves home alone in the history', async () => {
    happyBackEnd();
    await openScreen('/register');
    await fillForm('سارا', 'محمدی');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: SEND_CODE_TEXT }));
    await waitFor(() => expect(pageIndex()).toBe('1'));
    // beforeSend put this prompt in the status line when the code was requested.
    expect(screen.getByText(PROMPT_TEXT)).toBeInTheDocument();
    fireEvent.input(codeField(), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: CONFIRM_TEXT }));
    expect(await screen.findByText('home page')).toBeInTheDocument();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    // The names travel with the code in this second request, read from the form at the time of
    // confirming.
    expect(sent('/signup-verify')[0]!.body).toEqual({
      mobile: '09351234567',
      code: '123456',
      first_name: 'سارا',
      last_name: 'محمدی',
    });
    // These names differ from the ones in USER, so they can only come from the form: sign-up
    // stores what was typed and does not fetch the user itself.
    expect(fakeStore.disk).toMatchObject({ firstName: 'سارا', lastName: 'محمدی', accessToken: 'acc-1' });
    // Saving is not enough: listeners elsewhere in the app read the profile from the notifier, so
    // it must hold the new user too.
    expect(appNotifiers().userEvent.userProfile?.firstName).toBe('سارا');
  });
});
