import { toRaw, type DeepReadonly } from 'vue';
import type { BodySignRecord } from '../devices';
import { ChairTiming, NO_READING } from '../devices/chair/protocol';
import { checkDayRollover, runDayBoundary } from './rollover';
import { countStepTick, liveMinute } from './fiveSecondStep';
import { allBodySigns } from './keptBodySigns';
import { getNowTime } from '../support/time';
import { uploadAppBodySignsData } from '../backend/upload';
import { persistValue, STORAGE_KEYS } from '../state/persist';
import type { BodySigns, State } from '../state/state';
import { addTo, plainOf, writeChanged } from '../state/writeChanged';
import { store } from '../state/store';
import { countersDay } from '../state/countersDay';
import { countsForAnAccount } from './accountDay';

// The chair's body signs on their way in: the live display, the day's chair counters and the
// one-second bookkeeping of the chair's poll timer.

/** A heart rate at or above this, seated, counts as abnormal. */
export const ABNORMAL_HEART_RATE = 120;

/**
 * A chair whose link stays up may stop reporting (lost writes, a hung chair). After this long without a
 * body-sign report its last presence and posture are no longer believed: nothing is counted and the
 * live view shows no value until the next report. Measured in the poll's own ticks, so that a phone
 * too busy to run the app for a while does not blank a chair that answered every request.
 */
export const BODY_SIGNS_STALE_MS = 5000;
const STALE_AFTER_TICKS = BODY_SIGNS_STALE_MS / ChairTiming.pollPeriodMs;

/** Chair ticks since the last body-sign report. */
let ticksSinceReport = 0;

const SEATED = '在座';
const AWAY = '无人';

type PostureCounter = 'normalTime' | 'leftTime' | 'rightTime' | 'forwardBackTime';

const POSTURE_COUNTERS = new Map<string, PostureCounter>([
  ['正坐', 'normalTime'],
  ['左倾', 'leftTime'],
  ['右倾', 'rightTime'],
  ['前倾', 'forwardBackTime'],
  ['后倾', 'forwardBackTime'],
]);

function reading(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== NO_READING ? value : undefined;
}

/** Takes one decoded body-sign report into the live display and the day's counters. */
export function saveBodySigns(state: State, record: BodySignRecord): void {
  ticksSinceReport = 0;
  const plain = plainOf(state);
  const display = plain.connectDevicesMes.chair.bodySigns;
  if (record.sitStatus === AWAY) {
    writeChanged(display, 'heartRate', '-');
    writeChanged(display, 'breathRate', '-');
    writeChanged(display, 'pressure', '-');
  } else if (record.sitStatus === SEATED) {
    const heartRate = reading(record.heartRate);
    if (heartRate !== undefined) {
      writeChanged(display, 'heartRate', heartRate);
      if (heartRate >= ABNORMAL_HEART_RATE && countsForAnAccount(plain))
        addTo(plain.connectDeviceData.bodySignsDataCount, 'abnormalHeartRateCount');
    }
    const pressure = reading(record.pressure);
    if (pressure !== undefined) writeChanged(display, 'pressure', pressure);
    const breathRate = reading(record.breathRate);
    if (breathRate !== undefined) writeChanged(display, 'breathRate', breathRate);
  }
  writeChanged(display, 'sitStatus', record.sitStatus ?? '');
  writeChanged(display, 'posture', record.posture ?? '');
  // Kept for the next averages, which would be the next account's.
  if (countsForAnAccount(plain)) allBodySigns.push(record);
}

/** The chair's one-second bookkeeping, on the status and posture the latest report left. */
export function saveUsersBodyData(state: State, bodySigns: DeepReadonly<BodySigns>): void {
  const now = getNowTime();
  checkDayRollover(state, now);
  runDayBoundary(now);
  const plain = plainOf(state);
  const mes = plain.connectDevicesMes;
  if (!mes.isConnectState.isConnected_Chair) return;
  ticksSinceReport += 1;
  if (ticksSinceReport > STALE_AFTER_TICKS) blankBodySigns(bodySigns);
  // With nobody logged in (a logout's links still closing) nothing counts, not even toward a step:
  // the next login would take it for its own.
  if (!countsForAnAccount(plain)) return;
  countStepTick();
  const day = plain.connectDeviceData.bodySignsDataCount;
  const spell = mes.chair.chairCountTempTime;
  const minute = liveMinute(plain.userInfo.uid);
  const { sitStatus, posture } = toRaw(bodySigns as BodySigns);
  if (sitStatus === SEATED) {
    addTo(day, 'sitTime');
    addTo(spell, 'chairSitTempTime');
    const counter = POSTURE_COUNTERS.get(posture);
    if (counter) {
      addTo(day, counter);
      minute[counter] += 1;
    }
  } else if (sitStatus === AWAY) {
    addTo(day, 'standTime');
    addTo(spell, 'chairStandTempTime');
    minute.standTime += 1;
  }
}

/** Stamps, stores and uploads today's counters. */
export function saveConnectDeviceData(state: State): void {
  const now = getNowTime();
  // Counters left from a day that has passed are that day's, not today's.
  checkDayRollover(state, now);
  const data = state.connectDeviceData;
  data.tempVar.uid = state.userInfo.uid;
  data.tempVar.postTime = countersDay() ?? now.slice(0, 10);
  persistValue(STORAGE_KEYS.connectDeviceData, data);
  uploadAppBodySignsData();
}

function blankBodySigns(display: DeepReadonly<BodySigns>): void {
  for (const field of ['heartRate', 'breathRate', 'pressure', 'sitStatus', 'posture'] as const) {
    writeChanged(display, field, '-');
  }
}

/** Forgets when the last report came, as at process start. */
export function resetBodySignIntake(): void {
  ticksSinceReport = 0;
}

/**
 * Blanks the chair's live values when its link ends. The reminder switches go off too: the next link-up
 * sends the chair its reset sequence, which turns both reminders off on the chair itself.
 */
export function clearChairDataDisplay(): void {
  const switches = store.connectDevicesMes.DeviceSetSwitch;
  switches.remindLongSitButton = false;
  switches.remindPostureButton = false;
  const chair = store.connectDevicesMes.chair;
  chair.chairCountTempTime.chairSitTempTime = 0;
  chair.chairCountTempTime.chairStandTempTime = 0;
  const status = store.userDeviceSetData.chairStatus;
  status.isCharging = false;
  status.battery = '-';
  // The kept reports were the one who sat before: the live panels and the next averages start afresh.
  allBodySigns.clear();
  const display = chair.bodySigns;
  display.heartRate = '-';
  display.breathRate = '-';
  display.pressure = '-';
  display.sitStatus = '-';
  display.posture = '-';
}
