/*
 * Switches the app to English through its own settings and checks what the screens then say. The
 * first test follows the choice through logout, login, a device screen and a restart, then
 * switches back to Chinese. The second visits screen after screen, waits for English text on it
 * and collects the Chinese still shown there. Each test begins on a fresh phone with a newly
 * registered account, so both start in Chinese and pick English themselves. The helpers find rows
 * by their visible title, so a caller has to pass the title in the language showing at that
 * moment.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshMobile, registerUser } from './support/backend';
import { Paths, screen, toast } from './support/app';
import { freshPhoneEachTest, loginAs } from './support/accounts';
import { expectAccessible } from './support/access';
import { CHAIR_CODE, home } from './support/furniture';
import { loginSession, releaseDevices } from './support/seed';

// One walk through the app in English, chosen where a person chooses it, and back to Chinese; and one
// through the account, device and chair screens in English, none of which may show a Chinese word.

const appURL = inject('appURL');
const serverURL = inject('serverURL');

let page: Page;
// The callback replaces `page` for each test, which is why the helpers below are functions that
// read it when called instead of locators made once.
freshPhoneEachTest(appURL, 'language', (fresh) => (page = fresh));

const front = (path: (typeof Paths)[keyof typeof Paths]) => screen(page, path);
const tabBar = () => page.locator('.van-tabbar');

/**
 * A plain string in `hasText` matches part of the text and ignores case, so "Me" would also find
 * "Home". The callers therefore pass a pattern anchored at both ends, with room for white space
 * around the label.
 */
async function openSettings(me: string | RegExp): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: me }).click();
  // Accepts either name because this helper runs both before and after the language has changed.
  await front(Paths.user)
    .getByRole('button', { name: /^(设置|Settings)$/ })
    .click();
  await front(Paths.setting).waitFor();
}

const row = (title: string) => front(Paths.setting).locator('.menu-row', { hasText: title });
/**
 * Waits for the tip instead of reading it once, so it also serves as the pause until a new
 * language has reached the row.
 */
const rowSays = (title: string, tip: string) =>
  row(title).locator('.menu-row__tip', { hasText: tip }).waitFor();

/**
 * `title` is the row's name before the choice; afterwards the same row answers to its name in the
 * new language. Waiting for the sheet to go keeps it from covering whatever the caller clicks
 * next.
 */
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
    // The value is stored as JSON, so the quotation marks are part of the string that comes back.
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('"en-US"');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');

    // The logout question is Vant's dialog with the buttons in Vant's English.
    await front(Paths.setting).locator('.setting__logout').click();
    const question = page.getByRole('dialog');
    await question.getByRole('button', { name: 'Confirm' }).click();

    const login = front(Paths.login);
    await login.getByText('Welcome', { exact: true }).waitFor();
    await login.getByRole('button', { name: 'Log in' }).waitFor();
    // Text that is neither a number nor an address makes the form answer with its own message,
    // which shows that toasts are in English as well.
    await login.getByPlaceholder('Mobile number or email').fill('not an account');
    await login.getByPlaceholder('Password', { exact: true }).fill('english-1');
    await login.getByRole('button', { name: 'Log in' }).click();
    await toast(page, 'Enter a valid mobile number or email address').waitFor();
    await expectAccessible(page, 'the login screen in English');

    await login.getByPlaceholder('Mobile number or email').fill(mobile);
    const box = login.locator('.van-checkbox');
    // A click toggles the box, so it is clicked only when not yet ticked; clicking regardless
    // would take away a tick that is already there.
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
    await login.getByRole('button', { name: 'Log in' }).click();
    await toast(page, 'Logged in').waitFor();
    await home(page).getByRole('tab', { name: 'Devices' }).waitFor();
    // `exact` is needed here: without it "Me" would match "Home" as well, and a locator that finds
    // two elements makes the wait fail.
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
    // Each step back waits for its screen before the next one, so the second `goBack` cannot start
    // while the first is still under way.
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
    // Leaves the settings for the screen with the tab bar, whose labels must have followed the
    // change without a restart.
    await page.goBack();
    for (const label of ['首页', '协同办公', '发现', '我的'])
      await tabBar().getByText(label, { exact: true }).waitFor();
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  });
});

/**
 * The Chinese a person could see or hear on the page now: visible text, and the names, pictures' texts
 * and placeholders of visible elements. The development panel is a tool, not the app; "简体中文" is the
 * name the language choice gives Chinese in English too, and `data` is what the account itself holds.
 */
