import { reactive, toRaw, type DeepReadonly } from 'vue';
import type { State } from './state';
import { store } from './store';

// The devices report several times a second, and every read or write through the state's nested
// proxies costs them their whole bookkeeping. The code that runs on each report or tick reads the
// state's own objects instead, and changes a field through that object's proxy only when the value
// differs: one notification per change, which watchers hear as before.

// The one state stays the same object for the whole run (a reset refills it in place).
const plainStore = toRaw(store);

/**
 * The state's own objects, for reading outside watchers and screens: a read here is not tracked, and
 * the type forbids writing, which would tell no watcher. Changes go through writeChanged or addTo.
 */
export const plainOf = (state: State): DeepReadonly<State> =>
  (state === store ? plainStore : toRaw(state)) as DeepReadonly<State>;

/** Writes a field of the state only when the value differs; a same-value write notifies nobody. */
export function writeChanged<T extends object, K extends keyof T>(target: T, field: K, value: T[K]): void {
  const current = toRaw(target);
  if (!(field in current) || !Object.is(current[field], value)) (reactive(current) as T)[field] = value;
}

type NumberField<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];

/** Adds to a counter of the state: one read of the plain value, one write through the proxy. */
export function addTo<T extends object>(target: T, field: NumberField<T>, amount = 1): void {
  const current = toRaw(target) as Record<NumberField<T>, number>;
  (reactive(current) as Record<NumberField<T>, number>)[field] = current[field] + amount;
}
