/*
 * Checks the device views, the reports and the unbinding with one account whose earlier days are
 * written straight to the backend. The setup seeds that account, logs in and connects both
 * devices; after each test the open panels are closed and the page is led back home, from where
 * `openChairView` and `openDeskView` set out. What the app sends is read back from the notes of
 * the simulated furniture. The desk tests must come before the unbinding, which takes their desk
 * away. The health center runs in a second context with its own clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshot, testName } from './support/browser';
import { freshMobile, registerUser } from './support/backend';
import { login, Paths, screen, tickAgreement, toast } from './support/app';
import { expectAccessible } from './support/access';
import {
  card,
  connectChairByCode,
  connectDeskFromList,
  home,
  panelNote,
  panelNoteWhen,
  playPerson,
  setReading,
} from './support/furniture';
import { loginSession, releaseDevices, seedDays } from './support/seed';

// The chair's and the desk's own views and the reports, against the simulated furniture and a backend
// that holds two weeks of earlier days.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
const PASSWORD = 'secret-9';
/**
 * Also the edge for the "no data" checks: they pick days further back than this.
 */
const SEEDED_DAYS = 14;

let browser: Browser;
let page: Page;
/**
 * Set first in `beforeAll`; the seeding, both logins and the final release use it.
 */
let mobile: string;

/** The heart rate seeded for the day `days` ago, so each day's figures can be told apart. */
const heartOn = (days: number) => 60 + days;

/**
 * Needs `mobile` to be set and registered, as it opens a session of its own at the backend.
 */
async function seedHistory(): Promise<void> {
  const session = await loginSession(serverURL, mobile, PASSWORD);
  // The history tests look for figures made here. Yesterday (`days` = 1) has heart rate 61 and 101
  // kcal. Its chair times add up to 3600 + 1800 + 1800 = 7200 s, shown as 02时00分, with half of it
  // upright; the desk's 600 s of standing are shown as 00时10分.
  await seedDays(
    serverURL,
    session,
    SEEDED_DAYS,
    (days) => ({
      heartRateAve: heartOn(days),
      pressureAve: 40,
      breathRateAve: 16,
      normalTime: 3600,
      leftTime: 1800,
      rightTime: 1800,
      standTime: 5400,
      longSitNumber: 2,
      practiceNumber: 1,
      abnormalHeartRateCount: 600,
    }),
    (days) => ({ sitTime: 1800, standTime: 600, standSitChangeCount: days, calory: 100 + days }),
  );
}

// Counts the page's running intervals, so a test can see that no panel leaves one behind.
const COUNT_INTERVALS = `(() => {
  const running = new Set();
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  const clearOne = window.clearTimeout.bind(window);
  window.setInterval = (...args) => { const id = set(...args); running.add(id); return id; };
  window.clearInterval = (id) => { running.delete(id); clear(id); };
  window.clearTimeout = (id) => { running.delete(id); clearOne(id); };
  window.__runningIntervals = () => running.size;
})()`;
/**
 * An id leaves the set through `clearInterval` or `clearTimeout`, as browsers let either stop an
 * interval. The app may run intervals of its own, so only the difference between two readings
 * tells something.
 */
const runningIntervals = () =>
  page.evaluate(() => (window as unknown as { __runningIntervals: () => number }).__runningIntervals());

const chair = () => screen(page, Paths.chairDevice);
const desk = () => screen(page, Paths.deskDevice);
const tabItem = (shell: Locator, name: string) => shell.locator('.device-tabbar').getByRole('tab', { name });
/**
 * Computed colours come back in the `rgb(r, g, b)` form, whatever the stylesheet uses, so the
 * expectations are written that way.
 */
const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
const panel = (title: string) => page.getByRole('dialog', { name: title });

/**
 * Works from home and from the chair's own screen: the card is tapped only when that screen is not
 * in the document yet. `count()` does not wait, so the page must have settled before the call.
 */
async function openChairView(name: string): Promise<void> {
  if ((await chair().count()) === 0) {
    await card(page, '智能Quorvel椅').click();
    await chair().getByText('Quorvel智能座椅').waitFor();
  }
  await tabItem(chair(), name).click();
}

/**
 * Same way in as for the chair: through the card on the home screen unless the desk's screen is
 * already there, and then to the named tab.
 */
