import { effectScope, watch } from 'vue';
import { RECONNECTION_TICK_MS } from '../core/app';
import { registerHealthWatches } from '../core/appWatches';
import { goHeight } from '../core/link';
import { onBluetoothAdapterStateChange, reconnectWhenIdle } from '../core/link/connection';
import { ChairCommand } from '../core/devices/chair/protocol';
import { checkDayRollover } from '../core/day/rollover';
import { setLocalMoment } from './monthTime';
import { DEFAULT_SIT_HEIGHT_MM, DEFAULT_STAND_HEIGHT_MM } from '../core/devices/desk/protocol';
import { isKnownNumber } from '../core/support/compare';
import { installPlatform } from '../core/platform';
import { store } from '../core/state/store';
import { resolveWebBindDevices } from '../core/session/boundDevices';
import type { PlatformName } from '../core/ports';
import { createDayTruth, type DayTruth } from './dayTruth';
import type { SimPeripheral } from '../platform/sim/peripheral';
import { createSimCentral, type SimCentral } from '../platform/sim/simCentral';
import { createSimChair, type Posture, type SimChair } from '../platform/sim/simChair';
import { createSimDesk, type SimDesk } from '../platform/sim/simDesk';
import { createScriptedHttp, type ScriptedHttp } from '../platform/sim/scriptedHttp';
import { resetCore } from './resetCore';
import { createTestPlatform, type TestPlatform } from './testPlatform';

// Plays a day of office work in virtual time against the real core: the connection manager, the
// body-sign intake, the day's counters, the desk tracking and the watches, with the simulated chair
// and desk on the simulated central. A plan says what the person and the phone do and when; the
// simulator keeps its own ground truth (dayTruth) to hold the app's counters against.

/** What the person is doing. At the desk they sit while it is low and stand (off the chair) while it is high. */
export type PersonMode = 'away' | 'seated' | 'atDesk' | 'abnormal';

export type DayEvent =
  | { at: number; person: PersonMode; posture?: Posture }
  | { at: number; posture: Posture }
  /** Heart rate from now on; null: the chair has no reading; undefined: the person's own rhythm again. */
  | { at: number; heartRate: number | null | undefined }
  /** The user sends the desk to its memorised sitting or standing height from the desk's home screen. */
  | { at: number; desk: 'sit' | 'stand' }
  /** The user switches the desk's timed reminder on or off in the desk settings. */
  | { at: number; reminder: boolean }
  /** The link to a device drops. */
  | { at: number; drop: 'chair' | 'desk' }
  /** A device is switched off (or carried out of reach) and on again. */
  | { at: number; power: 'chair' | 'desk'; on: boolean }
  /** The phone is too busy to run the app for this long: the time of day moves on, the app's timers wait. */
  | { at: number; freezeMs: number }
  /** The app comes back to the foreground. */
  | { at: number; foreground: true };

/** Seconds since midnight of the day played; `day` 1 is the day after. */
export function clockTime(hours: number, minutes = 0, seconds = 0, day = 0): number {
  return ((day * 24 + hours) * 60 + minutes) * 60 + seconds;
}

export interface DeskSetup {
  sitHeight: number;
  standHeight: number;
  /** Seconds in each position before the reminder moves the desk. */
  sitSetTime: number;
  standSetTime: number;
  /** Where the desk stands when the run begins. */
  startHeight: number;
}

export interface SimulatedDayOptions {
  /** The day played, local date. */
  date?: { year: number; month: number; day: number };
  /** When the app is launched, seconds since midnight. */
  launchAt?: number;
  events?: DayEvent[];
  desk?: Partial<DeskSetup>;
  os?: PlatformName;
  seed?: number;
  /** Whether to keep the second-by-second truth; the benchmark leaves it off to measure the app alone. */
  recordTruth?: boolean;
}

