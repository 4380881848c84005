/*
 * Runs the real navigation against a memory router and checks two things after each request: the
 * paths of the visible stack and, where it matters, the router's own address. The stack is module
 * state shared by the tests, so it is emptied before each one, while the router and navigation are
 * built anew. Requests go through the navigation's queue; browser-style moves go to the router
 * directly and reach the stack through its afterEach hook, which is why those tests wait a moment
 * before they look. The last group replaces the clock to measure the gap between two taps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createScreenNavigation, REPEATED_TAP_MS, type ScreenRegistry } from './navigation';
import type { ScreenPath } from './paths';
import { createVirtualClock } from '../../platform/sim/virtualClock';
import type { ScreenRecord } from './screens';
import { screenStack, topEntry, visibleStack } from './screenStack';

// The screen stack under a memory router, with a small registry of blank screens at made-up paths.

const blank = defineComponent({ render: () => null });
/**
 * A bare component has no default export, so the loader takes it as it is. The 300 ms transition
 * leaves closing screens something to animate when they are told to.
 */
const record = (path: string): ScreenRecord => ({
  path: path as ScreenPath,
  title: '',
  titleBar: 'none',
  transition: { kind: 'right', ms: 300 },
  load: async () => blank,
});
const TABS = ['/home', '/user'];
const paths = [...TABS, '/login', '/a', '/b', '/c'];
const registry: ScreenRegistry = {
  screenAt: (path) => (paths.includes(path) ? record(path) : undefined),
  isTabRoot: (path) => TABS.includes(path),
  home: '/home',
};

const memoryRouter = () =>
  createRouter({
    history: createMemoryHistory(),
    routes: paths.map((path) => ({ path, component: blank })),
  });

function setUp() {
  const router = memoryRouter();
  return { router, navigation: createScreenNavigation(router, registry) };
}

const shownPaths = () => visibleStack().map((entry) => entry.record.path);

// The arrays are emptied in place because the navigation under test works on these same objects.
beforeEach(() => {
  screenStack.tabs.splice(0);
  screenStack.pages.splice(0);
  screenStack.activeTab = null;
});

describe('screen navigation', () => {
  it('switching to a tab closes every screen pushed above the tab bar and keeps the tab alive', async () => {
    const { navigation } = setUp();
    await navigation.switchTab('/home');
    const home = topEntry();
    await navigation.push({ path: '/a' });
    await navigation.push({ path: '/b' });
    expect(shownPaths()).toEqual(['/home', '/a', '/b']);
    expect(home?.shown).toBe(false);

    await navigation.switchTab('/home');
    expect(shownPaths()).toEqual(['/home']);
    // The tab is looked up by path and reused, so the very same entry must come back, not an equal
    // one; a new entry would mean the tab was not kept alive.
    expect(topEntry()).toBe(home);
    expect(home?.shown).toBe(true);
  });

  it('backs out one or two screens, never below the tab root', async () => {
    const { navigation } = setUp();
    await navigation.switchTab('/home');
    for (const path of ['/a', '/b', '/c']) await navigation.push({ path });
    // With a tab active, every page is closable: 3 pages less 2 leaves '/a'. The next back(2) is
    // cut to the 1 page left, and then back(1) finds 0 to close and rejects.
    await navigation.back(2);
    expect(shownPaths()).toEqual(['/home', '/a']);
    await navigation.back(2);
    expect(shownPaths()).toEqual(['/home']);
    await expect(navigation.back(1)).rejects.toThrow();
  });

  it('relaunch leaves the one screen alone, with no tabs', async () => {
    const { navigation } = setUp();
    await navigation.switchTab('/home');
    await navigation.push({ path: '/a' });
    await navigation.relaunch({ path: '/login' });
    expect(shownPaths()).toEqual(['/login']);
    expect(screenStack.tabs).toHaveLength(0);
    expect(screenStack.activeTab).toBeNull();
    // Without an active tab the bottom page does not count as closable, so one page gives 1 - 1 =
    // 0 and the call is refused.
    await expect(navigation.back(1)).rejects.toThrow();
  });

  it('a relaunch to a tab root makes a new instance of it', async () => {
    const { navigation } = setUp();
    await navigation.switchTab('/home');
    const before = topEntry();
    await navigation.relaunch({ path: '/home' });
    expect(topEntry()?.tab).toBe(true);
    // Relaunch empties the tab list before it opens the tab, so the lookup by path finds nothing
    // and a new entry is made.
    expect(topEntry()).not.toBe(before);
  });

  it('replace swaps the top screen; on a tab root it closes the tabs', async () => {
    const { navigation } = setUp();
    await navigation.switchTab('/user');
    await navigation.push({ path: '/a' });
    await navigation.replace({ path: '/b', query: { step: '2' } });
    expect(shownPaths()).toEqual(['/user', '/b']);
    expect(topEntry()?.query).toEqual({ step: '2' });

    // Going back first leaves no page above the tab, which sends the next replace down the branch
    // that closes the tabs instead of swapping the top page.
    await navigation.back(1);
    await navigation.replace({ path: '/login' });
    expect(shownPaths()).toEqual(['/login']);
    expect(screenStack.tabs).toHaveLength(0);
  });

  type Navigation = ReturnType<typeof setUp>['navigation'];

  it.each([
    ['push a tab root', (n: Navigation) => n.push({ path: '/user' })],
    ['switch to a screen that is no tab', (n: Navigation) => n.switchTab('/a')],
  ])('refuses to %s and leaves the stack as it was', async (_name, request) => {
    const { navigation } = setUp();
    await navigation.switchTab('/home');
    await navigation.push({ path: '/a' });
    // The refusal is thrown before any screen is loaded or closed, which is why the stack needs no
    // repair afterwards.
    await expect(request(navigation)).rejects.toThrow();
    expect(shownPaths()).toEqual(['/home', '/a']);
  });

  // A stale link or a path from an older version of the app: the user lands on the home screen, not on
  // nothing and not on the screen they were leaving.
  it.each([
    ['push', (n: Navigation) => n.push({ path: '/nowhere' })],
    ['replace', (n: Navigation) => n.replace({ path: '/nowhere' })],
    ['relaunch', (n: Navigation) => n.relaunch({ path: '/nowhere' })],
    ['switchTab', (n: Navigation) => n.switchTab('/nowhere')],
  ])('%s to a path that names no screen shows the home screen', async (_name, request) => {
    const { router, navigation } = setUp();
    await navigation.switchTab('/user');
    await navigation.push({ path: '/a' });
    // The request resolves here, unlike the refusals above: an unknown path is turned into showing
    // the home tab, and '/a' is closed on the way.
    await request(navigation);
    expect(shownPaths()).toEqual(['/home']);
    expect(topEntry()?.shown).toBe(true);
    expect(router.currentRoute.value.path).toBe('/home');
  });

  it('an address typed into the browser that names no screen shows the home screen', async () => {
    const { router, navigation } = setUp();
    await navigation.switchTab('/user');
    await navigation.push({ path: '/a' });
    await navigation.push({ path: '/b' });
    // Going to the router directly stands in for the address bar: the navigation did not make this
    // call itself, so its hook treats it as the browser's.
    await router.push('/nowhere');
    // The stack's answer is queued from the router hook and nothing returns its promise, so the
    // test can only give it time.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownPaths()).toEqual(['/home']);
    expect(navigation.currentPath()).toBe('/home');
  });

  it('runs navigations asked for at once in the order they were asked', async () => {
    const { navigation } = setUp();
    // Nothing is awaited between the calls. The back must see the stack after both pushes and
    // close '/b'; judged when it was asked for, the stack would still be empty and it would be
    // refused.
    await Promise.all([
      navigation.switchTab('/home'),
      navigation.push({ path: '/a' }),
      navigation.push({ path: '/b' }),
      navigation.back(1),
    ]);
    expect(shownPaths()).toEqual(['/home', '/a']);
  });

  it("the browser's back button closes the top screen", async () => {
    const { router, navigation } = setUp();
    await navigation.switchTab('/home');
    await navigation.push({ path: '/a' });
    await navigation.push({ path: '/b' });
    router.back();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownPaths()).toEqual(['/home', '/a']);
    expect(navigation.currentPath()).toBe('/a');
  });

  it('a router that comes after the first screens starts at the top screen, and then follows the back button', async () => {
    let arrive!: (router: ReturnType<typeof memoryRouter>) => void;
    // With the router still pending, screens open as usual and the navigation only remembers the
    // latest address.
    const navigation = createScreenNavigation(new Promise((resolve) => (arrive = resolve)), registry);
    await navigation.switchTab('/home');
    await navigation.push({ path: '/a', query: { step: '1' } });
    const router = memoryRouter();
    arrive(router);
    // The promise's handler has not run yet at this point, so this push is queued ahead of the
    // step that gives the router its starting address; that step then reads '/b', not '/a' with
    // its query.
    await navigation.push({ path: '/b' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(router.currentRoute.value.fullPath).toBe('/b');
    router.back();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownPaths()).toEqual(['/home', '/a']);
  });
});

