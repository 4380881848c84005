import { effectScope, watch } from 'vue';
import type { ClockPort, PlatformName, TimerHandle } from '../core/ports';
import { RECONNECTION_TICK_MS } from '../core/app';
import { registerHealthWatches } from '../core/appWatches';
import { installPlatform } from '../core/platform';
import { store } from '../core/state/store';
import { onLinkEvent } from '../core/link/events';
import { onBluetoothAdapterStateChange, reconnectWhenIdle } from '../core/link/connection';
import { BODY_SIGNS_STALE_MS } from '../core/day/intake';
import { ChairTiming } from '../core/devices/chair/protocol';
import { createRandom, type Random } from '../platform/sim/random';
import { createSimCentral, type NotificationFault, type SimCentral } from '../platform/sim/simCentral';
import { createSimChair, type Presence } from '../platform/sim/simChair';
import { createSimDesk } from '../platform/sim/simDesk';
import type { VirtualClock } from '../platform/sim/virtualClock';
import { createTestPlatform } from './testPlatform';
import { resetCore } from './resetCore';

// Long runs of bound devices whose links drop at random, with seeded faults of every kind the link
// must live through, against the whole core on the virtual clock: the link module, the day's counting,
// the desk tracking and the app object's watches and reconnection tick. The person on the chair comes
// and goes; the run notes when each drop was linked again and every second counted that the
// simulator's own record says nobody spent.

export type SoakDevice = 'chair' | 'desk';

export interface LinkSoakOptions {
  seed: number;
  bound: SoakDevice[];
  hours: number;
  dropsPerHour: number;
  /**
   * The share of drops followed by a seeded fault of the dropped device (0 or absent: none); and as
   * often an hour as there are drops, spells of silent reports while a link stays up.
   */
  faultShare?: number;
  os?: PlatformName;
  /** Every request to the chair (link creation, notifications, writes) answers this much later. */
  chairRequestDelayMs?: number;
  /** The desk's notification requests never answer, until the faults stop at the end. */
  deskHung?: boolean;
  /** The desk is switched off for this long from the start, then comes back. */
  deskAwayHours?: number;
  /** Every report arrives in two notifications, cut at a byte position that moves on with each report. */
  splitReports?: boolean;
}

export interface LinkSoakResult {
  drops: number;
  /** From each drop to its device linked again, for drops not followed by a fault or another drop; sorted. */
  cleanRelinkMs: number[];
  /** The same for every drop that was linked again; sorted. */
  relinkMs: number[];
  faults: number;
  /** Bound devices not linked (on the phone and on the device's side) once the faults and drops stopped. */
  leftUnlinked: number;
  mostPendingTimers: number;
  /** Seated seconds counted while nobody had sat on the chair for longer than a report can lag. */
  seatedSecondsWithNobody: number;
  /** Seconds of either device counted while its link was down. */
  secondsCountedUnlinked: number;
  /** The most chair poll timers, and desk status polling timers, alive at once. */
  mostChairPolls: number;
  mostStatusPolls: number;
  /** From the start to each bound device's first link-up (NaN when it never linked). */
  firstLinkMs: Record<SoakDevice, number>;
  /** Link creations (made or failed) an hour of the desk while it was away; NaN without an absence. */
  awayCreationsPerHour: number;
  /** Link creations an hour of the desk while it hung; NaN when it did not. */
  hungCreationsPerHour: number;
  /** From the desk's return to its link-up; NaN without an absence. */
  backLinkedMs: number;
  /** Reports that reached the app in pieces. */
  splitNotifications: number;
}

const CHAIR = { deviceId: 'C0:57:00:00:00:01', name: 'CWG-00001' };
const DESK = { deviceId: 'DE:5C:00:00:00:01', name: 'BLE-00001' };
const MS_PER_HOUR = 3_600_000;
const STATUS_POLL_MS = 500;
/** How long after the faults and drops stop every device must be linked again. */
const SETTLE_MS = 120_000;
/** A counted second may lag the person by the report's way and the limit on a silent chair. */
const PRESENCE_LAG_MS = BODY_SIGNS_STALE_MS + 2 * ChairTiming.pollPeriodMs;

