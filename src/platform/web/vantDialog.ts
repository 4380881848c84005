import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast } from 'vant';
import 'vant/es/dialog/style/index.mjs';
import type { DialogPort, ModalRequest } from '../../core/ports';

// Modals and the blocking loading indicator, drawn by Vant in the browser and in the phones' web view.
// One modal at a time, as on the phones; the back key answers the open one with "cancel".

export interface VantDialog extends DialogPort {
  /** Closes the open modal as "cancel"; false when none is open. */
  cancelOpenModal(): boolean;
}

// Vant points the dialog's aria-labelledby at its title text rather than at an element, which names
// nothing; a screen reader then announces an unnamed dialog. Once it is drawn it is named by its title.
function nameOpenDialog(name: string): void {
  setTimeout(() => {
    const dialogs = document.querySelectorAll('.van-dialog');
    dialogs[dialogs.length - 1]?.setAttribute('aria-label', name);
  }, 0);
}

export function createVantDialog(): VantDialog {
  let answerOpen: ((choice: 'confirm' | 'cancel') => void) | null = null;

  function modal(request: ModalRequest): Promise<'confirm' | 'cancel'> {
    const options = {
      title: request.title,
      message: request.content,
      // Without their own texts the buttons take Vant's, in the language shown.
      confirmButtonText: request.confirmText,
      cancelButtonText: request.cancelText,
      closeOnPopstate: false,
    };
    return new Promise((resolve) => {
      const answer = (choice: 'confirm' | 'cancel') => {
        if (answerOpen === answer) answerOpen = null;
        resolve(choice);
      };
      answerOpen?.('cancel');
      answerOpen = answer;
      const shown = request.showCancel === false ? showDialog(options) : showConfirmDialog(options);
      nameOpenDialog(request.title ?? request.content);
      shown.then(
        () => answer('confirm'),
        () => answer('cancel'),
      );
    });
  }

  return {
    modal,
    showLoading: (title, mask) => void showLoadingToast({ message: title, forbidClick: mask, duration: 0 }),
    hideLoading: () => closeToast(),
    cancelOpenModal() {
      if (!answerOpen) return false;
      const answer = answerOpen;
      closeDialog();
      answer('cancel');
      return true;
    },
  };
}
