/*
 * Draws a square span whose top and right borders take the given colour; the other two sides and
 * any motion are left to the stylesheet.
 */
import styles from './spinner.module.css';

/** The toolkit's turning progress ring without a value. */
export function Spinner({
  size,
  strokeWidth = 3,
  color = 'var(--color-text)',
  label,
}: {
  readonly size: number;
  readonly strokeWidth?: number;
  readonly color?: string;
  readonly label?: string;
}) {
  // No aria-valuenow is set, which marks the progress as indeterminate for assistive technology.
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      data-testid="spinner"
      style={{
        width: size,
        height: size,
        borderWidth: strokeWidth,
        borderTopColor: color,
        borderRightColor: color,
      }}
    />
  );
}
