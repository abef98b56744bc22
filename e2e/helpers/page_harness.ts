// Bundles a module of app code into one script that a test (or a benchmark) adds to the app's page,
// so that the app's own services can be driven from the page with `page.evaluate`.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The settings that point app code at the sandbox on the ports of `portBase`. */
export function sandboxSettings(portBase: number): Record<string, string> {
  const requestTimeout = process.env.VITE_REQUEST_TIMEOUT_MS;
  return {
    ...(requestTimeout ? { VITE_REQUEST_TIMEOUT_MS: requestTimeout } : {}),
    VITE_API_HOST: `127.0.0.1:${portBase + 1}`,
    VITE_MAP_SERVICE_HOST: `127.0.0.1:${portBase + 2}`,
    VITE_CONNECTIVITY_CHECK_HOST: `127.0.0.1:${portBase + 3}`,
    VITE_MQTT_BROKER_URL: `ws://127.0.0.1:${portBase + 4}/mqtt`,
    VITE_ALLOW_LOOPBACK_HTTP: 'true',
  };
}

export interface PageHarness {
  /** The module to bundle, relative to the repository. */
  readonly entry: string;
  /** The global the bundle assigns its exports to. */
  readonly globalName: string;
  /** Build-time settings; the harness then talks to the same sandbox as the app under test. */
  readonly settings?: Record<string, string>;
}

const builds = new Map<string, Promise<string>>();

/** The bundled script, built once per entry in this process. */
export function buildPageHarness({ entry, globalName, settings }: PageHarness): Promise<string> {
  let built = builds.get(entry);
  if (!built) {
    built = (async () => {
      if (settings) Object.assign(process.env, settings);
      const { build } = await import('vite');
      const result = await build({
        configFile: false,
        root: repoRoot,
        mode: 'production',
        logLevel: 'warn',
        plugins: [react()],
        define: { 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          write: false,
          minify: false,
          target: 'es2022',
          lib: { entry: path.join(repoRoot, entry), formats: ['iife'], name: globalName },
        },
      });
      const outputs = Array.isArray(result) ? result : [result];
      for (const output of outputs) {
        if (!('output' in output)) continue;
        for (const chunk of output.output) if (chunk.type === 'chunk') return chunk.code;
      }
      throw new Error(`The page harness ${entry} did not build.`);
    })();
    builds.set(entry, built);
  }
  return built;
}

/**
 * Adds a bundled harness to the page as a script of the app's own origin: the page's
 * Content-Security-Policy refuses inline scripts, as it should.
 */
export async function addHarnessScript(page: Page, name: string, code: string): Promise<void> {
  const path = `/__harness/${name}.js`;
  await page.route(`**${path}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: code }),
  );
  await page.addScriptTag({ url: path });
}
