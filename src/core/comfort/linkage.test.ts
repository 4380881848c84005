/*
 * Tests the chair-desk linkage from a change of presence in the store to the target the simulated
 * desk takes from the frames it receives. Each test starts from a reset core, a virtual clock and
 * a linked desk standing at 800 mm, then switches the first scene on and changes the chair's
 * presence. The linkage acts on changes only, so the starting presence is set before the watch
 * begins. Time moves only when a test advances the clock, which lets it look before, during and
 * after the warning.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { computed, effectScope, nextTick } from 'vue';
import { installPlatform } from '../platform';
import { store } from '../state/store';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { createSimCentral, type SimCentral } from '../../platform/sim/simCentral';
import { createSimDesk, type SimDesk } from '../../platform/sim/simDesk';
import {
  linkageOn,
  linkageSwitchable,
  linkageSwitchTapped,
  switchLinkage,
  watchLinkage,
} from './automaticMoves';
import { logout } from '../state/mutations';
import { resetCore } from '../../testing/resetCore';
import { cancelMove, MOVE_WARNING_SECONDS } from '../link/guardedMove';
import { snooze, SnoozeChoice } from './settings';
import { registerHealthWatches } from '../appWatches';
import { onDeskBLECharacteristicValueChange } from '../link/handlers';
import { rcharacteristicId_Desk, serviceId_Desk } from '../devices/desk/protocol';

// The linkage drives the simulated desk through the real desk frames; where the desk is told to go is
// read back from the desk itself.

const mes = store.connectDevicesMes;
let parts: TestPlatform;
let central: SimCentral;
let desk: SimDesk;
let scope: ReturnType<typeof effectScope>;

async function linkDesk(): Promise<void> {
  // The connection needs virtual time, so it is started first and awaited only after the clock has
  // moved; awaiting it at once would wait forever.
  const linked = central.createConnection(desk.deviceId);
  await parts.clock.advance(1000);
  await linked;
  mes.connectDeviceId.connectDeskId = desk.deviceId;
}

/** The linkage's watch, and what the home screen's switch reads and calls. */
function startLinkage(connected = { chair: true, desk: true }) {
  mes.isConnectState.isConnected_Chair = connected.chair;
  mes.isConnectState.isConnected_Desk = connected.desk;
  // Run inside the scope so that afterEach can stop the watch; a watch left over would answer the
  // presence changes of later tests too.
  scope.run(watchLinkage);
  return {
    switchCD1: computed(linkageOn),
    bothConnected: computed(linkageSwitchable),
    tapSwitch: linkageSwitchTapped,
    changeSwitch: switchLinkage,
  };
}

/** A change of presence, and time for the announced move to start. */
async function presence(sitStatus: string, waitMs = MOVE_WARNING_SECONDS * 1000 + 200): Promise<void> {
  mes.chair.bodySigns.sitStatus = sitStatus;
  // The watch runs in Vue's queue, not during the assignment. The clock may move only after it has
  // run, or the warning would start late and the default wait of 5200 ms would end too early.
  await nextTick();
  await parts.clock.advance(waitMs);
}

/**
 * Null as long as the desk has not been told to go anywhere.
 */
const target = () => desk.status().target;

beforeEach(async () => {
  resetCore();
  parts = createTestPlatform();
  central = createSimCentral({ clock: parts.clock, os: 'android' });
  desk = createSimDesk({ clock: parts.clock, deviceId: 'DESK', name: 'BLE-1', height: 800 });
  central.addDevice(desk);
  // The simulated central takes the place of the test platform's own Bluetooth port; the clock and
  // the toasts are still read from parts.
  installPlatform({ ...parts, ble: central });
  // The linkage ignores presence while nobody is logged in, so every test begins logged in.
  store.unClearUserInfo.hasLogin = true;
  scope = effectScope();
  await linkDesk();
});

afterEach(() => scope.stop());

