/// <reference types="web-bluetooth" />
import { describe, expect, it } from 'vitest';
import { recordBleEvents, track } from '../../testing/bleRecorder';
import { createVirtualClock } from '../sim/virtualClock';
import {
  createWebBluetoothBle,
  type WebBluetooth,
  type WebCharacteristic,
  type WebDevice,
  type WebGattServer,
} from './webBluetoothAdapter';

// The browser's own object must fit what the adapter asks for.
const browserFits: Bluetooth extends WebBluetooth ? true : false = true;

/**
 * The ids are upper case, the form the adapter reports in notifications, while it asks the browser
 * in lower case. The fakes below therefore answer only to the lower-case form, so a lookup that
 * forgot to convert would fail.
 */
const CHAIR_SERVICE = '0000FF03-0000-1000-8000-00805F9B34FB';
const CHAIR_WRITE = '0000FF02-0000-1000-8000-00805F9B34FB';
const CHAIR_NOTIFY = '0000FF01-0000-1000-8000-00805F9B34FB';
const DESK_SERVICE = '0000FF12-0000-1000-8000-00805F9B34FB';

/**
 * A write that was started but not yet answered. The test settles it by calling resolve, or leaves
 * it hanging for good.
 */
interface Held {
  resolve(): void;
}

/**
 * Holding is passed as a function and asked at each call, so a test can link normally first and
 * make writes hang afterwards.
 */
function fakeCharacteristic(log: string[], held: Held[], hold: () => boolean, write = true) {
  const gated = (call: string) => {
    log.push(call);
    // The call is logged before this promise exists, so the log shows that an operation started
    // even if it never finishes. Held entries stand in the order the calls were made.
    return new Promise<void>((resolve) => (hold() ? held.push({ resolve }) : resolve()));
  };
  const characteristic = Object.assign(new EventTarget(), {
    properties: { write, writeWithoutResponse: true },
    value: undefined as DataView | undefined,
    startNotifications: async () => void log.push('startNotifications'),
    // Copying into a Uint8Array gives the bytes as decimals joined by commas: a5 01 c5 61 is
    // logged as "write 165,1,197,97".
    writeValueWithResponse: (value: BufferSource) =>
      gated(`write ${[...new Uint8Array(value as ArrayBuffer)]}`),
    writeValueWithoutResponse: (value: BufferSource) =>
      gated(`writeWithoutResponse ${[...new Uint8Array(value as ArrayBuffer)]}`),
  });
  const push = (bytes: number[]) => {
    // The value has to be in place before the event goes out: the adapter's listener reads it from
    // the characteristic, not from the event, and dispatchEvent runs that listener before it
    // returns.
    characteristic.value = new DataView(Uint8Array.from(bytes).buffer);
    characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
  };
  return { characteristic: characteristic as WebCharacteristic & EventTarget, push };
}

