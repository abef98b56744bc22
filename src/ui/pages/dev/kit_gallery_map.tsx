/*
 * Draws a gallery page for trying the map, the point picker, the location disclosure and the snack
 * bar by hand. The map's symbols are added once the map hands over its controller. The picker and
 * the disclosure are opened through the navigator taken from context, and their answers come back
 * through callbacks into two pieces of state, which are shown as text beside the buttons. The
 * snack bar calls need no navigator and report nothing back.
 */
import { useState } from 'react';
import { Pair } from '../../../models/pair';
import { pushRoute } from '../../../models/routes';
import { appMapStyle } from '../../../services/map/map_style';
import { settings } from '../../../settings';
import { LatLng } from '../../../toolkit/map/lat_lng';
import type { MapController } from '../../../toolkit/map/map_controller';
import { MapView } from '../../../toolkit/map/map_view';
import { useNavigator } from '../../../toolkit/navigator';
import {
  assetUrl,
  OWN_POSITION_ICON,
  PIN_DRIVER_PNG,
  PIN_END_PNG,
  PIN_START_PNG,
} from '../../widgets/assets';
import { showLocationDisclosure } from '../../widgets/location/location_dialogs';
import { PersianTextView } from '../../widgets/persian_text_view';
import { RoundedButton } from '../../widgets/rounded_button';
import { showCustomSnackBar } from '../../widgets/snack_bar/custom_snack_bar';
import styles from './kit_gallery.module.css';

/**
 * Worked out once when the module loads, so the re-render after a pick or an answer spreads the
 * same style values into the map again.
 */
const MAP_STYLE = appMapStyle();
const CENTRE = new LatLng(settings.defaultMapTarget.latitude, settings.defaultMapTarget.longitude);

function GalleryButton({ text, onPressed }: { readonly text: string; readonly onPressed: () => void }) {
  return (
    <RoundedButton color="var(--color-accent)" padding="8px 16px" onPressed={onPressed}>
      <PersianTextView text={text} fontSize={14} isBold textColor="#333333" />
    </RoundedButton>
  );
}

/** The map kit in the gallery: the map on the app's style with the three pins, the picker, the notices. */
export function KitGalleryMap() {
  const navigator = useNavigator();
  const [picked, setPicked] = useState('هیچ');
  const [disclosure, setDisclosure] = useState('—');

  // Clears the map first, so a second call with the same controller does not leave doubled
  // symbols.
  const showPins = (controller: MapController) => {
    controller.removeAllSymbols();
    controller.addSymbol({ image: assetUrl(PIN_START_PNG), position: CENTRE, size: 0.6 });
    // The offsets are degrees: 0.004 of latitude is about 445 m to the north, which keeps the pins
    // apart but near the centre at zoom 14.
    controller.addSymbol({
      image: assetUrl(PIN_END_PNG),
      position: new LatLng(CENTRE.latitude + 0.004, CENTRE.longitude + 0.006),
      size: 0.6,
    });
    controller.addSymbol({
      image: assetUrl(PIN_DRIVER_PNG),
      position: new LatLng(CENTRE.latitude - 0.003, CENTRE.longitude + 0.004),
      size: 0.6,
    });
    controller.addSymbol({
      image: OWN_POSITION_ICON,
      position: new LatLng(CENTRE.latitude + 0.002, CENTRE.longitude - 0.004),
    });
  };

  // With a point the picker gets type 0, the centre and a ready address; without one it gets type
  // 1 and null, so both ways of starting can be tried.
  const openPicker = (withPoint: boolean) =>
    void pushRoute(navigator, '/dravikMap', {
      type: withPoint ? 0 : 1,
      name: withPoint ? 'مبدأ' : 'مقصد',
      location: withPoint ? new Pair<LatLng | null, string | null>(CENTRE, 'تهران، میدان آزادی') : null,
      // Five decimals are about a metre of latitude, so 35.7 reads as 35.70000. A missing address
      // is replaced by a fixed text.
      locationChanged: (point, address) =>
        setPicked(`${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)} — ${address ?? 'بدون آدرس'}`),
    });

  return (
    <>
      <div className={styles.mapBox} data-testid="gallery-map">
        <MapView
          {...MAP_STYLE}
          initialCamera={{ target: CENTRE, zoom: 14 }}
          compassEnabled
          onMapCreated={showPins}
        />
      </div>
      <div className={styles.row}>
        <GalleryButton text="انتخاب مبدأ (با نقطه)" onPressed={() => openPicker(true)} />
        <GalleryButton text="انتخاب مقصد (بدون نقطه)" onPressed={() => openPicker(false)} />
      </div>
      <PersianTextView text={`نقطه برگشتی: ${picked}`} fontSize={13} />
      <div className={styles.row}>
        <GalleryButton
          text="پیام افشای موقعیت"
          onPressed={() =>
            void showLocationDisclosure(navigator).then((agreed) => setDisclosure(agreed ? 'موافق' : 'مخالف'))
          }
        />
        <PersianTextView text={`پاسخ: ${disclosure}`} fontSize={13} />
      </div>
      <div className={styles.row}>
        <GalleryButton
          text="نوار پیام"
          onPressed={() => showCustomSnackBar('درخواست شما با موفقیت لغو شد')}
        />
        <GalleryButton
          text="دو نوار پشت سر هم"
          onPressed={() => {
            // Both calls run in one handler with no wait between them, so the second message
            // arrives while the first is still due to be seen. Its text tells the viewer what to
            // look for.
            showCustomSnackBar('پیام اول');
            showCustomSnackBar('پیام دوم که پس از رفتن پیام اول می‌آید و تا چهار ثانیه می‌ماند');
          }}
        />
      </div>
    </>
  );
}
