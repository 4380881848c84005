import { toRaw } from 'vue';
import type { BleDevice } from '../ports';
import { store } from '../state/store';
import { createDefaultState, type BoundDevice } from '../state/state';
import { hypoStartBluetoothDevicesDiscovery } from '../link';
import { CHAIR_NAME_PREFIX, NO_READING } from '../devices/chair/protocol';
import { DESK_NAME_PREFIX } from '../devices/desk/protocol';
import { getNowTime } from '../support/time';
import { readStoredBindDevices } from '../session/restore';
import { uploadBindDevices } from '../backend/binding';
import { uploadAppLiveBodySignsData } from '../backend/upload';
import { persistValue, STORAGE_KEYS } from '../state/persist';

// The chair's five-second step with its one-minute live samples, and the list of bound devices.

/** Five-second steps in one live sample (one minute). */
export const STEPS_PER_SAMPLE = 12;
/** Live samples in one upload batch. */
export const SAMPLES_PER_BATCH = 10;

/** Five-second steps toward the next live sample; survives link loss and logout, not the process. */
let liveSampleCount = 0;

export function getLiveSampleCount(): number {
  return liveSampleCount;
}

/** Back to the count of a fresh start. */
export function resetLiveSampleCount(): void {
  liveSampleCount = 0;
}

type Kind = 'chair' | 'desk';

function kindOf(device: { name?: unknown }): Kind | undefined {
  const prefix = typeof device.name === 'string' ? device.name.slice(0, 3) : '';
  if (prefix === CHAIR_NAME_PREFIX) return 'chair';
  if (prefix === DESK_NAME_PREFIX) return 'desk';
  return undefined;
}

/** Whole percent, halves up. */
const percent = (part: number, whole: number): number => Math.round((100 * part) / whole);
/** The smoothed value: the new mean weighs half, all before it the other half. */
const smooth = (mean: number, current: number): number => Math.round((mean + current) / 2);

const isReading = (value: unknown): value is number => Number.isInteger(value) && value !== NO_READING;

function foldAverages(): void {
  // Read without the watchers' bookkeeping: nothing here reacts to the list.
  const usable = toRaw(store.allBodySigns).filter(
    (record) => isReading(record.heartRate) && isReading(record.breathRate) && isReading(record.pressure),
  );
  // Without one usable record the raw records wait for the next step.
  if (usable.length === 0) return;
  const mean = (field: 'heartRate' | 'breathRate' | 'pressure'): number =>
    Math.trunc(usable.reduce((sum, record) => sum + (record[field] as number), 0) / usable.length);
  const heartRate = mean('heartRate');
  const breathRate = mean('breathRate');
  const pressure = mean('pressure');
  const day = store.connectDeviceData.bodySignsDataCount;
  day.heartRateAve = smooth(heartRate, day.heartRateAve);
  day.breathRateAve = smooth(breathRate, day.breathRateAve);
  day.pressureAve = smooth(pressure, day.pressureAve);
  const sample = store.connectDevicesMes.chair.liveBodySignsDataCount;
  sample.heartRate = smooth(heartRate, sample.heartRate);
  sample.breathRate = smooth(breathRate, sample.breathRate);
  sample.pressure = smooth(pressure, sample.pressure);
  store.allBodySigns.splice(0);
}

function finishLiveSample(): void {
  const mes = store.connectDevicesMes;
  const sample = mes.chair.liveBodySignsDataCount;
  sample.uid = store.userInfo.uid;
  sample.equipName = mes.connectDeviceName.connectChairName;
  sample.postTime = getNowTime();
  const samples = store.allLiveBodySigns;
  samples.push({ ...toRaw(sample) });
  if (samples.length >= SAMPLES_PER_BATCH) {
    // The batch leaves as its own list; the state's list starts over empty.
    const batch = toRaw(samples).slice();
    samples.splice(0);
    uploadAppLiveBodySignsData(batch);
  }
  // Every field back to its start, the identifying ones too.
  Object.assign(sample, createDefaultState().connectDevicesMes.chair.liveBodySignsDataCount);
}

