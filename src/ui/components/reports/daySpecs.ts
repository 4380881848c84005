/*
 * Turns figures the caller has already worked out into plain chart specs and name/value lists;
 * nothing here reads rows or keeps state. Ring slices and legend entries share the colour
 * constants, while their names are repeated in each builder and have to be changed together.
 */
import type { CartesianSpec, RingSpec } from '../chart/chartSpec';
import { WEEK_LABELS } from './calendar';
import { hoursMinutesText } from './figures';

// The charts and figures that the data views and the histories share.

export const GREEN = '#79CB35';
export const RED = '#F35151';
export const BLUE = '#4875E2';

/** The chair's posture ring: upright against wrong postures. */
export function postureRing(upright: number, wrong: number): RingSpec {
  return {
    kind: 'ring',
    width: 375,
    height: 375,
    ratio: 0.85,
    animation: false,
    background: '#ffffff',
    ringWidth: 16,
    startOffset: -45,
    series: [
      { name: '正坐姿势', value: upright, colour: GREEN },
      { name: '错误姿势', value: wrong, colour: RED },
    ],
  };
}

/**
 * Prints both percentages as given. Shares rounded separately may miss 100: 1 and 7 parts of 8
 * read 13% and 88%.
 */
export const postureLegend = (uprightPercent: number, wrongPercent: number) => [
  { name: '正坐姿势', colour: GREEN, text: `${uprightPercent}%` },
  { name: '错误姿势', colour: RED, text: `${wrongPercent}%` },
];

/**
 * The `unknown` fields may be null or undefined, which `chairFigures` shows as 0; `sitSeconds`
 * gets no such fallback.
 */
export interface ChairDayFigures {
  heartRateAve: unknown;
  pressureAve: unknown;
  breathRateAve: unknown;
  sitSeconds: number;
  longSitNumber: unknown;
  practiceNumber: unknown;
}

export const chairFigures = (day: ChairDayFigures) => [
  { name: '平均心率', value: String(day.heartRateAve ?? 0) },
  { name: '精神压力', value: String(day.pressureAve ?? 0) },
  { name: '平均呼吸率', value: String(day.breathRateAve ?? 0) },
  { name: '今日累计坐时', value: hoursMinutesText(day.sitSeconds) },
  { name: '久坐次数', value: `${day.longSitNumber ?? 0}次` },
  { name: '舒展练习次数', value: `${day.practiceNumber ?? 0}次` },
];

/** The desk's day ring with the standing share at its centre. */
export function deskRing(
  stand: number,
  sit: number,
  share: string,
  ratio: number,
  width: RingSpec['width'],
): RingSpec {
  // The centre text is not derived from the slices, so `share` must come from the same pair: 600
  // standing and 1800 seated seconds give 25%.
  return {
    kind: 'ring',
    width,
    height: 750,
    ratio,
    animation: false,
    background: '#ffffff',
    ringWidth: 30,
    startOffset: -45,
    series: [
      { name: '站立时长', value: stand, colour: GREEN },
      { name: '就坐时长', value: sit, colour: BLUE },
    ],
    centre: { title: share, subtitle: '站坐比例', titleSize: 80, titleRaise: 20, subtitleSize: 40 },
  };
}

/** Standing hours of the week, Monday to Sunday. */
export function standingWeekLine(hours: number[]): CartesianSpec {
  // `hours` pairs with `WEEK_LABELS` by index, so it needs seven values, Monday first, already
  // converted from seconds.
  return {
    kind: 'line',
    width: 700,
    height: 500,
    ratio: 0.85,
    animation: true,
    background: '#ffffff',
    categories: WEEK_LABELS,
    series: [{ name: '站立时长', values: hours, colour: '#1ed760' }],
    y: { min: 0, max: 10, splits: 5, grid: 'solid', show: true, grow: true },
    showX: true,
    xLabel: { size: 24, colour: '#000000' },
    smooth: true,
  };
}
