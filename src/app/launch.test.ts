/*
 * Runs the real launch, page stack and login detour on a fake host and checks which screens come
 * up, and in what order, for a given storage and entry link. launchWorld joins them with a loader
 * that makes up a screen for a path and logs its creation, show and unload; tests read that log or
 * the stack's snapshot. Storage must be filled before start(), because the launch decides from it.
 * slowTable holds the language table back, so a test can look at a launch that is still waiting.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../host/fake';
import { testSettings } from '../host/fake/world';
import type { LangTable } from '../utils/lang/types';
import ugCN from '../utils/lang/ug-CN';
import type { TableLoader } from '../utils/LangUtils';
import { createAppContext } from './context';
import { launch, loginDetour } from './launch';
import { definePage } from './page';
import { createPageStack, type LoadedScreen } from './pageStack';

/** A deferred Uyghur table: the test decides when its chunk "arrives". */
function slowTable() {
  let arrive: (table: LangTable) => void = () => undefined;
  let fail: (err: Error) => void = () => undefined;
  const loadTable: TableLoader = () =>
    new Promise<LangTable>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
  // The wrappers look up `arrive` and `fail` when they are called: loadTable replaces both
  // variables once the app asks for the table, so returning the variables themselves would hand
  // out the two no-ops.
  return { loadTable, arrive: () => arrive(ugCN), fail: () => fail(new Error('chunk lost')) };
}

/** An app whose screens record their lifecycle and the first text of their section when they are created. */
function launchWorld(lang: { loadTable?: TableLoader } = {}) {
  const host = createFakeHost();
  const app = createAppContext(host, testSettings, { lang });
  const log: string[] = [];
  const preloaded: string[] = [];
  const screens = new Map<string, LoadedScreen>();
  const loader = (path: string): LoadedScreen => {
    // One definition is kept per path, but it is created anew for a new stack entry, so `create
    // login/index` can appear twice in a log. The name drops the first segment: pages/home/index
    // is logged as home/index.
    if (!screens.has(path)) {
      const name = path.split('/').slice(1).join('/');
      screens.set(path, {
        definition: definePage('home', {}, ({ t }) => {
          // `t` is read during creation, before a show refreshes the texts, so the log tells which
          // table was in place at that moment.
          log.push(`create ${name} (${t.invite})`);
          return { onShow: () => log.push(`show ${name}`), onUnload: () => log.push(`unload ${name}`) };
        }),
      });
    }
    return screens.get(path)!;
  };
  const stack = createPageStack(app, loader, { detour: loginDetour(host.storage) });
  const start = (entryUrl = '', above: string[] = []) => launch(app, stack, entryUrl, { above, preload: (p) => preloaded.push(p) });
  return { host, app, stack, log, preloaded, start };
}

