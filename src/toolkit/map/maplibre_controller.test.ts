/*
 * Runs the controller's symbol drawing against a hand-made map and reads back what its source
 * holds as 'image@longitude,latitude'. Adding or clearing symbols only queues a redraw in a
 * microtask, which in turn waits for the style's first load, so each case settles before it looks.
 * The first redraw creates the source and later ones replace its data.
 */
import { describe, expect, it } from 'vitest';
import type * as maplibregl from 'maplibre-gl';
import { LatLng } from './lat_lng';
import { MaplibreController } from './maplibre_controller';

interface Collection {
  features: { geometry: { coordinates: number[] }; properties: { image: string } }[];
}

/**
 * Just enough of a maplibre map for the symbols: its style reports "not loaded" while a source is
 * busy, as the real one does after every setData, and 'load' fires only once.
 */
function stubMap() {
  const onceLoad: (() => void)[] = [];
  let data: Collection | null = null;
  let updates = 0;
  const state = { styleLoaded: false, sourceBusy: false };
  const map = {
    on: () => map,
    once: (event: string) =>
      new Promise<void>((resolve) => {
        if (event === 'load') onceLoad.push(resolve);
      }),
    // Nothing sets sourceBusy back to false, so after the first draw this stays false for the rest
    // of the case, and code that asked it again before drawing would wait forever.
    isStyleLoaded: () => state.styleLoaded && !state.sourceBusy,
    // No source exists until addSource has run, so the first draw is not counted in `updates`;
    // only setData calls are.
    getSource: () =>
      data === null
        ? undefined
        : {
            setData: (next: Collection) => {
              data = next;
              updates += 1;
              state.sourceBusy = true;
            },
          },
    addSource: (_id: string, source: { data: Collection }) => {
      data = source.data;
      state.sourceBusy = true;
    },
    addLayer: () => map,
    loadImage: () => Promise.resolve({ data: {} }),
    hasImage: () => false,
    addImage: () => undefined,
  };
  return {
    map: map as unknown as maplibregl.Map,
    load() {
      state.styleLoaded = true;
      for (const resolve of onceLoad.splice(0)) resolve();
    },
    updates: () => updates,
    drawn: () =>
      (data?.features ?? []).map((f) => `${f.properties.image}@${f.geometry.coordinates.join(',')}`),
  };
}

/**
 * A zero timer fires after the pending microtasks, so the queued redraw and the stub's already
 * resolved picture load are both done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MaplibreController symbols', () => {
  it('draws every symbol asked for while a source of the loaded style is busy', async () => {
    const stub = stubMap();
    const controller = new MaplibreController(stub.map, document.createElement('div'));
    controller.addSymbol({ position: new LatLng(35.7, 51.3), image: 'car-15' });
    expect(stub.drawn()).toEqual([]);
    stub.load();
    await settle();
    expect(stub.drawn()).toEqual(['car-15@51.3,35.7']);
    // The source is now updating, so the map says its style is not loaded; 'load' will not come again.
    controller.removeAllSymbols();
    controller.addSymbol({ position: new LatLng(35.71, 51.31), image: 'car-15' });
    // The picture is left out of the first redraw, because its image is not ready; a second redraw
    // follows once it has loaded and been added.
    controller.addSymbol({ position: new LatLng(35.72, 51.32), image: '/assets/images/pin-start-60.png' });
    await settle();
    expect(stub.drawn()).toEqual([
      'car-15@51.31,35.71',
      'velmora-picture:/assets/images/pin-start-60.png@51.32,35.72',
    ]);
    controller.dispose();
  });

  it('clearing and adding symbols in one go updates the map’s data once', async () => {
    const stub = stubMap();
    // Loading before the controller exists makes its constructor find the style ready, so it never
    // waits for 'load'.
    stub.load();
    const controller = new MaplibreController(stub.map, document.createElement('div'));
    controller.addSymbol({ position: new LatLng(35.7, 51.3), image: 'car-15' });
    await settle();
    const updates = stub.updates();
    controller.removeAllSymbols();
    controller.addSymbol({ position: new LatLng(35.71, 51.31), image: 'car-15' });
    // Both images are plain sprite names, with no slash or dot. A picture URL would cause a
    // further redraw when it loaded and spoil the count of one.
    controller.addSymbol({ position: new LatLng(35.72, 51.32), image: 'marker-15' });
    await settle();
    expect(stub.updates() - updates).toBe(1);
    expect(stub.drawn()).toEqual(['car-15@51.31,35.71', 'marker-15@51.32,35.72']);
    // Disposing takes the controller's pointer listeners off the window, which outlives the case.
    controller.dispose();
  });
});
