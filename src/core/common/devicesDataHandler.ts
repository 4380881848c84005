import type { BleDevice } from '../../platform/ports';

// Placeholders until the data handler is built; it replaces these bodies.

/** The five-second step: averages, percentages, long sits and the one-minute live samples. */
export function localBodysignsDataHandler(): void {}

/** Adds (1) or removes (-1) a bound device, then stores and uploads the list. */
export function changeBindDevices(_device: BleDevice, _mode: 1 | -1): void {}

/** Reconciles the server's bound list with the stored one after login. */
export function resolveWebBindDevices(_list: BleDevice[]): void {}

/** Blanks the chair's live values when its link ends. */
export function clearChairDataDisplay(): void {}
