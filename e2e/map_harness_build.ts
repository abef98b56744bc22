// Builds the map harness page as the app is built (real chunks, the map library in its own lazy
// chunk) and pointed at the sandbox on `portBase`, into a folder of its own.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sandboxBuildEnv } from '../sandbox/start_env';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The page's path under the built folder. */
export const MAP_HARNESS_PAGE = '/e2e/map_harness/index.html';

export async function buildMapHarness(portBase: number, outDir?: string): Promise<string> {
  const target = outDir ?? mkdtempSync(path.join(tmpdir(), 'velmora-map-harness-'));
  Object.assign(process.env, sandboxBuildEnv(portBase));
  const { build } = await import('vite');
  await build({
    root: repoRoot,
    mode: 'sandbox',
    logLevel: 'warn',
    build: {
      outDir: target,
      emptyOutDir: true,
      manifest: true,
      rollupOptions: { input: path.join(repoRoot, 'e2e/map_harness/index.html') },
    },
  });
  return target;
}
