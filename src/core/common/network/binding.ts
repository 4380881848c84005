import type { BleDevice } from '../../../platform/ports';

// Placeholder until the backend client's binding calls are built; they replace this body.

/** Stores the bound list and sends it to the server. */
export function uploadBindDevices(_list: BleDevice[]): void {}
