import type { EChartsOption } from 'echarts';
import type { ChartPalette, ThemeColour } from './chartPalette';
import { breakLines, emsOf } from './textFit';

// What a screen asks of a chart, in the terms the screens are described in, and the ECharts option
// that draws it. Sizes are in screen units (750 make the screen width) unless given in pixels; the
// pixel ratio scales the chart's size and its pixel settings (ring widths, fonts), while the canvas
// itself is drawn at the screen's own density so that it stays sharp. A chart's frame (background,
// texts, grid) is drawn in the theme's palette; a spec names only which of its surfaces it sits on.

/** Screen units (scaled by the chart's ratio), or pixels as "300px" (taken as they are). */
export type Length = number | `${number}px`;

export interface ChartSeries {
  name: string;
  values: number[];
  /** One colour for the series, or one per point. */
  colour: string | string[];
}

interface Common {
  width: Length;
  height: Length;
  ratio: number;
  animation: boolean;
  background: ThemeColour;
}

export interface GaugeSpec extends Common {
  kind: 'gauge';
  name: string;
  description: string;
  /** 0 to 1. */
  value: number;
  /** The arc, in units of π measured clockwise from three o'clock. */
  arc: [start: number, end: number];
  bands: [upTo: number, colour: string][];
  bandWidth: number;
  titleSize: number;
  titleRaise: number;
  subtitleSize: number;
  subtitleDrop: number;
}

export interface AxisSpec {
  min: number;
  max: number;
  splits: number;
  /** Grid lines across the value axis. */
  grid: 'none' | 'solid' | 'dashed';
  show: boolean;
  title?: string;
  /** Hour scales grow past their top rather than cut a long day off; value windows stay as given. */
  grow?: boolean;
}

export interface CartesianSpec extends Common {
  kind: 'line' | 'columns' | 'stacked';
  categories: string[];
  series: ChartSeries[];
  y: AxisSpec;
  showX: boolean;
  /** X label font in screen units. */
  xLabel?: { size: number };
  /** Font of the axis labels in pixels. */
  font?: number;
  /** A column's width as a share of its category's width. */
  columnShare?: number;
  smooth?: boolean;
  /** The touch tooltip: category, a blank, series name, ":" and value. */
  tooltip?: boolean;
}

export interface RingSpec extends Common {
  kind: 'ring' | 'pie';
  series: { name: string; value: number; colour: string }[];
  /** Ring width in pixels (before the ratio); pies have none. */
  ringWidth?: number;
  /** Degrees the first segment starts away from three o'clock, clockwise when negative. */
  startOffset: number;
  centre?: { title: string; subtitle: string; titleSize: number; titleRaise: number; subtitleSize: number };
}

export type ChartSpec = GaugeSpec | CartesianSpec | RingSpec;

/** A chart has nothing to show yet: no points, or nothing but zeros. */
export function isEmptyChart(spec: ChartSpec): boolean {
  switch (spec.kind) {
    case 'gauge':
      return false;
    case 'line':
    case 'columns':
    case 'stacked':
      return spec.series.every((series) => series.values.every((value) => !(value > 0)));
    case 'ring':
    case 'pie':
      return spec.series.every((slice) => !(slice.value > 0));
  }
}

/** A length as CSS; screen units follow the viewport width. */
export function cssLength(length: Length, ratio: number): string {
  if (typeof length === 'string') return length;
  return `calc(${length * ratio} * 100vw / 750)`;
}

// The option's functions are made once, or once per text (a gauge has a handful of fixed texts), so
// that an option built again for the same spec equals the last one and a live chart is handed only
// what changed (optionPatch.ts).
const gaugeLabel = (value: number) => String(Math.round(value * 10));
const wholeLabel = (value: number) => String(Math.round(value));
const axisTooltip = (params: unknown) => {
  const [point] = params as { name: string; seriesName: string; value: number }[];
  return point ? `${point.name} ${point.seriesName}:${point.value}` : '';
};
const fixedTexts = new Map<string, () => string>();
function fixedText(text: string): () => string {
  let says = fixedTexts.get(text);
  if (!says) {
    says = () => text;
    fixedTexts.set(text, says);
  }
  return says;
}