function chineseShown(page: Page, data: string[]): Promise<string[]> {
  // The function runs inside the page and cannot see this module's variables, so the allowed words
  // are handed over as an argument.
  return page.evaluate(
    (allowed) => {
      // One Han character anywhere is enough, so a mixed text such as "Halvex升降桌" counts. Without
      // the `g` flag the pattern keeps no position between calls and can be used again for every
      // text.
      const han = /\p{Script=Han}/u;
      const found: string[] = [];
      // Called without options, `checkVisibility` goes by whether the element is rendered:
      // `display: none` on it or on a parent rules it out, while being transparent or scrolled out
      // of view does not.
      const app = (element: Element) => !element.closest('#dev-panel') && element.checkVisibility();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      // Goes text node by text node, so a sentence split over several elements is reported in
      // pieces, each trimmed.
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const words = text.textContent?.trim() ?? '';
        if (han.test(words) && text.parentElement && app(text.parentElement)) found.push(words);
      }
      for (const element of document.body.querySelectorAll('[aria-label], [alt], [placeholder], [title]'))
        for (const name of ['aria-label', 'alt', 'placeholder', 'title']) {
          const words = element.getAttribute(name) ?? '';
          // The attribute's name goes into the entry, so a failure tells a picture's text from a
          // placeholder.
          if (han.test(words) && app(element)) found.push(`${name}="${words}"`);
        }
      // Compares whole entries. With "测试5678" allowed, that text alone is dropped, but "测试5678 你好"
      // stays, and so does `alt="测试5678"`.
      return found.filter((words) => !allowed.includes(words));
    },
    ['简体中文', ...data],
  );
}

