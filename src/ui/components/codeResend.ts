import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';
import { platform } from '../../core/platform';

// Another code for the same number or address, once a minute has passed since the last one: the
// backend refuses a second code sooner, and a code that never came would otherwise leave the user no
// way on but back to the start. The minute runs from when the code was sent, on the screen before.

export const RESEND_AFTER_MS = 60_000;
const TICK_MS = 1000;

const sentAt = new Map<string, number>();

/** A code has been sent to this number or address now. */
export function noteCodeSent(address: string): void {
  sentAt.set(address, platform().clock.now());
}

export interface Resend {
  /** Whole seconds until another code may be asked for; 0 once it may. */
  secondsLeft: ComputedRef<number>;
  sending: Ref<boolean>;
  /** Sends another code, unless the minute is not over or one is on its way. */
  resend(): Promise<void>;
}

/**
 * The countdown for the code sent to `address` (from now, when this run sent none there), and the
 * resend. `send` asks for the code and resolves to whether it was sent. The ticking stops with the
 * calling screen.
 */
export function useResend(address: string, send: () => Promise<boolean>): Resend {
  const { clock } = platform();
  if (!sentAt.has(address)) noteCodeSent(address);
  const now = ref(clock.now());
  const secondsLeft = computed(() =>
    Math.max(0, Math.ceil(((sentAt.get(address) ?? 0) + RESEND_AFTER_MS - now.value) / 1000)),
  );
  const ticking = clock.setInterval(() => (now.value = clock.now()), TICK_MS);
  onScopeDispose(() => clock.clearTimer(ticking));
  const sending = ref(false);

  async function resend(): Promise<void> {
    if (secondsLeft.value > 0 || sending.value) return;
    sending.value = true;
    try {
      if (await send()) noteCodeSent(address);
    } finally {
      sending.value = false;
      now.value = clock.now();
    }
  }

  return { secondsLeft, sending, resend };
}
