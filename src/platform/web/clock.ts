import type { ClockPort, TimerHandle } from '../../core/ports';

// The host's own event loop. Capacitor's web view uses it too: phones need no clock of their own.
export function createRealClock(): ClockPort {
  return {
    now: () => Date.now(),
    // Number() turns Node's timer objects into their numeric ids, which clearTimeout also accepts.
    setTimeout: (callback, ms): TimerHandle => Number(globalThis.setTimeout(callback, ms)),
    setInterval: (callback, ms): TimerHandle => Number(globalThis.setInterval(callback, ms)),
    clearTimer(handle) {
      if (handle == null) return;
      // One id space serves both kinds in browsers and Node alike.
      globalThis.clearTimeout(handle);
    },
  };
}
