/*
 * Exercises the decoders and request bodies for branches, visit and payment history, bookings and
 * warranty estimates. Replies run through the static fromJson methods and are compared field by
 * field, while failing ones are matched by the path and type named in the thrown message. Request
 * bodies are built from RequestID references and compared as JSON text. The tests share two
 * constant fixtures, a branch and a vehicle, which are nested into larger records wherever one is
 * needed.
 */
import { AgencyBranch } from './agency/agency';
import { Capacity, CapacityRequest } from './capacities/capacities';
import { RequestID } from './id_req';
import { Invoice } from './invoice/invoice';
import { KeyValueApiModel } from './key_value_respose';
import { Reception } from './reception/reception';
import { PeriodicService, Reservation } from './reservation/reservation';
import { ServiceCategories } from './service/service';
import { Transaction } from './transaction/transaction';
import { WarrantyCalcRequest, WarrantyResponse, WarrantyVehicleModel } from './warranty/warranty';

/**
 * Carries an agency because AgencyBranch.fromJson rejects a branch without one. Removing it would
 * break each test that nests this fixture and expects decoding to succeed.
 */
const branch = {
  id: 2,
  name: 'شعبه غرب',
  address: 'تهران، جنت‌آباد',
  code: 'W',
  agency: { id: 1, name: 'ولمورا' },
};
/**
 * Has no vehicle_model, which is allowed: the decoder then supplies an empty model.
 */
const vehicle = { id: 11, vehicle_owner: { plate: '12ب345ایران67' } };

describe('AgencyBranch and KeyValueApiModel', () => {
  it('decodes a branch with its agency', () => {
    // toMatchObject compares just the keys listed here, so the address and code pass through the
    // decoder without being asserted.
    expect(AgencyBranch.fromJson(branch)).toMatchObject({
      id: 2,
      name: 'شعبه غرب',
      agency: { name: 'ولمورا' },
    });
  });

  it.each([
    ['no agency', { id: 2 }, 'AgencyBranch.agency: expected object, got nothing'],
    ['a null agency', { agency: null }, 'AgencyBranch.agency: expected object, got null'],
    [
      'an agency telephone as a number',
      { agency: { telephone: 21 } },
      'Agency.telephone: expected string, got 21',
    ],
    ['a branch code as a number', { agency: {}, code: 1 }, 'AgencyBranch.code: expected string, got 1'],
  ])('fails on %s', (_, json, message) => {
    // An absent key reads "got nothing" and an explicit null reads "got null", so the two cases
    // stay distinguishable. The last row supplies an empty agency, which is accepted, so that the
    // numeric code is what fails.
    expect(() => AgencyBranch.fromJson(json)).toThrow(message);
  });

  it('reads an id and a name and checks the rest', () => {
    // The expected object is built from an id and a name alone, so the "key" value must leave no
    // trace in the result.
    expect(KeyValueApiModel.fromJson({ id: 3.0, name: 'تهران', key: 'thr' })).toEqual(
      new KeyValueApiModel(3, 'تهران'),
    );
    // A key that is not kept still has to have the right type: a text in created_at rejects the
    // record.
    expect(() => KeyValueApiModel.fromJson({ created_at: '1' })).toThrow('KeyValueApiModel.created_at');
  });
});

