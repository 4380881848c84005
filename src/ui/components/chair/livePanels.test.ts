/*
 * Checks createLivePanels without a chart, stepping the test clock to make its ticks run. A tick
 * has two sources, which the tests fill separately: the current sign in the store steers tone and
 * window, and the kept readings in allBodySigns supply the samples and times.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isProxy, watch } from 'vue';
import { createTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { resetCore } from '../../../testing/resetCore';
import { store } from '../../../core/state/store';
import { allBodySigns } from '../../../core/day/keptBodySigns';
import { createLivePanels } from './livePanels';
import { loadAreas } from '../../i18n';

beforeAll(() => loadAreas(['components']));

let test: TestPlatform;

beforeEach(() => {
  resetCore();
  test = createTestPlatform();
  store.connectDevicesMes.isConnectState.isConnected_Chair = true;
});

const toasts = () => test.toast.texts();

describe('the live panels', () => {
  it('keeps one timer however often a tile is tapped, and none once the view is gone', async () => {
    // Timers are counted against this starting number, so any that already exist do not disturb
    // the result.
    const before = test.clock.pendingTimers();
    const live = createLivePanels();
    live.open('heartRate');
    live.open('heartRate');
    expect(test.clock.pendingTimers()).toBe(before + 1);
    live.open('pressure');
    // Of the two open panels one is closed, which leaves a single timer running.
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
    // The test clock stands still until advanced, so the readings pushed next carry exactly this
    // time.
    const first = test.clock.now();
    // The 255 entry must not appear in the drawing, and its time is dropped with it, so samples
    // and times stay the same length.
    allBodySigns.push({ heartRate: 70 } as never, { heartRate: 255 } as never);
    await test.clock.advance(1000);
    expect(live.panels.heartRate.drawn).toEqual({
      samples: [70],
      times: [first],
      window: [65, 75],
      tone: 'green',
    });

    signs.heartRate = 90;
    // Without clearing, the earlier 70 would still be in the list and be drawn beside the 90.
    allBodySigns.clear();
    allBodySigns.push({ heartRate: 90 } as never);
    await test.clock.advance(1000);
    // Each reading with the time it came in, for the line's time axis.
    expect(live.panels.heartRate.drawn).toEqual({
      samples: [90],
      times: [first + 1000],
      window: [85, 95],
      tone: 'green',
    });

    // The link drops: the value is "-", the list is emptied by the five-second step.
    signs.heartRate = '-';
    // The tick still runs with no readings: it turns the panel grey and leaves the window alone,
    // but keeps the old drawing because there are no samples to replace it with.
    allBodySigns.clear();
    await test.clock.advance(1000);
    const panel = live.panels.heartRate;
    expect(panel.open).toBe(true);
    expect([panel.tone, panel.window]).toEqual(['grey', [85, 95]]);
    expect(panel.drawn.samples).toEqual([90]);
    live.dispose();
  });

  it('hands every drawing over as plain lists, and whoever watches it sees every new one', async () => {
    const live = createLivePanels();
    live.open('pressure');
    const seen: number[][] = [];
    // This watch is not deep. It fires because each tick with readings assigns a new drawing
    // object; adding to the old lists would go unnoticed.
    const stop = watch(
      () => live.panels.pressure.drawn,
      (drawn) => seen.push(drawn.samples),
    );
    for (const pressure of [30, 31, 32]) {
      allBodySigns.push({ pressure } as never);
      await test.clock.advance(1000);
    }
    expect(seen).toEqual([[30], [30, 31], [30, 31, 32]]);
    const { drawn } = live.panels.pressure;
    // markRaw keeps the drawing itself from being wrapped, but the window is read from the
    // reactive panel and would be a proxy if the tick did not unwrap it with toRaw.
    expect([drawn, drawn.samples, drawn.times, drawn.window].map(isProxy)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    stop();
    live.dispose();
  });
});
