/*
 * Runs the Capacitor Bluetooth adapter against an in-memory plugin and a virtual clock, so that
 * scans, links, time-outs and queueing can be checked without a phone or real waiting. A test sets
 * the fake's `state`, calls the adapter, and compares the plugin's call log with the events the
 * adapter emitted. Plugin callbacks are kept in `state`, and the tests fire them by hand to play
 * the part of the device or the system. With `hold` set, device operations stay open until a test
 * answers them or the clock runs into a time-out.
 */
import { describe, expect, it } from 'vitest';
import { recordBleEvents, track } from '../../testing/bleRecorder';
import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';
import { createVirtualClock } from '../sim/virtualClock';
import { createCapacitorBle, type CapacitorBleClient } from './bleAdapter';

/**
 * Upper case is the form expected in the adapter's notifications; some tests pass lower-case
 * copies to show that the spelling going in does not matter.
 */
const CHAIR_SERVICE = '0000FF03-0000-1000-8000-00805F9B34FB';
const CHAIR_WRITE = '0000FF02-0000-1000-8000-00805F9B34FB';
const CHAIR_NOTIFY = '0000FF01-0000-1000-8000-00805F9B34FB';

interface InFlight {
  call: string;
  resolve(): void;
  reject(reason: Error): void;
}

/**
 * The plugin as the adapter sees it. Device operations answer at once unless `hold` is set, in which case
 * they wait in `inFlight` until the test answers them; every call is logged.
 */
function fakePlugin() {
  // Tests empty this array in place with `length = 0`; a new array would not be the one the client
  // goes on writing to.
  const log: string[] = [];
  const inFlight: InFlight[] = [];
  // The client reads these fields at the moment of each call, so a test can change them after
  // `setup` and the next call sees the new value.
  const state = {
    enabled: true,
    hold: false,
    failInitialize: false,
    initializeOptions: undefined as unknown,
    /** What iOS can retrieve by id. */
    retrievable: new Set<string>(),
    services: [] as BleService[],
    onEnabled: undefined as ((enabled: boolean) => void) | undefined,
    onScan: undefined as ((result: ScanResult) => void) | undefined,
    onDisconnect: new Map<string, (deviceId: string) => void>(),
    onValue: new Map<string, (value: DataView) => void>(),
  };
  // The call is logged before it can be held, so the log shows what the adapter has started, not
  // what has finished. `done` runs just before the promise resolves: a held `connect` therefore
  // has no disconnect callback registered until it is answered.
  const gated = (call: string, done?: () => void) => {
    log.push(call);
    return new Promise<void>((resolve, reject) => {
      const entry = {
        call,
        resolve: () => {
          done?.();
          resolve();
        },
        reject,
      };
      if (state.hold) inFlight.push(entry);
      else entry.resolve();
    });
  };
  const client: CapacitorBleClient = {
    disableQueue: () => void log.push('disableQueue'),
    initialize: async (options) => {
      log.push('initialize');
      state.initializeOptions = options;
      if (state.failInitialize) throw new Error('permission denied');
    },
    isEnabled: async () => state.enabled,
    // Switching on also fires the enabled callback, as a state change would, provided the adapter
    // has subscribed by then.
    requestEnable: async () => {
      log.push('requestEnable');
      state.enabled = true;
      state.onEnabled?.(true);
    },
    startEnabledNotifications: async (callback) => {
      log.push('startEnabledNotifications');
      state.onEnabled = callback;
    },
    requestLEScan: async (options, callback) => {
      log.push(`requestLEScan ${JSON.stringify(options)}`);
      state.onScan = callback;
    },
    // Dropping the callback means that a scan result sent after the stop reaches nobody.
    stopLEScan: async () => {
      log.push('stopLEScan');
      state.onScan = undefined;
    },
    // An id that is not in `retrievable` is left out of the answer instead of causing an error, so
    // an unknown device shows as an empty list.
    getDevices: async (deviceIds) => {
      log.push(`getDevices ${deviceIds.join()}`);
      return deviceIds.filter((id) => state.retrievable.has(id)).map((deviceId) => ({ deviceId }));
    },
    // The answer is the same whatever services are asked for; the second device has no name, to
    // show that the adapter passes it on as it is.
    getConnectedDevices: async (services) => {
      log.push(`getConnectedDevices ${services.join()}`);
      return [{ deviceId: 'A1', name: 'CWG-1' }, { deviceId: 'Z9' }];
    },
    connect: (deviceId, onDisconnect) =>
      gated(`connect ${deviceId}`, () => {
        if (onDisconnect) state.onDisconnect.set(deviceId, onDisconnect);
      }),
    // Not gated, so it answers even while `hold` is set. It calls the disconnect callback before
    // it resolves, and does nothing more for a device whose `connect` was never answered.
    disconnect: async (deviceId) => {
      log.push(`disconnect ${deviceId}`);
      state.onDisconnect.get(deviceId)?.(deviceId);
    },
    readRssi: async (deviceId) => {
      log.push(`readRssi ${deviceId}`);
      return -61;
    },
    getServices: async () => state.services,
    startNotifications: (deviceId, service, characteristic, callback) =>
      gated(`startNotifications ${deviceId} ${characteristic}`, () => state.onValue.set(deviceId, callback)),
    // The bytes are read through the view's offset and length, because a view may cover just part
    // of its buffer. Bytes a5 01 c5 61 are logged as "165 1 197 97".
    write: (deviceId, _service, _characteristic, value) =>
      gated(
        `write ${deviceId} ${[...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)].join(' ')}`,
      ),
    writeWithoutResponse: (deviceId, _service, _characteristic, value) =>
      gated(
        `writeWithoutResponse ${deviceId} ${new Uint8Array(value.buffer, value.byteOffset, value.byteLength)[0]}`,
      ),
  };
  return { client, log, inFlight, state };
}

