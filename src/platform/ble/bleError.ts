import type { BleError, BleErrorCode } from '../../core/ports';

// Builds the failure outcome of a Bluetooth request that the port defines.

export function bleError(code: BleErrorCode, message: string): BleError {
  return Object.assign(new Error(message), { code });
}
