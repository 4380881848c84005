import type { ScreenPath } from './paths';
import { screenAt } from './screens';

// Work for when the page has nothing else to do: the first screen is drawn before any of it starts.

/** Resolves once the page is idle (or after a short wait where the browser cannot say). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 50);
  });
}

/** Loads these screens' code now, so that opening one later does not wait for it. */
export function preloadScreens(paths: ScreenPath[]): void {
  for (const path of paths)
    screenAt(path)
      ?.load()
      .catch(() => undefined);
}
