import { UserCard } from '../../../models/api/dravik/dravik';
import { SearchModel } from '../../../models/list_items';
import { ApiController } from '../../../services/network/api_controller';
import { vehicleTitle } from './search_in_vehicles';
import { decodeSearchReply, searchQuery, SearchPageScaffold, type SearchPageProps } from './search_page';

/** The user's cards for the text; on this page every failure on the way is no card. */
export async function getUserCards(text: string, offset = 0): Promise<UserCard[]> {
  try {
    return decodeSearchReply(
      await ApiController.getUserDravikCard(searchQuery(text, offset)),
      UserCard.fromJson,
    );
  } catch {
    return [];
  }
}

/** "card title brand model". */
export function cardTitle(userCard: UserCard): string {
  return [userCard.card.title, vehicleTitle(userCard.vehicle)].filter(Boolean).join(' ');
}

export function cardRows(cards: readonly UserCard[]): SearchModel[] {
  return cards.map((userCard) => new SearchModel(cardTitle(userCard)));
}

/** The picker of the user's membership cards. */
export function SearchInDravikCards({ onSelected, onClose }: SearchPageProps<UserCard>) {
  return (
    <SearchPageScaffold<UserCard>
      onSelected={onSelected}
      onClose={onClose}
      hint="جستجو کارت بر اساس نام کارت و مدل خودرو..."
      autoFocus={false}
      fetchItems={getUserCards}
      convert={cardRows}
      emptyText={(text) =>
        text.length === 0 ? 'کارت های خود را جستجو کنید' : 'هیچ کارت ولمورای با این نام یافت نشد'
      }
    />
  );
}