interface Drop {
  device: SoakDevice;
  at: number;
  relinkedAt?: number;
  clean: boolean;
}

/** The clock as the app sees it, keeping the repeating timers alive by period. */
function countingClock(clock: VirtualClock) {
  const periods = new Map<TimerHandle, number>();
  const most = new Map<number, number>();
  const alive = (period: number) => [...periods.values()].filter((p) => p === period).length;
  const port: ClockPort = {
    now: () => clock.now(),
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    setInterval(callback, ms) {
      const handle = clock.setInterval(callback, ms);
      periods.set(handle, ms);
      most.set(ms, Math.max(most.get(ms) ?? 0, alive(ms)));
      return handle;
    },
    clearTimer(handle) {
      if (handle != null) periods.delete(handle);
      clock.clearTimer(handle);
    },
  };
  return { port, alive, most: (period: number) => most.get(period) ?? 0 };
}

const NOTIFY_FAULTS: NotificationFault[] = ['late', 'failOnClose', 'reject'];

/** A seeded fault of the link: a slow or failing notification step, a failed close, refused link creations. */
function injectLinkFault(central: SimCentral, random: Random, deviceId: string): void {
  const kind = random.between(0, 2);
  if (kind === 0) {
    const mode = NOTIFY_FAULTS[random.between(0, NOTIFY_FAULTS.length - 1)] as NotificationFault;
    central.failNotifications(deviceId, random.between(1, 3), mode);
  } else if (kind === 1) central.failCloses(deviceId, 1);
  else central.failConnections(deviceId, random.between(1, 2));
}

