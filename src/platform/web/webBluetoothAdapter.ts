/// <reference types="web-bluetooth" />
// The Bluetooth LE central of a browser with Web Bluetooth (Chrome, Edge). The `Bluetooth` object comes
// in as a parameter (the composition root passes `navigator.bluetooth`), so tests drive a fake.
//
// A page cannot list the devices around it: it sees only the devices the user picked in the browser's
// chooser, now or in an earlier visit. So a scan the user asked for opens the chooser (offering names
// beginning "CWG" or "BLE") and `stopDiscovery` waits until the user has picked or closed it; the
// devices found are those picked and those the browser allowed before. Any other scan (the app's
// discovery pulses) only lists the allowed devices: shortly after a tap the browser may still count a
// pulse as the user's gesture, and a chooser nobody asked for would pop up and hold the reconnection
// until dismissed. The adapter cannot be switched on from a page. Where the browser has
// `watchAdvertisements`, the app can listen for an allowed device that went away.

import type { BleDevice, BlePort, ClockPort } from '../../core/ports';
import { APP_DEVICE_NAME_PREFIXES, APP_DEVICE_SERVICE_IDS } from '../ble/appDevices';
import { createBleAdapterKit } from '../ble/adapterKit';
import { bleError } from '../ble/bleError';
import type { BleTimeouts } from '../ble/gattQueue';

// The parts of Web Bluetooth this adapter uses; the browser's objects have them all.
export interface WebCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  readonly value?: DataView;
  startNotifications(): Promise<unknown>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
  addEventListener(type: 'characteristicvaluechanged', listener: () => void): void;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryService(
    service: string,
  ): Promise<{ getCharacteristic(characteristic: string): Promise<WebCharacteristic> }>;
}

export interface WebDevice {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: WebGattServer;
  addEventListener(type: 'gattserverdisconnected' | 'advertisementreceived', listener: () => void): void;
  removeEventListener?(type: 'advertisementreceived', listener: () => void): void;
  /** Only in browsers that let a page hear an allowed device advertise. */
  watchAdvertisements?(options: { signal: AbortSignal }): Promise<void>;
}

export interface WebBluetooth {
  requestDevice(options: RequestDeviceOptions): Promise<WebDevice>;
  /** Missing in browsers without the newer permissions: then only this visit's picks are known. */
  getDevices?(): Promise<WebDevice[]>;
  getAvailability(): Promise<boolean>;
  addEventListener(type: 'availabilitychanged', listener: (event: Event) => void): void;
}

export interface WebBluetoothOptions {
  /** `navigator.bluetooth`; undefined in a browser without Web Bluetooth, where every request fails. */
  bluetooth: WebBluetooth | undefined;
  clock: ClockPort;
  timeouts?: Partial<BleTimeouts>;
}

/** What the chooser offers: chairs and desks by name, with both services open to the page. */
const CHOOSER_OPTIONS: RequestDeviceOptions = {
  filters: APP_DEVICE_NAME_PREFIXES.map((namePrefix) => ({ namePrefix })),
  // Web Bluetooth wants lower-case UUIDs.
  optionalServices: APP_DEVICE_SERVICE_IDS.map((id) => id.toLowerCase()),
};

