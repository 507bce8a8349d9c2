/*
 * Drives the table loader and the language choice through the arrival, the failure and the late
 * arrival of the Uyghur table. A fake host supplies the storage, and in all but one test a fetch
 * settled by hand replaces the real import, so the state can be checked both before and after the
 * table is here. The choice tests put createLanguageChoice on top of the same storage and loader.
 * A fetch has to be started before its entry in calls is used, since the fetch itself adds that
 * entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '../host/fake';
import type { LangTable } from './lang/types';
import ugCN from './lang/ug-CN';
import zhCN from './lang/zh-CN';
import { createLangUtils, type TableLoader } from './LangUtils';
import { createLanguageChoice } from './language';

/** A Uyghur table fetched on demand; each fetch waits until the test settles it. */
function fetcher() {
  // The promise body runs at once, so calls[0] exists as soon as the first loadTable call returns;
  // calls[1] belongs to the second fetch.
  const calls: { arrive(): void; fail(): void }[] = [];
  const loadTable: TableLoader = vi.fn(
    () =>
      new Promise<LangTable>((resolve, reject) => {
        calls.push({ arrive: () => resolve(ugCN), fail: () => reject(new Error('chunk lost')) });
      }),
  );
  return { loadTable, calls };
}

function setup() {
  const host = createFakeHost();
  const f = fetcher();
  const langUtils = createLangUtils(host.storage, { loadTable: f.loadTable });
  return { host, langUtils, ...f };
}

describe('the Uyghur table, fetched when it is needed', () => {
  it('stands in with Chinese until it has arrived, asking for it once however often the table is read', async () => {
    const { host, langUtils, loadTable, calls } = setup();
    expect(langUtils.getLangSrc()).toBe(zhCN);
    expect(loadTable).not.toHaveBeenCalled();
    langUtils.setLang('ug-CN');
    expect(langUtils.getLangSrc()).toBe(zhCN);
    expect(host.storageData.get('isChinese')).toBe('zh-CN');
    // The getLangSrc() after setLang has already begun the fetch. ready() and the next read join
    // that pending promise, so the count stays at 1.
    const ready = langUtils.ready();
    langUtils.getLangSrc();
    expect(loadTable).toHaveBeenCalledTimes(1);
    calls[0].arrive();
    await ready;
    expect(langUtils.getLangSrc()).toBe(ugCN);
    expect(host.storageData.get('isChinese')).toBe('ug-CN');
  });

  it('a failed fetch resolves quietly and is tried again the next time', async () => {
    const { langUtils, loadTable, calls } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = langUtils.load('ug-CN');
    calls[0].fail();
    // This has to be awaited before loading again: the rejection handler drops the pending entry,
    // and until it has run a second load() would get the same promise and start no fetch.
    await expect(first).resolves.toBe(false);
    const second = langUtils.load('ug-CN');
    expect(loadTable).toHaveBeenCalledTimes(2);
    calls[1].arrive();
    await expect(second).resolves.toBe(true);
    expect(langUtils.hasTable('ug-CN')).toBe(true);
  });

  it('the build fetches the real table', async () => {
    // Without a loadTable option the default loader runs, so this goes through the real dynamic
    // import.
    const langUtils = createLangUtils(createFakeHost().storage);
    expect(await langUtils.load('ug-CN')).toBe(true);
    langUtils.setLang('ug-CN');
    expect(langUtils.getLangSrc()).toBe(ugCN);
  });
});

describe('the language choice', () => {
  function choice() {
    const s = setup();
    const refreshed: unknown[] = [];
    // Records the login text of the table handed out at that moment, so the list tells both how
    // often a refresh ran and in which language.
    const language = createLanguageChoice(s.host.storage, s.langUtils, () => refreshed.push(s.langUtils.getLangSrc().login.login));
    return { ...s, language, refreshed };
  }

  it('takes Uyghur only once its table is here: stored, marked and refreshed together', async () => {
    const { host, language, refreshed, calls } = choice();
    const chosen = language.choose('ug-CN');
    expect(host.storageData.has('lang')).toBe(false);
    expect(language.state.isChinese).toBe(true);
    expect(refreshed).toEqual([]);
    calls[0].arrive();
    await chosen;
    expect(host.storageData.get('lang')).toBe('ug-CN');
    expect(host.storageData.get('language')).toBe('ug-CN');
    expect(language.state.isChinese).toBe(false);
    expect(refreshed).toEqual([ugCN.login.login]);
  });

  it('of two quick taps the last counts, even when the first one’s table arrives after it', async () => {
    const { host, language, refreshed, calls } = choice();
    const uyghur = language.choose('ug-CN');
    // This choice finishes while the Uyghur fetch is still open, which puts the older tap's
    // arrival last.
    await language.choose('zh-CN');
    calls[0].arrive();
    await uyghur;
    expect(host.storageData.get('lang')).toBe('zh-CN');
    expect(language.state.isChinese).toBe(true);
    // A single entry shows that the late table did not set off a second refresh.
    expect(refreshed).toEqual([zhCN.login.login]);
  });

  it('a table that cannot be fetched leaves the language as it was; the next tap asks again', async () => {
    const { host, language, refreshed, calls } = choice();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = language.choose('ug-CN');
    calls[0].fail();
    await first;
    expect(host.storageData.has('lang')).toBe(false);
    expect(language.state.isChinese).toBe(true);
    expect(refreshed).toEqual([]);
    const second = language.choose('ug-CN');
    calls[1].arrive();
    await second;
    expect(host.storageData.get('lang')).toBe('ug-CN');
  });
});
