// The MQTT connection against a real broker (aedes over WebSocket) with the real mqtt.js client.
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pair } from '../../models/pair';
import { StreamController } from '../../toolkit/stream';
import {
  MqttController,
  MqttStatusCode,
  type MqttControllerDependencies,
  type MqttEvent,
} from './mqtt_controller_unit';
import { startTestBroker, type TestBroker } from './mqtt_controller_unit.test_broker';
import type { RenewalOutcome } from './token_renewal';

const UUID = '7f3c2a1e-5b9d-4e8f-a2c4-1d6e9b0f3a57';
const OTHER_UUID = '0b8e4d2c-9a1f-4c3e-b7d5-6e2f8a9c1b04';
const USER_CHANNEL = `userChannel_${UUID}`;
const SESSION_CHANNEL = '5e1d9c7b-3a2f-4b8e-9d6c-0f4a7e2b1c93';
/**
 * In order these are 10001, 10002, 10003 and 10004. They reach a consumer on the same stream as
 * message types, so a test that counts or compares events has to allow for both.
 */
const { idle, connecting, connected, disconnected } = MqttStatusCode;

let broker: TestBroker;

// Each test gets its own broker, so its lists of connects, subscriptions and unsubscriptions start
// empty. Only "token-1" is accepted at first: a password such as "token-expired" is refused
// because nobody added it.
beforeEach(async () => {
  broker = await startTestBroker();
  broker.validPasswords.add('token-1');
});

afterEach(async () => {
  // Signing out comes before the broker closes: a client that still has a consumer would take the
  // close for a lost connection and start retrying. `splice(0)` empties the list as it hands the
  // harnesses over, so the next test does not sign them out again.
  harnesses.splice(0).forEach((harness) => harness.signOut());
  await broker.close();
});

interface Harness {
  controller: MqttController;
  renewals: string[];
  /** What the next renewal does; by default it stores "token-2", which the broker accepts. */
  renew: (rejected: string) => Promise<RenewalOutcome>;
  storedToken: string | null;
  signOut(): void;
}

const harnesses: Harness[] = [];

function makeHarness(overrides: Partial<MqttControllerDependencies> = {}): Harness {
  const signedOutHooks = new Set<() => void>();
  // The harness object exists before its controller because the controller's callbacks read from
  // it. The null placeholder is replaced before `makeHarness` returns, so no test sees it.
  const harness: Harness = {
    controller: null as unknown as MqttController,
    renewals: [],
    storedToken: 'token-1',
    // The broker learns the new password before the promise resolves, so the connection attempt
    // that follows the renewal is already acceptable.
    renew: () => {
      harness.storedToken = 'token-2';
      broker.validPasswords.add('token-2');
      return Promise.resolve('renewed');
    },
    signOut: () => signedOutHooks.forEach((hook) => hook()),
  };
  harness.controller = new MqttController({
    brokerUrl: broker.url,
    platformName: 'android',
    // The field is read at each call rather than copied once, so a test can change `storedToken`
    // halfway and the controller gets the new value the next time it asks.
    readAccessToken: () => harness.storedToken,
    // The refused token is noted before the renewal runs, so `renewals` counts a renewal that is
    // still pending as well as one that has settled. `harness.renew` is looked up here, which lets
    // a test swap it after the controller is built.
    renewAccessToken: (rejected) => {
      harness.renewals.push(rejected);
      return harness.renew(rejected);
    },
    // `signOut` runs whichever hooks are still registered. The returned function takes the hook
    // out again, as the controller's contract with its session expects an unregister function.
    onSignedOut: (hook) => {
      signedOutHooks.add(hook);
      return () => signedOutHooks.delete(hook);
    },
    reconnectPeriodMs: 50,
    connectTimeoutMs: 5000,
    ...overrides,
  });
  harnesses.push(harness);
  return harness;
}

/** A consumer stream and the (code, data) pairs it received, in order. */
function consumer(): { stream: StreamController<MqttEvent>; events: [number, unknown][] } {
  const stream = new StreamController<MqttEvent>();
  const events: [number, unknown][] = [];
  // Several tests read `events` straight after setting the stream, with no wait in between, so
  // they depend on the state being delivered synchronously.
  stream.listen((event) => events.push([event.left, event.right]));
  return { stream, events };
}

const codes = (events: [number, unknown][]) => events.map(([code]) => code);

/** A loopback port that nothing listens on right now. */
async function freePort(): Promise<number> {
  // Port 0 makes the system pick an unused port. The server is closed again before the number is
  // returned, so a first connection attempt fails and a test can later start a broker on that same
  // port.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function until(check: () => void): Promise<void> {
  // The check is run every 10 ms until it stops throwing, for 5 seconds at most, so it must be
  // free of side effects. When time runs out its last error fails the test.
  await vi.waitFor(check, { timeout: 5000, interval: 10 });
}

