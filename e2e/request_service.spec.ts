import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { DEMO_USER_MOBILE, expectTopRoute, signInDemoUser } from './helpers/auth';
import { callSandbox } from './helpers/sandbox_api';

// The roadside request page on the real map against the sandbox, signed in as the demo user with
// the browser's position granted at a point in Tehran.

// On Setarkhan street, a few hundred metres south-west of the Sheikh Fazlollah Nouri motorway.
const TEHRAN = { latitude: 35.7128, longitude: 51.364 };

test.use({ geolocation: TEHRAN, permissions: ['geolocation'] });

async function openRequestPage(page: Page): Promise<void> {
  await signInDemoUser(page);
  await page.getByRole('button', { name: 'امداد خودرو' }).click();
  await expectTopRoute(page, '/dravikRequestService');
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-state', 'loaded');
}

const stageOf = (page: Page) => page.locator('[data-stage]');
const addressLabel = (page: Page) => page.getByTestId('clickable-text-field-label');

/** Drags the map by (dx, dy) screen pixels with the mouse, from a point clear of the panels. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const start = { x: 120, y: 300 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(start.x + (dx * step) / 8, start.y + (dy * step) / 8);
  }
  await page.mouse.up();
}

/** The position panel's confirm button (the centre marker carries the same words). */
const confirmButton = (page: Page, text: string) =>
  page.locator('button:not([data-testid="centre-marker"])', { hasText: text });

async function chooseService(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'ثبت سرویس' }).click();
}

async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

/** Drags the map and waits for the look-up of the point it comes to rest on. */
async function dragAndLookUp(page: Page, dx: number, dy: number): Promise<void> {
  const lookUp = page.waitForResponse((response) => response.url().includes('/fast-reverse'));
  await dragMap(page, dx, dy);
  await lookUp;
}

test.beforeEach(async () => {
  await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'manual' });
});

test.afterEach(async () => {
  // The next journeys find the driver as the sandbox started it, with no request standing.
  await callSandbox('POST', '/__sandbox/reset', null, {});
});

test('towing: services, origin, destination framed, the gold-card vehicle, then back through every stage', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openRequestPage(page);
  await expect(stageOf(page)).toHaveAttribute('data-stage', '0');
  await expect(page.getByRole('button', { name: 'یدک کش سبک' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('0-services.png') });

  await chooseService(page, 'یدک کش سبک');
  await expect(stageOf(page)).toHaveAttribute('data-stage', '1');
  await expect(addressLabel(page)).toHaveText('مبدأ: تهران، خیابان ستارخان');
  // North onto the motorway.
  await dragAndLookUp(page, 0, 300);
  await dragAndLookUp(page, 0, 300);
  await expect(addressLabel(page)).toHaveText(/^مبدأ: .*شیخ فضل الله نوری/);
  await page.screenshot({ path: testInfo.outputPath('1-origin.png') });
  await confirmButton(page, 'ثبت مبدأ').click();

  // The destination starts at the origin.
  await expect(stageOf(page)).toHaveAttribute('data-stage', '2');
  await expect(page.getByText('تغییر مبدأ')).toBeVisible();
  await expect(addressLabel(page)).toHaveText(/^مقصد: .*شیخ فضل الله نوری/);
  await dragAndLookUp(page, 0, -300);
  await dragAndLookUp(page, 0, -300);
  await expect(addressLabel(page)).toHaveText(/^مقصد: .*ستارخان/);
  await page.screenshot({ path: testInfo.outputPath('2-destination.png') });
  await confirmButton(page, 'ثبت مقصد').click();

  await expect(stageOf(page)).toHaveAttribute('data-stage', '3');
  const rows = page.getByTestId('vehicle-row');
  await expect(rows.first()).toContainText('(کارت طلایی)');
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('3-vehicles.png') });

  // The gold card covers towing: the request goes out on the card at once.
  const sent = page.waitForResponse((response) => response.url().includes('/request-card-service'));
  await rows.first().click();
  expect((await sent).status()).toBe(200);
  await expect(stageOf(page)).toHaveAttribute('data-stage', '5');
  await expect(page.getByText('با موفقیت ارسال شد')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('5-sent.png') });
  // The wait page follows; withdrawn there, the request page is back at the payment.
  await expectTopRoute(page, '/dravikWait');
  await expect(page.getByTestId('wait-searching')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'لغو درخواست' }).last().click();
  await expectTopRoute(page, '/dravikRequestService');
  await expect(stageOf(page)).toHaveAttribute('data-stage', '4');
  const sessions = await callSandbox('GET', `/__sandbox/sessions?mobile=${DEMO_USER_MOBILE}`, null);
  expect(JSON.stringify(sessions.json)).not.toMatch(/"status":[012]\b/);

  // Back through every stage to home.
  for (const stage of ['3', '2', '1', '0']) {
    await pressBack(page);
    await expect(stageOf(page)).toHaveAttribute('data-stage', stage);
  }
  await pressBack(page);
  await expectTopRoute(page, '/home');
  expect(errors).toEqual([]);
});

test('a service without a destination goes from the origin straight to the vehicles, and back', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await openRequestPage(page);
  await chooseService(page, 'باتری به باتری');
  await expect(addressLabel(page)).toHaveText('مبدأ: تهران، خیابان ستارخان');
  await confirmButton(page, 'ثبت مبدأ').click();
  await expect(stageOf(page)).toHaveAttribute('data-stage', '3');
  const rows = page.getByTestId('vehicle-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.last()).toContainText('(بدون کارت ولمورا)');
  await rows.last().click();
  await expect(stageOf(page)).toHaveAttribute('data-stage', '4');
  await expect(page.getByText('تمام هزینه ها آزاد محاسبه میشود')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ارسال درخواست' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('4-payment.png') });
  // The card offer opens the tiers table; closing it goes back to the vehicles.
  await page.getByRole('button', { name: 'خرید کارت' }).click();
  await expectTopRoute(page, '/dravikCardsTable');
  await pressBack(page);
  await expectTopRoute(page, '/dravikRequestService');
  await expect(stageOf(page)).toHaveAttribute('data-stage', '3');
  for (const stage of ['1', '0']) {
    await pressBack(page);
    await expect(stageOf(page)).toHaveAttribute('data-stage', stage);
  }
  await pressBack(page);
  await expectTopRoute(page, '/home');
});
