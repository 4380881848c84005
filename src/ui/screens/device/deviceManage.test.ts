/*
 * Drives createDeviceManage the way the screen would, through its handlers and state, and checks
 * the lists, prompts, toasts and navigation that come out. A test calls setUp first, because it
 * replaces the module-level parts, central and scans that the assertions read. Time moves only
 * through parts.clock.advance, so each wait is the sum of the scan cycle's delays plus a little
 * slack for promises to settle.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { installPlatform } from '../../../core/platform';
import { store } from '../../../core/state/store';
import { createTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { createSimCentral, type SimCentral } from '../../../platform/sim/simCentral';
import type { DiscoveryOptions, PlatformName } from '../../../core/ports';
import { createDeviceManage } from './deviceManage';
import { resetCore } from '../../../testing/resetCore';
import { loadAreas } from '../../i18n';

// The device-management screen's scan cycle and QR path against the simulated central, on the virtual
// clock, in Chinese as the app starts.

beforeAll(() => loadAreas(['device']));

/**
 * Taken once at load, as deviceManage.ts does with its view, so both rely on resetCore keeping
 * this object in place. The writable store is used because a test sets networkState.
 */
const mes = store.connectDevicesMes;
let parts: TestPlatform;
let central: SimCentral;
/**
 * The text the scanner returns; undefined makes it reject, as a cancelled scan does.
 */
let scanned: string | undefined;
/** Whether each scan started was one the user asked for. */
let scans: (boolean | undefined)[];

function setUp(
  options: { os?: PlatformName; bluetoothOn?: boolean; devices?: { deviceId: string; name: string }[] } = {},
) {
  resetCore();
  parts = createTestPlatform({ os: options.os ?? 'android' });
  // The central shares the platform's virtual clock, so one advance moves the screen's timers and
  // the simulated radio together.
  central = createSimCentral({
    clock: parts.clock,
    os: options.os ?? 'android',
    bluetoothOn: options.bluetoothOn,
  });
  for (const device of options.devices ?? []) central.addDevice(device);
  scans = [];
  // The wrapper records the flag and still starts the real simulated scan. The original is called
  // detached from central, so it must not depend on `this`.
  const startDiscovery = central.startDiscovery;
  central.startDiscovery = (discovery?: DiscoveryOptions) => {
    scans.push(discovery?.userRequested);
    return startDiscovery(discovery);
  };
  // `scanned` is read at the call, not here, so a test may set it after setUp.
  const scanner = {
    scan: () => (scanned === undefined ? Promise.reject(new Error('cancelled')) : Promise.resolve(scanned)),
  };
  // ble and scanner come after the spread so that they replace those of the test platform.
  installPlatform({ ...parts, ble: central, scanner });
  // createDeviceManage calls watch outside a component, so a scope is supplied to own the watcher.
  // run gives undefined only for a stopped scope, which a new one is not.
  return effectScope().run(createDeviceManage)!;
}

const names = (list: { name?: string }[]) => list.map((device) => device.name);

const someDevices = [
  { deviceId: 'c1', name: 'CWG-A1B2C' },
  { deviceId: 'x1', name: 'MI-Band' },
  { deviceId: 'd1', name: 'BLE-DESK' },
  { deviceId: 'c2', name: 'CWG-Z9' },
];

// setUp leaves `scanned` alone, so without this a code from one test would reach the
// cancelled-scan test.
beforeEach(() => {
  scanned = undefined;
});

