// Toasts, the loading indicator and dialogs. Vant's toast, dialog and popup (with their styles) are a chunk of
// their own: no first screen draws one, so the browser fetches it while the phone is idle after the first
// screen (see `warm`), or on the first call if that comes sooner. Calls made before it is here are carried out
// in their order once it is, so a toast still replaces a loading indicator asked for before it.
import type { FeedbackPort } from '../../ports/types';

type Vant = ReturnType<typeof import('./vantFeedback').createWebFeedback>;

export function createWebFeedback(load: () => Promise<Vant> = () => import('./vantFeedback').then((m) => m.createWebFeedback())): FeedbackPort {
  let ready: Vant | null = null;
  let loading: Promise<Vant> | null = null;
  const port = (): Promise<Vant> => {
    loading ??= load().then(
      (vant) => (ready = vant),
      (err) => {
        // Tried again on the next call: the network may be back.
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  // Once the code is here every call is carried out at once, in the same task as the screen's own change.
  const run = (work: (vant: Vant) => void) => {
    if (ready) return work(ready);
    port().then(work, (err: unknown) => console.error('feedback unavailable', err));
  };
  return {
    toast: (text, durationMs) => run((vant) => vant.toast(text, durationMs)),
    showLoading: (text) => run((vant) => vant.showLoading(text)),
    hideLoading: () => run((vant) => vant.hideLoading()),
    async modal(options) {
      try {
        return await (ready ?? (await port())).modal(options);
      } catch {
        // Without its code no dialog can be shown: counted as not confirmed.
        return false;
      }
    },
  };
}
