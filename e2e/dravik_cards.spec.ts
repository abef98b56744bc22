import { expect, test } from './helpers/test';
import { gregorianToJalaliParts } from '../src/utils/persian_date';
import { DEMO_USER_MOBILE, expectTopRoute, signInDemoUser } from './helpers/auth';
import { callSandbox, sandboxToken } from './helpers/sandbox_api';

// The demo user's membership cards from the profile's menu, a card's view with its Jalali dates,
// and the card tiers with the two ways of buying.

interface CardJson {
  serial_number: string;
  pay_at: number;
  end_at: number;
  card: { title: string };
}

/** The Jalali date the app shows for an epoch-ms time, in Tehran's local time. */
function jalali(epochMs: number): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(epochMs));
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return gregorianToJalaliParts(part('year'), part('month'), part('day')).join('/');
}

test('the demo user sees both cards, a card’s Jalali dates, and the tiers’ ways of buying', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  expect((await callSandbox('POST', '/__sandbox/reset', null, {})).status).toBe(200);
  const token = await sandboxToken(DEMO_USER_MOBILE);
  const reply = await callSandbox('GET', '/user/dravik/cards?offset=0', token);
  const cards = reply.json?.data as CardJson[];
  expect(cards).toHaveLength(2);

  await signInDemoUser(page);
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
  await page.getByText('کارت های ولمورا', { exact: true }).click();
  await expectTopRoute(page, '/dravikCards');

  const list = page.locator('[data-route="/dravikCards"]');
  await expect(list.getByTestId('user-card-row')).toHaveCount(2);
  await expect(list.getByText('○ انتهای لیست ○')).toBeVisible();
  const second = list.getByTestId('user-card-row').nth(1);
  await expect(second.getByText(cards[1]!.card.title, { exact: true })).toBeVisible();

  await second.getByRole('button').click();
  await page.getByText('مشاهده', { exact: true }).click();
  const view = page.getByTestId('user-card-view');
  await expect(view).toBeVisible();
  await expect(view.getByText(cards[1]!.serial_number)).toBeVisible();
  await expect(view.getByText(jalali(cards[1]!.pay_at), { exact: true })).toBeVisible();
  await expect(view.getByText(jalali(cards[1]!.end_at), { exact: true })).toBeVisible();

  // The back key leaves the view for the list, which is still there without a reload.
  await page.goBack();
  await expect(view).toHaveCount(0);
  await expect(list.getByTestId('user-card-row')).toHaveCount(2);

  await list.getByText('خرید کارت', { exact: true }).click();
  await expectTopRoute(page, '/dravikCardsTable');
  const tiers = page.locator('[data-route="/dravikCardsTable"]');
  await tiers.getByRole('button', { name: 'خرید' }).nth(1).click();
  const dialog = page.getByTestId('choose-dialog');
  await expect(dialog.getByText('خرید از طریق تماس')).toBeVisible();
  await expect(dialog.getByText('خرید از طریق سایت')).toBeVisible();

  // The site's card page opens in a tab of its own; the dialog stays.
  const popup = page.waitForEvent('popup');
  await dialog.getByText('خرید از طریق سایت').click();
  const site = await popup;
  await site.waitForLoadState();
  expect(new URL(site.url()).pathname).toBe('/dravik/cards');
  await site.close();
  await expect(dialog).toBeVisible();

  await page.getByTestId('modal-barrier').click({ position: { x: 5, y: 5 } });
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
  await expectTopRoute(page, '/dravikCards');
  expect(errors).toEqual([]);
});
