/*
 * Checks the page stack on a fake host: repeated taps, going back after a save, rebuilding after a
 * reload, and tabs across two sessions. Most cases build their stack with one helper whose screens
 * write their lifecycle calls to a shared log, so a test queues navigation, lets it settle, then
 * compares the log and the urls. The reload cases carry a snapshot through `restoreUrls` and
 * `launch` into a second, separate world. The last case uses a real tab screen, because what
 * matters there is the state the screen holds and not its lifecycle.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, pendingAt, refused } from '../host/fake/world';
import teamTab from '../pages/team/index';
import { restoreUrls } from '../host/web/history';
import { launch } from './launch';
import { definePage } from './page';
import { createPageStack, type LoadedScreen, type StackSnapshot } from './pageStack';

/** A stack whose screens log their lifecycle; `slow` holds each load until `release()`. */
function stackWorld(opts: { slow?: boolean } = {}) {
  const world = createTestWorld();
  const log: string[] = [];
  const waiting: (() => void)[] = [];
  // The log name drops the first path segment, so 'pages/home/index' is logged as 'home/index'.
  const screen = (path: string): LoadedScreen => {
    const name = path.split('/').slice(1).join('/');
    return {
      definition: definePage(null, {}, () => ({
        // The query is written back through URLSearchParams, so values appear percent-encoded in
        // the log, whatever spelling the url used.
        onLoad: (q: Record<string, string>) => log.push(`load ${name}${Object.keys(q).length ? ` ${new URLSearchParams(q)}` : ''}`),
        onShow: () => log.push(`show ${name}`),
        onBackChanged: () => log.push(`changed above ${name}`),
        onUnload: () => log.push(`unload ${name}`),
      })),
    };
  };
  // With `slow`, each load parks its resolver in `waiting` and stays open until `release()`;
  // otherwise the screen is returned directly, without a promise.
  const loader = (path: string) =>
    opts.slow ? new Promise<LoadedScreen>((resolve) => waiting.push(() => resolve(screen(path)))) : screen(path);
  const stack = createPageStack(world.app, loader);
  const release = async () => {
    // One pass is not enough: finishing a load can let the next queued navigation start its own,
    // which adds a resolver. `pending` keeps the loop going while work is queued but no load has
    // been parked yet. `splice(0)` empties the list before the resolvers run, so one added
    // meanwhile waits for the next pass.
    while (waiting.length || stack.state.pending) {
      waiting.splice(0).forEach((go) => go());
      await world.host.flush();
    }
  };
  return { world, log, stack, release, urls: () => stack.state.stack.map((e) => e.url) };
}

describe('page stack under a double tap', () => {
  it('drops a second open of the same screen while the first is still loading, and counts what is pending', async () => {
    const { stack, release, urls, log } = stackWorld({ slow: true });
    void stack.switchTab('pages/home/index');
    void stack.switchTab('pages/home/index');
    void stack.navigateTo('pages/machine/method?brandId=2');
    void stack.navigateTo('pages/machine/method?brandId=2');
    void stack.redirectTo('pages/machine/successful');
    void stack.redirectTo('pages/machine/successful');
    // Six calls, but each second one repeats the open just before it, so three count: the tab, the
    // method screen and the redirect.
    expect(stack.state.pending).toBe(3);
    await release();
    // The redirect unloads the screen it replaces before the new one loads. The home tab gets no
    // second show, since it is never uncovered in between.
    expect(log).toEqual([
      'load home/index', 'show home/index',
      'load machine/method brandId=2', 'show machine/method',
      'unload machine/method', 'load machine/successful', 'show machine/successful',
    ]);
    // The tab is not part of `state.stack`, so only the screen opened by the redirect is listed.
    expect(urls()).toEqual(['pages/machine/successful']);
    expect(stack.state.pending).toBe(0);
  });

  it('still carries out opens that differ, and an open asked for again after a back', async () => {
    const { stack, release, urls, log } = stackWorld({ slow: true });
    void stack.switchTab('pages/home/index');
    void stack.navigateTo('pages/agree/index?type=0');
    // The same path with another query is a different open and must not be dropped.
    void stack.navigateTo('pages/agree/index?type=1');
    void stack.navigateBack();
    // Same url as two calls earlier, but the back in between closes that screen, so this is a new
    // open: type=1 loads twice and the stack ends as type=0, type=1.
    void stack.navigateTo('pages/agree/index?type=1');
    await release();
    expect(urls()).toEqual(['pages/agree/index?type=0', 'pages/agree/index?type=1']);
    expect(log.filter((l) => l.startsWith('load agree/'))).toEqual(['load agree/index type=0', 'load agree/index type=1', 'load agree/index type=1']);
  });
});

