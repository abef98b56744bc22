/*
 * Checks the sandbox back end's account endpoints: paged histories, the profile, the wallet top-up
 * and the vehicle catalogue. Requests go through one shared kit with its signed-in token, and only
 * the payment page is fetched directly, at the address the back end returns. Record shapes are
 * compared with typesOf, whose result must be an empty list. Several tests write and then read
 * back through a second request, so a success status alone does not pass them. They also count on
 * a known starting state: the wallet test expects the exact demo balance, and the vehicle test
 * expects its chassis number to be unregistered.
 */
import { describe, expect, it } from 'vitest';
import { kitForFile, typesOf } from './test_kit';
import { DEMO_HISTORY_LENGTH, DEMO_USER_BALANCE } from './fixtures/demo_user';
import { PROVINCES } from './fixtures/geo';

const kit = kitForFile(20720, { reset: true, signIn: 'each' });

/**
 * Reads kit.token at the moment of each request; a token copied once when the module loads would
 * not follow a later sign-in.
 */
const get = (path: string) => kit.call('GET', path, { token: kit.token });

describe('histories', () => {
  it.each(['transactions', 'invoices', 'receptions', 'reservations'])(
    'pages %s by 10 with "offset"',
    async (list) => {
      // Sizes and ids are collected separately because they catch different errors: a page that
      // repeats an earlier record still has the right size but adds nothing to the set.
      const sizes: number[] = [];
      const ids = new Set<unknown>();
      // With 25 records the offsets are 0, 10 and 20, giving pages of 10, 10 and 5. A history
      // length outside 20 to 29 would change the number of pages and fail the size check.
      for (let offset = 0; offset <= DEMO_HISTORY_LENGTH; offset += 10) {
        const reply = await get(`/user/${list}?offset=${offset}`);
        expect(reply.status).toBe(200);
        const data = reply.body.data as Record<string, unknown>[];
        sizes.push(data.length);
        for (const item of data) ids.add(item.id);
      }
      expect(sizes).toEqual([10, 10, 5]);
      expect(ids.size).toBe(DEMO_HISTORY_LENGTH);
      // An offset that is not a number must be refused, not quietly read as the first page.
      expect((await get(`/user/${list}?offset=abc`)).status).toBe(400);
    },
  );

  it('writes records with the types the app decodes', async () => {
    const [tx] = (await get('/user/transactions?offset=0')).body.data as Record<string, unknown>[];
    expect(
      typesOf(tx, {
        tracking_code: 'string',
        is_increase: 'bool',
        amount: 'int',
        gateway: 'object?',
        created_at: 'int',
        card_number: 'string?',
        is_succeed: 'bool',
        ref_id: 'string?',
      }),
    ).toEqual([]);
    const [invoice] = (await get('/user/invoices?offset=0')).body.data as Record<string, unknown>[];
    expect(
      typesOf(invoice, {
        id: 'int',
        payable_price: 'int',
        is_paid: 'bool',
        created_at: 'int',
        agency_branch: 'object',
        vehicle: 'object',
        user: 'object?',
      }),
    ).toEqual([]);
    const [reception] = (await get('/user/receptions?offset=0')).body.data as Record<string, unknown>[];
    expect(
      typesOf(reception, {
        number: 'int',
        status: 'int',
        created_at: 'int',
        vehicle: 'object?',
        agency_branch: 'object?',
      }),
    ).toEqual([]);
    const [reservation] = (await get('/user/reservations?offset=0')).body.data as Record<string, unknown>[];
    expect(
      typesOf(reservation, {
        id: 'int',
        vehicle: 'object',
        reservation_capacity: 'object',
        service_date: 'int',
        updated_at: 'int',
        status: 'int',
      }),
    ).toEqual([]);
    // The branch sits one level down, inside the reservation's capacity, so the check above sees
    // only that the capacity is an object; its branch needs a check of its own.
    const capacity = reservation!.reservation_capacity as Record<string, unknown>;
    expect(
      typesOf(capacity.agency_branch, { id: 'int', name: 'string', address: 'string', agency: 'object' }),
    ).toEqual([]);
  });
});

