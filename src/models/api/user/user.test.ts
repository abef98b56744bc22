/*
 * Exercises the user decoder in both its modes, building a new profile and merging into a stored
 * one, then the profile update, top-up body and top-up reply. The merge tests start from the
 * profile made by stored(), whose values differ from the reply's, so that a kept field can be told
 * from an overwritten one. Between them they fix which fields are cleared, which are kept when
 * absent, and that a failed decoding changes nothing.
 */
import { UserProfile } from '../../storage/profile';
import { UserRequest, UserResponse, WalletAmount, WalletResponse } from './user';

/**
 * The user object without its envelope; tests wrap it in {"data": ...}. Its inner "data" holds the
 * details, so a full reply nests two "data" keys.
 */
const fullUser = {
  id: 7,
  uuid: 'u-7',
  first_name: 'سارا',
  last_name: 'احمدی',
  mobile: '09121112233',
  company_name: 'ولمورا',
  has_vehicle: true,
  created_at: 1700000000000,
  updated_at: 1700000500000,
  national_code: '0012345678',
  refresh_token: 'r-new',
  data: {
    telephone: '02188776655',
    email: 'sara@example.com',
    birth_date: 631152000000,
    postal_code: '1234567890',
    address: 'تهران، خیابان آزادی',
    city_id: 3,
    city: { name: 'تهران', province: { id: 8, name: 'تهران' } },
  },
};

/**
 * A function rather than a constant: merging changes the profile in place, so every test needs its
 * own copy.
 */
const stored = () =>
  new UserProfile({
    id: 7,
    firstName: 'قدیم',
    mobile: '09120000000',
    accessToken: 'a-old',
    refreshToken: 'r-old',
    expiresIn: 3600,
    imageUrl: 'https://cdn.example/p.png',
    cityName: 'کرج',
    provinceId: 30,
    provinceName: 'البرز',
    telephone: '026',
  });

describe('UserResponse.fromJson', () => {
  it('builds a new profile from a full user object', () => {
    const profile = UserResponse.fromJson({ data: fullUser }).profile;
    // Starting the expected value from an empty profile also checks the fields a reply cannot set,
    // such as the picture and the token lifetime, which must stay at their defaults.
    expect({ ...profile }).toEqual({
      ...new UserProfile(),
      id: 7,
      uuid: 'u-7',
      firstName: 'سارا',
      lastName: 'احمدی',
      mobile: '09121112233',
      companyName: 'ولمورا',
      hasVehicle: true,
      createdAt: 1700000000000,
      updatedAt: 1700000500000,
      nationalCode: '0012345678',
      refreshToken: 'r-new',
      telephone: '02188776655',
      email: 'sara@example.com',
      birthDate: 631152000000,
      postalCode: '1234567890',
      address: 'تهران، خیابان آزادی',
      cityId: 3,
      cityName: 'تهران',
      provinceId: 8,
      provinceName: 'تهران',
    });
    expect(profile.accessToken).toBeNull();
  });

  it('gives an all-null profile for an empty user object', () => {
    // With no details object the decoder writes null to the nine detail fields, which matches a
    // fresh profile.
    expect({ ...UserResponse.fromJson({ data: {} }).profile }).toEqual({ ...new UserProfile() });
  });

  // Each message starts with the record in which the fault lies, not the full path from the
  // envelope: a bad province id reads Province.id although it sits four levels down.
  it.each([
    ['no "data"', {}, 'UserResponse.data: expected object, got nothing'],
    ['a null "data"', { data: null }, 'UserResponse.data: expected object, got null'],
    ['an id as text', { data: { id: '7' } }, 'User.id: expected integer, got "7"'],
    ['"has_vehicle" as a number', { data: { has_vehicle: 1 } }, 'User.has_vehicle: expected boolean, got 1'],
    ['details that are not an object', { data: { data: 'x' } }, 'User.data: expected object, got "x"'],
    [
      'a city id as text',
      { data: { data: { city_id: '3' } } },
      'UserDetails.city_id: expected integer, got "3"',
    ],
    [
      'a province id as text',
      { data: { data: { city: { province: { id: '8', name: 'x' } } } } },
      'Province.id: expected integer, got "8"',
    ],
  ])('fails on %s', (_, wrapper, message) => {
    expect(() => UserResponse.fromJson(wrapper)).toThrow(message);
  });
});

