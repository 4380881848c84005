// The phone's Bluetooth LE central, simulated on a clock: it hosts chairs, desks and strangers, answers
// every request of the port after a small seeded latency, and lets a test or the development panel
// break things the way phones do (links that will not come up, notifications that fail or hang, links
// that drop, Bluetooth switched off, lost or slow writes).
//
// How the systems differ when Bluetooth goes off, which the app relies on:
// - iOS reports the adapter unavailable and keeps its links "connected" until the app closes them; no
//   link-state event comes, but nothing can be written or received any more.
// - Android and browsers report the adapter off as well, and drop every link with a link-state event.
// An own close also produces a link-state event, as on every real host.

import type {
  BleAdapterState,
  BleDevice,
  BleLinkState,
  BleNotification,
  BlePort,
  ClockPort,
  PlatformName,
  TimerHandle,
  Unsubscribe,
} from '../../core/ports';
import { upperHexOf } from '../../core/devices';
import { bleError } from '../ble/bleError';
import { createListeners } from '../listeners';
import type { SimPeripheral } from './peripheral';
import { createRandom } from './random';
import { forwardTime } from './forwardTime';

/** Shortest and longest time, in ms, that a kind of request takes. */
export type LatencyRange = readonly [min: number, max: number];

export interface SimLatencies {
  /** Opening the adapter, starting and stopping discovery, listing devices, adapter-state events. */
  adapter: LatencyRange;
  /** From the start of a scan until an advertising device shows up in it. */
  found: LatencyRange;
  connect: LatencyRange;
  /** How long a link creation that will fail takes to fail. */
  connectFailure: LatencyRange;
  close: LatencyRange;
  /** Enabling notifications; kept well under the 200 ms that the app waits for the chair. */
  notify: LatencyRange;
  /** From a write until the device has it. */
  write: LatencyRange;
  /** From a device's report until the notification event. */
  report: LatencyRange;
  /** Android switching its adapter on. */
  enableAdapter: LatencyRange;
  /** Enabling notifications on a device that answers late: longer than the 200 ms the app waits for the chair. */
  lateNotify: LatencyRange;
}

export const DEFAULT_SIM_LATENCIES: SimLatencies = {
  adapter: [5, 15],
  found: [40, 400],
  connect: [150, 450],
  connectFailure: [800, 1500],
  close: [20, 60],
  notify: [15, 60],
  write: [5, 20],
  report: [5, 25],
  enableAdapter: [600, 1200],
  lateNotify: [250, 400],
};

/** Every request answers at once: a test's times are then the app's own delays alone. */
export const NO_SIM_LATENCIES = Object.fromEntries(
  Object.keys(DEFAULT_SIM_LATENCIES).map((kind) => [kind, [0, 0]]),
) as unknown as SimLatencies;

export interface SimCentralOptions {
  clock: ClockPort;
  os: PlatformName;
  /** Seeds the latencies and the random drops; the same seed and inputs give the same run. */
  seed?: number;
  latencies?: Partial<SimLatencies>;
  /** Whether Bluetooth is switched on at the start; on by default. */
  bluetoothOn?: boolean;
  /** How many of the newest writes the log keeps per device, so that a long soak does not fill memory. */
  writeLogLimit?: number;
  /** Whether the phone can listen for a device's advertising (on by default), as phones can and most browsers cannot. */
  hearsAdvertising?: boolean;
}

export type SimWriteOutcome = 'delivered' | 'lost' | 'failed';

/** One write as the central saw it. `hex` is upper case, two digits per byte. */
export interface SimWrite {
  at: number;
  serviceId: string;
  characteristicId: string;
  hex: string;
  /** 'delivered' reached the device, 'lost' resolved but never arrived, 'failed' was rejected. */
  outcome: SimWriteOutcome;
}

export interface SimCounters {
  linksCreated: number;
  /** Link creations that failed. */
  linkFailures: number;
  /** Links lost without the app closing them: injected drops, random drops, Bluetooth off, device off. */
  drops: number;
  /** Links closed by the app. */
  closes: number;
  /** Closes that failed and left the link as it was. */
  failedCloses: number;
  writes: number;
  lostWrites: number;
  failedWrites: number;
  notifications: number;
  /** Times a listener was told the device is advertising. */
  sightings: number;
}

