// The agent's choice of language, wherever it is offered (the login screen, settings): stored where the
// launch and every screen's language refresh read it.
import { reactive } from 'vue';
import type { StoragePort } from '../ports/types';
import { langCN, langUG, type LangCode, type LangUtils } from './LangUtils';
import { writeStorage } from './storage';

export interface LanguageChoice {
  /** Whether Chinese is the language in use (the mark of the choice), also after a restart. */
  readonly state: { isChinese: boolean };
  /**
   * Takes effect once the language's table is here: at once when it is, else when its fetch is done. A failed
   * fetch leaves the language as it was, and the next tap asks again; of quick taps, the last one counts.
   */
  choose(code: LangCode): Promise<void>;
}

/** `changed` runs after each choice, for the screen to refresh its own texts at once. */
export function createLanguageChoice(storage: StoragePort, langUtils: LangUtils, changed: () => void): LanguageChoice {
  const state = reactive({ isChinese: langUtils.getLang() !== langUG });
  let latest: LangCode | null = null;
  const apply = (code: LangCode) => {
    state.isChinese = code === langCN;
    writeStorage(storage, 'language', code);
    langUtils.setLang(code);
    changed();
  };
  return {
    state,
    async choose(code) {
      latest = code;
      // Storing the code before its table is here would show the Chinese stand-in under a Uyghur mark.
      if (!langUtils.hasTable(code) && !(await langUtils.load(code))) return;
      if (latest === code) apply(code);
    },
  };
}
