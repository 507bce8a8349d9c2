// Registration of a new agent with his phone number, an SMS code and a password. An invitation link carries
// the inviter's code as `scene`; it is kept in storage, so a later registration on the same phone carries it too.
import { computed, reactive } from 'vue';
import { ownMessage } from '../../api/Http';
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

export default definePage('register', {}, (ctx) => {
  const { api, host, nav, util, t } = ctx;
  const timer = createSmsTimer(ctx.timers);
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    confirm: '',
    agreed: false,
    invite: '',
    codeButtonText: computed(() => timer.label(t.cxfs, t.getCodeBtn)),
  });
  // A second tap while the registration is on its way (or done) would only earn a refusal for a used code.
  const registering = ctx.guard();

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
    onAgreeChange(checked: string[] | boolean) {
      state.agreed = agreedFrom(checked);
    },
    openAgreement: (type: 0 | 1) => openAgreement(nav, type, t),
    /** Opened from an invitation there is no login screen below to go back to. */
    haveAccount() {
      if (state.invite !== '') nav.replace('pages/login/index');
      else nav.back(1);
    },
    requestCode() {
      timer.tap(state.phone, {
        badPhone: () => util.showToast(t.sjhyw),
        send: () =>
          api.getRegisterSmsCode(
            { phone: state.phone },
            (r) => util.showToast(r.ok ? t.fscg : r.message),
            (failure) => {
              // A refusal with its own words is worth showing again over whatever toast came since.
              const message = ownMessage(failure);
              if (message !== null) util.showToast(message);
            },
          ),
      });
    },
    register() {
      if (registering.busy) return;
      const fault = firstFault();
      if (fault !== null) return util.showToast(fault);
      // Without an inviter code the field is left out altogether.
      const invite = state.invite !== '' ? { invite: state.invite } : {};
      const fields = { smsCode: state.code, pwd: md5Hex(state.password), userName: state.phone, ...invite };
      // Held until the login screen opens: the code is used up once the registration is done.
      registering.hold((release) =>
        api.postRegister(
          fields,
          (r) => {
            if (!r.ok) {
              release();
              return util.showToast(r.message);
            }
            util.showToast(t.zccg);
            ctx.timers.setTimeout(() => {
              release();
              nav.open('pages/login/index');
            }, LOGIN_DELAY_MS);
          },
          release,
        ),
      );
    },
  };
});
