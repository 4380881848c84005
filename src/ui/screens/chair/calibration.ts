import { ref } from 'vue';
import type { TimerHandle } from '../../../core/ports';
import { platform } from '../../../core/platform';
import { stateView } from '../../../core/state/view';
import { msg } from '../../../core/support/notice';
import { t } from '../../i18n';

// One calibration run: a tap starts 251 steps of 20 ms that fill the ring, and the last one sends the
// screen's command twice and returns to the settings. The chair must be linked at the tap and still be
// linked when the ring is full, or the chair would never get what "校准完毕" announces. The way back
// is armed at most once per screen and never fires after the user left.

export const CALIBRATION_STEPS = 250;
export const STEP_MS = 20;
export const BACK_DELAY_MS = 1000;
/** The key of the notice that the chair is not linked. */
const NOT_LINKED = 'chair.calibration.notLinked';

export interface CalibrationOptions {
  /** Writes the calibration command once. */
  command: () => void;
  /** How long the "not linked" notice stays at the tap. */
  notLinkedMs: number;
  back: () => void;
}

const linked = () => stateView.connectDevicesMes.isConnectState.isConnected_Chair;

export function createCalibration(options: CalibrationOptions) {
  const progress = ref(0);
  const running = ref(false);
  let stepTimer: TimerHandle | null = null;
  let backTimer: TimerHandle | null = null;
  let backArmed = false;
  let left = false;
  const clock = () => platform().clock;

  function goBackSoon(): void {
    if (backArmed || left) return;
    backArmed = true;
    backTimer = clock().setTimeout(() => {
      backTimer = null;
      options.back();
    }, BACK_DELAY_MS);
  }

  function stopSteps(): void {
    clock().clearTimer(stepTimer);
    stepTimer = null;
  }

  function finish(): void {
    stopSteps();
    running.value = false;
    if (linked()) {
      options.command();
      options.command();
      msg(t('chair.calibration.done'));
    } else {
      msg(t(NOT_LINKED));
    }
    goBackSoon();
  }

  function tap(): void {
    if (left) return;
    if (!linked()) {
      msg(t(NOT_LINKED), options.notLinkedMs);
      goBackSoon();
      return;
    }
    if (running.value || backArmed) return;
    running.value = true;
    let step = 0;
    stepTimer = clock().setInterval(() => {
      if (step >= CALIBRATION_STEPS) finish();
      progress.value = step;
      step += 1;
    }, STEP_MS);
  }

  /** The screen is left: the run stops unsent and no way back fires any more. */
  function leave(): void {
    left = true;
    stopSteps();
    running.value = false;
    clock().clearTimer(backTimer);
    backTimer = null;
  }

  return { progress, running, tap, leave };
}
