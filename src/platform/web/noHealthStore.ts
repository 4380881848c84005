import type { HealthStorePort } from '../../core/ports';

// A browser has no health store: the switch for it is not shown, and nothing is ever written.

export function createNoHealthStore(): HealthStorePort {
  const refuse = () => Promise.reject(new Error('this host has no health store'));
  return {
    available: async () => false,
    requestAccess: async () => false,
    hasAccess: async () => false,
    write: refuse,
  };
}
