/*
 * Shows how a send stands, drawn wholly from its props and holding no state of its own. The view
 * picks one text and one of three looks: a spinner, a green circle with a tick, or a red circle
 * with a failure mark. Below them stands one button, retry for the failed views and cancel for the
 * others. Cancel gets no handler while a cancel is already pending or running, so it cannot be
 * asked for twice.
 */
import { Glyph, Icon } from '../../../widgets/icon';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { RoundedButton } from '../../../widgets/rounded_button';
import { GREEN, LIGHT_RED, RED, Spinner } from './panel_parts';
import type { ResultAnimation, ResultView } from './request_model';
import { CONNECTION_FAILED_TEXT, SEND_FAILED_TEXT } from './request_sending';
import styles from './dravik_request_service.module.css';

export const SENT_TEXT = 'با موفقیت ارسال شد';
export const WAITING_FOR_CONNECTION_TEXT = 'در حال برقراری ارتباط با اپراتور ...';
export const CANCEL_PENDING_TEXT = 'در حال لغو درخواست ...';
export const CANCEL_TEXT = 'لغو درخواست';

/** The text while sending: the group's name, and the card when the card pays. */
export function sendingText(groupName: string | null, usingCard: boolean): string {
  // The card phrase brings its own leading space, so without a card no gap is left before the
  // dots. A null group name leaves its place empty.
  return `در حال ارسال درخواست ${groupName ?? ''}${usingCard ? ' با استفاده از کارت دراویک شما' : ''} ...`;
}

export interface ResultPanelProps {
  readonly view: ResultView;
  readonly groupName: string | null;
  readonly usingCard: boolean;
  /**
   * Only 'play' adds the animated classes; any other value draws the result at rest. The send flow
   * sets 'play' for the first result and 'shown' for later ones, so a retry's result does not
   * animate again.
   */
  readonly animation: ResultAnimation;
  readonly onCancel: () => void;
  readonly onRetry: () => void;
}

/** Stage 5: the send under way, its result, and the cancel or the retry. */
export function ResultPanel({ view, groupName, usingCard, animation, onCancel, onRetry }: ResultPanelProps) {
  const spinning = view === 'sending' || view === 'cancelPending';
  // 'cancelling' keeps the tick and the sent text, because the request was accepted and stands
  // until its withdrawal succeeds.
  const succeeded = view === 'sent' || view === 'cancelling';
  const failed = view === 'failed' || view === 'connectionFailed';
  // Indexed by the view, so a new view needs an entry here as well as a place in one of the groups
  // above; in none of them it would be drawn as a red circle with a cancel button.
  const text = {
    sending: sendingText(groupName, usingCard),
    cancelPending: CANCEL_PENDING_TEXT,
    sent: SENT_TEXT,
    cancelling: SENT_TEXT,
    failed: SEND_FAILED_TEXT,
    connectionFailed: CONNECTION_FAILED_TEXT,
  }[view];
  const animated = animation === 'play';
  return (
    <div className={styles.resultBody} data-result={view}>
      {spinning ? (
        <Spinner size={70} label={text} />
      ) : (
        <span
          className={[styles.resultCircle, animated ? styles.resultCircleAnimated : '']
            .filter(Boolean)
            .join(' ')}
          style={{ background: succeeded ? GREEN : RED }}
        >
          <span
            className={[styles.resultIcon, animated ? styles.resultIconAnimated : '']
              .filter(Boolean)
              .join(' ')}
          >
            <Icon codePoint={succeeded ? Glyph.tick : Glyph.failed} size={40} color="#ffffff" />
          </span>
        </span>
      )}
      <PersianTextView text={text} fontSize={16} weight={900} textColor="#1b2a4a" textAlign="center" />
      {view === 'sent' ? (
        <PersianTextView
          text={WAITING_FOR_CONNECTION_TEXT}
          fontSize={12}
          textColor="#777777"
          textAlign="center"
        />
      ) : null}
      {failed ? (
        <RoundedButton color="#e8f5e9" padding="8px 28px" onPressed={onRetry}>
          <PersianTextView text="تلاش دوباره" fontSize={14} isBold textColor="#4caf50" />
        </RoundedButton>
      ) : (
        <RoundedButton
          color={LIGHT_RED}
          padding="8px 28px"
          onPressed={view === 'cancelPending' || view === 'cancelling' ? null : onCancel}
        >
          <PersianTextView text={CANCEL_TEXT} fontSize={14} isBold textColor={RED} />
        </RoundedButton>
      )}
    </div>
  );
}