describe('launch', () => {
  // A row holds its name, the stored values, the entry link, the screens created and the paths
  // preloaded. The flags true, 1 and '1' all count as launched; login is preloaded only where the
  // first screen would be the home tab and no token is stored.
  it.each([
    ['first launch: the guide, the flag stored at once', {}, '', ['pages/home/guide'], []],
    ['a later launch without a session: the login screen alone, the home tab waiting under it', { launchFlag: true }, '', ['pages/login/index'], ['pages/login/index']],
    ['a later launch with a session: the home tab alone', { launchFlag: '1', token: 'tok' }, '', ['pages/home/index'], []],
    ['a link to the entry screen decides the same way', { launchFlag: 1, token: 'tok' }, 'pages/home/startup', ['pages/home/index'], []],
    ['a reload of the home tab without a session', { launchFlag: true }, 'pages/home/index', ['pages/login/index'], ['pages/login/index']],
    ['an empty stored token is no session', { launchFlag: true, token: '' }, '', ['pages/login/index'], ['pages/login/index']],
    ['an invitation link opens its screen, whatever is stored', { launchFlag: true }, 'pages/login/register?scene=LM8800', ['pages/login/register'], []],
  ])('%s', async (_name, stored, entryUrl, shown, preloaded) => {
    const w = launchWorld();
    for (const [key, value] of Object.entries(stored)) w.host.storageData.set(key, value);
    await w.start(entryUrl);
    // The start-up screen is never fetched: the launch decided without it.
    expect(w.log.filter((l) => l.startsWith('create')).map((l) => `pages/${l.split(' ')[1]}`)).toEqual(shown);
    expect(w.preloaded).toEqual(preloaded);
    // Only the first row stores no flag, so startTarget writes true; in the others the flag must
    // stay as it was, '1' still a string.
    expect(w.host.storageData.get('launchFlag')).toBe('launchFlag' in stored ? stored.launchFlag : true);
    expect(w.host.storageData.get('lang')).toBe('zh-CN');
  });

  it('a storage that cannot be read starts with the guide', async () => {
    const w = launchWorld();
    // startTarget catches the failing read and returns the guide; the token is not consulted, as
    // only the home tab needs a session.
    w.host.storageFails.read = true;
    await w.start();
    expect(w.stack.top()?.path).toBe('pages/home/guide');
  });

  it('a Uyghur agent gets no screen before the Uyghur table is here, then Uyghur texts from the start', async () => {
    const table = slowTable();
    const w = launchWorld({ loadTable: table.loadTable });
    w.host.storageData.set('lang', 'ug-CN');
    w.host.storageData.set('launchFlag', true);
    w.host.storageData.set('token', 'tok');
    const launched = w.start();
    await w.host.flush();
    // launch awaits langUtils.ready() before it asks the stack for a screen, so nothing is created
    // while the table is outstanding.
    expect(w.log).toEqual([]);
    table.arrive();
    await launched;
    expect(w.log).toEqual([`create home/index (${ugCN.home.invite})`, 'show home/index']);
  });

  it('a Uyghur table that cannot be fetched does not stop the launch: Chinese stands in', async () => {
    const table = slowTable();
    const w = launchWorld({ loadTable: table.loadTable });
    w.host.storageData.set('lang', 'ug-CN');
    w.host.storageData.set('launchFlag', true);
    w.host.storageData.set('token', 'tok');
    const launched = w.start();
    await w.host.flush();
    table.fail();
    await launched;
    // ready() has to settle normally after the failure: a rejection would end launch before
    // switchTab and make the await above throw.
    expect(w.log).toEqual(['create home/index (邀请伙伴)', 'show home/index']);
  });

  it('without a session the home tab waits under the login screen, created only once a session is there', async () => {
    const w = launchWorld();
    await w.start();
    expect(w.stack.top()?.path).toBe('pages/home/guide');
    // Leaving the guide for the home tab without a session: the login screen instead, above the waiting tab.
    await w.stack.switchTab('pages/home/index');
    expect(w.stack.snapshot()).toEqual({ tab: 'pages/home/index', stack: ['pages/login/index'] });
    expect(w.stack.canGoBack()).toBe(true);
    // Back lands on the tab, whose first show is the login screen again; the tab itself is still not fetched.
    await w.stack.navigateBack(1);
    // The snapshot is the same as before the back, but its login screen is a new one: the log
    // below has a second create for it and an unload of the first.
    expect(w.stack.snapshot()).toEqual({ tab: 'pages/home/index', stack: ['pages/login/index'] });
    // A login stores the token and switches to the tab: created then, once.
    w.host.storageData.set('token', 'tok');
    await w.stack.switchTab('pages/home/index');
    await w.stack.switchTab('pages/my/index');
    // Home is already built, so this return only shows it: the log has one create and no unload
    // for it.
    await w.stack.switchTab('pages/home/index');
    expect(w.log.filter((l) => !l.startsWith('show'))).toEqual([
      'create home/guide (邀请伙伴)',
      'create login/index (邀请伙伴)', 'unload home/guide',
      'create login/index (邀请伙伴)', 'unload login/index',
      'create home/index (邀请伙伴)', 'unload login/index',
      'create my/index (邀请伙伴)',
    ]);
    expect(w.stack.snapshot()).toEqual({ tab: 'pages/home/index', stack: [] });
  });

  it('a reload opens the screens above the first one after it, in their order', async () => {
    const w = launchWorld();
    w.host.storageData.set('launchFlag', true);
    w.host.storageData.set('token', 'tok');
    await w.start('pages/my/index', ['pages/setting/index', 'pages/setting/about']);
    // launch does not await the single opens, only stack.idle(), so the whole stack stands by the
    // time start() resolves.
    expect(w.stack.snapshot()).toEqual({ tab: 'pages/my/index', stack: ['pages/setting/index', 'pages/setting/about'] });
  });
});
