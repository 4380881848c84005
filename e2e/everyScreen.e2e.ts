/*
 * Makes the same walk once for each locale, each time with its own account, browser and page.
 * Within a walk the tests depend on their order: the first ends logged in on the home screen, the
 * second links the chair and the desk, and the rest open what those two made reachable. A typical
 * step taps an entry, waits for something that belongs to the new screen, checks it, and returns
 * to a known screen through backTo or by closing the popup. Actions that would end the walk, such
 * as unbinding, deletion and logout, are opened and checked but not confirmed.
 */
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshot } from './support/browser';
import { freshMobile, registerUser } from './support/backend';
import { Paths, screen, type ScreenPath } from './support/app';
import { ageCodes, freshEmail, mailboxCode } from './support/accounts';
import { expectAccessible } from './support/access';
import { CHAIR_CODE } from './support/furniture';
import { daysAgo, loginSession, releaseDevices, seedChairDay, seedDeskDay } from './support/seed';
import { say, sayIn, sayStart } from './support/words';

// Every screen a person reaches by tapping, with its popups, passes the accessibility check in the
// light and the dark theme, once in Chinese and once in English. The walk names what it taps by its
// Chinese text; in English the same words come from the catalogs.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
const dataDir = inject('dataDir');
const PASSWORD = 'secret-9';

