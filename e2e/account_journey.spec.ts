// A customer's tour of the account pages on the phone, across the wallet, the histories, the
// profile editor and its pickers, with the browser's back button as the back key at every step.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, isTestHarnessMessage, test } from './helpers/test';
import { DEMO_USER_MOBILE, expectTopRoute, signIn, signUpNewUser } from './helpers/auth';

// Expected dates are computed the way the app computes them, in the app's time zone.
process.env.TZ = 'Asia/Tehran';

const topRoute = (page: Page) => page.locator('[data-route]').last();
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Today's Jalali date as the rows write it: year/month/day without leading zeros. */
function todayJalali(): string {
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => String(Number(parts.find((p) => p.type === type)?.value));
  return `${part('year')}/${part('month')}/${part('day')}`;
}

/** Whole rials of a card text in Persian digits and grouping ("۱۵۰٬۰۰۰٬۰۰۰ریال" is 150000000). */
function rialsOf(text: string): number {
  const digits = [...text].map((c) => '۰۱۲۳۴۵۶۷۸۹'.indexOf(c)).filter((d) => d >= 0);
  return Number(digits.join(''));
}

/** Collects console errors and warnings, and uncaught page errors. */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    // The browser's own line for a request that failed on the way is no fault of the app.
    if (message.text().startsWith('Failed to load resource')) return;
    if ((message.type() === 'error' || message.type() === 'warning') && !isTestHarnessMessage(message.text()))
      problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

/** The phone's back key. */
async function backKey(page: Page): Promise<void> {
  await page.goBack().catch(() => undefined);
}

/** The app goes behind the phone's browser and comes to the front again. */
async function leaveAndComeBack(page: Page): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
}

async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 10; i += 1) {
    const point = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Pulls the list of the top page down by a finger, from just below its top edge. */
async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  const box = (await topRoute(page).getByTestId('paged-list-scroller').boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(cdp, { x, y: box.y + 20 }, { x, y: box.y + 320 });
}

function offsetsAsked(page: Page, path: string): string[] {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) offsets.push(url.searchParams.get('offset') ?? '');
  });
  return offsets;
}

function pickField(page: Page, label: string): Locator {
  return page
    .getByTestId('clickable-text-field')
    .filter({ has: page.getByTestId('clickable-text-field-label').getByText(label, { exact: true }) });
}

const fieldValue = (page: Page, label: string) =>
  pickField(page, label).getByTestId('clickable-text-field-value');

/** The month page on screen in the open calendar (its neighbours are hidden from assistive tech). */
const shownMonth = (page: Page) => page.locator('div:not([aria-hidden="true"]) > [data-month]');

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
}

async function openFromProfile(page: Page, entry: string, name: string): Promise<void> {
  await route(page, '/profile').getByRole('button', { name: entry }).first().click();
  await expectTopRoute(page, name);
}

test('the demo user tops the wallet up and finds the payment in the transactions', async ({
  page,
  context,
}) => {
  const problems = watchConsole(page);
  await signIn(page, DEMO_USER_MOBILE);
  const profile = route(page, '/profile');

  // Offline: the request layer's error page covers the profile; the back key closes it onto the
  // card's failure view, and the next back key leaves the profile.
  await page.route('**/user/balance', (request) => request.abort());
  await openProfile(page);
  const offline = page.getByText('خطا در اتصال به اینترنت', { exact: false });
  await expect(offline).toBeVisible();
  await backKey(page);
  await expect(profile.getByText('خطا در دسترسی به کیف پول')).toBeVisible();
  await expect(offline).toHaveCount(0);
  await backKey(page);
  await expectTopRoute(page, '/home');
  await expect(offline).toHaveCount(0);
  await page.unroute('**/user/balance');

  await openProfile(page);
  await expect(profile.getByText('علی رضایی')).toBeVisible();
  await expect(profile.getByText(DEMO_USER_MOBILE)).toBeVisible();
  const card = profile.getByTestId('wallet-amount');
  await expect(card).toContainText('ریال');
  const before = rialsOf(await card.innerText());

  await profile.getByRole('button', { name: 'افزایش موجودی' }).click();
  await expectTopRoute(page, '/increaseWalletBalance');
  const topUp = route(page, '/increaseWalletBalance');
  await expect(topUp.getByTestId('wallet-amount')).toContainText('ریال');
  await topUp.getByTestId('amount-field').fill('2500000');
  const gatewayOpened = context.waitForEvent('page');
  await topUp.getByRole('button', { name: 'پرداخت' }).click();
  const gateway = await gatewayOpened;
  await gateway.getByRole('button', { name: 'پرداخت' }).click();
  await expect(gateway.locator('body')).toContainText('موفق');
  await gateway.close();

  // Back in the app from the browser: the top-up page's card shows the new balance by itself.
  await page.bringToFront();
  await leaveAndComeBack(page);
  await expect
    .poll(async () => rialsOf(await topUp.getByTestId('wallet-amount').innerText()))
    .toBe(before + 2_500_000);
  await expect(topUp.getByTestId('amount-field')).toHaveValue('2,500,000');

  await backKey(page);
  await expectTopRoute(page, '/profile');
  await expect.poll(async () => rialsOf(await card.innerText())).toBe(before + 2_500_000);

  // The payment stands first in the transactions, dated today.
  await profile.getByRole('button', { name: 'تراکنش ها' }).click();
  await expectTopRoute(page, '/transactions');
  const first = topRoute(page).getByTestId('transaction-row').first();
  await expect(first).toContainText('افزایش اعتبار از طریق پرداخت');
  await expect(first).toContainText(todayJalali());
  await expect(first.getByTestId('amount')).toHaveText('۲٬۵۰۰٬۰۰۰\u00a0ریال');
  await backKey(page);
  await expectTopRoute(page, '/profile');

  // Reservations: the floating button stands over the list down to its end marker.
  await openFromProfile(page, 'نوبت ها', '/userReservations');
  const reservations = topRoute(page);
  const booking = reservations.getByRole('button', { name: 'نوبت دهی' });
  await expect(booking).toBeVisible();
  const list = reservations.getByTestId('paged-list-scroller');
  const end = list.getByText('○ انتهای لیست ○');
  for (let step = 0; step < 40 && (await end.count()) === 0; step += 1) {
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight));
    await page.waitForTimeout(150);
  }
  await end.scrollIntoViewIfNeeded();
  await expect(end).toBeInViewport();
  await expect(booking).toBeInViewport();
  await backKey(page);
  await expectTopRoute(page, '/profile');
  await expect(route(page, '/userReservations')).toHaveCount(0);

  expect(problems).toEqual([]);
});

