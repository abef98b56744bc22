/*
 * Tests the map picker from opening to hand-back, with fakes for the map, the geolocation and the
 * address look-ups. openPicker pushes the picker's route over a plain page and collects what the
 * picker hands back in picked, while scriptedLookups holds each address request open until the
 * test answers it. That control over timing is what the cases on late answers, waiting points and
 * saving during a look-up rest on. Two further groups cover a map that never gets created and the
 * place search.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createAppNotifiers, type AppNotifiers } from '../../../../../models/event/app_notifiers';
import { AppNotifiersProvider } from '../../../../app_notifiers';
import { Pair } from '../../../../../models/pair';
import type { DravikMapArgs } from '../../../../../models/routes';
import { ApiController } from '../../../../../services/network/api_controller';
import type { ApiReply, QueryParameters } from '../../../../../services/network/network_controller';
import {
  installFakeGeolocation,
  type FakeGeolocationOptions,
} from '../../../../../toolkit/location/fake_geolocation';
import { FakeMapController } from '../../../../../toolkit/map/fake_map_controller';
import { FakeMapProvider } from '../../../../../toolkit/map/fake_map_view';
import { MapViewImplementation } from '../../../../../toolkit/map/map_view';
import { LatLng } from '../../../../../toolkit/map/lat_lng';
import type { NavigatorState } from '../../../../../toolkit/navigator';
import { TestNavigator } from '../../../../../toolkit/navigator/testing';
import {
  DISCLOSURE_AGREE_TEXT,
  DISCLOSURE_DISAGREE_TEXT,
} from '../../../../widgets/location/location_dialogs';
import { DESTINATION_LABEL, DravikMap, ORIGIN_LABEL } from './dravik_map';
import { INITIAL_CAMERA, INVALID_HIT_TEXT, SAVE_ADDRESS_WAIT_MS, SAVING_TEXT } from './use_dravik_map';

/**
 * The opener's point, the device's position and the two drag points all differ, so the coordinates
 * in a result tell which source it came from.
 */
const GIVEN = new LatLng(35.75, 51.41);
const DEVICE = { latitude: 35.72, longitude: 51.39 };
const A = new LatLng(35.701, 51.331);
const B = new LatLng(35.702, 51.332);

/** Look-ups the test answers one by one. */
function scriptedLookups() {
  // Works as a queue: answer settles the oldest open request first.
  const pending: { query: QueryParameters; answer: (reply: ApiReply) => void }[] = [];
  const spy = vi.spyOn(ApiController, 'getLocationAddress').mockImplementation(
    (query) =>
      new Promise<ApiReply>((resolve) => {
        pending.push({ query, answer: resolve });
      }),
  );
  return {
    spy,
    // Coordinates are compared as the strings sent in the query, so their formatting is checked
    // too; a latitude of 90 must go out as '90.0'.
    asked: () => spy.mock.calls.map(([query]) => [query.lat, query.lon]),
    async answer(address: string | null, status = 200) {
      // Throwing here makes a test fail at the answer nobody asked for, not at a later and less
      // clear assertion.
      const next = pending.shift();
      if (!next) throw new Error('No look-up is waiting');
      await act(async () => {
        // A null address becomes an empty body, which together with status 500 plays a failed
        // look-up.
        next.answer({ status, json: address === null ? {} : { postal_address: address } });
        await Promise.resolve();
      });
    },
  };
}

/**
 * Gives chained promise callbacks six turns to run inside act. It counts microtasks and not time,
 * so it also works while the clock is faked.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });

interface Opened {
  map: FakeMapController;
  navigator: NavigatorState;
  notifiers: AppNotifiers;
  /**
   * One entry for each call of locationChanged, in order, so a test can check both what was handed
   * back and how many times.
   */
  picked: [LatLng, string | null][];
  geolocation: ReturnType<typeof installFakeGeolocation>;
}

/**
 * Kept at module level for two users: afterEach, which restores the geolocation even when a test
 * fails after opening, and the back key case, whose callback is written before any picker exists.
 */
let opened: Opened | null = null;
afterEach(() => {
  opened?.geolocation.restore();
  opened = null;
});

