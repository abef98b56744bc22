/*
 * Takes the roadside request page from home through payment and sending, once on a gold card that
 * covers the service and once from a new user's wallet. Both tests go through `toVehicles`, which
 * leaves the page at stage 3 with the vehicle list. Progress on screen is read from `data-stage`
 * and the top route, while `postsOf` and `activeSessions` ask the sandbox what arrived, so a
 * double send is caught even when the screen looks right. A sent request then stands until the
 * page withdraws it or `driverStep` moves it on.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { DEMO_USER_MOBILE, expectTopRoute, signInDemoUser, signUpNewUser } from './helpers/auth';
import { callSandbox } from './helpers/sandbox_api';

// Payment and sending on the roadside request page against the sandbox, its driver moving only
// when told.

const TEHRAN = { latitude: 35.7128, longitude: 51.364 };

// The origin is taken from the browser's position, so it is granted before a page opens.
test.use({ geolocation: TEHRAN, permissions: ['geolocation'] });

test.beforeEach(async () => {
  // Repeated before each test because the reset after the previous one puts the driver's mode
  // back.
  await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'manual' });
});

test.afterEach(async () => {
  // The next journeys find the driver as the sandbox started it, with no request standing.
  await callSandbox('POST', '/__sandbox/reset', null, {});
});

async function driverStep(session: string, step: string): Promise<void> {
  const reply = await callSandbox('POST', `/__sandbox/driver/${session}/${step}`, null, {});
  // The reply's body serves as the assertion's message, so a refused step shows what the sandbox
  // answered.
  expect(reply.status, JSON.stringify(reply.json)).toBe(200);
}

const stageOf = (page: Page) => page.locator('[data-stage]');

/**
 * A path that has had no request yet is missing from the table and counts as 0.
 */
async function postsOf(path: string): Promise<number> {
  const stats = await callSandbox('GET', '/__sandbox/stats', null);
  return (stats.json?.requests as Record<string, number> | undefined)?.[path] ?? 0;
}

/** The app comes back to the foreground. */
async function resume(page: Page): Promise<void> {
  // Only the event is fired; `document.visibilityState` stays whatever it already was.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** From home: the battery service, the origin where the user stands, then the vehicle list. */
async function toVehicles(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'امداد خودرو' }).click();
  await expectTopRoute(page, '/dravikRequestService');
  await page.getByRole('button', { name: 'باتری به باتری', exact: true }).click();
  await page.getByRole('button', { name: 'ثبت سرویس' }).click();
  await expect(page.getByTestId('clickable-text-field-label')).toHaveText(/^مبدأ: /);
  // The centre marker is a button with the same words. Left in, the locator would match two
  // elements and the click would fail.
  await page.locator('button:not([data-testid="centre-marker"])', { hasText: 'ثبت مبدأ' }).click();
  // This service has no destination, so confirming the origin leads from stage 1 straight to 3.
  await expect(stageOf(page)).toHaveAttribute('data-stage', '3');
  return page.getByTestId('vehicle-row');
}

async function activeSessions(mobile: string): Promise<{ uuid: string; status: number }[]> {
  const reply = await callSandbox('GET', `/__sandbox/sessions?mobile=${mobile}`, null);
  const sessions = (reply.json?.sessions ?? []) as { uuid: string; status: number }[];
  // Statuses 0 to 2 count as still standing. With sessions at 1 and 5, only the first is returned.
  return sessions.filter((session) => session.status <= 2);
}

test('the gold card sends at once, once; the wait page follows the connection, and after it a return to the foreground posts nothing', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await signInDemoUser(page);
  const rows = await toVehicles(page);
  // The baseline for the whole test: the count must be one higher after the send and still just
  // one higher after the return to the foreground.
  const before = await postsOf('/user/dravik/request-card-service');
  await rows.first().click();
  await expect(page.getByText('با موفقیت ارسال شد')).toBeVisible();
  const sentAt = Date.now();
  expect(await postsOf('/user/dravik/request-card-service')).toBe(before + 1);
  expect(await activeSessions(DEMO_USER_MOBILE)).toHaveLength(1);
  await page.screenshot({ path: testInfo.outputPath('sent.png') });

  // The connection stands at once here; the wait page comes 1.6 s after it.
  await expectTopRoute(page, '/dravikWait');
  // The clock starts when the test sees the message, slightly after the app's own 1.6 s began, so
  // 1400 ms leaves 200 ms of slack.
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1400);
  await expect(page.getByTestId('wait-searching')).toBeVisible();

  // Withdrawn from the wait page: back on the request page at the payment.
  await page.goBack();
  // Going back alone doesn't withdraw the request; that takes the cancel button.
  await page.getByRole('button', { name: 'لغو درخواست' }).last().click();
  await expectTopRoute(page, '/dravikRequestService');
  await expect(stageOf(page)).toHaveAttribute('data-stage', '4');
  expect(await activeSessions(DEMO_USER_MOBILE)).toHaveLength(0);
  await expect(page.getByText('از کارت طلایی شما استفاده میشود')).toBeVisible();

  // A return to the foreground prices again; the card still covers, and nothing is posted.
  const pricing = page.waitForResponse((response) => response.url().includes('/calculate-service'));
  // The wait for the pricing reply is set up before the event, since a quick reply could otherwise
  // be missed.
  await resume(page);
  await pricing;
  await expect(page.getByText('از کارت طلایی شما استفاده میشود')).toBeVisible();
  // Nothing signals that a post did not happen, so half a second is left for an unwanted one to
  // reach the sandbox before counting.
  await page.waitForTimeout(500);
  expect(await postsOf('/user/dravik/request-card-service')).toBe(before + 1);
  await expect(stageOf(page)).toHaveAttribute('data-stage', '4');
  await page.screenshot({ path: testInfo.outputPath('covered.png') });
});