async function openDeskView(name: string): Promise<void> {
  if ((await desk().count()) === 0) {
    await card(page, 'Halvex升降桌').click();
    await desk().getByText('桌面高度').waitFor();
  }
  await tabItem(desk(), name).click();
}

beforeAll(async () => {
  mobile = freshMobile();
  await registerUser(serverURL, mobile, PASSWORD);
  // Seeded before the app is opened, so that the days exist by its first read.
  await seedHistory();
  browser = await launchChromium();
  // Keeps a service worker from answering requests that the chair history test wants to abort
  // through `page.route`.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  // An init script runs before the page's own scripts on each load. Added after `goto`, it would
  // miss the intervals the app had already started.
  await context.addInitScript(COUNT_INTERVALS);
  page = await context.newPage();
  // Errors of the page are only printed to help explain a failure; they do not fail a test.
  page.on('pageerror', (error) => console.log('PAGE ERROR', error.message));
  page.on('console', (message) => message.type() === 'error' && console.log('CONSOLE', message.text()));
  await page.goto(appURL);
  await screen(page, Paths.login).getByText('欢迎使用').waitFor();
  await tickAgreement(page);
  await login(page, mobile, PASSWORD);
  // The home screen has to be up before the devices are added from it.
  await home(page).getByAltText('添加设备').waitFor();
  await connectChairByCode(page);
  await connectDeskFromList(page);
});

afterEach(async ({ task }) => {
  if (!page) return;
  // The picture is taken before anything is closed, so it shows the state the test ended in, and
  // its name tells whether that test failed.
  const kept = task.result?.state === 'fail' ? 'failed' : 'last';
  await screenshot(page, `${kept}-${testName(task.name)}`);
  // Anchored at both ends, so a button that merely contains one of these words is left alone.
  const leaving = page.getByRole('dialog').getByRole('button', { name: /^(关闭|取消)$/ });
  for (const close of await leaving.all())
    // A panel that is already sliding away refuses the tap; that one closes by itself.
    if (await close.isVisible()) await close.click({ timeout: 2000 }).catch(() => undefined);
  // Goes back one screen per turn until home is there. The limit of four, and the stop when no
  // back arrow is found, keep a stuck page from holding up the run.
  for (let left = 4; left > 0 && (await home(page).count()) === 0; left--) {
    // Only the screen in front has `aria-hidden="false"`; arrows of screens hidden behind it are
    // passed over.
    const back = page.locator('[data-screen][aria-hidden="false"] .van-nav-bar__left');
    if ((await back.count()) === 0) break;
    await back.first().click();
    // Gives the screen change time to finish; a look taken too early could find the same arrow
    // again.
    await page.waitForTimeout(500);
  }
});

afterAll(async () => {
  // The release below logs in at the backend for itself, so it does not need the page any more.
  await browser?.close();
  // The simulated chair and desk are the same in every browser test: let them go for the next account.
  await releaseDevices(serverURL, await loginSession(serverURL, mobile, PASSWORD));
});

