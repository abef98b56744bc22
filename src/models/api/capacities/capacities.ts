import { JsonReader, type JsonMap } from '../../json_decode';
import { AgencyBranch } from '../agency/agency';
import type { RequestID } from '../id_req';
import { ServiceCategories } from '../service/service';

/** One bookable day of a branch. */
export class Capacity {
  /** The day, epoch ms. */
  date: number | null;
  serviceCategories: ServiceCategories[];

  constructor(fields: { date?: number | null; serviceCategories?: ServiceCategories[] } = {}) {
    this.date = fields.date ?? null;
    this.serviceCategories = fields.serviceCategories ?? [];
  }

  static fromJson(this: void, json: unknown): Capacity {
    const r = new JsonReader('Capacity', json);
    const date = r.int('date');
    // The back end writes this one key in camel case.
    r.int('reservationCapacityId');
    r.int('capacity');
    r.required('agency_branch', AgencyBranch.fromJson);
    return new Capacity({
      date,
      serviceCategories: r.list('service_categories', ServiceCategories.fromJson),
    });
  }
}

/** Body of the booking (POST "user/reservations/new"). */
export class CapacityRequest {
  vehicle: RequestID;
  /** The chosen day's "date". */
  serviceDate: number;
  /** The booking passes one entry: "agency_branch" to the branch. */
  reservationCapacity: Readonly<Record<string, RequestID>>;
  serviceCategories: RequestID[];
  periodicServiceId: number[];
  /** A tow truck is wanted. */
  carrierReq: boolean;
  /** An internet taxi is wanted. */
  taxiReq: boolean;

  constructor(fields: {
    vehicle: RequestID;
    serviceDate: number;
    reservationCapacity: Readonly<Record<string, RequestID>>;
    serviceCategories?: RequestID[];
    periodicServiceId?: number[];
    carrierReq?: boolean;
    taxiReq?: boolean;
  }) {
    this.vehicle = fields.vehicle;
    this.serviceDate = fields.serviceDate;
    this.reservationCapacity = fields.reservationCapacity;
    this.serviceCategories = fields.serviceCategories ?? [];
    this.periodicServiceId = fields.periodicServiceId ?? [];
    this.carrierReq = fields.carrierReq ?? false;
    this.taxiReq = fields.taxiReq ?? false;
  }

  toJson(): JsonMap {
    return {
      vehicle: this.vehicle.toJson(),
      service_date: this.serviceDate,
      reservation_capacity: Object.fromEntries(
        Object.entries(this.reservationCapacity).map(([key, id]) => [key, id.toJson()]),
      ),
      service_categories: this.serviceCategories.map((category) => category.toJson()),
      periodic_service_id: [...this.periodicServiceId],
      carrier_req: this.carrierReq,
      taxi_req: this.taxiReq,
    };
  }
}
