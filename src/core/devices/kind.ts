import { CHAIR_NAME_PREFIX } from './chair/protocol';
import { DESK_NAME_PREFIX } from './desk/protocol';

// Which device is what: the first three characters of the advertised name decide; a device without a
// name, or with any other name, is neither a chair nor a desk.

export type DeviceKind = 'chair' | 'desk';

const PREFIX_LENGTH = 3;

export function deviceKind(device: { name?: unknown } | undefined): DeviceKind | undefined {
  const prefix = typeof device?.name === 'string' ? device.name.slice(0, PREFIX_LENGTH) : undefined;
  if (prefix === CHAIR_NAME_PREFIX) return 'chair';
  if (prefix === DESK_NAME_PREFIX) return 'desk';
  return undefined;
}

export const isChair = (device?: { name?: unknown }): boolean => deviceKind(device) === 'chair';
export const isDesk = (device?: { name?: unknown }): boolean => deviceKind(device) === 'desk';
