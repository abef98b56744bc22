import { JsonReader, type JsonMap } from '../../json_decode';
import type { PlateParts } from '../../../utils/plate_utils';
import type { RequestID } from '../id_req';
import { KeyValueApiModel } from '../key_value_respose';

/** A vehicle brand; the brand search page builds one from each brand of its list. */
export class VehicleBrand {
  keyValue: KeyValueApiModel | null;

  constructor(keyValue: KeyValueApiModel | null = null) {
    this.keyValue = keyValue;
  }
}

/** One group of a model; the back end's groups carry nothing the app keeps, only their number counts. */
export class VehicleGroup {}

/** A vehicle model with its brand and groups; a vehicle without a model gets an empty one. */
export class VehicleModel {
  keyValue: KeyValueApiModel | null;
  vehicleBrand: VehicleBrand | null;
  vehicleGroups: VehicleGroup[] | null;

  constructor(
    fields: {
      keyValue?: KeyValueApiModel | null;
      vehicleBrand?: VehicleBrand | null;
      vehicleGroups?: VehicleGroup[] | null;
    } = {},
  ) {
    this.keyValue = fields.keyValue ?? null;
    this.vehicleBrand = fields.vehicleBrand ?? null;
    this.vehicleGroups = fields.vehicleGroups ?? null;
  }

  static fromJson(this: void, json: unknown): VehicleModel {
    const r = new JsonReader('VehicleModel', json);
    const keyValue = KeyValueApiModel.fromJson(r.object);
    const brand = r.optional('vehicle_brand', KeyValueApiModel.fromJson);
    r.optional('vehicle_body_style', KeyValueApiModel.fromJson);
    const groups = r.list('vehicle_groups', (group) => {
      KeyValueApiModel.fromJson(group);
      return new VehicleGroup();
    });
    return new VehicleModel({ keyValue, vehicleBrand: new VehicleBrand(brand), vehicleGroups: groups });
  }
}

/** The owner record of a vehicle; the app reads only the plate text. */
export class VehicleOwner {
  /** Two digits, the letter, three digits, "ایران", the region code, run together. */
  plate: string | null;

  constructor(plate: string | null = null) {
    this.plate = plate;
  }

  static fromJson(this: void, json: unknown): VehicleOwner {
    const r = new JsonReader('VehicleOwner', json);
    const owner = new VehicleOwner(r.string('plate'));
    r.int('id');
    r.int('created_at');
    return owner;
  }
}

/** One of the user's vehicles. It always has a model and an owner record, possibly empty ones. */
export class Vehicle {
  id: number | null;
  /** The chassis number. */
  vin: string | null;
  engineNumber: string | null;
  productionYear: number | null;
  vehicleModel: VehicleModel;
  vehicleOwner: VehicleOwner;

  constructor(
    fields: {
      id?: number | null;
      vin?: string | null;
      engineNumber?: string | null;
      productionYear?: number | null;
      vehicleModel?: VehicleModel;
      vehicleOwner?: VehicleOwner;
    } = {},
  ) {
    this.id = fields.id ?? null;
    this.vin = fields.vin ?? null;
    this.engineNumber = fields.engineNumber ?? null;
    this.productionYear = fields.productionYear ?? null;
    this.vehicleModel = fields.vehicleModel ?? new VehicleModel();
    this.vehicleOwner = fields.vehicleOwner ?? new VehicleOwner();
  }

  static fromJson(this: void, json: unknown): Vehicle {
    const r = new JsonReader('Vehicle', json);
    const vehicle = new Vehicle({
      id: r.int('id'),
      vin: r.string('vin'),
      engineNumber: r.string('engine_number'),
      productionYear: r.int('production_year'),
      vehicleModel: r.optional('vehicle_model', VehicleModel.fromJson) ?? new VehicleModel(),
      vehicleOwner: r.optional('vehicle_owner', VehicleOwner.fromJson) ?? new VehicleOwner(),
    });
    r.int('created_at');
    r.int('updated_at');
    return vehicle;
  }
}

/** The plate as the add-vehicle request sends it: two digits, three digits, letter, region code. */
export type PlateList = [twoDigits: string, threeDigits: string, letter: string, regionCode: string];

/** Body of the add-vehicle operation (POST "user/vehicles/new"). */
export class VehicleRequest {
  vin: string;
  engineNumber: string;
  productionYear: number;
  vehicleBrand: RequestID;
  vehicleModel: RequestID;
  plate: PlateList;

  constructor(fields: {
    vin: string;
    engineNumber: string;
    productionYear: number;
    vehicleBrand: RequestID;
    vehicleModel: RequestID;
    plate: PlateList;
  }) {
    this.vin = fields.vin;
    this.engineNumber = fields.engineNumber;
    this.productionYear = fields.productionYear;
    this.vehicleBrand = fields.vehicleBrand;
    this.vehicleModel = fields.vehicleModel;
    this.plate = fields.plate;
  }

  /** The entered plate in the order the back end expects; missing parts are sent as empty texts. */
  static plateList(parts: PlateParts): PlateList {
    return [parts.twoDigits ?? '', parts.threeDigits ?? '', parts.letter ?? '', parts.regionCode ?? ''];
  }

  toJson(): JsonMap {
    return {
      vin: this.vin,
      engine_number: this.engineNumber,
      production_year: this.productionYear,
      vehicle_brand: this.vehicleBrand.toJson(),
      vehicle_model: this.vehicleModel.toJson(),
      plate: [...this.plate],
    };
  }
}

/**
 * Route argument of "/addVehicle". Each opener sets one flag and leaves the other null; the page
 * treats anything but true as false.
 */
export class AddVehicleArgs {
  mustAddVehicle: boolean | null;
  fromVehicleSearch: boolean | null;

  constructor(fields: { mustAddVehicle?: boolean | null; fromVehicleSearch?: boolean | null } = {}) {
    this.mustAddVehicle = fields.mustAddVehicle ?? null;
    this.fromVehicleSearch = fields.fromVehicleSearch ?? null;
  }
}
