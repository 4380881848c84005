/*
 * Feeds the same specs to two charts, one through chartInPlace and one with whole options, and
 * requires both to hold the same after every step. What was passed on is recorded too, since equal
 * charts alone would not show that only the changed parts were sent.
 */
import { describe, expect, it } from 'vitest';
import type { EChartsOption } from 'echarts';
import { chartOnServer, optionOf } from '../../../testing/serverChart';
import { chartInPlace } from './chartInPlace';
import type { ChartSpec } from './chartSpec';
import { panelLine, stressGauge } from '../chair/bodySignCharts';
import { gaugeReading } from '../chair/bodySignRules';
import { deskRing } from '../reports/daySpecs';
import { weekColumns } from '../desk/deskWeek';

// The same charts the app draws, on ECharts' own server-side renderer: whatever a live chart is handed,
// it must end up holding what it would hold had it been handed every whole option.

const heart = (samples: number[], tone: 'green' | 'red' = 'green', window: [number, number] = [65, 75]) =>
  panelLine('heartRate', { samples, times: samples.map((_, k) => 1000 * k), window, tone });

const columns = (standHours: number[], sitHours: number[]) =>
  weekColumns({ standHours, sitHours, sitShare: 0, standShare: 0 });

const gaugeAt = (pressure: number | string) => stressGauge(gaugeReading(true, pressure));

type Sent = Record<string, unknown> & { series?: Record<string, unknown>[] };

/**
 * Each case draws its steps in order on one chart, and lastSent looks only at what the final step
 * handed over.
 */
const cases: { name: string; steps: ChartSpec[]; lastSent: (sent: Sent) => void }[] = [
  {
    name: 'a new reading on the line',
    steps: [heart([70]), heart([70, 72])],
    // The second reading also brings a second time, so the x axis is sent along with the series.
    lastSent: (sent) => {
      expect(Object.keys(sent).sort()).toEqual(['series', 'xAxis']);
      expect(sent.series).toEqual([{ id: 'series0', data: [70, 72] }]);
    },
  },
  {
    name: 'the line turns red and its window moves',
    steps: [heart([70]), heart([70, 110], 'red', [105, 115])],
    // Only the two limits of the y axis are sent, and the tooltip, which did not change, is left
    // out.
    lastSent: (sent) => {
      expect(sent.yAxis).toEqual({ min: 105, max: 115 });
      expect(sent.series?.[0]).toMatchObject({ lineStyle: { color: '#c0392b' } });
      expect(sent.tooltip).toBeUndefined();
    },
  },
  {
    name: 'the readings run out and come back',
    steps: [heart([70, 71]), heart([]), heart([90])],
    // An empty line in between must not leave old readings behind: the final data is 90 alone.
    lastSent: (sent) => expect(sent.series).toEqual([{ id: 'series0', data: [90] }]),
  },
  {
    name: 'the gauge moves to another band',
    steps: [gaugeAt(50), gaugeAt(110)],
    lastSent: (sent) => {
      // Between bands the needle's value and name (data) and the description (detail) change; the
      // id only tells ECharts which series to merge into.
      const [gauge] = sent.series ?? [];
      expect(Object.keys(gauge ?? {}).sort()).toEqual(['data', 'detail', 'id']);
    },
  },
  {
    name: 'one of two column series changes',
    steps: [columns([1, 2, 3], [4, 5, 6]), columns([1, 2, 3], [4, 5, 7])],
    // Only the last sitting value moves, from 6 to 7, so the standing series is absent and the id
    // must name the second series, not the first.
    lastSent: (sent) => expect(sent.series).toEqual([{ id: 'series1', data: [4, 5, 7] }]),
  },
  {
    name: 'the desk ring gains a second and its centre text',
    steps: [deskRing(0, 0, '0%', 0.45, '300px'), deskRing(60, 60, '50%', 0.45, '300px')],
    lastSent: (sent) => expect(Object.keys(sent).sort()).toEqual(['series', 'title']),
  },
];

describe('a chart updated in place', () => {
  it.each(cases)('holds what whole options would give: $name', ({ steps, lastSent }) => {
    const patched = chartOnServer();
    const whole = chartOnServer();
    const sent: EChartsOption[] = [];
    // Stands between chartInPlace and the real chart, noting each option before passing it on.
    const draw = chartInPlace({
      setOption: (option) => {
        sent.push(option);
        patched.setOption(option);
      },
    });
    for (const spec of steps) {
      draw(optionOf(spec));
      whole.setOption(optionOf(spec));
      // Compared inside the loop, so a difference after an early step cannot be covered up by a
      // later one.
      expect(patched.getOption()).toEqual(whole.getOption());
    }
    // Every step changes something, so each must lead to exactly one setOption call.
    expect(sent).toHaveLength(steps.length);
    lastSent(sent.at(-1) as Sent);
    patched.dispose();
    whole.dispose();
  });

  it('hands the chart nothing when the option is the same again', () => {
    const sent: EChartsOption[] = [];
    const draw = chartInPlace({ setOption: (option) => sent.push(option) });
    draw(optionOf(gaugeAt(50)));
    // Built separately from the option before it but equal in content, so it must be skipped; with
    // the heart line after it, three draws make two calls.
    draw(optionOf(gaugeAt(50)));
    draw(optionOf(heart([70])));
    expect(sent).toHaveLength(2);
  });
});
