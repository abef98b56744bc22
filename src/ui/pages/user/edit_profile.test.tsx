/*
 * Exercises the profile editor from its stored values to the request it sends, and the route stack
 * after success, refusal and failure. openEditor stores and publishes a profile and pushes the
 * editor over a home page, so the stack starts at two routes and a dialog makes it three. Tests
 * then change fields, press save and look at the body given to the putUser spy, the open routes,
 * the published profile and the stored one. Store, currentUser and the notifiers are shared by the
 * whole module, so they are reset around each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { appNotifiers } from '../../../models/event/app_notifiers';
import { UserProfile } from '../../../models/storage/profile';
import type { UserRequest } from '../../../models/api/user/user';
import { ApiController } from '../../../services/network/api_controller';
import { RequestFailure, type ApiReply } from '../../../services/network/network_controller';
import { StorageManager, initLocalStore } from '../../../services/storage/storage_manager';
import { MemoryFileStore, SecureKeyStore } from '../../../toolkit/file_store';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TEST_HOME_ROUTE, TestNavigator } from '../../../toolkit/navigator/testing';
import { BACK_TEXT, CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';
import { EditProfile } from './edit_profile';
import { birthDateMillis, storedBirthDateText } from './edit_profile_state';

/**
 * Part of each test's key store name, so that no test finds keys written by another.
 */
let keyDatabases = 0;

/**
 * Months count from 0 in this constructor, so 7 is August. The day is 12 Mordad 1370 in the Jalali
 * calendar, and noon is local time.
 */
const NOON_3_AUGUST_1991 = new Date(1991, 7, 3, 12).getTime();

/**
 * A complete profile except for province, city and birth date, which tests add when they need
 * them. Passed fields come last and so win over the defaults.
 */
const stored = (fields: ConstructorParameters<typeof UserProfile>[0] = {}) =>
  new UserProfile({
    id: 12,
    uuid: 'u-1',
    firstName: 'سارا',
    lastName: 'رضایی',
    mobile: '09121234567',
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    email: 'sara@example.ir',
    nationalCode: '0012345678',
    telephone: '02188776655',
    address: 'خیابان ولیعصر',
    postalCode: '1234567890',
    ...fields,
  });

/**
 * A user as the back end returns it, differing from the stored one in the first name. It carries
 * no tokens, so a merge has to keep those already stored.
 */
const userReply = (firstName: string): ApiReply => ({
  status: 200,
  json: {
    success: true,
    data: {
      id: 12,
      uuid: 'u-1',
      first_name: firstName,
      last_name: 'رضایی',
      mobile: '09121234567',
      national_code: '0012345678',
      has_vehicle: true,
      created_at: 1,
      updated_at: 2,
      data: null,
    },
  },
});

beforeEach(async () => {
  await StorageManager.instance.close();
  StorageManager.currentUser = null;
  initLocalStore(new MemoryFileStore(), new SecureKeyStore(`edit-profile-test-${++keyDatabases}`));
});

// One test fakes Date, so real timers come back first. The published profile is cleared too, since
// it lives outside the store and would otherwise reach the next test.
afterEach(async () => {
  vi.useRealTimers();
  await StorageManager.instance.close();
  StorageManager.currentUser = null;
  appNotifiers().userEvent.updateUserProfile(null);
});

/**
 * The store and the notifier are filled separately: the editor shows the published profile, and
 * later checks read the stored one. With null nothing is stored, and null is published. The
 * returned getter gives the navigator that the callback delivered.
 */
async function openEditor(profile: UserProfile | null) {
  if (profile) await StorageManager.instance.saveUserProfileData(profile);
  appNotifiers().userEvent.updateUserProfile(profile);
  let navigator!: NavigatorState;
  render(
    <TestNavigator onNavigator={(n) => (navigator = n)} routes={{ '/editProfile': () => <EditProfile /> }}>
      <p>profile page</p>
    </TestNavigator>,
  );
  // The braces-free callback uses void so that act gets no promise to wait for; the search for the
  // save button below does the waiting.
  act(() => void navigator.pushNamed('/editProfile'));
  await screen.findByText('ذخیره تغییرات');
  return () => navigator;
}

