/*
 * Draws the location picker and connects its controls to useDravikMap, which holds the state and
 * does the work. The marker stays fixed over the middle of the map, so the chosen point is
 * whatever lies under it. Map creation, marker taps, search hits, the location button and the save
 * button all call into the hook, and the hook's address and progress flags decide what is drawn
 * here.
 */
import { OPEN_ANIMATOR_MS, OpenAnimator } from '../../../../animation/open_animator';
import { appMapStyle } from '../../../../../services/map/map_style';
import { MapView } from '../../../../../toolkit/map/map_view';
import { ClickableTextField, PICKER_OPENER_CLASS } from '../../../../widgets/clickable_text_field';
import { useStreamController } from '../../../../../toolkit/stream';
import { FitBox } from '../../../../widgets/fit_box';
import { Glyph, Icon } from '../../../../widgets/icon';
import { AppbarBackButton, MainAppbar } from '../../../../widgets/main_appbar';
import { PersianTextView } from '../../../../widgets/persian_text_view';
import { RoundedButton } from '../../../../widgets/rounded_button';
import { Spinner } from '../../../../widgets/spinner';
import { SearchInMap } from '../../../search/search_in_map';
import { INITIAL_CAMERA, useDravikMap } from './use_dravik_map';
import styles from './dravik_map.module.css';

export const SAVE_TEXT = 'ذخیره و بازگشت';
export const ADDRESS_LOADING_TEXT = 'در حال بارگزاری ...';
export const ORIGIN_LABEL = 'کجا هستید؟';
/**
 * The escape is a zero-width non-joiner, which keeps the two parts of the word from joining
 * without showing a space. Written as an escape it stays visible in the source.
 */
export const DESTINATION_LABEL = 'کجا می\u200Cروید؟';

// The map's own logo margins would put it off the screen; its attribution must stay in view, so it
// sits at the bottom left above the save button instead.
const ATTRIBUTION_MARGINS = { left: 4, bottom: 76 };

/**
 * Worked out once when the module loads, so each render hands the map the same style values.
 */
const MAP_STYLE = appMapStyle();

/** The centre marker: the pin over the map's middle and the label of the point above it. */
function CentreMarker({
  name,
  isDestination,
  isCameraMoving,
  onTap,
}: {
  readonly name: string;
  readonly isDestination: boolean;
  readonly isCameraMoving: boolean;
  /**
   * The page passes the hook's address look-up here, so a tap asks for the address of the point
   * under the pin without moving the map.
   */
  readonly onTap: () => void;
}) {
  // A false flag is turned into undefined so that React leaves data-moving out. With false it
  // would write the text "false", and a selector that tests for the attribute would match a
  // resting map as well. The button takes its accessible name from the point's name.
  return (
    <div className={styles.marker} data-testid="centre-marker" data-moving={isCameraMoving || undefined}>
      <button type="button" className={styles.markerButton} onClick={onTap} aria-label={name}>
        <span className={styles.label} dir="rtl">
          <span
            className={isDestination ? styles.destinationSquare : styles.originSquare}
            data-testid="marker-square"
            data-kind={isDestination ? 'destination' : 'origin'}
          />
          <span className={styles.labelText}>{name}</span>
        </span>
        <span className={styles.pin}>
          <Icon name="locationOn" size={38} color="#000000" />
        </span>
      </button>
    </div>
  );
}

/** The map location picker: one point set by moving the map under the centre marker. */
export function DravikMap() {
  // Back, saving and locating all go through this object, so the component itself never touches
  // the navigator or the camera.
  const page = useDravikMap();
  const addressStream = useStreamController<string>();
  // The route's arguments may be absent, and the page must still draw: the type then falls back to
  // 0, the origin, and the name to blank text. Type 1 is the destination, which changes the
  // marker's square and the search label.
  const type = page.args?.type ?? 0;
  const name = page.args?.name ?? '';
  // The address line is drawn for a known address or a running look-up. Null is what counts as
  // unknown, so a first look-up shows the prefix with no address, then the spinner. The save
  // button's vertical padding follows this flag: 7px with the second line, 13px without it, which
  // makes up for part of the lost height.
  const showsAddress = page.address !== null || page.isAddressLoading;

  // The marker, search field and buttons come after the map in the same container. The search
  // opener swaps its field for SearchInMap and passes it the close callback, while a picked hit
  // goes to the hook's pointSelected. Locating and saving are started with void, so their handlers
  // return nothing to the buttons; progress shows through the hook's flags.
  return (
    <div className={styles.page} data-testid="dravik-map">
      <MainAppbar
        leading={<AppbarBackButton onPressed={page.closePage} />}
        title={<PersianTextView text={`انتخاب ${name}`} fontSize={20} isBold textColor="#333333" />}
      />
      <div className={styles.body}>
        <MapView
          {...MAP_STYLE}
          className={styles.map}
          initialCamera={INITIAL_CAMERA}
          onMapCreated={page.onMapCreated}
          compassEnabled={false}
          myLocationEnabled={false}
          logoMargins={ATTRIBUTION_MARGINS}
        />
        <CentreMarker
          name={name}
          isDestination={type === 1}
          isCameraMoving={page.isCameraMoving}
          onTap={page.getLocationAddress}
        />
        <div className={styles.search}>
          <OpenAnimator
            duration={OPEN_ANIMATOR_MS}
            radius={100}
            className={PICKER_OPENER_CLASS}
            closedBuilder={() => (
              <ClickableTextField
                labelText={type === 0 ? ORIGIN_LABEL : DESTINATION_LABEL}
                textStream={addressStream.stream}
                icon={Glyph.placeSearch}
              />
            )}
            openBuilder={(close) => (
              <SearchInMap onSelected={page.pointSelected} onClose={close} nearbyPoint={page.nearbyPoint} />
            )}
          />
        </div>
        <button
          type="button"
          className={styles.locationButton}
          aria-label="موقعیت من"
          data-testid="my-location"
          onClick={() => void page.getCurrentLocation()}
        >
          {page.isLocating ? <Spinner size={22} /> : <Icon name="myLocation" size={26} color="#333333" />}
        </button>
        <RoundedButton
          className={styles.save}
          color="var(--color-accent)"
          radius={56}
          padding={`${showsAddress ? 7 : 13}px 16px`}
          onPressed={() => void page.saveAndPop()}
        >
          <span className={styles.saveLines}>
            <span className={styles.saveLine} dir="rtl">
              <Icon codePoint={Glyph.tick} size={18} color="#343a40" />
              <PersianTextView text={SAVE_TEXT} fontSize={16} isBold textColor="#343a40" />
            </span>
            {showsAddress && (
              <FitBox className={styles.addressLine}>
                <span className={styles.addressRow} dir="rtl" data-testid="picker-address">
                  <PersianTextView
                    text={`آدرس: ${page.address ?? ''}`}
                    fontSize={13}
                    textColor="#343a40"
                    style={{ whiteSpace: 'nowrap' }}
                  />
                  {page.isAddressLoading && (
                    <>
                      <Spinner size={12} strokeWidth={2} />
                      <PersianTextView text={ADDRESS_LOADING_TEXT} fontSize={13} textColor="#343a40" />
                    </>
                  )}
                </span>
              </FitBox>
            )}
          </span>
        </RoundedButton>
      </div>
    </div>
  );
}
