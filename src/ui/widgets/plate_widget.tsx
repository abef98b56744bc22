import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { NumberUtils } from '../../utils/number_utils';
import type { PlateParts } from '../../utils/plate_utils';
import { keepControlledValue } from './controlled_value';
import styles from './plate_widget.module.css';

/** The series letters a plate may carry, in the order the drop-down offers them. */
export const PLATE_LETTERS: readonly string[] = [
  'الف',
  'ب',
  'پ',
  'ت',
  'ث',
  'ج',
  'چ',
  'ح',
  'خ',
  'د',
  'ذ',
  'ر',
  'ز',
  'ژ',
  'س',
  'ش',
  'ص',
  'ض',
  'ط',
  'ظ',
  'ع',
  'غ',
  'ف',
  'ق',
  'ک',
  'گ',
  'ل',
  'م',
  'ن',
  'و',
  'ه',
  'ی',
  '\u267F',
];

export const PLATE_REGION_LABEL = 'ایران';
export const PLATE_ERROR_TEXT = 'پلاک خودرو خود را به درستی وارد کنید';

/** What a plate field lets in: its digits in ASCII (Persian and Arabic-Indic ones converted), up to `max`. */
export function plateDigits(text: string, max: number): string {
  return NumberUtils.changeDigit(text)
    .replace(/[^0-9]/g, '')
    .slice(0, max);
}

export interface PlateWidgetProps {
  /** The parts shown (read-only), or the record the entry fills in (editable). */
  readonly plateParts: PlateParts;
  /** Colour of the hints and of the divider. */
  readonly color: string;
  /** The size unit: the plate is 1.5 units high. */
  readonly size: number;
  /** Called with the same `plateParts` after the entry changed one of its parts. */
  readonly onChanged?: (parts: PlateParts) => void;
  readonly editable: boolean;
  /** false shows the plate as wrong; null, undefined and true look the same. */
  readonly valid?: boolean | null;
}

type DigitPart = 'twoDigits' | 'threeDigits' | 'regionCode';

/**
 * An Iranian licence plate in its physical layout: two digits, the letter, three digits and, behind
 * a divider, "ایران" over the region code. Editable, it fills the page's `PlateParts` as the user
 * types: the letter's choice moves on to the three digits and a full three-digit group to the region.
 * An emptied field clears its part, so erased digits are never sent.
 */
export function PlateWidget({ plateParts, color, size, onChanged, editable, valid }: PlateWidgetProps) {
  const style = { '--s': `${size}px`, '--plate-color': color } as CSSProperties;
  return (
    <div className={styles.column} dir="rtl" style={style}>
      {editable ? (
        <PlateEntry plateParts={plateParts} onChanged={onChanged} invalid={valid === false} />
      ) : (
        <PlateView plateParts={plateParts} invalid={valid === false} />
      )}
      {valid === false ? (
        <div className={styles.error} role="alert">
          {PLATE_ERROR_TEXT}
        </div>
      ) : null}
    </div>
  );
}

