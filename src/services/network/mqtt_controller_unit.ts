import { connect, type IClientOptions, type MqttClient } from 'mqtt';
import { Pair } from '../../models/pair';
import { settings } from '../../settings';
import { isPlainTopic, MqttChannel } from '../../toolkit/mqtt_channel';
import type { StreamController } from '../../toolkit/stream';
import { Timers } from '../../toolkit/timers';
import { brokerUrlOf, defaultMqttDependencies } from './mqtt_controller_unit_wiring';
import { TabRelay, type RelayMessage, type TabRelayPlatform } from './mqtt_tab_relay';
import type { RenewalOutcome } from './token_renewal';

/** The connection codes that the consumer streams receive as (code, null). */
export const MqttStatusCode = {
  idle: 10001,
  connecting: 10002,
  connected: 10003,
  disconnected: 10004,
} as const;

/** (connection code, null) or (message type, the message's data). */
export type MqttEvent = Pair<number, unknown>;
/** (topic or null, the consumer's stream). */
export type MqttSubscriber = Pair<string | null, StreamController<MqttEvent>>;

/** What the client itself is doing, as opposed to the codes the screens are told. */
export type MqttConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'faulted';

/** The broker's CONNACK return code for "not authorised" (MQTT 3.1). */
const NOT_AUTHORISED = 5;
/** Requested for every subscription: each roadside status change arrives exactly once. */
const SUBSCRIPTION_QOS = 2;
const KEEP_ALIVE_SECONDS = 60;
const RECONNECT_PERIOD_MS = 1000;
const CONNECT_TIMEOUT_MS = 30_000;

export interface MqttControllerDependencies {
  /** ws:// or wss:// address of the broker, path included; null when the build has no usable one. */
  brokerUrl: string | null;
  /** The operating system's name as it goes into the client identifier. */
  platformName: string;
  /** The access token of the profile held in memory, after a renewal has stored it. */
  readAccessToken(): string | null | undefined;
  /**
   * The app's one shared token renewal, told which access token the broker refused; it stores the
   * new tokens itself, and on a refusal it has already ended the signed-in state.
   */
  renewAccessToken(rejectedAccessToken: string): Promise<RenewalOutcome>;
  /** Registers for the end of the signed-in state; returns the unregistration. */
  onSignedOut(listener: () => void): () => void;
  reconnectPeriodMs?: number;
  connectTimeoutMs?: number;
  /**
   * Web Locks and BroadcastChannel, so that the tabs of one user share one connection (the broker
   * knows one client id per user); null or absent: this tab connects on its own.
   */
  tabs?: TabRelayPlatform | null;
  log?: (line: string) => void;
}

/** A follower tab's wait for the owner's first answer, when the owner tab says nothing. */
const FOLLOWER_ANSWER_WAIT_MS = 5000;

interface FollowerInterest {
  readonly topic: string | null;
  readonly listening: boolean;
}

