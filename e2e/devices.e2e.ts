/*
 * Follows one freshly registered account through a single page shared by all tests, in the order
 * they are written. The first tests connect the chair and the desk, and the later ones open those
 * devices and cannot run alone. The person on the chair, the obstacle, the dropped link and
 * Bluetooth are changed through the development panel, while results are read from the app's own
 * screens. Desk moves take time, so heights are polled with heightWhen. Tests that raise the desk
 * lower it again before they leave, because the next one takes its first reading as its starting
 * height.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext, screenshot, testName } from './support/browser';
import { freshMobile, registerUser } from './support/backend';
import { loginSession, releaseDevices } from './support/seed';
import { layer, login, panelButton, Paths, screen, tickAgreement, toast, withPanel } from './support/app';
import { expectAccessible } from './support/access';

// One person's first hour with the simulated chair and desk: connecting both, watching the chair,
// driving the desk, the linkage scene, and a dropped link that comes back by itself.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
/**
 * Answers the dialog that the scan button opens. It ends in the same A1B2C as the chair's name in
 * the device list, CWG-A1B2C.
 */
const CHAIR_CODE = 'QVC01A1B2C';

let browser: Browser;
let page: Page;

const home = () => screen(page, Paths.home);
const card = (title: string) => home().locator('.home__card', { hasText: title });

/** What the simulated desk says of itself in the development panel: its height and its motion. */
async function deskItself(): Promise<string> {
  // Carried out of the callback through this variable; it stays empty if the note has no text.
  let said = '';
  await withPanel(page, async (panel) => {
    said = (await panel.locator('.dev__note', { hasText: '高度' }).first().textContent())?.trim() ?? '';
  });
  return said;
}

async function deskHeight(): Promise<number> {
  // An empty text reads as 0 and a non-numeric one as NaN, for which every comparison is false. A
  // wait for a low height such as 660 would accept that 0, so the tests first wait for a height
  // above 0 or 700 after opening the desk.
  return Number(await screen(page, Paths.deskDevice).locator('.desk-home__height-value').textContent());
}

/** Waits until the desk's shown height satisfies `holds`, and returns it. */
async function heightWhen(holds: (height: number) => boolean, timeout = 30_000): Promise<number> {
  // The deadline is tested after a reading, so a height that already fits returns at once and at
  // least one reading is made. A timeout reports the height shown by the app beside what the
  // simulated desk says, which tells a stale display from a desk that did not move.
  const deadline = Date.now() + timeout;
  for (;;) {
    const height = await deskHeight();
    if (holds(height)) return height;
    if (Date.now() > deadline)
      throw new Error(`the desk stayed at ${height} mm; the desk itself: ${await deskItself()}`);
    await page.waitForTimeout(250);
  }
}

/** After a held arrow is let go, the desk comes to rest at or above `raised` and stays there. */
async function restsAfterRising(raised: number): Promise<number> {
  // The first pause lets the desk run out; the two readings 1.5 seconds apart must then be equal.
  // The caller passes a height read after the release, possibly still in motion, so the resting
  // height may be greater but not smaller.
  await page.waitForTimeout(2000);
  const stopped = await deskHeight();
  await page.waitForTimeout(1500);
  expect(await deskHeight()).toBe(stopped);
  expect(stopped).toBeGreaterThanOrEqual(raised);
  return stopped;
}

/** Opens the desk screen from its card and waits until it has slid in over the home screen. */
async function openDesk(): Promise<void> {
  await card('Halvex升降桌').click();
  await screen(page, Paths.deskDevice).getByText('桌面高度').waitFor();
  // Both locators must match the same element: the home layer, once it is marked as covered.
  // Asking for attached and not for the default visible matters, since a covered layer need not be
  // visible.
  await layer(page, Paths.home).and(page.locator('.screen-layer--covered')).waitFor({ state: 'attached' });
}

/** Leaves the desk screen and waits until it has gone, so that the next step starts on the home screen alone. */
async function closeDesk(): Promise<void> {
  await screen(page, Paths.deskDevice).locator('.van-nav-bar__left').click();
  await home().waitFor();
  await layer(page, Paths.deskDevice).waitFor({ state: 'detached' });
}

/**
 * The common end of both connection flows, called while the success screen is arriving. It returns
 * when that screen has left the DOM, so later lookups cannot hit it.
 */