async function connectAndSubscribe(harness: Harness, topic: string) {
  const listener = consumer();
  // The subscriber is set before connecting, so the listener sees the whole start: idle,
  // connecting, connected. Callers count on these three events being at the front of the list.
  harness.controller.setSubscriber(new Pair(topic, listener.stream));
  await harness.controller.startInitAndConnect('token-1', UUID);
  // A finished connection does not yet mean a finished subscription. Without this wait, a message
  // published right away could reach the broker before the topic is live and be lost.
  await until(() => expect(broker.liveTopics()).toContain(topic));
  return listener;
}

/** Publishes `payload`, then a marker on the same topic, and waits for the marker to arrive. */
async function publishAndSettle(
  events: [number, unknown][],
  topic: string,
  payload: string | Uint8Array,
  on: TestBroker = broker,
) {
  // The payload goes first and the marker second on the same topic, so once the marker has arrived
  // the payload has had its turn. That is what lets a caller assert that something did not arrive,
  // or arrived exactly once.
  await on.publish(topic, payload);
  // A random value tells this marker from an ordinary message of type 13 and from the marker of an
  // earlier call. The marker stays in `events`, so callers either filter by code or expect a
  // trailing 13.
  const marker = Math.random();
  await on.publish(topic, JSON.stringify({ message_type: 13, data: { marker } }));
  const arrived = () =>
    events.some(([code, data]) => code === 13 && (data as { marker?: number } | null)?.marker === marker);
  await until(() => expect(arrived()).toBe(true));
}