describe('chair-desk linkage', () => {
  // The columns are the saved standing and sitting heights, then the targets expected on leaving
  // and on sitting down. The "--" is no number, so the defaults of 1200 and 650 apply.
  it.each([
    ['no memorised heights', '--', '--', 1200, 650],
    ['memorised heights', 1000, 700, 1000, 700],
  ])('with %s, leaving raises the desk and sitting down lowers it', async (_name, stand, sit, up, down) => {
    store.userDeviceSetData.deskStatus.standmemoryHeight = stand;
    store.userDeviceSetData.deskStatus.sitmemoryHeight = sit;
    // Seated before the watch starts, so that "无人" counts as a change.
    mes.chair.bodySigns.sitStatus = '在座';
    const linkage = startLinkage();
    linkage.changeSwitch(0, true);
    await presence('无人');
    expect(target()).toBe(up);
    await presence('在座');
    expect(target()).toBe(down);
  });

  it('switching on while seated moves nothing until the presence changes', async () => {
    mes.chair.bodySigns.sitStatus = '在座';
    const linkage = startLinkage();
    // Drops what was written while linking, so that the later check sees only what the switch
    // caused.
    central.clearWrites();
    linkage.changeSwitch(0, true);
    await parts.clock.advance(2000);
    expect(central.writes(desk.deviceId)).toEqual([]);
  });

  // Each value differs from the seated start, so the watch does fire; linkageMove then returns
  // because the value is neither of the two it knows.
  it.each(['异常', '-', ''])('a presence of "%s" moves nothing', async (value) => {
    mes.chair.bodySigns.sitStatus = '在座';
    startLinkage().changeSwitch(0, true);
    central.clearWrites();
    await presence(value);
    expect(central.writes(desk.deviceId)).toEqual([]);
  });

  it('while the linkage is off, the presence moves nothing', async () => {
    startLinkage();
    central.clearWrites();
    await presence('无人');
    expect(central.writes(desk.deviceId)).toEqual([]);
  });

  // With neither device linked the desk is named, because switchLinkage checks the desk before the
  // chair.
  it.each([
    ['only the chair', { chair: true, desk: false }, '请先连接Halvex升降桌'],
    ['only the desk', { chair: false, desk: true }, '请先连接智能Quorvel椅'],
    ['neither', { chair: false, desk: false }, '请先连接Halvex升降桌'],
  ])('with %s connected the switch is refused', async (_name, connected, refusal) => {
    const linkage = startLinkage(connected);
    expect(linkage.bothConnected.value).toBe(false);
    linkage.tapSwitch();
    linkage.changeSwitch(0, true);
    // The first text comes from the tap, the second from the attempted switch; both refuse without
    // touching the scene.
    expect(parts.toast.texts()).toEqual(['请同时连接桌椅', refusal]);
    expect(store.scene_list[0]?.status).toBe(false);
    expect(linkage.switchCD1.value).toBe(false);
  });

  it('a lost connection keeps the switch on, and the linkage works again once both are back', async () => {
    const linkage = startLinkage();
    linkage.changeSwitch(0, true);
    // The connection flags decide whether the switch may be changed, not its value, so the scene
    // stays on through the loss.
    mes.isConnectState.isConnected_Chair = false;
    expect(linkage.bothConnected.value).toBe(false);
    expect(store.scene_list[0]?.status).toBe(true);
    mes.isConnectState.isConnected_Chair = true;
    await presence('无人');
    expect(target()).toBe(1200);
  });
});

describe('the linkage moves only after its warning, and only in the working time', () => {
  const goFrames = () => desk.frames().filter((frame) => frame.startsWith('F1F11B'));

  it('announces the move for 5 s, and "取消" keeps the desk where it is', async () => {
    mes.chair.bodySigns.sitStatus = '在座';
    startLinkage().changeSwitch(0, true);
    // No waiting time, so the check sees the warning just begun, with its full 5 seconds left.
    await presence('无人', 0);
    expect(store.deskMove).toMatchObject({ phase: 'warning', target: 1200, secondsLeft: 5 });
    await parts.clock.advance(4000);
    expect(store.deskMove.secondsLeft).toBe(1);
    expect(goFrames()).toEqual([]);
    cancelMove();
    // Well past the second that was left, so a move merely delayed would show up here as a frame.
    await parts.clock.advance(10_000);
    expect(goFrames()).toEqual([]);
    expect(desk.status().height).toBe(800);
    expect(store.deskMove.phase).toBe('idle');
    expect(parts.toast.texts()).toContain('已取消本次自动调节');
  });

  it('with the warning switched off the desk sets off at once', async () => {
    store.comfortSettings.moveWarning = false;
    mes.chair.bodySigns.sitStatus = '在座';
    startLinkage().changeSwitch(0, true);
    // 200 ms is far less than the 5 second warning, so a target by now means that none was waited
    // for.
    await presence('无人', 200);
    expect(target()).toBe(1200);
  });

  // Both edges of the working day are covered: 18:00 already counts as outside, and 08:59 still
  // does.
  it.each([
    ['on a Saturday', () => parts.clock.setLocalTime(2026, 1, 10, 10, 0, 0)],
    ['at 18:00 on a weekday', () => parts.clock.setLocalTime(2026, 1, 5, 18, 0, 0)],
    ['at 08:59 on a weekday', () => parts.clock.setLocalTime(2026, 1, 5, 8, 59, 0)],
    ['while snoozed', () => snooze(SnoozeChoice.halfHour)],
  ])('%s the desk stays where it is, with the working hours on', async (_name, quiet) => {
    store.comfortSettings.workHoursOn = true;
    quiet();
    mes.chair.bodySigns.sitStatus = '在座';
    startLinkage().changeSwitch(0, true);
    await presence('无人');
    expect(target()).toBeNull();
    // Idle as well as without a target: linkageMove returns before announcing, so no warning
    // appears either.
    expect(store.deskMove.phase).toBe('idle');
  });

  it('with the working hours switched off it moves at any time', async () => {
    // A Saturday at 22:00, outside the working time by both day and hour, so only the switched-off
    // setting can allow the move.
    parts.clock.setLocalTime(2026, 1, 10, 22, 0, 0);
    store.comfortSettings.workHoursOn = false;
    mes.chair.bodySigns.sitStatus = '在座';
    startLinkage().changeSwitch(0, true);
    await presence('无人');
    expect(target()).toBe(1200);
  });
});

