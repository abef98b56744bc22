/*
 * Drives the booking page through its fields, pickers, footer and dialogs, with the ApiController
 * calls stubbed and fake timers in place of real time. The stubbed reads answer with resolved
 * promises, while a booking post stays pending until a test resolves or rejects its entry in
 * reservations. The open helper pushes the page onto a test navigator and hands back getters, so a
 * test reads the current page object and route result. The other helpers click through the
 * rendered widgets, and some tests dispatch to the store or call setTime directly to reach a state
 * without the picker.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Capacity } from '../../../models/api/capacities/capacities';
import { Pair } from '../../../models/pair';
import { ApiController } from '../../../services/network/api_controller';
import { RequestFailure, type ApiReply } from '../../../services/network/network_controller';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { SEARCH_THROTTLE_MS } from '../../widgets/search_list_core';
import { BookingPageView, type BookingPage } from './add_service_reservation_page';
import {
  BRANCH_MISSING,
  DATE_MISSING,
  RESERVATION_FAILURE_TEXT,
  VEHICLE_MISSING,
  useAddServiceReservationPage,
} from './use_add_service_reservation_page';

/** 5 Mehr 1402, 12:00 Tehran. */
const MEHR_5_NOON = Date.UTC(2023, 8, 27, 8, 30);
/**
 * One day in milliseconds. The stubbed branch has capacity on 5 and 7 Mehr, so MEHR_5_NOON + DAY
 * falls on 6 Mehr, a day that has none.
 */
const DAY = 86_400_000;

/**
 * Wire shape of a branch. The code follows the id, so branch 2 gets B2, while both branches share
 * one agency.
 */
const branchJson = (id: number, name: string) => ({
  id,
  name,
  address: 'خیابان آزادی',
  code: `B${id}`,
  agency: { id: 1, name: 'ولمورا', address: 'تهران' },
});
/**
 * Brand and model name together give 'پژو 206', the row the tests click and the value they expect
 * in the field; id 5 is what the booking body must carry.
 */
const vehicleJson = {
  id: 5,
  vin: 'NAAM01CA9CK123456',
  engine_number: '124K0012345',
  production_year: 1399,
  vehicle_model: {
    id: 7,
    name: '206',
    vehicle_brand: { id: 3, name: 'پژو' },
  },
  vehicle_owner: { id: 1, plate: '12ب345ایران67', created_at: 1 },
};
const categoryJson = (id: number, name: string) => ({ id, name });
/**
 * A capacity at branch 2 for a moment in epoch milliseconds. Its categories come as 4, 7, 9, while
 * the booking test ticks 7 before 4, so the expected body shows that tick order wins over this
 * one.
 */
