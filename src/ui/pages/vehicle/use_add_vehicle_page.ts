import { useRef, useState } from 'react';
import { RequestID } from '../../../models/api/id_req';
import type { AddVehicleArgs, VehicleBrand, VehicleModel } from '../../../models/api/vehicle/vehicle';
import { VehicleRequest } from '../../../models/api/vehicle/vehicle';
import { ApiController } from '../../../services/network/api_controller';
import { useNavigator, useRoute, useRouteArgs } from '../../../toolkit/navigator';
import { useStreamController } from '../../../toolkit/stream';
import { NumberUtils } from '../../../utils/number_utils';
import { PlateParts, PlateUtils } from '../../../utils/plate_utils';
import { fieldErrorText } from '../../widgets/clickable_text_field';
import type { TextFieldWithIconHandle } from '../../widgets/text_field_with_icon';
import { useRequestUnderDialog } from '../request_under_dialog';

export const CHOOSE_BRAND_FIRST = 'لطفا ابتدا برند را انتخاب کنید ';
export const BRAND_MISSING = 'لطفا برند خودرو را انتخاب کنید';
export const MODEL_MISSING = 'لطفا مدل خودرو را انتخاب کنید';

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

  const brandStream = useStreamController<string>();
  const modelStream = useStreamController<string>();
  const vinTrigger = useStreamController<null>();
  const engineTrigger = useStreamController<null>();
  const yearTrigger = useStreamController<null>();
  const yearField = useRef<TextFieldWithIconHandle>(null);

  // What the form holds: read by the operations when they run, so kept outside render state.
  const form = useRef<{
    vin: string | null;
    engineNumber: string | null;
    productionYear: number | null;
    brand: VehicleBrand | null;
    model: VehicleModel | null;
    plateParts: PlateParts | null;
  }>({ vin: null, engineNumber: null, productionYear: null, brand: null, model: null, plateParts: null });
  const [startParts] = useState(() => new PlateParts());
  const [plateValid, setPlateValid] = useState<boolean | null>(null);
  const [hasBrand, setHasBrand] = useState(false);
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

  const onVehicleBrandChanged = (brand: VehicleBrand) => {
    brandStream.add(brand.keyValue?.name ?? '');
    form.current.brand = brand;
    form.current.model = null;
    setHasBrand(true);
    modelStream.add('');
  };
  const onVehicleModelChanged = (model: VehicleModel) => {
    modelStream.add(model.keyValue?.name ?? '');
    form.current.model = model;
  };

  /** The model field's own tap: it opens only once a brand is chosen. */
  const openModelPicker = (open: () => void) => {
    if (!form.current.brand) {
      modelStream.add(fieldErrorText(CHOOSE_BRAND_FIRST));
      return;
    }
    open();
  };

  /** Makes every field show what is wrong with it; true when the whole form can be sent. */
  const startValidation = (): boolean => {
    vinTrigger.add(null);
    engineTrigger.add(null);
    yearTrigger.add(null);
    const { vin, engineNumber, productionYear, brand, model, plateParts } = form.current;
    let ok = engineNumber != null && engineNumber !== '';
    if (vin == null || vin.length < VIN_MIN_LENGTH || vin.length > VIN_MAX_LENGTH) ok = false;
    if (!isProductionYearValid(productionYear)) {
      ok = false;
      // Four characters that are no year (0999, or not digits at all) pass the field's own length
      // rule; the field still says that it is wrong.
      yearField.current?.setHasError(true);
    }
    if (!brand) brandStream.add(fieldErrorText(BRAND_MISSING));
    if (!model) {
      modelStream.add(fieldErrorText(MODEL_MISSING));
      ok = false;
    }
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
    const { vin, engineNumber, productionYear, brand, model, plateParts } = form.current;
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
        if (mode === 'plain') void navigator.pushReplacementNamed('/userVehicles');
        else leave();
      },
    });
  };

  return {
    mode,
    brandStream,
    modelStream,
    vinTrigger,
    engineTrigger,
    yearTrigger,
    yearField,
    startParts,
    plateValid,
    hasBrand,
    brandId: () => form.current.brand?.keyValue?.id ?? null,
    onVINChanged,
    onEngineNumberChanged,
    onProductionYearChanged,
    onPlateUpdated,
    onVehicleBrandChanged,
    onVehicleModelChanged,
    openModelPicker,
    startValidation,
    submit,
    leave,
  };
}
