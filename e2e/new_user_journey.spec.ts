// One customer's whole first visit on the phone: a fresh start, sign-up by SMS code, the forced
// add-vehicle page, brand and model search, a plate in Persian digits, home, the profile, the
// vehicle list with its add button and view, the back key and reloads all along, a lost
// connection with the error page's retry, and finally the demo user signing in.
import type { Locator, Page } from '@playwright/test';
import { expect, isTestHarnessMessage, test } from './helpers/test';
import { expectHome, expectTopRoute, signInDemoUser, signUpNewUser } from './helpers/auth';

const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route')));

/** Waits until the history holds exactly `expected`, bottom first. */
async function expectRoutes(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => routes(page)).toEqual(expected);
}

/** Whether the picture has been fetched and drawn (a broken picture has no natural size). */
async function expectPictureDrawn(picture: Locator): Promise<void> {
  await expect
    .poll(() => picture.evaluate((node) => (node as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

interface VehicleForm {
  vin: string;
  engine: string;
  year: string;
  brand: string;
  model: string;
  plate: [string, string, string, string];
}

/** Fills the add-vehicle form the way a thumb would, choosing brand and model on their pages. */
async function fillVehicle(page: Page, form: Locator, vehicle: VehicleForm): Promise<void> {
  await form.getByLabel('شماره شاسی').fill(vehicle.vin);
  await form.getByLabel('شماره موتور').fill(vehicle.engine);
  await form.getByLabel('سال تولید').fill(vehicle.year);
  await form.getByTestId('clickable-text-field').first().click();
  await expect(page.getByPlaceholder('جستجو برند های خودرو...')).toBeFocused();
  await page.getByRole('button', { name: vehicle.brand }).click();
  await expect(form.getByTestId('clickable-text-field-value').first()).toHaveText(vehicle.brand);
  await form.getByTestId('clickable-text-field').nth(1).click();
  await expect(page.getByPlaceholder('جستجو مدل های خودرو...')).toBeFocused();
  await page.getByRole('button', { name: vehicle.model }).click();
  await expect(form.getByTestId('clickable-text-field-value').nth(1)).toHaveText(vehicle.model);
  const [twoDigits, letter, threeDigits, region] = vehicle.plate;
  await form.getByLabel('دو رقم اول').fill(twoDigits);
  await form.getByLabel('حرف').selectOption(letter);
  await expect(form.getByLabel('سه رقم')).toBeFocused();
  await page.keyboard.type(threeDigits);
  await expect(form.getByLabel('کد منطقه')).toBeFocused();
  await page.keyboard.type(region);
}

test('a new user signs up, adds vehicles, browses them, survives reloads and a lost connection; the demo user signs in', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Refused and unreachable requests are logged by the browser itself; the app must add nothing.
    if (isTestHarnessMessage(message.text())) return;
    if (
      message.type() === 'warning' ||
      (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
    )
      problems.push(`${message.type()}: ${message.text()}`);
  });

  // Fresh start, sign-up by code; home sends the vehicle-less user on to add a vehicle.
  await signUpNewUser(page);
  await expectRoutes(page, ['/home', '/addVehicle']);
  const mustAdd = page.locator('[data-route="/addVehicle"]');
  await expect(mustAdd.getByText(/باید خودرو خود را ثبت کنید/)).toBeVisible();

  // Must-add mode: the back key is refused, press after press.
  for (let press = 0; press < 2; press += 1) {
    await page.goBack().catch(() => undefined);
    await expectRoutes(page, ['/home', '/addVehicle']);
  }

  // A reload keeps the user signed in: home again, and again the add-vehicle page over it.
  await page.reload();
  await expectRoutes(page, ['/home', '/addVehicle']);

  // The back key on the brand search page closes the search only.
  await mustAdd.getByTestId('clickable-text-field').first().click();
  await expect(page.getByPlaceholder('جستجو برند های خودرو...')).toBeFocused();
  await page.goBack();
  await expect(page.getByPlaceholder('جستجو برند های خودرو...')).toHaveCount(0);
  await expectRoutes(page, ['/home', '/addVehicle']);

  await fillVehicle(page, mustAdd, {
    vin: 'NAAM01CA9CK۱۲۳۴۵۶',
    engine: '124K۰۰12345',
    year: '۱۳۹۹',
    brand: 'ایران خودرو',
    model: 'پژو ۲۰۶',
    plate: ['۱۲', 'ب', '۳۴۵', '۶۷'],
  });
  await mustAdd.getByRole('button', { name: /افزودن خودرو/ }).click();
  await expectRoutes(page, ['/home']);

  // A reload on home: still signed in, and a user with a vehicle is not sent to add one.
  await page.reload();
  await expectHome(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expectRoutes(page, ['/home']);

  // Profile, then the vehicle list with the saved vehicle.
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
  await page.locator('[data-route="/profile"]').getByRole('button', { name: 'خودرو ها' }).first().click();
  await expectRoutes(page, ['/home', '/profile', '/userVehicles']);
  const firstList = page.locator('[data-route="/userVehicles"]').first();
  await expect(firstList.getByTestId('vehicle-row')).toHaveCount(1);
  await expect(firstList.getByTestId('vehicle-row')).toContainText('پلاک: 12ب345ایران67');

  // The floating button opens the plain form: no notice, and the back key closes it.
  await firstList.getByRole('button', { name: /افزودن خودرو/ }).click();
  await expectRoutes(page, ['/home', '/profile', '/userVehicles', '/addVehicle']);
  const plain = page.locator('[data-route="/addVehicle"]');
  await expect(plain.getByText(/باید خودرو خود را ثبت کنید/)).toHaveCount(0);
  await page.goBack();
  await expectRoutes(page, ['/home', '/profile', '/userVehicles']);

  // Added from the list: a fresh list with both vehicles takes the form's place.
  await firstList.getByRole('button', { name: /افزودن خودرو/ }).click();
  await fillVehicle(page, plain, {
    vin: 'NAAS01CA9CK۶۵۴۳۲۱',
    engine: 'M13۵۵۵۱۲',
    year: '۱۴۰۰',
    brand: 'سایپا',
    model: 'پراید ۱۳۱',
    plate: ['۳۳', 'ج', '۴۴۴', '۵۵'],
  });
  await plain.getByRole('button', { name: /افزودن خودرو/ }).click();
  await expectRoutes(page, ['/home', '/profile', '/userVehicles', '/userVehicles']);
  const secondList = page.locator('[data-route="/userVehicles"]').last();
  await expect(secondList.getByTestId('vehicle-row')).toHaveCount(2);

  // The view of the new vehicle, and back to the list as it was.
  const newRow = secondList.getByTestId('vehicle-row').filter({ hasText: 'سایپا' });
  await newRow.getByRole('button', { name: 'گزینه ها' }).click();
  await page.getByRole('menuitem', { name: 'مشاهده' }).click();
  const view = page.getByTestId('vehicle-view');
  await expect(view.getByTestId('clickable-text-field-value')).toHaveText([
    'NAAS01CA9CK654321',
    'M1355512',
    'سایپا',
    'پراید ۱۳۱',
    '1400',
  ]);
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(secondList.getByTestId('vehicle-row')).toHaveCount(2);

  // Back through the lists: the old one keeps its single row.
  await page.goBack();
  await expectRoutes(page, ['/home', '/profile', '/userVehicles']);
  await expect(firstList.getByTestId('vehicle-row')).toHaveCount(1);

  // A reload deep in the app comes back to home, signed in.
  await page.reload();
  await expectRoutes(page, ['/home']);
  // Home's own start-up requests have their answers before the connection goes.
  await page.waitForLoadState('networkidle');

  // The connection drops as the profile opens: the error page, drawn in full without the network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  const errorPage = page.getByTestId('error-page').last();
  await expect(errorPage).toBeVisible();
  await expectPictureDrawn(errorPage.locator('img'));
  // Still offline: the retry checks, finds nothing and stays.
  await errorPage.getByText('تلاش دوباره').click();
  await expect(errorPage.getByText('خطا در اتصال به اینترنت. لطفا ارتباط خود را بررسی کنید.')).toBeVisible();
  await expect(errorPage).not.toHaveAttribute('data-checking');
  await context.setOffline(false);
  while ((await page.getByTestId('error-page').count()) > 0) {
    const count = await page.getByTestId('error-page').count();
    await page.getByTestId('error-page').last().getByText('تلاش دوباره').click();
    await expect(page.getByTestId('error-page')).toHaveCount(count - 1);
  }
  await expectRoutes(page, ['/home', '/profile']);

  // Back to home, and home alone: the back key then leaves the app.
  await page.goBack();
  await expectRoutes(page, ['/home']);

  // The demo user signs in on a fresh start and lands on home without the add-vehicle page.
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await page.locator('[data-route="/profile"]').getByRole('button', { name: 'خروج' }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expectRoutes(page, ['/startup']);
  await signInDemoUser(page);
  await expectRoutes(page, ['/home']);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expect(page.locator('[data-route="/profile"]').getByText('علی رضایی')).toBeVisible();

  expect(problems).toEqual([]);
});
