// The failure outcome of a Bluetooth request, the same on every platform, so that a caller can tell
// "Bluetooth is off" from "the device did not answer" without knowing which host it runs on.

export type BleErrorCode =
  /** The adapter is switched off or unavailable. */
  | 'adapter-off'
  /** This host cannot do what was asked (no Web Bluetooth, no adapter switch outside Android). */
  | 'not-supported'
  /** No device with this id is known to the host. */
  | 'unknown-device'
  /** The request needs a link that is not up. */
  | 'not-connected'
  /** The link could not be created. */
  | 'connect-failed'
  /** The host did not answer in time. */
  | 'timeout'
  /** Too many operations are waiting for this device. */
  | 'busy'
  /** The device refused the operation, or has no such service or characteristic. */
  | 'gatt-error';

export interface BleError extends Error {
  code: BleErrorCode;
}

export function bleError(code: BleErrorCode, message: string): BleError {
  return Object.assign(new Error(message), { code });
}
