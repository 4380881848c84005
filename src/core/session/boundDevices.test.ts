/*
 * Runs the bound-device list through binding, removal and the server's list, and checks three
 * places that have to agree: the list in the shared store, the copy under the storage key
 * `bindDevices`, and the flags and link targets in `connectDevicesMes`. The last group asks which
 * bound devices a list leaves out, an answer that depends on the calls made before it. Work that
 * is not awaited directly is settled with `clock.flush()` before storage is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { resetCore } from '../../testing/resetCore';
import { store } from '../state/store';
import type { BoundDevice } from '../state/state';
import { BindChange, boundNoLonger, changeBindDevices, resolveWebBindDevices } from './boundDevices';

let platform: TestPlatform;

// The store is one module-level object that the tests write to directly, so without this reset a
// device or flag from one test would show up in the next.
beforeEach(() => {
  platform = createTestPlatform();
  resetCore();
});

/**
 * The name prefix decides the kind in these tests: CWG raises `chairExist` and BLE raises
 * `deskExist`. `chair('c-3')` gives the name CWGc-3 with the id c-3.
 */
const chair = (id = 'chair-1'): BoundDevice => ({ name: `CWG${id}`, deviceId: id });
const desk = (id = 'desk-1'): BoundDevice => ({ name: `BLE${id}`, deviceId: id });

describe('changeBindDevices', () => {
  it('adds at the front, one of each kind, and stores the list every time', async () => {
    changeBindDevices(desk(), BindChange.add);
    changeBindDevices(chair(), BindChange.add);
    changeBindDevices(chair('chair-2'), BindChange.add);
    changeBindDevices({ name: 'XYZ-1', deviceId: 'other' }, BindChange.add);
    await platform.clock.flush();
    // Four adds leave two entries: chair-1 went in ahead of desk-1, chair-2 did not replace the
    // chair already there, and XYZ-1 left no entry.
    expect(store.bindDevices).toEqual([chair(), desk()]);
    expect(store.connectDevicesMes.deviceState).toEqual({
      chairExist: true,
      deskExist: true,
      pantaiExist: false,
    });
    expect(platform.storage.peek('bindDevices')).toEqual([chair(), desk()]);
  });

  it('removing the only chair clears chairExist and keeps deskExist', async () => {
    changeBindDevices(chair(), BindChange.add);
    changeBindDevices(desk(), BindChange.add);
    // A removal needs only the id; with no name passed, the flag to clear has to follow from the
    // list itself.
    changeBindDevices({ deviceId: 'chair-1' }, BindChange.remove);
    await platform.clock.flush();
    expect(store.bindDevices).toEqual([desk()]);
    expect(store.connectDevicesMes.deviceState).toEqual({
      chairExist: false,
      deskExist: true,
      pantaiExist: false,
    });
    expect(platform.storage.peek('bindDevices')).toEqual([desk()]);
  });
});

describe('resolveWebBindDevices', () => {
  it('takes and stores the server list when nothing is stored, and points the links at it', async () => {
    await resolveWebBindDevices([desk('d-9'), chair('c-3')]);
    expect(store.bindDevices).toEqual([desk('d-9'), chair('c-3')]);
    expect(platform.storage.peek('bindDevices')).toEqual([desk('d-9'), chair('c-3')]);
    expect(store.connectDevicesMes.deviceState).toEqual({
      chairExist: true,
      deskExist: true,
      pantaiExist: false,
    });
    // The desk comes first in the server's list, so the links are matched by kind and not by
    // position.
    expect(store.connectDevicesMes.connectDeviceId).toEqual({ connectChairId: 'c-3', connectDeskId: 'd-9' });
    expect(store.connectDevicesMes.connectDeviceName).toEqual({
      connectChairName: 'CWGc-3',
      connectDeskName: 'BLEd-9',
    });
  });

  it('counts an unreadable stored list as nothing stored', async () => {
    platform.storage.putRaw('bindDevices', { not: 'a list' });
    await resolveWebBindDevices([chair()]);
    expect(platform.storage.peek('bindDevices')).toEqual([chair()]);
  });

  it('clears the flags of kinds the server no longer lists', async () => {
    // Both flags are raised with no device behind them, which shows that the server's list can
    // lower a flag as well as raise it.
    store.connectDevicesMes.deviceState.deskExist = true;
    store.connectDevicesMes.deviceState.pantaiExist = true;
    await resolveWebBindDevices([chair()]);
    expect(store.connectDevicesMes.deviceState).toEqual({
      chairExist: true,
      deskExist: false,
      pantaiExist: false,
    });
  });

  it('leaves the list and the flags as they were until the stored list has been read', async () => {
    store.bindDevices.push(desk('old'));
    // Deliberately not awaited: the next two checks run before the stored list has been read.
    const done = resolveWebBindDevices([chair()]);
    expect(store.bindDevices).toEqual([desk('old')]);
    expect(store.connectDevicesMes.deviceState.chairExist).toBe(false);
    await done;
    expect(store.bindDevices).toEqual([chair()]);
  });
});

describe('boundNoLonger', () => {
  it('names the bound devices a list leaves out, but not one bound in this run until a list has shown it', async () => {
    await resolveWebBindDevices([chair(), desk()]);
    changeBindDevices({ deviceId: 'desk-1' }, BindChange.remove);
    // A desk bound just now: the list's upload may not have reached the backend yet.
    changeBindDevices(desk('desk-2'), BindChange.add);
    // desk-2 is missing from the empty list too, but is held back because no list has shown it
    // yet.
    expect(boundNoLonger([]).map((device) => device.deviceId)).toEqual(['chair-1']);
    // This call also counts as the list that shows desk-2, so it must come before the last check;
    // there the same desk, left out again, is named.
    expect(boundNoLonger([desk('desk-2')]).map((device) => device.deviceId)).toEqual(['chair-1']);
    // Once listed, a list without it says it is bound here no longer.
    expect(boundNoLonger([chair()]).map((device) => device.deviceId)).toEqual(['desk-2']);
  });
});
