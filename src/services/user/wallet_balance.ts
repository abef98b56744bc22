import { ApiController } from '../network/api_controller';

/**
 * The current balance in rials, or null for any failure: a status other than 200, a reply without a
 * numeric "data"."balance", or no reply at all (the request layer has then shown its error page).
 */
export async function getMyWalletBalance(): Promise<number | null> {
  try {
    const reply = await ApiController.getWalletBalance();
    if (reply.status !== 200) return null;
    const json = reply.json;
    if (typeof json !== 'object' || json === null) return null;
    const data = (json as { data?: unknown }).data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
    const balance = (data as { balance?: unknown }).balance;
    return typeof balance === 'number' && Number.isFinite(balance) ? balance : null;
  } catch {
    return null;
  }
}