function field(label: string): HTMLInputElement {
  return screen.getByLabelText(label);
}

/**
 * All pickers share one test id, so the label tells them apart. An error text replaces that label,
 * after which this lookup no longer finds the field; keep the element if it is needed later.
 */
function pickField(label: string): HTMLElement {
  return screen
    .getAllByTestId('clickable-text-field')
    .find((f) => within(f).queryByTestId('clickable-text-field-label')?.textContent === label)!;
}

/**
 * Reads the first recorded call, so the editor must have sent its request before this runs.
 */
function sentBody(put: { mock: { calls: unknown[][] } }): Record<string, unknown> {
  return (put.mock.calls[0]![0] as UserRequest).toJson();
}

/**
 * The zero timeout ends after the queued microtasks, which is enough for the request to go out and
 * a mocked refusal to be shown. A successful save goes on to store and fetch, so those tests add
 * waitFor.
 */
async function save() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره تغییرات' }));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('storedBirthDateText', () => {
  // The text follows the local calendar day: half past midnight on 20 March 2024 is already
  // 1403/1/1. Month and day are not padded, and 0 is treated like null, as no date.
  it.each([
    [NOON_3_AUGUST_1991, '1370/5/12'],
    [new Date(2024, 2, 20, 0, 30).getTime(), '1403/1/1'],
    [0, ''],
    [null, ''],
  ])('%j -> %j', (millis, text) => {
    expect(storedBirthDateText(millis)).toBe(text);
  });

  it('puts a picked day at local noon', () => {
    // The month counts from 1 here, so 8 is August, unlike the Date constructor above.
    expect(birthDateMillis(1991, 8, 3)).toBe(NOON_3_AUGUST_1991);
  });
});

