import { expect, test } from './helpers/test';
import {
  DEMO_USER_MOBILE,
  SANDBOX_API,
  enterCode,
  expectHome,
  expectTopRoute,
  freshMobile,
  openStartup,
  requestSignInCode,
  signIn,
  signUpNewUser,
  smsCodeFor,
} from './helpers/auth';

const portBase = Number(process.env.E2E_PORT_BASE ?? 18080);
const CONNECTION_ERROR = 'خطا در اتصال به اینترنت. لطفا ارتباط خود را بررسی کنید.';

/** How many code requests of sign-up the sandbox has received. */
async function signUpCodeRequests(): Promise<number> {
  const response = await fetch(`${SANDBOX_API}/__sandbox/stats`);
  const { requests } = (await response.json()) as { requests: Record<string, number> };
  return requests['/signup'] ?? 0;
}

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
  // Home opens the add-vehicle page for a user without a vehicle once it has read the user; that
  // page ignores the back key and is left by "later".
  await expectTopRoute(page, '/addVehicle');
  await expect(page.getByTestId('add-vehicle-page')).toBeVisible();
  expect(await routes()).not.toContain('/startup');
  await page.goBack();
  await expectTopRoute(page, '/addVehicle');
  await page.getByRole('button', { name: 'بعدا اضافه میکنم' }).click();
  await expectHome(page);
  expect(await routes()).toEqual(['/home']);
  // On home alone the back key leaves the app, as on the phone: it never opens the sign-in choice.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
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
  // Picture, 10, text, 10, button.
  const errorPage = page.getByTestId('error-page');
  const [picture, text, button] = await Promise.all(
    [errorPage.locator('img'), errorPage.getByText(CONNECTION_ERROR), errorPage.getByRole('button')].map(
      async (part) => (await part.boundingBox())!,
    ),
  );
  expect(text!.y - (picture!.y + picture!.height)).toBeCloseTo(10, 0);
  expect(button!.y - (text!.y + text!.height)).toBeCloseTo(10, 0);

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

test('sign-up without consent shows the snack bar and asks for no code; a tap beside the circle consents', async ({
  page,
}) => {
  await openStartup(page);
  await page.getByRole('button', { name: 'ثبت نام کنید' }).click();
  await expectTopRoute(page, '/register');
  await page.getByLabel('نام خود را وارد کنید').fill('سارا');
  await page.getByLabel('نام خانوادگی خود را وارد کنید').fill('محمدی');
  await page.getByLabel('شماره موبایل خود را وارد کنید').fill(freshMobile());

  const before = await signUpCodeRequests();
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await expect(page.getByText('سیاست های حفظ حریم خصوصی مطالعه نشده است')).toBeVisible();
  expect(await signUpCodeRequests()).toBe(before);

  // The circle is small: a fingertip just beside it still ticks it.
  const circle = page.getByRole('checkbox');
  const box = (await circle.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width + 10, box.y + box.height / 2);
  await expect(circle).toHaveAttribute('aria-checked', 'true');
  // The snack bar still covers the lower half of the button; a press there reaches the button.
  await expect(page.getByRole('status')).toBeVisible();
  const send = page.getByRole('button', { name: 'دریافت کد تایید' });
  const sendBox = (await send.boundingBox())!;
  await send.click({ position: { x: sendBox.width / 2, y: sendBox.height - 8 }, timeout: 2000 });
  await expect(page.locator('[data-page-index="1"]')).toBeVisible();
  expect(await signUpCodeRequests()).toBe(before + 1);
});
