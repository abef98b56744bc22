// What the request page needs of the map view's controller. These are the map kit's names and
// meanings; the page codes against this shape so that it can be driven by a fake in tests.
import type { LatLng } from '../../../../toolkit/map/lat_lng';

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export type MyLocationTracking = 'none' | 'tracking' | 'trackingGps';

export interface SymbolOptions {
  position: LatLng;
  image: string;
  size?: number;
}

export interface SymbolHandle {
  remove(): void;
}

export type MapEvent = 'cameraMove' | 'cameraIdle' | 'fingerUp' | 'tap';

export interface MapController {
  cameraPosition(): CameraPosition;
  moveCamera(target: LatLng, zoom?: number): void;
  animateCamera(target: LatLng, zoom?: number): Promise<void>;
  fitBounds(a: LatLng, b: LatLng, padding: number, animate?: boolean): void;
  scrollBy(dx: number, dy: number): Promise<void>;
  addSymbol(options: SymbolOptions): SymbolHandle;
  removeAllSymbols(): void;
  setMyLocationEnabled(enabled: boolean, tracking?: MyLocationTracking): void;
  setCompassEnabled(enabled: boolean): void;
  setGesturesEnabled(enabled: boolean): void;
  on(event: MapEvent, listener: (point?: LatLng) => void): () => void;
}
