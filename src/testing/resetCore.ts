import { unwireModules, wireModules } from '../core/app';
import { resetStore } from '../core/state/store';
import { resetBluetoothConnect } from '../core/link/moduleState';
import { resetLinkEvents } from '../core/link/events';
import { resetDayRollover } from '../core/day/rollover';
import { resetFiveSecondStep } from '../core/day/fiveSecondStep';
import { allBodySigns } from '../core/day/keptBodySigns';
import { resetBodySignIntake } from '../core/day/intake';
import { resetOutbox } from '../core/backend/outbox';
import { resetRestore } from '../core/session/getStorage';
import { resetPresence } from '../core/comfort/presence';
import { resetBoundDeviceWatch } from '../core/session/boundDevices';
import { resetBoundElsewhere } from '../core/session/boundElsewhere';
import { resetHealthStore } from '../core/day/healthStore';
import { resetKeepRunning } from '../core/comfort/keepRunning';
import { resetLanguage } from '../core/session/language';
import { resetUnreadCounts } from '../core/day/unreadCounts';

/**
 * Puts every module of the core back as at process start: the state's defaults (in the same reactive
 * objects), the link's flags, handlers and listeners, the day's rollover, the five-second step's counts and kept reports, the
 * outbox held in memory, the time of the last body-sign report, a pending restore of the login flag; then wires the modules as the app does,
 * so that what the link reports reaches the day and the session.
 */
export function resetCore(): void {
  unwireModules();
  resetLinkEvents();
  resetStore();
  resetBluetoothConnect();
  resetDayRollover();
  resetFiveSecondStep();
  allBodySigns.clear();
  resetBodySignIntake();
  resetOutbox();
  resetRestore();
  resetPresence();
  resetBoundDeviceWatch();
  resetBoundElsewhere();
  resetHealthStore();
  resetKeepRunning();
  resetLanguage();
  resetUnreadCounts();
  wireModules();
}
