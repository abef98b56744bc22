// Bundles the MQTT harness into one script that a test adds to the app's page, built
// against the same sandbox ports as the app under test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';

const here = path.dirname(fileURLToPath(import.meta.url));

let built: Promise<string> | null = null;

export function buildMqttHarness(portBase: number): Promise<string> {
  built ??= (async () => {
    // The harness talks to the same sandbox back end and broker as the app under test.
    Object.assign(process.env, {
      VITE_API_HOST: `127.0.0.1:${portBase + 1}`,
      VITE_MAP_SERVICE_HOST: `127.0.0.1:${portBase + 2}`,
      VITE_CONNECTIVITY_CHECK_HOST: `127.0.0.1:${portBase + 3}`,
      VITE_MQTT_BROKER_URL: `ws://127.0.0.1:${portBase + 4}/mqtt`,
      VITE_ALLOW_LOOPBACK_HTTP: 'true',
    });
    const { build } = await import('vite');
    const result = await build({
      configFile: false,
      root: path.resolve(here, '..'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        target: 'es2022',
        lib: {
          entry: path.join(here, 'mqtt_harness.ts'),
          formats: ['iife'],
          name: 'mqttHarnessBundle',
        },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    for (const output of outputs) {
      if (!('output' in output)) continue;
      for (const chunk of output.output) if (chunk.type === 'chunk') return chunk.code;
    }
    throw new Error('The MQTT harness did not build.');
  })();
  return built;
}
