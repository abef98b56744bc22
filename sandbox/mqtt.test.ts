/*
 * Drives a running sandbox through real MQTT clients and HTTP calls, checking who may connect,
 * which topics a user may subscribe to, how connections are dropped, and which messages the
 * simulated driver causes. HTTP calls through the shared kit cause the changes; their effects are
 * read back from later replies, from the clients' connected flags, or from the messages that
 * collect gathers. MQTT delivery runs apart from the HTTP replies, so the tests poll with until
 * before asserting on it. To miss nothing, a test connects, attaches collect and subscribes before
 * it sends the request. Each client goes into one shared array, which is emptied of open
 * connections at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import mqtt, { type MqttClient } from 'mqtt';
import { kitForFile, roadsideRequest, roadsideService } from './test_kit';
import { DEMO_USER_MOBILE, DEMO_USER_UUID } from './fixtures/demo_user';
import { ROUTE_STEPS } from './driver';

const kit = kitForFile(20750, { reset: true, signIn: 'each' });
const clients: MqttClient[] = [];

afterAll(async () => {
  // Passing true closes at once without waiting for unacknowledged messages, so a QoS 2 exchange
  // left halfway cannot hold up the end of the run.
  await Promise.all(clients.map((c) => c.endAsync(true)));
});

/** Connects as the app does: MQTT 3.1, a long client id, uuid and access token. */
function connect(username: string, password: string): Promise<MqttClient> {
  // With reconnectPeriod 0 a refused or dropped client stays down. Otherwise mqtt.js would retry,
  // and the checks that a connection is gone could see it come back.
  const client = mqtt.connect(kit.mqtt, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clean: true,
    keepalive: 60,
    clientId: `app_android_${username}`,
    username,
    password,
    reconnectPeriod: 0,
  });
  // Stored before the outcome is known, so a client the broker refuses is closed at the end too.
  clients.push(client);
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client));
    // A refused CONNACK arrives as an error whose code property holds the return code, which the
    // refusal tests read.
    client.once('error', reject);
  });
}

interface Message {
  topic: string;
  type: number;
  data: unknown;
}

/**
 * Returns a live array: the handler keeps appending after the call returns, so callers can poll
 * the same reference. Attach it before subscribing, since earlier messages are not replayed into
 * it.
 */
function collect(client: MqttClient): Message[] {
  const seen: Message[] = [];
  client.on('message', (topic, payload) => {
    const parsed = JSON.parse(payload.toString('utf8')) as { message_type: number; data: unknown };
    seen.push({ topic, type: parsed.message_type, data: parsed.data });
  });
  return seen;
}

/**
 * Checks at once, then every 20 ms for up to 100 rounds, so a condition that never holds fails
 * after about two seconds with the name of what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Sends a request as the signed-in user and returns the session uuid. That uuid serves both in the
 * driver and request URLs and as the name of the session's MQTT topic.
 */
async function sendRequest(): Promise<string> {
  const reply = await kit.call('POST', '/user/dravik/request-service', {
    token: kit.token,
    body: roadsideRequest({
      services: [roadsideService(22, 'پنچرگیری')],
      source_address: 'تهران، میدان ونک',
      source_longitude: 51.4097,
      source_latitude: 35.7575,
    }),
  });
  expect(reply.status).toBe(200);
  return (reply.body.data as { session_uuid: string }).session_uuid;
}

