import type { BleError, BlePort, TimerHandle, Unsubscribe } from '../ports';
import { platform } from '../platform';
import { store } from '../state/store';
import { attempt, ignore } from '../support/outcome';
import { keepHandler } from './moduleState';

// How the link module meets the platform: every request's failure becomes a rejected promise (also a
// port that throws at once).

/** Who asked for a connection: the app by itself, or the user. */
export const LinkStart = { automatic: 0, byUser: 1 } as const;
export type UserStarted = (typeof LinkStart)[keyof typeof LinkStart];

export function bleRequest<T>(call: (ble: BlePort) => Promise<T>): Promise<T> {
  return attempt(() => call(platform().ble));
}

/** Installs a platform handler; false when the platform refused it. */
export function installHandler(install: (ble: BlePort) => Unsubscribe): boolean {
  try {
    keepHandler(install(platform().ble));
    return true;
  } catch {
    return false;
  }
}

export function later(ms: number, work: () => void): TimerHandle {
  return platform().clock.setTimeout(work, ms);
}

const switchedOff = (failure: unknown): boolean =>
  (failure as Partial<BleError> | null)?.code === 'adapter-off';

/**
 * Opens the adapter, and notes what that says of Bluetooth: switched off is a state of its own, shown
 * apart from a device that is merely not linked.
 */
export function openAdapter(): Promise<void> {
  return bleRequest((ble) => ble.openAdapter()).then(
    () => {
      store.bluetoothOff = false;
    },
    (failure: unknown) => {
      if (switchedOff(failure)) store.bluetoothOff = true;
      throw failure;
    },
  );
}

/** Opens the adapter and, when that succeeds, does `next`. */
export function whenAdapterOpen(next: () => void): void {
  openAdapter().then(next, ignore);
}

export function closeLink(deviceId: string): Promise<void> {
  return bleRequest((ble) => ble.closeConnection(deviceId));
}
