import type { CSSProperties, ReactNode } from 'react';
import { pushRoute } from '../../../models/routes';
import { settings } from '../../../settings';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import { Glyph, Icon } from '../../widgets/icon';
import { NetworkImage } from '../../widgets/image_placeholders';
import { AppbarBackButton, MainAppbar } from '../../widgets/main_appbar';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { FitBox } from '../../widgets/fit_box';
import { useScreenSize } from '../../widgets/use_screen_size';
import { openDialer } from '../../widgets/user/external_link';
import { generateServiceTiles } from '../home/service_tiles';
import styles from './info_page_frame.module.css';

const TITLE_COLOR = '#333333';
const BUTTON_YELLOW = '#fbca2b';

/** The roadside tile's texts on the workshop pages (home gives it others). */
export const ROADSIDE_TILE_TITLE = 'اورژانس خودرویی';
export const ROADSIDE_TILE_SUBTITLE = 'خودروبر و کارت ولمورا';

/** The backspace control character that has always stood between the call label and the number. */
export const CALL_LABEL_CONTROL = '\u0008';

/** The call button's label: the words, then `pairs` times the control character and a blank, then the number. */
export function callButtonLabel(pairs: 1 | 2, display: string = settings.supportPhoneDisplay): string {
  return `رزرو سریع و آسان با شماره گیری ${`${CALL_LABEL_CONTROL} `.repeat(pairs)}${display}`;
}

/** The frame of a workshop information page: app bar, optional header picture, then the cards. */
export function InfoPage({
  title,
  headerPicture,
  narrowMargins = false,
  children,
  testId,
}: {
  readonly title: string;
  /** Path of the header picture on the picture server; the car-wash page has none. */
  readonly headerPicture?: string;
  /** The car-wash page keeps 12 at the sides instead of a thirtieth of the screen. */
  readonly narrowMargins?: boolean;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const { width: w } = useScreenSize();
  const side = narrowMargins ? 12 : w / 30;
  return (
    <div className={styles.page} data-testid={testId}>
      <MainAppbar
        title={<PersianTextView text={title} fontSize={20} isBold textColor={TITLE_COLOR} />}
        leading={<AppbarBackButton onPressed={() => navigator.removeRoute(route, 'Back')} />}
        actions={[<span key="empty" />]}
      />
      <div className={styles.body}>
        {headerPicture !== undefined ? (
          <NetworkImage
            className={styles.header}
            src={`${settings.cdnBaseUrl}${headerPicture}`}
            fit="cover"
            alt=""
          />
        ) : null}
        <div className={styles.cards} style={{ paddingInline: side, paddingTop: narrowMargins ? 0 : 10 }}>
          <div className={styles.gap5} />
          {children}
        </div>
      </div>
    </div>
  );
}

/** A white card of the information pages, with its centred title. */
export function InfoCard({
  title,
  titleGap = 10,
  children,
  style,
  testId,
}: {
  readonly title?: string;
  readonly titleGap?: number;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly testId?: string;
}) {
  return (
    <>
      <section className={styles.card} style={style} data-testid={testId}>
        {title !== undefined ? (
          <>
            <PersianTextView text={title} fontSize={18} isBold textColor={TITLE_COLOR} />
            <div style={{ height: titleGap, flex: 'none' }} />
          </>
        ) : null}
        {children}
      </section>
      <div className={styles.gap15} />
    </>
  );
}

/** A right-aligned paragraph of size 14. */
export function CardParagraph({
  text,
  align = 'right',
}: {
  readonly text: string;
  readonly align?: 'right' | 'center';
}) {
  return <PersianTextView text={text} fontSize={14} textAlign={align} textColor={TITLE_COLOR} />;
}

export function Gap({ height }: { readonly height: number }) {
  return <div style={{ height, flex: 'none' }} />;
}

function YellowButton({
  label,
  icon,
  onPressed,
  testId,
}: {
  readonly label: string;
  readonly icon: number;
  readonly onPressed: () => void;
  readonly testId: string;
}) {
  // The control characters of a label stay in its text but take no room: a browser would draw a box.
  const parts = label.split(CALL_LABEL_CONTROL);
  return (
    <RoundedButton
      color={BUTTON_YELLOW}
      radius={56}
      padding="13px 5px"
      onPressed={onPressed}
      className={styles.wide}
    >
      <FitBox className={styles.buttonFit}>
        <span className={styles.buttonRow} dir="rtl" data-testid={testId}>
          <span className={styles.buttonLabel}>
            {parts.map((part, index) => (
              <span key={index}>
                {index > 0 ? <span className={styles.control}>{CALL_LABEL_CONTROL}</span> : null}
                {part}
              </span>
            ))}
          </span>
          <Icon codePoint={icon} size={16} color={TITLE_COLOR} />
        </span>
      </FitBox>
    </RoundedButton>
  );
}

/** The card that leads to the booking page and to the support line. */
export function BookingCard({
  title,
  description,
  callPairs,
  style,
}: {
  readonly title: string;
  readonly description: string;
  /** How often the control character and a blank stand before the number on this page. */
  readonly callPairs: 1 | 2;
  readonly style?: CSSProperties;
}) {
  const navigator = useNavigator();
  return (
    <InfoCard title={title} style={style} testId="booking-card">
      <PersianTextView text={description} fontSize={14} textColor={TITLE_COLOR} />
      <Gap height={10} />
      <YellowButton
        label="نوبت دهی سریع آنلاین"
        icon={Glyph.calendar}
        testId="booking-button"
        onPressed={() => void pushRoute(navigator, '/userServiceCreateReservations')}
      />
      <Gap height={10} />
      <YellowButton
        label={callButtonLabel(callPairs)}
        icon={Glyph.phoneCall}
        testId="call-button"
        onPressed={() => openDialer(settings.supportPhoneNumber)}
      />
    </InfoCard>
  );
}

/** The last card: the five service tiles, the roadside one with this frame's texts. */
export function OtherServicesCard() {
  const { width: w } = useScreenSize();
  return (
    <InfoCard title="سایر خدمات" testId="other-services">
      {generateServiceTiles({
        tileSize: w / 3 - 18,
        dravikTitle: ROADSIDE_TILE_TITLE,
        dravikSubtitle: ROADSIDE_TILE_SUBTITLE,
      })}
    </InfoCard>
  );
}

/** The introduction's closing sentence with the support number. */
export function contactSentence(display: string = settings.supportPhoneDisplay): string {
  return `جهت تماس با این مجموعه ازشماره تلفن ${display} استفاده نمایید.`;
}

/** "مرکز شماره 1 (خودروهای وارداتی): " and the centre's address. */
export function centreAddressLine(): string {
  return `مرکز شماره 1 (خودروهای وارداتی): ${settings.centreAddressText}`;
}
