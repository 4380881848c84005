import { reactive, toRaw, TriggerOpTypes, type DeepReadonly } from 'vue';
import { trigger } from '@vue/reactivity';
import type { State } from './state';
import { store } from './store';

// The devices report several times a second, and every read or write through the state's nested
// proxies costs them their whole bookkeeping. The code that runs on each report or tick reads the
// state's own objects instead, and changes a field only when the value differs: one notification per
// change, which watchers hear as before.

// The one state stays the same object for the whole run (a reset refills it in place).
const plainStore = toRaw(store);

/**
 * The state's own objects, for reading outside watchers and screens: a read here is not tracked, and
 * the type forbids writing, which would tell no watcher. Changes go through writeChanged or addTo.
 */
export const plainOf = (state: State): DeepReadonly<State> =>
  (state === store ? plainStore : toRaw(state)) as DeepReadonly<State>;

const holdsObject = (value: unknown) => typeof value === 'object' && value !== null;

/**
 * Sets a field of one of the state's objects, and tells its watchers. A write through the proxy makes
 * its trap write the property generically, with the proxy as the receiver, which costs several times
 * the rest of a device tick. A field that exists and holds a plain value before and after is written on
 * the object itself, and its watchers are told exactly as the proxy would tell them. Anything else (a
 * new field, an object, a ref, an array) goes through the proxy.
 */
function setField(current: Record<PropertyKey, unknown>, field: PropertyKey, value: unknown): void {
  const old = current[field];
  if (Array.isArray(current) || !Object.hasOwn(current, field) || holdsObject(old) || holdsObject(value)) {
    (reactive(current) as Record<PropertyKey, unknown>)[field] = value;
    return;
  }
  current[field] = value;
  trigger(current, TriggerOpTypes.SET, field, value, old);
}

/** Writes a field of the state only when the value differs; a same-value write notifies nobody. */
export function writeChanged<T extends object, K extends keyof T>(target: T, field: K, value: T[K]): void {
  const current = toRaw(target) as Record<PropertyKey, unknown>;
  if (!(field in current) || !Object.is(current[field as PropertyKey], value))
    setField(current, field as PropertyKey, value);
}

type NumberField<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];

/** Adds to a counter of the state: one read of the plain value, one write that tells its watchers. */
export function addTo<T extends object>(target: T, field: NumberField<T>, amount = 1): void {
  const current = toRaw(target) as Record<PropertyKey, unknown>;
  const counted = (current[field as PropertyKey] as number) + amount;
  if (!Object.is(counted, current[field as PropertyKey])) setField(current, field as PropertyKey, counted);
}
