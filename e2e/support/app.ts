import type { Locator, Page } from 'playwright-core';

// What a person does in the app, in the app's own words.

/** The screen in front: the layer of the top screen. */
export const screen = (page: Page, path: string): Locator =>
  page.locator(`[data-screen="${path}"][aria-hidden="false"]`);

export const toast = (page: Page, text: string | RegExp): Locator =>
  page.locator('.van-toast', { hasText: text });

export async function login(page: Page, account: string, password: string): Promise<void> {
  const login = screen(page, '/pages/login/login');
  await login.getByPlaceholder('手机号/邮箱号').fill(account);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  await login.getByRole('button', { name: '登录' }).click();
}

export async function tickAgreement(page: Page): Promise<void> {
  await screen(page, '/pages/login/login').locator('.van-checkbox').click();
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
