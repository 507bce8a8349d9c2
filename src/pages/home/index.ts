// The home tab: the notices, the banner carousel, the menu, the day's figures and the hot activities, all
// reloaded every time the tab is shown; it also fetches the WeChat openid once per run and prompts an agent
// without real-name data to complete it.
import { reactive } from 'vue';
import type { ReplyOf } from '../../api/Api';
import { definePage } from '../../app/page';
import type { RoutePath } from '../../app/routes';
import { assignFigures } from '../../utils/reply';
import { createNoticeTicker, type NoticeMessage } from '../../components/noticeTicker';
import { isRealNameVerified } from '../../app/member';
import { promptRealName } from '../../utils/realName';
import { writeStorage } from '../../utils/storage';

/** A banner of the carousel or a hot activity. Carousel banners: `type` 1 = picture with a detail picture
 * (`link`), 2 = network bonus. */
export type HomeBanner = ReplyOf<'getHomeBanner'>[number];

export const BANNER_WITH_DETAIL = 1;
export const BANNER_BONUS = 2;
export const BONUS_ROUTE = 'pages/home/bonus' satisfies RoutePath;
export const DETAIL_ROUTE = 'pages/imgIntro/imgIntro' satisfies RoutePath;

export const MENU = [
  { key: 'invite', icon: '/static/assets/images/yqhb.png', route: 'pages/invite/index' },
  { key: 'development', icon: '/static/assets/images/shtz.png', route: 'pages/merchant/index' },
  { key: 'giftPack', icon: '/static/assets/images/wlsc.png', route: 'pages/materialStore/materialStore' },
  { key: 'machine', icon: '/static/assets/images/jjgl.png', route: 'pages/machine/index' },
  { key: 'exchange', icon: '/static/assets/images/jfdh.png', route: 'pages/exchange/exchange' },
] as const satisfies readonly { key: string; icon: string; route: RoutePath }[];

export type MenuEntry = (typeof MENU)[number];

export default definePage('home', {}, (ctx) => {
  const { api, host, globalData, nav, settings, t } = ctx;
  const state = reactive({
    noticeMsg: [] as NoticeMessage[],
    bannerList: [] as HomeBanner[],
    hotActiveList: [] as HomeBanner[],
    // Null until the back office has answered for them (drawn as dashes): never invented zeros.
    todayAmount: null as number | string | null,
    yesterdayAmount: null as number | string | null,
    userCount: null as number | string | null,
    merchantCount: null as number | string | null,
    /** The banner shown at full size. */
    current: 0,
    showBaseLine: false,
    /**
     * A session is stored. Without one the login screen is on its way over this tab, which may still be drawn
     * for a moment: its pictures wait, since the agent may never come back to see them.
     */
    signedIn: false,
  });
  const ticker = createNoticeTicker({ ...host, timers: ctx.timers }, { icon: '/static/assets/images/notice.png', showTip: true });
  let promptOpen = false;
  let firstShow = true;

  // The browser has no WeChat sign-in and gives no code: the step then ends quietly and is tried next show.
  const fetchOpenid = async () => {
    if (globalData.openid) return;
    const code = await host.wechat.loginCode().catch(() => null);
    if (!code || globalData.openid) return;
    api.getWxopenid({ code }, (r) => {
      if (!r.ok) return;
      globalData.openid = r.data;
      writeStorage(host.storage, 'openid', r.data);
    });
  };

  const loadBanners = (type: 0 | 1, into: 'bannerList' | 'hotActiveList') => {
    api.getHomeBanner({ type }, (r) => {
      if (!r.ok) return;
      const list = r.data;
      state[into] = list;
      if (into === 'bannerList' && state.current >= list.length) state.current = 0;
    });
  };

  const loadNotices = () => {
    api.sysAllBonus({}, (r) => {
      // A reply without the notice says nothing new: the strip keeps what it shows.
      if (!r.ok || r.data.msg === '') return;
      const link = { url: settings.noticeTarget, opentype: 'navigate' };
      state.noticeMsg = [
        { title: `${t.tz}： ${r.data.msg}`, ...link },
        { title: `${t.tz}： ${t.mtxbb}！`, ...link },
      ];
      ticker.setMsgs(state.noticeMsg);
    });
  };

  const checkMember = () => {
    api.getMemberInfo({ type: 0 }, (r) => {
      if (!r.ok) return;
      const info = r.data;
      if (info.invite !== '') writeStorage(host.storage, 'invite', info.invite);
      // One prompt at a time: two quick shows must not stack two dialogs and open the info screen twice.
      if (isRealNameVerified(info) || promptOpen) return;
      promptOpen = true;
      void promptRealName(host, { title: t.ts, content: t.dqwsm, confirmText: t.qwsm }).finally(() => {
        promptOpen = false;
      });
    });
  };

  return {
    state,
    ticker,
    menu: MENU,
    onShow() {
      const token = ctx.loginCheck.toLogin();
      state.signedIn = token !== undefined && token !== null && token !== '';
      void fetchOpenid().catch(() => undefined);
      const load = () => {
        loadBanners(0, 'bannerList');
        loadNotices();
        loadBanners(1, 'hotActiveList');
        api.getUserProfit({}, (r) => r.ok && assignFigures(state, r.data, ['todayAmount', 'yesterdayAmount']));
        api.getDayUser({}, (r) => r.ok && assignFigures(state, r.data, ['userCount', 'merchantCount']));
      };
      // The first show of a start with a session draws the last figures at once, marked as being refreshed,
      // and the fresh ones replace them as they arrive. Later shows keep what the tab shows meanwhile.
      if (firstShow && state.signedIn) ctx.kept.answerEarly(load);
      else load();
      firstShow = false;
      // The real-name prompt and the stored invitation code follow the fresh member record only.
      checkMember();
      ticker.start();
    },
    onHide() {
      ticker.stop();
    },
    openMenu(entry: MenuEntry) {
      nav.open(entry.route);
    },
    onBannerChange(index: number) {
      state.current = index;
    },
    /** Only banners with a detail picture and the network-bonus banner lead anywhere. */
    openBanner(index: number) {
      const banner = state.bannerList[index];
      if (!banner) return;
      if (banner.type === BANNER_BONUS) nav.open(BONUS_ROUTE);
      else if (banner.type === BANNER_WITH_DETAIL && banner.link !== '') nav.open(DETAIL_ROUTE, { type: 0, link: banner.link });
    },
    openActivity(index: number) {
      const activity = state.hotActiveList[index];
      if (activity && activity.link !== '') nav.open(DETAIL_ROUTE, { type: 1, link: activity.link });
    },
    onTouchStart() {
      state.showBaseLine = true;
    },
    onTouchEnd() {
      state.showBaseLine = false;
    },
  };
});