/**
 * The two time-outs differ so that a test can tell which one applied, and the recorder is attached
 * before any operation so that no early event is missed.
 */
function setup(os: 'android' | 'ios' = 'android') {
  const clock = createVirtualClock();
  const plugin = fakePlugin();
  const ble = createCapacitorBle({
    client: plugin.client,
    clock,
    os,
    timeouts: { connectMs: 3000, operationMs: 1000 },
  });
  const events = recordBleEvents(ble);
  const writeTo = (deviceId: string, byte: number) =>
    ble.write(deviceId, CHAIR_SERVICE, CHAIR_WRITE, Uint8Array.of(byte));
  return { clock, plugin, ble, events, writeTo };
}

describe('Capacitor Bluetooth adapter: adapter and scans', () => {
  it('initialises the plugin once, switches its global queue off and follows the enabled state', async () => {
    const { plugin, ble, events } = setup();
    await ble.openAdapter();
    await ble.openAdapter();
    expect(plugin.log.filter((call) => /initialize|EnabledNotifications|disableQueue/.test(call))).toEqual([
      'disableQueue',
      'initialize',
      'startEnabledNotifications',
    ]);
    expect(plugin.state.initializeOptions).toEqual({ androidNeverForLocation: true });
    plugin.state.enabled = false;
    plugin.state.onEnabled?.(false);
    // Initialisation is not repeated here, yet the call fails: the enabled state counts on every
    // opening, not just the first.
    await expect(ble.openAdapter()).rejects.toMatchObject({ code: 'adapter-off' });
    expect(events.adapter).toEqual([{ available: false, discovering: false }]);
  });

  // A failed attempt must not be remembered as done, or Bluetooth would stay unusable until the
  // app restarts; hence two `initialize` calls in the log.
  it('tries the initialisation again after it failed', async () => {
    const { plugin, ble } = setup();
    plugin.state.failInitialize = true;
    await expect(ble.openAdapter()).rejects.toThrow('permission denied');
    plugin.state.failInitialize = false;
    await ble.openAdapter();
    expect(plugin.log.filter((call) => call === 'initialize')).toHaveLength(2);
  });

  it('scans without a name filter, keeps chairs and desks, and reports discovering on and off', async () => {
    const { plugin, ble, events } = setup();
    await ble.startDiscovery();
    expect(plugin.log).toContain('requestLEScan {"allowDuplicates":false}');
    // One result for each case: a name on the device, a name found only in `localName`, a foreign
    // name, no name at all, and a repeat of A1 that must not be listed twice.
    const results: ScanResult[] = [
      { device: { deviceId: 'A1', name: 'CWG-1' } },
      { device: { deviceId: 'B2' }, localName: 'BLE-2' },
      { device: { deviceId: 'C3', name: 'Phone' } },
      { device: { deviceId: 'D4' } },
      { device: { deviceId: 'A1', name: 'CWG-1' } },
    ] as ScanResult[];
    results.forEach((result) => plugin.state.onScan?.(result));
    await ble.stopDiscovery();
    expect(await ble.discoveredDevices()).toEqual([
      { deviceId: 'A1', name: 'CWG-1' },
      { deviceId: 'B2', name: 'BLE-2' },
    ]);
    expect(events.adapter).toEqual([
      { available: true, discovering: true },
      { available: true, discovering: false },
    ]);
    // Bluetooth off ends the scan and forgets what it found.
    await ble.startDiscovery();
    plugin.state.onEnabled?.(false);
    expect(events.adapter.at(-1)).toEqual({ available: false, discovering: false });
    expect(await ble.discoveredDevices()).toEqual([]);
  });

  it('lists the connected devices that the plugin reports', async () => {
    const { plugin, ble } = setup();
    expect(await ble.connectedDevices([CHAIR_SERVICE])).toEqual([
      { deviceId: 'A1', name: 'CWG-1' },
      { deviceId: 'Z9' },
    ]);
    expect(plugin.log).toContain(`getConnectedDevices ${CHAIR_SERVICE}`);
  });

  // On iOS the adapter is expected to answer true although the fake says off, and to refuse
  // switching on without asking the plugin. Android reports the real state and passes the request
  // on.
  it.each([
    ['android', false, 'resolved', ['requestEnable']],
    ['ios', true, 'rejected', []],
  ] as const)(
    'on %s reads the adapter switch as %s while off; switching on is %s',
    async (os, enabled, outcome, calls) => {
      const { clock, plugin, ble, events } = setup(os);
      plugin.state.enabled = false;
      expect(await ble.isAdapterEnabled()).toBe(enabled);
      const switching = track(ble.enableAdapter());
      await clock.flush();
      expect(switching.state).toBe(outcome);
      expect(plugin.log.filter((call) => call === 'requestEnable')).toEqual(calls);
      if (os === 'android') expect(events.adapter.at(-1)).toEqual({ available: true, discovering: false });
    },
  );
});

