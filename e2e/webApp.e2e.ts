/*
 * Checks what makes the web app installable, its start without a network and its dark theme. Each
 * test gets a new context from `freshPage`, so no worker, login or theme carries over. `freshPage`
 * also keeps the page in a shared variable, from which `afterEach` takes its picture. The contexts
 * stay open until the browser is closed at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshot, testName } from './support/browser';
import { login, Paths, screen, tickAgreement, toast } from './support/app';
import { expectAccessible } from './support/access';

// The web app as a browser installs it: its manifest and icons, the worker that opens it without a
// network, and its dark theme when the system asks for one.

const appURL = inject('appURL');
let browser: Browser;
let page: Page | undefined;

async function freshPage(options: { colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  // Assigned before anything is loaded, so a page that fails to open can still be photographed.
  // Service workers are not blocked here, as the offline test needs one.
  page = await (await phoneContext(browser)).newPage();
  // Set before `goto`, so the app already finds the scheme when it starts.
  if (options.colorScheme) await page.emulateMedia({ colorScheme: options.colorScheme });
  await page.goto(appURL);
  await screen(page, Paths.login).getByText('欢迎使用').waitFor();
  return page;
}

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async ({ task }) => {
  if (page) await screenshot(page, `last-${testName(task.name)}`);
});

afterAll(async () => {
  await browser?.close();
});

describe('the installable web app', () => {
  it('links a manifest with the name, a Chinese and an English description, the theme colour and icons', async () => {
    const page = await freshPage();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // `new URL` takes a relative link as well as a full one.
    const manifest = (await (await page.request.get(new URL(href ?? '', appURL).href)).json()) as {
      name: string;
      description: string;
      description_localized: Record<string, string>;
      theme_color: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tandeo', display: 'standalone', theme_color: '#ffffff' });
    // One Chinese character is enough here, while the English text on the next line may not hold a
    // single one. `\p{…}` needs the `u` flag.
    expect(manifest.description).toMatch(/\p{Script=Han}/u);
    expect(manifest.description_localized.en).toMatch(/^[^\p{Script=Han}]+$/u);
    // Further icons and another order are allowed; these three have to be among them.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const icons = [...manifest.icons.map((icon) => icon.src), touchIcon ?? 'no touch icon'];
    for (const icon of icons) {
      const reply = await page.request.get(new URL(icon, appURL).href);
      // The type is checked because a server may answer an unknown path with a page instead of an
      // error.
      expect(reply.headers()['content-type'], icon).toBe('image/png');
    }
  });

  it('opens without a network after the first visit, and says so when it reaches for the backend', async () => {
    const page = await freshPage();
    // A worker can be installed without controlling the page yet. The reload below would then go
    // to the network and fail.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await page.context().setOffline(true);
    try {
      await page.reload();
      const loginScreen = screen(page, Paths.login);
      await loginScreen.getByText('欢迎使用').waitFor();
      await tickAgreement(page);
      // The account need not exist: offline, the request cannot get as far as the backend.
      await login(page, '13900000000', 'secret-9');
      await toast(page, '登录失败').waitFor();
    } finally {
      await page.context().setOffline(false);
    }
  });
});

describe('the dark theme', () => {
  it('follows the system setting and keeps the login screen accessible', async () => {
    const page = await freshPage({ colorScheme: 'dark' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(
      true,
    );
    const background = await screen(page, Paths.login)
      .locator('.login')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(background).toBe('rgb(28, 28, 30)');
    await expectAccessible(page, 'the login screen in the dark theme');
    // Changed on the open page without a reload, so the app has to notice the switch by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => !document.documentElement.classList.contains('van-theme-dark'));
  });
});
