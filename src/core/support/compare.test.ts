/*
 * Puts pairs through compare with all six operators, first finite numbers, then a value that is
 * not a known number on the left, the right and both sides. It also checks directly which values
 * isKnownNumber accepts.
 */
import { describe, expect, it } from 'vitest';
import { compare, isKnownNumber, type Comparison } from './compare';

describe('compare', () => {
  // The expected arrays below hold one result per operator in this order, so reordering this list
  // means reordering them too.
  const ops: Comparison[] = ['<', '<=', '>', '>=', '==', '!='];

  it.each([
    [600, 700, [true, true, false, false, false, true]],
    [700, 700, [false, true, false, true, true, false]],
    [800, 700, [false, false, true, true, false, true]],
    [0, -0, [false, true, false, true, true, false]],
  ])('compares the numbers %s and %s as numbers', (a, b, expected) => {
    expect(ops.map((op) => compare(a, op, b))).toEqual(expected);
  });

  // Whichever side holds it and whichever way the comparison is put, an unknown value decides nothing.
  it.each(['- -', '--', '-', '', '900', null, undefined, Number.NaN, Number.POSITIVE_INFINITY, true])(
    'is false for every comparison with %j on either side',
    (unknown) => {
      for (const op of ops) {
        expect(compare(unknown, op, 900)).toBe(false);
        expect(compare(900, op, unknown)).toBe(false);
        // Even == is false here, so two equal placeholders never count as a match.
        expect(compare(unknown, op, unknown)).toBe(false);
      }
    },
  );

  it('takes only finite numbers as known values', () => {
    expect([0, 1200, -3.5].every(isKnownNumber)).toBe(true);
    expect(['600', '- -', '', Number.NaN, Infinity, null, undefined].some(isKnownNumber)).toBe(false);
  });
});
