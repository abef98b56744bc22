// Fakes for the request page's tests: a map controller that records its calls, and a request
// layer whose every call waits until the test answers it.
import {
  DravikServicesRequest,
  DravikServicesResponse,
  VehicleWithCard,
} from '../../../../models/api/dravik/dravik';
import { Card } from '../../../../models/api/dravik/dravik';
import { Vehicle, VehicleBrand, VehicleModel } from '../../../../models/api/vehicle/vehicle';
import { KeyValueApiModel } from '../../../../models/api/key_value_respose';
import { UserProfile } from '../../../../models/storage/profile';
import type { MqttEvent } from '../../../../services/network/mqtt_controller_unit';
import type { ApiReply } from '../../../../services/network/network_controller';
import type { StreamController } from '../../../../toolkit/stream';
import type { DravikRequestNavigation, DravikRequestServices, LocateHooks } from './request_services';

export { FakeMapController } from '../../../../toolkit/map/fake_map_controller';

/**
 * A promise whose two settling functions are held outside it, so a test decides when and how it
 * ends. Only the first settling counts; a later resolve or reject does nothing.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback synchronously, so both variables are set before the
 * return; the `!` tells the type checker so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export const ok = (data: unknown): ApiReply => ({ status: 200, json: { success: true, data } });
/**
 * A null message leaves the `message` key out altogether instead of sending it as null, so a test
 * can cover a refusal that gives no text.
 */
export const refused = (message: string | null, status = 400): ApiReply => ({
  status,
  json: message === null ? { success: false } : { success: false, message },
});

/** One pending call: its arguments and the way to answer it. */
export interface PendingCall<T> extends Deferred<T> {
  readonly args: unknown[];
}

type Queue<T> = PendingCall<T>[];

/**
 * A request layer and device whose calls wait for the test: `pending.name[i].resolve(reply)`. A
 * handler in `auto` answers at once instead.
 */
export function fakeRequestServices() {
  // Queues by service name, each created on the first waiting call. A name that has not yet waited
  // has no entry at all, not an empty array.
  const pending: Record<string, Queue<unknown>> = {};
  const auto: Record<string, (...args: unknown[]) => unknown> = {};
  const call =
    <T>(name: string) =>
    (...args: unknown[]): Promise<T> => {
      // Looked up on each call, so a test can add or remove a handler midway. A call answered here
      // never enters `pending`. To fake a failing call, the handler should return a rejected
      // promise, since a throw would leave the call synchronously.
      const handler = auto[name];
      if (handler) return Promise.resolve(handler(...args) as T);
      const entry = { ...deferred<unknown>(), args };
      (pending[name] ??= []).push(entry);
      return entry.promise as Promise<T>;
    };
  const streams: StreamController<MqttEvent>[] = [];
  const connects: [string, string][] = [];
  const topUps: number[] = [];
  const locateRuns: LocateHooks[] = [];
  const services: DravikRequestServices = {
    getDravikServices: call('getDravikServices'),
    getUserVehiclesWithCards: call('getUserVehiclesWithCards'),
    getDravikCardServices: call('getDravikCardServices'),
    calculateDravikServiceRequest: call('calculateDravikServiceRequest'),
    getWalletBalance: call('getWalletBalance'),
    postValidateDiscountCode: call('postValidateDiscountCode'),
    postDravikServiceRequest: call('postDravikServiceRequest'),
    postDravikCardServiceRequest: call('postDravikCardServiceRequest'),
    deleteDravikServiceRequest: call('deleteDravikServiceRequest'),
    lookUpAddress: call('lookUpAddress'),
    // Switches locating on and resolves without switching it off. The test plays the rest of the
    // run through the hooks kept in `locateRuns`.
    locateDevice: (hooks) => {
      locateRuns.push(hooks);
      hooks.setLocating(true);
      return Promise.resolve();
    },
    readStoredProfile: call('readStoredProfile'),
    mqtt: {
      // Resolves at once, so a send goes straight on to its post, and the token and uuid pair is
      // kept for checking.
      startInitAndConnect: (token: string, uuid: string) => {
        connects.push([token, uuid]);
        return Promise.resolve();
      },
      // Keeps each stream controller handed over, in order, so a test can push connection events
      // into the latest one.
      setStream: (stream) => streams.push(stream),
    },
    openTopUp: (amount) => topUps.push(amount),
  };
  /** Answers the oldest unanswered call of `name`. */
  const answer = async (name: string, value: unknown): Promise<PendingCall<unknown>> => {
    // Takes the entry out of the queue: with calls A and B waiting, this settles A and B moves to
    // index 0. An entry resolved directly through `pending` stays queued and is still counted.
    const entry = (pending[name] ?? []).shift();
    if (!entry) throw new Error(`No pending call of ${name}`);
    entry.resolve(value);
    // The code awaiting the reply has moved on by the time the caller's `await answer(...)`
    // returns, so the test can check state right away.
    await flush();
    return entry;
  };
  // Rejects the call, as when no reply arrives. A reply that says no is a resolved call instead:
  // pass `refused(...)` to `answer`.
  const fail = async (name: string, error: unknown = new Error('no reply')): Promise<void> => {
    const entry = (pending[name] ?? []).shift();
    if (!entry) throw new Error(`No pending call of ${name}`);
    entry.reject(error);
    await flush();
  };
  const count = (name: string) => (pending[name] ?? []).length;
  return { services, pending, auto, answer, fail, count, streams, connects, topUps, locateRuns };
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  // Each await gives way to one round of microtasks, so ten rounds carry a chain of several awaits
  // forward. Timers do not run here, and a longer chain needs another flush.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export function fakeNavigation() {
  // Entries in these lists are not removed, so index i stays the i-th opening for the whole test.
  const addVehicle: Deferred<unknown>[] = [];
  const waitPages: { args: unknown; closed: Deferred<unknown> }[] = [];
  const cardsTables: Deferred<unknown>[] = [];
  let invalidPlaces = 0;
  const navigation: DravikRequestNavigation = {
    openAddVehicle: () => {
      const entry = deferred<unknown>();
      addVehicle.push(entry);
      return entry.promise;
    },
    openWaitPage: (args) => {
      // Stays pending while the page counts as open; resolving `closed` plays the page being
      // closed.
      const closed = deferred<unknown>();
      waitPages.push({ args, closed });
      return closed.promise;
    },
    openCardsTable: () => {
      const entry = deferred<unknown>();
      cardsTables.push(entry);
      return entry.promise;
    },
    showInvalidPlace: () => {
      invalidPlaces += 1;
    },
  };
  // The count is returned as a function because a plain number would be fixed at the zero it had
  // here.
  return { navigation, addVehicle, waitPages, cardsTables, invalidPlaces: () => invalidPlaces };
}

