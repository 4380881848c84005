import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { effectScope, watch } from 'vue';
import { startApp } from '../core/app';
import { STORAGE_KEYS } from '../core/state/persist';
import { installPlatform } from '../core/platform';
import { store } from '../core/state/store';
import type { BlePort, ClockPort, HttpPort, PlatformName, PushPort } from '../core/ports';
import { createInjectHttp, type InjectRequest, type InjectResponse, type InjectTarget } from './injectHttp';
import { createScriptedHttp, type ScriptedHttp } from '../platform/sim/scriptedHttp';
import { createSimCentral, type SimCentral, type SimLatencies } from '../platform/sim/simCentral';
import type { SimPeripheral } from '../platform/sim/peripheral';
import { createSimChair, type SimChair } from '../platform/sim/simChair';
import { createSimDesk, type SimDesk } from '../platform/sim/simDesk';
import { createTestPlatform, type TestPlatform } from './testPlatform';
import { resetCore } from './resetCore';

// The whole app core in one process for integration tests: the real state, device link, health data,
// backend client and app object on the virtual clock, the simulated chair and desk on the simulated
// central, and the reference backend reached through its request injection (or a socket). The backend
// is built by the caller, so this module loads nothing of the server itself.

/** What the rig needs of the reference backend (a Fastify instance). */
export interface BackendLike extends InjectTarget {
  ready(): PromiseLike<unknown>;
  close(): PromiseLike<unknown>;
  listen(options: { port: number; host: string }): Promise<string>;
}

export interface BackendSettings {
  dataDir: string;
  sqliteFile: string;
  now: () => number;
  passwordCost: { N: number; r: number; p: number };
  production: false;
  devMailbox: true;
}

export type BuildBackend = (settings: BackendSettings) => BackendLike;

export interface AppRigOptions {
  build: BuildBackend;
  /** Wall-clock start, epoch milliseconds. */
  start: number;
  os?: PlatformName;
  latencies?: Partial<SimLatencies>;
  /** The memorised desk heights, as an earlier run stored them. */
  sitHeight?: number;
  standHeight?: number;
  /** What the central hosts in the chair's place: the chair itself unless given. */
  hostChair?: (chair: SimChair) => SimPeripheral;
  /** The backend's own time; the phone's clock unless given (a test that sets the phone's clock back). */
  serverNow?: () => number;
  /** Told of each request the app sent to the backend, with the backend's answer. */
  onExchange?: (request: InjectRequest, response: InjectResponse) => void;
}

/** An account on the backend as the test made it. */
export interface Account {
  mobile: string;
  /** The digest the app sends and stores. */
  password: string;
}

/** A session of the test's own on the backend: the other phone, or a look at the server. */
export interface Session {
  uid: string;
  token: string;
}

export interface LinkChange {
  device: 'chair' | 'desk';
  linked: boolean;
  at: number;
}