describe('connecting', () => {
  it('connects as MQTT 3.1 with the user uuid, the access token and no will, and reports 10002 then 10003', async () => {
    const { controller } = makeHarness();
    const listener = consumer();
    controller.setStream(listener.stream);

    // Setting a stream delivers the current state at once, before any connection is asked for.
    expect(listener.events).toEqual([[idle, null]]);
    await controller.startInitAndConnect('token-1', UUID);

    expect(listener.events).toEqual([
      [idle, null],
      [connecting, null],
      [connected, null],
    ]);
    expect(controller.getConnectionState()).toBe('connected');
    // "MQIsdp" with version 3 is how MQTT 3.1 names itself in the connect packet; 3.1.1 sends
    // "MQTT" with version 4. The client id is built from the platform name and the uuid, so
    // "android" gives `app_android_` followed by the uuid.
    expect(broker.connects).toEqual([
      {
        clientId: `app_android_${UUID}`,
        username: UUID,
        password: 'token-1',
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        keepalive: 60,
        clean: true,
        hasWill: false,
        accepted: true,
      },
    ]);
  });

  it('reports 10002 once when a second call comes while the first is still connecting', async () => {
    const { controller } = makeHarness();
    const listener = consumer();
    controller.setStream(listener.stream);

    const first = controller.startInitAndConnect('token-1', UUID);
    // The first call is deliberately not awaited, so this one lands while the attempt is in
    // flight. With equal credentials it joins that attempt: one connect at the broker and one
    // 10002, and both promises settle.
    const second = controller.startInitAndConnect('token-1', UUID);
    await Promise.all([first, second]);

    expect(codes(listener.events)).toEqual([idle, connecting, connected]);
    expect(broker.connects).toHaveLength(1);
  });

  it('connects again with the credentials of a later call (a renewed token, another user)', async () => {
    const { controller } = makeHarness();
    broker.validPasswords.add('token-9');
    await controller.startInitAndConnect('token-1', UUID);
    await controller.startInitAndConnect('token-9', UUID);
    await controller.startInitAndConnect('token-9', OTHER_UUID);

    // Each later call changes one thing, first the token and then the user, and each change costs
    // a new connection. The uuid is also part of the client id, so only the third connect carries
    // a different one.
    expect(broker.connects.map(({ username, password, clientId }) => [username, password, clientId])).toEqual(
      [
        [UUID, 'token-1', `app_android_${UUID}`],
        [UUID, 'token-9', `app_android_${UUID}`],
        [OTHER_UUID, 'token-9', `app_android_${OTHER_UUID}`],
      ],
    );
    expect(controller.getConnectionState()).toBe('connected');
  });

  it('reports 10004 once when the broker cannot be reached, completes normally and keeps trying', async () => {
    const { controller } = makeHarness({ brokerUrl: 'ws://127.0.0.1:1/mqtt' });
    const listener = consumer();
    controller.setStream(listener.stream);

    await controller.startInitAndConnect('token-1', UUID);
    // Several failed retries later nothing more is reported.
    await new Promise((resolve) => setTimeout(resolve, 200));

    // The 200 ms wait spans about four retry periods of 50 ms, yet 10004 appears once: only the
    // first failure is a change of state.
    expect(codes(listener.events)).toEqual([idle, connecting, disconnected]);
    // The client's state agrees with what the screens were told.
    expect(controller.getConnectionState()).toBe('disconnected');
  });

  it('tries again only while a consumer is set, and starts again with the next one', async () => {
    const port = await freePort();
    const harness = makeHarness({ brokerUrl: `ws://127.0.0.1:${port}/mqtt` });
    const reconnections: number[] = [];
    harness.controller.onReconnected(() => reconnections.push(broker.connects.length));
    const first = consumer();
    harness.controller.setSubscriber(new Pair(USER_CHANNEL, first.stream));
    await harness.controller.startInitAndConnect('token-1', UUID);
    // Clearing the subscriber after the failed attempt is what stops the retries. The broker
    // started next on the same port would otherwise be found within a period or so.
    harness.controller.setSubscriber(null);

    const late = await startTestBroker(port);
    try {
      late.validPasswords.add('token-1');
      // 300 ms is six retry periods, enough for a client that was still trying to show up in
      // `late.connects`.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(late.connects).toEqual([]);
      expect(harness.controller.getConnectionState()).toBe('disconnected');
      expect(harness.controller.connectionState).toBe(disconnected);

      const next = consumer();
      harness.controller.setSubscriber(new Pair(USER_CHANNEL, next.stream));
      await until(() => expect(late.liveTopics()).toEqual([USER_CHANNEL]));
      // This client had never been connected, yet the notice is heard, because the connection
      // follows an attempt that had failed. Only the number of notices matters here; the pushed
      // values are not read.
      await until(() => expect(reconnections).toHaveLength(1));
      // The new stream is first told the current state and then the success. A resumed retry does
      // not report 10002; that code belongs to a call of `startInitAndConnect`.
      expect(codes(next.events)).toEqual([disconnected, connected]);
      expect(late.connects.map(({ password, accepted }) => [password, accepted])).toEqual([
        ['token-1', true],
      ]);
      expect(harness.controller.getConnectionState()).toBe('connected');
    } finally {
      // The shared clean-up closes only `broker`, so a test that starts a second one has to close
      // it itself, also when an assertion fails.
      await late.close();
    }
  });

  it('does not try again when no screen listens to an attempt that could not reach the broker', async () => {
    const port = await freePort();
    const harness = makeHarness({ brokerUrl: `ws://127.0.0.1:${port}/mqtt` });
    // No stream was ever set here, so the failed attempt is the only one: retrying needs a
    // consumer, not just credentials.
    await harness.controller.startInitAndConnect('token-1', UUID);

    const late = await startTestBroker(port);
    try {
      late.validPasswords.add('token-1');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(late.connects).toEqual([]);
      expect(harness.controller.getConnectionState()).toBe('disconnected');
    } finally {
      await late.close();
    }
  });

  it('connects and subscribes by itself once a broker that could not be reached comes up', async () => {
    const port = await freePort();
    const harness = makeHarness({ brokerUrl: `ws://127.0.0.1:${port}/mqtt` });
    const listener = consumer();
    harness.controller.setSubscriber(new Pair(USER_CHANNEL, listener.stream));
    await harness.controller.startInitAndConnect('token-1', UUID);
    // A page entered again while the client retries starts a fresh attempt, reported as such.
    await harness.controller.startInitAndConnect('token-1', UUID);
    // The second call reports 10002 and 10004 afresh, although the state was already disconnected
    // and silent retries were running. The retries themselves add nothing to this list.
    expect(codes(listener.events)).toEqual([idle, connecting, disconnected, connecting, disconnected]);

    const late = await startTestBroker(port);
    try {
      late.validPasswords.add('token-1');
      await until(() => expect(late.liveTopics()).toEqual([USER_CHANNEL]));
      // `late` is passed explicitly because the default broker is the one this client was never
      // pointed at; a marker published there would not arrive.
      await publishAndSettle(
        listener.events,
        USER_CHANNEL,
        JSON.stringify({ message_type: 5, data: null }),
        late,
      );

      // The success that ends the silent retries shows up as a lone 10003. The 5 is the message
      // under test and the 13 is the marker that `publishAndSettle` sent after it.
      expect(codes(listener.events)).toEqual([
        idle,
        connecting,
        disconnected,
        connecting,
        disconnected,
        connected,
        5,
        13,
      ]);
      expect(late.connects.map(({ password, accepted }) => [password, accepted])).toEqual([
        ['token-1', true],
      ]);
    } finally {
      await late.close();
    }
  });

  it('stops trying to reach the broker when the user signs out', async () => {
    const port = await freePort();
    const harness = makeHarness({ brokerUrl: `ws://127.0.0.1:${port}/mqtt` });
    await harness.controller.startInitAndConnect('token-1', UUID);
    harness.signOut();

    const late = await startTestBroker(port);
    try {
      late.validPasswords.add('token-1');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(late.connects).toEqual([]);
      expect(harness.controller.getConnectionState()).toBe('disconnected');
    } finally {
      await late.close();
    }
  });

  it.each([
    ['a uuid with a "/"', 'token-1', 'a/b'],
    ['a uuid with "#"', 'token-1', '#'],
    ['a uuid with "+"', 'token-1', 'x+'],
    ['an empty uuid', 'token-1', ''],
    ['an empty token', '', UUID],
  ])('does not connect with %s', async (_case, token, uuid) => {
    const { controller } = makeHarness();
    const listener = consumer();
    controller.setStream(listener.stream);

    await controller.startInitAndConnect(token, uuid);

    // The state goes from idle straight to disconnected. No 10002 appears because the values are
    // turned down before any attempt is made, which the broker's empty list confirms.
    expect(codes(listener.events)).toEqual([idle, disconnected]);
    expect(broker.connects).toEqual([]);
  });
});

