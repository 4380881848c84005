/*
 * Pins the check byte that getCmd appends and the records analyseChairData builds from chair
 * notifications in its two modes. Frames are written with spaces for the reader, and `hex` strips
 * them because the codec takes its bytes as consecutive pairs of digits. The decoder goes by byte
 * position and does not verify the check byte, so the tables can also hold frames that are cut
 * short or end in a check byte that does not match.
 */
import { describe, expect, it } from 'vitest';
import { analyseChairData, getCmd } from '../index';

const hex = (frame: string) => frame.replace(/ /g, '');

describe('getCmd', () => {
  it('appends the XOR of all bytes as two lower-case digits', () => {
    // A5^05 is A0, A0^C7 is 67, and the zero bytes change nothing.
    expect(getCmd('A505C700000000')).toBe('A505C70000000067');
    expect(getCmd('A503CF0103')).toBe('A503CF01036b');
  });

  it('zero-fills a check byte below 0x10', () => {
    // A5^A0 is 5. Written as a single digit it would leave the frame with half a byte at its end.
    expect(getCmd('A5A0')).toBe('A5A005');
  });
});

describe('analyseChairData, body-sign reports (mode 1)', () => {
  // In the first row the flags byte 09 is 00001001: bits 4..3 are 01 (在座) and bits 2..0 are 001
  // (左倾). Bytes 8, 9 and 12 are 48, 10 and 20, which give 72, 16 and 32. In the row cut short, the
  // check byte F3 stands at position 9 and is read as a breath rate of 243.
  it.each([
    [
      'seated, leaning left',
      'A5 0B 07 00 00 00 00 09 48 10 00 00 20 D8',
      { sitStatus: '在座', posture: '左倾', heartRate: 72, breathRate: 16, pressure: 32 },
    ],
    [
      'presence bits 11 and no readings',
      'A5 0B 07 00 00 00 00 18 FF FF 00 00 FF 4E',
      { sitStatus: '', posture: '正坐', heartRate: 255, breathRate: 255, pressure: 255 },
    ],
    [
      'posture bits 101',
      'A5 0B 07 00 00 00 00 0D 3C 0E 00 00 10 86',
      { sitStatus: '在座', posture: '', heartRate: 60, breathRate: 14, pressure: 16 },
    ],
    [
      'nobody seated, leaning back; bits 7..5 ignored',
      'A5 0B 07 00 00 00 00 F4 00 00 00 00 00 00',
      { sitStatus: '无人', posture: '后倾', heartRate: 0, breathRate: 0, pressure: 0 },
    ],
    [
      'cut short: the check byte reads as a value, what follows is missing',
      'A5 08 07 00 00 00 00 12 4B F3',
      { sitStatus: '无人', posture: '右倾', heartRate: 75, breathRate: 0xf3, pressure: Number.NaN },
    ],
    [
      'cut short before the flags byte',
      'A5 05 07 00 00 00 A7',
      { sitStatus: '异常', posture: '', heartRate: Number.NaN, breathRate: Number.NaN, pressure: Number.NaN },
    ],
  ])('%s', (_name, frame, expected) => {
    // toEqual takes NaN as equal to NaN, so the rows can state missing readings directly.
    expect(analyseChairData(hex(frame), 1)).toEqual(expected);
  });

  it('reads the flags 00 as abnormal presence, sitting upright', () => {
    // A flags byte of 00 differs from a missing one: both give 异常, but only the readable byte
    // yields a posture.
    expect(analyseChairData(hex('A5 0B 07 00 00 00 00 00 48 10 00 00 20 D1'), 1)).toMatchObject({
      sitStatus: '异常',
      posture: '正坐',
    });
  });

  it('gives an empty record for any other kind', () => {
    expect(analyseChairData(hex('A5 02 05 D0 72'), 1)).toEqual({});
    expect(analyseChairData(hex('A5 0B 08 01 02 03 04 05 06 07 08 09 0A AD'), 1)).toEqual({});
  });
});

describe('analyseChairData, settings reports (any other mode)', () => {
  // Battery D0 is 208, and 208 - 128 gives 80 with charging on. Posture bytes 01 2C join to 012C,
  // 300 seconds. The device code writes its ten bytes as decimals without padding, so 0A gives
  // "10" and FF gives "255"; with nine bytes there is no code at all.
  it.each([
    ['battery charging', 'A5 02 05 D0 72', { charging: true, battery: 80 }],
    ['battery charging, empty', 'A5 02 05 80 22', { charging: true, battery: 0 }],
    ['battery full, not charging', 'A5 02 05 64 C6', { charging: false, battery: 100 }],
    ['reminders', 'A5 04 11 3C 01 2C A1', { longSitTime: '60分钟', postureTime: '300秒' }],
    ['reminders without the posture bytes', 'A5 02 11 5A', { longSitTime: '90分钟' }],
    ['device code', 'A5 0B 01 01 02 0A 00 FF 10 07 63 2A 05 02', { deviceSn: '1210025516799425' }],
    [
      'device code of 13 bytes, no check byte',
      'A5 0B 01 01 02 0A 00 FF 10 07 63 2A 05',
      { deviceSn: '1210025516799425' },
    ],
    ['device code of 12 bytes', 'A5 0B 01 01 02 0A 00 FF 10 07 63 2A', {}],
    ['sensitivity', 'A5 04 0A 00 00 09 A2', { sensitivityLevel: 9 }],
    ['sensitivity without its byte', 'A5 02 0A 00', { sensitivityLevel: Number.NaN }],
    ['vibration', 'A5 02 10 06 B1', { shakeLevel: 6 }],
    ['waveform', 'A5 0B 08 01 02 03 04 05 06 07 08 09 0A AD', {}],
    ['body signs', 'A5 0B 07 00 00 00 00 09 48 10 00 00 20 D8', {}],
    ['an unknown kind', 'A5 02 EE 01 4A', {}],
    ['too short to have a kind', 'A5 02', {}],
  ])('%s', (_name, frame, expected) => {
    expect(analyseChairData(hex(frame), 2)).toEqual(expected);
  });

  it('treats every mode but 1 as the settings mode', () => {
    expect(analyseChairData(hex('A5 02 05 D0 72'), 0)).toEqual({ charging: true, battery: 80 });
  });
});
