/*
 * Sends the sandbox broken input, planted faults and floods of requests, and checks both the
 * status of each reply and that it goes on serving afterwards. Most requests go through
 * `kit.call`; plain `fetch` is used where a test needs its own Origin header, an abort signal or
 * the map service's address. The fault tests first post a setting to `/__sandbox/fault` and then
 * request the path it names, because a fault is counted down by the requests that meet it. The
 * last test works on the sandbox's state object directly, in the same process.
 */
import { describe, expect, it } from 'vitest';
import { kitForFile } from './test_kit';
import { MAX_BODY_BYTES } from './http_kit';
import { LIMITS } from './state';

const kit = kitForFile(20770, { reset: true, signIn: 'each' });

describe('bad input', () => {
  // The first body breaks off after a comma, so it cannot be parsed; the form body is refused for
  // its content type, hence 415 and not 400.
  it.each([
    ['malformed JSON', '{"grant_type": "send_sms",', 'application/json', 400],
    ['an empty body', '', 'application/json', 400],
    ['a form body', 'grant_type=send_sms', 'application/x-www-form-urlencoded', 415],
  ])('refuses %s', async (_name, raw, type, status) => {
    const reply = await kit.call('POST', '/auth', { raw, headers: { 'Content-Type': type } });
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });

  it('refuses a body over the limit and stays up', async () => {
    // The JSON around the string adds 11 bytes, so this body is 21 bytes over the limit.
    const huge = JSON.stringify({ code: 'x'.repeat(MAX_BODY_BYTES + 10) });
    // A server may close the connection before the whole body has been sent; the call then rejects
    // instead of giving a reply, and that counts as a refusal too.
    const reply = await kit
      .call('POST', '/user/discount-validate', { token: kit.token, raw: huge })
      .catch(() => ({ status: 413 }));
    expect(reply.status).toBe(413);
    expect((await kit.call('GET', '/user/balance', { token: kit.token })).status).toBe(200);
  });

  it('answers unknown paths and verbs with the envelope', async () => {
    const unknown = await kit.call('GET', '/no/such/path', { token: kit.token });
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ success: false });
    // `/user` exists, so a verb it does not serve gives 405, not the 404 of an unknown path.
    expect((await kit.call('DELETE', '/user', { token: kit.token })).status).toBe(405);
    expect((await kit.call('GET', '/__sandbox/nothing')).status).toBe(404);
  });

  it('allows the app origin, with a preflight for Authorization and Content-Type', async () => {
    // Plays the browser's part, which sends such an OPTIONS request by itself before a
    // cross-origin PUT that carries an Authorization header.
    const preflight = await fetch(`${kit.api}/user`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:20700',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:20700');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    // Without this header a browser keeps the reply from the page that asked, so its absence is
    // what shuts a foreign origin out.
    const foreign = await fetch(`${kit.api}/user`, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('faults for tests', () => {
  it('answers the next n requests of a path with a status, then normally', async () => {
    await kit.call('POST', '/__sandbox/fault', {
      body: { path: '/user/balance', kind: 'status', status: 500, count: 2 },
    });
    const statuses = [];
    // Requests run one after another: `remaining` goes from 2 to 1 to 0, `takeFault` deletes the
    // fault at 0, and the third request is answered normally.
    for (let i = 0; i < 3; i++)
      statuses.push((await kit.call('GET', '/user/balance', { token: kit.token })).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('answers with an HTML page', async () => {
    await kit.call('POST', '/__sandbox/fault', { body: { path: '/user', kind: 'html' } });
    const reply = await kit.call('GET', '/user', { token: kit.token });
    expect(reply.status).toBe(502);
    expect(reply.text).toContain('<html>');
  });

  it.each(['drop', 'no-reply'])('fails the transport with "%s"', async (kind) => {
    await kit.call('POST', '/__sandbox/fault', { body: { path: '/user', kind } });
    // Turns the outcome into a boolean: a reply of whatever status gives false, a rejection true.
    // With "no-reply" it is the timeout that ends the wait.
    const failed = await fetch(`${kit.api}/user`, {
      headers: { Authorization: kit.token },
      signal: AbortSignal.timeout(1500),
    }).then(
      () => false,
      () => true,
    );
    expect(failed).toBe(true);
    // The setting named no count, so the one failed request has used the fault up.
    expect((await kit.call('GET', '/user', { token: kit.token })).status).toBe(200);
  });

  it('answers a request late but as usual with "slow"', async () => {
    await kit.call('POST', '/__sandbox/fault', { body: { path: '/user/balance', kind: 'slow', ms: 400 } });
    const started = Date.now();
    const late = await kit.call('GET', '/user/balance', { token: kit.token });
    expect(late.status).toBe(200);
    // Allows 10 ms less than the 400 asked for, since timers and `Date.now()` round separately.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    // The fault is used up: the next request meets none.
    expect((await kit.call('GET', '/user/balance', { token: kit.token })).status).toBe(200);
    expect(kit.sandbox.state.faults.size).toBe(0);
    // Spread last, each entry overrides the valid defaults: a zero delay, a delay that is no
    // number, and a map-service path, which "slow" does not accept.
    for (const bad of [{ ms: 0 }, { ms: 'soon' }, { path: 'map:/fast-reverse', ms: 100 }]) {
      const body = { path: '/user', kind: 'slow', ...bad };
      expect((await kit.call('POST', '/__sandbox/fault', { body })).status).toBe(400);
    }
  });

  it('meets only the method it names', async () => {
    await kit.call('POST', '/__sandbox/fault', {
      body: { path: '/user/balance', kind: 'status', status: 500, method: 'POST' },
    });
    // `takeFault` returns before counting down when the method differs, so this GET leaves the
    // fault in place for the POST below.
    expect((await kit.call('GET', '/user/balance', { token: kit.token })).status).toBe(200);
    expect(
      (await kit.call('POST', '/user/balance', { token: kit.token, body: { amount: 50_000 } })).status,
    ).toBe(500);
    expect(
      (
        await kit.call('POST', '/__sandbox/fault', {
          body: { path: '/user', kind: 'status', method: 'PATCH' },
        })
      ).status,
    ).toBe(400);
  });

  it('fails a map-service path when asked', async () => {
    await kit.call('POST', '/__sandbox/fault', {
      body: { path: 'map:/fast-reverse', kind: 'status', status: 503 },
    });
    // The fault names the path without its query string, yet meets this request. The "map:" prefix
    // keeps map-service paths apart from back-end ones, and a "*" fault never reaches them.
    const url = `${kit.map}/fast-reverse?lat=35.7&lon=51.4`;
    const headers = { 'x-api-key': kit.sandbox.mapApiKey };
    expect((await fetch(url, { headers })).status).toBe(503);
    expect((await fetch(url, { headers })).status).toBe(200);
  });

  it('counts requests per path and refuses bad fault settings', async () => {
    await kit.call('GET', '/user', { token: kit.token });
    await kit.call('GET', '/user', { token: kit.token });
    const stats = (await kit.call('GET', '/__sandbox/stats')).body as { requests: Record<string, number> };
    // An exact count needs counters that start afresh, as earlier tests request `/user` too.
    expect(stats.requests['/user']).toBe(2);
    expect(
      (await kit.call('POST', '/__sandbox/fault', { body: { path: 'user', kind: 'status' } })).status,
    ).toBe(400);
    expect(
      (await kit.call('POST', '/__sandbox/fault', { body: { path: '/user', kind: 'explode' } })).status,
    ).toBe(400);
  });

  it('keeps its memory bounded', async () => {
    const { state } = kit.sandbox;
    // Each number must be distinct (7 gives 09900000007), because `sendSms` replaces the entry of
    // a number it already holds.
    for (let i = 0; i < LIMITS.smsCodes + 50; i++)
      state.sendSms(`0990${String(i).padStart(7, '0')}`, 'signup');
    expect(state.sms.size).toBe(LIMITS.smsCodes);
    for (let i = 0; i < LIMITS.accessTokens + 50; i++) state.issueTokens(1);
    // The newest tokens still work after the oldest were dropped.
    expect(state.userOfAccessToken(state.issueTokens(1).access_token)?.id).toBe(1);
    for (let i = 0; i < 400; i++) await kit.call('GET', `/unknown-${i}`);
    // The first 300 distinct paths get a key of their own and later ones share "(other)", which is
    // the one extra.
    expect(state.stats.size).toBeLessThanOrEqual(LIMITS.statsPaths + 1);
  });
});
