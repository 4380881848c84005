import type { BlePort, TimerHandle, Unsubscribe } from '../ports';
import { platform } from '../platform';
import { keepHandler } from './moduleState';

// How the link module meets the platform and the other modules: every request's failure becomes a
// rejected promise (also a port that throws at once), and nothing another module throws reaches the
// platform's event loop.

/** 1 when the user asked for the connection, 0 when the app connects by itself. */
export type UserStarted = 0 | 1;

export const ignore = (): void => undefined;

export function bleRequest<T>(call: (ble: BlePort) => Promise<T>): Promise<T> {
  try {
    return call(platform().ble);
  } catch (failure) {
    return Promise.reject(failure);
  }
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

/** Runs another module's operation; its failure is its own business and ends here. */
export function callOut(operation: () => unknown): void {
  try {
    const outcome = operation();
    if (outcome instanceof Promise) outcome.catch(ignore);
  } catch {
    // Nothing the link can do about it; the link itself goes on.
  }
}

/** Opens the adapter and, when that succeeds, does `next`. */
export function whenAdapterOpen(next: () => void): void {
  bleRequest((ble) => ble.openAdapter()).then(next, ignore);
}

export function closeLink(deviceId: string): Promise<void> {
  return bleRequest((ble) => ble.closeConnection(deviceId));
}
