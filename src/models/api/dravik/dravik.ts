import {
  JsonDecodeError,
  JsonReader,
  describeJsonValue,
  isJsonObject,
  type JsonMap,
} from '../../json_decode';
import type { RequestID } from '../id_req';
import { UserResponse } from '../user/user';
import { Vehicle } from '../vehicle/vehicle';

export interface DravikServiceFields {
  id?: number | null;
  name?: string | null;
  price?: number | null;
  quota?: number | null;
  parent?: number | null;
  freeKm?: number | null;
  pricePerKm?: number | null;
  hasDestination?: boolean | null;
}

/** The fields of a roadside service, as the back end lists it and as a request sends it. */
abstract class DravikServiceBase {
  id: number | null;
  name: string | null;
  /** Rials. */
  price: number | null;
  /** Uses left on the membership card. */
  quota: number | null;
  /** The id of the group the service belongs to. */
  parent: number | null;
  /** Kilometres included in the price. */
  freeKm: number | null;
  /** Rials per further kilometre. */
  pricePerKm: number | null;
  /** Whether the service (towing, for instance) needs a destination. */
  hasDestination: boolean | null;

  constructor(fields: DravikServiceFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.price = fields.price ?? null;
    this.quota = fields.quota ?? null;
    this.parent = fields.parent ?? null;
    this.freeKm = fields.freeKm ?? null;
    this.pricePerKm = fields.pricePerKm ?? null;
    this.hasDestination = fields.hasDestination ?? null;
  }
}

/** One roadside service as the back end lists it. Identity is the object itself. */
export class DravikServicesRequest extends DravikServiceBase {
  static fromJson(this: void, json: unknown): DravikServicesRequest {
    const r = new JsonReader('DravikServicesRequest', json);
    return new DravikServicesRequest({
      id: r.int('id'),
      name: r.string('name'),
      price: r.int('price'),
      quota: r.int('quota'),
      parent: r.int('parent'),
      freeKm: r.int('free_km'),
      pricePerKm: r.int('price_per_km'),
      hasDestination: r.bool('has_destination'),
    });
  }
}

/** A group of roadside services; each service carries the group's id as its `parent`. */
export class DravikServicesResponse {
  id: number | null;
  name: string | null;
  services: DravikServicesRequest[];

  constructor(fields: { id?: number | null; name?: string | null; services?: DravikServicesRequest[] } = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.services = fields.services ?? [];
  }

  static fromJson(this: void, json: unknown): DravikServicesResponse {
    const r = new JsonReader('DravikServicesResponse', json);
    const id = r.int('id');
    const name = r.string('name');
    // The group's id replaces whatever "parent" the service says; the reply's objects stay untouched.
    const services = r.list('services', (service) =>
      DravikServicesRequest.fromJson(isJsonObject(service) ? { ...service, parent: id } : service),
    );
    return new DravikServicesResponse({ id, name, services });
  }
}

/** A service inside a request body; the request screens set only its id and name. */
export class DravikServices extends DravikServiceBase {
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      free_km: this.freeKm,
      price_per_km: this.pricePerKm,
      quota: this.quota,
      parent: this.parent,
      has_destination: this.hasDestination,
    };
  }
}

/** A discount code: the body of the discount check and the "discount_code" of a request. */
export class DiscountCode {
  code: string;

  constructor(code: string) {
    this.code = code;
  }

  toJson(): JsonMap {
    return { code: this.code };
  }
}

/** The "data" of the discount check. */
export class DiscountValidate {
  /** The discount in rials. */
  price: number | null;

  constructor(price: number | null = null) {
    this.price = price;
  }

  static fromJson(this: void, json: unknown): DiscountValidate {
    const r = new JsonReader('DiscountValidate', json);
    const result = new DiscountValidate(r.int('price'));
    for (const key of [
      'id',
      'usage_limit',
      'limit_per_user',
      'min_gap_per_usage',
      'start_at',
      'expires_at',
      'created_at',
      'updated_at',
    ]) {
      r.int(key);
    }
    r.string('code');
    return result;
  }
}

