/*
 * Holds the controls laid over the map while the user sets the origin and then the destination:
 * the address panel, the centre marker and the locate button. They report taps and picked places
 * through callbacks, and the page passes back the stage, the addresses and the busy flags. The one
 * thing kept here is a stream that the address field requires.
 */
import { useState } from 'react';
import type { MapIRSearch } from '../../../../models/api/dravik/dravik';
import type { LatLng } from '../../../../toolkit/map/lat_lng';
import { StreamController } from '../../../../toolkit/stream';
import { OpenAnimator } from '../../../animation/open_animator';
import { ClickableTextField } from '../../../widgets/clickable_text_field';
import { Glyph, Icon } from '../../../widgets/icon';
import { PersianTextView } from '../../../widgets/persian_text_view';
import { RoundedButton } from '../../../widgets/rounded_button';
import { SearchInMap } from '../../search/search_in_map';
import { ACCENT, Spinner } from './panel_parts';
import styles from './dravik_request_service.module.css';

export const CHANGE_ORIGIN_TEXT = 'تغییر مبدأ';
export const CONFIRM_ORIGIN_TEXT = 'ثبت مبدأ';
export const CONFIRM_DESTINATION_TEXT = 'ثبت مقصد';

export interface PositionPanelProps {
  /**
   * 1 sets the origin and 2 the destination. The stage switches the confirm button's text and
   * decides whether the origin row is drawn.
   */
  readonly stage: 1 | 2;
  readonly originAddress: string;
  /**
   * Null is shown as an empty label.
   */
  readonly label: string | null;
  /**
   * While true, the confirm button turns grey, shows a spinner and has no action, so a point
   * cannot be confirmed from this button before its address look-up ends.
   */
  readonly isAddressLoading: boolean;
  /**
   * Handed on to the place search.
   */
  readonly nearbyPoint: LatLng;
  readonly onChangeOrigin: () => void;
  readonly onPlacePicked: (hit: MapIRSearch) => void;
  readonly onConfirm: () => void;
}

/** Stages 1 and 2: the origin row (at 2), the address field that opens the place search, and the confirm button. */
export function PositionPanel({
  stage,
  originAddress,
  label,
  isAddressLoading,
  nearbyPoint,
  onChangeOrigin,
  onPlacePicked,
  onConfirm,
}: PositionPanelProps) {
  // The field shows its label only: nothing is ever sent on its stream.
  const [addressStream] = useState(() => new StreamController<string>());
  // The address field opens into the place search, which gets the animator's close callback, so
  // the search itself decides when to fold back. A picked place goes straight to the parent; the
  // field changes only when a new label arrives.
  return (
    <div className={styles.positionPanel}>
      {stage === 2 ? (
        <button type="button" className={styles.originRow} onClick={onChangeOrigin} dir="rtl">
          <span className={styles.originBadge}>
            <Icon codePoint={Glyph.location} size={18} />
          </span>
          <PersianTextView
            text={`مبدأ: ${originAddress}`}
            fontSize={14}
            maxLines={1}
            className={styles.originText}
          />
          <PersianTextView text={CHANGE_ORIGIN_TEXT} fontSize={14} isBold textColor="#546e7a" />
        </button>
      ) : null}
      <OpenAnimator
        duration={500}
        radius={100}
        className={styles.addressField}
        closedBuilder={() => (
          <ClickableTextField
            labelText={label ?? ''}
            icon={Glyph.placeSearch}
            textStream={addressStream.stream}
          />
        )}
        openBuilder={(close) => (
          <SearchInMap onSelected={onPlacePicked} onClose={close} nearbyPoint={nearbyPoint} />
        )}
      />
      <RoundedButton
        color={isAddressLoading ? '#e0e0e0' : ACCENT}
        padding="12px 16px"
        onPressed={isAddressLoading ? null : onConfirm}
        className={styles.wideButton}
        ariaLabel={stage === 1 ? CONFIRM_ORIGIN_TEXT : CONFIRM_DESTINATION_TEXT}
      >
        <span className={styles.buttonRow} dir="rtl">
          {isAddressLoading ? <Spinner size={16} /> : null}
          <PersianTextView
            text={stage === 1 ? CONFIRM_ORIGIN_TEXT : CONFIRM_DESTINATION_TEXT}
            fontSize={16}
            isBold
            textColor="#222222"
          />
          <Icon codePoint={Glyph.proceed} size={18} color="#222222" />
        </span>
      </RoundedButton>
    </div>
  );
}

/** The fixed marker over the map's centre: "ثبت مبدأ" or "ثبت مقصد". */
export function CentreMarker({
  label,
  isDestination,
  isCameraMoving,
  onTap,
}: {
  /**
   * Used for both the visible text and the accessible name, so the two stay the same.
   */
  readonly label: 'مبدأ' | 'مقصد';
  /**
   * Picks the square mark for a destination and the round one for an origin. It is independent of
   * the label, so the caller must keep the two in step.
   */
  readonly isDestination: boolean;
  /**
   * Only adds a style class to the label; the marker can still be tapped while the map moves.
   */
  readonly isCameraMoving: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.centreMarker}
      onClick={onTap}
      data-testid="centre-marker"
      aria-label={`ثبت ${label}`}
    >
      <span
        className={[styles.markerLabel, isCameraMoving ? styles.markerLabelMoving : '']
          .filter(Boolean)
          .join(' ')}
        dir="rtl"
      >
        <span className={isDestination ? styles.markerSquare : styles.markerCircle} />
        <PersianTextView text={`ثبت ${label}`} fontSize={14} isBold textColor="#ffffff" />
      </span>
      <Icon name="location" size={38} color="#000000" />
    </button>
  );
}

/** The white round button that finds the user's own position. */
export function MyLocationButton({
  stage,
  isLocating,
  onTap,
}: {
  /**
   * Only the value 2 matters here: it lifts the button from 135 to 195 pixels above the bottom, at
   * the stage where the position panel gains its origin row. Any other stage uses 135.
   */
  readonly stage: number;
  /**
   * Swaps the icon for a spinner but leaves the button enabled, so the tap handler must expect
   * calls while a search is running.
   */
  readonly isLocating: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.myLocationButton}
      style={{ bottom: stage === 2 ? 195 : 135 }}
      onClick={onTap}
      aria-label="موقعیت من"
      data-testid="my-location"
    >
      {isLocating ? <Spinner size={22} /> : <Icon name="myLocation" size={26} color="#424242" />}
    </button>
  );
}
