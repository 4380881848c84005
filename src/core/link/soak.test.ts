import { effectScope, watch } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import type { BlePort, ClockPort, TimerHandle } from '../ports';
import { createSimCentral, type SimCentral, type SimLatencies } from '../../platform/sim/simCentral';
import { createSimChair } from '../../platform/sim/simChair';
import { createSimDesk } from '../../platform/sim/simDesk';
import { createTestPlatform } from '../../testing/testPlatform';
import type { VirtualClock } from '../../platform/sim/virtualClock';
import { installPlatform } from '../platform';
import { store } from '../state/store';
import * as link from '.';
import { resetCore } from '../../testing/resetCore';

// Long runs of a bound chair and desk whose links drop, with the app's reconnection tick and its
// desk-height watch played by the test as the app object runs them.

const CHAIR = { deviceId: 'C0:57:00:00:00:01', name: 'CWG-00001' };
const DESK = { deviceId: 'DE:5C:00:00:00:01', name: 'BLE-00001' };
type Kind = 'chair' | 'desk';
const RECONNECTION_TICK_MS = 8000;
const HEIGHT_WATCH_DELAY_MS = 500;
const CHAIR_POLL_PERIOD_MS = 1000;
const STATUS_POLL_PERIOD_MS = 500;
const RECOVERY_LIMIT_MS = 15_000;
/** Longer than any quiet wait of a link-up (2000 ms between creation and notifications). */
const STALL_QUIET_MS = 3000;
const MS_PER_HOUR = 3_600_000;

const kindOf = (deviceId: string): Kind => (deviceId === CHAIR.deviceId ? 'chair' : 'desk');
const linkedFlag = (kind: Kind) =>
  kind === 'chair'
    ? store.connectDevicesMes.isConnectState.isConnected_Chair
    : store.connectDevicesMes.isConnectState.isConnected_Desk;

/** The platform clock as the link module sees it, counting the repeating timers alive by period. */
function countingClock(clock: VirtualClock) {
  const periods = new Map<TimerHandle, number>();
  const peak = new Map<number, number>();
  const alive = (period: number) => [...periods.values()].filter((p) => p === period).length;
  const port: ClockPort = {
    now: () => clock.now(),
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    setInterval(callback, ms) {
      const handle = clock.setInterval(callback, ms);
      periods.set(handle, ms);
      peak.set(ms, Math.max(peak.get(ms) ?? 0, alive(ms)));
      return handle;
    },
    clearTimer(handle) {
      if (handle != null) periods.delete(handle);
      clock.clearTimer(handle);
    },
  };
  return { port, peak: (period: number) => peak.get(period) ?? 0, alive };
}

/** The central as the link module sees it, noting when the module last asked for a link step. */
function notingBle(central: SimCentral, clock: VirtualClock) {
  const noted = { lastRequestAt: clock.now() };
  const note =
    <A extends unknown[], R>(request: (...args: A) => R) =>
    (...args: A): R => {
      noted.lastRequestAt = clock.now();
      return request(...args);
    };
  const port: BlePort = {
    ...central,
    openAdapter: note(central.openAdapter),
    createConnection: note(central.createConnection),
    closeConnection: note(central.closeConnection),
    enableNotifications: note(central.enableNotifications),
  };
  return { port, noted };
}

let stopRun = (): void => undefined;
afterEach(() => stopRun());

function setup(seed: number, latencies?: Partial<SimLatencies>) {
  resetCore();
  const parts = createTestPlatform({ os: 'android' });
  const { clock } = parts;
  const central = createSimCentral({ clock, os: 'android', seed, latencies });
  central.addDevice(createSimChair({ clock, ...CHAIR }));
  central.addDevice(createSimDesk({ clock, ...DESK }));
  const timers = countingClock(clock);
  const ble = notingBle(central, clock);
  installPlatform({ ...parts, clock: timers.port, ble: ble.port });
  store.unClearUserInfo.hasLogin = true;
  store.bindDevices.push({ ...CHAIR }, { ...DESK });
  const start = clock.now();
  return { clock, central, timers, noted: ble.noted, now: () => clock.now() - start };
}

