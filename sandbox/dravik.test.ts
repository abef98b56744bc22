import { describe, expect, it } from 'vitest';
import { kitForFile, typesOf, roadsideRequest, roadsideService } from './test_kit';
import { DEMO_DISCOUNT_CODE, DEMO_USER_BALANCE, DEMO_VEHICLE_IDS } from './fixtures/demo_user';

const kit = kitForFile(20740, { reset: true, signIn: 'each' });

const get = (path: string) => kit.call('GET', path, { token: kit.token });
const post = (path: string, body: unknown) => kit.call('POST', path, { token: kit.token, body });

const request = roadsideRequest;
const tow = roadsideService(11, 'یدک کش سبک');

describe('roadside services', () => {
  it('lists service groups, with and without a destination', async () => {
    const groups = (await get('/user/dravik/services')).body.data as {
      id: number;
      services: Record<string, unknown>[];
    }[];
    const services = groups.flatMap((g) => g.services);
    expect(services.some((s) => s.has_destination === true)).toBe(true);
    expect(services.some((s) => s.has_destination === false)).toBe(true);
    expect(
      typesOf(services[0], {
        id: 'int',
        name: 'string',
        price: 'int',
        quota: 'int',
        parent: 'int',
        free_km: 'int',
        price_per_km: 'int',
        has_destination: 'bool',
      }),
    ).toEqual([]);
    const card = (await get(`/user/dravik/card-services/${DEMO_VEHICLE_IDS.goldCard}`)).body.data as {
      services: { quota: number }[];
    }[];
    expect(card.flatMap((g) => g.services).every((s) => s.quota > 0)).toBe(true);
    expect((await get(`/user/dravik/card-services/${DEMO_VEHICLE_IDS.noCard}`)).body.data).toEqual([]);
  });

  it('prices a tow by the distance past the free kilometres', async () => {
    const near = await post(
      '/user/dravik/calculate-service',
      request({
        services: [tow],
        destination_address: 'x',
        destination_latitude: 35.7138,
        destination_longitude: 51.3613,
      }),
    );
    const far = await post(
      '/user/dravik/calculate-service',
      request({
        services: [tow],
        destination_address: 'y',
        destination_latitude: 35.8049,
        destination_longitude: 51.4335,
      }),
    );
    const price = (r: typeof near) => (r.body.data as { services: { price: number }[] }).services[0]!.price;
    expect(near.status).toBe(200);
    expect(price(near)).toBe(12_000_000);
    expect(price(far)).toBeGreaterThan(12_000_000);
    expect((await post('/user/dravik/calculate-service', request({ services: [tow] }))).status).toBe(400);
  });

  it.each([
    ['a whole-number "type"', { type: 1 }],
    ['another owner', { vehicle_owner: { id: 2 } }],
    ['a text coordinate', { source_latitude: '35.7' }],
    ['a point outside Iran', { source_latitude: 48.85, source_longitude: 2.35 }],
    ['no services', { services: [] }],
    ['services of two groups', { services: [roadsideService(21, 'باتری به باتری'), tow] }],
    ['a card of another vehicle', { vehicle_card: { id: 1 } }],
  ])('refuses a request with %s', async (_name, change) => {
    const reply = await post('/user/dravik/calculate-service', request(change));
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('checks a discount code', async () => {
    const reply = await post('/user/discount-validate', { code: DEMO_DISCOUNT_CODE });
    expect(reply.status).toBe(200);
    expect(
      typesOf(reply.body.data, {
        id: 'int',
        code: 'string',
        price: 'int',
        usage_limit: 'int',
        expires_at: 'int',
      }),
    ).toEqual([]);
    expect((await post('/user/discount-validate', { code: 'NOPE' })).status).toBe(400);
    expect((await post('/user/discount-validate', { code: 5 })).status).toBe(400);
  });

  it('sends a request paid from the wallet, shows it as active, and refunds a withdrawal', async () => {
    const sent = await post(
      '/user/dravik/request-service',
      request({ discount_code: { code: DEMO_DISCOUNT_CODE } }),
    );
    expect(sent.status).toBe(200);
    const data = sent.body.data as { session_uuid: string; channel: string };
    expect(typesOf(data, { session_uuid: 'string', channel: 'string' })).toEqual([]);
    expect((await get('/user/balance')).body.data).toEqual({ balance: DEMO_USER_BALANCE - 1_500_000 });

    const active = (await get('/user/dravik/request')).body.data as Record<string, unknown>;
    expect(active.has_active_session).toBe(true);
    const session = active.session as Record<string, unknown>;
    expect(
      typesOf(session, {
        uuid: 'string',
        status: 'int',
        services: 'array',
        source_address: 'string',
        source_latitude: 'number',
        destination_address: 'string',
        type: 'object?',
        vehicle: 'object?',
        operator: 'object?',
      }),
    ).toEqual([]);
    expect(session.uuid).toBe(data.session_uuid);
    expect((await post('/user/dravik/request-service', request())).body.message).toBe(
      'شما یک درخواست فعال دارید',
    );

    const one = await get(`/user/dravik/request/${data.session_uuid}`);
    expect((one.body.data as { session: { uuid: string } }).session.uuid).toBe(data.session_uuid);
    expect((await get(`/user/dravik/request-renew/${data.session_uuid}`)).status).toBe(200);

    const withdrawn = await kit.call('DELETE', `/user/dravik/request/${data.session_uuid}`, {
      token: kit.token,
    });
    expect(withdrawn.status).toBe(200);
    expect((await get('/user/balance')).body.data).toEqual({ balance: DEMO_USER_BALANCE });
    expect((await get('/user/dravik/request')).body.data).toMatchObject({
      has_active_session: false,
      session: null,
    });
    expect(
      (await kit.call('DELETE', `/user/dravik/request/${data.session_uuid}`, { token: kit.token })).status,
    ).toBe(400);
    expect((await get('/user/dravik/request/not-a-session')).status).toBe(400);
  });

  it('sends a request on the card quota', async () => {
    const cars = (await get('/user/vehicles-with-cards?limit=100')).body.data as Record<string, unknown>[];
    const gold = cars.find((c) => (c.vehicle as { id: number }).id === DEMO_VEHICLE_IDS.goldCard)!;
    expect(typesOf(gold, { vehicle: 'object', card: 'object', vehicle_card_id: 'int' })).toEqual([]);
    const body = request({
      vehicle: { id: DEMO_VEHICLE_IDS.goldCard },
      vehicle_card: { id: gold.vehicle_card_id },
    });
    expect((await post('/user/dravik/request-service', body)).status).toBe(400);
    const sent = await post('/user/dravik/request-card-service', body);
    expect(sent.status).toBe(200);
    expect((await get('/user/balance')).body.data).toEqual({ balance: DEMO_USER_BALANCE });
    const card = (await get(`/user/dravik/card-services/${DEMO_VEHICLE_IDS.goldCard}`)).body.data as {
      services: { id: number; quota: number }[];
    }[];
    expect(card.flatMap((g) => g.services).find((s) => s.id === 21)!.quota).toBe(5);
  });

  it('refuses a request the wallet does not cover', async () => {
    const signUp = '09391110000';
    await kit.call('POST', '/signup', {
      body: { mobile: signUp, code: null, first_name: null, last_name: null },
    });
    const code = (await kit.call('GET', `/__sandbox/sms?mobile=${signUp}`)).body.code as string;
    const made = await kit.call('POST', '/signup-verify', {
      body: { mobile: signUp, code, first_name: 'نیما', last_name: 'امینی' },
    });
    const fresh = (made.body.data as { access_token: string }).access_token;
    const user = (await kit.call('GET', '/user', { token: fresh })).body.data as { id: number };
    await kit.call('POST', '/user/vehicles/new', {
      token: fresh,
      body: {
        vin: 'NAS411100G7654321',
        engine_number: 'M13-1',
        production_year: 1399,
        vehicle_brand: { id: 2 },
        vehicle_model: { id: 8 },
        plate: ['11', '222', 'ل', '44'],
      },
    });
    const [vehicle] = (await kit.call('GET', '/user/vehicles?offset=0', { token: fresh })).body.data as {
      id: number;
    }[];
    const reply = await kit.call('POST', '/user/dravik/request-service', {
      token: fresh,
      body: request({ vehicle_owner: { id: user.id }, vehicle: { id: vehicle!.id } }),
    });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('موجودی کیف پول شما کافی نیست');
  });

  it('pages the membership cards', async () => {
    const cards = (await get('/user/dravik/cards?offset=0')).body.data as Record<string, unknown>[];
    expect(cards).toHaveLength(2);
    expect(
      typesOf(cards[0], {
        id: 'int',
        pay_at: 'int',
        end_at: 'int',
        serial_number: 'string',
        vehicle: 'object',
        card: 'object',
      }),
    ).toEqual([]);
    const image = (cards[0]!.card as { image_url: string }).image_url;
    const picture = await fetch(image);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });
});
