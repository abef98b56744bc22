// The user's four histories (transactions, invoices, receptions, reservations), newest first.
import { pushCapped, type UserRecord } from '../state';
import { ok, page, requireUser, type BackendContext, type Handler } from './kit';

/**
 * Builds a handler from a function that picks one list of the user. Without a limit a page holds
 * 10 entries, so offset=20 returns entries 20 to 29, and an offset past the end gives an empty
 * list.
 */
const listOf =
  (pick: (user: UserRecord) => readonly unknown[]): Handler =>
  (req) =>
    ok(page(pick(requireUser(req)), req.query));

export const getTransactions = listOf((u) => u.transactions);
export const getInvoices = listOf((u) => u.invoices);
export const getReceptions = listOf((u) => u.receptions);
export const getReservations = listOf((u) => u.reservations);

/**
 * Adds only the history entry; the balance is not touched here.
 */
export function recordWalletMovement(
  ctx: BackendContext,
  user: UserRecord,
  amount: number,
  increase: boolean,
  gateway: string,
): void {
  const time = ctx.state.now();
  // The id also feeds both references: id 7 gives tracking code 880000007 and ref_id
  // R000000000007.
  const id = ctx.state.nextId('record');
  pushCapped(user.transactions, {
    id,
    user_id: user.id,
    invoice_id: null,
    gift_code_id: null,
    tracking_code: String(880_000_000 + id),
    ref_id: `R${String(id).padStart(12, '0')}`,
    protocol: 'wallet',
    card_number: null,
    is_succeed: true,
    is_increase: increase,
    amount,
    gateway: { id: 3, name: gateway },
    type: { id: increase ? 1 : 3, name: increase ? 'بازگشت وجه' : 'پرداخت دراویک' },
    created_at: time,
    updated_at: time,
  });
}
