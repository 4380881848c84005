/*
 * Checks when, in what order and how often the link module talks to Bluetooth, by running it
 * against a simulated central on a virtual clock. A test calls setup first: it resets the shared
 * store, puts a recording port in front of the central and installs that port as the platform's
 * Bluetooth. The test then starts the module through its exported functions or through simulated
 * events such as a dropped link, moves the clock by hand, and compares the request log, the store,
 * the toasts and the navigation with exact times. Because the store is shared between tests, the
 * budget watcher and the reconnection tick are stopped after each one. Many expectations follow
 * connectCount, the retry budget that both devices draw on.
 */
import { effectScope, watch } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import type { BleDevice, BlePort, PlatformName } from '../ports';
import { createListeners } from '../../platform/listeners';
import type { SimPeripheral } from '../../platform/sim/peripheral';
import {
  createSimCentral,
  NO_SIM_LATENCIES,
  type NotificationFault,
  type SimCentral,
  type SimLatencies,
} from '../../platform/sim/simCentral';
import { createSimChair, type SimChair } from '../../platform/sim/simChair';
import { createSimDesk } from '../../platform/sim/simDesk';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { installPlatform } from '../platform';
import { store } from '../state/store';
import { getCmd } from '../devices';
import { rcharacteristicId_Chair, serviceId_Chair, wcharacteristicId_Chair } from '../devices/chair/protocol';
import { rcharacteristicId_Desk, serviceId_Desk, wcharacteristicId_Desk } from '../devices/desk/protocol';
import { STORAGE_KEYS } from '../state/persist';
import { openPhoneBluetooth } from './bluetoothPrompt';
import { canTurnBluetoothOn, turnBluetoothOn } from './bluetoothSwitch';
import {
  hypoStartBluetoothDevicesDiscovery,
  onBluetoothAdapterStateChange,
  reconnectNow,
  reconnectWhenIdle,
} from './connection';
import { onLinkEvent } from './events';
import { readLinkSignal, relinksToday } from './health';
import { connectChair, connectDesk } from './linkUp';
import {
  getBluetoothDevices,
  startBluetoothDevicesDiscovery,
  stopBluetoothDevicesDiscovery,
} from './scanning';
import { resetCore } from '../../testing/resetCore';

// The connection manager against the simulated central, chair and desk on the virtual clock. Every
// request of the central answers at once unless a test says otherwise, so the times below are the
// link module's own delays.

const BODY_SIGN_REQUEST = 'A505C70000000067';
const BATTERY_REQUEST = 'A501C561';
/**
 * The order of the frames counts: the link-up test expects all three at the same millisecond, so
 * their position in the write log is what tells them apart.
 */
const RESET_SEQUENCE_SENSITIVITY_3 = ['A505D00200000072', 'A505D00100000071', 'A503CF01036B'];
const DESK_STATUS_REQUEST = 'F1F10700077E';
const CONNECT_SUCCESS = '/pages/device/connect_success';

const CHAIR = { deviceId: 'C0:57:00:00:00:01', name: 'CWG-00001' };
const DESK = { deviceId: 'DE:5C:00:00:00:01', name: 'BLE-00001' };
/**
 * An id that is neither the chair nor the desk comes back unchanged, so a request to an unexpected
 * device shows up by its raw id in a failed comparison. Requests without a device yield undefined.
 */
const kindOf = (deviceId: string | undefined) =>
  deviceId === CHAIR.deviceId ? 'chair' : deviceId === DESK.deviceId ? 'desk' : deviceId;

/**
 * Taken from the port's own keys, so a misspelt or renamed request in a test or in OPS fails to
 * compile.
 */
type Op = keyof BlePort;
/**
 * The port that setup installs carries just the requests listed here. The type checks the names
 * but not that the list is complete, so a request added to BlePort must also be added here before
 * the module can reach it through the recorded port.
 */
const OPS: Op[] = [
  'openAdapter',
  'startDiscovery',
  'stopDiscovery',
  'discoveredDevices',
  'connectedDevices',
  'createConnection',
  'closeConnection',
  'enableNotifications',
  'write',
  'onNotification',
  'onLinkStateChange',
  'onAdapterStateChange',
  'isAdapterEnabled',
  'enableAdapter',
  'watchAdvertising',
];

/**
 * One request as the link module made it, noted before it is passed on or refused, so failed
 * requests are in the log as well.
 */
interface Call {
  at: number;
  /**
   * The request's name on the port, which is what most expectations filter on.
   */
  op: Op;
  args: unknown[];
}

/** A device that sends whatever the test gives it, on the chair's or the desk's layout. */
function scriptedDevice(identity: { deviceId: string; name: string }, kind: 'chair' | 'desk') {
  // The device hands out the add function of this list as its onReport, so whatever subscribes
  // there receives the bytes that send emits. Nothing here reacts to writes, so the device stays
  // silent until a test calls send.
  const reports = createListeners<Uint8Array>();
  const device: SimPeripheral = {
    ...identity,
    gatt:
      kind === 'chair'
        ? {
            serviceId: serviceId_Chair,
            writeCharacteristicId: wcharacteristicId_Chair,
            notifyCharacteristicId: rcharacteristicId_Chair,
          }
        : {
            serviceId: serviceId_Desk,
            writeCharacteristicId: wcharacteristicId_Desk,
            notifyCharacteristicId: rcharacteristicId_Desk,
          },
    onReport: reports.add,
  };
  // Takes the hex two digits at a time, so 50 becomes the single byte 80. A lone last digit would
  // be dropped, so frames need an even number of digits.
  const send = (hex: string) =>
    reports.emit(Uint8Array.from(hex.match(/../g) ?? [], (pair) => parseInt(pair, 16)));
  return { device, send };
}

/**
 * What a test may vary. With nothing given, the phone is Android, someone is logged in, no device
 * is bound and the central answers without delay.
 */
interface SetupOptions {
  os?: PlatformName;
  bound?: ('chair' | 'desk')[];
  /**
   * Handed to the test platform as its storage before the module runs, so the module finds these
   * values as if an earlier session had saved them.
   */
  storedValues?: Record<string, unknown>;
  loggedIn?: boolean;
  /**
   * Takes the place of the simulated chair in the central. The rig's chair still exists then, but
   * it is not connected to anything.
   */
  chairDevice?: SimPeripheral;
  deskDevice?: SimPeripheral;
  /**
   * Overrides single delays; the ones left out stay at zero, so a test's times change just by what
   * it names here.
   */
  latencies?: Partial<SimLatencies>;
  hearsAdvertising?: boolean;
}

/**
 * What setup hands to a test: the simulated world to act on, and the records to compare
 * afterwards.
 */
interface Rig {
  parts: TestPlatform;
  central: SimCentral;
  /** The simulated chair, unless the test brought its own. */
  chair: SimChair;
  calls: Call[];
  /** Requests of these kinds fail from now on. */
  refuse: Set<Op>;
  /** Every value `connectCount` took, with its time. */
  budget: { at: number; value: number }[];
  /** The clock's reading when the test began. */
  start: number;
  /** Milliseconds since the test began. */
  now(): number;
  /**
   * Moves the clock on by this many milliseconds from where it stands. With 0 it settles the work
   * that is due now without letting time pass.
   */
  advance(ms: number): Promise<void>;
  /**
   * Moves the clock to a point counted from the test's start, so the target must not lie before
   * the current time.
   */
  advanceTo(ms: number): Promise<void>;
}

/**
 * Both begin as functions that do nothing, so the clean-up below also works for a test that ended
 * before setup or that started no tick.
 */
let stopWatching = () => undefined as void;
let stopTick = () => undefined as void;
afterEach(() => {
  stopWatching();
  stopTick();
});

/**
 * Shared by the timer and by the argument of reconnectWhenIdle and reconnectNow, so that the
 * module is told the same interval at which it is really called.
 */
const RECONNECTION_TICK_MS = 8000;

/** The app object's reconnection tick. */
function startTick(rig: Rig): void {
  const clock = rig.parts.clock;
  // The first call comes 8000 ms after the start, not at once, so a test that starts the tick at
  // time 0 sees it at 8000, 16000 and so on.
  const tick = clock.setInterval(() => reconnectWhenIdle(RECONNECTION_TICK_MS), RECONNECTION_TICK_MS);
  stopTick = () => clock.clearTimer(tick);
}

