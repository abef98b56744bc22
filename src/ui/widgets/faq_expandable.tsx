import { ExpansionTileCustom } from './expansion_tile_custom';
import { PersianTextView } from './persian_text_view';
import styles from './content_lists.module.css';

/**
 * One question that opens to its answer. Its open state is kept under `storageKey`, or else under
 * its question, which names its place on an information page.
 */
export function FaqExpandable({
  question,
  answer,
  storageKey,
}: {
  readonly question: string;
  readonly answer: string;
  readonly storageKey?: string;
}) {
  return (
    <div dir="rtl" className={styles.faq}>
      <ExpansionTileCustom
        storageKey={storageKey ?? `faq:${question}`}
        title={<PersianTextView text={question} textAlign="right" fontSize={16} weight={600} />}
        backgroundColor="#ffffff"
        collapsedBackgroundColor="#ffffff"
        textColor="#343a40"
        iconColor="#343a40"
      >
        <PersianTextView
          text={answer}
          textAlign="right"
          fontSize={16}
          textColor="rgba(52, 58, 64, 0.9)"
          style={{ padding: '10px 14px', alignSelf: 'stretch' }}
        />
      </ExpansionTileCustom>
    </div>
  );
}
