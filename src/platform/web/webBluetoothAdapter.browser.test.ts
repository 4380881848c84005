// The Web Bluetooth adapter in a real Chromium, against a chair emulated by the browser's DevTools
// Bluetooth emulation and answered by the simulated chair on this side. Skipped where no Chromium is
// installed (Debian's package "chromium", or CHROMIUM_PATH).
//
// The emulation cannot push a notification by itself; a read of the notify characteristic from the page,
// answered with the chair's report, reaches the same characteristic object the adapter listens on.

import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { CHROMIUM, launchChromium } from '../../../e2e/support/browser';
import { createServer, type ViteDevServer } from 'vite';
import { ab2hex, analyseChairData, hexToBytes } from '../../core/devices';
import { batteryRequest, bodySignRequest } from '../../core/devices/chair/frames';
import {
  rcharacteristicId_Chair,
  serviceId_Chair,
  wcharacteristicId_Chair,
} from '../../core/devices/chair/protocol';
import type { BleAdapterState, BleDevice, BleLinkState, BlePort } from '../../core/ports';
import { createSimChair, type SimChair } from '../sim/simChair';
import { createRealClock } from './clock';

const ADDRESS = '09:09:09:09:09:09';
const CLIENT_CONFIGURATION = '00002902-0000-1000-8000-00805f9b34fb';
const lower = (uuid: string) => uuid.toLowerCase();

// The page: the adapter on the real clock, with what it reports kept for the test to read.
const HARNESS = `<!doctype html><html><body><script type="module">
import { createWebBluetoothBle } from '/src/platform/web/webBluetoothAdapter.ts';
import { createRealClock } from '/src/platform/web/clock.ts';
const ble = createWebBluetoothBle({ bluetooth: navigator.bluetooth, clock: createRealClock() });
const events = { adapter: [], links: [], notes: [] };
ble.onAdapterStateChange((state) => events.adapter.push(state));
ble.onLinkStateChange((state) => events.links.push(state));
ble.onNotification((note) => events.notes.push({ ...note, value: Array.from(note.value) }));
// The app's own link-up on this adapter, on the real clock: the core with a test platform around it.
async function linkChair(deviceId, name) {
  const [{ createTestPlatform }, { installPlatform }, { store }, { connectChair }, { closeOwnLinks }] =
    await Promise.all([
      import('/src/testing/testPlatform.ts'),
      import('/src/core/platform.ts'),
      import('/src/core/state/store.ts'),
      import('/src/core/link/linkUp.ts'),
      import('/src/core/link/ownClose.ts'),
    ]);
  unlinkChair = closeOwnLinks;
  installPlatform({ ...createTestPlatform({ os: 'android' }), clock: createRealClock(), ble });
  store.unClearUserInfo.hasLogin = true;
  store.bindDevices.push({ deviceId, name });
  store.connectDevicesMes.connectCount = 3;
  connectChair({ deviceId, name }, 0);
  return () => store.connectDevicesMes.isConnectState.isConnected_Chair;
}
let chairLinked = () => false;
let unlinkChair = () => undefined;
window.harness = {
  ble,
  events,
  linkChair: async (deviceId, name) => void (chairLinked = await linkChair(deviceId, name)),
  chairLinked: () => chairLinked(),
  unlinkChair: () => unlinkChair(),
};
</script></body></html>`;

interface HarnessEvents {
  adapter: BleAdapterState[];
  links: BleLinkState[];
  notes: { deviceId: string; characteristicId: string; value: number[] }[];
}

declare global {
  interface Window {
    harness: {
      ble: BlePort;
      events: HarnessEvents;
      linkChair(deviceId: string, name: string): Promise<void>;
      chairLinked(): boolean;
      unlinkChair(): void;
    };
  }
}

interface Rig {
  server: ViteDevServer;
  browser: Browser;
  page: Page;
  session: CDPSession;
  chair: SimChair;
  answers: ChairAnswers;
  /** How many times the browser has opened its device chooser. */
  prompts(): number;
}

/** How the emulated chair answers: its requests to enable notifications after this long. */
interface ChairAnswers {
  subscribeDelayMs: number;
  subscribes: number;
}

