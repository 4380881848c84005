import { describe, expect, it, vi } from 'vitest';
import { Paths, type ScreenPath } from './paths';

// A screen that shows another area's texts loads that area with its own: else it shows a key. The
// screen's own code is left out; only its texts are asked for.

vi.mock('../screens/registration/FlowPassword.vue', () => ({ default: {} }));

describe('a screen’s texts', () => {
  it.each<[ScreenPath, string, string]>([
    [Paths.registerPassword, 'registration.confirm', '确定'],
    [Paths.resetPassword, 'registration.confirm', '确定'],
  ])('%s loads the password rules’ notices with its own texts', async (path, own, text) => {
    vi.resetModules();
    const { screens } = await import('./screens');
    const { t } = await import('../i18n');
    await screens.find((screen) => screen.path === path)!.load();
    expect([t(own), t('user.rules.tooShort')]).toEqual([text, '密码长度不得小于8位']);
  });
});
