import { MapIREta, Session, type ActiveServiceArgs } from '../../../../models/api/dravik/dravik';
import { isJsonObject } from '../../../../models/json_decode';
import { Pair } from '../../../../models/pair';
import type { SettingsEvent } from '../../../../models/event/settings_event';
import { etaPointsText } from '../../../../services/network/api_controller';
import {
  MqttStatusCode,
  type MqttConnectionState,
  type MqttEvent,
  type MqttSubscriber,
} from '../../../../services/network/mqtt_controller_unit';
import { replyMessage, type ApiReply } from '../../../../services/network/network_controller';
import { LatLng } from '../../../../toolkit/map/lat_lng';
import { isPlainTopic } from '../../../../toolkit/mqtt_channel';
import { StreamController } from '../../../../toolkit/stream';
import { Timers } from '../../../../toolkit/timers';
import { readPositionReport } from './driver_position';
import { WAIT_TEXTS } from './dravik_wait_texts';
import { etaDistanceText, etaTimeText } from './eta_texts';

/** The roadside message types this page acts on. */
export const ServiceMessageType = {
  accepted: 5,
  cancelled: 7,
  completed: 9,
  arrived: 11,
  noAction: 13,
  position: 10020,
} as const;

export const NO_ANSWER_PERIOD_MS = 120_000;
export const ETA_PERIOD_MS = 300_000;
export const ETA_FOLD_MS = 3_000;

/** What the page needs of the app's MQTT connection. */
export interface WaitMqtt {
  getConnectionState(): MqttConnectionState;
  startInitAndConnect(accessToken: string, uuid: string): Promise<void>;
  setSubscriber(subscriber: MqttSubscriber | null): boolean;
  readonly subscriber: MqttSubscriber | null;
  /** Told after each connection the client made again by itself; returns the unsubscribe. */
  onReconnected(listener: () => void): () => void;
}

/** What the page needs of the stored profile, the request layer and the map service. */
export interface DravikWaitServices {
  readonly mqtt: WaitMqtt;
  readUserProfile(): Promise<{ accessToken?: string | null; uuid?: string | null } | null>;
  getSession(uuid: string): Promise<ApiReply>;
  renewRequest(uuid: string): Promise<ApiReply>;
  deleteRequest(uuid: string): Promise<ApiReply>;
  getEtaDriving(points: string): Promise<ApiReply>;
}

/** What the page asks of the screen around it: navigation, dialogs, the message bar, the alert. */
export interface DravikWaitUi {
  showBar(text: string): void;
  /** Opens the no-answer dialog; the screen reports its closing through `renewDialogClosed`. */
  showRenewDialog(): void;
  closeRenewDialog(): void;
  /** Closes the page (and any dialog of its own), back to the screen that opened it. */
  closePage(): void;
  /** "/home" in place of the whole history. */
  goHome(): void;
  /** The short vibration and the alert sound of a driver's cancellation or completion. */
  alert(): void;
}

export type DriverCard =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'session'; readonly session: Session };

export interface DravikWaitView {
  readonly channelOpen: boolean;
  readonly driverArrived: boolean;
  /** A position of the driver has come (the map then shows it; the page redraws only once for it). */
  readonly hasDriverPosition: boolean;
  readonly card: DriverCard;
  /** (time text, distance text), once a driving time has come. */
  readonly eta: Pair<string, string> | null;
  readonly etaExpanded: boolean;
  /** The user's cancellation is on its way to the back end. */
  readonly cancelling: boolean;
  /** The stream of connection codes and messages the page currently listens to. */
  readonly eventStream: StreamController<MqttEvent>;
}

/** A uuid that may become a topic and a path: one plain level, nothing a path would read. */
export function usableUuid(value: unknown): string | null {
  if (!isPlainTopic(value)) return null;
  if (value === '.' || value === '..' || /[\\?%]/.test(value)) return null;
  return value;
}

function dataOf(json: unknown): unknown {
  return isJsonObject(json) ? json.data : undefined;
}

function logIgnored(what: string, error: unknown): void {
  if (import.meta.env.DEV)
    console.info(
      `Wait page: ${what} ended without a change.`,
      error instanceof Error ? error.message : error,
    );
}

