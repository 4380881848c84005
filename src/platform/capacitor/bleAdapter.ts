// The phone's Bluetooth LE central on Android and iOS, through the community Bluetooth LE plugin. The
// plugin object comes in as a parameter (the composition root passes `BleClient`), so tests drive a fake.
//
// What the plugin does not give the way the app wants it, and is made here:
// - Adapter-state events: the plugin reports only "enabled"; discovering on/off is reported here when a
//   scan starts or stops, which is what makes the app's discovery pulse trigger its reconnection.
// - Scanning by name: a scan takes one name prefix, and the app wants chairs ("CWG") and desks ("BLE"),
//   so the scan runs unfiltered and only those names are kept.
// - Ordering: the plugin's own queue serialises every call of every device, so one chair that never
//   answers holds the desk too. It is switched off for a queue per device with time-outs.
// - iOS connects only to a device it has seen in this run; a bound device from an earlier run is
//   retrieved by its id first.
// - Listening for a device's advertising: one low-power scan for every device listened for, paused
//   while a discovery scan runs (the plugin runs one scan at a time) and resumed after it.

import type { BleClientInterface, BleService, ScanMode, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleDevice, BlePort, ClockPort, Unsubscribe } from '../../core/ports';
import { isAppDeviceName } from '../ble/appDevices';
import { createBleAdapterKit } from '../ble/adapterKit';
import { bleError } from '../ble/bleError';
import type { BleTimeouts } from '../ble/gattQueue';

export type CapacitorBleClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getDevices'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'readRssi'
  | 'getServices'
  | 'startNotifications'
  | 'write'
  | 'writeWithoutResponse'
> & { disableQueue?(): void };

export interface CapacitorBleOptions {
  client: CapacitorBleClient;
  clock: ClockPort;
  os: 'android' | 'ios';
  timeouts?: Partial<BleTimeouts>;
}

/** Scans, lists and the adapter share one lane of the queue; each device has its own. */
const ADAPTER_LANE = 'adapter';
const closeLane = (deviceId: string) => `close ${deviceId}`;
/**
 * The plugin's `ScanMode.SCAN_MODE_LOW_POWER` (Android; iOS chooses by itself), written out so that this
 * module needs nothing of the plugin at run time. A device's advertising carries its name, not always
 * its services, so the scan is not filtered by service and the ids are matched here.
 */
const LOW_POWER_SCAN = { allowDuplicates: false, scanMode: 0 as ScanMode };

function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function supportsWriteWithResponse(
  services: BleService[],
  serviceId: string,
  characteristicId: string,
): boolean {
  const service = services.find((candidate) => candidate.uuid.toUpperCase() === serviceId.toUpperCase());
  const characteristic = service?.characteristics.find(
    (candidate) => candidate.uuid.toUpperCase() === characteristicId.toUpperCase(),
  );
  // Unknown layout: a write with response at least reports whether it arrived.
  return (
    !characteristic || characteristic.properties.write || !characteristic.properties.writeWithoutResponse
  );
}

