import { expect, test } from './helpers/test';
import { DEMO_USER_MOBILE, expectTopRoute, signInDemoUser } from './helpers/auth';
import { startDevServer, type DevServer } from './helpers/dev_server';
import { callSandbox, sandboxToken } from './helpers/sandbox_api';

// No screen opens the warranty estimate: a development build reaches it from the component
// gallery, which then runs inside the app over the signed-in home screen.

let server: DevServer | null = null;

test.beforeAll(async () => {
  server = await startDevServer({ offset: 10, withSandbox: true });
});

test.afterAll(() => {
  server?.stop();
  server = null;
});

const fa = (value: number) => new Intl.NumberFormat('fa-IR').format(value);

test('the warranty estimate shows the back end figures for a brand, model, year and mileage', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  const origin = server!.origin;
  const logs: string[] = [];
  page.on('console', (message) => logs.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => logs.push(`error: ${error.message}`));
  await signInDemoUser(page, origin);
  // A fresh start of the app (a change of the hash alone would reach the running app as a back key).
  await page.goto('about:blank');
  await page.goto(`${origin}/#/__kit`);
  await expect(page.getByTestId('kit-gallery'), logs.join('\n')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'گارانتی خودرو' }).click();
  await expectTopRoute(page, '/warranty');
  const warranty = page.getByTestId('warranty-page');

  // A fresh press marks every field and sends nothing.
  await warranty.getByRole('button', { name: 'بررسی اطلاعات' }).click();
  await expect(warranty.getByTestId('clickable-text-field-label')).toHaveText([
    'لطفا برند خودرو را انتخاب کنید',
    'لطفا مدل خودرو را انتخاب کنید',
  ]);
  await expect(warranty.getByText('این فیلد اجباری میباشد')).toHaveCount(2);

  await warranty.getByTestId('clickable-text-field').first().click();
  await page.getByPlaceholder('جستجو برند های خودرو...').fill('تویوتا');
  await page.getByRole('button', { name: 'تویوتا' }).click();
  await expect(warranty.getByTestId('clickable-text-field-value').first()).toHaveText('تویوتا');
  await warranty.getByTestId('clickable-text-field').nth(1).click();
  await page.getByRole('button', { name: 'کمری' }).click();
  await expect(warranty.getByTestId('clickable-text-field-value').nth(1)).toHaveText('کمری');
  await warranty.getByLabel('سال تولید').fill('۱۴۰۱');
  await warranty.getByLabel('کارکرد').fill('45000');

  const sent = page.waitForRequest((request) => request.url().endsWith('/warranty/calculate'));
  await warranty.getByRole('button', { name: 'بررسی اطلاعات' }).click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    vehicle_usage: 45000,
    production_year: 1401,
    vehicle_model: { vehicle_brand: { id: 7 } },
  });

  const reference = await callSandbox(
    'POST',
    '/warranty/calculate',
    await sandboxToken(DEMO_USER_MOBILE),
    body,
  );
  expect(reference.status).toBe(200);
  const { total_price: total, vehicle_price: value } = reference.json!.data as Record<string, number>;

  await expect(page.getByText('هزینه گارانتی')).toBeVisible();
  await expect(page.getByTestId('vehicle-price')).toHaveText(`${fa(value!)}ریال`);
  await expect(page.getByTestId('total-price')).toHaveText(`${fa(total!)}ریال`);
  await page.screenshot({ path: testInfo.outputPath('warranty-sheet.png') });

  // The back key closes the sheet; the form keeps its values for another try.
  await page.goBack();
  await expect(page.getByTestId('warranty-results')).toBeHidden();
  await expect(warranty.getByLabel('کارکرد')).toHaveValue('45000');
});
