/*
 * Serves a folder of built files over HTTP. One handler turns the URL path into a file under the
 * root, falls back to the index page or an error status, and then looks for a compressed copy that
 * the client takes. The success headers are written only when the final file and its size are
 * known, and the body is streamed from disk. No file data is kept between requests, so each
 * request looks at the disk again. The server wrapper resolves once the port is listening and
 * turns a failed handler into a 500 where that is still possible.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Gives the size in bytes, or null for a folder, a missing path or a failed lookup. An empty file
 * has size 0, so callers must compare with null and not test for truth.
 */
async function fileAt(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** The encodings the client takes, best first, from its Accept-Encoding header. */
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Set<string>();
  const refused = new Set<string>();
  for (const part of text.split(',')) {
    // For example, "GZIP;q=0.5" gives the name "gzip" and the parameters ["q=0.5"].
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // Only a q of zero refuses an encoding. A q that is not a number becomes NaN, which is not
    // equal to 0, so the name counts as accepted.
    (q !== undefined && Number(q.slice(2)) === 0 ? refused : accepted).add(name);
  }
  // Filtering a fixed list sets the order, whatever order or weights the header has. A refused
  // name stays out even when a star accepts the rest.
  return (['br', 'gzip'] as const).filter(
    (name) => !refused.has(name) && (accepted.has(name) || accepted.has('*')),
  );
}

const SUFFIX = { br: '.br', gzip: '.gz' } as const;

/**
 * Serves a built single-page app: files as they are, and index.html for every other GET so the
 * app's own routes survive a reload. Paths never leave the root folder.
 */
export function createStaticHandler(rootDir: string) {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed');
      return;
    }
    let pathname: string;
    try {
      // Malformed escapes such as "%zz" make the decoding throw, which is answered with 400 below.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad path');
      return;
    }
    // Normalizing with a leading slash drops any ".." that would climb above the top, so
    // "/../a.js" becomes "/a.js". The dot in front makes it relative; without it, resolve would
    // discard the root.
    const candidate = path.resolve(root, '.' + path.posix.normalize('/' + pathname));
    // The separator matters: a bare prefix test would also accept a sibling such as "dist-old" for
    // the root "dist".
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    let file = inside ? candidate : indexFile;
    let size = inside ? await fileAt(file) : null;
    // Missing assets get a 404, while paths without an extension or ending in .html fall through
    // to the index page.
    const looksLikeAsset = path.extname(pathname) !== '' && !pathname.endsWith('.html');
    if (size === null) {
      if (looksLikeAsset) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found');
        return;
      }
      file = indexFile;
      size = await fileAt(file);
      if (size === null) {
        res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('The app has not been built');
        return;
      }
    }
    // "/assets/app-abcdef12.js" matches, as the part after the dash has eight characters;
    // "/assets/logo.svg" does not and has to be revalidated.
    const hashed = pathname.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(pathname);
    // The build leaves a Brotli and a gzip copy beside each text file: send the best one taken.
    let body = file;
    let encoding: 'br' | 'gzip' | null = null;
    for (const candidate of acceptedEncodings(req.headers['accept-encoding'])) {
      const compressedSize = await fileAt(file + SUFFIX[candidate]);
      if (compressedSize === null) continue;
      body = file + SUFFIX[candidate];
      // The size must change together with the body, or Content-Length would not fit the bytes
      // sent.
      size = compressedSize;
      encoding = candidate;
      break;
    }
    // A client that takes no compression still needs the Vary header when a gzip copy exists,
    // because another client would get a different body from the same URL.
    const compressible = encoding !== null || (await fileAt(file + SUFFIX.gzip)) !== null;
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(size),
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(body);
    // The status has already been sent by now, so breaking the connection is the only way left to
    // show the client that the body is incomplete.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}

export function serveStatic(rootDir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const handler = createStaticHandler(rootDir);
  const server = createServer((req, res) => {
    handler(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    // A port already in use is reported as an error event, which this listener turns into a
    // rejection. It is removed once listening starts, since the promise is settled by then.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
