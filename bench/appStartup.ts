import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/staticServer';
import { Paths } from '../e2e/support/app';
import { recordFigure } from './figures';

// `npm run bench:app`: the time to the first rendered screen in Chromium with the CPU slowed four
// times, and the JS and CSS loaded before it, against a bare Vue + Vant page with one button built the
// same way. Three pages in interleaved rounds: the app on a fresh phone (the login screen), the bare
// page, and the app with an account stored (the home screen). Figures are medians over the rounds.
// The login screen is timed twice: visible (the page's pre-rendered copy counts) and working (the
// app's own screen in its place). Then the largest contentful paint, read from the page's own
// PerformanceObserver, of the login screen and the bare page under a phone on a slow 4G network
// (the throttling a mobile Lighthouse run applies: CPU ×4, 150 ms round trips, 1.6 Mbit/s down).

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CPU_SLOWDOWN = 4;

interface Run {
  ms: number;
  /** When the app's own screen was in place: for the login screen, after its pre-rendered copy. */
  workingMs: number;
  /** The JS and CSS arrived by then. */
  js: number;
  css: number;
  lcpMs: number;
}

// Lighthouse's mobile profile (its "slow 4G"): round trip, and bytes per second each way.
const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const gz = async (file: string) => gzipSync(await readFile(file), { level: 9 }).length;

async function bundleSizes(dir: string): Promise<{ js: number; css: number }> {
  const sizes = { js: 0, css: 0 };
  // The recursive listing also returns folders, hence the stat below. Lazily loaded chunks count
  // as well.
  for (const name of await readdir(dir, { recursive: true })) {
    const file = path.join(dir, name);
    if (!(await stat(file)).isFile()) continue;
    if (name.endsWith('.js')) sizes.js += await gz(file);
    else if (name.endsWith('.css')) sizes.css += await gz(file);
  }
  return sizes;
}

