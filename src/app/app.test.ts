/*
 * Pins down how the app shell behaves: the start-up choice, the login check, the language tables,
 * the page stack, the route table and the build settings. The cases about the running app each
 * build a fresh test world, seed or break its storage, drive a screen or service, and then read
 * back the navigation calls and stored values the host recorded. The page stack cases put logging
 * stubs in place of the real screens, so the order of load, show, hide and unload can be compared
 * as one list. The route and settings cases need no world: they check the real page files and
 * plain function results.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../host/fake/world';
import { definePage, type PageDefinition } from './page';
import { createPageStack, type LoadedScreen } from './pageStack';
import { launch } from './launch';
import { parseUrl, routes, type RouteRecord } from './routes';
import { envProblems, readSettings, settingsProblems } from './settings';
import startup from '../pages/home/startup';
import guide from '../pages/home/guide';
import zhCN from '../utils/lang/zh-CN';
import ugCN from '../utils/lang/ug-CN';

// The stored flag is compared by identity as well as the target, so a stored 1 must stay the
// number 1 and "1" the text. Only a missing or empty flag is replaced by true; "yes" leads to the
// guide but is left as it was.
describe('start-up decision', () => {
  it.each([
    ['nothing stored: first launch stores the flag at once and shows the guide', undefined, { redirectTo: 'pages/home/guide', flag: true }],
    ['empty text', '', { redirectTo: 'pages/home/guide', flag: true }],
    ['true', true, { switchTab: 'pages/home/index', flag: true }],
    ['1', 1, { switchTab: 'pages/home/index', flag: 1 }],
    ['"1"', '1', { switchTab: 'pages/home/index', flag: '1' }],
    ['any other value shows the guide again', 'yes', { redirectTo: 'pages/home/guide', flag: 'yes' }],
  ])('%s', (_name, stored, expected) => {
    const world = createTestWorld();
    // An absent key and a stored empty text are separate rows, so undefined must leave the storage
    // without the key.
    if (stored !== undefined) world.host.storageData.set('launchFlag', stored);
    world.open(startup);
    const [call] = world.host.navCalls;
    // Each row names exactly one of the two targets, and the key it uses also decides which kind
    // of navigation is expected: a tab is reached by switchTab, the guide by redirectTo.
    expect(call).toEqual(
      'redirectTo' in expected ? { kind: 'redirectTo', arg: expected.redirectTo } : { kind: 'switchTab', arg: expected.switchTab },
    );
    expect(world.host.storageData.get('launchFlag')).toBe(expected.flag);
  });

  it('a storage that cannot be read leads to the guide', () => {
    const world = createTestWorld();
    world.host.storageFails.read = true;
    world.open(startup);
    expect(world.host.navCalls).toEqual([{ kind: 'redirectTo', arg: 'pages/home/guide' }]);
  });

  it('the guide counts its slides and both controls finish it', () => {
    // A new world for each control keeps the flag and the navigation left by "skip" from making
    // "enter" pass.
    for (const control of ['skip', 'enter'] as const) {
      const world = createTestWorld();
      const page = world.open(guide);
      // The slide number is kept as it is handed in, not shifted by one: 2 in, `current` 2 out.
      page.onSlideChange(2);
      expect(page.state).toMatchObject({ current: 2, total: 3 });
      page[control]();
      expect(world.host.storageData.get('launchFlag')).toBe(true);
      expect(world.host.navCalls).toEqual([{ kind: 'switchTab', arg: 'pages/home/index' }]);
    }
  });
});

describe('LoginCheck.toLogin', () => {
  it.each([
    ['no token', undefined, true],
    ['empty token', '', true],
    ['null token', null, true],
    ['a token', 'abc', false],
  ])('%s', (_name, token, opens) => {
    const world = createTestWorld();
    if (token !== undefined) world.host.storageData.set('token', token);
    const returned = world.app.loginCheck.toLogin();
    expect(world.host.navCalls).toEqual(opens ? [{ kind: 'navigateTo', arg: 'pages/login/index' }] : []);
    // The stored value comes back as it is, so a stored null returns null although the login
    // screen opens; only an absent token turns into the empty text.
    expect(returned).toBe(token === undefined ? '' : token);
  });
});

describe('LangUtils', () => {
  it.each([
    ['nothing stored', undefined, zhCN, 'zh-CN'],
    ['Chinese', 'zh-CN', zhCN, 'zh-CN'],
    ['Uyghur', 'ug-CN', ugCN, 'ug-CN'],
    ['an unknown code', 'en-US', zhCN, 'zh-CN'],
  ])('getLangSrc with %s', (_name, stored, table, recorded) => {
    const world = createTestWorld();
    if (stored !== undefined) world.host.storageData.set('lang', stored);
    expect(world.app.langUtils.getLangSrc()).toBe(table);
    // What is recorded is the code of the table handed out, not the stored one: "en-US" gets the
    // Chinese table and records "zh-CN". Despite the key's name the value is a language code, not
    // a yes/no.
    expect(world.host.storageData.get('isChinese')).toBe(recorded);
  });

  it('initLang stores Chinese only when nothing is chosen yet', () => {
    const world = createTestWorld();
    world.app.langUtils.initLang();
    expect(world.host.storageData.get('lang')).toBe('zh-CN');
    world.host.storageData.set('lang', 'ug-CN');
    world.app.langUtils.initLang();
    expect(world.host.storageData.get('lang')).toBe('ug-CN');
  });

  it('a failing storage is ignored and hands out the Chinese table', () => {
    const world = createTestWorld();
    // Reads and writes fail together, so the choice is neither kept nor readable: getLang gives
    // undefined and getLangSrc has to fall back without a stored code.
    world.host.storageFails.read = true;
    world.host.storageFails.write = true;
    expect(() => world.app.langUtils.setLang('ug-CN')).not.toThrow();
    expect(world.app.langUtils.getLang()).toBeUndefined();
    expect(world.app.langUtils.getLangSrc()).toBe(zhCN);
  });

  it('a screen refreshes its texts and title on show; until then it keeps the table its kind picked last', () => {
    const world = createTestWorld();
    const screen = definePage('chooseSN', { title: 'dghb' }, () => ({}));
    const first = world.open(screen);
    expect(first.t.dghb).toBe('单个划拨');
    world.app.langUtils.setLang('ug-CN');
    // Created directly instead of through `world.open`, so the moment before the first show can be
    // observed. Both instances come from one definition, which is why the second starts with the
    // table the first one picked.
    const second = screen.create(world.app, { setTitle: (t) => world.host.nav.setTitle(t) });
    expect(second.t.dghb).toBe('单个划拨'); // loading texts still from the last pick
    second.lifecycle.show();
    expect(second.t.dghb).toBe(ugCN.chooseSN.dghb);
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'setTitle', arg: ugCN.chooseSN.dghb });
    expect(first.t.dghb).toBe('单个划拨'); // a screen below keeps its texts until it is shown again
  });
});

describe('page stack', () => {
  // Builds a stack whose screens only write to `log`. The world is returned too, because the
  // launch cases need its app and its recorded host calls.
  function stackWorld() {
    const world = createTestWorld();
    const log: string[] = [];
    const screens = new Map<string, LoadedScreen>();
    const loader = (path: string): LoadedScreen => {
      // One definition is kept per path, so opening a path again reuses it. The log name drops the
      // first segment: "pages/machine/index" is logged as "machine/index".
      if (!screens.has(path)) {
        const name = path.split('/').slice(1).join('/');
        screens.set(path, {
          definition: definePage(null, {}, () => ({
            onLoad: (q: Record<string, string>) => log.push(`load ${name}${q.x ? ` x=${q.x}` : ''}`),
            onShow: () => log.push(`show ${name}`),
            onHide: () => log.push(`hide ${name}`),
            onUnload: () => log.push(`unload ${name}`),
          })),
        });
      }
      return screens.get(path)!;
    };
    return { world, log, stack: createPageStack(world.app, loader) };
  }

  it('keeps lower screens alive, shows them again on return, and unloads what leaves', async () => {
    const { stack, log } = stackWorld();
    await stack.switchTab('pages/home/index');
    await stack.navigateTo('pages/machine/index');
    await stack.navigateTo('pages/machine/transfer?x=5');
    await stack.navigateTo('pages/machine/allocation');
    // Going back two steps unloads from the top down, with no hide first, and shows only the
    // screen it lands on; the transfer screen in between is never shown again.
    await stack.navigateBack(2);
    expect(log).toEqual([
      'load home/index', 'show home/index',
      'hide home/index', 'load machine/index', 'show machine/index',
      'hide machine/index', 'load machine/transfer x=5', 'show machine/transfer',
      'hide machine/transfer', 'load machine/allocation', 'show machine/allocation',
      'unload machine/allocation', 'unload machine/transfer', 'show machine/index',
    ]);
    expect(stack.top()?.path).toBe('pages/machine/index');
  });

  it('a tab switch closes the stack; tabs live on and are only shown again', async () => {
    const { stack, log } = stackWorld();
    await stack.switchTab('pages/home/index');
    await stack.switchTab('pages/my/index');
    await stack.navigateTo('pages/setting/index');
    // Emptied in place, because the stub screens hold on to this very array.
    log.length = 0;
    await stack.switchTab('pages/home/index');
    // The tab left behind is neither unloaded nor hidden a second time, as it was already hidden
    // when the setting screen opened over it. Home is shown without another load.
    expect(log).toEqual(['unload setting/index', 'show home/index']);
    expect(stack.state.tabs.map((t) => t.path)).toEqual(['pages/home/index', 'pages/my/index']);
    expect(stack.canGoBack()).toBe(false);
  });

  it('replace unloads the current screen; back from a linked screen with nothing under it lands on home', async () => {
    const { stack, log } = stackWorld();
    await stack.navigateTo('pages/home/startup');
    await stack.redirectTo('pages/home/guide');
    expect(log).toEqual(['load home/startup', 'show home/startup', 'unload home/startup', 'load home/guide', 'show home/guide']);
    await stack.navigateBack();
    expect(stack.top()?.path).toBe('pages/home/index');
  });

  it('does not open the screen on top a second time, but does open it with another query', async () => {
    const { stack } = stackWorld();
    await stack.switchTab('pages/home/index');
    // Not awaited on purpose: the second call comes while the first may still be opening, as with
    // a double tap, and must still add no second entry.
    void stack.navigateTo('pages/login/index');
    await stack.navigateTo('pages/login/index');
    expect(stack.state.stack.map((e) => e.path)).toEqual(['pages/login/index']);
    await stack.navigateTo('pages/agree/index?type=0');
    await stack.navigateTo('pages/agree/index?type=1');
    // Entries are told apart by the whole address, so type=0 and type=1 of one path both stay. The
    // home tab does not appear, since tabs are held outside this list.
    expect(stack.state.stack.map((e) => e.url)).toEqual(['pages/login/index', 'pages/agree/index?type=0', 'pages/agree/index?type=1']);
  });

  it('ignores an unknown route and keeps the title per screen', async () => {
    const { stack } = stackWorld();
    await stack.switchTab('pages/team/index');
    await stack.navigateTo('pages/nowhere/at-all');
    expect(stack.top()?.path).toBe('pages/team/index');
    expect(stack.top()?.title).toBe('团队');
    stack.setTitle('Team');
    expect(stack.top()?.title).toBe('Team');
  });

  it('launch takes the start-up decision itself, or opens the screen a link names', async () => {
    const a = stackWorld();
    await launch(a.world.app, a.stack, '');
    expect(a.stack.top()?.path).toBe('pages/home/guide');
    // The start-up screen is absent from the log: launch goes straight to the guide, so the way
    // back holds no start-up entry.
    expect(a.log).toEqual(['load home/guide', 'show home/guide']);
    expect(a.world.host.storageData.get('lang')).toBe('zh-CN');
    expect(a.world.host.calls).toContainEqual({ kind: 'lockPortrait', arg: null });
    const b = stackWorld();
    // This world's storage is as empty as on a first launch, yet the linked screen opens without
    // the guide coming first.
    await launch(b.world.app, b.stack, 'pages/login/register?scene=LM8800');
    expect(b.stack.top()?.query).toEqual({ scene: 'LM8800' });
    expect(b.log).toEqual(['load login/register', 'show login/register']);
  });

  it('a link to an address that names no route opens the start screen', async () => {
    const { world, stack, log } = stackWorld();
    await launch(world.app, stack, 'pages/nowhere/at-all?x=1');
    expect(stack.top()?.path).toBe('pages/home/guide');
    expect(log).toEqual(['load home/guide', 'show home/guide']);
  });
});

describe('route table', () => {
  it('has the 69 routes with the entry first and the flags of the four tabs', () => {
    expect(routes).toHaveLength(69);
    expect(routes[0].path).toBe('pages/home/startup');
    // The widened type lets `tab` and `noTitleBar` be read on every route, and `!!` turns an
    // absent flag into false for the comparison.
    const tabs = (routes as readonly RouteRecord[]).filter((r) => r.tab).map((r) => [r.path, !!r.noTitleBar]);
    expect(tabs).toEqual([
      ['pages/home/index', true], ['pages/my/index', true], ['pages/team/index', false], ['pages/profit/index', true],
    ]);
    expect(new Set(routes.map((r) => r.path)).size).toBe(69);
  });

  it('gives every route its screen: a model, and a view of its own or the one its model names', async () => {
    // Without the eager option the glob gives a loading function per file, keyed by relative path.
    // Test files are excluded so that none is imported as a model.
    const models = import.meta.glob<{ default: PageDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts']);
    const views = new Set(Object.keys(import.meta.glob('../pages/**/*.vue')));
    // Gaps are collected rather than asserted one by one, so a failure names every route
    // concerned.
    const missing: string[] = [];
    for (const { path } of routes) {
      const model = models[`../${path}.ts`];
      if (!model) {
        missing.push(`${path}: no model`);
        continue;
      }
      const { viewOf } = (await model()).default;
      if (!views.has(`../${viewOf ?? path}.vue`)) missing.push(`${path}: no view`);
    }
    expect(missing).toEqual([]);
  });

  it('parses queries and survives a malformed escape', () => {
    expect(parseUrl('/pages/agree/index?title=%E3%80%8A%E7%94%A8&type=0')).toEqual({ path: 'pages/agree/index', query: { title: '《用', type: '0' } });
    // The cut-off escape cannot be decoded, so the raw text is kept instead of throwing; a name
    // without "=" reads as the empty text.
    expect(parseUrl('pages/x/y?a=%E0%A4%A&b')).toEqual({ path: 'pages/x/y', query: { a: '%E0%A4%A', b: '' } });
    // A picture link with its own query and a "+" arrives whole.
    const link = 'https://img.test/a+b.png?x-oss-process=image/resize,w_750';
    expect(parseUrl(`pages/imgIntro/imgIntro?type=0&link=${encodeURIComponent(link)}`).query).toEqual({ type: '0', link });
    // Only the first "?" starts the query, and a literal "+" stays a plus instead of becoming a
    // blank.
    expect(parseUrl('pages/x/y?q=a+b?c').query).toEqual({ q: 'a+b?c' });
  });
});

