import { useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useStreamListener, type Stream } from '../../toolkit/stream';
import { FieldBadge, FieldOutline, type FieldIcon } from './text_field_badge';
import styles from './text_field.module.css';

/** A text on a field's stream that holds this marker is an error message, not a value. */
export const ERROR_MESSAGE_MARKER = 'errorMessage:';

/**
 * The class for the open-container card whose closed view is a tap-to-pick field: the card then
 * hugs the field's outline instead of showing a white band above it, where the label floats.
 */
export const PICKER_OPENER_CLASS = styles.opener;

/** What a text sent to a tap-to-pick field means. */
export type FieldEvent =
  { readonly kind: 'value'; readonly text: string } | { readonly kind: 'error'; readonly message: string };

/**
 * Reads one text of a field's stream: with the marker anywhere in it, the message is the text after
 * the first marker, up to a second one if there is one; otherwise the whole text is the new value.
 */
export function parseFieldEvent(text: string): FieldEvent {
  if (!text.includes(ERROR_MESSAGE_MARKER)) return { kind: 'value', text };
  return { kind: 'error', message: text.split(ERROR_MESSAGE_MARKER)[1] ?? '' };
}

/** The text a screen sends to put a field in its error state with `message`. */
export function fieldErrorText(message: string): string {
  return `${ERROR_MESSAGE_MARKER}${message}`;
}

export interface ClickableTextFieldProps {
  /** The label while the field shows no error. */
  readonly labelText: string;
  /** The value shown at first. */
  readonly text?: string;
  /**
   * Runs on a tap anywhere on the field, and the tap goes no further. Without it the tap is left to
   * the surrounding opener (the picker's open-container transition).
   */
  readonly onTap?: () => void;
  /** Values and error messages from the screen; without it the field only shows `text`. */
  readonly textStream?: Stream<string>;
  readonly icon: FieldIcon;
}

/**
 * A read-only field through which the user picks a value elsewhere. The screen changes it only by
 * sending texts on its stream: a plain text becomes the value and ends the error look; a text with
 * the marker shows its message in red in place of the label and leaves the value where it was.
 */
export function ClickableTextField({ labelText, text, onTap, textStream, icon }: ClickableTextFieldProps) {
  const [value, setValue] = useState(text ?? '');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const latestOnTap = useRef(onTap);
  useLayoutEffect(() => {
    latestOnTap.current = onTap;
  });

  useStreamListener(textStream, (next) => {
    const event = parseFieldEvent(next);
    if (event.kind === 'error') {
      setErrorMessage(event.message);
    } else {
      setErrorMessage(null);
      setValue(event.text);
    }
  });

  const hasError = errorMessage !== null;
  const label = errorMessage ?? labelText;
  // A field with an action or a stream is a picker (with a stream only, the closed view of an
  // opener): it takes the keyboard focus and Enter or Space taps it. A display-only field does not.
  const tappable = onTap !== undefined || textStream !== undefined;

  const tap = (event: MouseEvent<HTMLDivElement>) => {
    const action = latestOnTap.current;
    if (!action) return;
    // The field's own action decides; the opener around it must not open as well.
    event.preventDefault();
    event.stopPropagation();
    action();
  };

  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.currentTarget.click();
  };

  return (
    <div
      className={`${styles.root} ${styles.tapArea}`}
      dir="rtl"
      data-error={hasError || undefined}
      data-floating={value.length > 0 || undefined}
      data-testid="clickable-text-field"
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-invalid={hasError || undefined}
      onClick={tap}
      onKeyDown={tappable ? keyDown : undefined}
    >
      <div className={styles.box}>
        <div className={styles.value} data-testid="clickable-text-field-value">
          {value}
        </div>
        <span className={styles.label} data-testid="clickable-text-field-label">
          {label}
        </span>
        <FieldOutline label={label} />
        <FieldBadge icon={icon} />
      </div>
    </div>
  );
}
