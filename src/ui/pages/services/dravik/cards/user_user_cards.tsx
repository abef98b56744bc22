/*
 * Lists the user's cards page by page and leads from there to one card or to the table of card
 * tiers. HistoryPage drives the list: it is given fetchCards for the requests, UserCard.fromJson
 * for the decoding and CardRow for the drawing. A row's drop-down hands its card to onClicked,
 * which pushes the view page, while the floating button pushes a named route.
 */
import { UserCard } from '../../../../../models/api/dravik/dravik';
import { pushRoute } from '../../../../../models/routes';
import { ApiController } from '../../../../../services/network/api_controller';
import type { NavigatorState } from '../../../../../toolkit/navigator';
import { useNavigator } from '../../../../../toolkit/navigator';
import { Glyph, Icon } from '../../../../widgets/icon';
import { ItemDropDownButton } from '../../../../widgets/item_drop_down_button';
import { PersianTextView } from '../../../../widgets/persian_text_view';
import { HistoryPage, ListFloatingButton, type PageFetch } from '../../../user/paged_list_page';
import { RowCard, vehicleName } from '../../../user/paged_list_page_parts';
import { UserCardViewPage } from './user_card_view_page';
import styles from './cards.module.css';

export const CARDS_TITLE = 'کارت های ولمورا';
export const CARDS_LOADING_TEXT = 'در حال دریافت کارت ها ...';
export const NO_CARDS_TEXT = 'شما هیچ کارتی ندارید';
export const VIEW_OPTION = 'مشاهده';
export const BUY_CARD_TEXT = 'خرید کارت';

// Only "offset": the back end decides how many cards a page holds.
const fetchCards: PageFetch = (query) => ApiController.getUserDravikCard(query);

/** Opens the card's view at once, over the list, which keeps its place. */
export function onClicked(_option: string, card: UserCard, navigator: NavigatorState | null): void {
  // A route that is not opaque leaves the list mounted underneath, so coming back needs no new
  // request. The chosen option is ignored because the menu has a single entry; a second entry
  // would need a branch here. Without a navigator nothing happens.
  navigator?.push({
    name: null,
    opaque: false,
    animation: 'none',
    builder: () => <UserCardViewPage userCard={card} />,
  });
}

/**
 * The drop-down gets the whole decoded card as its item, so the view page can draw it without
 * fetching. A card without a title leaves that line blank.
 */
function CardRow({ card }: { readonly card: UserCard }) {
  return (
    <RowCard testId="user-card-row">
      <div className={styles.cardRow}>
        <div className={styles.cardRowTexts}>
          <PersianTextView
            text={card.card.title ?? ''}
            isBold
            fontSize={16}
            textColor="#333333"
            textAlign="right"
          />
          <PersianTextView
            text={vehicleName(card.vehicle)}
            fontSize={13}
            textColor="#777777"
            textAlign="right"
          />
        </div>
        <ItemDropDownButton options={[VIEW_OPTION]} item={card} onSelected={onClicked} />
      </div>
    </RowCard>
  );
}

/** The user's membership cards, page by page ("/dravikCards"). */
export function UserUserCards() {
  // Used by the floating button alone; the rows open their view through the navigator passed to
  // onClicked.
  const navigator = useNavigator();
  return (
    <HistoryPage
      title={CARDS_TITLE}
      firstLoadText={CARDS_LOADING_TEXT}
      emptyText={NO_CARDS_TEXT}
      fetchPage={fetchCards}
      decode={UserCard.fromJson}
      itemBuilder={(card) => <CardRow card={card} />}
      estimatedItemHeight={90}
      floatingButton={
        <ListFloatingButton
          icon={<Icon codePoint={Glyph.buyCard} size={20} color="#333333" />}
          label={BUY_CARD_TEXT}
          onPressed={() => void pushRoute(navigator, '/dravikCardsTable')}
        />
      }
    />
  );
}
