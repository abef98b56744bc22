import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { sandboxBuildEnv } from '../sandbox/start_env';
import { DEMO_USER_MOBILE, signInDemoUser } from './helpers/auth';
import { callSandbox, sandboxToken } from './helpers/sandbox_api';

// The wait and tracking page against the sandbox, its driver stepped by hand. Until the request
// page sends requests, the page is opened from the kit gallery's development entry, so this
// journey runs the app on Vite's development server (a port of its own) pointed at the sandbox.

const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);
const devPort = portBase + 8;
const devOrigin = `http://127.0.0.1:${devPort}`;
const galleryPath = '/src/ui/pages/dev/kit_gallery.html';
const mapService = `http://127.0.0.1:${portBase + 2}`;

test.use({ baseURL: `${devOrigin}/` });

let server: ChildProcess | null = null;

async function waitUntilServed(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The development server did not answer on ${url}`);
}

test.beforeAll(async () => {
  server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      '--port',
      String(devPort),
      '--strictPort',
      '--host',
      '127.0.0.1',
      // Another journey's development server of this checkout may still be closing.
      '--bypass-lock',
    ],
    { stdio: 'ignore', env: { ...process.env, ...sandboxBuildEnv(portBase), BROWSER: 'none' } },
  );
  await waitUntilServed(`${devOrigin}${galleryPath}`, Date.now() + 60_000);
});

test.afterAll(() => {
  server?.kill('SIGTERM');
  server = null;
});

test.beforeEach(async () => {
  expect((await callSandbox('POST', '/__sandbox/reset', null, {})).status).toBe(200);
  expect((await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'manual' })).status).toBe(200);
});

test.afterEach(async () => {
  // The next journeys find the driver as the sandbox started it, with no request standing.
  await callSandbox('POST', '/__sandbox/reset', null, {});
});

async function sessions(): Promise<{ uuid: string; status: number }[]> {
  const listed = await callSandbox(
    'GET',
    `/__sandbox/sessions?mobile=${encodeURIComponent(DEMO_USER_MOBILE)}`,
    null,
  );
  return listed.json?.sessions as { uuid: string; status: number }[];
}

async function driverStep(session: string, step: string): Promise<void> {
  const reply = await callSandbox('POST', `/__sandbox/driver/${session}/${step}`, null, {});
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
}

const topRoute = (page: Page) => page.locator('[data-route]').last();
const bar = (page: Page) => page.getByTestId('custom-snack-bar');

/** Signs the demo user in, sends a request from the gallery and waits for the searching view. */
async function openWaitPage(page: Page): Promise<string> {
  await signInDemoUser(page);
  await page.goto(galleryPath);
  await page.getByRole('button', { name: 'درخواست امداد و صفحه انتظار' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/dravikWait', { timeout: 20_000 });
  await expect(page.getByTestId('wait-searching')).toBeVisible();
  const open = (await sessions()).filter((session) => session.status === 0);
  expect(open).toHaveLength(1);
  return open[0]!.uuid;
}

async function driverOnMap(page: Page): Promise<{ latitude: number; longitude: number }> {
  const text = await page.getByTestId('tracking-map').getAttribute('data-driver');
  const [latitude, longitude] = (text ?? '').split(',').map(Number);
  return { latitude: latitude!, longitude: longitude! };
}

/** The sandbox map service's own answer for the driving time, as the pills must word it. */
async function expectedEta(
  driver: { latitude: number; longitude: number },
  origin: { latitude: number; longitude: number },
) {
  const response = await fetch(
    `${mapService}/eta/driving/${driver.longitude},${driver.latitude};${origin.longitude},${origin.latitude}`,
    { headers: { 'x-api-key': sandboxBuildEnv(portBase).VITE_MAP_SERVICE_API_KEY! } },
  );
  const { routes } = (await response.json()) as { routes: { distance: number; duration: number } };
  const metres = Math.trunc(routes.distance);
  const seconds = Math.trunc(routes.duration);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(seconds / 3600);
  return {
    distance: metres >= 1000 ? `${Math.floor(metres / 1000 + 0.5)} کیلومتر` : `${metres} متر`,
    time:
      hours >= 1 ? `${hours} ساعت${minutes % 60 >= 1 ? ` و ${minutes % 60} دقیقه` : ''}` : `${minutes} دقیقه`,
  };
}

test('a request is accepted, followed on the map, reached and completed: home with the message and no history', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  const session = await openWaitPage(page);
  await page.screenshot({ path: testInfo.outputPath('wait-searching.png') });

  await driverStep(session, 'accept');
  await expect(page.getByTestId('wait-tracking')).toBeVisible();
  await expect(page.getByTestId('driver-card')).toContainText('راننده:');
  await expect(page.getByTestId('driver-card').getByTestId('plate-display')).toBeVisible();
  await expect(page.getByTestId('waiting-for-position')).toContainText('در حال دریافت موقعیت راننده ...');
  await expect(page.getByTestId('tracking-map').getByTestId('map-view')).toHaveAttribute(
    'data-state',
    'loaded',
    {
      timeout: 30_000,
    },
  );

  await driverStep(session, 'move');
  await expect(page.getByTestId('waiting-for-position')).toHaveCount(0);
  await expect(page.getByTestId('tracking-map')).toHaveAttribute('data-driver', /\d/);
  const first = await driverOnMap(page);
  await driverStep(session, 'move');
  await expect.poll(async () => (await driverOnMap(page)).latitude).not.toBe(first.latitude);
  const second = await driverOnMap(page);
  // The driver comes nearer the origin with every step of the route.
  expect(second.latitude).toBeLessThan(first.latitude);

  // The driving time was asked for the first position (the second is a repeat) and shows the map
  // service's answer.
  const read = await callSandbox(
    'GET',
    `/user/dravik/request/${session}`,
    await sandboxToken(DEMO_USER_MOBILE),
  );
  const source = (read.json?.data as { session: { source_latitude: number; source_longitude: number } })
    .session;
  const eta = await expectedEta(first, {
    latitude: source.source_latitude,
    longitude: source.source_longitude,
  });
  await expect(page.getByTestId('eta-distance')).toHaveText(eta.distance);
  await expect(page.getByTestId('eta-time')).toHaveText(eta.time);
  await page.getByTestId('eta-pills').click();
  await expect(page.getByTestId('eta-distance')).toHaveText(`مسافت تا رسیدن: ${eta.distance}`);
  await expect(page.getByTestId('eta-distance')).toHaveText(eta.distance, { timeout: 6_000 });
  await page.screenshot({ path: testInfo.outputPath('wait-tracking.png') });

  await driverStep(session, 'arrive');
  await expect(page.getByTestId('arrived-pill')).toContainText('راننده به مبدا رسید');
  await expect(page.getByTestId('eta-pills')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('wait-arrived.png') });

  await driverStep(session, 'complete');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(bar(page)).toContainText('سرویس از سمت راننده تکمیل شد');
  await page.screenshot({ path: testInfo.outputPath('wait-completed-home.png') });
  expect(errors).toEqual([]);
});

test('the user withdraws the request from the page: the back key asks first, "خیر" keeps it, the withdrawal closes it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  const session = await openWaitPage(page);
  const question = page.getByRole('alertdialog', { name: 'لغو درخواست دراویک؟' });
  await page.goBack();
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'خیر' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByTestId('wait-searching')).toBeVisible();
  expect((await sessions()).find((s) => s.uuid === session)?.status).toBe(0);

  await page.getByTestId('wait-searching').getByRole('button', { name: 'لغو درخواست' }).click();
  await question.getByRole('button', { name: 'لغو درخواست' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/__kit');
  await expect(bar(page)).toContainText('درخواست لغو شد');
  // Withdrawn at the back end (5), not merely forgotten by the app.
  expect((await sessions()).find((s) => s.uuid === session)?.status).toBe(5);
  expect(errors).toEqual([]);
});

test('the broker connection drops while the driver accepts: the page still reaches the tracking view', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  const session = await openWaitPage(page);
  // The broker's acknowledgement of a subscription on a connection made after the drop.
  const subscribedAgain = new Promise<void>((resolve) => {
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/mqtt')) return;
      socket.on('framereceived', ({ payload }) => {
        if (typeof payload !== 'string' && payload[0] === 0x90) resolve();
      });
    });
  });
  const dropped = await callSandbox('POST', '/__sandbox/mqtt/drop', null, { mobile: DEMO_USER_MOBILE });
  expect(dropped.json).toMatchObject({ ok: true });
  expect(Number(dropped.json?.dropped)).toBeGreaterThanOrEqual(1);
  // Published while nobody of this user listens: the broker keeps nothing for a clean session.
  await driverStep(session, 'accept');
  await expect(page.getByTestId('wait-tracking')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('driver-card')).toContainText('راننده:');
  // And it follows the driver on the session's channel once it is connected again (the page may
  // learn of the acceptance from the back end before its new connection is up).
  await subscribedAgain;
  await driverStep(session, 'move');
  await expect(page.getByTestId('waiting-for-position')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// The same page as the built app shows it, opened by the request page that sends the request.
test.describe('opened by the request page', () => {
  test.use({
    baseURL: `http://127.0.0.1:${portBase}/`,
    geolocation: { latitude: 35.7128, longitude: 51.364 },
    permissions: ['geolocation'],
  });

  test('the request page hands its sent request to the wait page, and a withdrawal returns to its payment stage', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInDemoUser(page);
    await page.getByRole('button', { name: 'امداد خودرو' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/dravikRequestService');
    await page.getByRole('button', { name: 'باتری به باتری', exact: true }).click();
    await page.getByRole('button', { name: 'ثبت سرویس' }).click();
    await page.locator('button:not([data-testid="centre-marker"])', { hasText: 'ثبت مبدأ' }).click();
    // The gold-card vehicle sends at once.
    await page.getByTestId('vehicle-row').first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/dravikWait', { timeout: 20_000 });
    await expect(page.getByTestId('wait-searching')).toBeVisible();
    const open = (await sessions()).filter((session) => session.status === 0);
    expect(open).toHaveLength(1);

    await driverStep(open[0]!.uuid, 'accept');
    await expect(page.getByTestId('wait-tracking')).toBeVisible();
    await expect(page.getByTestId('driver-card')).toContainText('راننده:');
    await page.getByTestId('driver-card').getByRole('button', { name: 'لغو درخواست' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'لغو درخواست' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/dravikRequestService');
    await expect(page.locator('[data-stage]')).toHaveAttribute('data-stage', '4');
    await expect(bar(page)).toContainText('درخواست لغو شد');
    expect((await sessions()).find((session) => session.uuid === open[0]!.uuid)?.status).toBe(5);
    expect(errors).toEqual([]);
  });
});
