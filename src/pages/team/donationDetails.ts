// The points the agent gave, sent and recalled, page by page; a gift still inside its window can be recalled.
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { definePage } from '../../app/page';
import { createPagedList } from '../../utils/paging';

export type TransferRow = ReplyOf<'getTransferPage'>[number];

export const TABS = [
  { key: 'zzfc', status: 0 },
  { key: 'zzch', status: 1 },
] as const;

export const TEXT_RECALLED = '操作成功';

/** The state text's key: 0 given, 1 recalled, anything else unknown. */
export const stateKey = (status: number | null): 'zz' | 'ch' | 'wz' => (status === 0 ? 'zz' : status === 1 ? 'ch' : 'wz');

export const recallDialog = (row: Pick<TransferRow, 'toRealName' | 'num'>) => ({
  title: `确认将赠送给【${row.toRealName}】的${row.num ?? ''}积分撤回吗？ `,
  content: '请谨慎操作，避免引起其他纠纷',
  showCancel: true,
  cancelText: '取消',
  cancelColor: '#666666',
  confirmText: '确定',
  confirmColor: '#D1A969',
});

export default definePage('donationDetails', { title: 'zzmx' }, (ctx) => {
  const { api, util, t } = ctx;
  const state = reactive({
    tab: 0,
    tabTitles: computed((): string[] => TABS.map((tab) => t[tab.key])),
  });

  const list = createPagedList<TransferRow>((page, deliver) =>
    api.getTransferPage(
      { pageNumber: page.num, pageSize: page.size, status: TABS[state.tab].status },
      (r) => deliver(r.ok ? r.data : null),
      () => deliver(null),
    ),
  );

  // Held from the tap on "撤回" through the dialog to the answer: one recall per intent.
  const recalling = ctx.guard();

  return {
    state,
    list,
    onLoad: () => list.start(),
    chooseTab(index: number) {
      if (!TABS[index] || index === state.tab) return;
      state.tab = index;
      list.restart();
    },
    /** Only a gift of the first tab that the back office still lets go back offers the button. */
    canRecall: (row: TransferRow) => state.tab === 0 && row.canBack && row.orderNo !== '',
    recall(row: TransferRow) {
      if (state.tab !== 0 || !row.canBack || row.orderNo === '') return;
      recalling.confirmSend(recallDialog(row), api.backIntegral, { orderNo: row.orderNo }, (r) => {
        if (!r.ok) return util.showToast(r.message);
        util.showToast(TEXT_RECALLED);
        list.restart();
      });
    },
  };
});
