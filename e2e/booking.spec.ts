// The demo user books a workshop appointment against the sandbox: vehicle, branch, a day with
// capacity, two service categories, a periodic service and the tow truck.
import type { Locator, Page } from '@playwright/test';
import { expect, isTestHarnessMessage, test } from './helpers/test';
import { DEMO_USER_MOBILE, expectTopRoute, signIn } from './helpers/auth';
import { callSandbox, sandboxToken } from './helpers/sandbox_api';

/**
 * Serves both as the path handed to expectTopRoute and as the data-route value that the route
 * helper looks up, so the two must stay the same string.
 */
const BOOKING = '/userServiceCreateReservations';
const PASDARAN = { id: 2, name: 'شعبه پاسداران' };
const MASHHAD = 'شعبه مشهد';
/**
 * The test body and the vehicle lookup both go by this id; the row text is read from the sandbox,
 * so a renamed model needs no change here.
 */
const TUCSON_ID = 3;
// Offered on every day, Thursdays included.
const CATEGORIES = [
  { id: 1, name: 'سرویس دوره ای' },
  { id: 3, name: 'جلوبندی و زیربندی' },
];
const PERIODIC = { id: 3, name: 'فیلتر هوا' };

/**
 * The date is an instant in epoch milliseconds: it goes straight into the date formatter and is
 * later compared, unchanged, with the service_date that the app sends.
 */
interface SandboxCapacity {
  date: number;
  capacity: number;
}

/**
 * The locator is resolved again at every use, so it can be kept across navigation. Scoping to one
 * screen matters because screens below the top one can stay in the document.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The Jalali year, month and day of an instant in Tehran. */