async function backHome(): Promise<void> {
  // The exact match keeps out longer texts that merely contain these words.
  await screen(page, Paths.connectSuccess).getByText('连接成功', { exact: true }).waitFor();
  await expectAccessible(page, 'the connection success screen');
  await screen(page, Paths.connectSuccess).getByRole('button', { name: '返回首页' }).click();
  await home().waitFor();
  await layer(page, Paths.connectSuccess).waitFor({ state: 'detached' });
}

/**
 * Set in beforeAll and needed again in afterAll, which logs in a second time to release the
 * devices.
 */
let mobile: string;

beforeAll(async () => {
  mobile = freshMobile();
  // The account has to exist on the server before the login form is sent, and the agreement is
  // ticked before logging in.
  await registerUser(serverURL, mobile, 'secret-9');
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(appURL);
  await screen(page, Paths.login).getByText('欢迎使用').waitFor();
  await tickAgreement(page);
  await login(page, mobile, 'secret-9');
  await home().getByAltText('添加设备').waitFor();
});

// The last screen of every test, as a person would have seen it (a failed test's under its own name,
// which a later passing run does not overwrite); then back to the home screen, so that a test that failed
// on a screen above it leaves the next one its usual start.
afterEach(async ({ task }) => {
  // There is nothing to photograph if the setup failed before it opened a page.
  if (!page) return;
  const kept = task.result?.state === 'fail' ? 'failed' : 'last';
  await screenshot(page, `${kept}-${testName(task.name)}`);
  // Three taps cover the deepest path walked here: from the chair list to the guide, the device
  // screen and home. The loop ends early once home is found or when the screen in front has no way
  // back.
  for (let left = 3; left > 0 && (await home().count()) === 0; left--) {
    const top = page.locator('[data-screen][aria-hidden="false"] .van-nav-bar__left');
    if ((await top.count()) === 0) break;
    await top.first().click();
    // Gives the screen change time to finish before home is looked for again.
    await page.waitForTimeout(500);
  }
});

afterAll(async () => {
  await browser?.close();
  // The simulated chair and desk are the same in every browser test: let them go for the next account.
  await releaseDevices(serverURL, await loginSession(serverURL, mobile, 'secret-9'));
});

