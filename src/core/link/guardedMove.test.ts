/*
 * Drives the guarded moves end to end: a frame goes through the link to the simulated desk, the
 * desk's reports come back through the notification handler into the store, and the progress watch
 * reads the height there. Time passes only when a test advances the virtual clock, so countdowns
 * and stalls can be checked against it. The setup links the desk and lets its first height arrive
 * before a test begins; the tests then compare the frames written, the desk's own state and the
 * store's move phase.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createSimCentral, NO_SIM_LATENCIES, type SimCentral } from '../../platform/sim/simCentral';
import { createSimDesk, type SimDesk } from '../../platform/sim/simDesk';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { rcharacteristicId_Desk, serviceId_Desk } from '../devices/desk/protocol';
import { registerHealthWatches } from '../appWatches';
import { store } from '../state/store';
import { resetCore } from '../../testing/resetCore';
import {
  announceMove,
  cancelMove,
  MOVE_WARNING_SECONDS,
  STALL_MS,
  startMove,
  stopMove,
  warningText,
} from './guardedMove';
import { onDeskBLECharacteristicValueChange } from './handlers';

// Moves the app makes by itself, on the virtual clock, against the simulated desk: what the desk
// received, when, and the height it reached.

const STOP = 'F1F12B002B7E';
/**
 * Matched by prefix, because the bytes after it carry the target and differ from move to move.
 */
const isGoHeight = (frame: string) => frame.startsWith('F1F11B');

let parts: TestPlatform;
let central: SimCentral;
let desk: SimDesk;
let unregister: () => void;
let start: number;

beforeEach(async () => {
  resetCore();
  parts = createTestPlatform();
  central = createSimCentral({ clock: parts.clock, os: 'android', latencies: NO_SIM_LATENCIES });
  desk = createSimDesk({ clock: parts.clock, height: 720 });
  central.addDevice(desk);
  installPlatform({ ...parts, ble: central });
  void central.createConnection(desk.deviceId);
  await parts.clock.advance(0);
  void central.enableNotifications(desk.deviceId, serviceId_Desk, rcharacteristicId_Desk);
  await parts.clock.advance(0);
  // Notifications are routed by this id. Without it the desk's bytes would be handled as a
  // chair's, and its height would not reach the store.
  store.connectDevicesMes.connectDeviceId.connectDeskId = desk.deviceId;
  onDeskBLECharacteristicValueChange();
  unregister = registerHealthWatches();
  // The guarded moves read this flag, not the simulated connection: while it is false they neither
  // warn nor watch.
  store.connectDevicesMes.isConnectState.isConnected_Desk = true;
  // The status polling has reported where the desk stands.
  await parts.clock.advance(2000);
  // Taken after the setup, so that moves() leaves out earlier frames and counts its times from the
  // start of the test.
  start = parts.clock.now();
});

afterEach(() => unregister());

/** When each go-to-height and stop frame reached the desk, in ms since the test's start. */
const moves = () =>
  central
    .writes(desk.deviceId)
    .filter((write) => write.at >= start && (isGoHeight(write.hex) || write.hex === STOP))
    .map((write) => ({ at: write.at - start, hex: write.hex }));

