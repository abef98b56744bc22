import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import {
  DEMO_USER_MOBILE,
  enterCode,
  expectHome,
  expectTopRoute,
  signInDemoUser,
  smsCodeFor,
} from './helpers/auth';
import { callSandbox } from './helpers/sandbox_api';

// Every screen that talks to the back end, against each way a server fails: a 500, an HTML page
// from a proxy, a dropped connection and no reply at all. Each shows a Persian failure within the
// request time limit, lets the user try again (and succeed) or leave, and loses nothing over a
// reload.

const REQUEST_TIMEOUT_MS = Number(process.env.VITE_REQUEST_TIMEOUT_MS ?? 30_000);
/** A failure must show within the time limit, and a little for the page to draw it. */
const SHOWN_WITHIN_MS = REQUEST_TIMEOUT_MS + 4_000;

const CONNECTION_FAILED = 'خطا در برقراری ارتباط';
const ERROR_PAGE_TEXT = 'خطا در اتصال به اینترنت. لطفا ارتباط خود را بررسی کنید.';

interface Fault {
  readonly name: string;
  readonly body: Record<string, unknown>;
}

const FAULTS: readonly Fault[] = [
  { name: 'status 500', body: { kind: 'status', status: 500 } },
  { name: 'an HTML 502', body: { kind: 'html' } },
  { name: 'a dropped connection', body: { kind: 'drop' } },
  { name: 'no reply', body: { kind: 'no-reply' } },
];

/**
 * Makes the next requests of `path` fail. A browser sends a request again on its own when its
 * connection dropped, so the fault holds for a few requests and is lifted by `liftFault`.
 */
async function setFault(path: string, method: string, fault: Fault): Promise<void> {
  const body = { path, method, count: 5, ...fault.body };
  const reply = await callSandbox('POST', '/__sandbox/fault', null, body);
  expect(reply.status).toBe(200);
}

/** Replaces what is left of the fault by one that only waits a millisecond. */
async function liftFault(path: string): Promise<void> {
  await callSandbox('POST', '/__sandbox/fault', null, { path, kind: 'slow', ms: 1, count: 1 });
}

/** Closes the failure dialog and, after a failure without reply, the error page under it. */
async function dismissFailure(page: Page): Promise<void> {
  const dialog = page.getByTestId('velmora-dialog').filter({ hasText: CONNECTION_FAILED });
  if ((await dialog.count()) > 0) await dialog.getByRole('button', { name: 'بازگشت' }).click();
  const errorPage = page.getByTestId('error-page');
  if ((await errorPage.count()) > 0) {
    await errorPage.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(errorPage).toHaveCount(0);
  }
  await expect(page.getByTestId('velmora-dialog')).toHaveCount(0);
}

/**
 * A Persian failure shows within the time limit: the screen's own text, or first the error page
 * for a failure without reply (it covers a card or a list; a failure dialog stands over it).
 */
async function expectFailureShown(page: Page, own: Locator): Promise<void> {
  const shown = own.or(page.getByText(ERROR_PAGE_TEXT)).filter({ visible: true }).first();
  await expect(shown).toBeVisible({ timeout: SHOWN_WITHIN_MS });
  // Nothing keeps waiting: no waiting dialog is left.
  await expect(page.getByTestId('velmora-dialog').filter({ hasText: '...' })).toHaveCount(0);
}

const failureDialog = (page: Page) => page.getByTestId('velmora-dialog').getByText(CONNECTION_FAILED);

async function openProfile(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
  return page.locator('[data-route="/profile"]');
}

test.beforeEach(async () => {
  expect((await callSandbox('POST', '/__sandbox/reset', null)).status).toBe(200);
});

test.afterAll(async () => {
  await callSandbox('POST', '/__sandbox/reset', null);
});