test('a new user: empty histories, the editor and its pickers, a reload, the back key and logout', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const cdp = await page.context().newCDPSession(page);
  const user = await signUpNewUser(page);
  // Home asks a user without a vehicle to add one; the customer does it later.
  await expectTopRoute(page, '/addVehicle');
  await page.getByText('بعدا اضافه میکنم').click();
  await expectTopRoute(page, '/home');
  await openProfile(page);
  const profile = route(page, '/profile');
  await expect(profile.getByText(`${user.firstName} ${user.lastName}`)).toBeVisible();
  await expect(profile.getByText(user.mobile)).toBeVisible();
  await expect(profile.getByTestId('wallet-amount')).toHaveText(/^۰\s*ریال$/);

  // Each history is empty; a pull asks the first page again and the empty view comes back.
  for (const [entry, name, path, empty] of [
    ['تراکنش ها', '/transactions', '/user/transactions', 'شما هیچ تراکنشی ندارید'],
    ['صورت حساب ها', '/invoices', '/user/invoices', 'شما هیچ صورتحسابی ندارید'],
    ['پذیرش ها', '/receptions', '/user/receptions', 'شما هیچ پذیرشی ندارید'],
    ['نوبت ها', '/userReservations', '/user/reservations', 'شما هیچ نوبتی ندارید'],
  ] as const) {
    const offsets = offsetsAsked(page, path);
    await openFromProfile(page, entry, name);
    const history = topRoute(page);
    await expect(history.getByTestId('empty-list')).toHaveText(empty);
    await expect.poll(() => offsets).toEqual(['0']);
    await pullDown(page, cdp);
    await expect.poll(() => offsets).toEqual(['0', '0']);
    await expect(history.getByTestId('empty-list')).toHaveText(empty);
    await expect(history.getByText('○ انتهای لیست ○')).toHaveCount(0);
    await backKey(page);
    await expectTopRoute(page, '/profile');
  }

  // The editor: the back key leaves it without keeping what was typed.
  await openFromProfile(page, 'ویرایش پروفایل', '/editProfile');
  await page.getByLabel('نام', { exact: true }).fill('موقت');
  await backKey(page);
  await expectTopRoute(page, '/profile');
  await expect(profile.getByText(`${user.firstName} ${user.lastName}`)).toBeVisible();
  await openFromProfile(page, 'ویرایش پروفایل', '/editProfile');
  await expect(page.getByLabel('نام', { exact: true })).toHaveValue(user.firstName);
  await page.getByLabel('نام', { exact: true }).fill('مینا');

  // Province, then city; the back key closes a search page and keeps the editor.
  await pickField(page, 'انتخاب استان').click();
  await page.getByText('اصفهان', { exact: true }).last().click();
  await expect(fieldValue(page, 'انتخاب استان')).toHaveText('اصفهان');
  await pickField(page, 'انتخاب شهر').click();
  await page.getByText('کاشان', { exact: true }).last().click();
  await expect(fieldValue(page, 'انتخاب شهر')).toHaveText('کاشان');
  // Another province empties the city.
  await pickField(page, 'انتخاب استان').click();
  await page.getByText('تهران', { exact: true }).last().click();
  await expect(fieldValue(page, 'انتخاب استان')).toHaveText('تهران');
  await expect(fieldValue(page, 'انتخاب شهر')).toHaveText('');
  await pickField(page, 'انتخاب شهر').click();
  await expect(page.getByText('کاشان', { exact: true })).toHaveCount(0);
  await backKey(page);
  await expectTopRoute(page, '/editProfile');
  await expect(page.getByLabel('نام', { exact: true })).toHaveValue('مینا');
  await pickField(page, 'انتخاب شهر').click();
  await page.getByText('شمیرانات', { exact: true }).last().click();
  await expect(fieldValue(page, 'انتخاب شهر')).toHaveText('شمیرانات');

  // The birth date: the back key and the cancel button both leave the field as it was.
  const birth = 'تاریخ تولد (اختیاری)';
  const picker = page.getByTestId('jalali-date-picker');
  await pickField(page, birth).click();
  await expect(picker).toBeVisible();
  await backKey(page);
  await expect(picker).toHaveCount(0);
  await expectTopRoute(page, '/editProfile');
  await pickField(page, birth).click();
  await shownMonth(page).getByRole('button').nth(4).click();
  await picker.getByRole('button', { name: 'لغو' }).click();
  await expect(picker).toHaveCount(0);
  await expect(fieldValue(page, birth)).toHaveText('');

  // Months move by a swipe and by the controls; the year mode picks the year.
  await pickField(page, birth).click();
  const today = (await shownMonth(page).getAttribute('data-month'))!;
  const [year, month] = today.split('/').map(Number) as [number, number];
  const earlier = month === 1 ? `${year - 1}/12` : `${year}/${month - 1}`;
  const box = (await shownMonth(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // The previous month lies to the right: a finger moving left brings it in.
  await touchDrag(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
  await expect(shownMonth(page)).toHaveAttribute('data-month', earlier);
  await touchDrag(cdp, { x: box.x + 20, y }, { x: box.x + box.width - 20, y });
  await expect(shownMonth(page)).toHaveAttribute('data-month', today);
  await picker.getByTestId('previous-month').click();
  await expect(shownMonth(page)).toHaveAttribute('data-month', earlier);
  await picker.getByTestId('header-year').click();
  await picker.getByTestId('year-list').getByRole('button', { name: '1370', exact: true }).click();
  // The picked year keeps the selected day's month and day, and the pager shows that month.
  await expect(shownMonth(page)).toHaveAttribute('data-month', /^1370\//);
  for (let guard = 0; guard < 12; guard += 1) {
    const shown = (await shownMonth(page).getAttribute('data-month'))!;
    const shownNumber = Number(shown.split('/')[1]);
    if (shownNumber === 5) break;
    await picker.getByTestId(shownNumber > 5 ? 'previous-month' : 'next-month').click();
    await expect(shownMonth(page)).not.toHaveAttribute('data-month', shown);
  }
  await expect(shownMonth(page)).toHaveAttribute('data-month', '1370/5');
  await shownMonth(page).getByRole('button').nth(11).click();
  await picker.getByRole('button', { name: 'تایید' }).click();
  await expect(picker).toHaveCount(0);
  await expect(fieldValue(page, birth)).toHaveText('1370-05-12');

  // Saved, shown on the profile page, and kept over a reload.
  await page.getByRole('button', { name: 'ذخیره تغییرات' }).click();
  await expectTopRoute(page, '/profile');
  await expect(profile.getByText(`مینا ${user.lastName}`)).toBeVisible();
  await page.reload();
  await expectTopRoute(page, '/addVehicle');
  await page.getByText('بعدا اضافه میکنم').click();
  await openProfile(page);
  await expect(profile.getByText(`مینا ${user.lastName}`)).toBeVisible();
  await openFromProfile(page, 'ویرایش پروفایل', '/editProfile');
  await expect(fieldValue(page, 'انتخاب استان')).toHaveText('تهران');
  await expect(fieldValue(page, 'انتخاب شهر')).toHaveText('شمیرانات');
  await expect(fieldValue(page, birth)).toHaveText('1370/5/12');
  await backKey(page);
  await expectTopRoute(page, '/profile');

  // Logout: the back key dismisses the question; a confirmed logout leaves nothing to go back to.
  await profile.getByRole('button', { name: 'خروج' }).click();
  const question = page.getByText('آیا مایل به خروج از حساب کاربرتان هستید؟');
  await expect(question).toBeVisible();
  await backKey(page);
  await expect(question).toHaveCount(0);
  await expectTopRoute(page, '/profile');
  await profile.getByRole('button', { name: 'خروج' }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  await expectTopRoute(page, '/startup');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await backKey(page);
  await expect(page.locator('[data-route="/profile"]')).toHaveCount(0);
  await page.goto('/');
  await expectTopRoute(page, '/startup');

  expect(problems).toEqual([]);
});
