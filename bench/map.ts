// Times the map picker in Chromium (390 x 844, touch, as the e2e tests run it) against a bare page
// that draws the same sandbox style with maplibre alone (the floor), and weighs the map's chunk:
//
//   node --import tsx bench/map.ts [--runs 5] [--port-base 19450]
//
// Each run is a fresh browser context (empty cache). "first frame" is the map's load event (style
// loaded and first frame drawn), "first address" the moment the address of the device's position
// shows under the save button (the floor: the reverse geocoding's answer after its load event).
// Goal: the picker within 1.3x of the floor. The first screens' budget is checked by bench/bundle.ts.
import { readFileSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startSandbox } from '../sandbox/main';
import { sandboxBuildEnv } from '../sandbox/start_env';
import { serveStatic } from '../sandbox/static_server';

/**
 * Resolved from this module's own location, so the bench gives the same root whatever directory it
 * is started from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * HARNESS and FLOOR serve twice: as URL paths on the static server and, with the leading slash cut
 * off, as build inputs under the repository root.
 */
const HARNESS = '/e2e/map_harness/index.html';
const FLOOR = '/bench/map_floor/index.html';
const DEVICE = { latitude: 35.7061, longitude: 51.3893 };

/**
 * Reads only the form `--name value`; with `--runs=3` the name is not found and the fallback
 * applies. A missing, non-numeric, zero or negative value also falls back. Fractions pass: `--runs
 * 2.5` makes the loop in main run three times.
 */
function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * `file` and `css` are paths inside the output directory, while `imports` holds keys of the
 * manifest itself, so an import must be looked up there before its file can be read.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

async function buildPages(portBase: number): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmora-map-bench-'));
  // Set before vite is loaded, so that config and build both see the sandbox's values. main passes
  // the same port base to startSandbox, which keeps the built pages and the running services in
  // step.
  Object.assign(process.env, sandboxBuildEnv(portBase));
  const { build } = await import('vite');
  await build({
    root: repoRoot,
    mode: 'sandbox',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      sourcemap: false,
      rollupOptions: {
        input: [path.join(repoRoot, HARNESS.slice(1)), path.join(repoRoot, FLOOR.slice(1))],
      },
    },
  });
  return outDir;
}

/** The gzip size of the app's map chunk (the one holding the map view) with its CSS and worker. */
function mapChunkSizes(outDir: string) {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gz = (file: string) => gzipSync(readFileSync(path.join(outDir, file))).length / 1024;
  // Manifest keys are source paths, which stay stable, whereas output file names may carry a hash.
  // Moving the map view's source file therefore makes this lookup fail and the next line throw.
  const view = Object.entries(manifest).find(([key]) => key.endsWith('src/toolkit/map/maplibre_map.ts'));
  if (!view) throw new Error('The build has no map view chunk');
  const [, chunk] = view;
  // Found by output file name instead of by key. If nothing matches, the worker size becomes NaN
  // and is printed as such, without stopping the bench.
  const worker = Object.values(manifest).find((entry) => entry.file.includes('maplibre-gl-worker'));
  return {
    // The view's own chunk and the library's, which only it imports.
    js:
      gz(chunk.file) +
      (chunk.imports ?? [])
        .filter((key) => key.includes('maplibre-gl'))
        .reduce((sum, key) => sum + gz(manifest[key]!.file), 0),
    css: (chunk.css ?? []).reduce((sum, file) => sum + gz(file), 0),
    worker: worker ? gz(worker.file) : NaN,
  };
}

interface Timing {
  firstFrame: number;
  firstAddress: number;
}

async function timePicker(browser: Browser, origin: string): Promise<Timing> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  // Granted before the page opens, so the picker gets DEVICE as its position without waiting on a
  // permission prompt.
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(DEVICE);
  const page = await context.newPage();
  await page.goto(`${origin}${HARNESS}`);
  await page.waitForFunction(() => window.mapHarness !== undefined);
  // The picker's page code is fetched ahead, as the app does once its first screen is up.
  await page.evaluate(() => window.mapHarness.preloadPicker());
  // Deliberately not awaited yet: the observer has to be in place before openPicker runs, or a
  // fast address could be missed, and awaiting here would hang because nothing has opened the
  // picker.
  const addressAt = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const line = document.querySelector('[data-testid=picker-address]')?.textContent ?? '';
          // The bare label does not count, nor does a text containing the "in progress" words; the
          // first other text ends the wait.
          if (line.length > 'آدرس: '.length && !line.includes('در حال')) {
            observer.disconnect();
            resolve(performance.now());
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
  );
  await page.evaluate(() => window.mapHarness.openPicker({}));
  const address = await addressAt;
  // The address can arrive before the map's load event, so its arrival does not prove that
  // styleLoaded is set.
  await page.waitForFunction(() => window.mapHarness.marks().styleLoaded !== undefined);
  const marks = await page.evaluate(() => window.mapHarness.marks());
  if (process.env.MAP_BENCH_DEBUG) console.log('picker', JSON.stringify(marks), address);
  if (process.env.MAP_BENCH_DEBUG)
    console.log(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /maplibre|style|sprite|geojson|assets/.test(e.name))
          .map(
            (e) =>
              `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`,
          )
          .join(' | '),
      ),
    );

  await context.close();
  // Both values count from the push, which leaves page load and preloading out: pushed at 1200 and
  // styleLoaded at 1950 give 750 ms.
  return { firstFrame: marks.styleLoaded! - marks.pushed!, firstAddress: address - marks.pushed! };
}

