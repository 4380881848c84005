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
      showToast({ message: text, duration, forbidClick: mask, type: typeOf[icon] });
    },
    hide: () => closeToast(),
  };
}
