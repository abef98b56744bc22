/*
 * These tests drive a real browser page and check what the map did from three independent sides:
 * the camera the page reports through `window.mapHarness`, the address requests seen on the
 * network, and the colours in a screenshot. Before the first test the harness page is built and
 * served, and the server is stopped after the last. A picker test starts listening for requests,
 * opens the harness, opens the picker, and then compares the shown address with the one it fetches
 * from the map service itself. The helpers wait for the camera to rest before reading a position,
 * since a position read mid-move would not match the address.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import type { Server } from 'node:http';
import sharp from 'sharp';
import { serveStatic } from '../sandbox/static_server';
import { signInDemoUser } from './helpers/auth';
import { buildMapHarness, MAP_HARNESS_PAGE } from './map_harness_build';

// The map picker on the real maplibre map, drawn with the sandbox's style through SwiftShader. The
// picker's openers are not built yet, so a page of its own (the app's route table, navigator and
// message bar host) opens it with the arguments an opener passes.

const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);
/**
 * Ports are offsets from one base: with the default 18080 the harness is served on 18088 and the
 * map service answers on 18082. The build gets the same base, so page and tests talk to the same
 * service.
 */
const harnessPort = portBase + 8;
const harnessOrigin = `http://127.0.0.1:${harnessPort}`;
const MAP_SERVICE = `http://127.0.0.1:${portBase + 2}`;
const MAP_KEY = process.env.VITE_MAP_SERVICE_API_KEY ?? 'sandbox-map-key';
const DEFAULT_TARGET = { latitude: 35.6997, longitude: 51.338 };
/**
 * About 0.006 degrees of latitude and 0.05 of longitude away from the default target, so a camera
 * that never moved cannot pass for one that found the device.
 */
const DEVICE = { latitude: 35.7061, longitude: 51.3893 };

/**
 * Stays null when the build or the server start fails, which the teardown has to cope with.
 */
let server: Server | null = null;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const dir = await buildMapHarness(portBase);
  server = await serveStatic(dir, harnessPort, '127.0.0.1');
});

