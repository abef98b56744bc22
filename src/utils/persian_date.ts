/**
 * The app's one calendar: Gregorian <-> Jalali (Persian solar) conversion by the fixed 33-year
 * arithmetic rule, a small token formatter and the holiday test. No astronomical calculation and no
 * Intl calendar: list rows convert thousands of dates, and the result must not depend on the
 * browser's ICU data.
 *
 * Range: conversions are defined from Gregorian 21 March 1601 (Jalali 980/1/1) to Gregorian
 * 31 December 2999 (Jalali 2378/10/10). Inside it the two conversions are exact inverses and agree
 * with a plain day count over the leap rule below; outside it they throw a RangeError instead of
 * returning a wrong day (before 980 the reverse conversion's second anchor no longer matches the
 * leap rule). Every date the app deals with (the picker spans 1700 to 2200) lies inside.
 *
 * Jalali leap rule: year y has 30 days in Esfand when y mod 33 is one of 1, 5, 9, 13, 17, 22, 26, 30.
 *
 * Weekdays are counted Monday = 1 ... Sunday = 7 (not JavaScript's Sunday = 0).
 */

/** First and last day of the supported range, as [year, month, day]. */
export const GREGORIAN_MIN: readonly [number, number, number] = [1601, 3, 21];
export const GREGORIAN_MAX: readonly [number, number, number] = [2999, 12, 31];
export const JALALI_MIN: readonly [number, number, number] = [980, 1, 1];
export const JALALI_MAX: readonly [number, number, number] = [2378, 10, 10];

function dayKey(y: number, m: number, d: number): number {
  return y * 10000 + m * 100 + d;
}

const GREGORIAN_MIN_KEY = dayKey(...GREGORIAN_MIN);
const GREGORIAN_MAX_KEY = dayKey(...GREGORIAN_MAX);
const JALALI_MIN_KEY = dayKey(...JALALI_MIN);
const JALALI_MAX_KEY = dayKey(...JALALI_MAX);

const DEFAULT_FORMAT = 'yyyy-mm-dd hh:nn:ss SSS';

/** Days before each Gregorian month in a common year. */
const GREGORIAN_DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

const JALALI_LEAP_REMAINDERS = new Set([1, 5, 9, 13, 17, 22, 26, 30]);

export const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

export const MONTH_SHORT_NAMES = [
  'فرو',
  'ارد',
  'خرد',
  'تیر',
  'مرد',
  'شهر',
  'مهر',
  'آبا',
  'آذر',
  'دی',
  'بهم',
  'اسفن',
] as const;

/** Monday first, indexed by weekday - 1. */
export const WEEKDAY_NAMES = ['دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنج شنبه', 'جمعه', 'شنبه', 'یکشنبه'] as const;

/** Monday first, indexed by weekday - 1. */
export const WEEKDAY_LETTERS = ['د', 'س', 'چ', 'پ', 'ج', 'ش', 'ی'] as const;

/** Friday in the Monday = 1 count. */
export const FRIDAY = 5;

/** Remainder that is never negative (the `%` operator keeps the dividend's sign). */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

function requireInt(name: string, value: number): void {
  if (!Number.isInteger(value)) throw new RangeError(`${name} must be an integer, got ${value}`);
}

export function isGregorianLeapYear(gy: number): boolean {
  return (gy % 4 === 0 && gy % 100 !== 0) || gy % 400 === 0;
}

export function gregorianMonthLength(gy: number, gm: number): number {
  if (gm === 2) return isGregorianLeapYear(gy) ? 29 : 28;
  return gm === 4 || gm === 6 || gm === 9 || gm === 11 ? 30 : 31;
}

export function isJalaliLeapYear(jy: number): boolean {
  return JALALI_LEAP_REMAINDERS.has(mod(jy, 33));
}

/** 31 days in months 1-6, 30 in months 7-11, 29 or 30 in Esfand. */
export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm < 1 || jm > 12) throw new RangeError(`Jalali month out of range: ${jm}`);
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isJalaliLeapYear(jy) ? 30 : 29;
}

