/*
 * Drives a single Chromium page through the app and passes the screens it reaches to
 * `checkEveryWidth`, collecting what that reports instead of stopping at the first fault. The
 * three tests are one continuous walk and depend on their order: the first registers the account
 * in `mobile` and ends on home, the second seeds that account's history and links a chair and a
 * desk, the third carries on through the other tabs. `look` fills the shared `faults` list and
 * `noFaults` empties and asserts it. `back`, `backTo` and `closePanel` wait until what they leave
 * is gone, so the next step acts on the right screen.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, phoneContext } from './support/browser';
import { freshMobile, registerUser } from './support/backend';
import { Paths, screen, toast, type ScreenPath } from './support/app';
import { ageCodes, mailboxCode, openTab } from './support/accounts';
import { card, connectChairByCode, connectDeskFromList, home } from './support/furniture';
import { loginSession, releaseDevices, seedDays } from './support/seed';
import { checkEveryWidth } from './support/layout';

// Every screen a person reaches by tapping, at a small, a middle and a large phone's width, in the light
// and the dark theme: a picture of each under test-results/layout/, and no text that overlaps another,
// is cut off or leaves the screen. One page walks the whole app; each screen is looked at in all six
// ways where it stands.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
const dataDir = inject('dataDir');
/**
 * Needed just for the address that the third test feeds to the scan prompt.
 */
const bookServerURL = inject('bookServerURL');
const PASSWORD = 'layout-pass-1';

let browser: Browser;
let page: Page;
/**
 * Unset until the first test reaches its registration part. The later tests and `afterAll` log in
 * or fill forms with it, and `afterAll` skips its clean-up while it is unset.
 */
let mobile: string;

/**
 * Returns a Playwright locator, which looks the element up anew at each use. A locator kept in a
 * constant, such as `choose` or `settings`, therefore still works after its screen has been left
 * and opened again.
 */
const front = (path: ScreenPath) => screen(page, path);
const dialog = (name: string) => page.getByRole('dialog', { name });

/** The faults seen on one screen after another; a test fails with all of them at its end. */
let faults: string[] = [];
/**
 * Does not throw on a fault, so the walk goes on and one run reports the faults of all screens up
 * to the end of the test. A test that uses it has to finish with `noFaults`, or its faults would
 * count against the next test.
 */
async function look(name: string): Promise<void> {
  faults.push(...(await checkEveryWidth(page, name)));
}
function noFaults(): void {
  // The list is emptied before the assertion because a failing `expect` throws: reset afterwards,
  // the old faults would show up again in the next test.
  const seen = faults;
  faults = [];
  expect(seen).toEqual([]);
}

/** Leaves the screen in front by its own way back, and waits until it has gone. */
async function back(path: ScreenPath): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, hence `first()`.
  await front(path).getByRole('button', { name: '返回' }).first().click();
  await screen(page, path).waitFor({ state: 'detached' });
}

/** Goes back until the screen is in front again: a flow's later steps take the place of earlier ones. */
async function backTo(path: ScreenPath): Promise<void> {
  // `count()` answers at once without waiting, so a screen already in front costs no step back.
  // The limit of five keeps a wrong path from looping on: the wait after the loop then times out
  // and fails the test.
  for (let left = 5; left > 0 && (await front(path).count()) === 0; left--) {
    // The screen to leave is read from the page, so the caller need not know how far the flow got.
    // Of the layers not hidden from assistive technology, the last in document order is taken as
    // the top one.
    const top = page.locator('[data-screen][aria-hidden="false"]').last();
    const shown = (await top.getAttribute('data-screen')) as ScreenPath;
    await back(shown);
  }
  await front(path).waitFor();
}

/**
 * Works for panels that end with either a close or a cancel button; the anchored pattern keeps out
 * buttons that merely contain one of those words. Waiting for `hidden` is met both by a panel
 * removed from the page and by one that stays there undisplayed.
 */
async function closePanel(panel: Locator): Promise<void> {
  await panel
    .getByRole('button', { name: /^(关闭|取消)$/ })
    .first()
    .click();
  await panel.waitFor({ state: 'hidden' });
}

/**
 * Needs the account to exist, because it logs in with `mobile` and `PASSWORD`; that is why the
 * second test calls it and `beforeAll` does not.
 */
