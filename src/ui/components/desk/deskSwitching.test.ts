/*
 * Checks the sit/stand panel's model against the shared store. Each test puts phase lengths,
 * countdowns or the link state into the store, drives a model through its methods, and reads back
 * the view, the store or the toasts. The store outlives a test, so it is reset before each one.
 * Stored lengths have to be in place before the model is built, because the wheel rows are derived
 * from them only then.
 */
import { effectScope } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { store } from '../../../core/state/store';
import { resetCore } from '../../../testing/resetCore';
import { createDeskSwitching, MINUTES } from './deskSwitching';

let test: TestPlatform;
const desk = () => store.userDeviceSetData.deskStatus;

beforeEach(() => {
  resetCore();
  test = createTestPlatform();
  // toggle returns at once while the desk is not linked, so the switch tests need the link up by
  // default.
  store.connectDevicesMes.isConnectState.isConnected_Desk = true;
});

/** The panel's model inside a scope of its own, as a view's setup would hold it. */
function panel() {
  // The model's watchers are collected by this scope, which stands in for a component's.
  const scope = effectScope();
  const model = scope.run(createDeskSwitching);
  if (!model) throw new Error('no model');
  return model;
}

describe('the sit/stand pickers', () => {
  it('start at one minute each with save active when no lengths are set, and save 60 seconds', () => {
    const model = panel();
    expect([model.view.rows, model.view.saveInactive]).toEqual([{ stand: 0, sit: 0 }, false]);
    model.save();
    expect(desk()).toMatchObject({
      standSetTime: 60,
      sitSetTime: 60,
      standSetTempTime: 60,
      sitSetTempTime: 60,
    });
    expect(model.view.saveInactive).toBe(true);
  });

  it('select the stored lengths and look saved', () => {
    Object.assign(desk(), { sitSetTime: 45 * 60, standSetTime: 15 * 60 });
    const model = panel();
    expect(MINUTES[model.view.rows.sit]).toBe(45);
    expect(MINUTES[model.view.rows.stand]).toBe(15);
    expect(model.view.saveInactive).toBe(true);
    // Row 0 is 60 s against the stored 2700 s, so there is something to save again; turning back
    // to 45 minutes restores the match.
    model.turn('sit', 0);
    expect(model.view.saveInactive).toBe(false);
    model.turn('sit', MINUTES.indexOf(45));
    expect(model.view.saveInactive).toBe(true);
  });
});

describe('the countdown text', () => {
  it('follows the running phase and keeps it through a reset of the other phase', async () => {
    Object.assign(desk(), { sitSetTime: 900, standSetTime: 300, sitSetTempTime: 10, standSetTempTime: 300 });
    const model = panel();
    model.opened();
    expect(model.view.countdown).toBe('00:00:10');
    desk().sitSetTempTime = 9;
    // Vue runs watch callbacks after the current synchronous code, so the text is current only
    // once the queue is flushed.
    await test.clock.flush();
    expect(model.view.countdown).toBe('00:00:09');
    model.save();
    await test.clock.flush();
    expect(model.view.countdown).toBe('00:15:00');

    // Both countdowns move away from their lengths so that switching off resets both. Sitting is
    // the running phase: its jump from 100 to 900 s is shown, while standing's jump from 50 to 300
    // s is 3 s or more and is ignored.
    desk().sitSetTempTime = 100;
    desk().standSetTempTime = 50;
    await test.clock.flush();
    store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch = true;
    model.toggle(false);
    await test.clock.flush();
    expect(model.view.countdown).toBe('00:15:00');
  });

  it('shows the standing countdown while the user stands', async () => {
    Object.assign(desk(), { deskIsSitFlag: false, standSetTempTime: 120 });
    const model = panel();
    model.opened();
    desk().standSetTempTime = 119;
    await test.clock.flush();
    expect(model.view.countdown).toBe('00:01:59');
  });
});

describe('the switch', () => {
  it('stays off without both lengths, and asks for them', () => {
    // One length alone is not enough: standing is still 0, so the switch is refused.
    desk().sitSetTime = 900;
    panel().toggle(true);
    expect(store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch).toBe(false);
    expect(test.toast.texts()).toEqual(['请先设置并保存站立和就坐时长']);
  });

  it('turns on with both lengths, and off again with both countdowns reset', () => {
    Object.assign(desk(), { sitSetTime: 900, standSetTime: 300, sitSetTempTime: 4, standSetTempTime: 7 });
    const model = panel();
    model.toggle(true);
    expect(store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch).toBe(true);
    model.toggle(false);
    expect(desk()).toMatchObject({ sitSetTempTime: 900, standSetTempTime: 300 });
  });

  it('cannot be operated while the desk is not linked', () => {
    // Both lengths are set, so only the missing link can keep the switch off.
    Object.assign(desk(), { sitSetTime: 900, standSetTime: 300 });
    store.connectDevicesMes.isConnectState.isConnected_Desk = false;
    panel().toggle(true);
    expect(store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch).toBe(false);
  });
});