function checkGregorian(gy: number, gm: number, gd: number): void {
  requireInt('year', gy);
  requireInt('month', gm);
  requireInt('day', gd);
  if (gm < 1 || gm > 12) throw new RangeError(`Gregorian month out of range: ${gm}`);
  if (gd < 1 || gd > gregorianMonthLength(gy, gm)) {
    throw new RangeError(`Gregorian day out of range: ${gy}-${gm}-${gd}`);
  }
  const key = dayKey(gy, gm, gd);
  if (key < GREGORIAN_MIN_KEY || key > GREGORIAN_MAX_KEY) {
    throw new RangeError(`Gregorian date ${gy}-${gm}-${gd} is outside the supported range`);
  }
}

function checkJalali(jy: number, jm: number, jd: number): void {
  requireInt('year', jy);
  requireInt('month', jm);
  requireInt('day', jd);
  if (jm < 1 || jm > 12) throw new RangeError(`Jalali month out of range: ${jm}`);
  if (jd < 1 || jd > jalaliMonthLength(jy, jm))
    throw new RangeError(`Jalali day out of range: ${jy}/${jm}/${jd}`);
  const key = dayKey(jy, jm, jd);
  if (key < JALALI_MIN_KEY || key > JALALI_MAX_KEY) {
    throw new RangeError(`Jalali date ${jy}/${jm}/${jd} is outside the supported range`);
  }
}

/** Gregorian date (month 1-12) to [jy, jm, jd]. */
export function gregorianToJalaliParts(gy: number, gm: number, gd: number): [number, number, number] {
  checkGregorian(gy, gm, gd);
  let jy: number;
  let g: number;
  if (gy > 1600) {
    jy = 979;
    g = gy - 1600;
  } else {
    jy = 0;
    g = gy - 621;
  }
  const g2 = gm > 2 ? g + 1 : g;
  let days =
    365 * g +
    Math.floor((g2 + 3) / 4) -
    Math.floor((g2 + 99) / 100) +
    Math.floor((g2 + 399) / 400) -
    80 +
    gd +
    GREGORIAN_DAYS_BEFORE_MONTH[gm - 1]!;
  jy += 33 * Math.floor(days / 12053);
  days = mod(days, 12053);
  jy += 4 * Math.floor(days / 1461);
  days = mod(days, 1461);
  if (days > 365) {
    jy += Math.floor((days - 1) / 365);
    days = mod(days - 1, 365);
  }
  let jm: number;
  let jd: number;
  if (days < 186) {
    jm = 1 + Math.floor(days / 31);
    jd = 1 + mod(days, 31);
  } else {
    jm = 7 + Math.floor((days - 186) / 30);
    jd = 1 + mod(days - 186, 30);
  }
  return [jy, jm, jd];
}

/** Jalali date (month 1-12) to [gy, gm, gd]. */
export function jalaliToGregorianParts(jy: number, jm: number, jd: number): [number, number, number] {
  checkJalali(jy, jm, jd);
  let gy: number;
  let j: number;
  if (jy > 979) {
    gy = 1600;
    j = jy - 979;
  } else {
    gy = 621;
    j = jy;
  }
  let days =
    365 * j +
    8 * Math.floor(j / 33) +
    Math.floor((mod(j, 33) + 3) / 4) +
    78 +
    jd +
    (jm < 7 ? (jm - 1) * 31 : (jm - 7) * 30 + 186);
  gy += 400 * Math.floor(days / 146097);
  days = mod(days, 146097);
  if (days > 36524) {
    days -= 1;
    gy += 100 * Math.floor(days / 36524);
    days = mod(days, 36524);
    if (days >= 365) days += 1;
  }
  gy += 4 * Math.floor(days / 1461);
  days = mod(days, 1461);
  if (days > 365) {
    gy += Math.floor((days - 1) / 365);
    days = mod(days - 1, 365);
  }
  let gd = days + 1;
  let gm = 1;
  while (gm <= 12 && gd > gregorianMonthLength(gy, gm)) {
    gd -= gregorianMonthLength(gy, gm);
    gm += 1;
  }
  return [gy, gm, gd];
}

/** The fields of a local date-time, microseconds included (a Date has none, a parsed text may). */
interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
}

const DAY_MS = 86_400_000;

/** Days since 1 January 1970 of a proleptic Gregorian date (exact for any integer year). */
export function daysFromCivil(y: number, m: number, d: number): number {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yearOfEra = year - era * 400;
  const dayOfYear = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number, into: DateTimeFields): void {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  into.year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  into.month = month;
  into.day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
}

