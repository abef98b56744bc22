/*
 * Exercises the service picker against a real booking store, with the periodic services request
 * mocked and the clock faked. `mount` fills the store before rendering; the tests then click or
 * type, move the clock by hand, and read both the rows and the store. Since no time passes by
 * itself, whatever sits behind a delay appears only after `advance`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Agency, AgencyBranch } from '../../../models/api/agency/agency';
import { Capacity } from '../../../models/api/capacities/capacities';
import { Vehicle } from '../../../models/api/vehicle/vehicle';
import { ApiController } from '../../../services/network/api_controller';
import { ServiceCategories } from '../../../models/api/service/service';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { PERIODIC_SERVICES_DELAY_MS } from '../../widgets/periodic_services_box';
import { SEARCH_THROTTLE_MS } from '../../widgets/search_list_core';
import { BookingStore } from '../services/booking_state';
import {
  NO_SERVICE_FOUND_TEXT,
  SERVICES_EMPTY_TEXT,
  SearchInServices,
  filterCategories,
} from './search_in_services';

/**
 * The names overlap on purpose: 4 and 9 share a word that 7 lacks, and one letter occurs in all
 * three.
 */
const CATEGORIES = [
  new ServiceCategories(4, 'تعویض روغن'),
  new ServiceCategories(7, 'ترمز'),
  new ServiceCategories(9, 'روغن گیربکس'),
];

/**
 * Gives chained promises six turns to finish. Waiting on a timeout would hang here, because the
 * fake clock does not move by itself.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/**
 * Fires the due timers first and then settles the promises those timers started; the other order
 * would miss their results.
 */
async function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * The vehicle (5) and the branch (2) are the ids the periodic services are later requested with.
 * The chosen services are dispatched last, once the day with its categories is in the store.
 */
function mount(categories = CATEGORIES, chosen: number[] = []) {
  const store = new BookingStore();
  store.dispatch({ type: 'vehicleSelected', vehicle: new Vehicle({ id: 5 }) });
  store.dispatch({ type: 'branchSelected', branch: new AgencyBranch({ id: 2, agency: new Agency() }) });
  store.dispatch({
    type: 'dayReported',
    day: { capacity: new Capacity({ date: 1, serviceCategories: categories }), date: 1 },
  });
  for (const id of chosen) store.dispatch({ type: 'serviceChanged', id, selected: true });
  const onClose = vi.fn();
  render(
    <TestNavigator>
      <SearchInServices store={store} onClose={onClose} />
    </TestNavigator>,
  );
  return { store, onClose };
}

/**
 * Functions rather than constants, so that each use looks at the document as it is then, and only
 * inside the picker.
 */
const picker = () => within(screen.getByTestId('search-in-services'));
const row = (name: string) => picker().getByRole('checkbox', { name });
/** The titles of the category rows in list order; the periodic box's select-all is not one. */
const shownRows = () =>
  picker()
    .queryAllByRole('checkbox')
    .filter((box) => !box.closest('[data-testid="periodic-services-box"]'))
    .map((box) => box.closest('label')?.textContent);

/** Types `text` (or presses the keyboard's search key when it is already there) and waits for the list. */
async function search(text: string) {
  const field = picker().getByPlaceholderText('جستجو خدمات...');
  // React ignores an input event that leaves the value unchanged, so repeating a text needs the
  // Enter key. `search('')` on an untouched field takes this path.
  if ((field as HTMLInputElement).value === text) fireEvent.keyDown(field, { key: 'Enter' });
  else fireEvent.input(field, { target: { value: text } });
  // Past the throttle, so that the next query is heard too.
  await advance(SEARCH_THROTTLE_MS + 1);
}

const periodicJson = (id: number, name: string, price: number) => ({
  id,
  price,
  warehouse_part_name: name,
  create_at: 1,
  updated_at: 1,
});

