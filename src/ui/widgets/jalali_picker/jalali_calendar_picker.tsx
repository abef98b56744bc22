/*
 * Opens a modal Jalali calendar on the navigator and turns its outcome into a promise of text or
 * null. The dialog holds the selected date and the mode; MonthPicker or YearPicker reports a new
 * date, the header switches between them, and nothing leaves the dialog until OK formats the
 * selection. Both buttons end by removing the dialog's own route, which completes the promise.
 * Spoken messages go through one live region that each child reaches by way of announce or a mode
 * change.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { type NavigatorState, showDialog, useNavigator, useRoute } from '../../../toolkit/navigator';
import { PersianDate, localDate } from '../../../utils/persian_date';
import { vibrateForChoice } from './haptics';
import { type AvailableTimes, copyAvailableTimes, jalaliOf } from './jalali_month';
import {
  CANCEL_LABEL,
  DAY_MODE_HINT,
  OK_LABEL,
  SELECT_YEAR_HINT,
  fullDateText,
  monthYearTextOf,
  yearText,
} from './jalali_texts';
import { MonthPicker } from './month_picker';
import { YearPicker } from './year_picker';
import styles from './jalali_picker.module.css';

/**
 * The constant and the type below share one name, so DatePickerMode.day works as a value and
 * DatePickerMode as its type. The strings also appear in data-mode.
 */
export const DatePickerMode = {
  day: 'DatePickerMode.day',
  year: 'DatePickerMode.year',
} as const;
export type DatePickerMode = (typeof DatePickerMode)[keyof typeof DatePickerMode];

/** The picker's range: 1 January 1700 to 1 January 2200, local. */
export const PICKER_FIRST_DATE = (): Date => localDate(1700, 1, 1);
/**
 * A function rather than a constant: Date objects can be changed, so each call makes a new one.
 */
export const PICKER_LAST_DATE = (): Date => localDate(2200, 1, 1);

/** The text the picker completes with: Jalali date and time of day. */
export const PICKER_RESULT_FORMAT = 'yyyy-mm-dd HH:nn:ss';

export interface JalaliCalendarPickerOptions {
  /** Jalali year -> month -> days that may be chosen; absent: every day may be chosen. */
  readonly availableTimes?: AvailableTimes | null;
  /** Kept for the caller's own use after the picker has returned; the picker never calls it. */
  readonly voidCallback?: () => void;
}

/**
 * Opens the Jalali calendar dialog over the current screen. Completes with the chosen day as
 * "yyyy-mm-dd HH:nn:ss" in the Jalali calendar (for example "1403-01-06 00:00:00"), or null when the
 * dialog is cancelled, dismissed by a tap outside it, or closed with the back key.
 */
export function jalaliCalendarPicker(
  navigator: NavigatorState,
  initialDate: Date,
  selectableDayPredicate: (date: Date) => boolean,
  options: JalaliCalendarPickerOptions = {},
): Promise<string | null> {
  // Both checks run before anything is pushed and reject the promise instead of throwing, so a
  // caller handles every failure in one place.
  if (typeof selectableDayPredicate !== 'function') {
    return Promise.reject(new TypeError('jalaliCalendarPicker needs a selectableDayPredicate'));
  }
  // An invalid Date is still an instance of Date; only its NaN time gives it away.
  if (!(initialDate instanceof Date) || Number.isNaN(initialDate.getTime())) {
    return Promise.reject(new TypeError('jalaliCalendarPicker needs a valid initialDate'));
  }
  // Created once per opening, outside the builder, so the dialog gets the same two objects however
  // often it is built.
  const firstDate = PICKER_FIRST_DATE();
  const lastDate = PICKER_LAST_DATE();
  const pushed = showDialog<string | null>(navigator, {
    barrierDismissible: true,
    builder: () => (
      <JalaliDatePickerDialog
        initialDate={initialDate}
        firstDate={firstDate}
        lastDate={lastDate}
        availableTimes={options.availableTimes ?? null}
        selectableDayPredicate={selectableDayPredicate}
      />
    ),
  });
  // A dialog closed without a result yields undefined, which becomes null here so that callers see
  // one "nothing chosen" value.
  return pushed.result.then((text) => text ?? null);
}