describe('messages', () => {
  it('forwards a message of each type as (type, data), and one without data as (type, null)', async () => {
    const harness = makeHarness();
    const { events } = await connectAndSubscribe(harness, USER_CHANNEL);
    // The subscription asks for quality of service 2, the MQTT level at which a message is handed
    // over exactly once.
    expect(broker.subscriptions).toEqual([{ clientId: `app_android_${UUID}`, topic: USER_CHANNEL, qos: 2 }]);

    const position = { latitude: 35.7219, longitude: 51.3347 };
    // Message types are not confined to small numbers: 10020 lies above the four state codes. A
    // filter such as `code >= 10001` would therefore count it as a state, and the tests that
    // filter that way send only lower types.
    const sent: [number, unknown][] = [
      [5, { uuid: SESSION_CHANNEL }],
      [7, null],
      [9, 'done'],
      [11, { arrived: true }],
      [13, [1, 2]],
      [10020, position],
    ];
    for (const [type, data] of sent) {
      await broker.publish(USER_CHANNEL, JSON.stringify({ message_type: type, data }));
    }
    await broker.publish(USER_CHANNEL, JSON.stringify({ message_type: 11 }));

    // Ten events are due: three states, the six messages in `sent`, and the one without a data
    // field, which arrives with null just like type 7 does.
    await until(() => expect(events).toHaveLength(3 + sent.length + 1));
    expect(events).toEqual([[idle, null], [connecting, null], [connected, null], ...sent, [11, null]]);
  });

  it('does not forward a message whose topic is not the subscriber’s', async () => {
    const harness = makeHarness();
    const { events } = await connectAndSubscribe(harness, USER_CHANNEL);
    // The broker puts the client on a second topic that nobody asked for.
    await broker.forceSubscribe(SESSION_CHANNEL);

    // The foreign message is sent before the settled one, so the absence of type 5 is checked only
    // after later messages have come through.
    await broker.publish(SESSION_CHANNEL, JSON.stringify({ message_type: 5, data: null }));
    await publishAndSettle(events, USER_CHANNEL, JSON.stringify({ message_type: 11, data: null }));

    expect(events.filter(([code]) => code === 5)).toEqual([]);
    expect(events.filter(([code]) => code === 11)).toEqual([[11, null]]);
  });

  // Only a JSON object with a whole number as `message_type` is forwarded. The text "5" is not
  // converted and 5.5 is not rounded; both messages are dropped.
  it.each<[string, string | Uint8Array]>([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ['text that is not JSON', 'message_type=5'],
    ['a JSON list', '[5, null]'],
    ['a JSON text', '"5"'],
    ['JSON null', 'null'],
    ['a type written as text', '{"message_type":"5","data":null}'],
    ['a fractional type', '{"message_type":5.5,"data":null}'],
    ['no type at all', '{"data":{"latitude":35.7}}'],
  ])('drops %s and keeps the connection', async (_case, payload) => {
    const harness = makeHarness();
    const { events } = await connectAndSubscribe(harness, USER_CHANNEL);

    await broker.publish(USER_CHANNEL, payload);
    await broker.publish(USER_CHANNEL, JSON.stringify({ message_type: 9, data: null }));

    // The valid type 9 message works as the end marker here. Comparing the full list afterwards
    // shows that the bad payload left no event at all, and the single connect shows that it did
    // not cost a hidden reconnection.
    await until(() => expect(events).toContainEqual([9, null]));
    expect(events).toEqual([
      [idle, null],
      [connecting, null],
      [connected, null],
      [9, null],
    ]);
    expect(harness.controller.getConnectionState()).toBe('connected');
    expect(broker.connects).toHaveLength(1);
  });
});

