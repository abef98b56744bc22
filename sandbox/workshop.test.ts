/*
 * Contract tests for booking a workshop visit and for the warranty estimate, run over HTTP against
 * a sandbox of their own. Before each test the sandbox is reset and the demo user signed in, so
 * every test works with a new token. Replies are checked for their JSON types with the shared
 * helper and then for selected values. The booking test builds its request from ids and dates in
 * earlier replies, so its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { kitForFile, typesOf } from './test_kit';
import { DEMO_VEHICLE_IDS } from './fixtures/demo_user';

const kit = kitForFile(20730, { reset: true, signIn: 'each' });

/**
 * The token is read when the function is called, because it changes with the sign-in before each
 * test.
 */
const get = (path: string) => kit.call('GET', path, { token: kit.token });

/**
 * Formats epoch milliseconds as hours and minutes in Tehran, whatever time zone the machine runs
 * in. The h23 cycle writes midnight as 00.
 */
function tehranClock(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Tehran',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(ms);
}

describe('workshop booking', () => {
  it('lists branches and capacities dated at 12:00 Tehran time over the next 30 days', async () => {
    const branches = (await get('/user/basic/agency-branches?search=&offset=0&limit=20')).body.data as Record<
      string,
      unknown
    >[];
    expect(branches.length).toBeGreaterThanOrEqual(5);
    expect(
      typesOf(branches[0], {
        id: 'int',
        name: 'string',
        address: 'string',
        agency: 'object',
        code: 'string',
      }),
    ).toEqual([]);
    const days = (await get('/user/agency-branches/1/reservation-capacities')).body.data as Record<
      string,
      unknown
    >[];
    expect(days.length).toBeGreaterThan(10);
    // Fewer days than the 30 of the period are expected, so the list must leave some out.
    expect(days.length).toBeLessThan(30);
    for (const day of days) {
      expect(tehranClock(day.date as number)).toBe('12:00');
      expect(
        typesOf(day, {
          reservationCapacityId: 'int',
          capacity: 'int',
          date: 'int',
          agency_branch: 'object',
          service_categories: 'array',
        }),
      ).toEqual([]);
    }
    const last = days[days.length - 1]!.date as number;
    // The limit is one day wider than the period in the title, which leaves room for the noon time
    // of the last day.
    expect(last - Date.now()).toBeLessThanOrEqual(31 * 86_400_000);
    // Branch 6 is known but has no open days, so it gives an empty list, while the unknown branch
    // 77 is refused.
    expect((await get('/user/agency-branches/6/reservation-capacities')).body.data).toEqual([]);
    expect((await get('/user/agency-branches/77/reservation-capacities')).status).toBe(400);
  });

  it('books a day, which then appears first in the reservations', async () => {
    const [day] = (await get('/user/agency-branches/2/reservation-capacities')).body.data as {
      date: number;
      service_categories: { id: number }[];
      capacity: number;
    }[];
    const periodic = (await get(`/user/${DEMO_VEHICLE_IDS.noCard}/periodic-services/2`)).body.data as Record<
      string,
      unknown
    >[];
    expect(
      typesOf(periodic[0], {
        id: 'int',
        price: 'int',
        warehouse_part_name: 'string',
        create_at: 'int',
        vehicleBrand: 'object?',
      }),
    ).toEqual([]);
    // Date, category and periodic service come from the replies above, so the request names only
    // things the sandbox has just offered.
    const body = {
      vehicle: { id: DEMO_VEHICLE_IDS.noCard },
      service_date: day!.date,
      reservation_capacity: { agency_branch: { id: 2 } },
      service_categories: [{ id: day!.service_categories[0]!.id }],
      periodic_service_id: [periodic[0]!.id],
      carrier_req: false,
      taxi_req: true,
    };
    const booked = await kit.call('POST', '/user/reservations/new', { token: kit.token, body });
    expect(booked.status).toBe(200);
    const [latest] = (await get('/user/reservations?offset=0')).body.data as Record<string, unknown>[];
    expect(latest).toMatchObject({ service_date: day!.date, status: 0 });
    const after = (await get('/user/agency-branches/2/reservation-capacities')).body.data as {
      date: number;
      capacity: number;
    }[];
    // A day that is no longer listed counts as capacity 0. A day that had one place left therefore
    // passes whether it stays with 0 or disappears after the booking.
    expect(after.find((d) => d.date === day!.date)?.capacity ?? 0).toBe(day!.capacity - 1);

    // Each refusal below changes one field of the accepted body, which ties the 400 to that field.
    // Here the date moves by 3,600,000 ms, one hour, from 12:00 to 13:00, and no longer equals an
    // offered day.
    expect(
      (
        await kit.call('POST', '/user/reservations/new', {
          token: kit.token,
          body: { ...body, service_date: day!.date + 3_600_000 },
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await kit.call('POST', '/user/reservations/new', {
          token: kit.token,
          body: { ...body, vehicle: { id: 999 } },
        })
      ).status,
    ).toBe(400);
    // The string "no" stands where a boolean is required; it must be refused and not converted.
    expect(
      (
        await kit.call('POST', '/user/reservations/new', {
          token: kit.token,
          body: { ...body, carrier_req: 'no' },
        })
      ).status,
    ).toBe(400);
  });

  it('estimates a warranty', async () => {
    const body = {
      vehicle_usage: 30000,
      production_year: 1400,
      vehicle_model: { id: 1, vehicle_brand: { id: 1 } },
    };
    const reply = await kit.call('POST', '/warranty/calculate', { token: kit.token, body });
    expect(reply.status).toBe(200);
    expect(typesOf(reply.body.data, { total_price: 'int', vehicle_price: 'int' })).toEqual([]);
    // The model is the same as before but is placed under brand 2, so the two ids contradict each
    // other although the shape of the body is right.
    const wrongBrand = await kit.call('POST', '/warranty/calculate', {
      token: kit.token,
      body: { ...body, vehicle_model: { id: 1, vehicle_brand: { id: 2 } } },
    });
    expect(wrongBrand.status).toBe(400);
  });
});
