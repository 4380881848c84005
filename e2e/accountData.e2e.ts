/*
 * Drives the settings screen in a browser, one test for the export dialog and one for the deletion
 * dialog. Both start from loggedInOnSettings, which registers a new mobile, logs in and stops on
 * that screen, so neither depends on the other's account. The shared page is set by the callback
 * given to freshPhoneEachTest, so it can be used only once a test is running. Results are checked
 * on screen and beyond it: download names, localStorage and a direct login request.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { md5 } from 'js-md5';
import { freshMobile, registerUser } from './support/backend';
import { Paths, screen, toast } from './support/app';
import { ageCodes, loginAs, mailboxCode, openTab, freshPhoneEachTest } from './support/accounts';
import { expectAccessible } from './support/access';

// The user's own data from "我的" → settings: the history exported as files, and the account deleted
// after a verification code, against the reference backend.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
const dataDir = inject('dataDir');
let page: Page;
// Every test starts on a fresh phone.
freshPhoneEachTest(appURL, 'data', (fresh) => (page = fresh));

async function loggedInOnSettings(): Promise<{ mobile: string; password: string }> {
  const mobile = freshMobile();
  const password = 'data-pass-1';
  await registerUser(serverURL, mobile, password);
  ageCodes(dataDir, mobile);
  await loginAs(page, mobile, password);
  await openTab(page, '我的');
  await screen(page, Paths.user).getByRole('button', { name: '设置' }).click();
  // Waiting for this text means the callers can look for the settings buttons at once.
  await screen(page, Paths.setting).getByText('我的数据').waitFor();
  return { mobile, password };
}

describe('my data', () => {
  it('exports the history of a range as three CSV downloads', async () => {
    await loggedInOnSettings();
    await screen(page, Paths.setting).getByRole('button', { name: '导出历史数据' }).click();
    // Both dialogs are looked up by the same class, so the text decides which one is meant.
    const dialog = page.locator('.account-data', { hasText: '导出历史数据' });
    await dialog.getByLabel('开始日期').waitFor();
    await expectAccessible(page, 'the export dialog');
    const names: string[] = [];
    // Has to listen before the export is clicked, since a download event that has already fired is
    // not repeated.
    page.on('download', (download) => names.push(download.suggestedFilename()));
    // Each part of the range is read slowly enough to see the count move.
    await page.route(
      (url) => url.pathname.startsWith('/system/export/'),
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await route.continue();
      },
    );
    // Every text the notice shows, however briefly.
    await page.evaluate(() => {
      const said: string[] = [];
      // The page keeps the same array the observer pushes to, so a later evaluate reads everything
      // gathered so far.
      (window as unknown as { said: string[] }).said = said;
      new MutationObserver(() => {
        const text = document.querySelector('.van-toast')?.textContent?.trim();
        // One change of the notice can trigger several mutations; a text equal to the last one
        // recorded is skipped, so 1/3 seen twice in a row counts once.
        if (text && text !== said.at(-1)) said.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await dialog.getByRole('button', { name: '导出' }).click();
    await toast(page, '已导出3个文件').waitFor();
    const said = await page.evaluate(() => (window as unknown as { said: string[] }).said);
    // Drops notices shown before the export. If no progress text was seen, findIndex gives -1 and
    // slice(-1) keeps at most the last text, so the comparison still fails.
    expect(said.slice(said.findIndex((text) => text.startsWith('正在导出')))).toEqual([
      '正在导出… 0/3',
      '正在导出… 1/3',
      '正在导出… 2/3',
      '正在导出… 3/3',
      '已导出3个文件',
    ]);
    // Download events reach the test separately from the notice, so the count is polled. It also
    // has to come before the name check, because every() is true for an empty list.
    await expect.poll(() => names.length).toBe(3);
    expect(
      names.every((name) =>
        /^tandeo-(chairDays|deskDays|liveSamples)-\d{4}-\d\d-\d\d-\d{4}-\d\d-\d\d\.csv$/.test(name),
      ),
    ).toBe(true);
  });

  it('deletes the account after a code: a wrong one is refused, then it can no longer log in', async () => {
    const { mobile, password } = await loggedInOnSettings();
    await screen(page, Paths.setting).getByRole('button', { name: '注销账号' }).click();
    const dialog = page.locator('.account-data', { hasText: '注销账号' });
    await dialog.getByText(`验证码将发送至 ${mobile}`).waitFor();
    await expectAccessible(page, 'the deletion dialog');
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送').waitFor();
    const code = await mailboxCode(serverURL, mobile);
    // Picks a code that cannot be the real one: 111111 if the mailbox holds 000000, otherwise
    // 000000.
    await dialog.getByLabel('验证码').fill(code === '000000' ? '111111' : '000000');
    await dialog.getByRole('button', { name: '确认注销' }).click();
    await toast(page, '验证码错误').waitFor();
    // The same code must still work after one refused attempt; no new one is requested.
    await dialog.getByLabel('验证码').fill(code);
    await dialog.getByRole('button', { name: '确认注销' }).click();
    await toast(page, '账号已注销').waitFor();
    await screen(page, Paths.login).getByText('欢迎使用').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
    const reply = await fetch(`${serverURL}/system/appUser/mobileLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, password: md5(password) }),
    });
    // The refusal is read from msg in the reply body, not from the HTTP status.
    expect(((await reply.json()) as { msg?: string }).msg).toBe('W0010004');
  });
});
