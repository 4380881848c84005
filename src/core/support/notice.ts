import type { ToastIcon } from '../ports';
import { platform } from '../platform';

/** The screens' toast: 1500 ms, touches allowed, no icon unless asked. An empty text shows nothing. */
export function msg(text?: string | null, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
  if (!text) return;
  platform().toast.show({ text, duration, mask, icon });
}

export function hideToast(): void {
  platform().toast.hide();
}