function jalaliOf(instant: number): { year: number; month: number; day: number } {
  // The Persian calendar gives Jalali fields, and Latin digits are forced because parseInt returns
  // NaN for Persian ones. Fixing the zone to Tehran makes the result independent of the machine
  // that runs the tests.
  const parts = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(instant);
  // A part the formatter did not produce becomes the empty string and so NaN, which makes later
  // comparisons fail instead of passing on a made-up day.
  const part = (type: string) => Number.parseInt(parts.find((entry) => entry.type === type)?.value ?? '', 10);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/**
 * Matches the padded form of the date field: 7 becomes "07", while 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Callers rely on the order of the reply: the first entry is taken as the day the picker
 * preselects, and the days must ascend for the comparison with the calendar to hold.
 */
async function capacities(token: string, branchId: number): Promise<SandboxCapacity[]> {
  const reply = await callSandbox('GET', `/user/agency-branches/${branchId}/reservation-capacities`, token);
  expect(reply.status).toBe(200);
  return reply.json?.data as SandboxCapacity[];
}

/** The vehicle search page's row text of one of the user's vehicles: brand and model. */
async function vehicleRow(token: string, vehicleId: number): Promise<string> {
  // Reads one page of at most 20 vehicles, so the wanted id has to be among them.
  const reply = await callSandbox('GET', '/user/vehicles?search=&offset=0&limit=20', token);
  const vehicles = reply.json?.data as {
    id: number;
    vehicle_model: { name: string; vehicle_brand: { name: string } };
  }[];
  const vehicle = vehicles.find((entry) => entry.id === vehicleId)!;
  // Callers match this text exactly as a button name, so the single space and the order of brand
  // before model matter.
  return `${vehicle.vehicle_model.vehicle_brand.name} ${vehicle.vehicle_model.name}`;
}

/**
 * The fields are addressed by position: 0 is the vehicle, 1 the branch and 2 the date.
 */
function fields(booking: Locator) {
  return booking.getByTestId('clickable-text-field');
}

/**
 * Waiting for the name to show in the field makes sure the choice has reached the booking before
 * the caller opens the date field, which depends on the branch.
 */
async function pickBranch(page: Page, booking: Locator, name: string) {
  await fields(booking).nth(1).click();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(booking.getByTestId('clickable-text-field-value').nth(1)).toHaveText(name);
}

// Bookings use up capacity and add reservations, so every test starts from a fresh sandbox and can
// compare counts before and after.
test.beforeEach(async () => {
  expect((await callSandbox('POST', '/__sandbox/reset', null, {})).status).toBe(200);
});
test.afterAll(async () => {
  // Other journeys count the demo user's reservations.
  await callSandbox('POST', '/__sandbox/reset', null, {});
});

test('the demo user books a day with capacity, two services, a periodic service and the tow truck', async ({
  page,
}) => {
  // Collected from before sign-in and checked as the last step, so a console error or warning
  // anywhere in the journey fails the test. Failed resource loads and the harness's own messages
  // are left out.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Failed to load resource')) return;
    if ((message.type() === 'error' || message.type() === 'warning') && !isTestHarnessMessage(message.text()))
      problems.push(message.text());
  });
  await signIn(page, DEMO_USER_MOBILE);
  const token = await sandboxToken(DEMO_USER_MOBILE);
  const tucsonRow = await vehicleRow(token, TUCSON_ID);

  // Home's booking button opens the page; a fresh submit marks every field and sends nothing.
  await page.getByRole('button', { name: 'نوبت دهی' }).click();
  await expectTopRoute(page, BOOKING);
  let booking = route(page, BOOKING);
  // Listening starts before the first, empty submit. The final check expects exactly one body,
  // which also proves that the empty submit posted nothing.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/user/reservations/new') {
      sent.push(request.postData() ?? '');
    }
  });
  // The footer keeps the same margin on both sides, whatever order the style sheets load in.
  const footer = await booking.getByRole('button', { name: /افزودن نوبت/ }).boundingBox();
  expect(footer!.x).toBeGreaterThan(10);
  // The right margin is the 390 pixel page width minus the button's right edge: with x 16 and
  // width 358 it is 390 - 374 = 16. Precision 0 allows a difference below half a pixel.
  expect(footer!.x).toBeCloseTo(390 - (footer!.x + footer!.width), 0);
  await booking.getByRole('button', { name: /افزودن نوبت/ }).click();
  await expect(booking.getByTestId('clickable-text-field-label')).toHaveText([
    'لطفا خودرو را انتخاب کنید ',
    'لطفا نمایندگی را انتخاب کنید ',
    'لطفا تاریخ را انتخاب کنید ',
  ]);
  await expect(booking.getByText('انتخاب خدمات الزامیست')).toBeVisible();

  // The Mashhad branch has no capacity: the notice, and back on the page with no date.
  await pickBranch(page, booking, MASHHAD);
  await fields(booking).nth(2).click();
  await expect(page.getByText('نمایندگی مورد نظر ظرفیت پذیرش ندارد')).toBeVisible();
  // The booking screen is still beneath the notice and may hold a matching button too, so the last
  // match in the document is taken.
  await page.getByRole('button', { name: 'بازگشت', exact: true }).last().click();
  await expectTopRoute(page, BOOKING);
  await expect(booking.getByTestId('clickable-text-field-value').nth(2)).toHaveText('');

  // The back key leaves the booking for home.
  await page.goBack();
  await expectTopRoute(page, '/home');
  await expect(route(page, BOOKING)).toHaveCount(0);

  // This time from the reservation list's floating button.
  await page.getByRole('button', { name: 'پروفایل' }).click();
  await expectTopRoute(page, '/profile');
  await route(page, '/profile').getByRole('button', { name: 'نوبت ها' }).first().click();
  await expectTopRoute(page, '/userReservations');
  await route(page, '/userReservations').getByRole('button', { name: 'نوبت دهی' }).click();
  await expectTopRoute(page, BOOKING);
  booking = route(page, BOOKING);

  await fields(booking).nth(0).click();
  await page.getByRole('button', { name: tucsonRow, exact: true }).click();
  await expect(booking.getByTestId('clickable-text-field-value').nth(0)).toHaveText(tucsonRow);
  await pickBranch(page, booking, PASDARAN.name);

  // The picker offers exactly the branch's capacity days of the month it opens on, the first one chosen.
  const before = await capacities(token, PASDARAN.id);
  const first = jalaliOf(before[0]!.date);
  await fields(booking).nth(2).click();
  const picker = page.getByTestId('jalali-date-picker');
  // The month key is not padded, for example 1403/7, so the numbers go in without the two helper.
  const month = picker.locator(`[data-month="${first.year}/${first.month}"]`);
  // This assertion retries until the month is drawn. It has to come before the day texts are read
  // below, because allInnerTexts does not wait.
  await expect(month.locator('button[data-look="selected"]')).toHaveText(String(first.day));
  // Months are compared by number alone, which is enough while the capacity list spans less than a
  // year.
  const offered = before.map((day) => jalaliOf(day.date)).filter((day) => day.month === first.month);
  const enabled = await month.locator('button[data-look]:not([aria-disabled])').allInnerTexts();
  expect(enabled.map((text) => Number.parseInt(text, 10))).toEqual(offered.map((day) => day.day));

  // Tap another day of the month when there is one.
  const chosen =
    before.find((day) => jalaliOf(day.date).month === first.month && day !== before[0]) ?? before[0]!;
  // When the month has no second day with capacity, the choice falls back to the first one, and
  // the tap below lands on the day already selected.
  const chosenDay = jalaliOf(chosen.date);
  // The caret and the Persian comma enclose the number, so day 5 matches neither 15 nor 25, nor
  // 50-like prefixes.
  await month.getByRole('button', { name: new RegExp(`^${chosenDay.day}،`) }).click();
  await picker.getByRole('button', { name: 'تایید' }).click();
  await expect(picker).toHaveCount(0);
  await expect(booking.getByTestId('clickable-text-field-value').nth(2)).toHaveText(
    `${chosenDay.year}-${two(chosenDay.month)}-${two(chosenDay.day)}`,
  );

  // Two categories and a periodic service, chosen on the service picker while the booking redraws behind.
  await booking.getByRole('button', { name: /افزودن خدمات/ }).click();
  const services = page.getByTestId('search-in-services');
  // The text is up only while the periodic services load, so it is checked straight after opening,
  // before any other step.
  await expect(services.getByText('در حال بارگذاری سرویس های دوره ای')).toBeVisible();
  for (const category of CATEGORIES) await services.getByText(category.name, { exact: true }).click();
  // The name is matched as a pattern because the button's accessible name may hold more than the
  // service name. The click waits until the loaded row appears.
  await services.getByRole('button', { name: new RegExp(PERIODIC.name) }).click();
  await expect(services.getByTestId('periodic-services-total')).toHaveText('جمع مبالغ: ۱٬۹۰۰٬۰۰۰ ریال');
  await services.getByRole('button', { name: /ثبت و بازگشت/ }).click();
  await expect(services).toHaveCount(0);
  await expect(booking.getByTestId('booking-chip')).toHaveText([
    ...CATEGORIES.map((c) => c.name),
    PERIODIC.name,
  ]);
  await booking.getByText('درخواست خودروبر').click();

  await booking.getByRole('button', { name: /افزودن نوبت/ }).click();
  await expectTopRoute(page, '/userReservations');
  await expect(route(page, BOOKING)).toHaveCount(0);
  // Bodies are compared as JSON text, so key order, extra keys and the order of the categories all
  // count. The date must be the sandbox's instant, not one rebuilt from the calendar day.
  expect(sent).toEqual([
    JSON.stringify({
      vehicle: { id: TUCSON_ID },
      service_date: chosen.date,
      reservation_capacity: { agency_branch: { id: PASDARAN.id } },
      service_categories: CATEGORIES.map((category) => ({ id: category.id })),
      periodic_service_id: [PERIODIC.id],
      carrier_req: true,
      taxi_req: false,
    }),
  ]);

  // The sandbox holds it: one place less that day, and first in the reservations.
  const after = await capacities(token, PASDARAN.id);
  // A day missing from the list counts as zero places: a capacity of 3 must become 2, and a day
  // with 1 place passes whether it is listed with 0 or dropped.
  expect(after.find((day) => day.date === chosen.date)?.capacity ?? 0).toBe(chosen.capacity - 1);
  const [latest] = (await callSandbox('GET', '/user/reservations?offset=0', token)).json?.data as {
    id: number;
    service_date: number;
  }[];
  expect(latest?.service_date).toBe(chosen.date);

  // The list that opened the booking reads no result; opened again, it shows the reservation first.
  await page.goBack();
  await expectTopRoute(page, '/profile');
  await route(page, '/profile').getByRole('button', { name: 'نوبت ها' }).first().click();
  await expectTopRoute(page, '/userReservations');
  const row = route(page, '/userReservations').getByTestId('reservation-row').first();
  await expect(row).toContainText(PASDARAN.name);
  // The list shows the date unpadded with slashes, such as 1403/7/5, where the booking field shows
  // 1403-07-05.
  await expect(row).toContainText(`تاریخ مراجعه: ${chosenDay.year}/${chosenDay.month}/${chosenDay.day}`);
  await expect(row).toContainText(`#${latest!.id}`);

  expect(problems).toEqual([]);
});

