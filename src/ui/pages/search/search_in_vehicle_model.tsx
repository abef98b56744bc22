/*
 * Searches the models of one vehicle brand and hands the tapped one to the opener. The brand id is
 * fixed by the opener and bound into the fetch, so the shared scaffold deals with just the text
 * and the offset.
 */
import { VehicleModel } from '../../../models/api/vehicle/vehicle';
import { SearchModel } from '../../../models/list_items';
import { ApiController } from '../../../services/network/api_controller';
import { backEndUrl } from '../../../services/network/network_controller';
import { decodeSearchReply, searchQuery, SearchPageScaffold, type SearchPageProps } from './search_page';

/**
 * The brand id travels apart from the query, which holds the text, the offset and the page size. A
 * status other than 200 gives no models.
 */
export async function getVehicleModels(brandId: number, text: string, offset = 0): Promise<VehicleModel[]> {
  const query = searchQuery(text, offset);
  const reply = await ApiController.getVehicleModel(brandId, query);
  if (import.meta.env.DEV) {
    console.debug(backEndUrl(`user/basic/vehicle-brands/${brandId}//vehicle-models`, query), reply.status);
  }
  return decodeSearchReply(reply, VehicleModel.fromJson);
}

export function vehicleModelRows(models: readonly VehicleModel[]): SearchModel[] {
  // A nameless model keeps its place as a row with empty text.
  return models.map((model) => new SearchModel(model.keyValue?.name ?? ''));
}

/** The model picker for the brand chosen before it opened. */
export function SearchInVehicleModels({
  onSelected,
  onClose,
  brandId,
}: SearchPageProps<VehicleModel> & { readonly brandId: number }) {
  return (
    <SearchPageScaffold<VehicleModel>
      onSelected={onSelected}
      onClose={onClose}
      hint="جستجو مدل های خودرو..."
      autoFocus
      fetchItems={(text, offset) => getVehicleModels(brandId, text, offset)}
      convert={vehicleModelRows}
      emptyText={(text) => (text.length === 0 ? 'مدل\u200Cها را جستجو کنید' : 'هیچ مدلی با این نام یافت نشد')}
    />
  );
}
