// The demo user signs in, opens the profile and pages through the histories, and opens a vehicle,
// against the sandbox.
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { DEMO_USER_MOBILE, SANDBOX_API, expectTopRoute, signIn } from './helpers/auth';

// Expected texts are computed the way the app computes them, in the app's time zone.
process.env.TZ = 'Asia/Tehran';

const DEMO_HISTORY_LENGTH = 25;

/** Signs the demo user in and opens the profile page, where the histories start. */
async function openProfile(page: Page): Promise<void> {
  await signIn(page, DEMO_USER_MOBILE);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
}

/** Opens a history from the profile page's menu (or its wallet box). */
async function openFromProfile(page: Page, entry: string, route: string): Promise<void> {
  await page.locator('[data-route="/profile"]').getByRole('button', { name: entry }).first().click();
  await expectTopRoute(page, route);
}

/** The offsets the app asked `path` for, in order. */
function recordOffsets(page: Page, path: string): string[] {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) offsets.push(url.searchParams.get('offset') ?? '');
  });
  return offsets;
}

const topRoute = (page: Page) => page.locator('[data-route]').last();

test('scrolling the invoices reaches the end marker after three pages', async ({ page }) => {
  await openProfile(page);
  const offsets = recordOffsets(page, '/user/invoices');
  await openFromProfile(page, 'صورت حساب ها', '/invoices');
  const list = topRoute(page).getByTestId('paged-list-scroller');
  await expect(list.getByTestId('invoice-row').first()).toBeVisible();

  const end = list.getByText('○ انتهای لیست ○');
  const seen = new Set<string>();
  const endInView = async () =>
    (await end.count()) > 0 &&
    (await end.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top < window.innerHeight && box.bottom > 0;
    }));
  for (let step = 0; step < 60 && !(await endInView()); step += 1) {
    for (const text of await list.getByTestId('invoice-row').allInnerTexts()) seen.add(text);
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
    await page.waitForTimeout(150);
  }
  await expect(end).toBeInViewport();
  for (const text of await list.getByTestId('invoice-row').allInnerTexts()) seen.add(text);
  expect(offsets).toEqual(['0', '10', '20']);
  expect(seen.size).toBe(DEMO_HISTORY_LENGTH);
  // Only the rows near the viewport are in the page.
  expect(await list.getByTestId('invoice-row').count()).toBeLessThan(DEMO_HISTORY_LENGTH);
});

test('a failed page offers a retry: the first from offset 0, a later one keeping the rows', async ({
  page,
}) => {
  await openProfile(page);
  const offsets = recordOffsets(page, '/user/invoices');
  // The first page fails at the back end; the second fails once on its way back.
  await fetch(`${SANDBOX_API}/__sandbox/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/user/invoices', status: 500 }),
  });
  let secondPageFailures = 0;
  await page.route(
    (url) => url.pathname === '/user/invoices' && url.searchParams.get('offset') === '10',
    async (route) => {
      if (secondPageFailures > 0) return route.continue();
      secondPageFailures += 1;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
    },
  );
  await openFromProfile(page, 'صورت حساب ها', '/invoices');
  const list = topRoute(page).getByTestId('paged-list-scroller');
  const retry = list.getByRole('button', { name: 'تلاش دوباره' });
  await expect(retry).toBeVisible();
  await expect(list.getByText('خطا در بارگزاری')).toBeVisible();
  await expect(list.getByTestId('invoice-row')).toHaveCount(0);
  await retry.click();

  // The first ten rows come, the next page fails after them. (A view that is fading out is hidden
  // from the accessibility tree, so only the current retry button counts.)
  await expect(list.getByTestId('invoice-row').first()).toContainText('300');
  await expect.poll(() => offsets).toEqual(['0', '0', '10']);
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(retry).toBeVisible();
  const rowsBefore = await list.getByTestId('invoice-row').count();
  expect(rowsBefore).toBeGreaterThan(0);
  await retry.click();
  await expect(list.getByText('خطا در بارگزاری')).toHaveCount(0);
  const end = list.getByText('○ انتهای لیست ○');
  await expect(async () => {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(end).toBeInViewport({ timeout: 300 });
  }).toPass();
  expect(offsets).toEqual(['0', '0', '10', '10', '20']);
});

test('a transaction shows its Jalali date and its amount', async ({ page }) => {
  await openProfile(page);
  const firstPage = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/user/transactions',
  );
  await openFromProfile(page, 'تراکنش ها', '/transactions');
  const body = (await (await firstPage).json()) as {
    data: { amount: number; created_at: number; is_increase: boolean; tracking_code: string }[];
  };
  const first = body.data[0]!;
  const date = new Date(first.created_at);
  const { PersianDate } = await import('../src/utils/persian_date');
  const jalali = new PersianDate().gregorianToJalali(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    '/',
  );
  const amount = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 }).format(first.amount);

  const row = topRoute(page).getByTestId('transaction-row').first();
  await expect(row).toBeVisible();
  await expect(row).toContainText(jalali);
  await expect(row).toContainText(first.tracking_code);
  await expect(row).toContainText('شماره: 1');
  await expect(row.getByTestId('amount')).toHaveText(`${amount}\u00a0ریال`);
  await expect(row).toContainText(
    first.is_increase ? 'افزایش اعتبار از طریق پرداخت' : 'کاهش اعتبار بابت پرداخت فاکتور',
  );
});

test('the vehicle view opens the vehicle of the chosen row', async ({ page }) => {
  await openProfile(page);
  const firstPage = page.waitForResponse((response) => new URL(response.url()).pathname === '/user/vehicles');
  await openFromProfile(page, 'خودرو ها', '/userVehicles');
  const body = (await (await firstPage).json()) as {
    data: {
      vin: string;
      engine_number: string;
      production_year: number;
      vehicle_model: { name: string; vehicle_brand: { name: string } };
      vehicle_owner: { plate: string };
    }[];
  };
  expect(body.data.length).toBeGreaterThan(1);
  const chosen = body.data[1]!;

  const rows = topRoute(page).getByTestId('vehicle-row');
  await expect(rows).toHaveCount(body.data.length);
  await expect(rows.nth(1)).toContainText(`پلاک: ${chosen.vehicle_owner.plate}`);
  await rows.nth(1).getByRole('button', { name: 'گزینه ها' }).click();
  // The menu opens beside its button at the row's left end and stays whole on the screen.
  const menuBox = await page.getByRole('menu').boundingBox();
  expect(menuBox!.x).toBeGreaterThanOrEqual(0);
  expect(menuBox!.x + menuBox!.width).toBeLessThanOrEqual(390);
  await page.getByRole('menuitem', { name: 'مشاهده' }).click();

  const view = page.getByTestId('vehicle-view');
  await expect(view).toBeVisible();
  await expect(view.getByTestId('clickable-text-field-value')).toHaveText([
    chosen.vin,
    chosen.engine_number,
    chosen.vehicle_model.vehicle_brand.name,
    chosen.vehicle_model.name,
    String(chosen.production_year),
  ]);
  const [number, region] = chosen.vehicle_owner.plate.split('ایران');
  await expect(view).toContainText(region!);
  await expect(view).toContainText(number!.slice(0, 2));
  // The list stays beneath the view, as it was, and is back after the back control.
  await view.getByRole('button', { name: 'بازگشت' }).click();
  await expect(view).toHaveCount(0);
  await expect(rows).toHaveCount(body.data.length);
});
