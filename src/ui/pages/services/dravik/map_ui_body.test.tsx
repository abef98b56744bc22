/*
 * Checks the tracking map against a fake map controller and a hand-fed event stream, so no real
 * map or connection is needed. Each test renders the body, pushes driver reports or presses the
 * location button, then compares the controller's recorded calls and the symbols now on the map.
 * Stream events go through act, so that state changes they cause are applied before the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Pair } from '../../../../models/pair';
import type { MqttEvent } from '../../../../services/network/mqtt_controller_unit';
import { FakeMapController } from '../../../../toolkit/map/fake_map_controller';
import { FakeMapProvider } from '../../../../toolkit/map/fake_map_view';
import { LatLng } from '../../../../toolkit/map/lat_lng';
import { StreamController } from '../../../../toolkit/stream';
import { deferred } from './dravik_wait.fakes';
import { MapUiBody, type MapUiBodyProps } from './map_ui_body';

/**
 * The two points differ in both coordinates, so an assertion can tell which one was framed or
 * pinned.
 */
const ORIGIN = new LatLng(35.7128, 51.3603);
const DESTINATION = new LatLng(35.7448, 51.3753);

/**
 * A report as the map accepts it: 10020 on the left and the coordinates on the right. Another left
 * value makes the same payload irrelevant to the map.
 */
function position(latitude: number, longitude: number): MqttEvent {
  return new Pair<number, unknown>(10020, { latitude, longitude });
}

/**
 * Each call makes its own map and stream, so two renders in one test do not share records. The
 * returned stream feeds the map only as long as props does not bring its own eventStream.
 */
function renderMap(props: Partial<MapUiBodyProps> = {}) {
  const map = new FakeMapController();
  const stream = new StreamController<MqttEvent>();
  const all: MapUiBodyProps = {
    width: 370,
    height: 600,
    eventStream: stream,
    origin: ORIGIN,
    destination: DESTINATION,
    driverArrived: false,
    ...props,
  };
  const view = render(
    <FakeMapProvider controller={map}>
      <MapUiBody {...all} />
    </FakeMapProvider>,
  );
  // Merges into the props of the first render, not of the previous rerender; an override has to be
  // passed again to last over two rerenders.
  const rerender = (next: Partial<MapUiBodyProps>) =>
    view.rerender(
      <FakeMapProvider controller={map}>
        <MapUiBody {...all} {...next} />
      </FakeMapProvider>,
    );
  return { map, stream, rerender };
}

const pins = (map: FakeMapController) =>
  map
    .symbols()
    .map(
      (symbol) => `${symbol.image.split('/').pop()}@${symbol.position.latitude},${symbol.position.longitude}`,
    );

