import { describe, expect, it, vi } from 'vitest';
import type { AuthorizationStatus } from '@capgo/capacitor-health';
import { createHealthStore, type HealthLike } from './healthStore';

function plugin(writeAuthorized: AuthorizationStatus['writeAuthorized']) {
  const status = { readAuthorized: [], readDenied: [], writeAuthorized, writeDenied: [] };
  return {
    isAvailable: vi.fn(async () => ({ available: true })),
    requestAuthorization: vi.fn(async () => status),
    checkAuthorization: vi.fn(async () => status),
    saveSample: vi.fn(async () => undefined),
  } satisfies HealthLike;
}

describe('the health plugin as the health store', () => {
  it.each([
    [['heartRate', 'respiratoryRate'] as const, true],
    [['heartRate'] as const, false],
    [[] as const, false],
  ])('with %j writable, access is %s', async (granted, allowed) => {
    const fake = plugin([...granted]);
    const health = createHealthStore(fake);
    expect(await health.requestAccess()).toBe(allowed);
    expect(await health.hasAccess()).toBe(allowed);
    expect(fake.requestAuthorization).toHaveBeenCalledWith({
      read: [],
      write: ['heartRate', 'respiratoryRate'],
    });
  });

  it("writes breathing as the plugin's respiratory rate over the minute, in UTC", async () => {
    const fake = plugin(['heartRate', 'respiratoryRate']);
    const end = Date.UTC(2026, 0, 5, 1, 1, 0);
    await createHealthStore(fake).write({ kind: 'breathRate', perMinute: 16, start: end - 60_000, end });
    expect(fake.saveSample).toHaveBeenCalledWith({
      dataType: 'respiratoryRate',
      value: 16,
      startDate: '2026-01-05T01:00:00.000Z',
      endDate: '2026-01-05T01:01:00.000Z',
    });
  });
});
