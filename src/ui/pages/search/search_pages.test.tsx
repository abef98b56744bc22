/*
 * Drives the search pages through their text field, list and buttons, with the `ApiController`
 * methods replaced by canned replies. A table describes seven pages, and the same four tests run
 * on each; the tests after it cover what is special to single pages. Time is faked, so a test must
 * first advance past the search throttle and then call `settle` for the reply to reach the screen
 * before it looks at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import type { AgencyBranch } from '../../../models/api/agency/agency';
import type { UserCard } from '../../../models/api/dravik/dravik';
import type { Vehicle, VehicleBrand, VehicleModel } from '../../../models/api/vehicle/vehicle';
import { ApiController } from '../../../services/network/api_controller';
import { RequestFailure, type ApiReply } from '../../../services/network/network_controller';
import { LatLng } from '../../../toolkit/map/lat_lng';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { SEARCH_THROTTLE_MS } from '../../widgets/search_list_core';
import { SearchInCities } from './search_in_cities';
import { cardRows, SearchInDravikCards } from './search_in_dravik_cards';
import { SearchInMap, coordinateText, placeQuery } from './search_in_map';
import { branchRows, SearchInAgencyBranches } from './search_in_branches';
import { placeRows, SearchInProvinces, type PlaceJson } from './search_in_provinces';
import { SearchInVehicleBrands, vehicleBrandRows } from './search_in_vehicle_brand';
import { SearchInVehicleModels, vehicleModelRows } from './search_in_vehicle_model';
import { NO_VEHICLE_TEXT, SearchInVehicles, vehicleRows } from './search_in_vehicles';

/**
 * The literal names let `vi.spyOn` check each table entry against the controller's real methods.
 */
type Method =
  | 'getVehicleBrand'
  | 'getVehicleModel'
  | 'getProvinces'
  | 'getCities'
  | 'getUserAgencyBranches'
  | 'getUserVehicles'
  | 'getUserDravikCard';

/**
 * A key-value record as the back end sends it, the raw form of brands and models.
 */
const keyValue = (id: number, name: string) => ({ id, name, key: null, created_at: 1, updated_at: 1 });
/**
 * Brand and model are nested as in a real reply; the vehicle row's title "پژو 206" is put together
 * from the two names.
 */
const vehicleJson = {
  id: 5,
  vin: 'NAAM01CA9CK123456',
  engine_number: '124K0012345',
  production_year: 1399,
  vehicle_model: { ...keyValue(7, '206'), vehicle_brand: keyValue(3, 'پژو') },
  vehicle_owner: { id: 1, plate: '12ب345ایران67', created_at: 1 },
};

/**
 * One entry per page under test. A new search page gets the four shared tests by being added here.
 */
