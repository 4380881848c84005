/*
 * Drives the app's screens with Playwright and checks the outcome from several sides: what the
 * screen shows, which requests the page sent, what the page stored, and what the backend answers
 * when asked directly. The tests share one `page` variable, which is replaced for each test, so
 * the helpers look it up at the moment they are called. Tests that need an account start from
 * `loggedInUser`, while registration and recovery begin at the login screen and fetch their codes
 * from the mailbox. Request counters, held requests and faked replies have to be set up before the
 * tap whose request they concern.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { md5 } from 'js-md5';
import { freshMobile, registerUser } from './support/backend';
import { layer, Paths, screen, toast, type ScreenPath } from './support/app';
import {
  ageCodes,
  countRequests,
  freshEmail,
  loginAs,
  mailboxCode,
  mailboxCodes,
  openTab,
  freshPhoneEachTest,
} from './support/accounts';
import { expectAccessible } from './support/access';
import { screenshot } from './support/browser';
import { version } from '../package.json';

// Registration, recovery and every change of the account, as a person does them, against the
// reference backend with its development mailbox.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
/**
 * This directory must belong to the same backend that `serverURL` reaches: codes are aged through
 * the one and requested through the other.
 */
const dataDir = inject('dataDir');
/**
 * Reassigned by the hook below, so a locator kept from one test would point at the previous phone.
 * That is why `front` and `settingRow` are functions that build their locator on each call.
 */
let page: Page;
// Every test starts on a fresh phone.
freshPhoneEachTest(appURL, 'account', (fresh) => (page = fresh));

const front = (path: ScreenPath) => screen(page, path);

/**
 * Logs in past the app and returns the reply's `msg`; the tests take 'S0000001' as an accepted
 * login and anything else as a refusal. The request leaves from Node, so the counters and routes
 * set on the page do not touch it. It tells whether a password really reached the backend,
 * whatever the screen claims.
 */
