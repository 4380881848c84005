import { isKnownNumber } from '../support/compare';
import { isRecord } from '../support/outcome';

// Reading a stored record back: a value that is not what its key should hold (unreadable, of the
// wrong type, left by another version) counts as nothing stored.

export type Check = (value: unknown) => boolean;
export type Shape<T> = { [K in keyof T]?: Check };

export const text: Check = (value) => typeof value === 'string';
export const flag: Check = (value) => typeof value === 'boolean';
export const count: Check = isKnownNumber;
export const numberOrText: Check = (value) => typeof value === 'string' || isKnownNumber(value);
export const asReceived: Check = () => true;

/**
 * The known fields of a stored record, when every one it holds has its type; undefined when the value
 * is no record, holds none of the known fields, or holds one of the wrong type. Unknown fields are dropped.
 */
export function readShape<T>(value: unknown, shape: Shape<T>): Partial<T> | undefined {
  if (!isRecord(value)) return undefined;
  const known: Record<string, unknown> = {};
  for (const [field, check] of Object.entries(shape) as [string, Check][]) {
    const stored = value[field];
    // JSON drops undefined fields; a structured store keeps them. Either way they hold nothing.
    if (stored === undefined) continue;
    if (!check(stored)) return undefined;
    known[field] = stored;
  }
  return Object.keys(known).length > 0 ? (known as Partial<T>) : undefined;
}
