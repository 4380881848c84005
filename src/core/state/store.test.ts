/*
 * Checks the contents of the default state and how the shared store behaves for watchers. The
 * first group works on states built by createDefaultState() and leaves the store alone; the second
 * writes to the store directly, through saveDeskStatus() and through resetStore(), and records
 * what a Vue watch sees. Watch callbacks are queued rather than run at the write, so those tests
 * await clock.flush() before looking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { installPlatform } from '../platform';
import { createMemoryCredentialStore, createMemoryStore } from '../../platform/sim/memoryStorage';
import { createVirtualClock, type VirtualClock } from '../../platform/sim/virtualClock';
import { resetStore, store } from './store';
import { saveDeskStatus } from './mutations';
import { createDefaultState, DEFAULT_AVATAR } from './state';

let clock: VirtualClock;

// The store outlives each test, and one test even replaces its userInfo, so it is put back to the
// defaults every time.
beforeEach(() => {
  clock = createVirtualClock();
  installPlatform({ clock, storage: createMemoryStore(), credentials: createMemoryCredentialStore() });
  resetStore();
});

describe('default state', () => {
  it('starts with the placeholders the screens show until a device reports', () => {
    const { connectDevicesMes, userDeviceSetData } = createDefaultState();
    // The check with every() passes on an empty object, so the count makes sure that all five
    // readings are there.
    expect(Object.keys(connectDevicesMes.chair.bodySigns)).toHaveLength(5);
    expect(Object.values(connectDevicesMes.chair.bodySigns).every((value) => value === '-')).toBe(true);
    expect(connectDevicesMes.desk.deskStatus).toEqual({
      currentHeight: '- -',
      memory1Height: '600',
      memory2Height: '700',
      memory3Height: '800',
      memory4Height: '900',
      isLocked: false,
    });
    expect(connectDevicesMes.connectDeviceName).toEqual({ connectChairName: '-', connectDeskName: '-' });
    expect(userDeviceSetData.chairStatus).toMatchObject({
      deviceSn: '-',
      battery: '-',
      sensitivityLevel: '6',
      shakeLevel: '9',
    });
    expect(userDeviceSetData.deskStatus).toMatchObject({
      sitmemoryHeight: '--',
      standmemoryHeight: '--',
      deskIsSitFlag: true,
      isPeopleExist: true,
    });
  });

  it('starts logged out with the default avatar, no bound device and no running timer', () => {
    const state = createDefaultState();
    expect(state.unClearUserInfo.hasLogin).toBe(false);
    expect(state.userInfo.headPicUrl).toBe(DEFAULT_AVATAR);
    expect(state.bindDevices).toEqual([]);
    expect(state.connectDevicesMes.isConnectState).toEqual({
      isConnected_Chair: false,
      isConnected_Desk: false,
      isConnected_Pantai: false,
    });
    expect(state.connectDevicesMes.bluetoothTimer).toEqual({ bluetoothBodysignTimer: null, deskTimer: null });
    expect([state.connectDevicesMes.localChairTabbar, state.connectDevicesMes.localDeskTabbar]).toEqual([
      'chairhome',
      'deskhome',
    ]);
    expect(state.userDeviceSetData.userSystemInfo.messageNofify).toBe('接收并提醒');
  });

  it('starts the day with all fifteen chair counters and the desk counters at zero', () => {
    const { bodySignsDataCount, deskDataCount } = createDefaultState().connectDeviceData;
    expect(Object.keys(bodySignsDataCount)).toHaveLength(15);
    expect(Object.values(bodySignsDataCount).every((value) => value === 0)).toBe(true);
    expect(deskDataCount).toEqual({ sitTime: 0, standTime: 0, standSitChangeCount: 0 });
  });

  it('holds the office linkage scene, switched off', () => {
    const scenes = createDefaultState().scene_list;
    expect(scenes).toHaveLength(1);
    expect(scenes[0]).toMatchObject({
      src: '/static/scene-office.svg',
      title: '桌椅联动',
      status: false,
      halvexTime: '5秒',
    });
  });

  it('shares no object or list between two default states', () => {
    const a = createDefaultState();
    const b = createDefaultState();
    a.scene_list[0]!.status = true;
    a.connectDevicesMes.scanDeviceList.chairList.push({ deviceId: 'x', name: 'CWG1' });
    a.connectDevicesMes.desk.deskStatus.currentHeight = 700;
    expect(b).toEqual(createDefaultState());
  });
});

describe('observers', () => {
  // A getter that walks the path from the store on each run, so Vue tracks every step of it and
  // not just the last field.
  const heightPath = () => store.connectDevicesMes.desk.deskStatus.currentHeight;

  it('wakes a watch once per change, whether a direct write or a mutation made it', async () => {
    const seen: unknown[] = [];
    watch(heightPath, (height) => seen.push(height));
    store.connectDevicesMes.desk.deskStatus.currentHeight = 700;
    // Without this flush the two writes would fall into one queue run and the watch would report
    // 710 alone.
    await clock.flush();
    saveDeskStatus(store, { currentHeight: 710 });
    await clock.flush();
    expect(seen).toEqual([700, 710]);
  });

  it('stays asleep when the value written is the one the field holds', async () => {
    // Set before the watch exists, so that this change is not counted; a watch does not fire for
    // its starting value.
    store.connectDevicesMes.desk.deskStatus.currentHeight = 700;
    let calls = 0;
    watch(heightPath, () => calls++);
    store.connectDevicesMes.desk.deskStatus.currentHeight = 700;
    saveDeskStatus(store, { currentHeight: 700 });
    store.connectDevicesMes.chair.bodySigns.sitStatus = '-';
    await clock.flush();
    expect(calls).toBe(0);
  });

  it('keeps watches and held references working across resetStore', async () => {
    // References taken before the reset must still be the store's own objects after it, because
    // assignInPlace() fills nested objects and splices lists instead of replacing them.
    const deskStatus = store.connectDevicesMes.desk.deskStatus;
    const bound = store.bindDevices;
    const seen: unknown[] = [];
    watch(heightPath, (height) => seen.push(height));
    deskStatus.currentHeight = 700;
    bound.push({ deviceId: 'd1', name: 'BLE-1' });
    await clock.flush();
    resetStore();
    await clock.flush();
    expect(store.connectDevicesMes.desk.deskStatus).toBe(deskStatus);
    expect(store.bindDevices).toBe(bound);
    expect(bound).toEqual([]);
    deskStatus.currentHeight = 720;
    await clock.flush();
    // 700 is the first write, '- -' the default put back by the reset, and 720 a write through the
    // reference held since before the reset.
    expect(seen).toEqual([700, '- -', 720]);
  });

  it('puts back defaults over a replaced record and drops fields the defaults do not have', () => {
    store.userInfo = { ...createDefaultState().userInfo, uid: 'u1', headPicUrl: '/files/me.png' };
    (store.userInfo as unknown as Record<string, unknown>).extra = 'left by a reply';
    // For a list only the list itself survives a reset: splice() swaps the entries for fresh ones,
    // so this scene gives way to a new default scene with status false.
    store.scene_list[0]!.status = true;
    resetStore();
    expect(store).toEqual(createDefaultState());
    // toEqual() ignores properties that are undefined, so this checks that the key itself is gone.
    expect('extra' in store.userInfo).toBe(false);
  });
});