const bytesOf = (view: DataView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();

export function createWebBluetoothBle(options: WebBluetoothOptions): BlePort {
  const { bluetooth, clock } = options;
  const kit = createBleAdapterKit(clock, options.timeouts);
  const { queue, timeouts, onDevice } = kit;
  /** Every device the page may use: picked in the chooser or allowed before, in the order first seen. */
  const devices = new Map<string, WebDevice>();
  /** A device's characteristics; the browser's objects are valid only for the link they came from. */
  const characteristics = new Map<string, Map<string, WebCharacteristic>>();
  const listened = new WeakSet<object>();
  let chooser: Promise<void> | null = null;

  function api(): WebBluetooth {
    if (!bluetooth) throw bleError('not-supported', 'this browser has no Web Bluetooth');
    return bluetooth;
  }

  function onDisconnected(deviceId: string): void {
    characteristics.delete(deviceId);
    kit.linkLost(deviceId);
  }

  function remember(device: WebDevice): void {
    devices.set(device.id, device);
    if (listened.has(device)) return;
    listened.add(device);
    device.addEventListener('gattserverdisconnected', () => onDisconnected(device.id));
  }

  async function refreshAllowed(): Promise<void> {
    const allowed = (await bluetooth?.getDevices?.()) ?? [];
    allowed.forEach(remember);
  }

  async function openAdapter(): Promise<void> {
    if (!(await api().getAvailability())) throw bleError('adapter-off', 'Bluetooth is off or missing');
  }

  bluetooth?.addEventListener('availabilitychanged', (event) => {
    const told = (event as Event & { value?: unknown }).value;
    const reading = typeof told === 'boolean' ? Promise.resolve(told) : api().getAvailability();
    void reading.then((available) => kit.adapterState(available));
  });

  function server(deviceId: string): WebGattServer {
    const gatt = devices.get(deviceId)?.gatt;
    if (!gatt?.connected) throw bleError('not-connected', `${deviceId} is not linked`);
    return gatt;
  }

  async function characteristic(deviceId: string, serviceId: string, characteristicId: string) {
    const key = `${serviceId} ${characteristicId}`.toLowerCase();
    const cached = characteristics.get(deviceId)?.get(key);
    if (cached) return cached;
    const gatt = server(deviceId);
    const service = await gatt.getPrimaryService(serviceId.toLowerCase());
    const found = await service.getCharacteristic(characteristicId.toLowerCase());
    if (!characteristics.has(deviceId)) characteristics.set(deviceId, new Map());
    characteristics.get(deviceId)?.set(key, found);
    return found;
  }

  return {
    openAdapter,

    async startDiscovery(discovery) {
      // First, while the user's gesture still counts: the browser opens its chooser only then.
      if (discovery?.userRequested)
        chooser ??= api()
          .requestDevice(CHOOSER_OPTIONS)
          .then(remember, () => undefined)
          .finally(() => {
            chooser = null;
          });
      await openAdapter();
      await refreshAllowed();
      if (!kit.isDiscovering()) kit.adapterState(true, true);
    },

    async stopDiscovery() {
      api();
      await chooser;
      if (kit.isDiscovering()) kit.adapterState(true, false);
    },

    async discoveredDevices() {
      api();
      await refreshAllowed();
      return [...devices.values()].map(({ id, name }) =>
        name === undefined ? { deviceId: id } : { deviceId: id, name },
      );
    },

    async connectedDevices(serviceIds) {
      api();
      const linked: BleDevice[] = [];
      for (const device of devices.values()) {
        const gatt = device.gatt;
        if (!gatt?.connected) continue;
        const offers = await onDevice(device.id, async () => {
          for (const serviceId of serviceIds) {
            if (
              await gatt.getPrimaryService(serviceId.toLowerCase()).then(
                () => true,
                () => false,
              )
            )
              return true;
          }
          return false;
        }).catch(() => false);
        if (offers)
          linked.push(
            device.name === undefined ? { deviceId: device.id } : { deviceId: device.id, name: device.name },
          );
      }
      return linked;
    },

    async createConnection(deviceId) {
      api();
      if (!devices.has(deviceId)) await refreshAllowed();
      const gatt = devices.get(deviceId)?.gatt;
      if (!gatt) throw bleError('unknown-device', `the browser has not allowed ${deviceId}`);
      await onDevice(deviceId, () => gatt.connect(), timeouts.connectMs);
      kit.linkUp(deviceId);
    },

    // Not behind the device's other operations: it abandons them. The browser reports the end of the
    // link by its disconnection event.
    async closeConnection(deviceId) {
      api();
      const device = devices.get(deviceId);
      if (!device) throw bleError('unknown-device', `the browser has not allowed ${deviceId}`);
      queue.abandon(deviceId, bleError('not-connected', `${deviceId} is being closed`));
      characteristics.delete(deviceId);
      if (device.gatt?.connected) device.gatt.disconnect();
    },

    async enableNotifications(deviceId, serviceId, characteristicId) {
      api();
      const route = {
        deviceId,
        serviceId: serviceId.toUpperCase(),
        characteristicId: characteristicId.toUpperCase(),
      };
      await onDevice(deviceId, async () => {
        const source = await characteristic(deviceId, serviceId, characteristicId);
        if (!listened.has(source)) {
          listened.add(source);
          source.addEventListener('characteristicvaluechanged', () => {
            if (source.value) kit.notify({ ...route, value: bytesOf(source.value) });
          });
        }
        await source.startNotifications();
      });
    },

    async write(deviceId, serviceId, characteristicId, value) {
      api();
      const data = value.slice();
      await onDevice(deviceId, async () => {
        const target = await characteristic(deviceId, serviceId, characteristicId);
        const { write, writeWithoutResponse } = target.properties;
        await (write || !writeWithoutResponse
          ? target.writeValueWithResponse(data)
          : target.writeValueWithoutResponse(data));
      });
    },

    ...kit.events,

    async watchAdvertising(deviceId, seen) {
      api();
      if (!devices.has(deviceId)) await refreshAllowed();
      const device = devices.get(deviceId);
      if (!device) throw bleError('unknown-device', `the browser has not allowed ${deviceId}`);
      if (!device.watchAdvertisements)
        throw bleError('not-supported', 'this browser cannot hear advertising');
      const stop = new AbortController();
      const heard = () => seen();
      device.addEventListener('advertisementreceived', heard);
      try {
        await device.watchAdvertisements({ signal: stop.signal });
      } catch (failure) {
        device.removeEventListener?.('advertisementreceived', heard);
        throw bleError('not-supported', `cannot listen for ${deviceId}: ${String(failure)}`);
      }
      return () => {
        stop.abort();
        device.removeEventListener?.('advertisementreceived', heard);
      };
    },

    isAdapterEnabled: async () => true,

    async enableAdapter() {
      throw bleError('not-supported', 'a page cannot switch Bluetooth on');
    },
  };
}
