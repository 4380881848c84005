// What the simulated central needs from a device it hosts. The chair and the desk are such devices;
// a bare { deviceId, name } is one too: it only shows up in scans, like a stranger's headphones.

import type { Unsubscribe } from '../../core/ports';

/** The one service of a device: commands go to `writeCharacteristicId`, reports come on `notifyCharacteristicId`. */
export interface SimGattLayout {
  serviceId: string;
  writeCharacteristicId: string;
  notifyCharacteristicId: string;
}

export interface SimPeripheral {
  readonly deviceId: string;
  readonly name: string;
  readonly gatt?: SimGattLayout;
  /** Every write that reaches the device, in the order it arrives. */
  receive?(value: Uint8Array): void;
  /**
   * The device's reports, each in bytes of its own that the device does not touch again: the central
   * passes them on as they are while the link is up and notifications are on.
   */
  onReport?(handler: (value: Uint8Array) => void): Unsubscribe;
}
