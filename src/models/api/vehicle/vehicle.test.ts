/*
 * Pins down how vehicle JSON becomes objects and how an add-vehicle body becomes JSON text.
 * Decoding nests: a vehicle decodes its model and owner, and the model decodes its brand and
 * groups, so one mistyped value deep inside fails the whole vehicle. The tables feed good, null,
 * absent and mistyped values and compare either the decoded fields or the thrown message. The last
 * block goes the other way, from a request to its exact text.
 */
import { PlateParts } from '../../../utils/plate_utils';
import { RequestID } from '../id_req';
import { KeyValueApiModel } from '../key_value_respose';
import { Vehicle, VehicleModel, VehicleOwner, VehicleRequest } from './vehicle';

/**
 * Kept as text so that JSON.parse runs before the decoder. The created_at, updated_at and
 * vehicle_body_style keys are type-checked and then dropped, so they have no counterpart in the
 * summary.
 */
const fullVehicle = `{
  "id": 11, "vin": "NAAN01CA9KK123456", "engine_number": "124K0012345", "production_year": 1399,
  "created_at": 1700000000000, "updated_at": 1700000000000,
  "vehicle_model": {
    "id": 4, "name": "دنا", "key": "dena", "created_at": 1, "updated_at": 2,
    "vehicle_brand": {"id": 2, "name": "ایران خودرو"},
    "vehicle_body_style": {"id": 1, "name": "سدان"},
    "vehicle_groups": [{"id": 1, "name": "سواری"}, {"id": 2, "name": "شخصی"}]
  },
  "vehicle_owner": {"id": 3, "plate": "12ب345ایران67", "created_at": 1}
}`;

/**
 * Flattens a vehicle to plain values that one toEqual can compare. Groups shrink to their count
 * because a VehicleGroup holds no data. The `?? null` endings matter: an optional chain that stops
 * early gives undefined, which toEqual does not accept where null is expected.
 */
const summary = (vehicle: Vehicle) => ({
  id: vehicle.id,
  vin: vehicle.vin,
  engineNumber: vehicle.engineNumber,
  productionYear: vehicle.productionYear,
  model: vehicle.vehicleModel.keyValue?.name ?? null,
  brand: vehicle.vehicleModel.vehicleBrand?.keyValue?.name ?? null,
  groups: vehicle.vehicleModel.vehicleGroups?.length ?? null,
  plate: vehicle.vehicleOwner.plate,
});

