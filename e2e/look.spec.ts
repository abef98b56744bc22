import type { Locator } from '@playwright/test';
import { expect, test } from './helpers/test';
import sharp from 'sharp';
import { expectTopRoute, signInDemoUser, signUpNewUser } from './helpers/auth';

// How screens look on a 390 px phone: on the add-vehicle form the plate's letter stands on the line
// of its digits, and a pick field in its error look keeps its label in the theme's colour on a line
// of twice its size while the outline and the badge turn red; an article's picture covers the card's
// width at its own proportions.

/** The lowest row of dark ink of a screenshot between the columns x0 and x1 (device pixels). */
async function inkBottom(png: Buffer, x0: number, x1: number): Promise<number> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  let bottom = -1;
  for (let y = 0; y < info.height; y += 1)
    for (let x = Math.round(x0); x < Math.round(x1); x += 1) {
      const i = (y * info.width + x) * info.channels;
      if (data[i]! < 90 && data[i + 1]! < 90 && data[i + 2]! < 90) bottom = Math.max(bottom, y);
    }
  return bottom;
}

/** The columns a part of the plate covers in the plate's own screenshot. */
async function columns(part: Locator, plate: Locator, scale: number): Promise<[number, number]> {
  const box = (await part.boundingBox())!;
  const outer = (await plate.boundingBox())!;
  return [(box.x - outer.x) * scale, (box.x - outer.x + box.width) * scale];
}

test('the plate letter sits on the line of its digits; a pick field in error keeps its label colour', async ({
  page,
}) => {
  await signUpNewUser(page);
  const form = page.getByTestId('add-vehicle-page');
  await expect(form).toBeVisible();

  await form.getByLabel('دو رقم اول').fill('12');
  await form.getByLabel('سه رقم').fill('345');
  await form.getByLabel('کد منطقه').fill('67');
  await form.getByText('افزودن خودرو', { exact: true }).first().click();
  const plate = form.getByTestId('plate');
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const shot = await plate.screenshot({ animations: 'disabled', caret: 'hide' });
  const letter = await inkBottom(shot, ...(await columns(form.getByLabel('حرف'), plate, scale)));
  const two = await inkBottom(shot, ...(await columns(form.getByLabel('دو رقم اول'), plate, scale)));
  const three = await inkBottom(shot, ...(await columns(form.getByLabel('سه رقم'), plate, scale)));
  expect(two).toBeGreaterThan(0);
  expect(Math.abs(letter - two)).toBeLessThanOrEqual(2 * scale);
  expect(Math.abs(letter - three)).toBeLessThanOrEqual(2 * scale);

  // The model field before a brand: its error look.
  const model = form
    .getByTestId('clickable-text-field')
    .filter({ has: page.getByTestId('clickable-text-field-label').getByText('انتخاب مدل', { exact: true }) });
  await model.click();
  const label = form.getByTestId('clickable-text-field-label').getByText('لطفا ابتدا برند را انتخاب کنید');
  await expect(label).toBeVisible();
  const idle = form.getByTestId('clickable-text-field-label').getByText('انتخاب برند', { exact: true });
  const look = (element: Locator) =>
    element.evaluate((node) => {
      const style = getComputedStyle(node);
      return { color: style.color, lineHeight: style.lineHeight, fontSize: style.fontSize };
    });
  const [errorLook, idleLook] = [await look(label), await look(idle)];
  expect(errorLook.color).toBe(idleLook.color);
  expect(parseFloat(errorLook.lineHeight)).toBeCloseTo(parseFloat(errorLook.fontSize) * 2, 1);
  // The outline and the badge say it instead.
  const inError = form
    .getByTestId('clickable-text-field')
    .filter({ has: page.getByText('لطفا ابتدا برند را انتخاب کنید') });
  await expect(inError.locator('[class*="badge"]').first()).toHaveCSS(
    'background-color',
    'rgb(240, 102, 102)',
  );
});

test('an article picture covers the card width at its own proportions', async ({ page }) => {
  // A picture of 4:3, where a forced 16:9 box would crop it.
  await page.route('**/images/carwash-pic-1.jpg', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="#2f3437"/></svg>',
    }),
  );
  await signInDemoUser(page);
  await page.getByTestId('home-page').getByRole('button', { name: 'کارواش VIP', exact: true }).click();
  await expectTopRoute(page, '/carWash');
  const pictures = page.getByTestId('blog-grid').locator('[data-state="loaded"]');
  await expect(pictures).toHaveCount(2);
  const sizes = await pictures.evaluateAll((boxes) =>
    boxes.map((box) => {
      const image = box.querySelector('img')!;
      return {
        width: box.clientWidth,
        height: image.clientHeight,
        ratio: image.naturalHeight / image.naturalWidth,
      };
    }),
  );
  for (const { width, height, ratio } of sizes) {
    expect(width).toBeGreaterThan(300);
    expect(height / width).toBeCloseTo(ratio, 2);
  }
  expect(sizes.map((size) => size.ratio)).toContain(0.75);
});
