// The desk half of the codec: the additive check byte of desk frames and the decoder of desk reports.

import {
  DESK_END,
  DESK_LONG_REPORT_DIGITS,
  DESK_MEMORY_SCALE,
  DeskPieceDigits,
  DeskReport,
  DeskReportByte,
} from './protocol';
import { byteValueAt, hexValue, toHexStr2 } from '../hex';

/**
 * The desk's status. The decoder fills `currentHeight` with millimetres and the memory heights with
 * millimetres or "" (not reported); the state keeps its placeholders in the same fields.
 */
export interface DeskStatusRecord {
  currentHeight?: number | string;
  memory1Height?: number | string;
  memory2Height?: number | string;
  memory3Height?: number | string;
  memory4Height?: number | string;
  isLocked?: number | boolean;
}

type MemoryField = 'memory1Height' | 'memory2Height' | 'memory3Height' | 'memory4Height';

/** The payload (command, length, data) followed by the sum of its bytes modulo 256. */
export function checkSum(payload: string): string {
  let sum = 0;
  for (let at = 0; at < payload.length; at += 2) {
    const value = byteValueAt(payload, at, Math.min(2, payload.length - at));
    if (value >= 0) sum += value;
  }
  return payload + toHexStr2(sum % 256);
}

const digitsOfByte = (text: string, byte: number, count = 1) => text.slice(2 * byte, 2 * (byte + count));

/** The two bytes (four hex digits, high byte first) from digit `at`; NaN when they are not all hex. */
function twoByteValue(text: string, at: number): number {
  const high = byteValueAt(text, at, 2);
  const low = byteValueAt(text, at + 2, 2);
  return high < 0 || low < 0 ? NaN : (high << 8) | low;
}

// The protocol's numbers as the loop below reads them, twice a second: copied once, since a module
// binding read in a hot loop costs a lookup each time under the test runner's module loader.
const END_BYTE = hexValue(DESK_END);
const MEMORY_SCALE = DESK_MEMORY_SCALE;
const HEIGHT_KIND = DeskReport.height;
const { height: HEIGHT_DIGITS, memory: MEMORY_DIGITS, memory3: MEMORY3_DIGITS } = DeskPieceDigits;
/** Where the kind, the length and the value digits begin inside a piece. */
const KIND_AT = 2 * DeskReportByte.kind;
const LENGTH_BYTE = DeskReportByte.length;
const VALUE_AT = 2 * DeskReportByte.value;
/** A framed piece holds its header, kind, length and check byte besides its data. */
const FRAME_OVERHEAD_BYTES = DeskReportByte.value + 1;
/** The data lengths of the framed pieces that carry heights: memories 1, 2, 4, and the height. */
const HEIGHT_DATA_LENGTHS = new Set([
  MEMORY_DIGITS / 2 - FRAME_OVERHEAD_BYTES,
  HEIGHT_DIGITS / 2 - FRAME_OVERHEAD_BYTES,
]);
const MEMORY3_BYTES = MEMORY3_DIGITS / 2;

const MEMORY_BY_KIND: Record<string, MemoryField> = {
  [DeskReport.memory1]: 'memory1Height',
  [DeskReport.memory2]: 'memory2Height',
  [DeskReport.memory4]: 'memory4Height',
};

/**
 * How many hex digits the piece that begins at digit `at` holds before its end byte. A piece is read by
 * its byte positions: a framed piece by its length byte, the bare memory-3 piece (value and check byte)
 * by where its end byte stands, so that a 7E among the data or in the check byte never ends a piece.
 * Anything else runs to the next end byte, or to the end of the text.
 */
function pieceDigits(text: string, at: number): number {
  const byteAt = (offset: number) => byteValueAt(text, at + 2 * offset, 2);
  const length = byteAt(LENGTH_BYTE);
  if (HEIGHT_DATA_LENGTHS.has(length) && byteAt(length + FRAME_OVERHEAD_BYTES) === END_BYTE)
    return 2 * (length + FRAME_OVERHEAD_BYTES);
  if (byteAt(MEMORY3_BYTES) === END_BYTE) return MEMORY3_DIGITS;
  for (let end = at; end + 2 <= text.length; end += 2) {
    if (byteValueAt(text, end, 2) === END_BYTE) return end - at;
  }
  return text.length - at;
}

/**
 * Reads the long status notification, piece by piece. A later piece of a kind overwrites an earlier
 * one, and a piece whose value digits are not hex is skipped. Without a height piece there is nothing
 * to report.
 */
export function parseDeskSegments(text: string): DeskStatusRecord | undefined {
  let currentHeight: number | undefined;
  const memories: Record<MemoryField, number | string> = {
    memory1Height: '',
    memory2Height: '',
    memory3Height: '',
    memory4Height: '',
  };
  const upper = text.toUpperCase();
  // Only pieces of three lengths say anything.
  for (let start = 0, length: number; start <= upper.length; start += length + 2) {
    length = pieceDigits(upper, start);
    if (length === MEMORY3_DIGITS) {
      // This short piece holds nothing but the value and its check byte.
      const memory3 = twoByteValue(upper, start);
      if (!Number.isNaN(memory3)) memories.memory3Height = memory3 / MEMORY_SCALE;
      continue;
    }
    if (length !== HEIGHT_DIGITS && length !== MEMORY_DIGITS) continue;
    const kind = upper.slice(start + KIND_AT, start + KIND_AT + 2);
    const value = twoByteValue(upper, start + VALUE_AT);
    const memory = MEMORY_BY_KIND[kind];
    if (Number.isNaN(value)) continue;
    if (length === HEIGHT_DIGITS && kind === HEIGHT_KIND) currentHeight = value;
    else if (length === MEMORY_DIGITS && memory) memories[memory] = value / MEMORY_SCALE;
  }
  return currentHeight === undefined ? undefined : { currentHeight, ...memories };
}

/**
 * Decodes one desk notification. Only a long notification can change the height; a lock report adds the
 * lock byte. Limit reports (15 bytes, byte 9 = 21 or 22) carry the travel limits, which the app keeps
 * nowhere, so they decode to nothing. Header, length and check bytes are not examined.
 */
export function analyseDeskData(text: string): DeskStatusRecord {
  const upper = text.toUpperCase();
  const result: DeskStatusRecord =
    upper.length >= DESK_LONG_REPORT_DIGITS ? (parseDeskSegments(upper) ?? {}) : {};
  if (digitsOfByte(upper, DeskReportByte.kind) === DeskReport.lock) {
    const locked = hexValue(digitsOfByte(upper, DeskReportByte.value));
    if (!Number.isNaN(locked)) result.isLocked = locked;
  }
  return result;
}
