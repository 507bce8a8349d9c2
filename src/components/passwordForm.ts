// The form that sets a new login password with an SMS code: the reset screen (forgotten password) and the
// change screen (logged in) are the same form with their own texts, submit operation and landing screen.
import { reactive } from 'vue';
import type { ApiResponse } from '../api/Http';
import { messageOf } from '../api/Http';
import type { AppContext } from '../app/context';
import { md5Hex } from '../utils/md5';
import { isBlank } from '../utils/rules';
import { createSmsTimer } from '../utils/smsTimer';
import { writeStorage } from '../utils/storage';

export const NEXT_SCREEN_DELAY_MS = 2000;

/** What the rows show. */
export interface PasswordFormLabels {
  phone: string;
  phonePlaceholder: string;
  code: string;
  codePlaceholder: string;
  password: string;
  passwordPlaceholder: string;
  confirm: string;
  confirmPlaceholder: string;
  submit: string;
}

/** The toasts and button texts of the form's rules. */
export interface PasswordFormTexts {
  badPhone: string;
  sent: string;
  emptyPhone: string;
  emptyCode: string;
  emptyPassword: string;
  emptyConfirm: string;
  mismatch: string;
  done: string;
  /** The SMS button while counting, before "(Ns)". */
  counting: string;
  /** The SMS button before the first code. */
  firstCode: string;
}

export interface PasswordFormOptions {
  submitOperation: 'forgetPassword' | 'resetPassword';
  /** Whether a refused code request shows the back office's message. */
  showCodeRefusal: boolean;
  /** The screen opened 2 s after the new password was set. */
  next: string;
  /** Read at use time: the screen's texts are replaced on every show. */
  labels(): PasswordFormLabels;
  texts(): PasswordFormTexts;
}

export interface PasswordForm {
  state: { phone: string; code: string; password: string; confirm: string };
  timer: ReturnType<typeof createSmsTimer>;
  labels(): PasswordFormLabels;
  codeButtonText(): string;
  requestCode(): void;
  submit(): void;
  /** Stops the countdown and the pending landing (the screen is unloaded). */
  dispose(): void;
}

export function createPasswordForm(app: AppContext, opts: PasswordFormOptions): PasswordForm {
  const { api, host, util } = app;
  const state = reactive({ phone: '', code: '', password: '', confirm: '' });
  const timer = createSmsTimer(host.timers);
  let nextTimer: number | null = null;
  // A second tap while the new password is on its way (or set) would only earn a refusal for a used code.
  let sending = false;

  /** The first rule the form breaks, as its toast; null when it may be sent. */
  const firstFault = (): string | null => {
    const texts = opts.texts();
    if (isBlank(state.phone)) return texts.emptyPhone;
    if (isBlank(state.code)) return texts.emptyCode;
    if (isBlank(state.password)) return texts.emptyPassword;
    if (isBlank(state.confirm)) return texts.emptyConfirm;
    if (state.password.trim() !== state.confirm.trim()) return texts.mismatch;
    return null;
  };

  return {
    state,
    timer,
    labels: () => opts.labels(),
    codeButtonText: () => timer.label(opts.texts().counting, opts.texts().firstCode),
    requestCode() {
      timer.tap(state.phone, {
        badPhone: () => util.showToast(opts.texts().badPhone),
        send: () =>
          api.getForgetSmsCode({ phone: state.phone }, (res: ApiResponse) => {
            if (res.status === 1) util.showToast(opts.texts().sent);
            else if (opts.showCodeRefusal) util.showToast(messageOf(res));
          }),
      });
    },
    submit() {
      if (sending) return;
      const fault = firstFault();
      if (fault !== null) return util.showToast(fault);
      // The phone and the password leave as typed; the back office decides their form.
      const phone = state.phone;
      const fields = { smsCode: state.code, pwd: md5Hex(state.password), phone };
      sending = true;
      const done = (res: ApiResponse) => {
        if (res.status !== 1 || res.data === null || res.data === undefined) {
          sending = false;
          return;
        }
        util.showToast(opts.texts().done);
        writeStorage(host.storage, 'username', phone);
        if (nextTimer !== null) host.timers.clearTimeout(nextTimer);
        nextTimer = host.timers.setTimeout(() => {
          nextTimer = null;
          sending = false;
          host.nav.navigateTo(opts.next);
        }, NEXT_SCREEN_DELAY_MS);
      };
      api[opts.submitOperation](fields, done, () => {
        sending = false;
      });
    },
    dispose() {
      timer.stop();
      if (nextTimer !== null) host.timers.clearTimeout(nextTimer);
      nextTimer = null;
    },
  };
}
