/*
 * Lets the user find a city within one province. The province is bound into the fetch function, so
 * the scaffold supplies only text and offset, and rows are made as they are for provinces.
 */
import { JsonDecodeError, describeJsonValue } from '../../../models/json_decode';
import { ApiController } from '../../../services/network/api_controller';
import { placeObject, placeRows, type PlaceJson } from './search_in_provinces';
import { decodeSearchReply, searchQuery, SearchPageScaffold, type SearchPageProps } from './search_page';

/**
 * Checks the province's id before anything is sent: 12 passes, while "12", 1.5 or a missing id
 * rejects the promise with a decode error that names the path.
 */
export async function getCities(selectedProvince: PlaceJson, text: string, offset = 0): Promise<PlaceJson[]> {
  const id = selectedProvince.id;
  // The type test also narrows `id` to a number for the request below; the integer test turns away
  // fractions and NaN.
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new JsonDecodeError(['province', 'id'], `expected integer, got ${describeJsonValue(id)}`);
  }
  return decodeSearchReply(await ApiController.getCities(id, searchQuery(text, offset)), placeObject);
}

/** The city picker for the province chosen before it opened. */
export function SearchInCities({
  onSelected,
  onClose,
  selectedProvince,
}: SearchPageProps<PlaceJson> & { readonly selectedProvince: PlaceJson }) {
  return (
    <SearchPageScaffold<PlaceJson>
      onSelected={onSelected}
      onClose={onClose}
      hint="جستجو شهر ها..."
      autoFocus={false}
      fetchItems={(text, offset) => getCities(selectedProvince, text, offset)}
      convert={placeRows}
      emptyText={(text) => (text.length === 0 ? 'شهر\u200Cها را جستجو کنید' : 'هیچ شهری با این نام یافت نشد')}
    />
  );
}