const CHAIR_ID = 'C0:57:00:00:00:01';
const DESK_ID = 'DE:5C:00:00:00:01';
/** A cheap scrypt cost: the same hashing path, quicker. */
const TEST_COST = { N: 1024, r: 8, p: 1 };
const REAL_WAIT_LIMIT_MS = 10_000;

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function createAppRig(options: AppRigOptions) {
  const os = options.os ?? 'android';
  resetCore();

  const dataDir = await mkdtemp(path.join(tmpdir(), 'tandeo-core-'));
  const sqliteFile = path.join(dataDir, 'core.sqlite');
  const sitHeight = options.sitHeight ?? 700;
  const standHeight = options.standHeight ?? 1120;
  const parts: TestPlatform = createTestPlatform({
    os,
    start: options.start,
    storedValues: {
      [STORAGE_KEYS.userDeviceSetData]: {
        deskStatus: { sitmemoryHeight: sitHeight, standmemoryHeight: standHeight, deskIsSitFlag: true },
      },
    },
  });
  const { clock } = parts;
  const backend = options.build({
    dataDir,
    sqliteFile,
    now: options.serverNow ?? (() => clock.now()),
    passwordCost: TEST_COST,
    production: false,
    devMailbox: true,
  });
  await backend.ready();

  // Requests still on their way, so that a test can wait for the backend in real time.
  let inFlight = 0;
  const counted: InjectTarget = {
    async inject(request) {
      inFlight += 1;
      try {
        const response = await backend.inject(request);
        options.onExchange?.(request, response);
        return response;
      } finally {
        inFlight -= 1;
      }
    },
  };
  const http: ScriptedHttp = createScriptedHttp({ clock, fallback: createInjectHttp(counted) });
  const central: SimCentral = createSimCentral({ clock, os, seed: 11, latencies: options.latencies });
  const chair: SimChair = createSimChair({ clock, deviceId: CHAIR_ID, scenario: { presence: '无人' } });
  const desk: SimDesk = createSimDesk({ clock, deviceId: DESK_ID, height: sitHeight });
  central.addDevice(options.hostChair?.(chair) ?? chair);
  central.addDevice(desk);

  const links: LinkChange[] = [];
  const scope = effectScope(true);
  scope.run(() => {
    const state = store.connectDevicesMes.isConnectState;
    watch(
      () => state.isConnected_Chair,
      (linked) => links.push({ device: 'chair', linked, at: clock.now() }),
      { flush: 'sync' },
    );
    watch(
      () => state.isConnected_Desk,
      (linked) => links.push({ device: 'desk', linked, at: clock.now() }),
      { flush: 'sync' },
    );
  });

  let stopApp = (): void => undefined;
  let codes = 0;

  /** The test's own request to the backend, outside the app. */
  async function direct(
    method: 'GET' | 'POST',
    url: string,
    body: Record<string, unknown>,
    token?: string,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    const reply =
      method === 'GET'
        ? await backend.inject({
            method,
            url: `${url}?${new URLSearchParams(body as Record<string, string>)}`,
            headers,
          })
        : await backend.inject({
            method,
            url,
            headers: { ...headers, 'content-type': 'application/json' },
            payload: JSON.stringify(body),
          });
    return JSON.parse(reply.body) as Record<string, unknown>;
  }

  const rig = {
    parts,
    clock,
    http,
    central,
    chair,
    desk,
    backend,
    sqliteFile,
    links,
    chairId: CHAIR_ID,
    deskId: DESK_ID,
    direct,

    /** Registers a mobile account through the backend's own code flow. */
    async register(mobile: string): Promise<Account> {
      const password = `${String(++codes).padStart(2, '0')}${'0123456789abcdef'.repeat(2).slice(2)}`;
      await direct('POST', '/system/appUser/sendCode', { mobile, mode: 'register' });
      const mailbox = await direct('GET', '/dev/codes', { to: mobile });
      const [code] = mailbox.codes as string[];
      const registered = await direct('POST', '/system/appUser/mobileRegister', {
        mobile,
        userName: mobile,
        password,
        smscode: code,
        companyCode: '',
      });
      if (registered.msg !== 'S0000001') throw new Error(`registration refused: ${String(registered.msg)}`);
      return { mobile, password };
    },

    /** Logs the account in as another phone would, without a push id. */
    async session(account: Account): Promise<Session> {
      const reply = await direct('POST', '/system/appUser/mobileLogin', {
        mobile: account.mobile,
        password: account.password,
      });
      const data = reply.data as { uid: string; token: string };
      return { uid: data.uid, token: data.token };
    },

    /** Binds the simulated chair and desk to the account on the server, as a previous run of the app did. */
    async bindBoth(session: Session): Promise<void> {
      for (const [deviceType, deviceName, deviceId] of [
        ['chair', chair.name, CHAIR_ID],
        ['desk', desk.name, DESK_ID],
      ]) {
        await direct(
          'POST',
          '/system/appDevice/addDevice',
          { uid: session.uid, deviceType, deviceName, deviceId },
          session.token,
        );
      }
    },

    /** Leaves the account in storage as a previous run of the app did, for the automatic login. */
    async storeAccount(account: Account): Promise<void> {
      await parts.storage.set(STORAGE_KEYS.userInfo, { mobile: account.mobile, email: '' });
      await parts.storage.set(STORAGE_KEYS.unClearUserInfo, { hasLogin: true, loginAccount: account.mobile });
      await parts.credentials.set(account.password);
    },

    /** Starts the app on this platform, with other adapters where given; returns what stops it. */
    launch(
      adapters: { http?: HttpPort; push?: PushPort; clock?: ClockPort; ble?: BlePort } = {},
    ): () => void {
      installPlatform({
        ...parts,
        clock: adapters.clock ?? clock,
        ble: adapters.ble ?? central,
        http: adapters.http ?? http,
        push: adapters.push ?? parts.push,
      });
      stopApp = startApp();
      return stopApp;
    },

    /** Lets the backend answer everything sent so far, in real time, without moving the virtual clock. */
    async settle(until: () => boolean = () => true): Promise<void> {
      const deadline = Date.now() + REAL_WAIT_LIMIT_MS;
      let quiet = 0;
      // Quiet for a few turns: a reply may set off the next request.
      while (quiet < 3 || !until()) {
        await clock.advance(0);
        await realTurn();
        quiet = inFlight === 0 ? quiet + 1 : 0;
        if (Date.now() > deadline) throw new Error('the backend did not settle');
      }
    },

    /** Moves the virtual clock on in steps, letting the backend answer after each. */
    async run(ms: number, stepMs = 1000): Promise<void> {
      for (let left = ms; left > 0; left -= stepMs) {
        await clock.advance(Math.min(stepMs, left));
        if (inFlight > 0) await rig.settle();
      }
    },

    /** The first moment after `from` when the device's link came up. */
    linkedAt(device: 'chair' | 'desk', from = 0): number | undefined {
      return links.find((change) => change.device === device && change.linked && change.at >= from)?.at;
    },

    async close(): Promise<void> {
      stopApp();
      scope.stop();
      await backend.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return rig;
}

export type AppRig = Awaited<ReturnType<typeof createAppRig>>;
