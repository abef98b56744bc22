/*
 * Pins the calendar module down from several sides: fixed date pairs, a second day count that
 * shares no code with the module, and exact output strings for the formatter, the parser and the
 * holiday test. Expected values are mostly literals; the range and daylight-saving tests instead
 * compute them with the platform's Date and report the first disagreement. Most inputs are
 * zoneless texts or Dates built from local fields, so they read the same in any time zone. The
 * test of a text ending in "Z" is different: its literal needs a process running at +03:30.
 */
import {
  GREGORIAN_MAX,
  GREGORIAN_MIN,
  JALALI_MAX,
  JALALI_MIN,
  PersianDate,
  formatPersianDate,
  gregorianToJalaliParts,
  isJalaliLeapYear,
  jalaliMonthLength,
  jalaliToGregorianParts,
  localMidnight,
  parseDateTime,
  printDateTime,
} from './persian_date';

/**
 * Filled from the clock, which does not matter here: the conversions and `parse` called on it read
 * none of its fields.
 */
const converter = PersianDate.pDate();

describe('conversion examples', () => {
  // Each pair is checked in both directions. The rows around March show the year starting on 20 or
  // 21 March, and 1403/12/30 exists only because 1403 mod 33 is 17, a leap remainder.
  it.each([
    [
      [2024, 3, 20],
      [1403, 1, 1],
    ],
    [
      [2024, 3, 19],
      [1402, 12, 29],
    ],
    [
      [2020, 3, 20],
      [1399, 1, 1],
    ],
    [
      [2021, 3, 21],
      [1400, 1, 1],
    ],
    [
      [2024, 12, 31],
      [1403, 10, 11],
    ],
    [
      [2020, 12, 31],
      [1399, 10, 11],
    ],
    [
      [2025, 3, 20],
      [1403, 12, 30],
    ],
    [
      [2025, 3, 21],
      [1404, 1, 1],
    ],
    [
      [1991, 8, 3],
      [1370, 5, 12],
    ],
    [
      [1979, 2, 11],
      [1357, 11, 22],
    ],
    [
      [2000, 2, 29],
      [1378, 12, 10],
    ],
    [
      [1700, 1, 1],
      [1078, 10, 12],
    ],
    [
      [2200, 1, 1],
      [1578, 10, 11],
    ],
  ] as const)('%j is %j', (gregorian, jalali) => {
    const [gy, gm, gd] = gregorian;
    const [jy, jm, jd] = jalali;
    expect(converter.gregorianToJalali(gy, gm, gd)).toEqual(jalali);
    expect(converter.jalaliToGregorian(jy, jm, jd)).toEqual(gregorian);
  });

  it('joins the result with a separator and no leading zeros', () => {
    expect(converter.gregorianToJalali(2024, 3, 20, '/')).toBe('1403/1/1');
    expect(converter.gregorianToJalali(2024, 12, 31, '-')).toBe('1403-10-11');
  });
});

