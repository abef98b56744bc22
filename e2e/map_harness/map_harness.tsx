// The app's navigator with its real route table and message bar host, on a page of its own, so the
// map pages can be opened with the arguments their openers pass (window.mapHarness).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RoutesConstants } from '../../src/app/route_table';
import { Pair } from '../../src/models/pair';
import { pushRoute, type DravikMapArgs } from '../../src/models/routes';
import { appMapStyle } from '../../src/services/map/map_style';
import { LatLng } from '../../src/toolkit/map/lat_lng';
import type { MapController, SymbolHandle } from '../../src/toolkit/map/map_controller';
import { DefaultMapView, MapView, MapViewImplementation } from '../../src/toolkit/map/map_view';
import type { MapViewProps } from '../../src/toolkit/map/map_view_props';
import { Navigator, NavigatorState, type LazyPageBuilder } from '../../src/toolkit/navigator';
import { assetUrl } from '../../src/ui/widgets/assets';
import { PersianTextView } from '../../src/ui/widgets/persian_text_view';
import { MessageBarHost, showCustomSnackBar } from '../../src/ui/widgets/snack_bar/custom_snack_bar';
import '../../src/ui/styles/fonts.css';
import '../../src/ui/styles/theme.css';

const HOME = '/__map_harness';

export interface PickedLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string | null;
}

const picked: PickedLocation[] = [];
let mapController: MapController | null = null;
const marks: Record<string, number> = {};

function HarnessHome() {
  // In Persian, in the app's font: as on the app's screens, the font is there before a map page opens.
  return (
    <div data-testid="harness-home">
      <PersianTextView text="صفحه آزمایش نقشه" fontSize={16} />
    </div>
  );
}

const PIN_POINTS = {
  start: new LatLng(35.6997, 51.338),
  end: new LatLng(35.7017, 51.341),
  driver: new LatLng(35.6977, 51.335),
};
const pins: Record<string, SymbolHandle> = {};

function BareMap({ withPins }: { readonly withPins: boolean }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <MapView
        {...appMapStyle()}
        initialCamera={{ target: new LatLng(35.6997, 51.338), zoom: 15 }}
        onMapCreated={(controller) => {
          if (!withPins) return;
          // Added before the style has loaded: the map must still draw them once it has.
          for (const [name, position] of Object.entries(PIN_POINTS)) {
            pins[name] = controller.addSymbol({
              image: assetUrl(`assets/images/pin-${name}-60.png`),
              position,
            });
          }
        }}
      />
    </div>
  );
}

/** The real map view, which also lets the harness read the camera of whichever map is open. */
function WatchedMapView(props: MapViewProps) {
  return (
    <DefaultMapView
      {...props}
      onMapCreated={(controller) => {
        marks.mapCreated = performance.now();
        mapController = controller;
        props.onMapCreated?.(controller);
      }}
      onStyleLoaded={() => {
        marks.styleLoaded = performance.now();
        props.onStyleLoaded?.();
      }}
    />
  );
}

const routes = new Map(RoutesConstants.routes);
routes.set(HOME, () => <HarnessHome />);
routes.set('/__bare_map', () => <BareMap withPins={false} />);
routes.set('/__pinned_map', () => <BareMap withPins />);
const navigator = new NavigatorState({ routes, initialRoute: HOME });

declare global {
  interface Window {
    mapHarness: typeof harness;
  }
}

const harness = {
  openPicker(options: {
    type?: 0 | 1;
    point?: { latitude: number; longitude: number } | null;
    address?: string | null;
    name?: DravikMapArgs['name'];
  }): void {
    marks.pushed = performance.now();
    const point = options.point ? new LatLng(options.point.latitude, options.point.longitude) : null;
    void pushRoute(navigator, '/dravikMap', {
      type: options.type ?? 0,
      location: point || options.address ? new Pair(point, options.address ?? null) : null,
      name: options.name ?? 'مبدأ',
      locationChanged: (at, address) => {
        picked.push({ latitude: at.latitude, longitude: at.longitude, address });
      },
    });
  },
  openBareMap(options: { pins?: boolean } = {}): void {
    marks.pushed = performance.now();
    void navigator.pushNamed(options.pins ? '/__pinned_map' : '/__bare_map');
  },
  removePin: (name: string) => pins[name]?.remove(),
  removeAllPins: () => mapController?.removeAllSymbols(),
  /** Fetches the picker page's code, as the app does for every page once its first screen is up. */
  preloadPicker: () => (RoutesConstants.routes.get('/dravikMap') as LazyPageBuilder).preload(),
  /** Any page of the route table, for pages whose openers are not built yet. */
  push: (name: string) => void navigator.pushNamed(name),
  picked: () => [...picked],
  routeNames: () => navigator.routes.map((route) => route.name),
  back: () => navigator.maybePop(),
  camera: () => {
    const position = mapController?.cameraPosition();
    return position
      ? { ...position, target: { ...position.target }, isMoving: mapController!.isCameraMoving() }
      : null;
  },
  addSymbol: (image: string, latitude: number, longitude: number) =>
    mapController?.addSymbol({ image, position: new LatLng(latitude, longitude) }),
  snackBar: (text: string) => showCustomSnackBar(text),
  marks: () => ({ ...marks }),
};
window.mapHarness = harness;

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <div className="app-root" lang="fa" style={{ position: 'relative', height: '100%' }}>
        <MapViewImplementation.Provider value={WatchedMapView}>
          <Navigator navigator={navigator} />
        </MapViewImplementation.Provider>
        <MessageBarHost />
      </div>
    </StrictMode>,
  );
}