function setup(options: SetupOptions = {}): Rig {
  const os = options.os ?? 'android';
  // Has to come before everything else here: login, bound devices and the budget live in the
  // shared store, and values left by the previous test would change which attempts the module
  // makes.
  resetCore();
  const parts = createTestPlatform({ os, storedValues: options.storedValues });
  const { clock } = parts;
  // The clock need not begin at zero, so its first reading is kept and subtracted, and the tests
  // can write times such as 2000 counted from their own start.
  const start = clock.now();
  const now = () => clock.now() - start;
  // The fixed seed makes whatever the simulation draws at random come out the same in each run,
  // which the exact times in the tests depend on.
  const central = createSimCentral({
    clock,
    os,
    seed: 5,
    latencies: { ...NO_SIM_LATENCIES, ...options.latencies },
    hearsAdvertising: options.hearsAdvertising,
  });
  const chair = createSimChair({ clock, ...CHAIR });
  central.addDevice(options.chairDevice ?? chair);
  central.addDevice(options.deskDevice ?? createSimDesk({ clock, ...DESK }));

  const calls: Call[] = [];
  const refuse = new Set<Op>();
  // Built anew instead of changing the central, so a test can still act on the central directly
  // without adding to the request log.
  const port = {} as Record<Op, (...args: unknown[]) => unknown>;
  for (const op of OPS) {
    // The function is taken off the central and later called on its own, so it must work without
    // the central as its this value.
    const real = central[op] as ((...args: unknown[]) => unknown) | undefined;
    // A request the central does not have stays missing from the port too. A wrapper around
    // nothing would make the module believe that the platform supports it.
    if (!real) continue;
    port[op] = (...args) => {
      calls.push({ at: now(), op, args });
      // The set is looked up at the time of the call, so a test can begin refusing a request half
      // way through. The refusal is a rejected promise, not a thrown error, and the central does
      // not see the request at all.
      return refuse.has(op) ? Promise.reject(new Error(`${op} refused`)) : real(...args);
    };
  }
  // Just the Bluetooth part is replaced; clock, storage, toasts, dialogs and navigation stay those
  // of the test platform, whose records the tests read through parts.
  installPlatform({ ...parts, ble: port as unknown as BlePort });

  // Automatic reconnection does nothing while nobody is logged in, so being logged in is the
  // default and one test switches it off.
  store.unClearUserInfo.hasLogin = options.loggedIn ?? true;
  // Pushes copies, so a change the module makes to a bound device cannot reach the CHAIR and DESK
  // constants that later tests use.
  for (const kind of options.bound ?? []) store.bindDevices.push({ ...(kind === 'chair' ? CHAIR : DESK) });

  // The watcher starts after the reset, so the reset's own change is not recorded. It notes
  // changes alone: the starting value is missing from the list, and so is an assignment that
  // leaves the value as it was.
  const budget: Rig['budget'] = [];
  // A detached scope belongs to no component and lives until it is stopped, which afterEach does
  // through stopWatching.
  const scope = effectScope(true);
  scope.run(() =>
    watch(
      () => store.connectDevicesMes.connectCount,
      (value) => budget.push({ at: now(), value }),
      { flush: 'sync' },
    ),
  );
  stopWatching = () => scope.stop();

  return {
    parts,
    central,
    chair,
    calls,
    refuse,
    budget,
    start,
    now,
    advance: (ms) => clock.advance(ms),
    // Turns the absolute target into a distance: at 1999, advanceTo(2000) moves the clock by 1 ms.
    advanceTo: (ms) => clock.advance(ms - now()),
  };
}

/**
 * Read through functions, not kept in constants, so each expectation sees the object that is in
 * the store at that moment.
 */
const linked = () => store.connectDevicesMes.isConnectState;
const mes = () => store.connectDevicesMes;
const budgetValues = (rig: Rig) => rig.budget.map((entry) => entry.value);

/** [time, device] of every request of one kind. */
const requests = (rig: Rig, op: Op) =>
  rig.calls.filter((call) => call.op === op).map((call) => [call.at, kindOf(call.args[0] as string)]);

/** [time, frame] of every write to one device, from the central's log. */
function writesTo(rig: Rig, deviceId: string, start = 0) {
  // The central's log holds absolute clock readings, hence the subtraction. Writes to a device
  // that loses all of them are listed too, which is how the polling of a desk that never answers
  // can be checked.
  return rig.central
    .writes(deviceId)
    .map((write) => [write.at - rig.start, write.hex] as [number, string])
    .filter(([at]) => at >= start);
}

/** Both bound devices linked the automatic way: the adapter-state handler after a discovery pulse. */
async function linkAutomatically(rig: Rig): Promise<void> {
  // Calls the adapter-state handler itself. The 4100 ms reach past the notifications at 2000 ms
  // and the first chair poll at 3000 ms, so both links are up and polling when this returns.
  onBluetoothAdapterStateChange();
  await rig.advance(4100);
}

/** Drops a device's link and lets the link-loss handler finish. */
async function drop(rig: Rig, deviceId: string): Promise<void> {
  // The 100 ms are part of the test's time: anything measured from rig.now() after this call
  // starts 100 ms after the link was lost.
  rig.central.dropLink(deviceId);
  await rig.advance(100);
}

// Both devices go through the same steps at the same times here, so the order of desk and chair
// within one millisecond is part of what is checked.
describe('automatic reconnection of a bound chair and desk', () => {
  it('links the desk and the chair side by side, each by its own attempt, step by step', async () => {
    const rig = setup({
      bound: ['chair', 'desk'],
      storedValues: {
        [STORAGE_KEYS.userDeviceSetData]: {
          chairStatus: { sensitivityLevel: '3', shakeLevel: '6' },
          deskStatus: { sitmemoryHeight: 700, standmemoryHeight: 1150 },
        },
      },
    });
    // A desk that never answers, so that its status polling keeps asking.
    rig.central.loseWrites(DESK.deviceId, { rate: 1 });

    // t = 0: the discovery pulse ends; the handler sets the budget, opens the adapter, links both.
    onBluetoothAdapterStateChange();
    // Moves no time but lets the promises that are ready run through, so all that the handler does
    // at once is in the log.
    await rig.advance(0);
    // The budget starts at 3, and each link creation that succeeds adds one: 4 after the first
    // device, 5 after the second. A creation that fails adds nothing, as the tests with failing
    // creations show.
    expect(budgetValues(rig)).toEqual([3, 4, 5]);
    expect(requests(rig, 'createConnection')).toEqual([
      [0, 'desk'],
      [0, 'chair'],
    ]);
    expect(mes().connectDeviceName).toEqual({ connectChairName: CHAIR.name, connectDeskName: DESK.name });

    // One millisecond before the limit, so a delay that became shorter than 2000 ms is noticed as
    // well as one that became longer.
    await rig.advanceTo(1999);
    expect(requests(rig, 'enableNotifications')).toEqual([]);
    expect(linked()).toMatchObject({ isConnected_Desk: false, isConnected_Chair: false });

    // 2000 ms: both devices' notifications are on; the desk's settings are restored and its status
    // asked for, the chair's settings restored and the reset sequence written with the stored
    // sensitivity.
    await rig.advanceTo(2000);
    expect(requests(rig, 'enableNotifications')).toEqual([
      [2000, 'desk'],
      [2000, 'chair'],
    ]);
    // Each device whose notifications came on adds one more, which takes the budget from 5 to 7.
    expect(budgetValues(rig)).toEqual([3, 4, 5, 6, 7]);
    expect(linked()).toMatchObject({ isConnected_Desk: true, isConnected_Chair: true });
    expect(mes().connectDeviceId).toEqual({ connectDeskId: DESK.deviceId, connectChairId: CHAIR.deviceId });
    expect(store.userDeviceSetData.deskStatus).toMatchObject({
      sitmemoryHeight: 700,
      standmemoryHeight: 1150,
    });
    expect(store.userDeviceSetData.chairStatus).toMatchObject({ sensitivityLevel: '3', shakeLevel: '6' });
    expect(writesTo(rig, CHAIR.deviceId)).toEqual(RESET_SEQUENCE_SENSITIVITY_3.map((hex) => [2000, hex]));
    expect(requests(rig, 'createConnection')).toHaveLength(2);

    // The status request at 2000, then every 500 ms from the polling's start at 2500.
    await rig.advanceTo(3999);
    // Polling begins at 2500 and asks for the first time one interval later, at 3000. The next
    // request would be due at 4000, just past the 3999 at which the clock stands.
    expect(writesTo(rig, DESK.deviceId)).toEqual([
      [2000, DESK_STATUS_REQUEST],
      [3000, DESK_STATUS_REQUEST],
      [3500, DESK_STATUS_REQUEST],
    ]);
    // The checks look later and find both linked.
    expect(requests(rig, 'closeConnection')).toEqual([]);

    // The chair poll timer from 3000 ms: body-sign request, then battery request, once a second.
    expect(writesTo(rig, CHAIR.deviceId, 2001)).toEqual([
      [3000, BODY_SIGN_REQUEST],
      [3000, BATTERY_REQUEST],
    ]);

    // Automatic: no notices and no screen.
    expect(rig.parts.toast.texts()).toEqual([]);
    expect(rig.parts.navigation.events).toEqual([]);
    // An automatic link does not ask the phone which devices are connected. A user-started one
    // does, once its notifications are on.
    expect(requests(rig, 'connectedDevices')).toEqual([]);
  });

  it('installs each handler once, however often the devices link', async () => {
    const rig = setup({ bound: ['chair', 'desk'] });
    await linkAutomatically(rig);
    // Each round loses both links and makes them again, the situation in which a handler could be
    // installed a second time.
    for (let round = 0; round < 3; round++) {
      await drop(rig, CHAIR.deviceId);
      await drop(rig, DESK.deviceId);
      onBluetoothAdapterStateChange();
      await rig.advance(4100);
    }
    expect(linked()).toMatchObject({ isConnected_Desk: true, isConnected_Chair: true });
    // Two creations for the first link-up and two in each of the three rounds make 8, which proves
    // that the links really were made again.
    expect(requests(rig, 'createConnection')).toHaveLength(8);
    // A second subscription would have the module handle the same event twice, so the count must
    // stay at one through all link-ups.
    for (const op of ['onNotification', 'onLinkStateChange', 'onAdapterStateChange'] as const) {
      expect(requests(rig, op)).toHaveLength(1);
    }
  });

  it('without stored settings the chair gets no reset sequence', async () => {
    const rig = setup({ bound: ['chair'] });
    onBluetoothAdapterStateChange();
    // The chair is linked at 2000 and polled from 3000, so at 2500 the only writes that could be
    // in the log are those of the reset sequence.
    await rig.advance(2500);
    expect(linked().isConnected_Chair).toBe(true);
    expect(writesTo(rig, CHAIR.deviceId)).toEqual([]);
  });

  it('with the desk linked and the chair not, links the bound chair by its id and name', async () => {
    const rig = setup({ bound: ['chair', 'desk'] });
    await linkAutomatically(rig);
    await drop(rig, CHAIR.deviceId);
    // Spoils the stored name, so that finding the right one afterwards proves it was taken from
    // the bound device.
    mes().connectDeviceName.connectChairName = '-';
    const before = rig.calls.length;
    hypoStartBluetoothDevicesDiscovery();
    await rig.advance(0);
    // The comparison also checks the length of the list: there is exactly one creation, for the
    // chair, and the linked desk is left alone.
    expect(rig.calls.slice(before).filter((call) => call.op === 'createConnection')).toMatchObject([
      { args: [CHAIR.deviceId] },
    ]);
    expect(mes().connectDeviceName.connectChairName).toBe(CHAIR.name);
    await rig.advance(2100);
    expect(linked().isConnected_Chair).toBe(true);
  });

  // The two cases tell apart where the handler stops: without a login it does not touch the
  // budget, without bound devices it sets the budget to 3 and finds nothing to link.
  it.each([
    ['nobody is logged in: nothing at all', { bound: ['chair', 'desk'], loggedIn: false }, []],
    ['nothing is bound: only the budget is set', { bound: [] }, [3]],
  ] as const)('when %s', async (_name, options, budget) => {
    // The table is declared constant, so its lists are read-only; spreading makes the ordinary
    // array that setup asks for.
    const rig = setup({ ...options, bound: [...options.bound] });
    await linkAutomatically(rig);
    expect(requests(rig, 'createConnection')).toEqual([]);
    expect(budgetValues(rig)).toEqual(budget);
  });
});

