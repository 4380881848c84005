import { afterEach, beforeEach } from 'vitest';
import { createTestPlatform, type TestPlatform } from './testPlatform';
import { registerHealthWatches } from '../core/appWatches';
import { store } from '../core/state/store';
import type { NumberOrPlaceholder } from '../core/state/state';
import { resetCore } from './resetCore';
import { loggedInAs } from './loggedIn';

// A desk under the app's watches, steered from outside: its saved and reported heights, its link and
// whole desk seconds of virtual time. Each test starts on 10 April 2026 at 09:00 with a fresh core.

export function useDeskDay() {
  let platform: TestPlatform | undefined;
  let unregister: () => void = () => undefined;

  beforeEach(() => {
    platform = createTestPlatform();
    platform.clock.setLocalTime(2026, 3, 10, 9, 0, 0);
    resetCore();
    loggedInAs('u-1');
    unregister = registerHealthWatches();
  });

  afterEach(() => {
    store.connectDevicesMes.isConnectState.isConnected_Desk = false;
    unregister();
  });

  const parts = (): TestPlatform => {
    if (!platform) throw new Error('the desk day starts in beforeEach');
    return platform;
  };
  const settings = () => store.userDeviceSetData.deskStatus;

  return {
    get platform() {
      return parts();
    },
    settings,
    counts: () => store.connectDeviceData.deskDataCount,
    saveHeights(sit: NumberOrPlaceholder, stand: NumberOrPlaceholder): void {
      settings().sitmemoryHeight = sit;
      settings().standmemoryHeight = stand;
    },
    setHeight(height: NumberOrPlaceholder): void {
      store.connectDevicesMes.desk.deskStatus.currentHeight = height;
    },
    /** Starts from this position without counting the start as a change. */
    async startAs(sitting: boolean): Promise<void> {
      settings().deskIsSitFlag = sitting;
      await parts().clock.flush();
      store.connectDeviceData.deskDataCount.standSitChangeCount = 0;
    },
    async linkDesk(): Promise<void> {
      store.connectDevicesMes.isConnectState.isConnected_Desk = true;
      await parts().clock.flush();
    },
    /** Lets `count` desk ticks pass. */
    seconds: (count: number) => parts().clock.advance(count * 1000),
  };
}
