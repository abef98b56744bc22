import { LatLng } from './lat_lng';

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

export type MyLocationTracking = 'none' | 'tracking' | 'trackingGps';

export interface SymbolOptions {
  readonly position: LatLng;
  /** An image URL of ours (e.g. assetUrl(PIN_START_PNG)) or a style sprite name ('car-15'). */
  readonly image: string;
  /** Scale of the picture, 1 = natural size. */
  readonly size?: number;
  /**
   * Which part of the picture stands on the point. Default: the bottom for pictures of ours (a pin's
   * tip), the centre for the style's own icons.
   */
  readonly anchor?: 'center' | 'bottom';
}

export interface SymbolHandle {
  /** Takes this one symbol off the map; does nothing once it has gone. */
  remove(): void;
}

export type MapEvent = 'cameraMove' | 'cameraIdle' | 'fingerUp' | 'tap';

export type MapEventListener = (point?: LatLng) => void;

/**
 * What a page does with a map. Every operation may be called before the style has loaded: the map
 * takes them in the order issued.
 */
export interface MapController {
  /** Where the camera is now. */
  cameraPosition(): CameraPosition;
  /** True while the camera moves (a gesture, its glide, or an animation). */
  isCameraMoving(): boolean;
  /** At once. A zoom above the style's highest level is clamped to it. */
  moveCamera(target: LatLng, zoom?: number): void;
  /** Resolves when the camera rests (also when another move interrupts this one). */
  animateCamera(target: LatLng, zoom?: number): Promise<void>;
  /** Frames the two corners (in any order) with `padding` screen pixels on every side. */
  fitBounds(a: LatLng, b: LatLng, padding: number, animate?: boolean): void;
  /** Animated, by screen pixels; resolves when the camera rests. */
  scrollBy(dx: number, dy: number): Promise<void>;
  addSymbol(options: SymbolOptions): SymbolHandle;
  removeAllSymbols(): void;
  /** The device's own position on the map; shown only while the location permission is granted. */
  setMyLocationEnabled(enabled: boolean, tracking?: MyLocationTracking): void;
  setCompassEnabled(enabled: boolean): void;
  setGesturesEnabled(enabled: boolean): void;
  /**
   * Every subscribe returns its unsubscribe. After a finger lifts, 'fingerUp' comes first and then,
   * once the camera rests (at once when the touch moved nothing), exactly one 'cameraIdle'. 'tap'
   * passes the tapped point.
   */
  on(event: MapEvent, listener: MapEventListener): () => void;
}

/** The highest zoom level of the map views; asking for more shows the closest zoom. */
export const MAX_ZOOM = 22;

export function clampZoom(zoom: number, maxZoom: number = MAX_ZOOM, minZoom = 0): number {
  if (!Number.isFinite(zoom)) return maxZoom;
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** The south-west and north-east corners of the box spanning two points. */
export function boundsOf(a: LatLng, b: LatLng): { southWest: LatLng; northEast: LatLng } {
  return {
    southWest: new LatLng(Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)),
    northEast: new LatLng(Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)),
  };
}

/**
 * Two points the map shows at the same place. Coordinates read back from the map can differ from the
 * ones given in the last bits; a tolerance of 1e-7 degrees is about a centimetre.
 */
export function samePoint(a: LatLng | null | undefined, b: LatLng | null | undefined): boolean {
  if (!a || !b) return false;
  return Math.abs(a.latitude - b.latitude) < 1e-7 && Math.abs(a.longitude - b.longitude) < 1e-7;
}

/** Small event hub shared by the real and the fake controller. */
export class MapEvents {
  private readonly listeners = new Map<MapEvent, Set<MapEventListener>>();

  on(event: MapEvent, listener: MapEventListener): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // A wrapper, so the same function subscribed twice is two subscriptions.
    const entry: MapEventListener = (point) => listener(point);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit(event: MapEvent, point?: LatLng): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(point);
  }

  clear(): void {
    this.listeners.clear();
  }
}
