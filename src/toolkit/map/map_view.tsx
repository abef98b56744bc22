import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import type { MapController } from './map_controller';
import { attributionInset, type MapViewProps } from './map_view_props';
import styles from './map_view.module.css';

export type { MapViewProps } from './map_view_props';

// maplibre-gl is large: it is fetched only when a map is first drawn, in a chunk of its own.
const loadMaplibre = () => import('./maplibre_map');

/** Starts fetching the map's code ahead of its first use (a page about to show a map). */
export function preloadMapView(): Promise<unknown> {
  return loadMaplibre();
}

/** Lets tests (and the gallery) put another map view in place of the maplibre one. */
export const MapViewImplementation = createContext<ComponentType<MapViewProps> | null>(null);

type MapState = 'loading' | 'loaded' | 'failed';

/**
 * The maplibre map; what `MapView` draws unless told otherwise. Its box is drawn at once and the
 * map is made in it as soon as its code has arrived (no suspense: nothing waits for a reveal).
 */
export function DefaultMapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [controller, setController] = useState<MapController | null>(null);
  const [state, setState] = useState<MapState>('loading');

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    let cancelled = false;
    let destroy: (() => void) | null = null;
    loadMaplibre().then(
      ({ mountMaplibreMap }) => {
        if (cancelled) return;
        const mounted = mountMaplibreMap(
          container,
          () => latest.current,
          () => {
            setState('loaded');
            latest.current.onStyleLoaded?.();
          },
        );
        destroy = () => mounted.destroy();
        setController(mounted.controller);
        latest.current.onMapCreated?.(mounted.controller);
      },
      () => {
        // The map's code could not be fetched (offline): the page around it keeps working.
        if (!cancelled) setState('failed');
      },
    );
    return () => {
      cancelled = true;
      destroy?.();
      setController(null);
    };
  }, []);

  const { compassEnabled = false, myLocationEnabled = false, myLocationTracking = 'none' } = props;
  useEffect(() => {
    controller?.setCompassEnabled(compassEnabled);
  }, [controller, compassEnabled]);
  useEffect(() => {
    controller?.setMyLocationEnabled(myLocationEnabled, myLocationTracking);
  }, [controller, myLocationEnabled, myLocationTracking]);

  const inset = attributionInset(props.logoMargins);
  return (
    <div
      ref={containerRef}
      className={[styles.map, props.className].filter(Boolean).join(' ')}
      data-testid="map-view"
      data-state={state}
      style={
        {
          '--attribution-left': `${inset.left}px`,
          '--attribution-bottom': `${inset.bottom}px`,
        } as React.CSSProperties
      }
    />
  );
}

/** The vector map: a maplibre map in the browser, or what `MapViewImplementation` provides. */
export function MapView(props: MapViewProps) {
  const Override = useContext(MapViewImplementation);
  if (Override) return <Override {...props} />;
  return <DefaultMapView {...props} />;
}