describe('the chair views', () => {
  it('the live view follows the simulated person, with one timer per panel', async () => {
    await openChairView('生命特征');
    const view = chair();
    await view.getByRole('img', { name: '精神压力仪表盘' }).locator('canvas').waitFor();
    await expectAccessible(page, 'the live view');
    // Taken once the gauge has been drawn and before the panel opens; both later readings are
    // measured against it.
    const before = await runningIntervals();
    const tile = view.getByRole('button', { name: /心跳频率/ });
    // Two taps in one go, before the panel covers the tile.
    await tile.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    const heart = panel('心跳频率');
    await heart.waitFor();
    // Two taps may add one interval only. A second panel, or a second timer in the same one, would
    // make it `before + 2`.
    expect(await runningIntervals()).toBe(before + 1);
    // The line takes a point, with its time below it, every second: the chart keeps being redrawn.
    const line = heart.getByRole('img', { name: '心跳频率曲线' }).locator('canvas');
    // A canvas has no text to look for, so its pixels are compared instead.
    const drawing = () => line.screenshot({ animations: 'disabled' });
    let last = await drawing();
    // The poll stores each picture in `last`, so the second step starts from the one that ended
    // the first. Two changes in a row show that the drawing goes on and was not just late.
    for (const step of ['first', 'second']) {
      const previous = last;
      await expect
        .poll(async () => (last = await drawing()).equals(previous), {
          message: `${step} redraw`,
          timeout: 5000,
        })
        .toBe(false);
    }

    // 125 lies above the limit of 100 named in the warning. The colour is read once without
    // waiting, so the new value is awaited first.
    await setReading(page, '心率', 125);
    await heart.getByText('心跳过快（>100）').waitFor();
    const value = heart.locator('.sign-panel__value');
    await value.getByText('125').waitFor();
    expect(await colourOf(value)).toBe('rgb(192, 57, 43)');
    await screenshot(page, 'bodysign-heart-rate-high');
    await expectAccessible(page, 'the heart-rate panel');

    await playPerson(page, '离开');
    // `exact` matters here: otherwise any text with a hyphen in it would do.
    await value.getByText('-', { exact: true }).waitFor();
    expect(await colourOf(value)).toBe('rgb(100, 109, 122)');
    expect(await heart.isVisible()).toBe(true);
    await screenshot(page, 'bodysign-person-left');

    await heart.getByRole('button', { name: '关闭' }).click();
    await heart.waitFor({ state: 'hidden' });
    // Closing the panel has to stop its interval as well, which brings the count back to where it
    // began.
    expect(await runningIntervals()).toBe(before);
    // Seats the person again with a rate below the limit, for the tests that follow with the same
    // furniture.
    await playPerson(page, '就座');
    await setReading(page, '心率', 72);
  });

  it('the long-sit switch and 提交信息 write the chair command frames', async () => {
    await openChairView('设置');
    const view = chair();
    await view.getByText('主要状态').waitFor();
    await expectAccessible(page, 'the chair settings view');
    await view.getByRole('button', { name: /久坐提醒/ }).click();
    const longSit = panel('久坐提醒');
    await expectAccessible(page, 'the long-sit panel');
    // Turning the switch on already sends a command, with 60 minutes, before another time has been
    // chosen.
    await longSit.getByRole('switch').click();
    await toast(page, '已开启久坐提醒').waitFor();
    await panelNoteWhen(page, '座椅设置', (said) => said.includes('久坐 60 分'));

    await longSit.getByRole('radio', { name: '30分' }).click();
    await longSit.getByRole('button', { name: '提交信息' }).click();
    await toast(page, '设置已修改').waitFor();
    await view
      .getByRole('button', { name: /久坐提醒/ })
      .getByText('30分钟')
      .waitFor();
    // `panelNoteWhen` hands back the note that met the condition, so the vibration is checked in
    // the same text as the 30 minutes.
    const said = await panelNoteWhen(page, '座椅设置', (text) => text.includes('久坐 30 分'));
    expect(said).toContain('振动 9');

    // The button says 检查 and the panel's title 检测, so the two need different names here.
    await view.getByRole('button', { name: /检查灵敏度/ }).click();
    const sensitivity = panel('检测灵敏度');
    await sensitivity.getByRole('radio', { name: '低灵敏度' }).click();
    await sensitivity.getByRole('button', { name: '提交信息' }).click();
    // The chair's note gives the sensitivity as a number; the low setting arrives there as 3.
    await panelNoteWhen(page, '座椅设置', (text) => text.includes('灵敏度 3'));
    await view
      .getByRole('button', { name: /检查灵敏度/ })
      .getByText('低')
      .waitFor();
    await screenshot(page, 'chairset-after-commits');
  });

  it('an upright calibration sends two identical frames after about five seconds and returns', async () => {
    await openChairView('设置');
    // The count of calibrations may not start at zero, so the note is read before the new one
    // begins.
    const before = await panelNote(page, '校准');
    await chair().getByRole('button', { name: '正坐校准' }).click();
    const calibration = screen(page, Paths.sitNormalCheck);
    await calibration.getByText('正坐校准').waitFor();
    await expectAccessible(page, 'the upright calibration screen');
    await calibration.getByRole('button', { name: '开始校准' }).click();
    const started = Date.now();
    await toast(page, '校准完毕').waitFor({ timeout: 10_000 });
    // The lower bound of 4 s leaves some room below the five seconds expected; the toast's timeout
    // of 10 s is the upper one.
    expect(Date.now() - started).toBeGreaterThan(4000);
    await screenshot(page, 'calibration-done');
    await chair().getByRole('button', { name: '正坐校准' }).waitFor();
    // Gives NaN when the note holds no such count. Comparisons with NaN are false, so the wait
    // below goes on until a number appears.
    const sits = (text: string) => Number(/正坐 (\d+) 次/.exec(text)?.[1] ?? NaN);
    // Waiting with `>=` and then comparing exactly also catches one frame too many: from 3, the
    // wait ends at 5 or more and the check accepts only 5.
    const after = await panelNoteWhen(page, '校准', (text) => sits(text) >= sits(before) + 2);
    expect(sits(after)).toBe(sits(before) + 2);
  });

  it('the data view and the chair history show the seeded days', async () => {
    await openChairView('数据');
    const view = chair();
    await view.getByText('每日坐姿占比').waitFor();
    await view.getByText('今日累计坐时').waitFor();
    await view.getByRole('button', { name: /查看周报告/ }).click();
    await panel('周报告').getByRole('img', { name: '本周站立时长折线图' }).locator('canvas').waitFor();
    await screenshot(page, 'chairdata-week');
    await expectAccessible(page, 'the chair week report');
    await panel('周报告').getByRole('button', { name: '关闭' }).click();

    await view.getByRole('button', { name: '历史报告' }).click();
    const history = screen(page, Paths.chairHistory);
    await history.getByRole('tab', { name: /昨天/ }).click();
    // `exact` keeps 61 from matching inside a longer text.
    await history.getByText(String(heartOn(1)), { exact: true }).waitFor();
    // 3600 s upright against 3600 s leaning.
    await history.getByText('50%').first().waitFor();
    await history.getByText('02时00分').waitFor();
    await screenshot(page, 'chair-history-yesterday');
    await expectAccessible(page, 'the chair history');
    await history.getByRole('tab', { name: /今天/ }).click();
    await history.getByText('今日累计坐时').waitFor();
    // Counted from zero, this tab lies beyond the 14 seeded days, so there is no record to show.
    await history.getByRole('tab').nth(20).click();
    await history.getByText('当天历史数据不存在').waitFor();

    // Opened while the backend cannot be reached, a past day says so, with a retry, not "no data".
    await history.getByRole('button', { name: '返回' }).click();
    const list = (url: URL) => url.pathname.endsWith('/system/historyBodysignData/historyBodySignList');
    // Set while the history is closed, so that the reading made on opening it again is the one
    // that fails.
    await page.route(list, (route) => route.abort());
    await view.getByRole('button', { name: '历史报告' }).click();
    await history.getByRole('tab', { name: /昨天/ }).click();
    await history.getByText('数据加载失败，请检查网络后重试').waitFor();
    expect(await history.getByText('当天历史数据不存在').count()).toBe(0);
    await expectAccessible(page, 'the chair history that could not be read');
    // Has to come before the retry, which would otherwise be aborted too.
    await page.unroute(list);
    await history.getByRole('button', { name: '重试' }).click();
    await history.getByText(String(heartOn(1)), { exact: true }).waitFor();
  });
});

