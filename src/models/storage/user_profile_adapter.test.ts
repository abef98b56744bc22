/*
 * Pins the stored form of a profile from both sides: a record typed in by hand is compared with
 * what the adapter writes and is decoded into the profile it stands for, so a mistake shared by
 * writer and reader cannot hide behind a round trip. Further cases bend that record with extra,
 * repeated, absent, cut or wrongly typed fields and check what the read makes of it. Encoding and
 * decoding share one registry, which must hold the adapter before either runs.
 */
import { AdapterRegistry, BinaryReader, BinaryWriter, NOT_ENOUGH_BYTES } from './binary_io';
import { UserProfile } from './profile';
import { UserProfileAdapter } from './user_profile_adapter';

const registry = new AdapterRegistry();
registry.register(new UserProfileAdapter());

const NULL = [0x00];
/**
 * Callers pass all eight bytes of the double, lowest byte first; the helper does not check how
 * many it gets.
 */
const int = (...le: number[]) => [0x01, ...le];
/**
 * The length counts UTF-8 bytes, not letters: "علی" has three letters but length 6. Only the
 * lowest of the four length bytes is filled, so this helper suits texts of up to 255 bytes.
 */
const text = (...utf8: number[]) => [0x04, utf8.length, 0, 0, 0, ...utf8];

/**
 * A profile written out by hand: type byte 33, count 23, then number and tagged value per field.
 * 7 as a double is 0x401C000000000000; 0 is eight zero bytes; "علی" is D8 B9 D9 84 DB 8C in UTF-8.
 */
const FIXTURE = Uint8Array.from([
  0x21, // adapter type id 1 + 32
  23,
  ...[1, ...int(0, 0, 0, 0, 0, 0, 0x1c, 0x40)], // id 7
  ...[2, ...text(0x41, 0x6c, 0x69)], // firstName "Ali"
  ...[3, ...text(0xd8, 0xb9, 0xd9, 0x84, 0xdb, 0x8c)], // lastName "علی"
  ...[4, ...NULL],
  ...[5, ...NULL],
  ...[6, ...text(0x61, 0x74)], // accessToken "at"
  ...[7, ...text(0x72, 0x74)], // refreshToken "rt"
  ...[8, ...NULL],
  ...[9, ...int(0, 0, 0, 0, 0, 0x20, 0xac, 0x40)], // expiresIn 3600
  ...[10, ...text(0x30, 0x39, 0x31, 0x32)], // mobile "0912"
  ...[11, ...NULL],
  ...[12, ...NULL],
  ...[13, ...NULL],
  ...[14, ...NULL],
  ...[15, ...NULL],
  ...[16, ...NULL],
  ...[17, ...NULL],
  ...[18, ...int(0, 0, 0, 0, 0, 0, 0, 0)], // cityId 0
  ...[19, ...NULL],
  ...[20, ...NULL],
  ...[21, ...NULL],
  ...[22, ...NULL],
  ...[23, 0x03, 0x01], // hasVehicle true
]);

const FIXTURE_PROFILE = new UserProfile({
  id: 7,
  firstName: 'Ali',
  lastName: 'علی',
  accessToken: 'at',
  refreshToken: 'rt',
  expiresIn: 3600,
  mobile: '0912',
  cityId: 0,
  hasVehicle: true,
});

/** Type byte, count, then fields 1 to 10 take 75 bytes (counted by hand from the list above). */
const END_OF_FIELD_10 = 75;

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.write(value);
  return writer.toBytes();
}

function decode(bytes: Uint8Array | number[]): unknown {
  return new BinaryReader(Uint8Array.from(bytes), registry).read();
}

/** The record of FIXTURE (after its type byte) with `count` replaced and `extra` bytes after it. */
function withFields(count: number, extra: number[]): number[] {
  // Skips the old type byte and count. For the record to be well formed, count must be 23 plus the
  // number of fields in extra.
  return [0x21, count, ...FIXTURE.subarray(2), ...extra];
}

