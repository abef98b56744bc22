/*
 * Holds the contents of the wait page's two dialogs, which keep no state and report presses
 * through callbacks. Neither closes itself: useDravikWait opens them as routes, and its callbacks
 * remove the dialog before they act. The first offers a renewal or a withdrawal, the second asks
 * for confirmation of a withdrawal.
 */
import { Glyph, Icon } from '../../../widgets/icon';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { RoundedButton } from '../../../widgets/rounded_button';
import { useScreenSize } from '../../../widgets/use_screen_size';
import { WAIT_TEXTS } from './dravik_wait_texts';
import styles from './dravik_wait.module.css';

/** The no-answer offer: send the request to the drivers again, or withdraw it. */
export function RenewDialog({
  onRetry,
  onCancel,
}: {
  readonly onRetry: () => void;
  /**
   * Withdraws straight away: useDravikWait does not put CancelQuestionDialog in between, since
   * this press is already an explicit choice.
   */
  readonly onCancel: () => void;
}) {
  // The dialog takes the screen width less a tenth on either side: at 390 that is 390 - 78 = 312.
  const { width } = useScreenSize();
  return (
    <div
      className={styles.renewDialog}
      role="dialog"
      aria-label={WAIT_TEXTS.renewTitle}
      data-testid="renew-dialog"
      style={{ width: width - (2 * width) / 10 }}
      dir="rtl"
    >
      <PersianTextView text={WAIT_TEXTS.renewTitle} isBold fontSize={18} style={{ margin: '10px 0' }} />
      <div className={styles.dialogRule} />
      <PersianTextView text={WAIT_TEXTS.renewBody} fontSize={15} style={{ margin: '10px 0' }} />
      <RoundedButton color="var(--wait-light-green)" padding="13px 5px" onPressed={onRetry}>
        <span className={styles.buttonRow} dir="rtl">
          <Icon name="refresh" size={22} color="var(--wait-green)" />
          <PersianTextView text={WAIT_TEXTS.retry} isBold fontSize={16} textColor="var(--wait-green)" />
        </span>
      </RoundedButton>
      <div style={{ height: 10 }} />
      <RoundedButton color="var(--wait-light-red)" padding="13px 5px" onPressed={onCancel}>
        <span className={styles.buttonRow} dir="rtl">
          <Icon codePoint={Glyph.failed} size={16} color="var(--color-message-error)" />
          <PersianTextView
            text={WAIT_TEXTS.cancelRequest}
            isBold
            fontSize={16}
            textColor="var(--color-message-error)"
          />
        </span>
      </RoundedButton>
    </div>
  );
}

/** Asked before the request is withdrawn: by the back key and by the page's cancel buttons. */
export function CancelQuestionDialog({
  onNo,
  onCancel,
}: {
  /**
   * Closes the question and leaves the request as it is. A tap outside does the same, because this
   * dialog is opened as dismissible.
   */
  readonly onNo: () => void;
  readonly onCancel: () => void;
}) {
  // The withdraw button comes first in the markup, so it is also first in tab order. It shares its
  // wording with the cancel button of RenewDialog, so a change to that text reaches both.
  return (
    <div
      className={styles.questionDialog}
      role="alertdialog"
      aria-label={WAIT_TEXTS.cancelQuestion}
      dir="rtl"
    >
      <PersianTextView text={WAIT_TEXTS.cancelQuestion} isBold fontSize={18} textAlign="right" />
      <div className={styles.questionActions} dir="rtl">
        <button type="button" className={styles.textButton} onClick={onCancel}>
          <PersianTextView
            text={WAIT_TEXTS.cancelRequest}
            fontSize={15}
            textColor="var(--color-message-error)"
          />
        </button>
        <button type="button" className={styles.textButton} onClick={onNo}>
          <PersianTextView text={WAIT_TEXTS.no} fontSize={15} textColor="var(--wait-grey)" />
        </button>
      </div>
    </div>
  );
}
