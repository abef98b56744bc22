/*
 * Walks from the start page to sign-in and back with the browser's history buttons, reading the
 * topmost route that is not inert after each move.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';

const currentRoute = (page: Page) =>
  page.locator('[data-route]:not([inert])').last().getAttribute('data-route');

test('the browser back button is the back key: one route per press, and never into removed pages', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('وارد حساب شوید')).toBeVisible();
  expect(await currentRoute(page)).toBe('/startup');

  await page.getByText('وارد حساب شوید').click();
  await expect.poll(() => currentRoute(page)).toBe('/login');

  await page.goBack();
  await expect.poll(() => currentRoute(page)).toBe('/startup');
  await expect(page.getByText('ثبت نام کنید')).toBeVisible();

  // Forward has nothing of ours to show again: the sign-in page was popped.
  await page.goForward();
  // A fixed wait is needed: the route is already the expected one, so a poll would pass before a
  // late change showed.
  await page.waitForTimeout(300);
  expect(await currentRoute(page)).toBe('/startup');
});
