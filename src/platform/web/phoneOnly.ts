import type { BackgroundRunPort, HealthStorePort } from '../../core/ports';

// What only a phone has: a browser has no health store and cannot run with the page closed. Their
// switches are not shown, and nothing is ever asked of these.

const refuse = () => Promise.reject(new Error('only a phone has this'));

export function createNoHealthStore(): HealthStorePort {
  return {
    available: async () => false,
    requestAccess: async () => false,
    hasAccess: async () => false,
    write: refuse,
  };
}

export function createNoBackgroundRun(): BackgroundRunPort {
  return { available: false, start: refuse, stop: refuse };
}