describe('the whole supported range', () => {
  // An independent day count: Date.UTC walks the Gregorian side, the leap rule alone walks the
  // Jalali side, both from the known anchor 20 March 2024 = 1 Farvardin 1403.
  const DAY_MS = 86_400_000;
  // Date.UTC counts months from 0, so the 2 is March.
  const anchorUtc = Date.UTC(2024, 2, 20);

  // Every UTC day lasts exactly DAY_MS, so the product lands on midnight. Local getters could slip
  // to a neighbouring day.
  function gregorianAt(offset: number): [number, number, number] {
    const d = new Date(anchorUtc + offset * DAY_MS);
    return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  }

  // The remainders are written out again instead of calling `isJalaliLeapYear`, so a wrong entry
  // in the module's set shows up as a mismatch. 1403 gives 17 and 366 days, 1404 gives 18 and 365.
  function jalaliYearLength(jy: number): number {
    return [1, 5, 9, 13, 17, 22, 26, 30].includes(((jy % 33) + 33) % 33) ? 366 : 365;
  }

  // Yields each day of the years startYear to endYear, both included, with its distance in days
  // from 1 Farvardin 1403.
  function* jalaliDaysFrom(startYear: number, endYear: number): Generator<[number, number, number, number]> {
    let offset = 0;
    // Moves the offset to the first day of startYear: 1402/1/1 gets -365, since 1402 is a common
    // year. For 1403 itself neither loop adds anything and the offset stays 0.
    if (startYear < 1403) for (let y = startYear; y < 1403; y++) offset -= jalaliYearLength(y);
    else for (let y = 1403; y < startYear; y++) offset += jalaliYearLength(y);
    for (let jy = startYear; jy <= endYear; jy++) {
      for (let jm = 1; jm <= 12; jm++) {
        // The first eleven months hold 6 * 31 + 5 * 30 = 336 days, so Esfand gets the rest: 30 of
        // 366 or 29 of 365.
        const length = jm <= 6 ? 31 : jm <= 11 ? 30 : jalaliYearLength(jy) - 336;
        for (let jd = 1; jd <= length; jd++) {
          yield [jy, jm, jd, offset];
          offset += 1;
        }
      }
    }
  }

  it('agrees with an independent day count and round-trips every day from 1700 to 2200', () => {
    let checked = 0;
    let mismatch: string | undefined;
    for (const [jy, jm, jd, offset] of jalaliDaysFrom(JALALI_MIN[0], JALALI_MAX[0])) {
      const expected = gregorianAt(offset);
      // Month and day can be compared separately at the lower edge because JALALI_MIN is the first
      // day of a year. The upper edge lies inside a year, so the month decides before the day:
      // 2378/9/30 is in, 2378/10/11 is out.
      const inRange =
        (jy > JALALI_MIN[0] || (jm >= JALALI_MIN[1] && jd >= JALALI_MIN[2])) &&
        (jy < JALALI_MAX[0] || jm < JALALI_MAX[1] || (jm === JALALI_MAX[1] && jd <= JALALI_MAX[2]));
      // The generator runs to the end of 2378, and the conversion would throw on the days past the
      // upper edge.
      if (!inRange) continue;
      const gregorian = jalaliToGregorianParts(jy, jm, jd);
      // Starts from the independently counted date, not from `gregorian`, so two errors that
      // cancel each other in a round trip are still caught.
      const back = gregorianToJalaliParts(...expected);
      if (
        gregorian.join() !== expected.join() ||
        back.join() !== [jy, jm, jd].join() ||
        jalaliToGregorianParts(...back).join() !== expected.join()
      ) {
        // Keeps only the first disagreement. One `expect` after the loop then replaces one for
        // each of about half a million days.
        mismatch ??= `${jy}/${jm}/${jd}: ${gregorian.join('-')} / ${expected.join('-')} / ${back.join('/')}`;
      }
      checked += 1;
    }
    expect(mismatch).toBeUndefined();
    // Every day from 1601-03-21 to 2999-12-31, which covers 1700 to 2200 many times over.
    const span = (Date.UTC(2999, 11, 31) - Date.UTC(1601, 2, 21)) / DAY_MS + 1;
    // Without this count, a loop that skipped days would still pass. The span adds 1 because both
    // end days belong to it.
    expect(checked).toBe(span);
  });

  // The calls are wrapped in functions so that `expect` can catch the throw. 979/12/30 is a real
  // day, as 979 mod 33 is 22, so only the range check can reject it.
  it.each([
    ['before the first day', () => gregorianToJalaliParts(1601, 3, 20)],
    ['after the last day', () => gregorianToJalaliParts(3000, 1, 1)],
    ['a Jalali date before the range', () => jalaliToGregorianParts(979, 12, 30)],
    ['a Jalali date after the range', () => jalaliToGregorianParts(2378, 10, 11)],
    ['Gregorian month 13', () => gregorianToJalaliParts(2024, 13, 1)],
    ['Gregorian month 0', () => gregorianToJalaliParts(2024, 0, 1)],
    ['30 February', () => gregorianToJalaliParts(2024, 2, 30)],
    ['a fractional day', () => gregorianToJalaliParts(2024, 2, 1.5)],
    ['Jalali month 13', () => jalaliToGregorianParts(1403, 13, 1)],
    ['Esfand 30 of a common year', () => jalaliToGregorianParts(1404, 12, 30)],
    ['Mehr 31', () => jalaliToGregorianParts(1404, 7, 31)],
  ])('fails clearly on %s', (_, call) => {
    expect(call).toThrow(RangeError);
  });

  it('states the range edges it accepts', () => {
    expect(gregorianToJalaliParts(...GREGORIAN_MIN)).toEqual(JALALI_MIN);
    expect(gregorianToJalaliParts(...GREGORIAN_MAX)).toEqual(JALALI_MAX);
  });
});