const PAGES: {
  name: string;
  method: Method;
  /**
   * Builds the page around the test's own callbacks, which lets a test record what is called and
   * in which order.
   */
  page: (onSelected: (item: unknown) => void, onClose: () => void) => ReactElement;
  /**
   * The text shown when the field is empty and no record came.
   */
  emptyField: string;
  /**
   * The text shown when a typed search finds nothing.
   */
  notEmpty: string;
  /**
   * One element of the reply's "data", before decoding.
   */
  record: unknown;
  /**
   * What the list must show for `record`.
   */
  row: string;
  /** The page's own row text of a record it hands back. */
  rowOf: (item: unknown) => string | undefined;
}[] = [
  {
    name: 'brands',
    method: 'getVehicleBrand',
    page: (s, c) => <SearchInVehicleBrands onSelected={s} onClose={c} />,
    emptyField: 'برندها را جستجو کنید',
    notEmpty: 'هیچ برندی با این نام یافت نشد',
    record: keyValue(3, 'پژو'),
    row: 'پژو',
    rowOf: (item) => vehicleBrandRows([item as VehicleBrand])[0]?.name,
  },
  {
    name: 'models',
    method: 'getVehicleModel',
    page: (s, c) => <SearchInVehicleModels onSelected={s} onClose={c} brandId={3} />,
    emptyField: 'مدل\u200Cها را جستجو کنید',
    notEmpty: 'هیچ مدلی با این نام یافت نشد',
    record: keyValue(7, '206'),
    row: '206',
    rowOf: (item) => vehicleModelRows([item as VehicleModel])[0]?.name,
  },
  {
    name: 'provinces',
    method: 'getProvinces',
    page: (s, c) => <SearchInProvinces onSelected={s} onClose={c} />,
    emptyField: 'استان\u200Cها را جستجو کنید',
    notEmpty: 'هیچ استانی با این نام یافت نشد',
    record: { id: 8, name: 'تهران', code: '021' },
    row: 'تهران',
    rowOf: (item) => placeRows([item as PlaceJson])[0]?.name,
  },
  {
    name: 'cities',
    method: 'getCities',
    // The cities are asked for by province, so this page needs one at opening.
    page: (s, c) => <SearchInCities onSelected={s} onClose={c} selectedProvince={{ id: 8, name: 'تهران' }} />,
    emptyField: 'شهر\u200Cها را جستجو کنید',
    notEmpty: 'هیچ شهری با این نام یافت نشد',
    record: { id: 80, name: 'شمیران' },
    row: 'شمیران',
    rowOf: (item) => placeRows([item as PlaceJson])[0]?.name,
  },
  {
    name: 'branches',
    method: 'getUserAgencyBranches',
    page: (s, c) => <SearchInAgencyBranches onSelected={s} onClose={c} />,
    emptyField: 'نمایندگی\u200Cها را جستجو کنید',
    notEmpty: 'هیچ نمایندگی با این نام یافت نشد',
    record: { id: 2, name: 'شعبه غرب', address: 'تهران', agency: { id: 1, name: 'ولمورا' } },
    row: 'شعبه غرب',
    rowOf: (item) => branchRows([item as AgencyBranch])[0]?.name,
  },
  {
    name: 'vehicles',
    method: 'getUserVehicles',
    // The vehicle page's empty text ignores what the field holds, so both expectations below are
    // the same constant.
    page: (s, c) => <SearchInVehicles onSelected={s} onClose={c} />,
    emptyField: NO_VEHICLE_TEXT,
    notEmpty: NO_VEHICLE_TEXT,
    record: vehicleJson,
    row: 'پژو 206',
    rowOf: (item) => vehicleRows([item as Vehicle])[0]?.name,
  },
  {
    name: 'cards',
    method: 'getUserDravikCard',
    // The card's row joins the card title with the title of its vehicle.
    page: (s, c) => <SearchInDravikCards onSelected={s} onClose={c} />,
    emptyField: 'کارت های خود را جستجو کنید',
    notEmpty: 'هیچ کارت ولمورای با این نام یافت نشد',
    record: {
      id: 1,
      serial_number: 'A1',
      vehicle: vehicleJson,
      card: { id: 2, title: 'طلایی', image_url: null, price: 10 },
    },
    row: 'طلایی پژو 206',
    rowOf: (item) => cardRows([item as UserCard])[0]?.name,
  },
];

/**
 * Lets resolved or rejected replies run through their promise callbacks. Two microtask turns
 * inside `act` do this without moving the fake clock, and React applies the resulting state before
 * the test goes on.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/** Shows a page inside a navigator of its own. */
function showPage(page: ReactElement) {
  // `SearchInVehicles` calls `useNavigator`, so the pages are shown under a navigator.
  return render(<TestNavigator>{page}</TestNavigator>);
}

/**
 * Runs the timers due within `ms` inside `act`, so the state they set is rendered on return.
 * Replies still need `settle` afterwards.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Gives out the answers one per call and repeats the last for good: with `replies(a, b)` the first
 * call gets a, the second and later ones b. An `Error` becomes a rejected request.
 */
