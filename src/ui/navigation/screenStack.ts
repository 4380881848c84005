import { inject, markRaw, reactive, watch, type Component, type InjectionKey } from 'vue';
import type { ScreenRecord } from './screens';

// The screens that are open: the tab roots opened so far (kept alive while the tabs are open, so
// that the home screen keeps its linkage running under the screens pushed above it) and the stack of
// screens above the tab bar. Only the top one is shown; the others keep their state.

export interface ScreenEntry {
  id: number;
  record: ScreenRecord;
  query: Record<string, string>;
  component: Component;
  tab: boolean;
  /** The entry is the top screen and in front. */
  shown: boolean;
  /** It slides or fades when it comes and goes; relaunch, switch tab and the screens closed below the top do not. */
  animate: boolean;
  /** Its coming-in has finished, so the screen below it may be hidden. */
  entered: boolean;
}

export const screenStack = reactive({
  tabs: [] as ScreenEntry[],
  activeTab: null as string | null,
  pages: [] as ScreenEntry[],
});

let nextId = 1;

export function newEntry(
  record: ScreenRecord,
  component: Component,
  query: Record<string, string>,
  options: { tab: boolean; animate: boolean },
): ScreenEntry {
  return {
    id: nextId++,
    record,
    query,
    component: markRaw(component),
    tab: options.tab,
    shown: false,
    animate: options.animate && record.transition.ms > 0,
    entered: !(options.animate && record.transition.ms > 0),
  };
}

export function activeTabEntry(): ScreenEntry | undefined {
  return screenStack.tabs.find((entry) => entry.record.path === screenStack.activeTab);
}

/** What the user sees, bottom first: the selected tab root (if the tabs are open) and the screens above it. */
export function visibleStack(): ScreenEntry[] {
  const tab = activeTabEntry();
  return tab ? [tab, ...screenStack.pages] : [...screenStack.pages];
}

export function topEntry(): ScreenEntry | undefined {
  return visibleStack().at(-1);
}

/** Marks the top screen as shown and every other as hidden. */
export function syncShown(): void {
  const top = topEntry();
  for (const entry of [...screenStack.tabs, ...screenStack.pages]) entry.shown = entry === top;
}

export const screenEntryKey: InjectionKey<ScreenEntry> = Symbol('screen entry');

/** The screen this component belongs to; undefined outside a screen. */
function useScreenEntry(): ScreenEntry | undefined {
  return inject(screenEntryKey, undefined);
}

/** Runs `handler` each time the screen comes to the front, the first time included. */
export function onScreenShow(handler: () => void): void {
  const entry = useScreenEntry();
  if (!entry) return;
  watch(
    () => entry.shown,
    (shown) => shown && handler(),
    { immediate: true },
  );
}

/** Runs `handler` each time another screen covers this one or it closes. */
export function onScreenHide(handler: () => void): void {
  const entry = useScreenEntry();
  if (!entry) return;
  watch(
    () => entry.shown,
    (shown, was) => !shown && was && handler(),
  );
}
