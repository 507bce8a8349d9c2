// The rankings by earnings: the agent's team or the whole region, a podium for the first three over a table
// of every entry in the server's order.
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { DEFAULT_HEAD_IMG } from '../../app/member';
import { definePage } from '../../app/page';

type Entry = ReplyOf<'teamPaiHangBang'>[number];

export interface RankRow {
  /** "01" to "09", then 10, 11, … */
  rank: string;
  realName: string;
  headImg: string;
  totalActiveTerm: number | string;
  totalTransAmount: number | string;
  totalAmount: number | string;
}

export const RANKINGS = [
  { key: 'td', operation: 'teamPaiHangBang' },
  { key: 'qy', operation: 'paiHangBang' },
] as const;

export const rankNumber = (position: number): string => (position < 10 ? `0${position}` : String(position));

export const rankRow = (entry: Entry, index: number): RankRow => ({
  rank: rankNumber(index + 1),
  realName: entry.realName,
  headImg: entry.headImg || DEFAULT_HEAD_IMG,
  totalActiveTerm: entry.totalActiveTerm ?? 0,
  totalTransAmount: entry.totalTransAmount ?? 0,
  totalAmount: entry.totalAmount ?? 0,
});

/** A podium place nobody holds. */
const vacant = (position: number): RankRow => ({
  rank: rankNumber(position),
  realName: '',
  headImg: DEFAULT_HEAD_IMG,
  totalActiveTerm: 0,
  totalTransAmount: 0,
  totalAmount: 0,
});

/** The podium from left to right: second, first, third; a place without an entry stands empty. */
export function podium(rows: readonly RankRow[]): { place: 1 | 2 | 3; row: RankRow }[] {
  return ([2, 1, 3] as const).map((place) => ({ place, row: rows[place - 1] ?? vacant(place) }));
}

export default definePage('rankingList', { title: 'phb' }, (ctx) => {
  const { api, t } = ctx;
  const state = reactive({
    selected: 0,
    rows: [] as RankRow[],
    podium: computed((): ReturnType<typeof podium> => podium(state.rows)),
    segments: computed((): string[] => RANKINGS.map((r) => t[r.key])),
  });

  // Only the ranking last asked for is shown: the answer for the segment left behind may come later.
  let asked = 0;
  const load = () => {
    const mine = ++asked;
    ctx.withLoading(t.jzz, api[RANKINGS[state.selected].operation], {}, (r) => {
      if (r.ok && mine === asked) state.rows = r.data.map(rankRow);
    });
  };

  return {
    state,
    onLoad: load,
    choose(index: number) {
      if (!RANKINGS[index]) return;
      state.selected = index;
      load();
    },
  };
});