/**
 * How the next requests to enable notifications go wrong: 'reject' fails them, 'silent' never answers,
 * 'late' answers after `lateNotify`, and 'failOnClose' waits until the link goes down and then fails,
 * as both phone adapters cancel a pending request when its link is closed.
 */
export type NotificationFault = 'reject' | 'silent' | 'late' | 'failOnClose';

export interface SimCentral extends BlePort {
  readonly os: PlatformName;
  /** Hosts a device; one with the same id is replaced. */
  addDevice(device: SimPeripheral): void;
  /** A device switched off (or carried away) drops its link, stops advertising and cannot be linked. */
  setDevicePowered(deviceId: string, powered: boolean): void;
  /** Switches the phone's Bluetooth off or on, with the events of this system. */
  setBluetooth(on: boolean): void;
  isBluetoothOn(): boolean;
  /** The next `times` link creations to this device fail. */
  failConnections(deviceId: string, times: number): void;
  /** The next `times` requests to enable notifications go wrong in this way. */
  failNotifications(deviceId: string, times: number, mode: NotificationFault): void;
  /** The next `times` closes of a link to this device fail and leave the link as it is. */
  failCloses(deviceId: string, times: number): void;
  /** How many failed creations, notification faults and failed closes still wait for the device. */
  armedFaults(deviceId: string): number;
  /** Drops whatever link to the device is up `afterMs` from now (0: as soon as the clock runs). */
  dropLink(deviceId: string, afterMs?: number): void;
  /** Every link drops at random at this mean rate, drawn from the seed; 0 stops it. */
  setDropRate(dropsPerHour: number): void;
  /** The next `count` writes to the device resolve but never arrive; `rate` loses that share at random. */
  loseWrites(deviceId: string, loss: { count?: number; rate?: number }): void;
  /** Every write to the device takes this much longer to arrive and to resolve. */
  setWriteDelay(deviceId: string, ms: number): void;
  /**
   * Every request to the device (link creation, enabling notifications, writes) answers this much later,
   * as a device on a weak signal or a busy phone does; 0 ends it.
   */
  setRequestDelay(deviceId: string, ms: number): void;
  /**
   * Delivers each report of the device as several notifications, cut at the byte positions that `cuts`
   * gives for it (as a phone without a larger MTU does, at 20 bytes); null delivers them whole again.
   */
  splitReports(deviceId: string, cuts: ((report: Uint8Array) => number[]) | null): void;
  isLinked(deviceId: string): boolean;
  isNotifying(deviceId: string): boolean;
  /** The newest writes to this device (at most `writeLogLimit`), oldest first. */
  writes(deviceId: string): SimWrite[];
  clearWrites(deviceId?: string): void;
  /** The counters of one device, or their sums over every device. */
  counters(deviceId?: string): SimCounters;
}

type LinkState = 'down' | 'up' | 'stale';

/** A write as logged: its text is made only when someone reads the log, not at every poll. */
interface LoggedWrite extends Omit<SimWrite, 'hex'> {
  bytes: Uint8Array;
  hex?: string;
}

function asSimWrite(write: LoggedWrite): SimWrite {
  write.hex ??= upperHexOf(write.bytes);
  const { at, serviceId, characteristicId, hex, outcome } = write;
  return { at, serviceId, characteristicId, hex, outcome };
}

/** A first-in first-out list that hands out its oldest item without moving the others. */
class Fifo<T> {
  // Slots from `head` to `tail`; once emptied, the list starts again at slot 0 and keeps its room.
  private slots: (T | undefined)[] = [];
  private head = 0;
  private tail = 0;

  push(item: T): void {
    this.slots[this.tail++] = item;
  }

  take(): T | undefined {
    if (this.head === this.tail) return undefined;
    const item = this.slots[this.head];
    this.slots[this.head++] = undefined;
    if (this.head === this.tail) this.head = this.tail = 0;
    return item;
  }

  newest(): T | undefined {
    return this.head === this.tail ? undefined : this.slots[this.tail - 1];
  }

  /** Changes the newest item; there must be one. */
  replaceNewest(item: T): void {
    this.slots[this.tail - 1] = item;
  }
}

/** What is on its way to a device or to the app, oldest first, and the timers that hand it over. */
interface OnTheWay<T> {
  items: Fifo<T>;
  /** How many items each waiting timer hands over, oldest timer first. */
  counts: Fifo<number>;
  /** When the newest waiting timer fires. */
  newestDue: number;
  /** What every timer of this way runs. */
  handOver: () => void;
}

