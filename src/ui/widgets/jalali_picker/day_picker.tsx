/*
 * Draws one Jalali month as a flat list of grid cells: seven headers, the blanks that push day 1
 * into its column, then one button per day. Dates arrive as Gregorian Date objects, are compared
 * as Jalali year, month and day, and go back through onChanged as local midnight of the tapped
 * day. The component keeps no state, so the selection and today's mark change only when the parent
 * passes new props.
 */
import type { ReactNode } from 'react';
import { MONTH_NAMES, PersianDate, jalaliMonthLength } from '../../../utils/persian_date';
import { type AvailableTimes, isDayAvailable, jalaliOf, midnightOfJalali } from './jalali_month';
import { fullDateText } from './jalali_texts';
import styles from './jalali_picker.module.css';

/** Column headers, Saturday first. */
const DAY_HEADERS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;
/** Weekday names, Saturday first. */
const DAY_SHORT = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنج شنبه', 'جمعه'] as const;

/** 31 days in months 1-6, 30 in months 7-11; Esfand has 30 in a leap year of the 33-year rule. */
function getDaysInMonth(jy: number, jm: number): number {
  return jalaliMonthLength(jy, jm);
}

/** Saturday 0 ... Friday 6, from a weekday counted Monday = 1 ... Sunday = 7. */
export function columnOfWeekday(weekday: number): number {
  // Matches by name, not by arithmetic: weekday 3 is Wednesday, whose name stands at index 4 of
  // DAY_SHORT. The spellings in both lists must stay identical, since a name that is not found
  // gives -1 and the month would then get no blanks.
  const name = PersianDate.weekdayNames[weekday - 1];
  return DAY_SHORT.findIndex((short) => short === name);
}

export interface DayPickerProps {
  /**
   * With null no day is blocked; otherwise a day must be listed under its year and month.
   */
  readonly availableTimes: AvailableTimes | null;
  readonly selectedDate: Date;
  readonly currentDate: Date;
  readonly onChanged: (date: Date) => void;
  /** The Jalali month this page shows. */
  readonly displayedYear: number;
  readonly displayedMonth: number;
}

/**
 * Each value is also the name of a class in the style sheet and the text of data-look, so renaming
 * one means changing it in those places too.
 */
type DayLook = 'selected' | 'disabled' | 'today' | 'holiday' | 'plain';

/** One Jalali month as a right-to-left grid of seven columns, Saturday at the right. */
export function DayPicker({
  availableTimes,
  selectedDate,
  currentDate,
  onChanged,
  displayedYear: jy,
  displayedMonth: jm,
}: DayPickerProps) {
  // Comparing Jalali parts leaves the time of day out, so a selected moment such as 14:05 still
  // marks its day.
  const [sy, sm, sd] = jalaliOf(selectedDate);
  const [ty, tm, td] = jalaliOf(currentDate);
  const first = PersianDate.pDate({ gregorian: midnightOfJalali(jy, jm, 1) });
  const offset = columnOfWeekday(first.weekday);
  const days = getDaysInMonth(jy, jm);

  // Keys carry the prefix h for headers and e for blanks, because all cells share one array with
  // the plain day numbers.
  const cells: ReactNode[] = DAY_HEADERS.map((letter) => (
    <div key={`h${letter}`} className={styles.dayHeader} aria-hidden="true">
      {letter}
    </div>
  ));
  for (let i = 0; i < offset; i++) cells.push(<div key={`e${i}`} className={styles.emptyCell} />);
  for (let d = 1; d <= days; d++) {
    const date = midnightOfJalali(jy, jm, d);
    const disabled = !isDayAvailable(availableTimes, jy, jm, d);
    const selected = sy === jy && sm === jm && sd === d;
    const today = ty === jy && tm === jm && td === d;
    const holiday = PersianDate.pDate({ gregorian: date }).isHoliday;
    // The order is the precedence: selected beats disabled, disabled beats today, and today beats
    // the red of a holiday. A selected day that is unavailable thus looks selected, yet its click
    // handler is still absent.
    const look: DayLook = selected
      ? 'selected'
      : disabled
        ? 'disabled'
        : today
          ? 'today'
          : holiday
            ? 'holiday'
            : 'plain';
    cells.push(
      <button
        key={d}
        type="button"
        className={`${styles.dayCell} ${styles[look]}`}
        data-look={look}
        aria-label={`${d}، ${fullDateText(date)}`}
        aria-pressed={selected}
        aria-current={today ? 'date' : undefined}
        aria-disabled={disabled || undefined}
        tabIndex={disabled ? -1 : 0}
        onClick={disabled ? undefined : () => onChanged(date)}
      >
        <span className={styles.dayNumber}>{d}</span>
      </button>,
    );
  }

  return (
    <div className={styles.dayPicker} dir="rtl" data-month={`${jy}/${jm}`}>
      <div className={styles.monthTitle} aria-hidden="true">
        {`${MONTH_NAMES[jm - 1] ?? ''}  ${jy}`}
      </div>
      <div className={styles.dayGrid} role="group" aria-label={`${MONTH_NAMES[jm - 1] ?? ''} ${jy}`}>
        {cells}
      </div>
    </div>
  );
}

// The tables and the month length hang on the component itself, so callers reach them through
// DayPicker, as in DayPicker.getDaysInMonth(1403, 12), which gives 30.
DayPicker.dayH = DAY_HEADERS;
DayPicker.dayShort = DAY_SHORT;
DayPicker.getDaysInMonth = getDaysInMonth;
