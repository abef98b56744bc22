import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNotifier } from '../../toolkit/notifier';
import { useStreamListener, type Stream } from '../../toolkit/stream';
import { NumberUtils } from '../../utils/number_utils';
import type { TextEditingController } from './text_field_controller';
import { keepControlledValue } from './controlled_value';
import styles from './pin_code_field.module.css';
import { useTimers, type CancelTimer } from '../../toolkit/timers';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

/** The digits of `text` (Persian and Arabic-Indic ones too, as ASCII), at most `length`. */
export function pinDigits(text: string, length: number): string {
  return NumberUtils.changeDigit(text)
    .replace(/[^0-9]/g, '')
    .slice(0, length);
}

export interface PinCodeFieldProps {
  readonly length: number;
  /** The field's text; setting it from code counts as a change like typing. */
  readonly controller: TextEditingController;
  /** Each event makes the boxes shake. */
  readonly errorAnimation: Stream<unknown>;
  /** Every change of the text, typed or set through the controller. */
  readonly onChanged: (text: string) => void;
  /**
   * Offered the clipboard text on a long press (and any pasted text) before the field would paste it
   * itself; returning false lets the field paste the digits, true refuses.
   */
  readonly beforeTextPaste?: (text: string) => boolean;
  /** Width and height of each box. */
  readonly boxSize: number;
  readonly label?: string;
}

/**
 * Six (or `length`) boxes for an SMS code: a numeric keyboard, the digits shown and each new one
 * faded in, a shake on every error event, and the focus given up once the last digit is typed.
 */
export function PinCodeField({
  length,
  controller,
  errorAnimation,
  onChanged,
  beforeTextPaste,
  boxSize,
  label,
}: PinCodeFieldProps) {
  useNotifier(controller);
  const text = controller.text;
  const input = useRef<HTMLInputElement>(null);
  const [shakes, setShakes] = useState(0);
  const [focused, setFocused] = useState(false);
  const latest = useRef({ onChanged, beforeTextPaste, length });
  latest.current = { onChanged, beforeTextPaste, length };

  useEffect(() => controller.addListener(() => latest.current.onChanged(controller.text)), [controller]);

  useStreamListener(errorAnimation, () => setShakes((count) => count + 1));

  const setText = (raw: string) => {
    const digits = pinDigits(raw, length);
    if (digits !== controller.text) controller.text = digits;
    if (digits.length >= length) input.current?.blur();
  };

  /** Hands `pasted` to the screen; true when the screen keeps the field from pasting. */
  const offerPaste = (pasted: string): boolean => {
    if (pasted === '') return false;
    return latest.current.beforeTextPaste?.(pasted) ?? false;
  };

  const timers = useTimers();
  const pressTimer = useRef<CancelTimer | null>(null);
  const cancelPress = () => {
    pressTimer.current?.();
    pressTimer.current = null;
  };
  useEffect(() => cancelPress, []);

  const readClipboardForPaste = () => {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard?.readText) return;
    clipboard.readText().then(
      (pasted) => {
        if (!offerPaste(pasted)) setText(pasted);
      },
      () => undefined, // no permission to read: nothing to offer
    );
  };

  const boxStyle: CSSProperties = { width: boxSize, height: boxSize };
  const activeIndex = Math.min(text.length, length - 1);
  return (
    <div
      className={styles.root}
      data-testid="pin-code-field"
      data-shake={shakes || undefined}
      onPointerDown={() => {
        cancelPress();
        pressTimer.current = timers.setTimeout(() => {
          pressTimer.current = null;
          readClipboardForPaste();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => {
        // The long press is ours: the clipboard goes to the screen, not to the browser's menu.
        if (!beforeTextPaste) return;
        event.preventDefault();
        // The browser may call it a long press before our timer does (or a right click did).
        if (pressTimer.current !== null) {
          cancelPress();
          readClipboardForPaste();
        }
      }}
    >
      <div key={shakes} className={`${styles.boxes} ${shakes ? styles.shake : ''}`} dir="ltr">
        {Array.from({ length }, (_, index) => {
          const digit = text[index];
          return (
            <div
              key={index}
              className={styles.box}
              style={boxStyle}
              data-filled={digit !== undefined || undefined}
              data-active={(focused && index === activeIndex) || undefined}
            >
              {digit !== undefined ? (
                <span key={`${index}-${digit}`} className={styles.digit}>
                  {digit}
                </span>
              ) : null}
            </div>
          );
        })}
      </div>
      <input
        ref={input}
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        value={text}
        onChange={(event) => {
          setText(event.currentTarget.value);
          keepControlledValue(event.currentTarget, controller.text);
        }}
        onPaste={(event) => {
          const pasted = event.clipboardData.getData('text');
          event.preventDefault();
          if (!offerPaste(pasted)) setText(pasted);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}
