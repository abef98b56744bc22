/*
 * Draws the home screen and turns the current settings into what it shows. The screen width gives
 * one cell size shared by the round buttons and the service tiles, and the screen height gives the
 * vertical bands and the buttons' side margins. The active-request flag comes from the settings
 * event and the restart count from useHomePage; together they drive the pulse, which is handed to
 * generateServiceTiles as the roadside tile's overlay. Taps on the profile button and the round
 * buttons go through pushRoute with the page's navigator.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useSettingsEvent } from '../../app_notifiers';
import { useNavigator } from '../../../toolkit/navigator';
import { assetUrl } from '../../widgets/assets';
import { FitBox } from '../../widgets/fit_box';
import { Glyph, Icon } from '../../widgets/icon';
import { MainAppbar } from '../../widgets/main_appbar';
import { PersianTextView } from '../../widgets/persian_text_view';
import { SpritePainter } from '../../widgets/sprite_painter';
import { useScreenSize } from '../../widgets/use_screen_size';
import type { HomeServices } from './home_services';
import { PromotionCarousel } from './promotion_carousel';
import { generateServiceTiles } from './service_tiles';
import { useHomePage } from './use_home_page';
import styles from './home_page.module.css';
import { pushRoute } from '../../../models/routes';

/**
 * Drawn at a third of the screen width with automatic height, so a screen 380 wide shows it about
 * 127 by 52.
 */
export const LOGO_VERTICAL_SVG = 'assets/images/logo-vertical.svg';
/** The view box of that picture. */
export const LOGO_VERTICAL_SIZE = { width: 380, height: 156 } as const;
/**
 * Handed to SpritePainter as its period, so it matters only while a roadside request is active.
 */
export const PULSE_PERIOD_MS = 1000;

/** The circular buttons' and tiles' size: c = (W − 8) / 3 − 4. */
export function homeCellSize(screenWidth: number): number {
  // For a width of 380 this is 372 / 3 - 4 = 120; three such cells with two gaps of 4 take 368,
  // which leaves 12 over. The result is not clamped: a width below 20 gives a negative size.
  return (screenWidth - 8) / 3 - 4;
}

/**
 * A button of the given size inside a ring 10 larger, so its full width is size + 10 + 2 * margin.
 * The splash colour travels as a CSS custom property, which CSSProperties does not list, hence the
 * cast. The content is scaled by FitBox instead of setting the button's size.
 */
function CircleButton({
  size,
  margin,
  colour,
  splash,
  label,
  onTap,
  children,
}: {
  readonly size: number;
  /**
   * Applied left and right only; the vertical margin is zero.
   */
  readonly margin: number;
  readonly colour: string;
  readonly splash: string;
  /**
   * Becomes the accessible name in place of the inner text, which for the roadside button would
   * include the loose letters around the icon.
   */
  readonly label: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.ring} style={{ width: size + 10, height: size + 10, margin: `0 ${margin}px` }}>
      <button
        type="button"
        className={styles.disc}
        aria-label={label}
        style={
          {
            width: size,
            height: size,
            borderColor: colour,
            color: colour,
            '--ink-splash': splash,
          } as CSSProperties
        }
        onClick={onTap}
      >
        <div className={styles.discContent}>
          <FitBox fitHeight style={{ width: '100%', height: '100%' }}>
            {children}
          </FitBox>
        </div>
      </button>
    </div>
  );
}

const ROADSIDE_RED = '#fd1e1a';
const DARK = '#343a40';

/** The signed-in user's hub: roadside and booking buttons, the service tiles and the promotions. */
export function HomePage({ services }: { readonly services?: HomeServices }) {
  const navigator = useNavigator();
  const settingsEvent = useSettingsEvent();
  const { width: w, height: h } = useScreenSize();
  const { pulseRun } = useHomePage(services);
  const c = homeCellSize(w);
  // Also the side margin of the round buttons, so height affects width: at 380 by 720 it is 12,
  // and two buttons take 2 * (120 + 10 + 24) = 308.
  const band = h / 60;
  // checkActiveService writes this flag; a failed check leaves it alone, so a pulse already
  // showing stays.
  const hasActive = settingsEvent.hasActiveDravikService;

  // The wrapper exists even with no active request, so the overlay is never undefined and the
  // roadside tile keeps its positioned container. `|| undefined` drops the data-active attribute
  // instead of writing "false". A changed pulseRun reaches the painter as its restartKey.
  const pulse = (
    <div
      className={styles.pulse}
      data-testid="home-pulse"
      data-active={hasActive || undefined}
      data-run={pulseRun}
    >
      {hasActive ? (
        <SpritePainter width={35} height={35} periodMs={PULSE_PERIOD_MS} restartKey={pulseRun} />
      ) : null}
    </div>
  );

  return (
    <div className={styles.page} data-testid="home-page">
      <MainAppbar
        title={
          <img
            className={styles.logo}
            src={assetUrl(LOGO_VERTICAL_SVG)}
            alt="ولمورا"
            // The picture's own proportions, so the bar keeps its place before the file arrives.
            width={LOGO_VERTICAL_SIZE.width}
            height={LOGO_VERTICAL_SIZE.height}
            style={{ width: w / 3, height: 'auto' }}
          />
        }
        actions={[
          <button
            key="profile"
            type="button"
            className={styles.profileButton}
            aria-label="پروفایل"
            onClick={() => void pushRoute(navigator, '/profile')}
          >
            <Icon name="person" size={32} color="#333333" />
          </button>,
        ]}
      />
      <div className={styles.body}>
        <div style={{ height: band }} />
        <div className={styles.circles} dir="rtl">
          <CircleButton
            size={c}
            margin={band}
            colour={ROADSIDE_RED}
            splash="#fdd8d8"
            label="امداد خودرو"
            onTap={() => void pushRoute(navigator, '/dravikRequestService')}
          >
            <div className={styles.discColumn}>
              <div className={styles.sosRow} dir="rtl">
                <PersianTextView text="S" fontSize={24} weight={500} height={1.0} />
                <span style={{ display: 'inline-flex', paddingBottom: 15 }}>
                  <Icon codePoint={Glyph.sos} size={27} />
                </span>
                <PersianTextView text="S" fontSize={24} weight={500} height={1.0} />
              </div>
              <PersianTextView text="امداد خودرو" isBold fontSize={20} height={1.0} />
              <PersianTextView text="خودروبر" isBold fontSize={16} height={1.9} />
            </div>
          </CircleButton>
          <CircleButton
            size={c}
            margin={band}
            colour={DARK}
            splash="#e0e0e0"
            label="نوبت دهی"
            onTap={() => void pushRoute(navigator, '/userServiceCreateReservations')}
          >
            <div className={styles.discColumn}>
              <Icon codePoint={Glyph.calendar} size={22} />
              <div style={{ height: 13 }} />
              <PersianTextView text="نوبت دهی" isBold fontSize={20} height={1.0} />
              <PersianTextView text="آنلاین" isBold fontSize={16} height={1.9} />
            </div>
          </CircleButton>
        </div>
        <div style={{ height: 10 }} />
        <div className={styles.tiles}>
          {generateServiceTiles({
            tileSize: c,
            dravikTitle: 'دراویک',
            dravikSubtitle: 'خدمات خودروبر VIP',
            spacing: 4,
            dravikOverlay: pulse,
          })}
        </div>
        <div style={{ height: 10 }} />
        <PromotionCarousel />
        <div style={{ height: band }} />
      </div>
    </div>
  );
}
