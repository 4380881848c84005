import { use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import type { EChartsOption } from 'echarts';
import { toOption, type ChartSpec } from '../ui/components/chart/chartSpec';
import { LIGHT } from './chartPalettes';
import { init } from '../ui/components/chart/echartsKit';

// A chart on ECharts' server-side renderer, with the app's own chart kinds, for tests that look at what
// a chart holds after it was updated.
use([SVGRenderer]);

export const CHART_FRAME = { pxPerUnit: 0.52, width: 390, height: 260 };

export const chartOnServer = (width = CHART_FRAME.width, height = CHART_FRAME.height) =>
  init(null, null, { renderer: 'svg', ssr: true, width, height });

export const optionOf = (spec: ChartSpec, palette = LIGHT): EChartsOption =>
  toOption(spec, CHART_FRAME, palette);

type HeldSeries = { data: unknown[]; lineStyle?: { color?: string } };

/** The first series the chart holds now. */
export const heldSeries = (chart: ReturnType<typeof chartOnServer>) =>
  (chart.getOption().series as HeldSeries[])[0] as HeldSeries;
