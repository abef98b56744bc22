// Roadside help (Dravik): its services and prices, requests paid by wallet or card, discount
// codes, the sessions a driver plays, and the membership cards.
import { randomUUID } from 'node:crypto';
import { BadRequest, checkRef, checkShape } from '../validate';
import { discountByCode, tierOf, type ServiceLine, type SessionRecord, type UserRecord } from '../state';
import { dravikGroupsJson, sessionJson, userCardJson } from '../records';
import { DRAVIK_GROUPS, findDravikService } from '../fixtures/dravik';
import { BRANDS, findModel } from '../fixtures/vehicles';
import { distanceKm } from '../geo_math';
import { recordWalletMovement } from './histories';
import {
  fail,
  intSegment,
  matchesSearch,
  ok,
  page,
  requireUser,
  searchText,
  type BackendContext,
  type Handler,
  type Reply,
  type Request,
} from './kit';

/**
 * Shape of one entry in the request's services array. The whole entry is checked, but
 * checkServiceRequest goes on to read only its id.
 */
const DRAVIK_SERVICE = {
  id: { kind: 'int' },
  name: { kind: 'string' },
  price: { kind: 'int', nullable: true },
  free_km: { kind: 'int', nullable: true },
  price_per_km: { kind: 'int', nullable: true },
  quota: { kind: 'int', nullable: true },
  parent: { kind: 'int', nullable: true },
  has_destination: { kind: 'bool', nullable: true },
} as const;

/**
 * Body accepted by the quote, wallet and card routes alike. The code that reads it treats null as
 * "not given" for vehicle_card, discount_code and the destination, while type has to be null.
 */
const SERVICE_REQUEST = {
  services: { kind: 'array' },
  vehicle_card: { kind: 'object', nullable: true },
  vehicle_owner: { kind: 'object' },
  vehicle: { kind: 'object' },
  type: { kind: 'object', nullable: true },
  source_address: { kind: 'string' },
  source_longitude: { kind: 'number' },
  source_latitude: { kind: 'number' },
  destination_address: { kind: 'string', nullable: true },
  destination_longitude: { kind: 'number', nullable: true },
  destination_latitude: { kind: 'number', nullable: true },
  discount_code: { kind: 'object', nullable: true },
} as const;

/** Roadside help is given inside Iran only. */
function inServiceArea(lat: number, lon: number): boolean {
  // A rectangle with inclusive edges stands in for the border, so latitude 35.7 with longitude
  // 51.4 passes and latitude 24.9 with the same longitude fails. Both the source and the
  // destination go through it.
  return lat >= 25 && lat <= 40 && lon >= 44 && lon <= 63.5;
}

/**
 * What is left of a request once it has been checked. Service lines carry catalogue data instead
 * of the client's copy, userCardId is null for a request without a card, and destination is null
 * unless a chosen service needs one.
 */
interface CheckedRequest {
  user: UserRecord;
  services: ServiceLine[];
  groupId: number;
  vehicleId: number;
  userCardId: number | null;
  discountCode: string | null;
  source: { address: string; lat: number; lon: number };
  destination: { address: string; lat: number; lon: number } | null;
}

/**
 * Turns the raw body into a CheckedRequest or throws BadRequest at the first broken rule. It
 * changes no state, so calculateService can use it for a quote and both ordering handlers can run
 * it before they take money or quota.
 */