async function seedHistory(): Promise<void> {
  const session = await loginSession(serverURL, mobile, PASSWORD);
  // The figures are chosen so that the history screens show known text. For the chair, 180 + 60 =
  // 240 seconds gives the four minutes. For the desk, `calory` is 100 plus the day's number, so
  // yesterday, day 1, reads 101kcal. Changing a value here means changing the text the second test
  // waits for.
  await seedDays(
    serverURL,
    session,
    7,
    () => ({
      heartRateAve: 70,
      pressureAve: 40,
      breathRateAve: 16,
      // Four minutes seated: the figure "00时04分".
      normalTime: 180,
      leftTime: 60,
      standTime: 5400,
      longSitNumber: 2,
      practiceNumber: 1,
      abnormalHeartRateCount: 600,
    }),
    (days) => ({ sitTime: 1800, standTime: 600, standSitChangeCount: days, calory: 100 + days }),
  );
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(appURL);
  // The first test looks at the login screen straight away, so it has to be drawn by now.
  await front(Paths.login).getByText('欢迎使用').waitFor();
});

afterAll(async () => {
  // The optional call covers a launch that failed and left `browser` unset.
  await browser?.close();
  if (mobile) await releaseDevices(serverURL, await loginSession(serverURL, mobile, PASSWORD));
});