describe('a repeated tap on a control that opens a screen', () => {
  const route = (path: string, step?: string) => (step ? { path, query: { step } } : { path });

  // Each row gives the two routes tapped, the milliseconds between them and the paths shown at the
  // end. The limit is exclusive: a gap of 999 ms drops the second tap, a gap of 1000 ms opens a
  // second '/a'.
  it.each([
    ['the same screen at once', [route('/a', '1'), route('/a', '1')], 0, ['/home', '/a']],
    [
      'the same screen just inside the window',
      [route('/a'), route('/a')],
      REPEATED_TAP_MS - 1,
      ['/home', '/a'],
    ],
    ['the same screen after the window', [route('/a'), route('/a')], REPEATED_TAP_MS, ['/home', '/a', '/a']],
    ['the same path with other parameters', [route('/a', '1'), route('/a', '2')], 0, ['/home', '/a', '/a']],
    ['another screen', [route('/a'), route('/b')], 0, ['/home', '/a', '/b']],
  ])('opens %s as the taps ask', async (_name, [first, second], apartMs, shown) => {
    const clock = createVirtualClock();
    const router = memoryRouter();
    const navigation = createScreenNavigation(router, registry, () => clock.now());
    await navigation.switchTab('/home');
    // Left unawaited because a push notes the time when it is called, not when its turn in the
    // queue comes; the advance below is therefore exactly the gap compared.
    const firstTap = navigation.push(first!);
    await clock.advance(apartMs);
    await Promise.all([firstTap, navigation.push(second!)]);
    expect(shownPaths()).toEqual(shown);
    // The browser's history holds one entry per screen shown, so its back button closes them one by one.
    router.back();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(shownPaths()).toEqual(shown.slice(0, -1));
  });

  it('a screen opened again after it was closed is opened, however soon', async () => {
    const { navigation } = setUp();
    await navigation.switchTab('/home');
    await navigation.push({ path: '/a' });
    // Once '/a' is closed, the top page is no longer the entry the last push made, so the repeat
    // check fails on the entry's id and the time between the pushes does not matter.
    await navigation.back(1);
    await navigation.push({ path: '/a' });
    expect(shownPaths()).toEqual(['/home', '/a']);
  });
});