/** The reconnection tick's body: with Bluetooth on and the budget at exactly 0, a new attempt. */
function reconnectionTick(central: SimCentral): void {
  central.openAdapter().then(
    () => {
      if (store.connectDevicesMes.connectCount !== 0) return;
      store.connectDevicesMes.connectCount = 3;
      link.hypoStartBluetoothDevicesDiscovery();
    },
    () => undefined,
  );
}

/** What the app object does for the link: its launch step, the reconnection tick, the desk-height watch. */
function startApp(clock: VirtualClock, central: SimCentral): void {
  const scope = effectScope(true);
  scope.run(() =>
    watch(
      () => store.connectDevicesMes.desk.deskStatus.currentHeight,
      () => void clock.setTimeout(link.getStatus, HEIGHT_WATCH_DELAY_MS),
      { immediate: true },
    ),
  );
  link.onBluetoothAdapterStateChange();
  const tick = clock.setInterval(() => reconnectionTick(central), RECONNECTION_TICK_MS);
  stopRun = () => {
    scope.stop();
    clock.clearTimer(tick);
  };
}

/**
 * Why a drop can leave its device unlinked until the next disconnection. On Android the app marks a
 * lost link lost only once its own close succeeds; a decision taken in that window sees the device
 * still linked and raises the budget, and the tick starts a new attempt only at a budget of exactly 0:
 * - 'pulse-before-close': the tick's discovery pulse is answered before the close;
 * - 'link-up-before-close': the other device's link-up ends before the close.
 */
type StallCause = 'pulse-before-close' | 'link-up-before-close' | 'other';

interface Drop {
  device: Kind;
  at: number;
  /** When the app marked the device lost (at once when it was not marked linked). */
  markedLostAt?: number;
  pulseBeforeClose: boolean;
  linkUpBeforeClose: boolean;
  /** Until both devices were linked again. */
  recoveredAt?: number;
  /** Another drop came before both were linked again, and within the limit. */
  superseded: boolean;
  /** The budget held a device unlinked with nothing under way. */
  stalled?: StallCause;
}

/**
 * Watches the run: every drop (told from the app's own closes by the central's drop counter), every
 * moment at which both devices are linked again (the app says so and the central agrees), and every
 * stall: a device unlinked, the budget not 0, and no link step asked for in a while.
 */
function recordRecoveries(clock: VirtualClock, central: SimCentral, noted: { lastRequestAt: number }) {
  const drops: Drop[] = [];
  const open = () => drops.filter((drop) => drop.recoveredAt === undefined);
  const seen = { chair: 0, desk: 0 };
  const bothLinked = () =>
    linkedFlag('chair') &&
    linkedFlag('desk') &&
    [CHAIR, DESK].every(({ deviceId }) => central.isLinked(deviceId) && central.isNotifying(deviceId));

  function check(): void {
    const now = clock.now();
    if (bothLinked()) {
      for (const drop of open()) drop.recoveredAt = now;
      return;
    }
    const quiet = now - noted.lastRequestAt >= STALL_QUIET_MS;
    if (!quiet || store.connectDevicesMes.connectCount === 0) return;
    // A drop followed closely by another is that one's to explain.
    for (const drop of open().filter((open) => !open.superseded)) {
      drop.stalled ??= drop.pulseBeforeClose
        ? 'pulse-before-close'
        : drop.linkUpBeforeClose
          ? 'link-up-before-close'
          : 'other';
    }
  }

  central.onLinkStateChange(({ deviceId, connected }) => {
    if (connected) return check();
    const device = kindOf(deviceId);
    const count = central.counters(deviceId).drops;
    if (count === seen[device]) return;
    seen[device] = count;
    const at = clock.now();
    for (const drop of open()) if (at - drop.at <= RECOVERY_LIMIT_MS) drop.superseded = true;
    drops.push({
      device,
      at,
      markedLostAt: linkedFlag(device) ? undefined : at,
      pulseBeforeClose: false,
      linkUpBeforeClose: false,
      superseded: false,
    });
  });
  central.onAdapterStateChange(({ available, discovering }) => {
    if (!available || discovering) return;
    for (const drop of open()) if (drop.markedLostAt === undefined) drop.pulseBeforeClose = true;
  });
  const scope = effectScope(true);
  scope.run(() =>
    (['chair', 'desk'] as const).forEach((kind) =>
      watch(
        () => linkedFlag(kind),
        (linked) => {
          for (const drop of open()) {
            if (drop.markedLostAt !== undefined) continue;
            if (!linked && drop.device === kind) drop.markedLostAt = clock.now();
            if (linked && drop.device !== kind) drop.linkUpBeforeClose = true;
          }
          check();
        },
        { flush: 'sync' },
      ),
    ),
  );
  // A link that comes back while the app never marked it lost turns no flag: look once a second too.
  const looking = clock.setInterval(check, 1000);
  const stopRecording = () => {
    scope.stop();
    clock.clearTimer(looking);
  };
  return { drops, stopRecording };
}

