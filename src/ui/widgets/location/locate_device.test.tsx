/*
 * Runs locateWithDisclosure against a fake geolocation inside a test navigator and checks what the
 * page hears for each permission state. The setup helper renders a page and records the hook
 * calls; start begins a run, flush lets its awaits and the React updates settle, and done hands
 * back the run's promise. A run that opens the disclosure stays pending until the dialog closes,
 * so those tests flush, answer, flush again and then await done.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  installFakeGeolocation,
  type FakeGeolocationOptions,
} from '../../../toolkit/location/fake_geolocation';
import type { LatLng } from '../../../toolkit/map/lat_lng';
import type { NavigatorState } from '../../../toolkit/navigator';
import { TestNavigator } from '../../../toolkit/navigator/testing';
import { locateWithDisclosure } from './locate_device';
import {
  DISCLOSURE_AGREE_TEXT,
  DISCLOSURE_DISAGREE_TEXT,
  DISCLOSURE_TEXT,
  LOCATION_BLOCKED_TEXT,
} from './location_dialogs';

/**
 * Five promise turns carry a run past its chained awaits, and act applies the React updates they
 * cause.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

function setup(options: FakeGeolocationOptions) {
  const fake = installFakeGeolocation(options);
  let navigator: NavigatorState | null = null;
  render(
    <TestNavigator onNavigator={(n) => (navigator = n)}>
      <p>نقشه</p>
    </TestNavigator>,
  );
  const locating: boolean[] = [];
  const positions: LatLng[] = [];
  let run: Promise<void> = Promise.resolve();
  // The block body returns nothing, so act(t.start) stays synchronous; handing the promise to act
  // would make it wait for a disclosure that has not been answered yet.
  const start = () => {
    run = locateWithDisclosure(navigator!, {
      setLocating: (value) => locating.push(value),
      onPosition: (point) => positions.push(point),
    });
  };
  return { fake, navigator: () => navigator!, locating, positions, start, done: () => run };
}

describe('locating the device from a page', () => {
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  it('with the permission granted: no disclosure, the spinner stops as the position is fetched', async () => {
    const t = setup({ permission: 'granted', answer: { latitude: 35.7, longitude: 51.4 } });
    restore = t.fake.restore;
    act(t.start);
    await flush();
    expect(screen.queryByTestId('location-disclosure')).toBeNull();
    // The run reports true, then false once the fetch has been started, and requestLocation
    // reports false again when the position is in. The slice leaves that third call out.
    expect(t.locating.slice(0, 2)).toEqual([true, false]);
    expect(t.positions.map((p) => p.latitude)).toEqual([35.7]);
  });

  it('asks the browser only after "موافقم", and hands on the position', async () => {
    const t = setup({ permission: 'prompt', answer: { latitude: 35.7, longitude: 51.4 } });
    restore = t.fake.restore;
    act(t.start);
    await flush();
    expect(screen.getByText(DISCLOSURE_TEXT)).toBeInTheDocument();
    expect(t.fake.requests).toBe(0);
    fireEvent.click(screen.getByText(DISCLOSURE_AGREE_TEXT));
    await flush();
    await t.done();
    expect(screen.queryByTestId('location-disclosure')).toBeNull();
    expect(t.fake.requests).toBe(1);
    expect(t.positions).toHaveLength(1);
    expect(t.locating.at(-1)).toBe(false);
  });

  // The closers are functions, so the screen is searched once the dialog is up. The button removes
  // the route with false; a barrier tap gives a result other than true, which
  // showLocationDisclosure also turns into false.
  it.each([
    ['"موافق نیستم"', () => fireEvent.click(screen.getByText(DISCLOSURE_DISAGREE_TEXT))],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('stops the spinner and asks nothing when the disclosure is closed by %s', async (_how, close) => {
    const t = setup({ permission: 'prompt', answer: { latitude: 1, longitude: 2 } });
    restore = t.fake.restore;
    act(t.start);
    await flush();
    close();
    await flush();
    await t.done();
    expect(t.locating).toEqual([true, false]);
    expect(t.fake.requests).toBe(0);
    expect(screen.queryByTestId('location-disclosure')).toBeNull();
  });

  it('stops the spinner when the back key closes the disclosure', async () => {
    const t = setup({ permission: 'prompt', answer: { latitude: 1, longitude: 2 } });
    restore = t.fake.restore;
    act(t.start);
    await flush();
    await act(async () => {
      await t.navigator().maybePop();
    });
    await flush();
    await t.done();
    expect(t.locating).toEqual([true, false]);
    expect(screen.queryByTestId('location-disclosure')).toBeNull();
    // The back key took away the dialog alone; the page under it stays.
    expect(screen.getByText('نقشه')).toBeInTheDocument();
  });

  it('a refusal in the browser prompt just stops the spinner', async () => {
    // Code 1 is the Geolocation API's permission-denied error. The state before the request was
    // 'prompt', not 'denied', so requestLocation shows no blocked dialog.
    const t = setup({ permission: 'prompt', answer: { code: 1 } });
    restore = t.fake.restore;
    act(t.start);
    await flush();
    fireEvent.click(screen.getByText(DISCLOSURE_AGREE_TEXT));
    await flush();
    await t.done();
    expect(t.locating.at(-1)).toBe(false);
    expect(screen.queryByText(LOCATION_BLOCKED_TEXT)).toBeNull();
  });

  it('after a lasting refusal says how to allow the location in the site settings', async () => {
    const t = setup({ permission: 'denied', answer: { code: 1 } });
    restore = t.fake.restore;
    act(t.start);
    await flush();
    fireEvent.click(screen.getByText(DISCLOSURE_AGREE_TEXT));
    await flush();
    await t.done();
    // requestLocation does not await the blocked dialog, so done resolves while it is still open;
    // this flush gives React a further turn to draw it.
    await flush();
    expect(t.locating.at(-1)).toBe(false);
    expect(screen.getByText(LOCATION_BLOCKED_TEXT)).toBeInTheDocument();
    expect(t.positions).toEqual([]);
  });

  it('does nothing at all where the browser has no location', async () => {
    const t = setup({ permission: 'unavailable', answer: { latitude: 1, longitude: 2 } });
    restore = t.fake.restore;
    act(t.start);
    await flush();
    // The run ends before the disclosure and before requestLocation, hence exactly one false.
    expect(t.locating).toEqual([true, false]);
    expect(screen.queryByTestId('location-disclosure')).toBeNull();
  });
});
