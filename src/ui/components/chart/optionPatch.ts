import type { EChartsOption } from 'echarts';
import { isRecord } from '../../../core/support/outcome';

// A live chart is given a whole option every time one figure changes, while ECharts merges what it is
// given into what it holds. Handing it only the parts that differ from the last option gives the same
// chart, and spares it rebuilding every series and component each second: only a series whose own
// fields changed is touched, matched by its id.

type Plain = Record<string, unknown>;

const isPlain: (value: unknown) => value is Plain = isRecord;

/** Deep equality of option values; functions are equal only as the same function. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  if (isPlain(a) && isPlain(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const key of keys) if (!sameValue(a[key], b[key])) return false;
    return true;
  }
  return false;
}

/** The fields of `next` that differ from `before`, nested objects down to their changed fields. */
function objectPatch(before: Plain, next: Plain): Plain | undefined {
  let patch: Plain | undefined;
  for (const [key, value] of Object.entries(next)) {
    const old = before[key];
    if (sameValue(old, value)) continue;
    patch ??= {};
    patch[key] = isPlain(old) && isPlain(value) ? objectPatch(old, value) : value;
  }
  return patch;
}

interface SeriesItem extends Plain {
  id: string;
}

const hasIds = (list: unknown): list is SeriesItem[] =>
  Array.isArray(list) && list.every((item) => isPlain(item) && typeof item.id === 'string');

/** The series that changed, each with its id and only its changed fields; undefined when none did. */
function seriesPatch(before: SeriesItem[], next: SeriesItem[]): SeriesItem[] | undefined {
  const changed: SeriesItem[] = [];
  next.forEach((series, index) => {
    const old = before[index] as SeriesItem;
    const fields = objectPatch(old, series);
    if (fields) changed.push({ ...fields, id: series.id });
  });
  return changed.length > 0 ? changed : undefined;
}

/**
 * What to hand `setOption` (merging, as it does by default) to turn the chart drawn from `before` into
 * the chart of `next`; undefined when nothing changed. A series list that changed its length or its
 * ids goes whole.
 */
export function optionPatch(before: EChartsOption, next: EChartsOption): EChartsOption | undefined {
  const { series: oldSeries, ...oldRest } = before as Plain;
  const { series: newSeries, ...newRest } = next as Plain;
  const patch: Plain = objectPatch(oldRest, newRest) ?? {};
  const matching =
    hasIds(oldSeries) &&
    hasIds(newSeries) &&
    oldSeries.length === newSeries.length &&
    oldSeries.every((series, index) => series.id === newSeries[index]?.id);
  if (!matching) {
    if (!sameValue(oldSeries, newSeries)) patch.series = newSeries;
  } else {
    const series = seriesPatch(oldSeries, newSeries);
    if (series) patch.series = series;
  }
  return Object.keys(patch).length > 0 ? (patch as EChartsOption) : undefined;
}
