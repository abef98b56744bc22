/*
 * Decodes wallet movements. Transaction hands its gateway to TransactionType, which keeps just the
 * name, and reads the keys it does not keep for their type check alone before returning the
 * record.
 */
import { JsonReader } from '../../json_decode';

/** The payment gateway (or kind) of a wallet movement. */
export class TransactionType {
  name: string | null;

  constructor(name: string | null = null) {
    this.name = name;
  }

  static fromJson(this: void, json: unknown): TransactionType {
    const r = new JsonReader('TransactionType', json);
    const type = new TransactionType(r.string('name'));
    r.int('id');
    return type;
  }
}

/** A movement of the user's wallet. */
export class Transaction {
  trackingCode: string | null;
  /** True for a credit, false for a debit. */
  isIncrease: boolean | null;
  /** Rials. */
  amount: number | null;
  gateway: TransactionType | null;
  createdAt: number | null;

  constructor(
    fields: {
      trackingCode?: string | null;
      isIncrease?: boolean | null;
      amount?: number | null;
      gateway?: TransactionType | null;
      createdAt?: number | null;
    } = {},
  ) {
    this.trackingCode = fields.trackingCode ?? null;
    // A debit's false passes through; null means the reply did not say which direction the
    // movement had.
    this.isIncrease = fields.isIncrease ?? null;
    this.amount = fields.amount ?? null;
    this.gateway = fields.gateway ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(this: void, json: unknown): Transaction {
    const r = new JsonReader('Transaction', json);
    const transaction = new Transaction({
      trackingCode: r.string('tracking_code'),
      isIncrease: r.bool('is_increase'),
      amount: r.int('amount'),
      gateway: r.optional('gateway', TransactionType.fromJson),
      createdAt: r.int('created_at'),
    });
    for (const key of ['id', 'user_id', 'invoice_id', 'gift_code_id', 'updated_at']) r.int(key);
    // These are read as text, so a card number sent as a JSON number fails the decoding.
    for (const key of ['ref_id', 'protocol', 'card_number']) r.string(key);
    r.bool('is_succeed');
    // Has the same shape as the gateway, so the same decoder checks it; the result is not kept.
    r.optional('type', TransactionType.fromJson);
    return transaction;
  }
}
