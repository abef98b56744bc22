import type { Locator, Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { expectTopRoute, freshMobile, signIn, smsCodeFor } from './helpers/auth';
import { callSandbox } from './helpers/sandbox_api';

// A user of its own (made through the back end's API, with a vehicle so that home does not send it
// to the add-vehicle page) tops the wallet up through the sandbox's gateway page, edits the profile,
// reloads, and logs out.

const digits = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    String((Math.floor(Math.random() * 9) + (i === 0 ? 1 : 0)) % 10),
  ).join('');

/** Signs a new user up through the API and registers a vehicle for it. */
async function newUserWithVehicle(): Promise<string> {
  const mobile = freshMobile();
  const register = { mobile, first_name: 'سارا', last_name: 'محمدی', code: null };
  expect((await callSandbox('POST', '/signup', null, register)).status).toBe(200);
  const code = await smsCodeFor(mobile);
  const verified = await callSandbox('POST', '/signup-verify', null, { ...register, code });
  expect(verified.status).toBe(200);
  const token = (verified.json?.data as { access_token: string }).access_token;
  const vehicle = {
    vin: `NAAP41FE9NJ${digits(6)}`,
    engine_number: `164B${digits(7)}`,
    production_year: 1402,
    vehicle_brand: { id: 1 },
    vehicle_model: { id: 2 },
    plate: [digits(2), digits(3), 'س', digits(2)],
  };
  expect((await callSandbox('POST', '/user/vehicles/new', token, vehicle)).status).toBe(200);
  return mobile;
}

function pickField(page: Page, label: string): Locator {
  return page
    .getByTestId('clickable-text-field')
    .filter({ has: page.getByTestId('clickable-text-field-label').getByText(label, { exact: true }) });
}

async function pickOnSearchPage(page: Page, field: string, name: string): Promise<void> {
  await pickField(page, field).click();
  await page.getByText(name, { exact: true }).last().click();
  await expect(pickField(page, field).getByTestId('clickable-text-field-value')).toHaveText(name);
}

/** The month page on screen in the open calendar (its neighbours are hidden from assistive tech). */
function shownMonth(page: Page): Locator {
  return page.locator('div:not([aria-hidden="true"]) > [data-month]');
}

async function pickBirthDate(page: Page, year: string, month: number, day: number): Promise<void> {
  await pickField(page, 'تاریخ تولد (اختیاری)').click();
  const picker = page.getByTestId('jalali-date-picker');
  await picker.getByTestId('header-year').click();
  await picker.getByTestId('year-list').getByRole('button', { name: year, exact: true }).click();
  for (let guard = 0; guard < 12; guard++) {
    const shown = (await shownMonth(page).getAttribute('data-month')) ?? '';
    const shownMonthNumber = Number(shown.split('/')[1]);
    if (shownMonthNumber === month) break;
    await picker.getByTestId(shownMonthNumber > month ? 'previous-month' : 'next-month').click();
    await expect(shownMonth(page)).not.toHaveAttribute('data-month', shown);
  }
  await expect(shownMonth(page)).toHaveAttribute('data-month', `${year}/${month}`);
  await shownMonth(page)
    .getByRole('button')
    .nth(day - 1)
    .click();
  await picker.getByRole('button', { name: 'تایید' }).click();
  await expect(picker).toHaveCount(0);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
}