describe('history records', () => {
  // Rows hold functions instead of decoded records, so decoding runs inside its own test. If it
  // ran while the table was being built, one throw would stop the whole file from loading its
  // tests.
  it.each([
    [
      'a full reception',
      () =>
        Reception.fromJson({
          id: 1,
          number: 1001,
          status: 2,
          created_at: 1700000000000,
          mileage: 42000,
          exited_at: null,
          vehicle,
          agency_branch: branch,
          delivery_user: { id: 5, first_name: 'مریم' },
        }),
      { number: 1001, status: 2, createdAt: 1700000000000, agencyBranch: { name: 'شعبه غرب' } },
    ],
    [
      'a reception without vehicle and branch',
      () => Reception.fromJson({ number: 1 }),
      { vehicle: null, agencyBranch: null },
    ],
    [
      'a full invoice',
      () =>
        Invoice.fromJson({
          id: 8,
          payable_price: 2500000,
          is_paid: true,
          created_at: 1,
          payable_id: 3,
          invoice_type: { id: 1, type: 'service' },
          user: { id: 7 },
          vehicle,
          agency_branch: branch,
        }),
      { id: 8, payablePrice: 2500000, isPaid: true },
    ],
    ['the minimal invoice', () => Invoice.fromJson({}), { id: null, vehicle: null, agencyBranch: null }],
    [
      'a full transaction',
      () =>
        Transaction.fromJson({
          id: 4,
          tracking_code: 'TRK-4',
          is_increase: false,
          amount: 150000,
          created_at: 1700000000000,
          ref_id: 'R',
          card_number: '6037',
          is_succeed: true,
          gateway: { id: 1, name: 'کیف پول' },
          type: { id: 2, name: 'برداشت' },
        }),
      { trackingCode: 'TRK-4', isIncrease: false, amount: 150000, gateway: { name: 'کیف پول' } },
    ],
    ['the minimal transaction', () => Transaction.fromJson({}), { gateway: null, amount: null }],
    [
      'a full reservation',
      () =>
        Reservation.fromJson({
          id: 6,
          service_date: 1700000000000,
          updated_at: 2,
          status: 0,
          created_at: 1,
          vehicle,
          reservation_capacity: { id: 1, count: 4, agency_branch: branch },
        }),
      { id: 6, serviceDate: 1700000000000, reservationCapacity: { agencyBranch: { id: 2 } } },
    ],
  ])('decodes %s', (_, decode, expected) => {
    // This is a partial match, nested objects included. Keys such as mileage, delivery_user or
    // card_number are there to prove that valid values are accepted, not to check where they end
    // up. An expected null is strict, though: undefined would not pass for it.
    expect(decode()).toMatchObject(expected);
  });

  it('accepts whole numbers written with a fraction', () => {
    // JSON.parse yields the plain numbers 150000 and 1700000000000 here, so the integer checks
    // accept them.
    const json = JSON.parse('{"amount": 150000.0, "created_at": 1700000000000.0}') as unknown;
    expect(Transaction.fromJson(json)).toMatchObject({ amount: 150000, createdAt: 1700000000000 });
  });

  it.each([
    [
      'a reservation without vehicle',
      () => Reservation.fromJson({ reservation_capacity: { agency_branch: branch } }),
      'Reservation.vehicle: expected object, got nothing',
    ],
    [
      'a reservation without capacity',
      () => Reservation.fromJson({ vehicle }),
      'Reservation.reservation_capacity: expected object',
    ],
    [
      'a reservation capacity without branch',
      () => Reservation.fromJson({ vehicle, reservation_capacity: {} }),
      'Reservation.reservation_capacity: ReservationCapacity.agency_branch: expected object, got nothing',
    ],
    [
      'a transaction "card_number" as a number',
      () => Transaction.fromJson({ card_number: 6037 }),
      'Transaction.card_number: expected string, got 6037',
    ],
    [
      'a transaction "is_succeed" as text',
      () => Transaction.fromJson({ is_succeed: 'yes' }),
      'Transaction.is_succeed: expected boolean',
    ],
    [
      'an invoice price as text',
      () => Invoice.fromJson({ payable_price: '2500000' }),
      'Invoice.payable_price: expected integer, got "2500000"',
    ],
    [
      'an invoice type as a number',
      () => Invoice.fromJson({ invoice_type: { type: 1 } }),
      'InvoiceType.type: expected string, got 1',
    ],
    [
      'an invoice user with a bad id',
      () => Invoice.fromJson({ user: { id: 'x' } }),
      'Invoice.user: User.id: expected integer',
    ],
    [
      'a reception "mileage" as text',
      () => Reception.fromJson({ mileage: '42000' }),
      'Reception.mileage: expected integer',
    ],
    [
      'a reception vehicle with a bad year',
      () => Reception.fromJson({ vehicle: { production_year: '1399' } }),
      'Reception.vehicle: Vehicle.production_year: expected integer, got "1399"',
    ],
  ])('fails on %s', (_, decode, message) => {
    // The function itself is handed over, because toThrow must do the calling in order to catch
    // the error. Each reservation row fills in the required parts that are not under test: the row
    // without capacity has a vehicle, and the row without a branch has both a vehicle and a
    // capacity object. Receptions and invoices differ from reservations in that they accept a
    // missing vehicle.
    expect(decode).toThrow(message);
  });
});