describe('leap years', () => {
  // Leap years come four years apart except for one step of five in each 33-year cycle, from
  // remainder 17 to 22: here 1403 to 1408.
  it.each([
    [1399, true],
    [1400, false],
    [1403, true],
    [1404, false],
    [1408, true],
    [1375, true],
    [1370, true],
    [1402, false],
  ])('%i leap: %s', (year, leap) => {
    expect(isJalaliLeapYear(year)).toBe(leap);
    expect(jalaliMonthLength(year, 12)).toBe(leap ? 30 : 29);
    // The day after the last of Esfand must be 1 Farvardin of the next year, which ties the leap
    // rule to both conversions.
    const [gy, gm, gd] = jalaliToGregorianParts(year, 12, jalaliMonthLength(year, 12));
    const next = new Date(Date.UTC(gy, gm - 1, gd + 1));
    expect(gregorianToJalaliParts(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate())).toEqual([
      year + 1,
      1,
      1,
    ]);
  });

  it('has 31 days in months 1-6 and 30 in months 7-11', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((m) => jalaliMonthLength(1403, m))).toEqual([
      31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30,
    ]);
  });
});

describe('PersianDate.pDate', () => {
  it('fills every field from a printed date-time', () => {
    const date = PersianDate.pDate({ gregorian: '2024-03-20 14:05:09.007' });
    expect(date.formatted).toBe('1403-01-01 02:05:09 007');
    expect([date.year, date.month, date.day, date.weekday]).toEqual([1403, 1, 1, 3]);
    expect([date.hour, date.minute, date.second, date.millisecond]).toEqual([14, 5, 9, 7]);
    expect(date.monthname).toBe('فروردین');
    expect(date.weekdayname).toBe('چهارشنبه');
  });

  // Tokens are case-sensitive and are replaced once each, in the order of TOKENS. In "MM M AM" the
  // first two use up the month tokens, so "AM" survives as a marker; in "d d" the second letter
  // stays literal.
  it.each([
    ['yyyy-mm-dd HH:nn:ss', '1403-01-01 14:05:09'],
    ['DD d MM yyyy', 'چهارشنبه 1 فروردین 1403'],
    ['yy/m/d', '03/1/1'],
    ['M D w', 'فرو چ 1'],
    ['H h hh', '14 2 02'],
    ['MM M AM', 'فروردین فرو بعد از ظهر'],
    ['S SSS', '7 007'],
    ['d d', '1 d'],
    // Month tokens come before the noon markers: a lone marker loses its letter to the month.
    ['hh:nn am', '02:05 a1'],
    ['AM', 'Aفرو'],
    ['n:s', '5:9'],
    ['', ''],
  ])('format %j gives %j', (format, expected) => {
    const date = PersianDate.pDate({ gregorian: '2024-03-20 14:05:09.007', defualtFormat: format });
    expect(date.formatted).toBe(expected);
    // The fields are filled whatever the format, even when an empty one leaves `formatted` empty.
    expect(date.year).toBe(1403);
  });

  // The marker changes at hour 12, while "hh" is the hour modulo 12. Noon and half past midnight
  // both print "00", and only the marker tells them apart.
  it.each([
    ['2024-03-20 09:00:00', 'قبل از ظهر ق.ظ', '09'],
    ['2024-03-20 12:00:00', 'بعد از ظهر ب.ظ', '00'],
    ['2024-03-20 00:30:00', 'قبل از ظهر ق.ظ', '00'],
  ])('noon markers at %s', (gregorian, markers, hh) => {
    const date = PersianDate.pDate({ gregorian });
    // The month tokens are spent first so the "M" of "AM" and the "m" of "am" stay markers.
    expect(date.format('mm m MM M AM am')).toBe(`01 1 فروردین فرو ${markers}`);
    expect(date.format('hh')).toBe(hh);
  });

  // The value is floor((day + 7) / 7), whatever the weekday: day 6 gives 13 / 7, so 1, and day 7
  // gives 2. The first week thus has six days.
  it('writes the week of the month from the day', () => {
    const weeks = [1, 6, 7, 13, 14, 20, 21, 27, 28, 31].map((day) =>
      formatPersianDate(
        {
          year: 1403,
          month: 1,
          day,
          weekday: 1,
          hour: 0,
          minute: 0,
          second: 0,
          millisecond: 0,
          microsecond: 0,
        },
        'w',
      ),
    );
    expect(weeks).toEqual(['1', '1', '2', '2', '3', '3', '4', '4', '5', '5']);
  });

  // The fraction "007004" is split after three digits into 7 milliseconds and 4 microseconds.
  it('keeps microseconds of the text and pads them to two', () => {
    const date = PersianDate.pDate({ gregorian: '2024-03-20 14:05:09.007004', defualtFormat: 'uuu u' });
    expect(date.microsecond).toBe(4);
    expect(date.formatted).toBe('04 4');
  });

  it('reads a date-only text as local midnight, not UTC midnight', () => {
    const date = PersianDate.pDate({ gregorian: '2024-03-20', defualtFormat: 'yyyy/mm/dd HH:nn' });
    expect(date.formatted).toBe('1403/01/01 00:00');
  });

  it('shows a text with a zone in local time', () => {
    // 22:00 UTC on 19 March is 01:30 on 20 March in Tehran.
    const date = PersianDate.pDate({ gregorian: '2024-03-19T22:00:00Z', defualtFormat: 'yyyy/m/d HH:nn' });
    expect(date.formatted).toBe('1403/1/1 01:30');
  });

  it('takes a Date and epoch milliseconds', () => {
    const ms = new Date(2024, 11, 31, 8, 15).getTime();
    expect(PersianDate.pDate({ gregorian: new Date(ms), defualtFormat: 'yyyy/mm/dd' }).formatted).toBe(
      '1403/10/11',
    );
    expect(PersianDate.fromMillis(ms, 'yyyy/m/d HH:nn').formatted).toBe('1403/10/11 08:15');
  });

  // The empty text, the word and the slashes fail the pattern; the others match it and fail the
  // field checks. Both raise a SyntaxError, unlike the RangeError of the conversions.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2024-03-20 25:00', '2024/03/20'])(
    'rejects the text %j',
    (gregorian) => {
      expect(() => PersianDate.pDate({ gregorian })).toThrow(SyntaxError);
    },
  );

  it('fills from the clock without a date', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 20, 14, 5, 9, 7) });
    try {
      expect(new PersianDate().formatted).toBe('1403-01-01 02:05:09 007');
      expect(PersianDate.pDate({ defualtFormat: 'yyyy-mm-dd HH:nn:ss' }).formatted).toBe(
        '1403-01-01 14:05:09',
      );
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('weekdays and holidays', () => {
  // The weekday comes from the day count: 2024-03-20 is day 19802 since 1970, (19802 + 3) mod 7 is
  // 2, plus 1 gives 3. With an empty holiday list only Friday counts as a holiday.
  it.each([
    ['2024-03-20', 3, 'چهارشنبه'],
    ['2024-03-22', 5, 'جمعه'],
    ['2024-03-23', 6, 'شنبه'],
    ['2024-03-24', 7, 'یکشنبه'],
    ['2024-03-25', 1, 'دوشنبه'],
    ['2024-03-26', 2, 'سه شنبه'],
    ['2024-03-21', 4, 'پنج شنبه'],
    ['1979-02-11', 7, 'یکشنبه'],
  ])('%s is weekday %i (%s)', (gregorian, weekday, name) => {
    const date = PersianDate.pDate({ gregorian });
    expect(date.weekday).toBe(weekday);
    expect(date.weekdayname).toBe(name);
    expect(date.isHoliday).toBe(weekday === 5);
  });

  it('marks a listed holiday key as a holiday', () => {
    const date = PersianDate.pDate({ gregorian: '2024-03-20' });
    expect(date.isHoliday).toBe(false);
    // The key is the padded Jalali month and day. `isHoliday` is worked out on each read, so the
    // push takes effect at once.
    date.holidays.push('0101');
    expect(date.isHoliday).toBe(true);
  });

  it('raises a range error for a name out of range', () => {
    const date = PersianDate.pDate({ gregorian: '2024-03-20' });
    date.month = 13;
    expect(() => date.monthname).toThrow(RangeError);
    // Weekday 0 looks up index -1, which is undefined in the list and so throws, just as month 13
    // does.
    date.weekday = 0;
    expect(() => date.weekdayname).toThrow(RangeError);
  });
});

describe('parse and print', () => {
  it('parses into the Jalali date and the time', () => {
    expect(converter.parse('2024-03-20 14:05:09')).toEqual([1403, 1, 1, 14, 5, 9]);
    expect(converter.parse('2024-03-20T14:05:09.123')).toEqual([1403, 1, 1, 14, 5, 9]);
  });

  it('prints a local date-time that parses back to the same moment', () => {
    const date = new Date(1991, 7, 3, 12, 0, 0, 5);
    expect(printDateTime(date)).toBe('1991-08-03 12:00:00.005');
    const fields = parseDateTime(printDateTime(date));
    expect([fields.year, fields.month, fields.day, fields.hour, fields.millisecond]).toEqual([
      1991, 8, 3, 12, 5,
    ]);
  });

  it('reads local fields that match the platform across daylight-saving changes', () => {
    // Tehran kept daylight saving until 2022: step through 2021 by 37 minutes, and a few old instants.
    const instants: number[] = [];
    // The extra 123 ms make seconds and milliseconds vary too. These instants take the arithmetic
    // path of `fieldsOfDate`.
    for (let t = Date.UTC(2021, 0, 1); t < Date.UTC(2022, 0, 1); t += 37 * 60_000 + 123) instants.push(t);
    // 1620, 1946 and -1, the last millisecond of 1969 in UTC, lie before 1973 and so take the
    // branch that uses the local getters.
    instants.push(Date.UTC(1620, 5, 1, 7, 3), Date.UTC(1946, 0, 1), Date.UTC(1979, 1, 11, 20, 30), -1);
    // `find` returns the first instant whose fields differ from the platform's, so a failure names
    // the timestamp to look at.
    const mismatch = instants.find((t) => {
      const d = new Date(t);
      const p = PersianDate.pDate({ gregorian: d });
      const [jy, jm, jd] = gregorianToJalaliParts(d.getFullYear(), d.getMonth() + 1, d.getDate());
      const weekday = d.getDay() === 0 ? 7 : d.getDay();
      return (
        [p.year, p.month, p.day, p.weekday, p.hour, p.minute, p.second, p.millisecond].join() !==
        [jy, jm, jd, weekday, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()].join()
      );
    });
    expect(mismatch).toBeUndefined();
  });

  it('builds local midnight without the two-digit year quirk', () => {
    // The month goes in counted from 1 and comes back from `getMonth` counted from 0.
    const midnight = localMidnight(1700, 1, 1);
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([
      1700, 0, 1, 0,
    ]);
  });
});
