import { hexToBytes } from '../devices';
import { ignore } from '../support/outcome';
import { bleRequest } from './requests';

/**
 * Writes a frame given as hex text (two digits per byte) and forgets it: the outcome is neither
 * reported nor waited for, and a write to a device that is not linked simply fails. Text that is not
 * a whole number of hex bytes (a builder's "" for a malformed argument among it) writes nothing.
 */
export function writeBLECharacteristicValue(
  text: string,
  deviceId: string,
  serviceId: string,
  characteristicId: string,
): void {
  const bytes = hexToBytes(text);
  if (bytes.length === 0) return;
  bleRequest((ble) => ble.write(deviceId, serviceId, characteristicId, bytes)).catch(ignore);
}
