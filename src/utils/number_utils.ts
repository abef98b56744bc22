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
} as const;
