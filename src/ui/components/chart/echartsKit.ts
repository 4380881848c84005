import { init, use } from 'echarts/core';
import { BarChart, GaugeChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// The only chart kinds and parts the app draws. This module is loaded on its own, the first time a
// chart appears, so screens without charts never carry the library.
use([
  GaugeChart,
  LineChart,
  BarChart,
  PieChart,
  GridComponent,
  TitleComponent,
  TooltipComponent,
  CanvasRenderer,
]);

export { init };
export type { ECharts } from 'echarts/core';
