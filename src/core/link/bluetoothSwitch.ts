import { platform } from '../platform';
import { store } from '../state/store';
import { ignore } from '../support/outcome';
import { bleRequest, openAdapter } from './requests';

// Whether the phone's Bluetooth is switched off, as its own state: a device that is merely not linked
// is a different matter, with a different remedy. The adapter's reports and every opening of the
// adapter (requests.ts) keep it current; only Android lets the app switch it on.

/** An adapter-state report. */
export function noteAdapterAvailable(available: boolean): void {
  store.bluetoothOff = !available;
}

/** Whether this phone lets the app switch Bluetooth on (Android); elsewhere the user does it. */
export const canTurnBluetoothOn = (): boolean => platform().system.platform === 'android';

/**
 * Asks the system to switch Bluetooth on (Android shows its own prompt). Resolves once it has answered;
 * a refusal leaves things as they were, and the adapter's report tells the rest.
 */
export async function turnBluetoothOn(): Promise<void> {
  if (!canTurnBluetoothOn()) return;
  await bleRequest((ble) => ble.enableAdapter()).catch(ignore);
  await openAdapter().catch(ignore);
}
