import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/src/app';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/staticServer';
import { freshMobile, registerUser } from '../e2e/support/backend';
import { login, Paths, screen, tickAgreement, type ScreenPath } from '../e2e/support/app';
import { card, connectChairByCode, connectDeskFromList, home } from '../e2e/support/furniture';
import { recordFigure } from './figures';
import { domChangesFor, profileFor, traceFor } from './mainThreadProfile';

// `npm run bench:charts`: main-thread time per second, in Chromium with the CPU slowed four times, of
// (a) a yardstick page drawing the live view's gauge and line, each given the newest reading once a
// second (bench/chartYardstick), (b) the chair's live view with the stress panel open and both devices
// linked, (c) the desk's data view; the JavaScript heap of (b) after ten minutes against after one; the
// chart chunk's size, and whether the login screen loads it. The chair's home view with both devices
// linked, which draws no chart, is measured as well: the app's own links and polls, and the simulated
// devices' logs of every write, cost time and heap in every view. The views are measured in interleaved
// rounds and each figure is the median of its rounds. BENCH_SECONDS, BENCH_ROUNDS and
// BENCH_HEAP_MINUTES shorten a run; BENCH_PROFILE=dir keeps a JavaScript profile of each view in the
// first round and prints its busiest functions.

const HOST = '127.0.0.1';
const CPU_SLOWDOWN = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const HEAP_MINUTES = Number(process.env.BENCH_HEAP_MINUTES ?? 10);
const PROFILE_DIR = process.env.BENCH_PROFILE;
const LIMIT_RATIO = 1.5;
const LIMIT_MS_PER_SECOND = 50;
const LIMIT_HEAP_GROWTH = 1024 * 1024;
const PASSWORD = 'bench-pass-1';

