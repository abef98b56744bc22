// The public web map service: reverse geocoding, place search and driving time, each behind the
// "x-api-key" header; plus a local map style (streets as GeoJSON and a sprite), since no tiles can
// be fetched here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { sendJson, sendText } from './http_kit';
import { allowedOrigin, applyFault, normalisePath } from './backend';
import type { Fault } from './state';
import { PLACES, STREETS, type StreetFixture } from './fixtures/places';
import { distanceKm, fractional } from './geo_math';
import { spriteSheet } from './sprite';

export const STYLE_PATH = '/styles/velmora/style.json';

/** Driving in town: roads run about a third longer than the straight line, at about 30 km/h. */
const ROAD_FACTOR = 1.35;
const SPEED_KMH = 30;
/**
 * Serves both as the centre of the style's first view and as the middle of the circle that counts
 * as in town.
 */
const TEHRAN = { lat: 35.6997, lon: 51.3381 };

/**
 * An origin that is not allowed gets no headers at all, and the handler reads that absence as a
 * refused preflight. Vary is needed because the answer differs by origin, and a shared cache must
 * not mix them up.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  const allowed = allowedOrigin(origin);
  if (!allowed) return {};
  return {
    'Access-Control-Allow-Origin': allowed,
    'Access-Control-Allow-Methods': 'GET, OPTIONS',
    'Access-Control-Allow-Headers': 'x-api-key, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * are byte lengths, not character counts.
 */
function sameKey(given: string | undefined, key: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Folds Arabic letter forms into the Persian ones people type, for matching. */
function fold(text: string): string {
  // The zero-width non-joiner becomes a space, so a title written with one matches a search typed
  // with a space. Both sides of a comparison have to be folded, or they will not meet.
  return text
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ')
    .trim()
    .toLowerCase();
}

/**
 * The pattern is stricter than Number, which would turn an empty string into 0 and accept "1e1".
 * Here both give null, as do ".5", "+5" and a value beyond the limit; the limit itself is allowed.
 */
function coordinate(raw: string | null, limit: number): number | null {
  if (raw === null || !/^-?\d{1,3}(\.\d+)?$/.test(raw.trim())) return null;
  const value = Number(raw);
  return Math.abs(value) <= limit ? value : null;
}

/**
 * Returns the distance from the point to the nearest spot on the segment a-b. The segment's ends
 * are [lon, lat], the reverse of the first two parameters.
 */
function pointToSegmentKm(lat: number, lon: number, a: [number, number], b: [number, number]): number {
  // Flat projection around the point: good enough over a city.
  const kx = 111.32 * Math.cos((lat * Math.PI) / 180);
  // Kilometres per degree of latitude. The longitude factor above shrinks with the cosine: at 35.7
  // degrees it is about 90.4 instead of 111.32.
  const ky = 110.57;
  const ax = (a[0] - lon) * kx;
  const ay = (a[1] - lat) * ky;
  const bx = (b[0] - lon) * kx;
  const by = (b[1] - lat) * ky;
  const dx = bx - ax;
  const dy = by - ay;
  // With the point at (0, 0), t is where its perpendicular meets the segment, held between the two
  // ends. From (-1, 1) to (3, 1), t is 4/16 = 0.25, the nearest spot is (0, 1) and the distance 1
  // km. A segment of no length takes t = 0, since 0/0 would give NaN.
  const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / (dx * dx + dy * dy)));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/**
 * Tries every pair of neighbouring points of every street. The strict comparison keeps the earlier
 * street on a tie, and the list must not be empty for the starting value to hold.
 */
function nearestStreet(lat: number, lon: number): { street: StreetFixture; km: number } {
  let best = { street: STREETS[0]!, km: Infinity };
  for (const street of STREETS) {
    for (let i = 1; i < street.coordinates.length; i++) {
      const km = pointToSegmentKm(lat, lon, street.coordinates[i - 1]!, street.coordinates[i]!);
      if (km < best.km) best = { street, km };
    }
  }
  return best;
}