export async function runLinkSoak(options: LinkSoakOptions): Promise<LinkSoakResult> {
  const os = options.os ?? 'android';
  const parts = createTestPlatform({ os });
  const { clock } = parts;
  const random = createRandom(options.seed);
  const central = createSimCentral({ clock, os, seed: options.seed });
  const chair = createSimChair({ clock, ...CHAIR, scenario: { presence: '无人' } });
  central.addDevice(chair);
  central.addDevice(createSimDesk({ clock, ...DESK, height: 700 }));
  if (options.chairRequestDelayMs) central.setRequestDelay(CHAIR.deviceId, options.chairRequestDelayMs);
  if (options.deskHung) central.failNotifications(DESK.deviceId, Number.MAX_SAFE_INTEGER, 'silent');
  const awayMs = (options.deskAwayHours ?? 0) * MS_PER_HOUR;
  if (awayMs > 0) central.setDevicePowered(DESK.deviceId, false);
  let splitNotifications = 0;
  if (options.splitReports) {
    let cut = 0;
    const cutNext = (report: Uint8Array) => {
      cut = (cut % (report.length - 1)) + 1;
      splitNotifications += 1;
      return [cut];
    };
    central.splitReports(CHAIR.deviceId, cutNext);
    central.splitReports(DESK.deviceId, cutNext);
  }
  const timers = countingClock(clock);
  installPlatform({ ...parts, clock: timers.port, ble: central });
  resetCore();
  store.userInfo.uid = 'u-soak';
  store.unClearUserInfo.hasLogin = true;
  for (const device of options.bound) store.bindDevices.push({ ...(device === 'chair' ? CHAIR : DESK) });

  const idOf = (device: SoakDevice) => (device === 'chair' ? CHAIR.deviceId : DESK.deviceId);
  const appLinked = (device: SoakDevice) =>
    device === 'chair'
      ? store.connectDevicesMes.isConnectState.isConnected_Chair
      : store.connectDevicesMes.isConnectState.isConnected_Desk;
  const reallyLinked = (device: SoakDevice) =>
    appLinked(device) && central.isLinked(idOf(device)) && central.isNotifying(idOf(device));

  // The person: seated and away in spells of 2 to 30 minutes; the chair senses it at once.
  let lastSeatedAt = Number.NEGATIVE_INFINITY;
  const seatedSpells = (presence: Presence) => {
    chair.set({ presence });
    if (presence === '在座') lastSeatedAt = Number.POSITIVE_INFINITY;
    else if (lastSeatedAt === Number.POSITIVE_INFINITY) lastSeatedAt = clock.now();
    clock.setTimeout(
      () => seatedSpells(presence === '在座' ? '无人' : '在座'),
      random.between(120, 1800) * 1000,
    );
  };

  const drops: Drop[] = [];
  const faultShare = options.faultShare ?? 0;
  let faults = 0;
  let running = true;
  const result = {
    mostPendingTimers: 0,
    seatedSecondsWithNobody: 0,
    secondsCountedUnlinked: 0,
  };

  const seenDrops = { chair: 0, desk: 0 };
  central.onLinkStateChange(({ deviceId, connected }) => {
    if (connected) return;
    const device: SoakDevice = deviceId === CHAIR.deviceId ? 'chair' : 'desk';
    const count = central.counters(deviceId).drops;
    if (count === seenDrops[device]) return;
    seenDrops[device] = count;
    for (const drop of drops) if (drop.relinkedAt === undefined) drop.clean = false;
    if (running && random.next() < faultShare) {
      injectLinkFault(central, random, deviceId);
      faults += 1;
    }
    // Each device links by its own attempts: only a fault of its own holds it up.
    const clean = central.armedFaults(deviceId) === 0;
    drops.push({ device, at: clock.now(), clean });
  });
  const firstLinkAt: Partial<Record<SoakDevice, number>> = {};
  /** When the desk that was away came back, and when it was linked after that. */
  let backAt: number | undefined;
  let backLinkedAt: number | undefined;
  const lookForRelinks = () => {
    for (const device of options.bound) if (reallyLinked(device)) firstLinkAt[device] ??= clock.now();
    if (backAt !== undefined && reallyLinked('desk')) backLinkedAt ??= clock.now();
    for (const drop of drops) {
      if (drop.relinkedAt === undefined && reallyLinked(drop.device)) drop.relinkedAt = clock.now();
    }
  };

  // Every seated second the chair tick counts, held against the person.
  let sitTime = store.connectDeviceData.bodySignsDataCount.sitTime;
  const stopTicks = onLinkEvent('chairTick', () => {
    const now = store.connectDeviceData.bodySignsDataCount.sitTime;
    if (now > sitTime && clock.now() - lastSeatedAt > PRESENCE_LAG_MS) result.seatedSecondsWithNobody += 1;
    sitTime = now;
  });
  // Every second counted by a device whose link was down a whole second.
  const counted = () => {
    const chairDay = store.connectDeviceData.bodySignsDataCount;
    const deskDay = store.connectDeviceData.deskDataCount;
    return { chair: chairDay.sitTime + chairDay.standTime, desk: deskDay.sitTime + deskDay.standTime };
  };
  let before = counted();
  let downBefore = { chair: false, desk: false };
  let mostChairPolls = 0;
  const everySecond = clock.setInterval(() => {
    const now = counted();
    const down = { chair: !central.isLinked(CHAIR.deviceId), desk: !central.isLinked(DESK.deviceId) };
    for (const device of ['chair', 'desk'] as const) {
      if (down[device] && downBefore[device]) result.secondsCountedUnlinked += now[device] - before[device];
    }
    before = now;
    downBefore = down;
    result.mostPendingTimers = Math.max(result.mostPendingTimers, clock.pendingTimers());
    // The desk's sit/stand timer has the chair poll's period too.
    const deskTimer = store.connectDevicesMes.bluetoothTimer.deskTimer === null ? 0 : 1;
    mostChairPolls = Math.max(mostChairPolls, timers.alive(ChairTiming.pollPeriodMs) - deskTimer);
    lookForRelinks();
  }, 1000);

  const scope = effectScope(true);
  scope.run(() => {
    for (const device of ['chair', 'desk'] as const) {
      watch(() => appLinked(device), lookForRelinks, { flush: 'sync' });
    }
  });

  // Spells of silent reports: the link stays up, nothing answers.
  const nextSilence = () => {
    if (!running || faultShare <= 0) return;
    clock.setTimeout(
      () => {
        if (!running) return;
        const deviceId = idOf(options.bound[random.between(0, options.bound.length - 1)] as SoakDevice);
        central.loseWrites(deviceId, { rate: 1 });
        clock.setTimeout(() => central.loseWrites(deviceId, { rate: 0 }), random.between(5, 60) * 1000);
        faults += 1;
        nextSilence();
      },
      random.exponential(MS_PER_HOUR / options.dropsPerHour),
    );
  };

  const removeWatches = registerHealthWatches();
  const startedAt = clock.now();
  let awayCreationsPerHour = NaN;
  if (awayMs > 0) {
    clock.setTimeout(() => {
      const desk = central.counters(DESK.deviceId);
      awayCreationsPerHour = (desk.linksCreated + desk.linkFailures) / (awayMs / MS_PER_HOUR);
      central.setDevicePowered(DESK.deviceId, true);
      backAt = clock.now();
    }, awayMs);
  }
  onBluetoothAdapterStateChange();
  const tick = clock.setInterval(() => reconnectWhenIdle(RECONNECTION_TICK_MS), RECONNECTION_TICK_MS);
  seatedSpells('在座');
  await clock.advance(10_000);
  central.setDropRate(options.dropsPerHour);
  nextSilence();
  for (let hour = 0; hour < options.hours; hour++) await clock.advance(MS_PER_HOUR);
  const deskDuringRun = central.counters(DESK.deviceId);
  const hungCreationsPerHour = options.deskHung
    ? (deskDuringRun.linksCreated + deskDuringRun.linkFailures) / options.hours
    : NaN;
  running = false;
  central.setDropRate(0);
  central.setRequestDelay(CHAIR.deviceId, 0);
  for (const device of options.bound) {
    central.failNotifications(idOf(device), 0, 'reject');
    central.failCloses(idOf(device), 0);
    central.failConnections(idOf(device), 0);
    central.loseWrites(idOf(device), { rate: 0 });
  }
  await clock.advance(SETTLE_MS);

  const leftUnlinked = options.bound.filter((device) => !reallyLinked(device)).length;
  const mostStatusPolls = timers.most(STATUS_POLL_MS);
  stopTicks();
  scope.stop();
  removeWatches();
  clock.clearTimer(tick);
  clock.clearTimer(everySecond);

  const times = (list: Drop[]) =>
    list.map((drop) => (drop.relinkedAt as number) - drop.at).sort((a, b) => a - b);
  const relinked = drops.filter((drop) => drop.relinkedAt !== undefined);
  const since = (at: number | undefined, from: number | undefined) =>
    at === undefined || from === undefined ? NaN : at - from;
  return {
    firstLinkMs: { chair: since(firstLinkAt.chair, startedAt), desk: since(firstLinkAt.desk, startedAt) },
    awayCreationsPerHour,
    hungCreationsPerHour,
    backLinkedMs: since(backLinkedAt, backAt),
    splitNotifications,
    drops: drops.length,
    cleanRelinkMs: times(relinked.filter((drop) => drop.clean)),
    relinkMs: times(relinked),
    faults,
    leftUnlinked,
    mostChairPolls,
    mostStatusPolls,
    ...result,
  };
}

/** The value at quantile `q` of sorted milliseconds, whole. */
export function quantileMs(sorted: number[], q: number): number {
  return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN);
}
