/*
 * Compares the text of the chair frames with written-out bytes, then pins the letter case of that
 * text and the arguments for which no frame is built. The vectors hold the builders as functions,
 * so each one runs inside its own test. The first test ignores letter case, which lets the table
 * stay in upper case; the second covers the mixed case that the builders really produce.
 */
import { describe, expect, it } from 'vitest';
import { toHexStr2, toHexStr4 } from '..';
import {
  batteryRequest,
  bodySignRequest,
  deviceCodeRequest,
  longSitReminder,
  longSitReminderOff,
  postureReminder,
  postureReminderOff,
  reminderQuery,
  sensingQuery,
  sensitivitySet,
  sitCalibration,
  standCalibration,
  vibrationOff,
  vibrationQuery,
  vibrationSet,
} from './frames';

/**
 * Brings a spaced table entry to the form compared below: no spaces, all upper case.
 */
const bytesOf = (frame: string) => frame.replace(/ /g, '').toUpperCase();

// Every frame the app sends to the chair, with its check byte as the chair expects it.
const vectors: [string, () => string, string][] = [
  ['body-sign request', bodySignRequest, 'A5 05 C7 00 00 00 00 67'],
  ['device-code request', deviceCodeRequest, 'A5 01 C1 65'],
  ['battery request', batteryRequest, 'A5 01 C5 61'],
  ['reminder query', reminderQuery, 'A5 05 D0 00 00 00 00 70'],
  ['long-sit off (first frame of the reset)', longSitReminderOff, 'A5 05 D0 02 00 00 00 72'],
  ['long-sit 30 min', () => longSitReminder(toHexStr2(30)), 'A5 05 D0 02 1E 00 00 6C'],
  ['long-sit 50 min', () => longSitReminder(toHexStr2(50)), 'A5 05 D0 02 32 00 00 40'],
  ['long-sit 60 min', () => longSitReminder(toHexStr2(60)), 'A5 05 D0 02 3C 00 00 4E'],
  ['long-sit 90 min', () => longSitReminder(toHexStr2(90)), 'A5 05 D0 02 5A 00 00 28'],
  ['posture off (second frame of the reset)', postureReminderOff, 'A5 05 D0 01 00 00 00 71'],
  ['posture 60 s', () => postureReminder(toHexStr4(60)), 'A5 05 D0 01 00 00 3C 4D'],
  ['posture 110 s', () => postureReminder(toHexStr4(110)), 'A5 05 D0 01 00 00 6E 1F'],
  ['posture 300 s', () => postureReminder(toHexStr4(300)), 'A5 05 D0 01 00 01 2C 5C'],
  ['posture 600 s', () => postureReminder(toHexStr4(600)), 'A5 05 D0 01 00 02 58 2B'],
  ['vibration query', vibrationQuery, 'A5 03 CF 00 00 69'],
  ['vibration off', vibrationOff, 'A5 03 CF 01 00 68'],
  ['vibration 3 (reset with sensitivity 3)', () => vibrationSet('3'), 'A5 03 CF 01 03 6B'],
  ['vibration 6', () => vibrationSet('6'), 'A5 03 CF 01 06 6E'],
  ['vibration 9 (reset without a stored sensitivity)', () => vibrationSet('9'), 'A5 03 CF 01 09 61'],
  ['sensing query', sensingQuery, 'A5 05 C8 00 00 00 00 68'],
  ['sensitivity 3', () => sensitivitySet('3'), 'A5 05 C8 10 00 00 03 7B'],
  ['sensitivity 6', () => sensitivitySet('6'), 'A5 05 C8 10 00 00 06 7E'],
  ['sensitivity 9', () => sensitivitySet('9'), 'A5 05 C8 10 00 00 09 71'],
  ['sit calibration', sitCalibration, 'A5 05 C8 08 00 00 00 60'],
  ['stand calibration', standCalibration, 'A5 05 C8 04 00 00 00 6C'],
];

describe('chair frames', () => {
  it.each(vectors)('%s', (_name, build, expected) => {
    // For 30 minutes the argument is 1e and the length byte 05 counts the command and four data
    // bytes. A5^05^D0^02^1E gives 6C. For 600 seconds the argument is 0258, high byte first, and
    // the check byte is 2B.
    expect(build().toUpperCase()).toBe(bytesOf(expected));
  });

  it('writes fixed digits in upper case and computed ones in lower case', () => {
    // D0 comes from fixedByte in upper case, while 1e from toHexStr2 and the check byte 6c are in
    // lower case. A change in either helper shows up here and not in the table above.
    expect(longSitReminder(toHexStr2(30))).toBe('A505D0021e00006c');
    expect(postureReminder(toHexStr4(600))).toBe('A505D0010002582b');
    expect(vibrationSet('3')).toBe('A503CF01036b');
  });

  // The refused arguments fail the form their builder asks for: two hex digits for minutes, four
  // for seconds, one decimal digit for a level. 300 does not fit in one byte nor 70000 in two. A
  // level of "10" is refused although it is a number, because the builder puts its own 0 before
  // the digit.
  it.each([
    ['minutes of three digits', () => longSitReminder('1e0')],
    ['minutes that are not hex', () => longSitReminder('zz')],
    ['minutes out of range', () => longSitReminder(toHexStr2(300))],
    ['seconds of two digits', () => postureReminder('6e')],
    ['seconds out of range', () => postureReminder(toHexStr4(70000))],
    ['the placeholder as a vibration level', () => vibrationSet('-')],
    ['a two-digit vibration level', () => vibrationSet('10')],
    ['an empty sensitivity level', () => sensitivitySet('')],
  ])('gives no frame for %s', (_name, build) => {
    // An argument that fails its form becomes undefined, and chairFrame stops on it. Without that
    // stop, join would treat it as empty text and give a shorter frame whose length and check byte
    // still agree.
    expect(build()).toBe('');
  });
});