export function reverseGeocode(lat: number, lon: number): Record<string, unknown> {
  // Beyond 30 km from the centre the fixtures say nothing useful, so a fixed out-of-town answer is
  // given. It has fewer fields, and its province and city are null.
  const inTehran = distanceKm(lat, lon, TEHRAN.lat, TEHRAN.lon) < 30;
  const geom = { type: 'Point', coordinates: [fractional(lon), fractional(lat)] };
  if (!inTehran) {
    return {
      address: 'ایران، خارج از محدوده شهری',
      postal_address: 'ایران، خارج از محدوده شهری',
      address_compact: 'خارج از محدوده شهری',
      country: 'ایران',
      province: null,
      city: null,
      geom,
    };
  }
  const { street } = nearestStreet(lat, lon);
  let place = PLACES[0]!;
  let placeKm = Infinity;
  for (const candidate of PLACES) {
    const km = distanceKm(lat, lon, candidate.latitude, candidate.longitude);
    if (km < placeKm) {
      place = candidate;
      placeKm = km;
    }
  }
  // The nearest place is added to the address only within 1.5 km, and not when it would repeat the
  // street's name. The poi field is stricter: a place 0.8 km away appears in the address but
  // leaves poi empty.
  const near = placeKm < 1.5 && place.title !== street.name ? `، نزدیک ${place.title}` : '';
  const postal = `تهران، ${street.name}${near}`;
  return {
    address: postal,
    postal_address: postal,
    address_compact: `${street.name}${near}`,
    primary: street.name,
    name: street.name,
    poi: placeKm < 0.3 ? place.title : '',
    country: 'ایران',
    province: 'تهران',
    county: 'تهران',
    district: 'مرکزی',
    city: 'تهران',
    region: place.region,
    neighbourhood: place.neighborhood,
    last: street.name,
    plaque: '',
    postal_code: '',
    geom,
  };
}

/**
 * The sprite and both sources are given as absolute addresses under base, which the handler takes
 * from the request's Host header, so the parts load from the address the client already uses.
 */
function stylesheet(base: string): Record<string, unknown> {
  // Each row is the street kind, its colour, and its widths for zoom 10 and 18, the second doubled
  // in the layer. A motorway grows from 3 to 18 pixels, its casing from 4 to 21.6. All casings
  // come before all fills in the layer list, so no outline is drawn across a crossing street.
  const kinds: [string, string, number, number][] = [
    ['motorway', '#f7b955', 3, 9],
    ['primary', '#ffffff', 2, 7],
    ['secondary', '#ffffff', 1.5, 5],
  ];
  return {
    version: 8,
    name: 'Velmora sandbox',
    center: [TEHRAN.lon, TEHRAN.lat],
    zoom: 12,
    sprite: `${base}/styles/velmora/sprite`,
    sources: {
      streets: { type: 'geojson', data: `${base}/styles/velmora/streets.geojson` },
      places: { type: 'geojson', data: `${base}/styles/velmora/places.geojson` },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
      ...kinds.map(([kind, , minWidth, maxWidth]) => ({
        id: `street-casing-${kind}`,
        type: 'line',
        source: 'streets',
        filter: ['==', ['get', 'kind'], kind],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': '#c9c2b4',
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, minWidth + 1, 18, maxWidth * 2.4],
        },
      })),
      ...kinds.map(([kind, colour, minWidth, maxWidth]) => ({
        id: `street-${kind}`,
        type: 'line',
        source: 'streets',
        filter: ['==', ['get', 'kind'], kind],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': colour,
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, minWidth, 18, maxWidth * 2],
        },
      })),
      {
        id: 'places',
        type: 'symbol',
        source: 'places',
        minzoom: 13,
        layout: { 'icon-image': ['get', 'icon'], 'icon-size': 1, 'icon-allow-overlap': false },
      },
    ],
  };
}

/**
 * The kind property is what the style's layer filters compare, so a street is drawn only if its
 * kind has a row in the stylesheet.
 */