describe('the tracking map', () => {
  it('frames the driver and the origin with padding 80 and draws every pin, destination included', () => {
    const { map, stream } = renderMap();
    act(() => stream.add(position(35.72, 51.35)));
    expect(map.callsOf('fitBounds')).toEqual([[new LatLng(35.72, 51.35), ORIGIN, 80, false]]);
    expect(pins(map)).toEqual([
      'pin-driver-60.png@35.72,51.35',
      'pin-start-60.png@35.7128,51.3603',
      'pin-end-60.png@35.7448,51.3753',
    ]);
  });

  it('after the arrival frames the destination, or the origin when the service has none', () => {
    const withDestination = renderMap({ driverArrived: true });
    act(() => withDestination.stream.add(position(35.7128, 51.3603)));
    expect(withDestination.map.callsOf('fitBounds')[0]?.[1]).toEqual(DESTINATION);
    const without = renderMap({ driverArrived: true, destination: null });
    act(() => without.stream.add(position(35.7128, 51.3603)));
    expect(without.map.callsOf('fitBounds')[0]?.[1]).toEqual(ORIGIN);
    // Only the driver and origin pins remain; a null destination gets no pin.
    expect(pins(without.map)).toHaveLength(2);
  });

  // Both reports carry the same position, so only the changed arrival flag can explain the new
  // target. The listener reads that flag through a ref and needs no new subscription.
  it('reads the arrival of the latest build at every report', () => {
    const { map, stream, rerender } = renderMap();
    act(() => stream.add(position(35.72, 51.35)));
    rerender({ driverArrived: true });
    act(() => stream.add(position(35.72, 51.35)));
    expect(map.callsOf('fitBounds').map((call) => call[1])).toEqual([ORIGIN, DESTINATION]);
  });

  // The driver is placed in all four diagonal directions from the origin, so the framing cannot
  // depend on which point lies further south or west. The camera must land midway: a latitude
  // offset of -0.01 gives 35.7028, and the middle is 35.7078.
  it('keeps both points in view wherever the driver is', () => {
    const { map, stream } = renderMap();
    for (const [dLat, dLon] of [
      [-0.01, 0.01],
      [0.01, 0.01],
      [-0.01, -0.01],
      [0.01, -0.01],
    ] as const) {
      act(() => stream.add(position(ORIGIN.latitude + dLat, ORIGIN.longitude + dLon)));
      const camera = map.cameraPosition().target;
      expect(camera.latitude).toBeCloseTo(ORIGIN.latitude + dLat / 2, 6);
      expect(camera.longitude).toBeCloseTo(ORIGIN.longitude + dLon / 2, 6);
    }
  });

  // Of five events two count. The others have a null longitude, a latitude of 135 (beyond 90) and
  // a different left value. The repeated position is not filtered out, hence two calls each.
  it('moves and redraws for the same position twice, and ignores what is no position', () => {
    const { map, stream } = renderMap();
    act(() => {
      stream.add(position(35.72, 51.35));
      stream.add(position(35.72, 51.35));
      stream.add(new Pair<number, unknown>(10020, { latitude: 35.72, longitude: null }));
      stream.add(new Pair<number, unknown>(10020, { latitude: 135, longitude: 51.3 }));
      stream.add(new Pair<number, unknown>(11, { latitude: 35.7, longitude: 51.3 }));
    });
    expect(map.callsOf('fitBounds')).toHaveLength(2);
    expect(map.callsOf('removeAllSymbols')).toHaveLength(2);
  });

  it('takes whole-number coordinates as coordinates', () => {
    const { map, stream } = renderMap();
    act(() => stream.add(position(35, 51)));
    expect(map.callsOf('fitBounds')[0]?.[0]).toEqual(new LatLng(35, 51));
  });

  it('follows the stream the page hands it now, not the first one', () => {
    const { map, stream, rerender } = renderMap();
    const next = new StreamController<MqttEvent>();
    rerender({ eventStream: next });
    // The old stream is still usable, but the effect's cleanup has ended the map's subscription to
    // it, so this report must frame nothing.
    act(() => stream.add(position(35.72, 51.35)));
    expect(map.callsOf('fitBounds')).toHaveLength(0);
    act(() => next.add(position(35.73, 51.34)));
    expect(map.callsOf('fitBounds')).toHaveLength(1);
  });

  it('shows the device’s position with the car icon until the next driver position', async () => {
    // Keeps the lookup pending until the test resolves it; otherwise the spinner could be gone
    // before it is checked.
    const located = deferred<LatLng | null>();
    const { map, stream } = renderMap({ locate: () => located.promise });
    act(() => stream.add(position(35.72, 51.35)));
    fireEvent.click(screen.getByRole('button', { name: 'موقعیت من' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Awaiting the promise inside act lets the code after the lookup run, including the step that
    // takes the spinner away.
    await act(async () => {
      located.resolve(new LatLng(35.7, 51.4));
      await located.promise;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(map.callsOf('animateCamera')).toEqual([[new LatLng(35.7, 51.4), 32]]);
    expect(pins(map)).toContain('car-15@35.7,51.4');
    // A driver report removes every symbol before drawing its own pins, and that takes the car
    // icon with it.
    act(() => stream.add(position(35.721, 51.351)));
    expect(pins(map)).not.toContain('car-15@35.7,51.4');
  });

  // A null position is turned into an error inside the component and caught there; the camera and
  // symbols stay untouched, and the finally step still ends the spinner.
  it('without a position shows nothing and stops the spinner', async () => {
    const { map } = renderMap({ locate: () => Promise.resolve(null) });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'موقعیت من' }));
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(map.callsOf('animateCamera')).toEqual([]);
    expect(map.symbols()).toEqual([]);
  });
});