describe('device management scan cycle', () => {
  it('lists chairs and desks after a three-second scan and sorts them into the state lists', async () => {
    const manage = setUp({ devices: someDevices });
    manage.shown();
    await parts.clock.advance(100);
    expect(manage.state.loading).toBe(1);
    // The clock reaches 3200 ms here, past the stop that SCAN_STOP_MS sets 3000 ms after the scan
    // began.
    await parts.clock.advance(3100);
    expect(manage.state.loading).toBe(2);
    expect(names(manage.state.tempDeviceList).sort()).toEqual(['BLE-DESK', 'CWG-A1B2C', 'CWG-Z9']);
    expect(names(mes.scanDeviceList.chairList).sort()).toEqual(['CWG-A1B2C', 'CWG-Z9']);
    expect(names(mes.scanDeviceList.deskList)).toEqual(['BLE-DESK']);
  });

  it('a scan that finds only strangers says "scan done", lists nothing, and scans again while in front', async () => {
    const manage = setUp({ devices: [{ deviceId: 'x1', name: 'MI-Band' }] });
    manage.shown();
    await parts.clock.advance(3200);
    expect(manage.state.loading).toBe(2);
    expect(manage.state.bluetoothDeviceList).toEqual([]);
    central.addDevice({ deviceId: 'c1', name: 'CWG-A1B2C' });
    // The first scan stops at about 3000 ms, the repeat starts 1000 ms later and stops 4000 ms
    // after that, at about 8000 ms. This advance ends at 8400 ms, just past that second listing.
    await parts.clock.advance(1000 + 4200);
    expect(names(manage.state.tempChairList)).toEqual(['CWG-A1B2C']);
    // The repeat is the screen's own: in a browser it must not open the device chooser again.
    expect(scans).toEqual([true, false]);
  });

  it('scans no more once the screen is left (after the round already planned)', async () => {
    const manage = setUp({ devices: [] });
    manage.shown();
    await parts.clock.advance(3200);
    manage.closed();
    // closed() does not cancel a rescan timer already set, so a round may still run from about
    // 4000 to 8000 ms. The chair is added only at 9200 ms, where just a further round could find
    // it.
    await parts.clock.advance(6000);
    central.addDevice({ deviceId: 'c1', name: 'CWG-A1B2C' });
    await parts.clock.advance(20_000);
    expect(manage.state.bluetoothDeviceList).toEqual([]);
  });

  it('filters the selected category by a case-sensitive part of the name; a new listing shows everything', async () => {
    const manage = setUp({ devices: someDevices });
    manage.shown();
    await parts.clock.advance(3200);
    manage.state.inputValue = 'A1';
    // The watcher runs filter before the next tick, not at the assignment, so the list is still
    // the old one until then.
    await nextTick();
    expect(names(manage.shownList())).toEqual(['CWG-A1B2C']);
    manage.state.inputValue = 'a1';
    await nextTick();
    expect(names(manage.shownList())).toEqual([]);
    // Both changes fall in one tick and give one filter run, which for category 2 reads the desks
    // from the store's list.
    manage.state.tabCur = 2;
    manage.state.inputValue = 'DESK';
    await nextTick();
    expect(names(manage.shownList())).toEqual(['BLE-DESK']);
  });
});

