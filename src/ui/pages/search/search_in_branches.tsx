/*
 * Lets the user find an agency branch by typing. The scaffold asks for items by text and offset,
 * the reply is decoded into branches, and each branch becomes a titled row.
 */
import { AgencyBranch } from '../../../models/api/agency/agency';
import { SearchModel } from '../../../models/list_items';
import { ApiController } from '../../../services/network/api_controller';
import { decodeSearchReply, searchQuery, SearchPageScaffold, type SearchPageProps } from './search_page';

/**
 * Failures are not caught here: a rejected request or a decoding error reaches the caller.
 */
export async function getAgencyBranches(text: string, offset = 0): Promise<AgencyBranch[]> {
  return decodeSearchReply(
    await ApiController.getUserAgencyBranches(searchQuery(text, offset)),
    AgencyBranch.fromJson,
  );
}

/**
 * Gives one row per branch in the same order. A branch without a name keeps its place with an
 * empty title, so positions in both lists still agree.
 */
export function branchRows(branches: readonly AgencyBranch[]): SearchModel[] {
  return branches.map((branch) => new SearchModel(branch.name ?? ''));
}

/** The agency branch picker of the appointment booking. */
export function SearchInAgencyBranches({ onSelected, onClose }: SearchPageProps<AgencyBranch>) {
  return (
    <SearchPageScaffold<AgencyBranch>
      onSelected={onSelected}
      onClose={onClose}
      hint="جستجو نمایندگی ها..."
      autoFocus={false}
      fetchItems={getAgencyBranches}
      convert={branchRows}
      emptyText={(text) =>
        text.length === 0 ? 'نمایندگی\u200Cها را جستجو کنید' : 'هیچ نمایندگی با این نام یافت نشد'
      }
    />
  );
}