function checkServiceRequest(req: Request): CheckedRequest {
  const user = requireUser(req);
  const body = checkShape(req.body, SERVICE_REQUEST);
  const services = (body.services as unknown[]).map((s) => checkShape(s, DRAVIK_SERVICE, '«services»'));
  if (services.length === 0) throw new BadRequest('حداقل یک خدمت را انتخاب کنید');
  const ownerId = checkRef(body.vehicle_owner, 'vehicle_owner');
  const vehicleId = checkRef(body.vehicle, 'vehicle');
  const cardId = body.vehicle_card === null ? null : checkRef(body.vehicle_card, 'vehicle_card');
  // The field has to be present in the shape but carries nothing; a value other than null is
  // refused.
  if (body.type !== null) throw new BadRequest('فیلد «type» باید خالی باشد');
  let discountCode: string | null = null;
  if (body.discount_code !== null) {
    const discount = checkShape(body.discount_code, { code: { kind: 'string' } }, '«discount_code»');
    discountCode = discount.code as string;
  }
  // The owner in the body must be the signed-in user, and the vehicle is then looked up among that
  // user's own vehicles.
  if (ownerId !== user.id) throw new BadRequest('مالک خودرو با کاربر همخوانی ندارد');
  if (!user.vehicles.some((v) => v.id === vehicleId)) throw new BadRequest('خودرو یافت نشد');
  let userCardId: number | null = null;
  if (cardId !== null) {
    const card = user.cards.find((c) => c.id === cardId);
    // A card is tied to one vehicle, so owning the card is not enough: its vehicleId must equal
    // the vehicle in this request.
    if (!card || card.vehicleId !== vehicleId) throw new BadRequest('کارت دراویک این خودرو یافت نشد');
    if (card.endAt < Date.now()) throw new BadRequest('کارت دراویک این خودرو منقضی شده است');
    userCardId = card.id;
  }
  const lines: ServiceLine[] = [];
  // -1 means that no group is fixed yet. The first service sets it and later ones must match; as
  // the list was checked to be non-empty, a real group id is in place after the loop.
  let groupId = -1;
  for (const s of services) {
    // Name, price and kilometre terms are taken from the catalogue entry found by id. The figures
    // the client sent are ignored, so a request cannot set its own price.
    const found = findDravikService(s.id as number);
    if (!found) throw new BadRequest(`خدمت با شناسه ${String(s.id)} یافت نشد`);
    if (groupId !== -1 && found.group.id !== groupId)
      throw new BadRequest('خدمات انتخاب شده باید از یک گروه باشند');
    // Each service may appear once. requestCardService relies on this: it checks that one unit of
    // quota is left per line and records taken units by service id, so a repeated id would break
    // both steps.
    if (lines.some((l) => l.id === found.service.id)) throw new BadRequest('خدمات تکراری انتخاب شده است');
    groupId = found.group.id;
    // The price is still the base price here. priceLines adds the distance later, and
    // requestCardService replaces both price and quota.
    lines.push({
      id: found.service.id,
      name: found.service.name,
      groupId,
      price: found.service.price,
      freeKm: found.service.freeKm,
      pricePerKm: found.service.pricePerKm,
      hasDestination: found.service.hasDestination,
      quota: 0,
    });
  }
  const lat = body.source_latitude as number;
  const lon = body.source_longitude as number;
  if (!inServiceArea(lat, lon)) throw new BadRequest('موقعیت انتخاب شده خارج از محدوده خدمات دراویک است');
  const address = (body.source_address as string).trim();
  if (address === '') throw new BadRequest('نشانی مبدأ الزامی است');
  let destination: CheckedRequest['destination'] = null;
  // One service that needs a destination is enough to make it compulsory for the whole request.
  const needsDestination = lines.some((l) => l.hasDestination);
  const dLat = body.destination_latitude;
  const dLon = body.destination_longitude;
  // When no line needs a destination, coordinates sent by the client are neither checked nor kept,
  // and priceLines then counts zero kilometres.
  if (needsDestination) {
    if (typeof dLat !== 'number' || typeof dLon !== 'number')
      throw new BadRequest('مقصد برای این خدمت الزامی است');
    if (!inServiceArea(dLat, dLon)) throw new BadRequest('مقصد انتخاب شده خارج از محدوده خدمات دراویک است');
    // Only the coordinates are compulsory. A missing destination address becomes an empty string,
    // unlike the source address, which must not be blank.
    destination = {
      address: typeof body.destination_address === 'string' ? body.destination_address : '',
      lat: dLat,
      lon: dLon,
    };
  }
  return {
    user,
    services: lines,
    groupId,
    vehicleId,
    userCardId,
    discountCode,
    source: { address, lat, lon },
    destination,
  };
}

