// The sandbox back end's memory: users, tokens, SMS codes, vehicles, histories, roadside sessions
// and payments. Every collection is capped so a long demo or a noisy test cannot grow it unbounded.
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { CARD_TIERS, DISCOUNTS } from './fixtures/dravik';
import { BRANCHES } from './fixtures/workshops';
import { seedDemoUser } from './fixtures/demo_user';

export const LIMITS = {
  users: 2000,
  accessTokens: 5000,
  refreshTokens: 5000,
  smsCodes: 2000,
  sessions: 2000,
  payments: 2000,
  historyPerUser: 300,
  vehiclesPerUser: 50,
  statsPaths: 300,
  faults: 100,
};

export interface UserDetails {
  telephone: string | null;
  email: string | null;
  birthDate: number | null;
  postalCode: string | null;
  address: string | null;
  cityId: number | null;
}

export interface VehicleRecord {
  id: number;
  vin: string;
  engineNumber: string;
  productionYear: number;
  brandId: number;
  modelId: number;
  plate: string;
  ownerRecordId: number;
  createdAt: number;
  updatedAt: number;
}

/** What a new account holds: an empty wallet, and no vehicles, cards, histories or discount uses. */
export function emptyAccount(): Pick<
  UserRecord,
  | 'balance'
  | 'vehicles'
  | 'cards'
  | 'transactions'
  | 'invoices'
  | 'receptions'
  | 'reservations'
  | 'discountUses'
> {
  return {
    balance: 0,
    vehicles: [],
    cards: [],
    transactions: [],
    invoices: [],
    receptions: [],
    reservations: [],
    discountUses: {},
  };
}

export interface UserCardRecord {
  id: number;
  tierId: number;
  vehicleId: number;
  serialNumber: string;
  payAt: number;
  startAt: number;
  endAt: number;
  /** Uses left per service id. */
  quota: Record<number, number>;
}

export type JsonRecord = Record<string, unknown>;

export interface UserRecord {
  id: number;
  uuid: string;
  mobile: string;
  firstName: string | null;
  lastName: string | null;
  companyName: string | null;
  nationalCode: string | null;
  createdAt: number;
  updatedAt: number;
  details: UserDetails | null;
  /** Wallet balance in rials. */
  balance: number;
  vehicles: VehicleRecord[];
  cards: UserCardRecord[];
  /** Newest first, in the reply shape. */
  transactions: JsonRecord[];
  invoices: JsonRecord[];
  receptions: JsonRecord[];
  reservations: JsonRecord[];
  /** Times each discount code was used. */
  discountUses: Record<string, number>;
}

export interface ServiceLine {
  id: number;
  name: string;
  groupId: number;
  price: number;
  freeKm: number;
  pricePerKm: number;
  hasDestination: boolean;
  quota: number;
}

export interface SessionRecord {
  id: number;
  uuid: string;
  userId: number;
  vehicleId: number;
  userCardId: number | null;
  groupId: number;
  services: ServiceLine[];
  /** 0 sent, 1 accepted, 2 driver at the origin, 3 cancelled, 4 completed. */
  status: number;
  sourceAddress: string;
  sourceLatitude: number;
  sourceLongitude: number;
  destinationAddress: string;
  destinationLatitude: number | null;
  destinationLongitude: number | null;
  createdAt: number;
  updatedAt: number;
  operatedAt: number | null;
  canceledAt: number | null;
  /** Rials taken from the wallet, given back when the user withdraws the request. */
  walletCharge: number;
  /** Card uses taken, given back likewise. */
  quotaTaken: Record<number, number>;
  driverIndex: number;
  /** Where the simulated driver stands now. */
  driverLatitude: number;
  driverLongitude: number;
}

export interface PaymentRecord {
  key: string;
  number: number;
  userId: number;
  amount: number;
  paid: boolean;
  createdAt: number;
}

export interface SmsRecord {
  code: string;
  purpose: 'login' | 'signup';
  expiresAt: number;
  attempts: number;
}

interface AccessToken {
  userId: number;
  expiresAt: number;
  revoked: boolean;
}

export type FaultKind = 'status' | 'html' | 'no-reply' | 'drop' | 'slow';

export interface Fault {
  kind: FaultKind;
  status: number;
  remaining: number;
  /** "slow": how long the request waits before it is answered as usual. */
  delayMs?: number;
  /** Only requests of this method meet the fault; none: every method. */
  method?: string;
}

export interface StateOptions {
  accessTokenTtlSeconds?: number;
  smsCodeTtlSeconds?: number;
  now?: () => number;
}

/** Deletes the oldest entries of an insertion-ordered map until it holds at most `max`. */
function cap<K, V>(map: Map<K, V>, max: number, keep?: (value: V) => boolean): void {
  if (map.size <= max) return;
  for (const [key, value] of map) {
    if (map.size <= max) break;
    if (keep?.(value)) continue;
    map.delete(key);
  }
}

