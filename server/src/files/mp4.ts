/*
 * Turns a painter function into a whole clip held in one buffer. encodeMp4 builds the two
 * parameter sets, then one slice per frame, each through its own bit writer and wrapped by nal.
 * Which fields the slice header holds follows from sps and pps, so a change to either must be
 * matched in idrSlice, and a new profile or level also in avcC. The index lists the size of each
 * sample, so the frames are encoded before moov is built.
 */
import type { Rgb } from './png';

// Short clips the seed makes without any codec library: H.264 Baseline where every macroblock is I_PCM
// (raw samples, so no transform or entropy coding is needed) in an MP4 file with the index first.
// Every frame is an IDR picture; any H.264 decoder plays it.

export type FramePainter = (x: number, y: number, frame: number) => Rgb;

interface BitWriter {
  bit(b: number): void;
  bitsOf(value: number, count: number): void;
  byte(value: number): void;
  /** Exp-Golomb, unsigned and signed. */
  ue(value: number): void;
  se(value: number): void;
  align(): void;
  /** The stop bit and the alignment that end a payload. */
  trailing(): void;
  done(): Buffer;
}

/**
 * Bits fill each byte from its highest bit down. done() leaves out a byte that is still partly
 * filled, so a payload must end with trailing() first.
 */
function bitWriter(): BitWriter {
  const bytes: number[] = [];
  let current = 0;
  let filled = 0;
  const bit = (b: number): void => {
    current = (current << 1) | (b & 1);
    if (++filled === 8) {
      bytes.push(current);
      current = 0;
      filled = 0;
    }
  };
  const bitsOf = (value: number, count: number): void => {
    for (let i = count - 1; i >= 0; i--) bit((value >> i) & 1);
  };
  // Writes value + 1 in binary after one zero fewer than it has digits: 7 becomes 8, so three
  // zeros and then 1000. A value of 0 is the single bit 1.
  const ue = (value: number): void => {
    const length = Math.floor(Math.log2(value + 1));
    bitsOf(0, length);
    bitsOf(value + 1, length + 1);
  };
  const align = (): void => {
    while (filled !== 0) bit(0);
  };
  return {
    bit,
    bitsOf,
    byte: (value) => bitsOf(value, 8),
    ue,
    // Signed values are interleaved onto unsigned codes: 0, 1, -1, 2, -2 become 0, 1, 2, 3, 4.
    se: (value) => ue(value <= 0 ? -2 * value : 2 * value - 1),
    align,
    trailing: () => {
      bit(1);
      align();
    },
    done: () => Buffer.from(bytes),
  };
}

/** A NAL unit: header byte, then the payload with emulation-prevention bytes inserted. */
function nal(type: number, rbsp: Buffer): Buffer {
  const out = [0x60 | type];
  let zeros = 0;
  for (const b of rbsp) {
    // Two zeros followed by a byte of 3 or less could read as a start code, so 00 00 01 goes out
    // as 00 00 03 01. The count restarts after the inserted byte, and the byte itself is then
    // counted if it is zero.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function sps(mbWidth: number, mbHeight: number): Buffer {
  const w = bitWriter();
  w.byte(66); // Baseline
  w.byte(0xc0);
  w.byte(30);
  w.ue(0); // seq_parameter_set_id
  // Zero here makes frame_num four bits wide, the width idrSlice writes.
  w.ue(0); // log2_max_frame_num_minus4
  // Type 2 takes the display order from the decoding order, so the slice header carries no order
  // field.
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.bit(0);
  // Sizes are sent in macroblocks less one: a width of 160 is 10 macroblocks, sent as 9.
  w.ue(mbWidth - 1);
  w.ue(mbHeight - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nal(7, w.done());
}

function pps(): Buffer {
  const w = bitWriter();
  w.ue(0);
  w.ue(0);
  w.bit(0); // CAVLC
  w.bit(0);
  w.ue(0); // one slice group
  w.ue(0);
  w.ue(0);
  w.bit(0);
  w.bitsOf(0, 2);
  w.se(0);
  w.se(0);
  w.se(0);
  // While this is 0, the slice header must hold no deblocking fields.
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0);
  w.bit(0);
  w.trailing();
  return nal(8, w.done());
}

const clamp = (v: number): number => Math.max(16, Math.min(235, Math.round(v)));
/**
 * Video-range luma: black gives 16 and white 16 + 219 = 235, the two bounds of clamp.
 */
const luma = ([r, g, b]: Rgb): number => clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
const cb = ([r, g, b]: Rgb): number => clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
const cr = ([r, g, b]: Rgb): number => clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);

