import type { Locator, Page } from 'playwright-core';
import { layer, panelButton, Paths, screen, withPanel } from './app';

// Linking the simulated chair and desk the way a person would, and reading what the simulated
// furniture itself says in the development panel.

/** A code as printed on the simulated chair. */
export const CHAIR_CODE = 'QVC01A1B2C';

export const home = (page: Page): Locator => screen(page, Paths.home);
export const card = (page: Page, title: string): Locator =>
  home(page).locator('.home__card', { hasText: title });

export async function backHome(page: Page): Promise<void> {
  await screen(page, Paths.connectSuccess).getByText('连接成功', { exact: true }).waitFor();
  await screen(page, Paths.connectSuccess).getByRole('button', { name: '返回首页' }).click();
  await home(page).waitFor();
  await layer(page, Paths.connectSuccess).waitFor({ state: 'detached' });
}

export async function connectChairByCode(page: Page): Promise<void> {
  await home(page).getByAltText('添加设备').click();
  const manage = screen(page, Paths.deviceManage);
  await manage.getByText('扫描完成').waitFor();
  await manage.getByText('CWG-A1B2C').waitFor();
  page.once('dialog', (dialog) => void dialog.accept(CHAIR_CODE));
  await manage.getByAltText('扫码').click();
  await backHome(page);
  await card(page, '智能Quorvel椅').getByText('已连接').waitFor();
}

export async function connectDeskFromList(page: Page): Promise<void> {
  await home(page).getByAltText('添加设备').click();
  await screen(page, Paths.deviceManage).getByText('Halvex升降桌').first().click();
  await screen(page, Paths.connectDesk).getByRole('button', { name: '下一步' }).click();
  await screen(page, Paths.deskScanList).getByText('BLE-HALVEX01').click();
  await backHome(page);
  await card(page, 'Halvex升降桌').getByText('已连接').waitFor();
}

/** A line of the development panel, read while it is open. */
export async function panelNote(page: Page, hasText: string): Promise<string> {
  let said = '';
  await withPanel(page, async (panel) => {
    said = (await panel.locator('.dev__note', { hasText }).first().textContent())?.trim() ?? '';
  });
  return said;
}

/** Waits until a line of the development panel satisfies `holds`. */
export async function panelNoteWhen(
  page: Page,
  hasText: string,
  holds: (text: string) => boolean,
  timeout = 15_000,
): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const said = await panelNote(page, hasText);
    if (holds(said)) return said;
    if (Date.now() > deadline) throw new Error(`the development panel still says "${said}"`);
    await page.waitForTimeout(500);
  }
}

export const playPerson = (page: Page, ...buttons: string[]): Promise<void> =>
  withPanel(page, async (panel) => {
    for (const name of buttons) await panelButton(panel, name);
  });

/** Moves one of the development panel's sliders ("心率", "呼吸", "压力") to a value. */
export const setReading = (page: Page, label: string, value: number): Promise<void> =>
  withPanel(page, (panel) =>
    panel.locator('.dev__slider', { hasText: label }).locator('input').fill(String(value)),
  );
