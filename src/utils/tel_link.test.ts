/*
 * A table of raw phone texts pins the link, or null, that telLink returns.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from './tel_link';

describe('telLink', () => {
  // The digits in "ext=1" and "alert(1)" survive, hence 0912 plus 11.
  it.each([
    ['09123334455', 'tel:09123334455'],
    ['۰۹۱۲ ۳۳۳ ۴۴۵۵', 'tel:09123334455'],
    ['+98 (912) 333-4455', 'tel:989123334455'],
    ['0912;ext=1?x=javascript:alert(1)', 'tel:091211'],
    ['', null],
    ['شماره ندارد', null],
    [null, null],
  ])('%s gives %s', (input, link) => {
    expect(telLink(input)).toBe(link);
  });
});
