import { gregorianToJalaliParts, jalaliToGregorianParts, localMidnight } from '../../../utils/persian_date';

/** Jalali year -> Jalali month -> the Jalali days that may be chosen. */
export type AvailableTimes = ReadonlyMap<number, ReadonlyMap<number, readonly number[]>>;

/** A copy that later changes by the caller do not reach. */
export function copyAvailableTimes(times: AvailableTimes | null | undefined): AvailableTimes | null {
  if (!times) return null;
  return new Map(
    Array.from(times, ([year, months]) => [year, new Map(Array.from(months, ([m, d]) => [m, [...d]]))]),
  );
}

export function isDayAvailable(times: AvailableTimes | null, jy: number, jm: number, jd: number): boolean {
  if (!times) return true;
  return times.get(jy)?.get(jm)?.includes(jd) ?? false;
}

/** The Jalali date of a local date-time. */
export function jalaliOf(date: Date): [number, number, number] {
  return gregorianToJalaliParts(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Months counted from Jalali year 0, so neighbouring pages are neighbouring Jalali months. */
export function monthIndex(jy: number, jm: number): number {
  return jy * 12 + jm - 1;
}

export function monthIndexOf(date: Date): number {
  const [jy, jm] = jalaliOf(date);
  return monthIndex(jy, jm);
}

export function monthAt(index: number): { year: number; month: number } {
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** Local midnight of a Jalali day. */
export function midnightOfJalali(jy: number, jm: number, jd: number): Date {
  return localMidnight(...jalaliToGregorianParts(jy, jm, jd));
}