const gz = async (file: string) => gzipSync(await readFile(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * An even count averages the two middle values: 10, 20, 30, 40 gives 25. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

/**
 * TaskDuration is a running total in seconds, so one reading means nothing alone; the caller
 * subtracts two. It needs Performance.enable first, which `throttled` sends, and a missing metric
 * turns the result into NaN.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

/** Main-thread milliseconds per second of wall time, over `seconds`. */
async function mainThreadPerSecond(page: Page, cdp: CDPSession, seconds: number): Promise<number> {
  // Lets the work of opening the view die down before the first reading.
  await page.waitForTimeout(2000);
  const start = await taskSeconds(cdp);
  await page.waitForTimeout(seconds * 1000);
  // The total is in seconds: a growth of 0.8 over 20 s gives 0.8 × (1000 / 20) = 40 ms per second.
  return ((await taskSeconds(cdp)) - start) * (1000 / seconds);
}

/** With BENCH_PROFILE, once per view after its measurement: a JavaScript profile, the DOM changes, a trace. */
async function profileOnce(page: Page, cdp: CDPSession, name: string, round: number): Promise<void> {
  // The profile, the DOM count and the trace run one after another, each for SECONDS, once the
  // view's figure has been taken, so their cost stays out of it.
  if (!PROFILE_DIR || round !== 0) return;
  await profileFor(cdp, SECONDS, PROFILE_DIR, name, (ms) => page.waitForTimeout(ms));
  await domChangesFor(page, SECONDS, name);
  await traceFor(page, SECONDS, name);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Without the collection, garbage not yet freed would count as growth.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The heap after a minute against the heap at the end of the run, both after a collection. */
async function heapGrowth(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(60_000);
  const atOne = await heapUsed(cdp);
  // With 10 minutes this waits 9 × 60,000 ms; with 1 the two readings follow each other at once.
  // The result is negative if the heap shrank.
  await page.waitForTimeout((HEAP_MINUTES - 1) * 60_000);
  return (await heapUsed(cdp)) - atOne;
}

/**
 * Opens a debugging session for the page and leaves the page slowed; a caller that still has work
 * to do at full speed must set the rate back to 1.
 */
async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Finds the chunk by its name prefix, whatever follows it, and returns it as a URL path, so that
 * it can be compared with the paths collected at login and joined to the build folder. The result
 * is undefined when no such file was built.
 */
async function chartChunk(dir: string): Promise<string | undefined> {
  const files = await readdir(path.join(dir, 'assets'));
  const name = files.find((file) => file.startsWith('echartsKit') && file.endsWith('.js'));
  return name && `/assets/${name}`;
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'tandeo-charts-'));
  const backend = buildServer({
    dataDir: path.join(work, 'data'),
    corsOrigin: '*',
    seedCatalogue: false,
    devMailbox: true,
  });
  try {
    await backend.listen({ host: HOST, port: 0 });
    const serverURL = `http://${HOST}:${(backend.server.address() as AddressInfo).port}`;
    const appDir = path.join(work, 'app');
    const yardstickDir = path.join(work, 'yardstick');
    process.env.VITE_SERVER_URL = serverURL;
    process.env.VITE_SIMULATED_DEVICES = '1';
    await build({ logLevel: 'warn', mode: 'production', build: { outDir: appDir, emptyOutDir: true } });
    await build({
      configFile: false,
      root: path.resolve('bench/chartYardstick'),
      logLevel: 'warn',
      mode: 'production',
      plugins: [vue()],
      build: { outDir: yardstickDir, emptyOutDir: true, chunkSizeWarningLimit: 600 },
    });
    const chunk = await chartChunk(appDir);
    const app = await serveStatic(appDir, HOST, 0);
    const yard = await serveStatic(yardstickDir, HOST, 0);
    const urlOf = (server: typeof app) => `http://${HOST}:${(server.address() as AddressInfo).port}/`;

    const browser = await launchChromium();
    try {
      const measureYardstick = async (round: number) => {
        const yardPage = await (await phoneContext(browser)).newPage();
        await yardPage.goto(urlOf(yard));
        await yardPage.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready);
        const cdp = await throttled(yardPage);
        const value = await mainThreadPerSecond(yardPage, cdp, SECONDS);
        await profileOnce(yardPage, cdp, 'yardstick', round);
        await yardPage.context().close();
        return value;
      };

      const mobile = freshMobile();
      await registerUser(serverURL, mobile, PASSWORD);
      const page = await (await phoneContext(browser)).newPage();
      const loadedAtLogin = new Set<string>();
      const recordScripts = (response: { url(): string }) => {
        const { pathname } = new URL(response.url());
        if (pathname.endsWith('.js')) loadedAtLogin.add(pathname);
      };
      page.on('response', recordScripts);
      await page.goto(urlOf(app));
      await screen(page, Paths.login).getByText('欢迎使用').waitFor();
      page.off('response', recordScripts);
      let loginJs = 0;
      for (const file of loadedAtLogin) loginJs += await gz(path.join(appDir, file));
      await tickAgreement(page);
      await login(page, mobile, PASSWORD);
      await home(page).getByAltText('添加设备').waitFor();
      await connectChairByCode(page);
      await connectDeskFromList(page);
      const cdp = await throttled(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      // Each view is reached from the home screen at full speed, measured slowed, and left for home.
      const measureView = async (name: string, round: number, open: () => Promise<void>) => {
        await open();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const value = await mainThreadPerSecond(page, cdp, SECONDS);
        await profileOnce(page, cdp, name, round);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        return value;
      };
      const leave = async (shell: ScreenPath) => {
        await screen(page, shell).locator('.van-nav-bar__left').click();
        await home(page).waitFor();
      };
      const openLivePanel = async () => {
        await card(page, '智能Quorvel椅').click();
        const chair = screen(page, Paths.chairDevice);
        await chair.locator('.device-tabbar').getByRole('tab', { name: '生命特征' }).click();
        await chair.getByRole('button', { name: /精神压力/ }).click();
        await page.getByRole('dialog', { name: '精神压力' }).locator('canvas').waitFor();
      };
      const closeLivePanel = async () => {
        await page.getByRole('dialog', { name: '精神压力' }).getByRole('button', { name: '关闭' }).click();
        await leave(Paths.chairDevice);
      };
      const openDeskData = async () => {
        await card(page, 'Halvex升降桌').click();
        await screen(page, Paths.deskDevice)
          .locator('.device-tabbar')
          .getByRole('tab', { name: '数据' })
          .click();
        await screen(page, Paths.deskDevice)
          .getByRole('img', { name: '站坐比例环形图' })
          .locator('canvas')
          .waitFor();
      };
      const openChairHome = async () => {
        await card(page, '智能Quorvel椅').click();
        await screen(page, Paths.chairDevice).getByText('Quorvel智能座椅').waitFor();
      };

      const rounds = {
        yardstick: [] as number[],
        live: [] as number[],
        desk: [] as number[],
        noChart: [] as number[],
      };
      for (let round = 0; round < ROUNDS; round++) {
        rounds.yardstick.push(await measureYardstick(round));
        rounds.live.push(await measureView('chair-live-panel', round, openLivePanel));
        await closeLivePanel();
        rounds.desk.push(await measureView('desk-data', round, openDeskData));
        await leave(Paths.deskDevice);
        rounds.noChart.push(await measureView('chair-home', round, openChairHome));
        if (round < ROUNDS - 1) await leave(Paths.chairDevice);
      }
      const yardstick = median(rounds.yardstick);
      const live = median(rounds.live);
      const deskData = median(rounds.desk);
      const noChart = median(rounds.noChart);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const baseGrowth = await heapGrowth(page, cdp);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await leave(Paths.chairDevice);
      await openLivePanel();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // The yardstick page's heap over the same minutes, beside the live view in its own browser
      // context (so its own renderer and heap), both slowed alike.
      const yardPage = await (await phoneContext(browser)).newPage();
      await yardPage.goto(urlOf(yard));
      await yardPage.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready);
      const yardCdp = await throttled(yardPage);
      const [growth, yardstickGrowth] = await Promise.all([
        heapGrowth(page, cdp),
        heapGrowth(yardPage, yardCdp),
      ]);
      await yardPage.context().close();

      const rows: [string, number[]][] = [
        ['(a) yardstick: the live gauge and line, each given a reading 1/s', rounds.yardstick],
        ['(b) chair live view, stress panel open, both linked', rounds.live],
        ['(c) desk data view', rounds.desk],
        ['chair home view, both linked, no chart', rounds.noChart],
      ];
      console.log(
        `\n| main thread per second (CPU ×${CPU_SLOWDOWN}, ${SECONDS} s × ${ROUNDS} rounds) | rounds, ms/s | median | × yardstick |`,
      );
      console.log('|---|---|---|---|');
      for (const [name, values] of rows)
        console.log(
          `| ${name} | ${values.map((value) => value.toFixed(1)).join(', ')} | ${median(values).toFixed(1)} | ${(median(values) / yardstick).toFixed(2)} |`,
        );
      console.log(
        `\nheap growth from minute 1 to minute ${HEAP_MINUTES}: (b) ${kb(growth)}, (a) yardstick ${kb(yardstickGrowth)}, chair home view ${kb(baseGrowth)}, (b) beyond it ${kb(growth - baseGrowth)}`,
      );
      console.log(`chart chunk (gzip): ${chunk ? kb(await gz(path.join(appDir, chunk))) : 'not found'}`);
      console.log(
        `login first screen JS (gzip, development-panel build): ${kb(loginJs)}; loads the chart chunk: ${chunk && loadedAtLogin.has(chunk) ? 'YES' : 'no'}`,
      );
      const verdict = (name: string, value: number) =>
        console.log(
          `${name}: ${value <= LIMIT_RATIO * yardstick ? 'within' : 'OVER'} ${LIMIT_RATIO}× yardstick, ` +
            `${value < LIMIT_MS_PER_SECOND ? 'within' : 'OVER'} ${LIMIT_MS_PER_SECOND} ms/s`,
        );
      verdict('(b)', live);
      verdict('(c)', deskData);
      console.log(
        `heap growth of (b) ${growth < LIMIT_HEAP_GROWTH ? 'within' : 'OVER'} ${kb(LIMIT_HEAP_GROWTH)}\n`,
      );

      const against = { what: 'gauge + line page, 1/s', value: yardstick };
      const unit = 'ms/s';
      recordFigure({
        what: 'chair live view, panel open, both linked (CPU ×4)',
        value: live,
        unit,
        yardstick: against,
        target: { of: 'ratio', atMost: LIMIT_RATIO },
      });
      recordFigure({ what: 'desk data view (CPU ×4)', value: deskData, unit, yardstick: against });
      recordFigure({ what: 'chair home view, no chart (CPU ×4)', value: noChart, unit, yardstick: against });
      recordFigure({
        what: `chair live view heap growth, minute 1 to ${HEAP_MINUTES}`,
        value: growth / 1024,
        unit: 'kB',
        yardstick: { what: 'gauge + line page, same minutes', value: yardstickGrowth / 1024 },
        // No more than the yardstick grows, whatever its sign: a ratio to a growth near zero says nothing.
        target: { of: 'value', atMost: yardstickGrowth / 1024 },
      });
    } finally {
      await browser.close();
      app.close();
      yard.close();
    }
  } finally {
    await backend.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
