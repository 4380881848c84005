import type { ClockPort } from '../../core/ports';

/**
 * A reading of `clock` that only goes forward: the time the simulators schedule and move by. A
 * phone's radio and a desk's motor run on, whatever the user does to the phone's clock; a wall clock
 * set back an hour must not hold their reports back, or run a desk backwards, for that hour.
 */
export function forwardTime(clock: ClockPort): () => number {
  let last = clock.now();
  let elapsed = 0;
  return () => {
    const now = clock.now();
    elapsed += Math.max(0, now - last);
    last = now;
    return elapsed;
  };
}
