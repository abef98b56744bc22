import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './static_server';
import { portBaseFrom } from './env_file';
import { sandboxBuildEnv } from './start_env';

let server: Server;
const base = 'http://127.0.0.1:20795';

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-static-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  for (const name of [
    'index-abcdef12.js',
    'index-abcdef12.css',
    'font-abcdef12.woff2',
    'map-abcdef12.wasm',
    'logo.svg',
  ]) {
    writeFileSync(path.join(root, 'assets', name), 'x');
  }
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
  server = await serveStatic(root, 20795);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the app server of npm start', () => {
  it.each([
    ['/assets/index-abcdef12.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-abcdef12.css', 'text/css; charset=utf-8'],
    ['/assets/font-abcdef12.woff2', 'font/woff2'],
    ['/assets/map-abcdef12.wasm', 'application/wasm'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
  ])('serves %s as %s', async (file, type) => {
    const response = await fetch(`${base}${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('answers app routes with index.html and missing assets with 404', async () => {
    for (const route of ['/', '/home', '/dravikWait']) {
      const response = await fetch(`${base}${route}`);
      expect(await response.text()).toContain('<title>app</title>');
    }
    expect((await fetch(`${base}/assets/gone-12345678.js`)).status).toBe(404);
    const escape = await fetch(`${base}/..%2f..%2f..%2fetc%2fpasswd`);
    expect(await escape.text()).not.toContain('root:');
    expect((await fetch(`${base}/`, { method: 'POST' })).status).toBe(405);
  });
});

describe('port settings', () => {
  it.each<[string[], string | undefined, number]>([
    [[], undefined, 8080],
    [['--port-base', '20700'], undefined, 20700],
    [['--port-base=18080'], '30000', 18080],
    [[], '30000', 30000],
  ])('reads %j with VELMORA_PORT_BASE=%s as %i', (argv, env, expected) => {
    const saved = process.env.VELMORA_PORT_BASE;
    if (env === undefined) delete process.env.VELMORA_PORT_BASE;
    else process.env.VELMORA_PORT_BASE = env;
    try {
      expect(portBaseFrom(argv, 8080)).toBe(expected);
    } finally {
      if (saved === undefined) delete process.env.VELMORA_PORT_BASE;
      else process.env.VELMORA_PORT_BASE = saved;
    }
  });

  it('refuses a port base that is not a port', () => {
    expect(() => portBaseFrom(['--port-base', 'abc'], 8080)).toThrow();
    expect(() => portBaseFrom(['--port-base', '70000'], 8080)).toThrow();
  });

  it('points a sandbox build at the four ports after the base', () => {
    expect(sandboxBuildEnv(20700)).toMatchObject({
      VITE_API_HOST: '127.0.0.1:20701',
      VITE_MAP_SERVICE_HOST: '127.0.0.1:20702',
      VITE_CDN_BASE_URL: 'http://127.0.0.1:20703',
      VITE_WEBSITE_BASE_URL: 'http://127.0.0.1:20703',
      VITE_CONNECTIVITY_CHECK_HOST: '127.0.0.1:20703',
      VITE_MQTT_BROKER_URL: 'ws://127.0.0.1:20704/mqtt',
      VITE_EMBEDDED_VIDEO_URL: 'http://127.0.0.1:20703/video',
      VITE_ALLOW_LOOPBACK_HTTP: 'true',
    });
  });
});