function idrSlice(mbWidth: number, mbHeight: number, frame: number, paint: FramePainter): Buffer {
  const w = bitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // I slice
  w.ue(0);
  w.bitsOf(0, 4); // frame_num
  w.ue(frame % 2); // idr_pic_id differs between neighbouring IDR pictures
  w.bit(0);
  w.bit(0);
  w.se(0); // slice_qp_delta
  for (let my = 0; my < mbHeight; my++) {
    for (let mx = 0; mx < mbWidth; mx++) {
      w.ue(25); // I_PCM
      // Raw samples start on a byte boundary, so the bits after the macroblock type are padded
      // with zeros.
      w.align();
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) w.byte(luma(paint(mx * 16 + x, my * 16 + y, frame)));
      for (const chroma of [cb, cr]) {
        // Chroma has half the resolution each way and takes the top left pixel of each 2 by 2
        // square, without averaging. The painter is thus called again for pixels luma has already
        // asked for, and should give the same colour for the same arguments.
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) w.byte(chroma(paint(mx * 16 + x * 2, my * 16 + y * 2, frame)));
      }
    }
  }
  w.trailing();
  return nal(5, w.done());
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  // The length counts its own eight header bytes as well as the body.
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

const fullBox = (type: string, version: number, flags: number, ...parts: Buffer[]): Buffer =>
  box(type, Buffer.from([version, (flags >> 16) & 0xff, (flags >> 8) & 0xff, flags & 0xff]), ...parts);

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  // The unsigned shift lets through values that a 32-bit shift has made negative, such as a width
  // of 32768 or more moved up by 16.
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

const MATRIX = u32(0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000);

function moov(
  width: number,
  height: number,
  spsNal: Buffer,
  ppsNal: Buffer,
  sizes: number[],
  delta: number,
  dataOffset: number,
): Buffer {
  // Counted in the 1000 units per second that mvhd and mdhd declare: 50 frames of 40 make 2000,
  // two seconds.
  const duration = sizes.length * delta;
  // Repeats the profile, compatibility and level bytes of sps. The low bits of 0xff announce
  // four-byte sample lengths, which encodeMp4 writes, and those of 0xe1 a single sps.
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1, 0, 0),
    u32(0, 0, 0),
    u16(width, height),
    u32(0x480000, 0x480000, 0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18, 0xffff),
    avcC,
  );
  // All samples lie in one chunk, so a single offset finds them. With no sync table, every sample
  // counts as a key frame, which holds because each is an IDR picture.
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, sizes.length, delta)),
    fullBox('stsc', 0, 0, u32(1, 1, sizes.length, 1)),
    fullBox('stsz', 0, 0, u32(0, sizes.length, ...sizes)),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0, 0, 1000, duration), u16(0x55c4, 0)),
    fullBox(
      'hdlr',
      0,
      0,
      u32(0),
      Buffer.from('vide', 'latin1'),
      u32(0, 0, 0),
      Buffer.from('VideoHandler\0', 'latin1'),
    ),
    minf,
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0, 0, 1, 0, duration, 0, 0),
    u16(0, 0, 0, 0),
    MATRIX,
    u32(width << 16, height << 16),
  );
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0, 0, 1000, duration, 0x10000),
    u16(0x100, 0),
    u32(0, 0),
    MATRIX,
    u32(0, 0, 0, 0, 0, 0, 2),
  );
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

/** A clip of whole macroblocks (width and height multiples of 16) at the given frame rate. */
export function encodeMp4(
  width: number,
  height: number,
  frames: number,
  fps: number,
  paint: FramePainter,
): Buffer {
  const [mbWidth, mbHeight] = [width / 16, height / 16];
  const spsNal = sps(mbWidth, mbHeight);
  const ppsNal = pps();
  const samples = Array.from({ length: frames }, (_, i) => {
    const slice = idrSlice(mbWidth, mbHeight, i, paint);
    // Inside MP4 a NAL unit is preceded by its length instead of a start code.
    return Buffer.concat([u32(slice.length), slice]);
  });
  const sizes = samples.map((s) => s.length);
  // Whole milliseconds, so some rates shift a little: 30 fps gives 33, and 300 frames last 9.9
  // seconds.
  const delta = Math.round(1000 / fps);
  const ftyp = box(
    'ftyp',
    Buffer.from('isom', 'latin1'),
    u32(0x200),
    Buffer.from('isomiso2avc1mp41', 'latin1'),
  );
  // The index precedes the samples yet must hold their position, so it is built once with offset 0
  // just to measure it. The offset has a fixed width, so the second build is equally long; the 8
  // is the header of mdat.
  const head = ftyp.length + moov(width, height, spsNal, ppsNal, sizes, delta, 0).length + 8;
  return Buffer.concat([
    ftyp,
    moov(width, height, spsNal, ppsNal, sizes, delta, head),
    box('mdat', ...samples),
  ]);
}
