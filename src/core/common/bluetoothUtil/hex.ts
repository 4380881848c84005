// Frames travel through the app as hex text, two digits per byte. These helpers are the only place
// where text and bytes meet; none of them throws, whatever it is given.

const HEX_DIGITS = /^[0-9A-Fa-f]+$/;
const WHOLE_HEX_BYTES = /^(?:[0-9A-Fa-f]{2})*$/;

/** The value of a run of hex digits; NaN for a missing run or one that is not hex throughout. */
export function hexValue(digits: string | undefined): number {
  return digits !== undefined && HEX_DIGITS.test(digits) ? parseInt(digits, 16) : NaN;
}

/** Fixed bytes of outgoing frames are written in upper case; computed ones come out in lower case. */
export function fixedByte(value: number): string {
  return toHexStr2(value).toUpperCase();
}

function asBytes(bytes: unknown): Uint8Array {
  if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Checked by tag rather than instanceof: a buffer handed over by a plugin bridge may come from another realm.
  if (Object.prototype.toString.call(bytes) === '[object ArrayBuffer]')
    return new Uint8Array(bytes as ArrayBuffer);
  return new Uint8Array(0);
}

/** The bytes of one notification as lower-case hex text. Any view works (a DataView from the platform, too). */
export function ab2hex(bytes: Uint8Array | ArrayBuffer | ArrayBufferView): string {
  let text = '';
  for (const byte of asBytes(bytes)) text += byte.toString(16).padStart(2, '0');
  return text;
}

/**
 * The bytes that the writer puts on a characteristic. Text that is not a whole number of hex bytes gives no
 * bytes at all: writing part of a frame, or a guess at a mistyped one, would only confuse the device.
 */
export function hexToBytes(text: string): Uint8Array {
  if (!WHOLE_HEX_BYTES.test(text)) return new Uint8Array(0);
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Two-character pieces in order; an odd final digit stays a piece of its own. */
export function strToStrArray(text: string): string[] {
  return text.match(/.{1,2}/gs) ?? [];
}

/** One byte (one or two hex digits) as eight bits, most significant first; "" when it is not a byte. */
export function toBitStr(byteHex: string): string {
  const value = hexValue(byteHex);
  return byteHex.length <= 2 && !Number.isNaN(value) ? value.toString(2).padStart(8, '0') : '';
}

function toHexStr(value: number, digits: number): string {
  const inRange = Number.isInteger(value) && value >= 0 && value < 16 ** digits;
  return inRange ? value.toString(16).padStart(digits, '0') : '';
}

/** A whole number 0..255 as two lower-case hex digits; "" for anything else, so no frame carries "NaN". */
export function toHexStr2(value: number): string {
  return toHexStr(value, 2);
}

/** A whole number 0..65535 as four lower-case hex digits; "" for anything else. */
export function toHexStr4(value: number): string {
  return toHexStr(value, 4);
}
