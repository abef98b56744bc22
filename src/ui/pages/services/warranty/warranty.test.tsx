/*
 * Drives the warranty page through its rendered fields and button, with the ApiController calls
 * replaced by spies and the clock under fake timers, then checks readWarrantyReply directly. A
 * page test mounts the page in a TestNavigator, picks a brand and then a model, types year and
 * mileage, presses the button and lets pending promises run before it looks at the outcome. The
 * brand has to come first, because the model field opens no list without one. What was sent is
 * read from the shared post spy, and which dialogs are open from the length of the navigator's
 * route list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { ApiController } from '../../../../services/network/api_controller';
import { RequestFailure, type ApiReply } from '../../../../services/network/network_controller';
import type { NavigatorState } from '../../../../toolkit/navigator';
import { TestNavigator } from '../../../../toolkit/navigator/testing';
import { SEARCH_THROTTLE_MS } from '../../../widgets/search_list_core';
import { BRAND_MISSING, CHOOSE_BRAND_FIRST, MODEL_MISSING } from '../../vehicle/brand_model_choice';
import { readWarrantyReply, WARRANTY_FAILURE_TEXT } from './use_warranty';
import { Warranty } from './warranty';

const REQUIRED = 'این فیلد اجباری میباشد';
const keyValue = (id: number, name: string) => ({ id, name, key: null, created_at: 1, updated_at: 1 });

/**
 * Awaits five microtask turns inside act, so that a mocked reply passes through the page's chained
 * awaits and React renders the result. It does not move the fake clock; anything that waits for a
 * timer needs advance.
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
 * Returns a getter rather than the navigator itself, because the variable is filled by a callback.
 * With the page alone on the stack, routes has length 1; an open sheet or dialog makes it 2.
 */
function mount() {
  let navigator: NavigatorState | null = null;
  render(
    <TestNavigator onNavigator={(created) => (navigator = created)}>
      <Warranty />
    </TestNavigator>,
  );
  return () => navigator!;
}

/**
 * The brand label comes first and the model label second. An error text takes the place of the
 * label in the same element, so this one list shows both the idle and the failed state.
 */
function pickerLabels(): string[] {
  return screen.getAllByTestId('clickable-text-field-label').map((label) => label.textContent ?? '');
}

/**
 * Opening the field, passing the search throttle and settling are all needed before the rows
 * exist: the list waits for the clock first and for the mocked reply after that. The last 600 ms
 * let timers started by the choice run before the next step.
 */
async function pick(fieldIndex: number, row: string) {
  fireEvent.click(screen.getAllByTestId('clickable-text-field')[fieldIndex]!);
  advance(SEARCH_THROTTLE_MS);
  await settle();
  // The chosen name can already stand in the field behind the list, as when the same brand is
  // picked twice, so the last match is taken to hit the row.
  fireEvent.click(screen.getAllByText(row).at(-1)!);
  advance(600);
}

