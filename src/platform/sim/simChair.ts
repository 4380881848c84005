// A chair that speaks the real frames. It reads the app's commands (an unreadable frame is ignored, as
// a chair's firmware would) and answers each with its report. What it senses is a scenario that a test
// or the development panel steers, directly with `set` or along a scripted timeline.

import type { ClockPort, Unsubscribe } from '../../core/ports';
import {
  BodySignByte,
  CHAIR_HEADER,
  CHAIR_NAME_PREFIX,
  CHARGING_BIT,
  ChairCommand,
  ChairReport,
  NO_READING,
  POSTURE_BY_BITS,
  ReminderMode,
  SIT_STATUS_BY_BITS,
  SensingMode,
  SettingsReportByte,
  VibrationMode,
  rcharacteristicId_Chair,
  serviceId_Chair,
  wcharacteristicId_Chair,
} from '../../core/devices/chair/protocol';
import { createListeners } from '../listeners';
import type { SimPeripheral } from './peripheral';

export type Presence = '在座' | '无人' | '异常';
export type Posture = '正坐' | '左倾' | '右倾' | '前倾' | '后倾';

/** What the chair senses. Readings are null when the sensor has none; they are reported only while someone sits. */
export interface ChairScenario {
  presence: Presence;
  posture: Posture;
  heartRate: number | null;
  breathRate: number | null;
  stress: number | null;
  /** Percent, 0..100. */
  battery: number;
  charging: boolean;
}

/** What the app has set on the chair. */
export interface ChairSettings {
  /** 0: the long-sit reminder is off. */
  longSitMinutes: number;
  /** 0: the posture reminder is off. */
  postureSeconds: number;
  /** 0: vibration is off. */
  vibrationLevel: number;
  sensitivityLevel: number;
}

export interface ChairCalibration {
  kind: 'sit' | 'stand';
  at: number;
}

/** One change of the scenario, `atMs` after the timeline started. */
export interface ChairTimelineStep {
  atMs: number;
  set: Partial<ChairScenario>;
}

export interface SimChairOptions {
  clock: ClockPort;
  deviceId?: string;
  name?: string;
  /** Ten bytes; the app shows each as a decimal number, the ten joined. */
  deviceCode?: number[];
  scenario?: Partial<ChairScenario>;
  settings?: Partial<ChairSettings>;
}

export interface SimChair extends SimPeripheral {
  set(change: Partial<ChairScenario>): void;
  scenario(): ChairScenario;
  /** Plays the steps on the clock; the returned function cancels the steps still to come. */
  play(timeline: ChairTimelineStep[]): Unsubscribe;
  settings(): ChairSettings;
  /** Every calibration command, in the order received. */
  calibrations(): ChairCalibration[];
}

export const DEFAULT_CHAIR_SCENARIO: ChairScenario = {
  presence: '在座',
  posture: '正坐',
  heartRate: 72,
  breathRate: 16,
  stress: 30,
  battery: 80,
  charging: false,
};

export const DEFAULT_CHAIR_SETTINGS: ChairSettings = {
  longSitMinutes: 0,
  postureSeconds: 0,
  vibrationLevel: 9,
  sensitivityLevel: 9,
};

/** Each name of a table keyed by bits, with the value of its bits. */
const valuesOf = (table: Record<string, string>) =>
  new Map(
    Object.entries(table)
      .map(([bits, text]) => [text, parseInt(bits, 2)] as const)
      .reverse(),
  );
const PRESENCE_BITS = valuesOf(SIT_STATUS_BY_BITS);
const POSTURE_BITS = valuesOf(POSTURE_BY_BITS);

/** The flags byte: presence in bits 4..3, posture in bits 2..0. */
function flagsByte(scenario: ChairScenario): number {
  return ((PRESENCE_BITS.get(scenario.presence) ?? 0) << 3) | (POSTURE_BITS.get(scenario.posture) ?? 0);
}

// The numbers of the reports the app asks for every second, copied once: a module binding read on
// every report costs a lookup each time under the test runner's module loader.
const HEADER = CHAIR_HEADER;
const NONE = NO_READING;
const CHARGING = CHARGING_BIT;
const BODY_SIGNS_KIND = ChairReport.bodySigns;
const BATTERY_KIND = ChairReport.battery;
const {
  flags: FLAGS_AT,
  heartRate: HEART_RATE_AT,
  breathRate: BREATH_RATE_AT,
  pressure: PRESSURE_AT,
} = BodySignByte;

const reading = (value: number | null) =>
  value === null ? NONE : Math.max(0, Math.min(NONE, Math.round(value)));

/** The XOR of the bytes before `end`: a frame's check byte. */
function xorOf(bytes: Uint8Array, end: number): number {
  let check = 0;
  for (let i = 0; i < end; i++) check ^= bytes[i] as number;
  return check;
}

/** A data byte of a report: where it goes and its value (only the low eight bits count). */
type Field = readonly [at: number, value: number];

/** A report: header, length, kind, the data bytes up to `lastByte` (those not given are 0), the XOR check byte. */
function report(kind: number, fields: readonly Field[], lastByte: number): Uint8Array {
  const bytes = new Uint8Array(lastByte + 2);
  bytes[0] = HEADER;
  bytes[1] = lastByte - 1;
  bytes[2] = kind;
  for (const [at, value] of fields) bytes[at] = value & 0xff;
  bytes[lastByte + 1] = xorOf(bytes, lastByte + 1);
  return bytes;
}

