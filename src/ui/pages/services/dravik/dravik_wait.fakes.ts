// Fakes of the wait page's outside parties, for its unit and component tests.
import {
  ActiveServiceArgs,
  ServiceRequest,
  ServiceRequestResponse,
  Session,
} from '../../../../models/api/dravik/dravik';
import { RequestID } from '../../../../models/api/id_req';
import { Pair } from '../../../../models/pair';
import {
  MqttStatusCode,
  type MqttConnectionState,
  type MqttSubscriber,
} from '../../../../services/network/mqtt_controller_unit';
import type { ApiReply } from '../../../../services/network/network_controller';
import type { DravikWaitServices, DravikWaitUi, WaitMqtt } from './dravik_wait_controller';

export const USER_UUID = 'user-7f3a';
export const SESSION_UUID = 'c0ffee00-1111-4222-8333-444455556666';

/** The MQTT connection as the page sees it: subscribers are recorded, events delivered by hand. */
export class FakeMqtt implements WaitMqtt {
  /**
   * What the controller reads to decide whether it must connect. It is independent of `code`: a
   * test that sets it to 'disconnected' still delivers the connected code to a new subscriber.
   */
  state: MqttConnectionState = 'connected';
  code: number = MqttStatusCode.connected;
  subscriber: MqttSubscriber | null = null;
  /**
   * One entry per `setSubscriber` call, with null for a release, so a test can check the whole
   * order of channels and catch a needless second subscription.
   */
  readonly subscribed: (string | null)[] = [];
  readonly connects: { accessToken: string; uuid: string }[] = [];
  private readonly reconnectedListeners = new Set<() => void>();

  getConnectionState(): MqttConnectionState {
    return this.state;
  }

  /**
   * Resolves at once but leaves `state` and `code` as they are, so a client set to 'disconnected'
   * stays so after the connect.
   */
  startInitAndConnect(accessToken: string, uuid: string): Promise<void> {
    this.connects.push({ accessToken, uuid });
    return Promise.resolve();
  }

  setSubscriber(subscriber: MqttSubscriber | null): boolean {
    // The replaced stream is closed before the new one is stored, so a caller has to bring a fresh
    // stream with each channel; passing the current one again would close it first.
    if (this.subscriber?.left != null) this.subscriber.right.close();
    this.subscriber = subscriber;
    this.subscribed.push(subscriber?.left ?? null);
    // The current code is the first event on a new stream. The controller therefore sees a
    // connection code between the event that made it subscribe and whatever the test delivers
    // next.
    subscriber?.right.add(new Pair<number, unknown>(this.code, null));
    return true;
  }

  onReconnected(listener: () => void): () => void {
    this.reconnectedListeners.add(listener);
    return () => {
      this.reconnectedListeners.delete(listener);
    };
  }

  get reconnectedListenerCount(): number {
    return this.reconnectedListeners.size;
  }

  /** A message or a code on the current subscriber's stream. */
  deliver(code: number, data: unknown = null): void {
    this.subscriber?.right.add(new Pair<number, unknown>(code, data));
  }

  /**
   * Stores the code before delivering it, so a later subscriber starts with it too. Without a
   * subscriber the delivery does nothing, but the code is kept.
   */
  setCode(code: number): void {
    this.code = code;
    this.deliver(code);
  }

  reconnected(): void {
    // Loops over a copy, so a listener that adds or removes listeners while it runs does not
    // change who is called in this round.
    for (const listener of [...this.reconnectedListeners]) listener();
  }
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return;
 * the `!` marks tell the type checker what it cannot see.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type CallName = 'getSession' | 'renewRequest' | 'deleteRequest' | 'getEtaDriving';

/** Every back-end and map-service call waits for the test to answer it. */
export class FakeWaitServices implements DravikWaitServices {
  readonly mqtt = new FakeMqtt();
  /**
   * Replace it before the page starts to try a missing profile or a missing field.
   */
  profile: { accessToken?: string | null; uuid?: string | null } | null = {
    accessToken: 'token-1',
    uuid: USER_UUID,
  };
  /**
   * Answered calls stay in the list, in call order, so its length counts what was sent and not
   * what is still open.
   */
  readonly calls: { name: CallName; argument: string; reply: Deferred<ApiReply> }[] = [];

  /**
   * Needs no answer from the test, unlike the calls below, but still resolves in a microtask:
   * flush before expecting what follows from it.
   */
  readUserProfile() {
    return Promise.resolve(this.profile);
  }

  /**
   * The call is recorded synchronously, before the promise is handed out, so a test can count or
   * answer it right after the action that caused it.
   */
  private call(name: CallName, argument: string): Promise<ApiReply> {
    const reply = deferred<ApiReply>();
    this.calls.push({ name, argument, reply });
    return reply.promise;
  }

  getSession(uuid: string) {
    return this.call('getSession', uuid);
  }

  renewRequest(uuid: string) {
    return this.call('renewRequest', uuid);
  }

  deleteRequest(uuid: string) {
    return this.call('deleteRequest', uuid);
  }

  getEtaDriving(points: string) {
    return this.call('getEtaDriving', points);
  }

