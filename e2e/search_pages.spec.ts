/*
 * Signs in, opens the province picker from the profile editor, and follows the paged list down to
 * a province that is not among the first rows. The helper leaves the picker open with 20 rows
 * drawn. The test then scrolls, checks the offset of both requests, and reads the chosen name back
 * from the field.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { expectTopRoute, signInDemoUser } from './helpers/auth';

// The search pages ask for 20 records at a time; scrolling to the end of a full page brings the
// next 20, so every one of Iran's 31 provinces can be found without guessing its name.

async function openProvincePicker(page: Page): Promise<void> {
  await signInDemoUser(page);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
  await page
    .locator('[data-route="/profile"]')
    .getByRole('button', { name: /ویرایش پروفایل/ })
    .click();
  await expectTopRoute(page, '/editProfile');
  await page
    .getByTestId('clickable-text-field')
    .filter({
      has: page.getByTestId('clickable-text-field-label').getByText('انتخاب استان', { exact: true }),
    })
    .click();
  await expect(page.getByRole('listitem')).toHaveCount(20);
}

test('the province list reaches Yazd by scrolling, and Yazd can be chosen', async ({ page }) => {
  // Registered before the picker opens, because waitForRequest sees just the requests sent after
  // it is called. It is awaited further down, once something has sent one.
  const topOfPage = page.waitForRequest((request) => request.url().includes('/user/basic/provinces'));
  await openProvincePicker(page);
  expect(new URL((await topOfPage).url()).searchParams.get('offset')).toBe('0');
  await expect(page.getByText('یزد', { exact: true })).toHaveCount(0);
  const nextPage = page.waitForRequest(
    (request) =>
      request.url().includes('/user/basic/provinces') &&
      new URL(request.url()).searchParams.get('offset') === '20',
  );
  // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.locator('[data-more]').hover();
  await page.mouse.wheel(0, 4000);
  await nextPage;
  // The second page is short: 20 rows plus 11 make 31.
  await expect(page.getByRole('listitem')).toHaveCount(31);
  const yazd = page.getByText('یزد', { exact: true });
  await yazd.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('provinces-scrolled.png') });
  await yazd.click();
  await expect(
    page
      .getByTestId('clickable-text-field')
      .filter({
        has: page.getByTestId('clickable-text-field-label').getByText('انتخاب استان', { exact: true }),
      })
      .getByTestId('clickable-text-field-value'),
  ).toHaveText('یزد');
});
