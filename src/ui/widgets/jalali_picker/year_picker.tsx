import { useLayoutEffect, useRef } from 'react';
import { gregorianToJalaliParts, localDate } from '../../../utils/persian_date';
import styles from './jalali_picker.module.css';

export const YEAR_ROW_HEIGHT = 50;

export interface YearPickerProps {
  readonly selectedDate: Date;
  readonly onChanged: (date: Date) => void;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

/**
 * The selected day moved to another Gregorian year (29 February of a common year becomes 1 March),
 * at local midnight, and kept between the first and last dates.
 */
export function dateInYear(selectedDate: Date, year: number, firstDate: Date, lastDate: Date): Date {
  const moved = localDate(year, selectedDate.getMonth() + 1, 1);
  moved.setDate(selectedDate.getDate());
  if (moved.getTime() < firstDate.getTime()) return startOfDay(firstDate);
  if (moved.getTime() > lastDate.getTime()) return startOfDay(lastDate);
  return moved;
}

function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** One row per Gregorian year of the range, labelled with the Jalali year of the selected day in it. */
export function YearPicker({ selectedDate, onChanged, firstDate, lastDate }: YearPickerProps) {
  const list = useRef<HTMLDivElement>(null);
  const firstYear = firstDate.getFullYear();
  const lastYear = lastDate.getFullYear();
  const selectedYear = selectedDate.getFullYear();

  // Opens with the selected year's row at the top.
  const initialOffset = (selectedYear - firstYear) * YEAR_ROW_HEIGHT;
  const initialOffsetRef = useRef(initialOffset);
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = initialOffsetRef.current;
  }, []);

  const rows = [];
  for (let year = firstYear; year <= lastYear; year++) {
    const inYear = localDate(year, selectedDate.getMonth() + 1, 1);
    inYear.setDate(selectedDate.getDate());
    const label = gregorianToJalaliParts(inYear.getFullYear(), inYear.getMonth() + 1, inYear.getDate())[0];
    const selected = year === selectedYear;
    rows.push(
      <button
        key={year}
        type="button"
        className={`${styles.yearRow} ${selected ? styles.yearSelected : ''}`}
        aria-pressed={selected}
        onClick={() => onChanged(dateInYear(selectedDate, year, firstDate, lastDate))}
      >
        {label}
      </button>,
    );
  }
  return (
    <div ref={list} className={styles.yearList} data-testid="year-list">
      {rows}
    </div>
  );
}
