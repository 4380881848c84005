// The chair half of the codec: the XOR check byte of chair frames and the decoder of chair reports.

import {
  BodySignByte,
  CHARGING_BIT,
  ChairReport,
  POSTURE_BY_BITS,
  SIT_STATUS_BY_BITS,
  SettingsReportByte,
} from './protocol';
import { byteValueAt, fixedByte, hexValue, strToStrArray, toBitStr, toHexStr2 } from '../hex';

/** What a body-sign report says. Numbers are NaN where the report is too short; 255 means no reading. */
export interface BodySignRecord {
  heartRate?: number;
  breathRate?: number;
  pressure?: number;
  sitStatus?: string;
  posture?: string;
}

/** What a settings-kind report says: only the fields of that report's kind. */
export interface ChairSettingsRecord {
  deviceSn?: string;
  charging?: boolean;
  battery?: number;
  sensitivityLevel?: number;
  shakeLevel?: number;
  longSitTime?: string;
  postureTime?: string;
}

/** The frame text followed by the XOR of all its bytes; pieces that are not hex do not count. */
export function getCmd(text: string): string {
  let check = 0;
  for (let at = 0; at < text.length; at += 2) {
    const value = byteValueAt(text, at, Math.min(2, text.length - at));
    if (value >= 0) check ^= value;
  }
  return text + toHexStr2(check);
}

const kindText = (kind: number) => fixedByte(kind);

function decodeBodySigns(pieces: string[]): BodySignRecord {
  const flags = toBitStr(pieces[BodySignByte.flags] ?? '');
  // Without a readable flags byte nobody can say who sits there: that is the "abnormal" presence.
  const presenceBits = flags === '' ? '00' : flags.slice(3, 5);
  return {
    heartRate: hexValue(pieces[BodySignByte.heartRate]),
    breathRate: hexValue(pieces[BodySignByte.breathRate]),
    pressure: hexValue(pieces[BodySignByte.pressure]),
    sitStatus: SIT_STATUS_BY_BITS[presenceBits] ?? '',
    posture: POSTURE_BY_BITS[flags.slice(5, 8)] ?? '',
  };
}

function decodeDeviceCode(pieces: string[]): ChairSettingsRecord {
  const first = SettingsReportByte.deviceCodeFirst;
  const values = pieces.slice(first, first + SettingsReportByte.deviceCodeCount).map(hexValue);
  if (values.length < SettingsReportByte.deviceCodeCount || values.some(Number.isNaN)) return {};
  return { deviceSn: values.join('') };
}

function decodeBattery(pieces: string[]): ChairSettingsRecord {
  const value = hexValue(pieces[pieces.length - 2]);
  if (Number.isNaN(value)) return {};
  const charging = value >= CHARGING_BIT;
  return { charging, battery: charging ? value - CHARGING_BIT : value };
}

// Texts are left out when their bytes are missing rather than reading "NaN分钟".
function decodeReminders(pieces: string[]): ChairSettingsRecord {
  const minutes = hexValue(pieces[SettingsReportByte.longSitMinutes]);
  const high = pieces[SettingsReportByte.postureSeconds];
  const low = pieces[SettingsReportByte.postureSeconds + 1];
  const seconds = high !== undefined && low !== undefined ? hexValue(high + low) : NaN;
  const record: ChairSettingsRecord = {};
  if (!Number.isNaN(minutes)) record.longSitTime = `${minutes}分钟`;
  if (!Number.isNaN(seconds)) record.postureTime = `${seconds}秒`;
  return record;
}

function decodeSettings(kind: string | undefined, pieces: string[]): ChairSettingsRecord {
  switch (kind) {
    case kindText(ChairReport.deviceCode):
      return decodeDeviceCode(pieces);
    case kindText(ChairReport.battery):
      return decodeBattery(pieces);
    case kindText(ChairReport.sensitivity):
      return { sensitivityLevel: hexValue(pieces[SettingsReportByte.sensitivity]) };
    case kindText(ChairReport.vibration):
      return { shakeLevel: hexValue(pieces[SettingsReportByte.vibration]) };
    case kindText(ChairReport.reminder):
      return decodeReminders(pieces);
    default:
      return {};
  }
}

/** What `analyseChairData` is asked for: the body-sign record, or the settings record. */
export const ChairDecode = { bodySigns: 1, settings: 2 } as const;

/**
 * Decodes one chair notification. Mode 1 asks for the body-sign record, any other mode for the settings
 * record; a report of the other family gives an empty record. Neither the header nor the check byte is
 * examined: the chair is trusted as it stands.
 */
export function analyseChairData(text: string, mode: typeof ChairDecode.bodySigns): BodySignRecord;
export function analyseChairData(text: string, mode: typeof ChairDecode.settings): ChairSettingsRecord;
export function analyseChairData(text: string, mode: number): BodySignRecord | ChairSettingsRecord;
export function analyseChairData(text: string, mode: number): BodySignRecord | ChairSettingsRecord {
  const pieces = strToStrArray(text.toUpperCase());
  const kind = pieces[2];
  if (mode === ChairDecode.bodySigns)
    return kind === kindText(ChairReport.bodySigns) ? decodeBodySigns(pieces) : {};
  return decodeSettings(kind, pieces);
}
