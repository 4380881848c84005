import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { platform } from '../../core/platform';
import { Routes } from '../../core/routes';
import { createTestPlatform, type TestPlatform } from '../../testing/testPlatform';
import { go, goBack, pushScreen, switchToTab } from './go';
import { Paths } from './paths';

// The screens' navigation calls: they reach the installed navigation with the route asked for, a
// refusal leaves the user where they are, and a path no screen has does not compile.

let parts: TestPlatform;

beforeEach(() => {
  parts = createTestPlatform();
});

describe('go', () => {
  it('asks the installed navigation for the route, with its query', async () => {
    await go.push(Paths.videoViewing, { URL: 'v.mp4' });
    await go.replace(Paths.setNewPassword);
    switchToTab(Paths.find);
    goBack(2);
    await parts.clock.flush();
    expect(parts.navigation.events).toEqual([
      { kind: 'push', route: { path: Paths.videoViewing, query: { URL: 'v.mp4' } } },
      { kind: 'replace', route: { path: Paths.setNewPassword } },
      { kind: 'switchTab', path: Paths.find },
      { kind: 'back', delta: 2 },
    ]);
  });

  it('resolves when the navigation refuses, so a handler after it still runs', async () => {
    parts.navigation.push = () => Promise.reject(new Error('refused'));
    await expect(go.push(Paths.setting)).resolves.toBeUndefined();
    expect(() => pushScreen(Paths.setting)).not.toThrow();
  });

  it("takes only the registry's paths, and the core only its own", () => {
    // Compiled by the type check and never called: each marked call must fail to compile.
    const calls = [
      // @ts-expect-error: no screen has this path
      () => go.push('/pages/user/settings'),
      // @ts-expect-error: no screen has this path
      () => go.replace('/pages/login'),
      // @ts-expect-error: no screen has this path
      () => switchToTab('/pages/index'),
      // @ts-expect-error: the core opens only the screens of its routes
      () => platform().navigation.push({ path: Paths.setting }),
      // @ts-expect-error: the core opens only the screens of its routes
      () => platform().navigation.relaunch({ path: '/pages/user/user' }),
      () => go.push(Routes.connectSuccess),
      () => platform().navigation.relaunch({ path: Routes.login }),
    ];
    expectTypeOf(calls).toBeArray();
  });
});
