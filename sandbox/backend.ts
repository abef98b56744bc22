// The company's back end: every REST operation the app calls, with the reply envelope, strict
// body checks, expiring access tokens and single-use refresh tokens; plus the control API for
// tests under "/__sandbox/".
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { BodyTooLargeError, readBody, sendJson, sendText } from './http_kit';
import { BadRequest, checkRef, checkShape, isObject, parseJsonBody, queryInt } from './validate';
import {
  LIMITS,
  discountByCode,
  pushCapped,
  tehranNoon,
  tierOf,
  type FaultKind,
  type SandboxState,
  type ServiceLine,
  type SessionRecord,
  type UserRecord,
} from './state';
import {
  branchJson,
  brandJson,
  dravikGroupsJson,
  modelJson,
  plateText,
  serviceCategoryJson,
  sessionJson,
  userCardJson,
  userJson,
  vehicleJson,
  cardTierJson,
} from './records';
import { DRAVIK_GROUPS, findDravikService } from './fixtures/dravik';
import { PROVINCES, findCity } from './fixtures/geo';
import { BRANDS, MODELS, findModel } from './fixtures/vehicles';
import { BRANCHES, PERIODIC_SERVICES, SERVICE_CATEGORIES } from './fixtures/workshops';
import { distanceKm } from './geo_math';
import type { Driver } from './driver';

const PAGE_SIZE = 10;
const MOBILE_RE = /^09\d{9}$/;
const PERSIAN_LETTERS = 'الفبپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیآ';

export interface BackendContext {
  state: SandboxState;
  driver: Driver;
  /** Base address of the picture server, for picture and gateway links. */
  cdnBase: string;
  log: (line: string) => void;
  /** Where "[sms]" lines go; never silenced. */
  smsLog: (line: string) => void;
}

interface Request {
  method: string;
  path: string;
  segments: string[];
  query: URLSearchParams;
  body: unknown;
  user: UserRecord | null;
}

type Reply = { status: number; body: unknown };
type Handler = (req: Request, ctx: BackendContext) => Reply;

function ok(data: unknown, message: string | null = null): Reply {
  return { status: 200, body: { success: true, data, message } };
}

function fail(message: string, status = 400): Reply {
  return { status, body: { success: false, data: null, message } };
}

function page<T>(items: readonly T[], query: URLSearchParams, defaultLimit = PAGE_SIZE, max = 100): T[] {
  const offset = queryInt(query, 'offset', 0, 1_000_000);
  const limit = queryInt(query, 'limit', defaultLimit, max);
  return items.slice(offset, offset + limit);
}

function searchText(query: URLSearchParams): string {
  return (query.get('search') ?? '').trim().toLowerCase();
}

function matchesSearch(search: string, ...texts: (string | null | undefined)[]): boolean {
  if (search === '') return true;
  return texts.some((t) => t !== null && t !== undefined && t.toLowerCase().includes(search));
}

function intSegment(value: string | undefined, what: string): number {
  if (value === undefined || !/^\d{1,9}$/.test(value)) throw new BadRequest(`شناسه ${what} نامعتبر است`);
  return Number(value);
}

function requireUser(req: Request): UserRecord {
  if (!req.user) throw new BadRequest('دسترسی غیر مجاز', 403);
  return req.user;
}

// ---------------------------------------------------------------- auth

const LOGIN_DTO = {
  grant_type: { kind: 'string' },
  mobile: { kind: 'string', nullable: true },
  code: { kind: 'string', nullable: true },
  refresh_token: { kind: 'string', nullable: true },
} as const;

const REGISTER_DTO = {
  mobile: { kind: 'string' },
  code: { kind: 'string', nullable: true },
  first_name: { kind: 'string', nullable: true },
  last_name: { kind: 'string', nullable: true },
} as const;

function checkMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || !MOBILE_RE.test(mobile)) throw new BadRequest('شماره موبایل نامعتبر است');
  return mobile;
}

function checkCode(code: unknown): string {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw new BadRequest('کد تایید باید ۶ رقم باشد');
  return code;
}

function sendCode(ctx: BackendContext, mobile: string, purpose: 'login' | 'signup'): void {
  const code = ctx.state.sendSms(mobile, purpose);
  ctx.smsLog(`[sms] ${mobile}: ${code}`);
}

const auth: Handler = (req, ctx) => {
  const body = checkShape(req.body, LOGIN_DTO);
  switch (body.grant_type) {
    case 'send_sms': {
      const mobile = checkMobile(body.mobile);
      if (!ctx.state.userByMobile(mobile)) return fail('کاربری با این شماره موبایل ثبت نام نکرده است');
      sendCode(ctx, mobile, 'login');
      return ok({ mobile }, 'کد تایید ارسال شد');
    }
    case 'access_token': {
      const mobile = checkMobile(body.mobile);
      const code = checkCode(body.code);
      const user = ctx.state.userByMobile(mobile);
      const result = ctx.state.checkSms(mobile, code, 'login');
      if (result === 'expired') return fail('کد تایید منقضی شده است. دوباره درخواست کد کنید');
      if (result !== 'ok' || !user) return fail('کد تایید اشتباه است');
      return ok(ctx.state.issueTokens(user.id));
    }
    case 'refresh_token': {
      if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
        return fail('توکن بازیابی ارسال نشده است');
      }
      const user = ctx.state.useRefreshToken(body.refresh_token);
      if (!user) return fail('نشست شما منقضی شده است. لطفا دوباره وارد شوید', 401);
      ctx.state.renewals++;
      return ok(ctx.state.issueTokens(user.id));
    }
    default:
      return fail('نوع درخواست نامعتبر است');
  }
};

