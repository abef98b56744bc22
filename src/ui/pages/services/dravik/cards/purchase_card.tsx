/*
 * Renders a page that tells the user they hold no active card and, below that message, lays out a
 * card table. The table takes one flat list of rows: a header from PURCHASE_HEADER, body rows
 * spread in from PURCHASE_ROWS with the PURCHASE_LOOK styling, and a footer given three callbacks.
 * The component keeps no state of its own, and its back button takes the page's own route off the
 * navigator.
 */
import { useNavigator, useRoute } from '../../../../../toolkit/navigator';
import { CardTable } from '../../../../widgets/card_table';
import { Glyph, Icon } from '../../../../widgets/icon';
import { AppbarBackButton, AppbarIconButton, MainAppbar } from '../../../../widgets/main_appbar';
import { FARSI_FONT_FAMILY, PersianTextView } from '../../../../widgets/persian_text_view';
import { generateFooter, generateHeaderOfTable, generateLisBody, PURCHASE_LOOK } from './card_table_rows';
import { PURCHASE_HEADER, PURCHASE_ROWS } from './card_tiers';
import styles from './cards.module.css';

export const NO_ACTIVE_CARD_TEXT = 'شما کارت فعالی ندارید';

/**
 * Shared by the two app bar actions and the three footer entries, so each of them has a function
 * to call.
 */
const nothing = () => undefined;

/** A placeholder built from the tiers table's parts; no screen opens it and its buttons do nothing. */
export function PurchaseCard() {
  const navigator = useNavigator();
  // Back removes this route by identity, not whatever happens to be on top of the stack.
  const route = useRoute();
  return (
    <div className={styles.plainPage} data-testid="purchase-card">
      <MainAppbar
        leading={<AppbarBackButton onPressed={() => navigator.removeRoute(route)} />}
        title={
          <PersianTextView
            text="کارت من"
            textStyle={{ fontSize: 18, fontWeight: 600, fontFamily: FARSI_FONT_FAMILY, color: '#333333' }}
          />
        }
        actions={[
          <AppbarIconButton key="info" label="اطلاعات" onPressed={nothing}>
            <Icon codePoint={Glyph.cardInfo} size={22} color="#333333" />
          </AppbarIconButton>,
          <AppbarIconButton key="share" label="اشتراک" onPressed={nothing}>
            <Icon codePoint={Glyph.cardAction} size={22} color="#333333" />
          </AppbarIconButton>,
        ]}
      />
      <div className={styles.scroll}>
        <PersianTextView text={NO_ACTIVE_CARD_TEXT} className={styles.noCard} />
        <CardTable
          rows={[
            generateHeaderOfTable(PURCHASE_HEADER),
            ...generateLisBody(PURCHASE_ROWS, PURCHASE_LOOK),
            generateFooter([nothing, nothing, nothing]),
          ]}
        />
      </div>
    </div>
  );
}
