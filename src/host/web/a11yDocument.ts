// What the shell tells assistive technology about the whole document: its title and the texts of shared parts
// in the document's language (see a11y.ts for what the screens' views add).
import { onBeforeUnmount, shallowRef, watchEffect, type ShallowRef } from 'vue';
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