describe('Capacitor Bluetooth adapter: listening for advertising', () => {
  // Compared with the JSON text the fake logs, so the order of the keys matters. A discovery's
  // scan carries no `scanMode`, which is how the log tells the two apart.
  const LOW_POWER = 'requestLEScan {"allowDuplicates":false,"scanMode":0}';

  it('hears a listened-for device in one low-power scan, paused while a discovery runs, ended with the last listener', async () => {
    const { plugin, ble } = setup();
    const heard: string[] = [];
    const stopChair = await ble.watchAdvertising!('A1', () => heard.push('A1'));
    const stopDesk = await ble.watchAdvertising!('B2', () => heard.push('B2'));
    expect(plugin.log.filter((call) => call.startsWith('requestLEScan'))).toEqual([LOW_POWER]);
    // C3 has no listener and must be ignored; B2 must wake its own listener and leave A1's silent.
    plugin.state.onScan?.({ device: { deviceId: 'C3', name: 'Phone' } } as ScanResult);
    plugin.state.onScan?.({ device: { deviceId: 'B2', name: 'BLE-2' } } as ScanResult);
    expect(heard).toEqual(['B2']);

    plugin.log.length = 0;
    await ble.startDiscovery();
    await ble.stopDiscovery();
    // The listening scan is stopped before the discovery starts and resumes after it, so two scans
    // never overlap.
    expect(plugin.log.filter((call) => /LEScan/.test(call))).toEqual([
      'stopLEScan',
      'requestLEScan {"allowDuplicates":false}',
      'stopLEScan',
      LOW_POWER,
    ]);

    plugin.log.length = 0;
    // The chair's listener is still there, so the shared scan has to go on; only the second stop
    // may end it.
    stopDesk();
    expect(plugin.log).toEqual([]);
    stopChair();
    await Promise.resolve();
    expect(plugin.log).toEqual(['stopLEScan']);
  });
});

