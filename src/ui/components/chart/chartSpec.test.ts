/*
 * Checks how chart specs turn into ECharts options by building small specs and reading single
 * fields of the resulting plain object, so no chart is drawn. The builders supply a valid gauge,
 * line and ring, and a case varies just the fields it is about. Options go through one helper that
 * fixes the light palette and defaults the frame, which keeps the expected sizes easy to work out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { LIGHT } from '../../../testing/chartPalettes';
import {
  cssLength,
  isEmptyChart,
  toOption,
  type CartesianSpec,
  type GaugeSpec,
  type RingSpec,
} from './chartSpec';

/**
 * Ring and gauge radii follow the smaller side, so 200 pixels give a ring an outer radius of 200 *
 * 0.46 = 92.
 */
const frame = { pxPerUnit: 0.52, width: 200, height: 200 };
/**
 * Without `as const` the background would widen to string and no longer fit ThemeColour when
 * spread into a spec.
 */
const common = { width: 750, height: 500, ratio: 1, animation: false, background: 'surface' } as const;
const optionIn = (spec: Parameters<typeof toOption>[0], at = frame) => toOption(spec, at, LIGHT);

const gauge: GaugeSpec = {
  ...common,
  kind: 'gauge',
  name: '紧张',
  description: '你现在的状态有点紧张',
  value: 0.5,
  arc: [0.95, 0.85],
  bands: [[1, '#f00']],
  bandWidth: 8,
  titleSize: 24,
  titleRaise: 30,
  subtitleSize: 12,
  subtitleDrop: 15,
};

const line = (values: number[], grow = true, max = 10): CartesianSpec => ({
  ...common,
  kind: 'line',
  categories: values.map((_, i) => String(i + 1)),
  series: [{ name: '心率', values, colour: '#0f0' }],
  y: { min: 0, max, splits: 5, grid: 'none', show: true, grow },
  showX: false,
  tooltip: true,
});

const ring = (values: [number, number], ratio = 1): RingSpec => ({
  ...common,
  ratio,
  kind: 'ring',
  ringWidth: 16,
  startOffset: -45,
  series: [
    { name: '正坐姿势', value: values[0], colour: '#79CB35' },
    { name: '错误姿势', value: values[1], colour: '#F35151' },
  ],
});

type Series = Record<string, unknown>;
const seriesOf = (option: ReturnType<typeof toOption>) => (option.series as Series[])[0] as Series;

describe('the chart option', () => {
  it('turns the gauge arc, clockwise in units of π, into ECharts degrees', () => {
    const series = seriesOf(optionIn(gauge, frame));
    // 360 - 0.95 * 180 = 189. The end, 0.85, lies before the start, so the sweep wraps from -0.1
    // to 1.9 and the arc ends at 189 - 342 = -153.
    expect([series.startAngle, series.endAngle]).toEqual([189, -153]);
    expect(seriesOf(optionIn({ ...gauge, arc: [0.75, 0.25] }, frame))).toMatchObject({
      startAngle: 225,
      endAngle: -45,
    });
  });

  it('says a chart is empty until it has a value above zero', () => {
    expect(isEmptyChart(line([]))).toBe(true);
    expect(isEmptyChart(line([0, 0]))).toBe(true);
    expect(isEmptyChart(line([0, 3]))).toBe(false);
    expect(isEmptyChart(ring([0, 0]))).toBe(true);
    // A gauge counts as filled whatever its value, since its kind alone decides.
    expect(isEmptyChart(gauge)).toBe(false);
  });

  it('draws an empty ring as a grey track instead of equal slices', () => {
    const data = seriesOf(optionIn(ring([0, 0]), frame)).data as unknown[];
    // With both values at zero the two slices are replaced by a single one of value 1, which fills
    // the whole circle.
    expect(data).toHaveLength(1);
  });

  it('narrows the ring by its width times the ratio', () => {
    // Only the inner radius depends on the ratio: 16 * 0.85 = 13.6 comes off the outer 92.
    expect(seriesOf(optionIn(ring([1, 1], 0.85), frame)).radius).toEqual([92 - 13.6, 92]);
  });

  it('grows the value scale rather than cut off a value above its top', () => {
    const axis = (spec: CartesianSpec) => optionIn(spec, frame).yAxis as { max: number; interval: number };
    expect(axis(line([4, 9]))).toMatchObject({ max: 10, interval: 2 });
    // 11.3 passes the top of 10 and is rounded up to 12; without `grow` the given top stays.
    expect(axis(line([4, 11.3])).max).toBe(12);
    expect(axis(line([4, 11.3], false)).max).toBe(10);
  });

  it('grows a stacked scale to the tallest stack, not the tallest part of one', () => {
    // Twelve hours seated, five of them with a high heart rate.
    const stacked: CartesianSpec = {
      ...line([]),
      kind: 'stacked',
      categories: ['05/19', '05/20'],
      series: [
        { name: '心率100以下', values: [3, 7], colour: '#15C489' },
        { name: '心率100以上', values: [1, 5], colour: '#FF7474' },
      ],
    };
    // The stacks reach 3 + 1 = 4 and 7 + 5 = 12. The largest single value, 7, would have left the
    // top at 10.
    expect((optionIn(stacked, frame).yAxis as { max: number }).max).toBe(12);
  });

  it('writes the tooltip as category, blank, series name, colon and value', () => {
    const tooltip = optionIn(line([70, 72]), frame).tooltip as { formatter: (p: unknown) => string };
    expect(tooltip.formatter([{ name: '2', seriesName: '心率', value: 72 }])).toBe('2 心率:72');
  });

  it('sizes in screen units against the viewport width, or in pixels', () => {
    // 375 * 0.85 = 318.75 screen units; a pixel length ignores the ratio.
    expect(cssLength(375, 0.85)).toBe('calc(318.75 * 100vw / 750)');
    expect(cssLength('300px', 0.45)).toBe('300px');
  });
});