describe('every screen at three widths in both themes', () => {
  // Goes through password recovery with an account of its own, then an email registration up to
  // its code, then a phone registration to the end. Only the last one matters to the later tests:
  // it leaves the page logged in on home.
  it('the login, recovery and registration screens', async () => {
    await look('login');
    await front(Paths.login).getByText('用户协议').click();
    await look('agreement');
    await back(Paths.agreement);

    // A separate account, so that nothing done during recovery can touch the one the rest of the
    // walk uses.
    const forgotten = freshMobile();
    await registerUser(serverURL, forgotten, 'forgot-pass-1');
    // Comes before the step that asks for a code for this number, as it does for `mobile` ahead of
    // the phone change in the third test.
    ageCodes(dataDir, forgotten);
    await front(Paths.login).getByText('忘记密码').click();
    await look('findback-password');
    await front(Paths.findBackPassword).getByRole('button', { name: '邮箱找回' }).click();
    await look('findback-email');
    // The way chosen takes the place of the choice: back leads to the login screen.
    await back(Paths.findBackEmail);
    await front(Paths.login).getByText('忘记密码').click();
    await front(Paths.findBackPassword).getByRole('button', { name: '手机号找回' }).click();
    await front(Paths.findBackPhone).getByPlaceholder('请输入手机号').fill(forgotten);
    await look('findback-phone');
    await front(Paths.findBackPhone).getByRole('button', { name: '确定' }).click();
    await front(Paths.findBackPhoneCode).getByText('短信验证').waitFor();
    await look('findback-phone-code');
    // The code is fetched only after the code screen has appeared, when the request for it has
    // already been made.
    await front(Paths.findBackPhoneCode)
      .getByPlaceholder('输入验证码')
      .fill(await mailboxCode(serverURL, forgotten));
    await front(Paths.findBackPhoneCode).getByRole('button', { name: '确定' }).click();
    await front(Paths.resetPassword).getByText('设置新密码').waitFor();
    await look('reset-password');
    // Recovery stops here without a new password being entered.
    await backTo(Paths.login);

    mobile = freshMobile();
    await front(Paths.login).getByText('注册账号').click();
    const choose = front(Paths.chooseLoginWay);
    await choose.getByLabel('同意用户协议和隐私条款').click();
    await look('choose-login-way');
    await choose.getByRole('button', { name: '邮箱注册' }).click();
    // The time in the address makes it a new one on each run, so an earlier run's address does not
    // get in the way.
    await front(Paths.emailRegister).getByPlaceholder('请输入邮箱号').fill(`layout${Date.now()}@example.com`);
    await look('email-register');
    await front(Paths.emailRegister).getByRole('button', { name: '立即注册' }).click();
    await front(Paths.emailCheckCode).getByText('邮箱验证').waitFor();
    await look('email-check-code');
    await backTo(Paths.login);
    await front(Paths.login).getByText('注册账号').click();
    await choose.getByLabel('同意用户协议和隐私条款').click();
    await choose.getByRole('button', { name: '手机号注册' }).click();
    await front(Paths.phoneRegister).getByPlaceholder('请输入手机号').fill(mobile);
    await look('phone-register');
    await front(Paths.phoneRegister).getByRole('button', { name: '立即注册' }).click();
    await front(Paths.phoneCheckCode).getByText('短信验证').waitFor();
    await look('phone-check-code');
    await front(Paths.phoneCheckCode)
      .getByPlaceholder('输入验证码')
      .fill(await mailboxCode(serverURL, mobile));
    await front(Paths.phoneCheckCode).getByRole('button', { name: '确定' }).click();
    const password = front(Paths.registerPassword);
    await password.getByText('设置密码', { exact: true }).first().waitFor();
    await look('register-password');
    // Text and placeholder lookups match parts of a string by default; `exact` holds this one to
    // the field whose whole placeholder is these words.
    await password.getByPlaceholder('设置密码', { exact: true }).fill(PASSWORD);
    await password.getByPlaceholder('请再次输入密码').fill(PASSWORD);
    await password.getByRole('button', { name: '登录' }).click();
    await toast(page, '登录成功').waitFor();
    // The second test starts from home, so the login is not finished until the home screen's own
    // content is there.
    await home(page).getByAltText('添加设备').waitFor();
    noFaults();
  });

  // Looks at the connection screens first without completing them, then links both devices with
  // the helpers, and only then opens their views from the home cards.
  it('home, the device screens and the chair’s and the desk’s views', async () => {
    await seedHistory();
    await look('home');
    await home(page).getByRole('tab', { name: '场景' }).click();
    await look('home-scenes');
    await home(page).getByRole('tab', { name: '设备' }).click();

    await home(page).getByAltText('添加设备').click();
    // Waiting for the scan to end keeps the pictures from depending on how many devices had been
    // found so far.
    await front(Paths.deviceManage).getByText('扫描完成').waitFor();
    await look('device-manage');
    await front(Paths.deviceManage).getByText('智能Quorvel椅').first().click();
    await front(Paths.connectChair).getByRole('button', { name: '下一步' }).waitFor();
    await look('connect-chair');
    await front(Paths.connectChair).getByRole('button', { name: '下一步' }).click();
    await front(Paths.chairScanList).getByText('CWG-A1B2C').waitFor();
    await look('chair-scan-list');
    await backTo(Paths.deviceManage);
    await front(Paths.deviceManage).getByText('Halvex升降桌').first().click();
    await front(Paths.connectDesk).getByRole('button', { name: '下一步' }).waitFor();
    await look('connect-desk');
    await front(Paths.connectDesk).getByRole('button', { name: '下一步' }).click();
    await front(Paths.deskScanList).getByText('BLE-HALVEX01').waitFor();
    await look('desk-scan-list');
    await backTo(Paths.home);
    // Both devices have to be linked before the next picture, and the cards opened further down
    // exist because of these two calls.
    await connectChairByCode(page);
    await connectDeskFromList(page);
    await look('home-linked');

    await card(page, '智能Quorvel椅').click();
    const chair = front(Paths.chairDevice);
    await chair.getByText('Quorvel智能座椅').waitFor();
    await look('chair-home');
    // Restricted to the device's own tab bar, so a tab with the same words elsewhere on the screen
    // cannot be hit.
    const chairTab = (name: string) => chair.locator('.device-tabbar').getByRole('tab', { name }).click();
    await chairTab('生命特征');
    // The gauge is drawn on a canvas that may arrive after its frame; without this wait the
    // picture could show an empty gauge.
    await chair.getByRole('img', { name: '精神压力仪表盘' }).locator('canvas').waitFor();
    await look('chair-bodysign');
    await chair.getByRole('button', { name: /心跳频率/ }).click();
    // Once the line has its first readings, with their times below it.
    await dialog('心跳频率').getByText('暂无数据').waitFor({ state: 'hidden' });
    await look('chair-heart-rate');
    await closePanel(dialog('心跳频率'));
    await chairTab('数据');
    await chair.getByText('今日累计坐时').waitFor();
    await look('chair-data');
    await chair.getByRole('button', { name: /查看周报告/ }).click();
    await dialog('周报告').getByRole('img').locator('canvas').first().waitFor();
    await look('chair-week');
    await closePanel(dialog('周报告'));
    await chair.getByRole('button', { name: '历史报告' }).click();
    const chairHistory = front(Paths.chairHistory);
    // The seeded days lie before today, so the known figure is found under yesterday's tab.
    await chairHistory.getByRole('tab', { name: /昨天/ }).click();
    await chairHistory.getByText('00时04分').first().waitFor();
    await look('chair-history');
    await back(Paths.chairHistory);
    await chairTab('设置');
    await chair.getByText('主要状态').waitFor();
    await look('chair-set');
    // A tile and the panel it opens need not share a name: the third tile says 检查灵敏度 while its
    // panel is titled 检测灵敏度. The tile is used for the tap, the title for finding the panel to
    // close.
    for (const [tile, title] of [
      [/久坐提醒/, '久坐提醒'],
      [/坐姿提醒/, '坐姿提醒'],
      [/检查灵敏度/, '检测灵敏度'],
    ] as const) {
      await chair.getByRole('button', { name: tile }).click();
      await look(`chair-set-${title}`);
      await closePanel(dialog(title));
    }
    await chair.getByRole('button', { name: '正坐校准' }).click();
    await look('chair-calibration');
    await back(Paths.sitNormalCheck);
    await chair.getByRole('button', { name: '站立校准' }).click();
    await look('chair-stand-calibration');
    await back(Paths.standCheck);
    await chair.getByRole('button', { name: /产品说明/ }).click();
    await look('use-instruction');
    await back(Paths.useInstruction);
    // Returns to home, where the desk's card is tapped next.
    await back(Paths.chairDevice);

    await card(page, 'Halvex升降桌').click();
    const desk = front(Paths.deskDevice);
    await desk.getByText('桌面高度').waitFor();
    await look('desk-home');
    await desk.getByRole('button', { name: '记忆' }).click();
    await look('desk-memory');
    // Found by the text it contains rather than by its accessible name, unlike the panels reached
    // through `dialog`.
    await closePanel(page.getByRole('dialog').filter({ hasText: '记忆' }));
    // The screen's layer is what scrolls, not the window. The browser limits the offset to the end
    // of the content, so a number larger than the screen's height means its bottom.
    await desk.evaluate((element) => element.closest('[data-screen]')?.scrollTo(0, 10_000));
    await look('desk-home-scrolled');
    const deskTab = (name: string) => desk.locator('.device-tabbar').getByRole('tab', { name }).click();
    await deskTab('数据');
    await desk.getByRole('img', { name: '站坐比例环形图' }).waitFor();
    await look('desk-data');
    await desk.getByRole('button', { name: /查看周报告/ }).click();
    await dialog('周报告').getByRole('img').locator('canvas').first().waitFor();
    await look('desk-week');
    await closePanel(dialog('周报告'));
    await desk.getByRole('button', { name: '历史报告' }).click();
    await front(Paths.deskHistory).getByRole('tab', { name: /昨天/ }).click();
    // Yesterday's seeded value, 100 + 1.
    await front(Paths.deskHistory).getByText('101kcal').waitFor();
    await look('desk-history');
    await back(Paths.deskHistory);
    await deskTab('设置');
    await look('desk-set');
    await desk.getByRole('button', { name: '久坐设置' }).click();
    await look('desk-switching');
    await closePanel(dialog('久坐设置'));
    await back(Paths.deskDevice);
    noFaults();
  });

  // Opens the account's settings and their forms but backs out of each before it takes effect,
  // because `afterAll` still has to log in with the same number and password.
  it('the teamwork, discover and user tabs and the screens under them', async () => {
    await openTab(page, '协同办公');
    await look('teamwork');
    await front(Paths.teamwork).getByRole('button', { name: '工位预约' }).click();
    // This waits for the frame element itself, not for the page loaded inside it.
    await front(Paths.worksiteBook).locator('iframe').waitFor();
    await look('worksite-book');
    await back(Paths.worksiteBook);
    await front(Paths.teamwork).getByRole('button', { name: '会议预约' }).click();
    await front(Paths.meetingBook).locator('iframe').waitFor();
    await look('meeting-book');
    await back(Paths.meetingBook);
    // The scan asks through a native prompt, which Playwright dismisses by itself when nobody
    // listens, so the handler must be in place before the tap. `once` removes it afterwards, so a
    // later prompt would not receive this address.
    page.once(
      'dialog',
      (prompt) => void prompt.accept(`${bookServerURL}/virsical-auth/third-party/scan?place=A-1`),
    );
    await front(Paths.teamwork).getByRole('button', { name: '扫码预约' }).click();
    await front(Paths.appointment).locator('iframe').waitFor();
    await look('appointment');
    await back(Paths.appointment);
    await openTab(page, '发现');
    await screen(page, Paths.find).getByText('3节课程').waitFor();
    await look('find');
    await screen(page, Paths.find)
      .getByRole('button', { name: /^办公工间操 \d+节课程/ })
      .click();
    // `count()` does not wait, so it is polled until the three lessons announced on the tab before
    // have their videos.
    await expect.poll(() => front(Paths.officeExercise).locator('video').count()).toBe(3);
    await look('find-office');
    await back(Paths.officeExercise);

    await openTab(page, '我的');
    await look('user');
    await front(Paths.user).getByRole('button', { name: '健康周报' }).click();
    await front(Paths.healthCenter).getByText('本周工作坐时').waitFor();
    await look('health-center');
    await front(Paths.healthCenter).evaluate((element) =>
      element.closest('[data-screen]')?.scrollTo(0, 10_000),
    );
    await look('health-center-scrolled');
    await back(Paths.healthCenter);
    // Opens the same screen as the chair's product description did, this time from the user tab,
    // hence a second picture under another name.
    await front(Paths.user).getByRole('button', { name: '使用说明' }).click();
    await look('user-instruction');
    await back(Paths.useInstruction);
    await front(Paths.user).getByRole('button', { name: '隐私政策&服务协议' }).click();
    await look('user-agreement');
    await back(Paths.agreement);
    await front(Paths.user).getByRole('button', { name: '个人信息' }).click();
    await look('more');
    await front(Paths.more)
      .getByRole('button', { name: /用户名/ })
      .click();
    await look('set-nickname');
    await back(Paths.setNickname);
    await back(Paths.more);
    await front(Paths.user).getByRole('button', { name: '设置' }).click();
    const settings = front(Paths.setting);
    await settings.getByText('安全设置').waitFor();
    await look('setting');
    await settings.evaluate((element) => element.closest('[data-screen]')?.scrollTo(0, 10_000));
    await look('setting-scrolled');
    // Measured after scrolling to the end of the settings, on a page taken to be 390 px wide: the
    // button must be wider than 390 - 40 = 350 px. If it is not displayed there is no box, the
    // width is undefined and the assertion fails as well.
    const logout = await settings.getByRole('button', { name: '退出登录' }).boundingBox();
    expect(logout?.width).toBeGreaterThan(390 - 40);
    await settings.getByRole('button', { name: '修改密码' }).click();
    await front(Paths.setPassword).getByPlaceholder('请输入原密码').fill(PASSWORD);
    await look('set-password');
    await front(Paths.setPassword).getByRole('button', { name: '下一步' }).click();
    await front(Paths.setNewPassword).getByText('设置新密码').waitFor();
    await look('set-new-password');
    // Leaves before a new password is typed, so `PASSWORD` stays valid.
    await backTo(Paths.setting);
    await settings.getByRole('button', { name: '手机绑定' }).click();
    await dialog('更换已经绑定的手机号？').getByRole('button', { name: '确定' }).waitFor();
    await look('setting-popup');
    await dialog('更换已经绑定的手机号？').getByRole('button', { name: '确定' }).click();
    // The form asks for the number now bound to the account, so it has to be `mobile`.
    await front(Paths.oldPhoneNumber).getByPlaceholder('请输入当前手机号').fill(mobile);
    await look('old-phone-number');
    ageCodes(dataDir, mobile);
    await front(Paths.oldPhoneNumber).getByRole('button', { name: '下一步' }).click();
    await front(Paths.oldPhoneNumberConfirm).getByText('短信验证').waitFor();
    await look('old-phone-number-confirm');
    // Leaves at the code step, so the account keeps its number.
    await backTo(Paths.setting);
    await settings.getByRole('button', { name: '邮箱' }).click();
    await look('new-email-address');
    await back(Paths.newEmailAddress);
    await settings.getByRole('button', { name: '公司编码' }).click();
    await look('new-company-code');
    await back(Paths.newCompanyCode);
    await settings.getByRole('button', { name: '语言设置' }).click();
    await look('language');
    await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).click();
    // The sheet has to be out of the way before the next tap, which it could otherwise intercept.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    await settings.getByRole('button', { name: '消息设置' }).click();
    await look('set-message');
    await back(Paths.setMessage);
    await settings.getByRole('button', { name: '导出历史数据' }).click();
    await page.locator('.account-data', { hasText: '导出历史数据' }).getByLabel('开始日期').waitFor();
    await look('export');
    await page.locator('.account-data').getByRole('button', { name: '取消' }).first().click();
    await settings.getByRole('button', { name: '注销账号' }).click();
    await page.locator('.account-data', { hasText: '注销账号' }).getByLabel('验证码').waitFor();
    await look('delete-account');
    // Cancelled after the picture: deleting the account would end the walk and leave `afterAll`
    // nothing to log in to.
    await page
      .locator('.account-data', { hasText: '注销账号' })
      .getByRole('button', { name: '取消' })
      .click();
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).waitFor();
    await look('logout');
    // Cancelled as well, so the session outlasts the test.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    noFaults();
  });
});
