import * as maplibregl from 'maplibre-gl';
import type { GeoJSONSource } from 'maplibre-gl';
import { watchPositionIfGranted } from '../location/location';
import { LatLng } from './lat_lng';
import {
  boundsOf,
  clampZoom,
  MapEvents,
  type CameraPosition,
  type MapController,
  type MapEvent,
  type MapEventListener,
  type MyLocationTracking,
  type SymbolHandle,
  type SymbolOptions,
} from './map_controller';

const SYMBOL_SOURCE = 'velmora-symbols';
const SYMBOL_LAYER = 'velmora-symbols';
/** Our own pictures are drawn at twice their natural size, for sharp pins on dense screens. */
const PICTURE_PIXEL_RATIO = 2;
/** An animation that never reports its end (a map hidden in the background) still ends. */
const ANIMATION_GUARD_MS = 5_000;

interface LiveSymbol {
  readonly id: number;
  readonly options: SymbolOptions;
  readonly imageId: string;
}

function isPictureUrl(image: string): boolean {
  return image.includes('/') || image.includes('.');
}

/** The map controller over a maplibre map. */
export class MaplibreController implements MapController {
  private readonly events = new MapEvents();
  private readonly symbols: LiveSymbol[] = [];
  private readonly readyImages = new Set<string>();
  private readonly loadingImages = new Map<string, Promise<void>>();
  private nextSymbolId = 1;
  private pointersDown = 0;
  private idleSinceFingerUp = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private compass: maplibregl.NavigationControl | null = null;
  private stopWatching: (() => void) | null = null;
  private ownMarker: maplibregl.Marker | null = null;
  private tracking: MyLocationTracking = 'none';
  private disposed = false;
  private readonly cleanups: (() => void)[] = [];
  /** The style has loaded once; sources and layers can be added from now on. */
  private styleLoaded = false;
  private readonly waitingForStyle: (() => void)[] = [];
  /** A redraw of the symbols is due at the end of the current task. */
  private drawQueued = false;

  constructor(
    private readonly map: maplibregl.Map,
    private readonly container: HTMLElement,
  ) {
    if (map.isStyleLoaded()) this.styleLoaded = true;
    else
      void map.once('load').then(() => {
        this.styleLoaded = true;
        for (const action of this.waitingForStyle.splice(0)) if (!this.disposed) action();
      });
    map.on('move', () => this.events.emit('cameraMove'));
    map.on('moveend', () => {
      // While a finger is down the camera is not at rest: the gesture goes on.
      if (this.pointersDown > 0) return;
      this.idleSinceFingerUp = true;
      this.events.emit('cameraIdle');
    });
    map.on('click', (event) => this.events.emit('tap', new LatLng(event.lngLat.lat, event.lngLat.lng)));
    map.on('dragstart', () => {
      // The user takes the camera: it no longer follows the device.
      if (this.tracking !== 'none') this.tracking = 'none';
    });

    const down = (event: PointerEvent) => {
      if (!event.isPrimary && this.pointersDown === 0) return;
      this.pointersDown += 1;
    };
    const up = () => {
      if (this.pointersDown === 0) return;
      this.pointersDown -= 1;
      if (this.pointersDown > 0) return;
      this.idleSinceFingerUp = false;
      this.events.emit('fingerUp');
      // Let the map finish its own handling of the lift (it may start a glide) before deciding.
      this.later(() => {
        if (this.idleSinceFingerUp || this.map.isMoving()) return;
        this.idleSinceFingerUp = true;
        this.events.emit('cameraIdle');
      }, 0);
    };
    // Capture, so the lift is known before the map reacts to it.
    container.addEventListener('pointerdown', down, { capture: true });
    window.addEventListener('pointerup', up, { capture: true });
    window.addEventListener('pointercancel', up, { capture: true });
    this.cleanups.push(() => {
      container.removeEventListener('pointerdown', down, { capture: true });
      window.removeEventListener('pointerup', up, { capture: true });
      window.removeEventListener('pointercancel', up, { capture: true });
    });
  }

