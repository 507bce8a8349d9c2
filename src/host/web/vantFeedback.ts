// Toasts, the loading indicator and dialogs through Vant (fetched on first use, see feedback.ts). Vant keeps
// one toast at a time, so a toast replaces a loading indicator that is still up, which the screens rely on.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { nextTick } from 'vue';
import type { FeedbackPort } from '../../ports/types';
import { textLang } from '../../utils/textLang';

/**
 * The back office's messages and the texts built in code are Chinese on Uyghur screens too: each piece of a
 * toast or dialog is marked with the language of its text once Vant has drawn it.
 */
function markLang(pieces: Record<string, string | undefined>) {
  void nextTick(() => {
    for (const [selector, text] of Object.entries(pieces)) {
      const lang = textLang(text);
      for (const el of document.querySelectorAll(selector)) {
        if (lang) el.setAttribute('lang', lang);
        else el.removeAttribute('lang');
      }
    }
  });
}

export function createWebFeedback(): FeedbackPort {
  let loadingUp = false;
  return {
    toast(text, durationMs) {
      loadingUp = false;
      showToast({ message: text, duration: durationMs, forbidClick: false, wordBreak: 'break-word' });
      markLang({ '.van-toast__text': text });
    },
    showLoading(text) {
      loadingUp = true;
      showLoadingToast({ message: text, duration: 0, forbidClick: true });
      markLang({ '.van-toast__text': text });
    },
    hideLoading() {
      // Only the indicator is closed, never a result toast that already replaced it.
      if (loadingUp) closeToast();
      loadingUp = false;
    },
    async modal(options) {
      const open = options.showCancel === false ? showDialog : showConfirmDialog;
      const confirmText = options.confirmText ?? '确定';
      const cancelText = options.cancelText ?? '取消';
      // Vant names its dialog with its text where an element id belongs; the dialog is named by its title
      // (or its message) itself. Focus moves into the dialog as it opens and back where it was once it closes.
      const returnTo = document.activeElement;
      const naming = { 'aria-labelledby': undefined, 'aria-label': options.title || options.content } as object;
      try {
        const shown = open({
          ...naming,
          title: options.title || undefined,
          message: options.content,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: options.confirmColor,
          cancelButtonColor: options.cancelColor,
          showCancelButton: options.showCancel !== false,
        });
        markLang({
          '.van-dialog__header': options.title,
          '.van-dialog__message': options.content,
          '.van-dialog__confirm': confirmText,
          '.van-dialog__cancel': cancelText,
        });
        await shown;
        return true;
      } catch {
        return false;
      } finally {
        if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
      }
    },
  };
}