export interface SimulatedDay {
  readonly platform: TestPlatform;
  readonly central: SimCentral;
  readonly chair: SimChair;
  readonly desk: SimDesk;
  /** The backend as the app reached it: every request is logged and answered "S0000001". */
  readonly http: ScriptedHttp;
  readonly truth: DayTruth;
  /** Wall-clock ms of a moment given in seconds since midnight of the day played. */
  wallTime(at: number): number;
  /** Plays on until that time of day (seconds since midnight of the day played). */
  runUntil(at: number): Promise<void>;
  /** Removes the watches and stops the app's timers, so that another run can start. */
  finish(): void;
}

export const DEFAULT_DESK: DeskSetup = {
  sitHeight: 700,
  standHeight: 1120,
  sitSetTime: 45 * 60,
  standSetTime: 15 * 60,
  startHeight: 1000,
};

/** Requests reach a device, and reports the app, this many ms after they were sent. */
export const LINK_LATENCY_MS = 10;
const USER_ID = 'u-sim-day';

const CHAIR_ID = 'C0:57:00:00:00:01';
const DESK_ID = 'DE:5C:00:00:00:01';

/** The person's own heart rate: a slow swing between 64 and 78 beats a minute. */
const restingHeartRate = (second: number) => 64 + (Math.floor(second / 97) % 15);

/** A chair that tells the truth what it sensed each time the app asked for body signs. */
export function witnessedChair(
  chair: SimChair,
  truth: DayTruth,
  now: () => number,
  recording: boolean,
): SimPeripheral {
  return {
    deviceId: chair.deviceId,
    name: chair.name,
    gatt: chair.gatt,
    receive(value) {
      if (recording && value[2] === ChairCommand.bodySigns) {
        const sensed = chair.scenario();
        truth.recordAsked(
          now(),
          sensed.presence,
          sensed.posture,
          sensed.presence === '在座' ? sensed.heartRate : null,
        );
      }
      chair.receive?.(value);
    },
    onReport: (handler) => (chair.onReport ? chair.onReport(handler) : () => undefined),
  };
}

/** Tells the truth when the app holds each device linked; to be called inside an effect scope. */
export function recordLinks(truth: DayTruth, now: () => number): void {
  const linkState = store.connectDevicesMes.isConnectState;
  watch(
    () => linkState.isConnected_Chair,
    (linked) => truth.linked('chair', now(), linked),
    { flush: 'sync' },
  );
  watch(
    () => linkState.isConnected_Desk,
    (linked) => truth.linked('desk', now(), linked),
    { flush: 'sync' },
  );
}

