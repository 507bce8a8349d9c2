// The agent's direct partners, the whole list at once: who they are, whether they passed real-name
// verification, and what they achieved.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import type { ReplyOf } from '../../api/operations';
import { tidyTime } from '../../components/figures/figures';

export type Partner = ReplyOf<'getMemberChirld'>[number];

export interface PartnerRow {
  name: string;
  userName: string;
  isAuth: boolean;
  createTime: string;
  totalTransAmount: number | string;
  totalActiveTerm: number | string;
}

/**
 * An empty realName falls back to the account name. The totals use ?? instead, so only null or
 * undefined becomes 0 and an empty string stays as received.
 */
export const partnerRow = (p: Partner): PartnerRow => ({
  name: p.realName || p.userName,
  userName: p.userName,
  isAuth: p.isAuth,
  createTime: tidyTime(p.createTime),
  totalTransAmount: p.totalTransAmount ?? 0,
  totalActiveTerm: p.totalActiveTerm ?? 0,
});

export default definePage('partner', { title: 'wdhb' }, (ctx) => {
  // Rows are empty both before the answer and for an agent without partners; loaded tells the two
  // apart.
  const state = reactive({ rows: [] as PartnerRow[], loaded: false });
  return {
    state,
    onLoad() {
      ctx.withLoading(ctx.t.jzz, ctx.api.getMemberChirld, {}, (r) => {
        // A refusal leaves the rows as they were.
        if (r.ok) state.rows = r.data.map(partnerRow);
      }, () => {
        state.loaded = true;
      });
    },
  };
});
