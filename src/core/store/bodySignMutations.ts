import type { BodySignRecord } from '../common/bluetoothUtil';
import type { BodySigns, State } from './state';

// Placeholders until the body-sign intake is built; it replaces these bodies.

/** Takes one decoded body-sign report into the live display and the day's counters. */
export function saveBodySigns(_state: State, _record: BodySignRecord): void {}

/** The chair's one-second bookkeeping, on the status and posture the latest report left. */
export function saveUsersBodyData(_state: State, _bodySigns: BodySigns): void {}

/** Stores today's counters and hands them to the daily upload. */
export function saveConnectDeviceData(_state: State): void {}
