import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshMobile, registerUser } from './support/backend';
import { freshPhoneEachTest, loginAs } from './support/accounts';
import { Paths, screen, toast } from './support/app';
import { expectAccessible } from './support/access';

// What the app says while something it needs is missing: the network, Bluetooth.

const appURL = inject('appURL');
const serverURL = inject('serverURL');
let page: Page;
freshPhoneEachTest(appURL, 'states', (opened) => (page = opened));

const offlineBar = () => page.getByRole('status').filter({ hasText: '今天的数据已保存在手机上' });

describe('without a network', () => {
  it('keeps a bar over the screens until the network is back, saying that the day is kept', async () => {
    const mobile = freshMobile();
    await registerUser(serverURL, mobile, 'secret-9');
    await loginAs(page, mobile, 'secret-9');

    await page.context().setOffline(true);
    await offlineBar().waitFor();
    expect(await offlineBar().textContent()).toContain('今天的数据已保存在手机上，联网后会自动上传');
    // The screen moves down under the bar rather than running beneath it.
    const bar = (await offlineBar().boundingBox())!;
    const home = (await screen(page, Paths.home).boundingBox())!;
    expect(home.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    await expectAccessible(page, 'the home screen without a network');

    // After the notice of the loss has gone, the bar is still there.
    await toast(page, '当前网络已断开').waitFor({ state: 'hidden' });
    expect(await offlineBar().isVisible()).toBe(true);

    await page.context().setOffline(false);
    await offlineBar().waitFor({ state: 'detached' });
  });
});
