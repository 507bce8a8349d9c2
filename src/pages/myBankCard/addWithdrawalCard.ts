// The card form: binds a new withdrawal card or changes a bound one. The holder is always the agent himself
// (name and ID number from his verified member record), and every binding is confirmed with an SMS code sent
// to the phone given for the card.
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../api/Api';
import { isRealNameVerified } from '../../app/member';
import { definePage } from '../../app/page';
import { fieldRows, type FieldEntry } from '../../components/fieldRow';
import type { LangTable } from '../../utils/lang/types';
import { promptRealName } from '../../utils/realName';
import { isBlank, isMobile } from '../../utils/rules';
import { createSmsTimer } from '../../utils/smsTimer';

export const TEXT_BAD_PHONE_CODE = '手机号输入不正确';
export const TEXT_SENT = '发送成功';
export const TEXT_BAD_PHONE = '手机号输入有误';
export const TEXT_NO_BANK = '请选择所属银行';
export const TEXT_NO_CARD_NO = '请输入银行卡号';
export const TEXT_NO_CODE = '请输入验证码';
export const TEXT_ADDED = '添加成功';
export const TEXT_CHANGED = '修改成功';
export const REAL_NAME_DIALOG = { title: '提示', content: '您当前未实名，无法绑定银行卡', confirmText: '前往实名' } as const;

type Field = 'name' | 'idCard' | 'cardNo' | 'phone' | 'code';
type Bank = ReplyOf<'getAllBank'>[number];

/** The typed rows of the form, above and below the bank cell. */
export const HOLDER_ROWS = [
  { name: 'name', label: 'xm', placeholder: 'qsrxm' },
  { name: 'idCard', label: 'sfzh', placeholder: 'qsrsfzh' },
] as const satisfies readonly (FieldEntry<keyof LangTable['addWithdrawalCard']> & { name: Field })[];
export const CARD_ROWS = [
  { name: 'cardNo', label: 'yhkh', placeholder: 'qsryhkh', inputmode: 'numeric', autocomplete: 'off' },
  { name: 'phone', label: 'sjh', placeholder: 'qsrsjh', type: 'tel', inputmode: 'numeric' },
  { name: 'code', label: 'yzm', placeholder: 'qsryzm', inputmode: 'numeric', autocomplete: 'one-time-code' },
] as const satisfies readonly (FieldEntry<keyof LangTable['addWithdrawalCard']> & { name: Field })[];

export default definePage('addWithdrawalCard', {}, (ctx) => {
  const { api, host, nav, util, t } = ctx;
  const timer = createSmsTimer(ctx.timers);
  const state = reactive({
    /** Present only when a bound card is changed. */
    cardId: '',
    form: { name: '', idCard: '', cardNo: '', phone: '', code: '' } as Record<Field, string>,
    bankId: '' as string | number,
    bankName: '',
    isDefault: false,
    banks: [] as Bank[],
    pickerShow: false,
    bankRows: computed((): string[] => state.banks.map((b) => b.name)),
    holderRows: computed(() => fieldRows(HOLDER_ROWS, t)),
    cardRows: computed(() => fieldRows(CARD_ROWS, t)),
    codeButtonText: computed((): string => timer.label(t.cxfs, t.hqyzm)),
    submitText: computed((): string => (state.cardId ? t.bc : t.qrtj)),
  });
  const saving = ctx.guard();
  let prompting = false;

  /** The holder is the verified agent; one who is not is led to his real-name data. */
  const checkRealName = () =>
    api.getMemberInfo({}, (r) => {
      if (!r.ok) return;
      if (isRealNameVerified(r.data)) {
        state.form.name = r.data.realName;
        state.form.idCard = r.data.idCard;
        return;
      }
      // A show while the dialog is still up must not stack a second one.
      if (prompting) return;
      prompting = true;
      void promptRealName(host, REAL_NAME_DIALOG).finally(() => {
        prompting = false;
      });
    });

  /** The first rule the form breaks, as its toast; null when it may be sent. */
  const firstFault = (): string | null => {
    if (!isMobile(state.form.phone)) return TEXT_BAD_PHONE;
    if (state.bankId === '') return TEXT_NO_BANK;
    if (isBlank(state.form.cardNo)) return TEXT_NO_CARD_NO;
    if (isBlank(state.form.code)) return TEXT_NO_CODE;
    return null;
  };

  const done = (message: string) => {
    util.showToast(message);
    nav.backChanged();
  };

  return {
    state,
    timer,
    onLoad(query) {
      if (query.id) {
        state.cardId = query.id;
        state.bankName = query.bankname ?? '';
        api.getBankCardDetail({ id: query.id }, (r) => {
          if (!r.ok) return;
          state.bankId = r.data.bankId;
          state.form.phone = r.data.phone;
          state.form.cardNo = r.data.cardNo;
          state.isDefault = r.data.isDefault;
        });
      }
      api.getAllBank({}, (r) => {
        if (r.ok) state.banks = r.data;
      });
    },
    onShow() {
      ctx.setTitle(state.cardId ? t.xgtxk : t.tjtxk);
      checkRealName();
    },
    showPicker() {
      state.pickerShow = true;
    },
    hidePicker() {
      state.pickerShow = false;
    },
    /** With no banks listed the earlier choice stays. */
    pickBank(index: number) {
      state.pickerShow = false;
      const chosen = state.banks[index];
      if (!chosen) return;
      state.bankId = chosen.id;
      state.bankName = chosen.name;
    },
    requestCode() {
      timer.tap(state.form.phone, {
        badPhone: () => util.showToast(TEXT_BAD_PHONE_CODE),
        send: () =>
          api.sendBankSmsCode({ phone: state.form.phone }, (r) => {
            // A refusal (no real name, a phone the back office rejects) is said, or the agent waits for a code that never comes.
            util.showToast(r.ok ? TEXT_SENT : r.message);
          }),
      });
    },
    submit() {
      if (saving.busy) return;
      const fault = firstFault();
      if (fault !== null) return util.showToast(fault);
      const { form } = state;
      const card = { bankId: state.bankId, phone: form.phone, cardNo: form.cardNo, smsCode: form.code, isDefault: state.isDefault };
      if (state.cardId) {
        saving.send(api.editBankCard, { id: state.cardId, ...card }, (r) => (r.ok ? done(TEXT_CHANGED) : util.showToast(r.message)));
      } else {
        saving.send(api.addBankCard, { ...card, name: form.name, idCard: form.idCard }, (r) => (r.ok ? done(TEXT_ADDED) : util.showToast(r.message)));
      }
    },
  };
});