describe('Capacitor Bluetooth adapter: links', () => {
  it('reports a link made and a link lost through the disconnect callback', async () => {
    const { plugin, ble, events } = setup();
    await ble.createConnection('A1');
    plugin.state.onDisconnect.get('A1')?.('A1');
    expect(events.links).toEqual([
      { deviceId: 'A1', connected: true },
      { deviceId: 'A1', connected: false },
    ]);
  });

  it('on iOS retrieves a device it has not seen in this run before linking to it', async () => {
    const { plugin, ble } = setup('ios');
    plugin.state.retrievable.add('A1');
    await ble.createConnection('A1');
    // The fake cannot retrieve B2, so the attempt ends before any link is tried: the log below has
    // no "connect B2".
    await expect(ble.createConnection('B2')).rejects.toMatchObject({ code: 'unknown-device' });
    expect(plugin.log.filter((call) => /getDevices|connect/.test(call))).toEqual([
      'getDevices A1',
      'connect A1',
      'getDevices B2',
    ]);
  });

  it('on Android links by id without retrieving', async () => {
    const { plugin, ble } = setup('android');
    await ble.createConnection('A1');
    expect(plugin.log.some((call) => call.startsWith('getDevices'))).toBe(false);
  });

  it('passes notifications on with upper-case ids and its own copy of the bytes', async () => {
    const { plugin, ble, events } = setup();
    await ble.createConnection('A1');
    await ble.enableNotifications('A1', CHAIR_SERVICE.toLowerCase(), CHAIR_NOTIFY.toLowerCase());
    const buffer = Uint8Array.of(0, 0xa5, 0x02, 0x05, 0xd0, 0x72, 0).buffer;
    // The view covers bytes 1 to 5 of a seven-byte buffer, and the buffer is then zeroed. An
    // adapter that ignored the offset would report a leading 0, and one that kept the view would
    // report zeros.
    plugin.state.onValue.get('A1')?.(new DataView(buffer, 1, 5));
    new Uint8Array(buffer).fill(0);
    expect(events.notes).toEqual([
      {
        deviceId: 'A1',
        serviceId: CHAIR_SERVICE,
        characteristicId: CHAIR_NOTIFY,
        value: Uint8Array.of(0xa5, 0x02, 0x05, 0xd0, 0x72),
      },
    ]);
  });

  it('writes without response only where the characteristic offers nothing else', async () => {
    const { plugin, ble } = setup();
    const properties = (write: boolean) => ({ write, writeWithoutResponse: true }) as never;
    plugin.state.services = [
      {
        uuid: CHAIR_SERVICE.toLowerCase(),
        characteristics: [
          { uuid: CHAIR_WRITE.toLowerCase(), properties: properties(false), descriptors: [] },
        ],
      },
    ];
    await ble.createConnection('A1');
    await ble.write('A1', CHAIR_SERVICE, CHAIR_WRITE, Uint8Array.of(7));
    // This characteristic offers both ways of writing, and the write with a response must win.
    plugin.state.services = [
      {
        uuid: CHAIR_SERVICE,
        characteristics: [{ uuid: CHAIR_WRITE, properties: properties(true), descriptors: [] }],
      },
    ];
    await ble.createConnection('B2');
    await ble.write('B2', CHAIR_SERVICE, CHAIR_WRITE, Uint8Array.of(0xa5, 1, 0xc5, 0x61));
    expect(plugin.log.filter((call) => call.startsWith('write'))).toEqual([
      'writeWithoutResponse A1 7',
      'write B2 165 1 197 97',
    ]);
  });
});

