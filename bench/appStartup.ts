import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/staticServer';

// `npm run bench:app`: the production build's size and the time to the first rendered login screen in
// Chromium with the CPU slowed four times, against a bare Vue + Vant page built the same way.

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const LIMIT_FIRST_SCREEN_JS = 200 * 1024;
const LIMIT_FIRST_SCREEN_MS = 1500;

interface Figures {
  firstJs: number;
  firstCss: number;
  bundleJs: number;
  bundleCss: number;
  medianMs: number;
  worstMs: number;
}

const gz = async (file: string) => gzipSync(await readFile(file), { level: 9 }).length;

async function bundleSizes(dir: string): Promise<{ js: number; css: number }> {
  const sizes = { js: 0, css: 0 };
  for (const name of await readdir(dir, { recursive: true })) {
    const file = path.join(dir, name);
    if (!(await stat(file)).isFile()) continue;
    if (name.endsWith('.js')) sizes.js += await gz(file);
    else if (name.endsWith('.css')) sizes.css += await gz(file);
  }
  return sizes;
}

// Resolves with performance.now() at the first frame in which `ready` holds.
const WATCH = `(() => {
  const ready = READY;
  const look = () => (ready() ? (window.__firstScreenMs = performance.now()) : requestAnimationFrame(look));
  requestAnimationFrame(look);
})()`;

async function measure(url: string, dir: string, ready: string): Promise<Figures> {
  const browser = await launchChromium();
  const times: number[] = [];
  const first = { js: 0, css: 0 };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await phoneContext(browser);
      const page: Page = await context.newPage();
      const loaded = new Set<string>();
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        if (/\.(js|css)$/.test(pathname)) loaded.add(pathname);
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(WATCH.replace('READY', ready));
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as { __firstScreenMs?: number }).__firstScreenMs,
        null,
        {
          timeout: 30_000,
        },
      );
      times.push(
        await page.evaluate(() => (window as unknown as { __firstScreenMs: number }).__firstScreenMs),
      );
      if (run === 0) {
        for (const file of loaded) {
          const size = await gz(path.join(dir, file));
          if (file.endsWith('.js')) first.js += size;
          else first.css += size;
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const bundle = await bundleSizes(dir);
  return {
    firstJs: first.js,
    firstCss: first.css,
    bundleJs: bundle.js,
    bundleCss: bundle.css,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    worstMs: sorted.at(-1) ?? NaN,
  };
}

async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = await serveStatic(dir, '127.0.0.1', 0);
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'tandeo-bench-'));
  try {
    const appDir = path.join(work, 'app');
    const yardstickDir = path.join(work, 'yardstick');
    delete process.env.VITE_SIMULATED_DEVICES;
    await build({ logLevel: 'warn', mode: 'production', build: { outDir: appDir, emptyOutDir: true } });
    await build({
      configFile: false,
      root: path.resolve('bench/yardstick'),
      logLevel: 'warn',
      mode: 'production',
      plugins: [vue()],
      build: { outDir: yardstickDir, emptyOutDir: true },
    });

    const app = await serve(appDir);
    const yardstick = await serve(yardstickDir);
    const ours = await measure(
      app.url,
      appDir,
      `() => !document.querySelector('#splash:not(.splash--hidden)') && document.querySelector('[data-screen="/pages/login/login"]')?.textContent?.includes('欢迎使用')`,
    );
    const bare = await measure(yardstick.url, yardstickDir, `() => !!document.querySelector('.van-button')`);
    app.server.close();
    yardstick.server.close();

    const rows: [string, (f: Figures) => number, (n: number) => string][] = [
      ['first screen JS (gzip)', (f) => f.firstJs, kb],
      ['first screen CSS (gzip)', (f) => f.firstCss, kb],
      ['whole bundle JS (gzip)', (f) => f.bundleJs, kb],
      ['whole bundle CSS (gzip)', (f) => f.bundleCss, kb],
      [
        `first screen, median of ${RUNS} (CPU ×${CPU_SLOWDOWN})`,
        (f) => f.medianMs,
        (n) => `${n.toFixed(0)} ms`,
      ],
      [`first screen, worst of ${RUNS}`, (f) => f.worstMs, (n) => `${n.toFixed(0)} ms`],
    ];
    console.log('\n| figure | Tandeo | yardstick (Vue + Vant, one button) | ratio |');
    console.log('|---|---|---|---|');
    for (const [name, pick, format] of rows) {
      console.log(
        `| ${name} | ${format(pick(ours))} | ${format(pick(bare))} | ${(pick(ours) / pick(bare)).toFixed(2)} |`,
      );
    }
    const jsOk = ours.firstJs <= LIMIT_FIRST_SCREEN_JS;
    const timeOk = ours.medianMs < LIMIT_FIRST_SCREEN_MS;
    console.log(`\nfirst screen JS ${jsOk ? 'within' : 'OVER'} ${kb(LIMIT_FIRST_SCREEN_JS)}`);
    console.log(`first screen time ${timeOk ? 'within' : 'OVER'} ${LIMIT_FIRST_SCREEN_MS} ms`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
