import { MapIRSearch } from '../../../models/api/dravik/dravik';
import { decodeList, isJsonObject } from '../../../models/json_decode';
import { SearchModel } from '../../../models/list_items';
import { formatCoordinate } from '../../../services/map/address_lookup';
import { ApiController } from '../../../services/network/api_controller';
import type { QueryParameters } from '../../../services/network/network_controller';
import type { LatLng } from '../../../toolkit/map/lat_lng';
import { SearchPageScaffold, type SearchPageProps } from './search_page';

export const MIN_PLACE_QUERY_LENGTH = 2;

/** A coordinate as the map service's query takes it: the one formatter of every map query. */
export const coordinateText = formatCoordinate;

/** The place search's query, or null when the text is too short to search. */
export function placeQuery(text: string, nearbyPoint: LatLng): QueryParameters | null {
  if (text.length < MIN_PLACE_QUERY_LENGTH) return null;
  if (nearbyPoint.latitude === 0 || nearbyPoint.longitude === 0) return { text };
  return {
    text,
    $select: 'nearby',
    lat: coordinateText(nearbyPoint.latitude),
    lon: coordinateText(nearbyPoint.longitude),
  };
}

export async function getPlaces(text: string, nearbyPoint: LatLng): Promise<MapIRSearch[]> {
  const query = placeQuery(text, nearbyPoint);
  if (query === null) return [];
  const reply = await ApiController.getMapIRSearchAutocompleteResults(query);
  if (reply.status !== 200) return [];
  return decodeList(isJsonObject(reply.json) ? reply.json.value : undefined, MapIRSearch.fromJson, 'value');
}

export function placeHitRows(hits: readonly MapIRSearch[]): SearchModel[] {
  return hits.map((hit) => new SearchModel(hit.address ?? hit.title ?? ''));
}

/** The place picker of the roadside screens: the map service's hits near the last known position. */
export function SearchInMap({
  onSelected,
  onClose,
  nearbyPoint,
}: SearchPageProps<MapIRSearch> & { readonly nearbyPoint: LatLng }) {
  return (
    <SearchPageScaffold<MapIRSearch>
      onSelected={onSelected}
      onClose={onClose}
      hint="جستجو معابر..."
      autoFocus
      fetchItems={(text) => getPlaces(text, nearbyPoint)}
      pageSize={null}
      convert={placeHitRows}
      emptyText={(text) =>
        text.length < MIN_PLACE_QUERY_LENGTH ? 'برای شروع جستجو حداقل ۲ حرف بنویسید' : 'موردی یافت نشد'
      }
    />
  );
}