/** Base price plus the kilometres past the free ones, for services that carry the car. */
function priceLines(checked: CheckedRequest): ServiceLine[] {
  // The measured distance is stretched by 1.3 and rounded up to whole kilometres. For example,
  // 10.2 km becomes 13.26 and is charged as 14.
  const km = checked.destination
    ? Math.ceil(
        distanceKm(checked.source.lat, checked.source.lon, checked.destination.lat, checked.destination.lon) *
          1.3,
      )
    : 0;
  // New lines are returned and the checked ones stay as they were. With 14 km, 10 free and 5,000
  // per kilometre, a line gains 4 × 5,000 = 20,000. Math.max keeps a trip shorter than the free
  // distance from lowering the base price.
  return checked.services.map((line) => ({
    ...line,
    price: line.price + (line.hasDestination ? Math.max(0, km - line.freeKm) * line.pricePerKm : 0),
  }));
}

/**
 * Wraps priced lines in the shape of a catalogue group. The group id must come from a checked
 * request, because the lookup is asserted to succeed.
 */
function groupReply(groupId: number, lines: ServiceLine[]) {
  const group = DRAVIK_GROUPS.find((g) => g.id === groupId)!;
  return {
    id: group.id,
    name: group.name,
    services: lines.map((l) => ({
      id: l.id,
      name: l.name,
      price: l.price,
      quota: l.quota,
      parent: group.id,
      free_km: l.freeKm,
      price_per_km: l.pricePerKm,
      has_destination: l.hasDestination,
    })),
  };
}

export const getDravikServices: Handler = (req) => {
  requireUser(req);
  return ok(dravikGroupsJson());
};

export const getCardServices: Handler = (req) => {
  const user = requireUser(req);
  const vehicleId = intSegment(req.segments[3], 'خودرو');
  if (!user.vehicles.some((v) => v.id === vehicleId)) return fail('خودرو یافت نشد');
  // Takes the first unexpired card for this vehicle. Without one the reply is an empty list and
  // not an error, and with one the catalogue is built with the card's remaining quota.
  const card = user.cards.find((c) => c.vehicleId === vehicleId && c.endAt > Date.now());
  return ok(card ? dravikGroupsJson(card.quota) : []);
};

/**
 * A quote only: no session is created and no balance, quota or discount count changes. The prices
 * returned are those before a discount.
 */
export const calculateService: Handler = (req) => {
  const checked = checkServiceRequest(req);
  return ok(groupReply(checked.groupId, priceLines(checked)));
};

/**
 * Checks a code for this user without using it up; requestService raises the count itself once the
 * order is certain. With limitPerUser 2, users with 0 or 1 uses pass and a user with 2 is refused.
 */
function discountFor(user: UserRecord, code: string): { price: number; id: number; code: string } {
  const discount = discountByCode(code);
  if (!discount) throw new BadRequest('کد تخفیف نامعتبر است');
  if ((user.discountUses[discount.code] ?? 0) >= discount.limitPerUser) {
    throw new BadRequest('سقف استفاده شما از این کد تخفیف پر شده است');
  }
  return discount;
}

/**
 * Last step of both ordering handlers. The caller must already have deducted the charge or the
 * quota, since this only records those amounts and does not take them.
 */
function createSession(
  ctx: BackendContext,
  checked: CheckedRequest,
  lines: ServiceLine[],
  charge: number,
  quotaTaken: Record<number, number>,
): Reply {
  const time = ctx.state.now();
  // walletCharge and quotaTaken are kept on the session so that deleteSession can give back
  // exactly what was taken, even if prices change later. The driver's position starts at the
  // source point.
  const session: SessionRecord = {
    id: ctx.state.nextId('session'),
    uuid: randomUUID(),
    userId: checked.user.id,
    vehicleId: checked.vehicleId,
    userCardId: checked.userCardId,
    groupId: checked.groupId,
    services: lines,
    status: 0,
    sourceAddress: checked.source.address,
    sourceLatitude: checked.source.lat,
    sourceLongitude: checked.source.lon,
    destinationAddress: checked.destination?.address ?? '',
    destinationLatitude: checked.destination?.lat ?? null,
    destinationLongitude: checked.destination?.lon ?? null,
    createdAt: time,
    updatedAt: time,
    operatedAt: null,
    canceledAt: null,
    walletCharge: charge,
    quotaTaken,
    driverIndex: -1,
    driverLatitude: checked.source.lat,
    driverLongitude: checked.source.lon,
  };
  // The session is stored before the driver is told, so the driver side is handed a session that
  // the state already knows.
  ctx.state.addSession(session);
  ctx.driver.onSessionCreated(session);
  return ok(
    { session_uuid: session.uuid, channel: `userChannel_${checked.user.uuid}` },
    'درخواست شما ثبت شد',
  );
}