/** Emulates the chair's GATT layout and lets the simulated chair answer every write. */
async function emulateChair(session: CDPSession, page: Page, chair: SimChair): Promise<ChairAnswers> {
  const answers: ChairAnswers = { subscribeDelayMs: 0, subscribes: 0 };
  await session.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  await session.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: chair.name,
    manufacturerData: [],
    knownServiceUuids: [lower(serviceId_Chair)],
  });
  const { serviceId } = await session.send('BluetoothEmulation.addService', {
    address: ADDRESS,
    serviceUuid: lower(serviceId_Chair),
  });
  const notify = await session.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: lower(rcharacteristicId_Chair),
    properties: { notify: true, read: true },
  });
  await session.send('BluetoothEmulation.addDescriptor', {
    characteristicId: notify.characteristicId,
    descriptorUuid: CLIENT_CONFIGURATION,
  });
  const write = await session.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: lower(wcharacteristicId_Chair),
    properties: { write: true, writeWithoutResponse: true },
  });

  const reports: Uint8Array[] = [];
  const pushReport = () =>
    page.evaluate(
      async ([service, characteristic]) => {
        const [device] = await navigator.bluetooth.getDevices();
        const source = await device?.gatt?.getPrimaryService(service as string);
        await (await source?.getCharacteristic(characteristic as string))?.readValue();
      },
      [lower(serviceId_Chair), lower(rcharacteristicId_Chair)],
    );
  // One read at a time: the browser refuses a second operation on a characteristic while one is under way.
  let pushing = Promise.resolve();
  chair.onReport?.((report) => {
    reports.push(report);
    pushing = pushing.then(pushReport).catch(() => undefined);
  });

  session.on('BluetoothEmulation.gattOperationReceived', (event) => {
    void session.send('BluetoothEmulation.simulateGATTOperationResponse', { ...event, code: 0 });
  });
  session.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    const { characteristicId, type } = event;
    const answer = (data?: string) =>
      session.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type,
        code: 0,
        ...(data === undefined ? {} : { data }),
      });
    if (type === 'read') {
      void answer(Buffer.from(reports.shift() ?? []).toString('base64'));
      return;
    }
    if (type === 'subscribe-to-notifications') {
      answers.subscribes += 1;
      // An answer to a request the page has given up on is refused; that is no failure of the test.
      setTimeout(() => void answer().catch(() => undefined), answers.subscribeDelayMs);
      return;
    }
    // A write without response waits for no answer.
    if (event.writeType !== 'write-without-response') void answer();
    if (type === 'write' && characteristicId === write.characteristicId && event.data) {
      chair.receive?.(Uint8Array.from(Buffer.from(event.data, 'base64')));
    }
  });
  return answers;
}

/**
 * Answers the device chooser with its first device, once per prompt (a second answer crashes the
 * browser); resolves to a count of the prompts opened.
 */
async function pickFirstInChooser(page: Page): Promise<() => number> {
  const session = await page.context().newCDPSession(page);
  await session.send('DeviceAccess.enable');
  const answered = new Set<string>();
  session.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    const first = devices[0];
    if (answered.has(id) || !first) return;
    answered.add(id);
    void session.send('DeviceAccess.selectPrompt', { id, deviceId: first.id });
  });
  return () => answered.size;
}