describe('Capacitor Bluetooth adapter: queue per device', () => {
  it('runs one operation per device at a time and devices side by side', async () => {
    const { clock, plugin, writeTo } = setup();
    plugin.state.hold = true;
    const outcomes = [writeTo('A1', 1), writeTo('A1', 2), writeTo('B2', 3)].map(track);
    await clock.flush();
    // The second write to A1 has not reached the plugin, while B2's has: each device waits only
    // for its own operations.
    expect(plugin.log.filter((call) => call.startsWith('write'))).toEqual(['write A1 1', 'write B2 3']);
    // Calls are held in the order they were made, so this answers A1's first write and lets its
    // second one start.
    plugin.inFlight.shift()?.resolve();
    await clock.flush();
    expect(plugin.log.filter((call) => call.startsWith('write'))).toEqual([
      'write A1 1',
      'write B2 3',
      'write A1 2',
    ]);
    expect(outcomes.map((outcome) => outcome.state)).toEqual(['resolved', 'pending', 'pending']);
  });

  it('times out an operation that the plugin never answers, and goes on with the next', async () => {
    const { clock, plugin, writeTo } = setup();
    plugin.state.hold = true;
    const [hung, next] = [writeTo('A1', 1), writeTo('A1', 2)].map(track);
    await clock.advance(999);
    expect(hung?.state).toBe('pending');
    await clock.advance(1);
    expect(hung?.reason).toMatchObject({ code: 'timeout' });
    // The second write starts at 1000 ms, when the first is given up, and its own time-out counts
    // from there, so it is still pending.
    expect(plugin.log.filter((call) => call.startsWith('write'))).toEqual(['write A1 1', 'write A1 2']);
    expect(next?.state).toBe('pending');
  });

  it('gives link creation its own longer time-out', async () => {
    const { clock, plugin, ble } = setup();
    plugin.state.hold = true;
    const linking = track(ble.createConnection('A1'));
    // With the 1000 ms limit of other operations, the link would have failed long before this
    // point.
    await clock.advance(2999);
    expect(linking.state).toBe('pending');
    await clock.advance(1);
    expect(linking.reason).toMatchObject({ code: 'timeout' });
  });

  it('closes at once while an operation hangs, and fails what waited on the link', async () => {
    const { clock, plugin, ble, events, writeTo } = setup();
    await ble.createConnection('A1');
    // Set after the link is made; otherwise `createConnection` itself would hang, as the clock
    // does not move here.
    plugin.state.hold = true;
    const [hung, queued] = [writeTo('A1', 1), writeTo('A1', 2)].map(track);
    await clock.flush();
    // This await could not finish if closing took its turn in the queue, since the hung write is
    // never answered and no time passes to end it.
    await ble.closeConnection('A1');
    await clock.flush();
    expect(plugin.log).toContain('disconnect A1');
    expect([hung?.reason, queued?.reason]).toMatchObject([
      { code: 'not-connected' },
      { code: 'not-connected' },
    ]);
    expect(events.links.at(-1)).toEqual({ deviceId: 'A1', connected: false });
    // The queued write was failed without being started, so it must not show up in the log.
    expect(plugin.log.filter((call) => call.startsWith('write'))).toEqual(['write A1 1']);
  });

  it('fails what waited on a link that the plugin reports lost', async () => {
    const { clock, plugin, ble, writeTo } = setup();
    await ble.createConnection('A1');
    plugin.state.hold = true;
    const pending = track(writeTo('A1', 1));
    await clock.flush();
    // The app did not ask for this loss, yet the waiting write must fail at once with
    // 'not-connected' instead of running into its time-out.
    plugin.state.onDisconnect.get('A1')?.('A1');
    await clock.flush();
    expect(pending.reason).toMatchObject({ code: 'not-connected' });
  });
});
