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
