/*
 * Shows the membership card tiers as a page: introductory paragraphs, then a table whose last row
 * has a buy button under each tier. Each buy button opens the same dialog, which offers dialling
 * the support number or opening the card page of the web site. The rows come from the static tier
 * data through the shared row builders. The page keeps no state of its own; the navigator holds
 * the dialog and the route.
 */
import { settings } from '../../../../../settings';
import { showDialog, useNavigator, useRoute, type NavigatorState } from '../../../../../toolkit/navigator';
import { openDialler, telLink } from '../../../../../utils/tel_link';
import { CardTable } from '../../../../widgets/card_table';
import { Glyph, Icon } from '../../../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../../../widgets/main_appbar';
import { PersianTextView } from '../../../../widgets/persian_text_view';
import { openExternalLink } from '../../../../widgets/user/external_link';
import { generateFooter, generateHeaderOfTable, generateLisBody } from './card_table_rows';
import { buyByPhoneText, TIERS_HEADER, TIERS_PARAGRAPHS, TIERS_ROWS, TIERS_TITLE } from './card_tiers';
import styles from './cards.module.css';

/**
 * Exported so that the tests find the dialog's title and buttons by the same texts.
 */
export const CHOOSE_TITLE = 'انتخاب نحوه خرید';
export const BUY_BY_CALL_TEXT = 'خرید از طریق تماس';
export const BUY_ON_SITE_TEXT = 'خرید از طریق سایت';

/** The dialler on the support number. */
export function call(): void {
  // telLink can answer null, and then the tap does nothing.
  const link = telLink(settings.supportPhoneNumber);
  if (link !== null) openDialler(link);
}

/** The web site's card page in the browser. */
export function openSite(): void {
  openExternalLink(`${settings.websiteBaseUrl}/dravik/cards`);
}

/** The two ways of buying. Neither button closes it: it stays under the dialler or the browser. */
export function showChooseDialog(navigator: NavigatorState): void {
  // Takes the navigator as an argument because hooks work only while a component renders, and this
  // runs from a click. Since neither button pops the dialog, the dismissible barrier is what lets
  // a tap outside close it.
  showDialog(navigator, {
    barrierDismissible: true,
    builder: () => (
      <div className={styles.chooseDialog} data-testid="choose-dialog">
        <PersianTextView text={CHOOSE_TITLE} fontSize={18} isBold />
        <div className={styles.chooseLine} />
        <button type="button" className={styles.callButton} onClick={call} dir="rtl">
          <Icon codePoint={Glyph.phoneCall} size={20} color="#ffffff" />
          <PersianTextView text={BUY_BY_CALL_TEXT} isBold textColor="#ffffff" fontSize={15} />
        </button>
        <button type="button" className={styles.siteButton} onClick={openSite} dir="rtl">
          <Icon name="phoneLink" size={20} color="#333333" />
          <PersianTextView text={BUY_ON_SITE_TEXT} isBold textColor="#333333" fontSize={15} />
        </button>
      </div>
    ),
  });
}

/** The tiers of the membership card, what each includes and costs, and how to buy one. */
export function DravikCardsTable() {
  const navigator = useNavigator();
  // The page's own route, so the back button removes exactly this one and completes it with
  // 'Back', the value its opener awaits.
  const route = useRoute();
  // One handler serves the three footer buttons, so the dialog does not know which tier was
  // tapped. The footer makes one cell per handler, so the list passed to it must have as many
  // entries as there are tier columns.
  const choose = () => showChooseDialog(navigator);
  return (
    <div className={styles.page} data-testid="dravik-cards-table">
      <MainAppbar
        leading={<AppbarBackButton onPressed={() => navigator.removeRoute(route, 'Back')} />}
        title={<PersianTextView text={TIERS_TITLE} fontSize={20} isBold textColor="#333333" />}
      />
      <div className={styles.scroll}>
        <div className={styles.card}>
          {[...TIERS_PARAGRAPHS, buyByPhoneText(settings.supportPhoneNumber)].map((text) => (
            <PersianTextView
              key={text}
              text={text}
              fontSize={16}
              textColor="#333333"
              className={styles.paragraph}
            />
          ))}
          <CardTable
            rows={[
              generateHeaderOfTable(TIERS_HEADER),
              ...generateLisBody(TIERS_ROWS),
              generateFooter([choose, choose, choose]),
            ]}
          />
        </div>
      </div>
    </div>
  );
}
