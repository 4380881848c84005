/*
 * Drives a phone-sized page through a launch and checks which screens it draws and which backend
 * calls it makes. A script injected before the app's own code notes each screen path as its layer
 * appears and times the login screen, while a request listener in the test process collects
 * backend paths. Each test gets its own context, page and call list from one shared browser, so
 * nothing stored by one test reaches the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshot, testName } from './support/browser';
import { freshMobile, registerUser } from './support/backend';
import { loginAs } from './support/accounts';
import { Paths, screen } from './support/app';

// The screen the app opens on: the login screen on a fresh phone, home with an account stored, and in
// neither case a glimpse of the other first; and nothing goes to the backend before someone logs in.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
let browser: Browser;
let context: BrowserContext;
let page: Page;
let backendCalls: string[];

// Every screen layer the page ever draws, in order, and the moment the login screen first shows.
const WATCH_SCREENS = (loginPath: string) => {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module; the login path has to come in as an argument.
  const seen: string[] = [];
  const marks = window as unknown as { __screens: string[]; __loginShownAt?: number };
  marks.__screens = seen;
  // The observer watches `document` itself because the script runs before the page has built its
  // elements. A path is noted once, so drawing the same screen again does not lengthen the list.
  new MutationObserver(() => {
    for (const layer of document.querySelectorAll('[data-screen]')) {
      const path = layer.getAttribute('data-screen') ?? '';
      if (!seen.includes(path)) seen.push(path);
    }
    if (marks.__loginShownAt === undefined && document.querySelector(`[data-screen="${loginPath}"]`))
      marks.__loginShownAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

const screensDrawn = () => page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);

beforeAll(async () => {
  browser = await launchChromium();
});

beforeEach(async () => {
  context = await phoneContext(browser);
  page = await context.newPage();
  backendCalls = [];
  // Attached before the first navigation so that launch requests are caught too. CORS preflights
  // are left out, or an OPTIONS request could stand at index 0 instead of the login call.
  page.on('request', (request) => {
    if (request.url().startsWith(serverURL) && request.method() !== 'OPTIONS')
      backendCalls.push(new URL(request.url()).pathname);
  });
  // An init script runs again on every document load, so a reload starts with an empty list.
  await page.addInitScript(WATCH_SCREENS, Paths.login);
});

afterEach(async ({ task }) => {
  // The screenshot has to come before the context closes, which closes the page with it.
  if (page) await screenshot(page, `first-screen-${testName(task.name)}`);
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
});

describe('the first screen', () => {
  it('on a fresh phone is the login screen: home is neither drawn nor loaded before it, and the backend hears nothing until the login', async () => {
    await page.goto(appURL);
    await screen(page, Paths.login).getByText('欢迎使用').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    // Home's code is preloaded last of all that the launch starts once the first screen is shown.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /\/assets\/Home-[^/]*\.js$/.test(entry.name)),
    );

    expect(await screensDrawn()).toEqual([Paths.login]);
    // Both times count in milliseconds from the same page load: with login shown at 400, Home code
    // requested at 650 passes and at 300 fails. `every` is true for an empty list, so the wait
    // above, which needs one such entry, gives this check its meaning.
    const homeCodeAfterLogin = await page.evaluate(() => {
      const shownAt = (window as unknown as { __loginShownAt: number }).__loginShownAt;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/Home-[^/]*\.js$/.test(entry.name))
        .every((entry) => entry.startTime > shownAt);
    });
    expect(homeCodeAfterLogin).toBe(true);
    expect(backendCalls).toEqual([]);

    const mobile = freshMobile();
    await registerUser(serverURL, mobile, 'secret-9');
    await loginAs(page, mobile, 'secret-9');
    // The listener hears this page alone, so a registration sent from the test process does not
    // count, and the first entry is the app's own login.
    expect(backendCalls[0]).toBe('/system/appUser/mobileLogin');
  });

  it('with an account stored is home, without the login screen showing first', async () => {
    const mobile = freshMobile();
    await registerUser(serverURL, mobile, 'secret-9');
    await page.goto(appURL);
    await loginAs(page, mobile, 'secret-9');

    // The reload keeps the stored account but begins a new record, so the login screen drawn
    // earlier in this test is not in the list checked below.
    await page.reload();
    await screen(page, Paths.home).getByAltText('添加设备').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    expect(await screensDrawn()).toEqual([Paths.home]);
    expect(await page.locator('.van-tabbar-item--active').textContent()).toContain('首页');
  });
});