describe('subscribers', () => {
  it('attaching a stream before any connection delivers (10001, null) at once', () => {
    const { controller } = makeHarness();
    const listener = consumer();
    controller.setSubscriber(new Pair(USER_CHANNEL, listener.stream));
    expect(listener.events).toEqual([[idle, null]]);
    expect(controller.connectionState).toBe(idle);
  });

  it('switching from A to B closes A, unsubscribes it, subscribes B and delivers B’s messages once', async () => {
    const harness = makeHarness();
    const a = await connectAndSubscribe(harness, USER_CHANNEL);

    const b = consumer();
    harness.controller.setSubscriber(new Pair(SESSION_CHANNEL, b.stream));

    expect(a.stream.isClosed).toBe(true);
    // The new stream gets only the present state, 10003, since switching topics does not touch the
    // connection. The closing of A is immediate too, while the unsubscribe and subscribe need a
    // round trip and are waited for.
    expect(b.events).toEqual([[connected, null]]);
    await until(() => expect(broker.liveTopics()).toEqual([SESSION_CHANNEL]));
    expect(broker.unsubscriptions.map(({ topic }) => topic)).toEqual([USER_CHANNEL]);

    await broker.publish(USER_CHANNEL, JSON.stringify({ message_type: 5, data: null }));
    await publishAndSettle(b.events, SESSION_CHANNEL, JSON.stringify({ message_type: 11, data: null }));

    expect(b.events.filter(([code]) => code === 11)).toEqual([[11, null]]);
    expect(b.events.filter(([code]) => code === 5)).toEqual([]);
    // The range picks out messages and leaves states aside: 5 would be caught, while the 10003
    // that A received earlier is not.
    expect(a.events.filter(([code]) => code >= 5 && code < 10001)).toEqual([]);
  });

  it('subscribes the same topic again with a fresh stream and keeps delivering to the new one only', async () => {
    const harness = makeHarness();
    const first = await connectAndSubscribe(harness, SESSION_CHANNEL);
    const second = consumer();
    harness.controller.setSubscriber(new Pair(SESSION_CHANNEL, second.stream));

    // The unsubscription has to be awaited first. The topic is already live from the first
    // subscriber, so the next wait alone could pass before the old subscription is gone, and the
    // message would be published too early.
    await until(() => expect(broker.unsubscriptions).toHaveLength(1));
    await until(() => expect(broker.liveTopics()).toEqual([SESSION_CHANNEL]));
    await publishAndSettle(
      second.events,
      SESSION_CHANNEL,
      JSON.stringify({ message_type: 10020, data: { latitude: 35.1, longitude: 51.2 } }),
    );

    expect(second.events.filter(([code]) => code === 10020)).toHaveLength(1);
    expect(first.stream.isClosed).toBe(true);
  });

  it('a topic set while disconnected is subscribed when the connection comes up', async () => {
    const harness = makeHarness();
    const listener = consumer();
    harness.controller.setSubscriber(new Pair(USER_CHANNEL, listener.stream));
    expect(broker.subscriptions).toEqual([]);

    await harness.controller.startInitAndConnect('token-1', UUID);

    await until(() => expect(broker.liveTopics()).toEqual([USER_CHANNEL]));
  });

  it('setSubscriber(null) after a subscriber with a topic closes its stream; after setStream it leaves it open', async () => {
    const harness = makeHarness();
    const withTopic = await connectAndSubscribe(harness, USER_CHANNEL);
    harness.controller.setSubscriber(null);
    expect(withTopic.stream.isClosed).toBe(true);
    await until(() => expect(broker.liveTopics()).toEqual([]));

    // Ownership of the stream differs by how it was set. One given with a topic belongs to the
    // controller, which closes it when it is replaced or cleared; one given through `setStream`
    // stays open for its owner to close.
    const statesOnly = consumer();
    harness.controller.setStream(statesOnly.stream);
    harness.controller.setSubscriber(null);
    expect(statesOnly.stream.isClosed).toBe(false);
    expect(harness.controller.subscriber).toBeNull();
  });

  it.each(['a/b', '#', 'userChannel_+', '', ' padded'])(
    'refuses the topic %j and subscribes nothing',
    async (topic) => {
      const harness = makeHarness();
      await harness.controller.startInitAndConnect('token-1', UUID);
      const listener = consumer();

      // A refused topic has no partial effect: the result is false, the stream is not even told
      // the current state, and no subscriber is kept. Wildcards, a slash, an empty text and a
      // leading space are all turned down.
      expect(harness.controller.setSubscriber(new Pair(topic, listener.stream))).toBe(false);

      expect(listener.events).toEqual([]);
      expect(harness.controller.subscriber).toBeNull();
      expect(broker.subscriptions).toEqual([]);
    },
  );
});