function PlateEntry({
  plateParts,
  onChanged,
  invalid,
}: {
  readonly plateParts: PlateParts;
  readonly onChanged?: (parts: PlateParts) => void;
  readonly invalid: boolean;
}) {
  // The entry works on the record it was first given, and starts it at the drop-down's first letter
  // without reporting that.
  const [parts] = useState(() => {
    plateParts.letter = PLATE_LETTERS[0]!;
    return plateParts;
  });
  const [texts, setTexts] = useState<Record<DigitPart, string>>({
    twoDigits: '',
    threeDigits: '',
    regionCode: '',
  });
  const [selectedLetter, setSelectedLetter] = useState<string | null>(null);
  const latestOnChanged = useRef(onChanged);
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });
  const threeRef = useRef<HTMLInputElement>(null);
  const regionRef = useRef<HTMLInputElement>(null);

  const report = () => latestOnChanged.current?.(parts);

  const edit = (part: DigitPart, max: number, raw: string): string => {
    const text = plateDigits(raw, max);
    if (text === texts[part]) return text;
    setTexts((now) => ({ ...now, [part]: text }));
    if (part === 'threeDigits' && text.length === 3) regionRef.current?.focus();
    parts[part] = text === '' ? null : text;
    report();
    return text;
  };

  const pickLetter = (letter: string) => {
    parts.letter = letter;
    report();
    threeRef.current?.focus();
    setSelectedLetter(letter);
  };

  return (
    <div className={styles.plate} data-invalid={invalid || undefined} data-testid="plate">
      <div className={`${styles.cell} ${styles.two}`}>
        <DigitField
          label="دو رقم اول"
          hint="--"
          value={texts.twoDigits}
          max={2}
          onText={(raw) => edit('twoDigits', 2, raw)}
        />
      </div>
      <div className={`${styles.cell} ${styles.letterCell}`}>
        <select
          className={styles.letter}
          aria-label="حرف"
          value={selectedLetter ?? PLATE_LETTERS[0]}
          onChange={(event) => pickLetter(event.currentTarget.value)}
        >
          {PLATE_LETTERS.map((letter) => (
            <option key={letter} value={letter}>
              {letter}
            </option>
          ))}
        </select>
      </div>
      <div className={`${styles.cell} ${styles.three}`}>
        <DigitField
          label="سه رقم"
          hint="---"
          value={texts.threeDigits}
          max={3}
          inputRef={threeRef}
          onText={(raw) => edit('threeDigits', 3, raw)}
        />
      </div>
      <div className={styles.divider} />
      <div className={`${styles.cell} ${styles.region}`}>
        <div className={styles.iran}>{PLATE_REGION_LABEL}</div>
        <DigitField
          label="کد منطقه"
          hint="--"
          value={texts.regionCode}
          max={2}
          region
          inputRef={regionRef}
          onText={(raw) => edit('regionCode', 2, raw)}
        />
      </div>
    </div>
  );
}

function DigitField({
  label,
  hint,
  value,
  max,
  region = false,
  inputRef,
  onText,
}: {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly max: number;
  readonly region?: boolean;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  /** Takes the typed text and answers the text the field keeps. */
  readonly onText: (raw: string) => string;
}) {
  return (
    <input
      ref={inputRef}
      className={`${styles.digits} ${region ? styles.regionField : styles.digitField}`}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      dir="ltr"
      aria-label={label}
      placeholder={hint}
      maxLength={max}
      value={value}
      onChange={(event) => keepControlledValue(event.currentTarget, onText(event.currentTarget.value))}
    />
  );
}

function PlateView({ plateParts, invalid }: { readonly plateParts: PlateParts; readonly invalid: boolean }) {
  return (
    <div className={styles.plate} data-invalid={invalid || undefined} data-testid="plate">
      <div className={`${styles.cell} ${styles.two}`}>
        <div className={`${styles.readOnlyPart} ${styles.readOnlyDigits}`}>{plateParts.twoDigits ?? ''}</div>
      </div>
      <div className={`${styles.cell} ${styles.letterCell}`}>
        <div className={`${styles.readOnlyPart} ${styles.readOnlyLetter}`} dir="rtl">
          {plateParts.letter ?? ''}
        </div>
      </div>
      <div className={`${styles.cell} ${styles.three}`}>
        <div className={`${styles.readOnlyPart} ${styles.readOnlyDigits}`}>
          {plateParts.threeDigits ?? ''}
        </div>
      </div>
      <div className={styles.divider} />
      <div className={`${styles.cell} ${styles.region}`}>
        <div className={styles.iran}>{PLATE_REGION_LABEL}</div>
        <div className={`${styles.readOnlyPart} ${styles.readOnlyRegion}`}>{plateParts.regionCode ?? ''}</div>
      </div>
    </div>
  );
}
