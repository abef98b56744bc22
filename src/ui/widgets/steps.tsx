/*
 * Turns a list of step records into right-to-left rows, passing each number, title and content to
 * PersianTextView as text.
 */
import { PersianTextView } from './persian_text_view';
import styles from './content_lists.module.css';

export interface StepsItem {
  /** Such as "1". */
  readonly number: string;
  readonly title: string;
  readonly content: string;
}

/** Numbered steps, each row right to left: the number in a circle, then the step's box. */
export function Steps({ items }: { readonly items: readonly StepsItem[] }) {
  // Numbers are drawn as given, not counted from the position, so the caller keeps them in order.
  // Rows are keyed by index because items carry no id. An empty list leaves just the outer div.
  return (
    <div data-testid="steps">
      {items.map((item, index) => (
        <div key={index} className={styles.stepRow} dir="rtl">
          <div className={styles.stepCircle}>
            <PersianTextView text={item.number} isBold fontSize={18} textColor="#343a40" />
          </div>
          <div className={styles.stepBox}>
            <PersianTextView text={item.title} isBold fontSize={17} textColor="#343a40" />
            <div style={{ height: 7 }} />
            <PersianTextView text={item.content} fontSize={14} textColor="rgba(52, 58, 64, 0.8)" />
          </div>
        </div>
      ))}
    </div>
  );
}
