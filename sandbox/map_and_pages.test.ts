/*
 * Sends real HTTP requests to the sandbox's map service and to its server for pictures and pages,
 * and checks status codes, content types and the shape of the answers. Both groups share one kit,
 * which supplies the base addresses and the map key. The Persian titles and page texts expected
 * here come from the sandbox's own data, so changing that data can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { kitForFile, typesOf } from './test_kit';
import { STYLE_PATH } from './map_service';
import { CARD_PICTURE_NAMES, PICTURE_NAMES } from './pictures';

const kit = kitForFile(20760);

/**
 * Pass null to send no key at all. Passing undefined would bring the default back, and with it the
 * valid key.
 */
async function mapGet(path: string, key: string | null = kit.sandbox.mapApiKey) {
  const response = await fetch(`${kit.map}${path}`, { headers: key === null ? {} : { 'x-api-key': key } });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('map service', () => {
  it.each([
    ['/fast-reverse?lat=35.7&lon=51.39'],
    ['/search/v2/autocomplete?text=%D9%85%DB%8C%D8%AF%D8%A7%D9%86'],
    ['/eta/driving/51.1,35.2;51.3,35.4'],
  ])('asks for the key on %s', async (path) => {
    // No key and a wrong key must look the same to the client; the third call shows that the path
    // itself works.
    expect((await mapGet(path, null)).status).toBe(403);
    expect((await mapGet(path, 'wrong')).status).toBe(403);
    expect((await mapGet(path)).status).toBe(200);
  });

  it('gives an address near the point', async () => {
    const { body } = await mapGet('/fast-reverse?lat=35.7129&lon=51.3601');
    expect(body.postal_address).toContain('ستارخان');
    // "abc" is not a decimal number, so the request is refused instead of being geocoded as NaN.
    expect((await mapGet('/fast-reverse?lat=abc&lon=51')).status).toBe(400);
  });

  it('finds places with fractional coordinates, nearest first when a point is given', async () => {
    const text = encodeURIComponent('میدان');
    const { body } = await mapGet(
      `/search/v2/autocomplete?text=${text}&$select=nearby&lat=35.8049&lon=51.4335`,
    );
    const hits = body.value as Record<string, unknown>[];
    expect(hits.length).toBeGreaterThan(3);
    expect(hits[0]!.title).toBe('میدان تجریش');
    for (const hit of hits) {
      expect(
        typesOf(hit, {
          title: 'string',
          address: 'string',
          province: 'string',
          fclass: 'string',
          geom: 'object',
        }),
      ).toEqual([]);
      // GeoJSON puts longitude first. Neither number may be whole, since the app expects a real in
      // both places.
      const [lon, lat] = (hit.geom as { coordinates: number[] }).coordinates;
      expect(Number.isInteger(lon) || Number.isInteger(lat)).toBe(false);
    }
    // The same search from another point must put another place first, which shows that the order
    // follows the distance and not the fixture list.
    const far = await mapGet(`/search/v2/autocomplete?text=${text}&$select=nearby&lat=35.6997&lon=51.3381`);
    expect((far.body.value as { title: string }[])[0]!.title).toBe('میدان آزادی');
  });

  it('estimates driving distance and time from the points', async () => {
    const { body } = await mapGet('/eta/driving/51.4097,35.7575;51.3381,35.6997');
    const routes = body.routes as { distance: number; duration: number };
    // The straight line is about 9.1 km, and the road factor of 1.35 makes it about 12.3 km, well
    // inside these bounds.
    expect(routes.distance).toBeGreaterThan(9000);
    expect(routes.distance).toBeLessThan(15000);
    // Equals an average below 20 m/s (72 km/h). At the service's 30 km/h the ratio is about 8.3
    // m/s.
    expect(routes.duration).toBeGreaterThan(routes.distance / 20);
    expect((await mapGet('/eta/driving/51.4,35.7')).status).toBe(400);
  });

  it('serves a local style whose sprite has the icons the app names', async () => {
    const style = (await (await fetch(`${kit.map}${STYLE_PATH}`)).json()) as {
      sprite: string;
      sources: Record<string, { data: string }>;
    };
    const sprite = (await (await fetch(`${style.sprite}@2x.json`)).json()) as Record<
      string,
      { pixelRatio: number }
    >;
    expect(sprite['car-15']?.pixelRatio).toBe(2);
    const png = Buffer.from(await (await fetch(`${style.sprite}.png`)).arrayBuffer());
    // A PNG file starts with a non-ASCII byte followed by these three letters.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    const streets = (await (await fetch(style.sources.streets!.data)).json()) as { features: unknown[] };
    expect(streets.features.length).toBeGreaterThan(3);
  });
});

describe('pictures, pages and the connectivity check', () => {
  it.each([...PICTURE_NAMES, ...CARD_PICTURE_NAMES])('serves /images/%s', async (name) => {
    const response = await fetch(`${kit.cdn}/images/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toMatch(/^<svg /);
  });

  it.each([
    ['/privacy-policy', 'حریم خصوصی'],
    ['/terms', 'قوانین و مقررات'],
    ['/dravik/cards', 'کارت طلایی'],
    ['/video', 'ویدیو'],
  ])('serves the page %s', async (path, text) => {
    const response = await fetch(`${kit.cdn}${path}`);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain(text);
  });

  it('answers the connectivity check and refuses unknown pictures and gateway keys', async () => {
    expect((await fetch(`${kit.cdn}/generate_204`)).status).toBe(204);
    expect((await fetch(`${kit.cdn}/`)).status).toBe(200);
    expect((await fetch(`${kit.cdn}/images/nothing.jpg`)).status).toBe(404);
    // The encoded slashes keep fetch from resolving the dots, so the path reaches the server as
    // written.
    expect((await fetch(`${kit.cdn}/images/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
    expect((await fetch(`${kit.cdn}/gateway/pay/${'0'.repeat(32)}`, { method: 'POST' })).status).toBe(404);
  });
});
