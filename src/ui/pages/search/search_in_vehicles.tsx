import { AddVehicleArgs, Vehicle } from '../../../models/api/vehicle/vehicle';
import { SearchModel } from '../../../models/list_items';
import { ApiController } from '../../../services/network/api_controller';
import { useNavigator } from '../../../toolkit/navigator';
import { Glyph, Icon } from '../../widgets/icon';
import { decodeSearchReply, searchQuery, SearchPageScaffold, type SearchPageProps } from './search_page';
import styles from './search_page.module.css';
import { replaceRoute } from '../../../models/routes';

export const NO_VEHICLE_TEXT = 'هیچ خودرویی با این نام یافت نشد.';

export async function getUserVehicles(text: string, offset = 0): Promise<Vehicle[]> {
  return decodeSearchReply(await ApiController.getUserVehicles(searchQuery(text, offset)), Vehicle.fromJson);
}

/** "brand model" of a vehicle; a missing name is left out. */
export function vehicleTitle(vehicle: Vehicle): string {
  const model = vehicle.vehicleModel;
  return [model.vehicleBrand?.keyValue?.name, model.keyValue?.name].filter(Boolean).join(' ');
}

export function vehicleRows(vehicles: readonly Vehicle[]): SearchModel[] {
  return vehicles.map((vehicle) => new SearchModel(vehicleTitle(vehicle)));
}

/** The picker of the user's vehicles, with a button that goes to adding one instead. */
export function SearchInVehicles({ onSelected, onClose }: SearchPageProps<Vehicle>) {
  const navigator = useNavigator();
  const addVehicle = () => {
    // The add-vehicle page takes the search page's place: once it closes, the user is back on the
    // screen that opened the search.
    void replaceRoute(navigator, '/addVehicle', new AddVehicleArgs({ fromVehicleSearch: true }));
  };
  return (
    <SearchPageScaffold<Vehicle>
      onSelected={onSelected}
      onClose={onClose}
      hint="جستجو خودرو بر اساس نام و شماره شاسی..."
      autoFocus={false}
      fetchItems={getUserVehicles}
      convert={vehicleRows}
      emptyText={() => NO_VEHICLE_TEXT}
      floating={
        <button
          type="button"
          className={styles.fab}
          dir="rtl"
          data-hero-tag="AddVehicle"
          onClick={addVehicle}
        >
          <Icon codePoint={Glyph.add} size={16} />
          <span>افزودن خودرو</span>
        </button>
      }
    />
  );
}
