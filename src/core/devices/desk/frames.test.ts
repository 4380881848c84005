/*
 * Pins the exact bytes of the desk frames. The table holds builders rather than frames, so each
 * runs inside its own test, and both sides are compared in upper case; letter case has a separate
 * test.
 */
import { describe, expect, it } from 'vitest';
import { downStep, goHeightFrame, statusRequest, stop, upStep } from './frames';

const bytesOf = (frame: string) => frame.replace(/ /g, '').toUpperCase();

// Every frame the app sends to the desk; go-to-height values already carry the extra millimetre.
const vectors: [string, () => string, string][] = [
  ['up step (tap with the height unknown)', upStep, 'F1 F1 01 00 01 7E'],
  ['down step', downStep, 'F1 F1 02 00 02 7E'],
  ['stop', stop, 'F1 F1 2B 00 2B 7E'],
  ['status request', statusRequest, 'F1 F1 07 00 07 7E'],
  ['go to 720 mm', () => goHeightFrame(721), 'F1 F1 1B 02 02 D1 F0 7E'],
  ['tap up at 720 mm', () => goHeightFrame(726), 'F1 F1 1B 02 02 D6 F5 7E'],
  ['tap down at 720 mm', () => goHeightFrame(716), 'F1 F1 1B 02 02 CC EB 7E'],
  ['go to 1200 mm', () => goHeightFrame(1201), 'F1 F1 1B 02 04 B1 D2 7E'],
];

describe('desk frames', () => {
  it.each(vectors)('%s', (_name, build, expected) => {
    expect(build().toUpperCase()).toBe(bytesOf(expected));
  });

  it('writes the value and check byte in lower case', () => {
    expect(goHeightFrame(721)).toBe('F1F11B0202d1f07E');
  });

  // Two bytes carry whole numbers from 0 to 65535. Anything else must give an empty text rather
  // than a framed command without its value.
  it.each([-1, 65536, Number.NaN, 720.5])('gives no go-to-height frame for the value %s', (value) => {
    expect(goHeightFrame(value)).toBe('');
  });
});
