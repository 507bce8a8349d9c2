// Which language table the screens read. The choice is stored under `lang`; the table handed out last is
// recorded under `isChinese` (read by nothing, kept for the back office's support tools).
//
// The Chinese table ships with the app; the Uyghur one is a chunk of its own, fetched only once it is the
// stored or the chosen language, so the first screen of a Chinese-speaking agent never pays for it. Screen
// models stay synchronous: `getLangSrc` hands out what is here, and the launch and the language choice wait
// on `ready()` / `load()` so that a Uyghur agent never sees the Chinese stand-in.
import type { StoragePort } from '../ports/types';
import type { LangTable } from './lang/types';
import zhCN from './lang/zh-CN';
import { readStorage, writeStorage } from './storage';

export const langCN = 'zh-CN';
export const langUG = 'ug-CN';
export type LangCode = typeof langCN | typeof langUG;

/** Fetches the table of a language that does not ship with the app. */
export type TableLoader = (code: LangCode) => Promise<LangTable>;

const fetchTable: TableLoader = async () => (await import('./lang/ug-CN')).default;

export interface LangUtils {
  initLang(): void;
  setLang(code: string): void;
  getLang(): unknown;
  getLangSrc(): LangTable;
  /** Whether the table of `code` is here, so that handing it out needs no wait. */
  hasTable(code: LangCode): boolean;
  /** Fetches the table of `code` once; resolves to whether it is here. A failed fetch is tried again next time. */
  load(code: LangCode): Promise<boolean>;
  /** Resolves once the table of the stored language is here (or could not be fetched: Chinese stands in). */
  ready(): Promise<void>;
}

export interface LangUtilsOptions {
  /** Tables that are here from the start besides the Chinese one (tests hand in both). */
  tables?: Partial<Record<LangCode, LangTable>>;
  loadTable?: TableLoader;
}

export function createLangUtils(storage: StoragePort, opts: LangUtilsOptions = {}): LangUtils {
  const tables: Partial<Record<LangCode, LangTable>> = { ...opts.tables, [langCN]: zhCN };
  const loadTable = opts.loadTable ?? fetchTable;
  const loading = new Map<LangCode, Promise<boolean>>();

  const getLang = () => readStorage(storage, 'lang');
  const setLang = (code: string) => {
    writeStorage(storage, 'lang', code);
  };
  const storedCode = (): LangCode => (getLang() === langUG ? langUG : langCN);

  const load = (code: LangCode): Promise<boolean> => {
    if (tables[code]) return Promise.resolve(true);
    let pending = loading.get(code);
    if (!pending) {
      pending = loadTable(code).then(
        (table) => {
          tables[code] = table;
          return true;
        },
        (err: unknown) => {
          console.error(`language table ${code} could not be fetched`, err);
          loading.delete(code);
          return false;
        },
      );
      loading.set(code, pending);
    }
    return pending;
  };

  return {
    initLang() {
      const stored = getLang();
      if (stored === '' || stored === null || stored === undefined) setLang(langCN);
    },
    setLang,
    getLang,
    getLangSrc() {
      let code = storedCode();
      let table = tables[code];
      if (!table) {
        // Only while the Uyghur chunk is on its way (or failed): asked for again, so the next show has it.
        void load(code);
        code = langCN;
        table = zhCN;
      }
      writeStorage(storage, 'isChinese', code);
      return table;
    },
    hasTable: (code) => tables[code] !== undefined,
    load,
    async ready() {
      await load(storedCode());
    },
  };
}
