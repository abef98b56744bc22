/*
 * Checks the static server over real HTTP on a loopback port, together with the header parsing and
 * the port and build settings used around it. A temporary folder is filled with small files,
 * compressed in place and then served by one server that the request tests share. Content types
 * and routes are checked with fetch, while compression is checked through a plainer client that
 * leaves headers and bytes untouched. The settings tests call their functions directly, and those
 * that change an environment variable put it back afterwards.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../scripts/precompress';
import { acceptedEncodings, serveStatic } from './static_server';
import { portBaseFrom } from './env_file';
import { sandboxBuildEnv } from './start_env';

let server: Server;
const base = 'http://127.0.0.1:20795';
// Big enough to be worth compressing, and repetitive so that it shrinks.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i % 7}'`).join(', ')}];\n`;
/**
 * The Persian letters take two bytes each in UTF-8, so the page has more bytes than characters and
 * a length counted in characters would be wrong. The 60 repeats let it shrink well below half its
 * size.
 */
const INDEX = `<!doctype html><title>app</title><div id="splash">${'<span>ولمورا</span>'.repeat(60)}</div>`;

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-static-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, 'assets', 'app-abcdef12.js'), SCRIPT);
  for (const name of [
    'index-abcdef12.js',
    'index-abcdef12.css',
    'font-abcdef12.woff2',
    'map-abcdef12.wasm',
    'logo.svg',
  ]) {
    // One character is enough here, because the content type is chosen from the file extension and
    // not from the content.
    writeFileSync(path.join(root, 'assets', name), 'x');
  }
  writeFileSync(path.join(root, 'manifest.webmanifest'), '{}');
  // The server looks for compressed copies on each request, so they have to exist before the first
  // test asks for one.
  await precompressDirectory(root);
  server = await serveStatic(root, 20795);
});
// The promise resolves in the close callback, so the runner waits until the server has really
// stopped.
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
    // The last two routes have no file and no extension, which is what makes the server fall back
    // to the index page.
    for (const route of ['/', '/home', '/dravikWait']) {
      const response = await fetch(`${base}${route}`);
      expect(await response.text()).toContain('<title>app</title>');
    }
    // The .js extension marks this as an asset, so a missing one gives 404 instead of HTML that a
    // script tag could not run.
    expect((await fetch(`${base}/assets/gone-12345678.js`)).status).toBe(404);
    // Encoded slashes keep the URL parser from collapsing the dot segments, so the server has to
    // deal with them after decoding. The path normalizes to /etc/passwd below the served root,
    // where no such file exists, and the index page comes back.
    const escape = await fetch(`${base}/..%2f..%2f..%2fetc%2fpasswd`);
    expect(await escape.text()).not.toContain('root:');
    expect((await fetch(`${base}/`, { method: 'POST' })).status).toBe(405);
  });
});