function replies(...answers: (ApiReply | Error)[]) {
  return () => {
    // The last answer is read without being removed, so the array does not run empty.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
}

/** Scrolls the result list to its end, as a finger would (jsdom lays nothing out). */
function scrollToEnd() {
  const list = document.querySelector<HTMLElement>('[data-more]')!;
  // jsdom reports sizes of 0, so they are set by hand; `configurable` allows the same element to
  // be given them again on a second scroll.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
  // 1400 scrolled plus 600 visible makes 2000, the full height: exactly the end.
  list.scrollTop = 1400;
  fireEvent.scroll(list);
}

// The throttle runs on timers, so a faked clock lets the tests cross it without waiting. The fixed
// date gives each test the same start.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
});
// Real timers come back even after a failed test, so the fake clock does not leak into other
// tests.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(PAGES)('the $name page', ({ method, page, emptyField, notEmpty, record, row, rowOf }) => {
  it('asks once for the first 20 records of the empty text and shows the empty-field text', async () => {
    // An empty "data" list is a valid reply and leads to the empty view, not to a failure.
    const spy = vi
      .spyOn(ApiController, method)
      .mockImplementation(replies({ status: 200, json: { data: [] } }));
    showPage(
      page(
        () => undefined,
        () => undefined,
      ),
    );
    // Nothing is typed: opening the page is itself a query for the empty text.
    advance(SEARCH_THROTTLE_MS);
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
    // The query is the last argument on every page; the model and city calls take an id before it.
    expect(spy.mock.calls[0]!.at(-1)).toEqual({ search: '', offset: '0', limit: '20' });
    expect(screen.getByText(emptyField)).toBeInTheDocument();
  });

  it('searches the typed text as it stands, and takes any other status as no record', async () => {
    // The first reply serves the opening query, the second the typed text.
    const spy = vi
      .spyOn(ApiController, method)
      .mockImplementation(
        replies({ status: 200, json: { data: [] } }, { status: 500, json: { message: 'خطای سرور' } }),
      );
    showPage(
      page(
        () => undefined,
        () => undefined,
      ),
    );
    advance(SEARCH_THROTTLE_MS);
    await settle();
    // Time passes after the opening search, so the typing below is a search of its own.
    advance(1000);
    const field = screen.getByRole('textbox');
    // Two changes come within one throttle window and just the second may be sent. The leading
    // space and the Persian digits must reach the back end unchanged.
    fireEvent.input(field, { target: { value: ' ۱۲' } });
    fireEvent.input(field, { target: { value: ' ۱۲x' } });
    advance(SEARCH_THROTTLE_MS);
    await settle();
    // One call for the opening and one for both changes together.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(spy.mock.calls[1]!.at(-1)).toEqual({ search: ' ۱۲x', offset: '0', limit: '20' });
    expect(screen.getByText(notEmpty)).toBeInTheDocument();
    // The message in the 500 reply stays out of sight; the user sees the ordinary text for no
    // result.
    expect(screen.queryByText('خطای سرور')).toBeNull();
  });

  it('asks for the next 20 of the same text on scrolling to the end of a full page, and no more after', async () => {
    // A page of 20 is full, so more may follow; the 5 after it are fewer than asked for and mark
    // the end.
    const spy = vi
      .spyOn(ApiController, method)
      .mockImplementation(
        replies(
          { status: 200, json: { data: Array.from({ length: 20 }, () => record) } },
          { status: 200, json: { data: Array.from({ length: 5 }, () => record) } },
        ),
      );
    showPage(
      page(
        () => undefined,
        () => undefined,
      ),
    );
    advance(SEARCH_THROTTLE_MS);
    await settle();
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    scrollToEnd();
    await settle();
    expect(spy).toHaveBeenCalledTimes(2);
    // The offset is the number of records already shown, 20, and the text is still that of the
    // first page.
    expect(spy.mock.calls[1]!.at(-1)).toEqual({ search: '', offset: '20', limit: '20' });
    // The new records are added below the old ones: 20 + 5.
    expect(screen.getAllByRole('listitem')).toHaveLength(25);
    // Back at the end of the list, but the short page has closed it, so the call count stays at 2.
    scrollToEnd();
    await settle();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('closes before it hands back the record of the tapped row', async () => {
    vi.spyOn(ApiController, method).mockImplementation(replies({ status: 200, json: { data: [record] } }));
    // Both callbacks write into one array, which makes their order visible.
    const order: string[] = [];
    let chosen: unknown = null;
    showPage(
      page(
        (item) => {
          order.push('selected');
          chosen = item;
        },
        () => order.push('closed'),
      ),
    );
    advance(SEARCH_THROTTLE_MS);
    await settle();
    fireEvent.click(screen.getByText(row));
    // The opener relies on this order: the search page is told to close first, and then the record
    // arrives.
    expect(order).toEqual(['closed', 'selected']);
    // The decoded record itself, not the row model.
    expect(rowOf(chosen)).toBe(row);
    // Places are handed back as the plain JSON objects they came as, so the whole record can be
    // compared. The other pages decode into classes and are compared by row text.
    if (method === 'getProvinces' || method === 'getCities') expect(chosen).toEqual(record);
  });
});

