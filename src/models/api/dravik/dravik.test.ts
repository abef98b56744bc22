/*
 * Pins how the roadside models are decoded and encoded. Plain objects or parsed JSON go into the
 * fromJson methods, and the tests compare the resulting fields or the message of the error thrown.
 * Request bodies go the other way through toJson, where key order and explicit nulls matter too.
 * Decoders call each other, so one session fixture exercises services, user, vehicle and type
 * together. The cases can run in any order, as the fixtures they share are never changed.
 */
import { RequestID } from '../id_req';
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
} from './dravik';

/**
 * The cast to unknown keeps the any of JSON.parse from spreading, and each call builds new
 * objects, so no test sees another's data.
 */
const parse = (json: string) => JSON.parse(json) as unknown;

describe('DravikServicesResponse.fromJson', () => {
  it('writes the group id into every service, whatever "parent" said', () => {
    const reply = {
      id: 5,
      name: 'امداد',
      services: [
        {
          id: 1,
          name: 'یدک‌کش',
          price: 1000,
          parent: 99,
          free_km: 10,
          price_per_km: 50,
          has_destination: true,
        },
        { id: 2, name: 'باتری', parent: 99, quota: 3, has_destination: false },
      ],
    };
    // Each service is copied with parent written last, so the group's 5 wins over the 99 in both
    // entries.
    const group = DravikServicesResponse.fromJson(reply);
    expect(group.services.map((s) => [s.id, s.parent])).toEqual([
      [1, 5],
      [2, 5],
    ]);
    expect(group.services[0]).toMatchObject({
      price: 1000,
      freeKm: 10,
      pricePerKm: 50,
      hasDestination: true,
    });
    // The second service has no price key: it must decode to null, not to 0, which would read as
    // free of charge.
    expect(group.services[1]).toMatchObject({ quota: 3, price: null });
    // The parent is set on a copy. Assigning it in place would turn this 99 into 5 and alter the
    // caller's reply.
    expect(reply.services[0]!.parent).toBe(99);
  });

  // A missing list and a null one are treated alike, so callers can loop over services without a
  // null check.
  it.each([
    ['no services key', {}, 0],
    ['null services', { services: null }, 0],
  ])('gives an empty list for %s', (_, json, count) => {
    expect(DravikServicesResponse.fromJson(json).services).toHaveLength(count);
  });

  // The 7 must reach the service decoder unchanged. Spreading it into an object would give just a
  // parent key, which decodes without complaint and hides the bad entry.
  it.each([
    [
      'a service that is not an object',
      { id: 1, services: [7] },
      'DravikServicesRequest: expected object, got 7',
    ],
    [
      'a price as text',
      { id: 1, services: [{ price: '1000' }] },
      'DravikServicesRequest.price: expected integer',
    ],
    ['a group id as text', { id: '1' }, 'DravikServicesResponse.id: expected integer, got "1"'],
  ])('fails on %s', (_, json, message) => {
    // A string given to toThrow only has to occur within the message, so some cases leave out its
    // beginning or its end.
    expect(() => DravikServicesResponse.fromJson(json)).toThrow(message);
  });
});

/**
 * Builds the smallest valid request. The overrides are spread last, so they win over the defaults,
 * and optional fields left out become null in the constructor.
 */
const request = (fields: Partial<ConstructorParameters<typeof ServiceRequest>[0]> = {}) =>
  new ServiceRequest({
    services: [new DravikServices({ id: 1, name: 'یدک‌کش' })],
    vehicleOwner: new RequestID(7),
    vehicle: new RequestID(11),
    sourceAddress: 'تهران',
    sourceLongitude: 51.4,
    sourceLatitude: 35.7,
    ...fields,
  });

