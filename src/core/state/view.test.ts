/*
 * Tries five kinds of write through `stateView`, each of which must throw and leave `store`
 * unchanged, then changes `store` directly and expects watchers reading through the view to hear
 * it. The cast in `writable` gets the writes past the read-only type. The refusals rest on the
 * development guard, because Vue's `readonly` alone does not throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, toRaw, watch } from 'vue';
import { resetCore } from '../../testing/resetCore';
import type { State } from './state';
import { store } from './store';
import { stateView } from './view';

// What the screens hold of the state. A write that gets past the type must fail where it is made,
// and reading through the view must stay a tracked read of the one state.

const writable = () => stateView as unknown as State;

// The tests share one `store`: the list-entry case needs a first scene, and the later count of [1]
// needs `bindDevices` to start empty.
beforeEach(() => resetCore());

describe('the read-only view of the state', () => {
  it.each<[string, () => unknown]>([
    ['a field', () => (writable().userInfo.username = 'someone')],
    ['a nested field', () => (writable().connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch = true)],
    ['a list entry', () => (writable().scene_list[0]!.status = true)],
    ['a list', () => writable().bindDevices.push({ deviceId: 'D', name: 'BLE-1' })],
    ['a removed field', () => delete (writable().userInfo as Partial<State['userInfo']>).clientId],
  ])('refuses a write to %s and leaves the state as it was', (_name, write) => {
    // `structuredClone` cannot copy a proxy, so the raw state is cloned.
    const before = structuredClone(toRaw(store));
    expect(write).toThrow(TypeError);
    expect(toRaw(store)).toEqual(before);
  });

  it('shows a change of the state to a watcher that reads through it', async () => {
    const seen: string[] = [];
    watch(
      () => stateView.connectDevicesMes.chair.bodySigns.sitStatus,
      (sitStatus) => seen.push(sitStatus),
    );
    store.connectDevicesMes.chair.bodySigns.sitStatus = '在座';
    // Watch callbacks are queued by default; `seen` is still empty before this tick.
    await nextTick();
    expect(seen).toEqual(['在座']);
  });

  it('lists what the state lists, and follows a change of the list', async () => {
    const seen: number[] = [];
    watch(
      () => stateView.bindDevices.filter((device) => device.name?.startsWith('BLE')).length,
      (count) => seen.push(count),
    );
    store.bindDevices.push({ deviceId: 'D', name: 'BLE-1' });
    await nextTick();
    expect(seen).toEqual([1]);
    expect(stateView.bindDevices.map((device) => device.deviceId)).toEqual(['D']);
  });
});
