import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { expectTopRoute, signInDemoUser } from './helpers/auth';
import { callSandbox } from './helpers/sandbox_api';

// The top-up in a browser that blocks pop-ups, as a user's does (Playwright's own launch turns the
// blocker off): the payment page must open however long the back end takes to name it.

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-angle=swiftshader', '--disable-background-networking', '--disable-component-update'],
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

test.beforeEach(async () => {
  expect((await callSandbox('POST', '/__sandbox/reset', null)).status).toBe(200);
});

async function openTopUp(page: Page): Promise<void> {
  await signInDemoUser(page);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
  const card = page.locator('[data-route="/profile"]').getByTestId('wallet-amount');
  await expect(card).toBeVisible();
  await page.locator('[data-route="/profile"]').getByRole('button', { name: 'افزایش موجودی' }).click();
  await expectTopRoute(page, '/increaseWalletBalance');
  await expect(
    page.locator('[data-route="/increaseWalletBalance"]').getByTestId('wallet-amount'),
  ).toBeVisible();
}

async function topUpRequests(): Promise<number> {
  const stats = await callSandbox('GET', '/__sandbox/stats', null);
  return (stats.json?.requests as Record<string, number> | undefined)?.['/user/balance'] ?? 0;
}

test('the gateway opens after a reply of six seconds, with the pop-up blocker on', async ({
  page,
  context,
}) => {
  await openTopUp(page);
  await page.getByTestId('amount-field').fill('50000');
  await callSandbox('POST', '/__sandbox/fault', null, { path: '/user/balance', kind: 'slow', ms: 6000 });
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'پرداخت' }).click();
  // While the back end thinks, the app says it is working.
  await expect(page.getByTestId('velmora-dialog').getByText('در حال بارگذاری ...')).toBeVisible();
  const gateway = await opened;
  await expect(gateway).toHaveURL(/\/gateway\/pay\//, { timeout: 15_000 });
  await expect(gateway.getByText('مبلغ قابل پرداخت:')).toBeVisible();
  // The payment page cannot reach back into the app.
  expect(await gateway.evaluate(() => window.opener === null)).toBe(true);
  await expect(page.getByTestId('velmora-dialog')).toHaveCount(0);
});

test('a refused top-up closes its tab again and says why; a double tap sends one request', async ({
  page,
  context,
}) => {
  await openTopUp(page);
  const before = await topUpRequests();
  // The sandbox's own rule: less than 10,000 rials is refused with a Persian message.
  await page.getByTestId('amount-field').fill('500');
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'پرداخت' }).dblclick();
  const tab = await opened;
  await expect(page.getByTestId('velmora-dialog')).toContainText('حداقل مبلغ شارژ ۱۰٬۰۰۰ ریال است');
  await expect.poll(() => tab.isClosed()).toBe(true);
  expect(context.pages()).toHaveLength(1);
  expect((await topUpRequests()) - before).toBe(1);
});