describe('Bluetooth off on the device management screen', () => {
  it('Android: "开启" switches Bluetooth on and the check timer starts the scan', async () => {
    const manage = setUp({ bluetoothOn: false, devices: someDevices });
    // The answer is queued before shown(), since the prompt opens as soon as the adapter fails to
    // open.
    parts.dialog.answerNext('confirm');
    manage.shown();
    await parts.clock.advance(50);
    expect(parts.dialog.modals[0]).toMatchObject({
      content: '当前手机蓝牙关闭，是否打开以扫描附近蓝牙设备？',
      confirmText: '开启',
      cancelText: '取消',
    });
    // Covers the first adapter check after 1000 ms and the scan of 3000 ms, with the remainder
    // left for the enabling.
    await parts.clock.advance(1500 + 1000 + 3200);
    expect(central.isBluetoothOn()).toBe(true);
    expect(manage.state.loading).toBe(2);
  });

  it('Android: a refused system prompt still starts the check, which scans once Bluetooth is on', async () => {
    const manage = setUp({ bluetoothOn: false, devices: someDevices });
    // The installed platform holds this same object, so replacing the method after setUp still
    // takes effect.
    central.enableAdapter = () => Promise.reject(new Error('the user declined'));
    parts.dialog.answerNext('confirm');
    manage.shown();
    await parts.clock.advance(3000);
    expect(manage.state.loading).toBe(0);
    central.setBluetooth(true);
    // The check repeats every 1000 ms, so the next one falls within the first second and its scan
    // ends 3000 ms later.
    await parts.clock.advance(1000 + 3200);
    expect(manage.state.loading).toBe(2);
  });

  it.each([
    ['android', '当前手机蓝牙关闭，是否打开以扫描附近蓝牙设备？'],
    ['ios', '当前手机蓝牙关闭，请您手动开启。'],
  ] as const)('%s: "取消" goes back', async (os, content) => {
    const manage = setUp({ os, bluetoothOn: false });
    parts.dialog.answerNext('cancel');
    manage.shown();
    await parts.clock.advance(50);
    expect(parts.dialog.modals.map((modal) => modal.content)).toEqual([content]);
    expect(parts.navigation.events).toEqual([{ kind: 'back', delta: 1 }]);
  });

  // There is no enabling call on this path: failed checks during the 5000 ms change nothing, and
  // the first success stops the timer and scans.
  it('iOS: "好" keeps trying to open the adapter until Bluetooth is back', async () => {
    const manage = setUp({ os: 'ios', bluetoothOn: false, devices: someDevices });
    parts.dialog.answerNext('confirm');
    manage.shown();
    await parts.clock.advance(5000);
    expect(manage.state.loading).toBe(0);
    central.setBluetooth(true);
    await parts.clock.advance(1000 + 3200);
    expect(manage.state.loading).toBe(2);
  });
});

describe('connect by QR code', () => {
  // The name takes positions 5 to 9 of the code: "ABCDE12" leaves "12", and "QVC01ZZZZZ" leaves
  // "ZZZZZ".
  it.each([
    ['a code of fewer than ten characters gives a shorter name', 'ABCDE12', '未匹配到设备CWG-12'],
    ['a code that matches nothing', 'QVC01ZZZZZ', '未匹配到设备CWG-ZZZZZ'],
  ])('%s', async (_name, code, notice) => {
    const manage = setUp({ devices: someDevices });
    // With the network on, the loop adds no offline toasts, and no bind query is made because no
    // name matches.
    mes.networkState = true;
    manage.shown();
    await parts.clock.advance(3200);
    scanned = code;
    await manage.scanCode();
    expect(parts.toast.events.at(-1)).toMatchObject({
      kind: 'show',
      request: { text: notice, duration: 2000 },
    });
  });

  it('without network every listed device says so, and the miss is still reported', async () => {
    const manage = setUp({ devices: someDevices });
    manage.shown();
    await parts.clock.advance(3200);
    scanned = 'QVC01A1B2C';
    await manage.scanCode();
    // The stranger is not listed, so three devices give three toasts. The network check comes
    // before the name comparison, so even the matching CWG-A1B2C is skipped and counts as a miss.
    expect(parts.toast.texts()).toEqual([...Array(3).fill('当前网络不可用'), '未匹配到设备CWG-A1B2C']);
  });

  it('a cancelled scan does nothing', async () => {
    const manage = setUp({ devices: someDevices });
    await manage.scanCode();
    expect(parts.toast.texts()).toEqual([]);
    // The rejection returns before the name is derived, so the initial empty name stays.
    expect(manage.state.scanDeviceName).toBe('');
  });

  it('a tap without network shows "当前网络不可用" and asks nothing', async () => {
    const manage = setUp({ devices: someDevices });
    await manage.tapDevice(someDevices[0]!);
    expect(parts.toast.texts()).toEqual(['当前网络不可用']);
    expect(parts.dialog.modals).toEqual([]);
  });
});