const capacityJson = (date: number) => ({
  reservationCapacityId: 1,
  capacity: 3,
  date,
  agency_branch: branchJson(2, 'شعبه مرکزی'),
  service_categories: [categoryJson(4, 'تعویض روغن'), categoryJson(7, 'ترمز'), categoryJson(9, 'صافکاری')],
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * A promise settled from outside, which lets a test look at the page while a request is still
 * under way.
 */
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the ! states this to the compiler, which cannot infer it.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Runs eight microtask turns inside act, so chained promise callbacks and the state updates they
 * cause are applied before the next assertion. It does not move the fake clock; timers need
 * advance.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

/**
 * Fires the due timers first and settles afterwards, because a timer callback may start a request
 * whose answer arrives in a later microtask.
 */
async function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * One pending reply for each booking post, in call order, so reservations[0] belongs to the first
 * send. Replaced with an empty list before each test.
 */
let reservations: Deferred<ApiReply>[];

beforeEach(() => {
  vi.useFakeTimers();
  // Puts today one week before 5 Mehr 1402, so the days picked below lie in the future whatever
  // the real date is.
  vi.setSystemTime(new Date('2023-09-20T06:00:00Z'));
  reservations = [];
  vi.spyOn(ApiController, 'getUserVehicles').mockResolvedValue({
    status: 200,
    json: { data: [vehicleJson] },
  });
  vi.spyOn(ApiController, 'getUserAgencyBranches').mockResolvedValue({
    status: 200,
    json: { data: [branchJson(2, 'شعبه مرکزی'), branchJson(3, 'شعبه غرب')] },
  });
  vi.spyOn(ApiController, 'getReservation').mockResolvedValue({
    status: 200,
    json: { data: [capacityJson(MEHR_5_NOON), capacityJson(MEHR_5_NOON + 2 * DAY)] },
  });
  vi.spyOn(ApiController, 'getPeriodicServices').mockResolvedValue({
    status: 200,
    json: {
      data: [
        { id: 31, price: 1_200_000, warehouse_part_name: 'روغن موتور', create_at: 1, updated_at: 1 },
        { id: 32, price: 400_000, warehouse_part_name: 'فیلتر هوا', create_at: 1, updated_at: 1 },
      ],
    },
  });
  // Each call gets its own unsettled promise instead of a ready answer; this keeps the waiting
  // dialog on screen until the test decides how the send ends.
  vi.spyOn(ApiController, 'postUserReservation').mockImplementation(() => {
    const reply = deferred<ApiReply>();
    reservations.push(reply);
    return reply.promise;
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the booking over a first page; hands back its state and operations. */
async function open() {
  // Set by the onNavigator callback while render runs, which is why the push below can assert that
  // it is not null.
  let navigator: NavigatorState | null = null;
  // The harness stores the hook's result here at every render, so page() gives the latest state
  // and not the one from the first draw.
  const holder: { page: BookingPage | null } = { page: null };
  function Harness() {
    const page = useAddServiceReservationPage();
    holder.page = page;
    return <BookingPageView page={page} />;
  }
  render(
    <TestNavigator onNavigator={(created) => (navigator = created)}>
      <p>opener</p>
    </TestNavigator>,
  );
  // A marker for a route that has not closed yet. The page closes with undefined, so starting from
  // undefined would make an open page look the same as a closed one.
  let outcome: unknown = 'open';
  act(() => {
    void navigator!
      .push({ name: '/userServiceCreateReservations', builder: () => <Harness /> })
      .result.then((result) => (outcome = result));
  });
  await settle();
  return {
    navigator: () => navigator!,
    page: () => holder.page!,
    outcome: () => outcome,
    booking: () => within(screen.getByTestId('add-service-reservation-page')),
  };
}

/**
 * Label texts in screen order: vehicle, branch, date. A failed check replaces the label of its
 * field, so the tests find the marks here.
 */
function labels(): string[] {
  return within(screen.getByTestId('add-service-reservation-page'))
    .getAllByTestId('clickable-text-field-label')
    .map((label) => label.textContent ?? '');
}
/**
 * The chosen texts in the same order as the labels; an emptied field gives an empty string.
 */
function values(): string[] {
  return within(screen.getByTestId('add-service-reservation-page'))
    .getAllByTestId('clickable-text-field-value')
    .map((value) => value.textContent ?? '');
}
/**
 * Looked up again at each call, since a redraw may replace the element. Index 0 is the vehicle, 1
 * the branch, 2 the date.
 */
const field = (index: number) =>
  within(screen.getByTestId('add-service-reservation-page')).getAllByTestId('clickable-text-field')[index]!;
const card = () => screen.getByTestId('booking-services-card');
const chips = () => screen.queryAllByTestId('booking-chip').map((chip) => chip.textContent ?? '');

/**
 * Waits out the search throttle before the rows are looked up, then 600 ms after the click, which
 * is past the 500 ms the page gives its picker animation.
 */
async function pickFromSearch(index: number, row: string) {
  fireEvent.click(field(index));
  await advance(SEARCH_THROTTLE_MS);
  fireEvent.click(screen.getByRole('button', { name: row }));
  await advance(600);
}

/** Opens the date field, picks the Jalali day `day` of Mehr 1402 and confirms it. */
async function pickDay(day: number) {
  fireEvent.click(field(2));
  await settle();
  const picker = screen.getByTestId('jalali-date-picker');
  const month = within(picker).getByRole('group', { name: 'مهر 1402' });
  // The start anchor keeps day 5 from matching 15 or 25, and the Persian comma after the number
  // keeps day 1 from matching 10.
  fireEvent.click(within(month).getByRole('button', { name: new RegExp(`^${day}،`) }));
  fireEvent.click(within(picker).getByRole('button', { name: 'تایید' }));
  await advance(600);
}

/**
 * Clicks the button without expecting the picker to open, so the tests of refused openings can use
 * it too.
 */
async function openServices() {
  fireEvent.click(screen.getByRole('button', { name: /افزودن خدمات/ }));
  await settle();
}

/**
 * Scoped to the picker, because a ticked service also appears as a chip on the page behind it and
 * an unscoped text lookup could find two matches.
 */
function tick(name: string) {
  fireEvent.click(within(screen.getByTestId('search-in-services')).getByText(name));
}

/**
 * The branch has to come before the day: the date field answers with a reminder when no branch is
 * set, and a change of branch empties the date.
 */
async function chooseAll() {
  await pickFromSearch(0, 'پژو 206');
  await pickFromSearch(1, 'شعبه مرکزی');
  await pickDay(5);
}

function submit() {
  fireEvent.click(screen.getByRole('button', { name: /افزودن نوبت/ }));
}

describe('the booking page', () => {
  // No field is touched first, so a single submit has to report every missing choice together
  // instead of stopping at the first.
  it('marks all three fields and the services card on a fresh submit, and sends nothing', async () => {
    await open();
    submit();
    await settle();
    expect(labels()).toEqual([VEHICLE_MISSING, BRANCH_MISSING, DATE_MISSING]);
    expect(card()).toHaveAttribute('data-required');
    expect(within(card()).getByText('انتخاب خدمات الزامیست')).toBeInTheDocument();
    expect(ApiController.postUserReservation).not.toHaveBeenCalled();
  });

  // With the vehicle chosen, its label must stay as it was; the marks belong to the missing fields
  // alone.
  it('marks the branch and the date when the services are asked for without them, and opens nothing', async () => {
    await open();
    await pickFromSearch(0, 'پژو 206');
    await openServices();
    expect(labels()).toEqual(['انتخاب خودرو', BRANCH_MISSING, DATE_MISSING]);
    expect(values()[0]).toBe('پژو 206');
    expect(screen.queryByTestId('search-in-services')).toBeNull();
  });

  // Follows one booking from the pickers to the closed route, and checks on the way that the
  // chosen branch id 2 is what the capacities are requested for.
  it('books vehicle, branch, a day with capacity and two services, sends the body once and closes', async () => {
    const { outcome } = await open();
    await chooseAll();
    expect(values()).toEqual(['پژو 206', 'شعبه مرکزی', '1402-07-05']);
    expect(ApiController.getReservation).toHaveBeenCalledWith(2);

    await openServices();
    tick('ترمز');
    tick('تعویض روغن');
    // The booking redraws behind the open picker.
    expect(chips()).toEqual(['ترمز', 'تعویض روغن']);
    // Gives the periodic services time to load and show before one of them is clicked.
    await advance(1000);
    fireEvent.click(
      within(screen.getByTestId('search-in-services')).getByRole('button', { name: /فیلتر هوا/ }),
    );
    expect(screen.getByText('سرویس های دوره ای انتخاب شده:')).toBeInTheDocument();
    expect(chips()).toEqual(['ترمز', 'تعویض روغن', 'فیلتر هوا']);
    fireEvent.click(screen.getByRole('button', { name: /ثبت و بازگشت/ }));
    await advance(600);
    expect(screen.queryByTestId('search-in-services')).toBeNull();

    fireEvent.click(screen.getByText('درخواست خودروبر'));
    submit();
    expect(ApiController.postUserReservation).toHaveBeenCalledTimes(1);
    const [request] = vi.mocked(ApiController.postUserReservation).mock.calls[0]!;
    // Comparing the serialized text also fixes the key order, which toEqual would ignore. The date
    // is the capacity's own time in milliseconds, the categories keep tick order (7, then 4), and
    // the unticked taxi option is sent as false.
    expect(JSON.stringify(request.toJson())).toBe(
      JSON.stringify({
        vehicle: { id: 5 },
        service_date: MEHR_5_NOON,
        reservation_capacity: { agency_branch: { id: 2 } },
        service_categories: [{ id: 7 }, { id: 4 }],
        periodic_service_id: [32],
        carrier_req: true,
        taxi_req: false,
      }),
    );
    expect(screen.getByText('در حال بارگذاری ...')).toBeInTheDocument();
    // The page stays under the waiting dialog until this reply; a 200 then removes both and
    // completes the route's result.
    reservations[0]!.resolve({ status: 200, json: { data: {}, message: 'ok' } });
    await settle();
    expect(screen.queryByTestId('add-service-reservation-page')).toBeNull();
    expect(screen.queryByText('در حال بارگذاری ...')).toBeNull();
    expect(outcome()).toBeUndefined();
  });

  it('sends one booking for a double tap on the footer', async () => {
    const { page } = await open();
    await chooseAll();
    act(() => page().store.dispatch({ type: 'serviceChanged', id: 4, selected: true }));
    // Both taps land before anything is drawn again.
    const footer = screen.getByRole('button', { name: /افزودن نوبت/ });
    // Native clicks inside one act, since fireEvent wraps every event in an act of its own and
    // would let React redraw between the taps. The guard against a second send therefore cannot
    // rely on a redraw.
    act(() => {
      footer.click();
      footer.click();
    });
    await settle();
    expect(ApiController.postUserReservation).toHaveBeenCalledTimes(1);
  });

  // Both cases answer with status 400. Without a message in the body the dialog shows the page's
  // own failure text, otherwise the text from the reply.
  it.each([
    [
      'a refusal without a message',
      () => ({ status: 400, json: { success: false } }),
      RESERVATION_FAILURE_TEXT,
    ],
    [
      'a refusal with one',
      () => ({ status: 400, json: { message: 'این روز پر شده است' } }),
      'این روز پر شده است',
    ],
  ])('shows %s in the failure dialog and keeps every choice', async (_, reply, text) => {
    await open();
    await chooseAll();
    await openServices();
    tick('ترمز');
    fireEvent.click(screen.getByRole('button', { name: /ثبت و بازگشت/ }));
    await advance(600);
    submit();
    reservations[0]!.resolve(reply());
    await settle();
    // Climbs from the message to its dialog, so the back button pressed next is the one in that
    // dialog and not another with the same name.
    const failure = screen.getByText(text).closest<HTMLElement>('[data-testid="velmora-dialog"]')!;
    expect(screen.queryByText('در حال بارگذاری ...')).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'بازگشت' }));
    await settle();
    expect(values()).toEqual(['پژو 206', 'شعبه مرکزی', '1402-07-05']);
    expect(chips()).toEqual(['ترمز']);
    // Sending again is a new act.
    submit();
    expect(ApiController.postUserReservation).toHaveBeenCalledTimes(2);
  });

  // Here the promise rejects, so there is no status or body to read. The waiting dialog must still
  // go away, and the general text appears over a page that stays open.
  it('closes the waiting dialog when the send fails without a reply', async () => {
    const { page } = await open();
    await chooseAll();
    act(() => page().store.dispatch({ type: 'serviceChanged', id: 4, selected: true }));
    submit();
    reservations[0]!.reject(new RequestFailure('not-json', 'html'));
    await settle();
    expect(screen.queryByText('در حال بارگذاری ...')).toBeNull();
    expect(screen.getByText(RESERVATION_FAILURE_TEXT)).toBeInTheDocument();
    expect(screen.getByTestId('add-service-reservation-page')).toBeInTheDocument();
  });

  // Capacities belong to a branch, so the date chosen for branch 2 does not carry over to branch
  // 3. The ticked service 9 remains, yet the services picker refuses to open until a new date is
  // set.
  it('empties the date when another branch is chosen, keeps the chips, and then asks for a date', async () => {
    const { page } = await open();
    await chooseAll();
    act(() => page().store.dispatch({ type: 'serviceChanged', id: 9, selected: true }));
    await pickFromSearch(1, 'شعبه غرب');
    expect(values()).toEqual(['پژو 206', 'شعبه غرب', '']);
    expect(chips()).toEqual(['صافکاری']);
    await openServices();
    expect(labels()[2]).toBe(DATE_MISSING);
    expect(screen.queryByTestId('search-in-services')).toBeNull();
  });

  // Calls setTime with a null capacity beside a valid time and text, for 6 Mehr. The text still
  // reaches the field, but the later check treats the date as missing because there is no capacity
  // behind it.
  it('shows a day that matched no capacity but refuses services for it', async () => {
    const { page } = await open();
    await pickFromSearch(0, 'پژو 206');
    await pickFromSearch(1, 'شعبه مرکزی');
    act(() =>
      page().setTime(
        new Pair(
          true,
          new Pair<Capacity | null, Pair<number | null, string>>(
            null,
            new Pair(MEHR_5_NOON + DAY, '1402-07-06'),
          ),
        ),
      ),
    );
    expect(values()[2]).toBe('1402-07-06');
    await openServices();
    expect(labels()[2]).toBe(DATE_MISSING);
    expect(screen.queryByTestId('search-in-services')).toBeNull();
    expect(chips()).toEqual([]);
  });

  // Picking 5 Mehr a second time must clear the services just as a different day would; the taxi
  // option set alongside them survives.
  it('empties the services at every picked day, the same day too, and keeps periodic services and options', async () => {
    const { page } = await open();
    await chooseAll();
    act(() => {
      page().store.dispatch({ type: 'serviceChanged', id: 4, selected: true });
      page().store.dispatch({ type: 'optionChanged', option: 'taxiReq', selected: true });
    });
    expect(chips()).toEqual(['تعویض روغن']);
    await pickDay(5);
    expect(chips()).toEqual([]);
    expect(page().state.taxiReq).toBe(true);
    expect(values()[2]).toBe('1402-07-05');
  });

  // The reminder appears before any capacity request is made. Dismissing it also closes the date
  // picker, and the branch label changes to the hint, whose trailing space is part of the exact
  // comparison.
  it('tells the user to choose a branch first when the date is opened without one', async () => {
    await open();
    fireEvent.click(field(2));
    await settle();
    const reminder = screen.getByRole('alertdialog');
    expect(within(reminder).getByText('لطفا یک نمایندگی انتخاب کنید.')).toBeInTheDocument();
    expect(ApiController.getReservation).not.toHaveBeenCalled();
    fireEvent.click(within(reminder).getByRole('button', { name: 'بازگشت' }));
    await advance(600);
    expect(screen.queryByTestId('date-time-picker-service')).toBeNull();
    expect(labels()[1]).toBe('لطفا ابتدا نمایندگی را انتخاب کنید ');
  });

  // Removing the only service must leave the same state as never having chosen one, so vehicle,
  // branch and date alone do not get a booking sent.
  it('deletes chips: the last service chip hides its section and a submit then turns the card red', async () => {
    const { page } = await open();
    await chooseAll();
    act(() => page().store.dispatch({ type: 'serviceChanged', id: 4, selected: true }));
    expect(screen.getByText('خدمات انتخاب شده:')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'حذف تعویض روغن' }));
    expect(screen.queryByText('خدمات انتخاب شده:')).toBeNull();
    submit();
    expect(card()).toHaveAttribute('data-required');
    expect(ApiController.postUserReservation).not.toHaveBeenCalled();
  });
});
