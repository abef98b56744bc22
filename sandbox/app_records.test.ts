// The sandbox's replies decoded with the app's own records, and the app's own bodies sent to the
// sandbox: a change on either side that breaks the other fails here.
import { describe, expect, it } from 'vitest';
import { kitForFile } from './test_kit';
import { DEMO_DISCOUNT_CODE, DEMO_USER_ID, DEMO_VEHICLE_IDS } from './fixtures/demo_user';
import { AgencyBranch } from '../src/models/api/agency/agency';
import { Capacity, CapacityRequest } from '../src/models/api/capacities/capacities';
import {
  DiscountCode,
  DiscountValidate,
  DravikActiveService,
  DravikServices,
  DravikServicesResponse,
  MapIREta,
  MapIRSearch,
  ServiceRequest,
  ServiceRequestResponse,
  Session,
  UserCard,
  VehicleWithCard,
} from '../src/models/api/dravik/dravik';
import { Invoice } from '../src/models/api/invoice/invoice';
import { LoginDTO, LoginResponse } from '../src/models/api/login/login';
import { Reception } from '../src/models/api/reception/reception';
import { PeriodicService, Reservation } from '../src/models/api/reservation/reservation';
import { Transaction } from '../src/models/api/transaction/transaction';
import { UserResponse, WalletAmount, WalletResponse } from '../src/models/api/user/user';
import { Vehicle, VehicleModel, VehicleRequest } from '../src/models/api/vehicle/vehicle';
import {
  WarrantyCalcRequest,
  WarrantyResponse,
  WarrantyVehicleModel,
} from '../src/models/api/warranty/warranty';
import { KeyValueApiModel } from '../src/models/api/key_value_respose';
import { RequestID } from '../src/models/api/id_req';

/**
 * The tests share the one token in kit.token. It is read inside each call, not while the table of
 * paths is being built, so it need not exist when this module loads.
 */
const kit = kitForFile(20790, { signIn: 'once' });

/**
 * Checks the status first, with the path as the failure message, so a refused call is reported as
 * such and not as a decoding error. The payload comes back as unknown, which leaves the app's
 * record to judge its shape.
 */
async function data(path: string): Promise<unknown> {
  const reply = await kit.call('GET', path, { token: kit.token });
  expect(reply.status, path).toBe(200);
  return reply.body.data;
}

/**
 * The map service takes its key in a header and puts its payload directly in the body, so this
 * returns the whole body and the caller picks the field. The status is not checked here; a refusal
 * shows up as a missing field in the caller.
 */
