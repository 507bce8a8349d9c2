// The real-name prompt that screens show to an agent whose member record lacks his real-name data: a dialog
// he can only confirm, which always leads to the personal-information screen.
import type { Host } from '../ports/types';

export const REAL_NAME_ROUTE = 'pages/my/info';
export const REAL_NAME_CONFIRM_COLOR = '#CC934E';

export interface RealNameTexts {
  title: string;
  content: string;
  confirmText: string;
}

/** The fixed Chinese texts of the prompt, for screens that do not take them from their language section. */
export const REAL_NAME_TEXTS: RealNameTexts = {
  title: '提示',
  content: '您当前未实名，为方便您的后续操作，请尽快进行实名验证',
  confirmText: '前往实名',
};

/**
 * Shows the prompt and opens the personal-information screen once it closes, however it closed (a back
 * gesture also dismisses it). Resolves after the navigation was asked for; never rejects.
 */
export async function promptRealName(host: Pick<Host, 'feedback' | 'nav'>, texts: RealNameTexts = REAL_NAME_TEXTS): Promise<void> {
  try {
    await host.feedback.modal({
      title: texts.title,
      content: texts.content,
      showCancel: false,
      confirmText: texts.confirmText,
      confirmColor: REAL_NAME_CONFIRM_COLOR,
    });
  } catch {
    // A dialog that failed to show still leaves the agent where he must go.
  }
  host.nav.navigateTo(REAL_NAME_ROUTE);
}
