// The loan application: the agent's identity and level, read-only, and the one button that applies. The back
// office knows the agent by his session; its customer service follows up.
import { computed, reactive } from 'vue';
import { isRealNameVerified } from '../../app/member';
import { definePage } from '../../app/page';
import type { FieldRow } from '../../components/fieldRow';
import { promptRealName } from '../../utils/realName';

export const REAL_NAME_DIALOG = { title: '提示', content: '您当前未实名，无法申请贷款', confirmText: '前往实名' } as const;
export const APPLIED_DIALOG = {
  title: '提交成功',
  content: '提交成功，我们的客服将第一时间与您取得联系',
  showCancel: false,
  confirmText: '好的',
  confirmColor: '#CC934E',
} as const;

type Field = 'name' | 'phone' | 'idCard' | 'levelName';

/** The read-only rows: the field and its label. */
export const INFO_ROWS = [
  { name: 'name', label: 'xm' },
  { name: 'phone', label: 'lxdh', inputmode: 'numeric' },
  { name: 'idCard', label: 'sfzh' },
  { name: 'levelName', label: 'mqjb' },
] as const satisfies readonly { name: Field; label: string; inputmode?: 'numeric' }[];

export default definePage('info', { title: 'grxx' }, (ctx) => {
  const { api, host, util, t } = ctx;
  const state = reactive({
    values: { name: '', phone: '', idCard: '', levelName: '' } as Record<Field, string>,
    rows: computed((): (FieldRow & { name: Field })[] => INFO_ROWS.map((row) => ({ ...row, label: t[row.label], placeholder: '' }))),
  });
  const applying = ctx.guard();
  let prompting = false;

  return {
    state,
    onShow() {
      // Every show: the agent may come back from completing his real-name data.
      api.getMemberInfo({}, (r) => {
        if (!r.ok) return;
        const info = r.data;
        if (isRealNameVerified(info)) {
          Object.assign(state.values, { name: info.realName, phone: info.phone, idCard: info.idCard, levelName: info.levelName });
          return;
        }
        if (prompting) return;
        prompting = true;
        void promptRealName(host, REAL_NAME_DIALOG).finally(() => {
          prompting = false;
        });
      });
    },
    submit() {
      applying.send(api.postDaiKuan, {}, (r) => {
        if (r.ok) void host.feedback.modal({ ...APPLIED_DIALOG });
        else util.showToast(r.message);
      });
    },
  };
});
