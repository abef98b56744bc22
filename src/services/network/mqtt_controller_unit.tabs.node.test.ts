// Several tabs of one user share one broker connection: the real mqtt.js client against a real
// broker, the tabs as controllers in one process with Node's BroadcastChannel and a lock manager
// that behaves as the browser's Web Locks do for one origin.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pair } from '../../models/pair';
import { StreamController } from '../../toolkit/stream';
import { MqttController, MqttStatusCode, type MqttEvent } from './mqtt_controller_unit';
import { startTestBroker, type TestBroker } from './mqtt_controller_unit.test_broker';
import type { LockManagerLike, TabRelayPlatform } from './mqtt_tab_relay';

const UUID = '7f3c2a1e-5b9d-4e8f-a2c4-1d6e9b0f3a57';
const USER_CHANNEL = `userChannel_${UUID}`;
const SESSION = '5e1d9c7b-3a2f-4b8e-9d6c-0f4a7e2b1c93';
const { connecting, connected } = MqttStatusCode;

/** Web Locks of one origin: one holder per name, the others in line, `ifAvailable` and `signal`. */
class OriginLocks implements LockManagerLike {
  private readonly held = new Set<string>();
  private readonly lines = new Map<string, (() => void)[]>();

  request<T>(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T> {
    const run = async (): Promise<T> => {
      this.held.add(name);
      try {
        return await callback({ name });
      } finally {
        this.held.delete(name);
        this.lines.get(name)?.shift()?.();
      }
    };
    if (!this.held.has(name)) return run();
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise<T>((resolve, reject) => {
      const line = this.lines.get(name) ?? [];
      this.lines.set(name, line);
      const start = () => {
        options.signal?.removeEventListener('abort', abort);
        run().then(resolve, reject);
      };
      const abort = () => {
        line.splice(line.indexOf(start), 1);
        reject(new DOMException('The request was aborted.', 'AbortError'));
      };
      options.signal?.addEventListener('abort', abort);
      line.push(start);
    });
  }
}

let broker: TestBroker;
let locks: OriginLocks;
const tabs: Tab[] = [];

interface Tab {
  controller: MqttController;
  events: [number, unknown][];
  reconnections: number;
  signOut(): void;
}

beforeEach(async () => {
  broker = await startTestBroker();
  broker.validPasswords.add('token-1');
  locks = new OriginLocks();
});

afterEach(async () => {
  tabs.splice(0).forEach((tab) => tab.signOut());
  await broker.close();
});

function openTab(): Tab {
  const hooks = new Set<() => void>();
  const platform: TabRelayPlatform = { locks, openChannel: (name) => new BroadcastChannel(name) };
  const tab: Tab = {
    controller: new MqttController({
      brokerUrl: broker.url,
      platformName: 'android',
      readAccessToken: () => 'token-1',
      renewAccessToken: () => Promise.resolve('failed'),
      onSignedOut: (hook) => {
        hooks.add(hook);
        return () => hooks.delete(hook);
      },
      reconnectPeriodMs: 50,
      connectTimeoutMs: 5000,
      tabs: platform,
    }),
    events: [],
    reconnections: 0,
    signOut: () => hooks.forEach((hook) => hook()),
  };
  tab.controller.onReconnected(() => (tab.reconnections += 1));
  tabs.push(tab);
  return tab;
}

/** Hands the tab a consumer for `topic` whose events land in `tab.events`. */
function listen(tab: Tab, topic: string): StreamController<MqttEvent> {
  const stream = new StreamController<MqttEvent>();
  stream.listen((event) => tab.events.push([event.left, event.right]));
  tab.controller.setSubscriber(new Pair(topic, stream));
  return stream;
}

const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });
const isCode = (code: number) => code >= 10001 && code <= 10004;
const codes = (tab: Tab) => tab.events.map(([code]) => code).filter(isCode);
const messages = (tab: Tab) => tab.events.filter(([code]) => !isCode(code));
const message = (type: number, data: unknown = null) => JSON.stringify({ message_type: type, data });