export function pushCapped<T>(list: T[], item: T, max = LIMITS.historyPerUser): void {
  list.unshift(item);
  if (list.length > max) list.length = max;
}

export class SandboxState {
  readonly accessTokenTtlSeconds: number;
  readonly smsCodeTtlSeconds: number;
  readonly now: () => number;

  users = new Map<number, UserRecord>();
  private usersByMobile = new Map<string, number>();
  private accessTokens = new Map<string, AccessToken>();
  private refreshTokens = new Map<string, number>();
  sms = new Map<string, SmsRecord>();
  /** The last code sent to each number, for the control API (kept even after it is used). */
  lastSms = new Map<string, string>();
  sessions = new Map<string, SessionRecord>();
  payments = new Map<string, PaymentRecord>();
  stats = new Map<string, number>();
  renewals = 0;
  faults = new Map<string, Fault>();
  /** Reception places taken, by "branchId:date". */
  bookedPlaces = new Map<string, number>();

  private nextIds = { user: 1, vehicle: 1, record: 1, card: 1, session: 1, payment: 1 };

  constructor(options: StateOptions = {}) {
    this.accessTokenTtlSeconds = options.accessTokenTtlSeconds ?? 3600;
    this.smsCodeTtlSeconds = options.smsCodeTtlSeconds ?? 300;
    this.now = options.now ?? Date.now;
    this.seed();
  }

  nextId(kind: keyof SandboxState['nextIds']): number {
    return this.nextIds[kind]++;
  }
  /** A vehicle record with the next vehicle id; its owner record is numbered after it. */
  newVehicle(
    fields: Omit<VehicleRecord, 'id' | 'ownerRecordId' | 'createdAt' | 'updatedAt'>,
    time = this.now(),
  ): VehicleRecord {
    const id = this.nextId('vehicle');
    return { id, ...fields, ownerRecordId: 5000 + id, createdAt: time, updatedAt: time };
  }

  reset(): void {
    this.users.clear();
    this.usersByMobile.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.sms.clear();
    this.lastSms.clear();
    this.sessions.clear();
    this.payments.clear();
    this.stats.clear();
    this.renewals = 0;
    this.faults.clear();
    this.bookedPlaces.clear();
    this.nextIds = { user: 1, vehicle: 1, record: 1, card: 1, session: 1, payment: 1 };
    this.seed();
  }

  private seed(): void {
    // Ids of seeded records start high so that records made during a run are easy to tell apart.
    this.nextIds.record = 1000;
    seedDemoUser(this);
  }

  // ---- users ----

  createUser(mobile: string, firstName: string | null, lastName: string | null): UserRecord {
    const time = this.now();
    const user: UserRecord = {
      id: this.nextId('user'),
      uuid: randomUUID(),
      mobile,
      firstName,
      lastName,
      companyName: null,
      nationalCode: null,
      createdAt: time,
      updatedAt: time,
      details: null,
      ...emptyAccount(),
    };
    this.addUser(user);
    return user;
  }

  addUser(user: UserRecord): void {
    this.users.set(user.id, user);
    this.usersByMobile.set(user.mobile, user.id);
    if (this.users.size > LIMITS.users) {
      for (const [id, old] of this.users) {
        if (this.users.size <= LIMITS.users) break;
        if (id === 1) continue;
        this.users.delete(id);
        this.usersByMobile.delete(old.mobile);
      }
    }
  }

  userByMobile(mobile: string): UserRecord | undefined {
    const id = this.usersByMobile.get(mobile);
    return id === undefined ? undefined : this.users.get(id);
  }

  // ---- SMS codes ----

