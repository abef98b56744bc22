/**
 * Days as the back end means them. A bookable day travels as the instant of 12:00 on that day in
 * the back end's own time zone; a phone set to another zone must still see, and pick, that day.
 */

export const BACK_END_TIME_ZONE = 'Asia/Tehran';

export interface CalendarDay {
  /** Gregorian year, month (1-12) and day. */
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const dayFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: BACK_END_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
  era: 'short',
});

interface WallClock extends CalendarDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function wallClockAt(instant: number): WallClock {
  const parts: Record<string, string> = {};
  for (const part of dayFormat.formatToParts(instant)) parts[part.type] = part.value;
  const year = Number(parts.year);
  return {
    // Years before the common era are counted down from 1 BC; astronomical year 0 is 1 BC.
    year: parts.era === 'BC' || parts.era === 'B' ? 1 - year : year,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
  };
}

/** The calendar day, in the back end's time zone, on which `instant` (epoch ms) falls. */
export function backEndDayOf(instant: number): CalendarDay {
  const { year, month, day } = wallClockAt(instant);
  return { year, month, day };
}

function utcOf(year: number, month: number, day: number, hour: number, minute = 0, second = 0): number {
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** How far the back end's clock is ahead of UTC at `instant`, in ms. */
function zoneOffsetAt(instant: number): number {
  const clock = wallClockAt(instant);
  const wholeSeconds = instant - (((instant % 1000) + 1000) % 1000);
  return utcOf(clock.year, clock.month, clock.day, clock.hour, clock.minute, clock.second) - wholeSeconds;
}

/** 12:00 of a Gregorian day in the back end's time zone, as epoch ms. */
export function backEndNoonOf(day: CalendarDay): number {
  const asUtc = utcOf(day.year, day.month, day.day, 12);
  const first = asUtc - zoneOffsetAt(asUtc);
  // Near a change of the zone's offset the first guess can sit on the other side of it.
  const second = asUtc - zoneOffsetAt(first);
  return second;
}

export function isSameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}
