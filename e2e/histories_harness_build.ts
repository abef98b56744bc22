// Bundles the histories harness into one script (and its styles) built like the sandbox build of
// the app: every outside party is the sandbox on the ports of E2E_PORT_BASE.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const HOST = '127.0.0.1';

export interface HarnessBundle {
  readonly script: string;
  readonly css: string;
}

/** The VITE_* settings of a sandbox build on `portBase` (the same as the app's sandbox build). */
export function sandboxEnv(portBase: number): Record<string, string> {
  const pictures = `http://${HOST}:${portBase + 3}`;
  return {
    VITE_API_HOST: `${HOST}:${portBase + 1}`,
    VITE_MAP_SERVICE_HOST: `${HOST}:${portBase + 2}`,
    VITE_CDN_BASE_URL: pictures,
    VITE_WEBSITE_BASE_URL: pictures,
    VITE_CONNECTIVITY_CHECK_HOST: `${HOST}:${portBase + 3}`,
    VITE_MQTT_BROKER_URL: `ws://${HOST}:${portBase + 4}/mqtt`,
    VITE_EMBEDDED_VIDEO_URL: `${pictures}/video`,
    VITE_ALLOW_LOOPBACK_HTTP: 'true',
  };
}

let built: Promise<HarnessBundle> | null = null;

export function buildHistoriesHarness(portBase: number): Promise<HarnessBundle> {
  built ??= (async () => {
    Object.assign(process.env, sandboxEnv(portBase));
    const { build } = await import('vite');
    const react = (await import('@vitejs/plugin-react')).default;
    const result = await build({
      configFile: false,
      root: path.resolve(here, '..'),
      mode: 'sandbox',
      logLevel: 'warn',
      plugins: [react()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        target: 'es2022',
        cssCodeSplit: false,
        lib: {
          entry: path.join(here, 'histories_harness.tsx'),
          formats: ['iife'],
          name: 'historiesHarnessBundle',
        },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    let script = '';
    let css = '';
    for (const output of outputs) {
      if (!('output' in output)) continue;
      for (const file of output.output) {
        if (file.type === 'chunk') script += file.code;
        else if (file.fileName.endsWith('.css')) css += String(file.source);
      }
    }
    if (script === '') throw new Error('The histories harness did not build.');
    return { script, css };
  })();
  return built;
}
