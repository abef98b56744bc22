import { useEffect, useState } from 'react';
import { useNavigator } from '../../../toolkit/navigator';
import { lockPortrait } from '../../../toolkit/platform';
import { assetUrl, LOGO_CIRCLE_SVG, LOGO_TEXT_SVG } from '../../widgets/assets';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { useScreenSize } from '../../widgets/use_screen_size';
import { startCounter, startMainPage } from './splash_decision';
import styles from './splash_page.module.css';

export { LOGO_CIRCLE_SVG, LOGO_TEXT_SVG };

export const STORAGE_FAILURE_TEXT = 'حافظهٔ برنامه در این مرورگر باز نشد. لطفاً دوباره تلاش کنید.';
import { RETRY_TEXT } from '../../../translate/shared_texts';

export { RETRY_TEXT };

/**
 * The first screen: the logo while the stored profile is read, then home or the start-up choice.
 * It stays exactly as long as that takes; only when the storage cannot be opened at all does it say
 * so and offer to try again.
 */
export function SplashPage() {
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  // Upright for the whole app; asking again on a later visit (after logout) is harmless.
  useEffect(() => lockPortrait(), []);

  useEffect(() => {
    let shown = true;
    startCounter(
      navigator,
      () => shown,
      (error) => {
        console.warn('The local store could not be opened.', error instanceof Error ? error.message : error);
        setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [navigator, attempt]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  return (
    <div className={styles.page} data-page="splash">
      <img className={styles.logo} src={assetUrl(LOGO_CIRCLE_SVG)} alt="" style={{ width: width / 2.5 }} />
      <img
        className={styles.wordMark}
        src={assetUrl(LOGO_TEXT_SVG)}
        alt="Velmora"
        style={{ width: width / 3 }}
      />
      {failed && (
        <div className={styles.failure} role="alert">
          <PersianTextView text={STORAGE_FAILURE_TEXT} fontSize={14} textColor="var(--color-message-error)" />
          <RoundedButton className={styles.retry} color="var(--color-accent)" onPressed={retry}>
            <PersianTextView text={RETRY_TEXT} fontSize={14} isBold />
          </RoundedButton>
        </div>
      )}
    </div>
  );
}

SplashPage.startCounter = startCounter;
SplashPage.startMainPage = startMainPage;