describe('UserProfileAdapter', () => {
  it('writes a profile byte for byte as the record layout says', () => {
    expect([...encode(FIXTURE_PROFILE)]).toEqual([...FIXTURE]);
  });

  it('reads the hand-written record back into the same profile', () => {
    expect(decode(FIXTURE)).toEqual(FIXTURE_PROFILE);
  });

  it('round-trips every field, large integers included', () => {
    // Values are picked for their edges: 2 ** 40 does not fit in 32 bits, 600 letters need a
    // second length byte (0x58, 0x02), birthDate is negative, and hasVehicle is false rather than
    // null.
    const full = new UserProfile({
      id: 2 ** 40,
      firstName: 'مریم',
      lastName: 'احمدی',
      email: 'a@b.ir',
      imageUrl: 'https://cdn/x.png',
      accessToken: 'eyJ.a.b',
      refreshToken: 'r'.repeat(600),
      nationalCode: '0012345678',
      expiresIn: 86400,
      mobile: '09120000000',
      createdAt: 1_700_000_000_000,
      updatedAt: 1_750_000_000_000,
      companyName: 'شرکت',
      telephone: '021',
      birthDate: -315_619_200_000,
      postalCode: '1234567890',
      address: 'تهران، خیابان ۱',
      cityId: 301,
      cityName: 'تهران',
      provinceId: 8,
      provinceName: 'تهران',
      uuid: 'c0ffee-uuid',
      hasVehicle: false,
    });
    expect(decode(encode(full))).toEqual(full);
  });

  it('ignores a field number it does not know (a record of a later version)', () => {
    // Field 24 holds "x". The read has to consume its value to stay in step, but the field table
    // ends at 23, so nothing looks it up.
    const bytes = withFields(24, [24, ...text(0x78)]);
    expect(decode(bytes)).toEqual(FIXTURE_PROFILE);
  });

  it('keeps the last value of a number that occurs twice', () => {
    // Field 2 comes first as "Ali" and again at the end as "B"; the second overwrites the first in
    // the adapter's map.
    const bytes = withFields(24, [2, ...text(0x42)]);
    expect((decode(bytes) as UserProfile).firstName).toBe('B');
  });

  it('reads a field that did not occur as absent', () => {
    const onlyId = [0x21, 1, 1, ...int(0, 0, 0, 0, 0, 0, 0x1c, 0x40)];
    expect(decode(onlyId)).toEqual(new UserProfile({ id: 7 }));
  });

  it('reads any non-zero boolean byte as true', () => {
    // The adapter itself takes only a real boolean for field 23, so the byte 7 must already have
    // become true in the reader.
    const bytes = [0x21, 1, 23, 0x03, 0x07];
    expect((decode(bytes) as UserProfile).hasVehicle).toBe(true);
  });

  it.each([
    ['cut after field 10', FIXTURE.subarray(0, END_OF_FIELD_10)],
    ['cut inside a text', FIXTURE.subarray(0, 20)],
    ['cut inside an integer', FIXTURE.subarray(0, 6)],
    ['only the type byte', FIXTURE.subarray(0, 1)],
  ])('fails with the short-data message when the record is %s', (_name, bytes) => {
    // Guards the hand-counted offset: byte 75 must be the number of field 11, or the first case
    // would cut somewhere other than between two fields.
    expect(FIXTURE[END_OF_FIELD_10]).toBe(11);
    expect(() => decode(bytes)).toThrow(NOT_ENOUGH_BYTES);
  });

  it.each([
    ['text where an integer belongs', [0x21, 1, 1, ...text(0x31)]],
    ['an integer where a text belongs', [0x21, 1, 6, ...int(0, 0, 0, 0, 0, 0, 0xf0, 0x3f)]],
    ['a double where an integer belongs', [0x21, 1, 9, 0x02, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
    ['a boolean where a text belongs', [0x21, 1, 2, 0x03, 0x01]],
  ])('fails with a type error on %s', (_name, bytes) => {
    expect(() => decode(bytes)).toThrow(TypeError);
  });

  it('keeps stored values out of its type errors', () => {
    expect(() => decode([0x21, 1, 9, ...text(0x73, 0x65, 0x63)])).toThrow(/^Stored field 9 \(expiresIn\)/);
    expect(() => decode([0x21, 1, 9, ...text(0x73, 0x65, 0x63)])).not.toThrow(/sec/);
  });

  it('is equal to another adapter of its type and hashes to its type id', () => {
    const adapter = new UserProfileAdapter();
    expect(adapter.equals(new UserProfileAdapter())).toBe(true);
    expect(adapter.equals({ typeId: 1 })).toBe(false);
    expect(adapter.hashCode).toBe(1);
  });
});
