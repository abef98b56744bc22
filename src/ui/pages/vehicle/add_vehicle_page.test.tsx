/*
 * Drives AddVehiclePage from typed fields and pickers to the posted body, with the brand, model
 * and post calls of ApiController mocked. The clock is fake in nearly every test, so a picker
 * needs advance to pass its search throttle and then settle to deliver the mocked reply. mount
 * shows the page as the only route, while mountOver pushes it over a first route that is an
 * add-vehicle page too. Two copies are then in the document, which is why helpers take a scope or
 * count matches from the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { AddVehicleArgs } from '../../../models/api/vehicle/vehicle';
import { ApiController } from '../../../services/network/api_controller';
import { RequestFailure, type ApiReply } from '../../../services/network/network_controller';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { SEARCH_THROTTLE_MS } from '../../widgets/search_list_core';
import { CONNECTION_FAILED_TEXT } from '../../../translate/shared_texts';
import { AddVehiclePage } from './add_vehicle_page';
import {
  BRAND_MISSING,
  CHOOSE_BRAND_FIRST,
  MODEL_MISSING,
  parseProductionYear,
} from './use_add_vehicle_page';

const REQUIRED = 'این فیلد اجباری میباشد';
/**
 * Tests click the name, while the form sends only the id: choosing 'پژو' posts { id: 3 }.
 */
const keyValue = (id: number, name: string) => ({ id, name, key: null, created_at: 1, updated_at: 1 });

/**
 * Lets chained promise callbacks run for five turns inside act, so their state changes are
 * rendered on return. It uses no timer and therefore works while the clock is fake.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * The returned getter is valid once render has finished, since onNavigator assigns the variable
 * during it. '/userVehicles' is registered because a save in plain mode goes there.
 */
function mount(args: AddVehicleArgs) {
  let navigator: NavigatorState | null = null;
  render(
    <TestNavigator
      initialArguments={args}
      onNavigator={(created) => (navigator = created)}
      routes={{ '/userVehicles': () => <p>vehicle list</p> }}
    >
      <AddVehiclePage />
    </TestNavigator>,
  );
  return () => navigator!;
}

/** Opens the page over a first route, so that closing it has somewhere to go back to. */
async function mountOver(args: AddVehicleArgs) {
  const navigator = mount(new AddVehicleArgs());
  // 'open' tells a page that has not closed from one that closed without a result, which yields
  // undefined.
  let outcome: unknown = 'open';
  act(() => {
    void navigator()
      .push({ name: '/addVehicle', arguments: args, builder: () => <AddVehiclePage /> })
      .result.then((result) => (outcome = result));
  });
  await settle();
  // The pushed page comes last in document order, after the first route's page and after anything
  // an earlier mountOver left behind.
  const pages = screen.getAllByTestId('add-vehicle-page');
  return { navigator, page: within(pages.at(-1)!), outcome: () => outcome };
}

/**
 * Sets the whole value in one event, so the input's maxLength does not cut it as it would real key
 * presses.
 */
function type(scope: Pick<typeof screen, 'getByLabelText'>, label: string, text: string) {
  fireEvent.input(scope.getByLabelText(label), { target: { value: text } });
}

async function pickBrandAndModel(scope: typeof screen) {
  // Counting from the end finds the top page's pickers: with two pages there are four such fields,
  // and the last two are its brand and model.
  fireEvent.click(scope.getAllByTestId('clickable-text-field').at(-2)!);
  // The request goes out only after the throttle, so the clock moves first and settle then brings
  // in the list.
  advance(SEARCH_THROTTLE_MS);
  await settle();
  fireEvent.click(screen.getByText('پژو'));
  advance(600);
  fireEvent.click(scope.getAllByTestId('clickable-text-field').at(-1)!);
  advance(SEARCH_THROTTLE_MS);
  await settle();
  fireEvent.click(screen.getByText('206'));
  advance(600);
}

