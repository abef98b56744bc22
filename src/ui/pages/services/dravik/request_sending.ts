// Sending a roadside request and taking it back, shared by every screen that sends one.
import { ServiceRequestResponse, type ServiceRequest } from '../../../../models/api/dravik/dravik';
import type { SettingsEvent } from '../../../../models/event/settings_event';
import { isJsonObject } from '../../../../models/json_decode';
import type { Pair } from '../../../../models/pair';
import type { UserProfile } from '../../../../models/storage/profile';
import { MqttStatusCode, type MqttEvent } from '../../../../services/network/mqtt_controller_unit';
import type { ApiReply, JsonRecord } from '../../../../services/network/network_controller';
import { replyMessage } from '../../../../services/network/network_controller';
import { StreamController } from '../../../../toolkit/stream';

export const SEND_FAILED_TEXT = 'خطا در ارسال درخواست';
export const CANCEL_FAILED_TEXT = 'خطا در لغو درخواست';
export const CONNECTION_FAILED_TEXT = 'خطا در اتصال، لطفا دوباره تلاش کنید';

/** The part of the MQTT connection a sending screen uses. */
export interface RequestMqtt {
  startInitAndConnect(accessToken: string, uuid: string): Promise<void>;
  setStream(stream: StreamController<MqttEvent>): void;
}

export interface SendApi {
  postDravikServiceRequest(request: JsonRecord): Promise<ApiReply>;
  postDravikCardServiceRequest(request: JsonRecord): Promise<ApiReply>;
}

/**
 * Starts the live connection with the stored profile's credentials without waiting for it. Rejects
 * only when the stored profile cannot be read.
 */
export async function connectToMqtt(
  readStoredProfile: () => Promise<UserProfile | null>,
  mqtt: RequestMqtt,
): Promise<void> {
  const profile = await readStoredProfile();
  if (profile?.accessToken && profile.uuid) {
    void mqtt.startInitAndConnect(profile.accessToken, profile.uuid).catch(() => undefined);
  }
}

export type SendOutcome =
  | { readonly kind: 'sent'; readonly response: ServiceRequestResponse }
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'failed' };

/** Posts the request, with the card when `withCard`. Every failure is a value. */
export async function postServiceRequest(
  api: SendApi,
  request: ServiceRequest | null,
  withCard: boolean,
): Promise<SendOutcome> {
  if (request === null) return { kind: 'failed' };
  try {
    const reply = withCard
      ? await api.postDravikCardServiceRequest(request)
      : await api.postDravikServiceRequest(request);
    if (reply.status === 200) {
      const data = isJsonObject(reply.json) ? reply.json.data : undefined;
      return { kind: 'sent', response: ServiceRequestResponse.fromJson(data) };
    }
    if (reply.status === 400) return { kind: 'refused', message: replyMessage(reply) };
    return { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

export type WithdrawOutcome =
  | { readonly kind: 'removed' }
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'failed' };

/**
 * Deletes a sent request and tells how it went: a 400 carries the back end's message. On success the
 * app no longer counts an unfinished request.
 */
export async function withdrawServiceRequest(
  remove: (sessionUuid: string) => Promise<ApiReply>,
  response: ServiceRequestResponse,
  settingsEvent: Pick<SettingsEvent, 'updateHasActiveDravikService' | 'updateActiveDravikService'>,
): Promise<WithdrawOutcome> {
  const uuid = response.sessionUuid;
  // The uuid goes into a path: the request layer refuses one of the wrong form without sending it.
  if (uuid === null) return { kind: 'failed' };
  try {
    const reply = await remove(uuid);
    if (reply.status === 400) return { kind: 'refused', message: replyMessage(reply) };
    if (reply.status !== 200) return { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
  settingsEvent.updateHasActiveDravikService(false);
  settingsEvent.updateActiveDravikService(null);
  return { kind: 'removed' };
}

export interface StatusWatchOptions {
  /** The first 10003 (connected). */
  onConnected(): void;
  /** No 10003 within `boundMs` of the start. */
  onTimedOut(): void;
  readonly boundMs: number;
  /** Timers of the owning screen, so that its end clears them. */
  setTimer(callback: () => void, ms: number): () => void;
}

/**
 * Listens to the connection's codes for one sent request, on a stream of its own handed to the
 * connection (which at once tells the present code). It reports the first 10003, or that none came
 * within the bound, whichever is first, and then listens no more. `stop()` ends it with nothing
 * reported.
 */
export class StatusWatch {
  private readonly controller = new StreamController<MqttEvent>();
  private unsubscribe: (() => void) | null = null;
  private clearBound: (() => void) | null = null;
  private done = false;

  constructor(
    mqtt: Pick<RequestMqtt, 'setStream'>,
    private readonly options: StatusWatchOptions,
  ) {
    this.unsubscribe = this.controller.listen((event: Pair<number, unknown>) => this.onEvent(event.left));
    this.clearBound = options.setTimer(() => {
      if (this.done) return;
      this.stop();
      options.onTimedOut();
    }, options.boundMs);
    mqtt.setStream(this.controller);
  }

  get isActive(): boolean {
    return !this.done;
  }

  private onEvent(code: number): void {
    if (this.done || code !== MqttStatusCode.connected) return;
    this.stop();
    this.options.onConnected();
  }

  stop(): void {
    this.done = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.clearBound?.();
    this.clearBound = null;
    this.controller.close();
  }
}
