import { nextTick, type Component } from 'vue';
import type { Router } from 'vue-router';
import type { NavigationPort, Route } from '../../core/ports';
import { Paths } from './paths';
import { isTabRoot as isTabRootPath, screenAt as screenAtPath, type ScreenRecord } from './screens';
import { activeTabEntry, newEntry, screenStack, syncShown, type ScreenEntry } from './screenStack';

// The screen stack's five kinds of navigation on top of Vue Router. The stack is the truth; the router
// keeps the address bar in step, and the browser's own back button closes the top screen. The router
// may come later than the first screen (it is not needed to draw one): until it is there, the stack
// only remembers the address, and the router starts at it. An address that names no screen (a stale
// link, an address typed into the browser) opens the home screen rather than leaving the user on
// nothing.

function refused(path: string): Error {
  return new Error(`cannot open ${path}`);
}

/** Which screens exist, which of them are tab roots, and the home tab. */
export interface ScreenRegistry {
  screenAt(path: string): ScreenRecord | undefined;
  isTabRoot(path: string): boolean;
  home: string;
}

const appScreens: ScreenRegistry = { screenAt: screenAtPath, isTabRoot: isTabRootPath, home: Paths.home };

async function loadScreen(
  registry: ScreenRegistry,
  path: string,
): Promise<{ record: ScreenRecord; component: Component }> {
  const record = registry.screenAt(path);
  if (!record) throw refused(path);
  const loaded = await record.load();
  const component = 'default' in loaded ? (loaded.default as Component) : loaded;
  return { record, component };
}

// Marks screens as closing and lets the page draw that, so that a screen leaves the way it was told to
// (at once, or with its transition) before it is taken out of the stack.
async function close(entries: ScreenEntry[], animate: boolean): Promise<void> {
  for (const entry of entries) {
    entry.shown = false;
    entry.animate = animate && entry.record.transition.ms > 0;
  }
  await nextTick();
}

export interface ScreenNavigation extends NavigationPort {
  /** The top screen's address, for the back key and the address bar. */
  currentPath(): string | undefined;
}

/** A push of the screen on top that comes this soon after the push that opened it is the same tap. */
export const REPEATED_TAP_MS = 1000;

const sameQuery = (a: Record<string, string>, b: Record<string, string>): boolean =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([key, value]) => b[key] === value);

