// The chair's wire protocol: identifiers, frame layout and timings. No IO here; the codec, the link
// manager and the simulated chair all read their numbers from this one place.

export const serviceId_Chair = '0000FF03-0000-1000-8000-00805F9B34FB';
/** The chair takes commands on FF02 and reports on FF01 (the desk has them the other way round). */
export const wcharacteristicId_Chair = '0000FF02-0000-1000-8000-00805F9B34FB';
export const rcharacteristicId_Chair = '0000FF01-0000-1000-8000-00805F9B34FB';

/** Advertised names of chairs begin with this. */
export const CHAIR_NAME_PREFIX = 'CWG';

/** Frame: header, length (command + data bytes), command, data, XOR of every byte before the check. */
export const CHAIR_HEADER = 0xa5;

export const ChairCommand = {
  deviceCode: 0xc1,
  battery: 0xc5,
  bodySigns: 0xc7,
  sensing: 0xc8,
  vibration: 0xcf,
  reminder: 0xd0,
} as const;

/** Byte 2 of a report. */
export const ChairReport = {
  deviceCode: 0x01,
  battery: 0x05,
  bodySigns: 0x07,
  waveform: 0x08,
  sensitivity: 0x0a,
  vibration: 0x10,
  reminder: 0x11,
} as const;

/** First data byte of a reminder command. */
export const ReminderMode = { query: 0x00, posture: 0x01, longSit: 0x02 } as const;
/** First data byte of a sensing command. */
export const SensingMode = {
  query: 0x00,
  standCalibration: 0x04,
  sitCalibration: 0x08,
  sensitivity: 0x10,
} as const;
/** First data byte of a vibration command. */
export const VibrationMode = { query: 0x00, set: 0x01 } as const;

/** Byte positions inside a body-sign report. */
export const BodySignByte = { flags: 7, heartRate: 8, breathRate: 9, pressure: 12 } as const;
/** Byte positions inside the settings-kind reports. */
export const SettingsReportByte = {
  /** The device code is this many bytes from `deviceCodeFirst`, each written as a decimal number. */
  deviceCodeFirst: 3,
  deviceCodeCount: 10,
  sensitivity: 5,
  vibration: 3,
  longSitMinutes: 3,
  /** Two bytes, high byte first. */
  postureSeconds: 4,
} as const;
/** A body-sign value of 255 means the chair has no reading. */
export const NO_READING = 255;
/** Bit 7 of the battery byte is the charging flag; the rest is the percentage. */
export const CHARGING_BIT = 0x80;

/** Presence, bits 4..3 of the flags byte. */
export const SIT_STATUS_BY_BITS: Record<string, string> = {
  '00': '异常',
  '01': '在座',
  '10': '无人',
  '11': '',
};
/** Posture, bits 2..0 of the flags byte; other values have no name. */
export const POSTURE_BY_BITS: Record<string, string> = {
  '000': '正坐',
  '001': '左倾',
  '010': '右倾',
  '011': '前倾',
  '100': '后倾',
};

/** Levels the app sends for vibration and sensitivity. */
export const CHAIR_LEVELS = ['3', '6', '9'] as const;
export const LONG_SIT_MINUTES = [30, 50, 60, 90] as const;
export const POSTURE_SECONDS = [60, 110, 300, 600] as const;

export const ChairTiming = {
  /** Between a created link and the request to enable its notifications. */
  notifyDelayMs: 2000,
  /** How long enabling notifications may stay unanswered before the attempt counts as interrupted. */
  notifyWatchdogMs: 200,
  /**
   * The longest that check grows to: after a give-up the next attempt waits this long, so that a chair
   * slow on every request (a busy phone, a weak signal) links on its next attempt; a hung request is
   * still given up on.
   */
  notifyWatchdogLongestMs: 3000,
  /** Between a failed step and its retry. */
  retryDelayMs: 200,
  /** Period of the body-sign and battery poll while linked. */
  pollPeriodMs: 1000,
  /** How long the first piece of a report split over notifications waits for the rest before it is dropped. */
  fragmentWaitMs: 150,
} as const;