/**
 * The wait and tracking page's state and operations, apart from React: it follows one roadside
 * request from its sending until the driver completes or cancels it, or the user withdraws it.
 *
 * Beyond the connection's own messages, the page reads the session by its uuid on entry, after
 * every reconnection and whenever its stream sees the connection come back, and catches up with
 * what it missed: the broker keeps nothing for a client that was away (clean session).
 */
export class DravikWaitController {
  private readonly args: ActiveServiceArgs;
  private readonly services: DravikWaitServices;
  private readonly settings: SettingsEvent;
  private readonly ui: DravikWaitUi;
  /** Every timer of the page, all stopped at disposal. */
  private readonly timers = new Timers();

  private readonly listeners = new Set<() => void>();
  private snapshot: DravikWaitView;

  private eventStream = new StreamController<MqttEvent>();
  private eventSubscription: (() => void) | null = null;
  private session: Session | null = null;
  private position: LatLng | null = null;
  private lastMessageType = -1;
  private renewDialogShown = false;
  private stopNoAnswerTimer: (() => void) | null = null;
  private stopEtaTimer: (() => void) | null = null;
  private stopEtaFold: (() => void) | null = null;
  private stopReconnected: (() => void) | null = null;
  /** A connection code other than "connected" came since the last "connected". */
  private connectionLost = false;
  private started = false;
  private disposed = false;
  /** The page has ended (driver's message, a catch-up, or the user's withdrawal): once only. */
  private ended = false;

  private state: Omit<DravikWaitView, 'eventStream'> = {
    channelOpen: false,
    driverArrived: false,
    hasDriverPosition: false,
    card: { kind: 'loading' },
    eta: null,
    etaExpanded: false,
    cancelling: false,
  };

  /** The request's uuid, checked before it goes into a topic or a path; null when unusable. */
  readonly requestUuid: string | null;
  readonly origin: LatLng | null;
  readonly destination: LatLng | null;

  constructor(options: {
    args: ActiveServiceArgs;
    services: DravikWaitServices;
    settings: SettingsEvent;
    ui: DravikWaitUi;
  }) {
    this.args = options.args;
    this.services = options.services;
    this.settings = options.settings;
    this.ui = options.ui;
    const args = this.args;
    this.requestUuid = usableUuid(args.fromSession ? args.session?.uuid : args.requestResponse?.sessionUuid);
    const record = args.fromSession ? args.session : args.request;
    const point = (latitude: number | null | undefined, longitude: number | null | undefined) =>
      typeof latitude === 'number' && typeof longitude === 'number' ? new LatLng(latitude, longitude) : null;
    this.origin = point(record?.sourceLatitude, record?.sourceLongitude);
    this.destination = point(record?.destinationLatitude, record?.destinationLongitude);
    this.snapshot = { ...this.state, eventStream: this.eventStream };
  }

  // ---- observation (for useSyncExternalStore) ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): DravikWaitView => this.snapshot;

  private update(change: Partial<Omit<DravikWaitView, 'eventStream'>>): void {
    this.state = { ...this.state, ...change };
    this.emit();
  }

  private emit(): void {
    this.snapshot = { ...this.state, eventStream: this.eventStream };
    for (const listener of [...this.listeners]) listener();
  }

  /** The driver's last reported position. */
  get driverPosition(): LatLng | null {
    return this.position;
  }

