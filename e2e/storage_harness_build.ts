// Bundles the storage harness into one script that a test or the benchmark adds to the app's page.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

let built: Promise<string> | null = null;

export function buildStorageHarness(): Promise<string> {
  built ??= (async () => {
    const { build } = await import('vite');
    const result = await build({
      configFile: false,
      root: path.resolve(here, '..'),
      logLevel: 'warn',
      build: {
        write: false,
        minify: false,
        target: 'es2022',
        lib: {
          entry: path.join(here, 'storage_harness.ts'),
          formats: ['iife'],
          name: 'storageHarnessBundle',
        },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    for (const output of outputs) {
      if (!('output' in output)) continue;
      for (const chunk of output.output) if (chunk.type === 'chunk') return chunk.code;
    }
    throw new Error('The storage harness did not build.');
  })();
  return built;
}