/** Splits a completed picker text into its Jalali date and time of day. */
export function readPickerText(
  text: string,
): { jy: number; jm: number; jd: number; hour: number; minute: number; second: number } | null {
  // Checks the layout of the digits and not their ranges. Text with anything before or after it
  // gives null.
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  // slice(1) drops the full match and leaves the six groups, which a match guarantees, so the cast
  // holds. Number removes leading zeros: "1403-01-06 00:00:00" gives 1403, 1, 6, 0, 0, 0.
  const [jy, jm, jd, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return { jy, jm, jd, hour, minute, second };
}

const landscapeQuery = '(orientation: landscape)';

/**
 * Kept at module level so that its identity is stable; a function made during render would have
 * React subscribe again each time. Without matchMedia there is nothing to listen to, but a cleanup
 * function is still returned.
 */
function subscribeOrientation(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia(landscapeQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/**
 * Asks the browser anew on each call. The result is a plain boolean, so React can compare two
 * snapshots and skip the render when they are equal.
 */
function isLandscape(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(landscapeQuery).matches;
}

export interface JalaliDatePickerDialogProps {
  readonly initialDate: Date;
  /**
   * The range applies to both pickers: it bounds the months that can be paged to and the dates a
   * picked year may lead to.
   */
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly availableTimes: AvailableTimes | null;
  readonly selectableDayPredicate: (date: Date) => boolean;
}

/** The dialog's content; closes its own route with the result. */
export function JalaliDatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  availableTimes,
  selectableDayPredicate,
}: JalaliDatePickerDialogProps) {
  const navigator = useNavigator();
  // The route is kept so that closing removes exactly this dialog, rather than whatever happens to
  // be on top.
  const route = useRoute();
  // initialDate is just the starting value; a later change of the prop does not move the
  // selection.
  const [selectedDate, setSelectedDate] = useState(initialDate);
  const [mode, setMode] = useState<DatePickerMode>(DatePickerMode.day);
  // The initialiser runs on the first render only, so the picker works with one set of times for
  // as long as it is open.
  const [times] = useState(() => copyAvailableTimes(availableTimes));
  // Each announcement gets a new key so that the same words are spoken again.
  const [announcement, setAnnouncement] = useState<{ text: string; key: number } | null>(null);
  const landscape = useSyncExternalStore(subscribeOrientation, isLandscape, () => false);

  // Uses the previous state to count up: after key 1 comes key 2, and the new key replaces the
  // span even when its text is the same.
  const announce = (text: string) => setAnnouncement((last) => ({ text, key: (last?.key ?? 0) + 1 }));

  // The selected date is spoken once when the dialog opens.
  const [initialText] = useState(() => fullDateText(initialDate));
  // Set in an effect, so the live region is first rendered empty and the text then arrives as a
  // change, which is what screen readers report.
  useEffect(() => {
    setAnnouncement({ text: initialText, key: 1 });
  }, [initialText]);

  const handleDayChanged = (date: Date) => {
    vibrateForChoice();
    setSelectedDate(date);
  };

  // Choosing a year also returns to day mode, so the user sees the month of the new date. The date
  // comes ready from YearPicker and is stored as it is.
  const handleYearChanged = (date: Date) => {
    vibrateForChoice();
    setMode(DatePickerMode.day);
    setSelectedDate(date);
  };

  const handleModeChanged = (next: DatePickerMode) => {
    vibrateForChoice();
    setMode(next);
    // Speaks what the new mode shows: for 20 March 2024 the month and year 'فروردین 1403' in day
    // mode, or '1403' in year mode.
    announce(next === DatePickerMode.day ? monthYearTextOf(selectedDate) : yearText(selectedDate));
  };

  const handleCancel = () => {
    navigator.removeRoute(route, null);
  };

  // Without a tap the selection is still initialDate, time of day included; a tapped day gives
  // 00:00:00.
  const handleOk = () => {
    const text = PersianDate.pDate({
      defualtFormat: PICKER_RESULT_FORMAT,
      gregorian: selectedDate,
    }).formatted;
    navigator.removeRoute(route, text);
  };

  // The two branches are different component types, so switching modes unmounts one and mounts the
  // other despite the equal key. MonthPicker therefore starts afresh from selectedDate after a
  // year is picked.
  const picker =
    mode === DatePickerMode.day ? (
      <MonthPicker
        key="picker"
        selectedDate={selectedDate}
        onChanged={handleDayChanged}
        firstDate={firstDate}
        lastDate={lastDate}
        availableTimes={times}
        selectableDayPredicate={selectableDayPredicate}
        onAnnounce={announce}
      />
    ) : (
      <YearPicker
        key="picker"
        selectedDate={selectedDate}
        onChanged={handleYearChanged}
        firstDate={firstDate}
        lastDate={lastDate}
      />
    );

  return (
    <div
      className={`${styles.dialog} ${landscape ? styles.landscape : styles.portrait}`}
      dir="rtl"
      data-testid="jalali-date-picker"
      data-mode={mode}
      aria-label="تقویم"
    >
      <DatePickerHeader
        selectedDate={selectedDate}
        mode={mode}
        onModeChanged={handleModeChanged}
        landscape={landscape}
      />
      <div className={styles.body}>
        <div className={styles.pickerArea}>{picker}</div>
        <div className={styles.buttonRow}>
          <button type="button" className={styles.textButton} onClick={handleCancel}>
            {CANCEL_LABEL}
          </button>
          <button type="button" className={styles.textButton} onClick={handleOk}>
            {OK_LABEL}
          </button>
        </div>
      </div>
      <div className={styles.srOnly} aria-live="polite" data-testid="picker-announcement">
        {announcement ? <span key={announcement.key}>{announcement.text}</span> : null}
      </div>
    </div>
  );
}

interface DatePickerHeaderProps {
  readonly selectedDate: Date;
  readonly mode: DatePickerMode;
  /**
   * Called only from the line of the mode that is not current, so a mode change is never announced
   * for a mode already shown.
   */
  readonly onModeChanged: (mode: DatePickerMode) => void;
  readonly landscape: boolean;
}

/** The year line and the date line; the line of the other mode switches to it. */
function DatePickerHeader({ selectedDate, mode, onModeChanged, landscape }: DatePickerHeaderProps) {
  const [jy, , jd] = jalaliOf(selectedDate);
  const persian = PersianDate.pDate({ gregorian: selectedDate });
  // The two spaces after the comma are part of the text, as in 'چهارشنبه,  1 فروردین'.
  const dateLine = `${persian.weekdayname},  ${jd} ${persian.monthname}`;
  const inDayMode = mode === DatePickerMode.day;
  return (
    <div className={`${styles.header} ${landscape ? styles.headerLandscape : ''}`} dir="rtl">
      <DateHeaderButton
        className={`${styles.yearLine} ${inDayMode ? '' : styles.headerLineCurrent}`}
        selected={!inDayMode}
        hint={SELECT_YEAR_HINT}
        onTap={inDayMode ? () => onModeChanged(DatePickerMode.year) : undefined}
        testId="header-year"
      >
        {String(jy)}
      </DateHeaderButton>
      <DateHeaderButton
        className={`${styles.dateLine} ${inDayMode ? styles.headerLineCurrent : ''}`}
        selected={inDayMode}
        hint={DAY_MODE_HINT}
        onTap={inDayMode ? undefined : () => onModeChanged(DatePickerMode.day)}
        testId="header-date"
      >
        {dateLine}
      </DateHeaderButton>
    </div>
  );
}

/**
 * A line without onTap is the current one. It is marked with aria-disabled instead of the disabled
 * attribute, so it stays focusable and its pressed state can still be read, and the hint about
 * switching is left out.
 */
function DateHeaderButton({
  className,
  selected,
  hint,
  onTap,
  testId,
  children,
}: {
  readonly className: string;
  readonly selected: boolean;
  readonly hint: string;
  readonly onTap: (() => void) | undefined;
  readonly testId: string;
  readonly children: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.headerButton} ${className}`}
      aria-pressed={selected}
      aria-description={onTap ? hint : undefined}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