/** The gauge's radius as a share of half the chart's smaller side. */
const GAUGE_RADIUS = 0.94;
/** Room for a scale number inside the band: its font and a little air. */
const GAUGE_LABEL_ROOM = 14;
const GAUGE_LABEL_GAP = 3;

// The scale's numbers hug the band from inside, and the title and the description are kept to the disc
// within them: the title shrinks to fit its width, and the description breaks into lines narrow enough
// to pass between the numbers at either side and goes on downwards, so that a long sentence (or a
// small phone) never writes either over the scale or over the other.
function gaugeOption(spec: GaugeSpec, frame: ChartFrame, palette: ChartPalette): EChartsOption {
  const [start, end] = spec.arc;
  const startAngle = 360 - start * 180;
  const sweep = (((end - start) % 2) + 2) % 2 || 2;
  const r = spec.ratio;
  const radius = (Math.min(frame.width, frame.height) / 2) * GAUGE_RADIUS;
  const band = spec.bandWidth * r;
  const free = Math.max(0, radius - band - GAUGE_LABEL_GAP - GAUGE_LABEL_ROOM);
  const titleSize = Math.min(spec.titleSize * r, (free * 1.6) / Math.max(1, emsOf(spec.name)));
  const subtitle = spec.subtitleSize * r;
  const lineHeight = subtitle * 1.4;
  // Each line as wide as the disc is at its lower edge, less a little air.
  const drop = spec.subtitleDrop * r;
  const lines = breakLines(spec.description, subtitle, (line) => {
    const lower = drop + line * lineHeight + subtitle / 2;
    return 1.9 * Math.sqrt(Math.max(0, free * free - lower * lower));
  });
  return {
    series: [
      {
        type: 'gauge',
        id: 'gauge',
        min: 0,
        max: 1,
        splitNumber: 10,
        startAngle,
        endAngle: startAngle - sweep * 180,
        radius,
        axisLine: { lineStyle: { width: band, color: spec.bands } },
        // ECharts places the numbers from the split lines' inner end; with no length and no distance
        // that is the band's outer edge.
        splitLine: { show: false, length: 0, distance: 0 },
        axisTick: { show: false },
        axisLabel: { formatter: gaugeLabel, color: palette.text2, distance: band + GAUGE_LABEL_GAP },
        pointer: { width: band, itemStyle: { color: 'auto' } },
        title: { fontSize: titleSize, offsetCenter: [0, -spec.titleRaise * r], color: palette.text },
        detail: {
          fontSize: subtitle,
          lineHeight,
          // ECharts centres the lines on the offset: the first line stays where a single one would be.
          offsetCenter: [0, drop + ((lines.length - 1) * lineHeight) / 2],
          formatter: fixedText(lines.join('\n')),
          color: palette.text2,
        },
        data: [{ value: spec.value, name: spec.name }],
      },
    ],
  };
}

/** What each category reaches: its stacked total in a stacked chart, else each value by itself. */
function tops(spec: CartesianSpec): number[] {
  if (spec.kind !== 'stacked') return spec.series.flatMap((series) => series.values);
  return spec.categories.map((_, i) => spec.series.reduce((sum, series) => sum + (series.values[i] ?? 0), 0));
}

