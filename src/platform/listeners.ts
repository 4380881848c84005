// Handler lists for the event streams of the Bluetooth adapters and the simulated devices.

import type { Unsubscribe } from '../core/ports';

export interface Listeners<T> {
  add(handler: (value: T) => void): Unsubscribe;
  emit(value: T): void;
}

export function createListeners<T>(): Listeners<T> {
  // Replaced, never changed, when a handler comes or goes: an event goes round the list as it stood
  // when the event began, even when a handler unsubscribes itself or another on the way. Events come
  // several times a second and handlers change rarely, so the copy is made on the change.
  let handlers: readonly ((value: T) => void)[] = [];
  return {
    add(handler) {
      if (!handlers.includes(handler)) handlers = [...handlers, handler];
      return () => {
        handlers = handlers.filter((kept) => kept !== handler);
      };
    },
    emit(value) {
      for (const handler of handlers) handler(value);
    },
  };
}
