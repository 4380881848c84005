/*
 * Walks one logged-in page through the video tab, a course's screen and the full-screen player.
 * The browser, the page and one new account are shared, so the order of the tests matters: the
 * empty history is looked at before any video has run, and later tests start from the tab where
 * the one before ended. Practice counts add up over the run, so each test that checks them
 * compares with a reading taken at its own start.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshot, testName } from './support/browser';
import { freshMobile, registerUser } from './support/backend';
import { layer, Paths, screen } from './support/app';
import { loginAs, openTab } from './support/accounts';
import { expectAccessible } from './support/access';

// The "发现" tab against the seeded catalogue: a started video counts one stretch practice and enters
// the history, and the full-screen player returns to the tab in one step.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The tests call `play()` from script without a tap, which Chromium may refuse for a video with
  // sound unless this flag is set.
  browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  // A service worker could answer requests before `page.route` sees them, and the tests below hold
  // back and abort requests that way.
  page = await (await phoneContext(browser, { serviceWorkers: 'block' })).newPage();
  await page.goto(appURL);
  const mobile = freshMobile();
  await registerUser(serverURL, mobile, 'video-pass-1');
  await loginAs(page, mobile, 'video-pass-1');
});

afterEach(async ({ task }) => {
  if (page) await screenshot(page, `videos-${testName(task.name)}`);
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Functions, since `page` is only assigned in `beforeAll`; a constant here would be built from
 * undefined.
 */
const find = () => screen(page, Paths.find);
const office = () => screen(page, Paths.officeExercise);

/** The day's stretch practices as the app stores them when it goes to the background. */
async function storedPractices(): Promise<number> {
  // The page never really goes to the background, so an own property on `document` hides the
  // browser's value. Without `configurable` the second definition below would throw.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // `dispatchEvent` runs its listeners before it returns, so this reads what they wrote on hiding.
  const stored = await page.evaluate(() => localStorage.getItem('connectDeviceData'));
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // With nothing stored yet, null becomes `{}` and the count 0, so a first reading works too.
  const data = JSON.parse(stored ?? '{}') as { bodySignsDataCount?: { practiceNumber?: number } };
  return data.bodySignsDataCount?.practiceNumber ?? 0;
}

/** What the browser does when the player asks for full screen: nothing yet, or a refusal. */
async function fullScreenRequests(answer: 'wait' | 'refuse'): Promise<void> {
  // The function runs inside the page and cannot see `answer`, so the choice goes in as an
  // argument. Patching the prototype reaches players created later, and lasts until the page is
  // loaded again. Neither answer fires `fullscreenchange`.
  await page.evaluate((refuse) => {
    HTMLVideoElement.prototype.requestFullscreen = () =>
      refuse ? Promise.reject(new Error('refused')) : Promise.resolve();
  }, answer === 'refuse');
}

