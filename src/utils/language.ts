// The agent's choice of language, wherever it is offered (the login screen, settings): stored where the
// launch and every screen's language refresh read it.
import { reactive } from 'vue';
import type { StoragePort } from '../host/types';
import { langCN, langUG, type LangCode, type LangUtils } from './LangUtils';
import { writeStorage } from './storage';

export interface LanguageChoice {
  /** Whether Chinese is the language in use (the mark of the choice), also after a restart. */
  readonly state: { isChinese: boolean };
  choose(code: LangCode): void;
}

/** `changed` runs after each choice, for the screen to refresh its own texts at once. */
export function createLanguageChoice(storage: StoragePort, langUtils: LangUtils, changed: () => void): LanguageChoice {
  const state = reactive({ isChinese: langUtils.getLang() !== langUG });
  return {
    state,
    choose(code) {
      state.isChinese = code === langCN;
      writeStorage(storage, 'language', code);
      langUtils.setLang(code);
      changed();
    },
  };
}
