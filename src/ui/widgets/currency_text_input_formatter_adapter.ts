import { useCallback, useRef, useState, type ChangeEvent } from 'react';
import {
  collapsedValue,
  type TextEditingValue,
  type TextInputFormatter,
} from '../../utils/currency_text_input_formatter';

export interface FormattedInputOptions {
  readonly initialText?: string;
  /** Receives the formatted text after every edit the user makes. */
  readonly onTextChange?: (text: string) => void;
}

export interface FormattedInput {
  /** The text the field shows, already formatted. */
  readonly text: string;
  /** Fills the field from code (the text is shown as given, like a controller's text). */
  readonly setText: (text: string) => void;
  /** Spread onto a controlled `<input>`. */
  readonly inputProps: {
    readonly value: string;
    readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  };
}

/**
 * Runs a `TextInputFormatter` on a controlled `<input>`: each edit is handed to the formatter with the
 * value before and after it, and the field then shows the formatter's text and selection.
 */
export function useFormattedInput(
  formatter: TextInputFormatter,
  { initialText = '', onTextChange }: FormattedInputOptions = {},
): FormattedInput {
  const [text, setTextState] = useState(initialText);
  const shown = useRef<TextEditingValue>(collapsedValue(initialText));
  const latestOnTextChange = useRef(onTextChange);
  latestOnTextChange.current = onTextChange;

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const edited: TextEditingValue = {
        text: input.value,
        selectionStart: input.selectionStart ?? input.value.length,
        selectionEnd: input.selectionEnd ?? input.value.length,
      };
      const result = formatter.formatEditUpdate(shown.current, edited);
      shown.current = result;
      // Written to the element at once so that the caret can be placed now: when the formatted text
      // equals the old one (a comma deleted) React would not touch the element at all.
      input.value = result.text;
      input.setSelectionRange(result.selectionStart, result.selectionEnd);
      setTextState(result.text);
      latestOnTextChange.current?.(result.text);
    },
    [formatter],
  );

  const setText = useCallback((next: string) => {
    shown.current = collapsedValue(next);
    setTextState(next);
  }, []);

  return { text, setText, inputProps: { value: text, onChange } };
}
