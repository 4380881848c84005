import { effectScope, watch } from 'vue';
import { getStatus } from './link';
import { checkDayRollover } from './day/rollover';
import { DeskTiming } from './devices/desk/protocol';
import { countsAsChange, startDeskTimer, stopDeskTimer } from './day/deskTracking';
import { platform } from './platform';
import { store } from './state/store';
import { presenceChanged } from './comfort/presence';
import { endTimedSwitching, positionChanged, watchLinkage } from './comfort/automaticMoves';
import { updateKeepRunning } from './comfort/keepRunning';

// The app object's reactions to the state, kept for the whole run. Each runs after the callback that
// made the change, and only when the value then differs from the one it saw last.

/**
 * Registers the watches on presence, the desk height, the desk position and the desk link, and the
 * linkage's, and adopts today as the day of the counters. Returns the means to remove them again (tests; the app keeps them).
 */
export function registerHealthWatches(): () => void {
  checkDayRollover(store);
  const scope = effectScope(true);
  scope.run(() => {
    const mes = store.connectDevicesMes;
    const desk = store.userDeviceSetData.deskStatus;

    // A new seated or away spell counts from zero.
    watch(
      () => mes.chair.bodySigns.sitStatus,
      (sitStatus) => {
        mes.chair.chairCountTempTime.chairSitTempTime = 0;
        mes.chair.chairCountTempTime.chairStandTempTime = 0;
        presenceChanged(sitStatus);
      },
    );

    // A moving desk keeps reporting until it stops; this also starts the polling at launch.
    watch(
      () => mes.desk.deskStatus.currentHeight,
      () => {
        platform().clock.setTimeout(getStatus, DeskTiming.statusPeriodMs);
      },
      { immediate: true },
    );

    watch(
      () => desk.deskIsSitFlag,
      (sitting) => {
        if (!countsAsChange(sitting)) return;
        store.connectDeviceData.deskDataCount.standSitChangeCount += 1;
        positionChanged(sitting);
      },
    );

    watch(
      () => mes.isConnectState.isConnected_Desk,
      (linked) => {
        if (linked) return startDeskTimer();
        stopDeskTimer();
        endTimedSwitching();
      },
    );

    watchLinkage();

    watch(
      () => [store.comfortSettings.keepRunning, store.unClearUserInfo.hasLogin, store.bindDevices.length],
      updateKeepRunning,
      { immediate: true },
    );
  });
  return () => scope.stop();
}
