import { platform } from '../platform';
import { store } from '../state/store';
import { saveUsersBodyData } from '../day/intake';
import { ChairTiming } from '../devices/chair/protocol';
import { getBattery, getBodySigns } from './chairCommands';
import { callOut } from './requests';

// The chair sends body signs and battery only when asked: while it is linked, once a second.

const timers = () => store.connectDevicesMes.bluetoothTimer;

function pollChair(): void {
  getBodySigns();
  callOut(() => saveUsersBodyData(store, store.connectDevicesMes.chair.bodySigns));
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
