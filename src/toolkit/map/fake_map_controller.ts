import { LatLng } from './lat_lng';
import {
  boundsOf,
  clampZoom,
  MapEvents,
  MAX_ZOOM,
  type CameraPosition,
  type MapController,
  type MapEvent,
  type MapEventListener,
  type MyLocationTracking,
  type SymbolHandle,
  type SymbolOptions,
} from './map_controller';

export interface FakeMapCall {
  readonly name: keyof MapController;
  readonly args: readonly unknown[];
}

/**
 * A map controller for jsdom tests, where no WebGL map can exist: it keeps a camera, records every
 * call in `calls`, lists the live symbols, and lets a test play the map's events (`emit`, `drag`).
 * Animations end at once unless `holdAnimations` is set; then `finishAnimations()` ends them.
 */
export class FakeMapController implements MapController {
  readonly calls: FakeMapCall[] = [];
  private camera: CameraPosition;
  private readonly events = new MapEvents();
  private readonly live: SymbolOptions[] = [];
  private moving = false;
  private pending: (() => void)[] = [];
  holdAnimations = false;
  myLocation: { enabled: boolean; tracking: MyLocationTracking } = { enabled: false, tracking: 'none' };
  compassEnabled = false;
  gesturesEnabled = true;
  /** Map pixels per degree for `scrollBy`; a rough figure is enough for tests. */
  pixelsPerDegree = 100_000;

  constructor(
    initial: CameraPosition = { target: new LatLng(0, 0), zoom: 16 },
    readonly maxZoom: number = MAX_ZOOM,
  ) {
    this.camera = { bearing: 0, tilt: 0, ...initial };
  }

  private record(name: keyof MapController, args: readonly unknown[]): void {
    this.calls.push({ name, args });
  }

  /** The recorded calls of one operation, in order. */
  callsOf(name: keyof MapController): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  cameraPosition(): CameraPosition {
    return this.camera;
  }

  isCameraMoving(): boolean {
    return this.moving;
  }

  moveCamera(target: LatLng, zoom?: number): void {
    this.record('moveCamera', [target, zoom]);
    this.setCamera(target, zoom);
    this.events.emit('cameraMove');
    this.events.emit('cameraIdle');
  }

  animateCamera(target: LatLng, zoom?: number): Promise<void> {
    this.record('animateCamera', [target, zoom]);
    return this.animate(() => this.setCamera(target, zoom));
  }

  fitBounds(a: LatLng, b: LatLng, padding: number, animate = false): void {
    this.record('fitBounds', [a, b, padding, animate]);
    const { southWest, northEast } = boundsOf(a, b);
    this.setCamera(
      new LatLng(
        (southWest.latitude + northEast.latitude) / 2,
        (southWest.longitude + northEast.longitude) / 2,
      ),
    );
    this.events.emit('cameraMove');
    this.events.emit('cameraIdle');
  }

  scrollBy(dx: number, dy: number): Promise<void> {
    this.record('scrollBy', [dx, dy]);
    const { target } = this.camera;
    return this.animate(() =>
      this.setCamera(
        new LatLng(target.latitude - dy / this.pixelsPerDegree, target.longitude + dx / this.pixelsPerDegree),
      ),
    );
  }

  addSymbol(options: SymbolOptions): SymbolHandle {
    this.record('addSymbol', [options]);
    this.live.push(options);
    return {
      remove: () => {
        const index = this.live.indexOf(options);
        if (index >= 0) this.live.splice(index, 1);
      },
    };
  }

  removeAllSymbols(): void {
    this.record('removeAllSymbols', []);
    this.live.length = 0;
  }

  /** The symbols on the map now. */
  symbols(): readonly SymbolOptions[] {
    return [...this.live];
  }

  setMyLocationEnabled(enabled: boolean, tracking: MyLocationTracking = 'none'): void {
    this.record('setMyLocationEnabled', [enabled, tracking]);
    this.myLocation = { enabled, tracking };
  }

  setCompassEnabled(enabled: boolean): void {
    this.record('setCompassEnabled', [enabled]);
    this.compassEnabled = enabled;
  }

  setGesturesEnabled(enabled: boolean): void {
    this.record('setGesturesEnabled', [enabled]);
    this.gesturesEnabled = enabled;
  }

  on(event: MapEvent, listener: MapEventListener): () => void {
    return this.events.on(event, listener);
  }

  /** Plays one map event as the real map would send it. */
  emit(event: MapEvent, point?: LatLng): void {
    this.events.emit(event, point);
  }

  /**
   * A drag that ends at `to`: the camera moves, the finger lifts and the camera rests there. With
   * `glideTo`, the camera glides on after the finger lifts and rests there instead.
   */
  drag(to: LatLng, glideTo?: LatLng): void {
    this.moving = true;
    this.setCamera(to);
    this.events.emit('cameraMove');
    this.events.emit('fingerUp');
    if (glideTo) {
      this.setCamera(glideTo);
      this.events.emit('cameraMove');
    }
    this.moving = false;
    this.events.emit('cameraIdle');
  }

  /** A tap that moves nothing. */
  tap(point: LatLng = this.camera.target): void {
    this.events.emit('tap', point);
    this.events.emit('fingerUp');
    this.events.emit('cameraIdle');
  }

  /** Ends the animations held by `holdAnimations`. */
  finishAnimations(): void {
    const pending = this.pending;
    this.pending = [];
    for (const finish of pending) finish();
  }

  private setCamera(target: LatLng, zoom?: number): void {
    this.camera = {
      ...this.camera,
      target,
      zoom: zoom === undefined ? this.camera.zoom : clampZoom(zoom, this.maxZoom),
    };
  }

  private animate(apply: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const finish = () => {
        apply();
        this.moving = false;
        this.events.emit('cameraMove');
        this.events.emit('cameraIdle');
        resolve();
      };
      this.moving = true;
      if (this.holdAnimations) this.pending.push(finish);
      else finish();
    });
  }
}
