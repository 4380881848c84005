/*
 * Checks the desk's check digits and the decoding of its status notifications. Hand-written cases
 * join pieces into one hex text and compare the decoded record, with weight on where a piece ends,
 * since 7E is both the end byte and a legal data or check value. The last suite sends a status
 * request to a simulated desk and decodes its answer, so simulator and decoder must agree.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createSimDesk } from '../../../platform/sim/simDesk';
import { createVirtualClock } from '../../../platform/sim/virtualClock';
import { ab2hex, analyseDeskData, checkSum, hexToBytes, parseDeskSegments } from '../index';
import { statusRequest } from './frames';

// Pieces of the desk's long status notification, each followed by its 7E.
const HEIGHT_720 = 'F1F1010302D000D6';
const HEIGHT_1200 = 'F1F1010304B000B8';
/**
 * Memory values count tenths of a millimetre: 1770 is 6000, hence 600 mm.
 */
const MEMORY1_600 = 'F1F125021770AE';
const MEMORY2_700 = 'F1F126021B589B';
/**
 * No header, kind or length here, so the decoder knows this piece only by its six digits: value
 * 0BB8, then 0B + B8 = C3.
 */
const MEMORY3_300 = '0BB8C3';
const MEMORY4_1200 = 'F1F128022EE038';
const LOCKED = 'F1F11F010121';

const notification = (...pieces: string[]) => pieces.map((piece) => `${piece}7E`).join('');

describe('checkSum', () => {
  // FF + F1 is 1F0, of which only f0 is kept; an empty payload still gets two digits.
  it.each([
    ['1B0202D1', 'f0'],
    ['0700', '07'],
    ['FFF1', 'f0'],
    ['', '00'],
  ])('appends to %o the check digits %o', (payload, check) => {
    expect(checkSum(payload)).toBe(payload + check);
  });
});

describe('analyseDeskData', () => {
  const noMemories = { memory1Height: '', memory2Height: '', memory3Height: '', memory4Height: '' };

  // Pieces are read only from 40 digits on: a height and one memory make 18 + 16 = 34 and give
  // nothing, a second memory makes 50. The lock byte is read separately from the start of the
  // text, so it survives where no height is found.
  it.each([
    [
      'height with memories 1 and 2',
      notification(HEIGHT_720, MEMORY1_600, MEMORY2_700),
      { currentHeight: 720, memory1Height: 600, memory2Height: 700, memory3Height: '', memory4Height: '' },
    ],
    [
      'height with all four memories, in any order',
      notification(MEMORY4_1200, MEMORY3_300, HEIGHT_720, MEMORY2_700, MEMORY1_600),
      { currentHeight: 720, memory1Height: 600, memory2Height: 700, memory3Height: 300, memory4Height: 1200 },
    ],
    [
      'a later height overwriting an earlier one',
      notification(HEIGHT_720, HEIGHT_1200, MEMORY1_600),
      { ...noMemories, currentHeight: 1200, memory1Height: 600 },
    ],
    ['height and memories in fewer than 40 digits', notification(HEIGHT_720, MEMORY1_600), {}],
    ['memories without a height', notification(MEMORY1_600, MEMORY2_700, MEMORY4_1200), {}],
    ['a short lock report', notification(LOCKED), { isLocked: 1 }],
    [
      'a long notification that begins as a lock report',
      notification(LOCKED, MEMORY1_600, MEMORY2_700),
      { isLocked: 1 },
    ],
    [
      'a lock report followed by a height',
      notification(LOCKED, HEIGHT_720, MEMORY1_600),
      { ...noMemories, currentHeight: 720, memory1Height: 600, isLocked: 1 },
    ],
    ['a limit report', 'F1F10C0B0000000000210004B0CA7E', {}],
    ['an empty notification', '', {}],
  ])('%s', (_name, text, expected) => {
    expect(analyseDeskData(text)).toEqual(expected);
  });

  it('reads a 7E that straddles two bytes as data', () => {
    // Data byte 17 followed by check byte ED reads "…17ED…".
    expect(analyseDeskData(notification('F1F1010302D017ED', MEMORY1_600, MEMORY2_700))).toMatchObject({
      currentHeight: 720,
      memory1Height: 600,
      memory2Height: 700,
    });
  });

  // Stopping at the first 7E byte would lose these heights. For 632 mm the sum 01 + 03 + 02 + 78 +
  // 00 is itself 7E, which would leave 14 digits, a memory's length; for 638 mm (027E) only 10
  // would remain.
  it.each([
    ['check byte 7E', 632, 'F1F101030278007E'],
    ['low height byte 7E', 638, 'F1F10103027E0084'],
    ['check byte 7E', 887, 'F1F101030377007E'],
    ['low height byte 7E', 894, 'F1F10103037E0085'],
    ['check byte 7E', 1142, 'F1F101030476007E'],
    ['low height byte 7E', 1150, 'F1F10103047E0086'],
  ])('a height piece with its %s: %i mm', (_name, height, piece) => {
    expect(analyseDeskData(notification(piece, MEMORY1_600, MEMORY2_700, MEMORY3_300))).toEqual({
      currentHeight: height,
      memory1Height: 600,
      memory2Height: 700,
      memory3Height: 300,
      memory4Height: '',
    });
  });

  // Memory 1 is measured by its length byte 02. Memory 3 has none, so it is recognised by the 7E
  // standing at its fourth byte.
  it('a memory piece with a 7E among its data, and a bare memory 3 whose value begins with 7E', () => {
    // Memory 1 of 3238 mm (value 7E 7C), memory 3 of 3228.6 mm (value 7E 1E).
    expect(analyseDeskData(notification(HEIGHT_720, 'F1F125027E7C21', '7E1E9C', MEMORY4_1200))).toEqual({
      currentHeight: 720,
      memory1Height: 3238,
      memory2Height: '',
      memory3Height: 3228.6,
      memory4Height: 1200,
    });
  });

  // The piece still has a height's length, but its value is NaN and is skipped; with no height
  // left, the valid memories are dropped too.
  it('ignores a height piece whose value is not hex', () => {
    expect(analyseDeskData(notification('F1F10103XYZW00D6', MEMORY1_600, MEMORY2_700))).toEqual({});
  });
});

