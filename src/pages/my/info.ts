// Personal information: the agent completes his real-name data here. Once the back office has accepted it,
// it is locked and shown read-only; corrections go through customer service.
import { reactive } from 'vue';
import type { ApiResponse } from '../../api/Http';
import { messageOf } from '../../api/Http';
import { asMemberInfo } from '../../app/member';
import { definePage } from '../../app/page';
import { isBlank, isIdCard, isMobile, withoutFirst } from '../../utils/rules';
import { DEFAULT_HEAD_IMG } from '../../app/member';

export const TEXT_BAD_PHONE = '联系电话有误，请重填';
export const TEXT_BAD_ID_CARD = '身份证号有误，请重填';
export const TEXT_LOCKED = '已经实名，无法再次修改信息，如果信息有误，请点击申诉';

type Field = 'realName' | 'phone' | 'idCard' | 'aliPayAccount';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export default definePage('info', { title: 'grxx' }, (ctx) => {
  const { api, host, util, t } = ctx;
  const empty = (): Record<Field, string> => ({ realName: '', phone: '', idCard: '', aliPayAccount: '' });
  const state = reactive({
    headImg: DEFAULT_HEAD_IMG,
    // Until the record says otherwise nothing may be edited: a failed fetch must not open the fields.
    locked: true,
    /** What the fields show as typed. */
    input: empty(),
    /** What a save sends: each field's text once it was left and passed its rule. */
    values: empty(),
  });
  let saving = false;

  const take = (field: Field, value: string) => {
    state.values[field] = value;
  };

  return {
    state,
    onLoad() {
      util.showLoading(t.jzz);
      api.getMemberInfo(
        {},
        (res: ApiResponse) => {
          util.hideLoading();
          const info = asMemberInfo(res.data);
          if (res.status !== 1 || !info) return;
          state.headImg = textOf(info.headImg) || DEFAULT_HEAD_IMG;
          state.locked = !info.isEdit;
          const values: Record<Field, string> = {
            realName: textOf(info.realName),
            phone: textOf(info.phone),
            idCard: textOf(info.idCard),
            aliPayAccount: textOf(info.aliPayAccount),
          };
          Object.assign(state.values, values);
          Object.assign(state.input, values);
        },
        () => util.hideLoading(),
      );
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
    openService: () => host.nav.navigateTo('pages/serviceCenter/index'),
    save() {
      const { values } = state;
      if (state.locked) return util.showToast(TEXT_LOCKED);
      if (isBlank(values.realName)) return util.showToast('请输入姓名');
      if (isBlank(values.phone)) return util.showToast('请输入手机号');
      if (isBlank(values.idCard)) return util.showToast('请输入身份证号');
      if (isBlank(values.aliPayAccount)) return util.showToast('请输入支付宝账号');
      // One submission at a time: the back office locks the data on the first, so a second would be refused.
      if (saving) return;
      saving = true;
      api.postShiMing(
        { idCard: values.idCard, phone: values.phone, realName: values.realName, aliPayAccount: values.aliPayAccount },
        (res: ApiResponse) => {
          saving = false;
          util.showToast(res.status === 1 ? '保存成功' : messageOf(res));
        },
        () => {
          saving = false;
        },
      );
    },
  };
});