test('tops the wallet up through the gateway, edits the profile, keeps it over a reload and logs out', async ({
  page,
  context,
}) => {
  const mobile = await newUserWithVehicle();
  await signIn(page, mobile);
  await openProfile(page);
  const profile = page.locator('[data-route="/profile"]');
  await expect(profile.getByText('سارا محمدی')).toBeVisible();
  await expect(profile.getByText(mobile)).toBeVisible();
  await expect(profile.getByTestId('wallet-amount')).toContainText('۰');

  // Top-up: the gateway opens in the browser, the payment is made there.
  await profile.getByRole('button', { name: 'افزایش موجودی' }).click();
  await expectTopRoute(page, '/increaseWalletBalance');
  const amount = page.getByTestId('amount-field');
  await amount.fill('1500000');
  await expect(amount).toHaveValue('1,500,000');
  const gatewayOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'پرداخت' }).click();
  const gateway = await gatewayOpened;
  await gateway.waitForLoadState();
  await expect(gateway.getByText('مبلغ قابل پرداخت:')).toBeVisible();
  await gateway.getByRole('button', { name: 'پرداخت' }).click();
  await expect(gateway.locator('body')).toContainText('موفق');
  await gateway.close();
  await page.bringToFront();
  // Back on the profile page the card shows the new balance.
  await page.locator('[data-route="/increaseWalletBalance"]').getByRole('button', { name: 'بازگشت' }).click();
  await expectTopRoute(page, '/profile');
  await expect(profile.getByTestId('wallet-amount')).toContainText('۱٬۵۰۰٬۰۰۰');

  // Profile editing: names, province, city and the Jalali birth date.
  await profile.getByRole('button', { name: /ویرایش پروفایل/ }).click();
  await expectTopRoute(page, '/editProfile');
  await page.getByLabel('نام', { exact: true }).fill('مینا');
  await page.getByLabel('نام خانوادگی', { exact: true }).fill('کریمی');
  await pickField(page, 'انتخاب شهر').click();
  await expect(
    page.getByTestId('clickable-text-field-label').getByText('لطفا ابتدا استان را انتخاب کنید'),
  ).toBeVisible();
  await pickOnSearchPage(page, 'انتخاب استان', 'اصفهان');
  await pickOnSearchPage(page, 'انتخاب شهر', 'کاشان');
  await pickBirthDate(page, '1370', 5, 12);
  await expect(pickField(page, 'تاریخ تولد (اختیاری)').getByTestId('clickable-text-field-value')).toHaveText(
    '1370-05-12',
  );
  await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expectTopRoute(page, '/profile');
  await expect(profile.getByText('مینا کریمی')).toBeVisible();

  // A reload starts the app again from the stored profile.
  await page.reload();
  await expect(page.locator('[data-route]').first()).toHaveAttribute('data-route', '/home');
  await openProfile(page);
  await expect(page.locator('[data-route="/profile"]').getByText('مینا کریمی')).toBeVisible();
  await page
    .locator('[data-route="/profile"]')
    .getByRole('button', { name: /ویرایش پروفایل/ })
    .click();
  await expectTopRoute(page, '/editProfile');
  await expect(page.getByLabel('نام', { exact: true })).toHaveValue('مینا');
  await expect(pickField(page, 'انتخاب استان').getByTestId('clickable-text-field-value')).toHaveText(
    'اصفهان',
  );
  await expect(pickField(page, 'انتخاب شهر').getByTestId('clickable-text-field-value')).toHaveText('کاشان');
  await expect(pickField(page, 'تاریخ تولد (اختیاری)').getByTestId('clickable-text-field-value')).toHaveText(
    '1370/5/12',
  );
  await page.locator('[data-route="/editProfile"]').getByRole('button', { name: 'بازگشت' }).click();
  await expectTopRoute(page, '/profile');

  // Logout: the start-up choice alone, and the back key cannot return to the profile.
  await page.locator('[data-route="/profile"]').getByRole('button', { name: 'خروج' }).click();
  await expect(page.getByText('آیا مایل به خروج از حساب کاربرتان هستید؟')).toBeVisible();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expectTopRoute(page, '/startup');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // At the bottom of the stack the back key leaves the app, as it does on the phone; nothing of
  // the profile is behind it, and opening the app again finds no stored profile.
  await page.goBack().catch(() => undefined);
  await expect(page.locator('[data-route="/profile"]')).toHaveCount(0);
  await page.goto('/');
  await expectTopRoute(page, '/startup');
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('the wallet card keeps its height while its balance loads: nothing under it moves', async ({ page }) => {
  await signIn(page, await newUserWithVehicle());
  await callSandbox('POST', '/__sandbox/fault', null, { path: '/user/balance', kind: 'slow', ms: 3000 });
  await openProfile(page);
  const profile = page.locator('[data-route="/profile"]');
  const card = profile.getByTestId('wallet-balance');
  const below = profile.getByText('ویرایش پروفایل');
  await expect(card.getByRole('status')).toBeVisible();
  // Measured once the page has risen into place: its entrance moves everything on it.
  await profile.evaluate((layer) => Promise.all(layer.getAnimations().map((entrance) => entrance.finished)));
  const waiting = { card: await card.boundingBox(), below: await below.boundingBox() };

  await expect(profile.getByTestId('wallet-amount')).toContainText('۰');
  const shown = { card: await card.boundingBox(), below: await below.boundingBox() };
  expect(shown.card!.height).toBeCloseTo(waiting.card!.height, 0);
  expect(shown.below!.y).toBeCloseTo(waiting.below!.y, 0);
});
