/*
 * Drives `useViewLife` without a component: an effect scope plays the view, and stopping it is
 * what discards the view. Requests are promises the tests settle themselves, which lets them place
 * a reply before or after that moment and then look at what was applied and at `failed`.
 */
import { effectScope } from 'vue';
import { describe, expect, it } from 'vitest';
import { useViewLife } from './viewLife';

describe('a view that is gone', () => {
  it('drops the replies that arrive after it was discarded', async () => {
    const applied: string[] = [];
    let answer: (value: string) => void = () => undefined;
    const scope = effectScope();
    scope.run(() => {
      const life = useViewLife();
      life.whenShown(Promise.resolve('early'), (value) => applied.push(value));
      // The promise runs its function at once, so `answer` already holds the real resolver when
      // the scope's run returns.
      life.whenShown(new Promise<string>((resolve) => (answer = resolve)), (value) => applied.push(value));
    });
    // One turn of the microtask queue lets the early reply through; stopping the scope without it
    // would drop that one as well.
    await Promise.resolve();
    scope.stop();
    answer('late');
    // Waits until the late reply's handlers have run; checked sooner, the list would lack "late"
    // even if it were applied afterwards.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(applied).toEqual(['early']);
  });
});

describe("a view's load", () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Only `undefined` or a rejection counts as failed. An empty list is a real answer and is handed
  // to `apply`.
  it.each([
    ['no reply', () => Promise.resolve(undefined), true, []],
    ['a request that throws', () => Promise.reject(new Error('offline')), true, []],
    ['an empty list', () => Promise.resolve([]), false, [[]]],
    ['rows', () => Promise.resolve([1, 2]), false, [[1, 2]]],
  ])('with %s says failed only when nothing could be read', async (_name, request, failed, applied) => {
    const seen: unknown[] = [];
    const scope = effectScope();
    const loading = scope.run(() => useViewLife().load<unknown>(request, (rows) => seen.push(rows)))!;
    await flush();
    expect(loading.failed.value).toBe(failed);
    expect(seen).toEqual(applied);
    scope.stop();
  });

  it('a retry asks again and clears the failure once the rows arrive', async () => {
    // `shift` hands out one answer per request: nothing for the first, which fails, and `[7]` for
    // the retry.
    const answers: (number[] | undefined)[] = [undefined, [7]];
    const seen: number[][] = [];
    const scope = effectScope();
    const loading = scope.run(() =>
      useViewLife().load(
        () => Promise.resolve(answers.shift()),
        (rows) => seen.push(rows),
      ),
    )!;
    await flush();
    expect(loading.failed.value).toBe(true);
    loading.retry();
    // Checked before any waiting: `retry` clears the failure as it asks, not when the reply comes.
    expect(loading.failed.value).toBe(false);
    await flush();
    expect([loading.failed.value, seen]).toEqual([false, [[7]]]);
    scope.stop();
  });

  it('shows no failure that arrives after the view was discarded', async () => {
    let answer: (value: undefined) => void = () => undefined;
    const scope = effectScope();
    const loading = scope.run(() =>
      useViewLife().load(
        () => new Promise<undefined>((resolve) => (answer = resolve)),
        () => undefined,
      ),
    )!;
    scope.stop();
    // The same `undefined` sets `failed` while the view is shown; here the scope has stopped, so
    // the reply is ignored.
    answer(undefined);
    await flush();
    expect(loading.failed.value).toBe(false);
  });
});