describe('user and wallet', () => {
  it('answers the user object and takes a profile update', async () => {
    const user = (await get('/user')).body.data as Record<string, unknown>;
    expect(
      typesOf(user, {
        id: 'int',
        uuid: 'string',
        first_name: 'string?',
        has_vehicle: 'bool',
        created_at: 'int',
        data: 'object?',
      }),
    ).toEqual([]);
    // The city goes in as an id alone, nested in data, and the birth date as a number; the refused
    // bodies further down vary this shape.
    const body = {
      first_name: 'علی',
      last_name: 'رضایی',
      national_code: '0012345678',
      data: {
        email: 'a@b.ir',
        address: 'شیراز',
        telephone: '07136201234',
        birth_date: 645438600000,
        postal_code: '7134567890',
        city: { id: 401 },
      },
    };
    const put = await kit.call('PUT', '/user', { token: kit.token, body });
    expect(put.status).toBe(200);
    // A fresh read shows that the update was stored. The back end must have resolved id 401
    // itself, since the request carried neither the city's name nor its province.
    const details = ((await get('/user')).body.data as { data: Record<string, unknown> }).data;
    expect(details).toMatchObject({
      city_id: 401,
      city: { name: 'شیراز', province: { id: 4, name: 'فارس' } },
    });
  });

  it.each([
    ['without "data"', { first_name: 'a', last_name: 'b', national_code: null }],
    [
      'a text birth date',
      {
        first_name: 'a',
        last_name: 'b',
        national_code: null,
        data: { email: null, address: null, telephone: null, birth_date: '1990', postal_code: null },
      },
    ],
    [
      'an unknown city',
      {
        first_name: 'a',
        last_name: 'b',
        national_code: null,
        data: {
          email: null,
          address: null,
          telephone: null,
          birth_date: null,
          postal_code: null,
          city: { id: 99999 },
        },
      },
    ],
    [
      'a short national code',
      {
        first_name: 'a',
        last_name: 'b',
        national_code: '123',
        data: { email: null, address: null, telephone: null, birth_date: null, postal_code: null },
      },
    ],
  ])('refuses a profile update %s', async (_name, body) => {
    const reply = await kit.call('PUT', '/user', { token: kit.token, body });
    expect(reply.status).toBe(400);
    // Only the presence of a message text is required, so its wording can change without breaking
    // these cases.
    expect(typeof reply.body.message).toBe('string');
  });

  it('tops the wallet up through the gateway page', async () => {
    expect((await get('/user/balance')).body.data).toEqual({ balance: DEMO_USER_BALANCE });
    // The two refused amounts, a text and a zero, come before the real payment, so the exact
    // balance at the end also shows that neither was credited.
    expect(
      (await kit.call('POST', '/user/balance', { token: kit.token, body: { amount: '5000' } })).status,
    ).toBe(400);
    expect((await kit.call('POST', '/user/balance', { token: kit.token, body: { amount: 0 } })).status).toBe(
      400,
    );
    const reply = await kit.call('POST', '/user/balance', { token: kit.token, body: { amount: 1_500_000 } });
    expect(reply.status).toBe(200);
    const data = reply.body.data as Record<string, unknown>;
    expect(
      typesOf(data, { message: 'string?', redirect_url: 'string', token: 'int', status: 'int' }),
    ).toEqual([]);
    // Opening the page with GET shows the amount in Persian digits with grouping; the POST to the
    // same address is what pays.
    const pageHtml = await (await fetch(data.redirect_url as string)).text();
    expect(pageHtml).toContain('پرداخت');
    expect(pageHtml).toContain('۱٬۵۰۰٬۰۰۰');
    const paid = await fetch(data.redirect_url as string, { method: 'POST' });
    expect(paid.status).toBe(200);
    // A second payment at the same address answers 409, and the balance below must have risen by
    // 1,500,000 once, not twice.
    expect((await fetch(data.redirect_url as string, { method: 'POST' })).status).toBe(409);
    expect((await get('/user/balance')).body.data).toEqual({ balance: DEMO_USER_BALANCE + 1_500_000 });
    // The first record at offset 0 must be the new payment, which holds only while the history
    // lists the newest first.
    const [latest] = (await get('/user/transactions?offset=0')).body.data as Record<string, unknown>[];
    expect(latest).toMatchObject({ is_increase: true, amount: 1_500_000 });
  });
});

