/*
 * Answers the toast, dialog, navigation and system ports from arrays, flags and handler sets held
 * in each factory's closure. The first three log the calls they receive; the system fake keeps
 * current values instead, and its `set...` and `pressBack` methods let a test play the phone. Logs
 * and the screen stack are exposed as the live arrays, so a test that holds one also sees later
 * calls.
 */
import type {
  DialogPort,
  ModalRequest,
  NavigationPort,
  PlatformName,
  Route,
  SystemPort,
  ToastPort,
  ToastRequest,
} from '../../core/ports';

// Fakes of the screen-side ports for tests and benchmarks: they do what a phone would do instantly and
// keep a log, so a test can assert on what the user would have seen.

export type ToastEvent = { kind: 'show'; request: ToastRequest; at: number } | { kind: 'hide'; at: number };

export interface RecordingToast extends ToastPort {
  readonly events: ToastEvent[];
  /** Texts of every toast shown, in order. */
  texts(): string[];
}

/**
 * Without a clock every event is stamped 0, and only the position in the array tells the order.
 */
export function createRecordingToast(now: () => number = () => 0): RecordingToast {
  const events: ToastEvent[] = [];
  return {
    events,
    // The request is copied one level deep, so a caller that reuses and changes its object does
    // not rewrite the log.
    show: (request) => void events.push({ kind: 'show', request: { ...request }, at: now() }),
    hide: () => void events.push({ kind: 'hide', at: now() }),
    texts: () => events.flatMap((e) => (e.kind === 'show' ? [e.request.text] : [])),
  };
}

export interface ScriptedDialog extends DialogPort {
  readonly modals: ModalRequest[];
  readonly loading: { title: string; mask: boolean; shown: boolean }[];
  /** Answers for the next modals, in order; once used up every modal is confirmed. */
  answerNext(...answers: ('confirm' | 'cancel')[]): void;
}

export function createScriptedDialog(): ScriptedDialog {
  const modals: ModalRequest[] = [];
  const loading: ScriptedDialog['loading'] = [];
  const answers: ('confirm' | 'cancel')[] = [];
  return {
    modals,
    loading,
    answerNext: (...next) => void answers.push(...next),
    modal(request) {
      modals.push({ ...request });
      // With one 'cancel' queued, the first modal is cancelled; the second finds the queue empty,
      // `shift()` gives undefined and 'confirm' steps in.
      return Promise.resolve(answers.shift() ?? 'confirm');
    },
    showLoading: (title, mask) => void loading.push({ title, mask, shown: true }),
    // Hiding adds an entry instead of editing the last one, so `shown` of the newest entry tells
    // whether the indicator is up.
    hideLoading: () => void loading.push({ title: '', mask: false, shown: false }),
  };
}

export type NavigationEvent =
  | { kind: 'push' | 'replace' | 'relaunch'; route: Route }
  | { kind: 'switchTab'; path: string }
  | { kind: 'back'; delta: number };

export interface RecordingNavigation extends NavigationPort {
  readonly events: NavigationEvent[];
  /** The screen stack as the calls so far would leave it, bottom first. */
  readonly stack: string[];
}

export function createRecordingNavigation(): RecordingNavigation {
  const events: NavigationEvent[] = [];
  const stack: string[] = [];
  return {
    events,
    stack,
    async push(route) {
      events.push({ kind: 'push', route });
      stack.push(route.path);
    },
    async replace(route) {
      events.push({ kind: 'replace', route });
      // Swaps the top screen: ['a', 'b'] with 'c' becomes ['a', 'c']. On an empty stack nothing is
      // removed and the path is just added.
      stack.splice(-1, 1, route.path);
    },
    async relaunch(route) {
      events.push({ kind: 'relaunch', route });
      // Emptied in place, because `stack` is handed out as this very array.
      stack.splice(0, stack.length, route.path);
    },
    async switchTab(path) {
      events.push({ kind: 'switchTab', path });
      stack.splice(0, stack.length, path);
    },
    async back(delta = 1) {
      events.push({ kind: 'back', delta });
      // The bottom screen stays however far back the call goes: with three screens, a delta of 1
      // cuts from index 2, and a delta of 5 cuts from index 1.
      stack.splice(Math.max(1, stack.length - delta));
    },
  };
}

export interface FakeSystem extends SystemPort {
  splashHidden: boolean;
  setNetwork(connected: boolean): void;
  setForeground(active: boolean): void;
  pressBack(): void;
  setLanguages(languages: readonly string[]): void;
}

export function createFakeSystem(os: PlatformName = 'android'): FakeSystem {
  let connected = true;
  let languages: readonly string[] = ['zh-CN'];
  const network = new Set<(connected: boolean) => void>();
  const appState = new Set<(active: boolean) => void>();
  const back = new Set<() => void>();
  // A set holds a handler once, so subscribing it twice still gives one call per event, and either
  // unsubscribe ends it.
  const subscribe = <T>(set: Set<T>, handler: T) => {
    set.add(handler);
    return () => void set.delete(handler);
  };
  const system: FakeSystem = {
    platform: os,
    splashHidden: false,
    networkConnected: () => Promise.resolve(connected),
    onNetworkChange: (handler) => subscribe(network, handler),
    onAppStateChange: (handler) => subscribe(appState, handler),
    onBackButton: (handler) => subscribe(back, handler),
    async hideSplash() {
      system.splashHidden = true;
    },
    languages: () => languages,
    setLanguages(value) {
      languages = value;
    },
    setNetwork(value) {
      // Stored before the handlers run, so one that asks `networkConnected` gets the new state.
      connected = value;
      network.forEach((handler) => handler(value));
    },
    setForeground: (active) => appState.forEach((handler) => handler(active)),
    pressBack: () => back.forEach((handler) => handler()),
  };
  return system;
}
