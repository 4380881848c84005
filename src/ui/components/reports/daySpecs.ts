/*
 * Turns numbers that are already worked out into chart specs and name-and-value lists; nothing is
 * fetched or kept here. Rings take the two amounts, lists take a day's figures, and the line takes
 * the week's hours. The words come from `t` and `weekLabels` while a function runs, so a spec
 * built before a language change keeps its old words until it is built again.
 */
import type { CartesianSpec, RingSpec } from '../chart/chartSpec';
import { weekLabels } from './calendar';
import { t } from '../../i18n';
import { hoursMinutesText } from './figures';

// The charts and figures that the data views and the histories share.

export const GREEN = '#79CB35';
export const RED = '#F35151';
/**
 * The colours have no fixed meaning across charts: in `deskRing` standing is GREEN and sitting
 * BLUE, while the week charts in deskWeek.ts use them the other way round.
 */
export const BLUE = '#4875E2';

/** The chair's posture ring: upright against wrong postures. */
export function postureRing(upright: number, wrong: number): RingSpec {
  return {
    kind: 'ring',
    width: 375,
    height: 375,
    ratio: 0.85,
    animation: false,
    background: 'surface',
    ringWidth: 16,
    startOffset: -45,
    series: [
      { name: t('components.reports.upright'), value: upright, colour: GREEN },
      { name: t('components.reports.wrong'), value: wrong, colour: RED },
    ],
  };
}

/**
 * Takes percentages ready to show and only adds the sign. Names and colours have to stay the same
 * as in `postureRing`, or the legend no longer describes the ring.
 */
export const postureLegend = (uprightPercent: number, wrongPercent: number) => [
  { name: t('components.reports.upright'), colour: GREEN, text: `${uprightPercent}%` },
  { name: t('components.reports.wrong'), colour: RED, text: `${wrongPercent}%` },
];

export interface ChairDayFigures {
  /**
   * The `unknown` figures are only turned into text, so they may be missing; `sitSeconds` has to
   * be a number because it is formatted as a time.
   */
  heartRateAve: unknown;
  pressureAve: unknown;
  breathRateAve: unknown;
  sitSeconds: number;
  longSitNumber: unknown;
  practiceNumber: unknown;
}

/**
 * A null or undefined figure reads "0"; other values are shown as they come. 3725 seated seconds
 * read 01时02分.
 */
export const chairFigures = (day: ChairDayFigures) => [
  { name: t('components.reports.heartRate'), value: String(day.heartRateAve ?? 0) },
  { name: t('components.reports.stress'), value: String(day.pressureAve ?? 0) },
  { name: t('components.reports.breathRate'), value: String(day.breathRateAve ?? 0) },
  { name: t('components.reports.sitToday'), value: hoursMinutesText(day.sitSeconds) },
  {
    name: t('components.reports.longSits'),
    value: t('components.common.times', { count: String(day.longSitNumber ?? 0) }),
  },
  {
    name: t('components.reports.practices'),
    value: t('components.common.times', { count: String(day.practiceNumber ?? 0) }),
  },
];

/** The desk's day ring with the standing share at its centre. */
export function deskRing(
  stand: number,
  sit: number,
  share: string,
  ratio: number,
  width: RingSpec['width'],
): RingSpec {
  // `share` arrives as finished text, such as the "25%" that `standingShareText(600, 1800)` gives,
  // and is not checked against `stand` and `sit`.
  return {
    kind: 'ring',
    width,
    height: 750,
    ratio,
    animation: false,
    background: 'surface',
    ringWidth: 30,
    startOffset: -45,
    series: [
      { name: t('components.desk.standTime'), value: stand, colour: GREEN },
      { name: t('components.desk.sitTime'), value: sit, colour: BLUE },
    ],
    centre: {
      title: share,
      subtitle: t('components.reports.share'),
      titleSize: 80,
      titleRaise: 20,
      subtitleSize: 40,
    },
  };
}

/** Standing hours of the week, Monday to Sunday. */
export function standingWeekLine(hours: number[]): CartesianSpec {
  // `hours` pairs with the labels by position, so it needs seven values with Monday first, the
  // order `weekValues` returns for `currentWeek`.
  return {
    kind: 'line',
    width: 700,
    height: 500,
    ratio: 0.85,
    animation: true,
    background: 'surface',
    categories: weekLabels(),
    series: [{ name: t('components.desk.standTime'), values: hours, colour: '#1ed760' }],
    y: { min: 0, max: 10, splits: 5, grid: 'solid', show: true, grow: true },
    showX: true,
    xLabel: { size: 24 },
    smooth: true,
  };
}
