// The one send of a roadside request, for every screen that sends one: connect, post, hand over to
// the wait page once the live connection stands, cancel (also while the post is under way) and
// withdraw a request whose connection did not stand in time. A screen says in its options where
// it differs; the flow keeps its part of the screen's state through the screen's own `set`.
import { ActiveServiceArgs, type ServiceRequest } from '../../../../models/api/dravik/dravik';
import type { SettingsEvent } from '../../../../models/event/settings_event';
import type { UserProfile } from '../../../../models/storage/profile';
import type { ApiReply } from '../../../../services/network/network_controller';
import type { SendState } from './request_model';
import {
  CANCEL_FAILED_TEXT,
  connectToMqtt,
  CONNECTION_FAILED_TEXT,
  postServiceRequest,
  SEND_FAILED_TEXT,
  StatusWatch,
  withdrawServiceRequest,
  type RequestMqtt,
  type SendApi,
} from './request_sending';

export const CANCELLED_TEXT = 'درخواست لغو شد';
/** How long an accepted request may wait for the live connection before it is withdrawn. */
export const CONNECTION_BOUND_MS = 20_000;

export type SendPatch = Partial<{ -readonly [K in keyof SendState]: SendState[K] }>;

export interface SendFlowServices extends SendApi {
  readStoredProfile(): Promise<UserProfile | null>;
  deleteDravikServiceRequest(sessionUuid: string): Promise<ApiReply>;
  readonly mqtt: RequestMqtt;
}

export interface SendFlowOptions {
  readonly services: SendFlowServices;
  readonly settingsEvent: Pick<SettingsEvent, 'updateHasActiveDravikService' | 'updateActiveDravikService'>;
  readonly connectionBoundMs?: number;
  // The owning screen: its state, its timers (cleared at its end) and whether it has ended.
  state(): SendState;
  set(patch: SendPatch): void;
  isDisposed(): boolean;
  setTimer(callback: () => void, ms: number): () => void;

  // Where the screens differ.
  /** Whether the request goes out on the card. */
  withCard(): boolean;
  /** The body to post, or null when it cannot be built (the send then fails). */
  requestBody(): Promise<ServiceRequest | null>;
  /** Tells a failure or an outcome (the message bar, the banner). */
  tell(text: string): void;
  /** How long after the first 10003 the wait page opens. */
  readonly handOffDelayMs: number;
  /** Opens the wait page; settles when a wait page opened over the screen closes, else null. */
  openWaitPage(args: ActiveServiceArgs): Promise<unknown> | null;
  /** A wait page opened over the screen closed: its request is over. */
  waitPageClosed(): void;
  /** Whether a taken-back request and a 400's message are told (a failure always is). */
  readonly tellsCancelOutcome: boolean;
  /**
   * When a cancelled request is left: 'atOnce', on the tap, from when on it is handed over to
   * nothing; or 'onceWithdrawn', only once the back end took it back: until then it stays on the
   * screen with its cancel and is still handed over when its connection stands, and a request
   * whose connection did not stand shows that only once it is withdrawn.
   */
  readonly leaves: 'atOnce' | 'onceWithdrawn';
  /** Leaves a cancelled request (the step or stage a cancel returns to). */
  leave(): void;
}

export class SendFlow {
  private sendId = 0;
  private statusWatch: StatusWatch | null = null;
  private clearHandOffTimer: (() => void) | null = null;

  constructor(private readonly options: SendFlowOptions) {}

  get isSending(): boolean {
    return this.options.state().isSending;
  }

  /** The screen's end: nothing is handed over any more. */
  stop(): void {
    this.stopWatching();
  }

