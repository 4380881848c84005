// Fields such as desk heights or chair readings hold a number once the device has reported and a
// placeholder ("-", "- -", "--") before. A placeholder is not a value, so no rule may fire on it:
// every comparison with a side that is not a finite number is false, whichever way it is put.

export type Comparison = '<' | '<=' | '>' | '>=' | '==' | '!=';

/** A value that has been reported: a finite number, not a placeholder or a numeric text. */
export function isKnownNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * `a op b` when both sides are known numbers, false otherwise. `!=` is false too when a side is
 * unknown: "differs" cannot be said of a value that was never reported, so it is not the negation of `==`.
 */
export function compare(a: unknown, op: Comparison, b: unknown): boolean {
  if (!isKnownNumber(a) || !isKnownNumber(b)) return false;
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
    case '==':
      return a === b;
    case '!=':
      return a !== b;
  }
}
