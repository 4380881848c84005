/*
 * Sends reports through the shared state into specs and on to ECharts charts, then reads back what
 * each chart holds. The line's readings pass through createLivePanels, which takes them only on
 * its one-second tick, so that test advances the clock. The gauge is computed straight from the
 * state and needs only Vue's next tick.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { computed, nextTick, watch, type WatchStopHandle } from 'vue';
import { createTestPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { resetCore } from '../../../testing/resetCore';
import { loggedInAs } from '../../../testing/loggedIn';
import { chartOnServer, heldSeries, optionOf } from '../../../testing/serverChart';
import { store } from '../../../core/state/store';
import { saveBodySigns } from '../../../core/day/intake';
import type { BodySignRecord } from '../../../core/devices';
import { chartInPlace } from '../chart/chartInPlace';
import type { ChartSpec } from '../chart/chartSpec';
import { panelLine, stressGauge } from './bodySignCharts';
import { gaugeReading } from './bodySignRules';
import { createLivePanels } from './livePanels';
import { loadAreas } from '../../i18n';

beforeAll(() => loadAreas(['components']));

// The live view's charts, wired as the view wires them (a spec computed from the state, drawn in place
// on every change), on a real ECharts chart: each report shows on the next second, and what the
// chart holds is never a reading from before it.

let test: TestPlatform;
/**
 * Watchers started by drawn, stopped after each test so that a later state change cannot draw on a
 * chart already disposed.
 */
const stops: WatchStopHandle[] = [];

beforeEach(() => {
  resetCore();
  test = createTestPlatform();
  loggedInAs('u-1');
  store.connectDevicesMes.isConnectState.isConnected_Chair = true;
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no watcher is stopped twice.
  for (const stop of stops.splice(0)) stop();
});

/**
 * Drawing starts at once with the first spec, before any report, and again whenever the state the
 * spec reads changes. The caller disposes the returned chart.
 */
function drawn(spec: () => ChartSpec) {
  const chart = chartOnServer();
  const draw = chartInPlace(chart);
  const shown = computed(spec);
  stops.push(watch(shown, (next) => draw(optionOf(next)), { immediate: true }));
  return chart;
}

const report = (fields: Partial<BodySignRecord>) =>
  saveBodySigns(store, {
    heartRate: 70,
    breathRate: 16,
    pressure: 30,
    sitStatus: '在座',
    posture: '正坐',
    ...fields,
  });

/**
 * Taken once, before the first reset, so the gauge test relies on resetCore keeping this same
 * object in the store.
 */
const signs = store.connectDevicesMes.chair.bodySigns;

describe('the live charts', () => {
  it('the panel line takes each reading a second after its report, and its colour and window', async () => {
    const live = createLivePanels();
    live.open('heartRate');
    const chart = drawn(() => panelLine('heartRate', live.panels.heartRate.drawn));
    // ECharts returns its axes as arrays from getOption, even where one axis was set.
    const axis = () => (chart.getOption().yAxis as { min: number; max: number }[])[0];

    report({ heartRate: 70 });
    await test.clock.advance(1000);
    expect(heldSeries(chart).data).toEqual([70]);

    report({ heartRate: 120 });
    // The report alone must not reach the line: the panel's drawing is replaced only by the next
    // tick.
    expect(heldSeries(chart).data).toEqual([70]);
    await test.clock.advance(1000);
    expect(heldSeries(chart).data).toEqual([70, 120]);
    expect(heldSeries(chart).lineStyle?.color).toBe('#c0392b');
    // The window lies five either side of the new reading: 120 gives 115 to 125, and 72 later
    // gives 67 to 77.
    expect([axis()?.min, axis()?.max]).toEqual([115, 125]);

    report({ heartRate: 72 });
    await test.clock.advance(1000);
    expect(heldSeries(chart).data).toEqual([70, 120, 72]);
    // The axis below is the reports' times, a second apart.
    const times = (chart.getOption().xAxis as { data: string[] }[])[0]?.data ?? [];
    // Folds a clock time into seconds: 01:02:05 becomes (1 * 60 + 2) * 60 + 5 = 3725.
    const seconds = times.map((time) => time.split(':').reduce((sum, part) => sum * 60 + Number(part), 0));
    expect(times.every((time) => /^\d\d:\d\d:\d\d$/.test(time))).toBe(true);
    // Adding a day before the remainder keeps the step right across midnight: from 23:59:59 to
    // 00:00:00 it is 0 - 86399 + 86400 = 1.
    expect(seconds.slice(1).map((second, k) => (second - seconds[k]! + 86_400) % 86_400)).toEqual([1, 1]);
    expect(heldSeries(chart).lineStyle?.color).toBe('#137a52');
    expect([axis()?.min, axis()?.max]).toEqual([67, 77]);
    live.dispose();
    chart.dispose();
  });

  it('the gauge follows the stress reading and its words, and goes back when nobody sits', async () => {
    const chart = drawn(() =>
      stressGauge(gaugeReading(store.connectDevicesMes.isConnectState.isConnected_Chair, signs.pressure)),
    );
    const held = () => {
      const series = heldSeries(chart) as unknown as {
        data: { value: number; name: string }[];
        detail: { formatter: () => string };
      };
      // The description is broken into lines to fit the gauge; its words are what counts here.
      return [series.data[0]?.name, series.data[0]?.value, series.detail.formatter().replace(/\n/g, '')];
    };

    report({ pressure: 100 });
    await nextTick();
    expect(held()).toEqual(['紧张', 0.75, '你现在的状态有点紧张']);
    report({ pressure: 110 });
    await nextTick();
    expect(held()).toEqual(['焦虑', 0.875, '你现在的状态很差，出去走走吧']);
    // This report still carries the default pressure of 30, but with an empty seat the gauge is
    // expected back at 0 with its relaxed words.
    report({ sitStatus: '无人' });
    await nextTick();
    expect(held()).toEqual(['放松', 0, '你现在的状态很放松']);
    chart.dispose();
  });
});