it('reaches Yazd, the 22nd of 31 provinces, by scrolling the province list', async () => {
  // Index 21 is the 22nd name, so it lies on the second page, which starts at offset 20.
  const names = Array.from({ length: 31 }, (_, i) => (i === 21 ? 'یزد' : `استان ${i + 1}`));
  // A back end that pages as the real one does: "limit" records from "offset".
  const spy = vi.spyOn(ApiController, 'getProvinces').mockImplementation((query) => {
    // The query carries its numbers as strings; they are converted before slicing.
    const offset = Number(query.offset);
    const data = names
      .slice(offset, offset + Number(query.limit))
      .map((name, i) => ({ id: offset + i, name }));
    return Promise.resolve({ status: 200, json: { data } });
  });
  showPage(<SearchInProvinces onSelected={() => undefined} onClose={() => undefined} />);
  advance(SEARCH_THROTTLE_MS);
  await settle();
  // The first page ends with the 20th province.
  expect(screen.queryByText('یزد')).toBeNull();
  scrollToEnd();
  await settle();
  expect(screen.getByText('یزد')).toBeInTheDocument();
  // 20 from the first page and 11 from the second.
  expect(screen.getAllByRole('listitem')).toHaveLength(31);
  // 11 came back, fewer than asked for: that was the end.
  scrollToEnd();
  await settle();
  // Two requests in all; the last scroll added no third one at offset 31.
  expect(spy.mock.calls.map((call) => call[0].offset)).toEqual(['0', '20']);
});

// Strict mode runs the effects, cleans them up and runs them again. A stream closed by that
// cleanup and not replaced would leave the field without any effect.
it("still searches what is typed after React's development double mount", async () => {
  const spy = vi
    .spyOn(ApiController, 'getProvinces')
    .mockImplementation(replies({ status: 200, json: { data: [] } }));
  render(
    <StrictMode>
      <TestNavigator>
        <SearchInProvinces onSelected={() => undefined} onClose={() => undefined} />
      </TestNavigator>
    </StrictMode>,
  );
  advance(SEARCH_THROTTLE_MS);
  await settle();
  advance(1000);
  fireEvent.input(screen.getByRole('textbox'), { target: { value: 'تهران' } });
  advance(SEARCH_THROTTLE_MS);
  await settle();
  // Looks at the last call alone, since the double mount may change how many searches come before
  // it.
  expect(spy.mock.calls.at(-1)![0]).toEqual({ search: 'تهران', offset: '0', limit: '20' });
});

// A caret move counts as a change of the field, so the same text is fetched again.
it('takes a mere move of the caret inside an unchanged text as a query event', async () => {
  const spy = vi
    .spyOn(ApiController, 'getProvinces')
    .mockImplementation(replies({ status: 200, json: { data: [] } }));
  showPage(<SearchInProvinces onSelected={() => undefined} onClose={() => undefined} />);
  const field = screen.getByRole<HTMLInputElement>('textbox');
  // Covers the throttle of the opening query, which is the first of the calls counted below.
  advance(1000);
  fireEvent.input(field, { target: { value: 'تهران' } });
  advance(SEARCH_THROTTLE_MS);
  await settle();
  expect(spy).toHaveBeenCalledTimes(2);
  advance(1000);
  // The caret goes from the end of the five-letter text to position 2, while the value stays as it
  // is.
  field.setSelectionRange(2, 2);
  // The field's select handler compares the new position with the stored one and sends the event.
  fireEvent.select(field);
  advance(SEARCH_THROTTLE_MS);
  await settle();
  expect(spy).toHaveBeenCalledTimes(3);
  // The repeated search carries the same text and starts at the first page.
  expect(spy.mock.calls[2]![0]).toEqual({ search: 'تهران', offset: '0', limit: '20' });
  // Nothing moved: no event.
  advance(1000);
  fireEvent.select(field);
  advance(SEARCH_THROTTLE_MS);
  await settle();
  expect(spy).toHaveBeenCalledTimes(3);
});