// connectChair and connectDesk are called directly here, without discovery pulse or tick, so each
// further creation in the log comes from the module's own retry.
describe('retry choices after a failed link creation', () => {
  // Times are from the failing creation; the central fails it at once.
  it.each<[string, ('chair' | 'desk')[], 'chair' | 'desk' | null, 'chair' | 'desk', [number, string][]]>([
    [
      'one bound chair: the chair again 200 ms later',
      ['chair'],
      null,
      'chair',
      [
        [0, 'chair'],
        [200, 'chair'],
      ],
    ],
    [
      'one bound desk: the desk again 500 + 200 ms later',
      ['desk'],
      null,
      'desk',
      [
        [0, 'desk'],
        [700, 'desk'],
      ],
    ],
    [
      'two bound, the desk linked: the chair again',
      ['chair', 'desk'],
      'desk',
      'chair',
      [
        [0, 'chair'],
        [200, 'chair'],
      ],
    ],
    [
      'two bound, the desk not linked: the chair again, the desk left to its own attempts',
      ['chair', 'desk'],
      null,
      'chair',
      [
        [0, 'chair'],
        [200, 'chair'],
      ],
    ],
    [
      'two bound, the chair linked: the desk again',
      ['chair', 'desk'],
      'chair',
      'desk',
      [
        [0, 'desk'],
        [700, 'desk'],
      ],
    ],
    [
      'two bound, the chair not linked: the desk again, the chair left to its own attempts',
      ['chair', 'desk'],
      null,
      'desk',
      [
        [0, 'desk'],
        [700, 'desk'],
      ],
    ],
  ])('%s', async (_name, bound, alreadyLinked, failing, expected) => {
    const rig = setup({ bound });
    // To have just one device linked, both are linked first and the failing one is then dropped.
    // The check that follows makes sure the test starts from that state.
    if (alreadyLinked) {
      await linkAutomatically(rig);
      await drop(rig, failing === 'chair' ? CHAIR.deviceId : DESK.deviceId);
      expect(linked()).toMatchObject({
        isConnected_Chair: alreadyLinked === 'chair',
        isConnected_Desk: alreadyLinked === 'desk',
      });
    }
    const failingDevice = failing === 'chair' ? CHAIR : DESK;
    // Only the next creation fails. The retry succeeds, so the expected lists end with the second
    // entry.
    rig.central.failConnections(failingDevice.deviceId, 1);
    // The adapter-state handler would set the budget, but it is not involved here, so the test
    // does it; with nothing left there would be no retry to observe.
    mes().connectCount = 3;
    const from = rig.now();
    const before = rig.calls.length;
    // The second argument tells who started the attempt: 0 for an automatic one, which stays
    // silent, 1 for a user's, which may show a message or open a screen.
    (failing === 'chair' ? connectChair : connectDesk)({ ...failingDevice }, 0);
    // The slowest case creates again at 700 and is linked at 2700. The rest of the 6000 ms would
    // reveal a third creation or one for the other device.
    await rig.advance(6000);
    const creates = rig.calls
      .slice(before)
      .filter((call) => call.op === 'createConnection')
      .map((call) => [call.at - from, kindOf(call.args[0] as string)]);
    expect(creates).toEqual(expected);
    expect(linked()).toMatchObject({
      isConnected_Chair: failing === 'chair' || alreadyLinked === 'chair',
      isConnected_Desk: failing === 'desk' || alreadyLinked === 'desk',
    });
    expect(rig.parts.toast.texts()).toEqual([]);
  });
});