/** The command and data bytes of a frame the chair can read; undefined for any other. */
function readCommand(value: Uint8Array): { command: number; data: Uint8Array } | undefined {
  const readable =
    value.length >= 4 &&
    value[0] === HEADER &&
    value[1] === value.length - 3 &&
    xorOf(value, value.length - 1) === value[value.length - 1];
  return readable ? { command: value[2] as number, data: value.subarray(3, -1) } : undefined;
}

export function createSimChair(options: SimChairOptions): SimChair {
  const { clock } = options;
  const deviceCode = options.deviceCode ?? [2, 0, 2, 6, 0, 1, 0, 0, 0, 1];
  let scenario: ChairScenario = { ...DEFAULT_CHAIR_SCENARIO, ...options.scenario };
  const settings: ChairSettings = { ...DEFAULT_CHAIR_SETTINGS, ...options.settings };
  const calibrations: ChairCalibration[] = [];
  const reports = createListeners<Uint8Array>();

  function bodySignReport(): Uint8Array {
    const seated = scenario.presence === '在座';
    return report(
      BODY_SIGNS_KIND,
      [
        [FLAGS_AT, flagsByte(scenario)],
        [HEART_RATE_AT, seated ? reading(scenario.heartRate) : NONE],
        [BREATH_RATE_AT, seated ? reading(scenario.breathRate) : NONE],
        [PRESSURE_AT, seated ? reading(scenario.stress) : NONE],
      ],
      PRESSURE_AT,
    );
  }

  function deviceCodeReport(): Uint8Array {
    const first = SettingsReportByte.deviceCodeFirst;
    const fields = deviceCode
      .slice(0, SettingsReportByte.deviceCodeCount)
      .map((byte, i): Field => [first + i, byte]);
    return report(ChairReport.deviceCode, fields, first + SettingsReportByte.deviceCodeCount - 1);
  }

  function batteryReport(): Uint8Array {
    const percent = Math.max(0, Math.min(100, Math.round(scenario.battery)));
    return report(BATTERY_KIND, [[3, percent | (scenario.charging ? CHARGING : 0)]], 3);
  }

  function reminderReport(): Uint8Array {
    const at = SettingsReportByte.postureSeconds;
    return report(
      ChairReport.reminder,
      [
        [SettingsReportByte.longSitMinutes, settings.longSitMinutes],
        [at, settings.postureSeconds >> 8],
        [at + 1, settings.postureSeconds],
      ],
      at + 1,
    );
  }

  const vibrationReport = () =>
    report(
      ChairReport.vibration,
      [[SettingsReportByte.vibration, settings.vibrationLevel]],
      SettingsReportByte.vibration,
    );

  /** Byte 3 repeats what the sensing command asked for, so a calibration is acknowledged as such. */
  const sensitivityReport = (mode: number) =>
    report(
      ChairReport.sensitivity,
      [
        [3, mode],
        [SettingsReportByte.sensitivity, settings.sensitivityLevel],
      ],
      SettingsReportByte.sensitivity,
    );

  function reminder(data: Uint8Array): Uint8Array {
    const [mode = ReminderMode.query, minutes = 0, high = 0, low = 0] = data;
    if (mode === ReminderMode.longSit) settings.longSitMinutes = minutes;
    if (mode === ReminderMode.posture) settings.postureSeconds = (high << 8) | low;
    return reminderReport();
  }

  function vibration(data: Uint8Array): Uint8Array {
    const [mode = VibrationMode.query, level = 0] = data;
    if (mode === VibrationMode.set) settings.vibrationLevel = level;
    return vibrationReport();
  }

  function sensing(data: Uint8Array): Uint8Array {
    const [mode = SensingMode.query, , , level = 0] = data;
    if (mode === SensingMode.sensitivity) settings.sensitivityLevel = level;
    if (mode === SensingMode.sitCalibration) calibrations.push({ kind: 'sit', at: clock.now() });
    if (mode === SensingMode.standCalibration) calibrations.push({ kind: 'stand', at: clock.now() });
    return sensitivityReport(mode);
  }

  const answers: Record<number, (data: Uint8Array) => Uint8Array> = {
    [ChairCommand.bodySigns]: bodySignReport,
    [ChairCommand.deviceCode]: deviceCodeReport,
    [ChairCommand.battery]: batteryReport,
    [ChairCommand.reminder]: reminder,
    [ChairCommand.vibration]: vibration,
    [ChairCommand.sensing]: sensing,
  };

  const set = (change: Partial<ChairScenario>) => {
    scenario = { ...scenario, ...change };
  };

  return {
    deviceId: options.deviceId ?? 'C0:57:00:00:00:01',
    name: options.name ?? `${CHAIR_NAME_PREFIX}-00001`,
    gatt: {
      serviceId: serviceId_Chair,
      writeCharacteristicId: wcharacteristicId_Chair,
      notifyCharacteristicId: rcharacteristicId_Chair,
    },
    receive(value) {
      const frame = readCommand(value);
      const answer = frame && answers[frame.command];
      if (frame && answer) reports.emit(answer(frame.data));
    },
    onReport: reports.add,
    set,
    scenario: () => ({ ...scenario }),
    play(timeline) {
      const timers = timeline.map((step) => clock.setTimeout(() => set(step.set), step.atMs));
      return () => timers.forEach((timer) => clock.clearTimer(timer));
    },
    settings: () => ({ ...settings }),
    calibrations: () => [...calibrations],
  };
}
