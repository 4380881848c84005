import { platform } from '../platform';
import { store } from '../state/store';
import { ChairTiming } from '../devices/chair/protocol';
import { getBattery, getBodySigns } from './chairCommands';
import { emitLinkEvent } from './events';

// The chair sends body signs and battery only when asked: while it is linked, once a second.

const timers = () => store.connectDevicesMes.bluetoothTimer;

function pollChair(): void {
  getBodySigns();
  emitLinkEvent('chairTick', {});
  getBattery();
}

/** Stops the chair poll timer, if one runs. Also for unbinding the chair and for logout. */
export function stopChairPollTimer(): void {
  platform().clock.clearTimer(timers().bluetoothBodysignTimer);
  timers().bluetoothBodysignTimer = null;
}

/** Starts the chair poll timer anew; there is never more than one. */
export function startChairPollTimer(): void {
  stopChairPollTimer();
  timers().bluetoothBodysignTimer = platform().clock.setInterval(pollChair, ChairTiming.pollPeriodMs);
}