describe('EditProfile', () => {
  it('fills the fields from the published profile', async () => {
    await openEditor(
      stored({
        provinceId: 8,
        provinceName: 'تهران',
        cityId: 30,
        cityName: 'تهران',
        birthDate: NOON_3_AUGUST_1991,
      }),
    );
    expect(field('نام').value).toBe('سارا');
    expect(field('کد ملی').value).toBe('0012345678');
    expect(field('ایمیل (اختیاری)').value).toBe('sara@example.ir');
    expect(within(pickField('انتخاب استان')).getByTestId('clickable-text-field-value')).toHaveTextContent(
      'تهران',
    );
    expect(
      within(pickField('تاریخ تولد (اختیاری)')).getByTestId('clickable-text-field-value'),
    ).toHaveTextContent('1370/5/12');
  });

  it('asks for a province before a city, and sends neither city nor a 1970 birth date when none is chosen', async () => {
    // A refusal leaves the editor in place, which is convenient when the test is about the request
    // body alone.
    const put = vi
      .spyOn(ApiController, 'putUser')
      .mockResolvedValue({ status: 400, json: { success: false } });
    await openEditor(stored());
    // Held in a variable because the tap replaces the label by which pickField finds it.
    const city = pickField('انتخاب شهر');
    fireEvent.click(city);
    expect(within(city).getByTestId('clickable-text-field-label').textContent).toBe(
      'لطفا ابتدا استان را انتخاب کنید ',
    );
    expect(city).toHaveAttribute('aria-invalid', 'true');
    expect(screen.queryByPlaceholderText('جستجو شهر ها...')).not.toBeInTheDocument();
    await save();
    const body = sentBody(put);
    // The birth date goes out as an explicit null, not as 0, which would mean the first day of
    // 1970. An added city or province with a value would fail this comparison.
    expect(body.data).toEqual({
      email: 'sara@example.ir',
      address: 'خیابان ولیعصر',
      telephone: '02188776655',
      birth_date: null,
      postal_code: '1234567890',
    });
  });

  it('sends the stored city, ASCII digits for Persian ones, and empty optional texts', async () => {
    const put = vi
      .spyOn(ApiController, 'putUser')
      .mockResolvedValue({ status: 400, json: { success: false } });
    await openEditor(stored({ provinceId: 8, provinceName: 'تهران', cityId: 30, cityName: 'تهران' }));
    // The telephone is typed in Persian digits and the national code in Arabic-Indic ones; both
    // must leave as ASCII.
    fireEvent.input(field('تلفن ثابت'), { target: { value: '۰۲۱۴۴۵۵۶۶۷۷' } });
    fireEvent.input(field('کد ملی'), { target: { value: '٠٠١٢٣٤٥٦٧٨' } });
    fireEvent.input(field('ایمیل (اختیاری)'), { target: { value: '' } });
    fireEvent.input(field('کد پستی (اختیاری)'), { target: { value: '' } });
    // The field keeps the digits as typed, so the conversion happens on the way to the request and
    // not in the input.
    expect(field('تلفن ثابت').value).toBe('۰۲۱۴۴۵۵۶۶۷۷');
    expect(field('تلفن ثابت').maxLength).toBe(11);
    expect(field('کد ملی').maxLength).toBe(10);
    await save();
    const body = sentBody(put);
    expect(body.national_code).toBe('0012345678');
    // Cleared optional texts are sent as empty strings and not left out of the body.
    expect(body.data).toMatchObject({
      telephone: '02144556677',
      email: '',
      postal_code: '',
      city: { id: 30 },
    });
  });

  it('waits under a saving dialog a tap cannot close, then keeps the editor and its entries when the save is refused', async () => {
    // The resolver keeps the save open, so the dialog can be examined before the refusal arrives.
    let answer!: (reply: ApiReply) => void;
    vi.spyOn(ApiController, 'putUser').mockReturnValue(new Promise((r) => (answer = r)));
    const navigator = await openEditor(stored());
    fireEvent.input(field('نام'), { target: { value: 'مینا' } });
    await save();
    expect(screen.getByText('در حال ذخیره سازی ...')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Home page, editor and saving dialog: the tap on the barrier closed none of them.
    expect(navigator().routes).toHaveLength(3);
    await act(async () => {
      answer({ status: 400, json: { success: false, message: 'کد ملی باید ۱۰ رقم باشد' } });
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByText('در حال ذخیره سازی ...')).not.toBeInTheDocument();
    // The back end's explanation is shown; its button leaves the editor as it was.
    expect(screen.getByText('کد ملی باید ۱۰ رقم باشد')).toBeInTheDocument();
    fireEvent.click(screen.getByText(BACK_TEXT));
    expect(field('نام').value).toBe('مینا');
    // The message dialog is gone and the editor remains above the home page.
    expect(navigator().routes).toHaveLength(2);
    // The refused name lives in the field alone; the published profile still has the old one.
    expect(appNotifiers().userEvent.userProfile?.firstName).toBe('سارا');
  });

  // All four cases end in the same general text. The message of a 500 is not shown although it has
  // one, whereas a 400 is explained in its own words, as the test above shows, unless its message
  // is empty.
  it.each<[string, ApiReply | RequestFailure]>([
    ['a 500', { status: 500, json: { success: false, message: 'خطای شبیه سازی شده' } }],
    ['a 400 without a message', { status: 400, json: { success: false, message: '' } }],
    ['no reply', new RequestFailure('transport', 'down')],
    ['a body that is no JSON', new RequestFailure('not-json', 'html')],
  ])('says "خطا در برقراری ارتباط" when the save met %s', async (_name, outcome) => {
    // One implementation serves both kinds of row, and a rejected promise is created when the
    // editor calls, not beforehand.
    vi.spyOn(ApiController, 'putUser').mockImplementation(() =>
      outcome instanceof RequestFailure ? Promise.reject(outcome) : Promise.resolve(outcome),
    );
    const navigator = await openEditor(stored());
    await save();
    expect(screen.getByText(CONNECTION_FAILED_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('در حال ذخیره سازی ...')).not.toBeInTheDocument();
    // The third route is now the failure dialog, since the saving dialog has already been taken
    // away.
    expect(navigator().routes).toHaveLength(3);
  });

  it('sends one save for a double tap on the button', async () => {
    // This promise never settles, so the first save is still running when the second tap comes.
    const put = vi.spyOn(ApiController, 'putUser').mockReturnValue(new Promise(() => undefined));
    await openEditor(stored());
    const button = screen.getByRole('button', { name: 'ذخیره تغییرات' });
    fireEvent.click(button);
    // Nothing is awaited between the two clicks, so the first one must block the second at once
    // and cannot rely on a finished request.
    fireEvent.click(button);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(put).toHaveBeenCalledTimes(1);
  });

  it('closes itself, not the error page put over it, when the fetch after saving finds no server', async () => {
    vi.spyOn(ApiController, 'putUser').mockResolvedValue({ status: 200, json: { success: true } });
    // The getUser mock is set up before openEditor returns a navigator, so it reaches it through
    // this object, filled in below.
    const opened: { navigator?: () => NavigatorState } = {};
    // What the request layer does without a reply: its error page goes up, then the call fails.
    vi.spyOn(ApiController, 'getUser').mockImplementation(() => {
      // This route lands on top of the editor and its saving dialog. Closing by popping the top
      // route would therefore remove the error page and leave the editor open.
      void opened.navigator!().push({ name: 'error-page', builder: () => <p>error page</p>, isDialog: true });
      return Promise.reject(new RequestFailure('transport', 'down'));
    });
    const navigator = await openEditor(stored());
    opened.navigator = navigator;
    await save();
    await waitFor(() => expect(screen.queryByText('در حال ذخیره سازی ...')).not.toBeInTheDocument());
    // The two routes of the editor are gone from beneath, and the error page stays above the home
    // page.
    expect(navigator().routes.map((route) => route.name)).toEqual([TEST_HOME_ROUTE, 'error-page']);
    expect(screen.queryByText('ذخیره تغییرات')).toBeNull();
  });

  it('saves, stores and publishes the edits, fetches the user and closes', async () => {
    vi.spyOn(ApiController, 'putUser').mockResolvedValue({ status: 200, json: { success: true } });
    const getUser = vi.spyOn(ApiController, 'getUser').mockResolvedValue(userReply('مینا'));
    const navigator = await openEditor(stored());
    fireEvent.input(field('نام'), { target: { value: 'مینا' } });
    await save();
    // The saving dialog and the editor have both closed, which happens after the fetch and not
    // right after the save.
    await waitFor(() => expect(navigator().routes).toHaveLength(1));
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('در حال ذخیره سازی ...')).not.toBeInTheDocument();
    expect(appNotifiers().userEvent.userProfile?.firstName).toBe('مینا');
    // Tokens are untouched by the edit and the merge.
    await StorageManager.instance.close();
    // The store was closed just before, so these values come from what was written. The token
    // survives although neither the edited fields nor the fetched user contain it.
    await expect(StorageManager.instance.readUserProfileData()).resolves.toMatchObject({
      firstName: 'مینا',
      accessToken: 'access-1',
    });
  });

  it('closes the saving dialog and the editor even when the fetch after saving fails', async () => {
    vi.spyOn(ApiController, 'putUser').mockResolvedValue({ status: 200, json: { success: true } });
    // The save itself succeeds and just the refresh after it fails, so the edit must not be lost
    // or reported as refused.
    vi.spyOn(ApiController, 'getUser').mockRejectedValue(new RequestFailure('transport', 'down'));
    const navigator = await openEditor(stored());
    fireEvent.input(field('آدرس'), { target: { value: 'میدان آزادی' } });
    await save();
    await waitFor(() => expect(navigator().routes).toHaveLength(1));
    expect(screen.queryByText('در حال ذخیره سازی ...')).not.toBeInTheDocument();
    // The new address can only come from the local edit, because the fetch returned nothing.
    expect(StorageManager.currentUser?.address).toBe('میدان آزادی');
  });

  it('picks a new province, clears the city, and sends no city', async () => {
    vi.spyOn(ApiController, 'getProvinces').mockResolvedValue({
      status: 200,
      json: { success: true, data: [{ id: 4, name: 'اصفهان' }] },
    });
    const put = vi
      .spyOn(ApiController, 'putUser')
      .mockResolvedValue({ status: 400, json: { success: false } });
    await openEditor(stored({ provinceId: 8, provinceName: 'تهران', cityId: 30, cityName: 'تهران' }));
    fireEvent.click(pickField('انتخاب استان'));
    // Real timers run here, so the row gets up to three seconds to appear behind the list's own
    // delay.
    fireEvent.click(await screen.findByText('اصفهان', {}, { timeout: 3000 }));
    await waitFor(() =>
      expect(within(pickField('انتخاب استان')).getByTestId('clickable-text-field-value')).toHaveTextContent(
        'اصفهان',
      ),
    );
    expect(within(pickField('انتخاب شهر')).getByTestId('clickable-text-field-value')).toHaveTextContent('');
    await save();
    // The old city, 30, belonged to the former province. It has to be missing from the body
    // altogether once another province is picked.
    expect(sentBody(put).data).not.toHaveProperty('city');
  });

  it('takes the birth date from the Jalali picker at local noon', async () => {
    // Just Date is faked, so timeouts and waitFor still run in real time. The date falls in the
    // same Jalali month as the expected day, which puts that month in view when the picker opens.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(1991, 7, 10, 9, 0) });
    const put = vi
      .spyOn(ApiController, 'putUser')
      .mockResolvedValue({ status: 400, json: { success: false } });
    await openEditor(stored());
    fireEvent.click(pickField('تاریخ تولد (اختیاری)'));
    const picker = await screen.findByTestId('jalali-date-picker');
    // Groups inside a part hidden from assistive technology are skipped, which leaves the month
    // the user sees.
    const days = within(picker)
      .getAllByRole('group')
      .find((g) => !g.closest('[aria-hidden="true"]'))!;
    // Index 11 is the twelfth day button, so 12 Mordad 1370, or 3 August 1991.
    fireEvent.click(within(days).getAllByRole('button')[11]!);
    await act(async () => {
      fireEvent.click(within(picker).getByRole('button', { name: 'تایید' }));
      await Promise.resolve();
    });
    // A freshly picked date is shown with dashes and padded numbers, 1370-05-12, while a stored
    // one reads 1370/5/12.
    await waitFor(() =>
      expect(
        within(pickField('تاریخ تولد (اختیاری)')).getByTestId('clickable-text-field-value'),
      ).toHaveTextContent('1370-05-12'),
    );
    await save();
    // The request carries the same local noon that birthDateMillis gives for this day, whatever
    // the time of the faked clock.
    expect((sentBody(put).data as Record<string, unknown>).birth_date).toBe(NOON_3_AUGUST_1991);
  });

  it('leaves on the back key at once and lets the fetch update the profile afterwards', async () => {
    let answer!: (reply: ApiReply) => void;
    // The fetch stays unanswered while the editor closes, so leaving cannot depend on its result.
    vi.spyOn(ApiController, 'getUser').mockReturnValue(new Promise((r) => (answer = r)));
    const navigator = await openEditor(stored());
    await act(async () => {
      await navigator().handleBack();
    });
    expect(navigator().routes).toHaveLength(1);
    expect(screen.getByText('profile page')).toBeInTheDocument();
    await act(async () => {
      // The reply arrives when the editor is already off the stack, yet it still has to reach both
      // the published and the stored profile.
      answer(userReply('نیلوفر'));
      await new Promise((r) => setTimeout(r, 0));
    });
    await waitFor(() => expect(appNotifiers().userEvent.userProfile?.firstName).toBe('نیلوفر'));
    expect(StorageManager.currentUser?.firstName).toBe('نیلوفر');
  });
});