describe('ServiceRequest.toJson', () => {
  // The keys stand in the order toJson writes them, which is not the order of the class's fields:
  // quota comes after price_per_km.
  const service =
    '{"id":1,"name":"یدک‌کش","price":null,"free_km":null,"price_per_km":null,"quota":null,"parent":null,"has_destination":null}';

  it('writes a request without card, destination or discount with nulls, "type" always null', () => {
    // Comparing the text checks key order and the presence of each null. A field left undefined
    // would vanish from the JSON, and this comparison would show it.
    expect(JSON.stringify(request().toJson())).toBe(
      `{"services":[${service}],"vehicle_card":null,"vehicle_owner":{"id":7},"vehicle":{"id":11},"type":null,` +
        '"source_address":"تهران","source_longitude":51.4,"source_latitude":35.7,' +
        '"destination_address":null,"destination_longitude":null,"destination_latitude":null,"discount_code":null}',
    );
  });

  it('writes the card, destination and discount when given', () => {
    const json = request({
      vehicleCard: new RequestID(4),
      destinationAddress: 'کرج',
      destinationLongitude: 51,
      destinationLatitude: 35.8,
      discountCode: new DiscountCode('OFF10'),
    }).toJson();
    // Object.keys follows insertion order, so this shows that the optional values fill their usual
    // places instead of being appended at the end.
    expect(Object.keys(json)).toEqual([
      'services',
      'vehicle_card',
      'vehicle_owner',
      'vehicle',
      'type',
      'source_address',
      'source_longitude',
      'source_latitude',
      'destination_address',
      'destination_longitude',
      'destination_latitude',
      'discount_code',
    ]);
    expect(json).toMatchObject({
      vehicle_card: { id: 4 },
      type: null,
      destination_address: 'کرج',
      destination_longitude: 51,
      discount_code: { code: 'OFF10' },
    });
  });
});

/**
 * Covers several rules at once: longitude 51 is a whole number, the timestamps and the type's key
 * are checked but not kept, and channel is a key the session decoder does not read, so it must not
 * cause a failure.
 */
const sessionJson = `{
  "id": 1, "uuid": "s-1", "status": 1, "created_at": 1, "updated_at": 2, "operated_at": null, "canceled_at": null,
  "source_address": "میدان آزادی", "source_longitude": 51, "source_latitude": 35.7,
  "destination_address": "کرج", "destination_longitude": 50.9, "destination_latitude": 35.8,
  "services": [{"id": 1, "name": "یدک‌کش", "has_destination": true}],
  "operator": {"id": 9, "first_name": "رضا", "last_name": "کریمی", "mobile": "09125556677"},
  "vehicle": {"id": 11, "vehicle_owner": {"plate": "12ب345ایران67"}},
  "type": {"id": 1, "name": "عادی", "key": "normal"},
  "vehicle_owner": {"id": 7},
  "channel": "ignored"
}`;

describe('Session.fromJson', () => {
  it('decodes a full session with its driver, vehicle and type', () => {
    const session = Session.fromJson(parse(sessionJson));
    expect(session).toMatchObject({
      uuid: 's-1',
      status: 1,
      sourceAddress: 'میدان آزادی',
      sourceLongitude: 51,
      sourceLatitude: 35.7,
      destinationLongitude: 50.9,
      type: { id: 1, name: 'عادی' },
    });
    expect(session.services).toHaveLength(1);
    // The driver arrives as a bare user object. The session decoder wraps it as the data of a user
    // reply, which is why the name and mobile sit under profile.
    expect(session.operator?.profile).toMatchObject({ firstName: 'رضا', mobile: '09125556677' });
    // This plate comes from the owner nested in the vehicle. The session's own vehicle_owner is
    // decoded only as a check and then dropped.
    expect(session.vehicle?.vehicleOwner.plate).toBe('12ب345ایران67');
  });

  // A session exists before a driver accepts it, so a failure here would make every waiting
  // request undecodable.
  it.each([
    ['an absent driver', {}],
    ['a null driver', { operator: null }],
  ])('keeps %s as null rather than failing', (_, json) => {
    const session = Session.fromJson({ uuid: 's', ...json });
    expect(session.operator).toBeNull();
    expect(session.services).toEqual([]);
  });

  // A missing coordinate must stay null, since 0 is a valid longitude. JavaScript has one number
  // type, so 51 needs no conversion to count as a real.
  it.each([
    ['missing coordinates stay null', {}, null],
    ['a whole coordinate is a real', { source_longitude: 51 }, 51],
    ['a real coordinate', { source_longitude: 51.25 }, 51.25],
  ])('%s', (_, json, longitude) => {
    expect(Session.fromJson(json).sourceLongitude).toBe(longitude);
  });

  // Keys that the session does not keep can still reject it: operated_at and vehicle_card are read
  // after the object is built, and an error there means that no session is returned. The empty
  // card is valid in itself, so that case fails on the vehicle alone.
  it.each([
    [
      'a coordinate as text',
      { source_latitude: '35.7' },
      'Session.source_latitude: expected number, got "35.7"',
    ],
    ['a checked-only "operated_at" as text', { operated_at: 'x' }, 'Session.operated_at: expected integer'],
    [
      'a driver with a bad id',
      { operator: { id: 'x' } },
      'Session.operator: User.id: expected integer, got "x"',
    ],
    [
      'a vehicle card without its vehicle',
      { vehicle_card: { card: {} } },
      'UserCard.vehicle: expected object',
    ],
    ['a type key as a number', { type: { key: 1 } }, 'SessionType.key: expected string, got 1'],
  ])('fails on %s', (_, json, message) => {
    expect(() => Session.fromJson(json)).toThrow(message);
  });
});

