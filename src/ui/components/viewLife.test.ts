/*
 * Checks that `useViewLife` applies a reply while its scope is active and drops one that arrives
 * after the scope stops.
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
      life.whenShown(new Promise<string>((resolve) => (answer = resolve)), (value) => applied.push(value));
    });
    // Lets the early reply's callback run before the scope stops; otherwise it would be dropped
    // too.
    await Promise.resolve();
    scope.stop();
    answer('late');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(applied).toEqual(['early']);
  });
});
