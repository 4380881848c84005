/*
 * Takes the output of `encodePng` and `encodeMp4` apart byte by byte, so the encoders are held to
 * the file formats and not to their own code.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../../src/files/png';
import { encodeMp4 } from '../../src/files/mp4';

/** The boxes of one level of an MP4 file: type, start of the body, end. */
function boxes(data: Buffer, start = 0, end = data.length): Map<string, [number, number]> {
  const found = new Map<string, [number, number]>();
  for (let at = start; at < end;) {
    // The size counts the 8-byte header too, so `at + size` is both the end of this body and the
    // start of the next box.
    const size = data.readUInt32BE(at);
    found.set(data.toString('latin1', at + 4, at + 8), [at + 8, at + size]);
    at += size;
  }
  return found;
}

describe('the media the server draws itself', () => {
  it('writes a PNG whose rows hold the painted pixels', () => {
    const png = encodePng(3, 2, (x, y) => [x * 10, y * 20, 7]);
    const chunks: [string, Buffer][] = [];
    // Skips the 8-byte PNG signature. A chunk is its data plus 12 bytes: length, type and
    // checksum, 4 each.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      chunks.push([png.toString('latin1', at + 4, at + 8), png.subarray(at + 8, at + 8 + length)]);
      at += length + 12;
    }
    expect(chunks.map(([type]) => type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const rows = inflateSync(chunks[1]?.[1] ?? Buffer.alloc(0));
    // Each row is a filter byte 0 and three RGB pixels, 10 bytes in all; pixel (1, 1) gives 10,
    // 20, 7.
    expect([...rows]).toEqual([0, 0, 0, 7, 10, 0, 7, 20, 0, 7, 0, 0, 20, 7, 10, 20, 7, 20, 20, 7]);
  });

  it('writes an MP4 whose index points at its samples, with escaped NAL units', () => {
    const frames = 4;
    const clip = encodeMp4(32, 16, frames, 5, (x, _y, f) => (x < f * 8 ? [0, 0, 0] : [255, 255, 255]));
    const top = boxes(clip);
    expect([...top.keys()]).toEqual(['ftyp', 'moov', 'mdat']);
    const [mdatStart, mdatEnd] = top.get('mdat') ?? [0, 0];
    const stbl = clip.indexOf('stbl', 0, 'latin1');
    const stsz = clip.indexOf('stsz', stbl, 'latin1');
    const stco = clip.indexOf('stco', stbl, 'latin1');
    // Offsets count from the box's type field: type, version with flags, common size and count
    // take 16 bytes before the first size.
    const sizes = Array.from({ length: frames }, (_, i) => clip.readUInt32BE(stsz + 16 + i * 4));
    expect(clip.readUInt32BE(stco + 12)).toBe(mdatStart);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(mdatEnd - mdatStart);

    let at = mdatStart;
    for (const size of sizes) {
      const nal = clip.subarray(at + 4, at + size);
      expect([clip.readUInt32BE(at) + 4, nal[0]]).toEqual([size, 0x65]);
      // Two zero bytes followed by 0, 1 or 2 must not occur inside a unit; the encoder has to
      // break such a run with an escape byte.
      for (let i = 2; i < nal.length; i++)
        expect(nal[i - 2] === 0 && nal[i - 1] === 0 && (nal[i] ?? 4) <= 2).toBe(false);
      at += size;
    }
    // The picture size of the sample entry.
    const avc1 = clip.indexOf('avc1', stbl, 'latin1');
    expect([clip.readUInt16BE(avc1 + 28), clip.readUInt16BE(avc1 + 30)]).toEqual([32, 16]);
  });
});
