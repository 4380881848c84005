import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Debian's Chromium at the size of a 6.1-inch phone, in Chinese.

// Debian's package, then Ubuntu's, unless CHROMIUM_PATH names another.
const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
export const CHROMIUM =
  process.env.CHROMIUM_PATH || CANDIDATES.find((file) => existsSync(file)) || CANDIDATES[0]!;
export const PHONE = { width: 390, height: 844 };
const ARTIFACTS = path.resolve('test-results/e2e');

/**
 * Headless Chromium that never reaches out to the network by itself (this machine's network is closed,
 * and such attempts slow every start). Chromium refuses to start its sandbox as root, so only there does
 * it run without one; Playwright would otherwise turn the sandbox off for every user.
 */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  if (!existsSync(CHROMIUM))
    throw new Error(
      `The browser tests need Chromium, and there is none at ${CHROMIUM}: run \`npm run setup\` (as root it ` +
        'installs it with apt; otherwise it prints the command), or point CHROMIUM_PATH at a Chromium.',
    );
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * `serviceWorkers: 'block'` for tests that hold or fail requests with `page.route`: once the web app's
 * worker controls the page, the requests it passes on are no longer seen by the page's routes, and a
 * hold that never fills makes the test depend on when the worker took over.
 */
export function phoneContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...options,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** Keeps a picture of what the screen shows now under test-results/e2e/, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** A file name for a test: its words joined by hyphens, Chinese kept. */
export const testName = (name: string): string =>
  name
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
