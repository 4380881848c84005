/*
 * Runs the browser's system adapter against a hand-built page and checks what it reports and what
 * it does to the splash overlay. The page is a pair of event targets that the tests fire events
 * on, with a splash element that records its classes and its removal. Fading runs on a virtual
 * clock, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { createVirtualClock } from '../sim/virtualClock';
import { createWebSystem, SPLASH_FADE_MS, type WebHost } from './webSystem';

// The browser as host system, on a page made of event targets.

function fakePage() {
  // Kept apart from the document's target because network events are fired on the page and
  // `visibilitychange` on the document.
  const page = new EventTarget();
  const documentTarget = new EventTarget();
  const classes = new Set<string>();
  let splashRemoved = false;
  const splash = {
    classList: { add: (name: string) => classes.add(name) },
    // From here on `getElementById` returns null, which is what a second `hideSplash` meets.
    remove: () => (splashRemoved = true),
  };
  const document = Object.assign(documentTarget, {
    visibilityState: 'visible' as DocumentVisibilityState,
    getElementById: (id: string) => (id === 'splash' && !splashRemoved ? splash : null),
  });
  const host = Object.assign(page, { navigator: { onLine: true }, document }) as unknown as WebHost;
  return { host, page, document, classes, removed: () => splashRemoved };
}

describe('web system adapter', () => {
  it('reports the network and the foreground from the page events', async () => {
    const fake = fakePage();
    const system = createWebSystem({ host: fake.host });
    const seen: string[] = [];
    const stop = system.onNetworkChange((connected) => seen.push(`network ${connected}`));
    system.onAppStateChange((active) => seen.push(`active ${active}`));
    fake.page.dispatchEvent(new Event('offline'));
    fake.document.visibilityState = 'hidden';
    fake.document.dispatchEvent(new Event('visibilitychange'));
    // Only the network listener is stopped, so the 'online' event below must add nothing to
    // `seen`.
    stop();
    fake.page.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['network false', 'active false']);
    expect(await system.networkConnected()).toBe(true);
    expect(system.platform).toBe('web');
  });

  it('fades the splash overlay out and then takes it away; a second hide does nothing', async () => {
    const fake = fakePage();
    const clock = createVirtualClock();
    const system = createWebSystem({ host: fake.host, clock });
    // Not awaited yet: the promise needs the clock to advance first.
    const hidden = system.hideSplash();
    expect(fake.classes.has('splash--hidden')).toBe(true);
    expect(fake.removed()).toBe(false);
    await clock.advance(SPLASH_FADE_MS);
    await hidden;
    expect(fake.removed()).toBe(true);
    await expect(system.hideSplash()).resolves.toBeUndefined();
  });
});
