// Registration of a new agent with his phone number, an SMS code and a password. An invitation link carries
// the inviter's code as `scene`; it is kept in storage, so a later registration on the same phone carries it too.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { messageOf } from '../../api/Http';
import { definePage } from '../../app/page';
import { agreedFrom, openAgreement } from '../../components/agreement';
import { md5Hex } from '../../utils/md5';
import { isBlank, isMobile } from '../../utils/rules';
import { createSmsTimer } from '../../utils/smsTimer';
import { readStorage, writeStorage } from '../../utils/storage';

export const LOGIN_DELAY_MS = 2000;

/**
 * The shell has decoded the query once; a code from a QR scene arrives encoded once more. A malformed
 * escape stays as it came.
 */
function decodeScene(scene: string): string {
  try {
    return decodeURIComponent(scene);
  } catch {
    return scene;
  }
}

const hasMessage = (reply: unknown): boolean => {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '';
};

export default definePage('register', {}, (ctx) => {
  const { api, host, util, t } = ctx;
  const state = reactive({ phone: '', code: '', password: '', confirm: '', agreed: false, invite: '' });
  const timer = createSmsTimer(host.timers);
  let loginTimer: number | null = null;
  // A second tap while the registration is on its way (or done) would only earn a refusal for a used code.
  let sending = false;

  /** The first rule the form breaks, as its toast; null when it may be sent. */
  const firstFault = (): string | null => {
    if (!isMobile(state.phone.trim())) return t.sjhyw;
    if (isBlank(state.code)) return t.codePlaceHold;
    if (isBlank(state.password)) return t.pswPlaceHold;
    if (isBlank(state.confirm)) return t.qsrqrmm;
    if (!state.agreed) return t.qydbty;
    if (state.password.trim() !== state.confirm.trim()) return t.mmby;
    return null;
  };

  return {
    state,
    timer,
    onLoad(query) {
      const scene = typeof query.scene === 'string' ? query.scene : '';
      if (scene !== '') {
        state.invite = decodeScene(scene);
        writeStorage(host.storage, 'scene', state.invite);
        return;
      }
      const stored = readStorage(host.storage, 'scene');
      if (typeof stored === 'string' && stored !== '') state.invite = stored;
    },
    onUnload() {
      timer.stop();
      if (loginTimer !== null) host.timers.clearTimeout(loginTimer);
    },
    codeButtonText: () => timer.label(t.cxfs, t.getCodeBtn),
    onAgreeChange(checked: string[] | boolean) {
      state.agreed = agreedFrom(checked);
    },
    openAgreement: (type: 0 | 1) => openAgreement(host.nav, type, t),
    /** Opened from an invitation there is no login screen below to go back to. */
    haveAccount() {
      if (state.invite !== '') host.nav.redirectTo('pages/login/index');
      else host.nav.navigateBack(1);
    },
    requestCode() {
      timer.tap(state.phone, {
        badPhone: () => util.showToast(t.sjhyw),
        send: () =>
          api.getRegisterSmsCode(
            { phone: state.phone },
            (res: ApiResponse) => util.showToast(res.status === 1 ? t.fscg : messageOf(res)),
            (failure) => {
              if (hasMessage(failure)) util.showToast(messageOf(failure));
            },
          ),
      });
    },
    register() {
      if (sending) return;
      const fault = firstFault();
      if (fault !== null) return util.showToast(fault);
      const fields: Record<string, string> = { smsCode: state.code, pwd: md5Hex(state.password), userName: state.phone };
      if (state.invite !== '') fields.invite = state.invite;
      sending = true;
      const done = (res: ApiResponse) => {
        if (res.status !== 1) {
          sending = false;
          return util.showToast(messageOf(res));
        }
        util.showToast(t.zccg);
        if (loginTimer !== null) host.timers.clearTimeout(loginTimer);
        loginTimer = host.timers.setTimeout(() => {
          loginTimer = null;
          sending = false;
          host.nav.navigateTo('pages/login/index');
        }, LOGIN_DELAY_MS);
      };
      api.postRegister(fields, done, () => {
        sending = false;
      });
    },
  };
});
