/*
 * Walks one signed-in page through the app with the Tab key and checks where the focus is and how
 * it looks. The first part logs in, connects a desk and measures the ring on controls along the
 * way; the second opens popups with Enter and follows the focus in, around and back out. The tests
 * share one account, browser and page, so they depend on their order: the popup cases need the
 * login and the connected desk that the ring test leaves behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshot, testName } from './support/browser';
import { freshMobile, registerUser } from './support/backend';
import { Paths, screen, toast } from './support/app';
import { backHome, card, home } from './support/furniture';
import { openTab } from './support/accounts';
import { releaseDevices, loginSession } from './support/seed';

// The app by keyboard alone: the control that has the focus shows a ring, and a popup takes the focus
// while it is open and gives it back to the control that opened it.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
const PASSWORD = 'secret-9';

let browser: Browser;
let page: Page;
let mobile: string;

// Runs once for the whole file. The page stays on whatever screen the last step reached, and the
// next test starts from there.
beforeAll(async () => {
  mobile = freshMobile();
  await registerUser(serverURL, mobile, PASSWORD);
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(appURL);
  await screen(page, Paths.login).getByText('欢迎使用').waitFor();
});

afterEach(async ({ task }) => {
  if (page) await screenshot(page, `keyboard-${testName(task.name)}`);
});

afterAll(async () => {
  await browser?.close();
  // Uses a session of its own, made from the account's number and password, so it does not need
  // the page that has just been closed with the browser.
  await releaseDevices(serverURL, await loginSession(serverURL, mobile, PASSWORD));
});

/**
 * True when the focus is on the element itself or on something inside it, since a popup may hold
 * the focus on its container or on one of its buttons.
 */
const focusedIn = (locator: Locator) =>
  locator.evaluate(
    (element) => element === document.activeElement || element.contains(document.activeElement),
  );

