// What the browser's assistive technology is told beyond what the views draw: the document's title, texts of
// shared parts in the document's language, focus that moves into a sheet and back, and Vant's tab bars without
// panels. Views use these; screen models never do.
import { nextTick, onMounted, onUpdated, watch } from 'vue';

// The document's title and the shared parts' texts are the shell's as much as the screens': they live apart, so
// that the first bundle carries them without the rest.
export { useDocumentTexts, useDocumentTitle } from './a11yDocument';

// A sheet or dialog drawn by a screen takes the keyboard's focus as it opens (Vant's popup focuses itself when
// given tabindex 0) and gives it back to the control that opened it once it closes, so that a keyboard or
// screen-reader user goes on where he was instead of at the top of the page.
export function useDialogFocus(shown: () => boolean, dialog?: () => HTMLElement | null | undefined): void {
  let returnTo: Element | null = null;
  watch(shown, (open) => {
    if (open) {
      returnTo = document.activeElement;
      if (dialog) void nextTick(() => dialog()?.focus());
      return;
    }
    const back = returnTo;
    returnTo = null;
    void nextTick(() => {
      if (back instanceof HTMLElement && back.isConnected) back.focus();
    });
  });
}

// Vant's tabs name a panel for each tab (`aria-controls`) even when they are a bare segmented bar over one
// list: a screen reader would announce a link to nothing. The bar keeps its tabs and their selected state; only
// the reference to a panel that does not exist is taken away, each time the tabs are drawn again.
export function dropMissingPanels(root: ParentNode): void {
  for (const tab of root.querySelectorAll<HTMLElement>('[role="tab"][aria-controls]')) {
    const id = tab.getAttribute('aria-controls')!;
    if (!document.getElementById(id)) tab.removeAttribute('aria-controls');
  }
}

/** `root`: the element the tabs are drawn in, once it is there. */
export function useTabsWithoutPanels(root: () => Element | null | undefined): void {
  const fix = () =>
    void nextTick(() => {
      const el = root();
      if (el) dropMissingPanels(el);
    });
  onMounted(fix);
  onUpdated(fix);
}