describe('failures', () => {
  // The same failure has two outcomes: the brand page offers a retry, while the card page treats
  // it as having no cards.
  it('shows the failure view on a transport failure, and the empty view on the card page', async () => {
    const failure = new RequestFailure('transport', 'The server could not be reached.');
    vi.spyOn(ApiController, 'getVehicleBrand').mockImplementation(replies(failure));
    vi.spyOn(ApiController, 'getUserDravikCard').mockImplementation(replies(failure));
    const brands = showPage(<SearchInVehicleBrands onSelected={() => undefined} onClose={() => undefined} />);
    advance(SEARCH_THROTTLE_MS);
    await settle();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeInTheDocument();
    // The user reads Persian, not the request layer's log line.
    expect(screen.getByText('خطا در برقراری ارتباط')).toBeInTheDocument();
    expect(screen.queryByText(/could not be reached/)).not.toBeInTheDocument();
    // Removed before the next page is shown, so the queries below see the card page alone.
    brands.unmount();

    showPage(<SearchInDravikCards onSelected={() => undefined} onClose={() => undefined} />);
    advance(SEARCH_THROTTLE_MS);
    await settle();
    expect(screen.getByText('کارت های خود را جستجو کنید')).toBeInTheDocument();
  });

  it('fails the fetch when "data" is not a list of records', async () => {
    // The status is 200 and "data" is a list, but 3 is not a record. The decoder refuses it, and
    // the whole fetch ends in the failure view instead of a shorter list.
    vi.spyOn(ApiController, 'getProvinces').mockImplementation(replies({ status: 200, json: { data: [3] } }));
    showPage(<SearchInProvinces onSelected={() => undefined} onClose={() => undefined} />);
    advance(SEARCH_THROTTLE_MS);
    await settle();
    expect(screen.getByRole('button', { name: 'تلاش دوباره' })).toBeInTheDocument();
  });

  it('asks for the models of the brand and the cities of the province given at opening', async () => {
    const models = vi
      .spyOn(ApiController, 'getVehicleModel')
      .mockImplementation(replies({ status: 200, json: { data: [] } }));
    const cities = vi
      .spyOn(ApiController, 'getCities')
      .mockImplementation(replies({ status: 200, json: { data: [] } }));
    // Both pages mount together, so one advance of the clock starts both searches.
    showPage(
      <>
        <SearchInVehicleModels onSelected={() => undefined} onClose={() => undefined} brandId={42} />
        <SearchInCities
          onSelected={() => undefined}
          onClose={() => undefined}
          selectedProvince={{ id: 8, name: 'x' }}
        />
      </>,
    );
    advance(SEARCH_THROTTLE_MS);
    await settle();
    // The id is the first argument; 42 differs from the brand used in the table, so a fixed id
    // would show up here.
    expect(models.mock.calls[0]![0]).toBe(42);
    expect(cities.mock.calls[0]![0]).toBe(8);
  });
});

describe('the vehicle page', () => {
  it('puts the add-vehicle page in its own place, in from-search mode', async () => {
    vi.spyOn(ApiController, 'getUserVehicles').mockImplementation(
      replies({ status: 200, json: { data: [] } }),
    );
    const seen: unknown[] = [];
    let navigator: NavigatorState | null = null;
    // Rendered without `showPage`, because this test needs a route to go to and a hold on the
    // navigator.
    render(
      <TestNavigator
        onNavigator={(created) => (navigator = created)}
        routes={{
          '/addVehicle': () => {
            return <p>add vehicle</p>;
          },
        }}
      >
        <SearchInVehicles onSelected={(vehicle) => seen.push(vehicle)} onClose={() => undefined} />
      </TestNavigator>,
    );
    // The button works right away, without waiting for the vehicle list to load.
    fireEvent.click(screen.getByRole('button', { name: /افزودن خودرو/ }));
    await settle();
    expect(screen.getByText('add vehicle')).toBeInTheDocument();
    // The variable is assigned inside a callback, which TypeScript does not follow; without the
    // cast it would take it for null here.
    const stack = (navigator as NavigatorState | null)?.canPop();
    // The new page replaced the search page. Had it been pushed on top, there would be a page to
    // pop back to.
    expect(stack).toBe(false);
    // Leaving for the add-vehicle page selects no vehicle.
    expect(seen).toEqual([]);
  });
});

