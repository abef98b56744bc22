/*
 * Connects the wizard stores to the running app. Two factories supply what a store calls out to:
 * one forwards to the request layer, storage, address lookup and live connection, the other turns
 * its page requests into navigator calls. The hook then makes a store from the caller's factory,
 * renders from its state and disposes it when the component goes.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ActiveServiceArgs } from '../../../../../models/api/dravik/dravik';
import { pushRoute, replaceRoute, type DravikMapArgs } from '../../../../../models/routes';
import { lookUpAddress } from '../../../../../services/map/address_lookup';
import { ApiController } from '../../../../../services/network/api_controller';
import { MqttController } from '../../../../../services/network/mqtt_controller_unit';
import { StorageManager } from '../../../../../services/storage/storage_manager';
import type { NavigatorState } from '../../../../../toolkit/navigator';
import { showCustomSnackBar } from '../../../../widgets/snack_bar/custom_snack_bar';
import type { WizardState } from './wizard_model';
import type { WizardNavigation, WizardServices, WizardStore } from './wizard_store';

/** The request layer, the device and the live connection, as the wizards use them. */
export function defaultWizardServices(openTopUp: (amount: number) => void): WizardServices {
  return {
    getDravikServices: () => ApiController.getDravikServices(),
    getDravikCardServices: (vehicleId) => ApiController.getDravikCardServices(vehicleId),
    calculateDravikServiceRequest: (request) => ApiController.calculateDravikServiceRequest(request),
    getWalletBalance: () => ApiController.getWalletBalance(),
    postDravikServiceRequest: (request) => ApiController.postDravikServiceRequest(request),
    postDravikCardServiceRequest: (request) => ApiController.postDravikCardServiceRequest(request),
    deleteDravikServiceRequest: (uuid) => ApiController.deleteDravikServiceRequest(uuid),
    lookUpAddress: (point) => lookUpAddress(point),
    readStoredProfile: () => StorageManager.instance.readUserProfileData(),
    // A getter, so the instance is looked up at each read of `mqtt`. A plain property would fix it
    // at the moment this object is made, and so would spreading the object into another.
    get mqtt() {
      return MqttController.instance;
    },
    notify: (text) => showCustomSnackBar(text),
    openTopUp,
  };
}

/** The pages the wizards open; a route without its page yet opens nothing. */
export function defaultWizardNavigation(
  navigator: NavigatorState,
  showExpiryDialog: () => void,
): WizardNavigation {
  return {
    openMap: (args: DravikMapArgs) => {
      if (navigator.hasRoute('/dravikMap')) void pushRoute(navigator, '/dravikMap', args);
    },
    openWaitPage: (args: ActiveServiceArgs, how) => {
      // Null means there is no pushed route to follow. It comes back both when the route is not
      // registered and after a replace, so a caller cannot tell these two apart by it. The card
      // wizard's flow says 'push' and gets the route; the wallet wizard's says 'replace' and gets
      // null.
      if (!navigator.hasRoute('/dravikWait')) return null;
      if (how === 'push') return pushRoute(navigator, '/dravikWait', args);
      void replaceRoute(navigator, '/dravikWait', args);
      return null;
    },
    showExpiryDialog,
  };
}

/**
 * The wizard's store for as long as the page is open: made once per mount (React's development
 * double mount gets a fresh one), released when the page closes.
 */
export function useWizardStore<S extends WizardStore>(create: () => S): { store: S; state: WizardState } {
  // Keeps the newest factory without making it a dependency of the effect below, so a caller may
  // pass an inline function without its store being disposed on each render.
  const latestCreate = useRef(create);
  // Has no dependency list, so it runs after each commit, and as a layout effect it runs before
  // the effect that may need the factory.
  useLayoutEffect(() => {
    latestCreate.current = create;
  });
  // The factory runs on the first render. React's development strict mode may call it twice and
  // drop one result without disposing it, so making a store must not take hold of anything that
  // needs release.
  const [store, setStore] = useState(create);
  // `getState` must return the same object until the state changes, as React compares snapshots by
  // identity.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // A disposed store is replaced and not revived: setting the new one renders again, and this
  // effect then runs for it and registers its disposal.
  useEffect(() => {
    if (store.isDisposed) {
      setStore(latestCreate.current());
      return undefined;
    }
    return () => store.dispose();
  }, [store]);
  return { store, state };
}
