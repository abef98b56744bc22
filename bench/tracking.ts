// The live tracking map under load: how long a driver position takes from the sandbox broker to the
// driver pin drawn at its new place, and whether memory stays flat over thousands of positions.
//
//   node --import tsx bench/tracking.ts [--port-base 19650] [--messages 500] [--long 5000] [--throttle 4]
//
// Builds the wait page as the app is built (bench/tracking_harness), starts the sandbox in this
// process with its driver in manual mode, and drives Chromium at the phone viewport with the CPU
// slowed down `--throttle` times. Each position is sent by the driver's control step, which
// publishes it on the broker while it answers; the clock starts as that step goes out and stops at
// the first map frame drawn with the pin at the new place. The heap is read after a forced garbage
// collection, after the first 500 positions and again after `--long` positions in all.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { DEMO_USER_MOBILE } from '../sandbox/fixtures';
import { startSandbox } from '../sandbox/main';
import { sandboxBuildEnv } from '../sandbox/start_env';
import { serveStatic } from '../sandbox/static_server';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HARNESS_PAGE = '/bench/tracking_harness/index.html';
const FRAME_MS = 1000 / 60;

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? NaN : Number(process.argv[at + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const round = (value: number, digits = 2) => Number(value.toFixed(digits));
const wallClock = () => performance.timeOrigin + performance.now();

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function buildHarness(portBase: number): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'velmora-tracking-bench-'));
  Object.assign(process.env, sandboxBuildEnv(portBase));
  const { build } = await import('vite');
  await build({
    root: repoRoot,
    mode: 'sandbox',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(repoRoot, 'bench/tracking_harness/index.html') },
    },
  });
  return outDir;
}