/** Presses Tab until `target` has the focus, as a keyboard user reaches a control. */
async function tabTo(target: Locator): Promise<void> {
  // The check comes before the press, so a control that already has the focus costs no Tab. The
  // limit turns an unreachable control into an error instead of an endless loop; the target has to
  // get the focus within 79 presses.
  for (let presses = 0; presses < 80; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** What draws a ring round an element: its outline and its shadow. */
const ringOf = (control: Locator) =>
  control.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow}`;
  });

/**
 * Reaches the control by Tab because browsers match `:focus-visible` by how the focus arrived, and
 * a click on a button would not show it. The focused look is read first, then the focus is removed
 * and the same element read again, so a permanent border or shadow cannot pass for a ring.
 */
async function expectRing(where: string, control: Locator): Promise<void> {
  await tabTo(control);
  expect(await control.evaluate((element) => element.matches(':focus-visible')), where).toBe(true);
  const focused = await ringOf(control);
  await control.evaluate((element) => (element as HTMLElement).blur());
  const unfocused = await ringOf(control);
  expect(focused, `${where}: the same look with and without the focus`).not.toBe(unfocused);
  // The text starts with the outline style, so "none 0px … | …" fails even when the shadow
  // differs: the ring has to be an outline.
  expect(focused, where).not.toMatch(/^none /);
}

const login = () => screen(page, Paths.login);
const desk = () => screen(page, Paths.deskDevice);

describe('the focus ring', () => {
  it('shows on every kind of control, from the login screen to the desk', async () => {
    // The fields are filled before the ring checks, and the values stay in place for the real
    // login further down.
    await login().getByPlaceholder('手机号/邮箱号').fill(mobile);
    await login().getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
    const loginControls: [string, Locator][] = [
      ['the account field', login().getByPlaceholder('手机号/邮箱号')],
      ['the password field', login().getByPlaceholder('密码', { exact: true })],
      ['the agreement box', login().locator('.van-checkbox')],
      ['"登录"', login().getByRole('button', { name: '登录' })],
    ];
    for (const [where, control] of loginControls) await expectRing(where, control);

    // The agreement is ticked here, after the ring checks, which move the focus without pressing
    // anything.
    await login().locator('.van-checkbox').click();
    await login().getByRole('button', { name: '登录' }).click();
    await toast(page, '登录成功').waitFor();
    await home(page).getByAltText('添加设备').click();
    const manage = screen(page, Paths.deviceManage);
    await expectRing('"返回" on the device list', manage.getByRole('button', { name: '返回' }));
    await manage.getByText('Halvex升降桌').first().click();
    const connect = screen(page, Paths.connectDesk);
    await expectRing('"返回" in the title bar', connect.getByRole('button', { name: '返回' }));
    await expectRing('"下一步"', connect.getByRole('button', { name: '下一步' }));
    await connect.getByRole('button', { name: '下一步' }).click();
    // Picking the simulated desk in the scan list leads to the success screen, and its card on
    // home is what later steps and the popup cases open.
    await screen(page, Paths.deskScanList).getByText('BLE-HALVEX01').click();
    const success = screen(page, Paths.connectSuccess);
    await success.getByText('连接成功', { exact: true }).waitFor();
    await expectRing('"返回首页"', success.getByRole('button', { name: '返回首页' }));
    await backHome(page);

    await expectRing('the chosen tab', page.locator('.van-tabbar').getByRole('tab', { name: '首页' }));
    await card(page, 'Halvex升降桌').click();
    await desk().getByText('桌面高度').waitFor();
    const deskControls: [string, Locator][] = [
      ['"记忆"', desk().getByRole('button', { name: '记忆' })],
      ['the down arrow', desk().getByRole('button', { name: '下降' })],
      ['the up arrow', desk().getByRole('button', { name: '上升' })],
      ['the desk tab bar', desk().locator('.device-tabbar').getByRole('tab', { selected: true })],
    ];
    for (const [where, control] of deskControls) await expectRing(where, control);
    // Leaves the desk so that the tab bar of the main screens can be used again.
    await page.goBack();
    await home(page).waitFor();

    await openTab(page, '我的');
    const user = screen(page, Paths.user);
    await expectRing('"使用说明"', user.getByRole('button', { name: /使用说明/ }));
  });
});

/**
 * The locators are functions because the case list is built while the file loads, before
 * `beforeAll` has given `page` a value.
 */
interface PopupCase {
  name: string;
  /** The screen the popup opens on, reached from home. */
  reach: () => Promise<Locator>;
  opener: (on: Locator) => Locator;
  popup: () => Locator;
}

/**
 * The order matters: the snooze case expects the desk the memory case opened, the language case
 * goes back from that desk, and the logout case expects the settings screen the language case
 * reached.
 */
const cases: PopupCase[] = [
  {
    name: 'the memory popup',
    reach: async () => {
      await openTab(page, '首页');
      await card(page, 'Halvex升降桌').click();
      await desk().getByText('桌面高度').waitFor();
      return desk();
    },
    opener: (on) => on.getByRole('button', { name: '记忆' }),
    popup: () => page.getByRole('dialog', { name: /记忆/ }),
  },
  {
    name: 'the snooze sheet',
    reach: async () => desk(),
    opener: (on) => on.getByRole('button', { name: '勿扰' }),
    popup: () => page.locator('.van-action-sheet'),
  },
  {
    name: 'the language sheet',
    reach: async () => {
      // One step back from the desk returns to the main screens, where the tab bar can open "我的"
      // and, from there, the settings.
      await page.goBack();
      await openTab(page, '我的');
      await screen(page, Paths.user).getByRole('button', { name: '设置' }).click();
      return screen(page, Paths.setting);
    },
    opener: (on) => on.getByRole('button', { name: /语言设置/ }),
    popup: () => page.locator('.van-action-sheet'),
  },
  {
    name: "the logout question (Vant's own modal)",
    reach: async () => screen(page, Paths.setting),
    opener: (on) => on.getByRole('button', { name: '退出登录' }),
    popup: () => page.locator('.van-dialog'),
  },
];

describe('a popup and the focus', () => {
  it.each(cases)('$name takes the focus, keeps it, closes on Escape and gives it back', async (popupCase) => {
    const on = await popupCase.reach();
    const opener = popupCase.opener(on);
    await tabTo(opener);
    // Enter presses whichever control has the focus, so the popup is opened without a pointer and
    // the opener is the element that should get the focus back.
    await page.keyboard.press('Enter');
    const popup = popupCase.popup();
    await popup.waitFor();
    // Polled because the popup can be visible a moment before the focus moves into it.
    await expect.poll(() => focusedIn(popup)).toBe(true);
    // Six steps forward and three back, checked after every key, so a focus that slips out at
    // either end is caught at the key that let it go, even if the next key would bring it back in.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusedIn(popup), `after ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await popup.waitFor({ state: 'hidden' });
    // The focus must be on the opener itself; an element inside or around it does not count.
    await expect.poll(() => opener.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