describe('Vehicle.fromJson', () => {
  it('decodes a full vehicle with its model, brand, groups and owner', () => {
    expect(summary(Vehicle.fromJson(JSON.parse(fullVehicle)))).toEqual({
      id: 11,
      vin: 'NAAN01CA9KK123456',
      engineNumber: '124K0012345',
      productionYear: 1399,
      model: 'دنا',
      brand: 'ایران خودرو',
      groups: 2,
      plate: '12ب345ایران67',
    });
  });

  it('gives a vehicle with only an id an empty model and owner', () => {
    const vehicle = Vehicle.fromJson({ id: 11 });
    // The null group count comes from the missing vehicle_model, whose fallback is `new
    // VehicleModel()` with null groups. A model that is present but lists no groups gets an empty
    // list instead, so its count is 0.
    expect(summary(vehicle)).toEqual({
      id: 11,
      vin: null,
      engineNumber: null,
      productionYear: null,
      model: null,
      brand: null,
      groups: null,
      plate: null,
    });
    expect(vehicle.vehicleModel).toBeInstanceOf(VehicleModel);
    expect(vehicle.vehicleOwner).toBeInstanceOf(VehicleOwner);
  });

  it.each([
    ['a year written as 1399.0', '{"production_year": 1399.0}', 1399],
    [
      'a null model and owner',
      '{"vehicle_model": null, "vehicle_owner": null, "production_year": null}',
      null,
    ],
  ])('accepts %s', (_, json, year) => {
    // JSON.parse turns 1399.0 into the number 1399, so the integer check sees no fraction.
    expect(Vehicle.fromJson(JSON.parse(json)).productionYear).toBe(year);
  });

  it.each([
    ['a year as text', { production_year: '1399' }, 'Vehicle.production_year: expected integer, got "1399"'],
    [
      'a fractional year',
      { production_year: 1399.5 },
      'Vehicle.production_year: expected integer, got 1399.5',
    ],
    [
      'a checked-only "updated_at" as text',
      { updated_at: 'x' },
      'Vehicle.updated_at: expected integer, got "x"',
    ],
    ['a model that is a text', { vehicle_model: 'دنا' }, 'Vehicle.vehicle_model: expected object, got "دنا"'],
    ['an owner that is a list', { vehicle_owner: [] }, 'Vehicle.vehicle_owner: expected object, got []'],
    ['a plate as a number', { vehicle_owner: { plate: 12 } }, 'VehicleOwner.plate: expected string, got 12'],
    ['an owner id as text', { vehicle_owner: { id: '3' } }, 'VehicleOwner.id: expected integer, got "3"'],
    [
      'a model name as a number',
      { vehicle_model: { name: 5 } },
      'KeyValueApiModel.name: expected string, got 5',
    ],
    [
      'a model "key" as a number',
      { vehicle_model: { key: 5 } },
      'KeyValueApiModel.key: expected string, got 5',
    ],
    [
      'a brand that is a text',
      { vehicle_model: { vehicle_brand: 'x' } },
      'VehicleModel.vehicle_brand: expected object',
    ],
    [
      'a body style with a bad id',
      { vehicle_model: { vehicle_body_style: { id: '1' } } },
      'VehicleModel.vehicle_body_style: KeyValueApiModel.id: expected integer, got "1"',
    ],
    [
      'groups that are an object',
      { vehicle_model: { vehicle_groups: {} } },
      'VehicleModel.vehicle_groups: expected array',
    ],
    [
      'a group that is a number',
      { vehicle_model: { vehicle_groups: [1] } },
      'VehicleModel.vehicle_groups[0]',
    ],
  ])('fails on %s', (_, json, message) => {
    // A string given to toThrow has to occur somewhere in the message, so a row may leave out the
    // outer path or the "got" part. A model's id, name and key are read straight from the model
    // object, which is why those failures name KeyValueApiModel with no VehicleModel step before
    // it.
    expect(() => Vehicle.fromJson(json)).toThrow(message);
  });

  it('names the path from the vehicle down to the failing key', () => {
    expect(() => Vehicle.fromJson({ vehicle_model: { vehicle_brand: { id: 'x' } } })).toThrow(
      'Vehicle.vehicle_model: VehicleModel.vehicle_brand: KeyValueApiModel.id: expected integer, got "x"',
    );
  });
});

describe('VehicleModel.fromJson', () => {
  it.each([
    ['an empty group list', { vehicle_groups: [] }, 0],
    ['no group key', {}, 0],
    ['a null group list', { vehicle_groups: null }, 0],
    ['two groups', { vehicle_groups: [{ id: 1 }, { id: 2 }] }, 2],
  ])('counts %s', (_, json, count) => {
    expect(VehicleModel.fromJson(json).vehicleGroups).toHaveLength(count);
  });

  it('gives an empty brand when the model has none', () => {
    const model = VehicleModel.fromJson({ id: 4, name: 'دنا' });
    // A missing brand still yields a VehicleBrand that holds null. Were vehicleBrand itself null,
    // the chain would give undefined and toBeNull would fail.
    expect(model.vehicleBrand?.keyValue).toBeNull();
    expect(model.keyValue).toEqual(new KeyValueApiModel(4, 'دنا'));
  });
});

describe('VehicleRequest.toJson', () => {
  it('writes every key in order, the plate as four strings', () => {
    const plate = new PlateParts({ twoDigits: '12', letter: 'ب', threeDigits: '345', regionCode: '67' });
    const request = new VehicleRequest({
      vin: 'NAAN01',
      engineNumber: '124K',
      productionYear: 1399,
      vehicleBrand: new RequestID(2),
      vehicleModel: new RequestID(4),
      plate: VehicleRequest.plateList(plate),
    });
    // Comparing text instead of objects fixes the key order as well. plateList moves the letter
    // from second to third place: 12, ب, 345, 67 goes out as 12, 345, ب, 67.
    expect(JSON.stringify(request.toJson())).toBe(
      '{"vin":"NAAN01","engine_number":"124K","production_year":1399,' +
        '"vehicle_brand":{"id":2},"vehicle_model":{"id":4},"plate":["12","345","ب","67"]}',
    );
  });
});
