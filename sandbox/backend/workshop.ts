// Workshop booking: branches, their reception days, periodic services, reservations, and the
// warranty estimate.
import { BadRequest, checkRef, checkShape, isObject } from '../validate';
import { pushCapped, tehranNoon, type UserRecord } from '../state';
import { branchJson, brandJson, serviceCategoryJson, vehicleJson } from '../records';
import { findModel } from '../fixtures/vehicles';
import { BRANCHES, PERIODIC_SERVICES, SERVICE_CATEGORIES } from '../fixtures/workshops';
import {
  fail,
  intSegment,
  matchesSearch,
  ok,
  page,
  requireUser,
  searchText,
  type BackendContext,
  type Handler,
} from './kit';

export const getBranches: Handler = (req) => {
  requireUser(req);
  const search = searchText(req.query);
  const found = BRANCHES.filter((b) => matchesSearch(search, b.name, b.address));
  return ok(page(found, req.query, 20).map((b) => branchJson(b.id)));
};

/** Fridays are the weekend: no reception. */
function isFriday(noon: number): boolean {
  // Adding 3.5 hours moves the moment to Tehran time, so that the UTC weekday getter gives the
  // local day, with 5 for Friday. Noon in Tehran is 08:30 UTC and becomes 12:00 on the same date.
  return new Date(noon + 3.5 * 3_600_000).getUTCDay() === 5;
}

/**
 * Lists the days a branch can still take a car, from tomorrow to 30 days ahead, leaving out
 * Fridays and full days. getCapacities shows this list and postReservation checks against it, so
 * both follow the same rules.
 */
function capacityDays(
  ctx: BackendContext,
  branchId: number,
): { date: number; left: number; categories: number[] }[] {
  const days: { date: number; left: number; categories: number[] }[] = [];
  const now = ctx.state.now();
  for (let ahead = 1; ahead <= 30; ahead++) {
    const date = tehranNoon(now, ahead);
    if (isFriday(date)) continue;
    const left = ctx.state.placesLeft(branchId, date);
    if (left <= 0) continue;
    // Thursdays are half days: no engine or body work.
    const thursday = new Date(date + 3.5 * 3_600_000).getUTCDay() === 4;
    // On Thursdays categories 2 and 5 are removed; on other days the full list stays.
    const categories = SERVICE_CATEGORIES.map((c) => c.id).filter(
      (id) => !thursday || (id !== 2 && id !== 5),
    );
    days.push({ date, left, categories });
  }
  return days;
}

export const getCapacities: Handler = (req, ctx) => {
  requireUser(req);
  const branchId = intSegment(req.segments[2], 'نمایندگی');
  if (!BRANCHES.some((b) => b.id === branchId)) return fail('نمایندگی یافت نشد');
  const branch = branchJson(branchId);
  // The id is made from the branch and the day number since 1970: branch 3 on day 20,000 gives
  // 300,000 + 20,000 = 320,000. postReservation repeats the formula, so a change must be made in
  // both places.
  return ok(
    capacityDays(ctx, branchId).map((day) => ({
      reservationCapacityId: branchId * 100_000 + (Math.floor(day.date / 86_400_000) % 100_000),
      capacity: day.left,
      date: day.date,
      agency_branch: branch,
      service_categories: day.categories.map(serviceCategoryJson),
    })),
  );
};

/**
 * Finds the periodic services that suit a vehicle's brand; an empty brandIds list means the
 * service suits every brand. It throws if the vehicle is not the user's or the branch is unknown.
 */
function periodicFor(user: UserRecord, vehicleId: number, branchId: number) {
  const vehicle = user.vehicles.find((v) => v.id === vehicleId);
  if (!vehicle) throw new BadRequest('خودرو یافت نشد');
  if (!BRANCHES.some((b) => b.id === branchId)) throw new BadRequest('نمایندگی یافت نشد');
  return PERIODIC_SERVICES.filter((p) => p.brandIds.length === 0 || p.brandIds.includes(vehicle.brandId));
}