describe('exercise videos', () => {
  it('shows the courses with their counts and an empty history', async () => {
    await openTab(page, '发现');
    await find().getByText('暂无观看历史').waitFor();
    // `allTextContents` does not wait, so one count is awaited before the whole list is compared.
    await find().getByText('3节课程').waitFor();
    expect(await find().getByText('节课程').allTextContents()).toEqual(['3节课程', '2节课程', '2节课程']);
    await expectAccessible(page, 'the video tab');
  });

  it('says that the history could not be read, with a retry, instead of "暂无观看历史"', async () => {
    const historyList = (url: URL) => url.pathname.endsWith('/system/videoHistory/videoHistoryList');
    await page.route(historyList, (route) => route.abort());
    try {
      // The tab is already open from the test before; leaving and returning makes it ask for the
      // history again.
      await openTab(page, '我的');
      await openTab(page, '发现');
      await find().getByText('数据加载失败，请检查网络后重试').waitFor();
      expect(await find().getByText('暂无观看历史').count()).toBe(0);
      await expectAccessible(page, 'the video tab without its history');
    } finally {
      // Lifted even when a check fails, and before the retry is tapped, which has to reach the
      // backend.
      await page.unroute(historyList);
    }
    await find().getByRole('button', { name: '重试' }).click();
    await find().getByText('暂无观看历史').waitFor();
    expect(await find().getByText('数据加载失败，请检查网络后重试').count()).toBe(0);
  });

  it('counts a started video once, plays one at a time, and lists it in the history', async () => {
    const before = await storedPractices();
    await find()
      .getByRole('button', { name: /^办公工间操 \d+节课程/ })
      .click();
    const players = office().locator('video');
    await expect.poll(() => players.count()).toBe(3);
    await expectAccessible(page, 'a course screen');
    // `evaluate` waits for the promise of `play()`, so the first video is running before the
    // second starts and has to pause it.
    await players.nth(0).evaluate((video: HTMLVideoElement) => video.play());
    await players.nth(1).evaluate((video: HTMLVideoElement) => video.play());
    await expect.poll(() => players.nth(0).evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
    expect(await players.nth(1).evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
    // Two videos were started, so 0 becomes 2. Each poll sends the page to the background and back
    // to get a new count.
    await expect.poll(storedPractices).toBe(before + 2);

    await players.nth(1).evaluate((video: HTMLVideoElement) => video.pause());
    await office().getByRole('button', { name: '返回' }).click();
    const history = find().locator('.find__watched');
    await expect.poll(() => history.count()).toBe(2);
    expect(await history.first().textContent()).toContain('肩背舒展操');
  });

  it('fills each course once when the tab is shown twice before its lists arrive', async () => {
    const held: (() => void)[] = [];
    const videoList = (url: URL) => url.pathname.endsWith('/system/video/videoList');
    // The handler leaves the request hanging and keeps a function that lets it go on.
    await page.route(videoList, (route) => void held.push(() => void route.continue()));
    for (const label of ['我的', '发现', '我的', '发现']) await openTab(page, label);
    // Three courses asked for on two visits make six requests. Waiting for all of them ensures
    // that both rounds are open before either is answered.
    await expect.poll(() => held.length).toBe(6);
    for (const release of held) release();
    await page.unroute(videoList);
    await find()
      .getByRole('button', { name: /^办公工间操 \d+节课程/ })
      .click();
    await expect.poll(() => office().locator('video').count()).toBe(3);
    // A second fill could arrive just after the count first reaches three, so it is counted again
    // after a pause.
    await page.waitForTimeout(300);
    expect(await office().locator('video').count()).toBe(3);
    await office().getByRole('button', { name: '返回' }).click();
  });

  it('returns from the full-screen player to the tab in one step', async () => {
    const before = await storedPractices();
    // Set before the player opens, so that its request meets the stub.
    await fullScreenRequests('wait');
    await find().getByRole('button', { name: '观看颈部放松操' }).click();
    const player = screen(page, Paths.videoViewing);
    await player.getByText('请稍后...').waitFor();
    await expectAccessible(page, 'the full-screen player');
    expect(await storedPractices()).toBe(before + 1);
    // Entering and leaving full screen, as the player reports them.
    for (let k = 0; k < 2; k += 1) {
      // The event does not say whether full screen began or ended; the first stands for entering,
      // the second for leaving.
      await player.locator('video').evaluate((video) => video.dispatchEvent(new Event('fullscreenchange')));
    }
    await find().getByText('观看历史').waitFor();
    await expect.poll(() => layer(page, Paths.blank).count()).toBe(0);
    expect(await layer(page, Paths.videoViewing).count()).toBe(0);
    await page.locator('.van-tabbar').waitFor();
  });

  it('leaves the player by its back button when full screen never starts', async () => {
    // Replaces the answer left on the prototype by the test before. No `fullscreenchange` is sent
    // here, so the back button has to do the leaving.
    await fullScreenRequests('refuse');
    await find().getByRole('button', { name: '观看颈部放松操' }).click();
    const player = screen(page, Paths.videoViewing);
    await player.getByRole('button', { name: '返回' }).click();
    await find().getByText('观看历史').waitFor();
  });
});
