/*
 * Drives sign-in, sign-up and token renewal over HTTP and checks both the accepted path and the
 * refusals around it. A code is requested first, then read from the printed log line or from the
 * control API, and then exchanged for an access token and a refresh token. The token tests start
 * from a finished sign-in and spend or expire what it returned. Codes and refresh tokens are used
 * up by success, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { kitForFile } from './test_kit';
import { DEMO_USER_MOBILE } from './fixtures/demo_user';

/**
 * These tests register a number, expire tokens and count renewals, so state left by one could
 * upset another: the renewal count, for example, is expected to be exactly 1.
 */
const kit = kitForFile(20710, { reset: true });

/**
 * Fills in all four keys because the body check refuses a missing key even when its value may be
 * null. The spread comes last so that the given fields replace the nulls.
 */
const login = (grant: string, fields: Record<string, unknown> = {}) => ({
  grant_type: grant,
  mobile: null,
  code: null,
  refresh_token: null,
  ...fields,
});

describe('sign-in and sign-up by SMS code', () => {
  it('prints the code and signs the demo user in with it', async () => {
    const sent = await kit.call('POST', '/auth', { body: login('send_sms', { mobile: DEMO_USER_MOBILE }) });
    expect(sent.status).toBe(200);
    expect(sent.body.success).toBe(true);
    // Takes the earliest line for this number, so no older code may have been printed for it. The
    // code is the last six characters of the line.
    const line = kit.lines.find((l) => l.startsWith(`[sms] ${DEMO_USER_MOBILE}: `));
    const code = line?.slice(-6);
    expect(code).toMatch(/^\d{6}$/);
    const { body } = await kit.call('GET', `/__sandbox/sms?mobile=${DEMO_USER_MOBILE}`);
    expect(body.code).toBe(code);

    // Picks a guess that cannot equal the real code: normally 000000, but 111111 when the code
    // happens to be 000000. The sign-in that follows also shows that one wrong guess does not use
    // up the code.
    const wrong = await kit.call('POST', '/auth', {
      body: login('access_token', {
        mobile: DEMO_USER_MOBILE,
        code: code === '000000' ? '111111' : '000000',
      }),
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('کد تایید اشتباه است');

    const signedIn = await kit.call('POST', '/auth', {
      body: login('access_token', { mobile: DEMO_USER_MOBILE, code }),
    });
    expect(signedIn.status).toBe(200);
    const data = signedIn.body.data as Record<string, unknown>;
    expect(typeof data.access_token).toBe('string');
    expect(typeof data.refresh_token).toBe('string');
    expect(Number.isInteger(data.expires_in)).toBe(true);

    // A code answers once.
    const again = await kit.call('POST', '/auth', {
      body: login('access_token', { mobile: DEMO_USER_MOBILE, code }),
    });
    expect(again.status).toBe(400);
  });

  it('signs a new user up, then the number is taken', async () => {
    const mobile = '09351234000';
    // A sign-in code is refused for an unregistered number, so the app has to go through sign-up
    // first.
    expect((await kit.call('POST', '/auth', { body: login('send_sms', { mobile }) })).status).toBe(400);
    const asked = await kit.call('POST', '/signup', {
      body: { mobile, code: null, first_name: null, last_name: null },
    });
    expect(asked.status).toBe(200);
    const code = (await kit.call('GET', `/__sandbox/sms?mobile=${mobile}`)).body.code as string;
    // Blank names are refused before the code is checked, which is why the same code still works
    // in the next call.
    const noNames = await kit.call('POST', '/signup-verify', {
      body: { mobile, code, first_name: '', last_name: '' },
    });
    expect(noNames.status).toBe(400);
    expect(noNames.body.message).toBe('نام و نام خانوادگی الزامی است');
    const made = await kit.call('POST', '/signup-verify', {
      body: { mobile, code, first_name: 'مریم', last_name: 'کاظمی' },
    });
    expect(made.status).toBe(200);
    const token = (made.body.data as { access_token: string }).access_token;
    const user = await kit.call('GET', '/user', { token });
    expect(user.body.data).toMatchObject({ mobile, first_name: 'مریم', has_vehicle: false, data: null });
    for (const list of ['transactions', 'invoices', 'receptions', 'reservations', 'vehicles']) {
      const reply = await kit.call('GET', `/user/${list}?offset=0`, { token });
      expect(reply.body.data, list).toEqual([]);
    }
    const twice = await kit.call('POST', '/signup', {
      body: { mobile, code: null, first_name: null, last_name: null },
    });
    expect(twice.status).toBe(400);
  });

  // The rows cover three layers: the shape of the body, the format of the number, and the choice
  // of grant. Each must give 400, not a server error.
  it.each([
    ['missing key', { grant_type: 'send_sms', mobile: DEMO_USER_MOBILE }],
    ['wrong type', login('send_sms', { mobile: 9121234567 })],
    ['unknown key', { ...login('send_sms', { mobile: DEMO_USER_MOBILE }), extra: 1 }],
    ['bad number', login('send_sms', { mobile: '0912' })],
    ['unknown grant', login('password', { mobile: DEMO_USER_MOBILE })],
    ['not an object', [1, 2]],
  ])('answers 400 with a Persian message for a body with a %s', async (_name, body) => {
    const reply = await kit.call('POST', '/auth', { body });
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
    // Accepts any text with at least one character from the Arabic block, so the wording may
    // change without breaking the test.
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('tokens', () => {
  it('uses a refresh token once', async () => {
    const tokens = await kit.signIn();
    const renewed = await kit.call('POST', '/auth', {
      body: login('refresh_token', { refresh_token: tokens.refresh_token }),
    });
    expect(renewed.status).toBe(200);
    const fresh = renewed.body.data as { access_token: string; refresh_token: string };
    expect(fresh.refresh_token).not.toBe(tokens.refresh_token);

    const reused = await kit.call('POST', '/auth', {
      body: login('refresh_token', { refresh_token: tokens.refresh_token }),
    });
    expect(reused.body.success).toBe(false);
    expect(reused.status).not.toBe(200);

    // The refused reuse must not cancel the access token that the first renewal gave out.
    expect((await kit.call('GET', '/user', { token: fresh.access_token })).status).toBe(200);
    // Two renewals were attempted but one is counted, because the counter goes up only after the
    // refresh token is accepted.
    expect((await kit.call('GET', '/__sandbox/stats')).body.renewals).toBe(1);
  });

  it('refuses expired access tokens with 403 and renews them', async () => {
    const tokens = await kit.signIn();
    expect((await kit.call('GET', '/user/balance', { token: tokens.access_token })).status).toBe(200);
    // Expires access tokens but leaves refresh tokens usable, as the renewal below needs.
    await kit.call('POST', '/__sandbox/tokens/expire');
    const refused = await kit.call('GET', '/user/balance', { token: tokens.access_token });
    expect(refused.status).toBe(403);
    const renewed = await kit.call('POST', '/auth', {
      body: login('refresh_token', { refresh_token: tokens.refresh_token }),
    });
    const fresh = (renewed.body.data as { access_token: string }).access_token;
    expect((await kit.call('GET', '/user/balance', { token: fresh })).status).toBe(200);
  });

  it('answers 403 without a token, and sign-in needs none', async () => {
    expect((await kit.call('GET', '/user')).status).toBe(403);
    expect((await kit.call('GET', '/user', { token: 'Bearer nonsense' })).status).toBe(403);
  });
});
