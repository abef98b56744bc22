/*
 * Frames any content as a titled dialog and keeps no state of its own, so taking the sheet off the
 * screen is left to `onClose`.
 */
import type { ReactNode } from 'react';
import { Glyph, Icon } from '../icon';
import { PersianTextView } from '../persian_text_view';
import styles from './velmora_modal.module.css';

/** A white modal sheet: a bar with a close button and the title, then `child`. */
export function VelmoraModal({
  title,
  child,
  onClose,
}: {
  readonly title: string;
  readonly child: ReactNode;
  readonly onClose: () => void;
}) {
  // The empty span after the title reuses the button's class as its counterpart at the other end,
  // hidden from screen readers.
  return (
    <div className={styles.modal} role="dialog" aria-label={title}>
      <div className={styles.bar}>
        <button type="button" className={styles.close} aria-label="بستن" onClick={() => onClose()}>
          <Icon codePoint={Glyph.cross} size={14} color="#333333" />
        </button>
        <PersianTextView className={styles.title} text={title} fontSize={18} isBold textColor="#333333" />
        <span className={styles.close} aria-hidden />
      </div>
      <div style={{ height: 10 }} />
      {child}
    </div>
  );
}
