import { showDialog, type NavigatorState, type PushedRoute } from '../../../toolkit/navigator';
import { PersianTextView } from '../persian_text_view';
import alertStyles from '../dialog/alert_dialog.module.css';
import styles from './location_dialogs.module.css';

export const DISCLOSURE_TEXT =
  'جهت نمایش موقعیت شما روی نقشه به موقعیت مکانی شما نیازمندم. لطفا درصورت موافقت در پنجره بعدی گزینه Allow را انتخاب کنید.';
export const DISCLOSURE_DISAGREE_TEXT = 'موافق نیستم';
export const DISCLOSURE_AGREE_TEXT = 'موافقم';

export const LOCATION_BLOCKED_TEXT =
  'دسترسی این سایت به موقعیت مکانی بسته شده است. برای باز کردن آن روی نماد کنار نشانی سایت در مرورگر بزنید، «تنظیمات سایت» یا «مجوزها» را باز کنید و «موقعیت مکانی» را روی «مجاز» بگذارید.';
export const LOCATION_BLOCKED_BUTTON_TEXT = 'متوجه شدم';

const RED = '#fd1e1a';
const DARK_GREY = '#333333';

function TextButton({
  text,
  color,
  onPressed,
}: {
  readonly text: string;
  readonly color: string;
  readonly onPressed: () => void;
}) {
  return (
    <button type="button" className={styles.textButton} onClick={onPressed}>
      <PersianTextView text={text} fontSize={16} isBold textColor={color} />
    </button>
  );
}

/**
 * The notice shown before the browser's own location prompt. Resolves true for "موافقم"; "موافق
 * نیستم", a tap beside the dialog and the back key all resolve false.
 */
export function showLocationDisclosure(navigator: NavigatorState): Promise<boolean> {
  const holder: { route: PushedRoute<boolean> | null } = { route: null };
  const answer = (agreed: boolean) => holder.route?.remove(agreed);
  holder.route = showDialog<boolean>(navigator, {
    barrierDismissible: true,
    builder: () => (
      <div
        className={alertStyles.alert}
        role="alertdialog"
        aria-label={DISCLOSURE_TEXT}
        data-testid="location-disclosure"
      >
        <PersianTextView text={DISCLOSURE_TEXT} fontSize={16} textColor={DARK_GREY} textAlign="right" />
        {/* From the right: the refusal first. */}
        <div className={alertStyles.actions} dir="ltr">
          <TextButton text={DISCLOSURE_AGREE_TEXT} color={DARK_GREY} onPressed={() => answer(true)} />
          <TextButton text={DISCLOSURE_DISAGREE_TEXT} color={RED} onPressed={() => answer(false)} />
        </div>
      </div>
    ),
  });
  return holder.route.result.then((result) => result === true);
}

/**
 * A browser cannot open the app's page in the system settings: after a lasting refusal, this says
 * where the user can allow the location again.
 */
export function showLocationBlockedDialog(navigator: NavigatorState): Promise<void> {
  const holder: { route: PushedRoute<void> | null } = { route: null };
  holder.route = showDialog<void>(navigator, {
    barrierDismissible: true,
    builder: () => (
      <div
        className={alertStyles.alert}
        role="alertdialog"
        aria-label={LOCATION_BLOCKED_TEXT}
        data-testid="location-blocked"
      >
        <PersianTextView text={LOCATION_BLOCKED_TEXT} fontSize={16} textColor={DARK_GREY} textAlign="right" />
        <div className={alertStyles.actions} dir="ltr">
          <TextButton
            text={LOCATION_BLOCKED_BUTTON_TEXT}
            color={DARK_GREY}
            onPressed={() => holder.route?.remove()}
          />
        </div>
      </div>
    ),
  });
  return holder.route.result.then(() => undefined);
}