/**
 * Mixes three digit sets on purpose: Persian ۱۲, Latin 345 and Arabic ٦٧. All of them must be
 * posted as Latin digits.
 */
function fillPlate(scope: Pick<typeof screen, 'getByLabelText'>) {
  type(scope, 'دو رقم اول', '۱۲');
  fireEvent.change(scope.getByLabelText('حرف'), { target: { value: 'ب' } });
  type(scope, 'سه رقم', '345');
  type(scope, 'کد منطقه', '٦٧');
}

/** Fills every part of the form with valid values. */
async function fillForm(scope: Pick<typeof screen, 'getByLabelText'>) {
  // 17 characters, the longest chassis number the field takes.
  type(scope, 'شماره شاسی', 'NAAM01CA9CK123456');
  type(scope, 'شماره موتور', '124K0012345');
  type(scope, 'سال تولید', '1400');
  await pickBrandAndModel(screen);
  fillPlate(scope);
}

/** The labels of the two picker fields, brand first. */
function pickerLabels(): string[] {
  // A picker's error replaces its label, so this one list shows both the normal and the failed
  // state.
  return screen.getAllByTestId('clickable-text-field-label').map((label) => label.textContent ?? '');
}

function submit(scope: Pick<typeof screen, 'getAllByRole'>) {
  fireEvent.click(scope.getAllByRole('button', { name: /افزودن خودرو/ }).at(-1)!);
}

