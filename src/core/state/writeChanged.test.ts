/*
 * Writes to the raw object with `addTo` and `writeChanged` and listens on its reactive side. The
 * four changing cases take both routes of `setField`: counter and string are written on the object
 * itself, the array and the new field through the proxy. Either watcher must hear each change
 * exactly once, and a same-value write not at all.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive, toRaw, watch } from 'vue';
import { addTo, writeChanged } from './writeChanged';

interface Shown {
  sitTime: number;
  status: string;
  heights: number[];
  note?: string;
}

function observed() {
  const state = reactive({ shown: { sitTime: 0, status: '', heights: [700] } as Shown });
  const plain = toRaw(state).shown;
  const heard: string[] = [];
  // The getter returns a new array on every run, so even a needless notification reaches the
  // callback; the sync flush records it before the next statement.
  watch(
    () => [state.shown.sitTime, state.shown.status, state.shown.heights, state.shown.note],
    () => heard.push('field'),
    { flush: 'sync' },
  );
  watch(state.shown, () => heard.push('deep'), { deep: true, flush: 'sync' });
  const doubled = computed(() => state.shown.sitTime * 2);
  return { state, plain, heard, doubled };
}

describe('changes written to the state', () => {
  it.each([
    ['a counter added to', (plain: Shown) => addTo(plain, 'sitTime'), (shown: Shown) => shown.sitTime, 1],
    [
      'a plain value',
      (plain: Shown) => writeChanged(plain, 'status', 'seated'),
      (shown: Shown) => shown.status,
      'seated',
    ],
    [
      'an object in place of another',
      (plain: Shown) => writeChanged(plain, 'heights', [720]),
      (shown: Shown) => shown.heights,
      [720],
    ],
    [
      'a field that was not there',
      (plain: Shown) => writeChanged(plain, 'note', 'new'),
      (shown: Shown) => shown.note,
      'new',
    ],
  ])('tell the watchers of %s, shallow and deep', (_, write, read, expected) => {
    const { state, plain, heard, doubled } = observed();
    // This read caches 0 and ties the computed to `sitTime`; without it, the last check would pass
    // even if no notification came.
    expect(doubled.value).toBe(0);
    write(plain);
    expect(read(state.shown)).toEqual(expected);
    expect([...heard].sort()).toEqual(['deep', 'field']);
    expect(doubled.value).toBe(state.shown.sitTime * 2);
  });

  it('tell nobody of a write that changes nothing', () => {
    const { plain, heard } = observed();
    writeChanged(plain, 'status', '');
    addTo(plain, 'sitTime', 0);
    expect(heard).toEqual([]);
  });
});
