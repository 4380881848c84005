import { store } from '../state/store';

/** A stretch video started: one practice more today. */
export function countPractice(): void {
  store.connectDeviceData.bodySignsDataCount.practiceNumber += 1;
}