async function openPicker(
  location: DravikMapArgs['location'],
  geolocation: FakeGeolocationOptions = { permission: 'granted', answer: DEVICE },
  type: 0 | 1 = 0,
): Promise<Opened> {
  const map = new FakeMapController(INITIAL_CAMERA);
  const notifiers = createAppNotifiers();
  const picked: [LatLng, string | null][] = [];
  // Must be in place before the route is pushed, because a picker opened without a point starts on
  // the device's position right away.
  const fake = installFakeGeolocation(geolocation);
  let navigator: NavigatorState | null = null;
  render(
    <AppNotifiersProvider value={notifiers}>
      <FakeMapProvider controller={map}>
        <TestNavigator routes={{ '/dravikMap': () => <DravikMap /> }} onNavigator={(n) => (navigator = n)}>
          <p>صفحه درخواست</p>
        </TestNavigator>
      </FakeMapProvider>
    </AppNotifiersProvider>,
  );
  const args: DravikMapArgs = {
    type,
    location,
    name: type === 1 ? 'مقصد' : 'مبدأ',
    locationChanged: (point, address) => picked.push([point, address]),
  };
  act(() => void navigator!.pushNamed('/dravikMap', { arguments: args }));
  // Lets the opening steps settle, so each test starts from a picker that has already moved its
  // camera or is waiting for the user.
  await flush();
  opened = { map, navigator: navigator!, notifiers, picked, geolocation: fake };
  return opened;
}

/**
 * Null means the line is not drawn at all. During a look-up the text also holds the loading words,
 * so such checks use toContain instead of an exact match.
 */
const addressLine = () => screen.queryByTestId('picker-address')?.textContent ?? null;
const save = () => fireEvent.click(screen.getByText('ذخیره و بازگشت'));
const pickerOpen = () => screen.queryByTestId('dravik-map') !== null;

