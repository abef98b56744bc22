import type { BinaryReader, BinaryWriter, TypeAdapter } from './binary_io';
import { UserProfile, type UserProfileFields } from './profile';

type FieldKind = 'integer' | 'text' | 'boolean';

/** The stored record's field numbers, in writing order. Numbers are part of the file format. */
export const USER_PROFILE_FIELDS: ReadonlyArray<readonly [number, keyof UserProfileFields, FieldKind]> = [
  [1, 'id', 'integer'],
  [2, 'firstName', 'text'],
  [3, 'lastName', 'text'],
  [4, 'email', 'text'],
  [5, 'imageUrl', 'text'],
  [6, 'accessToken', 'text'],
  [7, 'refreshToken', 'text'],
  [8, 'nationalCode', 'text'],
  [9, 'expiresIn', 'integer'],
  [10, 'mobile', 'text'],
  [11, 'createdAt', 'integer'],
  [12, 'updatedAt', 'integer'],
  [13, 'companyName', 'text'],
  [14, 'telephone', 'text'],
  [15, 'birthDate', 'integer'],
  [16, 'postalCode', 'text'],
  [17, 'address', 'text'],
  [18, 'cityId', 'integer'],
  [19, 'cityName', 'text'],
  [20, 'provinceId', 'integer'],
  [21, 'provinceName', 'text'],
  [22, 'uuid', 'text'],
  [23, 'hasVehicle', 'boolean'],
];

export const USER_PROFILE_TYPE_ID = 1;
export const USER_PROFILE_FIELD_COUNT = USER_PROFILE_FIELDS.length;

function kindOf(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'double';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (value instanceof Uint8Array) return 'byte list';
  return 'record';
}

function matches(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/** Reads and writes `UserProfile` as a numbered-field record (type id 1, written as the type byte 33). */
export class UserProfileAdapter implements TypeAdapter<UserProfile> {
  readonly typeId = USER_PROFILE_TYPE_ID;

  accepts(value: unknown): value is UserProfile {
    return value instanceof UserProfile;
  }

  read(reader: BinaryReader): UserProfile {
    const count = reader.readByte();
    const values = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const fieldNumber = reader.readByte();
      // A number seen twice keeps its last value; numbers we do not know are read and dropped.
      values.set(fieldNumber, reader.read());
    }
    const fields: Record<string, unknown> = {};
    for (const [fieldNumber, name, kind] of USER_PROFILE_FIELDS) {
      const value = values.get(fieldNumber) ?? null;
      if (value !== null && !matches(kind, value)) {
        // The value itself stays out of the message: two of the fields are secrets.
        throw new TypeError(`Stored field ${fieldNumber} (${name}) holds a ${kindOf(value)}, not a ${kind}.`);
      }
      fields[name] = value;
    }
    return new UserProfile(fields);
  }

  write(writer: BinaryWriter, profile: UserProfile): void {
    writer.writeByte(USER_PROFILE_FIELD_COUNT);
    for (const [fieldNumber, name, kind] of USER_PROFILE_FIELDS) {
      writer.writeByte(fieldNumber);
      const value = profile[name];
      switch (kind) {
        case 'integer':
          writer.writeTaggedInteger(value as number | null);
          break;
        case 'text':
          writer.writeTaggedText(value as string | null);
          break;
        case 'boolean':
          writer.writeTaggedBoolean(value as boolean | null);
          break;
      }
    }
  }

  /** Two adapters are the same when they are of the same type; the hash is the type id. */
  equals(other: unknown): boolean {
    return other instanceof UserProfileAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
