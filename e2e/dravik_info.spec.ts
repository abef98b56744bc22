import type { Page } from '@playwright/test';
import { expect, test } from './helpers/test';
import { DEMO_USER_MOBILE, expectTopRoute, signInDemoUser } from './helpers/auth';
import { DEMO_ROADSIDE_REQUEST, callSandbox, sandboxToken } from './helpers/sandbox_api';

// The roadside landing page from home's tile: the box of an unfinished request made through the
// sandbox, its resume on the wait page, and "delete and send a new one" landing on the request page.

/** Presses the back key until `route` is on top (dialogs over a page close one press each). */
async function backTo(page: Page, route: string): Promise<void> {
  const top = page.locator('[data-route]').last();
  for (let press = 0; press < 4; press += 1) {
    if ((await top.getAttribute('data-route')) === route) return;
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await expectTopRoute(page, route);
}

test('the landing page shows the unfinished request, resumes it, and deletes it for a new one', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  expect((await callSandbox('POST', '/__sandbox/reset', null, {})).status).toBe(200);
  await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'manual' });
  const token = await sandboxToken(DEMO_USER_MOBILE);
  let second: string | null = null;
  try {
    const sent = await callSandbox('POST', '/user/dravik/request-service', token, DEMO_ROADSIDE_REQUEST);
    expect(sent.status).toBe(200);
    const uuid = (sent.json?.data as { session_uuid: string }).session_uuid;

    await signInDemoUser(page);
    await page.locator('[data-route="/home"]').getByText('خدمات خودروبر VIP').click();
    await expectTopRoute(page, '/dravikInfo');
    const info = page.locator('[data-route="/dravikInfo"]');
    const box = info.getByTestId('active-service-box');
    await expect(box).toBeVisible();
    await expect(box.getByText('یک درخواست دراویک برای "باتری به باتری" دارید')).toBeVisible();
    await expect(box.getByText('ارسال شده')).toBeVisible();
    await expect(box.getByText('تهران، خیابان ستارخان')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('dravik-info.png') });

    // Delete and send a new one: the bar tells it, the dialog goes, the request page follows.
    await info.getByText('درخواست خدمات آنلاین').click();
    const dialog = page.getByTestId('decide-dialog');
    await expect(dialog.getByText('ارسال مجدد درخواست')).toBeVisible();
    await dialog.getByText('حذف درخواست و ارسال جدید').click();
    await expect(page.getByTestId('custom-snack-bar')).toHaveText('درخواست لغو شد');
    await expect(dialog).toHaveCount(0);
    await expectTopRoute(page, '/dravikRequestService');
    const active = await callSandbox('GET', '/user/dravik/request', token);
    expect((active.json?.data as { has_active_session: boolean }).has_active_session).toBe(false);

    // Another unfinished request, met on a landing page opened afresh: resume it on the wait page.
    const again = await callSandbox('POST', '/user/dravik/request-service', token, DEMO_ROADSIDE_REQUEST);
    expect(again.status).toBe(200);
    second = (again.json?.data as { session_uuid: string }).session_uuid;
    expect(second).not.toBe(uuid);
    // The request page first closes the location disclosure it opened, then itself.
    await backTo(page, '/dravikInfo');
    await backTo(page, '/home');
    await page.locator('[data-route="/home"]').getByText('خدمات خودروبر VIP').click();
    await expectTopRoute(page, '/dravikInfo');
    await expect(page.locator('[data-route="/dravikInfo"]').getByTestId('active-service-box')).toBeVisible();
    await page.locator('[data-route="/dravikInfo"]').getByText('درخواست خدمات آنلاین').click();
    await page.getByTestId('decide-dialog').getByText('ارسال مجدد درخواست').click();
    await expectTopRoute(page, '/dravikWait');
    await expect(page.getByText('در حال یافتن نزدیک ترین دراویک')).toBeVisible();
  } finally {
    if (second) await callSandbox('DELETE', `/user/dravik/request/${second}`, token);
    await callSandbox('POST', '/__sandbox/driver/mode', null, { mode: 'demo' });
  }
  expect(errors).toEqual([]);
});
