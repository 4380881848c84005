import type { Unsubscribe } from '../ports';
import type { BodySignRecord } from '../devices';
import type { DeviceKind } from '../devices/kind';
import { callOut } from '../support/outcome';

// What the link reports to the modules above it. The link knows nothing of the day's counters or the
// account; app.ts subscribes the modules that act on these. Listeners run at once, in the order they
// subscribed, and whatever one throws ends with it.

export interface LinkEvents {
  /** A body-sign report arrived and was decoded. */
  chairReport: { record: BodySignRecord };
  /** The chair poll's second, between its body-sign and battery requests. */
  chairTick: Record<string, never>;
  /** The device's notifications came on: the link is up. */
  linked: { device: DeviceKind };
  /** A link the user asked for is up, and the device is to be bound. */
  userLinked: { device: DeviceKind };
  /** The platform reported the device's link lost. */
  lost: { device: DeviceKind };
  /** Bluetooth went off while links were up (iOS, which keeps them "connected"). */
  adapterOff: Record<string, never>;
  /** The chair's link has ended and its poll stopped: its live values mean nothing any more. */
  chairDown: Record<string, never>;
}

export type LinkEventName = keyof LinkEvents;
/** A listener may return a promise: its failure ends with it too. */
type Listener<N extends LinkEventName> = (event: LinkEvents[N]) => unknown;

// Each list is replaced, never changed, when a listener comes or goes: an event goes to the listeners
// as they stood when it was emitted, and an event emitted every second costs no copy.
const listeners: { [N in LinkEventName]?: readonly Listener<N>[] } = {};

export function onLinkEvent<N extends LinkEventName>(name: N, listener: Listener<N>): Unsubscribe {
  const current = listeners[name] as readonly Listener<N>[] | undefined;
  (listeners as Record<N, readonly Listener<N>[]>)[name] = [...(current ?? []), listener];
  return () => {
    const list = (listeners[name] ?? []) as readonly Listener<N>[];
    const at = list.indexOf(listener);
    if (at >= 0)
      (listeners as Record<N, readonly Listener<N>[]>)[name] = [...list.slice(0, at), ...list.slice(at + 1)];
  };
}

export function emitLinkEvent<N extends LinkEventName>(name: N, event: LinkEvents[N]): void {
  const list = listeners[name] as readonly Listener<N>[] | undefined;
  if (!list) return;
  for (const listener of list) callOut(() => listener(event));
}

/** Removes every listener, as at process start. */
export function resetLinkEvents(): void {
  for (const name of Object.keys(listeners) as LinkEventName[]) delete listeners[name];
}
