/*
 * Shows the user's vehicles as a paged list and leads from it to two other pages. HistoryPage gets
 * the fetch, the decoder and the row builder; each decoded Vehicle becomes a row whose menu pushes
 * the read-only view over the list. The floating button goes to the add page by its route name.
 * The view receives the Vehicle already in memory, so opening it needs no request.
 */
import { AddVehicleArgs, Vehicle } from '../../../models/api/vehicle/vehicle';
import { pushRoute } from '../../../models/routes';
import { ApiController } from '../../../services/network/api_controller';
import { useNavigator, type NavigatorState } from '../../../toolkit/navigator';
import { Glyph, Icon } from '../../widgets/icon';
import { ItemDropDownButton } from '../../widgets/item_drop_down_button';
import { PersianTextView } from '../../widgets/persian_text_view';
import { HistoryPage, ListFloatingButton, type PageFetch } from '../user/paged_list_page';
import { RowCard, vehicleName } from '../user/paged_list_page_parts';
import { VehicleViewPage } from './vehicle_view';
import styles from './user_vehicles.module.css';

/**
 * The arrow looks up getUserVehicles at each call, so a spy installed after this module has loaded
 * still takes effect.
 */
const fetchVehicles: PageFetch = (query) => ApiController.getUserVehicles(query);
export const VIEW_OPTION = 'مشاهده';

/** The line under a vehicle's name: its plate, else its chassis number, else nothing. */
export function vehicleSubtitle(vehicle: Vehicle): string | null {
  const plate = vehicle.vehicleOwner.plate;
  // An empty plate counts as missing, like null, and falls through to the chassis number;
  // otherwise the row would show a bare label.
  if (plate != null && plate !== '') return `پلاک: ${plate}`;
  if (vehicle.vin != null && vehicle.vin !== '') return `شاسی: ${vehicle.vin}`;
  return null;
}

/** Opens the read-only view of `vehicle` over the list, without a transition. */
export function onClicked(_option: string, vehicle: Vehicle, navigator: NavigatorState | null): void {
  // With a null navigator the choice does nothing. The route has no name, and opaque false keeps
  // the list mounted underneath, so closing the view returns to the same rows.
  navigator?.push({
    name: null,
    builder: () => <VehicleViewPage vehicle={vehicle} />,
    opaque: false,
    animation: 'none',
  });
}

/** The row of one vehicle. */
export function generateWidgetFromString(vehicle: Vehicle) {
  // This runs as a plain function from itemBuilder, not as a component, so it must not call hooks
  // itself.
  const subtitle = vehicleSubtitle(vehicle);
  return (
    <RowCard testId="vehicle-row" inline>
      <div className={styles.texts}>
        <PersianTextView
          text={vehicleName(vehicle)}
          fontSize={15}
          isBold
          textColor="#333333"
          textAlign="right"
        />
        {subtitle != null && (
          <PersianTextView
            text={subtitle}
            fontSize={12}
            textColor="#777777"
            textAlign="right"
            className={styles.subtitle}
          />
        )}
      </div>
      <ItemDropDownButton options={[VIEW_OPTION]} item={vehicle} onSelected={onClicked} />
    </RowCard>
  );
}

/** The user's vehicles, page by page ("/userVehicles"), and a way to add one. */
export function UserVehicles() {
  const navigator = useNavigator();
  return (
    <HistoryPage
      title="خودرو ها"
      firstLoadText="در حال دریافت خودرو ها ..."
      emptyText="شما هیچ خودرویی ندارید"
      fetchPage={fetchVehicles}
      decode={Vehicle.fromJson}
      itemBuilder={(vehicle) => generateWidgetFromString(vehicle)}
      estimatedItemHeight={80}
      floatingButton={
        <ListFloatingButton
          icon={<Icon codePoint={Glyph.add} size={16} color="#333333" />}
          label="افزودن خودرو"
          onPressed={() =>
            void pushRoute(navigator, '/addVehicle', new AddVehicleArgs({ mustAddVehicle: false }))
          }
        />
      }
    />
  );
}
