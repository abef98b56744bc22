/*
 * Checks the conversions between a capacity's instant, its day in Tehran and the Jalali date that
 * the picker shows and answers with. Most cases start from one known noon and step whole days from
 * it. Some run with the process in another time zone, because the day must follow Tehran and not
 * the device.
 */
import { Capacity } from '../../../models/api/capacities/capacities';
import { ServiceCategories } from '../../../models/api/service/service';
import { backEndDayOf, backEndNoonOf } from '../../../utils/back_end_day';
import { availabilityMap, pickerStartOf, reportPickedDay, type DatedCapacity } from './capacity_days';

/** 27 September 2023 (5 Mehr 1402), 12:00 in Tehran (UTC+3:30). */
const MEHR_5_NOON = Date.UTC(2023, 8, 27, 8, 30);
/**
 * A fixed 24 hours leads from noon to noon here because Tehran's offset stays the same over the
 * dates used.
 */
const DAY = 86_400_000;

/**
 * Builds a capacity whose categories are numbered from 1 in the order of the names; without names
 * the list is empty.
 */
function capacity(date: number, ...names: string[]): DatedCapacity {
  return new Capacity({
    date,
    serviceCategories: names.map((name, index) => new ServiceCategories(index + 1, name)),
  }) as DatedCapacity;
}

/** Runs `body` with the process clock in another zone, as a phone set to that zone would. */
function inZone(zone: string, body: () => void) {
  // The finally block runs as soon as the body returns, so the body has to be synchronous to stay
  // in the chosen zone.
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    body();
  } finally {
    process.env.TZ = saved;
  }
}

describe('the back end day', () => {
  // The two noons differ in UTC, 07:30 at an offset of +4:30 and 08:30 at +3:30, so one fixed
  // offset would fail a row. Months in the day objects count from 1, while Date.UTC counts from 0.
  it.each([
    ['Tehran summer time of 1401', Date.UTC(2022, 5, 15, 7, 30), { year: 2022, month: 6, day: 15 }],
    ['Tehran after summer time ended', MEHR_5_NOON, { year: 2023, month: 9, day: 27 }],
  ])('12:00 of a day round-trips (%s)', (_, noon, day) => {
    expect(backEndDayOf(noon)).toEqual(day);
    expect(backEndNoonOf(day)).toBe(noon);
  });

  it('counts the day in Tehran, whatever the device zone', () => {
    inZone('America/Los_Angeles', () => {
      // 20:29 UTC is 23:59 of the 27th in Tehran, 20:31 UTC already the 28th; Los Angeles is still at the 27th's afternoon.
      expect(backEndDayOf(Date.UTC(2023, 8, 27, 20, 29))).toEqual({ year: 2023, month: 9, day: 27 });
      expect(backEndDayOf(Date.UTC(2023, 8, 27, 20, 31))).toEqual({ year: 2023, month: 9, day: 28 });
    });
  });
});

describe('the picked day', () => {
  it('reads 1402-07-05 as 27 September 2023 at 12:00 Tehran and finds its capacity', () => {
    // The day before comes first in the list, so taking the first entry without comparing days
    // would fail.
    const days = [capacity(MEHR_5_NOON - DAY), capacity(MEHR_5_NOON, 'تعویض روغن')];
    const report = reportPickedDay('1402-07-05 12:00:00', days);
    // The report is nested pairs: a flag, then the capacity or null, then the day's noon in
    // Tehran, then the Jalali date without its time.
    expect(report?.left).toBe(true);
    expect(report?.right.left).toBe(days[1]);
    expect(report?.right.right.left).toBe(MEHR_5_NOON);
    expect(report?.right.right.right).toBe('1402-07-05');
  });

  it('takes the first of two capacities on the same day', () => {
    const first = capacity(MEHR_5_NOON, 'اول');
    // One minute later is still the same Tehran day, so both entries match and their order
    // decides.
    const second = capacity(MEHR_5_NOON + 60_000, 'دوم');
    expect(reportPickedDay('1402-07-05 00:00:00', [first, second])?.right.left).toBe(first);
  });

  it('reports a day without capacity with none, and its day and text all the same', () => {
    const report = reportPickedDay('1402-07-06 00:00:00', [capacity(MEHR_5_NOON)]);
    expect(report?.left).toBe(true);
    expect(report?.right.left).toBeNull();
    // The noon is worked out from the answer itself, as no capacity exists for that day to take it
    // from.
    expect(report?.right.right.left).toBe(MEHR_5_NOON + DAY);
    expect(report?.right.right.right).toBe('1402-07-06');
  });

  // The last answer has the right shape but names month 13 and day 40, so matching the pattern is
  // not enough.
  it.each(['', 'picked', '1402-13-40 00:00:00'])('reads nothing from %j', (answer) => {
    expect(reportPickedDay(answer, [capacity(MEHR_5_NOON)])).toBeNull();
  });

  it('still finds the capacity on a device in another zone, where 12:00 Tehran is not 12:00 local', () => {
    // In Honolulu 12:00 Tehran of the 27th is 22:30 of the 26th.
    inZone('Pacific/Honolulu', () => {
      // Confirms that the zone change took effect; without it the rest could pass in the process's
      // usual zone.
      expect(new Date(MEHR_5_NOON).getDate()).toBe(26);
      const day = capacity(MEHR_5_NOON);
      // The picker shows the capacity's Tehran day and opens on it.
      expect(availabilityMap([day]).get(1402)?.get(7)).toEqual([5]);
      const start = pickerStartOf(day);
      // Read with the local getters, so the start must fall on the 27th by the device's own
      // calendar, although the capacity's instant is on the 26th there.
      expect([start.getFullYear(), start.getMonth() + 1, start.getDate()]).toEqual([2023, 9, 27]);
      expect(reportPickedDay('1402-07-05 00:00:00', [day])?.right.left).toBe(day);
      expect(reportPickedDay('1402-07-05 00:00:00', [day])?.right.right.left).toBe(MEHR_5_NOON);
    });
  });
});

describe('the availability map', () => {
  it('lists each capacity day under its Jalali year and month, in reply order, twice when doubled', () => {
    // Takes a day counted from the start of Mehr, so 9 is four days after the base. Mehr has 30
    // days, which makes 31 the first of Aban.
    const noon = (jd: number) => MEHR_5_NOON + (jd - 5) * DAY;
    const map = availabilityMap([
      capacity(noon(9)),
      capacity(noon(5)),
      capacity(noon(9)),
      // 1 Aban 1402
      capacity(noon(31)),
    ]);
    expect([...map.keys()]).toEqual([1402]);
    expect(map.get(1402)?.get(7)).toEqual([9, 5, 9]);
    expect(map.get(1402)?.get(8)).toEqual([1]);
  });

  it('starts the picker on 12:00 of the capacity day in Tehran, the capacity instant itself', () => {
    // This equality depends on the process's zone: in Honolulu, as above, the start and the
    // capacity's instant fall on different local days.
    expect(pickerStartOf(capacity(MEHR_5_NOON)).getTime()).toBe(MEHR_5_NOON);
  });
});
