/*
 * Opens the home page in a fake world and checks where its taps lead, how the carousel position
 * and the notice rotation behave across shows, and when the base line is visible. The tests go
 * through shownHome, which logs in, serves the default replies with overrides by path, and waits
 * for them to settle. They then call page methods directly and compare state or the complete list
 * of recorded navigations, so an extra navigation fails as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../host/fake/index';
import { ok } from '../../host/fake/world';
import home from './index';
import { loggedInWorld, serveHome } from './homeWorld';

describe('home tab, controls', () => {
  // An override for the banner path answers both banner requests, so one list fills the carousel
  // and the hot activities alike. Navigations recorded while opening are cleared, leaving just
  // those a test causes.
  async function shownHome(overrides: Record<string, (req: PendingRequest) => unknown> = {}, settings = {}) {
    const world = loggedInWorld({ settings });
    serveHome(world, overrides);
    const page = world.open(home);
    await world.host.flush();
    world.host.navCalls.length = 0;
    return { world, page };
  }

  // The type=0 in the target marks a carousel picture and is not the banner's own type. The text
  // '2' must already be a number when openBanner sees it, because that compares strictly.
  it.each([
    [{ type: 1, link: '/d1.png' }, `pages/imgIntro/imgIntro?type=0&link=${encodeURIComponent('/d1.png')}`],
    [{ type: 1, link: 'https://img.test/a.png' }, `pages/imgIntro/imgIntro?type=0&link=${encodeURIComponent('https://img.test/a.png')}`],
    // A link with a query of its own arrives whole: it is encoded into the query.
    [{ type: 1, link: '/p.png?w=1&h=2' }, `pages/imgIntro/imgIntro?type=0&link=${encodeURIComponent('/p.png?w=1&h=2')}`],
    [{ type: 1, link: '' }, null],
    [{ type: 2, link: '' }, 'pages/home/bonus'],
    [{ type: 2, link: '/ignored.png' }, 'pages/home/bonus'],
    [{ type: 3, link: '/d3.png' }, null],
    [{ type: '2', link: '' }, 'pages/home/bonus'],
  ])('a banner %o leads to %s', async (banner, target) => {
    const { world, page } = await shownHome({ '/app/Banner/Banner': () => ok([{ imgUrl: '/b.png', ...banner }]) });
    page.openBanner(0);
    expect(world.host.navCalls).toEqual(target ? [{ kind: 'navigateTo', arg: target }] : []);
  });

  // These replies carry no type: for an activity the link alone decides.
  it.each([
    ['/ad1.png', `pages/imgIntro/imgIntro?type=1&link=${encodeURIComponent('/ad1.png')}`],
    ['', null],
  ])('a hot activity with link "%s" leads to %s', async (link, target) => {
    const { world, page } = await shownHome({ '/app/Banner/Banner': () => ok([{ imgUrl: '/a.png', link }]) });
    page.openActivity(0);
    expect(world.host.navCalls).toEqual(target ? [{ kind: 'navigateTo', arg: target }] : []);
  });

  it('empty banner lists leave empty carousels and taps do nothing', async () => {
    const { world, page } = await shownHome({ '/app/Banner/Banner': () => ok([]) });
    expect(page.state.bannerList).toEqual([]);
    page.openBanner(0);
    page.openActivity(0);
    expect(world.host.navCalls).toEqual([]);
    expect(page.state.todayAmount).toBe(128.5);
  });

  it('a shorter banner list brings the carousel back to its first banner', async () => {
    let banners = [{ imgUrl: '/1.png' }, { imgUrl: '/2.png' }, { imgUrl: '/3.png' }];
    const { world, page } = await shownHome({ '/app/Banner/Banner': () => ok(banners) });
    page.onBannerChange(2);
    // The reply closure reads this variable on each request, so the next show gets one banner;
    // index 2 is then past the end and falls back to 0.
    banners = [{ imgUrl: '/1.png' }];
    page.lifecycle.show();
    await world.host.flush();
    expect(page.state.current).toBe(0);
  });

  it.each([
    ['invite', 'pages/invite/index'],
    ['development', 'pages/merchant/index'],
    ['giftPack', 'pages/materialStore/materialStore'],
    ['machine', 'pages/machine/index'],
    ['exchange', 'pages/exchange/exchange'],
  ])('the menu entry %s opens %s', async (key, route) => {
    const { world, page } = await shownHome();
    // The entry comes from the page's own menu; a key missing there would make openMenu fail on
    // undefined.
    page.openMenu(page.menu.find((m) => m.key === key)!);
    expect(world.host.navCalls).toEqual([{ kind: 'navigateTo', arg: route }]);
  });

  it('a tap on a notice opens the configured notice target', async () => {
    const { world, page } = await shownHome({}, { noticeTarget: 'pages/serviceCenter/index' });
    page.ticker.tap(1);
    expect(world.host.navCalls).toEqual([{ kind: 'navigateTo', arg: 'pages/serviceCenter/index' }]);
  });

  it('the notices alternate every 3 s while the tab is shown, and rest while it is covered', async () => {
    const { world, page } = await shownHome();
    expect(page.ticker.state.current).toBe(0);
    world.host.clock.advance(3000);
    expect(page.ticker.state.current).toBe(1);
    page.lifecycle.hide();
    // Three intervals pass here. A ticker still running would flip 1 to 0, 1, 0, so staying at 1
    // proves it stopped.
    world.host.clock.advance(9000);
    expect(page.ticker.state.current).toBe(1);
    page.lifecycle.show();
    await world.host.flush();
    world.host.clock.advance(3000);
    expect(page.ticker.state.current).toBe(0);
  });

  it('the base line shows while a finger is on the screen', async () => {
    const { page } = await shownHome();
    expect(page.state.showBaseLine).toBe(false);
    page.onTouchStart();
    expect(page.state.showBaseLine).toBe(true);
    page.onTouchEnd();
    expect(page.state.showBaseLine).toBe(false);
  });
});
