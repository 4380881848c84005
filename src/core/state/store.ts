import { reactive } from 'vue';
import { createDefaultState, type State } from './state';

/** The one shared state. Direct writes and mutations notify observers alike; a same-value write notifies nobody. */
export const store: State = reactive(createDefaultState());

type Tree = Record<string, unknown>;

function isPlainObject(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Fills `target` with `source` without replacing the objects and lists that observers may hold.
function assignInPlace(target: Tree, source: Tree): void {
  for (const key of Object.keys(target)) {
    if (!(key in source)) delete target[key];
  }
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (isPlainObject(current) && isPlainObject(value)) assignInPlace(current, value);
    else if (Array.isArray(current) && Array.isArray(value)) current.splice(0, current.length, ...value);
    else target[key] = value;
  }
}

/** Puts every default back into `store` itself; watches on it keep working. */
export function resetStore(): void {
  assignInPlace(store as unknown as Tree, createDefaultState() as unknown as Tree);
}