async function apiLogin(mobile: string, password: string): Promise<string | undefined> {
  const reply = await fetch(`${serverURL}/system/appUser/mobileLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password: md5(password) }),
  });
  // The outcome is read from the body and not from the HTTP status; a reply without `msg` gives
  // undefined, which no test takes for success.
  return ((await reply.json()) as { msg?: string }).msg;
}

/** A registered user, logged in on the home tab, whose registration code no longer blocks a new one. */
async function loggedInUser(): Promise<{ mobile: string; password: string }> {
  const mobile = freshMobile();
  const password = 'first-pass-1';
  await registerUser(serverURL, mobile, password);
  // This has to come after the registration, which is what leaves the recent code behind. Without
  // it, a test that asks for a code to the same number, such as the change of the mobile number,
  // would run into the backend's minute between two codes.
  ageCodes(dataDir, mobile);
  await loginAs(page, mobile, password);
  return { mobile, password };
}

/**
 * Needs the tab bar in reach, as it is right after `loggedInUser`. The wait for the heading makes
 * sure the rows can be tapped when it returns.
 */
async function openSettings(): Promise<void> {
  await openTab(page, '我的');
  await front(Paths.user).getByRole('button', { name: '设置' }).click();
  await front(Paths.setting).getByText('安全设置').waitFor();
}

/**
 * A plain string matches part of the accessible name, so the title finds the row whatever value
 * stands beside it. Tests read that value from the text of the whole row.
 */
const settingRow = (title: string) => front(Paths.setting).getByRole('button', { name: title });

/** From the login screen to the chosen way's first step, the agreement ticked. */
async function chooseRegistration(way: '手机号注册' | '邮箱注册'): Promise<void> {
  await front(Paths.login).getByText('注册账号').click();
  const choose = front(Paths.chooseLoginWay);
  // The tick must come first: without it the tap on either way is answered with a toast and the
  // choice stays open, as the first registration test shows.
  await choose.getByLabel('同意用户协议和隐私条款').click();
  await choose.getByRole('button', { name: way }).click();
}

/** The text of what a control's description points at; null when it has none. */
function describedBy(control: Locator): Promise<string | null> {
  return control.evaluate((element) => {
    // There are three outcomes: null without the attribute, the trimmed text of the element it
    // names, and an empty text when the id leads to no element. A dangling reference therefore
    // fails a check for null instead of passing as "no description".
    const id = element.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent?.trim() ?? '') : null;
  });
}

/**
 * Does not check the length, so that the same helper can also send an incomplete code and see it
 * refused.
 */
async function typeCode(path: ScreenPath, code: string): Promise<void> {
  await front(path).getByLabel('验证码').fill(code);
  await front(path).getByRole('button', { name: '下一步' }).click();
}

describe('registration', () => {
  it('registers by mobile number with one code for a double tap, refuses a wrong code, and logs in', async () => {
    const mobile = freshMobile();
    await front(Paths.login).getByText('注册账号').click();
    const choose = front(Paths.chooseLoginWay);
    await choose.getByRole('button', { name: '手机号注册' }).click();
    await toast(page, '请先阅读并勾选用户协议和隐私条款').waitFor();
    await expectAccessible(page, 'the choice of the registration way');
    await choose.getByLabel('同意用户协议和隐私条款').click();
    await choose.getByRole('button', { name: '手机号注册' }).click();

    const sendStep = front(Paths.phoneRegister);
    // Counting starts before the double tap. The count is read once the next screen is up, when
    // both taps have been dealt with.
    const sends = countRequests(page, '/system/appUser/sendCode');
    await sendStep.getByPlaceholder('请输入手机号').fill(mobile);
    await sendStep.getByRole('button', { name: '立即注册' }).dblclick();
    await expectAccessible(page, 'the mobile registration step');
    await toast(page, '验证码已发送').waitFor();
    const checkStep = front(Paths.phoneCheckCode);
    await checkStep.getByText('短信验证').waitFor();
    expect(sends.count()).toBe(1);
    await expectAccessible(page, 'the code check of the registration');

    const code = await mailboxCode(serverURL, mobile);
    // Picks a code that is sure to be wrong: for a real code of 483920 it is 000000, and should
    // the real one happen to be 000000 it is 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await checkStep.getByPlaceholder('输入验证码').fill(wrong);
    await checkStep.getByRole('button', { name: '确定' }).click();
    await toast(page, '验证码错误').waitFor();
    // The real code is entered on the same screen without asking for a new one, so a single wrong
    // try must not use it up.
    await checkStep.getByPlaceholder('输入验证码').fill(code);
    await checkStep.getByPlaceholder('公司编码(非必填)').fill('TD1001');
    await checkStep.getByRole('button', { name: '确定' }).click();

    const passwordStep = front(Paths.registerPassword);
    // `first()` is needed because a Playwright locator refuses to wait when its text matches more
    // than one element.
    await passwordStep.getByText('设置密码', { exact: true }).first().waitFor();
    await expectAccessible(page, 'the password step of the registration');
    // Seven characters, one below the limit of eight, and the same in both fields, so the length
    // is the one thing left to refuse.
    await passwordStep.getByPlaceholder('设置密码', { exact: true }).fill('short77');
    await passwordStep.getByPlaceholder('请再次输入密码').fill('short77');
    await passwordStep.getByRole('button', { name: '登录' }).click();
    await toast(page, '密码长度不得小于8位').waitFor();
    await passwordStep.getByPlaceholder('设置密码', { exact: true }).fill('mobile-pass-1');
    await passwordStep.getByPlaceholder('请再次输入密码').fill('mobile-pass-1');
    await passwordStep.getByRole('button', { name: '登录' }).click();
    await toast(page, '登录成功').waitFor();
    await front(Paths.home).waitFor();
    expect(await page.locator('.van-tabbar-item--active').textContent()).toContain('首页');
    // Asks the backend itself: the home tab alone would not show that the password was stored as
    // typed.
    expect(await apiLogin(mobile, 'mobile-pass-1')).toBe('S0000001');
  });

  it('says what a disabled button misses, and offers another code a minute after the first', async () => {
    // The page's clock, so that the minute passes at once; it runs as usual otherwise.
    await page.clock.install();
    // The app has to start again under the installed clock, so that its timers and its reading of
    // the time come from there from the beginning.
    await page.reload();
    const mobile = freshMobile();
    await chooseRegistration('手机号注册');
    const sendStep = front(Paths.phoneRegister);
    const send = sendStep.getByRole('button', { name: '立即注册' });
    expect(await send.isDisabled()).toBe(true);
    // The reason is tied to the disabled button through its description, so a screen reader
    // announces it together with the button.
    expect(await describedBy(send)).toBe('请输入11位手机号');
    // Ten of the eleven digits: the hint must hold up to the last one and vanish with it.
    await sendStep.getByPlaceholder('请输入手机号').fill(mobile.slice(0, 10));
    expect(await describedBy(send)).toBe('请输入11位手机号');
    await sendStep.getByPlaceholder('请输入手机号').fill(mobile);
    expect(await describedBy(send)).toBeNull();
    await sendStep.getByText('请输入11位手机号').waitFor({ state: 'detached' });
    await send.click();

    const checkStep = front(Paths.phoneCheckCode);
    await checkStep.getByText('短信验证').waitFor();
    expect(await describedBy(checkStep.getByRole('button', { name: '确定' }))).toBe('请输入6位验证码');
    // The pattern takes any number of seconds, since an unknown part of the minute has gone by
    // when the button is looked up.
    const waiting = checkStep.getByRole('button', { name: /^\d+秒后可重新发送$/ });
    expect(await waiting.isDisabled()).toBe(true);
    await expectAccessible(page, 'the code check with its countdown');
    await screenshot(page, 'code-check-countdown');

    // The backend keeps its own minute between two codes, on the machine's clock.
    ageCodes(dataDir, mobile);
    // The jump fires a due timer at most once, so a countdown that merely counted its own ticks
    // would still stand near sixty afterwards. Both clocks have to move: the page's to offer the
    // button, the backend's to grant the code.
    await page.clock.fastForward(60_000);
    await checkStep.getByRole('button', { name: '重新发送验证码' }).click();
    await toast(page, '验证码已发送').waitFor();
    await checkStep.getByRole('button', { name: '60秒后可重新发送' }).waitFor();
    const codes = await mailboxCodes(serverURL, mobile);
    // One code from the first request and one from the repeat, which shows that the second tap
    // reached the backend and did not just restart the countdown.
    expect(codes).toHaveLength(2);

    await checkStep.getByPlaceholder('输入验证码').fill(codes[0]!);
    await checkStep.getByRole('button', { name: '确定' }).click();
    await front(Paths.registerPassword).getByPlaceholder('请再次输入密码').waitFor();
    const finish = front(Paths.registerPassword).getByRole('button', { name: '登录' });
    expect(await describedBy(finish)).toBe('请输入两次密码');
  });

  it('registers by e-mail address and logs in', async () => {
    const email = freshEmail();
    await chooseRegistration('邮箱注册');
    const sendStep = front(Paths.emailRegister);
    await sendStep.getByPlaceholder('请输入邮箱号').fill(email);
    await sendStep.getByRole('button', { name: '立即注册' }).click();
    const checkStep = front(Paths.emailCheckCode);
    await checkStep.getByText('邮箱验证').waitFor();
    await checkStep.getByPlaceholder('输入验证码').fill(await mailboxCode(serverURL, email));
    await checkStep.getByRole('button', { name: '确定' }).click();
    // The mobile and the e-mail way part for the sending and checking steps and meet again on this
    // password screen, which here has to finish the registration with an address instead of a
    // number.
    const passwordStep = front(Paths.registerPassword);
    await passwordStep.getByPlaceholder('设置密码', { exact: true }).fill('email-pass-1');
    await passwordStep.getByPlaceholder('请再次输入密码').fill('email-pass-1');
    await passwordStep.getByRole('button', { name: '登录' }).click();
    await toast(page, '登录成功').waitFor();
    await front(Paths.home).waitFor();
  });

  it('refuses a number that is already registered and stays on its screen', async () => {
    const mobile = freshMobile();
    // The codes are not aged here, so the number must be reported as taken even while the code of
    // its registration is still recent.
    await registerUser(serverURL, mobile, 'taken-pass-1');
    await front(Paths.login).getByText('注册账号').click();
    const choose = front(Paths.chooseLoginWay);
    await choose.getByLabel('同意用户协议和隐私条款').click();
    await choose.getByRole('button', { name: '手机号注册' }).click();
    const sendStep = front(Paths.phoneRegister);
    await sendStep.getByPlaceholder('请输入手机号').fill(mobile);
    await sendStep.getByRole('button', { name: '立即注册' }).click();
    await toast(page, '手机账号已注册').waitFor();
    // A wrong move to the next screen could come a little after the toast. Nothing announces that
    // a move will not happen, so the test lets a fixed time pass before it looks.
    await page.waitForTimeout(1200);
    expect(await sendStep.count()).toBe(1);
  });
});

describe('password recovery', () => {
  it('resets by mobile number and logs in with the new password', async () => {
    const mobile = freshMobile();
    await registerUser(serverURL, mobile, 'forgot-pass-1');
    // Recovery sends a code to the number that has just received one for its registration, so that
    // one has to be aged first.
    ageCodes(dataDir, mobile);
    await front(Paths.login).getByText('忘记密码').click();
    await front(Paths.findBackPassword).getByRole('button', { name: '手机号找回' }).click();
    const sendStep = front(Paths.findBackPhone);
    await sendStep.getByPlaceholder('请输入手机号').fill(mobile);
    await sendStep.getByRole('button', { name: '确定' }).click();
    const checkStep = front(Paths.findBackPhoneCode);
    await checkStep.getByText('短信验证').waitFor();
    await checkStep.getByPlaceholder('输入验证码').fill(await mailboxCode(serverURL, mobile));
    await checkStep.getByRole('button', { name: '确定' }).click();
    const reset = front(Paths.resetPassword);
    await reset.getByText('设置新密码').waitFor();
    await reset.getByPlaceholder('设置密码', { exact: true }).fill('new-pass-22');
    await reset.getByPlaceholder('请再次输入密码').fill('new-pass-22');
    await reset.getByRole('button', { name: '登录' }).click();
    await toast(page, '登录成功').waitFor();
    await front(Paths.home).waitFor();
    expect(await apiLogin(mobile, 'new-pass-22')).toBe('S0000001');
    // Both halves matter: the new password must work and the old one must have stopped working.
    expect(await apiLogin(mobile, 'forgot-pass-1')).not.toBe('S0000001');
  });

  it('from the settings screen resets only the account that is logged in', async () => {
    const { mobile } = await loggedInUser();
    const other = freshMobile();
    // The other number belongs to a real account, so the refusal below cannot come from the number
    // being unknown. It has to come from the comparison with the account that is logged in.
    await registerUser(serverURL, other, 'other-pass-1');
    await openSettings();
    await settingRow('修改密码').click();
    await front(Paths.setPassword).getByRole('button', { name: '忘记密码' }).click();
    await front(Paths.findBackPassword).getByRole('button', { name: '手机号找回' }).click();
    const sendStep = front(Paths.findBackPhone);
    const sends = countRequests(page, '/system/appUser/sendCode');
    await sendStep.getByPlaceholder('请输入手机号').fill(other);
    await sendStep.getByRole('button', { name: '确定' }).click();
    await toast(page, '手机号错误').waitFor();
    // Zero requests show that the app refuses by itself, before a code could go out to somebody
    // else's number.
    expect(sends.count()).toBe(0);
    await sendStep.getByPlaceholder('请输入手机号').fill(mobile);
    await sendStep.getByRole('button', { name: '确定' }).click();
    await front(Paths.findBackPhoneCode).waitFor();
    expect(sends.count()).toBe(1);
    // Its back key returns to the settings screen.
    await front(Paths.findBackPhoneCode).getByRole('button', { name: '返回' }).click();
    await front(Paths.setting).getByText('安全设置').waitFor();
  });
});

describe('contact and company changes', () => {
  it('changes the mobile number with both codes, stores it once, and shows the new mask', async () => {
    const { mobile } = await loggedInUser();
    // The same path also stores other changes of the account, the nickname among them, so the
    // bodies are examined later and not just counted.
    const updates = countRequests(page, '/system/appUser/appUserDataUpdate');
    await openSettings();
    // The one version number, the same as the phone projects carry.
    expect(await settingRow('检测版本').textContent()).toContain(`v${version}`);
    // A browser has neither a health store nor a background run: their switches are not offered.
    const settings = front(Paths.setting);
    expect(await settings.getByText('写入健康数据').count()).toBe(0);
    expect(await settings.getByText('后台保持连接').count()).toBe(0);
    // The mask keeps the first three and the last four of the eleven digits and puts four stars in
    // place of digits four to seven.
    expect(await settingRow('手机绑定').textContent()).toContain(
      `${mobile.slice(0, 3)}****${mobile.slice(7)}`,
    );
    // Shown again twice: the announced change must still be stored once.
    for (let k = 0; k < 2; k += 1) {
      await settingRow('修改密码').click();
      await front(Paths.setPassword).getByRole('button', { name: '返回' }).click();
      await front(Paths.setting).getByText('安全设置').waitFor();
    }
    await settingRow('手机绑定').click();
    const popup = page.getByRole('dialog', { name: '更换已经绑定的手机号？' });
    await popup.getByRole('button', { name: '确定' }).waitFor();
    await expectAccessible(page, 'the settings screen with its popup');
    await popup.getByRole('button', { name: '确定' }).click();

    const old = front(Paths.oldPhoneNumber);
    // A number of full length, so that it is refused for not being the bound one and not for being
    // too short.
    await old.getByPlaceholder('请输入当前手机号').fill('13900000000');
    await expectAccessible(page, 'the bound mobile number step');
    await old.getByRole('button', { name: '下一步' }).click();
    await toast(page, '手机号错误').waitFor();
    await old.getByPlaceholder('请输入当前手机号').fill(mobile);
    await old.getByRole('button', { name: '下一步' }).click();
    await front(Paths.oldPhoneNumberConfirm).getByText('短信验证').waitFor();
    // The code came a moment ago: another one only after the minute.
    expect(
      await front(Paths.oldPhoneNumberConfirm)
        .getByRole('button', { name: /^(59|60)秒后可重新发送$/ })
        .isDisabled(),
    ).toBe(true);
    await expectAccessible(page, 'the code boxes');
    // Five of the six digits: the step must say so and stay where it is, because the complete code
    // is typed into the same screen next.
    await typeCode(Paths.oldPhoneNumberConfirm, '12345');
    await toast(page, '请输入完整验证码').waitFor();
    await typeCode(Paths.oldPhoneNumberConfirm, await mailboxCode(serverURL, mobile));

    const fresh = freshMobile();
    const entry = front(Paths.newPhoneNumber);
    await entry.getByPlaceholder('请输入新手机号').fill(fresh);
    await entry.getByRole('button', { name: '下一步' }).click();
    await front(Paths.newPhoneNumberConfirm).getByText('新手机号验证').waitFor();
    // Updates sent up to here are set aside by position, so the final check sees just what the
    // confirmation below causes.
    const before = updates.count();
    await front(Paths.newPhoneNumberConfirm)
      .getByLabel('验证码')
      .fill(await mailboxCode(serverURL, fresh));
    // Two quick taps on the last step must still store the number once.
    await front(Paths.newPhoneNumberConfirm).getByRole('button', { name: '下一步' }).dblclick();
    await toast(page, '绑定成功').waitFor();
    expect(await settingRow('手机绑定').textContent()).toContain(`${fresh.slice(0, 3)}****${fresh.slice(7)}`);
    const mobileUpdates = updates
      .bodies()
      .slice(before)
      .filter((body) => (body as { mobile?: string }).mobile);
    // Of the updates sent since the confirmation, exactly one may carry a mobile number. Updates
    // of other fields are filtered out and would not fail the test.
    expect(mobileUpdates).toHaveLength(1);
  });

  it('refuses a company number that differs from a listed one only in letter case', async () => {
    await loggedInUser();
    await openSettings();
    expect(await settingRow('公司编码').textContent()).toContain('未设置');
    await settingRow('公司编码').click();
    const company = front(Paths.newCompanyCode);
    // The right characters in the wrong case: the comparison with the list must be exact. The same
    // number in capitals is accepted a few lines further down.
    await company.getByPlaceholder('请输入新公司编码').fill('td1001');
    await expectAccessible(page, 'the company number screen');
    await company.getByRole('button', { name: '下一步' }).click();
    await toast(page, '该公司不存在').waitFor();
    await company.getByPlaceholder('请输入新公司编码').fill('TD1001');
    await company.getByRole('button', { name: '下一步' }).click();
    await toast(page, '操作成功').waitFor();
    // The mask leaves the first character and the last three, so TD1001 reads T**001.
    expect(await settingRow('公司编码').textContent()).toContain('T**001');
  });
});

describe('nickname and password', () => {
  it('changes the nickname and shows it on the personal-information screen and the tab', async () => {
    await loggedInUser();
    await openTab(page, '我的');
    await front(Paths.user).getByRole('button', { name: '个人信息' }).click();
    await front(Paths.more)
      .getByRole('button', { name: /用户名/ })
      .click();
    // This toast comes on opening the screen, before anything is typed, and tells the rule in
    // advance.
    await toast(page, '请输入2-16个字符作为昵称').waitFor();
    const nickname = front(Paths.setNickname);
    await expectAccessible(page, 'the nickname screen');
    // With its space the name has four characters, well within 2 to 16, so it is the space that
    // gets it refused.
    await nickname.getByPlaceholder('请输入昵称').fill('新 名字');
    await nickname.getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入2-16个字符作为昵称').waitFor();
    // Counting starts after the refused name, so the single request expected below belongs to the
    // accepted one and its double tap.
    const updates = countRequests(page, '/system/appUser/appUserDataUpdate');
    await nickname.getByPlaceholder('请输入昵称').fill('新名字_01');
    await nickname.getByRole('button', { name: '确定' }).dblclick();
    await toast(page, '修改成功').waitFor();
    await front(Paths.more)
      .getByRole('button', { name: /用户名/ })
      .waitFor();
    expect(
      await front(Paths.more)
        .getByRole('button', { name: /用户名/ })
        .textContent(),
    ).toContain('新名字_01');
    expect(updates.count()).toBe(1);
    await front(Paths.more).getByRole('button', { name: '返回' }).click();
    // The tab must show the new name when it comes back to the front, without a new login.
    await front(Paths.user).getByText('新名字_01').waitFor();
  });

  it('changes the password, and a restart logs in by itself with the new one', async () => {
    const { mobile, password } = await loggedInUser();
    await openSettings();
    await settingRow('修改密码').click();
    const old = front(Paths.setPassword);
    await old.getByPlaceholder('请输入原密码').fill('not-the-password');
    await expectAccessible(page, 'the old-password screen');
    await old.getByRole('button', { name: '下一步' }).click();
    await toast(page, '输入旧密码错误').waitFor();
    await old.getByPlaceholder('请输入原密码').fill(password);
    await old.getByRole('button', { name: '下一步' }).click();
    const next = front(Paths.setNewPassword);
    await next.getByText('设置新密码').waitFor();
    await expectAccessible(page, 'the new-password screen');
    // The two entries agree with each other, so the one thing wrong is that they repeat the old
    // password.
    await next.getByPlaceholder('请输入新密码').fill(password);
    await next.getByPlaceholder('请再次输入新密码').fill(password);
    await next.getByRole('button', { name: '下一步' }).click();
    await toast(page, '和原密码重复，请重新输入').waitFor();
    await next.getByPlaceholder('请输入新密码').fill('changed-pass-3');
    await next.getByPlaceholder('请再次输入新密码').fill('changed-pass-3');
    await next.getByRole('button', { name: '下一步' }).click();
    await toast(page, '操作成功').waitFor();
    expect(await apiLogin(mobile, 'changed-pass-3')).toBe('S0000001');

    // A reload stands in for the restart: it drops the app's memory but keeps the page's storage.
    // The automatic login succeeds only if the stored login was updated with the new password as
    // well.
    await page.reload();
    await toast(page, '登录成功').waitFor();
    await front(Paths.home).waitFor();
  });
});

describe('profile', () => {
  // One listbox per wheel column, so the count also tells whether a picker is open: zero means
  // that none is.
  const wheels = () => page.getByRole('listbox');
  async function pick(column: number, text: string): Promise<void> {
    // The event is dispatched straight to the option, because one further down the wheel is out of
    // view and an ordinary click would have to reach it with the pointer. The name must match
    // exactly, or '7日' would also find '17日' and '27日'.
    await wheels().nth(column).getByRole('option', { name: text, exact: true }).dispatchEvent('click');
  }

  it('saves all five details from the wheels', async () => {
    await loggedInUser();
    await openTab(page, '我的');
    await front(Paths.user).getByRole('button', { name: '个人信息' }).click();
    const more = front(Paths.more);
    // Anchored at the start, because the row's name begins with its title and goes on with a value
    // that changes during the test.
    const row = (title: string) => more.getByRole('button', { name: new RegExp(`^${title}`) });
    const choose = async (title: string, picks: string[]) => {
      await row(title).click();
      // The columns are picked from left to right, for the birthday year, month, day. The day has
      // to come last because its wheel depends on the other two.
      for (const [column, text] of picks.entries()) await pick(column, text);
      await page.getByRole('button', { name: '完成' }).click();
      // The next row can be tapped only once the popup has gone; until then it would cover the
      // list.
      await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' });
    };
    await choose('性别', ['男']);
    await expectAccessible(page, 'the personal-information screen');
    await row('生日').click();
    await expectAccessible(page, 'the birthday wheels');
    // This opening serves the accessibility check alone; cancelling leaves the birthday to be
    // chosen afterwards.
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' });
    await choose('生日', ['1990年', '5月', '7日']);
    await choose('职业', ['开发']);
    await choose('身高', ['170cm']);
    await choose('体重', ['65kg']);
    // The birthday is shown with a two-digit day but an unpadded month, so 1990年, 5月 and 7日 become
    // 1990-5-07.
    for (const [title, value] of [
      ['性别', '男'],
      ['生日', '1990-5-07'],
      ['职业', '开发'],
      ['身高', '170cm'],
      ['体重', '65kg'],
    ]) {
      expect(await row(title!).textContent()).toContain(value);
    }
    // Read back on a new showing of the screen: the backend has all five.
    await more.getByRole('button', { name: '返回' }).click();
    await front(Paths.user).getByRole('button', { name: '个人信息' }).click();
    // The rows fill when the profile has been read again, so the first check polls. Once the
    // weight is there, the birthday is read without waiting.
    await expect.poll(() => row('体重').textContent()).toContain('65kg');
    expect(await row('生日').textContent()).toContain('1990-5-07');
  });

  it("gives the birthday's day wheel the days of the month chosen", async () => {
    await loggedInUser();
    await openTab(page, '我的');
    await front(Paths.user).getByRole('button', { name: '个人信息' }).click();
    await front(Paths.more).getByRole('button', { name: /^生日/ }).click();
    const days = wheels().nth(2).getByRole('option');
    await expect.poll(() => days.count()).toBe(31);
    // The cases run on one open picker, each starting from the choice before it: February of a
    // common year, February of 2000, which is a leap year because 400 divides it, and a month of
    // thirty days.
    for (const [year, month, count] of [
      ['1990年', '2月', 28],
      ['2000年', '2月', 29],
      ['2000年', '4月', 30],
    ] as const) {
      await pick(0, year);
      await pick(1, month);
      await expect.poll(() => days.count()).toBe(count);
    }
  });

  it('takes no tap before the profile is read, and shows what the backend has after a failed save', async () => {
    await loggedInUser();
    // Kept in a constant because `unroute` removes a handler by the very matcher it was registered
    // with.
    const profileList = (url: URL) => url.pathname.endsWith('/system/appUserInfo/appUserInfoList');
    // Must be in place before the personal-information screen opens, or the first read would
    // succeed.
    await page.route(profileList, (route) => route.abort());
    const saves = countRequests(page, '/system/appUserInfo/save');
    await openTab(page, '我的');
    await front(Paths.user).getByRole('button', { name: '个人信息' }).click();
    const more = front(Paths.more);
    const row = (title: string) => more.getByRole('button', { name: new RegExp(`^${title}`) });
    await row('身高').click();
    await toast(page, '个人信息获取失败').waitFor();
    // Without a known profile no wheel may open, since a choice made there could be saved over
    // details the phone has not seen.
    expect(await wheels().count()).toBe(0);

    // The tap read the profile again; now it arrives.
    await page.unroute(profileList);
    await expect
      .poll(async () => {
        // Taps again on each poll until the profile has arrived. The polling ends with the first
        // tap that opens the picker, so it does not tap behind an open popup; height has a single
        // column, hence the one.
        await row('身高').click();
        return wheels().count();
      })
      .toBe(1);
    await page.getByRole('button', { name: '取消' }).click();
    await page.locator('.van-popup--bottom').waitFor({ state: 'hidden' });
    // Neither the failed read nor the cancelled picker may have sent a save.
    expect(saves.count()).toBe(0);

    // The faked reply arrives with HTTP status 200, so the failure shows in `msg` alone and the
    // app has to look there.
    await page.route('**/system/appUserInfo/save', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ msg: 'F0000001' }) }),
    );
    await row('身高').click();
    await pick(0, '170cm');
    await page.getByRole('button', { name: '完成' }).click();
    await toast(page, '上传失败').waitFor();
    expect(saves.count()).toBe(1);
    // The height that was picked must not stay on the row, as the backend did not take it.
    expect(await row('身高').textContent()).not.toContain('170cm');
  });

  it('uploads a head picture, scaled down, and shows it on the tab', async () => {
    await loggedInUser();
    await openTab(page, '我的');
    await front(Paths.user).getByRole('button', { name: '个人信息' }).click();
    const more = front(Paths.more);
    await more.getByRole('button', { name: /头像/ }).click();
    await page.getByRole('button', { name: '从相册选择' }).waitFor();
    await expectAccessible(page, 'the head picture choice');
    // The wait is started before the tap and awaited after it: the event comes during the tap and
    // would be missed by a wait begun later.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    const { encodePng } = await import('../server/src/files/png');
    // A picture of 1600 by 1200 pixels in which each pixel differs from its neighbours, made on
    // the spot so that no image file has to be kept with the tests.
    const photo = encodePng(1600, 1200, (x, y) => [(x * 7) % 256, (y * 5) % 256, (x ^ y) % 256]);
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    const shown = more.getByAltText('当前头像');
    // An address on the backend shows that the uploaded copy is on display and not a preview held
    // by the page.
    await expect.poll(() => shown.getAttribute('src')).toContain(`${serverURL}/files/head/`);
    const src = (await shown.getAttribute('src'))!;
    // Fetched from the backend, so the sizes below are those of the stored picture.
    const stored = Buffer.from(await (await fetch(src)).arrayBuffer());
    // The first bound fails when the photo is uploaded as it is; the second caps the stored size
    // whatever the original weighed.
    expect(stored.length).toBeLessThan(photo.length / 4);
    expect(stored.length).toBeLessThan(200_000);

    await more.getByRole('button', { name: '返回' }).click();
    expect(await front(Paths.user).getByAltText('头像').getAttribute('src')).toBe(src);
  });
});

describe('settings', () => {
  it('shows the privacy text and the user tab', async () => {
    await front(Paths.login).getByText('用户协议').click();
    const agreement = front(Paths.agreement);
    await agreement.getByText('六、信息安全').waitFor();
    await expectAccessible(page, 'the privacy text');
    await agreement.getByRole('button', { name: '返回' }).click();
    // The login screen must be back in front by now, since `loggedInUser` types into it.
    await loggedInUser();
    await openTab(page, '我的');
    await front(Paths.user).getByText('0个智能设备').waitFor();
    await expectAccessible(page, 'the user tab');
  });

  it('stores a message choice only on 确定', async () => {
    await loggedInUser();
    await openSettings();
    expect(await settingRow('消息设置').textContent()).toContain('接收并提醒');
    await settingRow('消息设置').click();
    const message = front(Paths.setMessage);
    await message.getByRole('radio', { name: '接受不提醒' }).waitFor();
    await expectAccessible(page, 'the message preference');
    await message.getByRole('radio', { name: '接受不提醒' }).click();
    // Leaving by the back key must throw the choice away. The row and the storage are both
    // checked, because the row could still show the old text after the new one had been written.
    await message.getByRole('button', { name: '返回' }).click();
    await front(Paths.setting).getByText('安全设置').waitFor();
    expect(await settingRow('消息设置').textContent()).toContain('接收并提醒');
    expect(await page.evaluate(() => localStorage.getItem('userDeviceSetData') ?? '')).not.toContain(
      '接受不提醒',
    );

    await settingRow('消息设置').click();
    await message.getByRole('radio', { name: '接受不提醒' }).click();
    await message.getByRole('button', { name: '确定' }).click();
    await front(Paths.setting).getByText('安全设置').waitFor();
    expect(await settingRow('消息设置').textContent()).toContain('接受不提醒');
    // The counterpart of the check above: the same text must now be in storage, so its absence
    // there was no accident of the key.
    expect(await page.evaluate(() => localStorage.getItem('userDeviceSetData') ?? '')).toContain(
      '接受不提醒',
    );
  });

  it('answers a company number with 数据获取失败 while the company list could not be read', async () => {
    await loggedInUser();
    // Set before the settings open, so that no earlier read can bring a real list. The reply
    // itself gets through but holds no companies.
    await page.route('**/system/company/companyList', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ statusCode: 500 }) }),
    );
    await openSettings();
    await settingRow('公司编码').click();
    await toast(page, '数据获取失败').waitFor();
    const company = front(Paths.newCompanyCode);
    await company.getByPlaceholder('请输入新公司编码').fill('TD1001');
    await company.getByRole('button', { name: '下一步' }).click();
    await toast(page, '数据获取失败').waitFor();
    // An unread list says nothing about the number, so the app must not claim that the company
    // does not exist.
    expect(await toast(page, '该公司不存在').count()).toBe(0);
  });
});

describe('logout', () => {
  it('returns to the login screen with nothing of the account left in storage', async () => {
    const { mobile } = await loggedInUser();
    await openSettings();
    await front(Paths.setting).getByRole('button', { name: '退出登录' }).click();
    await expectAccessible(page, 'the logout question');
    // Cancelling first shows that the question alone logs nobody out: the settings must still be
    // there for the second try.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await front(Paths.setting).getByText('安全设置').waitFor();
    await front(Paths.setting).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await screen(page, Paths.login).getByText('欢迎使用').waitFor();
    // The spread turns the storage into a plain object, which can be handed from the page to the
    // test.
    const stored = await page.evaluate(() => ({ ...localStorage }));
    for (const key of ['userInfo', 'bindDevices', 'connectDeviceData'])
      expect(stored).not.toHaveProperty(key);
    // Only the last account text stays, for the login screen's field.
    const { unClearUserInfo, ...rest } = stored;
    expect(JSON.parse(unClearUserInfo ?? '{}')).toEqual({ hasLogin: false, loginAccount: mobile });
    // The remaining entries are searched as one text, so the number is found under whatever key it
    // might have been left.
    expect(JSON.stringify(rest)).not.toContain(mobile);
  });
});

describe('double taps and late replies', () => {
  /** Holds every request to the path until the returned function lets them through. */
  async function hold(pathPart: string): Promise<() => Promise<void>> {
    // One entry per request caught, each a function that lets that request go. Until it is called
    // the route stays unanswered, and to the app this looks like a very slow backend.
    const held: (() => void)[] = [];
    const matches = (url: URL) => url.pathname.endsWith(pathPart);
    await page.route(matches, (route) => void held.push(() => void route.continue()));
    return async () => {
      // The held request leaves after the step's own checks; on a busy runner that is past 1 s.
      await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
      // The waiting requests are let go first and the route is removed afterwards; requests made
      // later then pass without being held.
      for (const release of held) release();
      await page.unroute(matches);
    };
  }

  it('a double tap on a row that opens a screen opens it once, and one back press closes it', async () => {
    await loggedInUser();
    await openTab(page, '我的');
    await front(Paths.user).getByRole('button', { name: '设置' }).dblclick();
    await front(Paths.setting).getByText('安全设置').waitFor();
    await settingRow('修改密码').dblclick();
    await front(Paths.setPassword).waitFor();
    // Counts the layers of both screens, since a second copy lying beneath the front one could not
    // be noticed by looking at the screen. The back presses then check the history: with a doubled
    // entry, one press would not reach the screen before.
    expect(await layer(page, Paths.setPassword).count()).toBe(1);
    expect(await layer(page, Paths.setting).count()).toBe(1);
    await page.goBack();
    await front(Paths.setting).getByText('安全设置').waitFor();
    await page.goBack();
    await front(Paths.user).waitFor();
  });

  it('keeps "登录" busy through a slow login whatever is edited, and logs in once', async () => {
    const mobile = freshMobile();
    await registerUser(serverURL, mobile, 'slow-pass-1');
    const logins = countRequests(page, '/system/appUser/mobileLogin');
    // Held before the tap on 登录, so the form can be edited while the login is under way.
    const release = await hold('/system/appUser/mobileLogin');
    const login = front(Paths.login);
    await login.getByPlaceholder('手机号/邮箱号').fill(mobile);
    await login.getByPlaceholder('密码', { exact: true }).fill('slow-pass-1');
    await login.locator('.van-checkbox').click();
    await login.getByRole('button', { name: '登录' }).click();
    // The edits leave the form complete, so nothing but the pending request can keep the button
    // disabled. A button that followed the fields alone would be free again here and allow a
    // second login.
    await login.getByPlaceholder('公司编码(非必填)').fill('TD1001');
    await login.getByPlaceholder('密码', { exact: true }).fill('slow-pass-1');
    expect(await login.getByRole('button', { name: '登录' }).isDisabled()).toBe(true);
    await release();
    await toast(page, '登录成功').waitFor();
    await front(Paths.home).waitFor();
    expect(logins.count()).toBe(1);
  });

  it('keeps the password step busy through a slow registration whatever is edited, and registers once', async () => {
    const mobile = freshMobile();
    await front(Paths.login).getByText('注册账号').click();
    const choose = front(Paths.chooseLoginWay);
    await choose.getByLabel('同意用户协议和隐私条款').click();
    await choose.getByRole('button', { name: '手机号注册' }).click();
    const sendStep = front(Paths.phoneRegister);
    await sendStep.getByPlaceholder('请输入手机号').fill(mobile);
    await sendStep.getByRole('button', { name: '立即注册' }).click();
    const checkStep = front(Paths.phoneCheckCode);
    await checkStep.getByPlaceholder('输入验证码').fill(await mailboxCode(serverURL, mobile));
    await checkStep.getByRole('button', { name: '确定' }).click();

    const registrations = countRequests(page, '/system/appUser/mobileRegister');
    const release = await hold('/system/appUser/mobileRegister');
    const passwordStep = front(Paths.registerPassword);
    await passwordStep.getByPlaceholder('设置密码', { exact: true }).fill('slow-pass-2');
    await passwordStep.getByPlaceholder('请再次输入密码').fill('slow-pass-2');
    await passwordStep.getByRole('button', { name: '登录' }).click();
    // The entry is made to differ from the first and then to agree again. The step passes from
    // incomplete to complete while the request is out, and that change must not free the button.
    await passwordStep.getByPlaceholder('请再次输入密码').fill('slow-pass-2x');
    await passwordStep.getByPlaceholder('请再次输入密码').fill('slow-pass-2');
    expect(await passwordStep.getByRole('button', { name: '登录' }).isDisabled()).toBe(true);
    await release();
    await toast(page, '登录成功').waitFor();
    await front(Paths.home).waitFor();
    expect(registrations.count()).toBe(1);
    // A second registration of the same number would be refused, so a failure toast after the
    // success would betray one that had slipped through.
    expect(await toast(page, '注册失败').count()).toBe(0);
  });

  it('a company change whose reply comes after the back key keeps the settings screen and is stored', async () => {
    await loggedInUser();
    // Held before the settings open, so the list cannot have arrived by the time the number is
    // submitted.
    const release = await hold('/system/company/companyList');
    await openSettings();
    await settingRow('公司编码').click();
    const company = front(Paths.newCompanyCode);
    await company.getByPlaceholder('请输入新公司编码').fill('TD1001');
    await company.getByRole('button', { name: '下一步' }).click();
    // Leaves the screen while its reply is still outstanding; the change is under way by then and
    // must be completed without the screen.
    await company.getByRole('button', { name: '返回' }).click();
    await front(Paths.setting).getByText('安全设置').waitFor();
    await release();
    await toast(page, '操作成功').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo') ?? '')).toContain('TD1001');
    // The late success must not go back a second time: the company screen is already closed, and
    // another step back would close the settings instead.
    expect(await front(Paths.setting).count()).toBe(1);
  });
});
