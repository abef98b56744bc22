// The profile, the wallet and its top-up, and the places the profile's city is picked from.
import { checkRef, checkShape } from '../validate';
import { userJson } from '../records';
import { PROVINCES, findCity } from '../fixtures/geo';
import { fail, intSegment, matchesSearch, ok, page, requireUser, searchText, type Handler } from './kit';

export const getUser: Handler = (req) => ok(userJson(requireUser(req)));

const USER_REQUEST = {
  first_name: { kind: 'string', nullable: true },
  last_name: { kind: 'string', nullable: true },
  national_code: { kind: 'string', nullable: true },
  data: { kind: 'object' },
} as const;

/**
 * Only city may be left out altogether; putUser then keeps the stored one.
 */
const USER_DATA = {
  email: { kind: 'string', nullable: true },
  address: { kind: 'string', nullable: true },
  telephone: { kind: 'string', nullable: true },
  birth_date: { kind: 'int', nullable: true },
  postal_code: { kind: 'string', nullable: true },
  city: { kind: 'object', optional: true },
} as const;

/**
 * Gives one form to "nothing entered": null, blank text and non-strings all become null, and other
 * text is trimmed, so "  ab " becomes "ab".
 */
function blankToNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Replaces the profile as a whole. Every check runs before the first assignment, so a refused
 * request changes nothing, and a blank or null field clears the stored value.
 */
export const putUser: Handler = (req, ctx) => {
  const user = requireUser(req);
  const body = checkShape(req.body, USER_REQUEST);
  const data = checkShape(body.data, USER_DATA, '«data»');
  const nationalCode = blankToNull(body.national_code);
  // In JavaScript \d matches only the digits 0 to 9, so a code typed in Persian digits is refused.
  // The postal code and telephone checks behave the same way.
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
  // The date is in milliseconds since 1970 and is negative for earlier births. It may lie between
  // the start of 1900 in UTC and the present moment.
  if (birthDate !== null && (birthDate > ctx.state.now() || birthDate < Date.UTC(1900, 0, 1))) {
    return fail('تاریخ تولد نامعتبر است');
  }
  // A request without a city keeps the earlier choice, or null if there was none. This is the one
  // detail carried over from the old record.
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
  // The details object is built afresh, so a new detail field has to be added here too or it is
  // lost at the next save.
  user.details = { telephone, email, birthDate, postalCode, address, cityId };
  user.updatedAt = ctx.state.now();
  return ok(userJson(user), 'اطلاعات با موفقیت ذخیره شد');
};

export const getBalance: Handler = (req) => ok({ balance: requireUser(req).balance });

/**
 * Both limits are inclusive. The minimum is repeated as text in postBalance's error message, so
 * the two must be changed together.
 */
const MIN_TOP_UP = 10_000;
const MAX_TOP_UP = 9_999_999_999;

/**
 * Starts a top-up without changing the balance. It registers a payment and returns the gateway
 * address built from the payment's key, with its number as the token.
 */
export const postBalance: Handler = (req, ctx) => {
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

export const getProvinces: Handler = (req) => {
  requireUser(req);
  const search = searchText(req.query);
  const found = PROVINCES.filter((p) => matchesSearch(search, p.name));
  return ok(page(found, req.query, 40).map((p) => ({ id: p.id, name: p.name })));
};

/**
 * Cities are searched only within the province named in the path, and an unknown province is an
 * error, not an empty list.
 */
export const getCities: Handler = (req) => {
  requireUser(req);
  const provinceId = intSegment(req.segments[3], 'استان');
  const province = PROVINCES.find((p) => p.id === provinceId);
  if (!province) return fail('استان یافت نشد');
  const search = searchText(req.query);
  const found = province.cities.filter((c) => matchesSearch(search, c.name));
  return ok(page(found, req.query, 40).map((c) => ({ id: c.id, name: c.name, province_id: province.id })));
};