// Notes performance.now() at the first frame in which `ready` holds, then at the first in which
// `working` does, with the files arrived by then; and the page's largest contentful paint so far.
const WATCH = `(() => {
  const ready = READY;
  const working = WORKING;
  let at;
  const look = () => {
    if (at === undefined && ready()) at = performance.now();
    if (at === undefined || !working()) return requestAnimationFrame(look);
    const workingAt = performance.now();
    window.__firstScreen = {
      at,
      workingAt,
      files: [location.pathname, ...performance.getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= workingAt)
        .map((entry) => new URL(entry.name).pathname)],
    };
  };
  requestAnimationFrame(look);
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

// An account as an earlier login leaves it: the record, the last account, and the digest sealed as the
// browser's credential store keeps it (a key that cannot be read out in IndexedDB, the IV and the
// ciphertext in localStorage).
const STORE_ACCOUNT = `(async () => {
  const mobile = '13800000000';
  localStorage.setItem('userInfo', JSON.stringify({ uid: 'bench', mobile }));
  localStorage.setItem('unClearUserInfo', JSON.stringify({ hasLogin: true, loginAccount: mobile }));
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await new Promise((resolve, reject) => {
    const opening = indexedDB.open('tandeo-credential-key', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  await new Promise((resolve, reject) => {
    const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'credential');
    put.onsuccess = resolve;
    put.onerror = () => reject(put.error);
  });
  db.close();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('e10adc3949ba59abbe56e057f20f883e')));
  const text = (bytes) => btoa(String.fromCharCode(...bytes));
  localStorage.setItem('tandeo.credential', JSON.stringify({ iv: text(iv), data: text(sealed) }));
})()`;

// A screen is shown when its layer is drawn, the splash is not over it (gone, fading or not drawn),
// and it has its own content.
const SPLASH_GONE = `(() => { const splash = document.getElementById('splash'); return !splash || splash.classList.contains('splash--hidden') || !splash.checkVisibility(); })()`;
const shown = (path: string, content: string) =>
  `${SPLASH_GONE} && [...document.querySelectorAll('[data-screen="${path}"][aria-hidden="false"]')].some((layer) => layer.checkVisibility() && !!layer.querySelector(${JSON.stringify(content)}))`;
const LOGIN_SHOWN = `() => ${shown(Paths.login, '.login__greeting')}`;
const LOGIN_WORKING = `() => !document.getElementById('first-screen') && ${shown(Paths.login, '.login__greeting')}`;
const HOME_SHOWN = `() => ${shown(Paths.home, 'img[alt="添加设备"]')}`;
const BUTTON_SHOWN = `() => !!document.querySelector('.van-button')`;

interface Page {
  what: string;
  url: string;
  dir: string;
  ready: string;
  /** When the screen works, if later than shown. */
  working?: string;
  storedAccount?: boolean;
  slowNetwork?: boolean;
}

/** How long the page is left after it works before its largest contentful paint is read. */
const LCP_SETTLE_MS = 1000;

async function once(browser: Browser, page: Page): Promise<Run> {
  const context = await phoneContext(browser);
  try {
    const tab = await context.newPage();
    if (page.storedAccount) {
      await tab.goto(`${page.url}static/logo.svg`);
      await tab.evaluate(STORE_ACCOUNT);
    }
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (page.slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    }
    await tab.addInitScript(
      WATCH.replace('READY', page.ready).replace('WORKING', page.working ?? page.ready),
    );
    await tab.goto(page.url);
    await tab.waitForFunction(() => (window as { __firstScreen?: unknown }).__firstScreen, null, {
      timeout: 60_000,
    });
    await tab.waitForTimeout(LCP_SETTLE_MS);
    const seen = await tab.evaluate(
      () =>
        (window as unknown as { __firstScreen: { at: number; workingAt: number; files: string[] } })
          .__firstScreen,
    );
    const lcpMs = await tab.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
    const run: Run = { ms: seen.at, workingMs: seen.workingAt, js: 0, css: 0, lcpMs };
    for (const file of new Set(seen.files)) {
      const local = path.join(page.dir, file === '/' ? 'index.html' : file);
      if (file.endsWith('.js')) run.js += await gz(local);
      else if (file.endsWith('.css')) run.css += await gz(local);
    }
    return run;
  } finally {
    await context.close();
  }
}

/**
 * For an even count this takes the upper of the two middle values: 10, 20, 30, 40 gives index 2,
 * so 30. No values give NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = await serveStatic(dir, '127.0.0.1', 0);
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

const kb = (bytes: number) => bytes / 1024;

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'tandeo-bench-'));
  const servers: Server[] = [];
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
    servers.push(app.server, yardstick.server);

    const login = { url: app.url, dir: appDir, ready: LOGIN_SHOWN, working: LOGIN_WORKING };
    const bare = { url: yardstick.url, dir: yardstickDir, ready: BUTTON_SHOWN };
    const pages: Page[] = [
      { what: 'login', ...login },
      { what: 'bare', ...bare },
      { what: 'home', url: app.url, dir: appDir, ready: HOME_SHOWN, storedAccount: true },
      { what: 'login, slow 4G', ...login, slowNetwork: true },
      { what: 'bare, slow 4G', ...bare, slowNetwork: true },
    ];
    const runs = new Map<string, Run[]>(pages.map((page) => [page.what, []]));
    const browser = await launchChromium();
    try {
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const page of pages) runs.get(page.what)!.push(await once(browser, page));
      }
    } finally {
      await browser.close();
    }

    const figure = (what: string, pick: (run: Run) => number) => median(runs.get(what)!.map(pick));
    const [appBundle, bareBundle] = await Promise.all([bundleSizes(appDir), bundleSizes(yardstickDir)]);
    console.log(
      `\n| figure (median of ${ROUNDS}, CPU ×${CPU_SLOWDOWN}) | login | home, account stored | bare page |`,
    );
    console.log('|---|---|---|---|');
    const rows: [string, (run: Run) => number, (n: number) => string][] = [
      ['screen visible', (run) => run.ms, (n) => `${n.toFixed(0)} ms`],
      ['screen working', (run) => run.workingMs, (n) => `${n.toFixed(0)} ms`],
      ['JS before it (gzip)', (run) => run.js, (n) => `${kb(n).toFixed(1)} kB`],
      ['CSS before it (gzip)', (run) => run.css, (n) => `${kb(n).toFixed(1)} kB`],
    ];
    for (const [name, pick, format] of rows) {
      console.log(
        `| ${name} | ${format(figure('login', pick))} | ${format(figure('home', pick))} | ${format(figure('bare', pick))} |`,
      );
    }
    const lcp = (what: string) => `${figure(what, (run) => run.lcpMs).toFixed(0)} ms`;
    console.log(`| LCP, slow 4G | ${lcp('login, slow 4G')} | | ${lcp('bare, slow 4G')} |`);
    console.log(
      `| whole build JS + CSS (gzip) | ${kb(appBundle.js + appBundle.css).toFixed(1)} kB | | ${kb(bareBundle.js + bareBundle.css).toFixed(1)} kB |\n`,
    );

    const bareMs = figure('bare', (run) => run.ms);
    const bareKb = kb(figure('bare', (run) => run.js + run.css));
    const yardstickTime = { what: 'bare Vue + Vant page, one button', value: bareMs };
    recordFigure({
      what: 'login form visible, CPU ×4, cold',
      value: figure('login', (run) => run.ms),
      unit: 'ms',
      yardstick: yardstickTime,
      target: { of: 'ratio', atMost: 1.3 },
    });
    recordFigure({
      what: "login form working (the app's own screen), CPU ×4, cold",
      value: figure('login', (run) => run.workingMs),
      unit: 'ms',
      yardstick: yardstickTime,
    });
    recordFigure({
      what: 'login screen LCP, mobile throttling (PerformanceObserver)',
      value: figure('login, slow 4G', (run) => run.lcpMs),
      unit: 'ms',
      yardstick: {
        what: 'bare Vue + Vant page, one button, same throttling',
        value: figure('bare, slow 4G', (run) => run.lcpMs),
      },
      target: { of: 'ratio', atMost: 1.15 },
    });
    recordFigure({
      what: 'JS + CSS before the login form works, gzip',
      value: kb(figure('login', (run) => run.js + run.css)),
      unit: 'kB',
      yardstick: { what: 'bare Vue + Vant page, one button', value: bareKb },
      target: { of: 'value', atMost: 100 },
    });
    recordFigure({
      what: 'home screen visible with an account stored, CPU ×4',
      value: figure('home', (run) => run.ms),
      unit: 'ms',
      yardstick: yardstickTime,
    });
  } finally {
    for (const server of servers) server.close();
    await rm(work, { recursive: true, force: true });
  }
}

await main();
