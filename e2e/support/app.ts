import type { Locator, Page } from 'playwright-core';
import { Paths, type ScreenPath } from '../../src/ui/navigation/paths';

// What a person does in the app, in the app's own words.

// The screens by name, from the table the app itself navigates by: a renamed path cannot leave a test
// waiting for a screen that no longer exists.
export { Paths, type ScreenPath };

/** A screen's layer, whether it is in front, covered or on its way out. */
export const layer = (page: Page, path: ScreenPath): Locator => page.locator(`[data-screen="${path}"]`);

/** The screen in front: the layer of the top screen. */
export const screen = (page: Page, path: ScreenPath): Locator =>
  page.locator(`[data-screen="${path}"][aria-hidden="false"]`);

export const toast = (page: Page, text: string | RegExp): Locator =>
  page.locator('.van-toast', { hasText: text });

export async function login(page: Page, account: string, password: string): Promise<void> {
  const login = screen(page, Paths.login);
  await login.getByPlaceholder('手机号/邮箱号').fill(account);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

export async function tickAgreement(page: Page): Promise<void> {
  await screen(page, Paths.login).locator('.van-checkbox').click();
}

/** Opens the development panel, does something in it, and folds it away again. */
export async function withPanel(page: Page, work: (panel: Locator) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '模拟面板' }).click();
  const panel = page.getByRole('region', { name: '模拟面板' });
  await work(panel);
  await panel.getByRole('button', { name: '收起' }).click();
}

export const panelButton = (panel: Locator, name: string): Promise<void> =>
  panel.getByRole('button', { name, exact: true }).click();
