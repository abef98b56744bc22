/*
 * Plays the card wizard and the wallet wizard through to the wait page, including an expired card
 * and a cancel while the request is still being sent. One development server is started for all
 * the tests, and `openCardWizard` signs in at its origin before entering through the gallery.
 * `goldCardToLocation` builds on that and on `pickOrigin`, and ends with the wizard ready to send.
 * Results are read from two sides: the stack of `[data-route]` elements, whose last one is on top,
 * and the requests and sessions the sandbox has recorded.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './helpers/test';
import { DEMO_USER_MOBILE, signInDemoUser } from './helpers/auth';
import { startDevServer, type DevServer } from './helpers/dev_server';
import { callSandbox } from './helpers/sandbox_api';

// The two request wizards against the sandbox, its driver moving only when told. No screen opens
// the card wizard, so a development build reaches it from the component gallery; the wallet wizard
// is opened by the card wizard's expiry dialog.

const TEHRAN = { latitude: 35.7128, longitude: 51.364 };

test.use({ geolocation: TEHRAN, permissions: ['geolocation'] });

/**
 * Null until `beforeAll` has finished, so `server!` holds only inside a running test.
 */
let server: DevServer | null = null;

test.beforeAll(async () => {
  // Called inside the hook, this sets the time limit of the hook itself; each test sets its own.
  test.setTimeout(180_000);
  server = await startDevServer({ offset: 11, withSandbox: true });
});

test.afterAll(() => {
  // The hook also runs when the start has failed, and then there is no server to stop.
  server?.stop();
  server = null;
});

test.beforeEach(async () => {
  await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'manual' });
});

test.afterEach(async () => {
  await callSandbox('POST', '/__sandbox/reset', null, {});
});

const routes = (page: Page) => page.locator('[data-route]');

async function postsOf(path: string): Promise<number> {
  const stats = await callSandbox('GET', '/__sandbox/stats', null);
  return (stats.json?.requests as Record<string, number> | undefined)?.[path] ?? 0;
}

async function openCardWizard(page: Page): Promise<void> {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logs.push(`error: ${error.message}`));
  await signInDemoUser(page, server!.origin);
  // Two addresses that differ only after the `#` don't cause a page load. The blank page in
  // between makes the gallery address load afresh.
  await page.goto('about:blank');
  await page.goto(`${server!.origin}/#/__kit`);
  // The collected console lines are the assertion's message. They are joined when the check
  // starts, so they cover the sign-in and the loading but not what is printed during the wait.
  await expect(page.getByTestId('kit-gallery'), logs.join('\n')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'استفاده از کارت ولمورا' }).click();
  await expect(routes(page).last()).toHaveAttribute('data-route', '/dravikRequestWithCard');
  await expect(page.getByText('کارت خود را انتخاب کنید')).toBeVisible();
}

/** The origin on the map picker: the device's position, saved once its address shows. */
async function pickOrigin(page: Page, label: string): Promise<void> {
  await page.getByTestId('clickable-text-field').filter({ hasText: label }).click();
  await expect(routes(page).last()).toHaveAttribute('data-route', '/dravikMap');
  // The pattern asks for at least one character after the prefix, so saving waits until the
  // look-up has produced an address.
  await expect(page.getByText(/^آدرس: .+/)).toBeVisible({ timeout: 30_000 });
  await page.getByText('ذخیره و بازگشت').click();
}

/** The gold card, its battery service and the origin: the wizard at its location step. */
async function goldCardToLocation(page: Page, testInfo?: TestInfo): Promise<void> {
  await openCardWizard(page);
  await page.getByTestId('clickable-text-field').filter({ hasText: 'انتخاب کارت' }).click();
  await page.getByRole('button', { name: /^کارت طلایی/ }).click();
  // The card's services, on its quota.
  await expect(page.getByTestId('wizard-step-1')).toHaveAttribute('aria-current', 'step');
  await page.getByRole('button', { name: /امداد در محل/ }).click();
  const battery = page.getByRole('button', { name: 'باتری به باتری' });
  await expect(battery).toContainText('تعداد: 6');
  await battery.click();
  // Waiting for the pressed state makes sure the choice has registered before the wizard is asked
  // to move on.
  await expect(battery).toHaveAttribute('aria-pressed', 'true');
  // Only a caller that passes its `testInfo` gets the picture, as there is no output folder to
  // name without it.
  if (testInfo) await page.screenshot({ path: testInfo.outputPath('card-services.png') });
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await pickOrigin(page, 'انتخاب موقعیت');
  await expect(routes(page).last()).toHaveAttribute('data-route', '/dravikRequestWithCard');
  // A filled field shows that the picked address has come back from the map to the wizard.
  await expect(page.getByTestId('clickable-text-field-value')).not.toBeEmpty();
}

test('the card wizard sends on the gold card and the wait page opens over it', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  await goldCardToLocation(page, testInfo);
  // Watching starts before the click, because a request already sent can't be caught afterwards.
  const sent = page.waitForRequest((request) => request.url().endsWith('/user/dravik/request-card-service'));
  await page.getByTestId('wizard-step-2').getByRole('button', { name: 'ارسال درخواست' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // This service has no destination, so the field is sent as null and not left out.
  expect(body).toMatchObject({ services: [{ id: 21, name: 'باتری به باتری' }], destination_latitude: null });
  expect(body.vehicle_card).not.toBeNull();

  // Pushed over the wizard, which stays beneath.
  await expect(routes(page).last()).toHaveAttribute('data-route', '/dravikWait', { timeout: 30_000 });
  // Negative positions count from the end, so -2 is the page directly beneath the top one.
  await expect(routes(page).nth(-2)).toHaveAttribute('data-route', '/dravikRequestWithCard');
  // An absolute count, not a difference, so it depends on the sandbox's counts starting at zero
  // for this test.
  expect(await postsOf('/user/dravik/request-card-service')).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('card-wait.png') });
});