/** Monday = 1 ... Sunday = 7 of a day count since 1970-01-01 (a Thursday). */
function weekdayOfDays(days: number): number {
  return mod(days + 3, 7) + 1;
}

// From here on every time zone's offset is a whole number of minutes (the last local mean times
// with seconds in their offset were given up in 1972), so `getTimezoneOffset`, which the platform
// rounds to minutes, is exact.
const WHOLE_MINUTE_OFFSETS_FROM = Date.UTC(1973, 0, 1);

/**
 * The local fields of a Date. One time-zone lookup and plain arithmetic: the per-field local
 * getters each pay for the zone again, and this runs for every date of every list row.
 */
function fieldsOfDate(date: Date, microsecond = 0): DateTimeFields {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new SyntaxError('Invalid date-time');
  if (time < WHOLE_MINUTE_OFFSETS_FROM) {
    const jsDay = date.getDay();
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      weekday: jsDay === 0 ? 7 : jsDay,
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      microsecond,
    };
  }
  const local = time - Math.round(date.getTimezoneOffset() * 60_000);
  const days = Math.floor(local / DAY_MS);
  let rest = local - days * DAY_MS;
  const fields: DateTimeFields = {
    year: 0,
    month: 0,
    day: 0,
    weekday: weekdayOfDays(days),
    hour: 0,
    minute: 0,
    second: 0,
    millisecond: 0,
    microsecond,
  };
  civilFromDays(days, fields);
  fields.hour = Math.floor(rest / 3_600_000);
  rest -= fields.hour * 3_600_000;
  fields.minute = Math.floor(rest / 60_000);
  rest -= fields.minute * 60_000;
  fields.second = Math.floor(rest / 1000);
  fields.millisecond = rest - fields.second * 1000;
  return fields;
}

