import { readonly, type DeepReadonly } from 'vue';
import { store } from './store';

// The screens' side of the state: they read it here, tracked as any reactive read, and change it only
// through the core's named operations. The type forbids a write; in development a write that slips
// past the type (a template binding, a cast) throws where it is made instead of being lost.

const guards = new WeakMap<object, object>();
// Refused before Vue's own list methods run: one that fails half-way would leave its tracking paused.
const LIST_CHANGES = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
]);

function refuseWrite(key: string | symbol): never {
  throw new TypeError(`"${String(key)}" is the core's: change it through a core operation`);
}

function guard<T extends object>(target: T): T {
  const known = guards.get(target);
  if (known) return known as T;
  const guarded = new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key);
      // Vue's own markers and raw object pass as they are, so that its tracking sees the one state.
      if (typeof key === 'symbol' || key.startsWith('__v_')) return value;
      if (Array.isArray(object) && LIST_CHANGES.has(key)) return () => refuseWrite(key);
      return typeof value === 'object' && value !== null ? guard(value) : value;
    },
    set: (_object, key) => refuseWrite(key),
    deleteProperty: (_object, key) => refuseWrite(key),
    defineProperty: (_object, key) => refuseWrite(key),
  });
  guards.set(target, guarded);
  return guarded;
}

const readable = readonly(store);

/** The state as the screens see it: read-only. */
export const stateView: DeepReadonly<typeof store> = import.meta.env?.DEV ? guard(readable) : readable;
