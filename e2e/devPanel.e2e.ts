/*
 * Shares one browser page at phone size between the tests, all on the login screen with nobody
 * logged in. Each test measures the handle's box, moves it with real mouse or key events and
 * measures again. Positions carry over from test to test, so assertions compare with a fresh
 * reading or with the fixed bounds 8 px from the top and bottom.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, phoneContext, PHONE, screenshot, testName } from './support/browser';
import { Paths, screen } from './support/app';
import { expectAccessible } from './support/access';

// The development panel's handle on the right edge: it hides no control, moves along the edge by drag
// or by key, stays where it was put, and opens the panel only when tapped.

const appURL = inject('appURL');
let browser: Browser;
let page: Page;

const handle = () => page.getByRole('button', { name: '模拟面板' });
const panel = () => page.getByRole('region', { name: '模拟面板' });

async function handleBox() {
  // A null box means the handle is not visible; throwing here gives a clear message instead of a
  // failed property read in the caller.
  const box = await handle().boundingBox();
  if (!box) throw new Error('the handle is not shown');
  return box;
}

beforeAll(async () => {
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(appURL);
  await screen(page, Paths.login).getByText('欢迎使用').waitFor();
});

afterEach(async ({ task }) => {
  await screenshot(page, `last-${testName(task.name)}`);
});

afterAll(async () => {
  await browser?.close();
});

describe("the development panel's handle", () => {
  it('sits on the right edge over no control of the login screen', async () => {
    const box = await handleBox();
    expect(box.x + box.width).toBe(PHONE.width);
    await expectAccessible(page, 'the login screen');
  });

  it('is dragged along the edge without opening the panel; a tap opens it', async () => {
    const before = await handleBox();
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    await page.mouse.down();
    // Five steps send intermediate move events, so the handle sees a drag and not a single jump.
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2 + 200, { steps: 5 });
    await page.mouse.up();
    const after = await handleBox();
    // Zero digits of precision accept a difference of less than half a pixel.
    expect(after.y - before.y).toBeCloseTo(200, 0);
    expect(after.x).toBe(before.x);
    expect(await panel().count()).toBe(0);

    await handle().click();
    await panel().waitFor();
    await panel().getByRole('button', { name: '收起' }).click();
    expect((await handleBox()).y).toBe(after.y);
  });

  it('moves by the arrow keys, Home and End, within the screen, and keeps its place after a reload', async () => {
    await handle().focus();
    const start = (await handleBox()).y;
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // One press moves 32 px, so two make 64.
    expect((await handleBox()).y).toBe(start - 64);
    await page.keyboard.press('End');
    const bottom = await handleBox();
    expect(bottom.y + bottom.height).toBe(PHONE.height - 8);
    // At the lower bound a further step must change nothing.
    await page.keyboard.press('ArrowDown');
    expect((await handleBox()).y).toBe(bottom.y);
    await page.keyboard.press('Home');
    expect((await handleBox()).y).toBe(8);
    await page.keyboard.press('ArrowDown');

    await page.reload();
    await screen(page, Paths.login).getByText('欢迎使用').waitFor();
    // Home put it at 8 and one step down at 40, a place that is neither bound.
    expect((await handleBox()).y).toBe(8 + 32);
  });
});