/**
 * Orders paid from the wallet. All refusals come before the first change, so a failed request
 * leaves the balance and the discount count untouched.
 */
export const requestService: Handler = (req, ctx) => {
  const checked = checkServiceRequest(req);
  if (checked.userCardId !== null) return fail('برای درخواست با کارت از مسیر درخواست با کارت استفاده کنید');
  // A user can have one active session at a time, whichever way it is paid; requestCardService
  // makes the same check.
  if (ctx.state.activeSessionOf(checked.user.id)) return fail('شما یک درخواست فعال دارید');
  const lines = priceLines(checked);
  let total = lines.reduce((sum, l) => sum + l.price, 0);
  let discount: { code: string } | null = null;
  // A code made only of spaces counts as no code and does not cause an error.
  if (checked.discountCode !== null && checked.discountCode.trim() !== '') {
    const found = discountFor(checked.user, checked.discountCode);
    // The discount cannot push the total below zero: a 200,000 discount on a 150,000 order makes
    // it free, with nothing credited to the wallet.
    total = Math.max(0, total - found.price);
    discount = found;
  }
  if (checked.user.balance < total) return fail('موجودی کیف پول شما کافی نیست');
  checked.user.balance -= total;
  // Counted only after the balance check has passed, so an order refused for lack of money does
  // not cost the user one of the allowed uses.
  if (discount)
    checked.user.discountUses[discount.code] = (checked.user.discountUses[discount.code] ?? 0) + 1;
  // A free order leaves no wallet entry. The false marks money going out; the refund in
  // deleteSession passes true.
  if (total > 0) recordWalletMovement(ctx, checked.user, total, false, 'کیف پول');
  return createSession(ctx, checked, lines, total, {});
};

/**
 * Orders paid with a membership card. The wallet is not touched and priceLines is not called, so
 * kilometres past the free ones are not charged either.
 */
export const requestCardService: Handler = (req, ctx) => {
  const checked = checkServiceRequest(req);
  if (checked.userCardId === null) return fail('کارت دراویک انتخاب نشده است');
  if (ctx.state.activeSessionOf(checked.user.id)) return fail('شما یک درخواست فعال دارید');
  // The assertion holds because checkServiceRequest has already found this card among the user's
  // cards.
  const card = checked.user.cards.find((c) => c.id === checked.userCardId)!;
  // Every line is checked before any quota is taken. If the second of two services has run out,
  // the first one keeps its count.
  for (const line of checked.services) {
    if ((card.quota[line.id] ?? 0) <= 0)
      return fail(`سهمیه ${line.name} در ${tierOf(card).title} شما تمام شده است`);
  }
  const taken: Record<number, number> = {};
  for (const line of checked.services) {
    card.quota[line.id] = card.quota[line.id]! - 1;
    taken[line.id] = 1;
  }
  // The session stores zero prices and the quota left after this order: a service that had 3 uses
  // is saved with quota 2.
  const lines = checked.services.map((l) => ({ ...l, price: 0, quota: card.quota[l.id] ?? 0 }));
  return createSession(ctx, checked, lines, 0, taken);
};

/**
 * Tells the user whether a code would be accepted. It does not count as a use, so it can be called
 * repeatedly before ordering.
 */
export const validateDiscount: Handler = (req, ctx) => {
  const user = requireUser(req);
  const body = checkShape(req.body, { code: { kind: 'string' } });
  const code = (body.code as string).trim();
  if (code === '') return fail('کد تخفیف را وارد کنید');
  const discount = discountFor(user, code);
  // discountFor's declared result has only price, id and code, so the record is read again for its
  // limits. It cannot be missing here, as discountFor would have thrown.
  const full = discountByCode(code)!;
  const start = Date.UTC(2024, 0, 1);
  // The expiry is worked out per call as 90 days from now, so it moves forward each time, while
  // the start is fixed.
  return ok({
    id: discount.id,
    code: full.code,
    price: full.price,
    usage_limit: full.usageLimit,
    limit_per_user: full.limitPerUser,
    min_gap_per_usage: 0,
    start_at: start,
    expires_at: ctx.state.now() + 90 * 86_400_000,
    created_at: start,
    updated_at: start,
  });
};

