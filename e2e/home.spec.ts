import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { DEMO_USER_MOBILE, signInDemoUser } from './helpers/auth';
import { DEMO_ROADSIDE_REQUEST, callSandbox, sandboxToken } from './helpers/sandbox_api';

// The demo user (with vehicles and a full wallet) signs in through the app's own screens; a second
// sign-in through the back end's API gives the test a token of its own for setting up a roadside
// request.

/** Tells the screen the app came back to the foreground. */
async function resume(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('the home screen shows its controls, and the pulse while a roadside request is active', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await signInDemoUser(page);
  const home = page.getByTestId('home-page');
  await expect(home).toBeVisible();
  for (const text of [
    'امداد خودرو',
    'خودروبر',
    'نوبت دهی',
    'آنلاین',
    'گلنزو',
    'تعمیرگاه',
    'دراویک',
    'کارشناسی',
    'کارواش VIP',
  ]) {
    await expect(home.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(home.getByTestId('main-page-tile')).toHaveCount(5);
  await expect(home.getByTestId('carousel-slide')).toHaveCount(5);
  // The demo user has vehicles: no add-vehicle page over the home screen.
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', '/home');
  await page.evaluate(() => document.fonts.ready);
  // Let the first promotion picture fade in before the picture is taken.
  await expect(home.getByTestId('fade-in-image').first()).toHaveAttribute('data-ready', 'true');
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  await expect(home.getByTestId('home-pulse')).not.toHaveAttribute('data-active');

  // The carousel's library comes after the tiles; once it has, a swipe brings the next slide in.
  const carousel = home.getByTestId('promotion-carousel');
  await expect(carousel).not.toHaveAttribute('data-still');
  const slides = home.getByTestId('carousel-slide');
  const centreOf = async (index: number) => {
    const box = (await slides.nth(index).boundingBox())!;
    return box.x + box.width / 2;
  };
  const middle = 390 / 2;
  expect(Math.abs((await centreOf(0)) - middle)).toBeLessThan(2);
  const track = (await carousel.boundingBox())!;
  await page.mouse.move(middle - 100, track.y + track.height / 2);
  await page.mouse.down();
  await page.mouse.move(middle + 20, track.y + track.height / 2, { steps: 8 });
  await page.mouse.move(middle + 140, track.y + track.height / 2, { steps: 8 });
  await page.mouse.up();
  // The next slide lies to the left: dragged rightwards, it settles in the centre.
  await expect.poll(async () => Math.abs((await centreOf(1)) - middle), { timeout: 5000 }).toBeLessThan(2);

  // A roadside request becomes active; the next return to the foreground shows the pulse.
  const token = await sandboxToken(DEMO_USER_MOBILE);
  await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'manual' });
  const sent = await callSandbox('POST', '/user/dravik/request-service', token, DEMO_ROADSIDE_REQUEST);
  expect([200, 400]).toContain(sent.status);
  const active = await callSandbox('GET', '/user/dravik/request', token);
  const session = (active.json?.data as { has_active_session: boolean; session: { uuid: string } | null })
    .session;
  expect(session).not.toBeNull();
  try {
    await resume(page);
    await expect(home.getByTestId('home-pulse')).toHaveAttribute('data-active', 'true');
    await expect(home.getByTestId('sprite-painter')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('home-pulse.png') });

    // The request ends; the next return to the foreground hides the pulse again.
    expect((await callSandbox('DELETE', `/user/dravik/request/${session!.uuid}`, token)).status).toBe(200);
    await resume(page);
    await expect(home.getByTestId('home-pulse')).not.toHaveAttribute('data-active');
  } finally {
    await callSandbox('DELETE', `/user/dravik/request/${session!.uuid}`, token);
    await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'demo' });
  }

  expect(errors).toEqual([]);
});
