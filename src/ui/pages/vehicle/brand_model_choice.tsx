import { useRef, useState, type ReactNode } from 'react';
import type { VehicleBrand, VehicleModel } from '../../../models/api/vehicle/vehicle';
import { useStreamController, type Stream } from '../../../toolkit/stream';
import { OpenAnimator } from '../../animation/open_animator';
import { ClickableTextField, fieldErrorText, PICKER_OPENER_CLASS } from '../../widgets/clickable_text_field';
import { Glyph } from '../../widgets/icon';
import { SearchInVehicleBrands } from '../search/search_in_vehicle_brand';
import { SearchInVehicleModels } from '../search/search_in_vehicle_model';

export const CHOOSE_BRAND_FIRST = 'لطفا ابتدا برند را انتخاب کنید ';
export const BRAND_MISSING = 'لطفا برند خودرو را انتخاب کنید';
export const MODEL_MISSING = 'لطفا مدل خودرو را انتخاب کنید';

const PICKER_ICON = Glyph.vehicle;
const PICKER_MS = 500;
const PICKER_RADIUS = 100;

/**
 * A brand and a model picked on the search pages: every brand choice, the same brand again
 * included, empties the model, and the model page opens only once a brand is chosen.
 */
export function useBrandModelChoice() {
  const brandStream = useStreamController<string>();
  const modelStream = useStreamController<string>();
  // Read by the operations when they run, so kept outside render state.
  const choice = useRef<{ brand: VehicleBrand | null; model: VehicleModel | null }>({
    brand: null,
    model: null,
  });
  const [hasBrand, setHasBrand] = useState(false);

  const onVehicleBrandChanged = (brand: VehicleBrand) => {
    brandStream.add(brand.keyValue?.name ?? '');
    choice.current = { brand, model: null };
    setHasBrand(true);
    modelStream.add('');
  };
  const onVehicleModelChanged = (model: VehicleModel) => {
    modelStream.add(model.keyValue?.name ?? '');
    choice.current = { ...choice.current, model };
  };

  /** The model field's own tap: it opens only once a brand is chosen. */
  const openModelPicker = (open: () => void) => {
    if (!choice.current.brand) {
      modelStream.add(fieldErrorText(CHOOSE_BRAND_FIRST));
      return;
    }
    open();
  };

  /** Marks a missing brand and a missing model in their fields; true when both are chosen. */
  const validate = (): boolean => {
    const { brand, model } = choice.current;
    if (!brand) brandStream.add(fieldErrorText(BRAND_MISSING));
    if (!model) modelStream.add(fieldErrorText(MODEL_MISSING));
    return brand !== null && model !== null;
  };

  return {
    brandStream,
    modelStream,
    hasBrand,
    brand: () => choice.current.brand,
    model: () => choice.current.model,
    onVehicleBrandChanged,
    onVehicleModelChanged,
    openModelPicker,
    validate,
  };
}

export type BrandModelChoice = ReturnType<typeof useBrandModelChoice>;

/**
 * A brand or model field that opens its search page. With `onTap` the field decides itself whether
 * to open (it is handed the open action); without it any tap opens.
 */
export function PickerField({
  labelText,
  textStream,
  onTap,
  openPage,
  className,
}: {
  readonly labelText: string;
  readonly textStream: Stream<string>;
  readonly onTap?: (open: () => void) => void;
  readonly openPage: (close: () => void) => ReactNode;
  readonly className?: string;
}) {
  return (
    <div className={className}>
      <OpenAnimator
        duration={PICKER_MS}
        radius={PICKER_RADIUS}
        className={PICKER_OPENER_CLASS}
        closedBuilder={(open) => (
          <ClickableTextField
            labelText={labelText}
            textStream={textStream}
            icon={PICKER_ICON}
            onTap={onTap ? () => onTap(open) : undefined}
          />
        )}
        openBuilder={openPage}
      />
    </div>
  );
}

/** The two fields of a brand → model choice. */
export function BrandModelFields({
  choice,
  fieldClassName,
}: {
  readonly choice: BrandModelChoice;
  readonly fieldClassName?: string;
}) {
  return (
    <>
      <PickerField
        className={fieldClassName}
        labelText="انتخاب برند"
        textStream={choice.brandStream.stream}
        openPage={(close) => (
          <SearchInVehicleBrands onSelected={choice.onVehicleBrandChanged} onClose={close} />
        )}
      />
      <PickerField
        className={fieldClassName}
        labelText="انتخاب مدل"
        textStream={choice.modelStream.stream}
        onTap={choice.openModelPicker}
        openPage={(close) => (
          <SearchInVehicleModels
            onSelected={choice.onVehicleModelChanged}
            onClose={close}
            brandId={choice.brand()?.keyValue?.id ?? -1}
          />
        )}
      />
    </>
  );
}