async function startRig(): Promise<Rig> {
  const server = await createServer({
    root: process.cwd(),
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [
      {
        name: 'ble-harness',
        configureServer(dev) {
          dev.middlewares.use('/ble-harness.html', (_request, response) => {
            response.setHeader('content-type', 'text/html');
            response.end(HARNESS);
          });
        },
      },
    ],
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  const browser = await launchChromium(['--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend']);
  const session = await browser.newBrowserCDPSession();
  const page = await browser.newPage();
  const chair = createSimChair({
    clock: createRealClock(),
    name: 'CWG-1234',
    scenario: { presence: '在座', posture: '前倾', heartRate: 68, breathRate: 14, stress: 25 },
  });
  const answers = await emulateChair(session, page, chair);
  const prompts = await pickFirstInChooser(page);
  // 127.0.0.1 is a secure context, which Web Bluetooth needs.
  await page.goto(`http://127.0.0.1:${port}/ble-harness.html`);
  await page.waitForFunction(() => window.harness !== undefined);
  return { server, browser, page, session, chair, answers, prompts };
}

describe.skipIf(!existsSync(CHROMIUM))('Web Bluetooth adapter in Chromium', () => {
  let rig: Rig;
  let chairId = '';

  beforeAll(async () => {
    rig = await startRig();
  }, 60_000);

  afterAll(async () => {
    await rig?.browser.close();
    await rig?.server.close();
  });

  const events = () => rig.page.evaluate(() => window.harness.events);

  // A page evaluation counts as a user gesture, as the moments after a tap do: the browser would open
  // its chooser for any scan that asked for it.
  const scan = (userRequested: boolean) =>
    rig.page.evaluate(async (userRequested) => {
      const { ble } = window.harness;
      await ble.startDiscovery({ userRequested });
      await ble.stopDiscovery();
      return ble.discoveredDevices();
    }, userRequested);
  const pulse = [
    { available: true, discovering: true },
    { available: true, discovering: false },
  ];

  it("only the user's scan opens the chooser; a pulse finds the devices allowed before without it", async () => {
    expect(await scan(false)).toEqual([]);
    expect(rig.prompts()).toBe(0);

    const found = await scan(true);
    expect(found).toEqual([{ deviceId: expect.any(String), name: 'CWG-1234' } satisfies BleDevice]);
    expect(rig.prompts()).toBe(1);
    chairId = found[0]?.deviceId ?? '';

    expect(await scan(false)).toEqual(found);
    expect(rig.prompts()).toBe(1);
    expect((await events()).adapter).toEqual([...pulse, ...pulse, ...pulse]);
  }, 20_000);

  it('the app links a chair whose notifications answer only after 300 ms', async () => {
    rig.answers.subscribeDelayMs = 300;
    await rig.page.evaluate((deviceId) => window.harness.linkChair(deviceId, 'CWG-1234'), chairId);
    await rig.page.waitForFunction(() => window.harness.chairLinked(), undefined, { timeout: 15_000 });
    // The browser asks the chair once; the app gave up on that answer at 200 ms, closed the link and
    // linked again, and the browser, which keeps the subscription, answered the second request itself.
    expect(rig.answers.subscribes).toBe(1);
    rig.answers.subscribeDelayMs = 0;
    await rig.page.evaluate(() => window.harness.unlinkChair());
    await rig.page.waitForFunction(() => window.harness.events.links.at(-1)?.connected === false);
  }, 30_000);

  it('links, enables notifications and gets the chair answer to the app frames', async () => {
    const earlier = await events();
    await rig.page.evaluate(
      async ({ deviceId, service, notify, write, frames }) => {
        const { ble } = window.harness;
        await ble.createConnection(deviceId);
        await ble.enableNotifications(deviceId, service, notify);
        for (const frame of frames) await ble.write(deviceId, service, write, Uint8Array.from(frame));
      },
      {
        deviceId: chairId,
        service: serviceId_Chair,
        notify: rcharacteristicId_Chair,
        write: wcharacteristicId_Chair,
        frames: [bodySignRequest(), batteryRequest()].map((frame) => [...hexToBytes(frame)]),
      },
    );
    await rig.page.waitForFunction(
      (seen) => window.harness.events.notes.length >= seen + 2,
      earlier.notes.length,
    );
    const now = await events();
    const links = now.links.slice(earlier.links.length);
    const notes = now.notes.slice(earlier.notes.length);
    expect(links).toEqual([{ deviceId: chairId, connected: true }]);
    const texts = notes.map((note) => ab2hex(Uint8Array.from(note.value)).toUpperCase());
    expect(notes.every((note) => note.characteristicId === rcharacteristicId_Chair)).toBe(true);
    expect(analyseChairData(texts[0] ?? '', 1)).toEqual({
      sitStatus: '在座',
      posture: '前倾',
      heartRate: 68,
      breathRate: 14,
      pressure: 25,
    });
    expect(analyseChairData(texts[1] ?? '', 2)).toEqual({ charging: false, battery: 80 });
  }, 20_000);

  it('reports the chair going away as a lost link', async () => {
    await rig.session.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS });
    await rig.page.waitForFunction(() => window.harness.events.links.at(-1)?.connected === false);
    expect((await events()).links.at(-1)).toEqual({ deviceId: chairId, connected: false });
  }, 20_000);

  it('refuses to open the adapter when the browser has none', async () => {
    await rig.session.send('BluetoothEmulation.setSimulatedCentralState', { state: 'absent' });
    const code = await rig.page.evaluate(() =>
      window.harness.ble.openAdapter().then(
        () => 'opened',
        (reason: { code?: string }) => reason.code,
      ),
    );
    expect(code).toBe('adapter-off');
  }, 20_000);
});
