/*
 * Drives the formatting hook through a real input, typing as a user would, and checks the text,
 * the callback and the caret together. The small field component stands for a screen that uses the
 * hook.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { CurrencyTextInputFormatter } from '../../utils/currency_text_input_formatter';
import { useFormattedInput } from './currency_text_input_formatter_adapter';

function MoneyField({ onText }: { onText: (text: string) => void }) {
  // The lazy initial state creates one formatter per field, so the hook's change handler stays the
  // same across renders.
  const [formatter] = useState(() => new CurrencyTextInputFormatter());
  const { inputProps } = useFormattedInput(formatter, { onTextChange: onText });
  return <input aria-label="amount" {...inputProps} />;
}

describe('useFormattedInput', () => {
  it('shows the grouped amount as the user types and keeps the caret at the end', async () => {
    const user = userEvent.setup();
    const texts: string[] = [];
    render(<MoneyField onText={(text) => texts.push(text)} />);
    const input = screen.getByLabelText<HTMLInputElement>('amount');
    // The last key is a Persian digit, which comes out as a Latin 5.
    await user.type(input, '1234۵');
    expect(input.value).toBe('12,345');
    expect(texts).toEqual(['1', '12', '123', '1,234', '12,345']);
    expect(input.selectionStart).toBe(6);
    await user.type(input, '{Backspace}');
    expect(input.value).toBe('1,234');
  });

  it('leaves the amount as it was when the comma is deleted, with the caret at the end', async () => {
    const user = userEvent.setup();
    render(<MoneyField onText={() => undefined} />);
    const input = screen.getByLabelText<HTMLInputElement>('amount');
    await user.type(input, '1234');
    input.setSelectionRange(2, 2);
    // Typing clicks the field first and would move the caret, so the position after the comma is
    // given again. Backspace leaves "1234", which is formatted back to "1,234" with the caret at
    // 5.
    await user.type(input, '{Backspace}', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input.value).toBe('1,234');
    expect(input.selectionStart).toBe(5);
  });
});
