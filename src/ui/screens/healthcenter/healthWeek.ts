import type { CartesianSpec } from '../../components/chart/chartSpec';
import { dateBefore } from '../../components/reports/calendar';
import {
  field,
  hoursTransform,
  sameDay,
  seatedColumnColour,
  seatedSeconds,
  type DayRow,
} from '../../components/reports/figures';

// The health center's seven days, six days ago to today: hours seated, and how many of those hours had
// a heart rate of 120 or more (the abnormal count, one frame about a second).

export interface HealthWeek {
  seated: number[];
  colours: string[];
  calm: number[];
  high: number[];
}

interface Counters {
  normalTime: number;
  leftTime: number;
  rightTime: number;
  forwardBackTime: number;
  abnormalHeartRateCount: number;
}

function slot(counters: DayRow | Counters) {
  const { seated } = seatedSeconds(counters as DayRow);
  const abnormal = field(counters as DayRow, 'abnormalHeartRateCount');
  return {
    seated: hoursTransform(seated),
    calm: hoursTransform(seated - abnormal),
    high: hoursTransform(abnormal),
  };
}

export function healthWeek(now: number, rows: readonly DayRow[], today: Counters): HealthWeek {
  const slots = Array.from({ length: 7 }, (_, index) => {
    if (index === 6) return slot(today);
    const row = rows.findLast(sameDay(dateBefore(now, 6 - index)));
    return row ? slot(row) : { seated: 0, calm: 0, high: 0 };
  });
  return {
    seated: slots.map((s) => s.seated),
    colours: slots.map((s) => seatedColumnColour(s.seated)),
    calm: slots.map((s) => s.calm),
    high: slots.map((s) => s.high),
  };
}

/** The heart chart's two parts: hours below a heart rate of 120, and at or above it. */
export const CALM = '#15C489';
export const HIGH = '#FF7474';

const columns = (
  labels: string[],
  kind: CartesianSpec['kind'],
  series: CartesianSpec['series'],
): CartesianSpec => ({
  kind,
  width: 700,
  height: 450,
  ratio: 1,
  animation: false,
  background: 'surface',
  categories: labels,
  series,
  y: { min: 0, max: 10, splits: 5, grid: 'dashed', show: true, grow: true },
  showX: true,
  font: 11,
  columnShare: 0.4,
});

/** Hours seated per day, each column in the colour of its length. */
export const seatedColumns = (labels: string[], week: HealthWeek): CartesianSpec =>
  columns(labels, 'columns', [{ name: '', values: week.seated, colour: week.colours }]);

/** Each day's seated hours split by heart rate, named in the shown language. */
export const heartColumns = (
  labels: string[],
  week: HealthWeek,
  [calm, high]: [calm: string, high: string],
): CartesianSpec =>
  columns(labels, 'stacked', [
    { name: calm, values: week.calm, colour: CALM },
    { name: high, values: week.high, colour: HIGH },
  ]);
