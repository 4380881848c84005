/*
 * Checks the conversions between numbers, bytes and hex text, chiefly at their limits. Bad input
 * is expected to give an empty text or an empty array, never an exception, so callers can test for
 * emptiness.
 */
import { describe, expect, it } from 'vitest';
import { ab2hex, hexToBytes, strToStrArray, toBitStr, toHexStr2, toHexStr4, upperHexOf } from '.';

describe('hex text helpers', () => {
  it.each([
    [toHexStr2, 30, '1e'],
    [toHexStr2, 255, 'ff'],
    [toHexStr2, 0, '00'],
    [toHexStr4, 600, '0258'],
    [toHexStr4, 65535, 'ffff'],
    [toHexStr2, 256, ''],
    [toHexStr2, -1, ''],
    [toHexStr4, 1.5, ''],
    [toHexStr4, Number.NaN, ''],
  ])('%o(%s) gives "%s"', (format, value, expected) => {
    expect(format(value)).toBe(expected);
  });

  // A single digit counts as a low nibble, so 9 and 09 give the same bits.
  it.each([
    ['09', '00001001'],
    ['FF', '11111111'],
    ['9', '00001001'],
    ['', ''],
    ['G1', ''],
    ['100', ''],
  ])('toBitStr(%o) gives %o', (byte, bits) => {
    expect(toBitStr(byte)).toBe(bits);
  });

  it('splits text into bytes, keeping an odd final digit', () => {
    expect(strToStrArray('A505C7')).toEqual(['A5', '05', 'C7']);
    expect(strToStrArray('A505C')).toEqual(['A5', '05', 'C']);
    expect(strToStrArray('')).toEqual([]);
  });

  // A view must be read through its own offset and length: offset 1, length 3 gives a50b07, not
  // the whole buffer.
  it('writes any view of a notification as hex, in either case', () => {
    const buffer = new Uint8Array([0xff, 0xa5, 0x0b, 0x07, 0x00]).buffer;
    expect(ab2hex(new Uint8Array([0xa5, 0x0b]))).toBe('a50b');
    expect(ab2hex(buffer)).toBe('ffa50b0700');
    expect(ab2hex(new DataView(buffer, 1, 3))).toBe('a50b07');
    expect(ab2hex(new Uint8Array(0))).toBe('');
    expect(upperHexOf(new DataView(buffer, 0, 3))).toBe('FFA50B');
  });

  // A50 and "A5 05" fail on their odd length; A5NaN0 has an even one and fails at the digit N,
  // discarding the A5 already converted.
  it('turns whole hex bytes into bytes and refuses anything else', () => {
    expect([...hexToBytes('F1f11B0202d1f07E')]).toEqual([0xf1, 0xf1, 0x1b, 0x02, 0x02, 0xd1, 0xf0, 0x7e]);
    expect(hexToBytes('')).toHaveLength(0);
    expect(hexToBytes('A50')).toHaveLength(0);
    expect(hexToBytes('A5 05')).toHaveLength(0);
    expect(hexToBytes('A5NaN0')).toHaveLength(0);
  });
});
