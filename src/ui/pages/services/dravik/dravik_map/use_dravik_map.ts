/*
 * Runs a map picker: map events update the camera state, the point under the camera is resolved to
 * an address, and a save hands both to the opener's `locationChanged`. Look-ups go through one
 * `NewestAddressLookup`, whose callbacks drive the loading flag and the shown address. Values the
 * operations need at run time sit in refs beside the render state, so callbacks read the latest
 * without being rebuilt. Until `onMapCreated` supplies a controller, the opener's point or the
 * default target stands in for the camera.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MapIRSearch } from '../../../../../models/api/dravik/dravik';
import { useSettingsEvent } from '../../../../app_notifiers';
import type { DravikMapArgs } from '../../../../../models/routes';
import { lookUpAddress } from '../../../../../services/map/address_lookup';
import { settings } from '../../../../../settings';
import { LatLng } from '../../../../../toolkit/map/lat_lng';
import {
  samePoint,
  type CameraPosition,
  type MapController,
} from '../../../../../toolkit/map/map_controller';
import { useNavigator, useRoute, useRouteArgs } from '../../../../../toolkit/navigator';
import { useIsOpen } from '../../../../../toolkit/use_is_open';
import { locateWithDisclosure } from '../../../../widgets/location/locate_device';
import { showFailureDialog, showWaitingDialog } from '../../../../widgets/velmora_dialog';
import { NewestAddressLookup } from './newest_address_lookup';

export const PICKER_ZOOM = 16;
export const SAVING_TEXT = 'در حال ذخیره سازی ...';
export const INVALID_HIT_TEXT = 'آدرس انتخاب شده نا معتبر است. آدرس دیگری انتخاب کنید';
export const INVALID_HIT_BUTTON_TEXT = 'متوجه شدم';
/** How long a save waits for the address of its point before it hands back none. */
export const SAVE_ADDRESS_WAIT_MS = 5000;

/**
 * Doubles as the last fallback of `target()`, when there is neither a map nor a point from the
 * opener.
 */
export const INITIAL_CAMERA: CameraPosition = {
  target: new LatLng(settings.defaultMapTarget.latitude, settings.defaultMapTarget.longitude),
  zoom: PICKER_ZOOM,
  bearing: 0,
  tilt: 0,
};

/** The address shown under the save button and the point it belongs to. */
interface ShownAddress {
  /**
   * Null while a look-up runs or after one that found nothing; a save then waits for an address.
   */
  readonly text: string | null;
  /**
   * The text counts for a save only while this equals the camera's target.
   */
  readonly point: LatLng | null;
}