export function createScreenNavigation(
  router: Router | Promise<Router>,
  registry: ScreenRegistry = appScreens,
  now: () => number = Date.now,
): ScreenNavigation {
  const { isTabRoot } = registry;
  // The last push and when it was asked for. A double tap on a control that only navigates would open
  // a second copy of the screen (two settings screens saving one change twice, two players), and in
  // the browser the history would be an entry short: the second push is dropped, for every control.
  let lastPush: { id: number; at: number } | undefined;
  const repeatsLastPush = (route: Route, at: number): boolean => {
    const top = screenStack.pages.at(-1);
    return (
      lastPush !== undefined &&
      top?.id === lastPush.id &&
      top.record.path === route.path &&
      sameQuery(top.query, route.query ?? {}) &&
      at - lastPush.at < REPEATED_TAP_MS
    );
  };
  const load = (path: string) => loadScreen(registry, path);
  const unknown = (path: string) => registry.screenAt(path) === undefined;
  // Router calls the stack makes itself; any other router navigation is the browser's back or forward.
  let own = 0;
  // One navigation at a time: each starts from the stack the previous one left.
  let chain: Promise<unknown> = Promise.resolve();

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = chain.then(work, work);
    chain = run.catch(() => undefined);
    return run;
  }

  const topPath = () => (screenStack.pages.at(-1) ?? activeTabEntry())?.record.path;

  let active: Router | undefined;
  // The address the stack asked for last: the router starts at it when it comes later.
  let address: Route | undefined;

  async function follow(kind: 'push' | 'replace', route: Route): Promise<void> {
    address = route;
    if (!active) return;
    own += 1;
    try {
      await (kind === 'push' ? active.push(route) : active.replace(route));
    } catch {
      // The address bar is only a mirror of the stack; a refused address change changes no screen.
    } finally {
      own -= 1;
    }
  }

  function settle(kind: 'push' | 'replace', route: Route): Promise<void> {
    syncShown();
    return follow(kind, route);
  }

  function openTab(record: ScreenRecord, component: Component): void {
    let tab = screenStack.tabs.find((entry) => entry.record.path === record.path);
    if (!tab) {
      tab = newEntry(record, component, {}, { tab: true, animate: false });
      screenStack.tabs.push(tab);
    }
    screenStack.activeTab = record.path;
  }

  // Closes every screen above the tab bar and shows this tab.
  async function showTab(path: string): Promise<void> {
    const { record, component } = await load(path);
    await close(screenStack.pages, false);
    screenStack.pages.splice(0);
    openTab(record, component);
    await settle('replace', { path });
  }

  async function popPages(delta: number): Promise<void> {
    const closing = screenStack.pages.slice(-delta);
    await close(closing.slice(0, -1), false);
    await close(closing.slice(-1), true);
    screenStack.pages.splice(-delta);
  }

  const followBrowser = (arrived: Router) =>
    arrived.afterEach((to, _from, failure) => {
      if (own > 0 || failure) return;
      void serial(async () => {
        if (to.path !== '/' && unknown(to.path)) return showTab(registry.home);
        if (screenStack.pages.length > 1 || (screenStack.pages.length > 0 && screenStack.activeTab))
          await popPages(1);
        syncShown();
        const path = topPath();
        if (path && path !== to.path) await follow('replace', { path });
      });
    });

  function arrive(arrived: Router): void {
    followBrowser(arrived);
    active = arrived;
    void serial(async () => {
      if (address) await follow('replace', address);
    });
  }

  if (router instanceof Promise) void router.then(arrive, () => undefined);
  else arrive(router);

  const navigation: ScreenNavigation = {
    currentPath: topPath,

    push: (route) => {
      const at = now();
      return serial(async () => {
        if (unknown(route.path)) return showTab(registry.home);
        if (repeatsLastPush(route, at)) return;
        if (isTabRoot(route.path)) throw refused(route.path);
        const { record, component } = await load(route.path);
        const entry = newEntry(record, component, route.query ?? {}, { tab: false, animate: true });
        screenStack.pages.push(entry);
        lastPush = { id: entry.id, at };
        await settle('push', route);
      });
    },

    replace: (route) =>
      serial(async () => {
        if (unknown(route.path)) return showTab(registry.home);
        if (isTabRoot(route.path)) throw refused(route.path);
        const { record, component } = await load(route.path);
        const entry = newEntry(record, component, route.query ?? {}, { tab: false, animate: true });
        if (screenStack.pages.length > 0) {
          await close(screenStack.pages.slice(-1), false);
          screenStack.pages.splice(-1, 1, entry);
        } else {
          // Replacing a tab root closes the tabs.
          await close(screenStack.tabs, false);
          screenStack.tabs.splice(0);
          screenStack.activeTab = null;
          screenStack.pages.push(entry);
        }
        await settle('replace', route);
      }),

    relaunch: (route) =>
      serial(async () => {
        if (unknown(route.path)) return showTab(registry.home);
        const { record, component } = await load(route.path);
        await close([...screenStack.tabs, ...screenStack.pages], false);
        screenStack.tabs.splice(0);
        screenStack.pages.splice(0);
        screenStack.activeTab = null;
        if (isTabRoot(record.path)) openTab(record, component);
        else
          screenStack.pages.push(
            newEntry(record, component, route.query ?? {}, { tab: false, animate: false }),
          );
        await settle('replace', route);
      }),

    switchTab: (path) =>
      serial(async () => {
        if (unknown(path)) return showTab(registry.home);
        if (!isTabRoot(path)) throw refused(path);
        await showTab(path);
      }),

    back: (delta = 1) =>
      serial(async () => {
        const closable = screenStack.activeTab ? screenStack.pages.length : screenStack.pages.length - 1;
        const count = Math.min(delta, closable);
        if (count <= 0) throw refused('the screen below');
        await popPages(count);
        const path = topPath();
        await settle('replace', { path: path ?? '/' });
      }),
  };
  return navigation;
}