beforeEach(() => {
  // Faked before a test mounts anything, so the timers the picker starts belong to the fake clock.
  vi.useFakeTimers();
  vi.spyOn(ApiController, 'getPeriodicServices').mockResolvedValue({
    status: 200,
    json: { data: [periodicJson(31, 'روغن موتور', 1_200_000), periodicJson(32, 'فیلتر هوا', 400_000)] },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the service filter', () => {
  it.each([
    ['', [4, 7, 9]],
    ['روغن', [4, 9]],
    ['ر', [4, 7, 9]],
    ['Roghan', []],
  ])('keeps the categories whose name holds %j', (text, ids) => {
    // Comparing ids in order also checks that filtering keeps the list's order. The Latin spelling
    // matches nothing, as the names hold only Persian letters.
    expect(filterCategories(CATEGORIES, text).map((category) => category.id)).toEqual(ids);
  });
});

describe('the service picker', () => {
  it('lists every category of the capacity, ticked where already chosen', async () => {
    mount(CATEGORIES, [7]);
    await settle();
    expect(shownRows()).toEqual(['تعویض روغن', 'ترمز', 'روغن گیربکس']);
    expect(row('ترمز')).toBeChecked();
    expect(row('تعویض روغن')).not.toBeChecked();
  });

  it('ticks into the booking at once; a tick and an untick leave it as it was', async () => {
    const { store } = mount(CATEGORIES, [9]);
    await settle();
    fireEvent.click(row('ترمز'));
    fireEvent.click(row('تعویض روغن'));
    // Ids stand in the order they were ticked, after the 9 chosen beforehand, not in list order.
    // Unticking takes out just that id, which leaves [9].
    expect(store.getState().serviceIds).toEqual([9, 7, 4]);
    fireEvent.click(row('ترمز'));
    fireEvent.click(row('تعویض روغن'));
    expect(store.getState().serviceIds).toEqual([9]);
  });

  it('keeps ticks through filtering, and says when nothing matches', async () => {
    const { store } = mount();
    await settle();
    fireEvent.click(row('ترمز'));
    await search('روغن');
    // The ticked row is filtered out of view here. Its tick must survive in the store, as the
    // checks after the cleared search confirm.
    expect(shownRows()).toEqual(['تعویض روغن', 'روغن گیربکس']);
    await search('کلاچ');
    expect(picker().getByText(NO_SERVICE_FOUND_TEXT)).toBeInTheDocument();
    await search('');
    expect(shownRows()).toEqual(['تعویض روغن', 'ترمز', 'روغن گیربکس']);
    expect(row('ترمز')).toBeChecked();
    expect(store.getState().serviceIds).toEqual([7]);
  });

  it('shows the list’s own empty view for a capacity without categories until the first search', async () => {
    mount([]);
    await settle();
    expect(picker().getByText('موردی با این نام یافت نشد.')).toBeInTheDocument();
    // The field is already empty, so this presses Enter; that counts as a search and swaps the
    // list's own empty text for the picker's.
    await search('');
    expect(picker().getByText(SERVICES_EMPTY_TEXT)).toBeInTheDocument();
  });

  // A string must match a button's whole name, so the first case does not also hit the second
  // button, whose name contains that word. The pattern matches within a name.
  it.each([['بازگشت'], [/ثبت و بازگشت/]])('leaves by %s and keeps every choice', async (name) => {
    const { store, onClose } = mount();
    await settle();
    fireEvent.click(row('ترمز'));
    fireEvent.click(picker().getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Leaving adds and drops nothing, since the tick went into the store when it was made.
    expect(store.getState().serviceIds).toEqual([7]);
  });

  it('hides the periodic services while the search has the focus and brings back a new box that loads again', async () => {
    const { store } = mount();
    // The box sends its request only after this delay, so the mock has no call to check before it.
    await advance(PERIODIC_SERVICES_DELAY_MS);
    expect(ApiController.getPeriodicServices).toHaveBeenCalledWith(5, 2);
    fireEvent.click(picker().getByRole('button', { name: /فیلتر هوا/ }));
    expect(store.getState().periodicServices.map((service) => service.id)).toEqual([32]);
    const field = picker().getByPlaceholderText('جستجو خدمات...');
    act(() => field.focus());
    expect(picker().queryByTestId('periodic-services-box')).toBeNull();
    fireEvent.click(picker().getByRole('button', { name: 'بستن جستجو' }));
    expect(field).not.toHaveFocus();
    // The loading view shows that a new box was mounted; one that had merely been hidden would
    // still have its services.
    expect(picker().getByTestId('periodic-services-loading')).toBeInTheDocument();
    await advance(PERIODIC_SERVICES_DELAY_MS);
    // One request for each box.
    expect(ApiController.getPeriodicServices).toHaveBeenCalledTimes(2);
    // The new box starts without the old one's state, so the pressed button reflects the choice
    // kept in the booking store, while the service not chosen stays unpressed.
    expect(picker().getByRole('button', { name: /فیلتر هوا/ })).toHaveAttribute('aria-pressed', 'true');
    expect(picker().getByRole('button', { name: /روغن موتور/ })).toHaveAttribute('aria-pressed', 'false');
  });
});
