/*
 * Checks the inline styles and text direction that the two text views put on the page, and the
 * style builder generateNewPersianStyle directly. The two views differ in their bold weight, 700
 * against 600, and in where the direction is set.
 */
import { render, screen } from '@testing-library/react';
import { FarsiTextView, generateNewPersianStyle, PersianTextView } from './persian_text_view';

describe('PersianTextView', () => {
  it('runs right to left, centred by default, in the Persian-digit family', () => {
    render(<PersianTextView text="سلام" fontSize={18} textColor="#777777" />);
    const text = screen.getByText('سلام');
    expect(text).toHaveAttribute('dir', 'rtl');
    expect(text.style.textAlign).toBe('center');
    expect(text.style.fontSize).toBe('18px');
    expect(text.style.fontWeight).toBe('400');
    expect(text.style.fontFamily).toContain('IRANSansWebFaNum');
  });

  // The given style replaces the built one whole: fontSize 30 and isBold are ignored, and an empty
  // string means that the property is not set inline.
  it('draws exactly a complete style given to it; bold then comes only from the style', () => {
    render(<PersianTextView text="متن" isBold fontSize={30} textStyle={{ fontSize: 12, color: 'red' }} />);
    const text = screen.getByText('متن');
    expect(text.style.fontSize).toBe('12px');
    expect(text.style.fontWeight).toBe('');
    expect(text.style.fontFamily).toBe('');
  });

  // An explicit weight wins over isBold, even when that is false; without a weight, isBold chooses
  // between 700 and 400.
  it.each<[boolean | undefined, number | undefined, number]>([
    [true, undefined, 700],
    [true, 500, 500],
    [undefined, undefined, 400],
    [false, 800, 800],
  ])('isBold %s with weight %s draws weight %i', (isBold, weight, expected) => {
    expect(generateNewPersianStyle(undefined, undefined, isBold, undefined, weight).fontWeight).toBe(
      expected,
    );
  });

  it('leaves absent values unset so they are inherited', () => {
    const style = generateNewPersianStyle();
    // The key itself must be missing, so that the element takes the value from its surroundings.
    expect(style).not.toHaveProperty('fontSize');
    expect(style).not.toHaveProperty('color');
    expect(style).not.toHaveProperty('height');
  });

  it('cuts a long text after the given number of lines', () => {
    render(<PersianTextView text="نام بسیار بلند" maxLines={3} textAlign="right" />);
    const text = screen.getByText('نام بسیار بلند');
    expect(text.style.webkitLineClamp).toBe('3');
    expect(text.style.textAlign).toBe('right');
  });
});

describe('FarsiTextView', () => {
  it('keeps the font line height without a height, and uses the entry family', () => {
    render(<FarsiTextView text="کارت" isBold />);
    const text = screen.getByText('کارت');
    expect(text.style.lineHeight).toBe('normal');
    expect(text.style.fontWeight).toBe('600');
    expect(text.style.fontFamily).toContain('IRANSansWeb');
    // The direction sits on the wrapper here, whereas PersianTextView carries it on the text
    // element itself.
    expect(text.parentElement).toHaveAttribute('dir', 'rtl');
  });
});
