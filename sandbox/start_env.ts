import path from 'node:path';
import { REPO_ROOT, readEnvFile } from './env_file';
import { portsFrom } from './main';
import { STYLE_PATH } from './map_service';

const HOST = '127.0.0.1';

/** The VITE_* settings that point a build at the sandbox on the ports of `portBase`. */
export function sandboxBuildEnv(portBase: number): Record<string, string> {
  const ports = portsFrom(portBase);
  const fileEnv = readEnvFile(path.join(REPO_ROOT, '.env.sandbox'));
  const pictures = `http://${HOST}:${ports.cdn}`;
  // End-to-end runs give up on a server that never answers within a few seconds, not 30.
  const requestTimeout = process.env.VITE_REQUEST_TIMEOUT_MS;
  return {
    ...(requestTimeout ? { VITE_REQUEST_TIMEOUT_MS: requestTimeout } : {}),
    VITE_API_HOST: `${HOST}:${ports.api}`,
    VITE_MAP_SERVICE_HOST: `${HOST}:${ports.map}`,
    VITE_MAP_STYLE_URL: `http://${HOST}:${ports.map}${STYLE_PATH}`,
    VITE_MAP_SERVICE_API_KEY:
      process.env.VITE_MAP_SERVICE_API_KEY ?? fileEnv.VITE_MAP_SERVICE_API_KEY ?? 'sandbox-map-key',
    VITE_CDN_BASE_URL: pictures,
    VITE_WEBSITE_BASE_URL: pictures,
    VITE_CONNECTIVITY_CHECK_HOST: `${HOST}:${ports.cdn}`,
    VITE_MQTT_BROKER_URL: `ws://${HOST}:${ports.mqtt}/mqtt`,
    VITE_EMBEDDED_VIDEO_URL: `${pictures}/video`,
    VITE_ALLOW_LOOPBACK_HTTP: 'true',
  };
}