describe('the desk views', () => {
  it('the data view shows today and the week, and the desk history the seeded days', async () => {
    await openDeskView('数据');
    const view = desk();
    await view.getByRole('img', { name: '站坐比例环形图' }).waitFor();
    await view.getByText('站坐交替').waitFor();
    await view.getByRole('button', { name: /查看周报告/ }).click();
    const week = panel('周报告');
    await week.getByRole('img', { name: '本周站坐比例饼图' }).locator('canvas').waitFor();
    await screenshot(page, 'deskdata-week');
    await expectAccessible(page, 'the desk week report');
    await week.getByRole('button', { name: '关闭' }).click();

    await view.getByRole('button', { name: '历史报告' }).click();
    const history = screen(page, Paths.deskHistory);
    await history.getByRole('tab', { name: /昨天/ }).click();
    await history.getByText(`${100 + 1}kcal`).waitFor();
    await history.getByText('00时10分').waitFor();
    await screenshot(page, 'desk-history-yesterday');
    await expectAccessible(page, 'the desk history');
    // Tab 16, two past the number of seeded days, so the day is an empty one.
    await history
      .getByRole('tab')
      .nth(SEEDED_DAYS + 2)
      .click();
    await history.getByText('当天历史数据不存在').waitFor();
  });

  // The long waits can take 15 + 110 + 20 = 145 s, more than the 90 s the configuration allows a
  // test, hence a limit of its own at the end.
  it('timed switching raises the desk when the sitting countdown ends, and the countdown follows', async () => {
    await openDeskView('设置');
    const view = desk();
    await view.getByRole('button', { name: '久坐设置' }).click();
    const switching = panel('久坐设置');
    await switching.getByRole('button', { name: '保存' }).click();
    await switching.getByRole('switch').click();
    const countdown = switching.locator('.desk-set__countdown');
    // Matches only while 50 to 59 seconds are left, so it is awaited right after the switch is
    // turned on.
    await countdown.getByText(/^00:00:5\d$/).waitFor({ timeout: 15_000 });
    await switching.getByText('距离站立办公时长还有').waitFor();
    await screenshot(page, 'deskset-counting-down');
    await expectAccessible(page, 'the sit/stand panel');
    // Waits through the rest of the countdown and the desk's way up. A note without a height gives
    // NaN, which is never `>= 1190`, so the wait goes on.
    await panelNoteWhen(page, '高度', (said) => Number(/高度 (\d+)/.exec(said)?.[1]) >= 1190, 110_000);
    await switching.getByText('距离就坐办公时长还有').waitFor({ timeout: 20_000 });
    await screenshot(page, 'deskset-standing');
    // Turned off again, so that timed switching does not go on into the next tests.
    await switching.getByRole('switch').click();
  }, 180_000);
});

