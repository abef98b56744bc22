/** The signed-in user's record, the only data the app keeps on the device. Every field may be absent. */
export interface UserProfileFields {
  id?: number | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  imageUrl?: string | null;
  accessToken?: string | null;
  refreshToken?: string | null;
  nationalCode?: string | null;
  expiresIn?: number | null;
  mobile?: string | null;
  createdAt?: number | null;
  updatedAt?: number | null;
  companyName?: string | null;
  telephone?: string | null;
  birthDate?: number | null;
  postalCode?: string | null;
  address?: string | null;
  cityId?: number | null;
  cityName?: string | null;
  provinceId?: number | null;
  provinceName?: string | null;
  uuid?: string | null;
  hasVehicle?: boolean | null;
}

/**
 * The constructor turns every left-out or undefined field into null, so code that holds an
 * instance tests for null alone. UserProfileAdapter accepts a value by instanceof, so a plain
 * object with the same fields does not pass as a profile.
 */
export class UserProfile {
  id: number | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  imageUrl: string | null;
  accessToken: string | null;
  refreshToken: string | null;
  nationalCode: string | null;
  /**
   * The adapter takes number fields back only as whole numbers: a stored 3600 passes, while a
   * stored 1.5 makes the read throw a TypeError.
   */
  expiresIn: number | null;
  mobile: string | null;
  createdAt: number | null;
  updatedAt: number | null;
  companyName: string | null;
  telephone: string | null;
  birthDate: number | null;
  postalCode: string | null;
  address: string | null;
  cityId: number | null;
  cityName: string | null;
  provinceId: number | null;
  provinceName: string | null;
  uuid: string | null;
  hasVehicle: boolean | null;

  /**
   * The ?? replaces undefined and null only, so 0, an empty text and false survive: cityId 0 stays
   * 0, where || would turn it into null. Called without an argument, it leaves every field null.
   */
  constructor(fields: UserProfileFields = {}) {
    this.id = fields.id ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.email = fields.email ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.accessToken = fields.accessToken ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.nationalCode = fields.nationalCode ?? null;
    this.expiresIn = fields.expiresIn ?? null;
    this.mobile = fields.mobile ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
    this.companyName = fields.companyName ?? null;
    this.telephone = fields.telephone ?? null;
    this.birthDate = fields.birthDate ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.address = fields.address ?? null;
    this.cityId = fields.cityId ?? null;
    this.cityName = fields.cityName ?? null;
    this.provinceId = fields.provinceId ?? null;
    this.provinceName = fields.provinceName ?? null;
    this.uuid = fields.uuid ?? null;
    // Three states stay apart here: true, false, and null for a value that was not given. A false
    // must not collapse into null.
    this.hasVehicle = fields.hasVehicle ?? null;
  }
}