function nothingOnTheWay<T>(deliver: (item: T) => void): OnTheWay<T> {
  const way: OnTheWay<T> = {
    items: new Fifo(),
    counts: new Fifo(),
    newestDue: NaN,
    handOver() {
      const count = way.counts.take() ?? 0;
      for (let k = 0; k < count; k++) {
        const item = way.items.take();
        if (item !== undefined) deliver(item);
      }
    },
  };
  return way;
}

interface WriteOnTheWay {
  device: Hosted;
  /** The link it was written on. */
  epoch: number;
  entry: LoggedWrite;
  lost: boolean;
  resolve: () => void;
  reject: (failure: unknown) => void;
}

interface ReportOnTheWay {
  device: Hosted;
  epoch: number;
  piece: Uint8Array;
}

interface Hosted {
  peripheral: SimPeripheral;
  powered: boolean;
  /** 'stale': iOS with Bluetooth off, still "connected" for the app but dead. */
  link: LinkState;
  /** Changes at every link change, so that work scheduled for an earlier link does nothing. */
  epoch: number;
  notifying: boolean;
  connectFailures: number;
  notifyFaults: number;
  notifyFaultMode: NotificationFault;
  closeFaults: number;
  /** Requests that fail when the link goes down ('failOnClose'). */
  cancelledOnLinkChange: (() => void)[];
  lostWrites: number;
  lossRate: number;
  writeDelay: number;
  requestDelay: number;
  cuts: ((report: Uint8Array) => number[]) | null;
  /** Writes reach the device, and reports the app, in the order they were made. */
  lastWriteDue: number;
  lastReportDue: number;
  /** The writes and the reports on their way, oldest first. */
  writesOnTheWay: OnTheWay<WriteOnTheWay>;
  reportsOnTheWay: OnTheWay<ReportOnTheWay>;
  dropTimer: TimerHandle | null;
  writes: LoggedWrite[];
  counters: SimCounters;
  stopReports: Unsubscribe | undefined;
}

const emptyCounters = (): SimCounters => ({
  linksCreated: 0,
  linkFailures: 0,
  drops: 0,
  closes: 0,
  failedCloses: 0,
  writes: 0,
  lostWrites: 0,
  failedWrites: 0,
  notifications: 0,
  sightings: 0,
});

const sameUuid = (a: string, b: string) => a === b || a.toUpperCase() === b.toUpperCase();
const MS_PER_HOUR = 3_600_000;
const DEFAULT_WRITE_LOG_LIMIT = 10_000;
// Drops draw from their own stream, so that a change in how many latencies a test draws
// does not move the moments at which links drop.
const DROP_STREAM = 0x9e3779b9;

