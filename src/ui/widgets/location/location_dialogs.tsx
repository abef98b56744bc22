import type { ReactNode } from 'react';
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

/** A location dialog's card: its one text, then its buttons at the end of a left-to-right row. */
function LocationAlert({
  text,
  testId,
  children,
}: {
  readonly text: string;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <div className={alertStyles.alert} role="alertdialog" aria-label={text} data-testid={testId}>
      <PersianTextView text={text} fontSize={16} textColor={DARK_GREY} textAlign="right" />
      <div className={alertStyles.actions} dir="ltr">
        {children}
      </div>
    </div>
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
      // From the right: the refusal first.
      <LocationAlert text={DISCLOSURE_TEXT} testId="location-disclosure">
        <TextButton text={DISCLOSURE_AGREE_TEXT} color={DARK_GREY} onPressed={() => answer(true)} />
        <TextButton text={DISCLOSURE_DISAGREE_TEXT} color={RED} onPressed={() => answer(false)} />
      </LocationAlert>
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
      <LocationAlert text={LOCATION_BLOCKED_TEXT} testId="location-blocked">
        <TextButton
          text={LOCATION_BLOCKED_BUTTON_TEXT}
          color={DARK_GREY}
          onPressed={() => holder.route?.remove()}
        />
      </LocationAlert>
    ),
  });
  return holder.route.result.then(() => undefined);
}
