import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ab2hex,
  analyseChairData,
  analyseDeskData,
  checkSum,
  getCmd,
  hexToBytes,
  type BodySignRecord,
  type DeskStatusRecord,
} from '.';

/**
 * Counted in bytes. Texts may have 2 * 512 + 1 = 1025 digits, so an odd number, with half a byte
 * left at the end, is possible even at full length.
 */
const MAX_BYTES = 512;
const HEX = '0123456789abcdefABCDEF';

const hexDigit = fc.constantFrom(...HEX);
/** Hex digits of either case, odd or even in number. */
// Size "max": the default size keeps texts to a few characters and would never reach 512 bytes.
const hexText = fc.string({ unit: hexDigit, maxLength: 2 * MAX_BYTES + 1, size: 'max' });
/** Mostly hex, with stray characters of any kind in between. */
const noisyText = fc.string({
  unit: fc.oneof(
    { arbitrary: hexDigit, weight: 6 },
    { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 1 },
  ),
  maxLength: 2 * MAX_BYTES + 1,
  size: 'max',
});
/** Random digits behind a chair header and one of the report kinds, so every decoder path is reached. */
const chairReport = fc
  .tuple(fc.constantFrom('01', '05', '07', '08', '0A', '0a', '10', '11'), hexText)
  .map(([kind, rest]) => `A50B${kind}${rest}`);
/** Desk pieces of the lengths the decoder knows, with real or random kinds, joined by 7E. */
const deskNotification = fc
  .array(
    fc.oneof(
      fc
        .tuple(fc.constantFrom('01', '25', '26', '28', '1F'), fc.constantFrom(12, 10, 2))
        .chain(([kind, digits]) =>
          fc
            .string({ unit: hexDigit, minLength: digits, maxLength: digits })
            .map((rest) => `F1F1${kind}${rest}`),
        ),
      fc.string({ unit: hexDigit, minLength: 6, maxLength: 6 }),
      noisyText.map((text) => text.slice(0, 20)),
    ),
    { maxLength: 40, size: 'max' },
  )
  .map((pieces) => pieces.join('7E'));

const anyText = fc.oneof(hexText, noisyText);
/**
 * 1 and 2 are drawn by name so that both real modes come up often; any other integer has to behave
 * as the settings mode.
 */
const anyMode = fc.oneof(fc.constantFrom(1, 2), fc.integer());

/**
 * NaN is allowed because a report that ends early has no byte to read at that position.
 */
const isByteOrNaN = (value: unknown) =>
  typeof value === 'number' &&
  (Number.isNaN(value) || (Number.isInteger(value) && value >= 0 && value <= 255));

/**
 * An empty record is right for text whose third byte is not the body-sign kind. Otherwise the
 * empty string is a valid status or posture, standing for bits without a name.
 */
function expectSoundBodySigns(record: BodySignRecord) {
  if (Object.keys(record).length === 0) return;
  expect(['在座', '无人', '异常', '']).toContain(record.sitStatus);
  expect(['正坐', '左倾', '右倾', '前倾', '后倾', '']).toContain(record.posture);
  for (const value of [record.heartRate, record.breathRate, record.pressure])
    expect(isByteOrNaN(value)).toBe(true);
}

function expectSoundDeskStatus(record: DeskStatusRecord) {
  // What remains after taking out the height and the lock are the memory heights, each either a
  // finite number or the empty string.
  const { currentHeight, isLocked, ...memories } = record;
  if (currentHeight !== undefined) expect(Number.isInteger(currentHeight)).toBe(true);
  // Stricter than for body signs: a lock value that is present must be a real byte, so NaN is
  // ruled out separately.
  if (isLocked !== undefined) expect(isByteOrNaN(isLocked) && !Number.isNaN(isLocked)).toBe(true);
  for (const memory of Object.values(memories)) expect(memory === '' || Number.isFinite(memory)).toBe(true);
}

describe('decoders on arbitrary text', () => {
  it('decode any chair text to a sound record, whatever the mode', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, chairReport), anyMode, (text, mode) => {
        const record = analyseChairData(text, mode);
        expect(typeof record).toBe('object');
        // Decodes again with the literal 1, which selects the overload returning BodySignRecord;
        // with a plain number the type is the union of both records.
        if (mode === 1) expectSoundBodySigns(analyseChairData(text, 1));
      }),
    );
  });

  it('decode any desk text to a sound record', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, deskNotification), (text) => {
        const record = analyseDeskData(text);
        expect(typeof record).toBe('object');
        expectSoundDeskStatus(record);
      }),
    );
  });

  it('do not depend on the letter case of the digits', () => {
    // Only the hex letters change case: String case mapping of other characters can change the
    // text's length ("İ" lowers to two code units), which no device's digits ever do.
    const lower = (text: string) => text.replace(/[A-F]/g, (digit) => digit.toLowerCase());
    const upper = (text: string) => text.replace(/[a-f]/g, (digit) => digit.toUpperCase());
    fc.assert(
      fc.property(fc.oneof(hexText, chairReport, deskNotification), (text) => {
        expect(analyseChairData(lower(text), 1)).toEqual(analyseChairData(upper(text), 1));
        expect(analyseChairData(lower(text), 2)).toEqual(analyseChairData(upper(text), 2));
        expect(analyseDeskData(lower(text))).toEqual(analyseDeskData(upper(text)));
      }),
    );
  });
});

/** Bytes as hex text with every letter in a random case, as fixed and computed parts mix them. */
const framePayload = fc
  .tuple(fc.uint8Array({ maxLength: MAX_BYTES, size: 'max' }), fc.infiniteStream(fc.boolean()))
  .map(([bytes, upper]) => ({
    bytes,
    text: [...ab2hex(bytes)].map((digit) => (upper.next().value ? digit.toUpperCase() : digit)).join(''),
  }));

describe('check bytes', () => {
  it('getCmd makes every frame XOR to zero over all its bytes', () => {
    fc.assert(
      fc.property(framePayload, ({ text }) => {
        const frame = getCmd(text);
        // The payload keeps its mixed letter case; only the check byte is added.
        expect(frame.startsWith(text)).toBe(true);
        // The check byte is the XOR of the payload, and a value XORed with itself is 0: A5^A0 is
        // 05, and A5^A0^05 is 0. An empty payload gets the check byte 00, which fits the same
        // rule.
        expect(hexToBytes(frame).reduce((check, byte) => check ^ byte, 0)).toBe(0);
        expect(frame).toHaveLength(text.length + 2);
      }),
    );
  });

  it('checkSum appends the byte sum modulo 256', () => {
    fc.assert(
      fc.property(framePayload, ({ bytes, text }) => {
        const framed = hexToBytes(checkSum(text));
        expect(framed.subarray(0, bytes.length)).toEqual(bytes);
        // The sum wraps at one byte: FF and 02 add up to 257, which leaves 01.
        expect(framed[bytes.length]).toBe(bytes.reduce((sum, byte) => sum + byte, 0) % 256);
        // Exactly one byte is added, however large the sum grows.
        expect(framed).toHaveLength(bytes.length + 1);
      }),
    );
  });

  it('hexToBytes reverses ab2hex', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: MAX_BYTES, size: 'max' }), (bytes) => {
        expect(hexToBytes(ab2hex(bytes))).toEqual(bytes);
        // Incoming text may be in upper case while ab2hex has its own fixed case, so the way back
        // has to work for both.
        expect(hexToBytes(ab2hex(bytes).toUpperCase())).toEqual(bytes);
      }),
    );
  });
});