const ms = (value: number | undefined) => Math.round(value ?? NaN);
const quantile = (sorted: number[], q: number) =>
  ms(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);

describe('half a day of random link drops', () => {
  it('links both devices again within 15 s of every drop that the rules do not stall, with one poll timer of each kind', async () => {
    // Half a day keeps the run short; the drop rate is doubled to keep more than 500 drops of each device.
    const hours = 12;
    const { clock, central, timers, noted } = setup(20260105);
    startApp(clock, central);
    await clock.advance(10_000);
    expect(store.connectDevicesMes.isConnectState).toMatchObject({
      isConnected_Chair: true,
      isConnected_Desk: true,
    });

    const { drops, stopRecording } = recordRecoveries(clock, central, noted);
    const stopApp = stopRun;
    stopRun = () => {
      stopRecording();
      stopApp();
    };
    central.setDropRate(60);
    for (let hour = 0; hour < hours; hour++) await clock.advance(MS_PER_HOUR);
    central.setDropRate(0);
    await clock.advance(30_000);

    const count = (device: Kind) => drops.filter((drop) => drop.device === device).length;
    expect(count('chair')).toBeGreaterThanOrEqual(500);
    expect(count('desk')).toBeGreaterThanOrEqual(500);

    const stalls = drops.filter((drop) => drop.stalled !== undefined);
    expect(stalls.filter((drop) => drop.stalled === 'other')).toEqual([]);
    const clean = drops.filter((drop) => !drop.superseded && drop.stalled === undefined);
    expect(clean.every((drop) => drop.recoveredAt !== undefined)).toBe(true);
    const recoveries = clean.map((drop) => (drop.recoveredAt as number) - drop.at).sort((a, b) => a - b);
    const stallTimes = stalls
      .map((drop) => (drop.recoveredAt ?? clock.now()) - drop.at)
      .sort((a, b) => a - b);
    console.info(
      `soak over ${hours} h: ${count('chair')} chair and ${count('desk')} desk drops; ` +
        `${drops.filter((drop) => drop.superseded).length} followed within 15 s by another drop; ` +
        `reconnection of the other ${recoveries.length}: median ${quantile(recoveries, 0.5)} ms, ` +
        `95th percentile ${quantile(recoveries, 0.95)} ms, worst ${quantile(recoveries, 1)} ms; ` +
        `${stalls.length} stalled by the budget (` +
        `${stalls.filter((drop) => drop.stalled === 'pulse-before-close').length} pulse before close, ` +
        `${stalls.filter((drop) => drop.stalled === 'link-up-before-close').length} link-up before close), ` +
        `unlinked for a median ${quantile(stallTimes, 0.5)} ms, at most ${quantile(stallTimes, 1)} ms`,
    );
    expect(quantile(recoveries, 1)).toBeLessThanOrEqual(RECOVERY_LIMIT_MS);
    expect(timers.peak(CHAIR_POLL_PERIOD_MS)).toBe(1);
    expect(timers.peak(STATUS_POLL_PERIOD_MS)).toBe(1);
  }, 60_000);
});