test('a new user tops the wallet up for the shortfall, applies the discount code and sends', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(180_000);
  const user = await signUpNewUser(page);
  // A new user adds a vehicle first.
  const form = page.locator('[data-route="/addVehicle"]');
  await form.getByLabel('شماره شاسی').fill('NAAM01CA9CK654321');
  await form.getByLabel('شماره موتور').fill('124K0054321');
  await form.getByLabel('سال تولید').fill('1400');
  await form.getByTestId('clickable-text-field').first().click();
  await page.getByRole('button', { name: 'ایران خودرو' }).click();
  await form.getByTestId('clickable-text-field').nth(1).click();
  await page.getByRole('button', { name: 'پژو ۲۰۶' }).click();
  await form.getByLabel('دو رقم اول').fill('22');
  await form.getByLabel('حرف').selectOption('ب');
  // Choosing the letter moves the focus on by itself. The keys typed next go wherever the focus
  // is, so it has to be awaited.
  await expect(form.getByLabel('سه رقم')).toBeFocused();
  await page.keyboard.type('345');
  // There is no click in between: this relies on the third digit having moved the focus, so that
  // 345 and 11 land in separate boxes.
  await page.keyboard.type('11');
  await form.getByRole('button', { name: /افزودن خودرو/ }).click();
  await expectTopRoute(page, '/home');

  const rows = await toVehicles(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('(بدون کارت ولمورا)');
  await rows.first().click();
  await expect(stageOf(page)).toHaveAttribute('data-stage', '4');
  await expect(page.getByText('تمام هزینه ها آزاد محاسبه میشود')).toBeVisible();
  await expect(page.getByText('شارژ آنلاین مورد نیاز:')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('shortfall.png') });

  // The top-up of the shortfall through the sandbox's gateway.
  const gatewayOpened = context.waitForEvent('page');
  // The gateway opens in a page of its own, and waiting for that page starts before the click that
  // opens it.
  await page.getByRole('button', { name: 'شارژ آنلاین ۲٬۵۰۰٬۰۰۰ ریال' }).click();
  const gateway = await gatewayOpened;
  await gateway.waitForLoadState();
  await gateway.getByRole('button', { name: 'پرداخت' }).click();
  await expect(gateway.locator('body')).toContainText('موفق');
  await gateway.close();
  await page.bringToFront();
  // The page prices again when it returns to the foreground, and that is how the topped-up balance
  // reaches it. The event must therefore come after the payment has gone through.
  await resume(page);
  await expect(page.getByText('هزینه سرویس از کیف پول برداشت خواهد شد')).toBeVisible();
  await expect(page.getByLabel('۲٬۵۰۰٬۰۰۰ ریال').first()).toBeVisible();

  // The discount code lowers the total.
  await page.getByPlaceholder('کد تخفیف را وارد کنید').fill('VELMORA10');
  await page.getByRole('button', { name: 'اعمال تخفیف' }).click();
  await expect(page.getByText('میزان تخفیف:')).toBeVisible();
  await expect(page.getByLabel('۱٬۵۰۰٬۰۰۰ ریال')).toBeVisible();
  await expect(page.getByRole('button', { name: 'حذف تخفیف' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('discount.png') });

  await page.getByRole('button', { name: 'ارسال درخواست' }).click();
  await expect(page.getByText('با موفقیت ارسال شد')).toBeVisible();
  await expectTopRoute(page, '/dravikWait');
  const sessions = await activeSessions(user.mobile);
  expect(sessions).toHaveLength(1);

  // The driver takes the request and completes it: home, with the message.
  await driverStep(sessions[0]!.uuid, 'accept');
  // Nothing on screen is awaited between the two steps, so the page may first hear of the request
  // when it is already complete.
  await driverStep(sessions[0]!.uuid, 'complete');
  // One remaining route shows that the wait page and the request page were removed, not merely
  // covered by home.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expectTopRoute(page, '/home');
  await expect(page.getByTestId('custom-snack-bar')).toContainText('سرویس از سمت راننده تکمیل شد');
  expect(await activeSessions(user.mobile)).toHaveLength(0);
});
