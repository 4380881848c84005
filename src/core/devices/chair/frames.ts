// Every frame the app writes to the chair, as hex text with its check byte. A builder given an argument
// outside its form returns "" (no frame) rather than a frame the chair would misread.

import { getCmd } from '..';
import { fixedByte } from '../hex';
import { CHAIR_HEADER, ChairCommand, ReminderMode, SensingMode, VibrationMode } from './protocol';

const TWO_HEX_DIGITS = /^[0-9A-Fa-f]{2}$/;
const FOUR_HEX_DIGITS = /^[0-9A-Fa-f]{4}$/;
const LEVEL_DIGIT = /^[0-9]$/;

const zeros = (bytes: number) => '00'.repeat(bytes);

function argument(text: string, form: RegExp): string | undefined {
  return form.test(text) ? text : undefined;
}

/** Header, length (command and data bytes), command, data, then the XOR check byte. */
function chairFrame(command: number, data: (string | undefined)[]): string {
  if (data.some((part) => part === undefined)) return '';
  const dataText = data.join('');
  return getCmd(fixedByte(CHAIR_HEADER) + fixedByte(1 + dataText.length / 2) + fixedByte(command) + dataText);
}

export const bodySignRequest = () => chairFrame(ChairCommand.bodySigns, [zeros(4)]);
export const deviceCodeRequest = () => chairFrame(ChairCommand.deviceCode, []);
export const batteryRequest = () => chairFrame(ChairCommand.battery, []);

export const reminderQuery = () =>
  chairFrame(ChairCommand.reminder, [fixedByte(ReminderMode.query), zeros(3)]);

/** Long-sit reminder after the given minutes, two hex digits as `toHexStr2` gives them; "00" switches it off. */
export function longSitReminder(minutesHex: string): string {
  return chairFrame(ChairCommand.reminder, [
    fixedByte(ReminderMode.longSit),
    argument(minutesHex, TWO_HEX_DIGITS),
    zeros(2),
  ]);
}

/** Posture reminder after the given seconds, four hex digits as `toHexStr4` gives them; "0000" switches it off. */
export function postureReminder(secondsHex: string): string {
  return chairFrame(ChairCommand.reminder, [
    fixedByte(ReminderMode.posture),
    zeros(1),
    argument(secondsHex, FOUR_HEX_DIGITS),
  ]);
}

export const longSitReminderOff = () => longSitReminder(zeros(1));
export const postureReminderOff = () => postureReminder(zeros(2));

export const vibrationQuery = () =>
  chairFrame(ChairCommand.vibration, [fixedByte(VibrationMode.query), zeros(1)]);

/** Vibration strength: one decimal digit ("3", "6", "9"), the low digit of the level byte; "0" is off. */
export function vibrationSet(levelDigit: string): string {
  const level = argument(levelDigit, LEVEL_DIGIT);
  return chairFrame(ChairCommand.vibration, [fixedByte(VibrationMode.set), level && `0${level}`]);
}

export const vibrationOff = () => vibrationSet('0');

export const sensingQuery = () => chairFrame(ChairCommand.sensing, [fixedByte(SensingMode.query), zeros(3)]);

/** Detection sensitivity: one decimal digit ("3", "6", "9"), the low digit of the level byte. */
export function sensitivitySet(levelDigit: string): string {
  const level = argument(levelDigit, LEVEL_DIGIT);
  return chairFrame(ChairCommand.sensing, [
    fixedByte(SensingMode.sensitivity),
    zeros(2),
    level && `0${level}`,
  ]);
}

/** Takes the present load as correct sitting. */
export const sitCalibration = () =>
  chairFrame(ChairCommand.sensing, [fixedByte(SensingMode.sitCalibration), zeros(3)]);
/** Takes the present load as nobody seated. */
export const standCalibration = () =>
  chairFrame(ChairCommand.sensing, [fixedByte(SensingMode.standCalibration), zeros(3)]);