describe('unbinding', () => {
  // Leaves the account without its desk, so a test that needs the desk has to stand above this
  // one.
  it('unbinds the desk only once the backend has it, and goes home', async () => {
    await openDeskView('设置');
    await desk()
      .getByRole('button', { name: /解绑设备/ })
      .click();
    const confirm = page.getByRole('dialog', { name: '解除设备绑定' });
    await confirm.waitFor();
    await expectAccessible(page, 'the unbinding confirmation');
    await confirm.getByRole('button', { name: '确定' }).click();
    await toast(page, '设备已解除绑定').waitFor();
    await home(page).waitFor();
    // Waits for the connected label to leave the card, since the home screen may appear a moment
    // before it does.
    await card(page, 'Halvex升降桌').getByText('已连接').waitFor({ state: 'detached' });
    await screenshot(page, 'desk-unbound');
  });
});

describe('the health center', () => {
  it('opens from the Monday report strip and draws the last seven days', async () => {
    // A context of its own, so the changed clock does not touch the page the other tests share.
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    try {
      const now = new Date();
      // The Monday of the current week at 10:00. `getDay()` counts from Sunday as 0, so `(day + 6)
      // % 7` is the number of days since Monday: 0 on a Monday, 2 on a Wednesday, 6 on a Sunday. A
      // day of the month below 1 rolls back into the month before. This Monday is at most six days
      // ago, so the seven days before it reach back 13 days at most, within the seeded 14.
      const monday = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - ((now.getDay() + 6) % 7),
        10,
      );
      // Installed before the page is opened, so that the app takes its very first date from it.
      await context.clock.install({ time: monday });
      const monPage = await context.newPage();
      await monPage.goto(appURL);
      await screen(monPage, Paths.login).getByText('欢迎使用').waitFor();
      await tickAgreement(monPage);
      await login(monPage, mobile, PASSWORD);
      await home(monPage).getByText('你的周报告已出炉').click();
      const health = screen(monPage, Paths.healthCenter);
      await health.getByText('本周工作坐时').waitFor();
      await health.getByRole('img', { name: '本周工作坐时柱状图' }).locator('canvas').waitFor();
      await health.getByRole('img', { name: '本周心率统计柱状图' }).locator('canvas').waitFor();
      // Read once, after both charts have their canvas; looked at earlier, it could pass on a
      // screen still loading.
      expect(await health.getByText('暂无数据').count()).toBe(0);
      await screenshot(monPage, 'health-center');
      await expectAccessible(monPage, 'the health center');
    } finally {
      await context.close();
    }
  });
});