test('an expired card leads to the wallet wizard, which pays from the wallet and gives its place to the wait page', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  // The bronze card as if its year had run out.
  await page.route('**/user/dravik/cards**', async (route) => {
    // The sandbox's real reply is fetched and altered, so everything but the bronze card's end
    // stays as it was sent.
    const response = await route.fetch();
    const json = (await response.json()) as { data: { card: { title: string }; end_at: number }[] };
    // The end is in milliseconds and is set to one minute before the moment of each reply, so the
    // card has already run out whenever the wizard reads it.
    for (const card of json.data) if (card.card.title === 'کارت برنزی') card.end_at = Date.now() - 60_000;
    await route.fulfill({ response, json });
  });
  // Opened only once the route is in place, so that the first reply with the cards is already
  // altered.
  await openCardWizard(page);
  await page.getByTestId('clickable-text-field').filter({ hasText: 'انتخاب کارت' }).click();
  await page.getByRole('button', { name: /^کارت برنزی/ }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('کارت انتخاب شده منقضی شده است');
  await page.screenshot({ path: testInfo.outputPath('expired.png') });
  await dialog.getByRole('button', { name: 'خدمات بدون کارت' }).click();

  // The wallet wizard in the card wizard's place.
  await expect(routes(page).last()).toHaveAttribute('data-route', '/dravikRequestNoCard');
  // The gallery directly beneath shows that the card wizard was replaced; had it been covered, its
  // own route would be here.
  await expect(routes(page).nth(-2)).toHaveAttribute('data-route', '/__kit');
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  // Moving on without a vehicle is refused and marks the first step. The step stays usable, and
  // the vehicle is chosen in it next.
  await expect(page.getByTestId('wizard-step-0')).toHaveAttribute('data-mark', 'error');

  await page.getByTestId('clickable-text-field').filter({ hasText: 'انتخاب خودرو' }).click();
  await page.getByRole('button', { name: /توسان/ }).click();
  // Choosing the vehicle moves the wizard on by itself and clears the way to the services, without
  // the next button.
  await expect(page.getByTestId('wizard-step-1')).toHaveAttribute('aria-current', 'step');
  await page.getByRole('button', { name: /امداد در محل/ }).click();
  await page.getByRole('button', { name: /^باتری به باتری/ }).click();
  await page.getByRole('button', { name: 'مرحله بعد' }).click();

  await pickOrigin(page, 'انتخاب موقعیت');
  // The origin moves the wizard on by itself, to the payment from the wallet.
  await expect(page.getByTestId('wizard-step-3')).toHaveAttribute('aria-current', 'step');
  const payment = page.getByTestId('wallet-payment');
  await expect(payment).toContainText('هزینه سرویس از کیف پول برداشت خواهد شد');
  await expect(payment.getByLabel('۲٬۵۰۰٬۰۰۰ ریال')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('wallet-payment.png') });
  // The demo user's wallet covers the price, so the request can be sent without a top-up first.
  await payment.getByRole('button', { name: 'ارسال درخواست' }).click();

  await expect(routes(page).last()).toHaveAttribute('data-route', '/dravikWait', { timeout: 30_000 });
  await expect(routes(page).nth(-2)).toHaveAttribute('data-route', '/__kit');
  // Without a card the request goes to a different path from the one the gold card uses.
  expect(await postsOf('/user/dravik/request-service')).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('wallet-wait.png') });
});

test('a cancel while the card request is still on its way withdraws it once it is accepted; no wait page opens', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await goldCardToLocation(page);
  // Set just before sending and for one request only. Holding it for 3000 ms leaves time to cancel
  // before the app has learned which request to withdraw.
  await callSandbox('POST', '/__sandbox/fault', null, {
    path: '/user/dravik/request-card-service',
    kind: 'slow',
    ms: 3000,
    count: 1,
  });
  await page.getByTestId('wizard-step-2').getByRole('button', { name: 'ارسال درخواست' }).click();
  await expect(page.getByText('در حال ارسال درخواست امداد در محل ...')).toBeVisible();
  // The removal can't be sent until the slow reply has arrived, so this promise may stay open for
  // about three seconds after the cancel.
  const removal = page.waitForRequest((request) => request.method() === 'DELETE');
  await page.getByRole('button', { name: 'لغو درخواست' }).click();
  // Back at the location step at once; the request is taken back as soon as its reply names it.
  await expect(page.getByTestId('wizard-step-2')).toHaveAttribute('aria-current', 'step');
  expect((await removal).url()).toContain('/user/dravik/request/');
  await expect(page.getByText('درخواست لغو شد')).toBeVisible();
  const sessions = await callSandbox('GET', `/__sandbox/sessions?mobile=${DEMO_USER_MOBILE}`, null);
  // The whole list is compared: exactly one session was created, and it ended in 5, outside the 0
  // to 2 that count as active elsewhere. A second send would add an entry and fail here.
  expect((sessions.json?.sessions as { status: number }[]).map((session) => session.status)).toEqual([5]);
  // Checked after the slow reply has been dealt with, so a wait page opened late by that reply
  // would show up on top.
  await expect(routes(page).last()).toHaveAttribute('data-route', '/dravikRequestWithCard');
});