export function createSimulatedDay(options: SimulatedDayOptions = {}): SimulatedDay {
  const date = options.date ?? { year: 2026, month: 3, day: 10 };
  const launchAt = options.launchAt ?? clockTime(8, 30);
  const deskSetup = { ...DEFAULT_DESK, ...options.desk };
  const recording = options.recordTruth ?? true;
  const os = options.os ?? 'android';

  const deskSettings = {
    sitmemoryHeight: deskSetup.sitHeight,
    standmemoryHeight: deskSetup.standHeight,
    sitSetTime: deskSetup.sitSetTime,
    standSetTime: deskSetup.standSetTime,
    sitSetTempTime: deskSetup.sitSetTime,
    standSetTempTime: deskSetup.standSetTime,
    deskIsSitFlag: true,
    isPeopleExist: true,
  };
  // The settings as an earlier day on the desk screens left them; each desk link-up restores them.
  const platform = createTestPlatform({
    os,
    storedValues: { userDeviceSetData: { deskStatus: deskSettings } },
  });
  const { clock } = platform;
  clock.setLocalTime(date.year, date.month, date.day);
  const midnight = clock.now();
  const wallTime = (at: number) => midnight + at * 1000;
  clock.setLocalTime(date.year, date.month, date.day, 0, 0, launchAt);
  const launchedAt = clock.now();

  const central = createSimCentral({
    clock,
    os,
    seed: options.seed ?? 7,
    latencies: { write: [LINK_LATENCY_MS, LINK_LATENCY_MS], report: [LINK_LATENCY_MS, LINK_LATENCY_MS] },
  });
  const chair = createSimChair({ clock, deviceId: CHAIR_ID, scenario: { presence: '无人' } });
  const desk = createSimDesk({ clock, deviceId: DESK_ID, height: deskSetup.startHeight });
  const truth = createDayTruth(launchedAt, LINK_LATENCY_MS);
  central.addDevice(witnessedChair(chair, truth, () => clock.now(), recording));
  central.addDevice(desk);
  const http = createScriptedHttp({ clock });
  installPlatform({ ...platform, ble: central, http });

  resetCore();

  // The app object's part at launch: its watches, the adapter-state handler and the reconnection tick.
  const unregister = registerHealthWatches();
  onBluetoothAdapterStateChange();
  const reconnectionTick = clock.setInterval(
    () => reconnectWhenIdle(RECONNECTION_TICK_MS),
    RECONNECTION_TICK_MS,
  );

  const scope = effectScope(true);
  scope.run(() => recordLinks(truth, () => clock.now()));

  // The login: the account, then the server's bound list, which starts the linking.
  store.userInfo.uid = USER_ID;
  store.unClearUserInfo.hasLogin = true;
  void resolveWebBindDevices([
    { name: chair.name, deviceId: CHAIR_ID },
    { name: desk.name, deviceId: DESK_ID },
  ]);

  let mode: PersonMode = 'away';
  let posture: Posture = '正坐';
  let heartRateOverride: number | null | undefined;
  let second = launchAt;

  function deskIsHigh(): boolean {
    return desk.status().height >= (deskSetup.sitHeight + deskSetup.standHeight) / 2;
  }

  // The person, once a second: what they do now, as the chair senses it.
  function personSecond(): void {
    const away = mode === 'away' || (mode === 'atDesk' && deskIsHigh());
    const presence = away ? '无人' : mode === 'abnormal' ? '异常' : '在座';
    const heartRate = heartRateOverride === undefined ? restingHeartRate(second) : heartRateOverride;
    const sensed = chair.scenario();
    if (sensed.presence !== presence || sensed.posture !== posture || sensed.heartRate !== heartRate) {
      chair.set({ presence, posture, heartRate });
    }
    if (recording) truth.recordSecond(presence, posture, desk.status().height);
  }
  personSecond();
  const personTick = clock.setInterval(() => {
    second += 1;
    personSecond();
  }, 1000);

  const saved = (value: unknown, fallback: number) => (isKnownNumber(value) ? value : fallback);

  function play(event: DayEvent): void {
    if ('person' in event) {
      mode = event.person;
      if (event.posture) posture = event.posture;
    } else if ('posture' in event) posture = event.posture;
    else if ('heartRate' in event) heartRateOverride = event.heartRate;
    else if ('desk' in event) {
      const heights = store.userDeviceSetData.deskStatus;
      goHeight(
        event.desk === 'sit'
          ? saved(heights.sitmemoryHeight, DEFAULT_SIT_HEIGHT_MM)
          : saved(heights.standmemoryHeight, DEFAULT_STAND_HEIGHT_MM),
      );
    } else if ('reminder' in event) {
      // The switch only takes while the desk is linked, as on the desk settings screen.
      if (!event.reminder || store.connectDevicesMes.isConnectState.isConnected_Desk) {
        store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch = event.reminder;
      }
    } else if ('drop' in event) central.dropLink(event.drop === 'chair' ? CHAIR_ID : DESK_ID);
    else if ('power' in event)
      central.setDevicePowered(event.power === 'chair' ? CHAIR_ID : DESK_ID, event.on);
    else if ('freezeMs' in event) {
      truth.frozen(clock.now(), event.freezeMs);
      setLocalMoment(clock, clock.now() + event.freezeMs);
      second += event.freezeMs / 1000;
    } else if ('foreground' in event) checkDayRollover();
  }

  // Events are timed on the app's timers: after a busy spell they come that much later in the day.
  for (const event of options.events ?? []) {
    if (event.at >= launchAt) clock.setTimeout(() => play(event), (event.at - launchAt) * 1000);
  }

  return {
    platform,
    central,
    chair,
    desk,
    http,
    truth,
    wallTime,
    runUntil: (at) => clock.advance(wallTime(at) - clock.now()),
    finish() {
      unregister();
      scope.stop();
      clock.clearTimer(reconnectionTick);
      clock.clearTimer(personTick);
    },
  };
}