/** A chair as the browser shows it: a GATT server with the chair's service and its two characteristics. */
function fakeChair(id: string, name: string, options: { writeWithResponse?: boolean } = {}) {
  const log: string[] = [];
  const held: Held[] = [];
  // Shared with the closures below and read when they run, so changes a test makes here take
  // effect at once. The lookups count getCharacteristic calls, which shows whether the adapter
  // used its cache.
  const state = { hold: false, lookups: 0 };
  const notify = fakeCharacteristic(log, held, () => state.hold);
  const writable = fakeCharacteristic(log, held, () => state.hold, options.writeWithResponse ?? true);
  const chars: Record<string, WebCharacteristic> = {
    [CHAIR_NOTIFY.toLowerCase()]: notify.characteristic,
    [CHAIR_WRITE.toLowerCase()]: writable.characteristic,
  };
  const device = new EventTarget() as EventTarget & { id: string; name: string; gatt: WebGattServer };
  let connected = false;
  const gatt: WebGattServer = {
    // A getter, so the adapter sees the link as it is now. The device later receives this object
    // by reference; copying its fields instead would freeze the flag at false.
    get connected() {
      return connected;
    },
    connect: async () => {
      log.push('connect');
      connected = true;
    },
    disconnect: () => {
      log.push('disconnect');
      // A link that is already down produces no second disconnection event, so each end of a link
      // is reported once on this path.
      if (!connected) return;
      connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryService: async (uuid) => {
      // The chair has a single service. Asking for any other rejects, which is how the adapter
      // learns that a device does not offer it.
      if (uuid !== CHAIR_SERVICE.toLowerCase()) throw new DOMException('no such service', 'NotFoundError');
      return {
        getCharacteristic: async (characteristic: string) => {
          state.lookups += 1;
          const found = chars[characteristic];
          if (!found) throw new DOMException('no such characteristic', 'NotFoundError');
          return found;
        },
      };
    },
  };
  Object.assign(device, { id, name, gatt });
  // The link ends without the page asking: the same event as a disconnect call, but no
  // "disconnect" in the log.
  const drop = () => {
    connected = false;
    device.dispatchEvent(new Event('gattserverdisconnected'));
  };
  return { device: device as WebDevice, log, held, state, push: notify.push, drop };
}

type ChooserAnswer = WebDevice | 'cancel' | 'no gesture' | 'wait';

function fakeBluetooth(allowed: WebDevice[] = []) {
  const log: string[] = [];
  // Without a choice by the test, a chooser request is refused for lack of a gesture.
  const state = {
    available: true,
    pick: 'no gesture' as ChooserAnswer,
    // Does nothing until a request made with 'wait' replaces it, so the chooser must be open
    // before a test answers it. Answering without a device counts as cancelling.
    answerChooser: (_device?: WebDevice) => {},
  };
  const bluetooth = Object.assign(new EventTarget(), {
    requestDevice: (options: RequestDeviceOptions) => {
      log.push(`requestDevice ${JSON.stringify(options)}`);
      const pick = state.pick;
      if (pick === 'no gesture')
        return Promise.reject(new DOMException('Must be handling a user gesture', 'SecurityError'));
      if (pick === 'cancel') return Promise.reject(new DOMException('User cancelled', 'NotFoundError'));
      if (pick === 'wait') {
        return new Promise<WebDevice>((resolve, reject) => {
          state.answerChooser = (device) =>
            device ? resolve(device) : reject(new DOMException('User cancelled', 'NotFoundError'));
        });
      }
      return Promise.resolve(pick);
    },
    // Every call hands out the same device objects, so the adapter can recognise a device it
    // already listens to.
    getDevices: async () => allowed,
    getAvailability: async () => state.available,
  });
  const setAvailable = (available: boolean) => {
    // Set before the event goes out, so that asking for the availability agrees with the value the
    // event carries.
    state.available = available;
    bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: available }));
  };
  return { bluetooth: bluetooth as WebBluetooth, log, state, setAvailable };
}

function setup(allowed: WebDevice[] = []) {
  const clock = createVirtualClock();
  const browser = fakeBluetooth(allowed);
  // The one-second limit for an operation is what the queue test steps the virtual clock by.
  const ble = createWebBluetoothBle({ bluetooth: browser.bluetooth, clock, timeouts: { operationMs: 1000 } });
  // Recording starts before any request, so the lists the tests compare hold the first events too.
  const events = recordBleEvents(ble);
  const writeTo = (deviceId: string, byte: number) =>
    ble.write(deviceId, CHAIR_SERVICE, CHAIR_WRITE, Uint8Array.of(byte));
  return { clock, browser, ble, events, writeTo };
}