describe('DravikActiveService and ServiceRequestResponse', () => {
  it('has no session when none is active', () => {
    const active = DravikActiveService.fromJson({ has_active_session: false });
    expect(active).toMatchObject({ hasActiveSession: false, session: null });
  });

  it('decodes the active session', () => {
    const active = DravikActiveService.fromJson({
      has_active_session: true,
      session: parse(sessionJson),
      channel: 'c',
    });
    expect(active.session?.uuid).toBe('s-1');
  });

  // The first column holds functions, which make poor titles, so the cases are named by their
  // index. Wrapping the calls also lets toThrow run them and catch the error.
  it.each([
    [
      () => DravikActiveService.fromJson({ channel: 5 }),
      'DravikActiveService.channel: expected string, got 5',
    ],
    [() => DravikActiveService.fromJson({ session: 'x' }), 'DravikActiveService.session: expected object'],
    [
      () => ServiceRequestResponse.fromJson({ session_uuid: 's', channel: 1 }),
      'ServiceRequestResponse.channel',
    ],
  ])('fails on a wrong type (%#)', (decode, message) => {
    expect(decode).toThrow(message);
  });

  it('reads the new session uuid', () => {
    expect(
      ServiceRequestResponse.fromJson({ session_uuid: 's-2', channel: 'userChannel_x' }).sessionUuid,
    ).toBe('s-2');
  });
});

describe('UserCard, VehicleWithCard and DiscountValidate', () => {
  // Has no updated_at, which is accepted: the timestamps are checked for type when present but are
  // not required.
  const card = {
    id: 1,
    title: 'طلایی',
    image_url: 'https://cdn.example/gold.png',
    price: 100,
    created_at: 1,
  };

  it('decodes a full card', () => {
    // The end_at value is pay_at plus 31,536,000,000 ms, which is 365 days. Here start_at is only
    // checked, not kept.
    const userCard = UserCard.fromJson({
      id: 3,
      pay_at: 1700000000000,
      end_at: 1731536000000,
      serial_number: 'VC-3',
      start_at: 1,
      vehicle: { id: 11 },
      card,
    });
    expect(userCard).toMatchObject({
      id: 3,
      serialNumber: 'VC-3',
      endAt: 1731536000000,
      card: { title: 'طلایی' },
    });
    expect(userCard.vehicle.id).toBe(11);
  });

  // An empty object is a valid vehicle, so the later cases get past it and fail on the card. Both
  // parts are required, and null counts as missing.
  it.each([
    ['no vehicle', { card }, 'UserCard.vehicle: expected object, got nothing'],
    ['no card', { vehicle: {} }, 'UserCard.card: expected object, got nothing'],
    ['a null card', { vehicle: {}, card: null }, 'UserCard.card: expected object, got null'],
    [
      'a card price as text',
      { vehicle: {}, card: { price: '100' } },
      'Card.price: expected integer, got "100"',
    ],
  ])('fails on %s', (_, json, message) => {
    expect(() => UserCard.fromJson(json)).toThrow(message);
  });

  // Unlike in UserCard, vehicle and card are both optional here, so even an empty entry decodes,
  // with null in all three fields.
  it.each([
    ['a vehicle with a card', { vehicle: { id: 11 }, card, vehicle_card_id: 4 }, [11, 'طلایی', 4]],
    ['a vehicle without a card', { vehicle: { id: 12 }, card: null }, [12, null, null]],
    ['an empty entry', {}, [null, null, null]],
  ])('decodes %s', (_, json, [vehicleId, title, cardId]) => {
    const entry = VehicleWithCard.fromJson(json);
    // Optional chaining turns a null vehicle or card into undefined, which toEqual tells apart
    // from null inside an array, hence the fallbacks.
    expect([entry.vehicle?.id ?? null, entry.card?.title ?? null, entry.vehicleCardId]).toEqual([
      vehicleId,
      title,
      cardId,
    ]);
  });

  it('keeps the discount and checks the other keys', () => {
    // Only the price is kept. The other keys are read after it, and the next two checks show that
    // a wrong type in one of them still fails the decoding.
    expect(DiscountValidate.fromJson({ id: 1, code: 'OFF', price: 20000, usage_limit: 3 }).price).toBe(20000);
    expect(() => DiscountValidate.fromJson({ price: 1, expires_at: '2025' })).toThrow(
      'DiscountValidate.expires_at',
    );
    expect(() => DiscountValidate.fromJson({ code: 5 })).toThrow(
      'DiscountValidate.code: expected string, got 5',
    );
    expect(JSON.stringify(new DiscountCode('OFF').toJson())).toBe('{"code":"OFF"}');
  });
});

