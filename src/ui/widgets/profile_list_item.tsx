/*
 * Draws a menu row as a single button, so a press on the texts or the icon runs the same callback.
 */
import { IconOf, type IconSpec } from './card_column';
import { PersianTextView } from './persian_text_view';
import styles from './content_lists.module.css';

/** One row of the profile menu: title and subtitle at the right, the icon in the last sixth. */
export function ProfileListItem({
  title,
  subtitle,
  icon,
  onTap,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconSpec;
  readonly onTap: () => void;
}) {
  // The row is fixed left to right, which keeps the texts ahead of the icon whatever the page's
  // direction; each text view sets right to left for itself and needs `textAlign` to override its
  // centring.
  return (
    <button type="button" className={styles.profileItem} onClick={() => onTap()}>
      <div className={styles.profileRow} dir="ltr">
        <div className={styles.profileTexts}>
          <PersianTextView text={title} textAlign="right" isBold fontSize={16} textColor="#333333" />
          <div style={{ height: 4 }} />
          <PersianTextView text={subtitle} textAlign="right" fontSize={14} textColor="#777777" />
        </div>
        <div className={styles.profileIcon}>
          <IconOf icon={icon} size={28} color="#333333" />
        </div>
      </div>
      <div className={styles.divider} />
    </button>
  );
}
