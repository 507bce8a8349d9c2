// What the browser's assistive technology is told beyond what the views draw: the document's title, texts of
// shared parts in the document's language, focus that moves into a sheet and back, and Vant's tab bars without
// panels. Views use these; screen models never do.
import { nextTick, onBeforeUnmount, onMounted, onUpdated, shallowRef, watch, watchEffect, type ShallowRef } from 'vue';
import type { LangTable, SectionName } from '../../utils/lang/types';
import zhCN from '../../utils/lang/zh-CN';

// The document's title follows the screen on top, so a screen reader, the task switcher and the history list
// name the screen the agent is on.
export function useDocumentTitle(title: () => string | undefined): void {
  watchEffect(() => {
    const text = title();
    if (text) document.title = text;
  });
}

// Texts that shared parts give to assistive technology (a stepper's buttons, the shell's back button), in the
// language the document is marked with (followDocumentLang): they follow a language choice at once, as the
// screen around them does. The Uyghur table is the chunk the language choice fetched.
export function useDocumentTexts<S extends SectionName>(section: S): ShallowRef<LangTable[S]> {
  const texts = shallowRef(zhCN[section] as LangTable[S]) as ShallowRef<LangTable[S]>;
  const follow = () => {
    if (document.documentElement.lang !== 'ug') {
      texts.value = zhCN[section] as LangTable[S];
      return;
    }
    void import('../../utils/lang/ug-CN').then((m) => {
      if (document.documentElement.lang === 'ug') texts.value = m.default[section];
    });
  };
  follow();
  const observer = new MutationObserver(follow);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  onBeforeUnmount(() => observer.disconnect());
  return texts;
}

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
