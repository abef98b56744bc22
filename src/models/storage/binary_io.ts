/**
 * The local store's binary value encoding: every value is a type byte followed by its payload, all
 * multi-byte numbers little-endian. Records are written by adapters registered under a type id; the
 * store numbers adapter kinds from 32 upwards, so adapter id 1 travels as the type byte 33.
 */

export const ValueType = {
  nullValue: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
} as const;

/** Type bytes below this are the store's own kinds; an adapter's id is added to it. */
export const RESERVED_TYPE_IDS = 32;

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** Data that ends before the value it announces does. */
export class NotEnoughBytesError extends Error {
  constructor() {
    super(NOT_ENOUGH_BYTES);
    this.name = 'NotEnoughBytesError';
  }
}

/** A stored value the reader cannot take (an unknown kind, a record of an unregistered adapter). */
export class UnreadableValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableValueError';
  }
}

export interface TypeAdapter<T> {
  /** The adapter's own id, 0 to 222 (the type byte 255 is kept for sealed values); it is written as `typeId + 32`. */
  readonly typeId: number;
  /** True for the values this adapter writes. */
  accepts(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** The adapters a reader and writer may use for records, by type id. */
export class AdapterRegistry {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 254 - RESERVED_TYPE_IDS) {
      throw new RangeError(`Adapter type id ${adapter.typeId} is out of range.`);
    }
    if (this.adapters.has(adapter.typeId)) {
      throw new Error(`There is already an adapter for type id ${adapter.typeId}.`);
    }
    this.adapters.set(adapter.typeId, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  byTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.adapters.values()) {
      if (adapter.accepts(value)) return adapter;
    }
    return undefined;
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

/** Reads values from a byte range; every read past its end fails with "Not enough bytes available.". */
export class BinaryReader {
  private readonly view: DataView;
  private position = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry = new AdapterRegistry(),
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get offset(): number {
    return this.position;
  }

  get availableBytes(): number {
    return this.bytes.length - this.position;
  }

  private take(count: number): number {
    if (count > this.availableBytes) throw new NotEnoughBytesError();
    const start = this.position;
    this.position += count;
    return start;
  }

  readByte(): number {
    return this.view.getUint8(this.take(1));
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readDouble(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** An integer travels as a double; the whole part is kept, as the store always did. */
  readInteger(): number {
    const value = this.readDouble();
    if (!Number.isFinite(value)) throw new TypeError('A stored integer is not a finite number.');
    return Math.trunc(value);
  }

  readBoolean(): boolean {
    return this.readByte() !== 0;
  }

  readBytes(count: number): Uint8Array {
    const start = this.take(count);
    return this.bytes.subarray(start, start + count);
  }

  readText(): string {
    const length = this.readUint32();
    return utf8Decoder.decode(this.readBytes(length));
  }

  private readList<T>(readItem: () => T): T[] {
    const length = this.readUint32();
    const items: T[] = [];
    for (let i = 0; i < length; i++) items.push(readItem());
    return items;
  }

  /** One tagged value: its type byte, then its payload. */
  read(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.nullValue:
        return null;
      case ValueType.integer:
        return this.readInteger();
      case ValueType.double:
        return this.readDouble();
      case ValueType.boolean:
        return this.readBoolean();
      case ValueType.text:
        return this.readText();
      case ValueType.byteList:
        return this.readBytes(this.readUint32()).slice();
      case ValueType.integerList:
        return this.readList(() => this.readInteger());
      case ValueType.doubleList:
        return this.readList(() => this.readDouble());
      case ValueType.booleanList:
        return this.readList(() => this.readBoolean());
      case ValueType.textList:
        return this.readList(() => this.readText());
      case ValueType.list:
        return this.readList(() => this.read());
      case ValueType.map: {
        const length = this.readUint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < length; i++) {
          const key = this.read();
          map.set(key, this.read());
        }
        return map;
      }
      default: {
        if (type < RESERVED_TYPE_IDS) throw new UnreadableValueError(`Cannot read a value of kind ${type}.`);
        const adapter = this.registry.byTypeId(type - RESERVED_TYPE_IDS);
        if (!adapter)
          throw new UnreadableValueError(`Cannot read, unknown typeId: ${type - RESERVED_TYPE_IDS}.`);
        return adapter.read(this);
      }
    }
  }
}

/** Writes values into a growing buffer. */
export class BinaryWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly registry: AdapterRegistry = new AdapterRegistry()) {}

  private reserve(count: number): number {
    const needed = this.length + count;
    if (needed > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < needed) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    const start = this.length;
    this.length = needed;
    return start;
  }

  writeByte(value: number): void {
    const start = this.reserve(1);
    this.view.setUint8(start, value);
  }

  writeUint32(value: number): void {
    const start = this.reserve(4);
    this.view.setUint32(start, value, true);
  }

  writeDouble(value: number): void {
    const start = this.reserve(8);
    this.view.setFloat64(start, value, true);
  }

  writeBoolean(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeBytes(bytes: Uint8Array): void {
    // Reserve first: it may replace the buffer.
    const start = this.reserve(bytes.length);
    this.buffer.set(bytes, start);
  }

  writeText(value: string): void {
    const bytes = utf8Encoder.encode(value);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /** Tagged values of the kinds the app's records hold. */
  writeNull(): void {
    this.writeByte(ValueType.nullValue);
  }

  writeTaggedInteger(value: number | null): void {
    if (value == null) return this.writeNull();
    this.writeByte(ValueType.integer);
    this.writeDouble(value);
  }

  writeTaggedBoolean(value: boolean | null): void {
    if (value == null) return this.writeNull();
    this.writeByte(ValueType.boolean);
    this.writeBoolean(value);
  }

  writeTaggedText(value: string | null): void {
    if (value == null) return this.writeNull();
    this.writeByte(ValueType.text);
    this.writeText(value);
  }

  /** A record of a registered adapter, or one of the plain kinds. */
  write(value: unknown): void {
    if (value == null) return this.writeNull();
    if (typeof value === 'boolean') return this.writeTaggedBoolean(value);
    if (typeof value === 'string') return this.writeTaggedText(value);
    if (typeof value === 'number') {
      if (Number.isInteger(value)) return this.writeTaggedInteger(value);
      this.writeByte(ValueType.double);
      return this.writeDouble(value);
    }
    const adapter = this.registry.forValue(value);
    if (!adapter) throw new UnreadableValueError('Cannot write, no adapter for this value.');
    this.writeByte(adapter.typeId + RESERVED_TYPE_IDS);
    adapter.write(this, value);
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