describe('refusal as not authorised', () => {
  it('renews once, reconnects with the new token, reports 10003 and subscribes the topic again', async () => {
    const harness = makeHarness();
    const listener = consumer();
    harness.controller.setSubscriber(new Pair(USER_CHANNEL, listener.stream));

    await harness.controller.startInitAndConnect('token-expired', UUID);
    // `startInitAndConnect` does not wait for the renewal to finish, so the second connection has
    // to be awaited separately.
    await until(() => expect(codes(listener.events)).toContain(connected));

    // The refusal shows as 10004 and the renewed connection as 10003, with no second 10002 in
    // between.
    expect(codes(listener.events)).toEqual([idle, connecting, disconnected, connected]);
    // The renewal is told which token the broker refused, not which one is stored: `storedToken`
    // was "token-1" at that moment.
    expect(harness.renewals).toEqual(['token-expired']);
    expect(broker.connects.map(({ password, accepted }) => [password, accepted])).toEqual([
      ['token-expired', false],
      ['token-2', true],
    ]);
    expect(broker.connects[1]?.clientId).toBe(`app_android_${UUID}`);
    await until(() => expect(broker.liveTopics()).toEqual([USER_CHANNEL]));
    await publishAndSettle(listener.events, USER_CHANNEL, JSON.stringify({ message_type: 5, data: null }));
    expect(listener.events.filter(([code]) => code === 5)).toHaveLength(1);
  });

  it('renews again when a long-lived connection is refused on its automatic reconnection', async () => {
    const harness = makeHarness();
    const listener = await connectAndSubscribe(harness, USER_CHANNEL);
    broker.validPasswords.delete('token-1');

    broker.dropConnections();
    // Only accepted connects are counted: the first one with "token-1" and the one after the
    // renewal. The refused attempt between them is in the broker's list as well but must not
    // satisfy the wait.
    await until(() => expect(broker.connects.filter(({ accepted }) => accepted)).toHaveLength(2));
    await until(() => expect(broker.liveTopics()).toEqual([USER_CHANNEL]));

    expect(harness.renewals).toEqual(['token-1']);
    // A plain drop passes without a state change, but a refusal on the way back does not: it adds
    // 10004, and the renewed connection then adds 10003.
    expect(codes(listener.events)).toEqual([idle, connecting, connected, disconnected, connected]);
    expect(broker.connects.at(-1)?.password).toBe('token-2');
  });

  it('does not renew a second time when the renewed token is refused as well', async () => {
    const harness = makeHarness();
    // The new token is stored but never added to the broker's valid passwords, so the second
    // attempt is refused as well. One renewal per refusal chain keeps this from looping.
    harness.renew = () => {
      harness.storedToken = 'token-also-refused';
      return Promise.resolve('renewed');
    };
    const listener = consumer();
    harness.controller.setStream(listener.stream);

    await harness.controller.startInitAndConnect('token-expired', UUID);
    await until(() => expect(broker.connects).toHaveLength(2));
    // The client's own state tells this dead end, "faulted", from an ordinary "disconnected". The
    // consumer hears nothing new, since 10004 was already reported after the first refusal.
    await until(() => expect(harness.controller.getConnectionState()).toBe('faulted'));

    expect(harness.renewals).toEqual(['token-expired']);
    expect(codes(listener.events)).toEqual([idle, connecting, disconnected]);
    expect(broker.connects).toHaveLength(2);
  });

  it('a renewal that fails leaves 10004 and keeps the subscriber for the next connection', async () => {
    const harness = makeHarness();
    harness.renew = () => Promise.resolve('failed');
    const listener = consumer();
    harness.controller.setSubscriber(new Pair(USER_CHANNEL, listener.stream));

    await harness.controller.startInitAndConnect('token-expired', UUID);
    await until(() => expect(harness.renewals).toHaveLength(1));

    expect(codes(listener.events)).toEqual([idle, connecting, disconnected]);
    expect(broker.connects).toHaveLength(1);
    // A failed renewal may succeed another time, so the subscriber is kept and the next call to
    // connect serves it without being given it again. A refused renewal, in contrast, closes the
    // stream.
    expect(listener.stream.isClosed).toBe(false);

    await harness.controller.startInitAndConnect('token-1', UUID);
    await until(() => expect(broker.liveTopics()).toEqual([USER_CHANNEL]));
    expect(codes(listener.events)).toEqual([idle, connecting, disconnected, connecting, connected]);
  });

  it('a refused renewal ends the session: no reconnection, the subscriber dropped', async () => {
    const harness = makeHarness();
    harness.renew = () => Promise.resolve('refused');
    const listener = consumer();
    harness.controller.setSubscriber(new Pair(USER_CHANNEL, listener.stream));

    await harness.controller.startInitAndConnect('token-expired', UUID);
    // The closed stream is the sign that the refused renewal has been dealt with; the checks below
    // would prove little before that.
    await until(() => expect(listener.stream.isClosed).toBe(true));

    expect(harness.renewals).toHaveLength(1);
    expect(codes(listener.events)).toEqual([idle, connecting, disconnected]);
    expect(harness.controller.subscriber).toBeNull();
    expect(broker.connects).toHaveLength(1);
  });
});

