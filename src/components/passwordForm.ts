// The form that sets a new login password with an SMS code: the reset screen (forgotten password) and the
// change screen (logged in) are the same form with their own texts, submit operation and landing screen.
import { computed, reactive } from 'vue';
import type { ScreenServices } from '../app/page';
import type { RoutePath } from '../app/routes';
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
  next: RoutePath;
  /** Read at use time: the screen's texts are replaced on every show. */
  labels(): PasswordFormLabels;
  texts(): PasswordFormTexts;
}

export interface PasswordForm {
  state: { phone: string; code: string; password: string; confirm: string; labels: PasswordFormLabels; codeButtonText: string };
  timer: ReturnType<typeof createSmsTimer>;
  requestCode(): void;
  submit(): void;
}

/** Built inside a screen's setup: its countdown and pending landing end with the screen. */
export function createPasswordForm(ctx: ScreenServices, opts: PasswordFormOptions): PasswordForm {
  const { api, host, nav, util } = ctx;
  const timer = createSmsTimer(ctx.timers);
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    confirm: '',
    labels: computed(() => opts.labels()),
    codeButtonText: computed(() => timer.label(opts.texts().counting, opts.texts().firstCode)),
  });
  // A second tap while the new password is on its way (or set) would only earn a refusal for a used code.
  const sending = ctx.guard();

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
    requestCode() {
      timer.tap(state.phone, {
        badPhone: () => util.showToast(opts.texts().badPhone),
        send: () =>
          api.getForgetSmsCode({ phone: state.phone }, (r) => {
            if (r.ok) util.showToast(opts.texts().sent);
            else if (opts.showCodeRefusal) util.showToast(r.message);
          }),
      });
    },
    submit() {
      if (sending.busy) return;
      const fault = firstFault();
      if (fault !== null) return util.showToast(fault);
      // The phone and the password leave as typed; the back office decides their form.
      const phone = state.phone;
      const fields = { smsCode: state.code, pwd: md5Hex(state.password), phone };
      // Held until the next screen opens: the code is used up once the password is set.
      sending.hold((release) =>
        api[opts.submitOperation](
          fields,
          (r) => {
            if (!r.ok) return release();
            util.showToast(opts.texts().done);
            writeStorage(host.storage, 'username', phone);
            ctx.timers.setTimeout(() => {
              release();
              nav.open(opts.next);
            }, NEXT_SCREEN_DELAY_MS);
          },
          release,
        ),
      );
    },
  };
}
