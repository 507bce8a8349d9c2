// Personal information: the agent completes his real-name data here. Once the back office has accepted it,
// it is locked and shown read-only; corrections go through customer service.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { fieldRows, type FieldEntry } from '../../components/fieldRow';
import type { LangTable } from '../../utils/lang/types';
import { isBlank, isIdCard, isMobile, withoutFirst } from '../../utils/rules';
import { DEFAULT_HEAD_IMG, headImgOf } from '../../app/member';

export const TEXT_BAD_PHONE = '联系电话有误，请重填';
export const TEXT_BAD_ID_CARD = '身份证号有误，请重填';
export const TEXT_LOCKED = '已经实名，无法再次修改信息，如果信息有误，请点击申诉';

type Field = 'realName' | 'phone' | 'idCard' | 'aliPayAccount';

/** The rows of the form: the field, its texts and the handler that takes it once it is left. */
export const INFO_FIELDS = [
  { name: 'realName', label: 'xm', placeholder: 'qsrxm', leave: 'leaveName' },
  { name: 'phone', label: 'sjh', placeholder: 'qsrsjh', leave: 'leavePhone', type: 'tel', inputmode: 'numeric' },
  { name: 'idCard', label: 'sfzh', placeholder: 'qsrsfzh', leave: 'leaveIdCard' },
  { name: 'aliPayAccount', label: 'zfbzh', placeholder: 'qsrzfbzh', leave: 'leaveAliPay' },
] as const satisfies readonly (FieldEntry<keyof LangTable['info']> & { name: Field; leave: string })[];

export default definePage('info', { title: 'grxx' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const empty = (): Record<Field, string> => ({ realName: '', phone: '', idCard: '', aliPayAccount: '' });
  const state = reactive({
    headImg: DEFAULT_HEAD_IMG,
    // Until the record says otherwise nothing may be edited: a failed fetch must not open the fields.
    locked: true,
    /** What the fields show as typed. */
    input: empty(),
    /** What a save sends: each field's text once it was left and passed its rule. */
    values: empty(),
    rows: computed(() => fieldRows(INFO_FIELDS, t)),
  });
  // One submission at a time: the back office locks the data on the first, so a second would be refused.
  const saving = ctx.guard();

  const take = (field: Field, value: string) => {
    state.values[field] = value;
  };

  return {
    state,
    onLoad() {
      ctx.withLoading(t.jzz, api.getMemberInfo, {}, (r) => {
        if (!r.ok) return;
        const info = r.data;
        state.headImg = headImgOf(info);
        state.locked = !info.isEdit;
        const { realName, phone, idCard, aliPayAccount } = info;
        const values: Record<Field, string> = { realName, phone, idCard, aliPayAccount };
        Object.assign(state.values, values);
        Object.assign(state.input, values);
      });
    },
    leaveName(text: string) {
      take('realName', withoutFirst(text, ' '));
    },
    leavePhone(text: string) {
      if (text === '') return;
      const phone = withoutFirst(withoutFirst(text, ' '), '-');
      if (!isMobile(phone)) return util.showToast(TEXT_BAD_PHONE);
      take('phone', phone);
    },
    leaveIdCard(text: string) {
      if (text === '') return;
      const idCard = withoutFirst(text, ' ');
      if (!isIdCard(idCard)) return util.showToast(TEXT_BAD_ID_CARD);
      take('idCard', idCard);
    },
    leaveAliPay(text: string) {
      take('aliPayAccount', withoutFirst(text, ' '));
    },
    openService: () => nav.open('pages/serviceCenter/index'),
    save() {
      const { values } = state;
      if (state.locked) return util.showToast(TEXT_LOCKED);
      if (isBlank(values.realName)) return util.showToast('请输入姓名');
      if (isBlank(values.phone)) return util.showToast('请输入手机号');
      if (isBlank(values.idCard)) return util.showToast('请输入身份证号');
      if (isBlank(values.aliPayAccount)) return util.showToast('请输入支付宝账号');
      saving.send(
        api.postShiMing,
        { idCard: values.idCard, phone: values.phone, realName: values.realName, aliPayAccount: values.aliPayAccount },
        (r) => util.showToast(r.ok ? '保存成功' : r.message),
      );
    },
  };
});
