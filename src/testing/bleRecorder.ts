// Test helpers around a Bluetooth port: what its three event streams said, and how a request ended
// without awaiting it (on the virtual clock an await on a pending request would wait forever).

import type { BleAdapterState, BleLinkState, BleNotification, BlePort, ClockPort } from '../core/ports';

export interface RecordedBleEvents {
  adapter: BleAdapterState[];
  /** With `at`, the clock's time of the event, when a clock was given. */
  links: (BleLinkState & { at?: number })[];
  notes: BleNotification[];
}

export function recordBleEvents(
  ble: Pick<BlePort, 'onAdapterStateChange' | 'onLinkStateChange' | 'onNotification'>,
  clock?: ClockPort,
): RecordedBleEvents {
  const events: RecordedBleEvents = { adapter: [], links: [], notes: [] };
  ble.onAdapterStateChange((state) => events.adapter.push(state));
  ble.onLinkStateChange((state) => events.links.push(clock ? { ...state, at: clock.now() } : state));
  ble.onNotification((note) => events.notes.push(note));
  return events;
}

export interface Tracked<T> {
  state: 'pending' | 'resolved' | 'rejected';
  value?: T;
  reason?: unknown;
}

/** The outcome of a request as it stands; it changes in place when the request settles. */
export function track<T>(promise: Promise<T>): Tracked<T> {
  const outcome: Tracked<T> = { state: 'pending' };
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (reason: unknown) => Object.assign(outcome, { state: 'rejected', reason }),
  );
  return outcome;
}
