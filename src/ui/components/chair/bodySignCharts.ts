import type { CartesianSpec, GaugeSpec } from '../chart/chartSpec';
import { PANELS, TONE_COLOURS, type GaugeReading, type SignKind } from './bodySignRules';
import type { PanelState } from './livePanels';
import { formatDate } from '../../i18n/format';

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

/** A reading's time on the line's axis: hours, minutes and seconds, in the shown language. */
const CLOCK: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

/** A panel's line of the newest readings over the times they came in. */
export function panelLine(
  kind: SignKind,
  { samples, times, window, tone }: PanelState['drawn'],
): CartesianSpec {
  return {
    kind: 'line',
    width: 528,
    height: 500,
    ratio: 1,
    animation: false,
    background: 'sunken',
    categories: times.map((time) => formatDate(time, CLOCK)),
    series: [{ name: PANELS[kind].series, values: samples, colour: TONE_COLOURS[tone] }],
    y: { min: window[0], max: window[1], splits: 5, grid: 'none', show: true },
    showX: true,
    xLabel: { size: 20 },
    smooth: true,
    tooltip: true,
  };
}
