/*
 * Checks that a change of presence zeroes both spell counters, and that a repeated or undone
 * presence leaves them alone. Frames enter through saveBodySigns and seconds are counted through
 * saveUsersBodyData, with the test clock run in between so that the watches can react.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { registerHealthWatches } from './appWatches';
import { store } from './state/store';
import { saveBodySigns, saveUsersBodyData } from './day/intake';
import { resetCore } from '../testing/resetCore';
import { loggedInAs } from '../testing/loggedIn';

let platform: TestPlatform;
let unregister: () => void;

beforeEach(() => {
  platform = createTestPlatform();
  resetCore();
  loggedInAs('u-1');
  // The watches take their starting values here, so the reset and login above do not count as
  // changes.
  unregister = registerHealthWatches();
  store.connectDevicesMes.isConnectState.isConnected_Chair = true;
});

// Watches left registered would react again during the next test.
afterEach(() => unregister());

const spell = () => store.connectDevicesMes.chair.chairCountTempTime;
const frame = (sitStatus: string) => ({
  heartRate: 70,
  breathRate: 16,
  pressure: 30,
  sitStatus,
  posture: '正坐',
});

/** A chair notification, in a callback of its own. */
async function receive(sitStatus: string): Promise<void> {
  saveBodySigns(store, frame(sitStatus));
  // The presence watch runs only after the callback that changed the state, so it needs this
  // flush.
  await platform.clock.flush();
}

async function tick(): Promise<void> {
  saveUsersBodyData(store, store.connectDevicesMes.chair.bodySigns);
  await platform.clock.advance(1000);
}

describe('the spell counters follow presence', () => {
  it('a change from seated to away starts both spells from 0; the first away tick makes it 1', async () => {
    await receive('在座');
    await tick();
    await tick();
    expect(spell()).toEqual({ chairSitTempTime: 2, chairStandTempTime: 0 });
    await receive('无人');
    expect(spell()).toEqual({ chairSitTempTime: 0, chairStandTempTime: 0 });
    await tick();
    expect(spell()).toEqual({ chairSitTempTime: 0, chairStandTempTime: 1 });
  });

  it('a frame that repeats the presence, or one undone within the same callback, keeps the spell', async () => {
    await receive('在座');
    await tick();
    await tick();
    await receive('在座');
    // With no flush between the two frames, the watch compares only the final value with the
    // seated one it last saw, so the count goes from 2 to 3.
    saveBodySigns(store, frame('无人'));
    saveBodySigns(store, frame('在座'));
    await tick();
    expect(spell().chairSitTempTime).toBe(3);
  });
});
