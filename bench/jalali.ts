/**
 * Jalali conversion speed: a million conversions of each kind, nanoseconds per conversion.
 * Run: node --import tsx bench/jalali.ts
 */
import { PersianDate, gregorianToJalaliParts, jalaliToGregorianParts } from '../src/utils/persian_date';

const COUNT = 1_000_000;
const DAY_MS = 86_400_000;
// One day after another from 1 January 1970 onwards, like the dates of a long history list.
const START = new Date(1970, 0, 1, 12).getTime();

function measure(name: string, run: (i: number) => number): void {
  // Warm up so the measured loop runs optimised code.
  let sink = 0;
  for (let i = 0; i < 50_000; i++) sink += run(i);
  const started = process.hrtime.bigint();
  for (let i = 0; i < COUNT; i++) sink += run(i);
  const elapsed = Number(process.hrtime.bigint() - started);
  console.log(
    `${name.padEnd(44)} ${(elapsed / COUNT).toFixed(1).padStart(8)} ns/conversion  (check ${sink % 997})`,
  );
}

const gregorianDays: [number, number, number][] = [];
const jalaliDays: [number, number, number][] = [];
for (let i = 0; i < 40_000; i++) {
  const d = new Date(START + i * DAY_MS);
  gregorianDays.push([d.getFullYear(), d.getMonth() + 1, d.getDate()]);
  jalaliDays.push(gregorianToJalaliParts(d.getFullYear(), d.getMonth() + 1, d.getDate()));
}

console.log(
  `${COUNT.toLocaleString('en-US')} conversions each, Node ${process.version}, TZ=${process.env.TZ ?? '(system)'}`,
);
measure('gregorianToJalali(y, m, d)', (i) => {
  const [y, m, d] = gregorianDays[i % gregorianDays.length]!;
  return gregorianToJalaliParts(y, m, d)[2];
});
measure('jalaliToGregorian(y, m, d)', (i) => {
  const [y, m, d] = jalaliDays[i % jalaliDays.length]!;
  return jalaliToGregorianParts(y, m, d)[2];
});
measure('PersianDate.fromMillis(ms, "yyyy/mm/dd") (row)', (i) => {
  return PersianDate.fromMillis(START + (i % 40_000) * DAY_MS, 'yyyy/mm/dd').formatted.length;
});
measure('PersianDate.pDate({gregorian: text})', (i) => {
  return PersianDate.pDate({ gregorian: i % 2 ? '2024-03-20 14:05:09.007' : '1991-08-03' }).day;
});