async function twoTabsConnected(): Promise<[Tab, Tab]> {
  const first = openTab();
  const second = openTab();
  listen(first, USER_CHANNEL);
  await first.controller.startInitAndConnect('token-1', UUID);
  listen(second, SESSION);
  await second.controller.startInitAndConnect('token-1', UUID);
  await until(() => expect(broker.liveTopics().sort()).toEqual([SESSION, USER_CHANNEL].sort()));
  return [first, second];
}

describe('two tabs of one user', () => {
  it('share one connection; each hears the codes and the messages of its own topic, once', async () => {
    const [first, second] = await twoTabsConnected();

    expect(broker.connects).toHaveLength(1);
    expect(first.controller.getConnectionState()).toBe('connected');
    expect(second.controller.getConnectionState()).toBe('connected');
    await broker.publish(USER_CHANNEL, message(5, { session_uuid: SESSION }));
    await broker.publish(SESSION, message(10020, { latitude: 35.7, longitude: 51.4 }));
    await broker.publish(SESSION, message(11));
    await until(() => expect(messages(second)).toHaveLength(2));
    await until(() => expect(messages(first)).toHaveLength(1));

    expect(messages(first)).toEqual([[5, { session_uuid: SESSION }]]);
    expect(messages(second)).toEqual([
      [10020, { latitude: 35.7, longitude: 51.4 }],
      [11, null],
    ]);
    expect(codes(first)).toEqual([MqttStatusCode.idle, connecting, connected]);
    expect(codes(second).at(-1)).toBe(connected);
    // Nothing knocked the first tab off.
    expect(broker.connects).toHaveLength(1);
  });

  it('both hear a reconnection once, with no change of code, and miss nothing after it', async () => {
    const [first, second] = await twoTabsConnected();
    const before = [codes(first), codes(second)];

    broker.dropConnections();
    await until(() => expect([first.reconnections, second.reconnections]).toEqual([1, 1]));
    expect(broker.liveTopics().sort()).toEqual([SESSION, USER_CHANNEL].sort());
    await broker.publish(SESSION, message(9));
    await until(() => expect(messages(second)).toEqual([[9, null]]));

    expect([codes(first), codes(second)]).toEqual(before);
    expect(broker.connects.filter(({ accepted }) => accepted)).toHaveLength(2);
  });

  it('a tab that moves to another topic takes its subscription along; the other tab keeps its own', async () => {
    const [first, second] = await twoTabsConnected();

    listen(second, USER_CHANNEL);
    await until(() => expect(broker.liveTopics()).toEqual([USER_CHANNEL]));
    await broker.publish(USER_CHANNEL, message(7));
    await until(() => expect(messages(second)).toEqual([[7, null]]));
    await until(() => expect(messages(first)).toEqual([[7, null]]));

    second.controller.setSubscriber(null);
    first.controller.setSubscriber(null);
    await until(() => expect(broker.liveTopics()).toEqual([]));
  });

  it('when the tab holding the connection signs out, the other takes it over and hears of it', async () => {
    const [first, second] = await twoTabsConnected();

    first.signOut();
    await until(() => expect(broker.connects.filter(({ accepted }) => accepted)).toHaveLength(2));
    await until(() => expect(second.reconnections).toBe(1));
    expect(broker.liveTopics()).toEqual([SESSION]);
    expect(second.controller.getConnectionState()).toBe('connected');
    await broker.publish(SESSION, message(11));
    await until(() => expect(messages(second)).toEqual([[11, null]]));
    expect(codes(second).at(-1)).toBe(connected);
  });

  it('a follower tab that is closed stops holding its topic, and one restored from the page cache holds it again', async () => {
    // One window object stands for the page of each tab here; only the follower answers its events.
    const page = new EventTarget();
    vi.stubGlobal('window', page);
    try {
      await twoTabsConnected();

      page.dispatchEvent(new Event('pagehide'));
      await until(() => expect(broker.liveTopics()).toEqual([USER_CHANNEL]));

      page.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
      await until(() => expect(broker.liveTopics().sort()).toEqual([SESSION, USER_CHANNEL].sort()));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
