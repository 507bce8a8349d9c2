// Giving points to a partner: his name, phone and the number of points, confirmed with an SMS code sent to the
// agent's own phone. The points really move, so every check that can be made here is made before a code is
// asked for, and one gift is under way at a time. The balance the points screen handed over may be a kept one:
// the screen reads it itself, and a gift is checked against it and confirmed only once that answer is here.
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../api/Api';
import { createFreshFigure } from '../../app/freshFigure';
import { definePage } from '../../app/page';
import { fieldRows, type FieldEntry } from '../../components/fieldRow';
import type { LangTable } from '../../utils/lang/types';
import { isBlank, isMobile } from '../../utils/rules';
import { createSmsTimer } from '../../utils/smsTimer';

export const TEXT_BAD_PHONE = '手机号输入有误';
export const TEXT_BAD_NAME = '伙伴姓名输入有误，请重输';
export const TEXT_NO_AMOUNT = '请输入转赠数量';
export const TEXT_BAD_AMOUNT = '转赠数量须为大于0的整数';
export const TEXT_TOO_MANY = '输入的积分大于您的积分，请重输';
export const TEXT_BAD_PARTNER_PHONE = '伙伴手机号输入有误，请重输';
export const TEXT_SENT = '发送成功';
export const TEXT_NO_CODE = '请输入验证码';
export const TEXT_DONE = '转赠成功';

/** The code the back office sends to the agent's own phone for a gift has four digits; the fourth completes it. */
export const CODE_LENGTH = 4;
/** A request for a new code waits this long before it is sent. */
export const RESEND_DELAY_MS = 3000;

/** An 11-digit number as its first 3 digits, "****" and its last 4; any other form as it is. */
export const maskPhone = (phone: string): string => (/^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone);

/** The balance handed in by the query as a whole number; nothing usable counts as 0. */
export const wholeBalance = (raw: string | undefined): number => {
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

type Field = 'name' | 'phone' | 'amount';

export const PARTNER_FIELDS = [
  { name: 'name', label: 'xm', placeholder: 'srhbmc', leave: 'leaveName' },
  { name: 'phone', label: 'sjh', placeholder: 'srhbsjh', leave: 'leavePhone', type: 'tel', inputmode: 'numeric' },
  { name: 'amount', label: 'zzsl', placeholder: 'srzzsl', leave: 'leaveAmount', inputmode: 'numeric' },
] as const satisfies readonly (FieldEntry<keyof LangTable['findPartner']> & { name: Field; leave: string })[];

export default definePage('findPartner', { title: 'czhb' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const empty = (): Record<Field, string> => ({ name: '', phone: '', amount: '' });
  const timer = createSmsTimer(ctx.timers);
  const state = reactive({
    ownPhone: '',
    balance: 0,
    /** What the inputs show as typed. */
    input: empty(),
    /** What a transfer sends: each input once it was left (the phone only once it passed its rule). */
    values: empty(),
    dialogShown: false,
    /** The agent's own phone, masked, once a code was sent to it. */
    maskedPhone: '',
    code: '',
    resendWaiting: false,
    rows: computed(() => fieldRows(PARTNER_FIELDS, t)),
    resendText: computed((): string => (timer.state.seconds > 0 ? `${t.cxfs}(${timer.state.seconds}s)` : t.cxfs)),
    canResend: computed((): boolean => timer.state.seconds === 0 && !state.resendWaiting),
  });

  // Held from "确认转赠" until the gift is answered or the dialog dismissed: a second tap, a second completed
  // code, would give the points twice.
  const giving = ctx.guard();
  let balance = createFreshFigure(ctx, { initial: 0, ask: () => undefined, pick: () => undefined });
  let release: (() => void) | null = null;
  const endGift = () => {
    release?.();
    release = null;
  };
  const closeDialog = () => {
    state.dialogShown = false;
    state.code = '';
    state.resendWaiting = false;
    timer.stop();
  };

  const sendCode = () =>
    api.sendMySmsCode({}, (r) => {
      if (!r.ok) return;
      util.showToast(TEXT_SENT);
      state.maskedPhone = maskPhone(state.ownPhone);
    });

  /** The first rule the form breaks, as its toast; null when the gift may be confirmed. */
  const firstFault = (): string | null => {
    const { name, phone, amount } = state.values;
    if (isBlank(name)) return TEXT_BAD_NAME;
    // A negative gift would take points from the partner, a fraction is no points at all.
    if (isBlank(amount)) return TEXT_NO_AMOUNT;
    if (!/^\d+$/.test(amount.trim()) || Number(amount) <= 0) return TEXT_BAD_AMOUNT;
    if (Number(amount) > state.balance) return TEXT_TOO_MANY;
    if (!isMobile(phone)) return TEXT_BAD_PARTNER_PHONE;
    return null;
  };

  const give = (smsCode: string) => {
    const { name, phone, amount } = state.values;
    closeDialog();
    api.transferIntegral(
      { smsCode, toUserName: phone, toRealName: name, num: amount.trim() },
      (r) => {
        endGift();
        if (!r.ok) return util.showToast(r.message);
        util.showToast(TEXT_DONE);
        nav.back(1);
      },
      endGift,
    );
  };

  return {
    state,
    onLoad(query) {
      state.balance = wholeBalance(query.myPoints);
      balance = createFreshFigure<number, ReplyOf<'getMyAssets'>>(ctx, {
        initial: state.balance,
        ask: (onReply, onFailure) => api.getMyAssets({}, onReply, onFailure),
        pick: (data) => (data.availIntegral === null ? undefined : wholeBalance(String(data.availIntegral))),
        changed: (now) => (state.balance = now),
      });
      balance.load();
      api.getMemberInfo({}, (r) => {
        if (r.ok) state.ownPhone = r.data.phone;
      });
    },
    leaveName(value: string) {
      state.values.name = value;
    },
    leavePhone(value: string) {
      // Leaving the box empty is no error yet; the confirm says what is missing.
      if (value === '') return;
      if (!isMobile(value)) return util.showToast(TEXT_BAD_PHONE);
      state.values.phone = value;
    },
    leaveAmount(value: string) {
      state.values.amount = value;
    },
    confirm() {
      if (giving.busy) return;
      const fault = firstFault();
      // What the form itself gets wrong is said at once; the balance is judged on the figure of now.
      if (fault !== null && fault !== TEXT_TOO_MANY) return util.showToast(fault);
      balance.whenFresh(() => {
        const now = firstFault();
        if (now !== null) return util.showToast(now);
        giving.hold((done) => {
          release = done;
          state.maskedPhone = '';
          state.dialogShown = true;
          timer.start();
          sendCode();
        });
      });
    },
    /** The code box changed; a full code completes it. */
    setCode(value: string) {
      if (!state.dialogShown) return;
      state.code = value.replace(/\D/g, '').slice(0, CODE_LENGTH);
      if (state.code.length === CODE_LENGTH) give(state.code);
    },
    dismiss() {
      if (!state.dialogShown) return;
      util.showToast(TEXT_NO_CODE);
      closeDialog();
      endGift();
    },
    resend() {
      if (!state.dialogShown || !state.canResend) return;
      state.resendWaiting = true;
      ctx.timers.setTimeout(() => {
        if (!state.dialogShown) return;
        state.resendWaiting = false;
        timer.stop();
        timer.start();
        sendCode();
      }, RESEND_DELAY_MS);
    },
  };
});
