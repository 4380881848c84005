import { describe, expect, it } from 'vitest';
import { createListeners } from './listeners';

describe('listeners', () => {
  it('sends an event to the handlers as they stood when it began', () => {
    const listeners = createListeners<number>();
    const heard: string[] = [];
    const stopSecond = listeners.add((value) => heard.push(`second ${value}`));
    const stopFirst = listeners.add((value) => {
      heard.push(`first ${value}`);
      // Mid-event: one goes, one comes; neither changes who hears this event.
      stopSecond();
      listeners.add((later) => heard.push(`third ${later}`));
    });
    listeners.emit(1);
    expect(heard).toEqual(['second 1', 'first 1']);
    stopFirst();
    heard.length = 0;
    listeners.emit(2);
    expect(heard).toEqual(['third 2']);
  });

  it('calls a handler added twice once, and stops it with one unsubscribe', () => {
    const listeners = createListeners<number>();
    const heard: number[] = [];
    const handler = (value: number) => heard.push(value);
    const stop = listeners.add(handler);
    listeners.add(handler);
    listeners.emit(1);
    stop();
    listeners.emit(2);
    expect(heard).toEqual([1]);
  });
});