function cartesianOption(spec: CartesianSpec, pxPerUnit: number, palette: ChartPalette): EChartsOption {
  const font = spec.font ? spec.font * spec.ratio : undefined;
  const lineType = spec.y.grid === 'dashed' ? 'dashed' : 'solid';
  const highest = spec.y.grow ? Math.max(spec.y.max, ...tops(spec)) : 0;
  return {
    grid: { left: 8, right: 12, top: spec.y.title ? 28 : 14, bottom: 8 },
    tooltip: spec.tooltip
      ? {
          trigger: 'axis',
          formatter: axisTooltip,
          backgroundColor: palette.surface,
          borderColor: palette.divider,
          textStyle: { color: palette.text },
        }
      : { show: false },
    xAxis: {
      type: 'category',
      data: spec.categories,
      show: spec.showX,
      axisTick: { show: false },
      splitLine: { show: false },
      axisLine: { lineStyle: { color: palette.divider } },
      axisLabel: spec.xLabel
        ? { fontSize: spec.xLabel.size * pxPerUnit, color: palette.text }
        : { fontSize: font, color: palette.hint },
    },
    yAxis: {
      type: 'value',
      min: spec.y.min,
      max: highest > spec.y.max ? Math.ceil(highest) : spec.y.max,
      interval: (spec.y.max - spec.y.min) / spec.y.splits,
      name: spec.y.title,
      nameTextStyle: { fontSize: font, color: palette.hint },
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: {
        show: spec.y.show,
        fontSize: font,
        color: palette.hint,
        formatter: wholeLabel,
      },
      splitLine: { show: spec.y.grid !== 'none', lineStyle: { type: lineType, color: palette.divider } },
    },
    series: spec.series.map((series, index) => ({
      type: spec.kind === 'line' ? 'line' : 'bar',
      id: `series${index}`,
      name: series.name,
      smooth: spec.smooth,
      showSymbol: false,
      stack: spec.kind === 'stacked' ? 'all' : undefined,
      barWidth: spec.columnShare ? `${spec.columnShare * 100}%` : undefined,
      label: { show: false },
      lineStyle: spec.kind === 'line' ? { color: colourOf(series), width: 2 } : undefined,
      itemStyle: { color: colourOf(series) },
      data: series.values.map((value, index) =>
        Array.isArray(series.colour) ? { value, itemStyle: { color: series.colour[index] } } : value,
      ),
    })),
  };
}

const colourOf = (series: ChartSeries): string =>
  Array.isArray(series.colour) ? (series.colour[0] ?? '#86909c') : series.colour;

function ringOption(spec: RingSpec, frame: ChartFrame, palette: ChartPalette): EChartsOption {
  const r = spec.ratio;
  const empty = isEmptyChart(spec);
  const outer = Math.max(1, Math.min(frame.width, frame.height) * RING_OUTER);
  const inner = spec.ringWidth ? Math.max(0, outer - spec.ringWidth * r) : 0;
  const slices = empty
    ? [{ name: '', value: 1, itemStyle: { color: palette.divider } }]
    : spec.series.map((slice) => ({
        name: slice.name,
        value: slice.value,
        itemStyle: { color: slice.colour },
      }));
  const centre = spec.centre;
  return {
    title: centre
      ? {
          text: centre.title,
          subtext: centre.subtitle,
          left: 'center',
          top: 'middle',
          itemGap: centre.titleRaise * r,
          textStyle: { fontSize: centre.titleSize * r, color: palette.text },
          subtextStyle: { fontSize: centre.subtitleSize * r, color: palette.text2 },
        }
      : undefined,
    series: [
      {
        type: 'pie',
        id: 'ring',
        radius: [inner, outer],
        // Degrees counter-clockwise from three o'clock, where a negative offset turns the start upwards.
        startAngle: -spec.startOffset,
        label: { show: false },
        labelLine: { show: false },
        silent: empty,
        animation: spec.animation,
        itemStyle: { borderWidth: 0 },
        data: slices,
      },
    ],
  };
}

/** Where a chart is drawn: the screen's pixels per screen unit and the chart's own size in pixels. */
export interface ChartFrame {
  pxPerUnit: number;
  width: number;
  height: number;
}

/** The outer radius of rings and pies, as a share of the chart's smaller side. */
const RING_OUTER = 0.46;

/** The ECharts option for a spec drawn in this frame in the theme's palette. */
export function toOption(spec: ChartSpec, frame: ChartFrame, palette: ChartPalette): EChartsOption {
  const base: EChartsOption = { animation: spec.animation, backgroundColor: palette[spec.background] };
  switch (spec.kind) {
    case 'gauge':
      return { ...base, ...gaugeOption(spec, frame, palette) };
    case 'line':
    case 'columns':
    case 'stacked':
      return { ...base, ...cartesianOption(spec, frame.pxPerUnit, palette) };
    case 'ring':
    case 'pie':
      return { ...base, ...ringOption(spec, frame, palette) };
  }
}
