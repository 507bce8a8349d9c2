// Toasts, the loading indicator and dialogs through Vant (fetched on first use, see feedback.ts). Vant keeps
// one toast at a time, so a toast replaces a loading indicator that is still up, which the screens rely on.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { FeedbackPort } from '../../ports/types';

export function createWebFeedback(): FeedbackPort {
  let loadingUp = false;
  return {
    toast(text, durationMs) {
      loadingUp = false;
      showToast({ message: text, duration: durationMs, forbidClick: false, wordBreak: 'break-word' });
    },
    showLoading(text) {
      loadingUp = true;
      showLoadingToast({ message: text, duration: 0, forbidClick: true });
    },
    hideLoading() {
      // Only the indicator is closed, never a result toast that already replaced it.
      if (loadingUp) closeToast();
      loadingUp = false;
    },
    async modal(options) {
      const open = options.showCancel === false ? showDialog : showConfirmDialog;
      try {
        await open({
          title: options.title || undefined,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: options.confirmColor,
          cancelButtonColor: options.cancelColor,
          showCancelButton: options.showCancel !== false,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