/** Builds a local Date without the two-digit-year quirk of `new Date(y, ...)`. */
export function localDate(year: number, month: number, day: number, h = 0, n = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, month - 1, day, h, n, s, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Local midnight of a Gregorian date. */
export function localMidnight(gy: number, gm: number, gd: number): Date {
  return localDate(gy, gm, gd);
}

function pad(value: number, width: number): string {
  if (width === 2 && value >= 0 && value < 100) return value < 10 ? '0' + value : '' + value;
  const text = String(value);
  return text.length >= width ? text : '0'.repeat(width - text.length) + text;
}

/**
 * A local date-time printed as "2024-03-20 14:05:09.007": the form `PersianDate.pDate` and `parse`
 * read back.
 */
export function printDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new SyntaxError('Invalid date-time');
  const y = date.getFullYear();
  const year = y < 0 ? '-' + pad(-y, 6) : y > 9999 ? '+' + pad(y, 6) : pad(y, 4);
  return (
    `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3)
  );
}

// Date, then an optional time (T or a blank), fractions of a second, and an optional zone.
const DATE_TIME_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO 8601 style date-time. A text without a zone is local time (a date-only text is local
 * midnight, never UTC midnight); a text with "Z" or an offset names an instant, shown in local time.
 * Out-of-range fields are an error, not rolled over into the next month.
 */
export function parseDateTime(text: string): DateTimeFields {
  const match = DATE_TIME_PATTERN.exec(text.trim());
  if (!match) throw new SyntaxError(`Invalid date format: ${text}`);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] ? Number(match[4]) : 0;
  const minute = match[5] ? Number(match[5]) : 0;
  const second = match[6] ? Number(match[6]) : 0;
  const fraction = (match[7] ?? '').padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > gregorianMonthLength(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new SyntaxError(`Invalid date-time: ${text}`);
  }
  if (match[8] || match[9]) {
    let offsetMinutes = 0;
    if (match[9]) {
      const sign = match[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number(match[10]) * 60 + Number(match[11] ?? '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
    return fieldsOfDate(utc, microsecond);
  }
  // Without a zone the text names a local wall-clock time: its fields are the fields.
  return {
    year,
    month,
    day,
    weekday: weekdayOfDays(daysFromCivil(year, month, day)),
    hour,
    minute,
    second,
    millisecond,
    microsecond,
  };
}

export interface PersianDateOptions {
  /** Replaces the default format when given, the empty text included. */
  defualtFormat?: string;
  /** A printed date-time ("2024-03-20", "2024-03-20 14:05:09.007") or a Date; absent: now. */
  gregorian?: string | Date;
}

export class PersianDate {
  static readonly monthNames = MONTH_NAMES;
  static readonly monthShortNames = MONTH_SHORT_NAMES;
  static readonly weekdayNames = WEEKDAY_NAMES;
  static readonly weekdayLetters = WEEKDAY_LETTERS;

  year = 0;
  month = 0;
  day = 0;
  /** 1 Monday ... 5 Friday, 6 Saturday, 7 Sunday. */
  weekday = 0;
  hour = 0;
  minute = 0;
  second = 0;
  millisecond = 0;
  microsecond = 0;
  formatted = '';
  // The spelling is the established name of this field across the app.
  defualtFormat = DEFAULT_FORMAT;
  /** Holiday keys "MMDD" of the Jalali calendar (0101 for 1 Farvardin). */
  holidays: string[] = [];

  /**
   * Without options: now, in local time, written with the default format. With options, as
   * `PersianDate.pDate`.
   */
  constructor(options?: PersianDateOptions) {
    if (options?.defualtFormat !== undefined) this.defualtFormat = options.defualtFormat;
    const gregorian = options?.gregorian;
    if (gregorian === undefined) {
      this.formatted = this._now();
    } else {
      this.setFields(typeof gregorian === 'string' ? parseDateTime(gregorian) : fieldsOfDate(gregorian));
      this.formatted = this._toFormat(this.defualtFormat);
    }
  }

  static pDate(options: PersianDateOptions = {}): PersianDate {
    return new PersianDate(options);
  }

  /** The local date-time of an epoch-milliseconds value, written with `format` (default as above). */
  static fromMillis(ms: number, format?: string): PersianDate {
    return PersianDate.pDate({ gregorian: new Date(ms), defualtFormat: format });
  }

  /**
   * Without a separator: [jy, jm, jd]; with one: "jy{sep}jm{sep}jd" without leading zeros.
   */
  gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number];
  gregorianToJalali(gy: number, gm: number, gd: number, separator: string): string;
  gregorianToJalali(
    gy: number,
    gm: number,
    gd: number,
    separator?: string,
  ): [number, number, number] | string {
    const result = gregorianToJalaliParts(gy, gm, gd);
    return separator === undefined ? result : result.join(separator);
  }

  jalaliToGregorian(jy: number, jm: number, jd: number): [number, number, number] {
    return jalaliToGregorianParts(jy, jm, jd);
  }

  /** [jy, jm, jd, hour, minute, second] of a printed date-time. */
  parse(text: string): [number, number, number, number, number, number] {
    const fields = parseDateTime(text);
    const [jy, jm, jd] = gregorianToJalaliParts(fields.year, fields.month, fields.day);
    return [jy, jm, jd, fields.hour, fields.minute, fields.second];
  }

  get isHoliday(): boolean {
    if (this.weekday === FRIDAY) return true;
    return this.holidays.includes(pad(this.month, 2) + pad(this.day, 2));
  }

  get monthname(): string {
    return nameAt(MONTH_NAMES, this.month - 1, 'month');
  }

  get weekdayname(): string {
    return nameAt(WEEKDAY_NAMES, this.weekday - 1, 'weekday');
  }

  /** The instance's date written with a format of the token language (see `formatPersianDate`). */
  format(format: string): string {
    return this._toFormat(format);
  }

  private setFields(fields: DateTimeFields): void {
    const [jy, jm, jd] = gregorianToJalaliParts(fields.year, fields.month, fields.day);
    this.year = jy;
    this.month = jm;
    this.day = jd;
    this.weekday = fields.weekday;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.second = fields.second;
    this.millisecond = fields.millisecond;
    this.microsecond = fields.microsecond;
  }

  private _now(): string {
    this.setFields(fieldsOfDate(new Date()));
    return this._toFormat(this.defualtFormat);
  }

  private _toFormat(format: string): string {
    return formatPersianDate(this, format);
  }
}

function nameAt(list: readonly string[], index: number, what: string): string {
  const name = list[index];
  if (name === undefined) throw new RangeError(`${what} out of range: ${index + 1}`);
  return name;
}

type FormatFields = Pick<
  PersianDate,
  'year' | 'month' | 'day' | 'weekday' | 'hour' | 'minute' | 'second' | 'millisecond' | 'microsecond'
>;

// Order matters: each token replaces only its first occurrence, in this order, and later tokens see
// the text as it then stands (so the "m" of "am" is a month once "mm" and "m" before it are gone).
const TOKENS = [
  'yyyy',
  'yy',
  'mm',
  'm',
  'MM',
  'M',
  'dd',
  'd',
  'w',
  'DD',
  'D',
  'HH',
  'H',
  'hh',
  'h',
  'AM',
  'am',
  'nn',
  'n',
  'ss',
  's',
  'SSS',
  'S',
  'uuu',
  'u',
] as const;

/** The text of the token at `index` of TOKENS. */
function writeToken(index: number, f: FormatFields): string {
  switch (index) {
    case 0:
      return pad(f.year, 4);
    case 1:
      return pad(mod(f.year, 100), 2);
    case 2:
      return pad(f.month, 2);
    case 3:
      return String(f.month);
    case 4:
      return nameAt(MONTH_NAMES, f.month - 1, 'month');
    case 5:
      return nameAt(MONTH_SHORT_NAMES, f.month - 1, 'month');
    case 6:
      return pad(f.day, 2);
    case 7:
      return String(f.day);
    case 8:
      return String(Math.floor((f.day + 7) / 7));
    case 9:
      return nameAt(WEEKDAY_NAMES, f.weekday - 1, 'weekday');
    case 10:
      return nameAt(WEEKDAY_LETTERS, f.weekday - 1, 'weekday');
    case 11:
      return pad(f.hour, 2);
    case 12:
      return String(f.hour);
    case 13:
      return pad(f.hour % 12, 2);
    case 14:
      return String(f.hour % 12);
    case 15:
      return f.hour > 11 ? 'بعد از ظهر' : 'قبل از ظهر';
    case 16:
      return f.hour > 11 ? 'ب.ظ' : 'ق.ظ';
    case 17:
      return pad(f.minute, 2);
    case 18:
      return String(f.minute);
    case 19:
      return pad(f.second, 2);
    case 20:
      return String(f.second);
    case 21:
      return pad(f.millisecond, 3);
    case 22:
      return String(f.millisecond);
    case 23:
      // Two digits, not three: the established width of this token.
      return pad(f.microsecond, 2);
    default:
      return String(f.microsecond);
  }
}

/** Literal text, or the index of a token in TOKENS. */
type Part = string | number;

/**
 * Splits a format into literal text and token writers once. Written values are digits or Persian
 * letters and never contain a token, so searching only the literal pieces, in token order, finds
 * exactly the occurrences that rewriting the whole text step by step would find.
 */
function compileFormat(format: string): readonly Part[] {
  const parts: Part[] = [format];
  TOKENS.forEach((token, index) => {
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i];
      if (typeof part !== 'string') continue;
      const at = part.indexOf(token);
      if (at < 0) continue;
      parts.splice(i, 1, part.slice(0, at), index, part.slice(at + token.length));
      break;
    }
  });
  return parts.filter((part) => part !== '');
}

// Formats are constants of the code; the cap only guards against a caller building them on the fly.
const COMPILED_FORMATS = new Map<string, readonly Part[]>();
const COMPILED_FORMATS_CAP = 256;

/**
 * Writes a date with the token language: yyyy yy mm m MM M dd d w DD D HH H hh h AM am nn n ss s SSS
 * S uuu u, each replaced at its first occurrence only, in that order. Numbers are ASCII (the app's
 * font draws them as Persian digits).
 */
export function formatPersianDate(fields: FormatFields, format: string): string {
  let parts = COMPILED_FORMATS.get(format);
  if (parts === undefined) {
    parts = compileFormat(format);
    if (COMPILED_FORMATS.size >= COMPILED_FORMATS_CAP) COMPILED_FORMATS.clear();
    COMPILED_FORMATS.set(format, parts);
  }
  let text = '';
  for (const part of parts) text += typeof part === 'string' ? part : writeToken(part, fields);
  return text;
}