function streetsGeoJson(): Record<string, unknown> {
  return {
    type: 'FeatureCollection',
    features: STREETS.map((s) => ({
      type: 'Feature',
      properties: { name: s.name, kind: s.kind },
      geometry: { type: 'LineString', coordinates: s.coordinates },
    })),
  };
}

function placesGeoJson(): Record<string, unknown> {
  // The names returned here must exist in the sprite sheet, because the places layer uses them as
  // its icon image. Types without an icon of their own get the plain marker.
  const icon = (type: string) =>
    type === 'fuel'
      ? 'fuel-15'
      : type === 'parking'
        ? 'parking-15'
        : type === 'hospital'
          ? 'hospital-15'
          : 'marker-15';
  return {
    type: 'FeatureCollection',
    features: PLACES.map((p) => ({
      type: 'Feature',
      properties: { title: p.title, icon: icon(p.type) },
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
    })),
  };
}

/**
 * Builds the request handler. The order of its checks matters: preflight and method first, then
 * counting and faults, then the public style files, and the key check before the three data
 * routes.
 */
export function createMapHandler(options: {
  apiKey: string;
  count: (path: string) => void;
  takeFault: (path: string) => Fault | null;
  log: (line: string) => void;
}) {
  const held = new Set<ServerResponse>();
  return (req: IncomingMessage, res: ServerResponse): void => {
    // No route reads a body, so whatever arrives is drained; unread data would otherwise hold up
    // the connection.
    req.resume();
    const cors = corsHeaders(req.headers.origin);
    const target = normalisePath(req.url);
    if (!target) {
      sendJson(res, 400, { message: 'Bad request' }, cors);
      return;
    }
    const { path, query } = target;
    // Browsers send a preflight without the key itself, so it is answered before the key check.
    // Coming before the count and the fault too, it neither adds to the request count nor uses up
    // a planned fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(cors['Access-Control-Allow-Origin'] ? 204 : 403, cors);
      res.end();
      return;
    }
    if (req.method !== 'GET') {
      sendJson(res, 405, { message: 'Method not allowed' }, cors);
      return;
    }
    // Counted before the key is checked, so requests refused with 403 are included.
    options.count(path);
    const fault = options.takeFault(path);
    // A fault takes over the whole response, even for the public style files and for requests
    // without a valid key.
    if (fault) {
      applyFault(fault.kind, fault.status, req, res, cors, held);
      return;
    }

    // The style and its parts are public, as a map style is.
    const base = `http://${req.headers.host ?? '127.0.0.1'}`;
    if (path === STYLE_PATH) return sendJson(res, 200, stylesheet(base), cors);
    if (path === '/styles/velmora/streets.geojson') return sendJson(res, 200, streetsGeoJson(), cors);
    if (path === '/styles/velmora/places.geojson') return sendJson(res, 200, placesGeoJson(), cors);
    const sprite = /^\/styles\/velmora\/sprite(@2x)?\.(json|png)$/.exec(path);
    if (sprite) {
      const sheet = spriteSheet(sprite[1] ? 2 : 1);
      if (sprite[2] === 'json') return sendJson(res, 200, sheet.json, cors);
      // The image may be cached for an hour, unlike the JSON answers, which sendJson marks as
      // no-store.
      return sendText(res, 200, sheet.png, 'image/png', { ...cors, 'Cache-Control': 'public, max-age=3600' });
    }

    const key = req.headers['x-api-key'];
    // Everything below needs the key, so an unknown path gives 403 without it and 404 with it.
    if (!sameKey(typeof key === 'string' ? key : undefined, options.apiKey)) {
      sendJson(res, 403, { message: 'Invalid or missing x-api-key' }, cors);
      return;
    }

    if (path === '/fast-reverse') {
      const lat = coordinate(query.get('lat'), 90);
      const lon = coordinate(query.get('lon'), 180);
      if (lat === null || lon === null)
        return sendJson(res, 400, { message: 'lat and lon are required numbers' }, cors);
      return sendJson(res, 200, reverseGeocode(lat, lon), cors);
    }
    if (path === '/search/v2/autocomplete') {
      // Length is measured after folding, so a text made only of spaces or joiners counts as empty
      // and is refused.
      const text = fold(query.get('text') ?? '');
      if (text.length < 1 || text.length > 100)
        return sendJson(res, 400, { message: 'text is required' }, cors);
      let hits = PLACES.filter((p) => fold(p.title).includes(text) || fold(p.address).includes(text));
      const select = query.get('$select');
      if (select !== null && select !== 'nearby')
        return sendJson(res, 400, { message: 'unknown $select' }, cors);
      // Giving any one of the three parameters makes a full point mandatory: "nearby" without
      // coordinates, or lat without lon, is a 400. With none of them the hits stay in fixture
      // order.
      if (select === 'nearby' || query.has('lat') || query.has('lon')) {
        const lat = coordinate(query.get('lat'), 90);
        const lon = coordinate(query.get('lon'), 180);
        if (lat === null || lon === null)
          return sendJson(res, 400, { message: 'lat and lon are required numbers' }, cors);
        hits = [...hits].sort(
          (a, b) =>
            distanceKm(lat, lon, a.latitude, a.longitude) - distanceKm(lat, lon, b.latitude, b.longitude),
        );
      }
      // The count covers all matches, while the list stops at 20: with 25 matches the client sees
      // a count of 25 and 20 entries, the nearest ones if a point was given.
      return sendJson(
        res,
        200,
        {
          'odata.count': hits.length,
          value: hits.slice(0, 20).map((p) => ({
            title: p.title,
            address: p.address,
            province: 'تهران',
            county: 'تهران',
            district: 'مرکزی',
            city: 'تهران',
            region: p.region,
            neighborhood: p.neighborhood,
            type: p.type,
            fclass: p.fclass,
            geom: { type: 'Point', coordinates: [fractional(p.longitude), fractional(p.latitude)] },
          })),
        },
        cors,
      );
    }
    const eta = /^\/eta\/driving\/([^/]+)$/.exec(path);
    if (eta) {
      const points = eta[1]!.split(';').map((pair) => pair.split(','));
      // Flattening loses which number is a latitude, so all are held to 180 here and the latitudes
      // to 90 further down. A latitude of 95 passes this line and is refused there.
      const numbers = points.flat().map((n) => coordinate(n, 180));
      if (points.length !== 2 || points.some((p) => p.length !== 2) || numbers.some((n) => n === null)) {
        return sendJson(res, 400, { message: 'points must be "lon,lat;lon,lat"' }, cors);
      }
      const [lon1, lat1, lon2, lat2] = numbers as number[];
      if (Math.abs(lat1!) > 90 || Math.abs(lat2!) > 90)
        return sendJson(res, 400, { message: 'latitude out of range' }, cors);
      // The path gives longitude first, but distanceKm takes latitude first, hence the swapped
      // order. One kilometre in a straight line becomes 1350 m, and at 30 km/h that takes 162 s.
      const metres = distanceKm(lat1!, lon1!, lat2!, lon2!) * ROAD_FACTOR * 1000;
      const seconds = (metres / 1000 / SPEED_KMH) * 3600;
      // Rounding to a tenth and adding 0.05 means neither figure is ever a whole number in the
      // JSON: 1350 m is sent as 1350.05, and two equal points give 0.05 for both.
      return sendJson(
        res,
        200,
        {
          routes: {
            distance: Math.round(metres * 10) / 10 + 0.05,
            duration: Math.round(seconds * 10) / 10 + 0.05,
            weight_name: 'duration',
          },
          waypoints: [
            { location: [lon1, lat1], name: '' },
            { location: [lon2, lat2], name: '' },
          ],
        },
        cors,
      );
    }
    sendJson(res, 404, { message: 'Not found' }, cors);
  };
}