/** Body of the roadside cost calculation and of both request operations. */
export class ServiceRequest {
  services: DravikServices[];
  vehicleCard: RequestID | null;
  vehicleOwner: RequestID;
  vehicle: RequestID;
  sourceAddress: string;
  sourceLongitude: number;
  sourceLatitude: number;
  destinationAddress: string | null;
  destinationLongitude: number | null;
  destinationLatitude: number | null;
  discountCode: DiscountCode | null;

  constructor(fields: {
    services: DravikServices[];
    vehicleCard?: RequestID | null;
    vehicleOwner: RequestID;
    vehicle: RequestID;
    sourceAddress: string;
    sourceLongitude: number;
    sourceLatitude: number;
    destinationAddress?: string | null;
    destinationLongitude?: number | null;
    destinationLatitude?: number | null;
    discountCode?: DiscountCode | null;
  }) {
    this.services = fields.services;
    this.vehicleCard = fields.vehicleCard ?? null;
    this.vehicleOwner = fields.vehicleOwner;
    this.vehicle = fields.vehicle;
    this.sourceAddress = fields.sourceAddress;
    this.sourceLongitude = fields.sourceLongitude;
    this.sourceLatitude = fields.sourceLatitude;
    this.destinationAddress = fields.destinationAddress ?? null;
    this.destinationLongitude = fields.destinationLongitude ?? null;
    this.destinationLatitude = fields.destinationLatitude ?? null;
    this.discountCode = fields.discountCode ?? null;
  }

  toJson(): JsonMap {
    return {
      services: this.services.map((service) => service.toJson()),
      vehicle_card: this.vehicleCard?.toJson() ?? null,
      vehicle_owner: this.vehicleOwner.toJson(),
      vehicle: this.vehicle.toJson(),
      type: null,
      source_address: this.sourceAddress,
      source_longitude: this.sourceLongitude,
      source_latitude: this.sourceLatitude,
      destination_address: this.destinationAddress,
      destination_longitude: this.destinationLongitude,
      destination_latitude: this.destinationLatitude,
      discount_code: this.discountCode?.toJson() ?? null,
    };
  }
}

/** The "data" of a request reply: the new session's uuid, which is also its MQTT topic. */
export class ServiceRequestResponse {
  sessionUuid: string | null;

  constructor(sessionUuid: string | null = null) {
    this.sessionUuid = sessionUuid;
  }

  static fromJson(this: void, json: unknown): ServiceRequestResponse {
    const r = new JsonReader('ServiceRequestResponse', json);
    const response = new ServiceRequestResponse(r.string('session_uuid'));
    r.string('channel');
    return response;
  }
}

/** A membership card tier. */
export class Card {
  title: string | null;
  /** An absolute picture address. */
  imageUrl: string | null;

  constructor(fields: { title?: string | null; imageUrl?: string | null } = {}) {
    this.title = fields.title ?? null;
    this.imageUrl = fields.imageUrl ?? null;
  }

  static fromJson(this: void, json: unknown): Card {
    const r = new JsonReader('Card', json);
    const card = new Card({ title: r.string('title'), imageUrl: r.string('image_url') });
    r.int('id');
    r.int('price');
    r.int('created_at');
    r.int('updated_at');
    return card;
  }
}

/** A membership card bought for one of the user's vehicles. */
export class UserCard {
  id: number | null;
  /** Purchase time, epoch ms. */
  payAt: number | null;
  /** Expiry time, epoch ms. */
  endAt: number | null;
  serialNumber: string | null;
  vehicle: Vehicle;
  card: Card;

  constructor(fields: {
    id?: number | null;
    payAt?: number | null;
    endAt?: number | null;
    serialNumber?: string | null;
    vehicle: Vehicle;
    card: Card;
  }) {
    this.id = fields.id ?? null;
    this.payAt = fields.payAt ?? null;
    this.endAt = fields.endAt ?? null;
    this.serialNumber = fields.serialNumber ?? null;
    this.vehicle = fields.vehicle;
    this.card = fields.card;
  }

  static fromJson(this: void, json: unknown): UserCard {
    const r = new JsonReader('UserCard', json);
    const userCard = new UserCard({
      id: r.int('id'),
      payAt: r.int('pay_at'),
      endAt: r.int('end_at'),
      serialNumber: r.string('serial_number'),
      vehicle: r.required('vehicle', Vehicle.fromJson),
      card: r.required('card', Card.fromJson),
    });
    r.int('created_at');
    r.int('updated_at');
    r.int('start_at');
    return userCard;
  }
}

