import type { Capacity } from '../../../models/api/capacities/capacities';
import { Pair } from '../../../models/pair';
import { backEndDayOf, backEndNoonOf, isSameDay, type CalendarDay } from '../../../utils/back_end_day';
import { gregorianToJalaliParts, jalaliToGregorianParts, localDate } from '../../../utils/persian_date';
import type { AvailableTimes } from '../jalali_picker';

/**
 * What the date picker reports: whether a day was picked, and then the day's capacity (none when no
 * capacity falls on it), the day's 12:00 in epoch ms and its Jalali text "yyyy-mm-dd".
 */
export type DayReport = Pair<boolean, Pair<Capacity | null, Pair<number | null, string>>>;

/** The report of a picker closed because no branch was chosen. */
export function noBranchReport(): DayReport {
  return new Pair(false, new Pair<Capacity | null, Pair<number | null, string>>(null, new Pair(1, 'picked')));
}

/** A capacity whose day is known. */
export type DatedCapacity = Capacity & { readonly date: number };

export function isDated(capacity: Capacity): capacity is DatedCapacity {
  return typeof capacity.date === 'number' && Number.isFinite(capacity.date);
}

function jalaliDayOf(day: CalendarDay): [number, number, number] {
  return gregorianToJalaliParts(day.year, day.month, day.day);
}

/**
 * Jalali year -> month -> the days that carry a capacity, in reply order (a day with two
 * capacities is listed twice). Days are the back end's calendar days.
 */
export function availabilityMap(capacities: readonly DatedCapacity[]): AvailableTimes {
  const years = new Map<number, Map<number, number[]>>();
  for (const capacity of capacities) {
    const [jy, jm, jd] = jalaliDayOf(backEndDayOf(capacity.date));
    let months = years.get(jy);
    if (!months) {
      months = new Map();
      years.set(jy, months);
    }
    const days = months.get(jm);
    if (days) days.push(jd);
    else months.set(jm, [jd]);
  }
  return years;
}

/**
 * The moment the picker opens on: the capacity's day at 12:00 on the device's clock, so the picker,
 * which works in device time, shows the same calendar day the back end means.
 */
export function pickerStartOf(capacity: DatedCapacity): Date {
  const { year, month, day } = backEndDayOf(capacity.date);
  return localDate(year, month, day, 12);
}

/**
 * Reads the picker's answer "yyyy-mm-dd HH:nn:ss" and finds the first capacity on that day. The
 * day is compared as a calendar day in the back end's time zone, not as an instant of the device's
 * clock. Null when the answer cannot be read.
 */
export function reportPickedDay(answer: string, capacities: readonly DatedCapacity[]): DayReport | null {
  const dayText = answer.split(' ')[0] ?? '';
  const match = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(dayText);
  if (!match) return null;
  const [jy, jm, jd] = [match[1], match[2], match[3]].map((part) => Number.parseInt(part ?? '', 10)) as [
    number,
    number,
    number,
  ];
  let gregorian: [number, number, number];
  try {
    gregorian = jalaliToGregorianParts(jy, jm, jd);
  } catch {
    return null;
  }
  const picked: CalendarDay = { year: gregorian[0], month: gregorian[1], day: gregorian[2] };
  const capacity = capacities.find((candidate) => isSameDay(backEndDayOf(candidate.date), picked)) ?? null;
  return new Pair(
    true,
    new Pair<Capacity | null, Pair<number | null, string>>(
      capacity,
      new Pair(backEndNoonOf(picked), dayText),
    ),
  );
}