// Without the reconnection tick, these tests end when the module gives up by itself, so the exact
// number of creations can be compared.
describe('failures', () => {
  it.each([
    ['chair', 200],
    ['desk', 700],
  ] as const)(
    'a user-started %s connection whose creations keep failing: retries on the budget of 10, then "连接失败，请重试"',
    async (kind, retryAfter) => {
      const rig = setup({ bound: [kind] });
      const device = kind === 'chair' ? CHAIR : DESK;
      // More failures than the budget allows attempts, so it is the budget that ends the retries.
      rig.central.failConnections(device.deviceId, 100);
      mes().connectCount = 10;
      (kind === 'chair' ? connectChair : connectDesk)({ ...device }, 1);
      await rig.advance(20_000);
      const creates = requests(rig, 'createConnection');
      // The first attempt takes nothing from the budget and the ten retries take one each, so
      // there are 11 creations: the chair's last at 10 × 200 = 2000 ms, the desk's at 10 × 700 =
      // 7000 ms.
      expect(creates.map(([at]) => at)).toEqual(Array.from({ length: 11 }, (_, i) => i * retryAfter));
      expect(budgetValues(rig)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
      // The last failure finds the budget spent; the desk decides 500 ms after its failure.
      const decidedAt = 10 * retryAfter + (kind === 'desk' ? 500 : 0);
      // The order matters: whatever is showing is hidden before the message appears, both in the
      // same millisecond. For the chair that is at 2000 ms, for the desk at 7500 ms.
      expect(rig.parts.toast.events.map((event) => ({ ...event, at: event.at - rig.start }))).toEqual([
        { kind: 'hide', at: decidedAt },
        {
          kind: 'show',
          request: { text: '连接失败，请重试', duration: 1000, mask: false, icon: 'none' },
          at: decidedAt,
        },
      ]);
    },
  );

  it('an automatic connection whose creations keep failing stops silently when the budget is spent', async () => {
    const rig = setup({ bound: ['chair'] });
    rig.central.failConnections(CHAIR.deviceId, 100);
    await linkAutomatically(rig);
    await rig.advance(5000);
    // A budget of 3 gives the first attempt and three retries. The fourth failure finds 0 and
    // nothing follows, not even in the 5000 ms after that.
    expect(requests(rig, 'createConnection').map(([at]) => at)).toEqual([0, 200, 400, 600]);
    expect(budgetValues(rig)).toEqual([3, 2, 1, 0]);
    expect(rig.parts.toast.events).toEqual([]);
  });

  it.each([
    ['chair', CHAIR],
    ['desk', DESK],
  ] as const)(
    'refused %s notifications: the app closes the link itself, the link-loss handler ignores that, and it retries',
    async (kind, device) => {
      const rig = setup({ bound: [kind] });
      await linkAutomatically(rig);
      await drop(rig, device.deviceId);
      rig.central.failNotifications(device.deviceId, 1, 'reject');
      const from = rig.now();
      // Empties the record in place, because the watcher keeps pushing to this same array. The
      // first link-up and the drop are thereby left out of the comparison.
      rig.budget.length = 0;
      hypoStartBluetoothDevicesDiscovery();
      await rig.advance(5000);
      const since = (op: Op) =>
        requests(rig, op)
          .filter(([at]) => (at as number) >= from)
          .map(([at]) => (at as number) - from);
      // The refusal comes with the notification request at 2000 ms and the retry 200 ms later. For
      // a desk too it is 200 ms here; the extra 500 ms belong to failed creations.
      expect(since('createConnection')).toEqual([0, 2200]);
      expect(since('closeConnection')).toEqual([2000]);
      // The own close is a disconnection, so it empties the budget; the retry then takes one more.
      expect(budgetValues(rig)).toEqual([3, 4, 0, -1, 0, 1]);
      expect(kind === 'chair' ? linked().isConnected_Chair : linked().isConnected_Desk).toBe(true);
    },
  );

  it.each([
    ['chair', CHAIR, 'reject'],
    ['desk', DESK, 'reject'],
    ['chair', CHAIR, 'silent'],
    ['desk', DESK, 'silent'],
  ] as const)(
    'a %s notification step that fails (%s) with the budget spent closes the link and ends the attempt',
    async (kind, device, mode) => {
      const rig = setup({ bound: [kind] });
      // The first failure is retried on the budget; its own close empties it, so the second is not.
      rig.central.failNotifications(device.deviceId, 2, mode);
      // No tick is running, so once the budget is empty nothing begins a third attempt and the
      // counts of two are final.
      onBluetoothAdapterStateChange();
      await rig.advance(20_000);
      expect(requests(rig, 'createConnection')).toHaveLength(2);
      expect(requests(rig, 'closeConnection')).toHaveLength(2);
      // The central and the store are checked separately: neither may hold a link that the other
      // believes is gone.
      expect(rig.central.isLinked(device.deviceId)).toBe(false);
      expect(kind === 'chair' ? linked().isConnected_Chair : linked().isConnected_Desk).toBe(false);
    },
  );

  it('chair notifications that never answer: the watchdog closes the link at 200 ms and links the chair again', async () => {
    const rig = setup({ bound: ['chair'] });
    rig.central.failNotifications(CHAIR.deviceId, 1, 'silent');
    await linkAutomatically(rig);
    await rig.advance(3000);
    // The chain of delays: notifications asked for at 2000, given up on at 2200, a new creation at
    // 2400, and its notifications again 2000 ms later, at 4400.
    expect(requests(rig, 'enableNotifications').map(([at]) => at)).toEqual([2000, 4400]);
    expect(requests(rig, 'closeConnection').map(([at]) => at)).toEqual([2200]);
    expect(requests(rig, 'createConnection').map(([at]) => at)).toEqual([0, 2400]);
    // The own close is a disconnection too: it empties the budget before the retry takes one.
    expect(budgetValues(rig)).toEqual([3, 4, 0, -1, 0, 1]);
    expect(linked().isConnected_Chair).toBe(true);
  });

  it('the watchdog links the chair itself, even when the desk is not linked', async () => {
    const rig = setup({ bound: ['chair', 'desk'] });
    rig.central.failNotifications(CHAIR.deviceId, 1, 'silent');
    mes().connectCount = 3;
    connectChair({ ...CHAIR }, 0);
    // Just past the retry at 2400, so the log holds the watchdog's own creation and would also
    // show one for the unlinked desk.
    await rig.advance(2500);
    expect(requests(rig, 'createConnection')).toEqual([
      [0, 'chair'],
      [2400, 'chair'],
    ]);
  });

  it('a first connection to a chair not yet bound: a failed link creation ends it, without retry or message', async () => {
    const rig = setup({ bound: [] });
    rig.central.failConnections(CHAIR.deviceId, 1);
    // The budget is deliberately large, so a missing retry cannot be put down to a spent one. What
    // ends the attempt is that the chair is not bound.
    mes().connectCount = 10;
    connectChair({ ...CHAIR }, 1);
    await rig.advance(10_000);
    expect(requests(rig, 'createConnection')).toEqual([[0, 'chair']]);
    expect(rig.parts.toast.events).toEqual([]);
    expect(linked().isConnected_Chair).toBe(false);
  });

  it.each(['reject', 'failOnClose'] as const)(
    'a first connection to a chair not yet bound whose notification step fails (%s): the link is closed, the user told, and a new tap links it',
    async (mode) => {
      const rig = setup({ bound: [] });
      rig.central.failNotifications(CHAIR.deviceId, 1, mode);
      mes().connectCount = 10;
      connectChair({ ...CHAIR }, 1);
      await rig.advance(10_000);
      // There is no second creation, although the budget was 10: the step that failed belongs to a
      // chair that is not bound, and the user decides whether to try again.
      expect(requests(rig, 'createConnection')).toEqual([[0, 'chair']]);
      expect(requests(rig, 'closeConnection')).toHaveLength(1);
      expect(rig.central.isLinked(CHAIR.deviceId)).toBe(false);
      expect(rig.parts.toast.texts()).toEqual(['连接失败，请重试']);
      expect(linked().isConnected_Chair).toBe(false);

      // The budget is not filled up again before this tap, so the new connection has to work with
      // whatever the closed first attempt left behind.
      connectChair({ ...CHAIR }, 1);
      await rig.advance(2100);
      expect(linked().isConnected_Chair).toBe(true);
      expect(rig.parts.navigation.events).toEqual([{ kind: 'push', route: { path: CONNECT_SUCCESS } }]);
    },
  );

  it('a user-started connection that succeeds binds the connected device and opens connect_success', async () => {
    const rig = setup({ bound: [] });
    mes().connectCount = 10;
    connectDesk({ ...DESK }, 1);
    await rig.advance(2100);
    connectChair({ ...CHAIR }, 1);
    await rig.advance(2100);
    expect(linked()).toMatchObject({ isConnected_Desk: true, isConnected_Chair: true });
    expect(rig.parts.navigation.events).toEqual([
      { kind: 'push', route: { path: CONNECT_SUCCESS } },
      { kind: 'push', route: { path: CONNECT_SUCCESS } },
    ]);
    // One question per link-up, asked when the notifications are on: the desk's at 2000, the
    // chair's at 2100 + 2000 = 4100.
    expect(requests(rig, 'connectedDevices').map(([at]) => at)).toEqual([2000, 4100]);
    // The request takes one argument, a list with both services, no matter which of the two
    // devices was just linked.
    expect(rig.calls.find((call) => call.op === 'connectedDevices')?.args).toEqual([
      [serviceId_Chair, serviceId_Desk],
    ]);
    // Hiding a toast is allowed on success, so just the events that show one are compared.
    expect(rig.parts.toast.events.filter((event) => event.kind === 'show')).toEqual([]);
  });

  it('link-loss on Android: the chair is lost when its drop arrives, poll stopped, link closed, even when that close fails', async () => {
    const rig = setup({ bound: ['chair'] });
    await linkAutomatically(rig);
    // A refused request is still recorded, so the single close counts below while its failure must
    // not keep the loss handling from finishing.
    rig.refuse.add('closeConnection');
    rig.central.dropLink(CHAIR.deviceId);
    // No time passes, so the loss has to be handled as soon as the drop is reported, not at a
    // later check.
    await rig.advance(0);
    expect(mes().connectCount).toBe(0);
    expect(requests(rig, 'closeConnection')).toHaveLength(1);
    expect(linked().isConnected_Chair).toBe(false);
    // With the poll timer gone, no more requests are written to a chair that can no longer receive
    // them.
    expect(mes().bluetoothTimer.bluetoothBodysignTimer).toBeNull();
  });

  // The difference is the close the app sends after a loss: one on Android, none on iOS. The chair
  // counts as lost on both.
  it.each<[PlatformName, number]>([
    ['android', 1],
    ['ios', 0],
  ])(
    'link-loss on %s marks the chair lost after %i own close(s), and its requests stop',
    async (os, closes) => {
      const rig = setup({ os, bound: ['chair'] });
      await linkAutomatically(rig);
      await drop(rig, CHAIR.deviceId);
      expect(linked().isConnected_Chair).toBe(false);
      expect(requests(rig, 'closeConnection')).toHaveLength(closes);
      const since = rig.now();
      // Linked, the chair would be polled once a second, so five silent seconds show that the
      // polling stopped.
      await rig.advance(5000);
      expect(writesTo(rig, CHAIR.deviceId, since)).toEqual([]);
    },
  );

  it('an own close while the chair is linked is ignored: no loss handling, the chair stays linked and re-links', async () => {
    const rig = setup({ bound: ['chair'] });
    await linkAutomatically(rig);
    // Collects each change of the flag as it happens. Comparing just the value at the end would
    // miss a short change to false and back.
    const states: boolean[] = [];
    const scope = effectScope(true);
    scope.run(() =>
      watch(
        () => linked().isConnected_Chair,
        (value) => states.push(value),
        { flush: 'sync' },
      ),
    );
    // The timer's handle serves as a marker: the same handle later means that the poll was not
    // touched, a new one that it was started afresh.
    const timer = mes().bluetoothTimer.bluetoothBodysignTimer;
    // The user connects the chair again; its notifications are refused, so the app closes the link.
    rig.central.failNotifications(CHAIR.deviceId, 1, 'reject');
    mes().connectCount = 10;
    connectChair({ ...CHAIR }, 1);
    // Exactly the time at which the notifications are asked for and refused. The close has
    // happened, while the retry 200 ms later has not.
    await rig.advance(2000);
    expect(requests(rig, 'closeConnection')).toHaveLength(1);
    expect(rig.central.isLinked(CHAIR.deviceId)).toBe(false);
    // The link-loss handler saw the close and let it be: the poll timer was not stopped.
    expect(mes().bluetoothTimer.bluetoothBodysignTimer).toBe(timer);
    await rig.advance(3000);
    expect(states).toEqual([]);
    expect(rig.central.isLinked(CHAIR.deviceId)).toBe(true);
    // The new link-up replaces the poll timer, so no second one is left running next to it.
    expect(mes().bluetoothTimer.bluetoothBodysignTimer).not.toBe(timer);
    scope.stop();
  });
});

describe('a chair whose notification step is slow or hangs', () => {
  it.each<[NotificationFault, number, number]>([
    // A late answer (260 ms) is given up on once; the next attempt waits long enough for it.
    ['late', 1, 1],
    ['late', 3, 1],
    ['failOnClose', 1, 1],
    ['failOnClose', 3, 3],
    ['silent', 3, 3],
  ])('%s %i time(s): %i give-up(s), one retry each, then linked', async (mode, times, giveUps) => {
    const rig = setup({ bound: ['chair'], latencies: { lateNotify: [260, 260] } });
    // An own close empties the budget, so after the first retry further attempts depend on the
    // tick. The cases that fail three times would stop unlinked without it.
    startTick(rig);
    rig.central.failNotifications(CHAIR.deviceId, times, mode);
    onBluetoothAdapterStateChange();
    await rig.advance(60_000);
    // Each attempt that was given up on is followed by one more creation, and the last one links:
    // one give-up means two creations, three mean four.
    expect(requests(rig, 'createConnection')).toHaveLength(giveUps + 1);
    expect(requests(rig, 'closeConnection')).toHaveLength(giveUps);
    expect(linked().isConnected_Chair).toBe(true);
  });

  // Slow on every request: the busy phone, the weak signal, the slower firmware.
  it.each([
    ['190 ms', 1, 190],
    ['300 ms', 2, 300],
    ['1.2 s', 2, 1200],
    ['2.9 s', 2, 2900],
  ])(
    'a chair answering every request after %s links on attempt %i, and at the first after a drop',
    async (_name, attempt, ms) => {
      const rig = setup({ bound: ['chair'], latencies: { notify: [ms, ms] } });
      startTick(rig);
      onBluetoothAdapterStateChange();
      await rig.advance(30_000);
      expect(linked().isConnected_Chair).toBe(true);
      expect(requests(rig, 'createConnection')).toHaveLength(attempt);
      const before = requests(rig, 'createConnection').length;
      await drop(rig, CHAIR.deviceId);
      await rig.advance(30_000);
      expect(linked().isConnected_Chair).toBe(true);
      // One creation is enough after the drop: the longer limit learned from the slow chair
      // outlives the loss, and the chair does not have to be given up on again first.
      expect(requests(rig, 'createConnection')).toHaveLength(before + 1);
    },
  );

  it('a chair that was slow and is quick again is given up on after 200 ms again', async () => {
    const rig = setup({ bound: ['chair'], latencies: { lateNotify: [1200, 1200] } });
    startTick(rig);
    // Enough late answers for the whole first part, so the chair links by being waited for and not
    // because the delays ran out.
    rig.central.failNotifications(CHAIR.deviceId, 100, 'late');
    onBluetoothAdapterStateChange();
    await rig.advance(30_000);
    expect(linked().isConnected_Chair).toBe(true);
    // Quick again: one link-up brings the check back to its shortest, and then a hang is given up on
    // at 200 ms.
    rig.central.failNotifications(CHAIR.deviceId, 0, 'late');
    await drop(rig, CHAIR.deviceId);
    hypoStartBluetoothDevicesDiscovery();
    await rig.advance(10_000);
    expect(linked().isConnected_Chair).toBe(true);
    rig.central.failNotifications(CHAIR.deviceId, 1, 'silent');
    await drop(rig, CHAIR.deviceId);
    const from = rig.now();
    hypoStartBluetoothDevicesDiscovery();
    await rig.advance(10_000);
    expect(linked().isConnected_Chair).toBe(true);
    const closes = requests(rig, 'closeConnection').filter(([at]) => (at as number) >= from);
    // Notifications are asked for after 2000 ms and given up on 200 ms later. With the limit
    // learned from the slow chair the close would come much later.
    expect(closes.map(([at]) => (at as number) - from)).toEqual([2200]);
  });

  it('a request that hangs on every attempt is still given up on, and never links', async () => {
    const rig = setup({ bound: ['chair'] });
    startTick(rig);
    rig.central.failNotifications(CHAIR.deviceId, 100_000, 'silent');
    onBluetoothAdapterStateChange();
    await rig.advance(10 * 60_000);
    expect(linked().isConnected_Chair).toBe(false);
    // Every enabling that was asked for was given up on and its link closed, bar one still waiting.
    const asked = requests(rig, 'enableNotifications').length;
    // Guards the comparison below: if the module had stopped trying, there would be hardly any
    // requests and the close count would prove little.
    expect(asked).toBeGreaterThan(3);
    expect(requests(rig, 'closeConnection').length).toBeGreaterThanOrEqual(asked - 1);
  });

  it('with every enabling late, one attempt at a time, and the timers stay few', async () => {
    const rig = setup({ bound: ['chair'], latencies: { lateNotify: [260, 260] } });
    startTick(rig);
    rig.central.failNotifications(CHAIR.deviceId, 100_000, 'late');
    onBluetoothAdapterStateChange();
    // The highest number seen at any full second. If attempts, checks or polls left timers behind,
    // the number would grow over the minute instead of staying at 5 or less.
    let mostTimers = 0;
    for (let second = 0; second < 60; second++) {
      await rig.advance(1000);
      mostTimers = Math.max(mostTimers, rig.parts.clock.pendingTimers());
    }
    expect(linked().isConnected_Chair).toBe(true);
    // Given up on once and linked the second time. More creations would mean that attempts overlap
    // or that the tick disturbs one that is still waiting.
    expect(requests(rig, 'createConnection')).toHaveLength(2);
    expect(mostTimers).toBeLessThanOrEqual(5);
  });
});

describe('each bound device on its own', () => {
  const HOUR = 3_600_000;

  // Three ways in which the desk's attempts cannot succeed: no answer, no link at all, and a
  // refusal. The functions take the central as an argument because it does not exist until setup
  // has run.
  it.each([
    [
      'hangs on every notification request',
      (central: SimCentral) => central.failNotifications(DESK.deviceId, 1e9, 'silent'),
    ],
    ['is switched off', (central: SimCentral) => central.setDevicePowered(DESK.deviceId, false)],
    [
      'refuses every notification request',
      (central: SimCentral) => central.failNotifications(DESK.deviceId, 1e9, 'reject'),
    ],
  ])(
    'a desk that %s does not keep the chair from linking, nor from linking again after drops',
    async (_name, breakDesk) => {
      // A failed creation takes a second here instead of no time, so the desk's attempts really
      // overlap with the chair's.
      const rig = setup({ bound: ['chair', 'desk'], latencies: { connectFailure: [1000, 1000] } });
      startTick(rig);
      breakDesk(rig.central);
      onBluetoothAdapterStateChange();
      await rig.advance(3000);
      expect(linked().isConnected_Chair).toBe(true);
      for (let round = 0; round < 5; round++) {
        await drop(rig, CHAIR.deviceId);
        // The next tick is at most 8000 ms away and a link takes 2000 ms, so 11000 ms are enough
        // if the chair does not have to wait for the desk.
        await rig.advance(RECONNECTION_TICK_MS + 3000);
        expect(linked().isConnected_Chair).toBe(true);
      }
      await rig.advance(20 * 60_000);
      expect(linked()).toMatchObject({ isConnected_Chair: true, isConnected_Desk: false });
      // No half-open desk link is held: every one made was closed again, bar one still being tried.
      const desk = rig.central.counters(DESK.deviceId);
      // A link that was made but whose notifications failed has to be closed again. Over more than
      // 20 minutes of attempts, links left open would add up to more than one.
      expect(desk.linksCreated - desk.closes).toBeLessThanOrEqual(1);
    },
  );

  it('a desk whose notification request hangs is given up on after its own, longer, time limit', async () => {
    const rig = setup({ bound: ['desk'] });
    rig.central.failNotifications(DESK.deviceId, 1, 'silent');
    onBluetoothAdapterStateChange();
    await rig.advance(10_000);
    // Asked for at 2000 and closed at 3000: the desk gets 1000 ms where the chair's first limit is
    // 200 ms.
    expect(requests(rig, 'closeConnection').map(([at]) => at)).toEqual([3000]);
    expect(linked().isConnected_Desk).toBe(true);
  });

  it('a chair that is away backs off to about one link creation a minute, and the desk links meanwhile', async () => {
    const rig = setup({
      bound: ['chair', 'desk'],
      latencies: { connectFailure: [1000, 1000] },
      hearsAdvertising: false,
    });
    startTick(rig);
    rig.central.setDevicePowered(CHAIR.deviceId, false);
    onBluetoothAdapterStateChange();
    await rig.advance(HOUR);
    // The first hour includes the closely spaced attempts before the back-off took hold, so it is
    // subtracted and the second hour shows the settled pace.
    const firstHour = rig.central.counters(CHAIR.deviceId).linkFailures;
    await rig.advance(HOUR);
    const secondHour = rig.central.counters(CHAIR.deviceId).linkFailures - firstHour;
    // One attempt a minute makes 60 an hour. The upper bound checks that the module holds back,
    // the lower one of 50 that it does not stop trying.
    expect(secondHour).toBeLessThanOrEqual(60);
    expect(secondHour).toBeGreaterThanOrEqual(50);
    expect(linked().isConnected_Desk).toBe(true);
  });

  it.each([
    ['listening for its advertising', true, 5000],
    ['without a way to hear it, at its next attempt', false, 70_000],
  ])('a desk away for 6 hours is linked again once back, %s', async (_name, hears, withinMs) => {
    const rig = setup({
      bound: ['desk'],
      latencies: { connectFailure: [1000, 1000], found: [300, 300] },
      hearsAdvertising: hears,
    });
    startTick(rig);
    rig.central.setDevicePowered(DESK.deviceId, false);
    onBluetoothAdapterStateChange();
    await rig.advance(6 * HOUR);
    // Six hours at one attempt a minute are 360; the 10 on top leave room for the quicker attempts
    // at the beginning.
    expect(rig.central.counters(DESK.deviceId).linkFailures).toBeLessThanOrEqual(6 * 60 + 10);
    rig.central.setDevicePowered(DESK.deviceId, true);
    const back = rig.now();
    // Moves in steps of 100 ms to find the moment of the link-up, and stops at twice the allowed
    // time, so a desk that stays away ends in a failed comparison.
    while (!linked().isConnected_Desk && rig.now() - back < 2 * withinMs) await rig.advance(100);
    expect(rig.now() - back).toBeLessThanOrEqual(withinMs);
  });

  it('a drop after a long absence relinks as fast as any drop: the back-off ends with the link-up', async () => {
    const rig = setup({ bound: ['desk'], latencies: { connectFailure: [1000, 1000] } });
    startTick(rig);
    rig.central.setDevicePowered(DESK.deviceId, false);
    onBluetoothAdapterStateChange();
    await rig.advance(HOUR);
    rig.central.setDevicePowered(DESK.deviceId, true);
    await rig.advance(30_000);
    expect(linked().isConnected_Desk).toBe(true);
    await drop(rig, DESK.deviceId);
    const dropped = rig.now();
    while (!linked().isConnected_Desk) await rig.advance(100);
    // The next tick within 8000 ms and a link-up of 2000 ms fit in, with 500 ms to spare. A wait
    // still backed off to a minute would not.
    expect(rig.now() - dropped).toBeLessThanOrEqual(RECONNECTION_TICK_MS + 2500);
  });
});

// When the app closes a link itself, the disconnection that follows is not treated as a loss.
// These tests check that a close which fails leaves no such expectation behind to swallow the next
// real drop.
describe('an own close that fails', () => {
  /** The user connects the linked device again and its notifications are refused: the app closes it. */
  async function failedOwnClose(rig: Rig, kind: 'chair' | 'desk') {
    const device = kind === 'chair' ? CHAIR : DESK;
    rig.central.failNotifications(device.deviceId, 1, 'reject');
    // The refusal makes the app close the link and this makes the close fail, so the central keeps
    // a link that the app meant to end.
    rig.central.failCloses(device.deviceId, 1);
    mes().connectCount = 10;
    (kind === 'chair' ? connectChair : connectDesk)({ ...device }, 1);
    await rig.advance(3000);
    // Makes sure the failing close really took place; without it the tests that build on this
    // helper would check an ordinary drop.
    expect(rig.central.counters(device.deviceId).failedCloses).toBe(1);
  }

  it.each(['chair', 'desk'] as const)(
    'does not hide a later real drop of the linked %s: it is lost at once and linked again',
    async (kind) => {
      const rig = setup({ bound: [kind] });
      startTick(rig);
      await linkAutomatically(rig);
      await failedOwnClose(rig, kind);
      const device = kind === 'chair' ? CHAIR : DESK;
      const seen: string[] = [];
      const stop = onLinkEvent('lost', (event) => seen.push(event.device));
      rig.central.dropLink(device.deviceId);
      await rig.advance(0);
      stop();
      // Exactly one loss, reported before any time has passed: it is neither swallowed nor
      // reported twice.
      expect(seen).toEqual([kind]);
      // An hour leaves room for many ticks, so the check is about the state things settle in:
      // central and store both say linked.
      await rig.advance(3_600_000);
      expect(rig.central.isLinked(device.deviceId)).toBe(true);
      expect(kind === 'chair' ? linked().isConnected_Chair : linked().isConnected_Desk).toBe(true);
    },
  );

  it('the chair that sat on a dropped link counts nothing while nobody sits on it', async () => {
    const rig = setup({ bound: ['chair'] });
    startTick(rig);
    rig.chair.set({ presence: '在座' });
    await linkAutomatically(rig);
    await failedOwnClose(rig, 'chair');
    // Gives the poll time to fetch the seat state, so the store says that someone is sitting when
    // the link is lost.
    await rig.advance(3000);
    expect(mes().chair.bodySigns.sitStatus).toBe('在座');
    rig.central.dropLink(CHAIR.deviceId);
    // The person gets up after the link is gone, so the chair cannot report it at that moment and
    // the store's last news would still be an occupied seat.
    rig.chair.set({ presence: '无人' });
    await rig.advance(0);
    // Taken after the loss was handled, as the base for the hour that follows. Any second counted
    // from the stale seat state would raise it.
    const seated = store.connectDeviceData.bodySignsDataCount.sitTime;
    await rig.advance(3_600_000);
    expect(store.connectDeviceData.bodySignsDataCount.sitTime).toBe(seated);
    expect(mes().chair.bodySigns.sitStatus).toBe('无人');
  });

  it('before the first link-up of a run: a drop empties the budget and the chair is linked again', async () => {
    const rig = setup({ bound: ['chair'] });
    startTick(rig);
    rig.central.failNotifications(CHAIR.deviceId, 1, 'reject');
    rig.central.failCloses(CHAIR.deviceId, 1);
    onBluetoothAdapterStateChange();
    await rig.advance(3000);
    // The central has a link although the app never finished the link-up, which is the starting
    // point this test needs.
    expect(rig.central.isLinked(CHAIR.deviceId)).toBe(true);
    rig.central.dropLink(CHAIR.deviceId);
    // Three ticks, so the chair may miss one and still be linked by the next.
    await rig.advance(3 * RECONNECTION_TICK_MS);
    expect(linked().isConnected_Chair).toBe(true);
    expect(rig.central.isLinked(CHAIR.deviceId)).toBe(true);
  });
});

describe('the reconnection tick', () => {
  it('starts again at a budget below 0: refused notifications, then a failed link creation', async () => {
    const rig = setup({ bound: ['chair'] });
    startTick(rig);
    await linkAutomatically(rig);
    rig.central.failNotifications(CHAIR.deviceId, 1, 'reject');
    await drop(rig, CHAIR.deviceId);
    hypoStartBluetoothDevicesDiscovery();
    await rig.advance(2000);
    // Falls into the 200 ms between the refused notifications and the retry, so it is the retry's
    // creation that fails.
    rig.central.failConnections(CHAIR.deviceId, 1);
    await rig.advance(500);
    // The own close set the budget to 0 and the retry took one. Its creation failed and therefore
    // added nothing back, so -1 stays, and a tick that tested for exactly 0 would wait forever.
    expect(mes().connectCount).toBe(-1);
    await rig.advance(2 * RECONNECTION_TICK_MS);
    expect(linked().isConnected_Chair).toBe(true);
  });

  it.each([
    ['at 0: a new attempt at once', 0, 1, 1],
    ['at -1: a new attempt at once', -1, 1, 1],
    ['at 3, the chair with none of its own left: a new attempt at once', 3, 1, 1],
  ])('a bound chair unlinked with nothing under way, the budget %s', async (_name, budget, ticks, pulses) => {
    const rig = setup({ bound: ['chair'] });
    for (let tick = 0; tick < ticks; tick++) {
      mes().connectCount = budget;
      // Called directly and not through the timer, so each case looks at the decision of a single
      // tick.
      reconnectWhenIdle(RECONNECTION_TICK_MS);
      await rig.advance(0);
    }
    // The discovery pulse is the first request of an automatic attempt, so counting it shows
    // whether the tick began one.
    expect(requests(rig, 'startDiscovery')).toHaveLength(pulses);
  });

  it('a bound chair left unlinked with the budget unspent gets a new attempt after one quiet tick', async () => {
    const rig = setup({ bound: ['chair'] });
    // An attempt that ends without spending the budget: the link comes up on the phone's side only.
    rig.central.failNotifications(CHAIR.deviceId, 1, 'reject');
    rig.central.failCloses(CHAIR.deviceId, 1);
    onBluetoothAdapterStateChange();
    await rig.advance(3000);
    // States what makes this case special: the chair is not linked, yet the budget does not look
    // spent, so the budget alone cannot tell the tick that nothing is under way.
    expect(mes().connectCount).toBeGreaterThan(0);
    expect(linked().isConnected_Chair).toBe(false);
    startTick(rig);
    await rig.advance(RECONNECTION_TICK_MS);
    expect(linked().isConnected_Chair).toBe(false);
    // A link begun at the second tick needs 2000 ms, which fits into the 2500 added here.
    await rig.advance(RECONNECTION_TICK_MS + 2500);
    expect(linked().isConnected_Chair).toBe(true);
  });
});

describe('Bluetooth switched off and on', () => {
  it.each<PlatformName>(['android', 'ios'])(
    'on %s both links are marked lost, then both come back, the desk first',
    async (os) => {
      const rig = setup({ os, bound: ['chair', 'desk'] });
      await linkAutomatically(rig);
      const linkEvents: unknown[] = [];
      // Subscribes at the central itself and not through the recorded port, so the test sees what
      // the system reports and adds no request to the log.
      rig.central.onLinkStateChange((state) => linkEvents.push(state));
      rig.central.setBluetooth(false);
      await rig.advance(100);
      expect(linked()).toMatchObject({ isConnected_Chair: false, isConnected_Desk: false });
      expect(mes().connectCount).toBe(0);
      expect(mes().bluetoothTimer.bluetoothBodysignTimer).toBeNull();
      // Android reports each link lost; iOS only the adapter, and the app closes the links itself.
      expect(linkEvents).toHaveLength(os === 'android' ? 2 : 0);
      // The same number on both systems for different reasons: on Android one close follows each
      // reported loss, on iOS the app closes both after hearing from the adapter.
      expect(requests(rig, 'closeConnection')).toHaveLength(2);

      const from = rig.now();
      rig.central.setBluetooth(true);
      // The test starts nothing here: the adapter's own report of being on has to bring both links
      // back.
      await rig.advance(4100);
      expect(linked()).toMatchObject({ isConnected_Chair: true, isConnected_Desk: true });
      expect(
        requests(rig, 'createConnection')
          .filter(([at]) => (at as number) >= from)
          .map(([, kind]) => kind),
      ).toEqual(['desk', 'chair']);
    },
  );

  it('Android: the adapter-off event itself stores nothing; the drops that follow mark the links lost', async () => {
    const rig = setup({ os: 'android', bound: ['chair', 'desk'] });
    await linkAutomatically(rig);
    const seen: string[] = [];
    const stop = [
      onLinkEvent('adapterOff', () => seen.push('adapterOff')),
      onLinkEvent('lost', ({ device }) => seen.push(`lost ${device}`)),
    ];
    rig.central.setBluetooth(false);
    await rig.advance(100);
    for (const unsubscribe of stop) unsubscribe();
    // Sorted, because the order of the two drops is not part of the rule. An adapterOff entry
    // would make the list longer and fail the comparison.
    expect(seen.sort()).toEqual(['lost chair', 'lost desk']);
    expect(linked()).toMatchObject({ isConnected_Chair: false, isConnected_Desk: false });
  });
});

describe('notification routing', () => {
  // The scripted devices send nothing by themselves and do not answer the polls, so the values in
  // the store change only through what a test sends.
  function scriptedRig() {
    const chair = scriptedDevice(CHAIR, 'chair');
    const desk = scriptedDevice(DESK, 'desk');
    const rig = setup({ bound: ['chair', 'desk'], chairDevice: chair.device, deskDevice: desk.device });
    return { rig, chair, desk };
  }

  it('a desk notification whose byte 2 is 07 changes only the desk values', async () => {
    const { rig, desk } = scriptedRig();
    await linkAutomatically(rig);
    // A copy taken beforehand, since the store's object would change along with any wrong update
    // and then compare as equal to itself.
    const bodySigns = { ...mes().chair.bodySigns };
    // A piece of kind 07 that the decoder skips, then height 720 with memories 1 and 2.
    desk.send('F1F107010107' + '7E' + 'F1F1010302D000D67EF1F125021770AE7EF1F126021B589B7E');
    await rig.advance(0);
    expect(mes().desk.deskStatus).toMatchObject({
      currentHeight: 720,
      memory1Height: 600,
      memory2Height: 700,
    });
    expect(mes().chair.bodySigns).toEqual(bodySigns);
  });

  // The top bit of the byte is the charging flag and the other seven are the percentage: D0 is 80
  // plus 50 in hex, so charging at 80 %. Above 100 the percentage is not taken over, as with E5,
  // which is 101 with the flag set.
  it.each([
    ['80 %, not charging', '50', false, 80],
    ['80 %, charging', 'D0', true, 80],
    ['101 % and charging: the flag only', 'E5', true, 42],
    ['127 %, not charging: neither changes the battery', '7F', false, 42],
    ['0 %', '00', false, 0],
  ])('a battery report of %s', async (_name, byte, charging, battery) => {
    const { rig, chair } = scriptedRig();
    await linkAutomatically(rig);
    // Starts from 42 and the opposite flag, so each row shows a change or its absence. Had they
    // matched the expected values, a report that was ignored would pass too.
    store.userDeviceSetData.chairStatus.battery = 42;
    store.userDeviceSetData.chairStatus.isCharging = !charging;
    chair.send(getCmd(`A50205${byte}`));
    await rig.advance(0);
    expect(store.userDeviceSetData.chairStatus).toMatchObject({ isCharging: charging, battery });
  });

  it('the simulated chair answers the poll, and its battery lands in the settings', async () => {
    const rig = setup({ bound: ['chair'] });
    onBluetoothAdapterStateChange();
    // Just past 3000 ms, when the battery is asked for the first time, so the answer stems from
    // that one request.
    await rig.advance(3100);
    expect(store.userDeviceSetData.chairStatus).toMatchObject({ battery: 80, isCharging: false });
  });
});

describe('scanning', () => {
  // Adds a second chair and two devices that are neither chair nor desk, one of them without a
  // name, to the two that setup provides.
  function scanRig() {
    const rig = setup();
    rig.central.addDevice({ deviceId: 'H1', name: 'Headphones' });
    rig.central.addDevice({ deviceId: 'N1', name: '' });
    rig.central.addDevice({ deviceId: 'C2', name: 'CWG-00002' });
    return rig;
  }

  it('sorts what was found into chairList and deskList, refilling the same lists', async () => {
    const rig = scanRig();
    // The same array objects have to stay in use, so they are kept here and compared by identity
    // later. Code that holds on to a list would miss the results if it were replaced.
    const { chairList, deskList } = mes().scanDeviceList;
    chairList.push({ deviceId: 'old', name: 'CWG-old' });
    // Not awaited, because the scan moves on with the virtual clock, which has to be advanced
    // first.
    void startBluetoothDevicesDiscovery(true);
    await rig.advance(2000);
    void stopBluetoothDevicesDiscovery();
    await rig.advance(0);
    expect(mes().scanDeviceList.chairList).toBe(chairList);
    // The entry put in beforehand is gone, so the list was emptied before it was refilled. Sorting
    // makes the check independent of the order of discovery.
    expect(chairList.map((device: BleDevice) => device.name).sort()).toEqual(['CWG-00001', 'CWG-00002']);
    expect(deskList.map((device: BleDevice) => device.name)).toEqual(['BLE-00001']);
  });

  it('a failed listing leaves both lists as they were', async () => {
    const rig = scanRig();
    mes().scanDeviceList.deskList.push({ deviceId: 'old', name: 'BLE-old' });
    rig.refuse.add('discoveredDevices');
    // Can be awaited directly: the listing is refused at once and needs no clock.
    await getBluetoothDevices();
    expect(mes().scanDeviceList.deskList).toEqual([{ deviceId: 'old', name: 'BLE-old' }]);
  });

  it.each([
    ['scanning', 'on', 'scanning'],
    ['Bluetooth is off', 'off', 'adapterUnavailable'],
    ['the platform refuses otherwise', 'refused', 'failed'],
  ] as const)('starting a scan tells %s', async (_case, adapter, expected) => {
    const rig = scanRig();
    // An adapter that is off and a request that fails for another reason must lead to different
    // answers, so the caller can tell whether switching Bluetooth on would help.
    if (adapter === 'off') rig.central.setBluetooth(false);
    if (adapter === 'refused') rig.refuse.add('startDiscovery');
    const started = startBluetoothDevicesDiscovery(true);
    await rig.advance(0);
    expect(await started).toBe(expected);
  });

  it('stopping a scan hands over all it found, other devices too; nothing when the listing fails', async () => {
    const rig = scanRig();
    void startBluetoothDevicesDiscovery(true);
    await rig.advance(2000);
    const stopping = stopBluetoothDevicesDiscovery();
    await rig.advance(0);
    const found = await stopping;
    // Unlike the chair and desk lists, the returned list is not filtered: the headphones and the
    // nameless device are in it.
    expect(found?.map((device: BleDevice) => device.deviceId).sort()).toEqual(
      ['C2', CHAIR.deviceId, DESK.deviceId, 'H1', 'N1'].sort(),
    );
    rig.refuse.add('discoveredDevices');
    const failing = stopBluetoothDevicesDiscovery();
    await rig.advance(0);
    // Undefined, not an empty list, so the caller can tell a failed listing from a scan that found
    // nothing.
    expect(await failing).toBeUndefined();
  });

  it('the discovery pulse starts and at once stops scanning, and reads nothing', async () => {
    const rig = setup();
    hypoStartBluetoothDevicesDiscovery();
    await rig.advance(0);
    // Compares the whole log, so a request for the devices found would fail the test. The pulse is
    // also marked as not asked for by the user.
    expect(rig.calls.map((call) => [call.op, ...call.args])).toEqual([
      ['startDiscovery', { userRequested: false }],
      ['stopDiscovery'],
    ]);
  });
});

describe('the Bluetooth-off prompt', () => {
  // The buttons are swapped: the dialog's confirm button is labelled "取消" and its cancel button
  // "开启". The answer confirm therefore means going back, and cancel means switching Bluetooth on.
  it.each([
    ['"取消" goes back one screen', 'confirm' as const, true, [{ kind: 'back', delta: 1 }], []],
    ['"开启" switches Bluetooth on', 'cancel' as const, false, [], ['isAdapterEnabled', 'enableAdapter']],
    ['"开启" with Bluetooth already on does nothing more', 'cancel' as const, true, [], ['isAdapterEnabled']],
  ])('Android: %s', async (_name, answer, bluetoothOn, navigation, requested) => {
    const rig = setup({ os: 'android' });
    rig.central.setBluetooth(bluetoothOn);
    // The answer has to be waiting before the prompt opens, as nobody is there to press a button.
    rig.parts.dialog.answerNext(answer);
    const done = openPhoneBluetooth();
    // Switching the adapter on may take time on the virtual clock, so the clock is moved before
    // the prompt's promise is awaited.
    await rig.advance(3000);
    await done;
    expect(rig.parts.dialog.modals).toEqual([
      {
        title: '提示',
        content: '当前手机蓝牙关闭，是否打开以扫描附近蓝牙设备？',
        showCancel: true,
        confirmText: '取消',
        cancelText: '开启',
      },
    ]);
    expect(rig.parts.navigation.events).toEqual(navigation);
    // The adapter's state is asked for first, and the request to switch it on follows only when it
    // is off.
    expect(rig.calls.map((call) => call.op)).toEqual(requested);
    expect(rig.central.isBluetoothOn()).toBe(true);
  });

  it.each(['confirm', 'cancel'] as const)('iOS: "好" or not (%s), it only closes', async (answer) => {
    const rig = setup({ os: 'ios' });
    rig.parts.dialog.answerNext(answer);
    // Awaited without moving the clock: on iOS the prompt ends with the dialog and makes no
    // Bluetooth request.
    await openPhoneBluetooth();
    expect(rig.parts.dialog.modals).toEqual([
      { title: '提示', content: '当前手机蓝牙关闭，请您手动开启。', confirmText: '好' },
    ]);
    expect(rig.parts.navigation.events).toEqual([]);
    expect(rig.calls).toEqual([]);
  });

  it('any other system: nothing', async () => {
    const rig = setup({ os: 'web' });
    await openPhoneBluetooth();
    expect(rig.parts.dialog.modals).toEqual([]);
    expect(rig.calls).toEqual([]);
  });
});

describe('Bluetooth switched off, as a state of its own', () => {
  it.each<PlatformName>(['android', 'ios', 'web'])(
    '%s: follows the adapter from the start, through each switch',
    async (os) => {
      const rig = setup({ os, bound: ['chair'] });
      rig.central.setBluetooth(false);
      // Bluetooth was switched off before the handler was installed, so there is no switch event
      // to hear. The state has to come from the adapter's answer at the start.
      onBluetoothAdapterStateChange();
      await rig.advance(0);
      expect(store.bluetoothOff).toBe(true);
      rig.central.setBluetooth(true);
      await rig.advance(0);
      expect(store.bluetoothOff).toBe(false);
      rig.central.setBluetooth(false);
      await rig.advance(0);
      expect(store.bluetoothOff).toBe(true);
    },
  );

  it('is not set by an adapter that fails for another reason', async () => {
    const rig = setup();
    // The adapter cannot be opened although Bluetooth is on, so a failure to open must not by
    // itself be taken as switched off.
    rig.refuse.add('openAdapter');
    onBluetoothAdapterStateChange();
    await rig.advance(0);
    expect(store.bluetoothOff).toBe(false);
  });

  it.each<[PlatformName, boolean, Op[]]>([
    ['android', false, ['enableAdapter', 'openAdapter']],
    ['ios', true, []],
    ['web', true, []],
  ])('%s: turning it on from the app (off afterwards: %s)', async (os, offAfter, requested) => {
    const rig = setup({ os });
    rig.central.setBluetooth(false);
    onBluetoothAdapterStateChange();
    await rig.advance(0);
    // Empties the array in place, because the recorded port pushes to this same one. What remains
    // is what turning Bluetooth on requests.
    rig.calls.splice(0);
    const done = turnBluetoothOn();
    await rig.advance(2000);
    await done;
    expect(rig.calls.map((call) => call.op)).toEqual(requested);
    // On Android the app can switch the adapter on and the state follows. On the other two it
    // makes no request, and Bluetooth stays off until the user acts.
    expect([store.bluetoothOff, canTurnBluetoothOn()]).toEqual([offAfter, os === 'android']);
  });
});

describe('link health', () => {
  it('counts a dropped link made again as one relink today, and shows "linking" only while it is made', async () => {
    const rig = setup({ bound: ['chair'] });
    const seen: [number, boolean][] = [];
    const scope = effectScope(true);
    scope.run(() =>
      watch(
        () => store.linkHealth.linking,
        (linking) => seen.push([rig.now(), linking]),
      ),
    );
    startTick(rig);
    await linkAutomatically(rig);
    // The first link of the day is not a relink, so the count of relinks is still 0 with the chair
    // linked once.
    expect(relinksToday('chair')).toBe(0);
    expect(store.linkHealth.chair.lastReportAt.slice(0, 10)).toBe('2026-01-05');
    const droppedAt = rig.now();
    await drop(rig, CHAIR.deviceId);
    await rig.advance(20_000);
    expect(linked().isConnected_Chair).toBe(true);
    expect(relinksToday('chair')).toBe(1);
    // Down until the reconnection tick begins the next attempt, up again once it has ended.
    const afterDrop = seen.filter(([at]) => at > droppedAt);
    expect(afterDrop[0]).toEqual([RECONNECTION_TICK_MS, true]);
    expect(afterDrop.at(-1)?.[1]).toBe(false);
    scope.stop();
  });

  it('starts the count afresh on a new day', async () => {
    const rig = setup({ bound: ['chair'] });
    // The entry belongs to an earlier day than the clock's, so its 4 links must not be carried
    // over.
    store.linkHealth.chair = { lastReportAt: '', signal: null, linksToday: 4, day: '2026-01-04' };
    await linkAutomatically(rig);
    // The link made now is the first of the new day: the count starts again at 1, and the relinks,
    // which leave out the first link, are 0.
    expect(store.linkHealth.chair.linksToday).toBe(1);
    expect(relinksToday('chair')).toBe(0);
  });

  it('reads the signal where the platform can', async () => {
    const rig = setup({ bound: ['chair'] });
    await linkAutomatically(rig);
    // Installs the central itself, because the recorded port passes on just the requests in OPS
    // and reading the signal is not among them. The link made before stays in place, as the
    // central is the same.
    installPlatform({ ...rig.parts, ble: rig.central });
    readLinkSignal('chair', CHAIR.deviceId);
    await rig.advance(100);
    expect(store.linkHealth.chair.signal).toBeLessThan(-50);
  });

  it('back in the foreground, a dropped device is linked again at once, not at the next tick', async () => {
    const rig = setup({ bound: ['chair'] });
    startTick(rig);
    await linkAutomatically(rig);
    await drop(rig, CHAIR.deviceId);
    const back = rig.now();
    reconnectNow(RECONNECTION_TICK_MS);
    // The drop was handled at 4200, so this ends at 8700. A link begun by the tick at 8000 could
    // not be up before 10000, which shows that reconnectNow made this one.
    await rig.advance(4500);
    expect(linked().isConnected_Chair).toBe(true);
    expect(rig.now() - back).toBeLessThan(RECONNECTION_TICK_MS);
  });

  it('back in the foreground with everything linked, nothing is started', async () => {
    const rig = setup({ bound: ['chair'] });
    await linkAutomatically(rig);
    // The first link-up may have used discovery itself, so the check is that the count does not
    // rise, not that it is zero.
    const discoveries = requests(rig, 'startDiscovery').length;
    reconnectNow(RECONNECTION_TICK_MS);
    await rig.advance(1000);
    expect(requests(rig, 'startDiscovery')).toHaveLength(discoveries);
  });
});
