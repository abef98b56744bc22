// Prints the gzip size of the JavaScript and CSS the screens up to home need and of each lazily loaded
// chunk, and checks the budget: at most 150 KiB of gzipped JavaScript up to the home screen, and no
// map or MQTT library in what loads first.
//
//   node --import tsx bench/bundle.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_KIB = 150;
// The pages a user meets up to the home screen: splash, start-up choice, sign-in, sign-up, home.
const FIRST_PAGES = /src\/ui\/pages\/(splash|auth|home)\//;
// Text that only the map library or the MQTT client carry, found in a chunk whatever it is named.
const HEAVY_LIBRARY_MARKERS = [
  { library: 'maplibre-gl', marker: 'maplibregl-map' },
  { library: 'mqtt', marker: 'mqttjs_' },
];

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const outDir = mkdtempSync(join(tmpdir(), 'velmora-bundle-'));
try {
  await build({
    logLevel: 'warn',
    build: { outDir, manifest: true, emptyOutDir: true, sourcemap: false },
  });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gzipKiB = (file: string) => gzipSync(readFileSync(join(outDir, file))).length / 1024;

  const staticClosure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen);
    return seen;
  };

  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entryKey) throw new Error('The build has no entry chunk');
  const initial = staticClosure(entryKey);
  for (const key of Object.keys(manifest)) {
    if (manifest[key]?.isDynamicEntry && FIRST_PAGES.test(key)) staticClosure(key, initial);
  }
  const initialJs = [...initial].map((key) => manifest[key]!.file);
  const initialCss = [...initial].flatMap((key) => manifest[key]!.css ?? []);
  const jsKiB = initialJs.reduce((sum, file) => sum + gzipKiB(file), 0);
  const cssKiB = [...new Set(initialCss)].reduce((sum, file) => sum + gzipKiB(file), 0);

  console.log('Up to the home screen (entry, the first pages and their static imports):');
  for (const file of initialJs)
    console.log(`  ${file.padEnd(48)} ${gzipKiB(file).toFixed(1).padStart(7)} KiB`);
  console.log(
    `  JavaScript ${jsKiB.toFixed(1)} KiB gzip, CSS ${cssKiB.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB JS)`,
  );

  const lazy = Object.entries(manifest).filter(
    ([key, chunk]) => !initial.has(key) && chunk.file.endsWith('.js'),
  );
  if (lazy.length > 0) {
    console.log('Lazily loaded chunks:');
    for (const [key, chunk] of lazy) {
      const css = (chunk.css ?? []).reduce((sum, file) => sum + gzipKiB(file), 0);
      console.log(
        `  ${(chunk.name ?? key).padEnd(48)} ${gzipKiB(chunk.file).toFixed(1).padStart(7)} KiB JS, ${css.toFixed(1)} KiB CSS`,
      );
    }
  }

  const initialText = initialJs.map((file) => readFileSync(join(outDir, file), 'utf8')).join('\n');
  const heavyInInitial = HEAVY_LIBRARY_MARKERS.filter(({ marker }) => initialText.includes(marker)).map(
    ({ library }) => library,
  );
  let failed = false;
  if (jsKiB > BUDGET_KIB) {
    console.error(`Over budget: ${jsKiB.toFixed(1)} KiB > ${BUDGET_KIB} KiB`);
    failed = true;
  }
  if (heavyInInitial.length > 0) {
    console.error(`Map or MQTT code loads with the first screen: ${heavyInInitial.join(', ')}`);
    failed = true;
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
