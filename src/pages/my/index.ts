// The "My" tab: who is logged in, his wallet balance, the ways into his own account's screens, and logout.
import { reactive } from 'vue';
import { DEFAULT_HEAD_IMG, headImgOf, refreshMember } from '../../app/member';
import { definePage } from '../../app/page';
import type { RoutePath } from '../../app/routes';
import { sumTwoDecimals } from '../../utils/money';
import { removeStorage, writeStorage } from '../../utils/storage';

/**
 * The check against RoutePath makes a mistyped screen path a compile error, while the literal keys
 * and paths keep their exact types.
 */
export const ENTRIES = [
  { key: 'wdyhk', icon: '/static/assets/images/my_bankCard.png', url: 'pages/myBankCard/myBankCard' },
  { key: 'wddz', icon: '/static/assets/images/my_order.png', url: 'pages/myOrder/myOrder' },
  { key: 'shdz', icon: '/static/assets/images/my_address.png', url: 'pages/address/address' },
  { key: 'lxtjr', icon: '/static/assets/images/my_concat.png', url: 'pages/contact/contact' },
  { key: 'sqzs', icon: '/static/assets/images/my_authCert.png', url: 'pages/authCert/authCert' },
  { key: 'cjwt', icon: '/static/assets/images/my_problem.png', url: 'pages/my/commonProblem' },
  { key: 'kfzx', icon: '/static/assets/images/my_servicer.png', url: 'pages/serviceCenter/index' },
  { key: 'sz', icon: '/static/assets/images/my_setting.png', url: 'pages/setting/index' },
] as const satisfies readonly { key: string; icon: string; url: RoutePath }[];

export default definePage('my', {}, (ctx) => {
  const { api, globalData, host, nav } = ctx;
  const state = reactive({
    headImg: DEFAULT_HEAD_IMG,
    name: '',
    phone: '',
    /** Null until the back office has answered for it (drawn as a dash): never an invented 0. */
    balance: null as string | null,
  });

  const loadMember = () =>
    refreshMember(ctx, (info) => {
      state.headImg = headImgOf(info);
      state.name = info.realName || '未实名';
      state.phone = info.phone;
    });

  const loadAssets = () =>
    api.getMyAssets({}, (r) => {
      if (!r.ok) return;
      const { backAmount: back, shareAmount: share } = r.data;
      // A reply that carries neither wallet says nothing about the balance.
      if (back === null && share === null) return;
      state.balance = sumTwoDecimals(back ?? 0, share ?? 0);
    });

  return {
    state,
    entries: ENTRIES,
    onShow() {
      loadMember();
      loadAssets();
    },
    openInfo: () => nav.open('pages/my/info'),
    openWallet: () => nav.open('pages/my/incomeDetail'),
    open: (url: RoutePath) => nav.open(url),
    /**
     * Ends the session without asking. With the token his other items go (his code, his WeChat id, his phone:
     * see `forgetAgentItems`); what belongs to the phone (the language, the guide seen) stays.
     */
    logout() {
      globalData.token = null;
      globalData.loginInfo = null;
      writeStorage(host.storage, 'loginInfo', {});
      removeStorage(host.storage, 'token');
      nav.replace('pages/login/index');
    },
  };
});
