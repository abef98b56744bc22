/*
 * Checks crc32 against fixed check values and against Node's zlib, over a whole buffer and over
 * part of one.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 } from './crc32';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('gives the known check value of %j', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it('equals zlib on random data and on a sub-range', () => {
    const bytes = new Uint8Array(4099);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 3)) & 0xff;
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    // The end index is exclusive, as in subarray: 17 to 3000 covers 2983 bytes.
    expect(crc32(bytes, 17, 3000)).toBe(zlibCrc32(bytes.subarray(17, 3000)));
  });
});
