import { screenNavigation } from '../../core/platform';
import type { Route } from '../../core/ports';
import type { ScreenPath } from './paths';

// What the screens' buttons do; they open only the registry's paths. A navigation that is refused (a
// tab root pushed, nothing to go back to) leaves the user where they are. `go` resolves once the screen
// has changed, for a handler that acts after it; the others are for taps that only navigate.

async function settle(navigate: () => Promise<void>): Promise<void> {
  try {
    await navigate();
  } catch {
    // Refused, or no navigation installed: the user stays.
  }
}

type Query = Route['query'];

const routeOf = (path: ScreenPath, query?: Query): Route<ScreenPath> => (query ? { path, query } : { path });

export const go = {
  push: (path: ScreenPath, query?: Query): Promise<void> =>
    settle(() => screenNavigation().push(routeOf(path, query))),
  replace: (path: ScreenPath, query?: Query): Promise<void> =>
    settle(() => screenNavigation().replace(routeOf(path, query))),
  switchTab: (path: ScreenPath): Promise<void> => settle(() => screenNavigation().switchTab(path)),
  back: (delta: 1 | 2 = 1): Promise<void> => settle(() => screenNavigation().back(delta)),
};

export const pushScreen = (path: ScreenPath, query?: Query): void => void go.push(path, query);

export const switchToTab = (path: ScreenPath): void => void go.switchTab(path);

export const goBack = (delta: 1 | 2 = 1): void => void go.back(delta);