describe('going back after a save', () => {
  it('tells only the screen it lands on that what it shows changed, once, before its show', async () => {
    const { stack, release, log } = stackWorld();
    void stack.switchTab('pages/my/index');
    void stack.navigateTo('pages/address/address');
    void stack.navigateTo('pages/address/addAddress');
    // Only this return carries the change note. The two plain backs further down must log a show
    // without 'changed above'.
    void stack.navigateBack(1, { changed: true });
    await release();
    void stack.navigateTo('pages/address/addAddress');
    void stack.navigateBack();
    void stack.navigateBack();
    await release();
    // The filter removes the load lines only; 'unload …' does not start with 'load' and stays.
    expect(log.filter((l) => !l.startsWith('load'))).toEqual([
      'show my/index', 'show address/address', 'show address/addAddress',
      'unload address/addAddress', 'changed above address/address', 'show address/address',
      'show address/addAddress', 'unload address/addAddress', 'show address/address',
      'unload address/address', 'show my/index',
    ]);
  });
});

describe('a reload keeps the stack', () => {
  /** What the history entry of the page holds when the browser reloads it. */
  const entryOf = (snapshot: StackSnapshot) => ({ lumora: 'guard', screens: snapshot });

  /** Starts a fresh app on the urls restored from the entry, as the browser build does. */
  async function reload(entryState: unknown, address: string) {
    // A new world and a new stack: only the entry state and the address carry over from before the
    // reload.
    const next = stackWorld();
    // The first url is the one to start on, the others are opened above it, bottom first.
    const [first = '', ...above] = restoreUrls(entryState, address);
    await launch(next.world.app, next.stack, first, { above });
    return next;
  }

  it('builds the tab and the screens below again, each loading with its query, so back goes where it went before', async () => {
    const before = stackWorld();
    await before.stack.switchTab('pages/my/index');
    await before.stack.navigateTo('pages/setting/index');
    await before.stack.navigateTo('pages/agree/index?title=%E3%80%8A%E5%8D%8F%E8%AE%AE%E3%80%8B&type=0');
    const snapshot = before.stack.snapshot();
    expect(snapshot).toEqual({ tab: 'pages/my/index', stack: ['pages/setting/index', 'pages/agree/index?title=%E3%80%8A%E5%8D%8F%E8%AE%AE%E3%80%8B&type=0'] });

    // The browser hands the address back with its escapes in its own spelling.
    const after = await reload(entryOf(snapshot), 'pages/agree/index?title=%e3%80%8a%e5%8d%8f%e8%ae%ae%e3%80%8b&type=0');
    // The upper-case escapes come from the log's own encoding, so this compares the decoded title
    // and not the address's spelling.
    expect(after.log.filter((l) => l.startsWith('load'))).toEqual([
      'load my/index', 'load setting/index', 'load agree/index title=%E3%80%8A%E5%8D%8F%E8%AE%AE%E3%80%8B&type=0',
    ]);
    expect(after.stack.top()?.query).toEqual({ title: '《协议》', type: '0' });
    await after.stack.navigateBack();
    expect(after.stack.top()?.path).toBe('pages/setting/index');
    await after.stack.navigateBack();
    expect(after.stack.top()?.path).toBe('pages/my/index');
    // A bare tab is the bottom: nothing is left to go back to.
    expect(after.stack.canGoBack()).toBe(false);
  });

  it('a screen that keeps what it shows in its link is built again with it', async () => {
    const world = createTestWorld();
    let changes = 0;
    const counter = definePage(null, {}, (ctx) => {
      const state = { count: 0 };
      return {
        state,
        // A link without `count` starts at 0.
        onLoad: (q: Record<string, string>) => void (state.count = Number(q.count ?? 0)),
        // `keepQuery` turns the number into text and passes null through, which drops `none` from
        // the link.
        add: () => ctx.keepQuery({ count: ++state.count, none: null }),
      };
    });
    const stack = createPageStack(world.app, () => ({ definition: counter as never }), { onChange: () => changes++ });
    await stack.switchTab('pages/my/index');
    await stack.navigateTo('pages/setting/about?none=1&keep=a');
    const before = changes;
    (stack.top()!.page as unknown as { add(): void }).add();
    // One `keepQuery` call reports exactly one change, even though it touches two keys.
    expect(changes).toBe(before + 1);
    // From `none=1&keep=a`, `none` is dropped, `keep` stays in place and `count=1` is appended.
    expect(stack.snapshot().stack).toEqual(['pages/setting/about?keep=a&count=1']);
    expect(stack.top()?.query).toEqual({ keep: 'a', count: '1' });
    const urls = restoreUrls(entryOf(stack.snapshot()), 'pages/setting/about?keep=a&count=1');
    expect(urls).toEqual(['pages/my/index', 'pages/setting/about?keep=a&count=1']);
  });

  // Each row gives a name, the entry state, the address and the urls expected. The entry counts
  // only when its topmost screen matches the address, query included; otherwise the address alone
  // is restored.
  it.each([
    ['no entry state (a first start, a typed address)', null, 'pages/setting/about', ['pages/setting/about']],
    ['an entry of another screen than the address', entryOf({ tab: 'pages/my/index', stack: ['pages/setting/index'] }), 'pages/setting/about', ['pages/setting/about']],
    ['an entry with the same screen but another query', entryOf({ tab: null, stack: ['pages/agree/index?type=0'] }), 'pages/agree/index?type=1', ['pages/agree/index?type=1']],
    ['a linked screen with no tab under it', entryOf({ tab: null, stack: ['pages/login/register?scene=LM8800', 'pages/agree/index?type=0'] }), 'pages/agree/index?type=0', ['pages/login/register?scene=LM8800', 'pages/agree/index?type=0']],
    ['a tab alone', entryOf({ tab: 'pages/team/index', stack: [] }), 'pages/team/index', ['pages/team/index']],
    ['unknown routes and a tab that is none are left out', entryOf({ tab: 'pages/setting/index', stack: ['pages/nowhere/x', 7 as unknown as string, 'pages/setting/about'] }), 'pages/setting/about', ['pages/setting/about']],
    ['an entry that is not a stack', { lumora: 'guard', screens: { stack: 'pages/setting/about' } }, 'pages/setting/about', ['pages/setting/about']],
  ])('%s', (_name, entryState, address, expected) => {
    expect(restoreUrls(entryState, address)).toEqual(expected);
  });
});