async function main(): Promise<void> {
  const portBase = argument('port-base', 19650);
  const measured = argument('messages', 500);
  const total = Math.max(measured, argument('long', 5000));
  const throttle = argument('throttle', 4);
  const api = `http://127.0.0.1:${portBase + 1}`;

  const call = async (method: string, route: string, token: string | null, body?: unknown) => {
    const response = await fetch(`${api}${route}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };

  const outDir = await buildHarness(portBase);
  const sandbox = await startSandbox({ portBase, quiet: true, driverMode: 'manual', log: () => undefined });
  let app: Server | null = null;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-angle=swiftshader', '--enable-precise-memory-info'],
  });
  try {
    app = await serveStatic(outDir, portBase);

    // The demo user signs in through the back end, and sends one roadside request.
    const login = (extra: Record<string, unknown>) =>
      call('POST', '/auth', null, {
        grant_type: 'send_sms',
        mobile: DEMO_USER_MOBILE,
        code: null,
        refresh_token: null,
        ...extra,
      });
    await login({});
    const code =
      ((await call('GET', `/__sandbox/sms?mobile=${DEMO_USER_MOBILE}`, null)).json.code as string) ?? '';
    const token = ((await login({ grant_type: 'access_token', code })).json.data as { access_token: string })
      .access_token;
    const user = (await call('GET', '/user', token)).json.data as { id: number; uuid: string };
    const vehicles = (await call('GET', '/user/vehicles-with-cards?limit=100', token)).json.data as {
      vehicle: { id: number };
      vehicle_card_id: number | null;
    }[];
    const vehicle = vehicles.find((entry) => entry.vehicle_card_id === null)!.vehicle;
    const source = { source_latitude: 35.7128, source_longitude: 51.3603 };
    const request = {
      services: [
        {
          id: 21,
          name: 'باتری به باتری',
          price: null,
          free_km: null,
          price_per_km: null,
          quota: null,
          parent: null,
          has_destination: null,
        },
      ],
      vehicle_card: null,
      vehicle_owner: { id: user.id },
      vehicle: { id: vehicle.id },
      type: null,
      source_address: 'تهران، خیابان ستارخان',
      ...source,
      destination_address: '',
      destination_longitude: null,
      destination_latitude: null,
      discount_code: null,
    };
    const sent = await call('POST', '/user/dravik/request-service', token, request);
    if (sent.status !== 200) throw new Error(`The request was refused: ${JSON.stringify(sent.json)}`);
    const sessionUuid = (sent.json.data as { session_uuid: string }).session_uuid;

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
    });
    const page: Page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`http://127.0.0.1:${portBase}${HARNESS_PAGE}`);
    await page.getByTestId('bench-home').waitFor();
    await page.evaluate((options) => window.trackingBench.open(options), {
      accessToken: token,
      uuid: user.uuid,
      userId: user.id,
      sessionUuid,
      request: { ...source, vehicle },
    });
    await page.getByTestId('wait-searching').waitFor();
    // The page subscribes the user's channel once its connection stands.
    await page.waitForFunction(() => document.querySelector('[data-testid="wait-searching"]') !== null);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await call('POST', `/__sandbox/driver/${sessionUuid}/accept`, null, {});
    await page.getByTestId('wait-tracking').waitFor();
    await page.waitForFunction(() => window.trackingBench.mapLoaded(), undefined, { timeout: 60_000 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    // Positions along a line north-west of the origin, each one of its own (the sandbox keeps six
    // decimals).
    const position = (index: number) => ({
      latitude: Number((source.source_latitude + 0.02 - index * 0.000003).toFixed(6)),
      longitude: Number((source.source_longitude - 0.015 + index * 0.000002).toFixed(6)),
    });
    const move = (index: number) =>
      call('POST', `/__sandbox/driver/${sessionUuid}/move`, null, position(index));

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
      return { heapMiB: round(metric('JSHeapUsedSize') / 1048576, 3), domNodes: metric('Nodes') };
    };

    // A few positions first: pictures, code paths and the map's buffers warm up.
    for (let index = 0; index < 20; index += 1) {
      await move(index);
      await page.waitForFunction(
        (lat) => window.trackingBench.drawnAt(lat) !== null,
        position(index).latitude,
      );
    }

    const latencies: number[] = [];
    /** The part of each latency spent before the page hands the pin to the map. */
    const toPage: number[] = [];
    for (let index = 20; index < 20 + measured; index += 1) {
      const { latitude } = position(index);
      const sentAt = wallClock();
      await move(index);
      const handle = await page.waitForFunction((lat) => window.trackingBench.drawnAt(lat), latitude, {
        timeout: 10_000,
        polling: 'raf',
      });
      latencies.push(((await handle.jsonValue()) as number) - sentAt);
      toPage.push(
        ((await page.evaluate((lat) => window.trackingBench.askedAt(lat), latitude)) ?? NaN) - sentAt,
      );
    }
    await page.evaluate(() => window.trackingBench.forget());
    const afterMeasured = await heap();

    // The long run: positions at a steady pace, each one handled before the next goes out.
    for (let index = 20 + measured; index < 20 + total; index += 1) {
      await move(index);
      if (index % 50 === 0) {
        await page.waitForFunction(
          (lat) => window.trackingBench.drawnAt(lat) !== null,
          position(index).latitude,
          {
            timeout: 10_000,
          },
        );
        await page.evaluate(() => window.trackingBench.forget());
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await page.evaluate(() => window.trackingBench.forget());
    const afterLong = await heap();

    const sorted = [...latencies].sort((a, b) => a - b);
    const growth = (afterLong.heapMiB - afterMeasured.heapMiB) / afterMeasured.heapMiB;
    const result = {
      cpuThrottling: throttle,
      positions: { measured, total },
      brokerToPinMs: {
        p50: round(percentile(sorted, 50)),
        p95: round(percentile(sorted, 95)),
        max: round(sorted.at(-1) ?? NaN),
        brokerToPageP50: round(
          percentile(
            [...toPage].sort((a, b) => a - b),
            50,
          ),
        ),
      },
      memory: {
        [`after${measured}`]: afterMeasured,
        [`after${total}`]: afterLong,
        heapGrowthPercent: round(growth * 100),
      },
      pageErrors: errors,
    };
    console.log(JSON.stringify(result, null, 2));
    const fast = result.brokerToPinMs.p95 <= 2 * FRAME_MS;
    const flat = growth < 0.05;
    console.log(
      `p95 within 2 frames (33 ms): ${fast ? 'yes' : 'NO'}; heap growth under 5 %: ${flat ? 'yes' : 'NO'}`,
    );
    if (!fast || !flat || errors.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    if (app) {
      app.closeAllConnections();
      await new Promise<void>((resolve) => app!.close(() => resolve()));
    }
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
