import { NumberUtils } from './number_utils';

/** A text field's value as an input formatter sees it: the text and the selection's two ends. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Rewrites every edit of a text field; called with the value before and after the edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function collapsedValue(text: string, offset: number = text.length): TextEditingValue {
  return { text, selectionStart: offset, selectionEnd: offset };
}

const NON_DIGIT = /[^0-9]/g;
const LAST_IS_DIGIT = /[0-9]$/;

/** Groups a string of ASCII digits by three from the right with commas, exactly (no float rounding). */
function groupThousands(digits: string): string {
  const head = digits.length % 3;
  const groups = head > 0 ? [digits.slice(0, head)] : [];
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return groups.join(',');
}

export interface CurrencyTextInputFormatterOptions {
  /** Put in front of the amount; the wallet's top-up field uses none. */
  readonly symbol?: string;
  /** The last typed digits become this many decimals; the top-up field uses whole rials. */
  readonly decimalDigits?: number;
}

/**
 * Keeps a money field showing a grouped amount while the user types: "1234567" reads "1,234,567",
 * in ASCII digits with comma grouping whatever the app's language (the top-up page strips the commas
 * before it reads the amount). The caret always goes to the end.
 *
 * Digits typed on a Persian or Arabic keyboard are taken as their ASCII digits, and a minus sign is
 * never kept: the field holds an amount to pay, which cannot be negative.
 */
export class CurrencyTextInputFormatter implements TextInputFormatter {
  readonly symbol: string;
  readonly decimalDigits: number;
  private formatted = '';

  constructor({ symbol = '', decimalDigits = 0 }: CurrencyTextInputFormatterOptions = {}) {
    if (!Number.isInteger(decimalDigits) || decimalDigits < 0) {
      throw new RangeError(`decimalDigits must be a whole number of at least 0, not ${decimalDigits}`);
    }
    this.symbol = symbol;
    this.decimalDigits = decimalDigits;
  }

  /** The text of the last formatting ("" before the first edit). */
  get formattedText(): string {
    return this.formatted;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const oldText = NumberUtils.changeDigit(oldValue.text);
    const newText = NumberUtils.changeDigit(newValue.text);
    // One character taken off the end: when that character was not a digit (a symbol written after
    // the amount), the user meant to delete the digit in front of it.
    const removedAtEnd = oldText.length - 1 === newText.length && oldText.startsWith(newText);
    let digits = newText.replace(NON_DIGIT, '');
    if (removedAtEnd && !CurrencyTextInputFormatter.lastCharacterIsDigit(oldText)) {
      digits = digits.slice(0, -1);
    }
    this.format(digits);

    if (digits.trim() === '') {
      return { ...newValue, text: '', selectionStart: 0, selectionEnd: 0 };
    }
    if (digits === '00' || digits === '000') return collapsedValue('', 0);
    return collapsedValue(this.formatted);
  }

  static lastCharacterIsDigit(text: string): boolean {
    return LAST_IS_DIGIT.test(text);
  }

  private format(digits: string): void {
    const significant = digits.replace(/^0+/, '');
    let amount: string;
    if (this.decimalDigits === 0) {
      amount = groupThousands(significant || '0');
    } else {
      const padded = significant.padStart(this.decimalDigits + 1, '0');
      const whole = padded.slice(0, -this.decimalDigits);
      amount = `${groupThousands(whole)}.${padded.slice(-this.decimalDigits)}`;
    }
    this.formatted = `${this.symbol}${amount}`.trim();
  }
}
