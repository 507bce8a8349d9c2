// Toast and loading indicator, the way every screen uses them.
import type { FeedbackPort } from '../ports/types';

export const TOAST_MS = 3000;
/** A toast longer than this (a refusal that carries a whole error page) shows its start and "…". */
export const TOAST_MAX_CHARS = 80;

/** The text cut to `max` characters (whole code points, so no emoji is split), "…" marking the cut. */
export function capText(text: string, max = TOAST_MAX_CHARS): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

export interface Util {
  /** A toast without icon for 3 seconds; it replaces a loading indicator that is still up. */
  showToast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

export function createUtil(feedback: FeedbackPort): Util {
  return {
    showToast: (text) => feedback.toast(capText(String(text ?? '')), TOAST_MS),
    showLoading: (text) => feedback.showLoading(text),
    hideLoading: () => feedback.hideLoading(),
  };
}