/** One of the user's vehicles with its membership card, if it has one. */
export class VehicleWithCard {
  vehicle: Vehicle | null;
  card: Card | null;
  /** The id that a request sends as "vehicle_card". */
  vehicleCardId: number | null;

  constructor(fields: { vehicle?: Vehicle | null; card?: Card | null; vehicleCardId?: number | null } = {}) {
    this.vehicle = fields.vehicle ?? null;
    this.card = fields.card ?? null;
    this.vehicleCardId = fields.vehicleCardId ?? null;
  }

  static fromJson(this: void, json: unknown): VehicleWithCard {
    const r = new JsonReader('VehicleWithCard', json);
    return new VehicleWithCard({
      vehicle: r.optional('vehicle', Vehicle.fromJson),
      card: r.optional('card', Card.fromJson),
      vehicleCardId: r.int('vehicle_card_id'),
    });
  }
}

/** The kind of a roadside session. */
export class SessionType {
  id: number | null;
  name: string | null;

  constructor(id: number | null = null, name: string | null = null) {
    this.id = id;
    this.name = name;
  }

  static fromJson(this: void, json: unknown): SessionType {
    const r = new JsonReader('SessionType', json);
    const type = new SessionType(r.int('id'), r.string('name'));
    r.string('key');
    return type;
  }
}

export interface SessionFields {
  services?: DravikServicesRequest[];
  operator?: UserResponse | null;
  vehicle?: Vehicle | null;
  status?: number | null;
  sourceAddress?: string | null;
  uuid?: string | null;
  sourceLongitude?: number | null;
  sourceLatitude?: number | null;
  destinationAddress?: string | null;
  destinationLongitude?: number | null;
  destinationLatitude?: number | null;
  type?: SessionType | null;
}

/** A roadside request as the back end tracks it. */
export class Session {
  services: DravikServicesRequest[];
  /** The driver, once one has accepted. */
  operator: UserResponse | null;
  vehicle: Vehicle | null;
  status: number | null;
  sourceAddress: string | null;
  /** The session's uuid, also its MQTT topic. */
  uuid: string | null;
  sourceLongitude: number | null;
  sourceLatitude: number | null;
  destinationAddress: string | null;
  destinationLongitude: number | null;
  destinationLatitude: number | null;
  type: SessionType | null;

  constructor(fields: SessionFields = {}) {
    this.services = fields.services ?? [];
    this.operator = fields.operator ?? null;
    this.vehicle = fields.vehicle ?? null;
    this.status = fields.status ?? null;
    this.sourceAddress = fields.sourceAddress ?? null;
    this.uuid = fields.uuid ?? null;
    this.sourceLongitude = fields.sourceLongitude ?? null;
    this.sourceLatitude = fields.sourceLatitude ?? null;
    this.destinationAddress = fields.destinationAddress ?? null;
    this.destinationLongitude = fields.destinationLongitude ?? null;
    this.destinationLatitude = fields.destinationLatitude ?? null;
    this.type = fields.type ?? null;
  }

  static fromJson(this: void, json: unknown): Session {
    const r = new JsonReader('Session', json);
    const nestedUser = (user: unknown) => UserResponse.fromJson({ data: user });
    const session = new Session({
      services: r.list('services', DravikServicesRequest.fromJson),
      // No driver yet is an absent or null "operator": the session still decodes.
      operator: r.optional('operator', nestedUser),
      vehicle: r.optional('vehicle', Vehicle.fromJson),
      status: r.int('status'),
      sourceAddress: r.string('source_address'),
      uuid: r.string('uuid'),
      sourceLongitude: r.real('source_longitude'),
      sourceLatitude: r.real('source_latitude'),
      destinationAddress: r.string('destination_address'),
      destinationLongitude: r.real('destination_longitude'),
      destinationLatitude: r.real('destination_latitude'),
      type: r.optional('type', SessionType.fromJson),
    });
    for (const key of ['id', 'operated_at', 'canceled_at', 'created_at', 'updated_at']) r.int(key);
    r.optional('vehicle_card', UserCard.fromJson);
    r.optional('vehicle_owner', nestedUser);
    return session;
  }
}

