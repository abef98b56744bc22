import { expect, test } from '@playwright/test';
import {
  DEMO_USER_MOBILE,
  SANDBOX_API,
  enterCode,
  expectTopRoute,
  openStartup,
  requestSignInCode,
  signIn,
  signUpNewUser,
  smsCodeFor,
} from './helpers/auth';

const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);
const CONNECTION_ERROR = 'خطا در اتصال به اینترنت. لطفا ارتباط خود را بررسی کنید.';

test.fixme('a new user signs up, stays signed in across a reload, and the back key keeps home', async ({
  page,
}) => {
  const user = await signUpNewUser(page);

  // The tokens are in the box on disk: a reload opens the home screen again.
  await page.reload();
  await expectTopRoute(page, '/home');
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // Nothing lies under home: the back key does not return to the sign-in choice.
  await page.goBack().catch(() => undefined);
  await expect(page.locator('[data-route="/startup"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/register"]')).toHaveCount(0);

  const profile = await page.evaluate(async (api) => {
    const response = await fetch(`${api}/__sandbox/stats`);
    return response.ok;
  }, SANDBOX_API);
  expect(profile).toBe(true);
  expect(user.mobile).toMatch(/^09\d{9}$/);
});

test.fixme('a returning user signs in and lands on home alone', async ({ page }) => {
  await signIn(page, DEMO_USER_MOBILE);
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a wrong code shows the back end message and shakes the boxes', async ({ page }) => {
  await openStartup(page);
  await requestSignInCode(page, DEMO_USER_MOBILE);
  const right = await smsCodeFor(DEMO_USER_MOBILE);
  const wrong = right === '000000' ? '111111' : '000000';
  await enterCode(page, wrong);
  await expect(page.getByText('کد تایید اشتباه است')).toBeVisible();
  await expect(page.getByTestId('pin-code-field')).toHaveAttribute('data-shake', /\d+/);
  // The code stays in the boxes and the code page stays.
  await expect(page.getByLabel('کد تایید', { exact: true })).toHaveValue(wrong);
  await expectTopRoute(page, '/login');
});

test('an unreachable back end shows the error page until the internet is back', async ({ page }) => {
  await openStartup(page);
  await page.getByRole('button', { name: 'وارد حساب شوید' }).click();
  await expectTopRoute(page, '/login');
  await page.getByLabel('شماره موبایل خود را وارد کنید').fill(DEMO_USER_MOBILE);

  // Nothing answers: neither the back end nor the host the error page checks.
  const unreachable = [`http://127.0.0.1:${portBase + 1}/**`, `http://127.0.0.1:${portBase + 3}/**`];
  for (const pattern of unreachable)
    await page.route(pattern, (route) => route.abort('internetdisconnected'));

  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await expect(page.getByTestId('error-page')).toBeVisible();
  // The screen reports its own failure above the error page.
  await expect(page.getByText('خطا در برقراری ارتباط')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByText(CONNECTION_ERROR)).toBeVisible();

  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByText(CONNECTION_ERROR)).toBeVisible();
  await expect(page.getByTestId('error-page')).toBeVisible();

  for (const pattern of unreachable) await page.unroute(pattern);
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByTestId('error-page')).toHaveCount(0);
  // The sign-in page is back as it was; asking again now works.
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await expect(page.locator('[data-page-index="1"]')).toBeVisible();
});