describe('the linkage switch across a logout', () => {
  it('a new home screen after a logout and a new login shows the switch off, and leaving the chair moves nothing', async () => {
    const before = startLinkage();
    before.changeSwitch(0, true);
    expect(before.switchCD1.value).toBe(true);
    scope.stop();
    logout(store);
    // Logged in again, so that the scene's status alone keeps the desk still; without a login the
    // linkage would do nothing anyway and the test would prove little.
    store.unClearUserInfo.hasLogin = true;
    scope = effectScope();
    const after = startLinkage();
    expect(store.scene_list[0]?.status).toBe(false);
    expect(after.switchCD1.value).toBe(false);
    await presence('无人');
    expect(target()).toBeNull();
  });

  it('the switch and the linkage are one value: switched on, the linkage is on', async () => {
    // Written straight to the store, past switchLinkage, to show that the screen's value and the
    // linkage read the same field.
    store.scene_list[0]!.status = true;
    const linkage = startLinkage();
    expect(linkage.switchCD1.value).toBe(true);
    await presence('无人');
    expect(target()).toBe(1200);
  });
});

describe('a desk already at the target', () => {
  // The desk stands at 800, so the second row leaves it 3 mm from its target, which still counts
  // as being there.
  it.each([
    ['at the sitting height', 800],
    ['within the arrival tolerance of it', 797],
  ])('%s gets no warning and no move when someone sits down', async (_name, sit) => {
    store.userDeviceSetData.deskStatus.sitmemoryHeight = sit;
    mes.chair.bodySigns.sitStatus = '无人';
    // Not awaited, as it may need virtual time; the clock is advanced further down, once the
    // handler and the polling are in place.
    void central.enableNotifications(desk.deviceId, serviceId_Desk, rcharacteristicId_Desk);
    onDeskBLECharacteristicValueChange();
    startLinkage().changeSwitch(0, true);
    // The status polling reports where the desk stands.
    const unregister = registerHealthWatches();
    await parts.clock.advance(2000);
    // Ends the app's own watches, which include a linkage watch, so that only the one from
    // startLinkage answers the next change.
    unregister();
    // Confirms that the desk's height has reached the store before someone sits down, since the
    // move is skipped by comparing with where the desk is.
    expect(mes.desk.deskStatus.currentHeight).toBe(800);
    central.clearWrites();
    await presence('在座', 0);
    expect(store.deskMove.phase).toBe('idle');
    // Waits out a full warning, so that a move announced late would be caught as well.
    await parts.clock.advance(MOVE_WARNING_SECONDS * 1000 + 200);
    // Neither a go-to-height frame nor the pause before one.
    const moving = central
      .writes(desk.deviceId)
      .filter(({ hex }) => hex.startsWith('F1F11B') || hex === 'F1F12B002B7E');
    expect(moving).toEqual([]);
    expect(store.deskMove.phase).toBe('idle');
  });
});

describe('the linkage belongs to the core', () => {
  it("runs from the app's own watches, with no screen shown", async () => {
    const unregister = registerHealthWatches();
    // Set by hand because switchLinkage refuses unless both devices are linked.
    mes.isConnectState.isConnected_Chair = true;
    mes.isConnectState.isConnected_Desk = true;
    mes.chair.bodySigns.sitStatus = '在座';
    switchLinkage(0, true);
    await presence('无人');
    expect(target()).toBe(1200);
    // This watch lives outside the test's scope, so afterEach would not stop it.
    unregister();
  });

  it('with nobody logged in, a scene left on moves nothing', async () => {
    startLinkage().changeSwitch(0, true);
    // Only the flag is cleared, not a full logout, which would switch the scene off too; the login
    // check is thus tested by itself.
    store.unClearUserInfo.hasLogin = false;
    await presence('无人');
    expect(target()).toBeNull();
  });
});
