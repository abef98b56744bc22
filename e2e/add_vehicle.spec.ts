import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { enterCode, expectTopRoute, freshMobile, openStartup, smsCodeFor } from './helpers/auth';
import { callSandbox } from './helpers/sandbox_api';

interface SandboxVehicle {
  vin: string;
  engine_number: string;
  production_year: number;
  vehicle_model: { id: number; name: string; vehicle_brand: { id: number; name: string } };
  vehicle_owner: { plate: string };
}

/** Signs a new user up through the app's own screens; home then sends them to add a vehicle. */
async function signUpAndReachAddVehicle(page: Page): Promise<string> {
  const mobile = freshMobile();
  await openStartup(page);
  await page.getByRole('button', { name: 'ثبت نام کنید' }).click();
  await expectTopRoute(page, '/register');
  await page.getByLabel('نام خود را وارد کنید').fill('سارا');
  await page.getByLabel('نام خانوادگی خود را وارد کنید').fill('محمدی');
  await page.getByLabel('شماره موبایل خود را وارد کنید').fill(mobile);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'دریافت کد تایید' }).click();
  await expect(page.locator('[data-page-index="1"]')).toBeVisible();
  await enterCode(page, await smsCodeFor(mobile));
  await expectTopRoute(page, '/addVehicle');
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
  return mobile;
}

/** The user's vehicles as the sandbox holds them, read with a session of the test's own. */
async function sandboxVehicles(mobile: string): Promise<SandboxVehicle[]> {
  const auth = (grant: object) =>
    callSandbox('POST', '/auth', null, { mobile, code: null, refresh_token: null, ...grant });
  expect((await auth({ grant_type: 'send_sms' })).status).toBe(200);
  const signedIn = await auth({ grant_type: 'access_token', code: await smsCodeFor(mobile) });
  const token = (signedIn.json?.data as { access_token: string }).access_token;
  const listed = await callSandbox('GET', '/user/vehicles?search=&offset=0&limit=20', token);
  expect(listed.status).toBe(200);
  return listed.json?.data as SandboxVehicle[];
}

test('a new user is sent from home to add a vehicle, picks brand and model, enters a Persian plate and saves', async ({
  page,
}) => {
  const mobile = await signUpAndReachAddVehicle(page);
  const form = page.locator('[data-route="/addVehicle"]');

  // Must-add mode: the notice, no back button, and the back key keeps the page.
  await expect(form.getByText(/باید خودرو خود را ثبت کنید/)).toBeVisible();
  await expect(form.getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
  await page.goBack().catch(() => undefined);
  await expectTopRoute(page, '/addVehicle');

  // Nothing filled: every part says what is missing and nothing is sent.
  await form.getByRole('button', { name: /افزودن خودرو/ }).click();
  await expect(form.getByText('این فیلد اجباری میباشد')).toHaveCount(3);
  await expect(form.getByText('پلاک خودرو خود را به درستی وارد کنید')).toBeVisible();
  await expect(form.getByTestId('clickable-text-field-label').first()).toHaveText(
    'لطفا برند خودرو را انتخاب کنید',
  );

  // The model cannot be picked before a brand.
  await form.getByTestId('clickable-text-field').nth(1).click();
  await expect(form.getByTestId('clickable-text-field-label').nth(1)).toHaveText(
    'لطفا ابتدا برند را انتخاب کنید',
  );
  await expect(page.getByPlaceholder('جستجو مدل های خودرو...')).toHaveCount(0);

  await form.getByLabel('شماره شاسی').fill('NAAM01CA9CK۱۲۳۴۵۶');
  await form.getByLabel('شماره موتور').fill('124K۰۰12345');
  await form.getByLabel('سال تولید').fill('۱۳۹۹');

  // Brand: the search page opens with the keyboard up, lists, filters as the user types.
  await form.getByTestId('clickable-text-field').first().click();
  const brandSearch = page.getByPlaceholder('جستجو برند های خودرو...');
  await expect(brandSearch).toBeFocused();
  await expect(page.getByRole('button', { name: 'سایپا' })).toBeVisible();
  await brandSearch.fill('ایران');
  await expect(page.getByRole('button', { name: 'سایپا' })).toHaveCount(0);
  await page.getByRole('button', { name: 'ایران خودرو' }).click();
  await expect(brandSearch).toHaveCount(0);
  await expect(form.getByTestId('clickable-text-field-value').first()).toHaveText('ایران خودرو');
  await expect(form.getByTestId('clickable-text-field-label').nth(1)).toHaveText('انتخاب مدل');

  // The picker's card hugs the field's outline; the floating label crosses its top edge, uncut.
  const card = await form.getByTestId('open-animator-closed').first().boundingBox();
  const fieldBox = await form.getByTestId('clickable-text-field-value').first().boundingBox();
  const label = await form.getByTestId('clickable-text-field-label').first().boundingBox();
  expect(Math.abs(card!.y - fieldBox!.y)).toBeLessThan(1);
  expect(label!.y).toBeLessThan(card!.y);
  await expect(form.getByTestId('open-animator-closed').first()).toHaveCSS('overflow', 'visible');

  // Model of that brand.
  await form.getByTestId('clickable-text-field').nth(1).click();
  await expect(page.getByPlaceholder('جستجو مدل های خودرو...')).toBeFocused();
  await page.getByRole('button', { name: 'پژو ۲۰۶' }).click();
  await expect(form.getByTestId('clickable-text-field-value').nth(1)).toHaveText('پژو ۲۰۶');

  // The plate in Persian digits: the letter moves on to the three digits, a full group to the region.
  await form.getByLabel('دو رقم اول').fill('۱۲');
  await form.getByLabel('حرف').selectOption('ب');
  await expect(form.getByLabel('سه رقم')).toBeFocused();
  await page.keyboard.type('۳۴۵');
  await expect(form.getByLabel('کد منطقه')).toBeFocused();
  await page.keyboard.type('۶۷');
  await expect(form.getByLabel('دو رقم اول')).toHaveValue('12');

  await form.getByRole('button', { name: /افزودن خودرو/ }).click();
  await expectTopRoute(page, '/home');
  await expect(page.locator('[data-route="/addVehicle"]')).toHaveCount(0);

  const vehicles = await sandboxVehicles(mobile);
  expect(vehicles).toHaveLength(1);
  const [saved] = vehicles;
  expect(saved).toMatchObject({
    vin: 'NAAM01CA9CK123456',
    engine_number: '124K0012345',
    production_year: 1399,
    vehicle_model: { name: 'پژو ۲۰۶', vehicle_brand: { name: 'ایران خودرو' } },
  });
  expect(saved!.vehicle_owner.plate).toBe('12ب345ایران67');
});