test.afterAll(async () => {
  // `close` calls back only after the open connections have ended, so the browser's kept-alive
  // ones are dropped first; otherwise the teardown could hang.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

/** What the sandbox's map service says is at a point (the text the picker must show). */
async function addressAt(point: { latitude: number; longitude: number }): Promise<string> {
  const query = new URLSearchParams({ lat: String(point.latitude), lon: String(point.longitude) });
  const response = await fetch(`${MAP_SERVICE}/fast-reverse?${query}`, { headers: { 'x-api-key': MAP_KEY } });
  const json = (await response.json()) as { postal_address: string };
  return json.postal_address;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${harnessOrigin}${MAP_HARNESS_PAGE}`);
  await page.waitForFunction(() => window.mapHarness !== undefined);
}

const camera = (page: Page) => page.evaluate(() => window.mapHarness.camera());
const addressLine = (page: Page) => page.getByTestId('picker-address');

/** A one-finger drag across the map, as a phone's touch screen sends it. */
async function drag(context: BrowserContext, page: Page, from: [number, number], to: [number, number]) {
  // Points are in CSS pixels of the viewport. The move is cut into 12 equal steps: from [195, 520]
  // to [80, 360], step 3 lands on [166.25, 480]. The end event must carry an empty list of points,
  // so the coordinates given to it are not used.
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from[0], from[1]);
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await touch(
      'touchMove',
      from[0] + ((to[0] - from[0]) * step) / steps,
      from[1] + ((to[1] - from[1]) * step) / steps,
    );
    // One frame passes between moves, so the page sees a gradual drag rather than a single jump.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch('touchEnd', to[0], to[1]);
  await cdp.detach();
}

/** The last "/fast-reverse" the page asked for. */
function watchLookUps(page: Page): { lastPoint: () => { latitude: number; longitude: number } | null } {
  // Call this before the action whose request matters, as earlier requests are not seen. A point
  // is recorded when its request is sent, not when it is answered, and each new one replaces the
  // last.
  let last: { latitude: number; longitude: number } | null = null;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === String(portBase + 2) && url.pathname === '/fast-reverse') {
      last = {
        latitude: Number(url.searchParams.get('lat')),
        longitude: Number(url.searchParams.get('lon')),
      };
    }
  });
  return { lastPoint: () => last };
}

/** After a drag: the camera has come to rest and the address of that very point is shown. */
async function expectAddressOfRestingCamera(page: Page, lookUps: ReturnType<typeof watchLookUps>) {
  // A request left from an earlier drag has another point, so comparing it with the resting camera
  // tells stale look-ups from the current one. The text is checked afterwards with a retrying
  // assertion because the answer may arrive later than the request.
  await expect
    .poll(
      async () => {
        const now = await camera(page);
        const asked = lookUps.lastPoint();
        if (!now || now.isMoving || !asked) return false;
        return (
          Math.abs(asked.latitude - now.target.latitude) < 1e-9 &&
          Math.abs(asked.longitude - now.target.longitude) < 1e-9
        );
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const rest = (await camera(page))!.target;
  await expect(addressLine(page)).toHaveText(`آدرس: ${await addressAt(rest)}`);
}

test('with the location granted, the picker goes to the device and shows the address where a drag rests', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Permission and position are set before the page opens, so the picker's first attempt to locate
  // already finds them.
  await context.grantPermissions(['geolocation'], { origin: harnessOrigin });
  await context.setGeolocation(DEVICE);
  const lookUps = watchLookUps(page);
  await openHarness(page);
  await page.evaluate(() => window.mapHarness.openPicker({}));

  await expect(page.getByTestId('map-view')).toHaveAttribute('data-state', 'loaded', { timeout: 30_000 });
  await expect(page.getByText('انتخاب مبدأ')).toBeVisible();
  expect(await page.locator('.maplibregl-canvas').count()).toBe(1);
  await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
  expect(await page.getByTestId('location-disclosure').count()).toBe(0);

  // Located at once: the camera on the device at zoom 16 and the device's address under the button.
  await expect(addressLine(page)).toHaveText(`آدرس: ${await addressAt(DEVICE)}`);
  const start = (await camera(page))!;
  expect(start.zoom).toBeCloseTo(16, 5);
  expect(start.target.latitude).toBeCloseTo(DEVICE.latitude, 6);

  // The finger goes 115 px left and 160 px up and the map follows it, so the centre shifts east;
  // hence the larger longitude expected below.
  await drag(context, page, [195, 520], [80, 360]);
  await expectAddressOfRestingCamera(page, lookUps);
  const moved = (await camera(page))!.target;
  expect(moved.longitude).toBeGreaterThan(DEVICE.longitude);

  // A second drag: the newest point's address.
  await drag(context, page, [120, 400], [260, 600]);
  await expectAddressOfRestingCamera(page, lookUps);

  // Address and camera are read before saving, because saving closes the picker. What is handed
  // back must equal both, and be handed back exactly once.
  const shown = (await addressLine(page).textContent())!.replace('آدرس: ', '');
  const rest = (await camera(page))!.target;
  await page.getByText('ذخیره و بازگشت').click();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  const picked = await page.evaluate(() => window.mapHarness.picked());
  expect(picked).toHaveLength(1);
  expect(picked[0]!.address).toBe(shown);
  expect(picked[0]!.latitude).toBeCloseTo(rest.latitude, 9);
  expect(errors).toEqual([]);
});

test('with the location refused, the camera stays on the default target and a drag still finds its address', async ({
  page,
  context,
}) => {
  const lookUps = watchLookUps(page);
  await openHarness(page);
  await page.evaluate(() => window.mapHarness.openPicker({ type: 1, name: 'مقصد' }));
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-state', 'loaded', { timeout: 30_000 });

  // The disclosure first; after "موافقم" the browser refuses (no grant in this context).
  await expect(page.getByTestId('location-disclosure')).toBeVisible();
  await page.getByText('موافقم', { exact: true }).click();
  await expect(page.getByTestId('location-disclosure')).toHaveCount(0);
  // The spinner's absence marks the end of the location attempt. Without this wait the camera
  // check could pass merely because nothing had happened yet.
  await expect(page.getByTestId('my-location').getByTestId('spinner')).toHaveCount(0);
  const start = (await camera(page))!.target;
  expect(start.latitude).toBeCloseTo(DEFAULT_TARGET.latitude, 6);
  expect(start.longitude).toBeCloseTo(DEFAULT_TARGET.longitude, 6);
  // No address is requested for the default target; the first look-up comes from the drag.
  expect(lookUps.lastPoint()).toBeNull();
  await expect(addressLine(page)).toHaveCount(0);

  await drag(context, page, [100, 620], [300, 720]);
  await expectAddressOfRestingCamera(page, lookUps);

  // The back key leaves without handing anything back.
  await page.goBack();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  expect(await page.evaluate(() => window.mapHarness.picked())).toEqual([]);
  void context;
});

test('the map library loads with the first map, and not on the screens before it', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || request.url().endsWith('.js')) scripts.push(request.url());
  });
  await signInDemoUser(page);
  // Let the home screen fetch the other pages' code in the background, as it does when idle.
  await page.waitForLoadState('networkidle');
  // Idle work may start new downloads, so the network is awaited again after the idle callback,
  // which is forced after 2 seconds at the latest.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
  await page.waitForLoadState('networkidle');
  const mapLibrary = (url: string) => /maplibre/i.test(url);
  // Guards the next check, which an empty list would satisfy without proving anything.
  expect(scripts.length).toBeGreaterThan(1);
  expect(scripts.filter(mapLibrary)).toEqual([]);
  const heavy = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /maplibre/i.test(name)),
  );
  expect(heavy).toEqual([]);

  // The same check sees the library once a map is drawn.
  const harness = await page.context().newPage();
  // This listener keeps every request, not just scripts. Finding the library here after the map
  // opens shows that the name pattern does match, which gives the empty results above their
  // meaning.
  const harnessScripts: string[] = [];
  harness.on('request', (request) => harnessScripts.push(request.url()));
  await openHarness(harness);
  expect(harnessScripts.filter(mapLibrary)).toEqual([]);
  await harness.evaluate(() => window.mapHarness.openBareMap());
  await expect(harness.getByTestId('map-view')).toHaveAttribute('data-state', 'loaded', { timeout: 30_000 });
  expect(harnessScripts.filter(mapLibrary).length).toBeGreaterThan(0);
});

/** How many pixels of each pin's colour the map shows now. */
async function pinPixels(page: Page): Promise<{ start: number; end: number; driver: number }> {
  const png = await page.getByTestId('map-view').screenshot();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const counts = { start: 0, end: 0, driver: 0 };
  // A pixel counts when each channel is less than 24 away from the pin's colour; for the first
  // pin, red 0x28 is 40, so 17 to 63 passes. The three ranges do not overlap, so the order of the
  // branches does not matter.
  const near = (i: number, [r, g, b]: [number, number, number]) =>
    Math.abs(data[i]! - r) < 24 && Math.abs(data[i + 1]! - g) < 24 && Math.abs(data[i + 2]! - b) < 24;
  for (let i = 0; i < data.length; i += info.channels) {
    if (near(i, [0x28, 0xa7, 0x45])) counts.start += 1;
    else if (near(i, [0xd3, 0x2f, 0x2f])) counts.end += 1;
    else if (near(i, [0x0a, 0x57, 0x91])) counts.driver += 1;
  }
  return counts;
}

test('pins asked for before the style loads are drawn, and each handle removes its own pin', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(() => window.mapHarness.openBareMap({ pins: true }));
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-state', 'loaded', { timeout: 30_000 });
  // More than 200 matching pixels means a pin is drawn and fewer than 20 means it is gone; the gap
  // leaves room for stray pixels of a similar colour.
  const many = 200;
  await expect
    .poll(async () => {
      const counts = await pinPixels(page);
      return counts.start > many && counts.end > many && counts.driver > many;
    })
    .toBe(true);

  await page.evaluate(() => window.mapHarness.removePin('start'));
  await expect.poll(async () => (await pinPixels(page)).start).toBeLessThan(20);
  expect((await pinPixels(page)).end).toBeGreaterThan(many);

  // The first pin is already gone, so only the other two are summed.
  await page.evaluate(() => window.mapHarness.removeAllPins());
  await expect
    .poll(async () => {
      const counts = await pinPixels(page);
      return counts.end + counts.driver;
    })
    .toBeLessThan(20);
});
