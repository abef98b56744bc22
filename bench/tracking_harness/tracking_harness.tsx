// The wait page as the app builds it (real chunks, the real maplibre map, the real MQTT connection)
// on a page of its own, for bench/tracking.ts. The map view is the app's maplibre one with a hand on
// its map, so the bench can tell when a frame with the driver pin at its new place has been drawn.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { RoutesConstants } from '../../src/app/route_table';
import {
  ActiveServiceArgs,
  ServiceRequest,
  ServiceRequestResponse,
} from '../../src/models/api/dravik/dravik';
import { RequestID } from '../../src/models/api/id_req';
import { pushRoute } from '../../src/models/routes';
import { UserProfile } from '../../src/models/storage/profile';
import { MqttController } from '../../src/services/network/mqtt_controller_unit';
import { StorageManager } from '../../src/services/storage/storage_manager';
import { MaplibreController } from '../../src/toolkit/map/maplibre_controller';
import type { MapController, SymbolOptions } from '../../src/toolkit/map/map_controller';
import { MapViewImplementation, type MapViewProps } from '../../src/toolkit/map/map_view';
import { Navigator, NavigatorState } from '../../src/toolkit/navigator';
import { AppNotifiersProvider } from '../../src/ui/app_notifiers';
import { DravikWait } from '../../src/ui/pages/services/dravik/dravik_wait';
import { defaultWaitServices } from '../../src/ui/pages/services/dravik/use_dravik_wait';
import { PIN_DRIVER_PNG } from '../../src/ui/widgets/assets';
import { MessageBarHost } from '../../src/ui/widgets/snack_bar/custom_snack_bar';
import '../../src/ui/styles/fonts.css';
import '../../src/ui/styles/theme.css';

maplibregl.setWorkerUrl(workerUrl);

const SYMBOL_SOURCE = 'velmora-symbols';

/** Wall-clock milliseconds with a fraction, comparable with the bench's own clock. */
const now = () => performance.timeOrigin + performance.now();

/** Per driver latitude: when its pin was asked for and when a frame with it was drawn. */
const drawn = new Map<string, { asked: number; drawn: number | null }>();
let pending: { key: string; loaded: boolean } | null = null;
let mapLoaded = false;

function watching(controller: MapController): MapController {
  return new Proxy(controller, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (property === 'addSymbol') {
        return (options: SymbolOptions) => {
          const handle = target.addSymbol(options);
          if (options.image.endsWith(PIN_DRIVER_PNG)) {
            const key = String(options.position.latitude);
            if (!drawn.has(key)) drawn.set(key, { asked: now(), drawn: null });
            pending = { key, loaded: false };
          }
          return handle;
        };
      }
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The app's maplibre map view, with the frames it draws watched. */
function WatchedMapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const { initialCamera, styleUrl } = latest.current;
    const map = new maplibregl.Map({
      container,
      style: styleUrl,
      center: [initialCamera.target.longitude, initialCamera.target.latitude],
      zoom: initialCamera.zoom,
      attributionControl: false,
      transformRequest: (url) => {
        const headers = latest.current.requestHeaders?.(url);
        return headers ? { url, headers } : { url };
      },
    });
    const controller = new MaplibreController(map, container);
    map.on('sourcedata', (event) => {
      if (pending && event.sourceId === SYMBOL_SOURCE && map.isSourceLoaded(SYMBOL_SOURCE))
        pending.loaded = true;
    });
    map.on('render', () => {
      if (!pending?.loaded) return;
      const entry = drawn.get(pending.key);
      if (entry && entry.drawn === null) entry.drawn = now();
      pending = null;
    });
    void map.once('load').then(() => {
      mapLoaded = true;
    });
    latest.current.onMapCreated?.(watching(controller));
    return () => {
      controller.dispose();
      map.remove();
    };
  }, []);
  return <div ref={containerRef} className={props.className} style={{ position: 'absolute', inset: 0 }} />;
}

const HOME = '/__tracking_bench';
let profile: { accessToken: string; uuid: string } | null = null;
const services = {
  ...defaultWaitServices(),
  readUserProfile: () => Promise.resolve(profile),
};

const routes = new Map(RoutesConstants.routes);
routes.set(HOME, () => <p data-testid="bench-home">tracking bench</p>);
routes.set('/dravikWait', () => <DravikWait services={services} />);
const navigator = new NavigatorState({ routes, initialRoute: HOME });

const harness = {
  /** Opens the wait page for a request the bench has sent, as the request page would. */
  open(options: {
    accessToken: string;
    uuid: string;
    userId: number;
    sessionUuid: string;
    request: { source_latitude: number; source_longitude: number; vehicle: { id: number } };
  }): void {
    profile = { accessToken: options.accessToken, uuid: options.uuid };
    StorageManager.currentUser = new UserProfile({
      id: options.userId,
      uuid: options.uuid,
      accessToken: options.accessToken,
    });
    void MqttController.instance.startInitAndConnect(options.accessToken, options.uuid);
    const request = new ServiceRequest({
      services: [],
      vehicleOwner: new RequestID(options.userId),
      vehicle: new RequestID(options.request.vehicle.id),
      sourceAddress: '',
      sourceLatitude: options.request.source_latitude,
      sourceLongitude: options.request.source_longitude,
    });
    void pushRoute(
      navigator,
      '/dravikWait',
      new ActiveServiceArgs({
        fromSession: false,
        requestResponse: new ServiceRequestResponse(options.sessionUuid),
        request,
        hasDestination: false,
      }),
    );
  },
  mapLoaded: () => mapLoaded,
  /** When the pin of the position with this latitude was drawn (null while not yet). */
  drawnAt: (latitude: number) => drawn.get(String(latitude))?.drawn ?? null,
  /** When the page put the pin of that position on the map. */
  askedAt: (latitude: number) => drawn.get(String(latitude))?.asked ?? null,
  drawnCount: () => [...drawn.values()].filter((entry) => entry.drawn !== null).length,
  /** Lets go of what was recorded, so that the record itself does not grow the heap. */
  forget: () => drawn.clear(),
};

declare global {
  interface Window {
    trackingBench: typeof harness;
  }
}
window.trackingBench = harness;

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppNotifiersProvider>
        <MapViewImplementation.Provider value={WatchedMapView}>
          <div className="app-root" lang="fa" style={{ position: 'relative', height: '100%' }}>
            <Navigator navigator={navigator} />
            <MessageBarHost />
          </div>
        </MapViewImplementation.Provider>
      </AppNotifiersProvider>
    </StrictMode>,
  );
}