describe('map picker', () => {
  it('titles the page, labels the search and draws the marker by the point it asks for', async () => {
    // Type 1 is the destination; the default of openPicker is 0, the origin.
    await openPicker(null, { permission: 'granted', answer: DEVICE }, 1);
    expect(screen.getByText('انتخاب مقصد')).toBeInTheDocument();
    expect(screen.getByTestId('clickable-text-field-label')).toHaveTextContent(DESTINATION_LABEL);
    expect(screen.getByTestId('marker-square').dataset.kind).toBe('destination');
    expect(within(screen.getByTestId('centre-marker')).getByText('مقصد')).toBeInTheDocument();
  });

  it('opened with a point and its address: starts there at zoom 16, shows the address, looks nothing up', async () => {
    const lookups = scriptedLookups();
    const { map, picked, geolocation } = await openPicker(new Pair(GIVEN, 'تهران، ونک'));
    expect(screen.getByTestId('clickable-text-field-label')).toHaveTextContent(ORIGIN_LABEL);
    // One single move shows that the camera went straight to the given point, without a stop at
    // the device's position.
    expect(map.callsOf('moveCamera')).toEqual([[GIVEN, 16]]);
    expect(addressLine()).toBe('آدرس: تهران، ونک');
    expect(lookups.spy).not.toHaveBeenCalled();
    expect(geolocation.requests).toBe(0);
    save();
    expect(picked).toEqual([[GIVEN, 'تهران، ونک']]);
    expect(pickerOpen()).toBe(false);
  });

  it('opened with a point but no address: no address line until the first look-up', async () => {
    const lookups = scriptedLookups();
    const { map } = await openPicker(new Pair(GIVEN, null));
    expect(addressLine()).toBeNull();
    act(() => map.drag(A));
    // The drag alone starts the look-up; opening without an address did not.
    expect(lookups.asked()).toEqual([['35.701', '51.331']]);
    expect(addressLine()).toContain('در حال بارگزاری ...');
    await lookups.answer('تهران، آزادی');
    expect(addressLine()).toBe('آدرس: تهران، آزادی');
  });

  it('opened without a point and the permission granted: goes to the device, keeps it, looks it up', async () => {
    const lookups = scriptedLookups();
    const { map, notifiers } = await openPicker(null);
    expect(screen.queryByTestId('location-disclosure')).toBeNull();
    const device = new LatLng(DEVICE.latitude, DEVICE.longitude);
    expect(map.callsOf('moveCamera')).toEqual([[device, 16]]);
    // The found position is also stored in the app's shared settings, not just used for the
    // camera.
    expect(notifiers.settingsEvent.lastLocation).toEqual(device);
    expect(lookups.asked()).toEqual([['35.72', '51.39']]);
    await lookups.answer('تهران، جردن');
    expect(addressLine()).toBe('آدرس: تهران، جردن');
  });

  it('opened without a point: asks through the disclosure first, then locates', async () => {
    scriptedLookups();
    const { map, geolocation } = await openPicker(null, { permission: 'prompt', answer: DEVICE });
    expect(screen.getByTestId('location-disclosure')).toBeInTheDocument();
    // The spinner already turns while the question is open, although the device has not been asked
    // yet, as the zero requests on the next line show.
    expect(screen.getByTestId('my-location').querySelector('[data-testid=spinner]')).not.toBeNull();
    expect(geolocation.requests).toBe(0);
    fireEvent.click(screen.getByText(DISCLOSURE_AGREE_TEXT));
    await flush();
    expect(map.cameraPosition().target).toEqual(new LatLng(DEVICE.latitude, DEVICE.longitude));
    expect(screen.getByTestId('my-location').querySelector('[data-testid=spinner]')).toBeNull();
  });

  it('opened without a point and the disclosure refused: stays at the default target, spinner off', async () => {
    const lookups = scriptedLookups();
    const { map, geolocation } = await openPicker(null, { permission: 'prompt', answer: DEVICE });
    fireEvent.click(screen.getByText(DISCLOSURE_DISAGREE_TEXT));
    await flush();
    // A refusal must leave nothing behind: no camera move, no device request, no look-up and no
    // spinner that keeps turning.
    expect(map.cameraPosition().target).toEqual(INITIAL_CAMERA.target);
    expect(map.callsOf('moveCamera')).toEqual([]);
    expect(geolocation.requests).toBe(0);
    expect(lookups.spy).not.toHaveBeenCalled();
    expect(screen.getByTestId('my-location').querySelector('[data-testid=spinner]')).toBeNull();
  });

  it('on a page opened with a point, the location button brings the camera back to it', async () => {
    const lookups = scriptedLookups();
    const { map, geolocation } = await openPicker(new Pair(GIVEN, 'تهران، ونک'));
    // This starts a look-up for A that is still open when the location button is pressed, so its
    // answer arrives after the camera has gone back.
    act(() => map.drag(A));
    fireEvent.click(screen.getByTestId('my-location'));
    await flush();
    // The look-up of the point left behind ends without showing.
    await lookups.answer('آدرس نقطه رها شده');
    expect(map.cameraPosition().target).toEqual(GIVEN);
    // The first move comes from opening and the second from the button. Both go to the opener's
    // point, and the device is not asked at all.
    expect(map.callsOf('moveCamera')).toEqual([
      [GIVEN, 16],
      [GIVEN, 16],
    ]);
    expect(geolocation.requests).toBe(0);
    expect(addressLine()).toBe('آدرس: تهران، ونک');
  });

  it('looks up where the camera comes to rest after the finger lifts, not where it lifted', async () => {
    const lookups = scriptedLookups();
    const { map } = await openPicker(new Pair(GIVEN, null));
    // The finger lifts at A and the camera glides on to B, so the one query must carry B's
    // coordinates.
    act(() => map.drag(A, B));
    expect(lookups.asked()).toEqual([['35.702', '51.332']]);
    // Camera moves that no finger made (a search hit, the location button) look nothing up.
    act(() => map.moveCamera(A, 16));
    expect(lookups.asked()).toHaveLength(1);
  });

  it('never shows the answer for a point the camera has left, and looks up the newest point next', async () => {
    const lookups = scriptedLookups();
    const { map } = await openPicker(new Pair(GIVEN, null));
    act(() => map.drag(A));
    act(() => map.drag(B));
    act(() => map.drag(new LatLng(35.703, 51.333)));
    // Three drags but one request: no second look-up starts while the first is open.
    expect(lookups.asked()).toEqual([['35.701', '51.331']]);
    await lookups.answer('آدرس نقطه قبلی');
    // The answer belongs to A, which the camera has left, so showing it would pair an address with
    // the wrong point.
    expect(addressLine()).not.toContain('آدرس نقطه قبلی');
    // The waiting point is the newest one; the one between was replaced.
    expect(lookups.asked()).toEqual([
      ['35.701', '51.331'],
      ['35.703', '51.333'],
    ]);
    await lookups.answer('آدرس نقطه تازه');
    expect(addressLine()).toBe('آدرس: آدرس نقطه تازه');
  });

  it('a look-up answered with 500 leaves the address empty and the next drag looks up again', async () => {
    const lookups = scriptedLookups();
    const { map } = await openPicker(new Pair(GIVEN, null));
    act(() => map.drag(A));
    await lookups.answer(null, 500);
    // The line disappears because there is neither an address nor a running look-up.
    expect(addressLine()).toBeNull();
    act(() => map.drag(B));
    // The failed request no longer blocks the queue: the drag to B sends a second one at once.
    expect(lookups.asked()).toHaveLength(2);
  });

  it('a tap on the marker looks up the point under it', async () => {
    const lookups = scriptedLookups();
    await openPicker(new Pair(GIVEN, null));
    // The marker button is named after the point, and no drag is needed: the camera still rests on
    // the given point.
    fireEvent.click(screen.getByRole('button', { name: 'مبدأ' }));
    expect(lookups.asked()).toEqual([['35.75', '51.41']]);
  });

  it('saving during a look-up waits for it and hands back the saved point with its address, once', async () => {
    const lookups = scriptedLookups();
    const { map, picked } = await openPicker(new Pair(GIVEN, 'تهران، ونک'));
    act(() => map.drag(A));
    save();
    // The second press must not cause a second hand-back; the single entry expected in picked
    // checks that.
    save();
    expect(screen.getByText(SAVING_TEXT)).toBeInTheDocument();
    expect(picked).toEqual([]);
    await lookups.answer('تهران، آزادی');
    await flush();
    expect(picked).toEqual([[A, 'تهران، آزادی']]);
    expect(screen.queryByText(SAVING_TEXT)).toBeNull();
    expect(pickerOpen()).toBe(false);
    // The save waits for the look-up that the drag started instead of sending its own.
    expect(lookups.spy).toHaveBeenCalledTimes(1);
  });

  it('saving with no address yet looks the point up and, without an answer, hands back none in the end', async () => {
    // The clock is faked so that the save's waiting limit can be crossed one millisecond at a
    // time.
    vi.useFakeTimers();
    try {
      const lookups = scriptedLookups();
      const { picked } = await openPicker(new Pair(GIVEN, null));
      save();
      expect(lookups.asked()).toEqual([['35.75', '51.41']]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(SAVE_ADDRESS_WAIT_MS - 1);
      });
      // One millisecond before the limit the save is still waiting. The last millisecond ends the
      // wait, and the point is handed back with a null address instead of being lost.
      expect(picked).toEqual([]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(picked).toEqual([[GIVEN, null]]);
      expect(pickerOpen()).toBe(false);
    } finally {
      // Runs even when an assertion fails, so a faked clock does not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('hands back the target with its latitude clamped and its longitude brought into range', async () => {
    const lookups = scriptedLookups();
    const { map, picked } = await openPicker(new Pair(GIVEN, 'تهران'));
    // The camera's own report, as a map that has wrapped around the world gives it.
    vi.spyOn(map, 'cameraPosition').mockReturnValue({
      target: { latitude: 95, longitude: 190 } as LatLng,
      zoom: 16,
    });
    save();
    // Latitude 95 is cut to 90, and longitude 190 becomes 190 - 360 = -170. The address given at
    // opening belongs to another point, so the save asks again for the corrected one.
    expect(lookups.asked()).toEqual([['90.0', '-170.0']]);
    await lookups.answer('قطب');
    await flush();
    expect(picked).toEqual([[new LatLng(90, -170), 'قطب']]);
  });

  it.each([
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }))],
    ['the back key', () => void opened!.navigator.maybePop()],
  ])('leaving by %s calls nothing', async (_how, leave) => {
    scriptedLookups();
    const { picked } = await openPicker(new Pair(GIVEN, 'تهران، ونک'));
    // The two ways out take different paths, the app bar's own close handler and the navigator's
    // maybePop, and neither may report a point.
    act(() => {
      leave();
    });
    await flush();
    expect(pickerOpen()).toBe(false);
    expect(screen.getByText('صفحه درخواست')).toBeInTheDocument();
    expect(picked).toEqual([]);
  });
});

