// The back end's objects in the shape and with the JSON types the app decodes.
import type { SessionRecord, UserCardRecord, UserRecord, VehicleRecord } from './state';
import { CARD_TIERS, DRAVIK_GROUPS } from './fixtures/dravik';
import { findCity } from './fixtures/geo';
import { BODY_STYLES, VEHICLE_GROUPS, findBrand, findModel } from './fixtures/vehicles';
import { AGENCIES, BRANCHES, SERVICE_CATEGORIES } from './fixtures/workshops';

/** When the catalogue rows were created; a fixed instant keeps replies stable between runs. */
export const CATALOGUE_TIME = Date.UTC(2024, 2, 20, 8, 30);

/**
 * Values are unknown, so the compiler will not catch a misspelt or missing field in the builders
 * below; the literal keys are what the client receives.
 */
type Json = Record<string, unknown>;

/**
 * Serves catalogue rows that share the id, name and key shape. Both times are the fixed
 * CATALOGUE_TIME, a number of milliseconds; its month index 2 is March, as Date.UTC counts from
 * zero.
 */
export function keyValueJson(item: { id: number; name: string; key: string }): Json {
  return {
    id: item.id,
    name: item.name,
    key: item.key,
    created_at: CATALOGUE_TIME,
    updated_at: CATALOGUE_TIME,
  };
}

/**
 * An unknown id gives null instead of throwing, so an enclosing object can still be built around
 * it.
 */
export function brandJson(brandId: number): Json | null {
  const brand = findBrand(brandId);
  return brand ? keyValueJson(brand) : null;
}

export function modelJson(modelId: number): Json | null {
  const model = findModel(modelId);
  if (!model) return null;
  const bodyStyle = BODY_STYLES.find((b) => b.id === model.bodyStyle);
  // Groups come out in the order of VEHICLE_GROUPS, not in the order of the model's own list, and
  // a group id missing from the catalogue is left out. An unknown body style becomes null without
  // losing the model.
  return {
    ...keyValueJson(model),
    vehicle_brand: brandJson(model.brandId),
    vehicle_body_style: bodyStyle ? keyValueJson(bodyStyle) : null,
    vehicle_groups: VEHICLE_GROUPS.filter((g) => model.groups.includes(g.id)).map(keyValueJson),
  };
}

export function vehicleJson(vehicle: VehicleRecord): Json {
  // Here vehicle_owner is a small ownership record with the plate, whereas sessionJson uses the
  // same key for a full user object. The two shapes are not interchangeable.
  return {
    id: vehicle.id,
    vin: vehicle.vin,
    engine_number: vehicle.engineNumber,
    production_year: vehicle.productionYear,
    vehicle_model: modelJson(vehicle.modelId),
    vehicle_owner: { id: vehicle.ownerRecordId, plate: vehicle.plate, created_at: vehicle.createdAt },
    created_at: vehicle.createdAt,
    updated_at: vehicle.updatedAt,
  };
}

export function agencyJson(agencyId: number): Json | null {
  const agency = AGENCIES.find((a) => a.id === agencyId);
  if (!agency) return null;
  return {
    id: agency.id,
    name: agency.name,
    code: agency.code,
    address: agency.address,
    telephone: agency.telephone,
  };
}

/**
 * Nests the whole agency; if its id is unknown, the branch is still returned with agency null.
 */
export function branchJson(branchId: number): Json | null {
  const branch = BRANCHES.find((b) => b.id === branchId);
  if (!branch) return null;
  return {
    id: branch.id,
    name: branch.name,
    code: branch.code,
    address: branch.address,
    telephone: branch.telephone,
    agency: agencyJson(branch.agencyId),
  };
}

export function serviceCategoryJson(categoryId: number): Json | null {
  const category = SERVICE_CATEGORIES.find((c) => c.id === categoryId);
  if (!category) return null;
  return { id: category.id, name: category.name, created_at: CATALOGUE_TIME, updated_at: CATALOGUE_TIME };
}

/**
 * Vehicles are not nested, only has_vehicle, which is computed from the list on each call and so
 * cannot drift from it.
 */
export function userJson(user: UserRecord): Json {
  let details: Json | null = null;
  if (user.details) {
    // A null city id and one that findCity does not know end the same way: city_id and city are
    // both null. Taking city_id from the city that was found keeps the two fields in agreement.
    const place = user.details.cityId === null ? null : findCity(user.details.cityId);
    details = {
      telephone: user.details.telephone,
      email: user.details.email,
      birth_date: user.details.birthDate,
      postal_code: user.details.postalCode,
      address: user.details.address,
      city_id: place ? place.city.id : null,
      city: place
        ? {
            id: place.city.id,
            name: place.city.name,
            province: { id: place.province.id, name: place.province.name },
          }
        : null,
    };
  }
  return {
    id: user.id,
    uuid: user.uuid,
    first_name: user.firstName,
    last_name: user.lastName,
    mobile: user.mobile,
    company_name: user.companyName,
    national_code: user.nationalCode,
    has_vehicle: user.vehicles.length > 0,
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    data: details,
  };
}

