import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshMobile, registerUser } from './support/backend';
import { Paths, screen, toast } from './support/app';
import { freshPhoneEachTest, loginAs } from './support/accounts';
import { expectAccessible } from './support/access';
import { home } from './support/furniture';

// One walk through the app in English, chosen where a person chooses it, and back to Chinese. The
// screens whose texts are still being moved into catalogs are reached by what both languages share.

const appURL = inject('appURL');
const serverURL = inject('serverURL');

let page: Page;
freshPhoneEachTest(appURL, 'language', (fresh) => (page = fresh));

const front = (path: (typeof Paths)[keyof typeof Paths]) => screen(page, path);
const tabBar = () => page.locator('.van-tabbar');

async function openSettings(me: string | RegExp): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: me }).click();
  await front(Paths.user)
    .getByRole('button', { name: /^(设置|Settings)$/ })
    .click();
  await front(Paths.setting).waitFor();
}

const row = (title: string) => front(Paths.setting).locator('.menu-row', { hasText: title });
const rowSays = (title: string, tip: string) =>
  row(title).locator('.menu-row__tip', { hasText: tip }).waitFor();

async function chooseLanguage(title: string, choice: string): Promise<void> {
  await row(title).click();
  const sheet = page.locator('.van-action-sheet');
  await sheet.getByRole('button', { name: choice, exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

describe('the interface in English', () => {
  it('follows the choice at once, stays after a restart, and goes back to Chinese', async () => {
    const mobile = freshMobile();
    await registerUser(serverURL, mobile, 'english-1');
    await loginAs(page, mobile, 'english-1');

    await openSettings(/^\s*我的\s*$/);
    await rowSays('语言设置', '简体中文');
    await chooseLanguage('语言设置', 'English');
    await rowSays('Language', 'English');
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('"en-US"');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');

    // The logout question is Vant's dialog with the buttons in Vant's English.
    await front(Paths.setting).locator('.setting__logout').click();
    const question = page.getByRole('dialog');
    await question.getByRole('button', { name: 'Confirm' }).click();

    const login = front(Paths.login);
    await login.getByText('Welcome', { exact: true }).waitFor();
    await login.getByRole('button', { name: 'Log in' }).waitFor();
    await login.getByPlaceholder('Mobile number or email').fill('not an account');
    await login.getByPlaceholder('Password', { exact: true }).fill('english-1');
    await login.getByRole('button', { name: 'Log in' }).click();
    await toast(page, 'Enter a valid mobile number or email address').waitFor();
    await expectAccessible(page, 'the login screen in English');

    await login.getByPlaceholder('Mobile number or email').fill(mobile);
    const box = login.locator('.van-checkbox');
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    await login.getByRole('button', { name: 'Log in' }).click();
    await toast(page, 'Logged in').waitFor();
    await home(page).getByRole('tab', { name: 'Devices' }).waitFor();
    for (const label of ['Home', 'Teamwork', 'Discover', 'Me'])
      await tabBar().getByText(label, { exact: true }).waitFor();

    // A device screen: its system title bar comes from the navigation's catalog.
    await home(page).getByAltText('Add a device').click();
    await front(Paths.deviceManage)
      .getByText(/Halvex/)
      .first()
      .click();
    await front(Paths.connectDesk).getByText('Halvex lift desk', { exact: true }).first().waitFor();
    await page.goBack();
    await front(Paths.deviceManage).waitFor();
    await page.goBack();
    await home(page).waitFor();

    // The choice is the phone's: a restart opens in English, and the automatic login says so in it.
    await page.reload();
    await toast(page, 'Logged in').waitFor();
    await home(page).getByRole('tab', { name: 'Scenes' }).waitFor();
    // The login then shows home once more; a tab opened before that would be closed under the test.
    await toast(page, 'Logged in').waitFor({ state: 'hidden' });
    await expectAccessible(page, 'home in English');

    await openSettings(/^\s*Me\s*$/);
    await chooseLanguage('Language', '简体中文');
    await rowSays('语言设置', '简体中文');
    await page.goBack();
    for (const label of ['首页', '协同办公', '发现', '我的'])
      await tabBar().getByText(label, { exact: true }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  });
});
