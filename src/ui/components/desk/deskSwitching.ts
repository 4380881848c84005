import { reactive, watch } from 'vue';
import { stateView } from '../../../core/state/view';
import { transformTimeFormat } from '../../../core/support/time';
import { saveSwitchingTimes, switchTimedSwitching } from '../../../core/comfort/automaticMoves';

// The sit/stand panel of the desk settings: the switch, the two phase lengths picked on wheels over
// the minutes list, and the countdown of the current phase. The switching itself, and what its switch
// allows, are the core's.

export const MINUTES = [1, 2, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55];
export type Phase = 'stand' | 'sit';

const NO_COUNTDOWN = '-:-';
/** A countdown that changes by less than this is running; more is a reset of its phase. */
const RUNNING_CHANGE = 3;

const settings = () => stateView.userDeviceSetData.deskStatus;

const rowOf = (seconds: number): number =>
  Math.max(
    0,
    MINUTES.findIndex((m) => m * 60 === seconds),
  );
const secondsAt = (row: number): number => (MINUTES[row] ?? MINUTES[0] ?? 1) * 60;
const stored = (phase: Phase): number =>
  phase === 'stand' ? settings().standSetTime : settings().sitSetTime;

export function createDeskSwitching() {
  const { sitSetTime, standSetTime } = settings();
  const both = sitSetTime !== 0 && standSetTime !== 0;
  const view = reactive({
    rows: { stand: both ? rowOf(standSetTime) : 0, sit: both ? rowOf(sitSetTime) : 0 } as Record<
      Phase,
      number
    >,
    saveInactive: false,
    countdown: NO_COUNTDOWN,
  });
  view.saveInactive = secondsAt(view.rows.stand) === standSetTime && secondsAt(view.rows.sit) === sitSetTime;

  const show = (seconds: number) => (view.countdown = transformTimeFormat(seconds, 0));
  // Each countdown is shown while its phase runs, or when it moves by a running second; a reset of the
  // other phase's countdown does not replace the running one.
  watch(
    () => settings().standSetTempTime,
    (now, before) => {
      if (!settings().deskIsSitFlag || Math.abs(now - before) < RUNNING_CHANGE) show(now);
    },
  );
  watch(
    () => settings().sitSetTempTime,
    (now, before) => {
      if (settings().deskIsSitFlag || Math.abs(now - before) < RUNNING_CHANGE) show(now);
    },
  );

  /** The panel opens: the countdown of the phase the user is in. */
  function opened(): void {
    show(settings().deskIsSitFlag ? settings().sitSetTempTime : settings().standSetTempTime);
  }

  function turn(phase: Phase, row: number): void {
    view.rows[phase] = row;
    view.saveInactive = secondsAt(row) === stored(phase);
  }

  function save(): void {
    saveSwitchingTimes(secondsAt(view.rows.stand), secondsAt(view.rows.sit));
    view.saveInactive = true;
  }

  return { view, opened, turn, save, toggle: switchTimedSwitching };
}