function newTabId(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random()}`;
}

/** A received message as the roadside screens read it. */
export interface MqttMessage {
  type: number;
  data: unknown;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes a payload: UTF-8 JSON text of an object whose "message_type" is an integer. Anything
 * else (bad bytes, bad JSON, another value, a missing or fractional type) is null and is dropped.
 * An absent "data" is null.
 */
export function decodeMqttMessage(payload: Uint8Array): MqttMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(payload));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const type = record['message_type'];
  if (typeof type !== 'number' || !Number.isInteger(type)) return null;
  const data = record['data'];
  return { type, data: data === undefined ? null : data };
}

function numericCode(error: unknown): number | null {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? code : null;
}

/**
 * Tells a broker's refusal from the client's other coded errors. mqtt.js gives its parser error
 * (129, a malformed packet) and a second CONNACK (130) a numeric code too, and those only break the
 * connection, which is then made again like a lost one. A refusal is the error that follows the
 * first CONNACK of a connection when that CONNACK carried a return code other than 0.
 */
export class ConnackWatch {
  private seenOnConnection = false;
  private refusal: number | null = null;

  /** A packet arrived on the current connection. */
  packet(packet: { cmd: string; returnCode?: number; reasonCode?: number }): void {
    if (packet.cmd !== 'connack') return;
    const code = packet.returnCode ?? packet.reasonCode ?? 0;
    this.refusal = !this.seenOnConnection && code > 0 ? code : null;
    this.seenOnConnection = true;
  }

  /** The connection ended; the next one starts without a CONNACK. */
  closed(): void {
    this.seenOnConnection = false;
    this.refusal = null;
  }

  /** The broker's return code when `error` reports its refusal, else null. Reads it once. */
  refusalOf(error: unknown): number | null {
    const refusal = this.refusal;
    this.refusal = null;
    return refusal !== null && numericCode(error) === refusal ? refusal : null;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface Credentials {
  readonly uuid: string;
  readonly accessToken: string;
}

/**
 * The app's one connection to the company's broker, which carries the live status of roadside
 * requests. Screens connect it with the signed-in user's credentials, hand it one consumer at a
 * time and receive connection codes and messages as pairs on their own stream.
 *
 * Each connection is one mqtt.js client: it reconnects by itself after a dropped connection (the
 * consumer's topic is subscribed again on every accepted connection), and a new client replaces it
 * when the credentials change. A refusal as not authorised is answered with one token renewal and
 * one new connection; the signed-in state's end disconnects and lets go of the consumer.
 */
export class MqttController {
  private static shared: MqttController | null = null;

  /** The app's one connection, created on first use. */
  static get instance(): MqttController {
    MqttController.shared ??= new MqttController(defaultMqttDependencies(brokerUrlOf(settings)));
    return MqttController.shared;
  }

  private readonly deps: MqttControllerDependencies;
  private readonly channel: MqttChannel<MqttEvent>;
  private readonly timers = new Timers();
  private client: MqttClient | null = null;
  private credentials: Credentials | null = null;
  /** The current client has been accepted by the broker at least once. */
  private accepted = false;
  /** A renewal was made since the broker last accepted a connection: no second one. */
  private renewalSpent = false;
  /** The last attempt was refused by the broker (CONNACK with an error code). */
  private refused = false;
  /** The first attempt could not reach the broker; the client is trying again by itself. */
  private retrying = false;
  /**
   * Attempts stopped because no screen listened; the credentials are kept so that the next
   * consumer starts them again.
   */
  private parked = false;
  /** No connection of the current `startInitAndConnect` has been accepted or given up yet. */
  private awaitingFirstAnswer = false;
  private readonly reconnectedListeners = new Set<() => void>();
  /** Counts every change of connection, so that late work of a replaced one is ignored. */
  private generation = 0;
  private attemptDone: (() => void) | null = null;
  private attempt: Promise<void> | null = null;
  /** This tab's part among the user's tabs; null while it has not connected (or has no tabs). */
  private relay: TabRelay | null = null;
  private relayUuid: string | null = null;
  /** Owner: this tab holds the connection; follower: another tab does and relays it here. */
  private role: 'owner' | 'follower' | null = null;
  private readonly tabId = newTabId();
  private stopPageEvents: () => void = () => undefined;
  /** Owner only: what the other tabs listen to. */
  private readonly followers = new Map<string, FollowerInterest>();

  constructor(deps: MqttControllerDependencies) {
    this.deps = deps;
    this.channel = new MqttChannel<MqttEvent>({
      initialState: MqttStatusCode.idle,
      connectedState: MqttStatusCode.connected,
      makeEvent: (code, data) => new Pair<number, unknown>(code, data),
      transport: {
        subscribe: (topic) => this.subscribeTopic(topic),
        unsubscribe: (topic) => this.unsubscribeFromTopic(topic),
      },
      log: (line) => this.log(line),
    });
    deps.onSignedOut(() => this.endSession());
  }

  /** The last code the screens were told (10001 before anything happened). */
  get connectionState(): number {
    return this.channel.state;
  }

  get subscriber(): MqttSubscriber | null {
    return this.channel.subscriber;
  }

  /**
   * Connects with the given user's credentials. Completes once the broker has answered the first
   * attempt (or the attempt failed). An attempt that cannot reach the broker is reported as 10004 and
   * the client keeps trying by itself, so a page opened while offline still gets its messages once
   * the network is back; a refusal by the broker is not tried again. A call with the credentials of
   * the connection that stands (or is being made) leaves it as it is; one made while the client is
   * retrying starts a fresh attempt at once.
   */
  startInitAndConnect(accessToken: string, uuid: string): Promise<void> {
    if (typeof accessToken !== 'string' || accessToken === '' || !isPlainTopic(uuid)) {
      this.log('__ connect state refused: no usable credentials');
      this.setState(MqttStatusCode.disconnected);
      return Promise.resolve();
    }
    const platform = this.deps.tabs;
    if (!platform) return this.connectAsOwner(accessToken, uuid);
    if (this.relayUuid !== uuid) this.joinTabs(platform, uuid);
    const relay = this.relay!;
    if (this.role === 'owner') return this.connectAsOwner(accessToken, uuid);
    if (this.role === 'follower') {
      this.credentials = { uuid, accessToken };
      this.postInterest();
      return this.attempt ?? Promise.resolve();
    }
    if (this.channel.state !== MqttStatusCode.connected) this.channel.setState(MqttStatusCode.connecting);
    return relay
      .claim(() => this.takeOver())
      .then((owned) => {
        if (relay !== this.relay) return undefined;
        if (owned) {
          this.role = 'owner';
          // Tabs that were already listening say what to.
          relay.post({ kind: 'roll-call' });
          return this.connectAsOwner(accessToken, uuid);
        }
        return this.follow({ uuid, accessToken });
      });
  }

  private connectAsOwner(accessToken: string, uuid: string): Promise<void> {
    const current = this.credentials;
    const same = current !== null && current.uuid === uuid && current.accessToken === accessToken;
    if (this.client && same && !this.retrying) {
      return this.attempt ?? Promise.resolve();
    }
    this.renewalSpent = false;
    this.teardown(true);
    this.setState(MqttStatusCode.connecting);
    this.awaitingFirstAnswer = true;
    return this.open({ uuid, accessToken });
  }

  /** Shares the connection of `uuid` with the user's other tabs. */
  private joinTabs(platform: TabRelayPlatform, uuid: string): void {
    this.leaveTabs();
    const relay = new TabRelay(platform, `velmora-mqtt-${uuid}`);
    relay.listen((message) => {
      if (relay === this.relay) this.onTabMessage(message);
    });
    this.relay = relay;
    this.relayUuid = uuid;
    if (typeof window === 'undefined') return;
    // A closed follower tab stops counting as a listener; one restored from the page cache counts again.
    const hidden = () => {
      if (this.role === 'follower') relay.post({ kind: 'bye', tab: this.tabId });
    };
    const shown = (event: PageTransitionEvent) => {
      if (event.persisted && this.role === 'follower') this.postInterest();
    };
    const page = window;
    page.addEventListener('pagehide', hidden);
    page.addEventListener('pageshow', shown);
    this.stopPageEvents = () => {
      page.removeEventListener('pagehide', hidden);
      page.removeEventListener('pageshow', shown);
    };
  }

  private leaveTabs(): void {
    const relay = this.relay;
    if (relay === null) return;
    if (this.role === 'follower') relay.post({ kind: 'bye', tab: this.tabId });
    this.stopPageEvents();
    this.stopPageEvents = () => undefined;
    relay.close();
    this.relay = null;
    this.relayUuid = null;
    this.role = null;
    this.followers.clear();
  }

  /** Another tab owns the connection: this one mirrors its codes and messages. */
  private follow(credentials: Credentials): Promise<void> {
    this.role = 'follower';
    this.credentials = credentials;
    this.log('another tab holds the connection');
    const attempt = new Promise<void>((resolve) => {
      this.attemptDone = resolve;
    });
    this.attempt = attempt;
    const generation = this.generation;
    this.timers.setTimeout(() => {
      if (generation === this.generation) this.settleAttempt();
    }, FOLLOWER_ANSWER_WAIT_MS);
    this.postInterest();
    return attempt;
  }

  /** The tab that held the connection went (or signed out): this one holds it now. */
  private takeOver(): void {
    const credentials = this.credentials;
    if (this.relay === null || credentials === null) return;
    this.log('this tab holds the connection now');
    this.role = 'owner';
    this.relay.post({ kind: 'roll-call' });
    if (!this.isListened()) {
      this.parked = true;
      return;
    }
    // Made again like a lost connection: the screens hear of it once their topics stand.
    this.settleAttempt();
    this.awaitingFirstAnswer = false;
    const accessToken = this.deps.readAccessToken() || credentials.accessToken;
    void this.open({ uuid: credentials.uuid, accessToken });
    this.retrying = true;
  }

  private postInterest(): void {
    const subscriber = this.channel.subscriber;
    this.relay?.post({
      kind: 'interest',
      tab: this.tabId,
      topic: subscriber?.left ?? null,
      listening: subscriber !== null,
    });
  }

  private onTabMessage(message: RelayMessage): void {
    if (this.role === 'follower') {
      switch (message.kind) {
        case 'state':
          this.channel.setState(message.code);
          if (message.code === MqttStatusCode.connected || message.code === MqttStatusCode.disconnected) {
            this.settleAttempt();
          }
          return;
        case 'message':
          this.channel.deliver(message.topic, message.type, message.data);
          return;
        case 'reconnected':
          this.announceLocally();
          return;
        case 'roll-call':
          this.postInterest();
          return;
        default:
          return;
      }
    }
    if (this.role !== 'owner') return;
    if (message.kind === 'interest') {
      const before = this.followers.get(message.tab);
      this.followers.set(message.tab, { topic: message.topic, listening: message.listening });
      if (before?.topic != null && before.topic !== message.topic) this.unsubscribeFromTopic(before.topic);
      if (message.topic !== null && this.channel.isConnected && before?.topic !== message.topic) {
        this.subscribeTopic(message.topic);
      }
      // The new tab learns where the connection stands.
      this.relay?.post({ kind: 'state', code: this.channel.state });
      if (message.listening) this.resumeIfParked();
      else this.stopRetryingUnheard();
    } else if (message.kind === 'bye') {
      const before = this.followers.get(message.tab);
      this.followers.delete(message.tab);
      if (before?.topic != null) this.unsubscribeFromTopic(before.topic);
      this.stopRetryingUnheard();
    }
  }

  /** Owner: the topics of this tab's consumer and of every other tab's. */
  private wantedTopics(): Set<string> {
    const topics = new Set<string>();
    const own = this.channel.subscriber?.left;
    if (own != null) topics.add(own);
    for (const { topic } of this.followers.values()) if (topic !== null) topics.add(topic);
    return topics;
  }

  /** Some tab has a consumer (a topic, or a stream for the codes only). */
  private isListened(): boolean {
    if (this.channel.subscriber !== null) return true;
    return [...this.followers.values()].some(({ listening }) => listening);
  }

  /** Moves to `code`; the owner tells the other tabs. */
  private setState(code: number): void {
    if (this.channel.setState(code) && this.role === 'owner') this.relay?.post({ kind: 'state', code });
  }

  /** Attaches a consumer stream without changing the topic; it receives the current code at once. */
  setStream(stream: StreamController<MqttEvent>): void {
    this.channel.setStream(stream);
    if (this.role === 'follower') this.postInterest();
    else this.resumeIfParked();
  }

  /**
   * Replaces the consumer (topic and stream), or removes it with null. The previous consumer with a
   * topic is closed and its topic unsubscribed. The new topic is subscribed now when connected, else
   * on the next accepted connection; the new stream receives the current code at once. Returns false
   * (and changes nothing) for a topic that is not one plain level.
   */
  setSubscriber(subscriber: MqttSubscriber | null): boolean {
    if (!this.channel.setSubscriber(subscriber)) return false;
    if (this.role === 'follower') this.postInterest();
    else if (subscriber === null) this.stopRetryingUnheard();
    else this.resumeIfParked();
    return true;
  }

  /**
   * Registers for every connection the client made again by itself (after a lost connection, an
   * unreachable first attempt or a renewal), called once the consumer's topic is subscribed again.
   * Messages published while the connection was down are lost (clean session), so a screen reads
   * what it missed. The connection codes are not changed by it. Returns the unregistration.
   */
  onReconnected(listener: () => void): () => void {
    const entry = () => listener();
    this.reconnectedListeners.add(entry);
    return () => {
      this.reconnectedListeners.delete(entry);
    };
  }

  /**
   * The client's own state; the screens compare it with 'connected'. While the screens were told
   * 10004 it is 'disconnected', also when the client is trying again by itself.
   */
  getConnectionState(): MqttConnectionState {
    if (this.role === 'follower') {
      if (this.channel.state === MqttStatusCode.connected) return 'connected';
      return this.channel.state === MqttStatusCode.connecting ? 'connecting' : 'disconnected';
    }
    const client = this.client;
    if (client === null) return this.refused ? 'faulted' : 'disconnected';
    if (client.connected) return 'connected';
    if (client.disconnecting) return 'disconnecting';
    if (this.channel.state === MqttStatusCode.disconnected) return 'disconnected';
    return 'connecting';
  }

  unsubscribeFromTopic(topic: string): void {
    const client = this.client;
    if (!isPlainTopic(topic) || client === null || !client.connected) return;
    // Another tab still listens to it.
    if ([...this.followers.values()].some((follower) => follower.topic === topic)) return;
    client.unsubscribe(topic, (error?: Error) => {
      if (client !== this.client) return;
      if (error) this.log(`unsubscribe failed: ${error.message}`);
      else this._onUnSubscribed(topic);
    });
  }

  /** The broker accepted a connection, the first one or one made again by the client itself. */
  _onConnected(): void {
    this.log('_onConnected');
    const again = !this.awaitingFirstAnswer;
    this.awaitingFirstAnswer = false;
    this.accepted = true;
    this.renewalSpent = false;
    this.refused = false;
    this.retrying = false;
    this.settleAttempt();
    this.setState(MqttStatusCode.connected);
    const topics = [...this.wantedTopics()];
    if (topics.length > 0) this.log('onconnected subscribe');
    if (!again) {
      for (const topic of topics) this.subscribeTopic(topic);
      return;
    }
    // The screens read what they missed once nothing more can be missed.
    const generation = this.generation;
    let pending = topics.length;
    const settled = () => {
      pending -= 1;
      if (pending <= 0 && generation === this.generation) this.announceReconnection();
    };
    if (pending === 0) this.announceReconnection();
    for (const topic of topics) this.subscribeTopic(topic, settled);
  }

  /**
   * The connection ended for good: an attempt failed, the broker refused it (`refusal` is its
   * return code), or the client gave up. A refusal as not authorised is answered with one renewal
   * and one new connection.
   */
  _onDisconnected(refusal: number | null): void {
    const credentials = this.credentials;
    const notAuthorised = refusal === NOT_AUTHORISED;
    this.refused = refusal !== null;
    this.awaitingFirstAnswer = false;
    this.teardown(true);
    this.setState(MqttStatusCode.disconnected);
    if (notAuthorised && credentials && !this.renewalSpent) {
      this.renewalSpent = true;
      void this.renewAndReconnect(credentials, this.generation);
    }
  }

  _onSubscribed(topic: string): void {
    this.log(`topic: ${topic}`);
  }

  /** After an unsubscription the current topic is subscribed again, in case it was the same one. */
  _onUnSubscribed(topic: string): void {
    this.log(`unsubscribed: ${topic}`);
    if (this.wantedTopics().has(topic)) this.subscribeTopic(topic);
  }

  private open(credentials: Credentials): Promise<void> {
    const brokerUrl = this.deps.brokerUrl;
    if (brokerUrl === null) {
      this.log('__ connect state no broker address in this build');
      this.setState(MqttStatusCode.disconnected);
      return Promise.resolve();
    }
    const options: IClientOptions = {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      keepalive: KEEP_ALIVE_SECONDS,
      clientId: `app_${this.deps.platformName}_${credentials.uuid}`,
      username: credentials.uuid,
      password: credentials.accessToken,
      // The topic is subscribed again by _onConnected, only the current one.
      resubscribe: false,
      reconnectPeriod: this.deps.reconnectPeriodMs ?? RECONNECT_PERIOD_MS,
      connectTimeout: this.deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    };
    this.generation += 1;
    this.credentials = credentials;
    this.accepted = false;
    const attempt = new Promise<void>((resolve) => {
      this.attemptDone = resolve;
    });
    this.attempt = attempt;
    const client = connect(brokerUrl, options);
    this.client = client;
    const connack = new ConnackWatch();
    client.on('packetreceive', (packet) => connack.packet(packet));
    client.on('connect', () => {
      if (client === this.client) this._onConnected();
    });
    client.on('message', (topic: string, payload: Uint8Array) => {
      if (client === this.client) this.forward(topic, payload);
    });
    client.on('error', (error: Error) => {
      if (client === this.client) this.onClientError(error, connack.refusalOf(error));
    });
    client.on('close', () => {
      connack.closed();
      if (client === this.client) this.onClientClose();
    });
    return attempt;
  }

  private onClientError(error: Error, refusal: number | null): void {
    if (refusal !== null) {
      // The broker refused the connection; the client does not try again by itself.
      this.log(`__ connect state ${errorText(error)}`);
      this._onDisconnected(refusal);
    } else if (!this.accepted) {
      this.onUnreachable(errorText(error));
    } else {
      // A dropped or broken connection (a malformed packet too): the client reconnects by itself.
      this.log(`connection error: ${errorText(error)}`);
    }
  }

  private onClientClose(): void {
    if (!this.accepted) {
      this.onUnreachable('closed before the broker answered');
    } else if (!this.isListened()) {
      // Nobody listens: no attempts until a screen does.
      this.park();
    }
    // Otherwise the client reconnects by itself; the screens keep 10003 meanwhile.
  }

  /**
   * An attempt that never reached the broker's answer (no network, the broker down). The caller
   * learns 10004 and its call completes; the client keeps trying, and `_onConnected` reports 10003
   * and subscribes the consumer's topic when an attempt gets through.
   */
  private onUnreachable(reason: string): void {
    this.log(`__ connect state ${reason}`);
    this.retrying = true;
    this.awaitingFirstAnswer = false;
    this.settleAttempt();
    this.setState(MqttStatusCode.disconnected);
    if (!this.isListened()) this.park();
  }

  /** The consumer went away while the client was not connected: it stops trying. */
  private stopRetryingUnheard(): void {
    const client = this.client;
    if (this.isListened()) return;
    if (client !== null && !client.connected && (this.retrying || this.accepted)) this.park();
  }

  /** Ends the client that keeps trying with nobody listening; a later consumer resumes it. */
  private park(): void {
    this.log('no consumer: reconnection stopped');
    this.teardown(true);
    this.parked = this.credentials !== null;
    this.setState(MqttStatusCode.disconnected);
  }

  private resumeIfParked(): void {
    const credentials = this.credentials;
    if (!this.parked || credentials === null || this.client !== null) return;
    this.parked = false;
    this.log('a consumer again: reconnecting');
    // The request layer may have renewed the token meanwhile.
    const accessToken = this.deps.readAccessToken() || credentials.accessToken;
    void this.open({ uuid: credentials.uuid, accessToken });
    this.retrying = true;
  }

  private announceReconnection(): void {
    this.log('reconnected');
    if (this.role === 'owner') this.relay?.post({ kind: 'reconnected' });
    this.announceLocally();
  }

  private announceLocally(): void {
    for (const listener of [...this.reconnectedListeners]) {
      try {
        listener();
      } catch (error) {
        // One screen's fault must not keep the others from hearing it.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private forward(topic: string, payload: Uint8Array): void {
    const message = decodeMqttMessage(payload);
    if (message === null) {
      this.log('dropped a message that is not a JSON object with an integer type');
      return;
    }
    this.channel.deliver(topic, message.type, message.data);
    if (this.role === 'owner')
      this.relay?.post({ kind: 'message', topic, type: message.type, data: message.data });
  }

  private subscribeTopic(topic: string, settled?: () => void): void {
    const client = this.client;
    if (client === null || !client.connected) return;
    client.subscribe(topic, { qos: SUBSCRIPTION_QOS }, (error, granted) => {
      if (client !== this.client) return;
      // A grant of 128 is the broker's refusal; mqtt.js reports it as an error as well.
      if (error || granted?.some((grant) => grant.qos === 128)) {
        this.log(`subscribe refused: ${topic}${error ? ` (${error.message})` : ''}`);
      } else {
        this._onSubscribed(topic);
      }
      settled?.();
    });
  }

  private async renewAndReconnect(refused: Credentials, generation: number): Promise<void> {
    let outcome: RenewalOutcome;
    try {
      outcome = await this.deps.renewAccessToken(refused.accessToken);
    } catch {
      outcome = 'failed';
    }
    // A newer connection, or the end of the session, has taken over meanwhile.
    if (generation !== this.generation || this.client !== null) return;
    if (outcome === 'renewed') {
      const accessToken = this.deps.readAccessToken();
      if (typeof accessToken !== 'string' || accessToken === '') return;
      this.log('reconnecting with the renewed token');
      await this.open({ uuid: refused.uuid, accessToken });
    } else if (outcome === 'refused') {
      this.endSession();
    }
    // 'failed': the renewal could not be made; 10004 stands until the next startInitAndConnect.
  }

  /** The signed-in state ended: disconnect, forget the credentials and let go of the consumer. */
  private endSession(): void {
    // The next tab in line takes the connection over.
    this.leaveTabs();
    this.teardown(false);
    this.credentials = null;
    this.refused = false;
    this.parked = false;
    this.awaitingFirstAnswer = false;
    this.channel.setState(MqttStatusCode.disconnected);
    this.channel.drop();
  }

  /** Ends the current client; its late events are ignored from now on. */
  private teardown(force: boolean): void {
    this.generation += 1;
    const client = this.client;
    this.client = null;
    this.accepted = false;
    this.retrying = false;
    this.parked = false;
    this.settleAttempt();
    if (client === null) return;
    client.removeAllListeners();
    // mqtt.js may still report the end of the stream; an 'error' without a listener would throw.
    client.on('error', () => undefined);
    client.end(force);
  }

  private settleAttempt(): void {
    const done = this.attemptDone;
    this.attemptDone = null;
    this.attempt = null;
    done?.();
  }

  private log(line: string): void {
    this.deps.log?.(line);
  }
}
