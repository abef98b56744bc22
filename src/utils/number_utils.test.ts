import { formatFaAmount, NumberUtils } from './number_utils';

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

describe('NumberUtils.parseWholeNumber', () => {
  it.each([
    ['Persian digits', '۱۳۹۸', 1398],
    ['a leading zero keeps the value', '0999', 999],
    ['a negative number', '-12', -12],
    ['an empty text', '', null],
    ['digits followed by letters', '12abc', null],
    ['a fraction', '12.5', null],
    ['a blank inside', '1 2', null],
    ['past the safe integer range', '9007199254740993', null],
  ])('%s', (_, input, expected) => {
    expect(NumberUtils.parseWholeNumber(input)).toBe(expected);
  });
});

describe('formatFaAmount', () => {
  it.each([
    [1_250_000_000, '۱٬۲۵۰٬۰۰۰٬۰۰۰'],
    [45_000_000, '۴۵٬۰۰۰٬۰۰۰'],
    [0, '۰'],
  ])('%d', (amount, expected) => {
    expect(formatFaAmount(amount)).toBe(expected);
  });
});
