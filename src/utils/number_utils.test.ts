import { NumberUtils } from './number_utils';

describe('NumberUtils.changeDigit', () => {
  it.each([
    ['Persian then Arabic-Indic digits', '۱۲۳٤٥', '12345'],
    ['all ten Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['all ten Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Persian, Arabic-Indic and ASCII mixed', '1۲٣4۵٦', '123456'],
    ['the Arabic decimal separator stays', '۱\u066b۵', '1\u066b5'],
    ['the Arabic thousands separator stays', '۱\u066c۰۰۰', '1\u066c000'],
    ['letters, blanks and signs stay', ' IR-۱۲ ب ', ' IR-12 ب '],
    ['an empty text', '', ''],
  ])('%s', (_, input, expected) => {
    expect(NumberUtils.changeDigit(input)).toBe(expected);
  });
});