describe('Web Bluetooth adapter: discovery through the chooser', () => {
  it('fits the browser object', () => expect(browserFits).toBe(true));

  it('offers chairs and desks by name prefix with both services, and waits for the pick', async () => {
    const chair = fakeChair('id-chair', 'CWG-1');
    const { clock, browser, ble, events } = setup();
    browser.state.pick = 'wait';
    // This resolves although the chooser is still open: starting a scan does not wait for the
    // pick, only stopping it does.
    await ble.startDiscovery({ userRequested: true });
    expect(browser.log).toEqual([
      'requestDevice ' +
        JSON.stringify({
          filters: [{ namePrefix: 'CWG' }, { namePrefix: 'BLE' }],
          optionalServices: [CHAIR_SERVICE.toLowerCase(), DESK_SERVICE.toLowerCase()],
        }),
    ]);
    expect(events.adapter).toEqual([{ available: true, discovering: true }]);
    // Tracked instead of awaited, because the answer comes only further down and awaiting here
    // would never end.
    const stopped = track(ble.stopDiscovery());
    await clock.flush();
    expect(stopped.state).toBe('pending');
    browser.state.answerChooser(chair.device);
    await clock.flush();
    expect(stopped.state).toBe('resolved');
    expect(events.adapter.at(-1)).toEqual({ available: true, discovering: false });
    // No device was allowed beforehand, so this one can only have come from the chooser.
    expect(await ble.discoveredDevices()).toEqual([{ deviceId: 'id-chair', name: 'CWG-1' }]);
  });

  it.each(['no gesture', 'cancel'] as const)(
    "with %s the user's scan still runs and finds the devices allowed before",
    async (pick) => {
      const desk = fakeChair('id-desk', 'BLE-7');
      const { browser, ble, events } = setup([desk.device]);
      browser.state.pick = pick;
      // The chooser's rejection is swallowed inside the adapter, so neither call fails and only
      // the list of allowed devices fills the result.
      await ble.startDiscovery({ userRequested: true }).then(() => ble.stopDiscovery());
      expect(events.adapter).toEqual([
        { available: true, discovering: true },
        { available: true, discovering: false },
      ]);
      expect(await ble.discoveredDevices()).toEqual([{ deviceId: 'id-desk', name: 'BLE-7' }]);
    },
  );

  // Shortly after a tap the browser would still open the chooser: a pulse must not ask for it.
  it.each([
    ['without options', undefined],
    ['not asked for by the user', { userRequested: false }],
  ] as const)('a scan %s opens no chooser and finds the devices allowed before', async (_case, options) => {
    const desk = fakeChair('id-desk', 'BLE-7');
    const picked = fakeChair('id-chair', 'CWG-1');
    const { browser, ble, events } = setup([desk.device]);
    // The chooser would succeed if it were opened, so a wrongly opened one would show up both in
    // the log and among the devices found.
    browser.state.pick = picked.device;
    await ble.startDiscovery(options).then(() => ble.stopDiscovery());
    expect(browser.log).toEqual([]);
    expect(events.adapter).toEqual([
      { available: true, discovering: true },
      { available: true, discovering: false },
    ]);
    expect(await ble.discoveredDevices()).toEqual([{ deviceId: 'id-desk', name: 'BLE-7' }]);
  });

  it('follows the availability of the adapter', async () => {
    const { browser, ble, events } = setup();
    await ble.openAdapter();
    browser.setAvailable(false);
    await expect(ble.openAdapter()).rejects.toMatchObject({ code: 'adapter-off' });
    browser.setAvailable(true);
    // The adapter passes on the event's value in a promise callback, not within the dispatch. One
    // microtask turn lets the second change arrive before the comparison.
    await Promise.resolve();
    expect(events.adapter).toEqual([
      { available: false, discovering: false },
      { available: true, discovering: false },
    ]);
    expect(await ble.isAdapterEnabled()).toBe(true);
    await expect(ble.enableAdapter()).rejects.toMatchObject({ code: 'not-supported' });
  });

  it('refuses everything in a browser without Web Bluetooth', async () => {
    // Creating the adapter works without the browser object; the requests are what fail, and as
    // rejected promises, not as exceptions thrown at the caller.
    const ble = createWebBluetoothBle({ bluetooth: undefined, clock: createVirtualClock() });
    const requests = [
      ble.openAdapter(),
      ble.startDiscovery(),
      ble.discoveredDevices(),
      ble.createConnection('x'),
      ble.write('x', CHAIR_SERVICE, CHAIR_WRITE, Uint8Array.of(1)),
    ];
    for (const request of requests) await expect(request).rejects.toMatchObject({ code: 'not-supported' });
  });
});

