// The MQTT connection against the sandbox's broker and simulated driver: the same checks of user
// name, token and topic that the company's broker makes, and a whole driver run.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/main';
import type { UserRecord } from '../../../sandbox/state';
import { Pair } from '../../models/pair';
import { StreamController } from '../../toolkit/stream';
import { MqttController, MqttStatusCode, type MqttEvent } from './mqtt_controller_unit';

// Ports of this file only (the app's e2e base is 21500).
const PORT_BASE = 21520;
const { connecting, connected, disconnected } = MqttStatusCode;

let sandbox: Sandbox;
let user: UserRecord;
const signOutHooks: (() => void)[] = [];
const renewals: string[] = [];
/** The connection's debug lines: "topic: X" tells that the broker confirmed a subscription. */
const lines: string[] = [];
let storedToken: string | null = null;

beforeAll(async () => {
  sandbox = await startSandbox({
    portBase: PORT_BASE,
    driverMode: 'manual',
    quiet: true,
    log: () => undefined,
  });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  signOutHooks.splice(0).forEach((hook) => hook());
  renewals.length = 0;
  lines.length = 0;
  const first = [...sandbox.state.users.values()][0];
  if (!first) throw new Error('the sandbox has no seeded user');
  user = first;
  storedToken = null;
});

function controller(): MqttController {
  return new MqttController({
    brokerUrl: `ws://127.0.0.1:${sandbox.ports.mqtt}/mqtt`,
    platformName: 'android',
    readAccessToken: () => storedToken,
    // Stands in for the request layer's renewal: the back end issues a new pair, the app stores it.
    renewAccessToken: (rejected) => {
      renewals.push(rejected);
      storedToken = sandbox.state.issueTokens(user.id).access_token;
      return Promise.resolve('renewed');
    },
    onSignedOut: (hook) => {
      signOutHooks.push(hook);
      return () => undefined;
    },
    reconnectPeriodMs: 50,
    log: (line) => lines.push(line),
  });
}

function consumer() {
  const stream = new StreamController<MqttEvent>();
  const events: [number, unknown][] = [];
  stream.listen((event) => events.push([event.left, event.right]));
  return { stream, events };
}

async function until(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 5000, interval: 10 });
}

function addWaitingSession(): string {
  const time = Date.now();
  const uuid = crypto.randomUUID();
  sandbox.state.addSession({
    id: sandbox.state.nextId('session'),
    uuid,
    userId: user.id,
    vehicleId: user.vehicles[0]?.id ?? 1,
    userCardId: null,
    groupId: 1,
    services: [],
    status: 0,
    sourceAddress: 'تهران، میدان ونک',
    sourceLatitude: 35.7575,
    sourceLongitude: 51.4098,
    destinationAddress: '',
    destinationLatitude: null,
    destinationLongitude: null,
    createdAt: time,
    updatedAt: time,
    operatedAt: null,
    canceledAt: null,
    walletCharge: 0,
    quotaTaken: {},
    driverIndex: -1,
    driverLatitude: 35.7575,
    driverLongitude: 51.4098,
  });
  return uuid;
}

async function driver(session: string, step: string): Promise<void> {
  const reply = await fetch(`http://127.0.0.1:${sandbox.ports.api}/__sandbox/driver/${session}/${step}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(reply.status).toBe(200);
}

it('follows a whole driver run: accepted on the user channel, then position, arrival and completion on the session', async () => {
  const mqtt = controller();
  const session = addWaitingSession();
  const waiting = consumer();
  mqtt.setSubscriber(new Pair(`userChannel_${user.uuid}`, waiting.stream));

  await mqtt.startInitAndConnect(sandbox.state.issueTokens(user.id).access_token, user.uuid);
  await until(() => expect(lines).toContain(`topic: userChannel_${user.uuid}`));
  await driver(session, 'accept');
  await until(() => expect(waiting.events.map(([code]) => code)).toContain(5));
  const accepted = waiting.events.find(([code]) => code === 5)?.[1] as { session_uuid?: string };
  expect(accepted.session_uuid).toBe(session);

  const tracking = consumer();
  mqtt.setSubscriber(new Pair(session, tracking.stream));
  expect(waiting.stream.isClosed).toBe(true);
  await until(() => expect(lines).toContain(`topic: ${session}`));
  await driver(session, 'move');
  await driver(session, 'arrive');
  await driver(session, 'complete');

  await until(() => expect(tracking.events.map(([code]) => code)).toEqual([connected, 10020, 11, 9]));
  const position = tracking.events[1]?.[1] as { latitude: number; longitude: number };
  expect(typeof position.latitude).toBe('number');
  expect(typeof position.longitude).toBe('number');
});

it('answers an expired token with one renewal and reconnects with the new one', async () => {
  const mqtt = controller();
  const listener = consumer();
  mqtt.setSubscriber(new Pair(`userChannel_${user.uuid}`, listener.stream));
  const expired = sandbox.state.issueTokens(user.id).access_token;
  sandbox.state.expireAccessTokens();

  await mqtt.startInitAndConnect(expired, user.uuid);
  await until(() => expect(listener.events.map(([code]) => code)).toContain(connected));

  expect(renewals).toEqual([expired]);
  expect(listener.events.map(([code]) => code)).toEqual([
    MqttStatusCode.idle,
    connecting,
    disconnected,
    connected,
  ]);
  expect(mqtt.getConnectionState()).toBe('connected');
});

it('is refused another user’s channel by the broker and goes on with its own', async () => {
  const mqtt = controller();
  const other = sandbox.state.createUser('09120000999', 'سارا', 'احمدی');
  const foreign = consumer();
  mqtt.setSubscriber(new Pair(`userChannel_${other.uuid}`, foreign.stream));
  await mqtt.startInitAndConnect(sandbox.state.issueTokens(user.id).access_token, user.uuid);
  await until(() =>
    expect(lines.some((line) => line.startsWith(`subscribe refused: userChannel_${other.uuid}`))).toBe(true),
  );

  const own = consumer();
  mqtt.setSubscriber(new Pair(`userChannel_${user.uuid}`, own.stream));
  await until(() => expect(lines).toContain(`topic: userChannel_${user.uuid}`));
  const session = addWaitingSession();
  await driver(session, 'accept');

  await until(() => expect(own.events.map(([code]) => code)).toEqual([connected, 5]));
  expect(foreign.events.map(([code]) => code)).toEqual([MqttStatusCode.idle, connecting, connected]);
  expect(mqtt.getConnectionState()).toBe('connected');
});