async function mapBody(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${kit.map}${path}`, { headers: { 'x-api-key': kit.sandbox.mapApiKey } });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Turns a decoder for one record into a decoder for a list, so lists and single objects can stand
 * in the same table. The decoders are passed detached from their classes and must not depend on
 * "this".
 */
const each = (decode: (json: unknown) => unknown) => (list: unknown) => {
  expect(Array.isArray(list)).toBe(true);
  // Without this an empty list would pass although no record had been decoded.
  expect((list as unknown[]).length).toBeGreaterThan(0);
  for (const item of list as unknown[]) decode(item);
};

describe("replies decode with the app's records", () => {
  // Offsets above zero also need enough demo data: offset=10 requires at least 11 invoices and
  // offset=20 at least 21 receptions, since an empty page fails in each(). The doubled slash in
  // the vehicle-models path exercises the merging of slashes. The active service is a single
  // object, so its decoder stands without each().
  it.each<[string, (json: unknown) => unknown]>([
    ['/user/transactions?offset=0', each(Transaction.fromJson)],
    ['/user/invoices?offset=10', each(Invoice.fromJson)],
    ['/user/receptions?offset=20', each(Reception.fromJson)],
    ['/user/reservations?offset=0', each(Reservation.fromJson)],
    ['/user/vehicles?offset=0', each(Vehicle.fromJson)],
    ['/user/basic/vehicle-brands?search=&offset=0&limit=20', each(KeyValueApiModel.fromJson)],
    ['/user/basic/vehicle-brands/8//vehicle-models?search=&offset=0&limit=20', each(VehicleModel.fromJson)],
    ['/user/basic/agency-branches?search=&offset=0&limit=20', each(AgencyBranch.fromJson)],
    ['/user/agency-branches/1/reservation-capacities', each(Capacity.fromJson)],
    [`/user/${DEMO_VEHICLE_IDS.goldCard}/periodic-services/1`, each(PeriodicService.fromJson)],
    ['/user/dravik/services', each(DravikServicesResponse.fromJson)],
    [`/user/dravik/card-services/${DEMO_VEHICLE_IDS.goldCard}`, each(DravikServicesResponse.fromJson)],
    ['/user/dravik/cards?offset=0', each(UserCard.fromJson)],
    ['/user/vehicles-with-cards?limit=100', each(VehicleWithCard.fromJson)],
    ['/user/dravik/request', DravikActiveService.fromJson],
  ])('GET %s', async (path, decode) => {
    // The decoded value is dropped: a row fails when the call is refused, the list is empty or the
    // decoder throws.
    decode(await data(path));
  });

  it('decodes the user into a profile', async () => {
    // Calls the kit directly because UserResponse decodes the whole envelope, while data() would
    // hand over only its inner part.
    const reply = await kit.call('GET', '/user', { token: kit.token });
    const { profile } = UserResponse.fromJson(reply.body);
    expect(profile.mobile).toBe('09121234567');
    expect(profile.provinceName).toBe('تهران');
  });

  it("decodes the map service's hits and estimates", async () => {
    const hits = (await mapBody(`/search/v2/autocomplete?text=${encodeURIComponent('ونک')}`))
      .value as unknown[];
    expect(hits.map((h) => MapIRSearch.fromJson(h).title)).toContain('میدان ونک');
    // The two points are separated by a semicolon, and the routes value goes to the decoder whole.
    // The distance must be a whole number; a fraction or a numeric string fails.
    const eta = MapIREta.fromJson((await mapBody('/eta/driving/51.1,35.2;51.3,35.4')).routes);
    expect(Number.isInteger(eta.distance)).toBe(true);
  });
});

describe("the app's bodies are accepted", () => {
  it('renews with a LoginDTO and decodes the tokens', async () => {
    // Signs in separately because renewing spends the refresh token, which works only once.
    const tokens = await kit.signIn();
    const renewal = new LoginDTO({ grantType: 'refresh_token', refreshToken: tokens.refresh_token });
    const reply = await kit.call('POST', '/auth', { body: renewal.toJson() });
    expect(LoginResponse.fromJson(reply.body).accessToken).toEqual(expect.any(String));
  });

  it('tops up, books, estimates and sends a roadside request', async () => {
    // The steps run in one test against the same user. Each body is built by the app's own class
    // and serialised with toJson, so a renamed or missing key is refused by the sandbox's shape
    // check.
    const top = await kit.call('POST', '/user/balance', {
      token: kit.token,
      body: new WalletAmount(250_000).toJson(),
    });
    // Only the port is left open in the expected payment link; the loopback host and the path to
    // the gateway are fixed.
    expect(WalletResponse.fromJson(top.body.data).redirectUrl).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/gateway\/pay\//,
    );

    const vehicle = new VehicleRequest({
      vin: 'KNAPB81ABM7001234',
      engineNumber: 'G4FG-1234',
      productionYear: 2020,
      vehicleBrand: new RequestID(9),
      vehicleModel: new RequestID(31),
      plate: ['55', '777', 'ه', '10'],
    });
    expect(
      (await kit.call('POST', '/user/vehicles/new', { token: kit.token, body: vehicle.toJson() })).status,
    ).toBe(200);

    // The booking takes its date and service category from the first day the branch offers, so it
    // does not go stale as a fixed date would. An empty list leaves day undefined and fails at
    // day!.date.
    const [day] = ((await data('/user/agency-branches/3/reservation-capacities')) as unknown[]).map(
      Capacity.fromJson,
    );
    // The branch id must stay the same as in the capacities path above, because the day and
    // category were read for branch 3.
    const booking = new CapacityRequest({
      vehicle: new RequestID(DEMO_VEHICLE_IDS.bronzeCard),
      serviceDate: day!.date!,
      reservationCapacity: { agency_branch: new RequestID(3) },
      serviceCategories: [new RequestID(day!.serviceCategories[0]!.id)],
      periodicServiceId: [],
      carrierReq: true,
      taxiReq: false,
    });
    expect(
      (await kit.call('POST', '/user/reservations/new', { token: kit.token, body: booking.toJson() })).status,
    ).toBe(200);

    const warranty = new WarrantyCalcRequest(45_000, 1401, new WarrantyVehicleModel(24, new RequestID(7)));
    const estimate = await kit.call('POST', '/warranty/calculate', {
      token: kit.token,
      body: warranty.toJson(),
    });
    // The estimate is decoded from the whole body, unlike the wallet and discount replies, which
    // are decoded from body.data.
    expect(WarrantyResponse.fromJson(estimate.body).totalPrice).toBeGreaterThan(0);

    const discount = await kit.call('POST', '/user/discount-validate', {
      token: kit.token,
      body: new DiscountCode(DEMO_DISCOUNT_CODE).toJson(),
    });
    expect(DiscountValidate.fromJson(discount.body.data).price).toBe(1_000_000);

    // One request object is first priced and then sent, which shows that both operations accept
    // the same body.
    const request = new ServiceRequest({
      services: [new DravikServices({ id: 11, name: 'یدک کش سبک' })],
      vehicleOwner: new RequestID(DEMO_USER_ID),
      vehicle: new RequestID(DEMO_VEHICLE_IDS.noCard),
      sourceAddress: 'تهران، میدان آزادی',
      sourceLongitude: 51.3381,
      sourceLatitude: 35.6997,
      destinationAddress: 'تهران، میدان تجریش',
      destinationLongitude: 51.4335,
      destinationLatitude: 35.8049,
      discountCode: new DiscountCode(DEMO_DISCOUNT_CODE),
    });
    const priced = await kit.call('POST', '/user/dravik/calculate-service', {
      token: kit.token,
      body: request.toJson(),
    });
    expect(DravikServicesResponse.fromJson(priced.body.data).services[0]!.price).toBeGreaterThan(12_000_000);
    const sent = await kit.call('POST', '/user/dravik/request-service', {
      token: kit.token,
      body: request.toJson(),
    });
    const uuid = ServiceRequestResponse.fromJson(sent.body.data).sessionUuid!;
    // Reads the new request back by its uuid, so the test also proves that it was stored. The
    // session sits one level down, under its own key.
    const one = (await data(`/user/dravik/request/${uuid}`)) as { session: unknown };
    expect(Session.fromJson(one.session).uuid).toBe(uuid);
  });
});
