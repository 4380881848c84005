import type { CartesianSpec, GaugeSpec } from '../chart/chartSpec';
import { PANELS, TONE_COLOURS, type GaugeReading, type SignKind } from './bodySignRules';
import type { PanelState } from './livePanels';

// The two charts of the live view: the stress gauge and a panel's line of the newest readings.

export function stressGauge(reading: GaugeReading): GaugeSpec {
  return {
    kind: 'gauge',
    width: 750,
    height: 500,
    ratio: 1,
    animation: true,
    background: 'surface',
    ...reading,
    arc: [0.95, 0.85],
    bands: [
      [0.3, '#8fd9a8'],
      [0.8, '#f5b942'],
      [1, '#f59a9a'],
    ],
    bandWidth: 8,
    titleSize: 24,
    titleRaise: 30,
    subtitleSize: 12,
    subtitleDrop: 15,
  };
}

export function panelLine(kind: SignKind, { samples, window, tone }: PanelState['drawn']): CartesianSpec {
  return {
    kind: 'line',
    width: 528,
    height: 500,
    ratio: 1,
    animation: false,
    background: 'sunken',
    categories: samples.map((_, index) => String(index + 1)),
    series: [{ name: PANELS[kind].series, values: samples, colour: TONE_COLOURS[tone] }],
    y: { min: window[0], max: window[1], splits: 5, grid: 'none', show: true },
    showX: false,
    smooth: true,
    tooltip: true,
  };
}
