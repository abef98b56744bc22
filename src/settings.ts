// Build-time settings. Every value comes from the environment the app was built in (Vite's VITE_*
// variables) and falls back to the production default. No key or password is written here: the map
// service's key has no default and must be given at build time.

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface FixedDestination {
  readonly point: MapPoint;
  readonly title: string;
  readonly subtitle: string;
  readonly address: string;
}

export interface Settings {
  /** Back-end host name (with an optional port); requests go to https://apiHost/... */
  readonly apiHost: string;
  readonly mapServiceHost: string;
  /** Value of the map service's "x-api-key" header. A secret: never logged. */
  readonly mapServiceApiKey: string;
  /** The vector map's style: the map service's own, or the sandbox's local one in sandbox builds. */
  readonly mapStyleUrl: string;
  /** Credit shown on every map beside what the style's sources carry (the map data's licence). */
  readonly mapAttribution: string;
  /** The broker's WebSocket address, e.g. wss://mqtt.example.com:443/mqtt */
  readonly mqttBrokerUrl: string;
  readonly cdnBaseUrl: string;
  readonly websiteBaseUrl: string;
  readonly supportPhoneNumber: string;
  readonly supportPhoneDisplay: string;
  readonly centreAddressText: string;
  readonly embeddedVideoUrl: string;
  /** Host the error page reaches to tell whether the internet is back. */
  readonly connectivityCheckHost: string;
  /**
   * How long a request may take, reply body included, before it counts as a failed connection
   * (milliseconds). A server that never answers must not leave a screen waiting for ever.
   */
  readonly requestTimeoutMs: number;
  readonly defaultMapTarget: MapPoint;
  readonly fixedDestinations: readonly FixedDestination[];
  /**
   * Local demo builds talk plain http to servers on this machine. Only loopback hosts are ever
   * reached over http, whatever this says.
   */
  readonly allowLoopbackHttp: boolean;
}

type Env = Record<string, string | boolean | undefined>;

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const DEFAULT_FIXED_DESTINATIONS: readonly FixedDestination[] = [
  {
    point: { latitude: 35.7448, longitude: 51.3753 },
    title: 'مرکز شماره ۱ ولمورا',
    subtitle: 'تعمیرگاه تخصصی',
    address: 'تهران، بزرگراه شیخ فضل الله نوری، مرکز شماره ۱ ولمورا',
  },
  {
    point: { latitude: 35.6961, longitude: 51.4231 },
    title: 'پارکینگ ولمورا',
    subtitle: 'نگهداری خودرو',
    address: 'تهران، خیابان انقلاب، پارکینگ ولمورا',
  },
];

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function point(env: Env, key: string, fallback: MapPoint): MapPoint {
  const raw = text(env, key, '');
  if (raw === '') return fallback;
  const [lat, lon] = raw.split(',').map((part) => Number(part.trim()));
  if (lat === undefined || lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    throw new Error(`Setting ${key} must be "latitude,longitude", got "${raw}"`);
  }
  return { latitude: lat, longitude: lon };
}

function milliseconds(env: Env, key: string, fallback: number): number {
  const raw = text(env, key, '');
  if (raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`Setting ${key} must be a whole number of milliseconds, got "${raw}"`);
  }
  return value;
}

function destinations(env: Env, key: string): readonly FixedDestination[] {
  const raw = text(env, key, '');
  if (raw === '') return DEFAULT_FIXED_DESTINATIONS;
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error(`Setting ${key} must be a JSON list`);
  return parsed as FixedDestination[];
}

export function readSettings(env: Env): Settings {
  return {
    apiHost: text(env, 'VITE_API_HOST', 'api.velmora.ir'),
    mapServiceHost: text(env, 'VITE_MAP_SERVICE_HOST', 'map.ir'),
    mapServiceApiKey: text(env, 'VITE_MAP_SERVICE_API_KEY', ''),
    mapStyleUrl: text(
      env,
      'VITE_MAP_STYLE_URL',
      'https://map.ir/vector/styles/main/mapir-xyz-light-style.json',
    ),
    mapAttribution: text(env, 'VITE_MAP_ATTRIBUTION', '© OpenStreetMap contributors'),
    mqttBrokerUrl: text(env, 'VITE_MQTT_BROKER_URL', 'wss://mqtt.velmora.ir:443/mqtt'),
    cdnBaseUrl: text(env, 'VITE_CDN_BASE_URL', 'https://cdn.velmora.ir'),
    websiteBaseUrl: text(env, 'VITE_WEBSITE_BASE_URL', 'https://velmora.ir'),
    supportPhoneNumber: text(env, 'VITE_SUPPORT_PHONE_NUMBER', '02191001234'),
    supportPhoneDisplay: text(env, 'VITE_SUPPORT_PHONE_DISPLAY', '91001234-021'),
    centreAddressText: text(
      env,
      'VITE_CENTRE_ADDRESS_TEXT',
      'تهران، بزرگراه شیخ فضل الله نوری، مرکز شماره ۱ ولمورا',
    ),
    embeddedVideoUrl: text(
      env,
      'VITE_EMBEDDED_VIDEO_URL',
      'https://www.aparat.com/video/video/embed/videohash/velmora/vt/frame',
    ),
    connectivityCheckHost: text(env, 'VITE_CONNECTIVITY_CHECK_HOST', 'velmora.ir'),
    requestTimeoutMs: milliseconds(env, 'VITE_REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS),
    defaultMapTarget: point(env, 'VITE_DEFAULT_MAP_TARGET', { latitude: 35.6997, longitude: 51.338 }),
    fixedDestinations: destinations(env, 'VITE_FIXED_DESTINATIONS'),
    allowLoopbackHttp: text(env, 'VITE_ALLOW_LOOPBACK_HTTP', '') === 'true',
  };
}

// Outside a Vite build (the build tools read these settings in Node) there is no import.meta.env.
export const settings: Settings = readSettings(import.meta.env ?? {});

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** True for the names of this machine, with or without a port. */
export function isLoopbackHost(hostWithPort: string): boolean {
  const host = hostWithPort.startsWith('[')
    ? hostWithPort.slice(0, hostWithPort.indexOf(']') + 1)
    : (hostWithPort.split(':')[0] ?? '');
  return LOOPBACK_HOSTS.has(host.toLowerCase());
}

/** "https://" + host, or "http://" + host for a loopback host in a local demo build. */
export function baseUrlOf(host: string, config: Settings = settings): string {
  const scheme = config.allowLoopbackHttp && isLoopbackHost(host) ? 'http' : 'https';
  return `${scheme}://${host}`;
}