  sendSms(mobile: string, purpose: 'login' | 'signup'): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sms.delete(mobile);
    this.sms.set(mobile, {
      code,
      purpose,
      expiresAt: this.now() + this.smsCodeTtlSeconds * 1000,
      attempts: 0,
    });
    this.lastSms.delete(mobile);
    this.lastSms.set(mobile, code);
    cap(this.sms, LIMITS.smsCodes);
    cap(this.lastSms, LIMITS.smsCodes);
    return code;
  }

  /** True when `code` is the live code of `mobile` for `purpose`; a matched code is used up. */
  checkSms(mobile: string, code: string, purpose: 'login' | 'signup'): 'ok' | 'wrong' | 'expired' {
    const entry = this.sms.get(mobile);
    if (!entry || entry.purpose !== purpose) return 'wrong';
    if (entry.expiresAt < this.now()) {
      this.sms.delete(mobile);
      return 'expired';
    }
    if (entry.code !== code) {
      entry.attempts++;
      // A code that has been guessed at five times is burnt.
      if (entry.attempts >= 5) this.sms.delete(mobile);
      return 'wrong';
    }
    this.sms.delete(mobile);
    return 'ok';
  }

  // ---- tokens ----

  issueTokens(userId: number): { access_token: string; refresh_token: string; expires_in: number } {
    const access = randomBytes(32).toString('base64url');
    const refresh = randomBytes(32).toString('base64url');
    this.accessTokens.set(access, {
      userId,
      expiresAt: this.now() + this.accessTokenTtlSeconds * 1000,
      revoked: false,
    });
    this.refreshTokens.set(refresh, userId);
    cap(this.accessTokens, LIMITS.accessTokens);
    cap(this.refreshTokens, LIMITS.refreshTokens);
    return { access_token: access, refresh_token: refresh, expires_in: this.accessTokenTtlSeconds };
  }

  /** The user of a live access token, or null. */
  userOfAccessToken(token: string | undefined): UserRecord | null {
    if (token === undefined || token === '') return null;
    const entry = this.accessTokens.get(token);
    if (!entry || entry.revoked || entry.expiresAt <= this.now()) return null;
    return this.users.get(entry.userId) ?? null;
  }

  /** Uses a refresh token up: it answers once, then never again. */
  useRefreshToken(token: string): UserRecord | null {
    const userId = this.refreshTokens.get(token);
    if (userId === undefined) return null;
    this.refreshTokens.delete(token);
    return this.users.get(userId) ?? null;
  }

  /** Every access token issued so far stops working; refresh tokens stay valid. */
  expireAccessTokens(): number {
    for (const entry of this.accessTokens.values()) entry.revoked = true;
    return this.accessTokens.size;
  }

  // ---- stats and faults ----

  count(path: string): void {
    const key = this.stats.has(path) || this.stats.size < LIMITS.statsPaths ? path : '(other)';
    this.stats.set(key, (this.stats.get(key) ?? 0) + 1);
  }

  setFault(path: string, fault: Fault): void {
    this.faults.delete(path);
    this.faults.set(path, fault);
    cap(this.faults, LIMITS.faults);
  }

  /** The fault to apply to this request's path (and method), if any, counting it down. */
  takeFault(path: string, method?: string): Fault | null {
    // "*" stands for every back-end path; map-service faults are always named.
    const fault = this.faults.get(path) ?? (path.startsWith('map:') ? undefined : this.faults.get('*'));
    if (!fault || (fault.method !== undefined && method !== undefined && fault.method !== method))
      return null;
    fault.remaining--;
    if (fault.remaining <= 0) {
      for (const [key, value] of this.faults) if (value === fault) this.faults.delete(key);
    }
    return fault;
  }

  // ---- sessions and payments ----

  addSession(session: SessionRecord): void {
    this.sessions.set(session.uuid, session);
    cap(this.sessions, LIMITS.sessions, (s) => s.status <= 2);
  }

  activeSessionOf(userId: number): SessionRecord | null {
    let found: SessionRecord | null = null;
    for (const session of this.sessions.values()) {
      if (session.userId === userId && session.status <= 2) found = session;
    }
    return found;
  }

  addPayment(userId: number, amount: number): PaymentRecord {
    const payment: PaymentRecord = {
      key: randomBytes(16).toString('hex'),
      number: 500_000 + this.nextId('payment'),
      userId,
      amount,
      paid: false,
      createdAt: this.now(),
    };
    this.payments.set(payment.key, payment);
    cap(this.payments, LIMITS.payments);
    return payment;
  }

  // ---- capacities ----

  placesLeft(branchId: number, date: number): number {
    const branch = BRANCHES.find((b) => b.id === branchId);
    if (!branch) return 0;
    const base = fullDay(branchId, date) ? 0 : branch.dailyCapacity;
    return Math.max(0, base - (this.bookedPlaces.get(`${branchId}:${date}`) ?? 0));
  }

  bookPlace(branchId: number, date: number): void {
    const key = `${branchId}:${date}`;
    this.bookedPlaces.set(key, (this.bookedPlaces.get(key) ?? 0) + 1);
    cap(this.bookedPlaces, 5000);
  }
}

/** Some days are booked out from the start: every fourth day of a branch, shifted by its id. */
export function fullDay(branchId: number, date: number): boolean {
  const day = Math.floor(date / 86_400_000);
  return (day + branchId) % 4 === 0;
}

const TEHRAN_OFFSET_MS = 3.5 * 3_600_000;

/** 12:00 Asia/Tehran of the day `daysAhead` after today in Tehran, as epoch milliseconds. */
export function tehranNoon(now: number, daysAhead: number): number {
  const local = new Date(now + TEHRAN_OFFSET_MS);
  return (
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + daysAhead, 12, 0, 0, 0) -
    TEHRAN_OFFSET_MS
  );
}

export function tierOf(card: UserCardRecord) {
  return CARD_TIERS.find((t) => t.id === card.tierId)!;
}

export function discountByCode(code: string) {
  return DISCOUNTS.find((d) => d.code.toLowerCase() === code.trim().toLowerCase());
}
