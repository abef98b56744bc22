import { useNavigator } from '../../../toolkit/navigator';
import { assetUrl } from '../../widgets/assets';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { useScreenSize } from '../../widgets/use_screen_size';
import { LOGO_CIRCLE_SVG, LOGO_TEXT_SVG } from '../splash/splash_page';
import styles from './startup_page.module.css';
import { pushRoute } from '../../../models/routes';

export const SIGN_IN_TEXT = 'وارد حساب شوید';
export const SIGN_UP_TEXT = 'ثبت نام کنید';
export const OR_TEXT = 'یا';
/** The view box of the word mark's picture. */
export const LOGO_TEXT_SIZE = { width: 370, height: 68 } as const;

/**
 * The two ways in: sign-in and sign-up, pushed on top of this page so that going back returns here.
 * It is the only route in the history, so the back key leaves the app.
 */
export function StartupPage() {
  const navigator = useNavigator();
  const { width: w } = useScreenSize();
  const buttonStyle = { height: w / 7 };

  return (
    <div className={styles.page} style={{ padding: w / 20 }} data-page="startup">
      <div className={styles.top} style={{ margin: `${w / 10}px 0` }}>
        <div className={styles.logoCircle}>
          <img src={assetUrl(LOGO_CIRCLE_SVG)} alt="" style={{ width: w / 2.5, height: w / 2.5 }} />
        </div>
        <img
          className={styles.wordMark}
          src={assetUrl(LOGO_TEXT_SVG)}
          alt="Velmora"
          // The picture's own proportions, so nothing moves when the file arrives.
          width={LOGO_TEXT_SIZE.width}
          height={LOGO_TEXT_SIZE.height}
          style={{ width: w / 3, height: 'auto', marginTop: w / 20 }}
        />
      </div>
      <div className={styles.bottom}>
        <RoundedButton
          className={styles.button}
          color="var(--color-accent)"
          radius={w / 4}
          style={buttonStyle}
          onPressed={() => void pushRoute(navigator, '/login')}
        >
          <PersianTextView text={SIGN_IN_TEXT} fontSize={15} isBold textColor="var(--color-text-strong)" />
        </RoundedButton>
        <div className={styles.separator}>
          <PersianTextView
            className={styles.separatorWord}
            text={OR_TEXT}
            fontSize={13}
            textColor="var(--color-text-secondary)"
          />
        </div>
        <RoundedButton
          className={styles.button}
          color="var(--color-white)"
          radius={w / 4}
          style={{ ...buttonStyle, border: '2px solid var(--color-near-black, rgba(0, 0, 0, 0.87))' }}
          onPressed={() => void pushRoute(navigator, '/register')}
        >
          <PersianTextView text={SIGN_UP_TEXT} fontSize={15} isBold textColor="var(--color-text-strong)" />
        </RoundedButton>
      </div>
    </div>
  );
}
