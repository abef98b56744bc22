import { useCallback, useEffect, useRef, useState } from 'react';
import type { MqttEvent } from '../../../../services/network/mqtt_controller_unit';
import { appMapStyle } from '../../../../services/map/map_style';
import { positionIfGranted } from '../../../../toolkit/location';
import { LatLng } from '../../../../toolkit/map/lat_lng';
import type { CameraPosition, MapController } from '../../../../toolkit/map/map_controller';
import { MapView } from '../../../../toolkit/map/map_view';
import type { Stream } from '../../../../toolkit/stream';
import { assetUrl, PIN_DRIVER_PNG, PIN_END_PNG, PIN_START_PNG } from '../../../widgets/assets';
import { Icon } from '../../../widgets/icon';
import { readPositionReport } from './driver_position';
import { ServiceMessageType } from './dravik_wait_controller';
import styles from './map_ui_body.module.css';
import { useIsOpen } from '../../../../toolkit/use_is_open';

/** The map style's own icon for the device's position. */
export const OWN_POSITION_ICON = 'car-15';
export const FIT_PADDING = 80;
/** Above the map's highest level: the view shows its closest zoom. */
export const OWN_POSITION_ZOOM = 32;

/**
 * The map service's attribution stays in sight: above the driving-time pills that the wait page
 * lays over the map's lower left corner (their lowest edge lies below the map, about 70 px of
 * them over it).
 */
const ATTRIBUTION_MARGINS = { left: 0, bottom: 76 };

export const TRACKING_MAP_CAMERA: CameraPosition = {
  target: new LatLng(35.70582, 51.394043),
  zoom: 16,
  bearing: 0,
  tilt: 0,
};

export interface MapUiBodyProps {
  readonly width: number;
  readonly height: number;
  /** The wait page's current stream of connection codes and messages. */
  readonly eventStream: Stream<MqttEvent>;
  readonly origin: LatLng | null;
  readonly destination: LatLng | null;
  readonly driverArrived: boolean;
  /** The device's position, asked without any prompt; null when it is not to be had. */
  readonly locate?: () => Promise<LatLng | null>;
}

/**
 * Frames the driver and the point they head for (the origin, or the destination once they have
 * arrived at the origin) and draws every pin again.
 */
export function showDriverPosition(
  controller: MapController,
  driver: LatLng,
  origin: LatLng | null,
  destination: LatLng | null,
  driverArrived: boolean,
): void {
  const target = driverArrived && destination ? destination : origin;
  if (target) controller.fitBounds(driver, target, FIT_PADDING, false);
  else controller.moveCamera(driver);
  controller.removeAllSymbols();
  controller.addSymbol({ position: driver, image: assetUrl(PIN_DRIVER_PNG) });
  if (origin) controller.addSymbol({ position: origin, image: assetUrl(PIN_START_PNG) });
  if (destination) controller.addSymbol({ position: destination, image: assetUrl(PIN_END_PNG) });
}

/**
 * The tracking view's map: the driver's, origin and destination pins, with the camera on the driver
 * and their target, and a button that shows the device's own position. It follows the stream the
 * wait page hands it now (the page replaces its stream when it changes channel).
 */
export function MapUiBody({
  width,
  height,
  eventStream,
  origin,
  destination,
  driverArrived,
  locate = positionIfGranted,
}: MapUiBodyProps) {
  const [controller, setController] = useState<MapController | null>(null);
  const [locating, setLocating] = useState(false);
  // Taken once: the request's points do not change while it is followed.
  const [points] = useState(() => ({ origin, destination }));
  const [style] = useState(appMapStyle);
  const arrived = useRef(driverArrived);
  arrived.current = driverArrived;
  const isOpen = useIsOpen();
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!controller) return undefined;
    return eventStream.listen((event) => {
      if (event.left !== ServiceMessageType.position) return;
      const report = readPositionReport(event.right);
      if (report.kind !== 'position') return;
      showDriverPosition(controller, report.point, points.origin, points.destination, arrived.current);
      // Where the driver pin was last put, for the end-to-end tests (the map itself is a canvas).
      if (root.current) root.current.dataset.driver = `${report.point.latitude},${report.point.longitude}`;
    });
  }, [eventStream, controller, points]);

  const getCurrentLocation = useCallback(async () => {
    if (!controller) return;
    setLocating(true);
    try {
      // Asks no permission of its own: the request page asked when it placed the origin.
      const position = await locate();
      if (!position) throw new Error('no position without the location permission');
      if (!isOpen()) return;
      void controller.animateCamera(position, OWN_POSITION_ZOOM);
      controller.addSymbol({ position, image: OWN_POSITION_ICON });
    } catch (error) {
      if (import.meta.env.DEV) console.debug('outer: ', error instanceof Error ? error.message : error);
    } finally {
      if (isOpen()) setLocating(false);
    }
  }, [controller, locate, isOpen]);

  return (
    <div ref={root} className={styles.body} style={{ width, height }} data-testid="tracking-map">
      <MapView
        className={styles.map}
        initialCamera={TRACKING_MAP_CAMERA}
        {...style}
        compassEnabled
        myLocationEnabled={false}
        logoMargins={ATTRIBUTION_MARGINS}
        onMapCreated={setController}
      />
      <button
        type="button"
        className={styles.locationButton}
        aria-label="موقعیت من"
        data-locating={locating || undefined}
        onClick={() => void getCurrentLocation()}
      >
        {locating ? (
          <span className={styles.spinner} role="progressbar" />
        ) : (
          <Icon name="myLocation" size={26} color="var(--wait-dark-grey)" />
        )}
      </button>
    </div>
  );
}
