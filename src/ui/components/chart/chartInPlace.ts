import type { EChartsOption } from 'echarts';
import { optionPatch } from './optionPatch';

/** What of a chart the updates use: the ECharts instance, or a stand-in. */
export interface OptionTarget {
  setOption(option: EChartsOption): void;
}

/**
 * Draws whole options on one chart, handing it only what changed since the last: nothing at all when
 * an option equals the one before, and never the option's unchanged series or components.
 */
export function chartInPlace(chart: OptionTarget): (option: EChartsOption) => void {
  let drawn: EChartsOption | undefined;
  return (option) => {
    const patch = drawn ? optionPatch(drawn, option) : option;
    drawn = option;
    if (patch) chart.setOption(patch);
  };
}
