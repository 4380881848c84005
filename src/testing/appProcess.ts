import type { BlePort, ClockPort, HttpPort, TimerHandle, Unsubscribe } from '../core/ports';

// One run of the app's process on shared simulated hosts. When the process ends, everything it left
// behind ends with it, as on a phone: its timers never fire, its handlers hear nothing more, and the
// answers to its requests never come. The next process starts on the same clock, devices and backend.

export interface AppProcess {
  clock: ClockPort;
  ble: BlePort;
  http: HttpPort;
  /** Ends the process. */
  kill(): void;
}

/** A handle no timer ever has. */
const DEAD_TIMER: TimerHandle = -1;

export function createAppProcess(hosts: { clock: ClockPort; ble: BlePort; http: HttpPort }): AppProcess {
  let alive = true;
  const timers = new Set<TimerHandle>();
  const subscriptions: Unsubscribe[] = [];

  const whileAlive = <T>(request: Promise<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      request.then(
        (value) => alive && resolve(value),
        (failure: unknown) => alive && reject(failure),
      );
    });

  /** The port as this process sees it: requests that answer only while it lives, handlers it loses. */
  function mortal<T extends object>(port: T): T {
    return new Proxy(port, {
      get(target, key) {
        const member: unknown = Reflect.get(target, key);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          if (!alive) return new Promise(() => undefined);
          const outcome: unknown = member.apply(target, args);
          if (outcome instanceof Promise) return whileAlive(outcome);
          if (typeof outcome === 'function') subscriptions.push(outcome as Unsubscribe);
          return outcome;
        };
      },
    });
  }

  const host = hosts.clock;
  const clock: ClockPort = {
    now: () => host.now(),
    setTimeout(callback, ms) {
      if (!alive) return DEAD_TIMER;
      const handle = host.setTimeout(() => {
        timers.delete(handle);
        callback();
      }, ms);
      timers.add(handle);
      return handle;
    },
    setInterval(callback, ms) {
      if (!alive) return DEAD_TIMER;
      const handle = host.setInterval(callback, ms);
      timers.add(handle);
      return handle;
    },
    clearTimer(handle) {
      if (handle !== null && handle !== undefined) timers.delete(handle);
      host.clearTimer(handle);
    },
  };

  return {
    clock,
    ble: mortal(hosts.ble),
    http: mortal(hosts.http),
    kill() {
      alive = false;
      for (const handle of timers) host.clearTimer(handle);
      timers.clear();
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    },
  };
}
