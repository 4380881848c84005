/*
 * Checks the one-record memory of `decodingRepeatsOnce` by logging decoder calls, comparing object
 * identity and trying to write to a record.
 */
import { describe, expect, it } from 'vitest';
import { decodingRepeatsOnce } from './decodeRepeats';

describe('decoding repeated reports', () => {
  it('decodes again whenever the text changes, and only then', () => {
    const decoded: string[] = [];
    const decode = decodingRepeatsOnce((text) => {
      decoded.push(text);
      return { text };
    });
    const seen = ['A1', 'A1', 'B2', 'A1', 'A1'].map((text) => decode(text));
    // The second A1 decodes anew because B2 has displaced the first; only the immediately
    // preceding text is remembered.
    expect(decoded).toEqual(['A1', 'B2', 'A1']);
    expect(seen.map((record) => record.text)).toEqual(['A1', 'A1', 'B2', 'A1', 'A1']);
    expect(seen[1]).toBe(seen[0]);
  });

  it('hands out records that cannot be changed for the next report', () => {
    const decode = decodingRepeatsOnce(() => ({ height: 700 }));
    const first = decode('F2') as { height: number };
    // Modules run in strict mode, so writing to a frozen property throws instead of being silently
    // ignored.
    expect(() => (first.height = 1)).toThrow(TypeError);
    expect(decode('F2').height).toBe(700);
  });
});