describe('place search', () => {
  // Texts under two characters give no query, and two spaces count as two characters. The nearby
  // ordering needs both coordinates to be other than 0: (0, 51.4) and (35.7, 0) each send the text
  // alone. Whole numbers are written with one decimal, 35 as "35.0".
  it.each([
    ['', new LatLng(35.7, 51.4), null],
    ['a', new LatLng(35.7, 51.4), null],
    ['  ', new LatLng(0, 0), { text: '  ' }],
    ['ولی', new LatLng(0, 51.4), { text: 'ولی' }],
    ['ولی', new LatLng(35.7, 0), { text: 'ولی' }],
    ['ولی', new LatLng(35.7, 51.4), { text: 'ولی', $select: 'nearby', lat: '35.7', lon: '51.4' }],
    ['ولی', new LatLng(35, 51), { text: 'ولی', $select: 'nearby', lat: '35.0', lon: '51.0' }],
  ])('%j near %o asks %j', (text, point, expected) => {
    expect(placeQuery(text, point)).toEqual(expected);
  });

  it('keeps the query parameters in their order', () => {
    // `toEqual` ignores the order of keys, so the order is checked on the key list itself.
    expect(Object.keys(placeQuery('ab', new LatLng(1.5, 2))!)).toEqual(['text', '$select', 'lat', 'lon']);
    // A tiny coordinate keeps its sign and is written in plain decimals, without an exponent.
    expect(coordinateText(-0.000001)).toBe('-0.000001');
  });

  it('sends nothing for one letter, then searches and shows the address, or the title without one', async () => {
    // The first place has an address and the second has null, which covers both kinds of row text.
    // Coordinates come as longitude, then latitude.
    const spy = vi.spyOn(ApiController, 'getMapIRSearchAutocompleteResults').mockImplementation(
      replies({
        status: 200,
        json: {
          value: [
            { title: 'میدان آزادی', address: 'تهران، میدان آزادی', geom: { coordinates: [51.33, 35.69] } },
            { title: 'برج میلاد', address: null, geom: { coordinates: [51.37, 35.74] } },
          ],
        },
      }),
    );
    showPage(
      <SearchInMap onSelected={() => undefined} onClose={() => undefined} nearbyPoint={new LatLng(0, 0)} />,
    );
    advance(SEARCH_THROTTLE_MS);
    await settle();
    // The opening query has an empty text, for which no request may be made; the page shows its
    // hint instead.
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByText('برای شروع جستجو حداقل ۲ حرف بنویسید')).toBeInTheDocument();

    advance(1000);
    // One letter is still below the minimum of two.
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'م' } });
    advance(SEARCH_THROTTLE_MS);
    await settle();
    expect(spy).not.toHaveBeenCalled();

    advance(1000);
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'می' } });
    advance(SEARCH_THROTTLE_MS);
    await settle();
    // The point (0, 0) given at opening adds no coordinates, so the text is all that is sent.
    expect(spy).toHaveBeenCalledWith({ text: 'می' });
    expect(screen.getByText('تهران، میدان آزادی')).toBeInTheDocument();
    // With no address, the title takes its place in the row.
    expect(screen.getByText('برج میلاد')).toBeInTheDocument();
  });

  it('shows "موردی یافت نشد" for a status other than 200', async () => {
    vi.spyOn(ApiController, 'getMapIRSearchAutocompleteResults').mockImplementation(
      replies({ status: 500, json: {} }),
    );
    showPage(
      <SearchInMap
        onSelected={() => undefined}
        onClose={() => undefined}
        nearbyPoint={new LatLng(35.7, 51.4)}
      />,
    );
    advance(1000);
    // Two letters are the least that leads to a request, so the 500 reply is really reached.
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'ab' } });
    advance(SEARCH_THROTTLE_MS);
    await settle();
    expect(screen.getByText('موردی یافت نشد')).toBeInTheDocument();
  });
});
