import { hexToBytes } from '../devices';
import { ignore } from '../support/outcome';
import { bleRequest } from './requests';

// The polls write the same few frames several times a second: the bytes of a frame are made once, and
// go out again as they are, since every port copies what it is given before it returns.
const KEPT_FRAMES = 32;
const framesByText = new Map<string, Uint8Array>();

function bytesOf(text: string): Uint8Array {
  let bytes = framesByText.get(text);
  if (bytes === undefined) {
    bytes = hexToBytes(text);
    if (framesByText.size >= KEPT_FRAMES) framesByText.clear();
    framesByText.set(text, bytes);
  }
  return bytes;
}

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
  const bytes = bytesOf(text);
  if (bytes.length === 0) return;
  bleRequest((ble) => ble.write(deviceId, serviceId, characteristicId, bytes)).catch(ignore);
}
