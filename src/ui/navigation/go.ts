import { platform } from '../../core/platform';
import type { Route } from '../../core/ports';

// What the screens' buttons do. A navigation that is refused (a screen that is not there yet, nothing
// to go back to) leaves the user where they are.

const quietly = (request: () => Promise<void>): void => {
  try {
    request().catch(() => undefined);
  } catch {
    // No navigation installed: nothing to do.
  }
};

export const pushScreen = (path: string, query?: Route['query']): void =>
  quietly(() => platform().navigation.push(query ? { path, query } : { path }));

export const replaceScreen = (path: string): void => quietly(() => platform().navigation.replace({ path }));

export const switchToTab = (path: string): void => quietly(() => platform().navigation.switchTab(path));

export const goBack = (delta: 1 | 2 = 1): void => quietly(() => platform().navigation.back(delta));
