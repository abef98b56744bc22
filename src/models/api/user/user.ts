import { JsonReader, type JsonMap } from '../../json_decode';
import { UserProfile, type UserProfileFields } from '../../storage/profile';

/** Body of the profile update (PUT "user"). */
export class UserRequest {
  firstName: string | null;
  lastName: string | null;
  nationalCode: string | null;
  /** "email", "address", "telephone", "birth_date", "postal_code" and, when chosen, "city": {"id"}. */
  data: JsonMap;

  constructor(fields: {
    firstName?: string | null;
    lastName?: string | null;
    nationalCode?: string | null;
    data?: JsonMap;
  }) {
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.nationalCode = fields.nationalCode ?? null;
    this.data = fields.data ?? {};
  }

  toJson(): JsonMap {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      national_code: this.nationalCode,
      data: this.data,
    };
  }
}

type DetailFields = Pick<
  UserProfileFields,
  | 'telephone'
  | 'email'
  | 'birthDate'
  | 'postalCode'
  | 'address'
  | 'cityId'
  | 'cityName'
  | 'provinceId'
  | 'provinceName'
>;

/** Everything a user object says, read and checked before any profile is touched. */
interface DecodedUser {
  /** Fields that are always written, null when absent. */
  always: UserProfileFields;
  /** Written only when the reply has a value (an update keeps the old one otherwise). */
  mobile: string | null;
  refreshToken: string | null;
  /** Written as they stand: every detail is cleared when the user has no details object. */
  details: DetailFields;
}

function decodeUser(wrapper: unknown): DecodedUser {
  const envelope = new JsonReader('UserResponse', wrapper);
  const u = envelope.required('data', (json) => new JsonReader('User', json));
  const always: UserProfileFields = {
    id: u.int('id'),
    uuid: u.string('uuid'),
    firstName: u.string('first_name'),
    lastName: u.string('last_name'),
    companyName: u.string('company_name'),
    hasVehicle: u.bool('has_vehicle'),
    createdAt: u.int('created_at'),
    updatedAt: u.int('updated_at'),
    nationalCode: u.string('national_code'),
  };
  const mobile = u.string('mobile');
  const refreshToken = u.string('refresh_token');
  const d = u.optional('data', (json) => new JsonReader('UserDetails', json));
  const details: DetailFields = {};
  if (d == null) {
    Object.assign(details, {
      telephone: null,
      email: null,
      birthDate: null,
      postalCode: null,
      address: null,
      cityId: null,
      cityName: null,
      provinceId: null,
      provinceName: null,
    });
  } else {
    details.telephone = d.string('telephone');
    details.email = d.string('email');
    details.birthDate = d.int('birth_date');
    details.postalCode = d.string('postal_code');
    details.address = d.string('address');
    details.cityId = d.int('city_id');
    const city = d.optional('city', (json) => new JsonReader('City', json));
    if (city != null) {
      details.cityName = city.string('name');
      const province = city.optional('province', (json) => new JsonReader('Province', json));
      if (province != null) {
        const provinceName = province.string('name');
        const provinceId = province.int('id');
        // Name and id travel together: a province without a name leaves both as they were.
        if (provinceName != null) {
          details.provinceName = provinceName;
          details.provinceId = provinceId;
        }
      }
    }
  }
  return { always, mobile, refreshToken, details };
}

/** A user object of the back end, turned into (or merged into) the app's `UserProfile`. */
export class UserResponse {
  profile: UserProfile;

  constructor(profile: UserProfile) {
    this.profile = profile;
  }

  /**
   * Builds a new profile from {"data": user object}. Used for users nested in other records (a
   * reception's delivery user, an invoice's user, a roadside driver); the new profile has no tokens.
   */
  static fromJson(this: void, wrapper: unknown): UserResponse {
    const user = decodeUser(wrapper);
    return new UserResponse(
      new UserProfile({
        ...user.always,
        ...user.details,
        mobile: user.mobile,
        refreshToken: user.refreshToken,
      }),
    );
  }

  /**
   * Merges the reply of GET "user" into the stored profile, in place. The mobile number and the
   * refresh token are kept when the reply has none; the access token, its lifetime and the picture
   * are always kept. The whole reply is checked before the profile changes, so a bad reply leaves
   * the profile exactly as it was.
   */
  static fromJsonWithOldModel(this: void, wrapper: unknown, profile: UserProfile): UserResponse {
    const user = decodeUser(wrapper);
    Object.assign(profile, user.always, user.details);
    if (user.mobile != null) profile.mobile = user.mobile;
    if (user.refreshToken != null) profile.refreshToken = user.refreshToken;
    return new UserResponse(profile);
  }
}

/** Body of the wallet top-up. */
export class WalletAmount {
  /** Whole rials. */
  amount: number;

  constructor(amount: number) {
    this.amount = amount;
  }

  toJson(): JsonMap {
    return { amount: this.amount };
  }
}

/** The "data" of the top-up reply: the payment page to open in the browser. */
export class WalletResponse {
  message: string | null;
  redirectUrl: string | null;

  constructor(fields: { message?: string | null; redirectUrl?: string | null } = {}) {
    this.message = fields.message ?? null;
    this.redirectUrl = fields.redirectUrl ?? null;
  }

  static fromJson(this: void, json: unknown): WalletResponse {
    const r = new JsonReader('WalletResponse', json);
    const response = new WalletResponse({
      message: r.string('message'),
      redirectUrl: r.string('redirect_url'),
    });
    r.int('token');
    r.int('status');
    return response;
  }
}
