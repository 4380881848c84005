import { onUnmounted } from 'vue';
import { platform } from '../../core/platform';
import type { TimerHandle } from '../../core/ports';

// Tap, long press and touch end on one control, from pointer events (finger and mouse alike) and from
// Enter or Space on the focused control. A press held this long is a long press, as on the phones.
export const LONG_PRESS_MS = 350;

export interface PressHandlers {
  tap(): void;
  longPress(): void;
  /** Comes at the end of every press, after a tap too. */
  end(): void;
}

export function usePress(handlers: PressHandlers) {
  let timer: TimerHandle | null = null;
  let pressing = false;
  let long = false;

  const clearTimer = () => {
    platform().clock.clearTimer(timer);
    timer = null;
  };

  function begin(): void {
    pressing = true;
    long = false;
    clearTimer();
    timer = platform().clock.setTimeout(() => {
      timer = null;
      long = true;
      handlers.longPress();
    }, LONG_PRESS_MS);
  }

  function down(event: PointerEvent): void {
    (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    begin();
  }

  // Enter or Space held on the focused control is a finger held on it; the key's repeats are not new presses.
  const pressKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';
  function keydown(event: KeyboardEvent): void {
    if (!pressKey(event)) return;
    event.preventDefault();
    if (!event.repeat && !pressing) begin();
  }
  function keyup(event: KeyboardEvent): void {
    if (!pressKey(event)) return;
    event.preventDefault();
    up();
  }

  function up(): void {
    if (!pressing) return;
    pressing = false;
    clearTimer();
    if (!long) handlers.tap();
    handlers.end();
  }

  // A finger that slides off or a press the system takes away ends the press without a tap.
  function cancel(): void {
    if (!pressing) return;
    pressing = false;
    clearTimer();
    handlers.end();
  }

  onUnmounted(cancel);

  // Event names as `v-on="..."` takes them. Leaving the control with a key still held ends the press.
  return {
    pointerdown: down,
    pointerup: up,
    pointercancel: cancel,
    keydown,
    keyup,
    blur: cancel,
    contextmenu: (event: Event) => event.preventDefault(),
  };
}
