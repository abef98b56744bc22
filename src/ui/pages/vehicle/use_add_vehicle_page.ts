import { useRef, useState } from 'react';
import { RequestID } from '../../../models/api/id_req';
import type { AddVehicleArgs } from '../../../models/api/vehicle/vehicle';
import { VehicleRequest } from '../../../models/api/vehicle/vehicle';
import { ApiController } from '../../../services/network/api_controller';
import { useNavigator, useRoute, useRouteArgs } from '../../../toolkit/navigator';
import { useStreamController } from '../../../toolkit/stream';
import { useBrandModelChoice } from './brand_model_choice';
import { NumberUtils } from '../../../utils/number_utils';
import { PlateParts, PlateUtils } from '../../../utils/plate_utils';
import type { TextFieldWithIconHandle } from '../../widgets/text_field_with_icon';
import { useRequestUnderDialog } from '../request_under_dialog';
import { replaceRoute } from '../../../models/routes';

export { BRAND_MISSING, CHOOSE_BRAND_FIRST, MODEL_MISSING } from './brand_model_choice';

export const VIN_MIN_LENGTH = 14;
export const VIN_MAX_LENGTH = 17;

/** A production year typed in any digits; only a text of digits reads as a year. */
export function parseProductionYear(text: string): number | null {
  const digits = NumberUtils.changeDigit(text);
  return /^[0-9]+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

export function isProductionYearValid(year: number | null): year is number {
  return year !== null && year >= 1000 && year <= 9999;
}

export type AddVehicleMode = 'must-add' | 'from-search' | 'plain';

export function addVehicleMode(args: AddVehicleArgs | null | undefined): AddVehicleMode {
  if (args?.mustAddVehicle === true) return 'must-add';
  if (args?.fromVehicleSearch === true) return 'from-search';
  return 'plain';
}

/** The add-vehicle form's state and operations. */
export function useAddVehiclePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const mode = addVehicleMode(useRouteArgs<AddVehicleArgs | undefined>());

  const vehicleChoice = useBrandModelChoice();
  const vinTrigger = useStreamController<null>();
  const engineTrigger = useStreamController<null>();
  const yearTrigger = useStreamController<null>();
  const yearField = useRef<TextFieldWithIconHandle>(null);

  // What the form holds: read by the operations when they run, so kept outside render state.
  const form = useRef<{
    vin: string | null;
    engineNumber: string | null;
    productionYear: number | null;
    plateParts: PlateParts | null;
  }>({ vin: null, engineNumber: null, productionYear: null, plateParts: null });
  const [startParts] = useState(() => new PlateParts());
  const [plateValid, setPlateValid] = useState<boolean | null>(null);
  const request = useRequestUnderDialog();

  const onVINChanged = (text: string) => {
    form.current.vin = NumberUtils.changeDigit(text);
  };
  const onEngineNumberChanged = (text: string) => {
    form.current.engineNumber = NumberUtils.changeDigit(text);
  };
  const onProductionYearChanged = (text: string) => {
    form.current.productionYear = parseProductionYear(text);
  };
  const onPlateUpdated = (parts: PlateParts) => {
    form.current.plateParts = parts;
  };

  /** Makes every field show what is wrong with it; true when the whole form can be sent. */
  const startValidation = (): boolean => {
    vinTrigger.add(null);
    engineTrigger.add(null);
    yearTrigger.add(null);
    const { vin, engineNumber, productionYear, plateParts } = form.current;
    let ok = engineNumber != null && engineNumber !== '';
    if (vin == null || vin.length < VIN_MIN_LENGTH || vin.length > VIN_MAX_LENGTH) ok = false;
    if (!isProductionYearValid(productionYear)) {
      ok = false;
      // Four characters that are no year (0999, or not digits at all) pass the field's own length
      // rule; the field still says that it is wrong.
      yearField.current?.setHasError(true);
    }
    if (!vehicleChoice.validate()) ok = false;
    const plateOk = PlateUtils.plateIsValid(plateParts);
    setPlateValid(plateOk);
    return plateOk && ok;
  };

  /** Closes this page, wherever it stands ("Back" from the app bar's back button). */
  const leave = (result?: string) => {
    navigator.removeRoute(route, result);
  };

  const submit = async (): Promise<void> => {
    if (request.isBusy() || !startValidation()) return;
    const { vin, engineNumber, productionYear, plateParts } = form.current;
    const brand = vehicleChoice.brand();
    const model = vehicleChoice.model();
    const body = new VehicleRequest({
      vin: vin ?? '',
      engineNumber: engineNumber ?? '',
      productionYear: productionYear ?? 0,
      vehicleBrand: new RequestID(brand?.keyValue?.id ?? null),
      vehicleModel: new RequestID(model?.keyValue?.id ?? null),
      plate: VehicleRequest.plateList(plateParts ?? new PlateParts()),
    });
    // A refusal the back end explains (a chassis number already registered) is shown as it says.
    await request.run({
      send: () => ApiController.postVehicle(body),
      onSuccess: (_reply, context) => {
        context.closeWaiting();
        if (mode === 'plain') void replaceRoute(navigator, '/userVehicles');
        else leave();
      },
    });
  };

  return {
    mode,
    vehicleChoice,
    vinTrigger,
    engineTrigger,
    yearTrigger,
    yearField,
    startParts,
    plateValid,
    onVINChanged,
    onEngineNumberChanged,
    onProductionYearChanged,
    onPlateUpdated,
    startValidation,
    submit,
    leave,
  };
}
