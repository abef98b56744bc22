/*
 * Builds a yes/no dialog that asks before pasted digits are used as the confirmation code. The
 * caller passes the digits and a callback; the dialog neither stores the digits nor hands them
 * back, so the callback has to know them itself. Accepting runs the callback and closes, while
 * refusing just closes.
 */
import { showDialog, useNavigator, useRoute, type NavigatorState } from '../../../toolkit/navigator';
import { PersianTextView } from '../../widgets/persian_text_view';
import styles from '../../widgets/dialog/alert_dialog.module.css';

export const PASTE_TITLE_TEXT = 'قرار دادن متن از حافظه';
export const PASTE_NO_TEXT = 'خیر';
export const PASTE_YES_TEXT = 'مطمئنم!';

export function pasteQuestion(digits: string): string {
  return `آیا از قرار دادن کد "${digits}" به عنوان کد تایید اطمینان دارید؟`;
}

function PasteCodeDialog({ digits, onAccept }: { digits: string; onAccept: () => void }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Names the dialog's own route, so closing does not depend on which route is on top.
  const close = () => navigator.removeRoute(route);
  return (
    <div className={styles.alert} role="alertdialog" aria-label={PASTE_TITLE_TEXT}>
      <PersianTextView text={PASTE_TITLE_TEXT} fontSize={20} isBold textAlign="right" />
      <PersianTextView text={pasteQuestion(digits)} fontSize={16} textColor="#333333" textAlign="right" />
      <div className={styles.actions} dir="ltr">
        <button type="button" className={styles.textButton} onClick={close}>
          <PersianTextView text={PASTE_NO_TEXT} fontSize={16} isBold textColor="#fd1e1a" />
        </button>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            // The callback runs while the dialog is still open; the route is removed after it
            // returns.
            onAccept();
            close();
          }}
        >
          <PersianTextView text={PASTE_YES_TEXT} fontSize={16} isBold textColor="#333333" />
        </button>
      </div>
    </div>
  );
}

/** Asks whether `digits` should become the code; a tap beside the dialog closes it. */
export function showPasteCodeDialog(navigator: NavigatorState, digits: string, onAccept: () => void): void {
  // Returns at once without an answer: a refusal or a tap outside reaches the caller as no call of
  // onAccept.
  showDialog(navigator, {
    barrierDismissible: true,
    builder: () => <PasteCodeDialog digits={digits} onAccept={onAccept} />,
  });
}