/** A member of staff (reception clerk, driver) in the user object's shape. */
export function staffJson(staff: {
  id: number;
  uuid: string;
  firstName: string;
  lastName: string;
  mobile: string;
}): Json {
  // The fields staff have no data for are still sent, as null or false, so that the keys match
  // those of userJson.
  return {
    id: staff.id,
    uuid: staff.uuid,
    first_name: staff.firstName,
    last_name: staff.lastName,
    mobile: staff.mobile,
    company_name: 'ولمورا',
    national_code: null,
    has_vehicle: false,
    created_at: CATALOGUE_TIME,
    updated_at: CATALOGUE_TIME,
    data: null,
  };
}

export function cardTierJson(tierId: number, cdnBase: string): Json | null {
  const tier = CARD_TIERS.find((t) => t.id === tierId);
  if (!tier) return null;
  // The slash is added here, so cdnBase must come without one at its end.
  return {
    id: tier.id,
    title: tier.title,
    image_url: `${cdnBase}/images/${tier.image}`,
    price: tier.price,
    created_at: CATALOGUE_TIME,
    updated_at: CATALOGUE_TIME,
  };
}

/**
 * Needs the card's owner, because the vehicle is looked up among that user's vehicles. If it is
 * not there, the whole card becomes null. Creation and update times both repeat the payment time.
 */
export function userCardJson(card: UserCardRecord, user: UserRecord, cdnBase: string): Json | null {
  const vehicle = user.vehicles.find((v) => v.id === card.vehicleId);
  if (!vehicle) return null;
  return {
    id: card.id,
    serial_number: card.serialNumber,
    pay_at: card.payAt,
    start_at: card.startAt,
    end_at: card.endAt,
    created_at: card.payAt,
    updated_at: card.payAt,
    vehicle: vehicleJson(vehicle),
    card: cardTierJson(card.tierId, cdnBase),
  };
}

/** The service groups, optionally with the uses left on a card in place of the plain quota 0. */
export function dravikGroupsJson(quota?: Record<number, number>): Json[] {
  const groups: Json[] = [];
  for (const group of DRAVIK_GROUPS) {
    // Tests for the key and not the count: a quota of { 22: 0 } keeps service 22 and shows 0 uses
    // left, while services without a key disappear. With no quota given, every service is listed
    // with 0.
    const services = group.services
      .filter((s) => quota === undefined || s.id in quota)
      .map((s) => ({
        id: s.id,
        name: s.name,
        price: s.price,
        quota: quota?.[s.id] ?? 0,
        parent: group.id,
        free_km: s.freeKm,
        price_per_km: s.pricePerKm,
        has_destination: s.hasDestination,
      }));
    // Groups emptied by the quota filter are dropped; the plain catalogue keeps each group even if
    // it has no services.
    if (quota !== undefined && services.length === 0) continue;
    groups.push({ id: group.id, name: group.name, services });
  }
  return groups;
}

export const SESSION_TYPES = {
  wallet: { id: 1, name: 'پرداخت از کیف پول', key: 'wallet' },
  card: { id: 2, name: 'کارت دراویک', key: 'card' },
};

/**
 * Joins the stored session with its user's vehicles and cards. The driver is passed in already
 * converted to JSON, so it is placed in the result unchanged.
 */
export function sessionJson(
  session: SessionRecord,
  user: UserRecord,
  driver: Json | null,
  cdnBase: string,
): Json {
  const vehicle = user.vehicles.find((v) => v.id === session.vehicleId);
  // The result also decides the session type: a card that is found gives the card type, while no
  // card id or an id without a match gives wallet and a null vehicle_card.
  const card = session.userCardId === null ? undefined : user.cards.find((c) => c.id === session.userCardId);
  // The operator stays null below status 1 even if a driver is passed in, so a client sees no
  // driver on a session with status 0. Services are copied from the session and not read from the
  // catalogue, so their price and quota are those stored with the request.
  return {
    id: session.id,
    uuid: session.uuid,
    status: session.status,
    services: session.services.map((s) => ({
      id: s.id,
      name: s.name,
      price: s.price,
      quota: s.quota,
      parent: s.groupId,
      free_km: s.freeKm,
      price_per_km: s.pricePerKm,
      has_destination: s.hasDestination,
    })),
    operator: session.status >= 1 ? driver : null,
    vehicle: vehicle ? vehicleJson(vehicle) : null,
    vehicle_owner: userJson(user),
    vehicle_card: card ? userCardJson(card, user, cdnBase) : null,
    type: card ? SESSION_TYPES.card : SESSION_TYPES.wallet,
    source_address: session.sourceAddress,
    source_latitude: session.sourceLatitude,
    source_longitude: session.sourceLongitude,
    destination_address: session.destinationAddress,
    destination_latitude: session.destinationLatitude,
    destination_longitude: session.destinationLongitude,
    operated_at: session.operatedAt,
    canceled_at: session.canceledAt,
    created_at: session.createdAt,
    updated_at: session.updatedAt,
  };
}

/** A plate text as the back end keeps it: two digits, letter, three digits, "ایران", region. */
export function plateText(parts: readonly [string, string, string, string]): string {
  // The parts arrive with the letter third, but the text puts it second: ['12', '345', 'ب', '67']
  // becomes 12, ب, 345, ایران, 67, joined without spaces.
  const [two, three, letter, region] = parts;
  return `${two}${letter}${three}ایران${region}`;
}
