/*
 * Shows a dialog for a failed connection and lets the user check again from it. One flag,
 * isChecking, switches the picture, text, colours and progress ring together. A check that
 * succeeds removes the dialog's own route and uncovers what lies beneath, while one that fails
 * brings the first state back. The page takes its route from context, so it has to be shown
 * through the navigator, as showMyDialog does.
 */
import { useState } from 'react';
import { checkConnectivity } from '../../services/network/connectivity';
import {
  showDialog,
  useNavigator,
  useRoute,
  type NavigatorState,
  type PushedRoute,
} from '../../toolkit/navigator';
import { useIsOpen } from '../../toolkit/use_is_open';
import { ERROR_SVG, LOADING_SVG } from '../widgets/assets';
import { PersianTextView } from '../widgets/persian_text_view';
import { RoundedButton } from '../widgets/rounded_button';
import { VelmoraDialog } from '../widgets/velmora_dialog';
import styles from './error_page.module.css';

export const CONNECTION_ERROR_TEXT = 'خطا در اتصال به اینترنت. لطفا ارتباط خود را بررسی کنید.';
export const CHECKING_TEXT = 'در حال بررسی اینترنت...';
import { RETRY_TEXT } from '../../translate/shared_texts';

/**
 * Passed on so that users of this page can import its three texts from one place.
 */
export { RETRY_TEXT };

/** What a user sees when a request cannot reach its server at all. */
export function ErrorPage({ check = checkConnectivity }: { readonly check?: () => Promise<boolean> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [isChecking, setChecking] = useState(false);
  const isOpen = useIsOpen();

  // The flag is set before the wait, so the checking look is drawn while the answer is pending.
  const retry = async () => {
    setChecking(true);
    const online = await check();
    // The back key can close the page during the check; a late answer must then touch neither the
    // navigator nor the state.
    if (!isOpen()) return;
    // Removes this very route instead of popping the top one, which could by now be another. The
    // checking look stays on until the page is gone.
    if (online) navigator.removeRoute(route);
    else setChecking(false);
  };

  // React leaves out an attribute that is undefined but writes a false data attribute as text, so
  // data-checking exists only during a check.
  return (
    <div className={styles.page} data-testid="error-page" data-checking={isChecking || undefined}>
      <VelmoraDialog
        animate={isChecking}
        svgAsset={isChecking ? LOADING_SVG : ERROR_SVG}
        transparent
        content={
          <div className={styles.body}>
            <PersianTextView
              text={isChecking ? CHECKING_TEXT : CONNECTION_ERROR_TEXT}
              fontSize={18}
              textColor="#777777"
            />
            <RoundedButton
              color={isChecking ? '#e0e0e0' : '#fdd8d8'}
              padding={0}
              onPressed={() => void retry()}
            >
              <span className={styles.buttonContent} dir="rtl">
                {isChecking ? (
                  <span className={styles.ring} role="progressbar" aria-label={CHECKING_TEXT} />
                ) : null}
                <PersianTextView
                  text={RETRY_TEXT}
                  fontSize={16}
                  textColor={isChecking ? '#343a40' : '#fd1e1a'}
                />
              </span>
            </RoundedButton>
          </div>
        }
      />
    </div>
  );
}

/**
 * Opens the error page as a modal dialog over everything, with an opaque white barrier that a tap
 * does not dismiss; the back key closes it. Each call opens its own page.
 */
export function showMyDialog(navigator: NavigatorState): PushedRoute<void> {
  return showDialog<void>(navigator, {
    builder: () => <ErrorPage />,
    barrierDismissible: false,
    barrierColor: '#ffffff',
    opaque: true,
  });
}