describe('build settings', () => {
  const sandbox = { VITE_APP_ID: '2026000001', VITE_APP_KEY: 'abcdefghijklmnop', VITE_SERVER_ROOT: '' };
  it('a production build refuses the sandbox key and a base URL that is not https', () => {
    const settings = readSettings(sandbox);
    expect(settingsProblems(settings, { production: false, sandboxKey: 'abcdefghijklmnop' })).toEqual([]);
    // Further problems may be reported as well; these two are the ones that must be among them.
    expect(settingsProblems(settings, { production: true, sandboxKey: 'abcdefghijklmnop' })).toEqual(
      expect.arrayContaining([
        'a production build cannot use the sandbox signing key',
        'VITE_SERVER_ROOT must be https://host with no path',
      ]),
    );
    const prod = readSettings({
      ...sandbox,
      VITE_APP_KEY: 'ponmlkjihgfedcb/',
      VITE_SERVER_ROOT: 'https://api.example.com/',
      VITE_IMG_ROOT: 'https://img.example.com/pics/',
      VITE_WX_APP_ID: 'wx123',
      VITE_HOTLINE: '400-1',
    });
    // The closing slash is cut from both addresses but not from the key, where it belongs to the
    // value.
    expect(prod).toMatchObject({ serverRoot: 'https://api.example.com', imgRoot: 'https://img.example.com/pics', appKey: 'ponmlkjihgfedcb/' });
    expect(settingsProblems(prod, { production: true, sandboxKey: 'abcdefghijklmnop' })).toEqual([]);
    // One problem for the image address that is not https and one for the empty hotline.
    expect(settingsProblems({ ...prod, imgRoot: 'http://img.example.com', hotline: '' }, { production: true })).toHaveLength(2);
  });

  it.each([
    [undefined, false, []],
    ['', false, []],
    ['on', true, []],
    [' ON ', true, []],
    ['off', false, []],
    ['yes', false, ['VITE_AVATAR_UPLOAD must be "on" or "off"']],
  ])('VITE_AVATAR_UPLOAD %j: the avatar upload is %s, problems %j', (value, on, problems) => {
    const env = { ...sandbox, VITE_AVATAR_UPLOAD: value };
    // Case and surrounding blanks do not matter, so " ON " switches it on. An unknown word such as
    // "yes" reads as off, and only envProblems, which sees the raw text, can report it.
    expect(readSettings(env).avatarUpload).toBe(on);
    expect(envProblems(env)).toEqual(problems);
  });
});