describe('map picker without a map', () => {
  it("hands back the opener's point and address when the map cannot be drawn (its code did not arrive)", () => {
    const picked: [LatLng, string | null][] = [];
    let navigator: NavigatorState | null = null;
    const NoMap = () => <div data-testid="map-view" data-state="failed" />;
    render(
      <MapViewImplementation.Provider value={NoMap}>
        <TestNavigator routes={{ '/dravikMap': () => <DravikMap /> }} onNavigator={(n) => (navigator = n)}>
          <p>صفحه درخواست</p>
        </TestNavigator>
      </MapViewImplementation.Provider>,
    );
    act(
      () =>
        void navigator!.pushNamed('/dravikMap', {
          arguments: {
            type: 0,
            name: 'مبدأ',
            location: new Pair(GIVEN, 'تهران، ونک'),
            locationChanged: (point: LatLng, address: string | null) => picked.push([point, address]),
          } satisfies DravikMapArgs,
        }),
    );
    expect(addressLine()).toBe('آدرس: تهران، ونک');
    // With the point and the address both known, the save finishes at once; no flush is needed
    // before the check.
    save();
    expect(picked).toEqual([[GIVEN, 'تهران، ونک']]);
  });
});

describe('map picker place search', () => {
  async function pickHit(hit: Record<string, unknown>) {
    // The search answers at once with this one hit, so the steps below only have to open the
    // search, type and pick.
    vi.spyOn(ApiController, 'getMapIRSearchAutocompleteResults').mockResolvedValue({
      status: 200,
      json: { value: [hit] },
    });
    fireEvent.click(screen.getByTestId('clickable-text-field'));
    await flush();
    fireEvent.input(screen.getByRole('textbox'), { target: { value: 'میدان' } });
    // A hit is listed by its address or, without one, by its title. The longer timeout leaves room
    // for the results to appear after typing.
    fireEvent.click(await screen.findByText(String(hit.address ?? hit.title), {}, { timeout: 3000 }));
    await flush();
  }

  it('a hit without an address moves the camera there and hands back its title', async () => {
    const lookups = scriptedLookups();
    const { map, picked } = await openPicker(new Pair(GIVEN, 'تهران، ونک'));
    // The hit's coordinates come as longitude, then latitude, so [51.375, 35.744] must become
    // LatLng(35.744, 51.375).
    await pickHit({ title: 'برج میلاد', address: null, geom: { coordinates: [51.375, 35.744] } });
    expect(map.cameraPosition()).toMatchObject({ target: new LatLng(35.744, 51.375), zoom: 16 });
    expect(addressLine()).toBe('آدرس: برج میلاد');
    save();
    expect(picked).toEqual([[new LatLng(35.744, 51.375), 'برج میلاد']]);
    // The title counts as the address, so saving has nothing left to look up.
    expect(lookups.spy).not.toHaveBeenCalled();
  });

  it('a hit without coordinates shows the error dialog and moves nothing', async () => {
    scriptedLookups();
    const { map } = await openPicker(new Pair(GIVEN, 'تهران، ونک'));
    // One missing coordinate is enough to refuse the hit. Camera and address must both stay as
    // they were, or the two would no longer describe the same place.
    await pickHit({ title: 'بی نشان', address: 'جایی بی نشان', geom: { coordinates: [null, 35.7] } });
    expect(screen.getByText(INVALID_HIT_TEXT)).toBeInTheDocument();
    expect(map.cameraPosition().target).toEqual(GIVEN);
    expect(addressLine()).toBe('آدرس: تهران، ونک');
    fireEvent.click(screen.getByText('متوجه شدم'));
    expect(screen.queryByText(INVALID_HIT_TEXT)).toBeNull();
  });
});