  /** The whole send: connect, post, then hand over to the wait page once the connection stands. */
  async send(): Promise<void> {
    const o = this.options;
    // One post per act: a second tap while a send is under way sends nothing.
    if (o.state().isSending || o.isDisposed()) return;
    const sendId = ++this.sendId;
    this.stopWatching();
    o.set({
      isSending: true,
      sendFailed: false,
      requestResponse: null,
      cancelRequested: false,
      connectionFailed: false,
    });
    try {
      await connectToMqtt(() => o.services.readStoredProfile(), o.services.mqtt);
    } catch {
      if (sendId === this.sendId) o.set({ isSending: false, requestResponse: null, sendFailed: true });
      return;
    }
    if (!this.isCurrent(sendId)) return;
    const body = await o.requestBody();
    if (!this.isCurrent(sendId)) return;
    if (body !== null) o.set({ serviceRequest: body });
    const outcome = await postServiceRequest(o.services, body, o.withCard());
    if (!this.isCurrent(sendId)) return;
    if (outcome.kind === 'sent') {
      const cancelWanted = o.state().cancelRequested;
      o.set({
        requestResponse: outcome.response,
        isSending: false,
        sendFailed: false,
        cancelRequested: false,
      });
      if (cancelWanted) void this.withdraw();
      else this.watchConnection(sendId);
    } else {
      o.set({ isSending: false, requestResponse: null, sendFailed: true, cancelRequested: false });
      o.tell(outcome.kind === 'refused' ? (outcome.message ?? SEND_FAILED_TEXT) : SEND_FAILED_TEXT);
    }
    o.set({ resultAnimation: o.state().resultAnimation === 'none' ? 'play' : 'shown' });
  }

  /**
   * "لغو درخواست": the sent request is deleted, or, while the send is still under way, deleted as
   * soon as its reply names it. A hand-off on its way is dropped.
   */
  async cancel(): Promise<void> {
    this.dropHandOff();
    if (this.options.leaves === 'atOnce') this.options.leave();
    if (this.options.state().isSending) {
      this.options.set({ cancelRequested: true });
      return;
    }
    await this.withdraw();
  }

  private isCurrent(sendId: number): boolean {
    return !this.options.isDisposed() && sendId === this.sendId;
  }

  private watchConnection(sendId: number): void {
    const o = this.options;
    this.statusWatch = new StatusWatch(o.services.mqtt, {
      boundMs: o.connectionBoundMs ?? CONNECTION_BOUND_MS,
      setTimer: (callback, ms) => o.setTimer(callback, ms),
      onConnected: () => {
        if (sendId !== this.sendId) return;
        if (o.handOffDelayMs <= 0) {
          this.openWaitPage();
          return;
        }
        this.dropHandOff();
        this.clearHandOffTimer = o.setTimer(() => this.openWaitPage(), o.handOffDelayMs);
      },
      onTimedOut: () => {
        if (sendId !== this.sendId) return;
        o.tell(CONNECTION_FAILED_TEXT);
        void this.withdraw({ afterConnectionFailure: true });
      },
    });
  }

  private stopWatching(): void {
    this.statusWatch?.stop();
    this.statusWatch = null;
    this.dropHandOff();
  }

  private dropHandOff(): void {
    this.clearHandOffTimer?.();
    this.clearHandOffTimer = null;
  }

  private openWaitPage(): void {
    this.clearHandOffTimer = null;
    const state = this.options.state();
    const closed = this.options.openWaitPage(
      new ActiveServiceArgs({
        fromSession: false,
        session: null,
        requestResponse: state.requestResponse,
        request: state.serviceRequest,
        hasDestination: state.hasDestination,
      }),
    );
    if (closed === null) return;
    const sendId = this.sendId;
    void closed.then(() => {
      if (this.isCurrent(sendId)) this.options.waitPageClosed();
    });
  }

  private async withdraw(options: { afterConnectionFailure?: boolean } = {}): Promise<void> {
    const o = this.options;
    const response = o.state().requestResponse;
    if (response === null || o.state().isCancelling) return;
    const leftAtOnce = o.leaves === 'atOnce';
    if (leftAtOnce) this.stopWatching();
    const sendId = this.sendId;
    o.set({ isCancelling: true });
    const outcome = await withdrawServiceRequest(
      (uuid) => o.services.deleteDravikServiceRequest(uuid),
      response,
      o.settingsEvent,
    );
    if (o.isDisposed()) return;
    o.set({ isCancelling: false });
    if (sendId !== this.sendId) return;
    const removed = outcome.kind === 'removed';
    if (removed) this.stopWatching();
    if (options.afterConnectionFailure && (removed || leftAtOnce)) {
      o.set({ sendFailed: true, connectionFailed: true });
    }
    if (removed) {
      if (options.afterConnectionFailure) return;
      if (o.tellsCancelOutcome) o.tell(CANCELLED_TEXT);
      if (!leftAtOnce) o.leave();
    } else if (outcome.kind === 'refused' && o.tellsCancelOutcome && outcome.message) {
      o.tell(outcome.message);
    } else {
      o.tell(CANCEL_FAILED_TEXT);
    }
  }
}