  private later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Runs `action` once the style has loaded, in the order asked. "Loaded" is the first 'load': the
   * map's own isStyleLoaded() turns false again while any source loads (after each setData, while
   * tiles come), and 'load' never fires a second time, so waiting for it then would lose the action.
   */
  private whenStyleReady(action: () => void): void {
    if (this.disposed) return;
    if (this.styleLoaded) action();
    else this.waitingForStyle.push(action);
  }

  cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: new LatLng(center.lat, center.lng),
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  isCameraMoving(): boolean {
    return this.pointersDown > 0 || this.map.isMoving();
  }

  private zoomOf(zoom: number | undefined): number | undefined {
    return zoom === undefined ? undefined : clampZoom(zoom, this.map.getMaxZoom(), this.map.getMinZoom());
  }

  moveCamera(target: LatLng, zoom?: number): void {
    this.map.jumpTo({ center: [target.longitude, target.latitude], zoom: this.zoomOf(zoom) });
  }

  private untilRest(start: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.map.off('moveend', finish);
        resolve();
      };
      this.map.on('moveend', finish);
      this.later(finish, ANIMATION_GUARD_MS);
      start();
      if (!this.map.isMoving()) finish();
    });
  }

  animateCamera(target: LatLng, zoom?: number): Promise<void> {
    return this.untilRest(() =>
      this.map.flyTo({ center: [target.longitude, target.latitude], zoom: this.zoomOf(zoom) }),
    );
  }

  fitBounds(a: LatLng, b: LatLng, padding: number, animate = false): void {
    const { southWest, northEast } = boundsOf(a, b);
    // A padding wider than half the map leaves no room: the map would then not move at all.
    const room = Math.min(this.container.clientWidth, this.container.clientHeight) / 2 - 8;
    const fitting = Math.max(0, Math.min(padding, room));
    this.map.fitBounds(
      [
        [southWest.longitude, southWest.latitude],
        [northEast.longitude, northEast.latitude],
      ],
      { padding: fitting, animate, maxZoom: this.map.getMaxZoom() },
    );
  }

  scrollBy(dx: number, dy: number): Promise<void> {
    return this.untilRest(() => this.map.panBy([dx, dy]));
  }

  addSymbol(options: SymbolOptions): SymbolHandle {
    const imageId = isPictureUrl(options.image) ? `velmora-picture:${options.image}` : options.image;
    const symbol: LiveSymbol = { id: this.nextSymbolId++, options, imageId };
    this.symbols.push(symbol);
    if (isPictureUrl(options.image)) void this.loadPicture(options.image, imageId);
    this.queueDraw();
    return {
      remove: () => {
        const index = this.symbols.indexOf(symbol);
        if (index < 0) return;
        this.symbols.splice(index, 1);
        this.queueDraw();
      },
    };
  }

  removeAllSymbols(): void {
    this.symbols.length = 0;
    this.queueDraw();
  }

  private loadPicture(url: string, imageId: string): Promise<void> {
    const known = this.loadingImages.get(imageId);
    if (known) return known;
    const loading = this.map
      .loadImage(url)
      .then((response) => {
        if (this.disposed) return;
        this.whenStyleReady(() => {
          if (!this.map.hasImage(imageId)) {
            this.map.addImage(imageId, response.data, { pixelRatio: PICTURE_PIXEL_RATIO });
          }
          this.readyImages.add(imageId);
          this.drawSymbols();
        });
      })
      .catch(() => {
        // A picture that cannot load draws nothing; the next symbol with it tries again.
        this.loadingImages.delete(imageId);
      });
    this.loadingImages.set(imageId, loading);
    return loading;
  }

  /**
   * One redraw for everything asked in the same task: a page that clears the symbols and adds three
   * costs one update of the map's data, not four.
   */
  private queueDraw(): void {
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      this.whenStyleReady(() => this.drawSymbols());
    });
  }

  private drawSymbols(): void {
    if (this.disposed) return;
    const features = this.symbols
      .filter((symbol) => !isPictureUrl(symbol.options.image) || this.readyImages.has(symbol.imageId))
      .map((symbol) => ({
        type: 'Feature' as const,
        id: symbol.id,
        properties: {
          image: symbol.imageId,
          size: symbol.options.size ?? 1,
          anchor: symbol.options.anchor ?? (isPictureUrl(symbol.options.image) ? 'bottom' : 'center'),
        },
        geometry: {
          type: 'Point' as const,
          coordinates: [symbol.options.position.longitude, symbol.options.position.latitude],
        },
      }));
    const data = { type: 'FeatureCollection' as const, features };
    const source = this.map.getSource<GeoJSONSource>(SYMBOL_SOURCE);
    if (source) {
      void source.setData(data);
      return;
    }
    this.map.addSource(SYMBOL_SOURCE, { type: 'geojson', data });
    this.map.addLayer({
      id: SYMBOL_LAYER,
      type: 'symbol',
      source: SYMBOL_SOURCE,
      layout: {
        'icon-image': ['get', 'image'],
        'icon-size': ['get', 'size'],
        'icon-anchor': ['get', 'anchor'],
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
      },
    });
  }

  setMyLocationEnabled(enabled: boolean, tracking: MyLocationTracking = 'none'): void {
    this.tracking = enabled ? tracking : 'none';
    if (!enabled) {
      this.stopWatching?.();
      this.stopWatching = null;
      this.ownMarker?.remove();
      this.ownMarker = null;
      return;
    }
    if (this.stopWatching) return;
    this.stopWatching = watchPositionIfGranted((point) => {
      if (this.disposed) return;
      if (!this.ownMarker) {
        const dot = document.createElement('div');
        dot.className = 'velmora-own-location';
        dot.dataset.testid = 'own-location';
        this.ownMarker = new maplibregl.Marker({ element: dot });
        this.ownMarker.setLngLat([point.longitude, point.latitude]).addTo(this.map);
      } else {
        this.ownMarker.setLngLat([point.longitude, point.latitude]);
      }
      if (this.tracking !== 'none') this.map.jumpTo({ center: [point.longitude, point.latitude] });
    });
  }

  setCompassEnabled(enabled: boolean): void {
    if (enabled && !this.compass) {
      this.compass = new maplibregl.NavigationControl({ showZoom: false, showCompass: true });
      this.map.addControl(this.compass, 'top-right');
    } else if (!enabled && this.compass) {
      this.map.removeControl(this.compass);
      this.compass = null;
    }
  }

  setGesturesEnabled(enabled: boolean): void {
    const handlers = [
      this.map.dragPan,
      this.map.dragRotate,
      this.map.scrollZoom,
      this.map.touchZoomRotate,
      this.map.touchPitch,
      this.map.doubleClickZoom,
      this.map.boxZoom,
      this.map.keyboard,
    ];
    for (const handler of handlers) {
      if (enabled) handler.enable();
      else handler.disable();
    }
  }

  on(event: MapEvent, listener: MapEventListener): () => void {
    return this.events.on(event, listener);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cleanup of this.cleanups) cleanup();
    this.stopWatching?.();
    this.ownMarker?.remove();
    this.events.clear();
  }
}
