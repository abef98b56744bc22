import { Capacity } from '../../../models/api/capacities/capacities';
import { decodeList, isJsonObject } from '../../../models/json_decode';
import { ApiController } from '../../../services/network/api_controller';
import { isRequestFailure, type ApiReply } from '../../../services/network/network_controller';
import type { CapacitiesLoad } from '../../widgets/date_time_service_picker';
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
