import { formatFaAmount, nationalMobileNumber, NumberUtils } from './number_utils';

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

describe('nationalMobileNumber', () => {
  it.each([
    ['09121234567', '09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷', '09121234567'],
    ['0098-912-123-4567', '09121234567'],
    ['989121234567', '09121234567'],
    ['(0912) 123 45 67', '09121234567'],
    ['\u200e0912\u00a0123\u00a04567', '09121234567'],
    // Typing stays as typed until it is a number; the limit holds for the national form.
    ['+9', '+9'],
    ['0912', '0912'],
    ['091212345678', '09121234567'],
    ['98912', '98912'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j -> %j', (text, form) => {
    expect(nationalMobileNumber(text)).toBe(form);
  });
});
