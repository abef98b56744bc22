import type { CSSProperties, ReactNode } from 'react';
import styles from './rounded_button.module.css';

/** Padding as CSS shorthand ("5px 13px") or one number for every side. */
export type Insets = number | string;

export interface RoundedButtonProps {
  readonly children: ReactNode;
  /** Without an action the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly padding?: Insets;
  readonly color: string;
  readonly radius?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly type?: 'button' | 'submit';
  readonly ariaLabel?: string;
}

function insetsToCss(padding: Insets | undefined): string | undefined {
  if (padding === undefined) return undefined;
  return typeof padding === 'number' ? `${padding}px` : padding;
}

/** The app's raised button: a pill of the given colour around its content. */
export function RoundedButton({
  children,
  onPressed,
  padding,
  color,
  radius = 56,
  className,
  style,
  type = 'button',
  ariaLabel,
}: RoundedButtonProps) {
  const disabled = !onPressed;
  return (
    <button
      type={type}
      className={[styles.button, className].filter(Boolean).join(' ')}
      disabled={disabled}
      aria-label={ariaLabel}
      style={{ background: color, borderRadius: `${radius}px`, ...style }}
      onClick={() => onPressed?.()}
    >
      <span className={styles.content} style={{ padding: insetsToCss(padding) }}>
        {children}
      </span>
    </button>
  );
}
