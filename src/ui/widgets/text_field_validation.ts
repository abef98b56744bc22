/** The kinds of typed field; any value other than 1, 2 and 3 is a mobile number (the screens use 0). */
export const FieldType = {
  mobile: 0,
  text: 1,
  email: 2,
  number: 3,
} as const;

export interface TextBounds {
  readonly minTextSize?: number;
  readonly maxTextSize?: number;
}

// Letters, digits, "_", "-" and "." before the at sign; a last label of two to four characters.
const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

function withinBounds(text: string, { minTextSize, maxTextSize }: TextBounds): boolean {
  if (minTextSize !== undefined && text.length < minTextSize) return false;
  if (maxTextSize !== undefined && text.length > maxTextSize) return false;
  return true;
}

/**
 * Whether a typed field of `fieldType` accepts `text`. Lengths are counted in UTF-16 code units.
 * Only what each rule names is checked: a number field does not check for digits, a mobile number
 * only for eleven characters beginning with "09".
 */
export function isFieldTextValid(fieldType: number, text: string, bounds: TextBounds = {}): boolean {
  switch (fieldType) {
    case FieldType.text:
      return text.length > 0 && withinBounds(text, bounds);
    case FieldType.email:
      return EMAIL_PATTERN.test(text);
    case FieldType.number:
      return withinBounds(text, bounds);
    default:
      return text.length === 11 && text.startsWith('09');
  }
}
