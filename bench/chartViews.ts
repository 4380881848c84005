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
import { login, screen, tickAgreement } from '../e2e/support/app';
import { card, CHAIR, connectChairByCode, connectDeskFromList, DESK, home } from '../e2e/support/furniture';

// `npm run bench:charts`: main-thread time per second, in Chromium with the CPU slowed four times, of
// (a) a yardstick page with one gauge and one 20-point line updated every second, (b) the chair's live
// view with the stress panel open and both devices linked, (c) the desk's data view; the JavaScript
// heap of (b) after ten minutes against after one; the chart chunk's size, and whether the login screen
// loads it. The chair's home view with both devices linked, which draws no chart, is measured as well:
// the app's own links and polls, and the simulated devices' logs of every write, cost time and heap in
// every view. BENCH_SECONDS and BENCH_HEAP_MINUTES shorten a run.

const HOST = '127.0.0.1';
const CPU_SLOWDOWN = 4;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const HEAP_MINUTES = Number(process.env.BENCH_HEAP_MINUTES ?? 10);
const LIMIT_RATIO = 1.5;
const LIMIT_MS_PER_SECOND = 50;
const LIMIT_HEAP_GROWTH = 1024 * 1024;
const PASSWORD = 'bench-pass-1';

const gz = async (file: string) => gzipSync(await readFile(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

/** Main-thread milliseconds per second of wall time, over `seconds`. */
async function mainThreadPerSecond(page: Page, cdp: CDPSession, seconds: number): Promise<number> {
  await page.waitForTimeout(2000);
  const start = await taskSeconds(cdp);
  await page.waitForTimeout(seconds * 1000);
  return ((await taskSeconds(cdp)) - start) * (1000 / seconds);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** The heap after a minute against the heap at the end of the run, both after a collection. */
async function heapGrowth(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(60_000);
  const atOne = await heapUsed(cdp);
  await page.waitForTimeout((HEAP_MINUTES - 1) * 60_000);
  return (await heapUsed(cdp)) - atOne;
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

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
      build: { outDir: yardstickDir, emptyOutDir: true },
    });
    const chunk = await chartChunk(appDir);
    const app = await serveStatic(appDir, HOST, 0);
    const yard = await serveStatic(yardstickDir, HOST, 0);
    const urlOf = (server: typeof app) => `http://${HOST}:${(server.address() as AddressInfo).port}/`;

    const browser = await launchChromium();
    try {
      const yardPage = await (await phoneContext(browser)).newPage();
      await yardPage.goto(urlOf(yard));
      await yardPage.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready);
      const yardstick = await mainThreadPerSecond(yardPage, await throttled(yardPage), SECONDS);
      await yardPage.context().close();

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
      await screen(page, '/pages/login/login').getByText('欢迎使用').waitFor();
      page.off('response', recordScripts);
      let loginJs = 0;
      for (const file of loadedAtLogin) loginJs += await gz(path.join(appDir, file));
      await tickAgreement(page);
      await login(page, mobile, PASSWORD);
      await home(page).getByAltText('添加设备').waitFor();
      await connectChairByCode(page);
      await connectDeskFromList(page);

      const openLivePanel = async () => {
        await card(page, '智能Quorvel椅').click();
        const chair = screen(page, CHAIR);
        await chair.locator('.device-tabbar').getByRole('tab', { name: '生命特征' }).click();
        await chair.getByRole('button', { name: /精神压力/ }).click();
        await page.getByRole('dialog', { name: '精神压力' }).locator('canvas').waitFor();
      };
      await openLivePanel();
      const cdp = await throttled(page);
      const live = await mainThreadPerSecond(page, cdp, SECONDS);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByRole('dialog', { name: '精神压力' }).getByRole('button', { name: '关闭' }).click();
      await screen(page, CHAIR).locator('.van-nav-bar__left').click();
      await home(page).waitFor();
      await card(page, 'Halvex升降桌').click();
      await screen(page, DESK).locator('.device-tabbar').getByRole('tab', { name: '数据' }).click();
      await screen(page, DESK).getByRole('img', { name: '站坐比例环形图' }).locator('canvas').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const deskData = await mainThreadPerSecond(page, cdp, SECONDS);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await screen(page, DESK).locator('.van-nav-bar__left').click();
      await home(page).waitFor();
      await card(page, '智能Quorvel椅').click();
      await screen(page, CHAIR).getByText('Quorvel智能座椅').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const noChart = await mainThreadPerSecond(page, cdp, SECONDS);
      const baseGrowth = await heapGrowth(page, cdp);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await screen(page, CHAIR).locator('.van-nav-bar__left').click();
      await home(page).waitFor();
      await openLivePanel();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const growth = await heapGrowth(page, cdp);

      const rows: [string, number][] = [
        ['(a) yardstick: gauge + 20-point line, updated 1/s', yardstick],
        ['(b) chair live view, stress panel open, both linked', live],
        ['(c) desk data view', deskData],
        ['chair home view, both linked, no chart', noChart],
      ];
      console.log(`\n| main thread per second (CPU ×${CPU_SLOWDOWN}, ${SECONDS} s) | ms/s | × yardstick |`);
      console.log('|---|---|---|');
      for (const [name, value] of rows)
        console.log(`| ${name} | ${value.toFixed(1)} | ${(value / yardstick).toFixed(2)} |`);
      console.log(
        `\nheap growth from minute 1 to minute ${HEAP_MINUTES}: (b) ${kb(growth)}, chair home view ${kb(baseGrowth)}, (b) beyond it ${kb(growth - baseGrowth)}`,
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
        `heap growth of (b) ${growth < LIMIT_HEAP_GROWTH ? 'within' : 'OVER'} ${kb(LIMIT_HEAP_GROWTH)}`,
      );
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
