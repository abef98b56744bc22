import { Capacity } from '../../../models/api/capacities/capacities';
import { PeriodicService } from '../../../models/api/reservation/reservation';
import { decodeList, isJsonObject } from '../../../models/json_decode';
import { ApiController } from '../../../services/network/api_controller';
import { isRequestFailure, type ApiReply } from '../../../services/network/network_controller';
import type { CapacitiesLoad } from '../../widgets/date_time_service_picker';
import type { PeriodicServicesLoad } from '../../widgets/periodic_services_box';
import { replyText } from '../request_under_dialog';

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
  if (reply.status !== 200) return { kind: 'refused', message: replyText(reply) };
  try {
    const data = isJsonObject(reply.json) ? reply.json.data : undefined;
    return { kind: 'capacities', capacities: decodeList(data, Capacity.fromJson) };
  } catch {
    return { kind: 'refused', message: null };
  }
}

/**
 * The periodic services of a vehicle at a branch. Only a 400 has something to tell the user; any
 * other failure, a transport one included (the error page says it), leaves the box away quietly.
 */
export async function loadPeriodicServices(
  vehicleId: number,
  branchId: number,
): Promise<PeriodicServicesLoad> {
  let reply: ApiReply;
  try {
    reply = await ApiController.getPeriodicServices(vehicleId, branchId);
  } catch {
    return { kind: 'none' };
  }
  if (reply.status === 400) return { kind: 'refused', message: replyText(reply) };
  if (reply.status !== 200) return { kind: 'none' };
  try {
    const data = isJsonObject(reply.json) ? reply.json.data : undefined;
    return { kind: 'services', services: decodeList(data, PeriodicService.fromJson) };
  } catch {
    return { kind: 'none' };
  }
}