describe('booking records', () => {
  it('decodes a capacity with its categories, in order', () => {
    const capacity = Capacity.fromJson({
      date: 1700000000000,
      reservationCapacityId: 3,
      capacity: 5,
      agency_branch: branch,
      service_categories: [
        { id: 1, name: 'مکانیکی', created_at: 1 },
        { id: 2, name: 'برقی' },
      ],
    });
    expect(capacity.date).toBe(1700000000000);
    // Equality covers both order and content. The created_at of the first category is dropped,
    // since the expected objects are built from id and name alone.
    expect(capacity.serviceCategories).toEqual([
      new ServiceCategories(1, 'مکانیکی'),
      new ServiceCategories(2, 'برقی'),
    ]);
  });

  it.each([
    ['no categories', { agency_branch: branch }, null],
    [
      'a branch without its agency',
      { agency_branch: { id: 2 } },
      'Capacity.agency_branch: AgencyBranch.agency: expected object',
    ],
    ['no branch', {}, 'Capacity.agency_branch: expected object, got nothing'],
    [
      'a camel-case id as text',
      { reservationCapacityId: '3', agency_branch: branch },
      'Capacity.reservationCapacityId',
    ],
  ])('a capacity with %s', (_, json, failure) => {
    // A null failure marks the row that must decode. Absent categories then become an empty list,
    // not null, so callers can loop over it directly. The camel-case row includes a valid branch,
    // which leaves the text id as its one cause of failure.
    if (failure) expect(() => Capacity.fromJson(json)).toThrow(failure);
    else expect(Capacity.fromJson(json).serviceCategories).toEqual([]);
  });

  it('decodes a periodic service and checks its odd keys', () => {
    const service = PeriodicService.fromJson({
      id: 1,
      price: 90000,
      warehouse_part_name: 'فیلتر روغن',
      create_at: 1,
      vehicleBrand: { id: 2 },
    });
    expect(service).toMatchObject({ id: 1, price: 90000, warehousePartName: 'فیلتر روغن' });
    // These two expectations tie the decoder to the exact spellings create_at and vehicleBrand,
    // unlike the created_at and vehicle_brand used by other records. If it read the usual
    // spellings instead, the bad values would go unnoticed and nothing would throw.
    expect(() => PeriodicService.fromJson({ create_at: 'x' })).toThrow('PeriodicService.create_at');
    expect(() => PeriodicService.fromJson({ vehicleBrand: { name: 3 } })).toThrow(
      'PeriodicService.vehicleBrand: KeyValueApiModel.name',
    );
  });

  it.each([
    [
      'with choices',
      new CapacityRequest({
        vehicle: new RequestID(11),
        serviceDate: 1700000000000,
        reservationCapacity: { agency_branch: new RequestID(2) },
        serviceCategories: [new RequestID(3), new RequestID(1)],
        periodicServiceId: [5, 6],
        carrierReq: true,
        taxiReq: false,
      }),
      '{"vehicle":{"id":11},"service_date":1700000000000,"reservation_capacity":{"agency_branch":{"id":2}},' +
        '"service_categories":[{"id":3},{"id":1}],"periodic_service_id":[5,6],"carrier_req":true,"taxi_req":false}',
    ],
    [
      'without categories or periodic services',
      new CapacityRequest({
        vehicle: new RequestID(11),
        serviceDate: 1,
        reservationCapacity: { agency_branch: new RequestID(2) },
      }),
      '{"vehicle":{"id":11},"service_date":1,"reservation_capacity":{"agency_branch":{"id":2}},' +
        '"service_categories":[],"periodic_service_id":[],"carrier_req":false,"taxi_req":false}',
    ],
  ])('writes the booking body %s', (_, body, json) => {
    // Text comparison fixes key order and list order: categories given as 3 then 1 go out in that
    // order, unsorted. The second row shows the defaults, where omitted lists are written as []
    // and omitted flags as false, so the keys are present in either case.
    expect(JSON.stringify(body.toJson())).toBe(json);
  });
});

describe('warranty records', () => {
  it('writes the warranty body with numbers as numbers', () => {
    // Mileage and year are both plain numbers passed by position, so swapping them would still
    // compile. The distinct values 42000 and 1399 make a swap show up in the text, as do model id
    // 4 and brand id 2.
    const body = new WarrantyCalcRequest(42000, 1399, new WarrantyVehicleModel(4, new RequestID(2)));
    expect(JSON.stringify(body.toJson())).toBe(
      '{"vehicle_usage":42000,"production_year":1399,"vehicle_model":{"id":4,"vehicle_brand":{"id":2}}}',
    );
  });

  it.each([
    [
      'a full reply',
      { success: true, data: { total_price: 12000000, vehicle_price: 900000000 } },
      [12000000, 900000000],
    ],
    ['absent prices', { data: {} }, [null, null]],
  ])('reads %s from "data"', (_, reply, [total, value]) => {
    const result = WarrantyResponse.fromJson(reply);
    // The price order matters, since both fields have the same type: total_price 12000000 must
    // land in totalPrice and vehicle_price 900000000 in vehiclePrice. An empty "data" object is
    // accepted and gives null for both.
    expect([result.totalPrice, result.vehiclePrice]).toEqual([total, value]);
  });

  it.each([
    ['no "data"', {}, 'WarrantyResponse.data: expected object, got nothing'],
    [
      'a price as text',
      { data: { total_price: '1' } },
      'WarrantyResponse.data.total_price: expected integer',
    ],
  ])('fails on %s', (_, reply, message) => {
    // "data" itself is required even though the prices inside it may be absent. Its reader is
    // named "WarrantyResponse.data", so a bad price is reported as one dotted path.
    expect(() => WarrantyResponse.fromJson(reply)).toThrow(message);
  });
});
