/*
 * Draws the step where a vehicle is chosen, with no state of its own. The header with the add
 * button stays in place while the load state switches the list area between loading, error and
 * rows. A tapped row hands its whole entry, vehicle and card together, to the caller, and the mark
 * returns through `selected`. Titles, card texts and the comparison with the selection come from
 * request_model, so the wording and matching rules are changed there.
 */
import { Fragment } from 'react';
import type { VehicleWithCard } from '../../../../models/api/dravik/dravik';
import { FitBox } from '../../../widgets/fit_box';
import { Glyph, Icon } from '../../../widgets/icon';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { ACCENT, ErrorBox, LoadingView } from './panel_parts';
import { isSelectedVehicle, vehicleCardText, vehicleTitle, type LoadState } from './request_model';
import styles from './dravik_request_service.module.css';

/**
 * Ends in "or": the sentence goes on in ADD_VEHICLE_TEXT on the button beneath, so the two have to
 * be worded together.
 */
export const VEHICLES_TITLE_TEXT = 'روی خودروی مورد نظر خود کلیک کنید یا';
export const ADD_VEHICLE_TEXT = 'خودرو جدید اضافه کنید';
export const VEHICLES_LOADING_TEXT = 'در حال دریافت خودرو ها';
/**
 * Follows the last row, and also stands alone when the loaded list is empty.
 */
export const LIST_END_TEXT = '○ انتهای لیست ○';

function VehicleRow({
  entry,
  selected,
  onTap,
}: {
  readonly entry: VehicleWithCard;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // Text and weight come from one call, so the bold setting belongs to the wording it was chosen
  // for.
  const card = vehicleCardText(entry);
  // `filter(Boolean)` drops the empty string of an unselected row, so the class is one name with
  // no trailing space.
  return (
    <button
      type="button"
      className={[styles.vehicleRow, selected ? styles.vehicleRowSelected : ''].filter(Boolean).join(' ')}
      onClick={onTap}
      aria-pressed={selected}
      data-testid="vehicle-row"
    >
      <FitBox align="right">
        <span className={styles.vehicleRowContent} dir="rtl">
          {selected ? <Icon codePoint={Glyph.tick} size={14} color={ACCENT} /> : null}
          <PersianTextView text={vehicleTitle(entry)} fontSize={15} isBold maxLines={1} />
          <PersianTextView text={card.text} fontSize={14} isBold={card.bold} maxLines={1} />
        </span>
      </FitBox>
    </button>
  );
}

export interface VehiclePanelProps {
  /**
   * Rows appear in the order of `items`; the panel does not sort, so cards first has to be
   * arranged before the list arrives.
   */
  readonly vehicles: LoadState<VehicleWithCard>;
  /**
   * Passed with each entry to `isSelectedVehicle`, which decides what counts as the same vehicle.
   */
  readonly selected: VehicleWithCard | null;
  readonly onTap: (entry: VehicleWithCard) => void;
  readonly onAddVehicle: () => void;
  readonly onRetry: () => void;
}

/** Stage 3: the user's vehicles, those with a card first, and the way to add one. */
export function VehiclePanel({ vehicles, selected, onTap, onAddVehicle, onRetry }: VehiclePanelProps) {
  // The Fragment carries the key because a divider and its row are siblings. A divider goes before
  // each row but the first, so three rows get two. An entry without a vehicle id is keyed by
  // position, such as `vehicle-2` for the third; the ids themselves have to be distinct, as React
  // tells rows apart by them.
  return (
    <div className={styles.vehiclePanel}>
      <div className={styles.vehicleHeader}>
        <PersianTextView text={VEHICLES_TITLE_TEXT} fontSize={13} isBold textAlign="center" />
        <button type="button" className={styles.textButton} onClick={onAddVehicle}>
          <span className={styles.buttonRow} dir="rtl">
            <PersianTextView text={ADD_VEHICLE_TEXT} fontSize={13} isBold />
            <Icon codePoint={Glyph.proceed} size={16} />
          </span>
        </button>
      </div>
      <div className={styles.vehicleListCard}>
        <div className={styles.vehicleList} data-testid="vehicle-list">
          {vehicles.kind === 'loading' ? <LoadingView text={VEHICLES_LOADING_TEXT} /> : null}
          {vehicles.kind === 'error' ? <ErrorBox message={vehicles.message} onRetry={onRetry} /> : null}
          {vehicles.kind === 'list' ? (
            <>
              {vehicles.items.map((entry, index) => (
                <Fragment key={entry.vehicle?.id ?? `vehicle-${index}`}>
                  {index > 0 ? <hr className={styles.divider} /> : null}
                  <VehicleRow
                    entry={entry}
                    selected={isSelectedVehicle(entry, selected)}
                    onTap={() => onTap(entry)}
                  />
                </Fragment>
              ))}
              <PersianTextView
                text={LIST_END_TEXT}
                fontSize={12}
                weight={100}
                textColor="#9e9e9e"
                textAlign="center"
                className={styles.listEnd}
              />
            </>
          ) : null}
        </div>
        <div className={styles.listFade} aria-hidden="true" />
      </div>
    </div>
  );
}
