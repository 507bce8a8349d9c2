// Login with phone number and password; also where the interface language is chosen.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { messageOf } from '../../api/Http';
import { asMemberInfo } from '../../app/member';
import { definePage } from '../../app/page';
import { agreedFrom, openAgreement } from '../../components/agreement';
import { langCN, langUG, type LangCode } from '../../utils/LangUtils';
import { md5Hex } from '../../utils/md5';
import { isBlank } from '../../utils/rules';
import { writeStorage } from '../../utils/storage';

export const HOME_DELAY_MS = 2000;

export default definePage('login', {}, (ctx) => {
  const { api, globalData, host, util, t } = ctx;
  // The language choice marks the language in use, also after a restart.
  const state = reactive({ phone: '', password: '', agreed: false, isChinese: ctx.langUtils.getLang() !== langUG });
  let homeTimer: number | null = null;

  const refreshTexts = () => Object.assign(t, ctx.langUtils.getLangSrc().login);

  const fetchMember = () => {
    api.getMemberInfo({}, (res: ApiResponse) => {
      const info = asMemberInfo(res.data);
      if (res.status === 1 && info) {
        globalData.loginInfo = info;
        writeStorage(host.storage, 'loginInfo', info);
      } else {
        util.showToast(messageOf(res));
      }
    });
  };

  const chooseLanguage = (code: LangCode) => {
    state.isChinese = code === langCN;
    writeStorage(host.storage, 'language', code);
    ctx.langUtils.setLang(code);
    refreshTexts();
  };

  return {
    state,
    onShow() {
      globalData.isLogin = true;
    },
    onUnload() {
      globalData.isLogin = false;
      if (homeTimer !== null) host.timers.clearTimeout(homeTimer);
    },
    onAgreeChange(checked: string[] | boolean) {
      state.agreed = agreedFrom(checked);
    },
    chooseChinese: () => chooseLanguage(langCN),
    chooseUyghur: () => chooseLanguage(langUG),
    openRegister: () => host.nav.navigateTo('pages/login/register'),
    openForget: () => host.nav.navigateTo('pages/login/forget'),
    openAgreement: (type: 0 | 1) => openAgreement(host.nav, type, t),
    login() {
      util.showLoading(t.dlz);
      if (isBlank(state.phone)) return util.showToast(t.phonePlaceHold);
      if (isBlank(state.password)) return util.showToast(t.pswPlaceHold);
      if (!state.agreed) return util.showToast(t.ydbty);
      const phone = state.phone;
      api.postLogin({ userName: phone, pwd: md5Hex(state.password) }, (res: ApiResponse<{ token?: unknown }>) => {
        const token = res.data && typeof res.data === 'object' ? res.data.token : undefined;
        if (res.status !== 1 || typeof token !== 'string' || token === '') {
          util.showToast(messageOf(res));
          return;
        }
        globalData.token = token;
        globalData.isLogin = false;
        writeStorage(host.storage, 'token', token);
        writeStorage(host.storage, 'username', phone);
        fetchMember();
        util.showToast(t.dlcg);
        homeTimer = host.timers.setTimeout(() => {
          homeTimer = null;
          host.nav.switchTab('pages/home/index');
        }, HOME_DELAY_MS);
      });
    },
  };
});
