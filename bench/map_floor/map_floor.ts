// The floor of the map benchmark: maplibre alone, fetched on demand as the app fetches it, drawing
// the same style, then one reverse geocoding of the centre with a bare fetch.
const STYLE_URL = import.meta.env.VITE_MAP_STYLE_URL as string;
const MAP_HOST = import.meta.env.VITE_MAP_SERVICE_HOST as string;
const MAP_KEY = import.meta.env.VITE_MAP_SERVICE_API_KEY as string;

declare global {
  interface Window {
    mapFloor: { start(): void; marks(): Record<string, number> };
  }
}

const marks: Record<string, number> = {};

window.mapFloor = {
  start() {
    marks.pushed = performance.now();
    void (async () => {
      const [maplibregl, worker] = await Promise.all([
        import('maplibre-gl'),
        import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
        import('maplibre-gl/dist/maplibre-gl.css'),
      ]);
      maplibregl.setWorkerUrl(worker.default);
      const centre = { lat: 35.7061, lng: 51.3893 };
      const map = new maplibregl.Map({
        container: 'map',
        style: STYLE_URL,
        center: centre,
        zoom: 16,
        attributionControl: false,
      });
      marks.mapCreated = performance.now();
      map.once('load', () => {
        marks.styleLoaded = performance.now();
        void fetch(`http://${MAP_HOST}/fast-reverse?lat=${centre.lat}&lon=${centre.lng}`, {
          headers: { 'x-api-key': MAP_KEY },
        })
          .then((response) => response.json())
          .then(() => {
            marks.address = performance.now();
          });
      });
    })();
  },
  marks: () => ({ ...marks }),
};
