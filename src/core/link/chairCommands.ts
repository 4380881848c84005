import { store } from '../state/store';
import { plainOf } from '../state/writeChanged';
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
} from '../devices/chair/frames';
import { serviceId_Chair, wcharacteristicId_Chair } from '../devices/chair/protocol';
import { writeBLECharacteristicValue } from './write';

// The chair's commands: each writes its frames to the chair at once, one after the other, without
// waiting for an answer or for the previous write. The chair answers through its notifications.

function toChair(...frames: string[]): void {
  const chairId = plainOf(store).connectDevicesMes.connectDeviceId.connectChairId;
  for (const frame of frames)
    writeBLECharacteristicValue(frame, chairId, serviceId_Chair, wcharacteristicId_Chair);
}

// Each query goes out twice in a row.
const twice = (frame: string) => toChair(frame, frame);

// Asked for every second while the chair is linked; the frames never change, so each is built once.
let pollFrames: { bodySigns: string; battery: string } | undefined;
const polls = () => (pollFrames ??= { bodySigns: bodySignRequest(), battery: batteryRequest() });

export const getBodySigns = (): void => toChair(polls().bodySigns);
export const getBattery = (): void => toChair(polls().battery);
export const getSn = (): void => twice(deviceCodeRequest());
export const getLongSitTime = (): void => twice(reminderQuery());
/** The reminder query answers for both reminders. */
export const getPostureTime = (): void => twice(reminderQuery());
export const getShakeLevel = (): void => twice(vibrationQuery());
export const getSensitivityLevel = (): void => twice(sensingQuery());

/** Long-sit reminder after these minutes, two hex digits. */
export const setLongSitTime = (minutes: string): void => toChair(longSitReminder(minutes));
/** Posture reminder after these seconds, four hex digits. */
export const setPostureTime = (seconds: string): void => toChair(postureReminder(seconds));
/** Vibration strength, one digit: "3", "6" or "9". */
export const setShakeLevel = (level: string): void => toChair(vibrationSet(level));
/** Detection sensitivity, one digit: "3", "6" or "9". */
export const setSensitivityLevel = (level: string): void => toChair(sensitivitySet(level));

export const closeLongSitTime = (): void => toChair(longSitReminderOff());
export const closePostureTime = (): void => toChair(postureReminderOff(), vibrationOff());
export const closeShakeLevel = (): void => toChair(vibrationOff());

export const chairSitCalibration = (): void => toChair(sitCalibration());
export const chairStandCalibration = (): void => toChair(standCalibration());

const LEVEL_DIGIT = /^[0-9]$/;
const DEFAULT_RESET_LEVEL = '9';

/**
 * After the settings are restored at a link-up the chair starts with both reminders off, and its
 * vibration command carries the stored detection sensitivity (9 when none is known).
 */
export function clearSomeChairSet(): void {
  const sensitivity = store.userDeviceSetData.chairStatus.sensitivityLevel;
  const level = LEVEL_DIGIT.test(sensitivity) ? sensitivity : DEFAULT_RESET_LEVEL;
  toChair(longSitReminderOff(), postureReminderOff(), vibrationSet(level));
}