describe('Web Bluetooth adapter: links, notifications and writes', () => {
  it('links to an allowed device and reports its own close and a drop as link-state events', async () => {
    const chair = fakeChair('id-chair', 'CWG-1');
    const { ble, events } = setup([chair.device]);
    // No scan ran before this, so the adapter fetches the allowed devices itself to find the id.
    await ble.createConnection('id-chair');
    await ble.closeConnection('id-chair');
    await ble.createConnection('id-chair');
    chair.drop();
    // The first false comes from the browser's disconnection event, which the adapter's own close
    // triggers, and the last from the drop. Both take the same path.
    expect(events.links.map((state) => state.connected)).toEqual([true, false, true, false]);
    // Closing a link that is down already is quietly done.
    await ble.closeConnection('id-chair');
    expect(events.links).toHaveLength(4);
    await expect(ble.createConnection('stranger')).rejects.toMatchObject({ code: 'unknown-device' });
  });

  it('passes notifications on with upper-case ids, listening once however often they are enabled', async () => {
    const chair = fakeChair('id-chair', 'CWG-1');
    const { ble, events } = setup([chair.device]);
    await ble.createConnection('id-chair');
    await ble.enableNotifications('id-chair', CHAIR_SERVICE, CHAIR_NOTIFY);
    // The second call finds the same cached characteristic and adds no listener. With two
    // listeners the single push below would be recorded twice.
    await ble.enableNotifications('id-chair', CHAIR_SERVICE, CHAIR_NOTIFY);
    chair.push([0xa5, 0x02, 0x05, 0xd0, 0x72]);
    expect(events.notes).toEqual([
      {
        deviceId: 'id-chair',
        serviceId: CHAIR_SERVICE,
        characteristicId: CHAIR_NOTIFY,
        value: Uint8Array.of(0xa5, 0x02, 0x05, 0xd0, 0x72),
      },
    ]);
  });

  it.each([
    [true, 'write 165,1,197,97'],
    [false, 'writeWithoutResponse 165,1,197,97'],
  ])('writes with response when the characteristic offers it (%s)', async (withResponse, call) => {
    const chair = fakeChair('id-chair', 'CWG-1', { writeWithResponse: withResponse });
    const { ble } = setup([chair.device]);
    // Refused before the link exists, and without reaching the characteristic: the log checked at
    // the end holds only the later write.
    await expect(ble.write('id-chair', CHAIR_SERVICE, CHAIR_WRITE, Uint8Array.of(1))).rejects.toMatchObject({
      code: 'not-connected',
    });
    await ble.createConnection('id-chair');
    await ble.write('id-chair', CHAIR_SERVICE, CHAIR_WRITE, Uint8Array.of(0xa5, 0x01, 0xc5, 0x61));
    expect(chair.log.filter((entry) => entry.startsWith('write'))).toEqual([call]);
  });

  it('looks the characteristics up again on a new link', async () => {
    const chair = fakeChair('id-chair', 'CWG-1');
    const { ble, writeTo } = setup([chair.device]);
    await ble.createConnection('id-chair');
    await writeTo('id-chair', 1);
    await writeTo('id-chair', 2);
    chair.drop();
    await ble.createConnection('id-chair');
    await writeTo('id-chair', 3);
    // Writes 1 and 2 share one lookup. The drop empties the cache, so write 3 needs the second.
    expect(chair.state.lookups).toBe(2);
  });

  it('lists the linked devices that offer one of the services asked for', async () => {
    const chair = fakeChair('id-chair', 'CWG-1');
    const other = fakeChair('id-other', 'CWG-2');
    const { ble } = setup([chair.device, other.device]);
    // Both devices become known here but only one is linked, so the other must be left out
    // although it has the chair's service too.
    await ble.createConnection('id-chair');
    expect(await ble.connectedDevices([DESK_SERVICE])).toEqual([]);
    expect(await ble.connectedDevices([DESK_SERVICE, CHAIR_SERVICE])).toEqual([
      { deviceId: 'id-chair', name: 'CWG-1' },
    ]);
  });
});

