// Login with phone number and password; also where the interface language is chosen.
import { computed, reactive } from 'vue';
import { refreshMember } from '../../app/member';
import { definePage } from '../../app/page';
import { agreedFrom, openAgreement } from '../../components/agreement';
import { langCN, langUG } from '../../utils/LangUtils';
import { createLanguageChoice } from '../../utils/language';
import { md5Hex } from '../../utils/md5';
import { isBlank } from '../../utils/rules';
import { writeStorage } from '../../utils/storage';

export const HOME_DELAY_MS = 2000;

export default definePage('login', {}, (ctx) => {
  const { api, globalData, host, nav, util, t } = ctx;
  // The language choice marks the language in use, also after a restart.
  const language = createLanguageChoice(host.storage, ctx.langUtils, ctx.refreshTexts);
  const state = reactive({ phone: '', password: '', agreed: false, isChinese: computed(() => language.state.isChinese) });
  const signingIn = ctx.guard();


  const fetchMember = () => refreshMember(ctx, undefined, (message) => util.showToast(message));

  return {
    state,
    onShow() {
      globalData.isLogin = true;
    },
    onUnload() {
      globalData.isLogin = false;
    },
    onAgreeChange(checked: string[] | boolean) {
      state.agreed = agreedFrom(checked);
    },
    language,
    chooseChinese: () => language.choose(langCN),
    chooseUyghur: () => language.choose(langUG),
    openRegister: () => nav.open('pages/login/register'),
    openForget: () => nav.open('pages/login/forget'),
    openAgreement: (type: 0 | 1) => openAgreement(nav, type, t),
    login() {
      // A second tap while a login is out, or while the tab switch after a successful one is pending, would
      // send a second login and schedule a second switch.
      if (signingIn.busy) return;
      util.showLoading(t.dlz);
      if (isBlank(state.phone)) return util.showToast(t.phonePlaceHold);
      if (isBlank(state.password)) return util.showToast(t.pswPlaceHold);
      if (!state.agreed) return util.showToast(t.ydbty);
      const phone = state.phone;
      signingIn.hold((release) =>
        api.postLogin(
          { userName: phone, pwd: md5Hex(state.password) },
          (r) => {
            if (!r.ok) {
              release();
              return util.showToast(r.message);
            }
            const { token } = r.data;
            globalData.token = token;
            globalData.isLogin = false;
            writeStorage(host.storage, 'token', token);
            writeStorage(host.storage, 'username', phone);
            fetchMember();
            util.showToast(t.dlcg);
            ctx.timers.setTimeout(() => {
              release();
              nav.tab('pages/home/index');
            }, HOME_DELAY_MS);
          },
          release,
        ),
      );
    },
  };
});
