// What the wallet screens share: the wallets by type, the withdrawal states, the date range of the records, the
// answer that may still replace a list, and the wallet screen itself (one wallet's amount, its records and the
// way into the withdrawal), of which the profit-loan wallet is the variant with its repayments under a tab.
import { computed, reactive, ref } from 'vue';
import type { ReplyOf } from '../../api/Api';
import type { WalletType } from '../../api/contract/wallet';
import type { Query, ScreenServices } from '../../app/page';
import { createDatePicker } from '../../components/datePicker';
import { createRecordExport, fileDate, type ExportFetch } from '../../components/recordExport';
import { datePart } from '../../components/timePicker';
import { numberCell, textCell, timeCell } from '../../utils/csv';

export type WithdrawRecord = ReplyOf<'getWithdrewPage'>[number];
export type RepaymentRecord = ReplyOf<'loanRefund'>[number];

/** A record as a row shows it. */
export interface RecordRow {
  cardNo: string;
  createTime: string;
  amount: string;
  /** The state text; repayments have none. */
  state: string;
}

/** The wallet screens' titles: fixed texts of the wallet, whatever the language. */
export const WALLET_TITLES: Record<WalletType, string> = {
  0: '达标奖励',
  1: '分润收益',
  2: '积分钱包',
  3: 'V+分红',
  4: '分润贷',
};

/** Every record of a wallet comes in one answer; the lists are not paged. */
export const WHOLE_LIST = { pageNumber: 1, pageSize: 1000 } as const;

/** The field of `getMyAssets` that holds each wallet's balance. */
export const WALLET_BALANCES = {
  0: 'backAmount',
  1: 'shareAmount',
  2: 'integralAmount',
  3: 'bonusAmount',
  4: 'loanAmount',
} as const satisfies Record<WalletType, string>;

export type WalletBalance = (typeof WALLET_BALANCES)[WalletType];

/** The profit loan has its own screen, with its repayments beside its withdrawals. */
export const LOAN_WALLET: WalletType = 4;

/** A wallet type as a query carries it, or null when the text names no wallet. */
export function walletTypeOf(value: unknown): WalletType | null {
  if (typeof value !== 'string' || !/^\d$/.test(value.trim())) return null;
  const n = Number(value);
  return n <= 4 ? (n as WalletType) : null;
}

/** An amount as a query carries it: shown as it stands when it is a plain decimal, else nothing at all. */
export function queryAmount(value: unknown): string {
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? value : '';
}

/** An amount of a reply as it was sent; none reads as the empty text, never as "null". */
export const shownAmount = (value: number | string | null): string => (value === null ? '' : String(value));

/** The text keys of the withdrawal states; the two wallet screens' sections carry the same keys. */
const STATE_KEYS = { '-1': 'txsb', '0': 'ddtx', '1': 'txz', '2': 'txcg' } as const;
export type StateKey = (typeof STATE_KEYS)[keyof typeof STATE_KEYS];
export const FAILED = -1;

/**
 * The state text of a record in the screen's language; a state the client does not know shows nothing. A failed
 * withdrawal carries its reason in brackets where the screen shows it (the wallet screen, not the loan one).
 */
export function stateText(record: Pick<WithdrawRecord, 'status' | 'statusMsg'>, texts: Record<StateKey, string>, withReason: boolean): string {
  const key = record.status === null ? undefined : STATE_KEYS[String(record.status) as keyof typeof STATE_KEYS];
  if (!key) return '';
  return record.status === FAILED && withReason ? `${texts[key]}(${record.statusMsg})` : texts[key];
}

/** Start and end of a record search, joined the way the date selector shows them. */
export const RANGE_JOIN = '至';

export const rangeText = (startTime: string, endTime: string): string => datePart(startTime) + RANGE_JOIN + datePart(endTime);

/** The request fields of a range text: before "至" the first day, after it the last; none before one is chosen. */
export type RangeFields = { beginDate?: string; endDate?: string };