export function createSimCentral(options: SimCentralOptions): SimCentral {
  const { clock, os } = options;
  const seed = options.seed ?? 1;
  const latencies: SimLatencies = { ...DEFAULT_SIM_LATENCIES, ...options.latencies };
  const writeLogLimit = options.writeLogLimit ?? DEFAULT_WRITE_LOG_LIMIT;
  const random = createRandom(seed);
  // Deliveries are ordered and timed on a reading that a wall clock set back does not take back.
  const ahead = forwardTime(clock);
  const dropRandom = createRandom(seed ^ DROP_STREAM);
  const devices = new Map<string, Hosted>();
  const found = new Map<string, BleDevice>();
  const notifications = createListeners<BleNotification>();
  const linkStates = createListeners<BleLinkState>();
  const adapterStates = createListeners<BleAdapterState>();
  /** Who listens for which device's advertising. */
  const listening = new Map<string, Set<() => void>>();
  let bluetoothOn = options.bluetoothOn ?? true;
  let discovering = false;
  let dropsPerHour = 0;
  let signalReads = 0;

  const delay = (range: LatencyRange) => random.between(range[0], range[1]);

  /** Settles after the latency (and `extraMs` more); `work` decides the outcome at that moment. */
  function later<T>(range: LatencyRange, work: () => T, extraMs = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      clock.setTimeout(
        () => {
          try {
            resolve(work());
          } catch (failure) {
            reject(failure);
          }
        },
        delay(range) + extraMs,
      );
    });
  }

  function hosted(deviceId: string): Hosted {
    const device = devices.get(deviceId);
    if (!device) throw bleError('unknown-device', `no device ${deviceId}`);
    return device;
  }

  function requireAdapter(): void {
    if (!bluetoothOn) throw bleError('adapter-off', 'Bluetooth is off');
  }

  function requireLink(device: Hosted): void {
    requireAdapter();
    if (device.link !== 'up') throw bleError('not-connected', `${device.peripheral.deviceId} is not linked`);
  }

  function emitAdapterState(): void {
    adapterStates.emit({ available: bluetoothOn, discovering });
  }

  const advertising = (device: Hosted) => device.powered && device.link !== 'up';

  function scheduleFind(device: Hosted): void {
    clock.setTimeout(() => {
      const { deviceId, name } = device.peripheral;
      if (discovering && advertising(device) && !found.has(deviceId)) found.set(deviceId, { deviceId, name });
    }, delay(latencies.found));
  }

  /** Tells those who listen for the device that it advertises, once it has been heard. */
  function scheduleSighting(device: Hosted): void {
    const deviceId = device.peripheral.deviceId;
    if (!listening.get(deviceId)?.size) return;
    clock.setTimeout(() => {
      if (!bluetoothOn || !advertising(device)) return;
      for (const seen of [...(listening.get(deviceId) ?? [])]) {
        device.counters.sightings += 1;
        seen();
      }
    }, delay(latencies.found));
  }

  function watchAdvertising(deviceId: string, seen: () => void): Promise<Unsubscribe> {
    return later(latencies.adapter, () => {
      requireAdapter();
      const listeners = listening.get(deviceId) ?? new Set<() => void>();
      listening.set(deviceId, listeners);
      // Each listener its own entry, so that one who listens twice is told twice.
      const entry = () => seen();
      listeners.add(entry);
      const device = devices.get(deviceId);
      if (device) scheduleSighting(device);
      return () => {
        listeners.delete(entry);
      };
    });
  }

  function scheduleRandomDrop(device: Hosted): void {
    clock.clearTimer(device.dropTimer);
    device.dropTimer = null;
    if (dropsPerHour <= 0 || device.link !== 'up') return;
    device.dropTimer = clock.setTimeout(
      () => {
        device.dropTimer = null;
        loseLink(device);
      },
      dropRandom.exponential(MS_PER_HOUR / dropsPerHour),
    );
  }

  function setLink(device: Hosted, link: LinkState): void {
    device.link = link;
    device.epoch += 1;
    device.notifying = false;
    for (const cancel of device.cancelledOnLinkChange.splice(0)) cancel();
    scheduleRandomDrop(device);
  }

  /** A link lost without the app asking: counted as a drop and reported by a link-state event. */
  function loseLink(device: Hosted): void {
    if (device.link !== 'up') return;
    setLink(device, 'down');
    device.counters.drops += 1;
    linkStates.emit({ deviceId: device.peripheral.deviceId, connected: false });
  }

  // Each timer hands over the oldest deliveries still on its way rather than its own: the host's timers
  // (a browser's whole-millisecond delays counted from different moments) may fire two deliveries that
  // are due in the same millisecond the other way round, and a stop sent just before a go-to-height
  // would then reach the desk after it.
  //
  // Writes due at the same moment share one timer: the device takes them one after the other, and
  // what waits on their outcomes runs once it has taken them all (a chair asked for body signs and
  // battery at once costs one timer, not two). Reports keep one timer each, so that whatever the app
  // does on one report has run before the next one arrives, as on a phone.
  function inOrder<T>(onTheWay: OnTheWay<T>, due: number, item: T, shareTimer: boolean): void {
    onTheWay.items.push(item);
    const { counts } = onTheWay;
    const newest = counts.newest();
    if (shareTimer && newest !== undefined && onTheWay.newestDue === due) {
      counts.replaceNewest(newest + 1);
      return;
    }
    counts.push(1);
    onTheWay.newestDue = due;
    clock.setTimeout(onTheWay.handOver, due - ahead());
  }

  /** The notifications that carry one report: the whole of it, or its pieces between the cuts. */
  function piecesOf(device: Hosted, value: Uint8Array): Uint8Array[] {
    if (!device.cuts) return [value];
    const cuts = device.cuts(value).filter((at) => at > 0 && at < value.length);
    const ends = [...new Set(cuts)].sort((a, b) => a - b);
    let from = 0;
    const pieces: Uint8Array[] = [];
    for (const at of [...ends, value.length]) {
      pieces.push(value.slice(from, at));
      from = at;
    }
    return pieces;
  }

  function deliverReport(device: Hosted, value: Uint8Array): void {
    if (!device.peripheral.gatt || device.link !== 'up' || !device.notifying) return;
    const epoch = device.epoch;
    const due = Math.max(ahead() + delay(latencies.report), device.lastReportDue);
    device.lastReportDue = due;
    for (const piece of piecesOf(device, value))
      inOrder(device.reportsOnTheWay, due, { device, epoch, piece }, false);
  }

  function notify({ device, epoch, piece }: ReportOnTheWay): void {
    const { gatt, deviceId } = device.peripheral;
    if (!gatt || device.epoch !== epoch || !device.notifying) return;
    device.counters.notifications += 1;
    notifications.emit({
      deviceId,
      serviceId: gatt.serviceId,
      characteristicId: gatt.notifyCharacteristicId,
      value: piece,
    });
  }

  function handOverWrite({ device, epoch, entry, lost, resolve, reject }: WriteOnTheWay): void {
    if (device.epoch !== epoch) {
      // The link went down while the write was on its way.
      entry.outcome = 'failed';
      device.counters.failedWrites += 1;
      reject(bleError('not-connected', `${device.peripheral.deviceId} lost its link meanwhile`));
      return;
    }
    if (!lost) device.peripheral.receive?.(entry.bytes);
    resolve();
  }

  function findCharacteristic(
    device: Hosted,
    serviceId: string,
    characteristicId: string,
    role: 'write' | 'notify',
  ) {
    const gatt = device.peripheral.gatt;
    const wanted = role === 'write' ? gatt?.writeCharacteristicId : gatt?.notifyCharacteristicId;
    if (!gatt || !wanted || !sameUuid(gatt.serviceId, serviceId) || !sameUuid(wanted, characteristicId)) {
      throw bleError(
        'gatt-error',
        `${device.peripheral.deviceId} cannot ${role} on ${serviceId} ${characteristicId}`,
      );
    }
  }

  function createConnection(deviceId: string): Promise<void> {
    const device = devices.get(deviceId);
    if (!device || !bluetoothOn) {
      return later(latencies.adapter, () => {
        hosted(deviceId);
        requireAdapter();
      });
    }
    if (device.link === 'up') return later(latencies.adapter, () => undefined);
    const willFail = device.connectFailures > 0 || !device.powered;
    if (device.connectFailures > 0) device.connectFailures -= 1;
    return later(
      willFail ? latencies.connectFailure : latencies.connect,
      () => {
        requireAdapter();
        if (device.link === 'up') return;
        if (willFail || !device.powered) {
          device.counters.linkFailures += 1;
          throw bleError('connect-failed', `${deviceId} did not answer`);
        }
        setLink(device, 'up');
        device.counters.linksCreated += 1;
        linkStates.emit({ deviceId, connected: true });
      },
      device.requestDelay,
    );
  }

  function closeConnection(deviceId: string): Promise<void> {
    const closing = devices.get(deviceId);
    const willFail = (closing?.closeFaults ?? 0) > 0;
    if (closing && willFail) closing.closeFaults -= 1;
    return later(latencies.close, () => {
      const device = hosted(deviceId);
      if (willFail) {
        device.counters.failedCloses += 1;
        throw bleError('gatt-error', `${deviceId} would not close`);
      }
      if (device.link === 'down') return;
      const wasUp = device.link === 'up';
      setLink(device, 'down');
      device.counters.closes += 1;
      if (wasUp) linkStates.emit({ deviceId, connected: false });
    });
  }

  function enableNotifications(deviceId: string, serviceId: string, characteristicId: string): Promise<void> {
    const device = devices.get(deviceId);
    let latency = latencies.notify;
    // A fault shows only on a link that is up; without one the request fails as any other.
    if (device && device.link === 'up' && device.notifyFaults > 0) {
      device.notifyFaults -= 1;
      const mode = device.notifyFaultMode;
      if (mode === 'silent') return new Promise<void>(() => undefined);
      if (mode === 'failOnClose') {
        return new Promise<void>((_resolve, reject) => {
          device.cancelledOnLinkChange.push(() =>
            reject(bleError('not-connected', `${deviceId} closed while enabling notifications`)),
          );
        });
      }
      if (mode === 'reject') {
        return later(latencies.notify, () => {
          throw bleError('gatt-error', `${deviceId} refused notifications`);
        });
      }
      latency = latencies.lateNotify;
    }
    const epoch = device?.epoch;
    return later(
      latency,
      () => {
        const current = hosted(deviceId);
        requireLink(current);
        if (current.epoch !== epoch) throw bleError('not-connected', `${deviceId} lost its link meanwhile`);
        findCharacteristic(current, serviceId, characteristicId, 'notify');
        current.notifying = true;
      },
      device?.requestDelay,
    );
  }

  /** A write that cannot be made fails after the write's latency, as a phone's does. */
  const failWrite = (failure: unknown) =>
    later(latencies.write, () => {
      throw failure;
    });

  function write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    const device = devices.get(deviceId);
    if (!device) return failWrite(bleError('unknown-device', `no device ${deviceId}`));
    const entry: LoggedWrite = {
      at: clock.now(),
      serviceId,
      characteristicId,
      bytes: new Uint8Array(value),
      outcome: 'failed',
    };
    device.writes.push(entry);
    // Trimmed in batches: dropping the oldest one at every write would move the whole log each time.
    if (device.writes.length >= 2 * writeLogLimit)
      device.writes.splice(0, device.writes.length - writeLogLimit);
    device.counters.writes += 1;
    try {
      requireLink(device);
      findCharacteristic(device, serviceId, characteristicId, 'write');
    } catch (failure) {
      device.counters.failedWrites += 1;
      return failWrite(failure);
    }
    const lost = device.lostWrites > 0 || (device.lossRate > 0 && random.next() < device.lossRate);
    if (device.lostWrites > 0) device.lostWrites -= 1;
    entry.outcome = lost ? 'lost' : 'delivered';
    if (lost) device.counters.lostWrites += 1;
    const epoch = device.epoch;
    const due = Math.max(
      ahead() + delay(latencies.write) + device.writeDelay + device.requestDelay,
      device.lastWriteDue,
    );
    device.lastWriteDue = due;
    return new Promise<void>((resolve, reject) => {
      inOrder(device.writesOnTheWay, due, { device, epoch, entry, lost, resolve, reject }, true);
    });
  }

  function setBluetooth(on: boolean): void {
    if (on === bluetoothOn) return;
    bluetoothOn = on;
    if (on) {
      clock.setTimeout(emitAdapterState, delay(latencies.adapter));
      return;
    }
    discovering = false;
    found.clear();
    const dropped: Hosted[] = [];
    for (const device of devices.values()) {
      if (device.link !== 'up') continue;
      if (os === 'ios') setLink(device, 'stale');
      else {
        setLink(device, 'down');
        device.counters.drops += 1;
        dropped.push(device);
      }
    }
    clock.setTimeout(() => {
      emitAdapterState();
      for (const device of dropped)
        linkStates.emit({ deviceId: device.peripheral.deviceId, connected: false });
    }, delay(latencies.adapter));
  }

  function perDevice(deviceId: string, change: (device: Hosted) => void): void {
    const device = devices.get(deviceId);
    if (device) change(device);
  }

  return {
    os,

    openAdapter: () => later(latencies.adapter, requireAdapter),

    startDiscovery: () =>
      later(latencies.adapter, () => {
        requireAdapter();
        if (discovering) return;
        discovering = true;
        emitAdapterState();
        for (const device of devices.values()) if (advertising(device)) scheduleFind(device);
      }),

    stopDiscovery: () =>
      later(latencies.adapter, () => {
        requireAdapter();
        if (!discovering) return;
        discovering = false;
        emitAdapterState();
      }),

    discoveredDevices: () =>
      later(latencies.adapter, () => {
        requireAdapter();
        return [...found.values()].map((device) => ({ ...device }));
      }),

    connectedDevices: (serviceIds) =>
      later(latencies.adapter, () => {
        requireAdapter();
        const linked: BleDevice[] = [];
        for (const { peripheral, link } of devices.values()) {
          const serviceId = peripheral.gatt?.serviceId;
          if (link === 'up' && serviceId && serviceIds.some((wanted) => sameUuid(wanted, serviceId))) {
            linked.push({ deviceId: peripheral.deviceId, name: peripheral.name });
          }
        }
        return linked;
      }),

    ...(options.hearsAdvertising === false ? {} : { watchAdvertising }),
    createConnection,
    closeConnection,
    enableNotifications,
    write,
    onNotification: notifications.add,
    onLinkStateChange: linkStates.add,
    onAdapterStateChange: adapterStates.add,

    isAdapterEnabled: () => later(latencies.adapter, () => os !== 'android' || bluetoothOn),

    // Around -60 dBm, wandering by a few; not drawn from the seeded stream, so reading it moves no
    // latency or drop of a seeded run.
    readSignal: (deviceId) =>
      later(latencies.write, () => {
        requireLink(hosted(deviceId));
        signalReads += 1;
        return -58 - (signalReads % 5);
      }),

    enableAdapter() {
      if (os !== 'android') {
        return later(latencies.adapter, () => {
          throw bleError('not-supported', 'only Android can switch Bluetooth on from an app');
        });
      }
      return later(bluetoothOn ? latencies.adapter : latencies.enableAdapter, () => setBluetooth(true));
    },

    addDevice(peripheral) {
      devices.get(peripheral.deviceId)?.stopReports?.();
      const device: Hosted = {
        peripheral,
        powered: true,
        link: 'down',
        epoch: 0,
        notifying: false,
        connectFailures: 0,
        notifyFaults: 0,
        notifyFaultMode: 'reject',
        closeFaults: 0,
        cancelledOnLinkChange: [],
        lostWrites: 0,
        lossRate: 0,
        writeDelay: 0,
        requestDelay: 0,
        cuts: null,
        lastWriteDue: 0,
        lastReportDue: 0,
        writesOnTheWay: nothingOnTheWay(handOverWrite),
        reportsOnTheWay: nothingOnTheWay(notify),
        dropTimer: null,
        writes: [],
        counters: emptyCounters(),
        stopReports: undefined,
      };
      device.stopReports = peripheral.onReport?.((value) => deliverReport(device, value));
      devices.set(peripheral.deviceId, device);
      if (discovering) scheduleFind(device);
    },

    setDevicePowered: (deviceId, powered) =>
      perDevice(deviceId, (device) => {
        device.powered = powered;
        if (!powered) loseLink(device);
        else {
          if (discovering) scheduleFind(device);
          scheduleSighting(device);
        }
      }),

    setBluetooth,
    isBluetoothOn: () => bluetoothOn,

    failConnections: (deviceId, times) =>
      perDevice(deviceId, (device) => {
        device.connectFailures = times;
      }),

    failNotifications: (deviceId, times, mode) =>
      perDevice(deviceId, (device) => {
        device.notifyFaults = times;
        device.notifyFaultMode = mode;
      }),

    failCloses: (deviceId, times) =>
      perDevice(deviceId, (device) => {
        device.closeFaults = times;
      }),

    armedFaults(deviceId) {
      const device = devices.get(deviceId);
      return device ? device.connectFailures + device.notifyFaults + device.closeFaults : 0;
    },

    dropLink(deviceId, afterMs = 0) {
      clock.setTimeout(() => perDevice(deviceId, loseLink), afterMs);
    },

    setDropRate(rate) {
      dropsPerHour = rate;
      for (const device of devices.values()) scheduleRandomDrop(device);
    },

    loseWrites: (deviceId, loss) =>
      perDevice(deviceId, (device) => {
        if (loss.count !== undefined) device.lostWrites = loss.count;
        if (loss.rate !== undefined) device.lossRate = loss.rate;
      }),

    setWriteDelay: (deviceId, ms) =>
      perDevice(deviceId, (device) => {
        device.writeDelay = ms;
      }),

    setRequestDelay: (deviceId, ms) =>
      perDevice(deviceId, (device) => {
        device.requestDelay = ms;
      }),

    splitReports: (deviceId, cuts) =>
      perDevice(deviceId, (device) => {
        device.cuts = cuts;
      }),

    isLinked: (deviceId) => devices.get(deviceId)?.link === 'up',
    isNotifying: (deviceId) => devices.get(deviceId)?.notifying === true,
    writes: (deviceId) => (devices.get(deviceId)?.writes ?? []).slice(-writeLogLimit).map(asSimWrite),

    clearWrites(deviceId) {
      for (const [id, device] of devices) if (deviceId === undefined || id === deviceId) device.writes = [];
    },

    counters(deviceId) {
      const sum = emptyCounters();
      for (const [id, device] of devices) {
        if (deviceId !== undefined && id !== deviceId) continue;
        for (const key of Object.keys(sum) as (keyof SimCounters)[]) sum[key] += device.counters[key];
      }
      return sum;
    },
  };
}
