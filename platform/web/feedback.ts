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
import type { Feedback, ModalOptions, ToastOptions } from '../types';

const toastType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;
const toastPosition = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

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
  // The dialog on screen: how to settle it from outside its buttons.
  let current: { cancellable: boolean; settle(answer: boolean): void } | undefined;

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
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const me = {
        cancellable,
        settle(answer: boolean) {
          if (settled) return;
          settled = true;
          if (current === me) current = undefined;
          resolve(answer);
        },
      };
      current = me;
      const shown = cancellable
        ? showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: DIALOG_CANCEL_COLOR })
        : showDialog(base);
      shown.then(() => me.settle(true), () => me.settle(false));
    });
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
      if (!current) return false;
      if (current.cancellable) {
        const dialog = current;
        closeDialog();
        dialog.settle(false);
      }
      return true;
    },
    modal(options) {
      // Vant shows one dialog at a time; a second one waits for the first
      // answer instead of replacing it (and leaving its caller waiting forever).
      const shown = queue.then(() => showModal(options));
      queue = shown.then(() => undefined);
      return shown;
    },
  };
}