  /**
   * Positions come often and only the map draws them: the page's own view changes with the first
   * one alone (the layer over the map goes), so a position does not redraw the page.
   */
  private setDriverPosition(point: LatLng): void {
    this.position = point;
    if (!this.state.hasDriverPosition) this.update({ hasDriverPosition: true });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private get isResumed(): boolean {
    return this.args.fromSession;
  }

  private get stands(): boolean {
    return !this.disposed && !this.ended;
  }

  // ---- entry and disposal ----

  /** Entry: connect when needed, subscribe the right channel, start the no-answer timer, catch up. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { mqtt } = this.services;
    const resumedStatus = this.isResumed ? (this.args.session?.status ?? null) : null;

    if (mqtt.getConnectionState() !== 'connected') await this.connectToMqtt();
    if (!this.stands) return;

    if (this.isResumed && resumedStatus === 0) void this.renewServiceRequest();
    else if (this.isResumed) this.openChannel();

    const profile = await this.readProfile();
    if (!this.stands) return;
    if (profile) {
      const topic = this.isResumed ? this.requestUuid : usableUuid(`userChannel_${profile.uuid}`);
      if (topic !== null) {
        this.setStreamAndListen(new StreamController<MqttEvent>());
        mqtt.setSubscriber(new Pair<string | null, StreamController<MqttEvent>>(topic, this.eventStream));
      }
    }

    if (!this.isResumed || resumedStatus === 0) {
      this.stopNoAnswerTimer = this.timers.setInterval(() => {
        if (!this.stands || this.state.channelOpen || this.renewDialogShown) return;
        this.renewDialogShown = true;
        this.ui.showRenewDialog();
      }, NO_ANSWER_PERIOD_MS);
    }

    this.stopReconnected = mqtt.onReconnected(() => void this.catchUp());
    void this.catchUp();
  }

  /** Releases the page's timers and listeners. The MQTT subscriber is left as it is. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.clearAll();
    this.stopReconnected?.();
    this.eventSubscription?.();
    this.eventStream.close();
    this.listeners.clear();
  }

  private async readProfile(): Promise<{ accessToken: string; uuid: string } | null> {
    try {
      const profile = await this.services.readUserProfile();
      const accessToken = profile?.accessToken;
      const uuid = profile?.uuid;
      if (typeof accessToken !== 'string' || accessToken === '') return null;
      if (typeof uuid !== 'string' || uuid === '') return null;
      return { accessToken, uuid };
    } catch (error) {
      logIgnored('the profile read', error);
      return null;
    }
  }

  private async connectToMqtt(): Promise<void> {
    const profile = await this.readProfile();
    if (profile && this.stands)
      void this.services.mqtt.startInitAndConnect(profile.accessToken, profile.uuid);
  }

  private setStreamAndListen(stream: StreamController<MqttEvent>): void {
    this.eventSubscription?.();
    this.eventStream.close();
    this.eventStream = stream;
    this.eventSubscription = stream.listen((event) => this.handleEvent(event));
    this.emit();
  }

  // ---- events ----

  handleEvent(event: MqttEvent): void {
    if (!this.stands) return;
    const code = event.left;
    const data = event.right;
    if (code === ServiceMessageType.position) {
      const report = readPositionReport(data);
      // A report with a coordinate that is not one (text, off the globe) is ignored as a whole.
      if (report.kind === 'unusable') return;
      if (code === this.lastMessageType) {
        if (report.kind === 'position') this.setDriverPosition(report.point);
        return;
      }
      this.lastMessageType = code;
      if (report.kind === 'absent') return;
      if (report.kind === 'position') this.setDriverPosition(report.point);
      void this.getEtaDriving();
      this.stopEtaTimer?.();
      this.stopEtaTimer = this.timers.setInterval(() => void this.getEtaDriving(), ETA_PERIOD_MS);
      return;
    }
    if (code === this.lastMessageType) return;
    this.lastMessageType = code;
    switch (code) {
      case ServiceMessageType.accepted:
        this.openChannel();
        return;
      case ServiceMessageType.cancelled:
        this.endByDriver(WAIT_TEXTS.driverCancelled);
        return;
      case ServiceMessageType.completed:
        this.endByDriver(WAIT_TEXTS.driverCompleted);
        return;
      case ServiceMessageType.arrived:
        this.update({ driverArrived: true });
        return;
      case MqttStatusCode.connecting:
      case MqttStatusCode.disconnected:
        this.connectionLost = true;
        return;
      case MqttStatusCode.connected:
        // The connection came (back) after this page started listening: what was published
        // meanwhile reached nobody.
        if (this.connectionLost) {
          this.connectionLost = false;
          void this.catchUp();
        }
        return;
      default:
        return;
    }
  }

  /** A driver has accepted: listen on the session's channel, load it, show the tracking view. */
  private openChannel(loaded?: Session): void {
    if (!this.stands || this.state.channelOpen) return;
    if (this.renewDialogShown) {
      this.renewDialogShown = false;
      this.ui.closeRenewDialog();
    }
    this.stopNoAnswerTimer?.();
    this.stopNoAnswerTimer = null;
    if (this.requestUuid !== null) {
      this.setStreamAndListen(new StreamController<MqttEvent>());
      this.services.mqtt.setSubscriber(
        new Pair<string | null, StreamController<MqttEvent>>(this.requestUuid, this.eventStream),
      );
    }
    this.update({ channelOpen: true });
    if (loaded) this.showSession(loaded);
    else void this.getRequestInfo();
  }

  private endByDriver(text: string): void {
    if (!this.stands) return;
    this.ended = true;
    this.ui.alert();
    this.ui.showBar(text);
    this.popAndClear();
    this.ui.goHome();
  }

  /** Forgets the active request app-wide and lets go of the page's channel. */
  private popAndClear(): void {
    this.settings.updateHasActiveDravikService(false);
    this.settings.updateActiveDravikService(null);
    // Only the page's own subscriber: another screen may have set its own since.
    const subscriber = this.services.mqtt.subscriber;
    if (subscriber === null || subscriber.right === this.eventStream) this.services.mqtt.setSubscriber(null);
  }

  // ---- the session ----

  private async fetchSession(): Promise<{ ok: true; session: Session } | { ok: false; text: string } | null> {
    const uuid = this.requestUuid;
    if (uuid === null) return null;
    let reply: ApiReply;
    try {
      reply = await this.services.getSession(uuid);
    } catch (error) {
      logIgnored('the session read', error);
      return { ok: false, text: WAIT_TEXTS.loadFailed };
    }
    if (reply.status === 400) return { ok: false, text: replyMessage(reply) ?? WAIT_TEXTS.loadFailed };
    if (reply.status !== 200) return { ok: false, text: WAIT_TEXTS.loadFailed };
    const data = dataOf(reply.json);
    const raw = isJsonObject(data) ? data.session : undefined;
    if (!isJsonObject(raw)) return { ok: false, text: WAIT_TEXTS.loadFailed };
    try {
      return { ok: true, session: Session.fromJson(raw) };
    } catch (error) {
      logIgnored('decoding the session', error);
      return { ok: false, text: WAIT_TEXTS.loadFailed };
    }
  }

  /** Loads the session for the driver card ("دریافت دوباره" runs it again). */
  readonly getRequestInfo = async (): Promise<void> => {
    if (this.requestUuid === null || !this.stands) return;
    if (this.state.card.kind === 'error') this.update({ card: { kind: 'loading' } });
    const result = await this.fetchSession();
    if (result === null || !this.stands) return;
    if (!result.ok) {
      this.update({ card: { kind: 'error', text: result.text } });
      return;
    }
    if (this.followStatus(result.session)) this.showSession(result.session);
  };

  private showSession(session: Session): void {
    this.session = session;
    this.update({
      card: { kind: 'session', session },
      ...(session.status === 2 ? { driverArrived: true } : {}),
    });
  }

  /**
   * Reads the session and brings the page up to what it says. A failed read changes nothing: the
   * messages, the next reconnection or the card's own retry go on from there.
   */
  private async catchUp(): Promise<void> {
    if (!this.stands) return;
    const result = await this.fetchSession();
    if (result === null || !result.ok || !this.stands) return;
    // While the user's withdrawal is on its way, its own reply decides.
    if (this.state.cancelling) return;
    if (!this.followStatus(result.session)) return;
    const status = result.session.status;
    if (status === null || status === 0) return;
    if (!this.state.channelOpen) this.openChannel(result.session);
    else this.showSession(result.session);
  }

  /**
   * Ends the page when the session has ended (3 cancelled, 4 completed; anything else past 2 as a
   * cancellation). True while it goes on.
   */
  private followStatus(session: Session): boolean {
    const status = session.status;
    if (status === null || status <= 2) return true;
    this.endByDriver(status === 4 ? WAIT_TEXTS.driverCompleted : WAIT_TEXTS.driverCancelled);
    return false;
  }

  // ---- renewal and cancellation ----

  /** Offers the request to the drivers again. */
  readonly renewServiceRequest = async (): Promise<void> => {
    const uuid = this.requestUuid;
    if (uuid === null || !this.stands) return;
    let text: string = WAIT_TEXTS.renewFailed;
    let renewed = false;
    try {
      const reply = await this.services.renewRequest(uuid);
      if (reply.status === 200) {
        Session.fromJson(dataOf(reply.json));
        renewed = true;
      } else if (reply.status === 400) {
        text = replyMessage(reply) ?? WAIT_TEXTS.renewFailed;
      }
    } catch (error) {
      logIgnored('the renewal', error);
    }
    if (!this.stands) return;
    if (renewed) {
      this.ui.showBar(WAIT_TEXTS.renewed);
      return;
    }
    // A driver accepted meanwhile: the renewal is moot, and the page that follows them stays.
    if (this.state.channelOpen) return;
    if (this.isResumed) this.ui.closePage();
    this.ui.showBar(text);
  };

  /**
   * The user's withdrawal. The request is withdrawn first; only the back end's 200 forgets it,
   * lets go of the channel and closes the page. While it runs a second call sends nothing; on a
   * refusal or a failure the page stays as it was, still listening, and the bar says why.
   */
  readonly cancelDravikRequest = async (): Promise<void> => {
    if (this.state.cancelling || this.ended || this.disposed) return;
    const uuid = this.requestUuid;
    if (uuid === null) {
      // Nothing to withdraw and nothing to follow: the page closes (else the user could never leave
      // it), and the app keeps what it knows of the active request.
      this.ended = true;
      this.ui.closePage();
      this.ui.showBar(WAIT_TEXTS.cancelFailed);
      return;
    }
    this.update({ cancelling: true });
    let text: string = WAIT_TEXTS.cancelFailed;
    let withdrawn = false;
    try {
      const reply = await this.services.deleteRequest(uuid);
      if (reply.status === 200) withdrawn = true;
      else if (reply.status === 400) text = replyMessage(reply) ?? WAIT_TEXTS.cancelFailed;
    } catch (error) {
      logIgnored('the cancellation', error);
    }
    // The driver ended the request meanwhile: the page has gone home with their message.
    if (this.ended) return;
    if (withdrawn) {
      this.ended = true;
      this.popAndClear();
      if (!this.disposed) this.ui.closePage();
      this.ui.showBar(WAIT_TEXTS.cancelled);
      return;
    }
    if (!this.disposed) this.update({ cancelling: false });
    this.ui.showBar(text);
  };

  /** The no-answer dialog has closed, however it closed. */
  renewDialogClosed(): void {
    this.renewDialogShown = false;
  }

  // ---- driving time ----

  private readonly getEtaDriving = async (): Promise<void> => {
    const session = this.session;
    const driver = this.position;
    if (!this.stands || this.state.driverArrived || driver === null || session === null) return;
    const { sourceLatitude, sourceLongitude } = session;
    if (sourceLatitude === null || sourceLongitude === null) return;
    let eta: MapIREta;
    try {
      const reply = await this.services.getEtaDriving(
        etaPointsText(driver, { latitude: sourceLatitude, longitude: sourceLongitude }),
      );
      if (reply.status !== 200 || !isJsonObject(reply.json)) return;
      const routes = reply.json.routes;
      if (routes === undefined || routes === null) return;
      eta = MapIREta.fromJson(routes);
    } catch (error) {
      logIgnored('the driving time', error);
      return;
    }
    if (!this.stands || eta.distance < 0 || eta.duration < 0) return;
    this.update({ eta: new Pair(etaTimeText(eta.duration), etaDistanceText(eta.distance)) });
  };

  /** A tap on the pills shows or hides their labels; shown labels fold again after 3 s. */
  readonly toggleEtaExpanded = (): void => {
    if (!this.stands) return;
    this.stopEtaFold?.();
    this.stopEtaFold = null;
    const expanded = !this.state.etaExpanded;
    this.update({ etaExpanded: expanded });
    if (expanded) {
      this.stopEtaFold = this.timers.setTimeout(() => {
        this.stopEtaFold = null;
        if (this.stands) this.update({ etaExpanded: false });
      }, ETA_FOLD_MS);
    }
  };
}
