// The end of the subscription flow: one dialog with its outcome, then the home tab.
import { definePage } from '../../app/page';

export const CONFIRM_COLOR = '#CC934E';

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