describe('tabs and sessions', () => {
  it('two agents on one phone: a tab built under the first one’s session is built anew for the second, so none of his figures stay', async () => {
    const world = createTestWorld();
    const stack = createPageStack(world.app, () => ({ definition: teamTab }));
    const storage = world.app.host.storage;
    storage.set('token', 'tok-a');
    await stack.switchTab('pages/team/index');
    const first = stack.state.tab!.page as unknown as ReturnType<typeof teamTab.create>;
    const a = { level: 10, levelName: 'V1', realName: '张伟', userName: '13800138000', phone: '13800138000', isV: true, nickName: '闪电队' };
    pendingAt(world, '/app/Member/Info').reply(ok(a));
    pendingAt(world, '/app/Member/MyTeam').reply(ok({ myUserCount: 4, myMerchantCount: 2 }));
    await world.host.flush();
    expect(first.state).toMatchObject({ name: '张伟', partners: 4 });

    // Removing and storing the token is what ends one session and begins the next; the stack
    // itself is not told.
    storage.remove('token');
    storage.set('token', 'tok-b');
    await stack.switchTab('pages/team/index');
    const second = stack.state.tab!.page as unknown as ReturnType<typeof teamTab.create>;
    // Compared by identity: an instance reused with its fields cleared would fail here.
    expect(second).not.toBe(first);
    // The earlier session's tab is replaced, not kept beside the new one.
    expect(stack.state.tabs).toHaveLength(1);
    // Everything is refused, so no reply can fill the second screen; a figure found there could
    // only be left over from the first session.
    for (const req of world.host.pending()) req.reply(refused('系统繁忙'));
    await world.host.flush();
    expect(second.state).toMatchObject({ name: '', phone: '', nickName: '', partners: null, points: null });
    // Within one session the tab lives on, as before.
    await stack.switchTab('pages/team/index');
    expect(stack.state.tab!.page).toBe(second);
  });
});
