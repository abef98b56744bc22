/*
 * Renders DayPicker for one Jalali month at a time and checks the grid it draws: the heading row,
 * the blank cells before day 1, the number of days, the look of a day and what a tap hands back.
 * renderMonth supplies harmless defaults, so a case names only what it is about, and returns the
 * grid's children together with a lookup by day number. Expected weekdays come from the platform's
 * Date, which keeps them independent of the component's own weekday lookup.
 */
import { fireEvent, render } from '@testing-library/react';
import { jalaliToGregorianParts } from '../../../utils/persian_date';
import { DayPicker } from './day_picker';

/**
 * The conversion gives a month counted from 1 while the Date constructor counts from 0, hence gm -
 * 1: 1403/1/1 becomes 2024, 3, 20 and then new Date(2024, 2, 20).
 */
function midnight(jy: number, jm: number, jd: number): Date {
  const [gy, gm, gd] = jalaliToGregorianParts(jy, jm, jd);
  return new Date(gy, gm - 1, gd);
}

/**
 * The default selected day and today lie in the year 1300, far from the months shown, so neither
 * look turns up in a test that did not ask for it.
 */
function renderMonth(
  jy: number,
  jm: number,
  options: {
    selected?: Date;
    today?: Date;
    times?: Map<number, Map<number, number[]>>;
    onChanged?: (date: Date) => void;
  } = {},
) {
  const view = render(
    <DayPicker
      availableTimes={options.times ?? null}
      selectedDate={options.selected ?? midnight(1300, 1, 1)}
      currentDate={options.today ?? midnight(1300, 1, 2)}
      onChanged={options.onChanged ?? (() => undefined)}
      displayedYear={jy}
      displayedMonth={jm}
    />,
  );
  const grid = view.container.querySelector('[role="group"]')!;
  const cells = Array.from(grid.children);
  // Only day cells are buttons with data-look; headers and blanks are divs. Day d is therefore at
  // index d - 1, whatever column the month starts in.
  const days = Array.from(grid.querySelectorAll<HTMLButtonElement>('button[data-look]'));
  return { ...view, cells, days, dayButton: (d: number) => days[d - 1]! };
}

// Saturday 0 ... Friday 6, from the platform's own weekday of the month's first day.
function expectedOffset(jy: number, jm: number): number {
  // getDay counts Sunday as 0, so adding 1 modulo 7 moves Saturday to the front: Saturday 6 gives
  // 0, Friday 5 gives 6, and Wednesday 20 March 2024 gives 3 + 1 = 4.
  return (midnight(jy, jm, 1).getDay() + 1) % 7;
}

describe('DayPicker', () => {
  it('heads the columns Saturday first and titles the month', () => {
    const { cells, getByText } = renderMonth(1403, 1);
    expect(cells.slice(0, 7).map((c) => c.textContent)).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
    // Two spaces between month name and year.
    expect(getByText('فروردین 1403', { normalizer: (t) => t.replace('  ', ' ') })).toBeInTheDocument();
  });

  // The first month of 1402-1405 that starts on each weekday.
  const startsByOffset = new Map<number, [number, number]>();
  // Runs while the tests are being collected, because it.each below needs its rows at that time.
  // The search stops early once seven offsets are known.
  for (let jy = 1402; jy <= 1405 && startsByOffset.size < 7; jy++) {
    for (let jm = 1; jm <= 12; jm++) {
      const offset = expectedOffset(jy, jm);
      if (!startsByOffset.has(offset)) startsByOffset.set(offset, [jy, jm]);
    }
  }

  it.each([...startsByOffset.entries()].sort(([a], [b]) => a - b))(
    'leaves %i blank cells before a month starting on that column (%j)',
    (offset, [jy, jm]) => {
      const { cells } = renderMonth(jy, jm);
      // The first seven children are the headers, so the index of the first button after them
      // equals the number of blanks.
      const blanks = cells.slice(7).findIndex((cell) => cell.tagName === 'BUTTON');
      expect(blanks).toBe(offset);
    },
  );

  // Guards the table above: a weekday missing from it would simply produce no case, and nothing
  // else would fail.
  it('covers all seven starting weekdays', () => {
    expect(startsByOffset.size).toBe(7);
  });

  it.each([
    [1403, 1, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1404, 12, 29],
  ])('%i/%i has %i day cells', (jy, jm, count) => {
    const { days } = renderMonth(jy, jm);
    expect(days.map((d) => d.textContent)).toEqual(Array.from({ length: count }, (_, i) => String(i + 1)));
    expect(DayPicker.getDaysInMonth(jy, jm)).toBe(count);
  });

  it('hands back local midnight of the tapped day', () => {
    const onChanged = vi.fn();
    const { dayButton } = renderMonth(1403, 1, { onChanged });
    fireEvent.click(dayButton(6));
    const picked = onChanged.mock.calls[0]![0] as Date;
    expect([picked.getFullYear(), picked.getMonth() + 1, picked.getDate(), picked.getHours()]).toEqual([
      2024, 3, 25, 0,
    ]);
  });

  it('lets only the available days react to taps', () => {
    const onChanged = vi.fn();
    // Only days 5 and 6 of 1403/1 are listed, so clicking every day must report exactly two. Month
    // 2 has no entry in the map, which makes its whole page disabled.
    const times = new Map([[1403, new Map([[1, [5, 6]]])]]);
    const { days, dayButton } = renderMonth(1403, 1, { times, onChanged });
    days.forEach((day) => fireEvent.click(day));
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(dayButton(5)).toHaveAttribute('data-look', 'plain');
    expect(dayButton(4)).toHaveAttribute('data-look', 'disabled');
    expect(dayButton(4)).toHaveAttribute('aria-disabled', 'true');

    const other = renderMonth(1403, 2, { times, onChanged });
    expect(other.days.every((day) => day.getAttribute('data-look') === 'disabled')).toBe(true);
  });

  it('gives the selected look over today, disabled over Friday red, and red to Fridays', () => {
    // 1403/1/3 is Friday 22 March 2024; 1403/1/10 another Friday.
    const times = new Map([[1403, new Map([[1, [1, 2, 10]]])]]);
    // Each day here meets two conditions at once: day 2 is selected and today, day 3 is
    // unavailable and a Friday. Day 10 is an available Friday, so red can show.
    const { dayButton } = renderMonth(1403, 1, {
      selected: midnight(1403, 1, 2),
      today: midnight(1403, 1, 2),
      times,
    });
    expect(dayButton(2)).toHaveAttribute('data-look', 'selected');
    expect(dayButton(2)).toHaveAttribute('aria-pressed', 'true');
    expect(dayButton(3)).toHaveAttribute('data-look', 'disabled');
    expect(dayButton(10)).toHaveAttribute('data-look', 'holiday');

    const free = renderMonth(1403, 1, { selected: midnight(1403, 1, 20), today: midnight(1403, 1, 1) });
    expect(free.dayButton(1)).toHaveAttribute('data-look', 'today');
    expect(free.dayButton(1)).toHaveAttribute('aria-current', 'date');
    expect(free.dayButton(3)).toHaveAttribute('data-look', 'holiday');
    expect(free.dayButton(4)).toHaveAttribute('data-look', 'plain');
  });

  it('names each day with its full Jalali date for screen readers', () => {
    const { dayButton } = renderMonth(1403, 1);
    expect(dayButton(1)).toHaveAccessibleName('1، چهارشنبه 1 فروردین 1403');
  });
});
