import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { expectTopRoute, signInDemoUser } from './helpers/auth';

// The workshop information pages open from home's tiles; their service tiles open detail dialogs
// with pictures from the sandbox's picture server.

async function openFromHome(page: Page, tile: string, route: string) {
  await page.getByTestId('home-page').getByRole('button', { name: tile, exact: true }).click();
  await expectTopRoute(page, route);
}

async function openDetail(page: Page, service: string, title: string) {
  const tile = page.getByTestId('icons-grid-tile').filter({ hasText: service }).last();
  await tile.getByRole('button').click();
  const dialog = page.getByTestId('service-detail-dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  // The picture came from the picture server, not the error view.
  await expect(dialog.locator('[data-state]')).toHaveAttribute('data-state', 'loaded');
  return dialog;
}

test('each workshop page opens from home, and its services open their dialogs', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInDemoUser(page);

  // Repair shop: header picture, video box, a dialog closed by a tap beside it.
  await openFromHome(page, 'تعمیرگاه', '/repairShop');
  const repairShop = page.getByTestId('repair-shop-page');
  await expect(repairShop.getByText('رزرو مستقیم و آنلاین نوبت تعمیرگاه')).toBeVisible();
  await expect(repairShop.locator('[data-state]').first()).toHaveAttribute('data-state', 'loaded');
  const video = await repairShop.getByTestId('video-box').boundingBox();
  expect(video?.width).toBeCloseTo(390 - 390 / 12, 0);
  expect(video!.width / video!.height).toBeCloseTo(1.7778, 1);
  await page.screenshot({ path: testInfo.outputPath('repair-shop.png') });
  const suspension = await openDetail(page, 'جلوبندی و زیربندی', 'تعمیرات جلوبندی و زیربندی');
  await page.screenshot({ path: testInfo.outputPath('suspension-dialog.png') });
  await page.mouse.click(10, 10);
  await expect(suspension).toBeHidden();
  // The booking card leads to the booking page.
  await repairShop.getByTestId('booking-button').click();
  await expectTopRoute(page, '/userServiceCreateReservations');
  await page.goBack();
  await expectTopRoute(page, '/repairShop');
  await page.goBack();
  await expectTopRoute(page, '/home');

  // Inspection: the back key closes a dialog, then the page.
  await openFromHome(page, 'کارشناسی', '/inspection');
  await expect(page.getByText('مراحل کارشناسی خودرو در ولمورا')).toBeVisible();
  const contract = await openDetail(page, 'عقد قرارداد بین طرفین معامله', 'عقد قرارداد بین طرفین معامله');
  await page.goBack();
  await expect(contract).toBeHidden();
  await expectTopRoute(page, '/inspection');
  await page.goBack();
  await expectTopRoute(page, '/home');

  // Detailing: its own tile in the last card opens a second copy over it.
  await openFromHome(page, 'گلنزو', '/glenzo');
  await openDetail(page, 'سرامیک بدنه', 'سرامیک بدنه');
  await page.goBack();
  await page.getByTestId('other-services').getByRole('button', { name: 'گلنزو', exact: true }).click();
  await expect(page.locator('[data-route="/glenzo"]')).toHaveCount(2);
  await page.goBack();
  await page.goBack();
  await expectTopRoute(page, '/home');

  // Car wash: no header picture, the two articles load their pictures.
  await openFromHome(page, 'کارواش VIP', '/carWash');
  const carWash = page.getByTestId('car-wash-page');
  await expect(carWash.getByText('کارواش تاچ لس', { exact: true })).toBeVisible();
  await expect(carWash.getByTestId('blog-grid').locator('[data-state="loaded"]')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('car-wash.png'), fullPage: true });

  // The last card's roadside tile, with this frame's texts, opens the roadside landing page.
  await page
    .getByTestId('other-services')
    .getByRole('button', { name: 'اورژانس خودرویی', exact: true })
    .click();
  await expectTopRoute(page, '/dravikInfo');
  await page.goBack();
  await expectTopRoute(page, '/carWash');

  expect(errors).toEqual([]);
});

test('without the picture server, a workshop page keeps its texts and shows the error view', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signInDemoUser(page);
  await page.route('**/images/**', (route) => route.abort('internetdisconnected'));
  await openFromHome(page, 'کارشناسی', '/inspection');
  const inspection = page.getByTestId('inspection-page');
  await expect(inspection.getByText('سوالات متداول درباره کارشناسی خودرو در ولمورا')).toBeVisible();
  await expect(inspection.getByText('خودرو آماده است!')).toBeVisible();
  const header = inspection.locator('[data-state]').first();
  await expect(header).toHaveAttribute('data-state', 'failed');
  await expect(header.getByTestId('image-error')).toBeVisible();
  expect((await header.boundingBox())?.height).toBeCloseTo(230, 0);
});
