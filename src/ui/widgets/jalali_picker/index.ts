export {
  DatePickerMode,
  JalaliDatePickerDialog,
  PICKER_RESULT_FORMAT,
  jalaliCalendarPicker,
  readPickerText,
  type JalaliCalendarPickerOptions,
} from './jalali_calendar_picker';
export { DayPicker } from './day_picker';
export { MonthPicker } from './month_picker';
export { YearPicker } from './year_picker';
export type { AvailableTimes } from './jalali_month';
