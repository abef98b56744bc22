import {
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type Ref,
} from 'react';
import { useNotifier } from '../../toolkit/notifier';
import { useStreamListener, type Stream } from '../../toolkit/stream';
import { FieldBadge, FieldOutline, type FieldIcon } from './text_field_badge';
import { TextEditingController } from './text_field_controller';
import { FieldType, isFieldTextValid } from './text_field_validation';
import { keepControlledValue } from './controlled_value';
import styles from './text_field.module.css';

export { FieldType } from './text_field_validation';
export type { FieldIcon } from './text_field_badge';

/** The keyboard a field asks for. */
export type KeyboardType = 'text' | 'number' | 'phone' | 'email';

type InputHints = Pick<
  HTMLAttributes<HTMLInputElement>,
  'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'
> & { autoComplete: string };

const KEYBOARDS: Record<KeyboardType, InputHints> = {
  text: { inputMode: 'text', autoComplete: 'off' },
  number: { inputMode: 'numeric', autoComplete: 'off' },
  phone: { inputMode: 'tel', autoComplete: 'tel-national' },
  email: {
    inputMode: 'email',
    autoComplete: 'email',
    autoCapitalize: 'none',
    autoCorrect: 'off',
    spellCheck: false,
  },
};

function defaultKeyboard(fieldType: number): KeyboardType {
  switch (fieldType) {
    case FieldType.text:
      return 'text';
    case FieldType.email:
      return 'email';
    case FieldType.number:
      return 'number';
    default:
      return 'phone';
  }
}

/** What a screen may do with a field it keeps a ref to. */
export interface TextFieldWithIconHandle {
  readonly controller: TextEditingController;
  isValid(): boolean;
  readonly hasError: boolean;
  setHasError(hasError: boolean): void;
}

export interface TextFieldWithIconProps {
  /** Shown under the field while it is in error. */
  readonly errorText: string;
  readonly icon: FieldIcon;
  /** 1 text, 2 e-mail, 3 number, any other value a mobile number. */
  readonly fieldType: number;
  readonly labelText: string;
  /**
   * The text under the field at its end. Absent: "typed/max" whenever `maxTextSize` is set; an empty
   * text shows no counter.
   */
  readonly counterText?: string;
  /** Each event (its value is ignored) makes the field check its text and show or clear its error. */
  readonly dataTrigger: Stream<unknown>;
  /** Absent: the keyboard that suits the kind. */
  readonly keyboardType?: KeyboardType;
  /** Typing stops at this length, and a longer text is invalid. */
  readonly maxTextSize?: number;
  /**
   * Rewrites every edit before the field takes it (a pasted number reduced to the form the rule
   * checks). With it, the filter keeps the text within `maxTextSize`: the limit holds for what the
   * filter makes of an edit, not for the characters typed or pasted.
   */
  readonly inputFilter?: (text: string) => string;
  /** Shortest valid text (text and number kinds). */
  readonly minTextSize?: number;
  /** Receives the field's text on every change, typed or set through the controller. */
  readonly textChangeCallback: (text: string) => void;
  /** The screen's own controller, to fill the field from code; absent: the field keeps its own. */
  readonly controller?: TextEditingController;
  readonly ref?: Ref<TextFieldWithIconHandle>;
}

/**
 * The app's typed field: a pill with a floating label, an icon badge at its right end and an error
 * line under it. It never validates by itself: the screen sends an event on `dataTrigger` (usually
 * when the user submits), and the error then stays, whatever is typed, until the next event finds the
 * text valid.
 */
export function TextFieldWithIcon({
  errorText,
  icon,
  fieldType,
  labelText,
  counterText,
  dataTrigger,
  keyboardType,
  maxTextSize,
  minTextSize,
  inputFilter,
  textChangeCallback,
  controller: givenController,
  ref,
}: TextFieldWithIconProps) {
  const [ownController] = useState(() => new TextEditingController());
  const controller = useNotifier(givenController ?? ownController);
  const text = controller.text;
  const [hasError, setHasError] = useState(false);
  const [focused, setFocused] = useState(false);
  const inputId = useId();
  const errorId = useId();

  const latest = useRef({ textChangeCallback, fieldType, minTextSize, maxTextSize });
  useLayoutEffect(() => {
    latest.current = { textChangeCallback, fieldType, minTextSize, maxTextSize };
  });

  const isValid = (): boolean => {
    const { fieldType: kind, minTextSize: min, maxTextSize: max } = latest.current;
    return isFieldTextValid(kind, controller.text, { minTextSize: min, maxTextSize: max });
  };

  useEffect(
    () => controller.addListener(() => latest.current.textChangeCallback(controller.text)),
    [controller],
  );

  useStreamListener(dataTrigger, () => setHasError(!isValid()));

  useImperativeHandle(ref, () => ({ controller, isValid, hasError, setHasError }));

  const counter =
    counterText !== undefined
      ? counterText
      : maxTextSize !== undefined
        ? `${text.length}/${maxTextSize}`
        : '';
  const keyboard = KEYBOARDS[keyboardType ?? defaultKeyboard(fieldType)];

  return (
    <div
      className={`${styles.root} ${styles.padded}`}
      dir="rtl"
      data-focused={focused || undefined}
      data-error={hasError || undefined}
      data-floating={focused || text.length > 0 || undefined}
    >
      <div className={styles.box}>
        <input
          id={inputId}
          className={styles.input}
          type="text"
          dir="rtl"
          value={text}
          maxLength={inputFilter ? undefined : maxTextSize}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          {...keyboard}
          onChange={(event) => {
            const input = event.currentTarget;
            controller.text = inputFilter ? inputFilter(input.value) : input.value;
            keepControlledValue(input, controller.text);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        <label className={styles.label} htmlFor={inputId}>
          {labelText}
        </label>
        <FieldOutline label={labelText} />
        <FieldBadge icon={icon} />
      </div>
      {hasError || counter ? (
        <div className={styles.helper}>
          {hasError ? (
            <span id={errorId} className={styles.error} role="alert">
              {errorText}
            </span>
          ) : null}
          {counter ? (
            <span className={styles.counter} data-testid="field-counter">
              {counter}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