/** The "data" of GET "user/dravik/request": whether the user has an unfinished roadside request. */
export class DravikActiveService {
  hasActiveSession: boolean | null;
  session: Session | null;

  constructor(fields: { hasActiveSession?: boolean | null; session?: Session | null } = {}) {
    this.hasActiveSession = fields.hasActiveSession ?? null;
    this.session = fields.session ?? null;
  }

  static fromJson(this: void, json: unknown): DravikActiveService {
    const r = new JsonReader('DravikActiveService', json);
    const active = new DravikActiveService({
      hasActiveSession: r.bool('has_active_session'),
      session: r.optional('session', Session.fromJson),
    });
    r.string('channel');
    return active;
  }
}

/**
 * Route argument of "/dravikWait": either an existing session being reopened, or a request just
 * sent with the back end's reply to it.
 */
export class ActiveServiceArgs {
  fromSession: boolean;
  session: Session | null;
  requestResponse: ServiceRequestResponse | null;
  request: ServiceRequest | null;
  hasDestination: boolean | null;

  constructor(fields: {
    fromSession: boolean;
    session?: Session | null;
    requestResponse?: ServiceRequestResponse | null;
    request?: ServiceRequest | null;
    hasDestination?: boolean | null;
  }) {
    this.fromSession = fields.fromSession;
    this.session = fields.session ?? null;
    this.requestResponse = fields.requestResponse ?? null;
    this.request = fields.request ?? null;
    this.hasDestination = fields.hasDestination ?? null;
  }
}

/** A driving-time estimate of the map service (the "routes" object of its reply). */
export class MapIREta {
  /** Whole metres. */
  distance: number;
  /** Whole seconds. */
  duration: number;

  constructor(distance: number, duration: number) {
    this.distance = distance;
    this.duration = duration;
  }

  static fromJson(this: void, json: unknown): MapIREta {
    const r = new JsonReader('MapIREta', json);
    const whole = (key: string): number => {
      const value = r.real(key);
      if (value == null)
        throw new JsonDecodeError(
          [`MapIREta.${key}`],
          `expected number, got ${describeJsonValue(r.raw(key))}`,
        );
      return Math.trunc(value);
    };
    return new MapIREta(whole('distance'), whole('duration'));
  }
}

/** A hit of the map service's place search. */
export class MapIRSearch {
  title: string | null;
  address: string | null;
  longitude: number | null;
  latitude: number | null;

  constructor(
    fields: {
      title?: string | null;
      address?: string | null;
      longitude?: number | null;
      latitude?: number | null;
    } = {},
  ) {
    this.title = fields.title ?? null;
    this.address = fields.address ?? null;
    this.longitude = fields.longitude ?? null;
    this.latitude = fields.latitude ?? null;
  }

  static fromJson(this: void, json: unknown): MapIRSearch {
    const r = new JsonReader('MapIRSearch', json);
    const title = r.string('title');
    const address = r.string('address');
    for (const key of [
      'province',
      'county',
      'district',
      'city',
      'region',
      'neighborhood',
      'type',
      'fclass',
    ]) {
      r.string(key);
    }
    const geom = r.objectOrNull('geom');
    const coordinates = geom?.coordinates;
    if (!Array.isArray(coordinates) || coordinates.length < 2) {
      const found = geom == null ? r.raw('geom') : coordinates;
      throw new JsonDecodeError(
        [geom == null ? 'MapIRSearch.geom' : 'MapIRSearch.geom.coordinates'],
        `expected ${geom == null ? 'object' : 'at least two coordinates'}, got ${describeJsonValue(found)}`,
      );
    }
    // Longitude first. Any finite number will do: a whole coordinate is still a coordinate.
    const coordinate = (index: 0 | 1): number | null => {
      const value: unknown = coordinates[index];
      if (value == null) return null;
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      throw new JsonDecodeError(
        [`MapIRSearch.geom.coordinates[${index}]`],
        `expected number, got ${describeJsonValue(value)}`,
      );
    };
    return new MapIRSearch({ title, address, longitude: coordinate(0), latitude: coordinate(1) });
  }
}
