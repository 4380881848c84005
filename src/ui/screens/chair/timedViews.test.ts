/*
 * Checks two chair views whose behaviour depends on elapsed time: the live reading panels and the
 * calibration ring. The panel cases put readings into the shared store, advance the virtual clock
 * and compare what a panel has drawn. The calibration cases hand recording callbacks to
 * createCalibration and compare the times of the calls. Before each case the store is reset, a new
 * test platform is made and the chair is marked as linked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/sim/testPlatform';
import { resetStore, store } from '../../../core/store';
import { createLivePanels } from './livePanels';
import { createCalibration, STEP_MS } from './calibration';

let test: TestPlatform;

beforeEach(() => {
  resetStore();
  test = createTestPlatform();
  store.connectDevicesMes.isConnectState.isConnected_Chair = true;
});

const toasts = () => test.toast.texts();

describe('the live panels', () => {
  it('keeps one timer however often a tile is tapped, and none once the view is gone', async () => {
    // Timers are counted against what was pending beforehand, so the check does not depend on that
    // number being zero.
    const before = test.clock.pendingTimers();
    const live = createLivePanels();
    live.open('heartRate');
    live.open('heartRate');
    expect(test.clock.pendingTimers()).toBe(before + 1);
    live.open('pressure');
    // Pressure is still open, so closing this panel must leave the shared timer running.
    live.close('heartRate');
    expect(test.clock.pendingTimers()).toBe(before + 1);
    live.dispose();
    expect(test.clock.pendingTimers()).toBe(before);
    await test.clock.advance(3000);
    expect(live.panels.pressure.open).toBe(false);
  });

  it('opens nothing while the chair is not linked', () => {
    store.connectDevicesMes.isConnectState.isConnected_Chair = false;
    const live = createLivePanels();
    live.open('breathRate');
    expect(live.panels.breathRate.open).toBe(false);
    expect(toasts()).toEqual(['未连接设备']);
  });

  it('draws the newest readings, moves the window, and keeps the drawing through a gap', async () => {
    const live = createLivePanels();
    live.open('heartRate');
    const signs = store.connectDevicesMes.chair.bodySigns;
    signs.heartRate = 70;
    // The 255 entry is expected to stay out of the drawing: only 70 comes back, in a window
    // reaching 5 to either side of it.
    store.allBodySigns.push({ heartRate: 70 } as never, { heartRate: 255 } as never);
    await test.clock.advance(1000);
    expect(live.panels.heartRate.drawn).toEqual({ samples: [70], window: [65, 75], tone: 'green' });

    signs.heartRate = 90;
    // One splice swaps the contents and keeps the same array object. The window then follows the
    // reading from 65–75 to 85–95.
    store.allBodySigns.splice(0, store.allBodySigns.length, { heartRate: 90 } as never);
    await test.clock.advance(1000);
    expect(live.panels.heartRate.drawn).toEqual({ samples: [90], window: [85, 95], tone: 'green' });

    // The link drops: the value is "-", the list is emptied by the five-second step.
    signs.heartRate = '-';
    store.allBodySigns.splice(0);
    await test.clock.advance(1000);
    const panel = live.panels.heartRate;
    expect(panel.open).toBe(true);
    // In the gap the tone turns grey, while the window and the samples stay at those of the last
    // reading, 90.
    expect([panel.tone, panel.window]).toEqual(['grey', [85, 95]]);
    expect(panel.drawn.samples).toEqual([90]);
    live.dispose();
  });
});

describe('a calibration run', () => {
  const setUp = () => {
    const sent: number[] = [];
    const backs: number[] = [];
    const run = createCalibration({
      command: () => sent.push(test.clock.now()),
      notLinkedMs: 1000,
      back: () => backs.push(test.clock.now()),
    });
    return { run, sent, backs };
  };

  it('sends the command twice with the ring full after 251 steps, then goes back once', async () => {
    const { run, sent, backs } = setUp();
    const start = test.clock.now();
    run.tap();
    await test.clock.advance(100);
    // Were this tap let through, its interval would overwrite the handle in stepTimer and the
    // first interval could no longer be stopped.
    run.tap();
    await test.clock.advance(250 * STEP_MS - 100);
    expect(sent).toEqual([]);
    expect(run.progress.value).toBe(249);
    await test.clock.advance(STEP_MS);
    expect(sent).toEqual([start + 251 * STEP_MS, start + 251 * STEP_MS]);
    // In the last tick finish() runs before progress is written, so the ring still reaches 250
    // after the command has gone out.
    expect(run.progress.value).toBe(250);
    expect(toasts()).toEqual(['校准完毕']);
    run.tap();
    await test.clock.advance(5000);
    expect(sent).toHaveLength(2);
    expect(backs).toEqual([start + 251 * STEP_MS + 1000]);
  });

  it('sends nothing when the link dropped during the ring, and says so', async () => {
    const { run, sent, backs } = setUp();
    run.tap();
    await test.clock.advance(2000);
    store.connectDevicesMes.isConnectState.isConnected_Chair = false;
    await test.clock.advance(5000);
    expect(sent).toEqual([]);
    // This notice comes from finish(); tap() had found the chair linked.
    expect(toasts()).toEqual(['请先连接智能Quorvel椅']);
    expect(backs).toHaveLength(1);
  });

  it('arms one way back for any number of taps while not linked, and none after leaving', async () => {
    store.connectDevicesMes.isConnectState.isConnected_Chair = false;
    const { run, backs } = setUp();
    run.tap();
    run.tap();
    await test.clock.advance(1500);
    // Both taps show the notice, but backArmed lets only the first one set the timer.
    expect(backs).toHaveLength(1);
    expect(test.toast.events[0]).toMatchObject({
      request: { text: '请先连接智能Quorvel椅', duration: 1000 },
    });

    const second = setUp();
    second.run.tap();
    second.run.leave();
    await test.clock.advance(1500);
    expect(second.backs).toEqual([]);
  });

  it('stops unsent when the screen is left during the ring', async () => {
    const { run, sent } = setUp();
    run.tap();
    await test.clock.advance(2000);
    run.leave();
    // Without leave() the ring would be full 3020 ms into this wait.
    await test.clock.advance(10_000);
    expect(sent).toEqual([]);
  });
});
