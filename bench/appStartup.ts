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

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const CPU_SLOWDOWN = 4;

interface Run {
  ms: number;
  js: number;
  css: number;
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

// Notes performance.now() at the first frame in which `ready` holds, and which files had arrived by then.
const WATCH = `(() => {
  const ready = READY;
  const look = () => {
    if (!ready()) return requestAnimationFrame(look);
    const at = performance.now();
    window.__firstScreen = {
      at,
      files: [location.pathname, ...performance.getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= at)
        .map((entry) => new URL(entry.name).pathname)],
    };
  };
  requestAnimationFrame(look);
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

const SPLASH_GONE = `!document.querySelector('#splash:not(.splash--hidden)')`;
const LOGIN_SHOWN = `() => ${SPLASH_GONE} && !!document.querySelector('[data-screen="${Paths.login}"][aria-hidden="false"]')?.textContent?.includes('欢迎使用')`;
const HOME_SHOWN = `() => ${SPLASH_GONE} && !!document.querySelector('[data-screen="${Paths.home}"][aria-hidden="false"] img[alt="添加设备"]')`;
const BUTTON_SHOWN = `() => !!document.querySelector('.van-button')`;

interface Page {
  what: string;
  url: string;
  dir: string;
  ready: string;
  storedAccount?: boolean;
}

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
    await tab.addInitScript(WATCH.replace('READY', page.ready));
    await tab.goto(page.url);
    await tab.waitForFunction(() => (window as { __firstScreen?: unknown }).__firstScreen, null, {
      timeout: 30_000,
    });
    const seen = await tab.evaluate(
      () => (window as unknown as { __firstScreen: { at: number; files: string[] } }).__firstScreen,
    );
    const run: Run = { ms: seen.at, js: 0, css: 0 };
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

    const pages: Page[] = [
      { what: 'login', url: app.url, dir: appDir, ready: LOGIN_SHOWN },
      { what: 'bare', url: yardstick.url, dir: yardstickDir, ready: BUTTON_SHOWN },
      { what: 'home', url: app.url, dir: appDir, ready: HOME_SHOWN, storedAccount: true },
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
      ['JS before it (gzip)', (run) => run.js, (n) => `${kb(n).toFixed(1)} kB`],
      ['CSS before it (gzip)', (run) => run.css, (n) => `${kb(n).toFixed(1)} kB`],
    ];
    for (const [name, pick, format] of rows) {
      console.log(
        `| ${name} | ${format(figure('login', pick))} | ${format(figure('home', pick))} | ${format(figure('bare', pick))} |`,
      );
    }
    console.log(
      `| whole build JS + CSS (gzip) | ${kb(appBundle.js + appBundle.css).toFixed(1)} kB | | ${kb(bareBundle.js + bareBundle.css).toFixed(1)} kB |\n`,
    );

    const bareMs = figure('bare', (run) => run.ms);
    const bareKb = kb(figure('bare', (run) => run.js + run.css));
    const yardstickTime = { what: 'bare Vue + Vant page, one button', value: bareMs };
    recordFigure({
      what: 'login screen visible, CPU ×4',
      value: figure('login', (run) => run.ms),
      unit: 'ms',
      yardstick: yardstickTime,
      target: { of: 'ratio', atMost: 1.5 },
    });
    recordFigure({
      what: 'JS + CSS before the login screen, gzip',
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
