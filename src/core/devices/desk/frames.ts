// Every frame the app writes to the desk, as hex text: F1 F1, command, length, data, the additive check
// byte, 7E.

import { checkSum, toHexStr4 } from '..';
import { fixedByte } from '../hex';
import { DESK_END, DESK_HEADER, DeskCommand } from './protocol';

function deskFrame(command: number, data = ''): string {
  return DESK_HEADER + checkSum(fixedByte(command) + fixedByte(data.length / 2) + data) + DESK_END;
}

export const upStep = () => deskFrame(DeskCommand.upStep);
export const downStep = () => deskFrame(DeskCommand.downStep);
export const stop = () => deskFrame(DeskCommand.stop);
export const statusRequest = () => deskFrame(DeskCommand.status);

/**
 * Go-to-height with the value as it goes on the wire (the caller has already added the one millimetre
 * the desk expects). A value that two bytes cannot carry gives "" (no frame).
 */
export function goHeightFrame(valueMm: number): string {
  const value = toHexStr4(valueMm);
  return value === '' ? '' : deskFrame(DeskCommand.goHeight, value);
}