const signup: Handler = (req, ctx) => {
  const body = checkShape(req.body, REGISTER_DTO);
  const mobile = checkMobile(body.mobile);
  if (ctx.state.userByMobile(mobile)) return fail('این شماره موبایل قبلا ثبت نام کرده است');
  sendCode(ctx, mobile, 'signup');
  return ok({ mobile }, 'کد تایید ارسال شد');
};

const signupVerify: Handler = (req, ctx) => {
  const body = checkShape(req.body, REGISTER_DTO);
  const mobile = checkMobile(body.mobile);
  const code = checkCode(body.code);
  const firstName = typeof body.first_name === 'string' ? body.first_name.trim() : '';
  const lastName = typeof body.last_name === 'string' ? body.last_name.trim() : '';
  if (firstName === '' || lastName === '') return fail('نام و نام خانوادگی الزامی است');
  if (firstName.length > 50 || lastName.length > 50) return fail('نام و نام خانوادگی حداکثر ۵۰ حرف است');
  if (ctx.state.userByMobile(mobile)) return fail('این شماره موبایل قبلا ثبت نام کرده است');
  const result = ctx.state.checkSms(mobile, code, 'signup');
  if (result === 'expired') return fail('کد تایید منقضی شده است. دوباره درخواست کد کنید');
  if (result !== 'ok') return fail('کد تایید اشتباه است');
  const user = ctx.state.createUser(mobile, firstName, lastName);
  return ok(ctx.state.issueTokens(user.id));
};

// ---------------------------------------------------------------- user and wallet

const getUser: Handler = (req) => ok(userJson(requireUser(req)));

const USER_REQUEST = {
  first_name: { kind: 'string', nullable: true },
  last_name: { kind: 'string', nullable: true },
  national_code: { kind: 'string', nullable: true },
  data: { kind: 'object' },
} as const;

const USER_DATA = {
  email: { kind: 'string', nullable: true },
  address: { kind: 'string', nullable: true },
  telephone: { kind: 'string', nullable: true },
  birth_date: { kind: 'int', nullable: true },
  postal_code: { kind: 'string', nullable: true },
  city: { kind: 'object', optional: true },
} as const;

function blankToNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

