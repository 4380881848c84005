import { onBeforeUnmount } from 'vue';

// The in-app events between screens, by name: the settings screen fills its confirmation popup. Each
// listener belongs to one screen and is removed when that screen goes, so an announcement is handled once however often the
// listening screen was shown meanwhile.

export interface ScreenEvents {
  'popup-init': { title: string; content: string };
}

export type ScreenEventName = keyof ScreenEvents;
type Listener<N extends ScreenEventName> = (payload: ScreenEvents[N]) => void;

const listeners = new Map<ScreenEventName, Set<Listener<never>>>();

/** Starts listening; the returned function stops it. */
export function onScreenEvent<N extends ScreenEventName>(name: N, listener: Listener<N>): () => void {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  const entry = listener as Listener<never>;
  set.add(entry);
  return () => set.delete(entry);
}

export function emitScreenEvent<N extends ScreenEventName>(name: N, payload: ScreenEvents[N]): void {
  for (const listener of [...(listeners.get(name) ?? [])]) (listener as Listener<N>)(payload);
}

/** Listens while the calling component exists. */
export function useScreenEvent<N extends ScreenEventName>(name: N, listener: Listener<N>): void {
  onBeforeUnmount(onScreenEvent(name, listener));
}
