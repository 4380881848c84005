/*
 * Pins down how the in-memory store copies, refuses and fails. Every test builds its own store, so
 * stored values and armed failures do not carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryStore } from './memoryStorage';

describe('memory store', () => {
  it('copies values on the way in and out', async () => {
    const store = createMemoryStore();
    const record = { heights: [650, 1150] };
    await store.set('k', record);
    record.heights.push(0);
    const read = (await store.get('k')) as typeof record;
    read.heights.push(1);
    expect(await store.get('k')).toEqual({ heights: [650, 1150] });
  });

  it('refuses a value that cannot be copied, as a real store would, and keeps the old one', async () => {
    const store = createMemoryStore({ k: 1 });
    await expect(store.set('k', reactive({ a: 1 }))).rejects.toThrow();
    await expect(store.set('k', () => 1)).rejects.toThrow();
    expect(store.peek('k')).toBe(1);
  });

  it('fails the requested number of reads and writes, then works again', async () => {
    const store = createMemoryStore({ k: 'v' });
    store.failNextReads(2);
    store.failNextWrites(1);
    // Reads and writes count down separately: this read uses one of the two read failures, the
    // removal uses the only write failure, and the next read uses the last read failure. The entry
    // survives the refused removal.
    await expect(store.get('k')).rejects.toThrow();
    await expect(store.remove('k')).rejects.toThrow();
    await expect(store.get('k')).rejects.toThrow();
    expect(await store.get('k')).toBe('v');
    await store.remove('k');
    expect(store.keys()).toEqual([]);
  });
});