describe('dropped connections', () => {
  it('reconnects by itself, subscribes again and forwards each message once, with no state change', async () => {
    const harness = makeHarness();
    const listener = await connectAndSubscribe(harness, USER_CHANNEL);

    broker.dropConnections();
    await until(() => expect(broker.connects.filter(({ accepted }) => accepted)).toHaveLength(2));
    await until(() => expect(broker.liveTopics()).toEqual([USER_CHANNEL]));

    await publishAndSettle(listener.events, USER_CHANNEL, JSON.stringify({ message_type: 11, data: null }));
    expect(listener.events.filter(([code]) => code === 11)).toEqual([[11, null]]);
    expect(codes(listener.events).filter((code) => code >= 10001)).toEqual([idle, connecting, connected]);
    expect(harness.renewals).toEqual([]);
    // Connections are made with a clean session, so the broker forgets the topic when one is lost.
    // The second subscription is what brings messages back after the drop.
    expect(broker.subscriptions.filter(({ topic }) => topic === USER_CHANNEL)).toHaveLength(2);
  });
});

describe('broken connections', () => {
  it.each<[string, number[]]>([
    ['a malformed packet (parser error 129)', [0x30, 0xff, 0xff, 0xff, 0xff, 0x7f]],
    ['a second CONNACK (protocol error 130)', [0x20, 0x02, 0x00, 0x00]],
    ['a second CONNACK that says not authorised', [0x20, 0x02, 0x00, 0x05]],
  ])('%s drops the connection, which is made again like a lost one', async (_case, bytes) => {
    const harness = makeHarness();
    const listener = await connectAndSubscribe(harness, USER_CHANNEL);
    let reconnections = 0;
    harness.controller.onReconnected(() => (reconnections += 1));

    broker.injectBytes(new Uint8Array(bytes));
    await until(() => expect(broker.connects.filter(({ accepted }) => accepted)).toHaveLength(2));
    // The notice comes after the topic has been subscribed again, so waiting for it makes the
    // publish below reach a live subscription.
    await until(() => expect(reconnections).toBe(1));

    await publishAndSettle(listener.events, USER_CHANNEL, JSON.stringify({ message_type: 5, data: null }));
    expect(listener.events.filter(([code]) => code === 5)).toEqual([[5, null]]);
    expect(codes(listener.events).filter((code) => code >= 10001)).toEqual([idle, connecting, connected]);
    expect(harness.controller.getConnectionState()).toBe('connected');
    // This holds for the "not authorised" row too: such an answer on a connection that was already
    // accepted counts as a broken connection, not as a refused token.
    expect(harness.renewals).toEqual([]);
  });
});

