import { describe, expect, it } from 'vitest';
import { store } from '../state/store';
import { restoreDeviceSettings } from '../session/getStorage';
import { useDeskDay } from '../../testing/deskDay';

const day = useDeskDay();
const { settings, counts, saveHeights, setHeight, startAs, linkDesk, seconds } = day;

describe('deciding the position from the height', () => {
  // One tick is enough to tell an immediate decision from a delayed one. At 800 mm with 700 saved,
  // the tick only arms a re-check and the flag stays. At 1000 mm with no standing height saved
  // there is nothing to wait for, so standing is written at once. The tolerance includes its
  // limit: 1197 is exactly 3 mm from 1200 and counts as arrived.
  it.each([
    ['no height saved, below 900 mm: sitting from the first tick', '--', '--', 899, false, true],
    ['no height saved, 900 mm: standing from the first tick', '--', '--', 900, true, false],
    ['only the sitting height saved, resting at 800 mm: keeps standing', 700, '--', 800, false, false],
    ['only the sitting height saved, resting at 800 mm: keeps sitting', 700, '--', 800, true, true],
    ['only the sitting height saved, at 1000 mm: standing at once', 700, '--', 1000, true, false],
    ['only the standing height saved, at 1000 mm: keeps sitting', '--', 1200, 1000, true, true],
    ['only the standing height saved, at 750 mm: sitting at once', '--', 1200, 750, false, true],
    ['3 mm below the standing height: standing at once', 700, 1200, 1197, true, false],
    ['3 mm above the sitting height: sitting at once', 700, 1200, 703, false, true],
    ['no height reported yet: no rule applies', 700, 1200, '- -', false, false],
    ['no height reported and none saved: no rule applies', '--', '--', '- -', true, true],
  ] as const)('%s', async (_name, sit, stand, height, before, after) => {
    saveHeights(sit, stand);
    setHeight(height);
    settings().deskIsSitFlag = before;
    await linkDesk();
    await seconds(1);
    expect(settings().deskIsSitFlag).toBe(after);
  });

  // Each height is more than 3 mm from both saved ones, if only just: 1196 is 4 mm from 1200, so
  // it takes the delayed path that 1197 avoids.
  it.each([
    ['820 mm becomes sitting', 820, false, true],
    ['1000 mm becomes standing', 1000, true, false],
    ['4 mm below the standing height becomes standing', 1196, true, false],
  ])(
    'with 700 and 1200 mm saved, a desk resting at %s 4 s after it stops',
    async (_name, height, before, after) => {
      saveHeights(700, 1200);
      settings().deskIsSitFlag = before;
      setHeight(height);
      await linkDesk();
      // The tick at second one arms the re-check for four seconds later, so the flag must still be
      // the old one at second four and changes at second five.
      await seconds(4);
      expect(settings().deskIsSitFlag).toBe(before);
      await seconds(1);
      expect(settings().deskIsSitFlag).toBe(after);
    },
  );

  it('a desk that crosses a zone in under 4 s on its way to a saved height changes position only on arrival', async () => {
    saveHeights(700, 1200);
    setHeight(700);
    await linkDesk();
    // Every one of these heights arms its own re-check, the first for sitting and the other three
    // for standing.
    for (const height of [800, 950, 1050, 1150]) {
      setHeight(height);
      await seconds(1);
      expect(settings().deskIsSitFlag).toBe(true);
    }
    setHeight(1200);
    await seconds(1);
    expect(settings().deskIsSitFlag).toBe(false);
    // The re-checks armed at 950, 1050 and 1150 mm fall due at seconds six to eight. Each finds
    // the desk at 1200, a saved height, and leaves the flag alone, so the arrival stays the one
    // change.
    await seconds(6);
    expect(settings().deskIsSitFlag).toBe(false);
    expect(counts().standSitChangeCount).toBe(1);
  });

  it('a desk that stays in a zone for 4 s changes position on the way', async () => {
    saveHeights(700, 1200);
    setHeight(1200);
    await startAs(false);
    await linkDesk();
    // 35 mm a second from the standing height down into the sitting zone, still moving.
    for (let height = 1165; height >= 735; height -= 35) {
      setHeight(height);
      await seconds(1);
    }
    expect(settings().deskIsSitFlag).toBe(true);
    expect(counts().standSitChangeCount).toBe(1);
  });

  it('a re-check does nothing once the desk has reached a saved height, even of the other side', async () => {
    saveHeights(700, 1200);
    await startAs(false);
    setHeight(850);
    await linkDesk();
    await seconds(1);
    setHeight(1200);
    // The re-check armed at 850 mm asks for sitting and falls due within these four seconds. It
    // reads the height afresh, finds 1200 and does nothing.
    await seconds(4);
    expect(settings().deskIsSitFlag).toBe(false);
    expect(counts().standSitChangeCount).toBe(0);
  });
});