for (const fault of FAULTS) {
  test.describe(`with ${fault.name}`, () => {
    test('asking for a sign-in code fails in Persian, then works', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'وارد حساب شوید' }).click();
      await page.getByLabel('شماره موبایل خود را وارد کنید').fill(DEMO_USER_MOBILE);
      await setFault('/auth', 'POST', fault);
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      await expectFailureShown(page, failureDialog(page));
      await expect(failureDialog(page)).toBeVisible();
      await liftFault('/auth');
      await dismissFailure(page);
      await expect(page.getByLabel('شماره موبایل خود را وارد کنید')).toHaveValue(DEMO_USER_MOBILE);
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      await expect(page.locator('[data-page-index="1"]')).toBeVisible();
    });

    test('confirming the code fails in Persian, keeps the code, then signs in', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'وارد حساب شوید' }).click();
      await page.getByLabel('شماره موبایل خود را وارد کنید').fill(DEMO_USER_MOBILE);
      await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
      await expect(page.locator('[data-page-index="1"]')).toBeVisible();
      const code = await smsCodeFor(DEMO_USER_MOBILE);
      await setFault('/auth', 'POST', fault);
      await enterCode(page, code);
      await expectFailureShown(page, failureDialog(page));
      await expect(failureDialog(page)).toBeVisible();
      // A broken server is no wrong code.
      await expect(page.getByText('اطلاعات ورودی صحیح نمیباشد')).toHaveCount(0);
      await liftFault('/auth');
      await dismissFailure(page);
      await expect(page.getByLabel('کد تایید', { exact: true })).toHaveValue(code);
      await page.getByRole('button', { name: 'تایید کد و ورود' }).click();
      await expectHome(page);
    });

    test('saving the profile fails in Persian, keeps the entries, loses nothing over a reload', async ({
      page,
    }) => {
      await signInDemoUser(page);
      let profile = await openProfile(page);
      await profile.getByRole('button', { name: /ویرایش پروفایل/ }).click();
      await expectTopRoute(page, '/editProfile');
      const firstName = page.getByLabel('نام', { exact: true });
      const stored = await firstName.inputValue();
      await firstName.fill('مهسا');
      await setFault('/user', 'PUT', fault);
      await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
      await expectFailureShown(page, failureDialog(page));
      await expect(failureDialog(page)).toBeVisible();
      await liftFault('/user');
      await dismissFailure(page);
      await expectTopRoute(page, '/editProfile');
      await expect(firstName).toHaveValue('مهسا');
      // Nothing was saved and nothing is lost: a reload finds the user signed in as before.
      await page.reload();
      await expectHome(page);
      profile = await openProfile(page);
      await expect(profile.getByText(stored, { exact: false }).first()).toBeVisible();
      await profile.getByRole('button', { name: /ویرایش پروفایل/ }).click();
      await expect(firstName).toHaveValue(stored);
      await firstName.fill('مهسا');
      await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
      await expectTopRoute(page, '/profile');
      await expect(profile.getByText('مهسا', { exact: false }).first()).toBeVisible();
    });

    test('a top-up fails in Persian with no gateway left open, then opens the gateway', async ({
      page,
      context,
    }) => {
      await signInDemoUser(page);
      const profile = await openProfile(page);
      await expect(profile.getByTestId('wallet-amount')).toBeVisible();
      await profile.getByRole('button', { name: 'افزایش موجودی' }).click();
      await expectTopRoute(page, '/increaseWalletBalance');
      await expect(
        page.locator('[data-route="/increaseWalletBalance"]').getByTestId('wallet-amount'),
      ).toBeVisible();
      await page.getByTestId('amount-field').fill('50000');
      await setFault('/user/balance', 'POST', fault);
      await page.getByRole('button', { name: 'پرداخت' }).click();
      await expectFailureShown(page, failureDialog(page));
      await expect(failureDialog(page)).toBeVisible();
      await expect.poll(() => context.pages().length).toBe(1);
      await liftFault('/user/balance');
      await dismissFailure(page);
      await expect(page.getByTestId('amount-field')).toHaveValue('50,000');
      const gateway = context.waitForEvent('page');
      await page.getByRole('button', { name: 'پرداخت' }).click();
      await expect(await gateway).toHaveURL(/\/gateway\/pay\//);
    });

    test('the wallet card fails in Persian with its retry, then shows the balance', async ({ page }) => {
      await signInDemoUser(page);
      await setFault('/user/balance', 'GET', fault);
      const profile = await openProfile(page);
      await expectFailureShown(page, profile.getByText('خطا در دسترسی به کیف پول'));
      await liftFault('/user/balance');
      await dismissFailure(page);
      await expect(profile.getByText('خطا در دسترسی به کیف پول')).toBeVisible();
      await profile.getByTestId('wallet-balance').getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(profile.getByTestId('wallet-amount')).toContainText('ریال');
      await page.reload();
      await expectHome(page);
    });

    test('a history list fails in Persian with its retry, then lists the records', async ({ page }) => {
      await signInDemoUser(page);
      const profile = await openProfile(page);
      await setFault('/user/transactions', 'GET', fault);
      await profile.getByRole('button', { name: 'تراکنش ها' }).first().click();
      await expectTopRoute(page, '/transactions');
      const history = page.locator('[data-route="/transactions"]');
      await expectFailureShown(page, history.getByTestId('load-error'));
      await liftFault('/user/transactions');
      await dismissFailure(page);
      await expect(history.getByTestId('load-error')).toBeVisible();
      await history.getByTestId('load-error').getByRole('button', { name: 'تلاش دوباره' }).click();
      await expect(history.getByTestId('load-error')).toHaveCount(0);
      await expect(history.getByTestId('paged-list-scroller')).toBeVisible();
      // Leaving works as ever: the back key returns to the profile.
      await page.goBack();
      await expectTopRoute(page, '/profile');
    });
  });
}
