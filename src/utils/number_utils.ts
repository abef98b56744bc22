const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

const TO_ASCII: ReadonlyMap<string, string> = new Map(
  Array.from({ length: 10 }, (_, d) => [
    [String.fromCharCode(PERSIAN_ZERO + d), String(d)] as const,
    [String.fromCharCode(ARABIC_INDIC_ZERO + d), String(d)] as const,
  ]).flat(),
);

const NON_ASCII_DIGIT = /[\u06f0-\u06f9\u0660-\u0669]/g;

export const NumberUtils = {
  /**
   * Turns Persian (U+06F0..U+06F9) and Arabic-Indic (U+0660..U+0669) digits into ASCII digits.
   * Every other character, separators included, is left exactly where it is.
   */
  changeDigit(text: string): string {
    return text.replace(NON_ASCII_DIGIT, (digit) => TO_ASCII.get(digit) ?? digit);
  },

  /**
   * A whole number typed in any digits: an optional minus sign and decimal digits, nothing else.
   * "" and "12abc" are no number (unlike `parseInt`), nor is a value past the safe integer range.
   */
  parseWholeNumber(text: string): number | null {
    const ascii = NumberUtils.changeDigit(text);
    if (!/^-?[0-9]+$/.test(ascii)) return null;
    const value = Number.parseInt(ascii, 10);
    return Number.isSafeInteger(value) ? value : null;
  },
} as const;

const FA_AMOUNT = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: true });

/** An amount as "#,##0" in the locale fa_IR: Persian digits grouped by U+066C, "۱٬۲۵۰٬۰۰۰". */
export function formatFaAmount(amount: number): string {
  return FA_AMOUNT.format(amount);
}

/** Characters of a mobile number in its national form, "09121234567". */
export const MOBILE_NUMBER_LENGTH = 11;

// Blanks (the non-breaking and zero-width ones too), direction marks, dashes, dots and brackets
// that a copied number carries.
const MOBILE_SEPARATORS = /[\s\u200b-\u200f\u2066-\u2069\-.()]/g;

/**
 * A mobile number as typed or pasted, in the national form that the rule and the back end take:
 * Persian and Arabic-Indic digits in ASCII, separators gone, a leading "+98" or "0098" (or "98"
 * before ten digits that start with 9) written "0", at most eleven characters.
 * "+98 912 123 4567" and "۰۹۱۲۱۲۳۴۵۶۷" both become "09121234567".
 */
export function nationalMobileNumber(text: string): string {
  let form = NumberUtils.changeDigit(text).replace(MOBILE_SEPARATORS, '');
  if (form.startsWith('+98')) form = `0${form.slice(3)}`;
  else if (form.startsWith('0098')) form = `0${form.slice(4)}`;
  else if (/^989[0-9]{9}$/.test(form)) form = `0${form.slice(2)}`;
  return form.slice(0, MOBILE_NUMBER_LENGTH);
}