describe('MQTT broker', () => {
  // User and password are functions because the table is built while tests are being collected,
  // whereas kit.token has to be read when the test runs.
  it.each([
    ['a made-up token', () => DEMO_USER_UUID, () => 'not-a-token'],
    ['another user name', () => '00000000-0000-0000-0000-000000000000', () => kit.token],
  ])('refuses %s with CONNACK 5', async (_name, user, password) => {
    // Turns the outcome into a value: a successful connect becomes null, so a login that is
    // wrongly accepted fails the code check instead of passing silently.
    const error = await connect(user(), password()).then(
      () => null,
      (e: unknown) => e as { code?: number },
    );
    expect(error?.code).toBe(5);
  });

  it('refuses an access token that has expired', async () => {
    // The uuid and token are the pair other tests connect with successfully, so expiry is the only
    // difference here.
    await kit.call('POST', '/__sandbox/tokens/expire');
    const error = await connect(DEMO_USER_UUID, kit.token).then(
      () => null,
      (e: unknown) => e as { code?: number },
    );
    expect(error?.code).toBe(5);
  });

  it('grants the own channel at QoS 2 and refuses other topics', async () => {
    const client = await connect(DEMO_USER_UUID, kit.token);
    const own = await client.subscribeAsync(`userChannel_${DEMO_USER_UUID}`, { qos: 2 });
    expect(own[0]!.qos).toBe(2);
    // User channels have no slash, so either wildcard would match every user's channel if it were
    // granted.
    for (const topic of ['userChannel_someone-else', '#', '+', 'unknown-session']) {
      // mqtt.js turns the refusal (return code 128 in the SUBACK) into a rejected subscribe.
      await expect(client.subscribeAsync(topic, { qos: 2 }), topic).rejects.toThrow(/Subscribe error/);
    }
  });
  it("refuses another user's session to a user who has just signed up", async () => {
    // This session really exists and belongs to the demo user, so the refusal below concerns
    // ownership and not a missing topic.
    const session = await sendRequest();
    const mobile = '09351234001';
    await kit.call('POST', '/signup', { body: { mobile, code: null, first_name: null, last_name: null } });
    const code = (await kit.call('GET', `/__sandbox/sms?mobile=${mobile}`)).body.code as string;
    const made = await kit.call('POST', '/signup-verify', {
      body: { mobile, code, first_name: 'مریم', last_name: 'کاظمی' },
    });
    const newcomer = (made.body.data as { access_token: string }).access_token;
    const { uuid } = (await kit.call('GET', '/user', { token: newcomer })).body.data as { uuid: string };
    const client = await connect(uuid, newcomer);

    // Succeeding on the newcomer's own channel first shows that the connection and token work,
    // which leaves the topic as the reason for the next refusal.
    expect((await client.subscribeAsync(`userChannel_${uuid}`, { qos: 2 }))[0]!.qos).toBe(2);
    await expect(client.subscribeAsync(session, { qos: 2 })).rejects.toThrow(/Subscribe error/);
  });
});

describe("dropping a user's connections", () => {
  it("cuts every connection of the user named by mobile or uuid, and no one else's", async () => {
    const first = await connect(DEMO_USER_UUID, kit.token);
    // A second connection of the same user needs its own client id, or the broker replaces the first.
    const second = mqtt.connect(kit.mqtt, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: `app_web_${DEMO_USER_UUID}`,
      username: DEMO_USER_UUID,
      password: kit.token,
      reconnectPeriod: 0,
    });
    clients.push(second);
    await new Promise((resolve) => second.once('connect', resolve));
    const mobile = '09351234002';
    await kit.call('POST', '/signup', { body: { mobile, code: null, first_name: null, last_name: null } });
    const code = (await kit.call('GET', `/__sandbox/sms?mobile=${mobile}`)).body.code as string;
    const made = await kit.call('POST', '/signup-verify', {
      body: { mobile, code, first_name: 'مریم', last_name: 'کاظمی' },
    });
    const otherToken = (made.body.data as { access_token: string }).access_token;
    const otherUuid = ((await kit.call('GET', '/user', { token: otherToken })).body.data as { uuid: string })
      .uuid;
    const other = await connect(otherUuid, otherToken);

    const dropped = await kit.call('POST', '/__sandbox/mqtt/drop', { body: { mobile: DEMO_USER_MOBILE } });
    // Two are counted, the app and web connections; the newcomer's is still open and must not be
    // included.
    expect(dropped).toMatchObject({ status: 200, body: { ok: true, dropped: 2 } });
    // The HTTP reply can arrive before the clients notice that their sockets closed, hence the
    // polling.
    await until(() => !first.connected && !second.connected, 'the dropped connections');
    expect(other.connected).toBe(true);

    expect(await kit.call('POST', '/__sandbox/mqtt/drop', { body: { uuid: otherUuid } })).toMatchObject({
      status: 200,
      body: { dropped: 1 },
    });
    await until(() => !other.connected, "the other user's connection");
  });

  it.each([
    ['no user named', {}, 400],
    ['both a mobile and a uuid', { mobile: DEMO_USER_MOBILE, uuid: DEMO_USER_UUID }, 400],
    ['an unknown mobile', { mobile: '09999999999' }, 404],
  ])('refuses %s', async (_case, body, status) => {
    expect((await kit.call('POST', '/__sandbox/mqtt/drop', { body })).status).toBe(status);
  });
});

