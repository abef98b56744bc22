/*
 * Decodes booked appointments and the periodic services offered for a vehicle. A Reservation
 * reaches its branch through its capacity, and those links are mandatory: a gap in the chain fails
 * the decoding instead of producing a half-filled record. Plain values such as dates and status
 * may be null. Keys that are not kept are read only to check their types.
 */
import { JsonReader } from '../../json_decode';
import { AgencyBranch } from '../agency/agency';
import { KeyValueApiModel } from '../key_value_respose';
import { Vehicle } from '../vehicle/vehicle';

/** The capacity slot a reservation was booked in; the app reads only its branch. */
export class ReservationCapacity {
  agencyBranch: AgencyBranch;

  constructor(agencyBranch: AgencyBranch) {
    this.agencyBranch = agencyBranch;
  }

  static fromJson(this: void, json: unknown): ReservationCapacity {
    const r = new JsonReader('ReservationCapacity', json);
    // A capacity without a branch throws here, and as Reservation decodes its capacity as
    // required, the whole reservation fails with it.
    const capacity = new ReservationCapacity(r.required('agency_branch', AgencyBranch.fromJson));
    for (const key of ['id', 'start_date', 'end_date', 'count', 'created_at', 'updated_at']) r.int(key);
    return capacity;
  }
}

/** A booked workshop appointment. */
export class Reservation {
  id: number | null;
  vehicle: Vehicle;
  reservationCapacity: ReservationCapacity;
  serviceDate: number | null;
  updatedAt: number | null;
  status: number | null;

  /**
   * No default argument, unlike PeriodicService below: vehicle and capacity must be given, so
   * callers can use them without a null check.
   */
  constructor(fields: {
    id?: number | null;
    vehicle: Vehicle;
    reservationCapacity: ReservationCapacity;
    serviceDate?: number | null;
    updatedAt?: number | null;
    status?: number | null;
  }) {
    this.id = fields.id ?? null;
    this.vehicle = fields.vehicle;
    this.reservationCapacity = fields.reservationCapacity;
    // A missing date or status stays null, while a status of 0 is kept as 0.
    this.serviceDate = fields.serviceDate ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.status = fields.status ?? null;
  }

  static fromJson(this: void, json: unknown): Reservation {
    const r = new JsonReader('Reservation', json);
    const reservation = new Reservation({
      id: r.int('id'),
      vehicle: r.required('vehicle', Vehicle.fromJson),
      reservationCapacity: r.required('reservation_capacity', ReservationCapacity.fromJson),
      serviceDate: r.int('service_date'),
      updatedAt: r.int('updated_at'),
      status: r.int('status'),
    });
    r.int('created_at');
    return reservation;
  }
}

/** A periodic service item offered for a vehicle at a branch. */
export class PeriodicService {
  id: number | null;
  /** Rials. */
  price: number | null;
  warehousePartName: string | null;

  constructor(fields: { id?: number | null; price?: number | null; warehousePartName?: string | null } = {}) {
    this.id = fields.id ?? null;
    this.price = fields.price ?? null;
    this.warehousePartName = fields.warehousePartName ?? null;
  }

  static fromJson(this: void, json: unknown): PeriodicService {
    const r = new JsonReader('PeriodicService', json);
    const service = new PeriodicService({
      id: r.int('id'),
      price: r.int('price'),
      warehousePartName: r.string('warehouse_part_name'),
    });
    // The back end spells these keys this way.
    r.int('create_at');
    r.int('updated_at');
    // The brand is decoded and dropped. It may be missing, but when present its own keys are
    // checked too, so a brand id sent as text rejects the service.
    r.optional('vehicleBrand', KeyValueApiModel.fromJson);
    return service;
  }
}
