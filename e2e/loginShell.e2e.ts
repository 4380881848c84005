/*
 * Compares the page before and after the app's entry script has run, in two ways. `openHeldBack`
 * stalls that script so a test can use the early form by hand; the table of stored values lets it
 * run and has an injected listener record whether the form was visible. `freshPage` replaces the
 * shared `context` and `page`, and `afterEach` closes the context, so storage from one test does
 * not reach the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshot, testName } from './support/browser';
import { Paths, screen } from './support/app';

// The login screen the page itself shows before the app's scripts run: on a fresh phone in Chinese it
// is there at once and whatever is typed into it carries over to the app's own screen; wherever the
// app would show something else (English, a last account, a ticked agreement) the page shows none.

const appURL = inject('appURL');
let browser: Browser;
let context: BrowserContext;
let page: Page;

const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/;

// Whether the page's copy of the form was drawn when the page had been read (before any app script).
const NOTE_COPY_SHOWN = () =>
  document.addEventListener('readystatechange', () => {
    // The event fires again for `complete`, by which time the app may have removed the form; only
    // the first moment counts.
    if (document.readyState !== 'interactive') return;
    const copy = document.getElementById('first-screen');
    // Kept on `window` because the element is gone when the test asks. A missing element and an
    // undisplayed one both give false.
    (window as unknown as { __copyShown: boolean }).__copyShown = !!copy && copy.checkVisibility();
  });

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async ({ task }) => {
  if (page) await screenshot(page, `login-copy-${testName(task.name)}`);
  // Comes after the screenshot, since closing the context closes its page.
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
});

async function freshPage(locale = 'zh-CN'): Promise<void> {
  context =
    locale === 'zh-CN'
      ? await phoneContext(browser)
      : await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  page = await context.newPage();
}

describe("the page's own login screen", () => {
  /** Opens the app with its scripts held back until the returned function lets them come. */
  async function openHeldBack(): Promise<() => void> {
    await freshPage();
    // A promise's executor runs at once, so `release` is set before anyone can call it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Has to be registered before the navigation, or the script could slip through.
    await page.route(ENTRY_SCRIPT, async (route) => {
      await released;
      await route.continue();
    });
    // The load event waits for the stalled script, so the default wait would not end before
    // `release` is called, which happens only after this function returns.
    await page.goto(appURL, { waitUntil: 'commit' });
    await screen(page, Paths.login).getByText('欢迎使用').waitFor();
    return release;
  }

  it('shows the form before the app runs; what was typed and ticked there is in the app’s form', async () => {
    const release = await openHeldBack();
    const copy = screen(page, Paths.login);
    expect(await copy.getByRole('button', { name: '登录' }).isDisabled()).toBe(true);
    await copy.locator('.van-checkbox').click();
    await copy.getByPlaceholder('手机号/邮箱号').fill('13800000000');
    await copy.getByPlaceholder('密码', { exact: true }).fill('secret-9');

    release();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    const login = screen(page, Paths.login);
    expect(await login.getByPlaceholder('手机号/邮箱号').inputValue()).toBe('13800000000');
    expect(await login.getByPlaceholder('密码', { exact: true }).inputValue()).toBe('secret-9');
    expect(await login.getByRole('button', { name: '登录' }).isEnabled()).toBe(true);
    // The password was filled last, so focus was there and must carry over too.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('password');
    expect(await login.locator('.van-checkbox').getAttribute('aria-checked')).toBe('true');
    // One screen in all: the early form was replaced, not left beneath the app's.
    expect(await page.locator('[data-screen]').count()).toBe(1);
  });

  it('a tap on "注册账号" in the copy opens the registration once the app runs', async () => {
    const release = await openHeldBack();
    await screen(page, Paths.login).getByText('注册账号').click();
    release();
    await screen(page, Paths.chooseLoginWay).waitFor();
  });

  // Values are stored as JSON, hence the inner quotes around a language. With `system` the
  // browser's locale decides: en-US hides the copy and greets with Welcome, zh-CN shows it.
  it.each([
    { stored: {}, locale: 'zh-CN', shown: true, greeting: '欢迎使用' },
    { stored: { agreementCheckoutFlag: 'false' }, locale: 'zh-CN', shown: true, greeting: '欢迎使用' },
    { stored: { language: '"zh-CN"' }, locale: 'zh-CN', shown: true, greeting: '欢迎使用' },
    { stored: { language: '"en-US"' }, locale: 'zh-CN', shown: false, greeting: 'Welcome' },
    { stored: { language: '"system"' }, locale: 'en-US', shown: false, greeting: 'Welcome' },
    { stored: { language: '"system"' }, locale: 'zh-CN', shown: true, greeting: '欢迎使用' },
    { stored: { agreementCheckoutFlag: 'true' }, locale: 'zh-CN', shown: false, greeting: '欢迎使用' },
    {
      stored: { unClearUserInfo: '{"hasLogin":false,"loginAccount":"13800000000"}' },
      locale: 'zh-CN',
      shown: false,
      greeting: '欢迎使用',
    },
  ])('stored $stored, browser in $locale: copy shown $shown', async ({ stored, locale, shown, greeting }) => {
    await freshPage(locale);
    // Storage belongs to an origin, so a page of the app's origin must be open to fill it. An
    // image does that without starting the app, which would otherwise run before the values are in
    // place.
    await page.goto(new URL('/static/logo.svg', appURL).href);
    await page.evaluate(
      (values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      stored as Record<string, string>,
    );
    // Runs at the start of the next navigation, ahead of the page's own scripts, so the listener
    // misses nothing.
    await page.addInitScript(NOTE_COPY_SHOWN);
    await page.goto(appURL);
    await screen(page, Paths.login).getByText(greeting, { exact: true }).waitFor();
    await page.locator('#first-screen').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { __copyShown: boolean }).__copyShown)).toBe(
      shown,
    );
  });
});