describe('a memorised move', () => {
  it('runs to its target and ends quietly', async () => {
    startMove(1000);
    expect(store.deskMove).toMatchObject({ phase: 'moving', target: 1000 });
    await parts.clock.advance(12_000);
    expect(desk.status()).toMatchObject({ height: 1000, motion: 'idle' });
    expect(store.deskMove.phase).toBe('idle');
    // One frame in all, since arrival ends the watch without a stop. Its 03E9 is 1001: the target
    // of 1000 plus the one millimetre that goHeight adds.
    expect(moves().map((move) => move.hex)).toEqual(['F1F11B0203E9097E']);
    expect(parts.toast.texts()).toEqual([]);
  });

  it('"停止" halts the desk at once, where it is', async () => {
    startMove(1200);
    await parts.clock.advance(2000);
    stopMove();
    expect(moves().at(-1)).toEqual({ at: 2000, hex: STOP });
    await parts.clock.advance(10_000);
    expect(desk.status().motion).toBe('idle');
    expect(desk.status().height).toBeLessThan(800);
    expect(store.deskMove.phase).toBe('idle');
  });

  it.each<[string, () => void, number]>([
    ['an obstacle', () => desk.set({ obstacle: 850 }), 850],
    [
      'a hand on the desk stopping it',
      () => parts.clock.setTimeout(() => desk.set({ height: 800 }), 1500),
      800,
    ],
  ])(
    'stopped short of its target by %s: one stop, no more moves, and a word',
    async (_name, block, stopsAt) => {
      // Runs before the move: the obstacle is already in place at 850, while the hand's timer
      // falls due 1.5 s into the travel.
      block();
      startMove(1200);
      await parts.clock.advance(30_000);
      expect(desk.status().height).toBe(stopsAt);
      const sent = moves();
      expect(sent.map((move) => move.hex)).toEqual(['F1F11B0204B1D27E', STOP]);
      // Arrived at the block within ~4 s, then the height stood still for the stall time.
      expect(sent[1]?.at).toBeGreaterThanOrEqual(STALL_MS + 1000);
      // A range, not an exact time: the height is learned by polling and the watch looks only
      // every 500 ms, so the stop comes somewhat after the 3 s of standstill.
      expect(sent[1]?.at).toBeLessThanOrEqual(10_000);
      expect(store.deskMove.phase).toBe('idle');
      expect(parts.toast.texts()).toEqual([`升降桌在${stopsAt}mm处停住，未到达1200mm，已停止移动`]);
    },
  );

  it('without a desk link sends its frame and watches nothing', async () => {
    store.connectDevicesMes.isConnectState.isConnected_Desk = false;
    // startMove sends the frame before it looks at the link, then goes straight back to idle
    // without setting a progress timer.
    startMove(1000);
    expect(store.deskMove.phase).toBe('idle');
  });
});

describe('an automatic move', () => {
  it('is announced for 5 s, counting down, and then sets off', async () => {
    announceMove(1200);
    const seen: string[] = [];
    for (let second = 0; second < MOVE_WARNING_SECONDS; second++) {
      // Read before each advance, so the first pass sees 5 and the last sees 1. The fifth tick
      // brings secondsLeft to 0 and starts the move, hence the frame at 5000 ms.
      seen.push(warningText(1200, store.deskMove.secondsLeft));
      await parts.clock.advance(1000);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1].map((left) => `升降桌将在${left}秒后升至1200mm`));
    expect(moves()).toEqual([{ at: 5000, hex: 'F1F11B0204B1D27E' }]);
    expect(store.deskMove.phase).toBe('moving');
  });

  it.each([
    ['a fall', 650, '降至'],
    ['a rise', 1200, '升至'],
    ['a target within the arrival tolerance', 722, '移至'],
  ])('names the way of %s from the desk at 720 mm', (_name, target, way) => {
    // 722 is 2 mm from 720, inside the 3 mm tolerance, so the text names neither up nor down
    // although the target is higher.
    expect(warningText(target, 5)).toBe(`升降桌将在5秒后${way}${target}mm`);
  });

  it('names no way while the desk has not reported its height', () => {
    store.connectDevicesMes.desk.deskStatus.currentHeight = '--';
    expect(warningText(650, 5)).toBe('升降桌将在5秒后移至650mm');
  });

  it('"取消" leaves the desk where it is and tells the caller', async () => {
    let cancelled = 0;
    announceMove(1200, () => (cancelled += 1));
    await parts.clock.advance(3000);
    cancelMove();
    await parts.clock.advance(10_000);
    // Not even a stop is sent: during the warning the desk has not been set moving.
    expect(moves()).toEqual([]);
    expect(desk.status().height).toBe(720);
    expect(cancelled).toBe(1);
  });

  it('"停止" during the warning sends the stop and no move', async () => {
    announceMove(1200);
    await parts.clock.advance(1000);
    stopMove();
    await parts.clock.advance(10_000);
    // stopMove clears the countdown before it sends the stop, so the remaining seconds never run
    // out into a move.
    expect(moves()).toEqual([{ at: 1000, hex: STOP }]);
  });

  it('in the background it is also a notification, once', async () => {
    store.appForeground = false;
    announceMove(1200);
    // Long enough for the whole countdown. The later ticks ask for a notification too, but only
    // the first is posted, so its text keeps saying 5 seconds.
    await parts.clock.advance(6000);
    expect(parts.push.posted).toEqual([
      expect.objectContaining({ title: '升降桌即将自动调节', content: '升降桌将在5秒后升至1200mm' }),
    ]);
  });

  it('with the warning switched off sets off at once', () => {
    store.comfortSettings.moveWarning = false;
    announceMove(1200);
    // No clock advance is needed: announceMove hands over to startMove within the same call.
    expect(moves()).toEqual([{ at: 0, hex: 'F1F11B0204B1D27E' }]);
  });
});