function type(label: string, text: string) {
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * The pattern covers the idle and the busy caption, so a second press still finds the button while
 * a request is running.
 */
function press() {
  fireEvent.click(screen.getByRole('button', { name: /بررسی اطلاعات|در حال محاسبه/ }));
}

/**
 * The defaults make a complete, valid form. The values are strings because they are typed as a
 * user would type them, and a test can pass an empty one to leave a field blank.
 */
async function fillForm(year = '1400', mileage = '45000') {
  await pick(0, 'تویوتا');
  await pick(1, 'کمری');
  type('سال تولید', year);
  type('کارکرد', mileage);
}

let post: MockInstance<typeof ApiController.postWarrantyResult>;

// The clock is faked before anything mounts, so the timers of the page and its lists are created
// under it and advance can drive them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(ApiController, 'getVehicleBrand').mockResolvedValue({
    status: 200,
    json: { data: [keyValue(3, 'تویوتا'), keyValue(4, 'کیا')] },
  });
  vi.spyOn(ApiController, 'getVehicleModel').mockResolvedValue({
    status: 200,
    json: { data: [keyValue(7, 'کمری')] },
  });
  // The default answer is a full estimate. Tests that need another one override it, for one call
  // or for the whole test.
  post = vi.spyOn(ApiController, 'postWarrantyResult').mockResolvedValue({
    status: 200,
    json: { success: true, data: { total_price: 45_000_000, vehicle_price: 1_250_000_000 } },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the warranty page', () => {
  it('shows all four errors at once on a fresh press and sends nothing', () => {
    mount();
    press();
    expect(pickerLabels()).toEqual([BRAND_MISSING, MODEL_MISSING]);
    // The two pickers have texts of their own, while year and mileage share this one, hence two
    // matches and four errors in all.
    expect(screen.getAllByText(REQUIRED)).toHaveLength(2);
    expect(post).not.toHaveBeenCalled();
  });

  it('asks for the brand first when the model field is tapped without one', () => {
    mount();
    fireEvent.click(screen.getAllByTestId('clickable-text-field')[1]!);
    advance(600);
    // The brand label stays untouched: the hint appears on the tapped field, and the missing
    // search box shows that no list was opened.
    expect(pickerLabels()).toEqual(['انتخاب برند', CHOOSE_BRAND_FIRST]);
    expect(screen.queryByPlaceholderText(/جستجو/)).toBeNull();
  });

  it('empties the model on every brand choice, the same brand again included', async () => {
    mount();
    await fillForm();
    // The brand id stays 3 here, yet the model is dropped. Year and mileage are still valid, so
    // the missing model alone holds the request back.
    await pick(0, 'تویوتا');
    press();
    expect(pickerLabels()).toEqual(['انتخاب برند', MODEL_MISSING]);
    expect(post).not.toHaveBeenCalled();
  });

  // Digits are converted before sending, so ۱۳۹۸ becomes the number 1398. '0999' passes as a year
  // because its length is counted on the text, four characters, and it is sent as 999.
  it.each([
    ['Persian digits', '۱۳۹۸', '۴۵۰۰۰', 1398, 45000],
    ['a leading zero', '0999', '12', 999, 12],
  ])('sends a year typed with %s as a whole number', async (_, year, mileage, sentYear, sentUsage) => {
    mount();
    await fillForm(year, mileage);
    press();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    // The ids come from the mocked lists: 7 is the picked model, and 3 is its brand, nested inside
    // it.
    expect(post.mock.calls[0]![0].toJson()).toEqual({
      vehicle_usage: sentUsage,
      production_year: sentYear,
      vehicle_model: { id: 7, vehicle_brand: { id: 3 } },
    });
  });

  it.each([
    ['two digits of year', '13', '45000'],
    ['no mileage', '1400', ''],
    ['a mileage that is no number', '1400', '12abc'],
  ])('sends nothing for %s', async (_, year, mileage) => {
    mount();
    await fillForm(year, mileage);
    press();
    await settle();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends one request for two quick presses and shows its progress meanwhile', async () => {
    // The mock stores its resolver here, which keeps the request open until the test answers it.
    // Both presses and the busy caption are therefore seen while the first request is pending.
    let answer: (reply: ApiReply) => void = () => undefined;
    post.mockImplementation(() => new Promise<ApiReply>((resolve) => (answer = resolve)));
    mount();
    await fillForm();
    press();
    press();
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(screen.getByText('در حال محاسبه ...')).toBeInTheDocument();
    await act(async () => {
      answer({ status: 200, json: { data: { total_price: 1, vehicle_price: 2 } } });
      await Promise.resolve();
    });
    await settle();
    expect(screen.getByText('بررسی اطلاعات')).toBeInTheDocument();
  });

  it('works again after a request that ended without a reply, and shows nothing of its own', async () => {
    // The rejection covers one call. The second press falls back to the estimate set in
    // beforeEach, which is why the sheet opens then.
    post.mockRejectedValueOnce(new RequestFailure('transport', 'offline'));
    const navigator = mount();
    await fillForm();
    press();
    await settle();
    expect(navigator().routes).toHaveLength(1);
    expect(screen.getByText('بررسی اطلاعات')).toBeInTheDocument();
    press();
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('warranty-results')).toBeInTheDocument();
  });

  it('shows the amounts in the sheet, which a tap beside it or its close button closes', async () => {
    const navigator = mount();
    await fillForm();
    press();
    await settle();
    expect(screen.getByText('هزینه گارانتی')).toBeInTheDocument();
    expect(screen.getByTestId('vehicle-price')).toHaveTextContent('۱٬۲۵۰٬۰۰۰٬۰۰۰ریال');
    expect(screen.getByTestId('total-price')).toHaveTextContent('۴۵٬۰۰۰٬۰۰۰ریال');
    act(() => {
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    expect(navigator().routes).toHaveLength(1);

    // The barrier tap removed the first sheet, so a second calculation opens a new one for the
    // close button.
    press();
    await settle();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    });
    expect(screen.queryByTestId('warranty-results')).toBeNull();
  });

  it('shows the reply message in a failure dialog that only its button closes', async () => {
    post.mockResolvedValueOnce({
      status: 400,
      json: { success: false, message: 'مدل انتخاب شده معتبر نیست' },
    });
    const navigator = mount();
    await fillForm();
    press();
    await settle();
    expect(screen.getByText('مدل انتخاب شده معتبر نیست')).toBeInTheDocument();
    act(() => {
      fireEvent.click(screen.getByTestId('modal-barrier'));
    });
    // Still the page and the dialog: the tap on the barrier removed nothing.
    expect(navigator().routes).toHaveLength(2);
    act(() => {
      // The dialog is drawn after the page, so the last button with this name belongs to it.
      fireEvent.click(screen.getAllByRole('button', { name: 'بازگشت' }).at(-1)!);
    });
    expect(navigator().routes).toHaveLength(1);
  });
});

describe('readWarrantyReply', () => {
  // Amounts are not coerced, so the text '5' counts as missing, and a message of two spaces counts
  // as none. A body that is a plain string must not throw either.
  it.each([
    ['a 200 without data', { status: 200, json: { success: true } }],
    ['a 200 without the vehicle price', { status: 200, json: { data: { total_price: 5 } } }],
    [
      'a 200 with a text for an amount',
      { status: 200, json: { data: { total_price: '5', vehicle_price: 6 } } },
    ],
    ['a 500 without a message', { status: 500, json: { success: false } }],
    ['a 400 with a blank message', { status: 400, json: { message: '  ' } }],
    ['a reply that is no object', { status: 502, json: 'Bad gateway' }],
  ])('tells %s as the page failure', (_, reply) => {
    expect(readWarrantyReply(reply)).toEqual({ kind: 'failure', message: WARRANTY_FAILURE_TEXT });
  });

  it('reads both amounts of a 200', () => {
    expect(readWarrantyReply({ status: 200, json: { data: { total_price: 7, vehicle_price: 8 } } })).toEqual({
      kind: 'estimate',
      estimate: { totalPrice: 7, vehiclePrice: 8 },
    });
  });
});