/** The map picker's state and operations. */
export function useDravikMap() {
  const navigator = useNavigator();
  const route = useRoute();
  const args = useRouteArgs<DravikMapArgs | undefined>();
  const settingsEvent = useSettingsEvent();
  const isOpen = useIsOpen();

  const [cameraPosition, setCameraPosition] = useState<CameraPosition>(INITIAL_CAMERA);
  const [isCameraMoving, setIsCameraMoving] = useState(false);
  const [isLocating, setIsLocatingState] = useState(false);
  const [isAddressLoading, setIsAddressLoading] = useState(false);
  // The opener's point and address hold until the map says otherwise (also when no map can be drawn).
  const [shown, setShownState] = useState<ShownAddress>(() => ({
    text: args?.location?.left ? (args.location.right ?? null) : null,
    point: args?.location?.left ?? null,
  }));

  // What the operations read when they run (the latest, not the first render's).
  const latest = useRef({ args, shown, isLocating: false, saving: false });
  // Refreshed on every render, while `shown` and `isLocating` are kept current by their setters
  // below.
  latest.current.args = args;
  const controllerRef = useRef<MapController | null>(null);
  const unsubscribe = useRef<(() => void)[]>([]);
  // Set when a finger lifts and cleared at the next rest, so a rest with no lift before it starts
  // no look-up.
  const lookUpOnRest = useRef(false);

  // The ref is written first: a save or callback that runs before the next render must already see
  // the new address.
  const setShown = useCallback((next: ShownAddress) => {
    latest.current.shown = next;
    setShownState(next);
  }, []);
  const setLocating = useCallback((value: boolean) => {
    latest.current.isLocating = value;
    setIsLocatingState(value);
  }, []);

  // Reads the live controller, not the `cameraPosition` state, which lags behind until a map event
  // has been rendered.
  const target = useCallback((): LatLng => {
    // Latitude clamped and longitude brought into -180..180 by the point itself.
    const position = controllerRef.current?.cameraPosition().target;
    const fallback = latest.current.args?.location?.left ?? INITIAL_CAMERA.target;
    const point = position ?? fallback;
    return new LatLng(point.latitude, point.longitude);
  }, []);

  // Built once, so it keeps the callbacks of the first render; that works because `setShown` and
  // `target` never change identity.
  const [lookups] = useState(
    () =>
      new NewestAddressLookup(lookUpAddress, {
        // Clearing the text here keeps a save made during the look-up from handing out the
        // previous point's address.
        onStart: () => {
          setIsAddressLoading(true);
          setShown({ text: null, point: null });
        },
        onResult: (result) => {
          // An answer for a point the camera has left never shows.
          if (samePoint(result.point, target())) setShown({ text: result.address, point: result.point });
        },
        // Comes only when nothing waits either, so the flag stays true between two look-ups run
        // back to back.
        onIdle: () => setIsAddressLoading(false),
      }),
  );
  // The same instance is reused when effects run again, so each mount has to lift the `disposed`
  // flag that the cleanup set.
  useEffect(() => {
    lookups.open();
    return () => lookups.dispose();
  }, [lookups]);

  const getLocationAddress = useCallback(() => lookups.request(target()), [lookups, target]);

  const extractMapInfo = useCallback(() => {
    const controller = controllerRef.current;
    if (!controller) return;
    setCameraPosition(controller.cameraPosition());
    setIsCameraMoving(controller.isCameraMoving());
  }, []);

  // Goes to the opener's point if there is one and never asks the device then; otherwise it
  // locates the device.
  const getCurrentLocation = useCallback(async () => {
    const controller = controllerRef.current;
    const location = latest.current.args?.location;
    if (location?.left) {
      // Opened with a point: the button brings the camera back to it.
      controller?.moveCamera(location.left, PICKER_ZOOM);
      // Stored with the target read back after the move, since later checks compare against the
      // camera, not against `location.left`.
      if (location.right) setShown({ text: location.right, point: target() });
      return;
    }
    // The ref is checked because a second tap before the next render would still see the old
    // state.
    if (latest.current.isLocating) return;
    await locateWithDisclosure(navigator, {
      setLocating,
      isOpen,
      onPosition: (point) => {
        // Takes the controller from the ref again, as the map may have been recreated while the
        // device was being located.
        controllerRef.current?.moveCamera(point, PICKER_ZOOM);
        settingsEvent.updateLastLocation(point);
        // Asked for directly, because this move has no finger lift that would trigger a look-up at
        // rest.
        lookups.request(target());
      },
    });
  }, [navigator, isOpen, lookups, setLocating, setShown, settingsEvent, target]);

  const onMapCreated = useCallback(
    (controller: MapController) => {
      // A recreated map brings a new controller; the old one must stop feeding this state.
      for (const stop of unsubscribe.current) stop();
      controllerRef.current = controller;
      unsubscribe.current = [
        controller.on('cameraMove', extractMapInfo),
        controller.on('fingerUp', () => {
          lookUpOnRest.current = true;
        }),
        controller.on('cameraIdle', () => {
          extractMapInfo();
          // The address belongs to where the camera comes to rest after the finger lifts.
          if (!lookUpOnRest.current) return;
          lookUpOnRest.current = false;
          getLocationAddress();
        }),
      ];
      extractMapInfo();
      void getCurrentLocation();
    },
    [extractMapInfo, getCurrentLocation, getLocationAddress],
  );
  useEffect(
    () => () => {
      for (const stop of unsubscribe.current) stop();
      unsubscribe.current = [];
    },
    [],
  );

  const pointSelected = useCallback(
    (hit: MapIRSearch) => {
      // Only null is refused; a coordinate of 0 is a valid hit.
      if (hit.latitude === null || hit.longitude === null) {
        showFailureDialog(navigator, INVALID_HIT_TEXT, { buttonText: INVALID_HIT_BUTTON_TEXT });
        return;
      }
      const point = new LatLng(hit.latitude, hit.longitude);
      controllerRef.current?.moveCamera(point, PICKER_ZOOM);
      // The title stands in only for a missing address; an empty one is kept as it is.
      setShown({ text: hit.address ?? hit.title, point: target() });
    },
    [navigator, setShown, target],
  );

  const closePage = useCallback(() => {
    navigator.removeRoute(route, 'Back');
  }, [navigator, route]);

  const saveAndPop = useCallback(async () => {
    const state = latest.current;
    if (state.saving) return;
    // Fixed before the wait, so the point handed back is the one whose address was asked for, even
    // if the camera moves meanwhile.
    const point = target();
    const hand = (address: string | null) => {
      state.args?.locationChanged(point, address);
      navigator.removeRoute(route);
    };
    if (state.shown.text !== null && samePoint(state.shown.point, point)) {
      hand(state.shown.text);
      return;
    }
    // No address for this point yet: wait for its look-up, a few seconds at most.
    state.saving = true;
    const dialog = showWaitingDialog(navigator, SAVING_TEXT);
    // With the limit at 5000, a look-up still running after five seconds yields null, and the
    // point is handed over without an address.
    const address = await lookups.addressOf(point, SAVE_ADDRESS_WAIT_MS);
    dialog.remove();
    state.saving = false;
    // If the page closed during the wait, the opener is told nothing and no route is removed.
    if (!isOpen()) return;
    hand(address);
  }, [isOpen, lookups, navigator, route, target]);

  return {
    args,
    cameraPosition,
    isCameraMoving,
    isLocating,
    isAddressLoading,
    address: shown.text,
    onMapCreated,
    getCurrentLocation,
    getLocationAddress,
    pointSelected,
    saveAndPop,
    closePage,
    nearbyPoint: settingsEvent.lastLocation,
  };
}