// The timeout counts for each test, not for the walk: one test visits many screens, and each gets
// an accessibility check and a screenshot.
describe.each(['zh-CN', 'en-US'] as const)('every screen in %s', { timeout: 240_000 }, (locale) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let mobile: string;

  const front = (path: ScreenPath) => screen(page, path);
  // Several buttons can fit one name, and Playwright refuses to act on more than one match, so the
  // first is taken.
  const button = (on: Locator | Page, chinese: string) =>
    on.getByRole('button', { name: say(chinese) }).first();
  // The screenshot's name turns each run of characters other than letters and digits into one
  // hyphen: in Chinese, 'the long-sit panel' gives every-screen-zh-CN-the-long-sit-panel.
  const check = async (where: string) => {
    await expectAccessible(page, `${where} (${locale})`);
    await screenshot(page, `every-screen-${locale}-${where.replace(/[^\p{L}\p{N}]+/gu, '-')}`);
  };

  /** Taps the way back of the screen in front until `path` is the screen in front. */
  async function backTo(path: ScreenPath): Promise<void> {
    // Going from the chair list to the device screen takes two taps: the target is not found on
    // the list, nor on the guide, and the third look finds it. Six rounds bound the loop if a way
    // back leads nowhere.
    for (let taps = 0; taps < 6; taps += 1) {
      // Both outcomes become a boolean, so a timeout here means not there yet and does not fail
      // the test. The second of waiting also lets a screen change finish before the next tap.
      const there = await front(path)
        .waitFor({ timeout: 1000 })
        .then(
          () => true,
          () => false,
        );
      if (there) return;
      const way = page
        .locator('[data-screen][aria-hidden="false"]')
        .getByRole('button', { name: say('返回') });
      // A screen without a back button is left through the browser's history instead.
      if ((await way.count()) > 0) await way.first().click();
      else await page.goBack();
    }
    // After the last round the target gets a full wait, and this one does throw if it never comes.
    await front(path).waitFor();
  }

  // Looked up inside the bottom bar, because the home screen has tabs of its own with the same
  // role.
  async function tab(chinese: string, path: ScreenPath): Promise<void> {
    await page
      .locator('.van-tabbar')
      .getByRole('tab', { name: say(chinese) })
      .click();
    await front(path).waitFor();
  }

  /** The popup in front: the focus handling marks it modal while it is open. */
  const openPopup = () => page.locator('.van-popup[aria-modal="true"]');

  async function closePopup(popup: Locator): Promise<void> {
    await page.keyboard.press('Escape');
    // Hidden also holds when nothing matches any more, as when the closing popup loses its modal
    // mark. Without this wait the popup could catch the next tap.
    await popup.waitFor({ state: 'hidden' });
  }

  /** Checks the popup a tap has just opened, and closes it again. */
  async function checkPopup(where: string, popup: Locator = openPopup()): Promise<void> {
    // A locator looks for its element when it is used, so the default may be made before the popup
    // is open.
    await popup.waitFor();
    await check(where);
    await closePopup(popup);
  }

  // The views of a device are tabs inside its screen, so changing between them adds nothing for
  // backTo to undo.
  const deviceView = (device: Locator, chinese: string) =>
    device.locator('.device-tabbar').getByRole('tab', { name: say(chinese) });

  /** A device's data view, its week report and its history; back on the device's screen at the end. */
  async function checkDataAndHistory(
    kind: 'chair' | 'desk',
    device: Locator,
    devicePath: ScreenPath,
    historyPath: ScreenPath,
  ): Promise<void> {
    await deviceView(device, '数据').click();
    // The report button belongs to the data view, so waiting for it keeps the check from judging
    // the view before.
    await button(device, '历史报告').waitFor();
    await check(`the ${kind} data`);
    await device.getByRole('button', { name: sayStart('查看周报告') }).click();
    await checkPopup(`the ${kind} week report`);
    await button(device, '历史报告').click();
    // Unlike the data view and the week report, the history is a screen of its own, which is why
    // the way back is needed at the end.
    await front(historyPath).getByRole('tab').first().waitFor();
    await check(`the ${kind} history`);
    await backTo(devicePath);
  }

  beforeAll(async () => {
    mobile = freshMobile();
    await registerUser(serverURL, mobile, PASSWORD);
    // The recovery steps of the first test ask for another code for this same number, after
    // registerUser has already used it.
    ageCodes(dataDir, mobile);
    const session = await loginSession(serverURL, mobile, PASSWORD);
    const day = { heartRateAve: 70, pressureAve: 40, breathRateAve: 16, normalTime: 3600, leftTime: 600 };
    // Gives the account one past day for the chair, and below one for the desk, before the app
    // opens, so that the data views and reports have values to show.
    await seedChairDay(serverURL, session, daysAgo(1), {
      ...day,
      rightTime: 600,
      standTime: 1800,
      longSitNumber: 1,
      practiceNumber: 1,
      abnormalHeartRateCount: 0,
    });
    await seedDeskDay(serverURL, session, daysAgo(1), {
      sitTime: 1800,
      standTime: 600,
      standSitChangeCount: 3,
      calory: 120,
    });
    browser = await launchChromium();
    context = await phoneContext(browser);
    // Runs in each new document before the app's own scripts, so the first screen already appears
    // in the right language. The value is written only where none is stored, so a reload keeps a
    // language set since then. The function runs in the browser and cannot see locale, which is
    // therefore passed as an argument.
    await context.addInitScript((language) => {
      if (localStorage.getItem('language') === null)
        localStorage.setItem('language', JSON.stringify(language));
    }, locale);
    // Opened after the init script is registered, so the first load is covered by it.
    page = await context.newPage();
    await page.goto(appURL);
    await front(Paths.login)
      .getByRole('button', { name: say('登录') })
      .waitFor();
  });

  afterAll(async () => {
    // The browser may be missing if the setup failed early; the devices are released all the same.
    await browser?.close();
    // The simulated chair and desk are the same in every browser test: let them go for the next account.
    await releaseDevices(serverURL, await loginSession(serverURL, mobile, PASSWORD));
  });

  it('the way in: login, the agreement, registration and recovery', async () => {
    const login = front(Paths.login);
    await check('the login screen');

    await login.getByText(say('用户协议')).first().click();
    await front(Paths.agreement).waitFor();
    await check('the agreement');
    await backTo(Paths.login);

    await login.getByText(say('注册账号')).click();
    const choose = front(Paths.chooseLoginWay);
    await button(choose, '手机号注册').waitFor();
    await check('the registration ways');
    // Consent is given before a registration way is chosen. The screen is new here, so one tap
    // ticks it; the second visit below looks at the state first.
    await choose.getByLabel(say('同意用户协议和隐私条款')).click();
    await button(choose, '手机号注册').click();
    const phone = front(Paths.phoneRegister);
    // The account made in beforeAll already owns its number, so registering needs a fresh one.
    const newMobile = freshMobile();
    await phone.getByPlaceholder(say('请输入手机号')).fill(newMobile);
    await check('the mobile registration');
    await button(phone, '立即注册').click();
    const phoneCode = front(Paths.phoneCheckCode);
    await phoneCode.getByPlaceholder(say('输入验证码')).waitFor();
    await check('the registration code');
    // Reads the code from the server's mailbox, after the screen has shown that the request went
    // through.
    await phoneCode.getByPlaceholder(say('输入验证码')).fill(await mailboxCode(serverURL, newMobile));
    await button(phoneCode, '确定').click();
    await front(Paths.registerPassword).getByPlaceholder(say('请再次输入密码')).waitFor();
    await check('the registration password');
    // Leaves without sending a password, so this registration is not completed.
    await backTo(Paths.login);

    await login.getByText(say('注册账号')).click();
    const agreed = choose.getByLabel(say('同意用户协议和隐私条款'));
    // The tick may have survived from the first visit, and a second tap would take it away.
    if ((await agreed.getAttribute('aria-checked')) !== 'true') await agreed.click();
    await button(choose, '邮箱注册').click();
    const email = front(Paths.emailRegister);
    await email.getByPlaceholder(say('请输入邮箱号')).fill(freshEmail());
    await check('the e-mail registration');
    await button(email, '立即注册').click();
    await front(Paths.emailCheckCode).getByPlaceholder(say('输入验证码')).waitFor();
    await check('the e-mail registration code');
    await backTo(Paths.login);

    await login.getByText(say('忘记密码')).click();
    const recover = front(Paths.findBackPassword);
    await button(recover, '邮箱找回').waitFor();
    await check('the recovery ways');
    await button(recover, '邮箱找回').click();
    await front(Paths.findBackEmail).getByPlaceholder(say('请输入邮箱号')).waitFor();
    await check('the e-mail recovery');
    // Each step of a flow takes the place of the one before it: back leads to the login screen.
    await backTo(Paths.login);
    await login.getByText(say('忘记密码')).click();
    await button(recover, '手机号找回').click();
    const recoverPhone = front(Paths.findBackPhone);
    // Recovery is asked for the walk's own account, whose number the server knows.
    await recoverPhone.getByPlaceholder(say('请输入手机号')).fill(mobile);
    await check('the mobile recovery');
    await button(recoverPhone, '确定').click();
    const recoverCode = front(Paths.findBackPhoneCode);
    await recoverCode.getByPlaceholder(say('输入验证码')).waitFor();
    await check('the recovery code');
    await recoverCode.getByPlaceholder(say('输入验证码')).fill(await mailboxCode(serverURL, mobile));
    await button(recoverCode, '确定').click();
    await front(Paths.resetPassword).getByPlaceholder(say('请再次输入密码')).waitFor();
    await check('the new password');
    // No new password is sent: the login below and the one in afterAll still use the old one.
    await backTo(Paths.login);

    await login.getByPlaceholder(say('手机号/邮箱号')).fill(mobile);
    await login.getByPlaceholder(say('密码')).fill(PASSWORD);
    const box = login.locator('.van-checkbox');
    // Ticks the agreement only if it is still open, for the same reason as on the registration
    // screen.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    await button(login, '登录').click();
    // The walk is logged in from here on, and the following tests start from this screen.
    await front(Paths.home).getByAltText(say('添加设备')).waitFor();
  });

  it('home, the device list and linking the chair and the desk', async () => {
    const home = front(Paths.home);
    await check('home');
    await home.getByRole('tab', { name: say('场景') }).click();
    await check('the scenes');
    await home.getByRole('tab', { name: say('设备') }).click();

    await home.getByAltText(say('添加设备')).click();
    const manage = front(Paths.deviceManage);
    await manage.getByText('CWG-A1B2C').waitFor();
    await check('the device list');
    await button(manage, '智能Quorvel椅').click();
    const guide = front(Paths.connectChair);
    await button(guide, '下一步').waitFor();
    await check('the chair guide');
    await button(guide, '下一步').click();
    await front(Paths.chairScanList).getByText('CWG-A1B2C').waitFor();
    await check('the chair list');
    // Two steps back, past the list and the guide: they were opened for their checks, and the
    // chair is linked by its code instead.
    await backTo(Paths.deviceManage);
    // Registered before the tap, since an unanswered dialog would be dismissed and no code
    // entered.
    page.once('dialog', (dialog) => void dialog.accept(CHAIR_CODE));
    await manage.getByRole('button', { name: say('扫码') }).click();
    const linked = front(Paths.connectSuccess);
    await button(linked, '返回首页').waitFor();
    await check('the linked screen');
    await button(linked, '返回首页').click();

    await home.getByAltText(say('添加设备')).click();
    await manage.getByText(say('Halvex升降桌')).first().click();
    const deskGuide = front(Paths.connectDesk);
    await button(deskGuide, '下一步').waitFor();
    await check('the desk guide');
    await button(deskGuide, '下一步').click();
    const deskList = front(Paths.deskScanList);
    await deskList.getByText('BLE-HALVEX01').waitFor();
    await check('the desk list');
    await deskList.getByText('BLE-HALVEX01').click();
    // The locator made for the chair's success screen serves the desk as well, because it is
    // resolved anew on use. The tap itself waits for the button to appear.
    await button(linked, '返回首页').click();
    // The later tests open the cards of both devices, so the desk must be connected before this
    // test ends.
    await home
      .locator('.home__card', { hasText: sayIn('Halvex升降桌') })
      .getByText(say('已连接'))
      .waitFor();
  });

  it("the chair's views, its panels, calibration and history", async () => {
    // The first card leads to the chair, whose screen is waited for below.
    await front(Paths.home).locator('.home__card').first().click();
    const chair = front(Paths.chairDevice);
    const view = (chinese: string) => deviceView(chair, chinese);
    await chair.locator('.device-tabbar').waitFor();
    await check('the chair home');
    await view('生命特征').click();
    // The signs view is ready to be judged when its first image is shown.
    await chair.getByRole('img').first().waitFor();
    await check('the live signs');
    await chair.getByRole('button', { name: sayIn('心跳频率') }).click();
    await checkPopup('a sign panel');

    await checkDataAndHistory('chair', chair, Paths.chairDevice, Paths.chairHistory);

    await view('设置').click();
    await chair.getByRole('button', { name: sayStart('久坐提醒') }).click();
    await checkPopup('the long-sit panel');
    // The settings are checked after the panel has closed, so that the view is judged without a
    // popup over it.
    await check('the chair settings');
    await button(chair, '正坐校准').click();
    await front(Paths.sitNormalCheck).waitFor();
    await check('the upright calibration');
    await backTo(Paths.chairDevice);
    await chair.getByRole('button', { name: sayStart('站立校准') }).click();
    await front(Paths.standCheck).waitFor();
    await check('the standing calibration');
    await backTo(Paths.chairDevice);
    await chair.getByRole('button', { name: sayStart('产品说明') }).click();
    await front(Paths.useInstruction).waitFor();
    await check('the instructions');
    await backTo(Paths.chairDevice);
    await chair.getByRole('button', { name: sayStart('解绑设备') }).click();
    // Closed with Escape and not confirmed, so the chair stays linked. It comes last, after
    // everything that needs the chair.
    await checkPopup('the unbinding question');
    await backTo(Paths.home);
  });

  it("the desk's views, its popups and history", async () => {
    await front(Paths.home)
      .locator('.home__card', { hasText: sayIn('Halvex升降桌') })
      .click();
    const desk = front(Paths.deskDevice);
    await button(desk, '记忆').waitFor();
    await check('the desk home');
    // These three open from the desk's home view, so they are visited before the data and settings
    // tabs are chosen.
    const popups: [string, string][] = [
      ['the memory popup', '记忆'],
      ['the snooze sheet', '勿扰'],
      ['the automatic-move settings', '自动调节设置'],
    ];
    for (const [where, opener] of popups) {
      await button(desk, opener).click();
      await checkPopup(where);
    }

    await checkDataAndHistory('desk', desk, Paths.deskDevice, Paths.deskHistory);

    await deviceView(desk, '设置').click();
    await button(desk, '久坐设置').click();
    await checkPopup('the sit/stand panel');
    await check('the desk settings');
    await backTo(Paths.home);
  });

  it('me, the settings and their screens', async () => {
    await tab('我的', Paths.user);
    const user = front(Paths.user);
    await check('me');
    const rows: [string, string, ScreenPath][] = [
      ['the weekly health report', '健康周报', Paths.healthCenter],
      ['the privacy text', '隐私政策&服务协议', Paths.agreement],
    ];
    // Each round ends on the same screen it began on, so the rows do not depend on one another.
    for (const [where, row, path] of rows) {
      await user.getByRole('button', { name: sayStart(row) }).click();
      await front(path).waitFor();
      await check(where);
      await backTo(Paths.user);
    }

    await user.getByRole('button', { name: say('个人信息') }).click();
    const more = front(Paths.more);
    await more.getByRole('button', { name: sayStart('生日') }).waitFor();
    await check('the personal information');
    await more.getByRole('button', { name: sayStart('头像') }).click();
    // Found by its class and not by the modal mark that the default popup locator looks for; the
    // language sheet and the logout question below are passed the same way.
    await checkPopup('the head picture choice', page.locator('.van-action-sheet'));
    await more.getByRole('button', { name: sayStart('生日') }).click();
    await checkPopup('the birthday wheels');
    await more.getByRole('button', { name: sayStart('用户名') }).click();
    await front(Paths.setNickname).waitFor();
    await check('the nickname');
    // The nickname was opened from the personal information, so backTo passes through that screen
    // on its way.
    await backTo(Paths.user);

    await button(user, '设置').click();
    const setting = front(Paths.setting);
    await setting.getByRole('button', { name: sayStart('修改密码') }).waitFor();
    await check('the settings');
    const screens: [string, string, ScreenPath][] = [
      ['the old password', '修改密码', Paths.setPassword],
      ['the message preference', '消息设置', Paths.setMessage],
      ['the e-mail binding', '邮箱', Paths.newEmailAddress],
      ['the company number', '公司编码', Paths.newCompanyCode],
    ];
    for (const [where, row, path] of screens) {
      await setting.getByRole('button', { name: sayStart(row) }).click();
      await front(path).waitFor();
      await check(where);
      await backTo(Paths.setting);
    }
    // Stands apart from the rows above because a question comes between the row and its screen.
    await setting.getByRole('button', { name: sayStart('手机绑定') }).click();
    const question = openPopup();
    await question.waitFor();
    await check('the change question');
    // Confirming leads on to the bound number and changes nothing yet; the walk turns back there.
    await button(question, '确定').click();
    const oldNumber = front(Paths.oldPhoneNumber);
    await oldNumber.waitFor();
    await check('the bound mobile number');
    await backTo(Paths.setting);
    for (const [where, row] of [
      ['the export panel', '导出历史数据'],
      ['the deletion panel', '注销账号'],
    ] as const) {
      await setting.getByRole('button', { name: sayStart(row) }).click();
      // Both panels are closed without confirming. The account is still needed by the next test
      // and for releasing the devices.
      await checkPopup(where);
    }
    await setting.getByRole('button', { name: sayStart('语言设置') }).click();
    // No language is chosen, since the words looked up afterwards depend on the one this walk
    // started with.
    await checkPopup('the language sheet', page.locator('.van-action-sheet'));
    await button(setting, '退出登录').click();
    // Dismissed, so the next test is still logged in.
    await checkPopup('the logout question', page.locator('.van-dialog'));
    await backTo(Paths.user);
  });

  it('teamwork and discover', async () => {
    await tab('协同办公', Paths.teamwork);
    const teamwork = front(Paths.teamwork);
    await check('teamwork');
    // The constant assertion keeps each path as its literal type, which front needs; plain strings
    // would not be accepted.
    for (const [where, entry, path] of [
      ['the worksite booking', '工位预约', Paths.worksiteBook],
      ['the meeting booking', '会议预约', Paths.meetingBook],
    ] as const) {
      await button(teamwork, entry).click();
      await front(path).waitFor();
      await check(where);
      await backTo(Paths.teamwork);
    }

    await tab('发现', Paths.find);
    const find = front(Paths.find);
    await find.getByText(sayStart('健康课程')).first().waitFor();
    await check('discover');
    for (const [where, course, path] of [
      ['the office exercises', '办公工间操', Paths.officeExercise],
      ['the fatigue exercises', '疲劳改善操', Paths.fatigueExercise],
      ['the rehabilitation plan', '办公疾病康复计划', Paths.rehabilitationProgram],
    ] as const) {
      await find
        .getByRole('button', { name: sayStart(course) })
        .first()
        .click();
      // Waiting for the video element shows that the course itself has opened, not just its frame.
      const video = front(path).locator('video').first();
      await video.waitFor();
      await check(where);
      // A video started here is listed in the history on the tab, which opens the player.
      await video.evaluate((element: HTMLVideoElement) => element.play().then(() => element.pause()));
      await backTo(Paths.find);
    }
    // Relies on the loop above: the videos played there fill this list, and its first entry opens
    // the player.
    await front(Paths.find).locator('.find__watched button').first().click();
    const player = front(Paths.videoViewing);
    await player.waitFor();
    await check('the player');
  });
});
