import { platform } from '../../core/platform';
import type { Route } from '../../core/ports';

// What the screens' buttons do. A navigation that is refused (a screen that is not there yet, nothing
// to go back to) leaves the user where they are. `go` resolves once the screen has changed, for a
// handler that acts after it; the others are for taps that only navigate.

async function settle(navigate: () => Promise<void>): Promise<void> {
  try {
    await navigate();
  } catch {
    // Refused, or no navigation installed: the user stays.
  }
}

const routeOf = (path: string, query?: Route['query']): Route => (query ? { path, query } : { path });

export const go = {
  push: (path: string, query?: Route['query']): Promise<void> =>
    settle(() => platform().navigation.push(routeOf(path, query))),
  replace: (path: string, query?: Route['query']): Promise<void> =>
    settle(() => platform().navigation.replace(routeOf(path, query))),
  back: (delta: 1 | 2 = 1): Promise<void> => settle(() => platform().navigation.back(delta)),
};

export const pushScreen = (path: string, query?: Route['query']): void => void go.push(path, query);

export const switchToTab = (path: string): void => void settle(() => platform().navigation.switchTab(path));

export const goBack = (delta: 1 | 2 = 1): void => void go.back(delta);