export function createCapacitorBle(options: CapacitorBleOptions): BlePort {
  const { client, clock, os } = options;
  client.disableQueue?.();
  const kit = createBleAdapterKit(clock, options.timeouts);
  const { queue, timeouts, onDevice } = kit;
  const found = new Map<string, BleDevice>();
  /** Devices the plugin can connect to in this run (seen in a scan, listed, or retrieved). */
  const known = new Set<string>();
  const services = new Map<string, BleService[]>();
  /** Who listens for which device's advertising. */
  const listening = new Map<string, Set<() => void>>();
  let listeningScan = false;
  let initialized: Promise<void> | null = null;

  const adapterOperation = <T>(operation: () => Promise<T>) =>
    queue.run(ADAPTER_LANE, operation, timeouts.operationMs);

  function onEnabledChanged(enabled: boolean): void {
    // Switching Bluetooth off ends a scan and forgets what it found.
    if (!enabled) found.clear();
    kit.adapterState(enabled);
  }

  // Only once per run: on iOS every initialisation makes a new central manager and forgets the links.
  // Not under a time-out either: the first one asks the user for permission. The app never derives a
  // location from a scan, so Android 12 and later ask for nearby devices only, not for the location.
  function initialize(): Promise<void> {
    initialized ??= client
      .initialize({ androidNeverForLocation: true })
      .then(() => client.startEnabledNotifications(onEnabledChanged))
      .catch((reason: unknown) => {
        initialized = null;
        throw reason;
      });
    return initialized;
  }

  async function openAdapter(): Promise<void> {
    await initialize();
    if (!(await adapterOperation(() => client.isEnabled())))
      throw bleError('adapter-off', 'Bluetooth is off');
  }

  function onScanResult(result: ScanResult): void {
    const name = result.localName ?? result.device.name;
    const { deviceId } = result.device;
    known.add(deviceId);
    if (isAppDeviceName(name) && !found.has(deviceId)) found.set(deviceId, { deviceId, name });
    for (const seen of [...(listening.get(deviceId) ?? [])]) seen();
  }

  async function resumeListening(): Promise<void> {
    if (listeningScan || kit.isDiscovering() || listening.size === 0) return;
    listeningScan = true;
    try {
      await adapterOperation(() => client.requestLEScan(LOW_POWER_SCAN, onScanResult));
    } catch (failure) {
      listeningScan = false;
      throw failure;
    }
  }

  async function pauseListening(): Promise<void> {
    if (!listeningScan) return;
    listeningScan = false;
    await adapterOperation(() => client.stopLEScan());
  }

  function stopListening(deviceId: string, entry: () => void): void {
    const listeners = listening.get(deviceId);
    listeners?.delete(entry);
    if (listeners?.size === 0) listening.delete(deviceId);
    if (listening.size === 0) pauseListening().catch(() => undefined);
  }

  function onDisconnect(deviceId: string): void {
    services.delete(deviceId);
    kit.linkLost(deviceId);
  }

  return {
    openAdapter,

    async startDiscovery() {
      await openAdapter();
      if (kit.isDiscovering()) return;
      await pauseListening();
      await adapterOperation(() => client.requestLEScan({ allowDuplicates: false }, onScanResult));
      kit.adapterState(true, true);
    },

    async stopDiscovery() {
      await initialize();
      await adapterOperation(() => client.stopLEScan());
      if (kit.isDiscovering()) kit.adapterState(true, false);
      await resumeListening().catch(() => undefined);
    },

    async watchAdvertising(deviceId, seen) {
      await openAdapter();
      const listeners = listening.get(deviceId) ?? new Set<() => void>();
      const entry = () => seen();
      listeners.add(entry);
      listening.set(deviceId, listeners);
      try {
        await resumeListening();
      } catch (failure) {
        stopListening(deviceId, entry);
        throw failure;
      }
      const stop: Unsubscribe = () => stopListening(deviceId, entry);
      return stop;
    },

    async discoveredDevices() {
      return [...found.values()].map((device) => ({ ...device }));
    },

    async connectedDevices(serviceIds) {
      await initialize();
      const linked = await adapterOperation(() => client.getConnectedDevices(serviceIds));
      return linked.map(({ deviceId, name }) => {
        known.add(deviceId);
        return name === undefined ? { deviceId } : { deviceId, name };
      });
    },

    async createConnection(deviceId) {
      await initialize();
      await onDevice(
        deviceId,
        async () => {
          if (os === 'ios' && !known.has(deviceId)) {
            const retrieved = await client.getDevices([deviceId]);
            if (!retrieved.some((device) => device.deviceId === deviceId)) {
              throw bleError('unknown-device', `the phone does not know ${deviceId}`);
            }
            known.add(deviceId);
          }
          await client.connect(deviceId, onDisconnect, { timeout: timeouts.connectMs });
          // Only to choose the kind of write; without it writes go with response.
          services.set(deviceId, await client.getServices(deviceId).catch(() => []));
        },
        timeouts.connectMs,
      );
      kit.linkUp(deviceId);
    },

    // Not behind the device's other operations: a close must get through when one of them hangs,
    // and it abandons them. The plugin reports the disconnection through the callback given at connect.
    async closeConnection(deviceId) {
      await initialize();
      queue.abandon(deviceId, bleError('not-connected', `${deviceId} is being closed`));
      await queue.run(closeLane(deviceId), () => client.disconnect(deviceId), timeouts.operationMs);
    },

    async readSignal(deviceId) {
      await initialize();
      return onDevice(deviceId, () => client.readRssi(deviceId));
    },

    async enableNotifications(deviceId, serviceId, characteristicId) {
      await initialize();
      const route = {
        deviceId,
        serviceId: serviceId.toUpperCase(),
        characteristicId: characteristicId.toUpperCase(),
      };
      await onDevice(deviceId, () =>
        client.startNotifications(
          deviceId,
          serviceId,
          characteristicId,
          (value) => kit.notify({ ...route, value: bytesOf(value) }),
          { timeout: timeouts.operationMs },
        ),
      );
    },

    async write(deviceId, serviceId, characteristicId, value) {
      await initialize();
      const data = viewOf(value.slice());
      const withResponse = supportsWriteWithResponse(
        services.get(deviceId) ?? [],
        serviceId,
        characteristicId,
      );
      const timeout = { timeout: timeouts.operationMs };
      await onDevice(deviceId, () =>
        withResponse
          ? client.write(deviceId, serviceId, characteristicId, data, timeout)
          : client.writeWithoutResponse(deviceId, serviceId, characteristicId, data, timeout),
      );
    },

    ...kit.events,

    async isAdapterEnabled() {
      if (os !== 'android') return true;
      await initialize();
      return adapterOperation(() => client.isEnabled());
    },

    // The system asks the user; no time-out, the dialog stays as long as the user needs.
    async enableAdapter() {
      if (os !== 'android')
        throw bleError('not-supported', 'only Android can switch Bluetooth on from an app');
      await initialize();
      await client.requestEnable();
    },
  };
}
