/*
 * Searches the vehicle brands by name and hands the tapped one to the opener. The shared scaffold
 * calls `getVehicleBrands` with the text and an offset, then turns the decoded brands into rows
 * with `vehicleBrandRows`.
 */
import { KeyValueApiModel } from '../../../models/api/key_value_respose';
import { VehicleBrand } from '../../../models/api/vehicle/vehicle';
import { SearchModel } from '../../../models/list_items';
import { ApiController } from '../../../services/network/api_controller';
import { backEndUrl } from '../../../services/network/network_controller';
import { decodeSearchReply, searchQuery, SearchPageScaffold, type SearchPageProps } from './search_page';

const BRANDS_PATH = 'user/basic/vehicle-brands';

/**
 * A status other than 200 gives an empty list, while a rejected request or a refused record
 * rejects the promise.
 */
export async function getVehicleBrands(text: string, offset = 0): Promise<VehicleBrand[]> {
  const query = searchQuery(text, offset);
  const reply = await ApiController.getVehicleBrand(query);
  if (import.meta.env.DEV) console.debug(backEndUrl(BRANDS_PATH, query), reply.status);
  return decodeSearchReply(reply, (item) => new VehicleBrand(KeyValueApiModel.fromJson(item)));
}

export function vehicleBrandRows(brands: readonly VehicleBrand[]): SearchModel[] {
  // A brand without a name still gets a row, with empty text, so rows and brands match in number
  // and order.
  return brands.map((brand) => new SearchModel(brand.keyValue?.name ?? ''));
}

/** The vehicle brand picker. */
export function SearchInVehicleBrands({ onSelected, onClose }: SearchPageProps<VehicleBrand>) {
  return (
    <SearchPageScaffold<VehicleBrand>
      onSelected={onSelected}
      onClose={onClose}
      hint="جستجو برند های خودرو..."
      autoFocus
      fetchItems={getVehicleBrands}
      convert={vehicleBrandRows}
      emptyText={(text) => (text.length === 0 ? 'برندها را جستجو کنید' : 'هیچ برندی با این نام یافت نشد')}
    />
  );
}
