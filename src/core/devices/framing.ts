// How a notification stands as frames. Phones without a larger MTU deliver at most 20 bytes a
// notification, so a device's longer report arrives in pieces; the link holds the pieces and hands the
// report on once its frames are whole. A chair frame says its own length (A5, length of command and
// data, command, data, check byte); a desk notification is a run of frames (two header bytes, kind,
// length, data, check byte, 7E) and the bare memory-3 piece (value, check byte, 7E).

import { CHAIR_HEADER } from './chair/protocol';
import { DeskReport } from './desk/protocol';

/**
 * - whole: hand it on as it stands (also whatever is not framed at all: the decoders judge it).
 * - partial: its last frame is cut short; more is to come.
 * - unfinished: whole frames of a status report that lacks some of its memory pieces: it may stand for
 *   itself, or its rest may follow.
 */
export type Framing = 'whole' | 'partial' | 'unfinished';

/** Bytes of a chair frame around its command and data: header, length, check byte. */
const CHAIR_FRAME_OVERHEAD = 3;

/** The length a chair frame declares, header to check byte; undefined when it does not begin like one. */
export function chairFrameLength(bytes: Uint8Array): number | undefined {
  if (bytes[0] !== CHAIR_HEADER) return undefined;
  const length = bytes[1];
  return length === undefined ? Number.POSITIVE_INFINITY : length + CHAIR_FRAME_OVERHEAD;
}

export function chairFraming(bytes: Uint8Array): Framing {
  const length = chairFrameLength(bytes);
  return length !== undefined && bytes.length < length ? 'partial' : 'whole';
}

/** A chair notification that is a whole frame by itself begins a report of its own. */
export function beginsChairReport(bytes: Uint8Array): boolean {
  const length = chairFrameLength(bytes);
  return length !== undefined && bytes.length >= length;
}

const END = 0x7e;
const kindByte = (kind: string) => parseInt(kind, 16);
const HEIGHT = kindByte(DeskReport.height);
/** The kinds of the framed memory pieces; memory 3 comes bare. */
const MEMORY_KINDS = [DeskReport.memory1, DeskReport.memory2, DeskReport.memory4].map(kindByte);
/** A framed desk piece: two header bytes, kind, length, data, check byte, end byte. */
const DESK_FRAME_OVERHEAD = 6;
const BARE_PIECE_BYTES = 4;
const LENGTH_AT = 3;

type DeskPiece = { kind: number; bytes: number } | 'bare' | 'cut' | 'unframed';

/** The desk piece that begins at `at`. */
function deskPieceAt(bytes: Uint8Array, at: number): DeskPiece {
  if (bytes.length - at <= LENGTH_AT) return 'cut';
  const length = bytes[at + LENGTH_AT] as number;
  if (length === END) return 'bare';
  const size = length + DESK_FRAME_OVERHEAD;
  if (at + size > bytes.length) return 'cut';
  if (bytes[at + size - 1] !== END) return 'unframed';
  return { kind: bytes[at + 2] as number, bytes: size };
}

export function deskFraming(bytes: Uint8Array): Framing {
  const kinds = new Set<number>();
  let bare = false;
  for (let at = 0; at < bytes.length;) {
    const piece = deskPieceAt(bytes, at);
    if (piece === 'cut') return 'partial';
    if (piece === 'unframed') return 'whole';
    if (piece === 'bare') {
      bare = true;
      at += BARE_PIECE_BYTES;
    } else {
      kinds.add(piece.kind);
      at += piece.bytes;
    }
  }
  const lacksMemory = !bare || MEMORY_KINDS.some((kind) => !kinds.has(kind));
  return kinds.has(HEIGHT) && lacksMemory ? 'unfinished' : 'whole';
}

/**
 * A desk notification that begins with a framed piece other than a memory piece begins a report of its
 * own (a status report begins with its height); one that begins with a memory piece, a bare piece or in
 * the middle of a frame goes on with what came before.
 */
export function beginsDeskReport(bytes: Uint8Array): boolean {
  const piece = deskPieceAt(bytes, 0);
  return typeof piece === 'object' && !MEMORY_KINDS.includes(piece.kind);
}