describe('parseDeskSegments', () => {
  // Called directly, the parser has no 40-digit minimum, so a lone height piece of 18 digits is
  // enough.
  it('gives nothing without a height piece, and every memory field with one', () => {
    expect(parseDeskSegments(notification(MEMORY1_600, MEMORY2_700))).toBeUndefined();
    expect(parseDeskSegments(notification(HEIGHT_720))).toEqual({
      currentHeight: 720,
      memory1Height: '',
      memory2Height: '',
      memory3Height: '',
      memory4Height: '',
    });
  });
});

describe('every height the desk can report', () => {
  /** The simulated desk's status report for a height and memories, as the app receives it. */
  function statusReport(height: number, memories: [number, number, number, number]): string {
    const desk = createSimDesk({
      clock: createVirtualClock(),
      minHeight: 0,
      maxHeight: 2000,
      height,
      memories,
    });
    // The answer must arrive during the receive call, as nothing waits for it; otherwise the text
    // stays empty and decodes to {}.
    let report = '';
    desk.onReport?.((bytes) => (report = ab2hex(bytes).toUpperCase()));
    desk.receive?.(hexToBytes(statusRequest()));
    return report;
  }

  // Heights are tried exhaustively because a low byte of 7E recurs every 256 mm; memories are
  // sampled three times per height. Seeding with the height makes a failure repeatable.
  it('reads each of 0 to 2000 mm back, whatever the memorised heights', () => {
    const memory = fc.integer({ min: 0, max: 2000 });
    for (let height = 0; height <= 2000; height++) {
      fc.assert(
        fc.property(fc.tuple(memory, memory, memory, memory), (memories) => {
          expect(analyseDeskData(statusReport(height, memories))).toEqual({
            currentHeight: height,
            memory1Height: memories[0],
            memory2Height: memories[1],
            memory3Height: memories[2],
            memory4Height: memories[3],
          });
        }),
        { numRuns: 3, seed: height },
      );
    }
  });
});
