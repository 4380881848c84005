// Handler lists for the event streams of the Bluetooth adapters and the simulated devices.

import type { Unsubscribe } from '../core/ports';

export interface Listeners<T> {
  add(handler: (value: T) => void): Unsubscribe;
  emit(value: T): void;
}

export function createListeners<T>(): Listeners<T> {
  const handlers = new Set<(value: T) => void>();
  return {
    add(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    emit(value) {
      // A copy, so that a handler may unsubscribe itself or another while the event goes round.
      for (const handler of [...handlers]) handler(value);
    },
  };
}
