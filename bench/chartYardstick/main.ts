import { init } from '../../src/ui/components/chart/echartsKit';
import { cssLength, toOption, type ChartSpec } from '../../src/ui/components/chart/chartSpec';
import { LIGHT } from '../../src/testing/chartPalettes';
import { panelLine, stressGauge } from '../../src/ui/components/chair/bodySignCharts';
import { gaugeReading, nextWindow, PANELS, SAMPLES_SHOWN } from '../../src/ui/components/chair/bodySignRules';
import { DEFAULT_CHAIR_SCENARIO } from '../../src/platform/sim/simChair';

// The least a live chart page can do: the live view's gauge and a panel's line, each given the newest
// reading once a second with only its data, and nothing else on the page. It is built the way the app
// is: the production build, the app's own tree-shaken ECharts modules and canvas renderer, the same
// options at the same sizes, and the same readings as the bench's person (who sits still, so the
// gauge's pointer stays where it is while the line takes a point every second).
const stress = DEFAULT_CHAIR_SCENARIO.stress ?? 0;
const SCREEN_UNITS = 750;

function chartFor(id: string, spec: ChartSpec) {
  const element = document.getElementById(id) as HTMLElement;
  element.style.width = cssLength(spec.width, spec.ratio);
  element.style.height = cssLength(spec.height, spec.ratio);
  const chart = init(element, undefined, { renderer: 'canvas' });
  const frame = {
    pxPerUnit: window.innerWidth / SCREEN_UNITS,
    width: element.clientWidth,
    height: element.clientHeight,
  };
  chart.setOption(toOption(spec, frame, LIGHT));
  return chart;
}

const samples: number[] = [stress];
const gauge = chartFor('gauge', stressGauge(gaugeReading(true, stress)));
const range = nextWindow(PANELS.pressure.window, stress);
const line = chartFor('line', panelLine('pressure', { samples, times: [0], window: range, tone: 'green' }));

function update(): void {
  samples.push(stress);
  if (samples.length > SAMPLES_SHOWN) samples.shift();
  const reading = gaugeReading(true, stress);
  gauge.setOption({ series: [{ data: [{ value: reading.value, name: reading.name }] }] });
  line.setOption({
    xAxis: { data: samples.map((_, index) => String(index + 1)) },
    series: [{ data: samples.slice() }],
  });
}

setInterval(update, 1000);
(window as unknown as { __ready: boolean }).__ready = true;
