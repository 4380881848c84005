import { init, use } from 'echarts/core';
import { GaugeChart, LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// The least a live chart page can do: one gauge and one line of 20 points, both updated once a second,
// built the way the app is built. The app's chart screens are read against it.
use([GaugeChart, LineChart, GridComponent, CanvasRenderer]);

const gauge = init(document.getElementById('gauge') as HTMLElement);
const line = init(document.getElementById('line') as HTMLElement);
const points: number[] = [];
let step = 0;

function update(): void {
  step += 1;
  const value = 40 + ((step * 7) % 60);
  points.push(60 + ((step * 13) % 40));
  if (points.length > 20) points.shift();
  gauge.setOption({
    series: [{ type: 'gauge', min: 0, max: 1, data: [{ value: (value - 40) / 80, name: '放松' }] }],
  });
  line.setOption({
    animation: false,
    xAxis: { type: 'category', show: false, data: points.map((_, i) => String(i + 1)) },
    yAxis: { type: 'value', min: 55, max: 105 },
    series: [{ type: 'line', smooth: true, showSymbol: false, data: points }],
  });
}

update();
setInterval(update, 1000);
(window as unknown as { __ready: boolean }).__ready = true;
