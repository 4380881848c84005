import { describe, expect, it } from 'vitest';
import { reactive, watch } from 'vue';
import { createVirtualClock } from './virtualClock';

describe('virtual clock', () => {
  it('runs timers due at the same moment in the order they were set', async () => {
    const clock = createVirtualClock();
    const order: string[] = [];
    clock.setTimeout(() => order.push('a'), 100);
    clock.setInterval(() => order.push('tick'), 50);
    clock.setTimeout(() => order.push('b'), 100);
    // Set last but due at 0 ms, so it runs first: the order of setting matters only among equal
    // dues.
    clock.setTimeout(() => order.push('zero'), 0);
    await clock.advance(100);
    // The interval re-arms at 50 ms, after a and b were set, so at 100 ms it runs last.
    expect(order).toEqual(['zero', 'tick', 'a', 'b', 'tick']);
  });

  it('lets promise work and Vue watch reactions run between two timer callbacks', async () => {
    const clock = createVirtualClock();
    const state = reactive({ height: 0 });
    const seen: string[] = [];
    watch(
      () => state.height,
      (value) => seen.push(`watch ${value}`),
    );
    clock.setTimeout(() => {
      // The assignment queues Vue's watch reaction as promise work before the next line queues its
      // own, hence 'watch 1' ahead of 'promise'.
      state.height = 1;
      void Promise.resolve().then(() => seen.push('promise'));
      seen.push('first');
    }, 10);
    clock.setTimeout(() => seen.push('second'), 10);
    await clock.advance(10);
    expect(seen).toEqual(['first', 'watch 1', 'promise', 'second']);
  });

  it('lets a chain of promise work and the reactions it sets off finish before the next callback', async () => {
    const clock = createVirtualClock();
    const state = reactive({ step: 0 });
    const seen: string[] = [];
    watch(
      () => state.step,
      async (value) => {
        await Promise.resolve();
        seen.push(`watch ${value}`);
      },
    );
    clock.setTimeout(() => {
      void (async () => {
        // Five turns pass before the state changes, and the reaction awaits once more. A clock
        // that yielded for a single turn would run 'second' too early.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        state.step = 1;
      })();
    }, 10);
    clock.setTimeout(() => seen.push('second'), 10);
    await clock.advance(10);
    expect(seen).toEqual(['watch 1', 'second']);
  });

  it('keeps the firing order when most timers are cancelled, intervals among them', async () => {
    const clock = createVirtualClock();
    const fired: string[] = [];
    /** Due, order of setting, name. */
    const expected: [number, number, string][] = [];
    for (let i = 0; i < 300; i++) {
      // Dues repeat, so the order of setting decides among equals.
      const due = ((i * 37) % 100) + 1;
      // Every seventh timer survives. The cancelled ones linger in the heap until clearTimer
      // rebuilds it, first at i = 90, where 91 queued entries exceed 2 × 13 + 64 = 90. t147 falls
      // due at 40 ms like the interval's first tick and goes first, being set earlier.
      const handle = clock.setTimeout(() => fired.push(`t${i}`), due);
      if (i % 7 === 0) expected.push([due, i, `t${i}`]);
      else clock.clearTimer(handle);
    }
    const interval = clock.setInterval(() => fired.push('tick'), 40);
    // Re-armed at 40 ms, after everything else was set.
    expected.push([40, 300, 'tick'], [80, 1000, 'tick']);
    // Left alive, these would fire at 30, 60 and 90 ms.
    for (let i = 0; i < 200; i++) clock.clearTimer(clock.setInterval(() => fired.push('never'), 30));
    await clock.advance(100);
    clock.clearTimer(interval);
    expect(fired).toEqual(expected.sort((a, b) => a[0] - b[0] || a[1] - b[1]).map(([, , name]) => name));
    expect(clock.pendingTimers()).toBe(0);
  });

  it('moves now() with advance, keeps intervals periodic and stops cancelled timers', async () => {
    const clock = createVirtualClock(Date.UTC(2026, 0, 1));
    const start = clock.now();
    const times: number[] = [];
    // Inside a callback now() reads the moment the timer fell due, not the end of the advance, so
    // 3500 ms yields 1000, 2000 and 3000.
    const handle = clock.setInterval(() => times.push(clock.now() - start), 1000);
    await clock.advance(3500);
    clock.clearTimer(handle);
    await clock.advance(5000);
    expect(times).toEqual([1000, 2000, 3000]);
    expect(clock.now() - start).toBe(8500);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('sets the local date and time without firing or delaying timers', async () => {
    const clock = createVirtualClock();
    let fired = 0;
    clock.setTimeout(() => fired++, 2000);
    await clock.advance(1000);
    // Half of the timer's 2000 ms has passed. It must still fire 1000 ms from here, at 23:59:59 on
    // the new wall clock; one more second reaches the 6th.
    clock.setLocalTime(2026, 3, 5, 23, 59, 58);
    const local = new Date(clock.now());
    expect([
      local.getMonth() + 1,
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
      local.getSeconds(),
    ]).toEqual([3, 5, 23, 59, 58]);
    await clock.advance(999);
    expect(fired).toBe(0);
    await clock.advance(1);
    expect(fired).toBe(1);
    expect(new Date(clock.now()).getDate()).toBe(5);
    await clock.advance(1000);
    expect(new Date(clock.now()).getDate()).toBe(6);
  });

  it('lets a timer callback set and cancel other timers within the same advance', async () => {
    const clock = createVirtualClock();
    const order: string[] = [];
    const later = clock.setTimeout(() => order.push('cancelled'), 30);
    clock.setTimeout(() => {
      clock.clearTimer(later);
      // The delay counts from the running callback, so this falls due at 10 + 5 = 15 ms, within
      // the same advance.
      clock.setTimeout(() => order.push('nested'), 5);
    }, 10);
    await clock.advance(100);
    expect(order).toEqual(['nested']);
  });

  it.each([
    ['a tick', (work: () => void) => process.nextTick(work)],
    ['a microtask', (work: () => void) => queueMicrotask(work)],
  ])('runs %s that a callback queues, and what it sets off, before the next callback', async (_, queue) => {
    const clock = createVirtualClock();
    const seen: string[] = [];
    clock.setTimeout(() => {
      queue(() => {
        seen.push('queued');
        void Promise.resolve().then(() => seen.push('set off'));
      });
    }, 10);
    clock.setTimeout(() => seen.push('next'), 10);
    await clock.advance(10);
    expect(seen).toEqual(['queued', 'set off', 'next']);
  });

  it('stops an advance at a callback that throws, and runs on from there in the next one', async () => {
    const clock = createVirtualClock();
    const order: string[] = [];
    clock.setTimeout(() => order.push('first'), 10);
    clock.setTimeout(() => {
      throw new Error('broken');
    }, 20);
    clock.setTimeout(() => order.push('after'), 30);
    await expect(clock.advance(100)).rejects.toThrow('broken');
    expect(order).toEqual(['first']);
    await clock.advance(100);
    expect(order).toEqual(['first', 'after']);
    expect(clock.pendingTimers()).toBe(0);
  });
});
