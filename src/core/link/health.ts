import type { DeviceKind } from '../devices/kind';
import { store } from '../state/store';
import type { DeviceHealth } from '../state/state';
import { plainOf, writeChanged } from '../state/writeChanged';
import { getNowTime } from '../support/time';
import { ignore } from '../support/outcome';
import { linkFlags } from './moduleState';
import { bleRequest } from './requests';

// How each link is doing, for the device settings views: when the device last said anything, the
// signal where the platform can read it, and how often it had to be linked again today.

const health = (device: DeviceKind): DeviceHealth => store.linkHealth[device];

export function recordReport(device: DeviceKind): void {
  writeChanged(plainOf(store).linkHealth[device], 'lastReportAt', getNowTime());
}

export function recordLinkUp(device: DeviceKind): void {
  const record = health(device);
  const today = getNowTime().slice(0, 10);
  if (record.day !== today) Object.assign(record, { day: today, linksToday: 0 });
  record.linksToday += 1;
}

/** Link-ups today after the first one. */
export function relinksToday(device: DeviceKind): number {
  const record = health(device);
  return record.day === getNowTime().slice(0, 10) ? Math.max(0, record.linksToday - 1) : 0;
}

/** Mirrors whether a step of linking is open, for the home cards. */
export function noteLinkingSteps(): void {
  const { chair, desk } = linkFlags.attempts;
  writeChanged(store.linkHealth, 'linking', chair.openSteps.size + desk.openSteps.size > 0);
}

/** Reads the signal of a linked device where the platform can; leaves the last reading otherwise. */
export function readLinkSignal(device: DeviceKind, deviceId: string): void {
  if (!deviceId) return;
  bleRequest((ble) => (ble.readSignal ? ble.readSignal(deviceId) : Promise.resolve(null)))
    .then((signal) => {
      if (signal !== null) writeChanged(health(device), 'signal', signal);
    })
    .catch(ignore);
}