describe('vehicles and catalogue', () => {
  // A valid base for both tests below: model 2 must belong to brand 1, and the plate is four
  // strings in a fixed order.
  const vehicle = {
    vin: 'NAAP41FE9NJ000111',
    engine_number: '164B0099887',
    production_year: 1402,
    vehicle_brand: { id: 1 },
    vehicle_model: { id: 2 },
    plate: ['22', '456', 'س', '33'],
  };

  it('registers a vehicle and lists it with the plate text', async () => {
    const reply = await kit.call('POST', '/user/vehicles/new', { token: kit.token, body: vehicle });
    expect(reply.status).toBe(200);
    const list = (await get('/user/vehicles?offset=0')).body.data as Record<string, unknown>[];
    const added = list.find((v) => v.vin === vehicle.vin)!;
    // The plate text reorders the parts: first, third, second, then the country word and the
    // fourth, so 22, 456, the letter and 33 become the letter between 22 and 456, with 33 last.
    expect(added.vehicle_owner).toMatchObject({ plate: '22س456ایران33' });
    expect((added.vehicle_model as Record<string, unknown>).name).toBe('پژو ۴۰۵');
    // The same body again is refused, so a chassis number cannot be registered twice.
    expect((await kit.call('POST', '/user/vehicles/new', { token: kit.token, body: vehicle })).status).toBe(
      400,
    );
  });

  it.each([
    ['a model of another brand', { vehicle_model: { id: 8 } }],
    ['a three-part plate', { plate: ['22', '456', 'س'] }],
    ['a number plate part', { plate: [22, '456', 'س', '33'] }],
    ['a short chassis number', { vin: 'ABC' }],
    ['a text year', { production_year: '1402' }],
    ['an unknown brand', { vehicle_brand: { id: 999 } }],
  ])('refuses a vehicle with %s', async (_name, change) => {
    // The changed chassis number keeps a refusal from being just the duplicate rule. The change is
    // spread last so that the short chassis number row can override it.
    const reply = await kit.call('POST', '/user/vehicles/new', {
      token: kit.token,
      body: { ...vehicle, vin: 'NAAP41FE9NJ000222', ...change },
    });
    expect(reply.status).toBe(400);
  });

  it('searches brands, models with the double slash, provinces and cities', async () => {
    const brands = (await get('/user/basic/vehicle-brands?search=%D8%B3%D8%A7%DB%8C&offset=0&limit=20')).body
      .data as { name: string }[];
    expect(brands.map((b) => b.name)).toEqual(['سایپا']);
    // The empty path segment is deliberate: the back end must answer this address as written,
    // double slash included.
    const models = await get('/user/basic/vehicle-brands/2//vehicle-models?search=&offset=0&limit=20');
    expect(models.status).toBe(200);
    expect((models.body.data as unknown[]).length).toBeGreaterThan(3);
    const provinces = (await get('/user/basic/provinces?search=&offset=0&limit=100')).body.data as unknown[];
    expect(provinces).toHaveLength(PROVINCES.length);
    // The reply is compared with the fixture, and the fixture with a fixed 31, so losing a
    // province from the table cannot go unnoticed. The limit of 100 fits them all in one page.
    expect(PROVINCES).toHaveLength(31);
    const cities = (await get('/user/basic/provinces/8/cities?search=&offset=0&limit=20')).body.data as {
      name: string;
    }[];
    expect(cities[0]!.name).toBe('اردبیل');
    // An unknown province is an error, not an empty list of cities.
    expect((await get('/user/basic/provinces/99/cities')).status).toBe(400);
  });
});
