import { defineConfig } from '@playwright/test';

// The app and the sandbox of outside parties run on five loopback ports from this base: the app on
// the base, the back end, map service, pictures/pages/gateway and MQTT broker on base+1 to base+4.
const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// The app under test gives up on a request after 10 s (30 s in a real build), so that tests of a
// server that never answers end soon, while a reply slower than a browser's pop-up allowance (about
// 5 s after a tap) still arrives. The page harnesses are built in this process and read it too.
const E2E_REQUEST_TIMEOUT_MS = Number(process.env.VITE_REQUEST_TIMEOUT_MS ?? 10_000);
process.env.VITE_REQUEST_TIMEOUT_MS = String(E2E_REQUEST_TIMEOUT_MS);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One folder per port base, so that runs on different bases never clear each other's artefacts.
  outputDir: `test-results/${portBase}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${portBase}/`,
    launchOptions: {
      executablePath: chromiumPath,
      args: ['--use-angle=swiftshader', '--disable-background-networking', '--disable-component-update'],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    trace: 'retain-on-failure',
    // The offline shell stays out of every journey (page.route cannot see what a service worker
    // answers); the offline journey turns it on for itself.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node --import tsx sandbox/start.ts --port-base ${portBase}`,
    url: `http://127.0.0.1:${portBase}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    stderr: 'pipe',
    env: { VELMORA_SANDBOX_QUIET: '1', VITE_REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS) },
  },
});
