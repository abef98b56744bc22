import { expect, test } from '@playwright/test';
import {
  DEMO_USER_MOBILE,
  enterCode,
  expectHome,
  expectTopRoute,
  openStartup,
  requestSignInCode,
  signIn,
  signUpNewUser,
  smsCodeFor,
} from './helpers/auth';

const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);
const CONNECTION_ERROR = 'خطا در اتصال به اینترنت. لطفا ارتباط خود را بررسی کنید.';

test('a new user signs up, stays signed in across a reload, and nothing lies under home', async ({
  page,
}) => {
  await signUpNewUser(page);
  const routes = () => page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.dataset.route));
  // Nothing of the sign-up remains beneath the home screen (a new user gets the add-vehicle page on top).
  await expect.poll(routes).not.toContain('/register');
  expect(await routes()).not.toContain('/startup');

  // The tokens are in the box on disk: a reload opens the home screen again.
  await page.reload();
  await expectHome(page);
  expect(await routes()).not.toContain('/startup');

  // The back key leaves whatever lies above home, and then home stays the only page.
  while ((await routes()).length > 1) {
    await page.goBack();
    await expect.poll(async () => (await routes()).length).toBeLessThan(3);
  }
  await expectHome(page);
  expect(await routes()).toEqual(['/home']);
});

test('a returning user signs in and lands on home alone', async ({ page }) => {
  await signIn(page, DEMO_USER_MOBILE);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expectTopRoute(page, '/home');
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