describe('counting the desk day', () => {
  // A tick counts by the flag as it stood, then decides: the tick that reaches a new height still
  // counts the old position.
  it('counts each linked second by the position the flag held, and every change of the flag', async () => {
    saveHeights(700, 1200);
    setHeight(700);
    await linkDesk();
    await seconds(10);
    setHeight(1200);
    await seconds(20);
    setHeight(702);
    await seconds(5);
    // Sitting gets the first 10 seconds, the tick that reaches 1200, and the last 4: 15. Standing
    // gets the other 19 at 1200 and the tick that reaches 702: 20.
    expect(counts()).toEqual({ sitTime: 15, standTime: 20, standSitChangeCount: 2 });
  });

  it('counts nothing while the desk is unlinked and stops its timer', async () => {
    setHeight(700);
    await linkDesk();
    await seconds(3);
    store.connectDevicesMes.isConnectState.isConnected_Desk = false;
    await seconds(10);
    expect(counts().sitTime).toBe(3);
    expect(store.connectDevicesMes.bluetoothTimer.deskTimer).toBeNull();
  });

  it('a link and unlink within one callback sets off nothing', async () => {
    store.connectDevicesMes.isConnectState.isConnected_Desk = true;
    // No flush lies between the two writes, so the watch finds the flag back at its old value.
    store.connectDevicesMes.isConnectState.isConnected_Desk = false;
    await seconds(3);
    expect(store.connectDevicesMes.bluetoothTimer.deskTimer).toBeNull();
    expect(counts().sitTime).toBe(0);
  });
});

describe('a link-up', () => {
  /** The desk's settings as a desk screen stored them, brought back at the link-up. */
  async function relinkWithStored(stored: Record<string, unknown>): Promise<void> {
    await day.platform.storage.set('userDeviceSetData', { deskStatus: stored });
    store.connectDevicesMes.isConnectState.isConnected_Desk = false;
    await day.platform.clock.flush();
    await restoreDeviceSettings('desk');
    await linkDesk();
  }

  it.each([
    ['standing at the standing height', 1200, false],
    ['standing away from both saved heights', 1000, false],
    ['sitting at the sitting height', 700, true],
  ])(
    '%s: no change is counted and every second is filed where the desk stands',
    async (_name, height, sitting) => {
      saveHeights(700, 1200);
      setHeight(height);
      await startAs(sitting);
      await linkDesk();
      await seconds(10);
      for (let relink = 0; relink < 3; relink++) {
        // Stored while sitting, as the desk screens leave it.
        await relinkWithStored({ sitmemoryHeight: 700, standmemoryHeight: 1200, deskIsSitFlag: true });
        // Ten seconds outlast both the first tick and a re-check it may arm. At 1000 mm that
        // re-check settles the position only at second five, so sitTime stays 0 only if the flag
        // already reads standing at the link-up, whatever was stored.
        await seconds(10);
      }
      expect(settings().deskIsSitFlag).toBe(sitting);
      expect(counts().standSitChangeCount).toBe(0);
      expect(sitting ? counts().standTime : counts().sitTime).toBe(0);
    },
  );

  it('the first link-up of a run while standing counts no change and no sitting second', async () => {
    saveHeights(700, 1200);
    setHeight(1200);
    await linkDesk();
    await seconds(10);
    // The first tick with a known height decides before it counts, so even its own second is filed
    // as standing. The flag's change is marked as settling, which keeps it out of the change
    // count.
    expect(settings().deskIsSitFlag).toBe(false);
    expect(counts()).toEqual({ sitTime: 0, standTime: 10, standSitChangeCount: 0 });
  });

  it('a countdown stored with 5 s left starts full: the reminder moves the desk after the whole set time', async () => {
    saveHeights(700, 1200);
    setHeight(700);
    await relinkWithStored({
      sitmemoryHeight: 700,
      standmemoryHeight: 1200,
      sitSetTime: 1800,
      standSetTime: 900,
      sitSetTempTime: 5,
      standSetTempTime: 5,
    });
    store.connectDevicesMes.DeviceSetSwitch.deskLongSitSwitch = true;
    expect([settings().sitSetTempTime, settings().standSetTempTime]).toEqual([1800, 900]);
    // With 5 s left the move would come on the fifth tick. From a full 1800, sixty ticks leave
    // 1740.
    await seconds(60);
    expect(settings().deskIsSitFlag).toBe(true);
    expect(settings().sitSetTempTime).toBe(1740);
  });

  it('a change made after the first look is counted', async () => {
    saveHeights(700, 1200);
    setHeight(700);
    await linkDesk();
    // The first of these ticks settles the position at 700 mm, so the later arrival at 1200 is an
    // ordinary change.
    await seconds(3);
    setHeight(1200);
    await seconds(2);
    expect(counts().standSitChangeCount).toBe(1);
  });
});
