import { createRandom } from '../platform/sim/random';
import type { Posture } from '../platform/sim/simChair';
import { clockTime as t, type DayEvent } from './simulatedDay';

// A working day at the chair and the desk: arrival at 09:00, sitting with posture changes, a coffee
// break, lunch away, a meeting, timed sit/stand switching between the memorised heights, a few link
// drops, and leaving at 18:00.

const POSTURES: Posture[] = ['正坐', '正坐', '正坐', '左倾', '右倾', '前倾', '后倾'];

/** Posture changes every two to nine minutes from `from` to `to` (seconds since midnight). */
export function postureChanges(from: number, to: number, seed: number): DayEvent[] {
  const random = createRandom(seed);
  const events: DayEvent[] = [];
  for (let at = from + random.between(120, 540); at < to; at += random.between(120, 540)) {
    events.push({ at, posture: POSTURES[random.between(0, POSTURES.length - 1)] as Posture });
  }
  return events;
}

export function officeDay(seed = 11): DayEvent[] {
  return [
    { at: t(9, 0), person: 'atDesk', posture: '正坐' },
    { at: t(9, 0, 20), desk: 'sit' },
    { at: t(9, 1), reminder: true },
    ...postureChanges(t(9, 2), t(10, 15), seed),
    { at: t(10, 15), person: 'away' },
    { at: t(10, 21), person: 'atDesk', posture: '正坐' },
    { at: t(10, 30, 12), drop: 'chair' },
    ...postureChanges(t(10, 22), t(12, 0), seed + 1),
    // Back from the stairs: a fast heart for two minutes, then a sensor without a reading.
    { at: t(11, 5), heartRate: 126 },
    { at: t(11, 7), heartRate: undefined },
    { at: t(11, 30), heartRate: null },
    { at: t(11, 33), heartRate: undefined },
    { at: t(12, 0), person: 'away' },
    { at: t(13, 2), person: 'atDesk', posture: '正坐' },
    { at: t(13, 2, 30), desk: 'sit' },
    ...postureChanges(t(13, 3), t(15, 30), seed + 2),
    { at: t(14, 10, 43), drop: 'desk' },
    { at: t(14, 12), reminder: true },
    { at: t(15, 0), person: 'abnormal' },
    { at: t(15, 1, 30), person: 'atDesk' },
    { at: t(15, 30), person: 'away' },
    { at: t(15, 42), person: 'atDesk', posture: '正坐' },
    ...postureChanges(t(15, 43), t(18, 0), seed + 3),
    { at: t(16, 45, 3), drop: 'chair' },
    { at: t(17, 20, 30), drop: 'desk' },
    { at: t(17, 22), reminder: true },
    { at: t(17, 59, 30), reminder: false },
    { at: t(18, 0), person: 'away' },
  ];
}
