// Which language table the screens read. The choice is stored under `lang`; the table handed out last is
// recorded under `isChinese` (read by nothing, kept for the back office's support tools).
import type { StoragePort } from '../host/types';
import type { LangTable } from './lang/types';
import zhCN from './lang/zh-CN';
import ugCN from './lang/ug-CN';
import { readStorage, writeStorage } from './storage';

export const langCN = 'zh-CN';
export const langUG = 'ug-CN';
export type LangCode = typeof langCN | typeof langUG;

export const tables: Record<LangCode, LangTable> = { [langCN]: zhCN, [langUG]: ugCN };

export interface LangUtils {
  initLang(): void;
  setLang(code: string): void;
  getLang(): unknown;
  getLangSrc(): LangTable;
}

export function createLangUtils(storage: StoragePort): LangUtils {
  const getLang = () => readStorage(storage, 'lang');
  const setLang = (code: string) => {
    writeStorage(storage, 'lang', code);
  };
  return {
    initLang() {
      const stored = getLang();
      if (stored === '' || stored === null || stored === undefined) setLang(langCN);
    },
    setLang,
    getLang,
    getLangSrc() {
      const code: LangCode = getLang() === langUG ? langUG : langCN;
      writeStorage(storage, 'isChinese', code);
      return tables[code];
    },
  };
}
