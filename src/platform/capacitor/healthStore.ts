import { Health, type AuthorizationStatus, type HealthPlugin } from '@capgo/capacitor-health';
import type { HealthReading, HealthStorePort } from '../../core/ports';

// Health Connect on Android, HealthKit on iOS, through the health plugin. The app asks to write two
// kinds and reads nothing.

export type HealthLike = Pick<
  HealthPlugin,
  'isAvailable' | 'requestAuthorization' | 'checkAuthorization' | 'saveSample'
>;

/** The plugin's names of the two kinds; the default units are per minute for both. */
const TYPES = { heartRate: 'heartRate', breathRate: 'respiratoryRate' } as const;
const WRITTEN = Object.values(TYPES);

const allowed = (status: AuthorizationStatus): boolean =>
  WRITTEN.every((type) => status.writeAuthorized.includes(type));

export function createHealthStore(plugin: HealthLike = Health): HealthStorePort {
  return {
    available: async () => (await plugin.isAvailable()).available,
    requestAccess: async () => allowed(await plugin.requestAuthorization({ read: [], write: WRITTEN })),
    hasAccess: async () => allowed(await plugin.checkAuthorization({ read: [], write: WRITTEN })),
    write: ({ kind, perMinute, start, end }: HealthReading) =>
      plugin.saveSample({
        dataType: TYPES[kind],
        value: perMinute,
        startDate: new Date(start).toISOString(),
        endDate: new Date(end).toISOString(),
      }),
  };
}
