import {
  Component,
  createContext,
  lazy,
  Suspense,
  useContext,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { MapViewProps } from './map_view_props';
import styles from './map_view.module.css';

export type { MapViewProps } from './map_view_props';

const loadMaplibreView = () => import('./maplibre_map_view');

// maplibre-gl is large: it is fetched only when a map is first drawn, in a chunk of its own.
const MaplibreMapView = lazy(() =>
  loadMaplibreView().then((module) => ({ default: module.MaplibreMapView })),
);

/** Starts fetching the map's code ahead of its first use (a page about to show a map). */
export function preloadMapView(): Promise<unknown> {
  return loadMaplibreView();
}

/** Lets tests (and the gallery) put another map view in place of the maplibre one. */
export const MapViewImplementation = createContext<ComponentType<MapViewProps> | null>(null);

class MapLoadBoundary extends Component<{ children: ReactNode; className: string }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    // The map's code could not be fetched (offline): the page around it keeps working.
    if (this.state.failed)
      return <div className={this.props.className} data-testid="map-view" data-state="failed" />;
    return this.props.children;
  }
}

/** The maplibre map, fetched on first use; what `MapView` draws unless told otherwise. */
export function DefaultMapView(props: MapViewProps) {
  const className = [styles.map, props.className].filter(Boolean).join(' ');
  return (
    <MapLoadBoundary className={className}>
      <Suspense fallback={<div className={className} data-testid="map-view" data-state="loading" />}>
        <MaplibreMapView {...props} />
      </Suspense>
    </MapLoadBoundary>
  );
}

/** The vector map: a maplibre map in the browser, or what `MapViewImplementation` provides. */
export function MapView(props: MapViewProps) {
  const Override = useContext(MapViewImplementation);
  if (Override) return <Override {...props} />;
  return <DefaultMapView {...props} />;
}