describe('MapIREta.fromJson', () => {
  // Fractions are cut off, not rounded: 59.99 gives 59, where rounding would give 60.
  it.each([
    ['whole values', { distance: 1234, duration: 300 }, [1234, 300]],
    ['reals, truncated', { distance: 1234.9, duration: 59.99 }, [1234, 59]],
  ])('reads %s', (_, json, expected) => {
    const eta = MapIREta.fromJson(json);
    expect([eta.distance, eta.duration]).toEqual(expected);
  });

  // An estimate needs both numbers, so null fails here, unlike a session's coordinates. The
  // message is built from the raw value, which keeps an absent key apart from a null one.
  it.each([
    ['no distance', { duration: 1 }, 'MapIREta.distance: expected number, got nothing'],
    ['a null duration', { distance: 1, duration: null }, 'MapIREta.duration: expected number, got null'],
    ['a distance as text', { distance: '12', duration: 1 }, 'MapIREta.distance: expected number, got "12"'],
  ])('fails on %s', (_, json, message) => {
    expect(() => MapIREta.fromJson(json)).toThrow(message);
  });
});

describe('MapIRSearch.fromJson', () => {
  // Passing undefined leaves a geom key without a value, which the decoder reports as nothing,
  // like an absent key.
  const hit = (geom: unknown) => ({ title: 'برج میلاد', address: 'تهران، گیشا', city: 'تهران', geom });

  // Index 0 is the longitude and index 1 the latitude, so 51.375 must not land in latitude. A null
  // entry still counts towards the length of two and decodes to null.
  it.each([
    ['real coordinates', { type: 'Point', coordinates: [51.375, 35.745] }, [51.375, 35.745]],
    ['whole coordinates', { coordinates: [51, 35] }, [51, 35]],
    ['a missing coordinate', { coordinates: [51.375, null] }, [51.375, null]],
  ])('reads %s, longitude first', (_, geom, [longitude, latitude]) => {
    const place = MapIRSearch.fromJson(hit(geom));
    expect(place).toMatchObject({ title: 'برج میلاد', address: 'تهران، گیشا', longitude, latitude });
  });

  // The array's length is tested before its entries: [51] fails on length, while ['51', 35] passes
  // that test and fails at index 0. The fclass key is read before geom, so its error comes first.
  it.each([
    ['no geom', hit(undefined), 'MapIRSearch.geom: expected object, got nothing'],
    [
      'no coordinates',
      hit({}),
      'MapIRSearch.geom.coordinates: expected at least two coordinates, got nothing',
    ],
    ['one coordinate', hit({ coordinates: [51] }), 'expected at least two coordinates, got [51]'],
    [
      'a coordinate as text',
      hit({ coordinates: ['51', 35] }),
      'MapIRSearch.geom.coordinates[0]: expected number',
    ],
    [
      'a checked-only "fclass" as a number',
      { ...hit({ coordinates: [1, 2] }), fclass: 3 },
      'MapIRSearch.fclass',
    ],
  ])('fails on %s', (_, json, message) => {
    expect(() => MapIRSearch.fromJson(json)).toThrow(message);
  });
});
