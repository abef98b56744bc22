import {
  collapsedValue,
  CurrencyTextInputFormatter,
  type TextEditingValue,
} from './currency_text_input_formatter';

/** Types `keys` one after another, as the field would hand each edit to the formatter. */
function typeInto(formatter: CurrencyTextInputFormatter, keys: string): TextEditingValue {
  let value = collapsedValue('');
  for (const key of keys) {
    value = formatter.formatEditUpdate(value, collapsedValue(value.text + key));
  }
  return value;
}

describe('CurrencyTextInputFormatter', () => {
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['123', '123'],
    ['1234', '1,234'],
    ['1234567', '1,234,567'],
    ['0', '0'],
    ['00', ''],
    ['05', '5'],
    ['12a3', '123'],
    ['۱۲۳۴', '1,234'],
    ['٩٨٧٦٥', '98,765'],
    ['1۲3٤', '1,234'],
    ['-12', '12'],
    ['-', ''],
    ['123456789012345678901', '123,456,789,012,345,678,901'],
  ])('typing %s shows %s with the caret at the end', (keys, shown) => {
    const value = typeInto(new CurrencyTextInputFormatter(), keys);
    expect(value).toEqual(collapsedValue(shown));
  });

  it.each([
    ['0', '0'],
    ['00', ''],
    ['000', ''],
    ['0000', '0'],
    ['0012', '12'],
    ['۰۰۰', ''],
  ])('a pasted %s shows %s', (pasted, shown) => {
    const formatter = new CurrencyTextInputFormatter();
    expect(formatter.formatEditUpdate(collapsedValue(''), collapsedValue(pasted))).toEqual(
      collapsedValue(shown),
    );
  });

  it('drops the last digit when the last digit is deleted', () => {
    const formatter = new CurrencyTextInputFormatter();
    expect(formatter.formatEditUpdate(collapsedValue('12,345'), collapsedValue('12,34'))).toEqual(
      collapsedValue('1,234'),
    );
    expect(formatter.formatEditUpdate(collapsedValue('1,234'), collapsedValue('1,23'))).toEqual(
      collapsedValue('123'),
    );
  });

  it('keeps the amount when only the comma is deleted', () => {
    const formatter = new CurrencyTextInputFormatter();
    const edited = { text: '1234', selectionStart: 1, selectionEnd: 1 };
    expect(formatter.formatEditUpdate(collapsedValue('1,234'), edited)).toEqual(collapsedValue('1,234'));
  });

  it('moves the caret to the end after a digit typed in the middle', () => {
    const formatter = new CurrencyTextInputFormatter();
    const edited = { text: '1,9234', selectionStart: 3, selectionEnd: 3 };
    expect(formatter.formatEditUpdate(collapsedValue('1,234'), edited)).toEqual(collapsedValue('19,234'));
  });

  it('gives the empty text with the caret at 0 when the field is cleared', () => {
    const formatter = new CurrencyTextInputFormatter();
    expect(formatter.formatEditUpdate(collapsedValue('5'), collapsedValue(''))).toEqual(
      collapsedValue('', 0),
    );
    expect(formatter.formatEditUpdate(collapsedValue('1,234'), collapsedValue('', 0))).toEqual(
      collapsedValue('', 0),
    );
  });

  it('deletes the digit before a trailing symbol when the symbol is deleted', () => {
    // A symbol is put in front, so the old text can only end in a non-digit when it is written
    // after the amount by hand; the rule still holds: deleting it takes a digit with it.
    const formatter = new CurrencyTextInputFormatter();
    expect(formatter.formatEditUpdate(collapsedValue('1,234x'), collapsedValue('1,234'))).toEqual(
      collapsedValue('123'),
    );
  });

  it('puts the last digits after the decimal point when decimals are asked for', () => {
    const formatter = new CurrencyTextInputFormatter({ symbol: '$', decimalDigits: 2 });
    expect(typeInto(formatter, '123456').text).toBe('$1,234.56');
    expect(typeInto(formatter, '5').text).toBe('$0.05');
    expect(formatter.formattedText).toBe('$0.05');
  });
});