export function service(
  id: number,
  parent: number,
  fields: Partial<
    Pick<DravikServicesRequest, 'hasDestination' | 'pricePerKm' | 'price' | 'quota' | 'name'>
  > = {},
): DravikServicesRequest {
  // `fields` is spread last, so a given name replaces the default one.
  return new DravikServicesRequest({ id, parent, name: `service ${id}`, ...fields });
}

export function group(id: number, name: string, services: DravikServicesRequest[]): DravikServicesResponse {
  return new DravikServicesResponse({ id, name, services });
}

export function vehicleEntry(
  id: number,
  fields: {
    cardTitle?: string | null;
    hasCard?: boolean;
    vehicleCardId?: number | null;
    brand?: string;
    model?: string;
  } = {},
): VehicleWithCard {
  // A title given as null still makes a card, one without a title; leaving out both fields makes
  // none. `hasCard: false` does not suppress a card when a title is given.
  const card =
    fields.cardTitle !== undefined || fields.hasCard === true
      ? new Card({ title: fields.cardTitle ?? null })
      : null;
  // Keys are derived from the id: vehicle 3 gets model key 30 and brand key 300, so a test notices
  // when one is used for another.
  return new VehicleWithCard({
    vehicle: new Vehicle({
      id,
      vehicleModel: new VehicleModel({
        keyValue: new KeyValueApiModel(id * 10, fields.model ?? `model ${id}`),
        vehicleBrand: new VehicleBrand(new KeyValueApiModel(id * 100, fields.brand ?? `brand ${id}`)),
      }),
    }),
    card,
    vehicleCardId: fields.vehicleCardId ?? null,
  });
}

export function profile(
  fields: { id?: number | null; accessToken?: string; uuid?: string } = {},
): UserProfile {
  // An explicit null id is kept, which `??` would have turned into 7; only a missing id gets the
  // default.
  return new UserProfile({
    id: fields.id === undefined ? 7 : fields.id,
    accessToken: fields.accessToken ?? 'token-7',
    uuid: fields.uuid ?? 'uuid-7',
  });
}
