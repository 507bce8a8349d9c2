// The end of the subscription flow: one dialog with its outcome, then the home tab.
import { definePage } from '../../app/page';

/** The theme's gold for dialog text: the brand gold itself is 2.7:1 on the dialog's white, too faint for a label. */
export const CONFIRM_COLOR = 'var(--lm-text-dialog-confirm)';

export default definePage('message', {}, (ctx) => {
  const { host, nav, t } = ctx;
  let gone = false;
  return {
    onLoad(query) {
      const failed = query.result === 'false';
      void host.feedback
        .modal({
          title: failed ? t.dysb : t.dycg,
          content: failed ? t.sbts : t.cgts,
          showCancel: false,
          confirmText: t.hd,
          confirmColor: CONFIRM_COLOR,
        })
        .catch(() => false)
        // The screen is nothing but the dialog: once it closes the agent is taken home.
        .then(() => {
          if (!gone) nav.tab('pages/home/index');
        });
    },
    onUnload() {
      // Left another way (the back gesture closes the dialog too): he is where he chose to be.
      gone = true;
    },
  };
});
