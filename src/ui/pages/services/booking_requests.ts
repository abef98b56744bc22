import { Capacity, type CapacityRequest } from '../../../models/api/capacities/capacities';
import { decodeList, isJsonObject } from '../../../models/json_decode';
import { ApiController } from '../../../services/network/api_controller';
import { isRequestFailure, replyMessage, type ApiReply } from '../../../services/network/network_controller';
import type { CapacitiesLoad } from '../../widgets/date_time_service_picker';

/** The reply's "message" when it says something; never a blank or a missing one. */
export function explanationOf(reply: ApiReply): string | null {
  const message = replyMessage(reply);
  return message !== null && message.trim() !== '' ? message : null;
}

/** Whether the request layer has already shown the user what went wrong (error page, sign-in). */
function alreadyTold(error: unknown): boolean {
  return isRequestFailure(error) && (error.kind === 'transport' || error.kind === 'signed-out');
}

/** A branch's reception capacities, read strictly: a list that cannot be read is a refusal. */
export async function loadCapacities(branchId: number): Promise<CapacitiesLoad> {
  let reply: ApiReply;
  try {
    reply = await ApiController.getReservation(branchId);
  } catch (error) {
    return alreadyTold(error) ? { kind: 'told' } : { kind: 'refused', message: null };
  }
  if (reply.status !== 200) return { kind: 'refused', message: explanationOf(reply) };
  try {
    const data = isJsonObject(reply.json) ? reply.json.data : undefined;
    return { kind: 'capacities', capacities: decodeList(data, Capacity.fromJson) };
  } catch {
    return { kind: 'refused', message: null };
  }
}

export type ReservationOutcome =
  | { readonly kind: 'booked' }
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'told' };

/** Sends the reservation; the reply's body is not read on success. */
export async function sendReservation(request: CapacityRequest): Promise<ReservationOutcome> {
  try {
    const reply = await ApiController.postUserReservation(request);
    return reply.status === 200 ? { kind: 'booked' } : { kind: 'refused', message: explanationOf(reply) };
  } catch (error) {
    return alreadyTold(error) ? { kind: 'told' } : { kind: 'refused', message: null };
  }
}