/**
 * A missing uuid, an unknown one and a session of another user all end in the same error, so the
 * reply does not reveal that someone else's session exists.
 */
function ownSession(req: Request, ctx: BackendContext, uuid: string | undefined): SessionRecord {
  const user = requireUser(req);
  const session = uuid === undefined ? undefined : ctx.state.sessions.get(uuid);
  if (!session || session.userId !== user.id) throw new BadRequest('درخواست یافت نشد');
  return session;
}

/**
 * Builds the reply from the live session and asks the driver side for its data at that moment, so
 * repeated calls can show progress.
 */
function sessionReply(ctx: BackendContext, session: SessionRecord): Record<string, unknown> {
  const user = ctx.state.users.get(session.userId)!;
  return sessionJson(session, user, ctx.driver.driverJson(session), ctx.cdnBase);
}

export const getActiveService: Handler = (req, ctx) => {
  const user = requireUser(req);
  const session = ctx.state.activeSessionOf(user.id);
  // Having no active session is a normal answer, with session null. The user's channel is sent
  // either way, so a client can listen before ordering.
  return ok({
    has_active_session: session !== null,
    session: session ? sessionReply(ctx, session) : null,
    channel: `userChannel_${user.uuid}`,
  });
};

export const getSessionByUuid: Handler = (req, ctx) => {
  const session = ownSession(req, ctx, req.segments[3]);
  // The channel here is the session's own uuid, whereas the ordering and active-session replies
  // name the user's channel.
  return ok({ session: sessionReply(ctx, session), channel: session.uuid });
};

export const renewSession: Handler = (req, ctx) => {
  const session = ownSession(req, ctx, req.segments[3]);
  // Only a session still in status 0, the one it is created with, can be sent again.
  if (session.status !== 0) return fail('این درخواست قابل ارسال مجدد نیست');
  session.updatedAt = ctx.state.now();
  ctx.driver.onSessionRenewed(session);
  return ok(sessionReply(ctx, session), 'درخواست مجدد ارسال شد');
};

/**
 * Cancels a session in status 0, 1 or 2 and undoes its payment. The status is set to 5 first,
 * which makes a second cancel fail the check above, so the refund cannot be paid twice.
 */
export const deleteSession: Handler = (req, ctx) => {
  const session = ownSession(req, ctx, req.segments[3]);
  if (session.status > 2) return fail('این درخواست قبلا به پایان رسیده است');
  const user = ctx.state.users.get(session.userId)!;
  session.status = 5;
  session.canceledAt = ctx.state.now();
  session.updatedAt = session.canceledAt;
  if (session.walletCharge > 0) {
    // The amount comes from the session, so it is the sum after any discount. Card orders have a
    // charge of 0 and skip this step.
    user.balance += session.walletCharge;
    recordWalletMovement(ctx, user, session.walletCharge, true, 'کیف پول');
  }
  // Quota goes back to the same card if the user still has it. Object keys come out as strings,
  // hence the Number conversions.
  const card = session.userCardId === null ? undefined : user.cards.find((c) => c.id === session.userCardId);
  if (card)
    for (const [id, n] of Object.entries(session.quotaTaken))
      card.quota[Number(id)] = (card.quota[Number(id)] ?? 0) + n;
  ctx.driver.onSessionWithdrawn(session);
  return ok({ uuid: session.uuid, status: session.status }, 'درخواست لغو شد');
};

/**
 * The search covers the tier title, serial number, and model and brand names. A card whose vehicle
 * is not found can still match on title or serial number.
 */
export const getUserCards: Handler = (req, ctx) => {
  const user = requireUser(req);
  const search = searchText(req.query);
  const matching = user.cards.filter((card) => {
    const vehicle = user.vehicles.find((v) => v.id === card.vehicleId);
    const model = vehicle ? findModel(vehicle.modelId) : undefined;
    const brand = vehicle ? BRANDS.find((b) => b.id === vehicle.brandId) : undefined;
    return matchesSearch(search, tierOf(card).title, model?.name, brand?.name, card.serialNumber);
  });
  return ok(
    page(matching, req.query)
      .map((c) => userCardJson(c, user, ctx.cdnBase))
      .filter((c) => c !== null),
  );
};
