// What both real Bluetooth adapters are made of: the three event streams of the port, the queue of
// GATT operations per device, and the discovering flag that their adapter-state events carry.

import type { BleAdapterState, BleLinkState, BleNotification, BlePort, ClockPort } from '../../core/ports';
import { bleError } from './bleError';
import { DEFAULT_BLE_TIMEOUTS, createGattQueue, type BleTimeouts, type GattQueue } from './gattQueue';
import { createListeners } from '../listeners';

export interface BleAdapterKit {
  queue: GattQueue;
  timeouts: BleTimeouts;
  /** Runs an operation in the device's turn, with the operation time-out unless another is given. */
  onDevice<T>(deviceId: string, operation: () => Promise<T>, timeoutMs?: number): Promise<T>;
  notify(notification: BleNotification): void;
  linkUp(deviceId: string): void;
  /** The link is gone: what waited on it fails, and the app hears of it. */
  linkLost(deviceId: string): void;
  isDiscovering(): boolean;
  /** Reports an adapter state; `discovering` stays as it was when not given, and is off while unavailable. */
  adapterState(available: boolean, discovering?: boolean): void;
  events: Pick<BlePort, 'onNotification' | 'onLinkStateChange' | 'onAdapterStateChange'>;
}

export function createBleAdapterKit(clock: ClockPort, timeouts?: Partial<BleTimeouts>): BleAdapterKit {
  const queue = createGattQueue(clock);
  const all = { ...DEFAULT_BLE_TIMEOUTS, ...timeouts };
  const notifications = createListeners<BleNotification>();
  const linkStates = createListeners<BleLinkState>();
  const adapterStates = createListeners<BleAdapterState>();
  let discovering = false;
  return {
    queue,
    timeouts: all,
    onDevice: (deviceId, operation, timeoutMs = all.operationMs) => queue.run(deviceId, operation, timeoutMs),
    notify: notifications.emit,
    linkUp: (deviceId) => linkStates.emit({ deviceId, connected: true }),
    linkLost(deviceId) {
      queue.abandon(deviceId, bleError('not-connected', `${deviceId} disconnected`));
      linkStates.emit({ deviceId, connected: false });
    },
    isDiscovering: () => discovering,
    adapterState(available, scanning = discovering) {
      discovering = available && scanning;
      adapterStates.emit({ available, discovering });
    },
    events: {
      onNotification: notifications.add,
      onLinkStateChange: linkStates.add,
      onAdapterStateChange: adapterStates.add,
    },
  };
}
