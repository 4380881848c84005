import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Paths, screen, toast } from './app';
import { launchChromium, phoneContext, screenshot, testName } from './browser';

// Accounts for the account-flow tests: codes from the development mailbox, and a way round the
// backend's one-code-a-minute rule for a test that proves the same address twice within a minute.

/** Every code the development mailbox holds for an address, the newest first. */
export async function mailboxCodes(serverURL: string, to: string): Promise<string[]> {
  const reply = await fetch(`${serverURL}/dev/codes?to=${encodeURIComponent(to)}`);
  return ((await reply.json()) as { codes: string[] }).codes;
}

export async function mailboxCode(serverURL: string, to: string): Promise<string> {
  const [code] = await mailboxCodes(serverURL, to);
  if (!code) throw new Error(`no code in the development mailbox for ${to}`);
  return code;
}

/** Moves the codes sent to an address two minutes into the past, as if the test had waited. */
export function ageCodes(dataDir: string, address: string): void {
  const db = new Database(path.join(dataDir, 'tandeo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE verification_code SET createdAt = createdAt - 120000 WHERE address = ?').run(address);
    // The resend gap is kept in the address's rate window.
    db.prepare('UPDATE rate_window SET lastAt = lastAt - 120000 WHERE key = ?').run(`code:${address}`);
  } finally {
    db.close();
  }
}

// A process id can come again within a run; with the moment the process started it cannot.
const STARTED = Date.now();
let serial = 0;

/** An e-mail address no test has used yet in this run. */
export function freshEmail(): string {
  serial += 1;
  return `u${process.pid}t${STARTED}x${serial}@example.com`;
}

/** Logs in from the login screen, ticking the agreement when it is not ticked yet. */
export async function loginAs(page: Page, account: string, password: string): Promise<void> {
  const login = screen(page, Paths.login);
  await login.getByPlaceholder('手机号/邮箱号').fill(account);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  const box = login.locator('.van-checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await login.getByRole('button', { name: '登录' }).click();
  await toast(page, '登录成功').waitFor();
  await screen(page, Paths.home).waitFor();
}

/** Opens one of the four tabs by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: label }).click();
}

/** The requests the page sends to a path, counted from now on. */
export function countRequests(
  page: Page,
  pathPart: string,
): { count: () => number; bodies: () => unknown[] } {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(pathPart) && request.method() !== 'OPTIONS') {
      bodies.push(request.postDataJSON() as unknown);
    }
  });
  return { count: () => bodies.length, bodies: () => bodies };
}

/**
 * Gives every test of the file a phone of its own, opened on the login screen, and keeps a picture of
 * its last screen under the prefix; `use` receives each test's page.
 */
export function freshPhoneEachTest(appURL: string, shotPrefix: string, use: (page: Page) => void): void {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  beforeEach(async () => {
    context = await phoneContext(browser!, { serviceWorkers: 'block' });
    page = await context.newPage();
    use(page);
    await page.goto(appURL);
    await screen(page, Paths.login).getByText('欢迎使用').waitFor();
  });
  afterEach(async ({ task }) => {
    if (page) await screenshot(page, `${shotPrefix}-${testName(task.name)}`);
    await context?.close();
  });
  afterAll(async () => {
    await browser?.close();
  });
}
