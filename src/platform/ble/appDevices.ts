// The devices this app works with, as the real Bluetooth adapters look for them.

import { CHAIR_NAME_PREFIX, serviceId_Chair } from '../../core/devices/chair/protocol';
import { DESK_NAME_PREFIX, serviceId_Desk } from '../../core/devices/desk/protocol';
import { deviceKind } from '../../core/devices/kind';

/** Advertised names begin with one of these. */
export const APP_DEVICE_NAME_PREFIXES = [CHAIR_NAME_PREFIX, DESK_NAME_PREFIX] as const;
/** The services the app uses on them, upper case as everywhere in the app. */
export const APP_DEVICE_SERVICE_IDS = [serviceId_Chair, serviceId_Desk] as const;

export const isAppDeviceName = (name: string | undefined): name is string =>
  deviceKind({ name }) !== undefined;
