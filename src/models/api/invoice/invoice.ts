/*
 * Turns the back end's invoice JSON into an Invoice holding the fields the app keeps. The
 * remaining known keys are still read through the same JsonReader, so their types are checked
 * before the record is handed back. Nested records go to their own fromJson.
 */
import { JsonReader } from '../../json_decode';
import { AgencyBranch } from '../agency/agency';
import { UserResponse } from '../user/user';
import { Vehicle } from '../vehicle/vehicle';

/** The kind of an invoice; nothing of it is shown. */
export class InvoiceType {
  /**
   * Keeps nothing of the object: the two reads only check types, and the instance returned is
   * empty.
   */
  static fromJson(this: void, json: unknown): InvoiceType {
    const r = new JsonReader('InvoiceType', json);
    r.int('id');
    r.string('type');
    return new InvoiceType();
  }
}

/** A workshop invoice of the user. */
export class Invoice {
  id: number | null;
  agencyBranch: AgencyBranch | null;
  vehicle: Vehicle | null;
  /** Rials. */
  payablePrice: number | null;
  isPaid: boolean | null;
  createdAt: number | null;

  constructor(
    fields: {
      id?: number | null;
      agencyBranch?: AgencyBranch | null;
      vehicle?: Vehicle | null;
      payablePrice?: number | null;
      isPaid?: boolean | null;
      createdAt?: number | null;
    } = {},
  ) {
    // Only null and undefined become null here, so an isPaid of false or a payablePrice of 0
    // survives.
    this.id = fields.id ?? null;
    this.agencyBranch = fields.agencyBranch ?? null;
    this.vehicle = fields.vehicle ?? null;
    this.payablePrice = fields.payablePrice ?? null;
    this.isPaid = fields.isPaid ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(this: void, json: unknown): Invoice {
    const r = new JsonReader('Invoice', json);
    const invoice = new Invoice({
      id: r.int('id'),
      agencyBranch: r.optional('agency_branch', AgencyBranch.fromJson),
      vehicle: r.optional('vehicle', Vehicle.fromJson),
      payablePrice: r.int('payable_price'),
      isPaid: r.bool('is_paid'),
      createdAt: r.int('created_at'),
    });
    r.int('payable_id');
    r.int('updated_at');
    r.optional('invoice_type', InvoiceType.fromJson);
    // UserResponse.fromJson expects an envelope, so the bare user object is wrapped first. Passed
    // bare, its own nested "data" details would be taken for the user.
    r.optional('user', (user) => UserResponse.fromJson({ data: user }));
    return invoice;
  }
}