const putUser: Handler = (req, ctx) => {
  const user = requireUser(req);
  const body = checkShape(req.body, USER_REQUEST);
  const data = checkShape(body.data, USER_DATA, '«data»');
  const nationalCode = blankToNull(body.national_code);
  if (nationalCode !== null && !/^\d{10}$/.test(nationalCode)) return fail('کد ملی باید ۱۰ رقم باشد');
  const postalCode = blankToNull(data.postal_code);
  if (postalCode !== null && !/^\d{10}$/.test(postalCode)) return fail('کد پستی باید ۱۰ رقم باشد');
  const telephone = blankToNull(data.telephone);
  if (telephone !== null && !/^\d{4,11}$/.test(telephone)) return fail('شماره تلفن نامعتبر است');
  const email = blankToNull(data.email);
  if (email !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return fail('ایمیل نامعتبر است');
  const address = blankToNull(data.address);
  if (address !== null && address.length > 300) return fail('نشانی حداکثر ۳۰۰ حرف است');
  const birthDate = data.birth_date as number | null;
  if (birthDate !== null && (birthDate > ctx.state.now() || birthDate < Date.UTC(1900, 0, 1))) {
    return fail('تاریخ تولد نامعتبر است');
  }
  let cityId = user.details?.cityId ?? null;
  if (data.city !== undefined) {
    const id = checkRef(data.city, 'city');
    if (!findCity(id)) return fail('شهر انتخاب شده یافت نشد');
    cityId = id;
  }
  for (const key of ['first_name', 'last_name'] as const) {
    const value = body[key];
    if (typeof value === 'string' && value.length > 50) return fail('نام و نام خانوادگی حداکثر ۵۰ حرف است');
  }
  user.firstName = blankToNull(body.first_name);
  user.lastName = blankToNull(body.last_name);
  user.nationalCode = nationalCode;
  user.details = { telephone, email, birthDate, postalCode, address, cityId };
  user.updatedAt = ctx.state.now();
  return ok(userJson(user), 'اطلاعات با موفقیت ذخیره شد');
};

const getBalance: Handler = (req) => ok({ balance: requireUser(req).balance });

const MIN_TOP_UP = 10_000;
const MAX_TOP_UP = 9_999_999_999;

const postBalance: Handler = (req, ctx) => {
  const user = requireUser(req);
  const body = checkShape(req.body, { amount: { kind: 'int' } });
  const amount = body.amount as number;
  if (amount < MIN_TOP_UP) return fail('حداقل مبلغ شارژ ۱۰٬۰۰۰ ریال است');
  if (amount > MAX_TOP_UP) return fail('مبلغ وارد شده بیش از حد مجاز است');
  const payment = ctx.state.addPayment(user.id, amount);
  return ok({
    message: 'در حال انتقال به درگاه پرداخت',
    redirect_url: `${ctx.cdnBase}/gateway/pay/${payment.key}`,
    token: payment.number,
    status: 1,
  });
};

// ---------------------------------------------------------------- histories and vehicles

const listOf =
  (pick: (user: UserRecord) => readonly unknown[]): Handler =>
  (req) =>
    ok(page(pick(requireUser(req)), req.query));

const getVehicles: Handler = (req) => {
  const user = requireUser(req);
  const search = searchText(req.query);
  const matching = user.vehicles.filter((v) => {
    const model = findModel(v.modelId);
    const brand = BRANDS.find((b) => b.id === v.brandId);
    return matchesSearch(
      search,
      v.vin,
      model?.name,
      brand?.name,
      `${brand?.name ?? ''} ${model?.name ?? ''}`,
    );
  });
  return ok(page(matching, req.query).map(vehicleJson));
};

const VEHICLE_REQUEST = {
  vin: { kind: 'string' },
  engine_number: { kind: 'string' },
  production_year: { kind: 'int' },
  vehicle_brand: { kind: 'object' },
  vehicle_model: { kind: 'object' },
  plate: { kind: 'array' },
} as const;

const postVehicle: Handler = (req, ctx) => {
  const user = requireUser(req);
  const body = checkShape(req.body, VEHICLE_REQUEST);
  const brandId = checkRef(body.vehicle_brand, 'vehicle_brand');
  const modelId = checkRef(body.vehicle_model, 'vehicle_model');
  const vin = (body.vin as string).trim().toUpperCase();
  const engine = (body.engine_number as string).trim();
  const year = body.production_year as number;
  if (!/^[A-Z0-9]{14,17}$/.test(vin)) return fail('شماره شاسی باید ۱۴ تا ۱۷ حرف و رقم لاتین باشد');
  if (engine === '' || engine.length > 30) return fail('شماره موتور نامعتبر است');
  if (year < 1300 || year > 2100) return fail('سال تولید نامعتبر است');
  if (!BRANDS.some((b) => b.id === brandId)) return fail('برند انتخاب شده یافت نشد');
  const model = findModel(modelId);
  if (!model) return fail('مدل انتخاب شده یافت نشد');
  if (model.brandId !== brandId) return fail('مدل انتخاب شده متعلق به این برند نیست');
  const plate = body.plate as unknown[];
  if (plate.length !== 4 || !plate.every((p) => typeof p === 'string')) {
    return fail('پلاک باید چهار بخش متنی داشته باشد');
  }
  const [two, three, letter, region] = plate as [string, string, string, string];
  if (!/^\d{2}$/.test(two) || !/^\d{3}$/.test(three) || !/^\d{2}$/.test(region)) {
    return fail('شماره پلاک نامعتبر است');
  }
  if (letter.length === 0 || ![...letter].every((ch) => PERSIAN_LETTERS.includes(ch) || ch === 'ي')) {
    return fail('حرف پلاک نامعتبر است');
  }
  if (user.vehicles.some((v) => v.vin === vin)) return fail('خودرویی با این شماره شاسی قبلا ثبت شده است');
  if (user.vehicles.length >= LIMITS.vehiclesPerUser) return fail('تعداد خودروهای شما به حداکثر رسیده است');
  user.vehicles.push(
    ctx.state.newVehicle({
      vin,
      engineNumber: engine,
      productionYear: year,
      brandId,
      modelId,
      plate: plateText([two, three, letter, region]),
    }),
  );
  return ok(vehicleJson(user.vehicles[user.vehicles.length - 1]!), 'خودرو با موفقیت ثبت شد');
};

// ---------------------------------------------------------------- catalogue

const getBrands: Handler = (req) => {
  requireUser(req);
  const search = searchText(req.query);
  const found = BRANDS.filter((b) => matchesSearch(search, b.name, b.key));
  return ok(page(found, req.query, 20).map((b) => brandJson(b.id)));
};

const getModels: Handler = (req) => {
  requireUser(req);
  const brandId = intSegment(req.segments[3], 'برند');
  if (!BRANDS.some((b) => b.id === brandId)) return fail('برند یافت نشد');
  const search = searchText(req.query);
  const found = MODELS.filter((m) => m.brandId === brandId && matchesSearch(search, m.name, m.key));
  return ok(page(found, req.query, 20).map((m) => modelJson(m.id)));
};

const getProvinces: Handler = (req) => {
  requireUser(req);
  const search = searchText(req.query);
  const found = PROVINCES.filter((p) => matchesSearch(search, p.name));
  return ok(page(found, req.query, 40).map((p) => ({ id: p.id, name: p.name })));
};

const getCities: Handler = (req) => {
  requireUser(req);
  const provinceId = intSegment(req.segments[3], 'استان');
  const province = PROVINCES.find((p) => p.id === provinceId);
  if (!province) return fail('استان یافت نشد');
  const search = searchText(req.query);
  const found = province.cities.filter((c) => matchesSearch(search, c.name));
  return ok(page(found, req.query, 40).map((c) => ({ id: c.id, name: c.name, province_id: province.id })));
};

const getBranches: Handler = (req) => {
  requireUser(req);
  const search = searchText(req.query);
  const found = BRANCHES.filter((b) => matchesSearch(search, b.name, b.address));
  return ok(page(found, req.query, 20).map((b) => branchJson(b.id)));
};

// ---------------------------------------------------------------- workshop booking

/** Fridays are the weekend: no reception. */
function isFriday(noon: number): boolean {
  return new Date(noon + 3.5 * 3_600_000).getUTCDay() === 5;
}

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
    const categories = SERVICE_CATEGORIES.map((c) => c.id).filter(
      (id) => !thursday || (id !== 2 && id !== 5),
    );
    days.push({ date, left, categories });
  }
  return days;
}

