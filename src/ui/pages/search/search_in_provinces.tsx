import {
  JsonDecodeError,
  describeJsonValue,
  isJsonObject,
  type JsonObject,
} from '../../../models/json_decode';
import { SearchModel } from '../../../models/list_items';
import { ApiController } from '../../../services/network/api_controller';
import { decodeSearchReply, searchQuery, SearchPageScaffold, type SearchPageProps } from './search_page';

/** A province or a city as the back end sent it: at least "id" and "name". */
export type PlaceJson = JsonObject;

/** Provinces and cities are kept as the objects received; each element must be an object. */
export function placeObject(item: unknown): PlaceJson {
  if (!isJsonObject(item))
    throw new JsonDecodeError(['place'], `expected object, got ${describeJsonValue(item)}`);
  return item;
}

export function placeRows(places: readonly PlaceJson[]): SearchModel[] {
  return places.map((place) => new SearchModel(typeof place.name === 'string' ? place.name : ''));
}

export async function getProvinces(text: string, offset = 0): Promise<PlaceJson[]> {
  return decodeSearchReply(await ApiController.getProvinces(searchQuery(text, offset)), placeObject);
}

/** The province picker of the profile editor. */
export function SearchInProvinces({ onSelected, onClose }: SearchPageProps<PlaceJson>) {
  return (
    <SearchPageScaffold<PlaceJson>
      onSelected={onSelected}
      onClose={onClose}
      hint="جستجو استان ها..."
      autoFocus={false}
      fetchItems={getProvinces}
      convert={placeRows}
      emptyText={(text) =>
        text.length === 0 ? 'استان\u200Cها را جستجو کنید' : 'هیچ استانی با این نام یافت نشد'
      }
    />
  );
}
