// Ties the page stack to the browser's history: the address bar shows the top screen, and the browser's back
// button is a back by one screen. One guard entry is kept above the current one while there is somewhere to
// go back to; on a quit screen (the tabs, the entry) there is none, so the browser's back leaves the app.
import type { PageStack } from '../../app/pageStack';

export function bindHistory(stack: PageStack): { sync(): void } {
  let guarded = false;
  // Dropping the guard is a history.back() whose popstate arrives later; until it has, the history is in
  // motion and syncing again would push onto the entry that is about to be left.
  let dropping = false;

  const urlOf = () => {
    const top = stack.top();
    return top ? `/${top.url}` : '/';
  };

  const sync = () => {
    if (dropping) return;
    const want = stack.canGoBack();
    if (want && !guarded) {
      history.replaceState({ lumora: 'base' }, '', urlOf());
      history.pushState({ lumora: 'guard' }, '', urlOf());
      guarded = true;
    } else if (!want && guarded) {
      dropping = true;
      guarded = false;
      history.back();
    } else {
      history.replaceState(history.state, '', urlOf());
    }
  };

  window.addEventListener('popstate', () => {
    if (dropping) {
      dropping = false;
      sync();
      return;
    }
    guarded = false;
    void stack.navigateBack(1);
  });

  return { sync };
}