interface RawReply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** One GET with exactly the Accept-Encoding given, and the bytes as they came over the wire. */
function rawGet(pathname: string, acceptEncoding: string | null): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // Null leaves the header out altogether, which is a different case from sending an empty one.
    const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    // The http module is used because fetch sends an Accept-Encoding of its own and unpacks the
    // body before the caller sees it.
    get(`${base}${pathname}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

describe('compressed files', () => {
  // Keyed by the expected encoding of a case, so each body can be turned back into the original
  // text by one lookup.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // The third case refuses Brotli with q=0, so gzip is expected although a Brotli copy exists. In
  // the last two cases the page itself is sent from its compressed copies, both for a route
  // without a file and for the root.
  it.each<[string, string, string | null, string]>([
    ['a script', '/assets/app-abcdef12.js', 'gzip, deflate, br, zstd', 'br'],
    ['a script', '/assets/app-abcdef12.js', 'gzip, deflate', 'gzip'],
    ['a script', '/assets/app-abcdef12.js', 'br;q=0, gzip', 'gzip'],
    ['a script', '/assets/app-abcdef12.js', null, 'none'],
    ['a script', '/assets/app-abcdef12.js', 'identity', 'none'],
    ['an app route', '/home', 'br', 'br'],
    ['the index', '/', 'gzip', 'gzip'],
  ])('serves %s (%s) to "%s" as %s', async (_what, pathname, accept, expected) => {
    const reply = await rawGet(pathname, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(expected === 'none' ? undefined : expected);
    // Vary is expected on the uncompressed replies too, since a cache must not hand a stored plain
    // body to clients without looking at their header, or the other way round.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    // The length has to be that of the bytes sent, so for a compressed reply it is the size of the
    // copy and not of the original.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const text = decoders[expected]!(reply.body).toString('utf8');
    expect(text).toBe(pathname.startsWith('/assets/') ? SCRIPT : INDEX);
    // The type describes the original file; a type taken from the .br or .gz name would be wrong.
    expect(reply.headers['content-type']).toContain(pathname.endsWith('.js') ? 'javascript' : 'text/html');
    if (expected !== 'none') expect(reply.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
  });

  it('leaves tiny files and fonts as they are', async () => {
    for (const pathname of ['/assets/font-abcdef12.woff2', '/manifest.webmanifest']) {
      const reply = await rawGet(pathname, 'br, gzip');
      expect(reply.headers['content-encoding']).toBeUndefined();
      // The server sends Vary whenever a gzip copy lies beside the file, so its absence shows that
      // none was made.
      expect(reply.headers.vary).toBeUndefined();
    }
  });

  // Apart from zero, q values do not change the order: Brotli comes first whenever it is accepted.
  // In the last case the explicit refusal of br outweighs the star, which leaves gzip alone.
  it.each<[string, string[]]>([
    ['', []],
    ['*', ['br', 'gzip']],
    ['GZIP;q=0.5, BR;q=1', ['br', 'gzip']],
    ['br;q=0.0, *', ['gzip']],
  ])('reads Accept-Encoding "%s" as %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('port settings', () => {
  // The cases cover the fallback, both spellings of the flag, and the precedence: with the flag at
  // 18080 and the variable at 30000, the flag wins.
  it.each<[string[], string | undefined, number]>([
    [[], undefined, 8080],
    [['--port-base', '20700'], undefined, 20700],
    [['--port-base=18080'], '30000', 18080],
    [[], '30000', 30000],
  ])('reads %j with VELMORA_PORT_BASE=%s as %i', (argv, env, expected) => {
    const saved = process.env.VELMORA_PORT_BASE;
    // Assigning undefined to an entry of process.env would store the string "undefined", so an
    // unset variable has to be deleted, here and when restoring.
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
    // The highest TCP port is 65535, so 70000 is a number but not a port.
    expect(() => portBaseFrom(['--port-base', '70000'], 8080)).toThrow();
  });

  it('points a sandbox build at the four ports after the base', () => {
    // With base 20700 the services sit on 20701 to 20704, and several settings share 20703. The
    // match is partial, so further keys in the result do not fail the test.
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

  it('passes a request time limit of the run on to the build, and leaves the default otherwise', () => {
    const saved = process.env.VITE_REQUEST_TIMEOUT_MS;
    try {
      process.env.VITE_REQUEST_TIMEOUT_MS = '5000';
      expect(sandboxBuildEnv(20700).VITE_REQUEST_TIMEOUT_MS).toBe('5000');
      delete process.env.VITE_REQUEST_TIMEOUT_MS;
      // The key itself must be missing; a key holding undefined would fail this check.
      expect(sandboxBuildEnv(20700)).not.toHaveProperty('VITE_REQUEST_TIMEOUT_MS');
    } finally {
      if (saved === undefined) delete process.env.VITE_REQUEST_TIMEOUT_MS;
      else process.env.VITE_REQUEST_TIMEOUT_MS = saved;
    }
  });
});
