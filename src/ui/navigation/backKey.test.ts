/*
 * Drives the installed back-key handler through a simulated platform and watches the modal flag,
 * the array of paths and a counter of leave calls. Setup loads the message texts, resets the core
 * state and installs the handler anew before each test. Each test then assigns its own stack,
 * which the fake navigation reads at press time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { exitApplication } from '../../core/app';
import { store } from '../../core/state/store';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { installBackKey } from './backKey';
import { loadAreas } from '../i18n';
import type { ScreenNavigation } from './navigation';
import { resetCore } from '../../testing/resetCore';

// The Android back key over a stack of screen paths, with the real back-key counting of the app object.

let parts: TestPlatform;
let stack: string[];
let modalOpen: boolean;
let left: number;

/**
 * The flush lets a rejected back() reach the handler's catch, where leave is called, before the
 * test looks at the counter.
 */
function press(): Promise<void> {
  parts.system.pressBack();
  return parts.clock.flush();
}

beforeEach(async () => {
  await loadAreas(['navigation']);
  resetCore();
  parts = createTestPlatform();
  modalOpen = false;
  left = 0;
  const navigation = {
    currentPath: () => stack.at(-1),
    back: async () => {
      // This rejection is what the handler turns into leaving the app; a silent return would keep
      // the lone screen open.
      if (stack.length < 2) throw new Error('nothing below');
      stack.pop();
    },
  } as unknown as ScreenNavigation;
  installBackKey({
    system: parts.system,
    navigation,
    cancelModal: () => {
      const was = modalOpen;
      modalOpen = false;
      return was;
    },
    exitApplication,
    leave: () => (left += 1),
  });
});

describe('back key', () => {
  it('closes an open modal first, then the top screen', async () => {
    stack = ['/pages/index/index', '/pages/device/connectmanage'];
    modalOpen = true;
    await press();
    expect(stack).toHaveLength(2);
    await press();
    expect(stack).toEqual(['/pages/index/index']);
  });

  it('on a tab root asks for a second press, and leaves on a second press within two seconds', async () => {
    stack = ['/pages/index/index'];
    await press();
    expect(parts.toast.texts()).toEqual(['再按一次退出应用']);
    expect(left).toBe(0);
    // 2100 ms is past the two-second window, so the next press counts as a first one again; the
    // one 1500 ms after that completes the pair.
    await parts.clock.advance(2100);
    await press();
    expect(left).toBe(0);
    await parts.clock.advance(1500);
    await press();
    expect(left).toBe(1);
    expect(store.connectDevicesMes.backCount).toBe(2);
  });

  it('leaves at once from a lone screen with nothing below it', async () => {
    stack = ['/pages/login/login'];
    await press();
    expect(left).toBe(1);
    // A lone screen that is no tab root bypasses exitApplication, so no press is counted.
    expect(store.connectDevicesMes.backCount).toBe(0);
  });
});
