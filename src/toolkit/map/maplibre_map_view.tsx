/*
 * Mounts one maplibre map into a div and keeps it in step with React props. The map is built once,
 * in an effect that runs after the first commit, and it gets its later props through a ref instead
 * of being rebuilt. The controller created with it goes into state, so the compass and location
 * effects can run again once it exists. Unmounting disposes the controller first and then removes
 * the map.
 */
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MaplibreController } from './maplibre_controller';
import { attributionInset, type MapViewProps } from './map_view_props';
import styles from './map_view.module.css';

// Vite does not emit the worker by itself; without its address the built map never loads.
maplibregl.setWorkerUrl(workerUrl);

/** The maplibre map behind `MapView`. The camera and style are read when the map is created. */
export function MaplibreMapView(props: MapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Has no dependency list, so it runs after each commit. Layout effects run before the passive
  // effects below, so those already find the current props in the ref.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [controller, setController] = useState<MaplibreController | null>(null);
  const [state, setState] = useState<'loading' | 'loaded'>('loading');

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    const { initialCamera, styleUrl, attribution } = latest.current;
    const map = new maplibregl.Map({
      container,
      style: styleUrl,
      center: [initialCamera.target.longitude, initialCamera.target.latitude],
      zoom: initialCamera.zoom,
      bearing: initialCamera.bearing ?? 0,
      pitch: initialCamera.tilt ?? 0,
      attributionControl: false,
      maplibreLogo: false,
      // Reads the ref on each request, so changed headers apply without a new map.
      transformRequest: (url) => {
        const headers = latest.current.requestHeaders?.(url);
        return headers ? { url, headers } : { url };
      },
    });
    map.addControl(
      new maplibregl.AttributionControl({ compact: false, customAttribution: attribution }),
      'bottom-left',
    );
    const created = new MaplibreController(map, container);
    setController(created);
    void map.once('load').then(() => {
      setState('loaded');
      latest.current.onStyleLoaded?.();
    });
    // Runs before the style has loaded; `onStyleLoaded` is the later signal.
    latest.current.onMapCreated?.(created);
    return () => {
      created.dispose();
      map.remove();
    };
  }, []);

  const { compassEnabled = false, myLocationEnabled = false, myLocationTracking = 'none' } = props;
  // On the first pass the controller is still null and nothing happens; storing it triggers a
  // second pass that applies the current value.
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
