import { expect, test } from './helpers/test';
import { startDevServer, type DevServer } from './helpers/dev_server';

// The gallery exists only in development builds, so this journey runs against Vite's development
// server on a port of its own (the sandbox serves a production build on the base port).
const GALLERY_PATH = '/src/ui/pages/dev/kit_gallery.html';

let server: DevServer | null = null;

test.beforeAll(async () => {
  server = await startDevServer({ offset: 9, withSandbox: false, path: GALLERY_PATH });
});

test.afterAll(() => {
  server?.stop();
  server = null;
});

test('the kit gallery shows every component and its dialogs, pickers and menus work', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${server!.origin}${GALLERY_PATH}`);
  await expect(page.getByTestId('kit-gallery')).toBeVisible({ timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);

  // A picture that cannot be loaded shows the error view.
  await expect(page.getByTestId('image-error').nth(1)).toBeVisible();
  // The carousel card's own picture fades in over its placeholder.
  await expect(page.getByTestId('carousel-card').locator('img')).toBeVisible();
  // Every glyph is drawn and marked with its code point.
  await expect(page.locator('svg[data-icon="e90d"]').first()).toBeAttached();

  // The waiting dialog ignores a tap on its barrier and closes when its opener closes it.
  await page.getByRole('button', { name: 'انتظار (۲ ثانیه)' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('در حال بارگذاری ...')).toBeVisible();
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('kit-gallery-waiting.png') });
  await expect(dialog).toHaveCount(0, { timeout: 5_000 });

  // The failure dialog's button closes it.
  await page.getByRole('button', { name: 'خطا', exact: true }).click();
  await expect(page.getByRole('dialog').getByText('خطا در برقراری ارتباط')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The picker opens its page through the transition and closes on a choice.
  await page.getByTestId('open-animator-closed').click();
  await expect(page.getByTestId('open-animator-page')).toHaveAttribute('data-phase', 'open');
  await page.screenshot({ path: testInfo.outputPath('kit-gallery-open-page.png') });
  await page.getByRole('button', { name: /سمند/ }).click();
  await expect(page.getByTestId('open-animator-page')).toHaveCount(0);
  await expect(page.getByTestId('open-animator-closed')).toContainText('سمند');

  // The drop-down reports its entry.
  await page.getByRole('button', { name: 'گزینه ها' }).click();
  await page.getByRole('menuitem', { name: 'مشاهده' }).click();
  await expect(page.getByText('انتخاب: مشاهده')).toBeVisible();
  // The back key closes an open menu and leaves the page where it is.
  await page.getByRole('button', { name: 'گزینه ها' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByTestId('kit-gallery')).toBeVisible();

  // Open one question so both forms of the expandable tile show.
  await page.getByRole('button', { name: /کارشناسی خودرو چقدر زمان می برد/ }).click();
  await expect(page.getByText('حدود یک ساعت.')).toBeVisible();

  // Let the page grow to its whole height so one screenshot holds it all.
  await page.addStyleTag({
    content:
      'html, body, #root, #root > div, [data-route] { height: auto !important; overflow: visible !important; position: static !important; }' +
      ' [data-testid="kit-gallery"] { height: auto !important; } [data-testid="kit-gallery-body"] { overflow: visible !important; }',
  });
  const shot = testInfo.outputPath('kit-gallery.png');
  await page.screenshot({ path: shot, fullPage: true });
  await testInfo.attach('kit-gallery', { path: shot, contentType: 'image/png' });
  // The same in screen-sized parts, which are easier to look at one by one.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  for (let part = 0; part * 844 < height; part += 1) {
    const clip = { x: 0, y: part * 844, width: 390, height: Math.min(844, height - part * 844) };
    await page.screenshot({
      path: testInfo.outputPath(`kit-gallery-part-${part + 1}.png`),
      fullPage: true,
      clip,
    });
  }

  expect(errors).toEqual([]);
});
