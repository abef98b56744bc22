/*
 * Builds the real services and page openings that the request page receives as plain objects,
 * which lets the page work against interfaces instead of the controllers. Most entries pass their
 * arguments straight on; the rest tie in the navigator, the stored profile or the live connection.
 */
import { AddVehicleArgs } from '../../../../models/api/vehicle/vehicle';
import { pushRoute } from '../../../../models/routes';
import { ApiController } from '../../../../services/network/api_controller';
import { MqttController } from '../../../../services/network/mqtt_controller_unit';
import { StorageManager } from '../../../../services/storage/storage_manager';
import type { NavigatorState } from '../../../../toolkit/navigator';
import { showFailureDialog } from '../../../widgets/velmora_dialog';
import { lookUpAddress } from '../../../../services/map/address_lookup';
import { locateWithDisclosure } from '../../../widgets/location/locate_device';
import type { DravikRequestNavigation, DravikRequestServices } from './request_services';

export const INVALID_PLACE_TEXT = 'آدرس انتخاب شده نا معتبر است. آدرس دیگری انتخاب کنید';
export const INVALID_PLACE_BUTTON_TEXT = 'متوجه شدم';

/**
 * The request layer, the device and the live connection, as the request page uses them. The top-up
 * is the wallet page's own (`useGoToPayment`), handed in by the page.
 */
export function defaultRequestServices(
  navigator: NavigatorState,
  openTopUp: (amount: number) => void,
): DravikRequestServices {
  return {
    // Each request is wrapped in an arrow function, so the controller's method is called on the
    // controller itself and keeps its `this`.
    getDravikServices: () => ApiController.getDravikServices(),
    getUserVehiclesWithCards: (query) => ApiController.getUserVehiclesWithCards(query),
    getDravikCardServices: (vehicleId) => ApiController.getDravikCardServices(vehicleId),
    calculateDravikServiceRequest: (request) => ApiController.calculateDravikServiceRequest(request),
    getWalletBalance: () => ApiController.getWalletBalance(),
    postValidateDiscountCode: (code) => ApiController.postValidateDiscountCode(code),
    postDravikServiceRequest: (request) => ApiController.postDravikServiceRequest(request),
    postDravikCardServiceRequest: (request) => ApiController.postDravikCardServiceRequest(request),
    deleteDravikServiceRequest: (uuid) => ApiController.deleteDravikServiceRequest(uuid),
    // Inside the arrow function the name means the imported function, not this property, so the
    // call does not loop back to itself.
    lookUpAddress: (point) => lookUpAddress(point),
    locateDevice: (hooks) => locateWithDisclosure(navigator, hooks),
    readStoredProfile: () => StorageManager.instance.readUserProfileData(),
    // A getter, so the instance is looked up at each access and not fixed when this object is
    // built. Copying the object with a spread would read it once and freeze it.
    get mqtt() {
      return MqttController.instance;
    },
    openTopUp,
  };
}

/** The pages the request page opens. */
export function defaultRequestNavigation(navigator: NavigatorState): DravikRequestNavigation {
  // Tells whether the navigator knows a route. The wait page and the cards table ask first and
  // return null if it is missing, so callers must be ready for null; the add-vehicle page is
  // pushed without asking.
  const bound = (name: string) => navigator.hasRoute(name);
  return {
    openAddVehicle: () => pushRoute(navigator, '/addVehicle', new AddVehicleArgs({ mustAddVehicle: false })),
    openWaitPage: (args) => (bound('/dravikWait') ? pushRoute(navigator, '/dravikWait', args) : null),
    openCardsTable: () => (bound('/dravikCardsTable') ? pushRoute(navigator, '/dravikCardsTable') : null),
    showInvalidPlace: () => {
      showFailureDialog(navigator, INVALID_PLACE_TEXT, { buttonText: INVALID_PLACE_BUTTON_TEXT });
    },
  };
}