describe('simulated driver, step by step', () => {
  it('accepts, drives, arrives and completes a request', async () => {
    const client = await connect(DEMO_USER_UUID, kit.token);
    const seen = collect(client);
    await client.subscribeAsync(`userChannel_${DEMO_USER_UUID}`, { qos: 2 });
    const uuid = await sendRequest();

    const step = (action: string) => kit.call('POST', `/__sandbox/driver/${uuid}/${action}`);
    // Arriving before accepting is a conflict, and the failed step must leave the session as it
    // was, because the accept that follows has to succeed.
    expect((await step('arrive')).status).toBe(409);
    expect((await step('accept')).status).toBe(200);
    await until(() => seen.some((m) => m.type === 5), 'the accept');
    expect(seen[0]).toMatchObject({ topic: `userChannel_${DEMO_USER_UUID}`, type: 5 });

    // After the accept the app follows the session's own topic.
    await client.unsubscribeAsync(`userChannel_${DEMO_USER_UUID}`);
    expect((await client.subscribeAsync(uuid, { qos: 2 }))[0]!.qos).toBe(2);
    // Each move is awaited before the next, which keeps the positions in route order for the check
    // on the last one.
    for (let i = 0; i < ROUTE_STEPS; i++) expect((await step('move')).status).toBe(200);
    await until(() => seen.filter((m) => m.type === 10020).length === ROUTE_STEPS, 'the positions');
    const positions = seen
      .filter((m) => m.type === 10020)
      .map((m) => m.data as { latitude: number; longitude: number });
    // JSON writes 35.0 as 35, so a whole coordinate would reach subscribers looking like an
    // integer. Every position must therefore keep a fractional part.
    for (const p of positions) {
      expect(Number.isInteger(p.latitude)).toBe(false);
      expect(Number.isInteger(p.longitude)).toBe(false);
    }
    // The route ends at the latitude given in sendRequest; four digits allow a difference below
    // 0.00005.
    expect(positions[ROUTE_STEPS - 1]!.latitude).toBeCloseTo(35.7575, 4);

    const session = async () =>
      (
        (await kit.call('GET', `/user/dravik/request/${uuid}`, { token: kit.token })).body.data as {
          session: Record<string, unknown>;
        }
      ).session;
    expect((await session()).status).toBe(1);
    expect((await session()).operator).toMatchObject({
      first_name: expect.any(String) as unknown,
      mobile: expect.stringMatching(/^09/) as unknown,
    });

    expect((await step('arrive')).status).toBe(200);
    expect((await session()).status).toBe(2);
    expect((await step('complete')).status).toBe(200);
    await until(() => seen.some((m) => m.type === 9), 'the completion');
    // Filtering by the session topic leaves out the accept, which came on the user channel. The
    // list is compared in order: all positions, then 11, then 9.
    expect(seen.filter((m) => m.topic === uuid).map((m) => m.type)).toEqual([
      ...Array<number>(ROUTE_STEPS).fill(10020),
      11,
      9,
    ]);
    expect((await kit.call('GET', '/user/dravik/request', { token: kit.token })).body.data).toMatchObject({
      has_active_session: false,
    });
  });

  it('tells the user channel when the driver cancels before accepting', async () => {
    const client = await connect(DEMO_USER_UUID, kit.token);
    const seen = collect(client);
    await client.subscribeAsync(`userChannel_${DEMO_USER_UUID}`, { qos: 2 });
    const uuid = await sendRequest();
    expect((await kit.call('POST', `/__sandbox/driver/${uuid}/cancel`)).status).toBe(200);
    // No accept has happened, so the client is still on the user channel and the message has to
    // arrive there.
    await until(() => seen.some((m) => m.type === 7), 'the cancel');
    expect((await kit.call('POST', `/__sandbox/driver/${uuid}/accept`)).status).toBe(409);
  });
});
