import { closeToast, showToast, type ToastType } from 'vant';
import type { ToastIcon, ToastPort } from '../../core/ports';

// Browsers and the phones' web view both show toasts with Vant; one at a time, as the app expects.
const typeOf: Record<ToastIcon, ToastType> = {
  none: 'text',
  loading: 'loading',
  success: 'success',
  error: 'fail',
};

export function createVantToast(): ToastPort {
  return {
    show({ text, duration, mask, icon }) {
      // Vant passes unknown options on to the toast's element: a status region is read out by screen
      // readers, where Vant's own dialog role would want a name.
      const announced = { role: 'status', 'aria-live': 'polite' } as object;
      showToast({ message: text, duration, forbidClick: mask, type: typeOf[icon], ...announced });
    },
    hide: () => closeToast(),
  };
}
