import { JsonReader, type JsonMap } from '../../json_decode';
import type { RequestID } from '../id_req';

/** The model part of the warranty body: {"id": model id, "vehicle_brand": {"id": brand id}}. */
export class WarrantyVehicleModel {
  id: number;
  vehicleBrand: RequestID;

  constructor(id: number, vehicleBrand: RequestID) {
    this.id = id;
    this.vehicleBrand = vehicleBrand;
  }

  toJson(): JsonMap {
    return { id: this.id, vehicle_brand: this.vehicleBrand.toJson() };
  }
}

/** Body of POST "/warranty/calculate". */
export class WarrantyCalcRequest {
  /** The mileage. */
  vehicleUsage: number;
  productionYear: number;
  vehicleModel: WarrantyVehicleModel;

  constructor(vehicleUsage: number, productionYear: number, vehicleModel: WarrantyVehicleModel) {
    this.vehicleUsage = vehicleUsage;
    this.productionYear = productionYear;
    this.vehicleModel = vehicleModel;
  }

  toJson(): JsonMap {
    return {
      vehicle_usage: this.vehicleUsage,
      production_year: this.productionYear,
      vehicle_model: this.vehicleModel.toJson(),
    };
  }
}

/** The warranty estimate: the two-year warranty price and the car's current value, in rials. */
export class WarrantyResponse {
  totalPrice: number | null;
  vehiclePrice: number | null;

  constructor(totalPrice: number | null = null, vehiclePrice: number | null = null) {
    this.totalPrice = totalPrice;
    this.vehiclePrice = vehiclePrice;
  }

  /** Takes the whole reply and reads its "data". */
  static fromJson(this: void, reply: unknown): WarrantyResponse {
    const envelope = new JsonReader('WarrantyResponse', reply);
    const data = envelope.required('data', (json) => new JsonReader('WarrantyResponse.data', json));
    return new WarrantyResponse(data.int('total_price'), data.int('vehicle_price'));
  }
}