const getCapacities: Handler = (req, ctx) => {
  requireUser(req);
  const branchId = intSegment(req.segments[2], 'نمایندگی');
  if (!BRANCHES.some((b) => b.id === branchId)) return fail('نمایندگی یافت نشد');
  const branch = branchJson(branchId);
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

function periodicFor(user: UserRecord, vehicleId: number, branchId: number) {
  const vehicle = user.vehicles.find((v) => v.id === vehicleId);
  if (!vehicle) throw new BadRequest('خودرو یافت نشد');
  if (!BRANCHES.some((b) => b.id === branchId)) throw new BadRequest('نمایندگی یافت نشد');
  return PERIODIC_SERVICES.filter((p) => p.brandIds.length === 0 || p.brandIds.includes(vehicle.brandId));
}

const getPeriodic: Handler = (req) => {
  const user = requireUser(req);
  const vehicleId = intSegment(req.segments[1], 'خودرو');
  const branchId = intSegment(req.segments[3], 'نمایندگی');
  return ok(
    periodicFor(user, vehicleId, branchId).map((p) => {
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

const postReservation: Handler = (req, ctx) => {
  const user = requireUser(req);
  const body = checkShape(req.body, CAPACITY_REQUEST);
  const vehicleId = checkRef(body.vehicle, 'vehicle');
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
  const day = capacityDays(ctx, branchId).find((d) => d.date === date);
  if (!day) return fail('نمایندگی در تاریخ انتخاب شده ظرفیت پذیرش ندارد');
  if (categories.length === 0 && periodic.length === 0) return fail('حداقل یک خدمت را انتخاب کنید');
  if (new Set(categories).size !== categories.length) return fail('خدمات تکراری انتخاب شده است');
  for (const id of categories) {
    if (!day.categories.includes(id)) return fail('خدمت انتخاب شده در این روز ارائه نمیشود');
  }
  const offered = periodicFor(user, vehicleId, branchId).map((p) => p.id);
  for (const id of periodic as number[]) {
    if (!offered.includes(id)) return fail('سرویس دوره ای انتخاب شده برای این خودرو یافت نشد');
  }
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

const postWarranty: Handler = (req, ctx) => {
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
  if (usage < 0 || usage > 2_000_000) return fail('کارکرد خودرو نامعتبر است');
  // Years before 1700 are Jalali; the estimate works in Jalali years.
  const thisYear = new Date(ctx.state.now()).getUTCFullYear() - 621;
  const jalaliYear = year < 1700 ? year : year - 621;
  const age = thisYear - jalaliYear;
  if (age < 0 || jalaliYear < 1300) return fail('سال تولید نامعتبر است');
  if (age > 10) return fail('خودروهای با عمر بیش از ۱۰ سال مشمول گارانتی نمیشوند');
  if (usage > 200_000) return fail('خودروهای با کارکرد بیش از ۲۰۰٬۰۰۰ کیلومتر مشمول گارانتی نمیشوند');
  const value =
    Math.round((model.basePrice * Math.pow(0.9, age) * (1 - Math.min(usage, 200_000) / 1_000_000)) / 1000) *
    1000;
  const total = Math.round((value * (0.025 + age * 0.004 + usage / 20_000_000)) / 1000) * 1000;
  return ok({ total_price: total, vehicle_price: value });
};

// ---------------------------------------------------------------- Dravik

const DRAVIK_SERVICE = {
  id: { kind: 'int' },
  name: { kind: 'string' },
  price: { kind: 'int', nullable: true },
  free_km: { kind: 'int', nullable: true },
  price_per_km: { kind: 'int', nullable: true },
  quota: { kind: 'int', nullable: true },
  parent: { kind: 'int', nullable: true },
  has_destination: { kind: 'bool', nullable: true },
} as const;

const SERVICE_REQUEST = {
  services: { kind: 'array' },
  vehicle_card: { kind: 'object', nullable: true },
  vehicle_owner: { kind: 'object' },
  vehicle: { kind: 'object' },
  type: { kind: 'object', nullable: true },
  source_address: { kind: 'string' },
  source_longitude: { kind: 'number' },
  source_latitude: { kind: 'number' },
  destination_address: { kind: 'string', nullable: true },
  destination_longitude: { kind: 'number', nullable: true },
  destination_latitude: { kind: 'number', nullable: true },
  discount_code: { kind: 'object', nullable: true },
} as const;

/** Roadside help is given inside Iran only. */
function inServiceArea(lat: number, lon: number): boolean {
  return lat >= 25 && lat <= 40 && lon >= 44 && lon <= 63.5;
}

interface CheckedRequest {
  user: UserRecord;
  services: ServiceLine[];
  groupId: number;
  vehicleId: number;
  userCardId: number | null;
  discountCode: string | null;
  source: { address: string; lat: number; lon: number };
  destination: { address: string; lat: number; lon: number } | null;
}

function checkServiceRequest(req: Request): CheckedRequest {
  const user = requireUser(req);
  const body = checkShape(req.body, SERVICE_REQUEST);
  const services = (body.services as unknown[]).map((s) => checkShape(s, DRAVIK_SERVICE, '«services»'));
  if (services.length === 0) throw new BadRequest('حداقل یک خدمت را انتخاب کنید');
  const ownerId = checkRef(body.vehicle_owner, 'vehicle_owner');
  const vehicleId = checkRef(body.vehicle, 'vehicle');
  const cardId = body.vehicle_card === null ? null : checkRef(body.vehicle_card, 'vehicle_card');
  if (body.type !== null) throw new BadRequest('فیلد «type» باید خالی باشد');
  let discountCode: string | null = null;
  if (body.discount_code !== null) {
    const discount = checkShape(body.discount_code, { code: { kind: 'string' } }, '«discount_code»');
    discountCode = discount.code as string;
  }
  if (ownerId !== user.id) throw new BadRequest('مالک خودرو با کاربر همخوانی ندارد');
  if (!user.vehicles.some((v) => v.id === vehicleId)) throw new BadRequest('خودرو یافت نشد');
  let userCardId: number | null = null;
  if (cardId !== null) {
    const card = user.cards.find((c) => c.id === cardId);
    if (!card || card.vehicleId !== vehicleId) throw new BadRequest('کارت دراویک این خودرو یافت نشد');
    if (card.endAt < Date.now()) throw new BadRequest('کارت دراویک این خودرو منقضی شده است');
    userCardId = card.id;
  }
  const lines: ServiceLine[] = [];
  let groupId = -1;
  for (const s of services) {
    const found = findDravikService(s.id as number);
    if (!found) throw new BadRequest(`خدمت با شناسه ${String(s.id)} یافت نشد`);
    if (groupId !== -1 && found.group.id !== groupId)
      throw new BadRequest('خدمات انتخاب شده باید از یک گروه باشند');
    if (lines.some((l) => l.id === found.service.id)) throw new BadRequest('خدمات تکراری انتخاب شده است');
    groupId = found.group.id;
    lines.push({
      id: found.service.id,
      name: found.service.name,
      groupId,
      price: found.service.price,
      freeKm: found.service.freeKm,
      pricePerKm: found.service.pricePerKm,
      hasDestination: found.service.hasDestination,
      quota: 0,
    });
  }
  const lat = body.source_latitude as number;
  const lon = body.source_longitude as number;
  if (!inServiceArea(lat, lon)) throw new BadRequest('موقعیت انتخاب شده خارج از محدوده خدمات دراویک است');
  const address = (body.source_address as string).trim();
  if (address === '') throw new BadRequest('نشانی مبدأ الزامی است');
  let destination: CheckedRequest['destination'] = null;
  const needsDestination = lines.some((l) => l.hasDestination);
  const dLat = body.destination_latitude;
  const dLon = body.destination_longitude;
  if (needsDestination) {
    if (typeof dLat !== 'number' || typeof dLon !== 'number')
      throw new BadRequest('مقصد برای این خدمت الزامی است');
    if (!inServiceArea(dLat, dLon)) throw new BadRequest('مقصد انتخاب شده خارج از محدوده خدمات دراویک است');
    destination = {
      address: typeof body.destination_address === 'string' ? body.destination_address : '',
      lat: dLat,
      lon: dLon,
    };
  }
  return {
    user,
    services: lines,
    groupId,
    vehicleId,
    userCardId,
    discountCode,
    source: { address, lat, lon },
    destination,
  };
}

/** Base price plus the kilometres past the free ones, for services that carry the car. */
function priceLines(checked: CheckedRequest): ServiceLine[] {
  const km = checked.destination
    ? Math.ceil(
        distanceKm(checked.source.lat, checked.source.lon, checked.destination.lat, checked.destination.lon) *
          1.3,
      )
    : 0;
  return checked.services.map((line) => ({
    ...line,
    price: line.price + (line.hasDestination ? Math.max(0, km - line.freeKm) * line.pricePerKm : 0),
  }));
}

function groupReply(groupId: number, lines: ServiceLine[]) {
  const group = DRAVIK_GROUPS.find((g) => g.id === groupId)!;
  return {
    id: group.id,
    name: group.name,
    services: lines.map((l) => ({
      id: l.id,
      name: l.name,
      price: l.price,
      quota: l.quota,
      parent: group.id,
      free_km: l.freeKm,
      price_per_km: l.pricePerKm,
      has_destination: l.hasDestination,
    })),
  };
}

const getDravikServices: Handler = (req) => {
  requireUser(req);
  return ok(dravikGroupsJson());
};

const getCardServices: Handler = (req) => {
  const user = requireUser(req);
  const vehicleId = intSegment(req.segments[3], 'خودرو');
  if (!user.vehicles.some((v) => v.id === vehicleId)) return fail('خودرو یافت نشد');
  const card = user.cards.find((c) => c.vehicleId === vehicleId && c.endAt > Date.now());
  return ok(card ? dravikGroupsJson(card.quota) : []);
};

const calculateService: Handler = (req) => {
  const checked = checkServiceRequest(req);
  return ok(groupReply(checked.groupId, priceLines(checked)));
};

function discountFor(user: UserRecord, code: string): { price: number; id: number; code: string } {
  const discount = discountByCode(code);
  if (!discount) throw new BadRequest('کد تخفیف نامعتبر است');
  if ((user.discountUses[discount.code] ?? 0) >= discount.limitPerUser) {
    throw new BadRequest('سقف استفاده شما از این کد تخفیف پر شده است');
  }
  return discount;
}

function createSession(
  ctx: BackendContext,
  checked: CheckedRequest,
  lines: ServiceLine[],
  charge: number,
  quotaTaken: Record<number, number>,
): Reply {
  const time = ctx.state.now();
  const session: SessionRecord = {
    id: ctx.state.nextId('session'),
    uuid: randomUUID(),
    userId: checked.user.id,
    vehicleId: checked.vehicleId,
    userCardId: checked.userCardId,
    groupId: checked.groupId,
    services: lines,
    status: 0,
    sourceAddress: checked.source.address,
    sourceLatitude: checked.source.lat,
    sourceLongitude: checked.source.lon,
    destinationAddress: checked.destination?.address ?? '',
    destinationLatitude: checked.destination?.lat ?? null,
    destinationLongitude: checked.destination?.lon ?? null,
    createdAt: time,
    updatedAt: time,
    operatedAt: null,
    canceledAt: null,
    walletCharge: charge,
    quotaTaken,
    driverIndex: -1,
    driverLatitude: checked.source.lat,
    driverLongitude: checked.source.lon,
  };
  ctx.state.addSession(session);
  ctx.driver.onSessionCreated(session);
  return ok(
    { session_uuid: session.uuid, channel: `userChannel_${checked.user.uuid}` },
    'درخواست شما ثبت شد',
  );
}

function recordWalletMovement(
  ctx: BackendContext,
  user: UserRecord,
  amount: number,
  increase: boolean,
  gateway: string,
): void {
  const time = ctx.state.now();
  const id = ctx.state.nextId('record');
  pushCapped(user.transactions, {
    id,
    user_id: user.id,
    invoice_id: null,
    gift_code_id: null,
    tracking_code: String(880_000_000 + id),
    ref_id: `R${String(id).padStart(12, '0')}`,
    protocol: 'wallet',
    card_number: null,
    is_succeed: true,
    is_increase: increase,
    amount,
    gateway: { id: 3, name: gateway },
    type: { id: increase ? 1 : 3, name: increase ? 'بازگشت وجه' : 'پرداخت دراویک' },
    created_at: time,
    updated_at: time,
  });
}

const requestService: Handler = (req, ctx) => {
  const checked = checkServiceRequest(req);
  if (checked.userCardId !== null) return fail('برای درخواست با کارت از مسیر درخواست با کارت استفاده کنید');
  if (ctx.state.activeSessionOf(checked.user.id)) return fail('شما یک درخواست فعال دارید');
  const lines = priceLines(checked);
  let total = lines.reduce((sum, l) => sum + l.price, 0);
  let discount: { code: string } | null = null;
  if (checked.discountCode !== null && checked.discountCode.trim() !== '') {
    const found = discountFor(checked.user, checked.discountCode);
    total = Math.max(0, total - found.price);
    discount = found;
  }
  if (checked.user.balance < total) return fail('موجودی کیف پول شما کافی نیست');
  checked.user.balance -= total;
  if (discount)
    checked.user.discountUses[discount.code] = (checked.user.discountUses[discount.code] ?? 0) + 1;
  if (total > 0) recordWalletMovement(ctx, checked.user, total, false, 'کیف پول');
  return createSession(ctx, checked, lines, total, {});
};

const requestCardService: Handler = (req, ctx) => {
  const checked = checkServiceRequest(req);
  if (checked.userCardId === null) return fail('کارت دراویک انتخاب نشده است');
  if (ctx.state.activeSessionOf(checked.user.id)) return fail('شما یک درخواست فعال دارید');
  const card = checked.user.cards.find((c) => c.id === checked.userCardId)!;
  for (const line of checked.services) {
    if ((card.quota[line.id] ?? 0) <= 0)
      return fail(`سهمیه ${line.name} در ${tierOf(card).title} شما تمام شده است`);
  }
  const taken: Record<number, number> = {};
  for (const line of checked.services) {
    card.quota[line.id] = card.quota[line.id]! - 1;
    taken[line.id] = 1;
  }
  const lines = checked.services.map((l) => ({ ...l, price: 0, quota: card.quota[l.id] ?? 0 }));
  return createSession(ctx, checked, lines, 0, taken);
};

const validateDiscount: Handler = (req, ctx) => {
  const user = requireUser(req);
  const body = checkShape(req.body, { code: { kind: 'string' } });
  const code = (body.code as string).trim();
  if (code === '') return fail('کد تخفیف را وارد کنید');
  const discount = discountFor(user, code);
  const full = discountByCode(code)!;
  const start = Date.UTC(2024, 0, 1);
  return ok({
    id: discount.id,
    code: full.code,
    price: full.price,
    usage_limit: full.usageLimit,
    limit_per_user: full.limitPerUser,
    min_gap_per_usage: 0,
    start_at: start,
    expires_at: ctx.state.now() + 90 * 86_400_000,
    created_at: start,
    updated_at: start,
  });
};

function ownSession(req: Request, ctx: BackendContext, uuid: string | undefined): SessionRecord {
  const user = requireUser(req);
  const session = uuid === undefined ? undefined : ctx.state.sessions.get(uuid);
  if (!session || session.userId !== user.id) throw new BadRequest('درخواست یافت نشد');
  return session;
}

function sessionReply(ctx: BackendContext, session: SessionRecord): Record<string, unknown> {
  const user = ctx.state.users.get(session.userId)!;
  return sessionJson(session, user, ctx.driver.driverJson(session), ctx.cdnBase);
}

const getActiveService: Handler = (req, ctx) => {
  const user = requireUser(req);
  const session = ctx.state.activeSessionOf(user.id);
  return ok({
    has_active_session: session !== null,
    session: session ? sessionReply(ctx, session) : null,
    channel: `userChannel_${user.uuid}`,
  });
};

const getSessionByUuid: Handler = (req, ctx) => {
  const session = ownSession(req, ctx, req.segments[3]);
  return ok({ session: sessionReply(ctx, session), channel: session.uuid });
};

const renewSession: Handler = (req, ctx) => {
  const session = ownSession(req, ctx, req.segments[3]);
  if (session.status !== 0) return fail('این درخواست قابل ارسال مجدد نیست');
  session.updatedAt = ctx.state.now();
  ctx.driver.onSessionRenewed(session);
  return ok(sessionReply(ctx, session), 'درخواست مجدد ارسال شد');
};

const deleteSession: Handler = (req, ctx) => {
  const session = ownSession(req, ctx, req.segments[3]);
  if (session.status > 2) return fail('این درخواست قبلا به پایان رسیده است');
  const user = ctx.state.users.get(session.userId)!;
  session.status = 5;
  session.canceledAt = ctx.state.now();
  session.updatedAt = session.canceledAt;
  if (session.walletCharge > 0) {
    user.balance += session.walletCharge;
    recordWalletMovement(ctx, user, session.walletCharge, true, 'کیف پول');
  }
  const card = session.userCardId === null ? undefined : user.cards.find((c) => c.id === session.userCardId);
  if (card)
    for (const [id, n] of Object.entries(session.quotaTaken))
      card.quota[Number(id)] = (card.quota[Number(id)] ?? 0) + n;
  ctx.driver.onSessionWithdrawn(session);
  return ok({ uuid: session.uuid, status: session.status }, 'درخواست لغو شد');
};

const getUserCards: Handler = (req, ctx) => {
  const user = requireUser(req);
  const search = searchText(req.query);
  const matching = user.cards.filter((card) => {
    const vehicle = user.vehicles.find((v) => v.id === card.vehicleId);
    const model = vehicle ? findModel(vehicle.modelId) : undefined;
    const brand = vehicle ? BRANDS.find((b) => b.id === vehicle.brandId) : undefined;
    return matchesSearch(search, tierOf(card).title, model?.name, brand?.name, card.serialNumber);
  });
  return ok(
    page(matching, req.query)
      .map((c) => userCardJson(c, user, ctx.cdnBase))
      .filter((c) => c !== null),
  );
};

const getVehiclesWithCards: Handler = (req, ctx) => {
  const user = requireUser(req);
  const entries = user.vehicles.map((vehicle) => {
    const card = user.cards.find((c) => c.vehicleId === vehicle.id && c.endAt > Date.now());
    return {
      vehicle: vehicleJson(vehicle),
      card: card ? cardTierJson(card.tierId, ctx.cdnBase) : null,
      vehicle_card_id: card ? card.id : null,
    };
  });
  return ok(page(entries, req.query));
};

// ---------------------------------------------------------------- routing

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
  /** Plain routes answer without a token. */
  plain?: boolean;
}

const SEG = '([^/]+)';
const ROUTES: Route[] = [
  { method: 'POST', pattern: /^\/auth$/, handler: auth, plain: true },
  { method: 'POST', pattern: /^\/signup$/, handler: signup, plain: true },
  { method: 'POST', pattern: /^\/signup-verify$/, handler: signupVerify, plain: true },
  { method: 'GET', pattern: /^\/user$/, handler: getUser },
  { method: 'PUT', pattern: /^\/user$/, handler: putUser },
  { method: 'GET', pattern: /^\/user\/balance$/, handler: getBalance },
  { method: 'POST', pattern: /^\/user\/balance$/, handler: postBalance },
  { method: 'GET', pattern: /^\/user\/transactions$/, handler: listOf((u) => u.transactions) },
  { method: 'GET', pattern: /^\/user\/invoices$/, handler: listOf((u) => u.invoices) },
  { method: 'GET', pattern: /^\/user\/receptions$/, handler: listOf((u) => u.receptions) },
  { method: 'GET', pattern: /^\/user\/reservations$/, handler: listOf((u) => u.reservations) },
  { method: 'GET', pattern: /^\/user\/vehicles$/, handler: getVehicles },
  { method: 'POST', pattern: /^\/user\/vehicles\/new$/, handler: postVehicle },
  { method: 'GET', pattern: /^\/user\/basic\/vehicle-brands$/, handler: getBrands },
  {
    method: 'GET',
    pattern: new RegExp(`^/user/basic/vehicle-brands/${SEG}/vehicle-models$`),
    handler: getModels,
  },
  { method: 'GET', pattern: /^\/user\/basic\/provinces$/, handler: getProvinces },
  { method: 'GET', pattern: new RegExp(`^/user/basic/provinces/${SEG}/cities$`), handler: getCities },
  { method: 'GET', pattern: /^\/user\/basic\/agency-branches$/, handler: getBranches },
  {
    method: 'GET',
    pattern: new RegExp(`^/user/agency-branches/${SEG}/reservation-capacities$`),
    handler: getCapacities,
  },
  { method: 'GET', pattern: new RegExp(`^/user/${SEG}/periodic-services/${SEG}$`), handler: getPeriodic },
  { method: 'POST', pattern: /^\/user\/reservations\/new$/, handler: postReservation },
  { method: 'POST', pattern: /^\/warranty\/calculate$/, handler: postWarranty },
  { method: 'GET', pattern: /^\/user\/dravik\/services$/, handler: getDravikServices },
  { method: 'GET', pattern: new RegExp(`^/user/dravik/card-services/${SEG}$`), handler: getCardServices },
  { method: 'POST', pattern: /^\/user\/dravik\/calculate-service$/, handler: calculateService },
  { method: 'POST', pattern: /^\/user\/dravik\/request-service$/, handler: requestService },
  { method: 'POST', pattern: /^\/user\/dravik\/request-card-service$/, handler: requestCardService },
  { method: 'POST', pattern: /^\/user\/discount-validate$/, handler: validateDiscount },
  { method: 'GET', pattern: /^\/user\/dravik\/request$/, handler: getActiveService },
  { method: 'GET', pattern: new RegExp(`^/user/dravik/request/${SEG}$`), handler: getSessionByUuid },
  { method: 'GET', pattern: new RegExp(`^/user/dravik/request-renew/${SEG}$`), handler: renewSession },
  { method: 'DELETE', pattern: new RegExp(`^/user/dravik/request/${SEG}$`), handler: deleteSession },
  { method: 'GET', pattern: /^\/user\/dravik\/cards$/, handler: getUserCards },
  { method: 'GET', pattern: /^\/user\/vehicles-with-cards$/, handler: getVehiclesWithCards },
];

const CONTROL_PREFIX = '/__sandbox/';

/** Browsers of the app's own origins (the app on any loopback port) may call the back end. */
export function allowedOrigin(origin: string | undefined): string | null {
  if (!origin) return null;
  return /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(origin) ? origin : null;
}

export function corsHeaders(origin: string | undefined): Record<string, string> {
  const allowed = allowedOrigin(origin);
  if (!allowed) return {};
  return {
    'Access-Control-Allow-Origin': allowed,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Path of a request with repeated slashes merged, as the company's front proxy does. */
export function normalisePath(rawUrl: string | undefined): { path: string; query: URLSearchParams } | null {
  try {
    const url = new URL(rawUrl ?? '/', 'http://sandbox.invalid');
    let path = decodeURI(url.pathname).replace(/\/{2,}/g, '/');
    if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
    return { path, query: url.searchParams };
  } catch {
    return null;
  }
}

function hasBody(method: string): boolean {
  return method === 'POST' || method === 'PUT';
}

export function createBackendHandler(
  ctx: BackendContext,
  control: (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) => Promise<void>,
) {
  const held = new Set<ServerResponse>();

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? 'GET';
    const cors = corsHeaders(req.headers.origin);
    const target = normalisePath(req.url);
    if (!target) {
      sendJson(res, 400, { success: false, data: null, message: 'آدرس درخواست نامعتبر است' }, cors);
      return;
    }
    const { path, query } = target;
    if (method === 'OPTIONS') {
      res.writeHead(cors['Access-Control-Allow-Origin'] ? 204 : 403, cors);
      res.end();
      return;
    }
    if (path.startsWith(CONTROL_PREFIX) || path === '/__sandbox') {
      await control(req, res, path, query);
      return;
    }
    ctx.state.count(path);

    const fault = ctx.state.takeFault(path);
    if (fault) {
      applyFault(fault.kind, fault.status, req, res, cors, held);
      return;
    }

    const route = ROUTES.find((r) => r.pattern.test(path) && r.method === method);
    if (!route) {
      const known = ROUTES.some((r) => r.pattern.test(path));
      req.resume();
      sendJson(
        res,
        known ? 405 : 404,
        { success: false, data: null, message: known ? 'متد درخواست مجاز نیست' : 'مسیر درخواست یافت نشد' },
        cors,
      );
      return;
    }

    let body: unknown = null;
    try {
      if (hasBody(method)) body = parseJsonBody(await readBody(req), req.headers['content-type']);
      else req.resume();
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        sendJson(
          res,
          413,
          { success: false, data: null, message: 'حجم درخواست بیش از حد مجاز است' },
          { ...cors, Connection: 'close' },
        );
        return;
      }
      if (error instanceof BadRequest) {
        sendJson(res, error.status, { success: false, data: null, message: error.message }, cors);
        return;
      }
      throw error;
    }

    const auth = req.headers.authorization;
    const user = ctx.state.userOfAccessToken(typeof auth === 'string' ? auth : undefined);
    if (!route.plain && !user) {
      sendJson(res, 403, { success: false, data: null, message: 'دسترسی غیر مجاز' }, cors);
      return;
    }
    const segments = path.split('/').filter((s) => s !== '');
    let reply: Reply;
    try {
      reply = route.handler({ method, path, segments, query, body, user: route.plain ? null : user }, ctx);
    } catch (error) {
      if (error instanceof BadRequest) reply = fail(error.message, error.status);
      else {
        ctx.log(`[backend] ${method} ${path} failed: ${String(error)}`);
        reply = fail('خطای داخلی سرور', 500);
      }
    }
    ctx.log(`[backend] ${method} ${path} -> ${reply.status}`);
    sendJson(res, reply.status, reply.body, cors);
  };

  return {
    handle: (req: IncomingMessage, res: ServerResponse) => {
      handle(req, res).catch((error: unknown) => {
        ctx.log(`[backend] ${String(error)}`);
        if (!res.headersSent) sendJson(res, 500, { success: false, data: null, message: 'خطای داخلی سرور' });
        else res.destroy();
      });
    },
    /** Ends every reply that a "no reply" fault is holding back. */
    releaseHeld: () => {
      for (const res of held) res.destroy();
      held.clear();
    },
  };
}

/** How long a "no reply" fault keeps a request hanging before the connection is closed. */
const HOLD_MS = 120_000;

export function applyFault(
  kind: FaultKind,
  status: number,
  req: IncomingMessage,
  res: ServerResponse,
  cors: Record<string, string>,
  held: Set<ServerResponse>,
): void {
  req.resume();
  switch (kind) {
    case 'status':
      sendJson(res, status, { success: false, data: null, message: 'خطای شبیه سازی شده' }, cors);
      return;
    case 'html':
      sendText(
        res,
        status,
        '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
        'text/html; charset=utf-8',
        cors,
      );
      return;
    case 'no-reply': {
      held.add(res);
      const timer = setTimeout(() => {
        held.delete(res);
        res.destroy();
      }, HOLD_MS);
      timer.unref();
      res.on('close', () => {
        clearTimeout(timer);
        held.delete(res);
      });
      return;
    }
    case 'drop':
      req.socket.destroy();
      return;
  }
}