test.describe('on a phone set to another time zone', () => {
  // 12:00 in Tehran is late evening of the day before in Honolulu.
  test.use({ timezoneId: 'Pacific/Honolulu' });

  // Expected days come from jalaliOf, which is fixed to Tehran, while the page runs on Honolulu
  // time. A picker that used the device's zone would mark the day before and fail.
  test('the picker still offers and books the back end’s days', async ({ page }) => {
    await signIn(page, DEMO_USER_MOBILE);
    const token = await sandboxToken(DEMO_USER_MOBILE);
    const before = await capacities(token, PASDARAN.id);
    const first = jalaliOf(before[0]!.date);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/user/reservations/new') {
        sent.push(request.postData() ?? '');
      }
    });

    await page.getByRole('button', { name: 'نوبت دهی' }).click();
    await expectTopRoute(page, BOOKING);
    const booking = route(page, BOOKING);
    await fields(booking).nth(0).click();
    await page.getByRole('button', { name: await vehicleRow(token, TUCSON_ID), exact: true }).click();
    await pickBranch(page, booking, PASDARAN.name);
    await fields(booking).nth(2).click();
    const picker = page.getByTestId('jalali-date-picker');
    const month = picker.locator(`[data-month="${first.year}/${first.month}"]`);
    await expect(month.locator('button[data-look="selected"]')).toHaveText(String(first.day));
    const offered = before.map((day) => jalaliOf(day.date)).filter((day) => day.month === first.month);
    const enabled = await month.locator('button[data-look]:not([aria-disabled])').allInnerTexts();
    expect(enabled.map((text) => Number.parseInt(text, 10))).toEqual(offered.map((day) => day.day));
    // Confirmed without tapping a day, so this covers the preselected first day, where the test
    // above prefers another one.
    await picker.getByRole('button', { name: 'تایید' }).click();
    await expect(booking.getByTestId('clickable-text-field-value').nth(2)).toHaveText(
      `${first.year}-${two(first.month)}-${two(first.day)}`,
    );

    await booking.getByRole('button', { name: /افزودن خدمات/ }).click();
    const services = page.getByTestId('search-in-services');
    await services.getByText(CATEGORIES[0]!.name, { exact: true }).click();
    await services.getByRole('button', { name: /ثبت و بازگشت/ }).click();
    await expect(services).toHaveCount(0);
    await booking.getByRole('button', { name: /افزودن نوبت/ }).click();
    // Saving returns to the screen that opened the booking: home here, the reservation list in the
    // test above.
    await expectTopRoute(page, '/home');
    expect(sent).toHaveLength(1);
    // Only the date matters here, so the rest of the body is left unchecked. It must equal the
    // sandbox's instant to the millisecond, which a shift by the device's zone would break.
    expect(JSON.parse(sent[0]!)).toMatchObject({ service_date: before[0]!.date });
  });
});
