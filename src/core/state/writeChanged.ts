import { toRaw } from 'vue';

/**
 * Writes a field of the state only when the value differs. A write of the same value notifies nobody
 * either way, but still costs the reactive proxy its whole bookkeeping, and the devices repeat
 * themselves several times a second.
 */
export function writeChanged<T extends object, K extends keyof T>(target: T, field: K, value: T[K]): void {
  const current = toRaw(target);
  if (!(field in current) || !Object.is(current[field], value)) target[field] = value;
}