describe('the simulated chair and desk', () => {
  it('connects the chair through the scan on the device screen', async () => {
    await home().getByAltText('添加设备').click();
    const manage = screen(page, Paths.deviceManage);
    await manage.getByText('扫描完成').waitFor();
    await manage.getByText('CWG-A1B2C').waitFor();
    await expectAccessible(page, 'the device screen');
    // The handler must be in place before the tap: Playwright dismisses a dialog that nobody
    // listens for, and the code would never be entered. Using once keeps it from answering a later
    // dialog.
    page.once('dialog', (dialog) => void dialog.accept(CHAIR_CODE));
    await manage.getByAltText('扫码').click();
    await backHome();
    await card('智能Quorvel椅').getByText('已连接').waitFor();
  });

  it('refuses the linkage switch while only the chair is connected', async () => {
    await home().getByRole('tab', { name: '场景' }).click();
    await home().getByText('桌椅联动').waitFor();
    await expectAccessible(page, 'the scenes tab');
    await home().locator('.home__scene-switch').click();
    await toast(page, '请同时连接桌椅').waitFor();
    // Read after the toast has appeared, so the refusal has been dealt with and a switch that had
    // turned on would be seen.
    expect(await home().locator('.van-switch--on').count()).toBe(0);
    await screenshot(page, 'linkage-refused');
    await home().getByRole('tab', { name: '设备' }).click();
    // The next screens' accessibility checks would judge the toast while it fades.
    await toast(page, '请同时连接桌椅').waitFor({ state: 'hidden' });
  });

  it('connects the desk through its guide and list, and shows both cards connected', async () => {
    await home().getByAltText('添加设备').click();
    // Playwright refuses to click a locator that matches several elements, so the first match is
    // taken in case the name occurs more than once.
    await screen(page, Paths.deviceManage).getByText('Halvex升降桌').first().click();
    const guide = screen(page, Paths.connectDesk);
    await guide.getByRole('button', { name: '下一步' }).waitFor();
    await expectAccessible(page, 'the desk guide');
    await guide.getByRole('button', { name: '下一步' }).click();
    const list = screen(page, Paths.deskScanList);
    await list.getByText('BLE-HALVEX01').waitFor();
    await expectAccessible(page, 'the desk list');
    await list.getByText('BLE-HALVEX01').click();
    await backHome();
    // The chair is looked at again to show that connecting the desk did not cost it its link.
    await card('智能Quorvel椅').getByText('已连接').waitFor();
    await card('Halvex升降桌').getByText('已连接').waitFor();
  });

  // Needs the chair connected and a person sitting upright on it. The simulated person keeps the
  // last posture set, so the test puts them back upright and seated before it leaves.
  it('the chair home view follows the person on the chair', async () => {
    await card('智能Quorvel椅').click();
    const chair = screen(page, Paths.chairDevice);
    await chair.getByText('Quorvel智能座椅').waitFor();
    await chair.locator('.chair-home__label', { hasText: '正坐' }).waitFor();
    await chair.getByText('就坐时间').waitFor();
    await expectAccessible(page, 'the chair screen');

    await withPanel(page, (panel) => panelButton(panel, '左倾'));
    await chair.locator('.chair-home__label', { hasText: '左倾' }).waitFor();
    await screenshot(page, 'chair-leaning-left');

    await withPanel(page, (panel) => panelButton(panel, '离开'));
    await chair.locator('.chair-home__label', { hasText: '站立' }).waitFor();
    await chair.getByText('站立时间').waitFor();
    // Matches 00:00:03 to 00:00:09. The wait lasts until the clock has run for three seconds, and
    // a clock that carried on from a longer earlier time, such as 00:01:05, would not match.
    await chair.locator('.chair-home__time', { hasText: /^00:00:0[3-9]$/ }).waitFor();
    await screenshot(page, 'chair-away');

    await withPanel(page, async (panel) => {
      // The person left while leaning left, so the posture is reset as well as the seat; otherwise
      // the upright label below could not be expected.
      await panelButton(panel, '正坐');
      await panelButton(panel, '就座');
    });
    await chair.locator('.chair-home__label', { hasText: '正坐' }).waitFor();
    await chair.locator('.van-nav-bar__left').click();
    await home().waitFor();
  });

  it('the desk home view shows the height and the arrows, memory and standing control drive the desk', async () => {
    await openDesk();
    const desk = screen(page, Paths.deskDevice);
    // Waits for a real reading, since the display may still be empty just after opening.
    const start = await heightWhen((height) => height > 0);
    await expectAccessible(page, 'the desk screen');

    await desk.getByRole('button', { name: '上升' }).click();
    const stepped = await heightWhen((height) => height >= start + 5);
    // One tap makes a small step and does not start a long move. From 650 mm, a first reading of
    // 655 to 669 passes and 670 fails.
    expect(stepped).toBeLessThan(start + 20);

    // A click presses and releases at once, so a held arrow is made from separate mouse events at
    // the middle of the button.
    const up = await desk.getByRole('button', { name: '上升' }).boundingBox();
    if (!up) throw new Error('no up arrow');
    await page.mouse.move(up.x + up.width / 2, up.y + up.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(2500);
    await page.mouse.up();
    // More than 30 mm above the tapped step proves that holding kept the desk moving. The resting
    // height is needed exactly, because the memory popup and the preset are compared with it
    // below.
    const stopped = await restsAfterRising(await heightWhen((height) => height > stepped + 30));

    await desk.getByRole('button', { name: '记忆' }).click();
    const memory = page.locator('.memory');
    await memory.getByText(`请选择记忆高度为${stopped}mm的按钮`).waitFor();
    await expectAccessible(page, 'the memory popup');
    // No button is chosen in the popup first, so this also shows that the standing preset is the
    // one it offers by default.
    await memory.getByRole('button', { name: '确定' }).click();
    await desk.locator('.desk-home__preset', { hasText: '站立办公' }).getByText(`${stopped}mm`).waitFor();

    await desk.locator('.desk-home__preset', { hasText: '就坐办公' }).click();
    // 660 mm is the upper limit these tests accept for sitting height. The longer timeout leaves
    // room for a full travel.
    await heightWhen((height) => height <= 660, 40_000);
    await desk.locator('.desk-home__preset', { hasText: '站立办公' }).click();
    // A move may end up to 2 mm away from the stored height: for 750, anything from 748 to 752 is
    // accepted.
    await heightWhen((height) => Math.abs(height - stopped) <= 2, 40_000);
    await screenshot(page, 'desk-at-standing-height');

    await desk.locator('.desk-home__preset', { hasText: '就坐办公' }).click();
    await heightWhen((height) => height <= 660, 40_000);
    await closeDesk();
  });

  it('drives the desk from the keyboard: arrows while Enter or Space is held, presets with Enter', async () => {
    await openDesk();
    const desk = screen(page, Paths.deskDevice);
    const start = await heightWhen((height) => height > 0);

    await desk.getByRole('button', { name: '上升' }).focus();
    // The key goes down without coming up, which holds the arrow as the mouse button did in the
    // test before.
    await page.keyboard.down('Enter');
    await page.waitForTimeout(2500);
    await page.keyboard.up('Enter');
    // The resting height is the reference for the downward check, so the desk must have stopped
    // before Space is pressed.
    const stopped = await restsAfterRising(await heightWhen((height) => height > start + 30));

    await desk.getByRole('button', { name: '下降' }).focus();
    await page.keyboard.down(' ');
    await page.waitForTimeout(2000);
    await page.keyboard.up(' ');
    // From a rest at 720 mm the desk must get below 690, far more than the tolerance of a finished
    // move.
    await heightWhen((height) => height < stopped - 30);

    await desk.getByRole('button', { name: /就坐办公/ }).focus();
    await page.keyboard.press('Enter');
    await heightWhen((height) => height <= 660, 40_000);
    await closeDesk();
  });

  // The chair is already connected, so this walk looks at the guide and the list without choosing
  // an entry, then takes the way back of each screen in turn.
  it('the chair guide and the chair list pass the accessibility check too', async () => {
    await home().getByAltText('添加设备').click();
    await screen(page, Paths.deviceManage).getByRole('button', { name: '智能Quorvel椅' }).click();
    const guide = screen(page, Paths.connectChair);
    await guide.getByRole('button', { name: '下一步' }).waitFor();
    await expectAccessible(page, 'the chair guide');
    await guide.getByRole('button', { name: '下一步' }).click();
    const list = screen(page, Paths.chairScanList);
    await list.getByText('CWG-A1B2C').waitFor();
    await expectAccessible(page, 'the chair list');
    await list.getByRole('button', { name: '返回' }).click();
    await guide.getByRole('button', { name: '返回' }).click();
    await screen(page, Paths.deviceManage).getByRole('button', { name: '返回' }).click();
    await home().waitFor();
  });

  it('the automatic-move settings open from the desk home, and the working time can be switched on and off', async () => {
    await openDesk();
    await screen(page, Paths.deskDevice).getByRole('button', { name: '自动调节设置' }).click();
    const panel = page.locator('.comfort__panel');
    await panel.getByText('自动调节前5秒提示').waitFor();
    await expectAccessible(page, 'the automatic-move settings');
    // The browser's own clock decides the working time, so it is left off again: these tests run at any hour.
    const workingTime = panel.getByRole('switch', { name: '仅在工作时间自动调节' });
    await workingTime.click();
    // The working days are shown while the switch is on, so their coming and going tells its
    // state.
    await panel.getByText('工作日').waitFor();
    await workingTime.click();
    await panel.getByText('工作日').waitFor({ state: 'detached' });
    await panel.getByRole('button', { name: '关闭' }).click();
    // The closed panel may stay in the DOM, so hidden is asked for and not detached.
    await panel.waitFor({ state: 'hidden' });
    await closeDesk();
  });

  // Needs both devices connected and the desk at sitting height. The linkage is not switched off
  // again at the end, and the next test needs an announced move when the person leaves.
  it('with both connected the linkage raises the desk when the person leaves the chair', async () => {
    await home().getByRole('tab', { name: '场景' }).click();
    await home().locator('.home__scene-switch .van-switch').click();
    await home().locator('.van-switch--on').waitFor();
    // The switch has to be on before the person gets up, because getting up is what sets off the
    // move.
    await withPanel(page, (panel) => panelButton(panel, '离开'));
    // The bar is looked up on the whole page: it is expected while the home screen is in front,
    // before the desk screen is opened.
    await page.locator('.desk-move', { hasText: /升降桌将在\d秒后升至\d+mm/ }).waitFor();
    await home().getByRole('tab', { name: '设备' }).click();
    await openDesk();
    // The 40 mm between this limit and the 660 for sitting keep a small drift from passing as a
    // move.
    await heightWhen((height) => height > 700, 40_000);
    await screenshot(page, 'linkage-desk-raised');
    await withPanel(page, (panel) => panelButton(panel, '就座'));
    await heightWhen((height) => height <= 660, 40_000);
    await closeDesk();
  });

  it('an automatic move is announced with "取消", and a running one stops with "停止"', async () => {
    await openDesk();
    const bar = page.locator('.desk-move');
    const rested = await heightWhen((height) => height > 0);
    await withPanel(page, (panel) => panelButton(panel, '离开'));
    await bar.getByText(/升降桌将在\d秒后升至/).waitFor();
    await expectAccessible(page, 'the move warning');
    await screenshot(page, 'desk-move-warning');
    await bar.getByRole('button', { name: '取消' }).click();
    await toast(page, '已取消本次自动调节').waitFor();
    // The warning runs for five seconds, as the settings panel says, so after seven a move that
    // was not really cancelled would have started.
    await page.waitForTimeout(7000);
    expect(Math.abs((await deskHeight()) - rested)).toBeLessThanOrEqual(2);

    // Back in the chair with the desk still at the sitting height: nothing to announce, nothing to move.
    await withPanel(page, (panel) => panelButton(panel, '就座'));
    // isVisible answers at once without waiting, so the pause gives a wrong announcement time to
    // appear.
    await page.waitForTimeout(2000);
    expect(await bar.isVisible()).toBe(false);
    await withPanel(page, (panel) => panelButton(panel, '离开'));
    // This button replaces the cancel button when the countdown ends and the move begins; the
    // timeout has to cover the whole countdown.
    await bar.getByRole('button', { name: '停止' }).waitFor({ timeout: 10_000 });
    // Proves that the desk itself is moving and not just the bar, and gives the reference for the
    // stopping distance below.
    const moving = await heightWhen((height) => height > rested + 20);
    await bar.getByRole('button', { name: '停止' }).click();
    await bar.waitFor({ state: 'hidden' });
    await page.waitForTimeout(2000);
    const stopped = await deskHeight();
    await page.waitForTimeout(1500);
    expect(await deskHeight()).toBe(stopped);
    // The desk travels on between the reading, the tap and the stop. Seen moving at 685 mm, it
    // must rest below 745, well short of running on unchecked.
    expect(stopped).toBeLessThan(moving + 60);
    await withPanel(page, (panel) => panelButton(panel, '就座'));
    await heightWhen((height) => height <= 660, 40_000);
    await closeDesk();
  });

  it('a memorised move that meets an obstacle stops there and says so', async () => {
    await openDesk();
    const desk = screen(page, Paths.deskDevice);
    const rested = await heightWhen((height) => height > 0);
    // The obstacle has to be there before the move starts. It stays until it is removed, so it is
    // taken away below before the desk is sent down for the next test.
    await withPanel(page, (panel) => panelButton(panel, '上方放障碍物'));
    await desk.locator('.desk-home__preset', { hasText: '站立办公' }).click();
    await page.locator('.desk-move').getByRole('button', { name: '停止' }).waitFor();
    await toast(page, /升降桌在\d+mm处停住，未到达\d+mm，已停止移动/).waitFor({ timeout: 20_000 });
    // The stop is expected 40 mm above the start: from 650 mm, a rest between 688 and 692 passes.
    expect(Math.abs((await deskHeight()) - (rested + 40))).toBeLessThanOrEqual(2);
    await screenshot(page, 'desk-obstacle-stop');
    await withPanel(page, (panel) => panel.getByRole('button', { name: /移除障碍物/ }).click());
    await desk.locator('.desk-home__preset', { hasText: '就坐办公' }).click();
    await heightWhen((height) => height <= 660, 40_000);
    await closeDesk();
  });

  it('keeps up to four presets, each one tap away', async () => {
    await openDesk();
    const desk = screen(page, Paths.deskDevice);
    const preset = (name: string) => desk.locator('.desk-home__preset', { hasText: name });
    // The height the desk already has becomes the first new preset, and the move back to it at the
    // end leaves the desk where it was found.
    const low = await heightWhen((height) => height > 0);

    // Stores the present height of the desk under the name, so the desk must stand where the
    // caller wants it. The wait at the end keeps the closing dialog from covering the next tap.
    async function saveAs(name: string): Promise<void> {
      await desk.getByRole('button', { name: '添加常用高度' }).click();
      const dialog = page.locator('.preset-add__dialog');
      await dialog.getByLabel('名称').fill(name);
      await dialog.getByRole('button', { name: '保存' }).click();
      await dialog.waitFor({ state: 'hidden' });
    }

    await saveAs('午休');
    await preset('午休').getByText(`${low}mm`).waitFor();
    // One step up gives the second preset a height different from the first, so the later move
    // between them can be seen.
    await desk.getByRole('button', { name: '上升' }).click();
    const high = await heightWhen((height) => height >= low + 5);
    await desk.getByRole('button', { name: '添加常用高度' }).click();
    await page.locator('.preset-add__dialog').getByLabel('名称').waitFor();
    await expectAccessible(page, 'the preset dialog');
    // Opened just for the accessibility check. Cancelling must store nothing, or the count of four
    // below would be wrong.
    await page.locator('.preset-add__dialog').getByRole('button', { name: '取消' }).click();
    await saveAs('会议');
    await preset('会议').getByText(`${high}mm`).waitFor();
    expect(await desk.locator('.desk-home__preset').count()).toBe(4);
    // The sitting and standing presets plus the two added make four, and at four the add button is
    // gone.
    expect(await desk.getByRole('button', { name: '添加常用高度' }).count()).toBe(0);
    await expectAccessible(page, 'the desk screen with four presets');
    await screenshot(page, 'desk-four-presets');

    await preset('午休').click();
    await heightWhen((height) => Math.abs(height - low) <= 2, 40_000);
    await desk.getByRole('button', { name: '删除会议' }).click();
    // Deleting one leaves three presets, which makes room again and brings the add button back.
    await desk.getByRole('button', { name: '添加常用高度' }).waitFor();
    expect(await desk.locator('.desk-home__preset').count()).toBe(3);
    await closeDesk();
  });

  it('a dropped chair link shows "已断开" and comes back by itself', async () => {
    await withPanel(page, (panel) => panelButton(panel, '断开座椅'));
    await card('智能Quorvel椅').getByText('已断开').waitFor();
    await screenshot(page, 'chair-link-dropped');
    // Nothing here taps a connect button: the card has to pass from disconnected through
    // reconnecting to connected on its own.
    await card('智能Quorvel椅').getByText('重新连接中…').waitFor({ timeout: 20_000 });
    await card('智能Quorvel椅').getByText('已连接').waitFor({ timeout: 40_000 });
    await card('智能Quorvel椅').click();
    const health = screen(page, Paths.chairDevice).getByRole('region', { name: '座椅连接状况' });
    await health.getByText(/^-\d+ dBm$/).waitFor({ timeout: 10_000 });
    // The first digit may not be zero, so 1次 matches and 0次 does not: the drop made above must
    // have left its mark.
    await health.getByText(/^[1-9]\d*次$/).waitFor();
    await health.getByText(/^\d\d:\d\d:\d\d$/).waitFor();
    await expectAccessible(page, 'the chair screen with its link health');
    await screen(page, Paths.chairDevice).locator('.van-nav-bar__left').click();
    await home().waitFor();
  });

  it('with Bluetooth off says so on home and the device screens, and switches it on from there', async () => {
    await withPanel(page, (panel) => panelButton(panel, '关闭蓝牙'));
    await card('智能Quorvel椅').getByText('蓝牙已关闭').waitFor();
    await card('Halvex升降桌').getByText('蓝牙已关闭').waitFor();
    const note = home().getByRole('status').filter({ hasText: '打开蓝牙后即可连接座椅和升降桌' });
    await note.waitFor();
    await expectAccessible(page, 'the home screen with Bluetooth off');
    await screenshot(page, 'bluetooth-off-home');

    await card('智能Quorvel椅').click();
    const chair = screen(page, Paths.chairDevice);
    await chair.locator('.chair-home__label', { hasText: '蓝牙已关闭' }).waitFor();
    await chair.getByRole('button', { name: '开启蓝牙' }).waitFor();
    await chair.locator('.van-nav-bar__left').click();
    await home().waitFor();

    // The chair screen's button is only looked for; the one in the home note does the switching.
    // Both cards must then reconnect without a further tap.
    await note.getByRole('button', { name: '开启蓝牙' }).click();
    await note.waitFor({ state: 'detached' });
    await card('智能Quorvel椅').getByText('已连接').waitFor({ timeout: 40_000 });
    await card('Halvex升降桌').getByText('已连接').waitFor({ timeout: 40_000 });
  });

  it('after a restart the stored account logs in by itself and both devices link again', async () => {
    // A reload stands for the restart: it drops the state held in memory but keeps what the
    // browser has stored.
    await page.reload();
    await home().getByAltText('添加设备').waitFor();
    // Counts the login layer in the DOM, so it would also be found if it lay hidden under the home
    // screen.
    expect(await layer(page, Paths.login).count()).toBe(0);
    await card('智能Quorvel椅').getByText('已连接').waitFor({ timeout: 40_000 });
    await card('Halvex升降桌').getByText('已连接').waitFor({ timeout: 40_000 });
  });
});
