// Toasts, the loading indicator and dialogs through Vant's imperative API.
import { allowMultipleToast, closeDialog, showToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant';
import type { ToastWrapperInstance } from 'vant';
// The widgets' own styles without the icon font (26 KB compressed): the entry
// stays small and the font arrives in a chunk of its own right after start.
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { BackHold, Feedback, ModalOptions, ToastOptions } from '../types';

const toastType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;
const toastPosition = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

/**
 * Shows a Vant dialog (`show` answers as Vant's dialogs do: resolved on confirm,
 * rejected on cancel) that back presses reach through `hold` while it is up;
 * answers true on confirm, false on cancel or on a back press that cancels it.
 */
export function heldDialog(hold: (dialog: BackHold) => () => void, cancellable: boolean, show: () => Promise<unknown>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (answer: boolean) => {
      if (settled) return;
      settled = true;
      release();
      resolve(answer);
    };
    const release = hold({
      cancellable: () => cancellable,
      cancel() {
        closeDialog();
        settle(false);
      },
    });
    show().then(() => settle(true), () => settle(false));
  });
}

export const DIALOG_CONFIRM_COLOR = 'var(--tv-primary, #1A66FF)';
export const DIALOG_CANCEL_COLOR = 'var(--tv-text-secondary, #646A73)';

export function createWebFeedback(): Feedback {
  // The loading indicator and text toasts are separate widgets: the request
  // layer hides loading 2000 ms after each reply, which must not close a
  // message shown meanwhile.
  allowMultipleToast(true);
  let toast: ToastWrapperInstance | undefined;
  let loading: ToastWrapperInstance | undefined;

  let queue: Promise<void> = Promise.resolve();
  // The dialogs on screen, newest last: the modal and those drawn elsewhere
  // (holdBack). A back press goes to the newest.
  const open: BackHold[] = [];
  const hold = (dialog: BackHold) => {
    open.push(dialog);
    return () => {
      const at = open.indexOf(dialog);
      if (at >= 0) open.splice(at, 1);
    };
  };

  function showModal(options: ModalOptions): Promise<boolean> {
    const cancellable = options.showCancel !== false;
    const base = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: DIALOG_CONFIRM_COLOR,
      // Vant would close the dialog on a back press without calling back, so
      // its caller (and every dialog queued after it) would wait for good.
      closeOnPopstate: false,
    };
    return heldDialog(hold, cancellable, () =>
      cancellable
        ? showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: DIALOG_CANCEL_COLOR })
        : showDialog(base),
    );
  }

  function closeText() {
    toast?.close();
    toast = undefined;
  }

  return {
    toast(options: ToastOptions) {
      closeText();
      toast = showToast({
        message: options.title,
        type: toastType[options.icon ?? 'none'],
        duration: options.duration ?? 1500,
        position: toastPosition[options.position ?? 'center'],
        wordBreak: 'break-word',
      });
    },
    hideToast: closeText,
    showLoading(title = '加载中') {
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
    backPressed() {
      const dialog = open.at(-1);
      if (!dialog) return false;
      if (dialog.cancellable()) dialog.cancel();
      return true;
    },
    holdBack: hold,
    modal(options) {
      // Vant shows one dialog at a time; a second one waits for the first
      // answer instead of replacing it (and leaving its caller waiting forever).
      const shown = queue.then(() => showModal(options));
      queue = shown.then(() => undefined);
      return shown;
    },
  };
}
