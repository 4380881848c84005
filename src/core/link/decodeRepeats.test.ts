/*
 * Pins down a decoder that remembers exactly one report: a repeat is judged by content against the
 * report just before it, and its record is handed out again. Each test builds its own decoder, so
 * nothing remembered carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { decodingRepeatsOnce } from './decodeRepeats';

describe('decoding repeated reports', () => {
  it('decodes again whenever the bytes change, and only then', () => {
    const decoded: string[] = [];
    const decode = decodingRepeatsOnce((text) => {
      decoded.push(text);
      return { text };
    });
    // The fourth report is decoded anew because B2 has replaced A1 in memory: six reports, four
    // decodes. The last pair differs from A1 only by length.
    const reports = [[0xa1], [0xa1], [0xb2], [0xa1], [0xa1, 0x00], [0xa1, 0x00]];
    const seen = reports.map((bytes) => decode(Uint8Array.from(bytes)));
    expect(decoded).toEqual(['A1', 'B2', 'A1', 'A100']);
    expect(seen.map((record) => record.text)).toEqual(['A1', 'A1', 'B2', 'A1', 'A100', 'A100']);
    expect(seen[1]).toBe(seen[0]);
  });

  it('sees a change in bytes that the caller fills again in the same array', () => {
    const decode = decodingRepeatsOnce((text) => ({ text }));
    const buffer = Uint8Array.of(0xf2, 0x01);
    expect(decode(buffer).text).toBe('F201');
    buffer[1] = 0x02;
    expect(decode(buffer).text).toBe('F202');
    expect(decode(buffer.subarray(0, 1)).text).toBe('F2');
  });

  it('hands out records that cannot be changed for the next report', () => {
    const decode = decodingRepeatsOnce(() => ({ height: 700 }));
    const first = decode(Uint8Array.of(0xf2)) as { height: number };
    expect(() => (first.height = 1)).toThrow(TypeError);
    expect(decode(Uint8Array.of(0xf2)).height).toBe(700);
  });
});