/**
 * Needs no geolocation, since the floor page uses a fixed centre. Waiting for the address alone is
 * enough, because that page requests it only after setting styleLoaded.
 */
async function timeFloor(browser: Browser, origin: string): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${origin}${FLOOR}`);
  await page.waitForFunction(() => window.mapFloor !== undefined);
  await page.evaluate(() => window.mapFloor.start());
  await page.waitForFunction(() => window.mapFloor.marks().address !== undefined, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.mapFloor.marks());
  if (process.env.MAP_BENCH_DEBUG) console.log('floor', JSON.stringify(marks));
  if (process.env.MAP_BENCH_DEBUG)
    console.log(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /maplibre|style|sprite|geojson|assets/.test(e.name))
          .map(
            (e) =>
              `${e.name.split('/').pop()} ${e.startTime.toFixed(0)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`,
          )
          .join(' | '),
      ),
    );

  await context.close();
  return { firstFrame: marks.styleLoaded! - marks.pushed!, firstAddress: marks.address! - marks.pushed! };
}

/**
 * Sorts a copy, leaving the caller's array in run order. An even count yields the upper middle
 * value: 10, 20, 30, 40 gives index 2, so 30. The list must not be empty, which argument ensures
 * by rejecting run counts of zero or less.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  const runs = argument('runs', 5);
  const portBase = argument('port-base', 19450);
  const outDir = await buildPages(portBase);
  const sandbox = await startSandbox({ portBase, host: '127.0.0.1', quiet: true });
  // Stays null until the server is up, so the cleanup below also works when serveStatic fails.
  let app: Server | null = null;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-angle=swiftshader'],
  });
  try {
    app = await serveStatic(outDir, portBase, '127.0.0.1');
    const origin = `http://127.0.0.1:${portBase}`;
    const picker: Timing[] = [];
    const floor: Timing[] = [];
    // One warm-up of each, then alternate so that both see the same machine load.
    await timeFloor(browser, origin);
    await timePicker(browser, origin);
    for (let run = 0; run < runs; run += 1) {
      floor.push(await timeFloor(browser, origin));
      picker.push(await timePicker(browser, origin));
    }
    // Divides the median of one side by the median of the other, rather than taking the median of
    // per-run ratios. The unrounded ratio is returned, so 1.304 prints as 1.30x yet still misses
    // the goal.
    const row = (label: string, of: (t: Timing) => number) => {
      const p = median(picker.map(of));
      const f = median(floor.map(of));
      console.log(
        `  ${label.padEnd(30)} picker ${p.toFixed(0).padStart(5)} ms   floor ${f.toFixed(0).padStart(5)} ms   ${(p / f).toFixed(2)}x`,
      );
      return p / f;
    };
    console.log(`Map picker against maplibre alone (median of ${runs} cold runs):`);
    const frame = row('push to first frame', (t) => t.firstFrame);
    const address = row('push to first address', (t) => t.firstAddress);
    const sizes = mapChunkSizes(outDir);
    const library =
      gzipSync(readFileSync(path.join(repoRoot, 'node_modules/maplibre-gl/dist/maplibre-gl.mjs'))).length /
      1024;
    console.log(
      `  map chunk ${sizes.js.toFixed(1)} KiB JS + ${sizes.css.toFixed(1)} KiB CSS gzip (maplibre-gl alone ${library.toFixed(1)} KiB), worker ${sizes.worker.toFixed(1)} KiB`,
    );
    const goal = 1.3;
    // Both ratios must meet the goal. The result is only printed: a run over the goal still exits
    // with 0.
    console.log(
      frame <= goal && address <= goal ? `Within ${goal}x of the floor.` : `Over ${goal}x of the floor.`,
    );
  } finally {
    await browser.close();
    // Open keep-alive connections would otherwise hold the server open after close.
    app?.closeAllConnections();
    app?.close();
    await sandbox.close();
  }
}

// Exits explicitly, so leftover handles cannot keep the process alive. A failure reaches the
// second handler after main's cleanup has run, and exits with 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
