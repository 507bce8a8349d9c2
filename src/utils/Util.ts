// Toast and loading indicator, the way every screen uses them.
import type { FeedbackPort } from '../host/types';

export const TOAST_MS = 3000;

export interface Util {
  /** A toast without icon for 3 seconds; it replaces a loading indicator that is still up. */
  showToast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

export function createUtil(feedback: FeedbackPort): Util {
  return {
    showToast: (text) => feedback.toast(text, TOAST_MS),
    showLoading: (text) => feedback.showLoading(text),
    hideLoading: () => feedback.hideLoading(),
  };
}