export function rangeFields(range: string): RangeFields {
  const at = range.indexOf(RANGE_JOIN);
  if (at < 0) return {};
  return { beginDate: range.slice(0, at), endDate: range.slice(at + RANGE_JOIN.length) };
}

/**
 * The date selector of a wallet screen: the range text and the range picker, created on its first opening and
 * kept, with its selections, for the life of the screen. `onRange` runs for every confirmed range.
 */
export function createRangeSelector(ctx: ScreenServices, onRange: () => void) {
  const range = ref('');
  // `startDate` rides along as the screens have always passed it; the picker does not read it.
  const dates = createDatePicker(ctx, { endDate: true, startDate: true }, (start, end) => {
    range.value = rangeText(start, end);
    onRange();
  });
  const state = reactive({
    range,
    picker: computed(() => dates.slot.picker),
    pickerShow: computed(() => dates.slot.shown),
  });
  return {
    state,
    open: dates.open,
    fields: () => rangeFields(state.range),
  };
}

/**
 * Only the answer to the newest request may fill a list: an older one that arrives late (a range picked, or a
 * tab chosen, while it was on its way) would show records the selector no longer names.
 */
export function newestOnly(): () => () => boolean {
  let newest = 0;
  return () => {
    const mine = ++newest;
    return () => mine === newest;
  };
}

/** The texts of a wallet screen, taken from its own section. */
export interface WalletTexts extends Record<StateKey, string> {
  /** The caption of the amount that may be drawn. */
  amountLabel: string;
  /** The heading of the withdrawals (the tab's title on the loan screen). */
  txmx: string;
  xzrq: string;
  tx: string;
  txsm: string;
  /** The loan screen's: the repayments' tab and their mark. */
  hkmx?: string;
  dk?: string;
}

export type WalletTab = '0' | '1';

/** The list a wallet screen shows: the rows of its selected tab. */
export interface WalletList {
  rows: RecordRow[];
  kind: 'withdrawal' | 'repayment';
  /** An answer has filled it (an empty one is then shown as such). */
  loaded: boolean;
  /** The mark beside each amount (the repayments' "抵扣"). */
  mark: string | undefined;
}

/**
 * A wallet screen. `loan`: the profit-loan wallet, whose repayments stand under a second tab; a failed
 * withdrawal there shows no reason, and a tab shows its whole list (a range narrows only the list it was
 * picked for).
 */
