import { getCurrentInstance, inject, onBeforeUnmount, ref, type Ref } from 'vue';
import { platform } from '../../core/platform';
import type { ScreenPath } from './paths';
import { onScreenShow, screenEntryKey } from './screenStack';

// What a screen that sends requests and moves on needs: one request at a time per control, delays that
// die with the screen, and a check that the screen is still the one the user sees. Without them a
// double tap sends two codes and a late "go back" closes a screen the user has already moved to.

/** Whether the calling screen is in front and not closing. */
export function useShown(): () => boolean {
  const entry = inject(screenEntryKey, undefined);
  let alive = getCurrentInstance() !== null;
  onBeforeUnmount(() => {
    alive = false;
  });
  return () => alive && (entry?.shown ?? true);
}

export interface Busy {
  /** True while a request runs, and after a success until the screen changes. */
  busy: Ref<boolean>;
  /**
   * Runs `work` unless a run is under way. `work` resolves to "leaving" when it has set off a change of
   * screen: the control then stays refused, so the change cannot be set off twice.
   */
  run(work: () => Promise<'stay' | 'leaving'>): Promise<void>;
}

export function useBusy(): Busy {
  const busy = ref(false);
  return {
    busy,
    async run(work) {
      if (busy.value) return;
      busy.value = true;
      let outcome: 'stay' | 'leaving' = 'stay';
      try {
        outcome = await work();
      } finally {
        if (outcome === 'stay') busy.value = false;
      }
    },
  };
}

/** One-shot delays on the clock port that are dropped when the screen goes. */
export function useLater(): (ms: number, work: () => void) => void {
  const pending = new Set<number>();
  onBeforeUnmount(() => {
    for (const handle of pending) platform().clock.clearTimer(handle);
    pending.clear();
  });
  return (ms, work) => {
    const handle = platform().clock.setTimeout(() => {
      pending.delete(handle);
      work();
    }, ms);
    pending.add(handle);
  };
}

/** The calling screen's path and the query it was opened with. */
export function useScreenRoute(): { path: ScreenPath | undefined; query: Record<string, string> } {
  const entry = inject(screenEntryKey, undefined);
  return { path: entry?.record.path, query: entry?.query ?? {} };
}

/** The calling screen's row in a table kept by screen path; none outside a screen. */
export function useScreenStep<T>(steps: Partial<Record<ScreenPath, T>>): T | undefined {
  const { path } = useScreenRoute();
  return path && steps[path];
}

/**
 * Runs a navigation now when the screen is in front, or as soon as it is again: a step that moves on
 * after a delay must not replace a screen the user opened on top of it meanwhile.
 */
export function useWhenShown(): (work: () => void) => void {
  const entry = inject(screenEntryKey, undefined);
  let waiting: (() => void) | undefined;
  onScreenShow(() => {
    const work = waiting;
    waiting = undefined;
    work?.();
  });
  return (work) => {
    if (entry?.shown ?? true) work();
    else waiting = work;
  };
}
