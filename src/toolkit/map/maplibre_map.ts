import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { MaplibreController } from './maplibre_controller';
import type { MapViewProps } from './map_view_props';

// Vite does not emit the worker by itself; without its address the built map never loads.
maplibregl.setWorkerUrl(workerUrl);

export interface MountedMap {
  readonly controller: MaplibreController;
  destroy(): void;
}

/**
 * Creates the maplibre map in `container` (outside React: the map view calls this once the map's
 * code has arrived). The camera, style and attribution are read now; headers on every request.
 */
export function mountMaplibreMap(
  container: HTMLElement,
  props: () => MapViewProps,
  onLoad: () => void,
): MountedMap {
  const { initialCamera, styleUrl, attribution } = props();
  const map = new maplibregl.Map({
    container,
    style: styleUrl,
    center: [initialCamera.target.longitude, initialCamera.target.latitude],
    zoom: initialCamera.zoom,
    bearing: initialCamera.bearing ?? 0,
    pitch: initialCamera.tilt ?? 0,
    attributionControl: false,
    maplibreLogo: false,
    transformRequest: (url) => {
      const headers = props().requestHeaders?.(url);
      return headers ? { url, headers } : { url };
    },
  });
  map.addControl(
    new maplibregl.AttributionControl({ compact: false, customAttribution: attribution }),
    'bottom-left',
  );
  const controller = new MaplibreController(map, container);
  let destroyed = false;
  void map.once('load').then(() => {
    if (!destroyed) onLoad();
  });
  return {
    controller,
    destroy() {
      destroyed = true;
      controller.dispose();
      map.remove();
    },
  };
}
