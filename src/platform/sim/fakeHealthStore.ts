import type { HealthReading, HealthStorePort } from '../../core/ports';

/** A health store that keeps what it is given; a test decides its answers and makes writes fail. */
export function createFakeHealthStore(options: { available?: boolean; grant?: boolean } = {}) {
  const state = { available: options.available ?? true, grant: options.grant ?? true, failing: 0 };
  const written: HealthReading[] = [];
  const port: HealthStorePort = {
    available: async () => state.available,
    requestAccess: async () => state.grant,
    hasAccess: async () => state.grant,
    async write(reading) {
      if (!state.grant) throw new Error('no access');
      if (state.failing > 0) {
        state.failing -= 1;
        throw new Error('the health store is busy');
      }
      written.push({ ...reading });
    },
  };
  return {
    ...port,
    written,
    /** Whether access is granted from now on (false: withdrawn in the system settings). */
    grant(allowed: boolean) {
      state.grant = allowed;
    },
    /** The next `count` writes fail. */
    failNext(count: number) {
      state.failing = count;
    },
  };
}

export type FakeHealthStore = ReturnType<typeof createFakeHealthStore>;
