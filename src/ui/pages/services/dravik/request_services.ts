import type { ActiveServiceArgs, MapIRSearch } from '../../../../models/api/dravik/dravik';
import type { UserProfile } from '../../../../models/storage/profile';
import type { ApiReply, JsonRecord, QueryParameters } from '../../../../services/network/network_controller';
import type { LatLng } from '../../../../toolkit/map/lat_lng';
import type { PaymentApi } from './payment_run';
import type { RequestMqtt, SendApi } from './request_sending';

/** What the page does while a location run goes on. */
export interface LocateHooks {
  readonly setLocating: (locating: boolean) => void;
  readonly onPosition: (point: LatLng) => void;
  readonly isOpen: () => boolean;
}

/** What the request page needs of the request layer, the device and the store; tests hand in fakes. */
export interface DravikRequestServices extends PaymentApi, SendApi {
  getDravikServices(): Promise<ApiReply>;
  getUserVehiclesWithCards(query: QueryParameters): Promise<ApiReply>;
  postValidateDiscountCode(code: JsonRecord): Promise<ApiReply>;
  deleteDravikServiceRequest(sessionUuid: string): Promise<ApiReply>;
  /** The postal address of a point; null when the map service had none. */
  lookUpAddress(point: LatLng): Promise<{ point: LatLng; address: string | null }>;
  /**
   * A location run: with the permission granted the position at once, otherwise the disclosure
   * first and the browser's prompt only after it was agreed to.
   */
  locateDevice(hooks: LocateHooks): Promise<void>;
  readStoredProfile(): Promise<UserProfile | null>;
  readonly mqtt: RequestMqtt;
  /** Asks for a gateway page for a top-up of `amount` whole rials and opens it. */
  openTopUp(amount: number): void;
}

/** The pages the request page opens; each settles when that page closes. */
export interface DravikRequestNavigation {
  openAddVehicle(): Promise<unknown>;
  /** Null when no page is bound to the route yet: nothing opened. */
  openWaitPage(args: ActiveServiceArgs): Promise<unknown> | null;
  openCardsTable(): Promise<unknown> | null;
  /** The failure dialog for a place hit without coordinates. */
  showInvalidPlace(): void;
}

export type { MapIRSearch };
