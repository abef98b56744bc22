/*
 * Lays out one already loaded vehicle as a column of labelled fields, followed by its plate if it
 * has one. The fields come from a small table of label and value pairs, and no onTap is passed, so
 * they serve as plain displays. Leaving pops the route with the result 'Back'.
 */
import type { Vehicle } from '../../../models/api/vehicle/vehicle';
import { PlateUtils } from '../../../utils/plate_utils';
import { useNavigator } from '../../../toolkit/navigator';
import { ClickableTextField } from '../../widgets/clickable_text_field';
import { Glyph } from '../../widgets/icon';
import { PlateWidget } from '../../widgets/plate_widget';
import { UserPage } from '../../widgets/user/user_page';
import styles from './vehicle_view.module.css';

/** The plate's divider and hint colour when it is only shown: black at 38 %. */
const PLATE_COLOR = 'rgba(0, 0, 0, 0.38)';

/** A read-only view of one of the user's vehicles; it loads nothing and changes nothing. */
export function VehicleViewPage({ vehicle }: { readonly vehicle: Vehicle }) {
  const navigator = useNavigator();
  const model = vehicle.vehicleModel;
  // The order here is the order on screen, and the label doubles as the React key, so labels must
  // stay distinct. A missing year stays null and not the text "null"; each null or undefined value
  // is later drawn as an empty field.
  const fields: readonly (readonly [label: string, value: string | null | undefined])[] = [
    ['شماره شاسی', vehicle.vin],
    ['شماره موتور', vehicle.engineNumber],
    ['برند', model.vehicleBrand?.keyValue?.name],
    ['مدل خودرو', model.keyValue?.name],
    ['سال ساخت', vehicle.productionYear == null ? null : String(vehicle.productionYear)],
  ];
  // Null and empty both leave the plate block out, so stringToPlateParts is never given an empty
  // text.
  const plate = vehicle.vehicleOwner.plate;
  return (
    <UserPage
      title="مشاهده ی خودرو"
      onBack={() => navigator.pop('Back')}
      bodyClassName={styles.body}
      testId="vehicle-view"
    >
      {fields.map(([label, value]) => (
        <div key={label} className={styles.field} data-testid="vehicle-field">
          <ClickableTextField labelText={label} text={value ?? ''} icon={Glyph.vehicle} />
        </div>
      ))}
      {plate != null && plate !== '' && (
        <div className={styles.plate}>
          <PlateWidget
            plateParts={PlateUtils.stringToPlateParts(plate)}
            color={PLATE_COLOR}
            size={36}
            editable={false}
          />
        </div>
      )}
    </UserPage>
  );
}
