// Frames travel through the app as hex text, two digits per byte. These helpers are the only place
// where text and bytes meet; none of them throws, whatever it is given. They run several times for
// every notification, so they work on character codes and tables rather than on pieces of text.

const HEX_DIGITS = /^[0-9A-Fa-f]+$/;

/** The value of each character code that is a hex digit; -1 for every other code below 128. */
const NIBBLE = new Int8Array(128).fill(-1);
for (let digit = 0; digit < 16; digit++) {
  NIBBLE[digit.toString(16).charCodeAt(0)] = digit;
  NIBBLE[digit.toString(16).toUpperCase().charCodeAt(0)] = digit;
}

const LOWER_BYTES = Array.from({ length: 256 }, (_, value) => value.toString(16).padStart(2, '0'));
const UPPER_BYTES = LOWER_BYTES.map((text) => text.toUpperCase());
const BIT_STRINGS = LOWER_BYTES.map((_, value) => value.toString(2).padStart(8, '0'));

/** Digits that a double holds exactly, summed up one by one; longer runs go to parseInt. */
const EXACT_DIGITS = 12;

/** The value of the hex digit at `index`; -1 when it is none (or past the end). */
function nibbleAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? (NIBBLE[code] as number) : -1;
}

/** The value of the one or two hex digits from `index`; -1 when any of them is not a hex digit. */
export function byteValueAt(text: string, index: number, digits: number): number {
  const high = nibbleAt(text, index);
  if (digits === 1 || high < 0) return high;
  const low = nibbleAt(text, index + 1);
  return low < 0 ? -1 : (high << 4) | low;
}

/** The value of a run of hex digits; NaN for a missing run or one that is not hex throughout. */
export function hexValue(digits: string | undefined): number {
  if (digits === undefined || digits.length === 0) return NaN;
  if (digits.length > EXACT_DIGITS) return HEX_DIGITS.test(digits) ? parseInt(digits, 16) : NaN;
  let value = 0;
  for (let i = 0; i < digits.length; i++) {
    const digit = nibbleAt(digits, i);
    if (digit < 0) return NaN;
    value = value * 16 + digit;
  }
  return value;
}

const isWhole = (value: number, below: number) => Number.isInteger(value) && value >= 0 && value < below;

/** Fixed bytes of outgoing frames are written in upper case; computed ones come out in lower case. */
export function fixedByte(value: number): string {
  return isWhole(value, 0x100) ? (UPPER_BYTES[value] as string) : '';
}

function asBytes(bytes: unknown): Uint8Array {
  if (bytes instanceof Uint8Array) return bytes;
  if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Checked by tag rather than instanceof: a buffer handed over by a plugin bridge may come from another realm.
  if (Object.prototype.toString.call(bytes) === '[object ArrayBuffer]')
    return new Uint8Array(bytes as ArrayBuffer);
  return new Uint8Array(0);
}

type AnyBytes = Uint8Array | ArrayBuffer | ArrayBufferView;

function hexOf(bytes: AnyBytes, digits: readonly string[]): string {
  const view = asBytes(bytes);
  let text = '';
  for (let i = 0; i < view.length; i++) text += digits[view[i] as number];
  return text;
}

/** The bytes of one notification as lower-case hex text. Any view works (a DataView from the platform, too). */
export const ab2hex = (bytes: AnyBytes): string => hexOf(bytes, LOWER_BYTES);

/** The same text in upper case, as the decoders read it, without a second pass over it. */
export const upperHexOf = (bytes: AnyBytes): string => hexOf(bytes, UPPER_BYTES);

/**
 * The bytes that the writer puts on a characteristic. Text that is not a whole number of hex bytes gives no
 * bytes at all: writing part of a frame, or a guess at a mistyped one, would only confuse the device.
 */
export function hexToBytes(text: string): Uint8Array {
  if (text.length % 2 !== 0) return new Uint8Array(0);
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const value = byteValueAt(text, 2 * i, 2);
    if (value < 0) return new Uint8Array(0);
    bytes[i] = value;
  }
  return bytes;
}

/** Two-character pieces in order; an odd final digit stays a piece of its own. */
export function strToStrArray(text: string): string[] {
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += 2) pieces.push(text.slice(i, i + 2));
  return pieces;
}

/** One byte (one or two hex digits) as eight bits, most significant first; "" when it is not a byte. */
export function toBitStr(byteHex: string): string {
  const length = byteHex.length;
  const value = length === 1 || length === 2 ? byteValueAt(byteHex, 0, length) : -1;
  return value < 0 ? '' : (BIT_STRINGS[value] as string);
}

/** A whole number 0..255 as two lower-case hex digits; "" for anything else, so no frame carries "NaN". */
export function toHexStr2(value: number): string {
  return isWhole(value, 0x100) ? (LOWER_BYTES[value] as string) : '';
}

/** A whole number 0..65535 as four lower-case hex digits; "" for anything else. */
export function toHexStr4(value: number): string {
  return isWhole(value, 0x10000)
    ? (LOWER_BYTES[value >> 8] as string) + (LOWER_BYTES[value & 0xff] as string)
    : '';
}