export const getPeriodic: Handler = (req) => {
  const user = requireUser(req);
  const vehicleId = intSegment(req.segments[1], 'خودرو');
  const branchId = intSegment(req.segments[3], 'نمایندگی');
  return ok(
    periodicFor(user, vehicleId, branchId).map((p) => {
      // The assertion holds because periodicFor has already thrown if the user has no such
      // vehicle.
      const vehicle = user.vehicles.find((v) => v.id === vehicleId)!;
      return {
        id: p.id,
        price: p.price,
        warehouse_part_name: p.name,
        create_at: Date.UTC(2024, 0, 10),
        updated_at: Date.UTC(2024, 0, 10),
        vehicleBrand: brandJson(vehicle.brandId),
      };
    }),
  );
};

const CAPACITY_REQUEST = {
  vehicle: { kind: 'object' },
  service_date: { kind: 'int' },
  reservation_capacity: { kind: 'object' },
  service_categories: { kind: 'array' },
  periodic_service_id: { kind: 'array' },
  carrier_req: { kind: 'bool' },
  taxi_req: { kind: 'bool' },
} as const;

/**
 * Books a place for one vehicle on one day. Availability is worked out again from the current
 * state and not taken from the client's copy, and the place is taken only after all checks.
 */
export const postReservation: Handler = (req, ctx) => {
  const user = requireUser(req);
  const body = checkShape(req.body, CAPACITY_REQUEST);
  const vehicleId = checkRef(body.vehicle, 'vehicle');
  // Only the branch is read from the capacity object. The day comes from service_date, and an id
  // sent with the capacity plays no part.
  const capacity = checkShape(
    body.reservation_capacity,
    { agency_branch: { kind: 'object' } },
    '«reservation_capacity»',
  );
  const branchId = checkRef(capacity.agency_branch, 'agency_branch');
  const categories = (body.service_categories as unknown[]).map((c) => checkRef(c, 'service_categories'));
  const periodic = body.periodic_service_id as unknown[];
  if (!periodic.every((p) => typeof p === 'number' && Number.isInteger(p))) {
    return fail('نوع فیلد «periodic_service_id» نادرست است');
  }
  const vehicle = user.vehicles.find((v) => v.id === vehicleId);
  if (!vehicle) return fail('خودرو یافت نشد');
  if (!BRANCHES.some((b) => b.id === branchId)) return fail('نمایندگی یافت نشد');
  const date = body.service_date as number;
  // The date must equal a listed day to the millisecond, so clients have to send back the date
  // value from getCapacities. Any other time on the same day is refused.
  const day = capacityDays(ctx, branchId).find((d) => d.date === date);
  if (!day) return fail('نمایندگی در تاریخ انتخاب شده ظرفیت پذیرش ندارد');
  // Either list may be empty, but not both: a periodic service alone is a valid booking.
  if (categories.length === 0 && periodic.length === 0) return fail('حداقل یک خدمت را انتخاب کنید');
  if (new Set(categories).size !== categories.length) return fail('خدمات تکراری انتخاب شده است');
  // Catches a category that the branch offers on other days but not on this one, such as category
  // 2 on a Thursday.
  for (const id of categories) {
    if (!day.categories.includes(id)) return fail('خدمت انتخاب شده در این روز ارائه نمیشود');
  }
  const offered = periodicFor(user, vehicleId, branchId).map((p) => p.id);
  for (const id of periodic as number[]) {
    if (!offered.includes(id)) return fail('سرویس دوره ای انتخاب شده برای این خودرو یافت نشد');
  }
  // Blocks a second booking of the same vehicle on the same day while the first has status 0. The
  // stored vehicle is a reply object, so it is checked to be an object before its id is read.
  if (
    user.reservations.some(
      (r) => r.service_date === date && isObject(r.vehicle) && r.vehicle.id === vehicleId && r.status === 0,
    )
  ) {
    return fail('برای این خودرو در این روز قبلا نوبت گرفته اید');
  }
  ctx.state.bookPlace(branchId, date);
  const time = ctx.state.now();
  const branch = branchJson(branchId);
  // The same object is stored and sent back. Its window runs from 4 hours before the noon date to
  // 6 hours after, which is 08:00 to 18:00, and count holds the places left before this booking.
  const reservation = {
    id: ctx.state.nextId('record'),
    vehicle: vehicleJson(vehicle),
    reservation_capacity: {
      id: branchId * 100_000 + (Math.floor(date / 86_400_000) % 100_000),
      start_date: date - 4 * 3_600_000,
      end_date: date + 6 * 3_600_000,
      count: day.left,
      created_at: time,
      updated_at: time,
      agency_branch: branch,
    },
    service_date: date,
    created_at: time,
    updated_at: time,
    status: 0,
  };
  pushCapped(user.reservations, reservation);
  return ok(reservation, 'نوبت شما با موفقیت ثبت شد');
};

