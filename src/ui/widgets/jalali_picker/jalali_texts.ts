import { MONTH_NAMES, PersianDate, gregorianToJalaliParts } from '../../../utils/persian_date';

/*
 * The picker's own Persian texts for tooltips and screen-reader announcements. Dates are spoken in
 * the Jalali calendar, as the user sees them; digits stay ASCII (the font draws them Persian, and
 * screen readers read them in the page's language).
 */

export const PREVIOUS_MONTH_TOOLTIP = 'ماه قبل';
export const NEXT_MONTH_TOOLTIP = 'ماه بعد';
export const CANCEL_LABEL = 'لغو';
export const OK_LABEL = 'تایید';
export const SELECT_YEAR_HINT = 'انتخاب سال';
export const DAY_MODE_HINT = 'انتخاب روز';

/** "چهارشنبه 1 فروردین 1403" */
export function fullDateText(date: Date): string {
  return PersianDate.pDate({ gregorian: date, defualtFormat: 'DD d MM yyyy' }).formatted;
}

/** "فروردین 1403" of a Jalali month. */
export function monthYearText(jy: number, jm: number): string {
  return `${MONTH_NAMES[jm - 1] ?? ''} ${jy}`;
}

/** "فروردین 1403" of the Jalali month that holds `date`. */
export function monthYearTextOf(date: Date): string {
  const [jy, jm] = gregorianToJalaliParts(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return monthYearText(jy, jm);
}

/** "1403" */
export function yearText(date: Date): string {
  return String(gregorianToJalaliParts(date.getFullYear(), date.getMonth() + 1, date.getDate())[0]);
}
