import type { DialogPort, ToastPort } from '../core/ports';

// Toasts, modals and the loading indicator load Vant's popups on first use (or when main.ts preloads
// them once the first screen is shown), so that the first screen does not wait for code it shows
// nothing of. Calls made meanwhile run in their order once it is there: toasts and the loading
// indicator share one layer, so both wait for the same load.

export interface Feedback {
  toast: ToastPort;
  dialog: DialogPort & {
    /** Closes the open modal as "cancel"; false when none is open. */
    cancelOpenModal(): boolean;
  };
}

export interface LazyFeedback extends Feedback {
  /** Loads it now. */
  preload(): Promise<void>;
}

export function createLazyFeedback(load: () => Promise<Feedback>): LazyFeedback {
  let pending: Promise<Feedback> | undefined;
  let ready: Feedback | undefined;
  const loaded = (): Promise<Feedback> => (pending ??= load().then((feedback) => (ready = feedback)));
  const later =
    <A extends unknown[]>(call: (feedback: Feedback, ...args: A) => void) =>
    (...args: A): void =>
      void loaded().then((feedback) => call(feedback, ...args));
  return {
    toast: {
      show: later((feedback, request: Parameters<ToastPort['show']>[0]) => feedback.toast.show(request)),
      hide: later((feedback) => feedback.toast.hide()),
    },
    dialog: {
      modal: (request) => loaded().then((feedback) => feedback.dialog.modal(request)),
      showLoading: later((feedback, title: string, mask: boolean) =>
        feedback.dialog.showLoading(title, mask),
      ),
      hideLoading: later((feedback) => feedback.dialog.hideLoading()),
      // No modal can be open before the dialogs are there.
      cancelOpenModal: () => ready?.dialog.cancelOpenModal() ?? false,
    },
    preload: async () => {
      await loaded();
    },
  };
}
