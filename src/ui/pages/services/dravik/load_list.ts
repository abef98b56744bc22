import { decodeList, isJsonObject } from '../../../../models/json_decode';
import { replyMessage, type ApiReply } from '../../../../services/network/network_controller';
import type { LoadState } from './request_model';

export const LOAD_FAILED_TEXT = 'دریافت اطلاعات با خطا مواجه شد!';

/**
 * One load of a list panel: the items of the reply's `data`; else the back end's message, or the
 * failure text when there is no reply, a refusal says nothing or the list cannot be read.
 */
export async function loadList<T>(
  fetch: () => Promise<ApiReply>,
  decode: (json: unknown) => T,
): Promise<LoadState<T>> {
  let reply: ApiReply;
  try {
    reply = await fetch();
  } catch {
    return { kind: 'error', message: LOAD_FAILED_TEXT };
  }
  if (reply.status !== 200) return { kind: 'error', message: replyMessage(reply) ?? LOAD_FAILED_TEXT };
  try {
    const data = isJsonObject(reply.json) ? reply.json.data : undefined;
    return { kind: 'list', items: decodeList(data, decode) };
  } catch {
    return { kind: 'error', message: LOAD_FAILED_TEXT };
  }
}