  callsOf(name: CallName) {
    return this.calls.filter((call) => call.name === name);
  }

  /** The oldest unanswered call of `name`. */
  pending(name: CallName) {
    // The first match in call order wins. With two `getSession` calls and the first one answered,
    // this returns the second.
    const call = this.calls.find((candidate) => candidate.name === name && !answered.has(candidate.reply));
    // Throwing here stops a test at the answer it expected to give, instead of letting a later
    // assertion fail for an unclear reason.
    if (!call) throw new Error(`No unanswered ${name} call`);
    return call;
  }

  /** Answers the oldest unanswered call of `name`. */
  answer(name: CallName, reply: ApiReply): void {
    const call = this.pending(name);
    // The mark makes the next `answer` of this name move on to the following call. Code awaiting
    // the reply runs in a later microtask, so flush before checking its effect.
    answered.add(call.reply);
    call.reply.resolve(reply);
  }

  fail(name: CallName, error: unknown = new Error('offline')): void {
    const call = this.pending(name);
    answered.add(call.reply);
    call.reply.reject(error);
  }

  hasPending(name: CallName): boolean {
    return this.calls.some((candidate) => candidate.name === name && !answered.has(candidate.reply));
  }
}

/**
 * Shared by the instances of the module but keyed by the reply object, so one test's marks never
 * match another's calls. It is read when the methods run, after the module has been evaluated.
 */
const answered = new WeakSet<Deferred<ApiReply>>();

/** Records what the page asked of its screen. */
export class FakeWaitUi implements DravikWaitUi {
  /**
   * Keeps every kind of request in one sequence, which lets a test check order, such as the page
   * closing before its bar shows.
   */
  readonly log: string[] = [];
  readonly bars: string[] = [];
  showBar(text: string) {
    this.bars.push(text);
    this.log.push(`bar:${text}`);
  }
  showRenewDialog() {
    this.log.push('renewDialog');
  }
  closeRenewDialog() {
    this.log.push('closeRenewDialog');
  }
  closePage() {
    this.log.push('closePage');
  }
  goHome() {
    this.log.push('goHome');
  }
  alert() {
    this.log.push('alert');
  }
}

/**
 * The spread comes last and is shallow: `{ operator: null }` replaces the whole driver, and a key
 * given as undefined also overrides its default.
 */
export function sessionJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: SESSION_UUID,
    status: 1,
    source_address: 'تهران، خیابان ستارخان',
    source_latitude: 35.7128,
    source_longitude: 51.3603,
    destination_address: null,
    destination_latitude: null,
    destination_longitude: null,
    services: [],
    operator: {
      id: 9,
      first_name: 'رضا',
      last_name: 'کریمی',
      mobile: '09123334455',
    },
    vehicle: {
      id: 3,
      vehicle_model: { id: 4, name: 'توسان', vehicle_brand: { id: 2, name: 'هیوندای' } },
      vehicle_owner: { id: 1, plate: '12ب345ایران67' },
    },
    ...fields,
  };
}

export function sessionReply(fields: Record<string, unknown> = {}): ApiReply {
  return { status: 200, json: { success: true, data: { session: sessionJson(fields) }, message: null } };
}

/**
 * Here the session sits directly under `data`, while `sessionReply` puts it under `data.session`.
 */
export const renewedReply: ApiReply = {
  status: 200,
  json: { success: true, data: sessionJson({ status: 0, operator: null }), message: 'درخواست مجدد ارسال شد' },
};

export function refusal(message: string, status = 400): ApiReply {
  return { status, json: { success: false, data: null, message } };
}

export function etaReply(distance: number, duration: number): ApiReply {
  return { status: 200, json: { routes: { distance, duration } } };
}

export const okReply: ApiReply = {
  status: 200,
  json: { success: true, data: null, message: 'درخواست لغو شد' },
};

/**
 * An omitted `sessionUuid` gives the default uuid and an explicit null stays null, which is why
 * undefined is compared instead of using `??`.
 */
export function newRequestArgs(
  fields: { destination?: boolean; sessionUuid?: string | null } = {},
): ActiveServiceArgs {
  return new ActiveServiceArgs({
    fromSession: false,
    requestResponse: new ServiceRequestResponse(
      fields.sessionUuid === undefined ? SESSION_UUID : fields.sessionUuid,
    ),
    request: new ServiceRequest({
      services: [],
      vehicleOwner: new RequestID(1),
      vehicle: new RequestID(3),
      sourceAddress: 'تهران، خیابان ستارخان',
      sourceLatitude: 35.7128,
      sourceLongitude: 51.3603,
      destinationLatitude: fields.destination ? 35.7448 : null,
      destinationLongitude: fields.destination ? 51.3753 : null,
    }),
    hasDestination: fields.destination ?? false,
  });
}

/**
 * Status is spread before `fields`, so a status inside `fields` would win.
 */
export function resumedArgs(status: number | null, fields: Record<string, unknown> = {}): ActiveServiceArgs {
  const session = Session.fromJson(sessionJson({ status, ...fields }));
  return new ActiveServiceArgs({
    fromSession: true,
    session,
    hasDestination: session.destinationLongitude !== null,
  });
}