describe('UserResponse.fromJsonWithOldModel', () => {
  it('updates the given profile in place and keeps its tokens and picture', () => {
    const profile = stored();
    const response = UserResponse.fromJsonWithOldModel({ data: fullUser }, profile);
    // Checks identity, not equality: other holders of the stored profile must see the update.
    expect(response.profile).toBe(profile);
    expect(profile).toMatchObject({
      firstName: 'سارا',
      mobile: '09121112233',
      refreshToken: 'r-new',
      accessToken: 'a-old',
      expiresIn: 3600,
      imageUrl: 'https://cdn.example/p.png',
      cityName: 'تهران',
      provinceId: 8,
    });
  });

  it('keeps mobile and refresh token when absent, but clears a missing first name', () => {
    const profile = stored();
    UserResponse.fromJsonWithOldModel({ data: { id: 7, data: {} } }, profile);
    // The first name belongs to the fields that are always written, so its absence becomes null.
    // Mobile and refresh token are written only when the reply has a value.
    expect(profile).toMatchObject({ mobile: '09120000000', refreshToken: 'r-old', firstName: null });
    // Second merge into the same profile: an explicit null counts as absent for these two fields.
    // The id is now missing, so the 7 from the first merge is cleared.
    UserResponse.fromJsonWithOldModel({ data: { mobile: null, refresh_token: null } }, profile);
    expect(profile).toMatchObject({ mobile: '09120000000', refreshToken: 'r-old', id: null });
  });

  it.each([
    ['an update', (wrapper: unknown) => UserResponse.fromJsonWithOldModel(wrapper, stored()).profile],
    ['a new profile', (wrapper: unknown) => UserResponse.fromJson(wrapper).profile],
  ])('clears all nine detail fields in %s when the user has no details', (_, decode) => {
    // No "data" key inside the user, so even the stored city and province are wiped. An empty
    // details object would leave those names alone.
    const profile = decode({ data: { id: 7 } });
    expect(profile).toMatchObject({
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
  });

  // City and province values are copied only when the reply contains them, so a missing level
  // leaves the old ones. In the second row the new city name is taken, but province id 8 is
  // ignored for lack of a name and 30 stays. In the last row the city object exists without a
  // name, so cityName is written as null.
  it.each([
    [
      '"city" is null',
      { telephone: '021', city: null },
      { cityName: 'کرج', provinceId: 30, provinceName: 'البرز' },
    ],
    [
      'the province has no name',
      { city: { name: 'تهران', province: { id: 8 } } },
      { cityName: 'تهران', provinceId: 30, provinceName: 'البرز' },
    ],
    [
      'the city has no province',
      { city: { name: 'تهران' } },
      { cityName: 'تهران', provinceId: 30, provinceName: 'البرز' },
    ],
    [
      'the city has no name',
      { city: { province: { id: 8, name: 'تهران' } } },
      { cityName: null, provinceId: 8, provinceName: 'تهران' },
    ],
  ])('in an update where %s', (_, details, expected) => {
    const profile = stored();
    UserResponse.fromJsonWithOldModel({ data: { data: details } }, profile);
    expect(profile).toMatchObject(expected);
  });

  it('leaves the profile untouched when the reply fails to decode', () => {
    const profile = stored();
    // A shallow copy taken beforehand; comparing the profile with itself would prove nothing after
    // an in-place change.
    const before = { ...profile };
    // The first name is valid and is read before the bad birth date. Writing fields while reading
    // them would leave the new name in the profile, so the decoder must finish before the merge
    // begins.
    expect(() =>
      UserResponse.fromJsonWithOldModel(
        { data: { first_name: 'نو', data: { birth_date: 'دیروز' } } },
        profile,
      ),
    ).toThrow('UserDetails.birth_date: expected integer, got "دیروز"');
    expect({ ...profile }).toEqual(before);
  });
});

describe('UserRequest, WalletAmount and WalletResponse', () => {
  it('writes the profile update with its nested details', () => {
    const request = new UserRequest({
      firstName: 'سارا',
      lastName: null,
      nationalCode: '0012345678',
      data: {
        email: null,
        address: 'آدرس',
        telephone: '021',
        birth_date: 631152000000,
        postal_code: null,
        city: { id: 3 },
      },
    });
    // Compared as text to fix the key order and to show that nulls are sent, both at the top level
    // and inside the details, which are passed through as given.
    expect(JSON.stringify(request.toJson())).toBe(
      '{"first_name":"سارا","last_name":null,"national_code":"0012345678",' +
        '"data":{"email":null,"address":"آدرس","telephone":"021","birth_date":631152000000,"postal_code":null,"city":{"id":3}}}',
    );
  });

  it('writes the top-up body', () => {
    expect(JSON.stringify(new WalletAmount(500000).toJson())).toBe('{"amount":500000}');
  });

  // The last column is the expected error text, or null when the reply must decode.
  it.each([
    ['a full reply', { message: 'ok', redirect_url: 'https://pay.example/x', token: 12, status: 1 }, null],
    ['the minimal reply', {}, null],
    [
      'a "token" as text, although not kept',
      { token: 'abc' },
      'WalletResponse.token: expected integer, got "abc"',
    ],
    [
      'a "redirect_url" as a number',
      { redirect_url: 5 },
      'WalletResponse.redirect_url: expected string, got 5',
    ],
  ])('decodes %s', (_, json, failure) => {
    // For the empty reply the missing address counts as null, which is what the decoder returns.
    // The token row fails although WalletResponse has no such field, because dropped keys are
    // type-checked too.
    if (failure) expect(() => WalletResponse.fromJson(json)).toThrow(failure);
    else
      expect(WalletResponse.fromJson(json).redirectUrl).toBe(
        (json as { redirect_url?: string }).redirect_url ?? null,
      );
  });
});
