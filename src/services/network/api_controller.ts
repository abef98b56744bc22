/**
 * Every exchange with the back end and the map service, one operation per endpoint. Each forms
 * its path and body and hands them to a new `RestController`; the promise of the raw reply
 * (`ApiReply`, see network_controller.ts) is returned unchanged. Nothing is decoded here: the
 * calling screen checks the status and decodes `reply.json` with the record's `fromJson`.
 *
 * Values that go into a path (ids, uuids, map points) are checked for their form and
 * percent-encoded; one that does not fit rejects the call with a `RequestFailure` of kind
 * "invalid-argument" before anything is sent.
 */
import { LoginDTO } from '../../models/api/login/login';
import { RegisterDTO } from '../../models/api/register/register';
import {
  RequestFailure,
  RestController,
  type ApiReply,
  type JsonRecord,
  type QueryParameters,
} from './network_controller';
import { renewalTimeoutMs } from './request_limits';

function invalid(what: string): Promise<never> {
  return Promise.reject(new RequestFailure('invalid-argument', `Not a valid ${what}; nothing was sent.`));
}

/** An id for a path: a non-negative integer, written in decimal. */
function idPiece(id: unknown): string | null {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
}

/** An id that callers hand over as text (or as a number): decimal digits only. */
function textIdPiece(id: unknown): string | null {
  if (typeof id === 'number') return idPiece(id);
  return typeof id === 'string' && /^[0-9]+$/.test(id) ? id : null;
}