describe('the account, device and chair screens in English', () => {
  it('show no Chinese on any of them', async () => {
    const mobile = freshMobile();
    await registerUser(serverURL, mobile, 'english-2');
    // The name expected on screen for this account: a number ending in 5678 gives "测试5678". It is
    // the account's own data, not the interface's, so it is allowed through.
    const nickname = `测试${mobile.slice(-4)}`;
    await loginAs(page, mobile, 'english-2');
    await openSettings(/^\s*我的\s*$/);
    await chooseLanguage('语言设置', 'English');
    await rowSays('Language', 'English');

    // Reads the page once and does not retry, so the screen has to have drawn its text before the
    // call; on an empty screen the check would pass without proving anything.
    const noChinese = async (where: string) =>
      expect(await chineseShown(page, [nickname]), where).toEqual([]);
    // `from` is the screen being left. Waiting until it is detached matters because its texts
    // would otherwise still be in the document and could be counted against the next screen.
    const back = async (from: (typeof Paths)[keyof typeof Paths]) => {
      await page.goBack();
      await screen(page, from).waitFor({ state: 'detached' });
    };

    await noChinese('settings');
    await row('Notifications').click();
    await front(Paths.setMessage).getByRole('radio', { name: 'Receive with alerts' }).waitFor();
    await noChinese('notifications');
    await back(Paths.setMessage);
    await row('Company code').click();
    await front(Paths.newCompanyCode).getByPlaceholder('Enter the new company code').waitFor();
    await noChinese('new company code');
    await back(Paths.newCompanyCode);
    await row('Change password').click();
    await front(Paths.setPassword).getByPlaceholder('Enter your current password').waitFor();
    await noChinese('change password');
    await back(Paths.setPassword);
    await row('Mobile number').click();
    const question = page.getByRole('dialog').filter({ hasText: 'Change your linked mobile number?' });
    await noChinese('the question before a mobile number change');
    await question.getByRole('button', { name: 'OK' }).click();
    await front(Paths.oldPhoneNumber).getByPlaceholder('Enter your current mobile number').waitFor();
    await noChinese('current mobile number');
    await back(Paths.oldPhoneNumber);
    // The second step back: the first returned from the number screen to the settings, and this
    // one leaves the settings for "Me".
    await back(Paths.setting);

    const me = front(Paths.user);
    await me.getByText('Privacy policy & terms of service').waitFor();
    await noChinese('me');
    await me.getByText('Privacy policy & terms of service').click();
    await front(Paths.agreement).getByRole('heading').first().waitFor();
    await noChinese('privacy policy');
    await back(Paths.agreement);
    await me.getByText('How to use').click();
    await front(Paths.useInstruction).getByAltText('How to use the Quorvel smart chair').waitFor();
    await noChinese('how to use');
    await back(Paths.useInstruction);

    await me.getByRole('button', { name: 'Profile' }).click();
    const profile = front(Paths.more);
    // Looks for the row inside the profile screen alone, since the settings screen uses the same
    // row class.
    const detail = (title: string) => profile.locator('.menu-row', { hasText: title });
    await detail('Sex').click();
    const wheel = page.getByRole('dialog', { name: 'Choose Sex' });
    await wheel.getByText('Female', { exact: true }).waitFor();
    await noChinese('the sex wheel');
    // `exact` keeps "Male" from also matching "Female", which contains it once case is ignored.
    await wheel.getByText('Male', { exact: true }).click();
    await wheel.getByRole('button', { name: 'Done' }).click();
    await detail('Sex').locator('.menu-row__tip', { hasText: 'Male' }).waitFor();
    await detail('Birthday').click();
    const birthday = page.getByRole('dialog', { name: 'Choose Birthday' });
    // A month name in the wheel shows that the dates are in English too, not just the buttons
    // around them.
    await birthday.getByText('May', { exact: true }).waitFor();
    await noChinese('the birthday wheels');
    await birthday.getByRole('button', { name: 'Done' }).click();
    // "Done" was pressed without turning a wheel, so the row takes the date the wheels opened on.
    await detail('Birthday').locator('.menu-row__tip', { hasText: 'Jan 1, 1960' }).waitFor();
    await noChinese('profile');
    await detail('Username').click();
    await front(Paths.setNickname).getByPlaceholder('Enter a nickname').waitFor();
    await noChinese('nickname');
    await back(Paths.setNickname);
    await back(Paths.more);

    await page.locator('.van-tabbar-item', { hasText: 'Home' }).click();
    // The steps that can tie the chair to this account are inside the `try`, so a failure at any
    // of them still reaches the release below.
    try {
      await home(page).getByAltText('Add a device').click();
      const manage = front(Paths.deviceManage);
      // Waits for the end of the search so that the list is checked with its final wording and
      // with the found chair in it.
      await manage.getByText('Search complete').waitFor();
      await manage.getByText('CWG-A1B2C').waitFor();
      await noChinese('devices');
      await manage.getByRole('button', { name: 'Quorvel smart chair' }).click();
      const guide = front(Paths.connectChair);
      await guide.getByRole('button', { name: 'Next' }).waitFor();
      await noChinese('the chair guide');
      await guide.getByRole('button', { name: 'Next' }).click();
      await front(Paths.chairScanList).getByText('CWG-A1B2C').waitFor();
      await noChinese('the chair list');
      // The chair is not picked from this list. The test goes back through the guide to the device
      // list and connects by code instead.
      await back(Paths.chairScanList);
      await back(Paths.connectChair);
      // The listener has to be there before the click: Playwright dismisses a dialog nobody
      // listens for, and the code would not be entered. `once` limits it to this prompt.
      page.once('dialog', (dialog) => void dialog.accept(CHAIR_CODE));
      await manage.getByAltText('Scan QR code').click();
      const linked = front(Paths.connectSuccess);
      await linked.getByText('Connected', { exact: true }).waitFor();
      await noChinese('connected');
      await linked.getByRole('button', { name: 'Back to home' }).click();

      // The card is opened only after it says "Connected", so the chair's screen starts with the
      // link in place.
      await home(page).locator('.home__card', { hasText: 'Quorvel' }).getByText('Connected').waitFor();
      await home(page).locator('.home__card', { hasText: 'Quorvel' }).click();
      const chair = front(Paths.chairDevice);
      // This tab belongs to the chair's own bar, so the search is limited to `.device-tabbar`; the
      // calibration button is reached through it.
      await chair.locator('.device-tabbar').getByRole('tab', { name: 'Settings' }).click();
      await chair.getByRole('button', { name: 'Sitting calibration' }).click();
      await front(Paths.sitNormalCheck).getByRole('button', { name: 'Start calibration' }).waitFor();
      await noChinese('sitting calibration');
    } finally {
      // The simulated chair is the same in every browser test: let it go for the next account.
      await releaseDevices(serverURL, await loginSession(serverURL, mobile, 'english-2'));
    }
  });
});