const WARRANTY_REQUEST = {
  vehicle_usage: { kind: 'int' },
  production_year: { kind: 'int' },
  vehicle_model: { kind: 'object' },
} as const;

/**
 * Works out an estimate from model, age and use. It stores nothing and does not need the vehicle
 * to be registered to the user.
 */
export const postWarranty: Handler = (req, ctx) => {
  requireUser(req);
  const body = checkShape(req.body, WARRANTY_REQUEST);
  const modelRef = checkShape(
    body.vehicle_model,
    { id: { kind: 'int' }, vehicle_brand: { kind: 'object' } },
    '«vehicle_model»',
  );
  const brandId = checkRef(modelRef.vehicle_brand, 'vehicle_brand');
  const model = findModel(modelRef.id as number);
  if (!model || model.brandId !== brandId) return fail('مدل خودرو یافت نشد');
  const usage = body.vehicle_usage as number;
  const year = body.production_year as number;
  // Filters out impossible figures. Real but too high use gets its own message further down.
  if (usage < 0 || usage > 2_000_000) return fail('کارکرد خودرو نامعتبر است');
  // Years before 1700 are Jalali; the estimate works in Jalali years.
  const thisYear = new Date(ctx.state.now()).getUTCFullYear() - 621;
  // A production year of 2020 becomes 1399, and 1399 is kept as it is, so both give the same age.
  const jalaliYear = year < 1700 ? year : year - 621;
  const age = thisYear - jalaliYear;
  // A negative age means a year still to come. The lower limit is tested after conversion, so it
  // holds for both calendars.
  if (age < 0 || jalaliYear < 1300) return fail('سال تولید نامعتبر است');
  // The limit is inclusive: an age of 10 passes and 11 is refused. The same goes for exactly
  // 200,000 km below.
  if (age > 10) return fail('خودروهای با عمر بیش از ۱۰ سال مشمول گارانتی نمیشوند');
  if (usage > 200_000) return fail('خودروهای با کارکرد بیش از ۲۰۰٬۰۰۰ کیلومتر مشمول گارانتی نمیشوند');
  // The price falls by 10% for each year, compounded, and by up to 20% for use, then is rounded to
  // the nearest 1,000. A base of 1,000,000,000 at age 2 with 100,000 km gives 0.81 × 0.9, or
  // 729,000,000.
  const value =
    Math.round((model.basePrice * Math.pow(0.9, age) * (1 - Math.min(usage, 200_000) / 1_000_000)) / 1000) *
    1000;
  // The rate starts at 2.5% and grows by 0.4 points a year and by 1 point per 200,000 km. For the
  // same car it is 0.025 + 0.008 + 0.005 = 0.038, so the total is 27,702,000.
  const total = Math.round((value * (0.025 + age * 0.004 + usage / 20_000_000)) / 1000) * 1000;
  return ok({ total_price: total, vehicle_price: value });
};
