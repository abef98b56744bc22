import type { PlateParts } from '../../utils/plate_utils';
import { PLATE_REGION_LABEL } from './plate_widget';
import styles from './plate_display.module.css';

/**
 * A compact read-only licence plate. On screen, from the left: two digits, letter, three digits, a
 * line, and "ایران" over the region code. A missing part is drawn as an empty cell.
 */
export function PlateDisplay({ plateParts }: { readonly plateParts: PlateParts }) {
  return (
    <div className={styles.display} data-testid="plate-display">
      <div className={styles.regionCell}>
        <span className={styles.iran}>{PLATE_REGION_LABEL}</span>
        <span className={styles.part}>{plateParts.regionCode ?? ''}</span>
      </div>
      <div className={styles.line} />
      <div className={`${styles.part} ${styles.threeCell}`}>{plateParts.threeDigits ?? ''}</div>
      <div className={`${styles.part} ${styles.letterCell}`}>{plateParts.letter ?? ''}</div>
      <div className={`${styles.part} ${styles.twoCell}`}>{plateParts.twoDigits ?? ''}</div>
    </div>
  );
}