describe('reconnection notices', () => {
  it('are heard after a lost connection once the topic is subscribed again, not on the first connection', async () => {
    const harness = makeHarness();
    const subscribedAtNotice: number[] = [];
    // Each notice records how many subscriptions to the topic the broker has seen by then. The
    // first connection makes one, so the first drop must give 2 and the second 3; a notice sent
    // before the new subscription would record 1.
    harness.controller.onReconnected(() =>
      subscribedAtNotice.push(broker.subscriptions.filter(({ topic }) => topic === USER_CHANNEL).length),
    );
    const listener = await connectAndSubscribe(harness, USER_CHANNEL);
    expect(subscribedAtNotice).toEqual([]);

    broker.dropConnections();
    await until(() => expect(subscribedAtNotice).toEqual([2]));
    broker.dropConnections();
    await until(() => expect(subscribedAtNotice).toEqual([2, 3]));
    expect(codes(listener.events).filter((code) => code >= 10001)).toEqual([idle, connecting, connected]);
  });

  it('are heard after the reconnection that follows a renewal, and no more once unregistered', async () => {
    const harness = makeHarness();
    let heard = 0;
    const stop = harness.controller.onReconnected(() => (heard += 1));
    await connectAndSubscribe(harness, USER_CHANNEL);
    broker.validPasswords.delete('token-1');

    broker.dropConnections();
    await until(() => expect(broker.connects.filter(({ accepted }) => accepted)).toHaveLength(2));
    // The drop leads to two attempts, one refused with "token-1" and one accepted with "token-2",
    // but to a single notice, because only the accepted one is a reconnection.
    await until(() => expect(heard).toBe(1));
    stop();
    broker.dropConnections();
    await until(() => expect(broker.connects.filter(({ accepted }) => accepted)).toHaveLength(3));
    await until(() => expect(broker.liveTopics()).toEqual([USER_CHANNEL]));
    expect(heard).toBe(1);
  });

  it('a listener that throws does not keep the next one from hearing it', async () => {
    const harness = makeHarness();
    const thrown = new Error('a screen fault');
    const uncaught: unknown[] = [];
    // The listener's error is not swallowed: it surfaces as an uncaught exception of the process,
    // after the other listeners have had their turn. It is collected here so that the test can
    // compare it, and the handler is removed again in `finally`.
    const onUncaught = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', onUncaught);
    try {
      let heard = 0;
      harness.controller.onReconnected(() => {
        throw thrown;
      });
      harness.controller.onReconnected(() => (heard += 1));
      await connectAndSubscribe(harness, USER_CHANNEL);
      broker.dropConnections();
      await until(() => expect(heard).toBe(1));
      await until(() => expect(uncaught).toEqual([thrown]));
    } finally {
      process.off('uncaughtException', onUncaught);
    }
  });
});

describe('no consumer', () => {
  it('a connection lost while nobody listens is not made again until a screen listens', async () => {
    const harness = makeHarness();
    await connectAndSubscribe(harness, USER_CHANNEL);
    // Clearing the subscriber leaves the live connection up; it only means that a later loss is
    // not repaired.
    harness.controller.setSubscriber(null);

    broker.dropConnections();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(broker.connects).toHaveLength(1);
    expect(harness.controller.getConnectionState()).toBe('disconnected');
    expect(harness.controller.connectionState).toBe(disconnected);

    const next = consumer();
    // A stream without a topic counts as a consumer too, so setting one is enough to start the
    // connection again, with the credentials from the earlier call.
    harness.controller.setStream(next.stream);
    await until(() => expect(harness.controller.getConnectionState()).toBe('connected'));
    expect(codes(next.events)).toEqual([disconnected, connected]);
    expect(broker.connects).toHaveLength(2);
  });
});

describe('the end of the signed-in state', () => {
  it('disconnects the client, reports 10004 and drops the subscriber', async () => {
    const harness = makeHarness();
    const listener = await connectAndSubscribe(harness, USER_CHANNEL);

    harness.signOut();

    // 10004 is delivered before the stream is closed; the other way round the consumer would never
    // hear it. Both happen within `signOut`, while the broker learns of the disconnect a little
    // later.
    expect(codes(listener.events).at(-1)).toBe(disconnected);
    expect(listener.stream.isClosed).toBe(true);
    expect(harness.controller.subscriber).toBeNull();
    await until(() => expect(broker.liveTopics()).toEqual([]));
    expect(harness.controller.getConnectionState()).toBe('disconnected');
  });

  it('a renewal that settles after the sign-out does not reconnect', async () => {
    const harness = makeHarness();
    let finish: (outcome: RenewalOutcome) => void = () => undefined;
    harness.renew = () => new Promise((resolve) => (finish = resolve));

    await harness.controller.startInitAndConnect('token-expired', UUID);
    // `finish` does nothing until `renew` has been called and has replaced it. The refused token
    // is recorded in the same step, so this wait guarantees that the call below settles the real
    // promise.
    await until(() => expect(harness.renewals).toHaveLength(1));
    harness.signOut();
    // A token the broker accepts is put back before the renewal settles as "renewed", so nothing
    // but the sign-out itself stands in the way of a reconnection.
    harness.storedToken = 'token-1';
    finish('renewed');
    // `setImmediate` fires after the promise callbacks queued by `finish`, so the controller has
    // handled the outcome before the checks run.
    await new Promise((resolve) => setImmediate(resolve));

    expect(broker.connects).toHaveLength(1);
    expect(harness.controller.getConnectionState()).toBe('disconnected');
  });
});