/** The five-second step: averages, percentages, long sits and the one-minute live samples. */
export function localBodysignsDataHandler(): void {
  store.connectDevicesMes.tempTimeCount = 0;
  const day = store.connectDeviceData.bodySignsDataCount;
  day.calory += 1;
  const longSitMinutes = Number(store.userDeviceSetData.chairStatus.longSitTime);
  if (day.sitTime > 0 && longSitMinutes > 0)
    day.longSitNumber = Math.trunc(day.sitTime / (60 * longSitMinutes));
  const shares = store.connectDevicesMes.chair.chairDataPercent;
  if (day.sitTime !== 0) {
    shares.sitNormalPercent = percent(day.normalTime, day.sitTime);
    shares.sitFaultPercent = percent(day.leftTime + day.rightTime + day.forwardBackTime, day.sitTime);
  }
  if (day.sitTime + day.standTime !== 0)
    shares.standPercent = percent(day.standTime, day.sitTime + day.standTime);
  foldAverages();
  liveSampleCount += 1;
  if (liveSampleCount >= STEPS_PER_SAMPLE) {
    liveSampleCount = 0;
    finishLiveSample();
  }
}

function setKindFlags(devices: BoundDevice[]): void {
  const flags = store.connectDevicesMes.deviceState;
  flags.chairExist = false;
  flags.deskExist = false;
  flags.pantaiExist = false;
  for (const device of devices) {
    const kind = kindOf(device);
    if (kind === 'chair') flags.chairExist = true;
    else if (kind === 'desk') flags.deskExist = true;
  }
}

function storeBindDevices(): void {
  persistValue(STORAGE_KEYS.bindDevices, store.bindDevices);
}

/** Adds (1) or removes (-1) a bound device, then stores and uploads the list. */
export function changeBindDevices(device: BleDevice, mode: 1 | -1): void {
  const bound = store.bindDevices;
  if (mode === 1) {
    const kind = kindOf(device);
    // One chair and one desk at most; a device of neither kind is never bound.
    if (kind && !bound.some((entry) => kindOf(entry) === kind)) {
      bound.unshift(device as BoundDevice);
      store.connectDevicesMes.deviceState[kind === 'chair' ? 'chairExist' : 'deskExist'] = true;
    }
  } else {
    for (let i = bound.length - 1; i >= 0; i--) {
      if (bound[i]?.deviceId === device.deviceId) bound.splice(i, 1);
    }
    setKindFlags(bound);
  }
  storeBindDevices();
  uploadBindDevices(bound);
}

/** Reconciles the server's bound list with the stored one after login, then starts linking. */
export async function resolveWebBindDevices(list: BleDevice[]): Promise<void> {
  const server = list as BoundDevice[];
  const stored = await readStoredBindDevices();
  store.bindDevices.splice(0, store.bindDevices.length, ...server);
  // The text decides: the same entries with their fields in another order count as different.
  if (stored === undefined) storeBindDevices();
  else if (JSON.stringify(stored) !== JSON.stringify(server)) uploadBindDevices(store.bindDevices);
  setKindFlags(store.bindDevices);
  const mes = store.connectDevicesMes;
  for (const device of store.bindDevices) {
    const kind = kindOf(device);
    if (kind === 'chair') {
      mes.connectDeviceId.connectChairId = device.deviceId;
      mes.connectDeviceName.connectChairName = device.name;
    } else if (kind === 'desk') {
      mes.connectDeviceId.connectDeskId = device.deviceId;
      mes.connectDeviceName.connectDeskName = device.name;
    }
  }
  try {
    hypoStartBluetoothDevicesDiscovery();
  } catch {
    // The pulse reports nothing back; a refused one leaves linking to the reconnection tick.
  }
}

/** Blanks the chair's live values when its link ends. */
export function clearChairDataDisplay(): void {
  const chair = store.connectDevicesMes.chair;
  chair.chairCountTempTime.chairSitTempTime = 0;
  chair.chairCountTempTime.chairStandTempTime = 0;
  const status = store.userDeviceSetData.chairStatus;
  status.isCharging = false;
  status.battery = '-';
  const display = chair.bodySigns;
  display.heartRate = '-';
  display.breathRate = '-';
  display.pressure = '-';
  display.sitStatus = '-';
  display.posture = '-';
}