describe('interleavings in which the rules leave a device unlinked until the next disconnection', () => {
  // Requests answer at once, except the close (50 ms) and what a case sets.
  const ZERO = {
    adapter: [0, 0],
    connect: [0, 0],
    notify: [0, 0],
    close: [50, 50],
    write: [0, 0],
    report: [0, 0],
  } as const;

  async function bothLinked(latencies: Partial<SimLatencies> = ZERO) {
    const run = setup(1, latencies);
    startApp(run.clock, run.central);
    await run.clock.advance(5000);
    expect(store.connectDevicesMes.isConnectState).toMatchObject({
      isConnected_Chair: true,
      isConnected_Desk: true,
    });
    return run;
  }

  it('a discovery pulse answered before the close of a dropped chair: the chair waits for the desk to drop', async () => {
    const { clock, central } = await bothLinked();
    central.dropLink(CHAIR.deviceId);
    await clock.advance(0);
    // The tick comes right after the drop; the adapter answers the pulse while the chair still counts as linked.
    reconnectionTick(central);
    await clock.advance(10);
    expect(store.connectDevicesMes.isConnectState.isConnected_Chair).toBe(true);
    await clock.advance(60_000);
    expect(store.connectDevicesMes.connectCount).toBe(3);
    expect(store.connectDevicesMes.isConnectState.isConnected_Chair).toBe(false);
    expect(central.isLinked(CHAIR.deviceId)).toBe(false);

    central.dropLink(DESK.deviceId);
    await clock.advance(RECONNECTION_TICK_MS + 5000);
    expect(store.connectDevicesMes.isConnectState).toMatchObject({
      isConnected_Chair: true,
      isConnected_Desk: true,
    });
  });

  it('the chair linked while the dropped desk is being closed: the desk waits for the chair to drop', async () => {
    const { clock, central, now } = await bothLinked();
    // Both links down, then the automatic reconnection: desk at once, chair 2000 ms later.
    central.dropLink(CHAIR.deviceId);
    central.dropLink(DESK.deviceId);
    await clock.advance(100);
    store.connectDevicesMes.connectCount = 3;
    link.hypoStartBluetoothDevicesDiscovery();
    await clock.advance(2000);
    expect(store.connectDevicesMes.isConnectState.isConnected_Desk).toBe(true);
    // The chair's link is created; its notifications are asked for 2000 ms later. The desk drops 20 ms before.
    const chairNotificationsAt = now() + 2000;
    await clock.advance(chairNotificationsAt - now() - 20);
    central.dropLink(DESK.deviceId);
    await clock.advance(30);
    // The chair came up while the desk was still being closed, so the chair did not bring up the desk.
    expect(store.connectDevicesMes.isConnectState).toMatchObject({
      isConnected_Chair: true,
      isConnected_Desk: true,
    });
    await clock.advance(60_000);
    expect(store.connectDevicesMes.isConnectState).toMatchObject({
      isConnected_Chair: true,
      isConnected_Desk: false,
    });
    expect(store.connectDevicesMes.connectCount).toBe(1);

    central.dropLink(CHAIR.deviceId);
    await clock.advance(RECONNECTION_TICK_MS + 5000);
    expect(store.connectDevicesMes.isConnectState).toMatchObject({
      isConnected_Chair: true,
      isConnected_Desk: true,
    });
  });

  it('refused notifications, then a failed creation: the own close empties the budget and the retry leaves it at -1', async () => {
    const { clock, central } = await bothLinked();
    central.dropLink(CHAIR.deviceId);
    await clock.advance(100);
    central.failNotifications(CHAIR.deviceId, 1, 'reject');
    store.connectDevicesMes.connectCount = 3;
    link.hypoStartBluetoothDevicesDiscovery();
    // Link created (4); notifications refused at 2000: the app closes the link, whose event sets 0.
    await clock.advance(2000);
    central.failConnections(CHAIR.deviceId, 1);
    await clock.advance(60_000);
    // 200 ms after the close the retry took one (-1); its creation failed with nothing left, and the
    // tick waits for exactly 0.
    expect(store.connectDevicesMes.connectCount).toBe(-1);
    expect(store.connectDevicesMes.isConnectState).toMatchObject({
      isConnected_Chair: false,
      isConnected_Desk: true,
    });

    central.dropLink(DESK.deviceId);
    await clock.advance(RECONNECTION_TICK_MS + 5000);
    expect(store.connectDevicesMes.isConnectState).toMatchObject({
      isConnected_Chair: true,
      isConnected_Desk: true,
    });
  });
});
