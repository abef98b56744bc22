// The app's navigator with its real route table and message bar host, on a page of its own, so the
// map pages can be opened with the arguments their openers pass (window.mapHarness).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RoutesConstants } from '../../src/app/route_table';
import { Pair } from '../../src/models/pair';
import { pushRoute, type DravikMapArgs } from '../../src/models/routes';
import { appMapStyle } from '../../src/services/map/map_style';
import { LatLng } from '../../src/toolkit/map/lat_lng';
import type { MapController } from '../../src/toolkit/map/map_controller';
import { DefaultMapView, MapView, MapViewImplementation } from '../../src/toolkit/map/map_view';
import type { MapViewProps } from '../../src/toolkit/map/map_view_props';
import { Navigator, NavigatorState } from '../../src/toolkit/navigator';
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
  return <p data-testid="harness-home">map harness</p>;
}

function BareMap() {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <MapView {...appMapStyle()} initialCamera={{ target: new LatLng(35.6997, 51.338), zoom: 15 }} />
    </div>
  );
}

/** The real map view, which also lets the harness read the camera of whichever map is open. */
function WatchedMapView(props: MapViewProps) {
  return (
    <DefaultMapView
      {...props}
      onMapCreated={(controller) => {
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
routes.set('/__bare_map', () => <BareMap />);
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
  openBareMap(): void {
    marks.pushed = performance.now();
    void navigator.pushNamed('/__bare_map');
  },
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