beforeEach(() => {
  // Must come before any page is mounted, so that its timers land on the fake clock. The fixed
  // time keeps results that depend on the current year the same on every run.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  vi.spyOn(ApiController, 'getVehicleBrand').mockResolvedValue({
    status: 200,
    json: { data: [keyValue(3, 'پژو')] },
  });
  vi.spyOn(ApiController, 'getVehicleModel').mockResolvedValue({
    status: 200,
    json: { data: [keyValue(7, '206')] },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('parseProductionYear', () => {
  // Only digits count, with no trimming: Number would turn ' 140' into 140 and '14.0' into 14, but
  // both must give null here. '0999' gives 999, so this function does not judge whether a year is
  // plausible.
  it.each([
    ['1400', 1400],
    ['۱۴۰۰', 1400],
    ['0999', 999],
    ['', null],
    ['14a0', null],
    ['14.0', null],
    [' 140', null],
  ])('%j -> %s', (text, year) => {
    expect(parseProductionYear(text)).toBe(year);
  });
});

describe('AddVehiclePage', () => {
  it('sends the whole form, the plate as two digits, three digits, letter, region', async () => {
    const post = vi
      .spyOn(ApiController, 'postVehicle')
      .mockResolvedValue({ status: 200, json: { success: true } });
    const { page, outcome } = await mountOver(new AddVehicleArgs({ fromVehicleSearch: true }));
    type(page, 'شماره شاسی', 'NAAM01CA9CK۱۲۳۴۵۶');
    type(page, 'شماره موتور', '124K۰012345');
    type(page, 'سال تولید', '۱۴۰۰');
    await pickBrandAndModel(screen);
    fillPlate(page);
    submit(page);
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    // Compares the body as it is sent. The plate was typed as 12, ب, 345, 67, but the letter goes
    // third in the array.
    expect(post.mock.calls[0]![0].toJson()).toEqual({
      vin: 'NAAM01CA9CK123456',
      engine_number: '124K0012345',
      production_year: 1400,
      vehicle_brand: { id: 3 },
      vehicle_model: { id: 7 },
      plate: ['12', '345', 'ب', '67'],
    });
    expect(screen.queryByTestId('add-vehicle-page')).not.toBeNull(); // the first route's page stays
    // No longer 'open', so the pushed page did close after the save, and without a result.
    expect(outcome()).toBeUndefined();
  });

  // 14 is the shortest accepted length and 17 the longest. Even the valid lengths post nothing,
  // because the other fields are empty.
  it.each([
    [13, true],
    [14, false],
    [17, false],
  ])('a chassis number of %i characters shows the error: %s', (length, shown) => {
    vi.spyOn(ApiController, 'postVehicle');
    mount(new AddVehicleArgs());
    type(screen, 'شماره شاسی', 'A'.repeat(length));
    submit(screen);
    const field = screen.getByLabelText('شماره شاسی');
    expect(field.getAttribute('aria-invalid')).toBe(String(shown));
    expect(ApiController.postVehicle).not.toHaveBeenCalled();
  });

  it('cannot take an 18th chassis character', async () => {
    vi.useRealTimers(); // typing key by key needs the real clock
    const user = userEvent.setup();
    mount(new AddVehicleArgs());
    const field = screen.getByLabelText<HTMLInputElement>('شماره شاسی');
    expect(field).toHaveAttribute('maxLength', '17');
    // Types 18 characters key by key; the final 7 must be dropped.
    await user.type(field, 'NAAM01CA9CK1234567');
    expect(field.value).toBe('NAAM01CA9CK123456');
  });

  it('reports every missing piece and sends nothing', () => {
    const post = vi.spyOn(ApiController, 'postVehicle');
    mount(new AddVehicleArgs());
    submit(screen);
    // The three text fields: chassis number, engine number and year.
    expect(screen.getAllByText(REQUIRED)).toHaveLength(3);
    expect(pickerLabels()).toEqual([BRAND_MISSING, MODEL_MISSING]);
    expect(screen.getByText('پلاک خودرو خود را به درستی وارد کنید')).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
  });

  it("still checks its fields after React's development double mount", () => {
    render(
      <StrictMode>
        <TestNavigator initialArguments={new AddVehicleArgs()}>
          <AddVehiclePage />
        </TestNavigator>
      </StrictMode>,
    );
    submit(screen);
    expect(screen.getAllByText(REQUIRED)).toHaveLength(3);
    expect(pickerLabels()).toEqual([BRAND_MISSING, MODEL_MISSING]);
  });

  it('shows the year field in error for a year of four characters that is no year', () => {
    mount(new AddVehicleArgs());
    // Four characters satisfy the field's length limits, so the error has to come from the value
    // 999 itself.
    type(screen, 'سال تولید', '0999');
    submit(screen);
    expect(screen.getByLabelText('سال تولید')).toHaveAttribute('aria-invalid', 'true');
  });

  it('refuses to open the models before a brand, and a brand clears that error', async () => {
    mount(new AddVehicleArgs());
    fireEvent.click(screen.getAllByTestId('clickable-text-field')[1]!);
    expect(pickerLabels()).toEqual(['انتخاب برند', CHOOSE_BRAND_FIRST]);
    expect(ApiController.getVehicleModel).not.toHaveBeenCalled();
    // Passing the throttle shows that the request was really refused and not just delayed.
    advance(SEARCH_THROTTLE_MS);
    expect(ApiController.getVehicleModel).not.toHaveBeenCalled();

    fireEvent.click(screen.getAllByTestId('clickable-text-field')[0]!);
    advance(SEARCH_THROTTLE_MS);
    await settle();
    fireEvent.click(screen.getByText('پژو'));
    advance(600);
    expect(pickerLabels()).toEqual(['انتخاب برند', 'انتخاب مدل']);
    expect(screen.getAllByTestId('clickable-text-field')[1]).not.toHaveAttribute('data-error');
  });

  it('empties the model when a second brand is chosen, so the model is missing again', async () => {
    vi.spyOn(ApiController, 'postVehicle');
    mount(new AddVehicleArgs());
    await pickBrandAndModel(screen);
    expect(screen.getByText('206')).toBeInTheDocument();
    fireEvent.click(screen.getByText('پژو'));
    advance(SEARCH_THROTTLE_MS);
    await settle();
    // The name now stands in the brand field as well as in the list, so the search is narrowed to
    // the list. It is the same brand as before: choosing it again is enough to empty the model.
    fireEvent.click(within(screen.getByRole('list')).getByText('پژو'));
    advance(600);
    expect(screen.queryByText('206')).toBeNull();
    submit(screen);
    expect(pickerLabels()).toEqual(['انتخاب برند', MODEL_MISSING]);
  });

  // The server's own message is shown only for a 400 that carries non-blank text. A missing or
  // blank one, a 500 with its message 'server', and a lost connection all fall back to the
  // connection text.
  it.each([
    [
      { status: 400, json: { success: false, message: 'این شماره شاسی قبلا ثبت شده است' } },
      'این شماره شاسی قبلا ثبت شده است',
    ],
    [{ status: 400, json: { success: false } }, CONNECTION_FAILED_TEXT],
    [{ status: 400, json: { success: false, message: ' ' } }, CONNECTION_FAILED_TEXT],
    [{ status: 500, json: { success: false, message: 'server' } }, CONNECTION_FAILED_TEXT],
    [new RequestFailure('transport', 'down'), CONNECTION_FAILED_TEXT],
  ])('shows the failure of %o and keeps the form', async (answer: ApiReply | Error, message) => {
    vi.spyOn(ApiController, 'postVehicle').mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    mount(new AddVehicleArgs());
    await fillForm(screen);
    submit(screen);
    await settle();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.queryByText('در حال بارگذاری ...')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('شماره شاسی').value).toBe('NAAM01CA9CK123456');
  });

  it('sends one vehicle for a double tap on the button, and stays silent when the session ended', async () => {
    const post = vi
      .spyOn(ApiController, 'postVehicle')
      .mockRejectedValue(new RequestFailure('signed-out', 'refused'));
    const navigator = mount(new AddVehicleArgs());
    await fillForm(screen);
    submit(screen);
    // Comes before settle, so the first post is still unanswered when the second tap arrives.
    submit(screen);
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('velmora-dialog')).toBeNull();
    // The ended session neither opened nor closed a page from here.
    expect(navigator().routes).toHaveLength(1);
  });

  it('replaces itself with the vehicle list after a save in plain mode', async () => {
    vi.spyOn(ApiController, 'postVehicle').mockResolvedValue({ status: 200, json: { success: true } });
    const { page, navigator } = await mountOver(new AddVehicleArgs({ mustAddVehicle: false }));
    await fillForm(page);
    submit(page);
    await settle();
    expect(screen.getByText('vehicle list')).toBeInTheDocument();
    // The first route plus the list; had the list been pushed on top instead, there would be
    // three.
    expect(navigator().routes).toHaveLength(2);
  });

  it('in must-add mode refuses the back key and has no back button; "later" closes it', async () => {
    const { page, navigator, outcome } = await mountOver(new AddVehicleArgs({ mustAddVehicle: true }));
    expect(page.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    expect(page.getByText(/باید خودرو خود را ثبت کنید/)).toBeInTheDocument();
    let popped = true;
    await act(async () => {
      popped = await navigator().maybePop();
    });
    expect(popped).toBe(false);
    // The refused page and the first route's page, both still there.
    expect(screen.getAllByTestId('add-vehicle-page')).toHaveLength(2);
    fireEvent.click(page.getByText('بعدا اضافه میکنم'));
    await settle();
    expect(screen.getAllByTestId('add-vehicle-page')).toHaveLength(1);
    // "Later" closes without a result, unlike the back button, which gives 'Back'.
    expect(outcome()).toBeUndefined();
  });

  it('closes with "Back" from its back button and lets the back key close it', async () => {
    const first = await mountOver(new AddVehicleArgs());
    fireEvent.click(first.page.getByRole('button', { name: 'بازگشت' }));
    await settle();
    expect(first.outcome()).toBe('Back');
    // Renders a second tree beside the first one; mountOver still finds the right page because it
    // takes the last.
    const second = await mountOver(new AddVehicleArgs({ fromVehicleSearch: true }));
    let popped = false;
    await act(async () => {
      popped = await second.navigator().maybePop();
    });
    expect(popped).toBe(true);
  });
});
