/*
 * Runs the booking screens in one logged-in phone page that all tests share, so the order of
 * navigation matters: each test opens the teamwork tab itself, and afterEach steps back when a
 * test ended on another screen. Requests of the page collect in sent, and a test looks only at
 * those added since it began. frameShows reads the embedded booking page, whose token is then
 * compared with the address or the request that carried it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchChromium, phoneContext, screenshot, testName } from './support/browser';
import { freshMobile, registerUser } from './support/backend';
import { Paths, screen, type ScreenPath } from './support/app';
import { loginAs, openTab } from './support/accounts';
import { expectAccessible } from './support/access';

// The teamwork tab against the development booking service: its pages get the booking token, and a
// scanned code gets it only when the code names the booking service.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
const bookServerURL = inject('bookServerURL');
let browser: Browser;
let context: BrowserContext;
let page: Page;
const sent: Request[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  context = await phoneContext(browser);
  page = await context.newPage();
  page.on('request', (request) => sent.push(request));
  await page.goto(appURL);
  const mobile = freshMobile();
  await registerUser(serverURL, mobile, 'booking-pass-1');
  await loginAs(page, mobile, 'booking-pass-1');
});

afterEach(async ({ task }) => {
  if (page) await screenshot(page, `booking-${testName(task.name)}`);
  // If the teamwork screen does not show within 100 ms, the test ended on a screen opened from it,
  // and one step back leaves that screen.
  await screen(page, Paths.teamwork)
    .waitFor({ timeout: 100 })
    .catch(() => page.goBack());
});

afterAll(async () => {
  await browser?.close();
});

const teamwork = () => screen(page, Paths.teamwork);

async function scan(code: string): Promise<void> {
  // The handler must be set before the click, because the dialog blocks the page until it is
  // answered. Using once keeps this code from answering a later scan.
  page.once('dialog', (dialog) => void dialog.accept(code));
  await teamwork().getByRole('button', { name: '扫码预约' }).click();
}

/** The token a booking page shows, and the address it was opened with. */
async function frameShows(path: ScreenPath): Promise<{ src: URL; token: string; place?: string }> {
  const frame = screen(page, path).locator('iframe');
  await frame.waitFor();
  const src = new URL((await frame.getAttribute('src'))!);
  const content = screen(page, path).frameLocator('iframe');
  // textContent waits for the token element, so the frame's page has loaded by the time the place
  // is counted below, which does not wait.
  const token = (await content.locator('#token').textContent()) ?? '';
  // Not every booking page has a place. Reading it directly would wait until the timeout, so its
  // presence is checked first.
  const place = (await content.locator('#place').count())
    ? await content.locator('#place').textContent()
    : undefined;
  return { src, token, place: place ?? undefined };
}

describe('teamwork booking', () => {
  it.each([
    ['工位预约', Paths.worksiteBook, '/virsical-auth/third-party/workspace'],
    ['会议预约', Paths.meetingBook, '/virsical-auth/third-party/meeting'],
  ])('opens %s with the booking token', async (entry, path, pagePath) => {
    await openTab(page, '协同办公');
    await teamwork().getByRole('button', { name: '扫码预约' }).waitFor();
    await expectAccessible(page, 'the teamwork tab');
    await teamwork().getByRole('button', { name: entry }).click();
    const { src, token } = await frameShows(path);
    await expectAccessible(page, `the page ${entry}`);
    // Origin and path are compared without the query, which carries the token and differs between
    // runs.
    expect(src.origin + src.pathname).toBe(bookServerURL + pagePath);
    // Without this check, an empty token on the page and an empty one in the address would count
    // as equal.
    expect(token).not.toBe('');
    expect(src.searchParams.get('token')).toBe(token);
  });

  it('books a scanned place on the booking service without the backend login', async () => {
    await openTab(page, '协同办公');
    // Remembers how many requests came before, so that those of login and earlier tests are left
    // out.
    const from = sent.length;
    await scan(`${bookServerURL}/virsical-auth/third-party/scan?place=A-101`);
    const { src, token, place } = await frameShows(Paths.appointment);
    expect(src.pathname).toBe('/virsical-auth/third-party/appointment');
    expect(place).toBe('A-101');
    expect(token).not.toBe('');
    const exchange = sent.slice(from).find((request) => request.url().includes('/third-party/scan'));
    // The address holds the token in encoded form: a token a+b would appear as a%2Bb.
    expect(exchange?.url()).toContain(`place=A-101&token=${encodeURIComponent(token)}`);
    expect(await exchange?.headerValue('authorization')).toBeNull();
  });

  // Both codes start with the complete bookServerURL, so a plain prefix comparison would accept
  // them. In the second, everything before the @ is user information and the host is what follows
  // it.
  it.each([
    [
      'a host that only begins like the service',
      `${bookServerURL}.evil.net/virsical-auth/third-party/scan?place=B`,
    ],
    [
      'credentials in front of another host',
      `${bookServerURL}@evil.net/virsical-auth/third-party/scan?place=B`,
    ],
  ])('opens nothing and sends nothing for %s', async (_case, code) => {
    await openTab(page, '协同办公');
    const from = sent.length;
    await scan(code);
    const appointment = screen(page, Paths.appointment);
    await appointment.waitFor();
    // Something that must not happen cannot be waited for, so a frame or request gets half a
    // second to appear.
    await page.waitForTimeout(500);
    expect(await appointment.locator('iframe').count()).toBe(0);
    // The app may still load its own files; a request to any other address, the backend included,
    // fails the test.
    const outside = sent.slice(from).filter((request) => !request.url().startsWith(appURL));
    expect(outside.map((request) => request.url())).toEqual([]);
  });
});