/** A uuid for a path: no separator of paths, queries or topics, percent-encoded. */
function uuidPiece(uuid: unknown): string | null {
  if (typeof uuid !== 'string' || uuid === '' || uuid === '.' || uuid === '..') return null;
  if (/[/\\#+?]/.test(uuid)) return null;
  return encodeURIComponent(uuid);
}

const NUMBER = String.raw`-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?`;
const ETA_POINTS = new RegExp(`^${NUMBER},${NUMBER};${NUMBER},${NUMBER}$`);

/** "lon,lat;lon,lat" with finite numbers only; kept as written (its "," and ";" are part of the path). */
function etaPointsPiece(points: unknown): string | null {
  if (typeof points !== 'string' || !ETA_POINTS.test(points)) return null;
  return points.split(/[,;]/).every((part) => Number.isFinite(Number(part))) ? points : null;
}

/** The points text of `getMapIREtaDriving`: longitude first in each point. */
export function etaPointsText(
  first: { latitude: number; longitude: number },
  second: { latitude: number; longitude: number },
): string {
  return `${first.longitude},${first.latitude};${second.longitude},${second.latitude}`;
}

const rest = () => new RestController();

export const ApiController = {
  // Sign-in, sign-up and renewal: plain requests, no "Authorization" even when a profile is stored.

  loginSMS(mobile: string): Promise<ApiReply> {
    return rest().startPostRequest('auth', LoginDTO.sendSms(mobile), false);
  },

  loginActivation(mobile: string, code: string): Promise<ApiReply> {
    return rest().startPostRequest('auth', LoginDTO.accessToken(mobile, code), false);
  },

  /** With the renewal's own, shorter time limit. */
  loginRefreshToken(refreshToken: string | null): Promise<ApiReply> {
    return new RestController({ timeoutMs: renewalTimeoutMs() }).startPostRequest(
      'auth',
      new LoginDTO({ grantType: 'refresh_token', refreshToken }),
      false,
    );
  },

  registerPhone(mobile: string): Promise<ApiReply> {
    return rest().startPostRequest('signup', new RegisterDTO({ mobile }), false);
  },

  registerVerify(mobile: string, firstName: string, lastName: string, code: string): Promise<ApiReply> {
    return rest().startPostRequest(
      'signup-verify',
      new RegisterDTO({ mobile, firstName, lastName, code }),
      false,
    );
  },

  // The user, the wallet and the histories.

  getUser(): Promise<ApiReply> {
    return rest().startGetRequest('user', true);
  },

  putUser(request: JsonRecord): Promise<ApiReply> {
    return rest().startPutRequest('user', request, true);
  },

  getWalletBalance(): Promise<ApiReply> {
    return rest().startGetRequest('user/balance', true);
  },

  postWalletAmount(amount: JsonRecord): Promise<ApiReply> {
    return rest().startPostRequest('user/balance', amount, true);
  },

  getUserTransactions(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/transactions', true, query);
  },

  getUserInvoices(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/invoices', true, query);
  },

  getUserReceptions(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/receptions', true, query);
  },

  getUserReservation(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/reservations', true, query);
  },

  // Vehicles and the lookup lists.

  getUserVehicles(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/vehicles', true, query);
  },

  postVehicle(request: JsonRecord): Promise<ApiReply> {
    return rest().startPostRequest('user/vehicles/new', request, true);
  },

  getVehicleBrand(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/basic/vehicle-brands', true, query);
  },

  /** The back end serves models under a path with an empty segment: ".../12//vehicle-models". */
  getVehicleModel(brandId: number, query: QueryParameters): Promise<ApiReply> {
    const id = idPiece(brandId);
    if (id === null) return invalid('brand id');
    return rest().startGetRequest(`user/basic/vehicle-brands/${id}//vehicle-models`, true, query);
  },

  getProvinces(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/basic/provinces', true, query);
  },

  getCities(provinceId: number, query: QueryParameters): Promise<ApiReply> {
    const id = idPiece(provinceId);
    if (id === null) return invalid('province id');
    return rest().startGetRequest(`user/basic/provinces/${id}/cities`, true, query);
  },

  getUserAgencyBranches(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/basic/agency-branches', true, query);
  },

  // Workshop booking and warranty.

  getReservation(branchId: number): Promise<ApiReply> {
    const id = idPiece(branchId);
    if (id === null) return invalid('branch id');
    return rest().startGetRequest(`user/agency-branches/${id}/reservation-capacities`, true);
  },

  getPeriodicServices(vehicleId: string | number, branchId: string | number): Promise<ApiReply> {
    const vehicle = textIdPiece(vehicleId);
    const branch = textIdPiece(branchId);
    if (vehicle === null) return invalid('vehicle id');
    if (branch === null) return invalid('branch id');
    return rest().startGetRequest(`user/${vehicle}/periodic-services/${branch}`, true);
  },

  postUserReservation(request: JsonRecord): Promise<ApiReply> {
    return rest().startPostRequest('user/reservations/new', request, true);
  },

  postWarrantyResult(request: JsonRecord): Promise<ApiReply> {
    return rest().startPostRequest('/warranty/calculate', request, true);
  },

  // Roadside assistance.

  getDravikServices(): Promise<ApiReply> {
    return rest().startGetRequest('/user/dravik/services', true);
  },

  getDravikCardServices(vehicleId: number): Promise<ApiReply> {
    const id = idPiece(vehicleId);
    if (id === null) return invalid('vehicle id');
    return rest().startGetRequest(`/user/dravik/card-services/${id}`, true);
  },

  calculateDravikServiceRequest(request: JsonRecord): Promise<ApiReply> {
    return rest().startPostRequest('user/dravik/calculate-service', request, true);
  },

  postDravikServiceRequest(request: JsonRecord): Promise<ApiReply> {
    return rest().startPostRequest('/user/dravik/request-service', request, true);
  },

  postDravikCardServiceRequest(request: JsonRecord): Promise<ApiReply> {
    return rest().startPostRequest('/user/dravik/request-card-service', request, true);
  },

  postValidateDiscountCode(code: JsonRecord): Promise<ApiReply> {
    return rest().startPostRequest('user/discount-validate', code, true);
  },

  getDravikActiveService(): Promise<ApiReply> {
    return rest().startGetRequest('user/dravik/request', true);
  },

  getDravikActiveServiceByUuid(uuid: string): Promise<ApiReply> {
    const piece = uuidPiece(uuid);
    if (piece === null) return invalid('session uuid');
    return rest().startGetRequest(`user/dravik/request/${piece}`, true);
  },

  getDravikServiceRequestRenew(uuid: string): Promise<ApiReply> {
    const piece = uuidPiece(uuid);
    if (piece === null) return invalid('session uuid');
    return rest().startGetRequest(`user/dravik/request-renew/${piece}`, true);
  },

  deleteDravikServiceRequest(uuid: string): Promise<ApiReply> {
    const piece = uuidPiece(uuid);
    if (piece === null) return invalid('session uuid');
    return rest().startDeleteRequest(`user/dravik/request/${piece}`);
  },

  getUserDravikCard(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/dravik/cards', true, query);
  },

  getUserVehiclesWithCards(query: QueryParameters): Promise<ApiReply> {
    return rest().startGetRequest('user/vehicles-with-cards', true, query);
  },

  // The map service: its key header, no renewal, a 403 is an ordinary reply.

  /** Query {"lat", "lon"}. */
  getLocationAddress(query: QueryParameters): Promise<ApiReply> {
    return rest().startMapIRGetRequest('/fast-reverse', query);
  },

  /** Query {"text"} and, near a known point, "$select" "nearby", "lat" and "lon". */
  getMapIRSearchAutocompleteResults(query: QueryParameters): Promise<ApiReply> {
    return rest().startMapIRGetRequest('/search/v2/autocomplete', query);
  },

  /** `points` as `etaPointsText` writes it: "lon,lat;lon,lat". */
  getMapIREtaDriving(points: string): Promise<ApiReply> {
    const piece = etaPointsPiece(points);
    if (piece === null) return invalid('pair of map points');
    return rest().startMapIRGetRequest(`/eta/driving/${piece}`);
  },
};

export type { ApiReply } from './network_controller';
