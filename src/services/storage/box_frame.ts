import { crc32 } from '../../toolkit/file_store';

/**
 * One frame of the box file:
 *   length   u32 LE, the whole frame including this field and the check value (at least 8)
 *   key kind 1 byte: 0 integer key (u32 LE follows), 1 text key (count byte, one byte per character)
 *   value    the rest up to the check value; empty in a frame that deletes the key
 *   check    CRC-32 (zlib) over every preceding byte of the frame, u32 LE
 */

export type BoxKey = string | number;

const KEY_KIND_INTEGER = 0;
const KEY_KIND_TEXT = 1;
const LENGTH_BYTES = 4;
const CHECK_BYTES = 4;
export const MIN_FRAME_LENGTH = LENGTH_BYTES + CHECK_BYTES;

export function encodeKey(key: BoxKey): Uint8Array {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff)
      throw new RangeError('Integer keys are 0 to 2^32-1.');
    const bytes = new Uint8Array(5);
    bytes[0] = KEY_KIND_INTEGER;
    new DataView(bytes.buffer).setUint32(1, key, true);
    return bytes;
  }
  if (key.length > 255) throw new RangeError('Text keys are at most 255 characters.');
  const bytes = new Uint8Array(2 + key.length);
  bytes[0] = KEY_KIND_TEXT;
  bytes[1] = key.length;
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code > 0x7f) throw new RangeError('Text keys are ASCII.');
    bytes[2 + i] = code;
  }
  return bytes;
}

/** A frame for `key`; `value` null makes a frame that deletes the key. */
export function encodeFrame(key: BoxKey, value: Uint8Array | null): Uint8Array {
  const keyBytes = encodeKey(key);
  const valueLength = value?.length ?? 0;
  const length = LENGTH_BYTES + keyBytes.length + valueLength + CHECK_BYTES;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(keyBytes, LENGTH_BYTES);
  if (value) frame.set(value, LENGTH_BYTES + keyBytes.length);
  view.setUint32(length - CHECK_BYTES, crc32(frame, 0, length - CHECK_BYTES), true);
  return frame;
}

export interface ParsedFrame {
  readonly key: BoxKey;
  /** Where the frame starts in the file and how long it is. */
  readonly offset: number;
  readonly length: number;
  /** The key kind and key bytes, bound into an encrypted value. */
  readonly keyBytes: Uint8Array;
  /** The value bytes; null for a deletion. */
  readonly value: Uint8Array | null;
}

export interface ParsedBox {
  readonly frames: ParsedFrame[];
  /** Bytes of sound frames from the start; past this point the file is cut short or corrupt. */
  readonly soundLength: number;
  readonly corrupt: boolean;
}

function parseFrame(bytes: Uint8Array, view: DataView, offset: number): ParsedFrame | null {
  if (offset + LENGTH_BYTES > bytes.length) return null;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || offset + length > bytes.length) return null;
  const end = offset + length;
  const checkAt = end - CHECK_BYTES;
  if (view.getUint32(checkAt, true) !== crc32(bytes, offset, checkAt)) return null;
  const keyStart = offset + LENGTH_BYTES;
  if (keyStart >= checkAt) return null;
  let key: BoxKey;
  let keyEnd: number;
  switch (bytes[keyStart]) {
    case KEY_KIND_INTEGER:
      keyEnd = keyStart + 5;
      if (keyEnd > checkAt) return null;
      key = view.getUint32(keyStart + 1, true);
      break;
    case KEY_KIND_TEXT: {
      const count = bytes[keyStart + 1];
      if (count === undefined) return null;
      keyEnd = keyStart + 2 + count;
      if (keyEnd > checkAt) return null;
      key = String.fromCharCode(...bytes.subarray(keyStart + 2, keyEnd));
      break;
    }
    default:
      return null;
  }
  return {
    key,
    offset,
    length,
    keyBytes: bytes.subarray(keyStart, keyEnd),
    value: keyEnd === checkAt ? null : bytes.subarray(keyEnd, checkAt),
  };
}

/** Reads frames from the start; stops at the first that runs past the end or fails its check. */
export function parseBox(bytes: Uint8Array): ParsedBox {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: ParsedFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const frame = parseFrame(bytes, view, offset);
    if (!frame) return { frames, soundLength: offset, corrupt: true };
    frames.push(frame);
    offset += frame.length;
  }
  return { frames, soundLength: offset, corrupt: false };
}
