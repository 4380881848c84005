/*
 * Draws a table of the app's chart specs in the dark palette and searches each finished option for
 * colours that belong neither to that palette nor to the spec's own series. One recursive walk
 * gathers the colours that are written, and a second finds texts that name none. Both are needed,
 * because a colour left out can't show up among those collected.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { optionOf } from '../../../testing/serverChart';
import { loadAreas } from '../../i18n';
import { DARK } from '../../../testing/chartPalettes';
import type { ChartSpec } from './chartSpec';
import { panelLine, stressGauge } from '../chair/bodySignCharts';
import { gaugeReading } from '../chair/bodySignRules';
import { deskRing, postureRing, standingWeekLine } from '../reports/daySpecs';
import { EMPTY_WEEK, weekColumns, weekPie } from '../desk/deskWeek';
import { heartColumns, seatedColumns } from '../../screens/healthcenter/healthWeek';

beforeAll(() => loadAreas(['components']));

// Every chart of the app drawn in the dark theme: its frame (background, texts, grid lines, empty
// track) takes the theme's colours and nothing of the light theme's; only the series keep their own.

const week = { seated: [1, 9], colours: ['#15C489', '#FA8989'], calm: [1, 2], high: [0, 1] };
/**
 * The names fill the %s of the case titles. Empty and filled variants are both listed because an
 * empty ring takes its colour from the palette instead of from its series.
 */
const CHARTS: [name: string, spec: ChartSpec][] = [
  ['the stress gauge', stressGauge(gaugeReading(true, 50))],
  [
    'a live panel line',
    panelLine('heartRate', { samples: [70, 72], times: [0, 1000], window: [40, 120], tone: 'green' }),
  ],
  ['the posture ring', postureRing(3, 1)],
  ['an empty posture ring', postureRing(0, 0)],
  ['the desk ring', deskRing(2, 1, '67%', 0.45, '300px')],
  ['the standing week line', standingWeekLine([1, 2, 3, 0, 0, 0, 0])],
  ['the desk week columns', weekColumns(EMPTY_WEEK)],
  ['the desk week pie', weekPie({ ...EMPTY_WEEK, sitShare: 60, standShare: 40 })],
  ['the seated columns', seatedColumns(['05/19', '05/20'], week)],
  ['the heart-rate columns', heartColumns(['05/19', '05/20'], week, ['calm', 'high'])],
];

/**
 * Anchored at both ends, so a label that merely contains a colour is not counted. Keywords don't
 * match either, such as the 'auto' of the gauge's pointer.
 */
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(.*\))$/i;

/** Every colour written anywhere in the option. */
function coloursIn(value: unknown, found: Set<string> = new Set()): Set<string> {
  // Lower case makes '#15C489' and '#15c489' one entry, so the later comparison doesn't depend on
  // how a colour was typed.
  if (typeof value === 'string' && COLOUR.test(value)) found.add(value.toLowerCase());
  else if (Array.isArray(value)) value.forEach((item) => coloursIn(item, found));
  else if (value && typeof value === 'object') Object.values(value).forEach((item) => coloursIn(item, found));
  return found;
}

/** The parts of the option that draw a text and do not say in which colour. */
function textsWithoutColour(value: unknown, path = 'option'): string[] {
  if (!value || typeof value !== 'object') return [];
  const here = value as Record<string, unknown>;
  const texts = ['axisLabel', 'title', 'detail', 'textStyle', 'subtextStyle', 'nameTextStyle'];
  return Object.entries(here).flatMap(([key, inner]) => {
    // A part that is undefined or has `show: false` draws nothing and needs no colour; a missing
    // `show` counts as shown.
    const shown = inner && typeof inner === 'object' && (inner as { show?: unknown }).show !== false;
    // A part with a nested `textStyle`, like the ring's title, passes here because the walk then
    // reaches that `textStyle` and checks it by itself.
    const missing =
      texts.includes(key) &&
      shown &&
      !Array.isArray(inner) &&
      !('color' in (inner as object)) &&
      !('textStyle' in (inner as object))
        ? [`${path}.${key}`]
        : [];
    // The path grows with each level, array indexes included, so a failure names its place, as in
    // option.series.0.detail.
    return [...missing, ...textsWithoutColour(inner, `${path}.${key}`)];
  });
}

/**
 * Gauges have no `series`; their colours sit in `bands` as [limit, colour] pairs, whose numbers
 * the walk passes over.
 */
const seriesColours = (spec: ChartSpec) =>
  coloursIn([
    'series' in spec ? spec.series.map((series) => series.colour) : [],
    spec.kind === 'gauge' ? spec.bands : [],
  ]);

describe('the charts in the dark theme', () => {
  it.each(CHARTS)('%s draws its frame in the theme’s colours only', (_, spec) => {
    const option = optionOf(spec, DARK);
    const own = seriesColours(spec);
    const theme = coloursIn(Object.values(DARK));
    const foreign = [...coloursIn(option)].filter((colour) => !own.has(colour) && !theme.has(colour));
    // Comparing the list rather than its length makes a failure print the stray colours.
    expect(foreign).toEqual([]);
    expect(option.backgroundColor).toBe(DARK[spec.background]);
    expect(textsWithoutColour(option)).toEqual([]);
  });
});
