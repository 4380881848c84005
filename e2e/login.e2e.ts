/*
 * Checks what a phone without a stored account shows first, then what the login form refuses and
 * what it accepts. Both tests use one page opened in `beforeAll`, so the second begins on the
 * login screen where the first ended. Each attempt is judged by the toast that follows it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshot, testName } from './support/browser';
import { freshMobile, registerUser } from './support/backend';
import { login, Paths, screen, tickAgreement, toast } from './support/app';
import { expectAccessible } from './support/access';

// A first start on a fresh phone, and the way into the app for a user the backend already knows.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  context = await phoneContext(browser);
  page = await context.newPage();
  await page.goto(appURL);
});

// The last screen of every test, as a person would have seen it.
afterEach(async ({ task }) => {
  if (page) await screenshot(page, `last-${testName(task.name)}`);
});

afterAll(async () => {
  await browser?.close();
});

describe('first start and login', () => {
  it('opens the login screen once the splash has gone, when no account is stored', async () => {
    const loginScreen = screen(page, Paths.login);
    await loginScreen.getByText('欢迎使用').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    // With both fields still empty there is nothing to send, so the button must be disabled.
    expect(await loginScreen.getByRole('button', { name: '登录' }).isDisabled()).toBe(true);
    expect(await page.locator('.van-tabbar').count()).toBe(0);
    await expectAccessible(page, 'the login screen');
  });

  it('refuses a malformed account, a missing agreement and a wrong password, then lands on the home tab', async () => {
    const mobile = freshMobile();
    await registerUser(serverURL, mobile, 'secret-9');

    // Eleven digits, yet no valid account. The agreement is not ticked here either, so this also
    // shows that the format is complained about first.
    await login(page, '12345678901', 'secret-9');
    await toast(page, '账号格式不正确').waitFor();

    // Account and password are right this time, which leaves the missing tick as the sole reason
    // for the refusal.
    await login(page, mobile, 'secret-9');
    await toast(page, '请先阅读并勾选用户协议和隐私条款').waitFor();

    await tickAgreement(page);
    // The agreement stays ticked from here on, so this attempt and the next differ in the password
    // alone.
    await login(page, mobile, 'wrong-password');
    await toast(page, '密码错误!').waitFor();

    await login(page, mobile, 'secret-9');
    await toast(page, '登录成功').waitFor();
    const home = screen(page, Paths.home);
    await home.getByRole('tab', { name: '设备' }).waitFor();
    await home.getByAltText('添加设备').waitFor();
    const selected = page.locator('.van-tabbar-item--active');
    expect(await selected.textContent()).toContain('首页');
    await expectAccessible(page, 'the home screen');
  });
});
