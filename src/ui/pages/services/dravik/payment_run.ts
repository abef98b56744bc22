// The pricing of a roadside request, shared by every screen that sends one: the body, the card
// decision, the cost and the wallet balance, each read from the back end's raw reply.
import {
  DiscountCode,
  DravikServices,
  DravikServicesResponse,
  ServiceRequest,
  type DravikServicesRequest,
  type VehicleWithCard,
} from '../../../../models/api/dravik/dravik';
import { RequestID } from '../../../../models/api/id_req';
import { decodeList, isJsonObject } from '../../../../models/json_decode';
import type { ApiReply, JsonRecord } from '../../../../services/network/network_controller';
import { replyMessage } from '../../../../services/network/network_controller';
import type { LatLng } from '../../../../toolkit/map/lat_lng';
import { NumberUtils } from '../../../../utils/number_utils';
import { CARD_COVERS, CARD_DOES_NOT_COVER, NO_USABLE_CARD, type CardDecision } from './request_model';

/** The back-end operations a payment run uses. */
export interface PaymentApi {
  getDravikCardServices(vehicleId: number): Promise<ApiReply>;
  calculateDravikServiceRequest(request: JsonRecord): Promise<ApiReply>;
  getWalletBalance(): Promise<ApiReply>;
}

/** What a body is made of: a request screen's choice and points, the vehicle, the owner and the code. */
export interface RequestBodyInput {
  readonly selectedServices: readonly DravikServicesRequest[];
  readonly vehicle: VehicleWithCard;
  readonly ownerId: number;
  readonly origin: LatLng;
  readonly originAddress: string;
  /** The destination is sent only where the choice needs one. */
  readonly hasDestination: boolean | null;
  readonly destination: LatLng | null;
  readonly destinationAddress: string | null;
  /** The discount field as typed; an empty field sends no code. */
  readonly discountText: string;
}

/** The body of the cost calculation and of the request itself. */
export function buildServiceRequest(input: RequestBodyInput): ServiceRequest {
  const code = NumberUtils.changeDigit(input.discountText);
  const destination = input.hasDestination === true ? input.destination : null;
  return new ServiceRequest({
    services: input.selectedServices.map(
      (service) => new DravikServices({ id: service.id, name: service.name }),
    ),
    vehicleCard: input.vehicle.vehicleCardId != null ? new RequestID(input.vehicle.vehicleCardId) : null,
    vehicleOwner: new RequestID(input.ownerId),
    vehicle: new RequestID(input.vehicle.vehicle?.id ?? null),
    sourceAddress: input.originAddress,
    sourceLongitude: input.origin.longitude,
    sourceLatitude: input.origin.latitude,
    destinationAddress: destination ? (input.destinationAddress ?? '') : '',
    destinationLongitude: destination?.longitude ?? null,
    destinationLatitude: destination?.latitude ?? null,
    discountCode: code !== '' ? new DiscountCode(code) : null,
  });
}

/**
 * Whether the card covers every chosen service: the chosen group is on the card, has services,
 * and each chosen service is there with a quota that is neither missing nor 0.
 */
export function cardCovers(
  cardGroups: readonly DravikServicesResponse[],
  groupId: number | null,
  chosen: readonly DravikServicesRequest[],
): boolean {
  const group = cardGroups.find((candidate) => candidate.id === groupId);
  if (!group || group.services.length === 0) return false;
  return chosen.every((service) =>
    group.services.some((onCard) => onCard.id === service.id && onCard.quota !== null && onCard.quota !== 0),
  );
}

/** The card decision from the card's services (null: no usable reply). */
export function decideCard(
  cardGroups: readonly DravikServicesResponse[],
  vehicle: VehicleWithCard,
  groupId: number | null,
  chosen: readonly DravikServicesRequest[],
): CardDecision {
  // A card whose services list nothing counts as no card at all.
  const hasCard = vehicle.card !== null && vehicle.vehicleCardId !== null && cardGroups.length > 0;
  if (hasCard && cardCovers(cardGroups, groupId, chosen)) return CARD_COVERS;
  return hasCard ? CARD_DOES_NOT_COVER : NO_USABLE_CARD;
}

function dataOf(reply: ApiReply): unknown {
  return isJsonObject(reply.json) ? reply.json.data : undefined;
}

/** The groups of a card-services reply, or null for any status but 200. */
export async function fetchCardGroups(
  api: PaymentApi,
  vehicleId: number,
): Promise<DravikServicesResponse[] | null> {
  const reply = await api.getDravikCardServices(vehicleId);
  if (reply.status !== 200) return null;
  return decodeList(dataOf(reply), DravikServicesResponse.fromJson);
}

export type PricedReply =
  { readonly ok: true; readonly value: number } | { readonly ok: false; readonly message: string | null };

/**
 * The request's cost: the sum of the prices the back end returns, minus the applied discount. A 400
 * carries the back end's message for the banner.
 */
export async function fetchServicesCost(
  api: PaymentApi,
  request: ServiceRequest,
  discountAmount: number | null,
): Promise<PricedReply> {
  const reply = await api.calculateDravikServiceRequest(request);
  if (reply.status === 400) return { ok: false, message: replyMessage(reply) };
  if (reply.status !== 200) return { ok: false, message: null };
  const group = DravikServicesResponse.fromJson(dataOf(reply));
  const sum = group.services.reduce((total, service) => total + (service.price ?? 0), 0);
  return { ok: true, value: sum - (discountAmount ?? 0) };
}

/** The wallet balance in rials. */
export async function fetchWalletBalance(api: PaymentApi): Promise<PricedReply> {
  const reply = await api.getWalletBalance();
  if (reply.status === 400) return { ok: false, message: replyMessage(reply) };
  if (reply.status !== 200) return { ok: false, message: null };
  const data = dataOf(reply);
  const balance = isJsonObject(data) ? data.balance : undefined;
  if (typeof balance !== 'number' || !Number.isFinite(balance)) return { ok: false, message: null };
  return { ok: true, value: balance };
}

/** The card name the payment texts use. */
export function cardNameOf(vehicle: VehicleWithCard | null): string {
  return vehicle?.card?.title || 'کارت دراویک';
}

export const DISCOUNT_REFUSED_TEXT = 'کد تخفیف وارد شده معتبر نمیباشد!';
export const DISCOUNT_FAILED_TEXT = 'خطا در بررسی کد تخفیف!';

export type DiscountCheck =
  { readonly ok: true; readonly amount: number | null } | { readonly ok: false; readonly message: string };

/** Checks a discount code with the back end. */
export async function checkDiscountCode(
  validate: (code: JsonRecord) => Promise<ApiReply>,
  text: string,
): Promise<DiscountCheck> {
  let reply: ApiReply;
  try {
    reply = await validate(new DiscountCode(NumberUtils.changeDigit(text)));
  } catch {
    return { ok: false, message: DISCOUNT_FAILED_TEXT };
  }
  if (reply.status === 200) {
    const data = dataOf(reply);
    const price = isJsonObject(data) ? data.price : undefined;
    if (price == null) return { ok: true, amount: null };
    if (typeof price === 'number' && Number.isInteger(price)) return { ok: true, amount: price };
    return { ok: false, message: DISCOUNT_REFUSED_TEXT };
  }
  if (reply.status === 400) return { ok: false, message: replyMessage(reply) ?? DISCOUNT_REFUSED_TEXT };
  return { ok: false, message: DISCOUNT_REFUSED_TEXT };
}
