import type { LiveBodySignsSample } from '../core/state/state';

/** A live sample of a minute seated upright with steady readings; `change` sets what a test is about. */
export function seatedMinute(change: Partial<LiveBodySignsSample> = {}): LiveBodySignsSample {
  return {
    uid: '42',
    equipName: 'CWG-1',
    postTime: '2026-05-12 15:00:00',
    heartRate: 70,
    breathRate: 16,
    pressure: 30,
    wearyValue: 0,
    normalTime: 60,
    leftTime: 0,
    rightTime: 0,
    forwardBackTime: 0,
    standTime: 0,
    ...change,
  };
}