export function createWalletScreen(ctx: ScreenServices, texts: () => WalletTexts, loan: boolean) {
  const { api, nav } = ctx;
  const state = reactive({
    type: null as WalletType | null,
    amount: '',
    tab: '0' as WalletTab,
    /** The withdrawals. */
    records: [] as WithdrawRecord[],
    repayments: [] as RepaymentRecord[],
    /** Which lists an answer has filled (an empty one is then shown as such). */
    loaded: { records: false, repayments: false },
    labels: computed((): WalletTexts => texts()),
    tabs: computed((): { key: WalletTab; label: string }[] =>
      loan ? [{ key: '0', label: state.labels.txmx }, { key: '1', label: state.labels.hkmx ?? '' }] : [],
    ),
    withdrawalRows: computed((): RecordRow[] =>
      state.records.map((r) => ({ cardNo: r.cardNo, createTime: r.createTime, amount: shownAmount(r.amount), state: stateText(r, state.labels, !loan) })),
    ),
    repaymentRows: computed((): RecordRow[] =>
      state.repayments.map((r) => ({ cardNo: r.cardNo, createTime: r.createTime, amount: shownAmount(r.amount), state: '' })),
    ),
    /** The list the selected tab shows. */
    list: computed((): WalletList =>
      state.tab === '1'
        ? { rows: state.repaymentRows, kind: 'repayment', loaded: state.loaded.repayments, mark: state.labels.dk }
        : { rows: state.withdrawalRows, kind: 'withdrawal', loaded: state.loaded.records, mark: undefined },
    ),
    rows: computed((): RecordRow[] => state.list.rows),
    /** The withdrawal button: under the withdrawals of a wallet the query named. */
    canWithdraw: computed((): boolean => state.tab === '0' && state.type !== null),
  });
  const next = newestOnly();
  /** The range of the list now shown (none: the whole list), which an export covers. */
  let shownRange: RangeFields = {};

  /** The list of the selected tab, narrowed to the range only when the range was just confirmed. */
  const load = (withRange: boolean) => {
    const range = withRange ? dates.fields() : {};
    shownRange = range;
    const current = next();
    if (state.tab === '1') {
      api.loanRefund({ ...WHOLE_LIST, ...range }, (r) => {
        if (!r.ok || !current()) return;
        state.repayments = r.data;
        state.loaded.repayments = true;
      });
    } else if (state.type !== null) {
      api.getWithdrewPage({ ...WHOLE_LIST, type: state.type, ...range }, (r) => {
        if (!r.ok || !current()) return;
        state.records = r.data;
        state.loaded.records = true;
      });
    }
  };
  const dates = createRangeSelector(ctx, () => load(true));

  /** One record of the export: the amount as the back office sent it, so the file holds a number. */
  type ExportRow = { cardNo: string; createTime: string; amount: number | string | null; state: string };
  const pagesOf = (tab: WalletTab, type: WalletType | null, range: RangeFields): ExportFetch<ExportRow> => (page, deliver) => {
    const fields = { pageNumber: page.num, pageSize: page.size, ...range };
    if (tab === '1') {
      api.loanRefund(fields, (r) => (r.ok ? deliver(r.data.map((x) => ({ ...x, state: '' }))) : deliver(null, r.message)), () => deliver(null));
    } else if (type === null) {
      // No wallet named: there are no records (the export is not offered then).
      deliver([]);
    } else {
      api.getWithdrewPage(
        { ...fields, type },
        (r) => (r.ok ? deliver(r.data.map((x) => ({ cardNo: x.cardNo, createTime: x.createTime, amount: x.amount, state: stateText(x, state.labels, !loan) }))) : deliver(null, r.message)),
        () => deliver(null),
      );
    }
  };
  const exporter = createRecordExport<ExportRow>(ctx, (x) => {
    const { tab, type } = state;
    if (tab === '0' && type === null) return null;
    const range = shownRange;
    return {
      name: [
        type === null ? '' : WALLET_TITLES[type],
        tab === '1' ? state.labels.hkmx ?? '' : state.labels.txmx,
        ...(range.beginDate && range.endDate ? [fileDate(range.beginDate), fileDate(range.endDate)] : [x.qb]),
      ].filter(Boolean).join('_'),
      // The screen asks for its whole list in one page; a longer one is fetched on until the short page.
      pageSize: WHOLE_LIST.pageSize,
      fetchPage: pagesOf(tab, type, range),
      columns: [
        { title: x.zh, cell: (r) => textCell(r.cardNo) },
        { title: x.sj, cell: (r) => timeCell(r.createTime) },
        { title: x.je, cell: (r) => numberCell(r.amount) },
        ...(tab === '1' ? [] : [{ title: x.zt, cell: (r: ExportRow) => textCell(r.state) }]),
      ],
    };
  });
  const title = () => {
    if (state.type !== null) ctx.setTitle(WALLET_TITLES[state.type]);
  };

  return {
    state,
    dates,
    exporter,
    onLoad(query: Query) {
      // A query that names no wallet opens the screen empty: there is nothing to list or to draw from.
      state.type = walletTypeOf(query.type);
      state.amount = queryAmount(query.amount);
      title();
      load(false);
    },
    onShow() {
      title();
      exporter.refreshTexts();
    },
    /** A tab shows its whole list; the range text stays as it was. */
    chooseTab(key: string) {
      if (!loan || (key !== '0' && key !== '1') || key === state.tab) return;
      state.tab = key;
      load(false);
    },
    withdraw() {
      if (state.type === null) return;
      nav.open('pages/my/withdrawal', { type: state.type, amount: state.amount });
    },
  };
}
