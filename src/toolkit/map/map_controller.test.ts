/*
 * Exercises the zoom, box and point helpers and the event hub directly, then the fake controller
 * that is built on them. Each case makes its own hub or controller, so no state passes between
 * cases. Events reach their listeners synchronously, so a result can be read right after the call;
 * only the held animation ends through a promise that has to be awaited.
 */
import { FakeMapController } from './fake_map_controller';
import { LatLng } from './lat_lng';
import { boundsOf, clampZoom, MapEvents, MAX_ZOOM, samePoint } from './map_controller';

describe('map controller helpers', () => {
  // NaN needs its own row: Math.min and Math.max would pass it through, so clampZoom tests for
  // finite numbers first and answers with the maximum.
  it.each([
    [32, MAX_ZOOM],
    [16, 16],
    [-3, 0],
    [Number.NaN, MAX_ZOOM],
  ])('a zoom of %d is taken as %d', (asked, taken) => {
    expect(clampZoom(asked)).toBe(taken);
  });

  // The rows put the first point in each quadrant around the same second one. For the south-east
  // row the corners are (35.6, 51.4) and (35.7, 51.5), neither of which is an input point, so
  // returning the inputs merely swapped would fail.
  it.each([
    ['north-east of', new LatLng(35.8, 51.5), new LatLng(35.7, 51.4)],
    ['south-east of', new LatLng(35.6, 51.5), new LatLng(35.7, 51.4)],
    ['south-west of', new LatLng(35.6, 51.3), new LatLng(35.7, 51.4)],
    ['north-west of', new LatLng(35.8, 51.3), new LatLng(35.7, 51.4)],
  ])('the box of a point %s another has both inside it', (_where, a, b) => {
    const { southWest, northEast } = boundsOf(a, b);
    for (const point of [a, b]) {
      expect(point.latitude).toBeGreaterThanOrEqual(southWest.latitude);
      expect(point.latitude).toBeLessThanOrEqual(northEast.latitude);
      expect(point.longitude).toBeGreaterThanOrEqual(southWest.longitude);
      expect(point.longitude).toBeLessThanOrEqual(northEast.longitude);
    }
    expect(southWest.latitude).toBe(Math.min(a.latitude, b.latitude));
    expect(northEast.longitude).toBe(Math.max(a.longitude, b.longitude));
  });

  it('calls points the same within a centimetre, not beyond', () => {
    // The latitudes differ by 1e-11 degrees here, under the 1e-7 tolerance, and by 1e-4 in the
    // next check, well over it.
    expect(samePoint(new LatLng(35.7, 51.4), new LatLng(35.70000000001, 51.4))).toBe(true);
    expect(samePoint(new LatLng(35.7, 51.4), new LatLng(35.7001, 51.4))).toBe(false);
    expect(samePoint(new LatLng(35.7, 51.4), null)).toBe(false);
  });

  it('hands every event to its listeners until they unsubscribe, each subscription on its own', () => {
    const events = new MapEvents();
    const heard: string[] = [];
    const listener = (point?: LatLng) => heard.push(point ? `tap ${point.latitude}` : 'idle');
    // One function is subscribed twice on purpose. The first emit is heard twice and, after one
    // unsubscribe, the second is heard once, which makes three 'idle' entries.
    const first = events.on('cameraIdle', listener);
    events.on('cameraIdle', listener);
    events.on('tap', listener);
    events.emit('cameraIdle');
    first();
    events.emit('cameraIdle');
    events.emit('tap', new LatLng(1, 2));
    expect(heard).toEqual(['idle', 'idle', 'idle', 'tap 1']);
  });
});

describe('FakeMapController', () => {
  it('removes exactly the symbol of a handle, once, and all of them on request', () => {
    const map = new FakeMapController();
    const start = map.addSymbol({ position: new LatLng(1, 1), image: 'pin-start' });
    const end = map.addSymbol({ position: new LatLng(2, 2), image: 'pin-end' });
    map.addSymbol({ position: new LatLng(3, 3), image: 'car-15' });
    start.remove();
    // The repeated removal finds index -1; without the guard in the handle, splice(-1, 1) would
    // take off the last symbol, 'car-15'.
    start.remove();
    expect(map.symbols().map((symbol) => symbol.image)).toEqual(['pin-end', 'car-15']);
    map.removeAllSymbols();
    end.remove();
    expect(map.symbols()).toEqual([]);
  });

  it('clamps the zoom it is asked for and records the call as it was made', () => {
    const map = new FakeMapController();
    map.moveCamera(new LatLng(35.7, 51.4), 32);
    expect(map.cameraPosition().zoom).toBe(MAX_ZOOM);
    // The call is recorded before the zoom is clamped, so the log keeps 32 while the camera holds
    // the maximum.
    expect(map.callsOf('moveCamera')).toEqual([[new LatLng(35.7, 51.4), 32]]);
  });

  it('sends the finger lift before the rest, and the rest where the glide ended', () => {
    const map = new FakeMapController();
    const seen: string[] = [];
    // The listeners read the camera while the event is being sent, so each entry shows where it
    // stood at that moment.
    map.on('fingerUp', () => seen.push(`up ${map.cameraPosition().target.latitude}`));
    map.on('cameraIdle', () => seen.push(`idle ${map.cameraPosition().target.latitude}`));
    map.drag(new LatLng(10, 10), new LatLng(11, 10));
    map.tap();
    expect(seen).toEqual(['up 10', 'idle 11', 'up 11', 'idle 11']);
  });

  it('holds animations until told, so a test can look at the camera while it moves', async () => {
    const map = new FakeMapController({ target: new LatLng(0, 0), zoom: 10 });
    map.holdAnimations = true;
    let rested = false;
    const moving = map.animateCamera(new LatLng(5, 5), 14).then(() => {
      rested = true;
    });
    expect(map.isCameraMoving()).toBe(true);
    // One microtask turn is enough for the callback above to run if the promise were already
    // resolved, so a false here proves the animation is held.
    await Promise.resolve();
    expect(rested).toBe(false);
    map.finishAnimations();
    await moving;
    expect(map.cameraPosition()).toMatchObject({ target: new LatLng(5, 5), zoom: 14 });
    expect(map.isCameraMoving()).toBe(false);
  });
});