describe('Web Bluetooth adapter: listening for advertising', () => {
  it('hears an allowed device where the browser can, until told to stop', async () => {
    const chair = fakeChair('id-1', 'CWG-1');
    const signals: AbortSignal[] = [];
    // Added by hand because the plain fake lacks this method, which the refusal test below relies
    // on.
    Object.assign(chair.device, {
      watchAdvertisements: async ({ signal }: { signal: AbortSignal }) => void signals.push(signal),
    });
    const { ble } = setup([chair.device]);
    let heard = 0;
    const stop = await ble.watchAdvertising!('id-1', () => (heard += 1));
    const target = chair.device as unknown as EventTarget;
    target.dispatchEvent(new Event('advertisementreceived'));
    expect(heard).toBe(1);
    stop();
    expect(signals[0]?.aborted).toBe(true);
    // The fake ignores the abort signal and still sends the event, so the count stays at 1 only
    // because the listener was removed.
    target.dispatchEvent(new Event('advertisementreceived'));
    expect(heard).toBe(1);
  });

  it('refuses where the browser cannot hear advertising, or does not know the device', async () => {
    const chair = fakeChair('id-1', 'CWG-1');
    const { ble } = setup([chair.device]);
    await expect(ble.watchAdvertising!('id-1', () => undefined)).rejects.toMatchObject({
      code: 'not-supported',
    });
    // Not being known is checked before the browser's ability to listen, hence the different code
    // although neither device could be heard.
    await expect(ble.watchAdvertising!('id-9', () => undefined)).rejects.toMatchObject({
      code: 'unknown-device',
    });
  });
});

describe('Web Bluetooth adapter: queue per device', () => {
  it('never lets two operations overlap on a device, and times out one the browser never answers', async () => {
    const chair = fakeChair('id-chair', 'CWG-1');
    const { clock, ble, writeTo } = setup([chair.device]);
    await ble.createConnection('id-chair');
    // Switched on only now, so that both writes below hang until they are released.
    chair.state.hold = true;
    const [hung, next] = [writeTo('id-chair', 1), writeTo('id-chair', 2)].map(track);
    await clock.flush();
    expect(chair.log.filter((entry) => entry.startsWith('write'))).toEqual(['write 1']);
    // The first write reaches its limit of 1000 ms and fails, which frees the queue: only then
    // does "write 2" appear in the log.
    await clock.advance(1000);
    expect(hung?.reason).toMatchObject({ code: 'timeout' });
    expect(chair.log.filter((entry) => entry.startsWith('write'))).toEqual(['write 1', 'write 2']);
    // The last held entry is the second write. The first is never answered, as with a browser that
    // stays silent.
    chair.held.at(-1)?.resolve();
    await clock.flush();
    expect(next?.state).toBe('resolved');
  });

  it('fails what waited on a link that dropped', async () => {
    const chair = fakeChair('id-chair', 'CWG-1');
    const { clock, ble, writeTo } = setup([chair.device]);
    await ble.createConnection('id-chair');
    chair.state.hold = true;
    // The first write is already with the browser and the second still queued behind it, so the
    // drop must fail a running and a waiting operation alike.
    const outcomes = [writeTo('id-chair', 1), writeTo('id-chair', 2)].map(track);
    await clock.flush();
    chair.drop();
    await clock.flush();
    // The clock is never advanced, so the failures come from the lost link and not from the time
    // limit.
    expect(outcomes.map((outcome) => outcome.reason)).toMatchObject([
      { code: 'not-connected' },
      { code: 'not-connected' },
    ]);
  });
});
