/*
 * Follows the money through the wallet screens: the overview of balances, a wallet's records, the
 * profit loan with its repayments, and the withdrawal. Type and amount travel from screen to
 * screen as query text, so several tests compare whole navigation addresses. The tests hold
 * requests open and choose when and in what order to answer them, which is how late replies,
 * double taps and lost connections are played out. The small text and amount functions are checked
 * directly with tables.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../host/fake';
import { createTestWorld, ok, pickRange, refused, type TestWorld } from '../../host/fake/world';
import fenrunLoan from './fenrunLoan';
import incomeDetail from './incomeDetail';
import myWallet from './myWallet';
import { rangeFields, stateText } from './walletRecords';
import withdrawal, { TEXT_BAD_AMOUNT, TEXT_NO_ACCOUNT, TEXT_NO_AMOUNT, wholeYuan } from './withdrawal';

/**
 * Insists on exactly one unanswered request at the path, so each use also checks that the screen
 * asked, and did not ask twice.
 */
function pendingAt(world: TestWorld, path: string): PendingRequest {
  const found = world.host.pending().filter((r) => r.path === path);
  expect(found, `pending ${path}`).toHaveLength(1);
  return found[0];
}
/**
 * Counts answered requests too, unlike the pending list, so it can show that something was sent
 * once or not at all.
 */
const sentTo = (world: TestWorld, path: string) => world.host.requests.filter((r) => r.path === path);
/**
 * Keeps forward navigation alone, so titles and bar colours do not disturb the comparison.
 */
const opened = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind === 'navigateTo').map((c) => c.arg);
const titles = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind === 'setTitle').map((c) => c.arg);

const ASSETS = '/app/Member/MyAssets';
const RECORDS = '/app/WithDraw/WithdrawPage';
const REPAYMENTS = '/app/Member/LoanRefund';
const CARDS = '/app/Bank/MyAllBankCard';
const WITHDRAW = '/app/WithDraw/Withdraw';

/**
 * A successful withdrawal by default: status 2 reads 提现成功.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 1, cardNo: '**** **** **** 6789', createTime: '2026-12-01T10:00:00', amount: 100, status: 2, statusMsg: '', ...over,
});
/**
 * A list reply carries its items under a data field inside the reply's own data.
 */
const records = (...items: unknown[]) => ok({ data: items });

describe('wallet overview', () => {
  // A refusal reaches the screen's reply callback and a lost connection its failure callback. Each
  // has to hide the indicator, so both are run, in separate worlds.
  it('shows 0 on every card and no V+ button until the balances arrive; the indicator goes on an answer and on a failure', async () => {
    for (const outcome of ['answer', 'failure'] as const) {
      const world = createTestWorld();
      const screen = world.open(incomeDetail);
      expect(world.host.loading).toBe('加载中');
      // The rows follow the card order, wallet types 1, 0, 3, 2, 4. V+ starts without a button
      // because isBonus is false until a reply says otherwise.
      expect(screen.state.cards.map((c) => [c.label, c.amount, c.canWithdraw])).toEqual([
        ['分润收益', '0', true],
        ['达标奖励', '0', true],
        ['V+分红', '0', false],
        ['积分钱包', '0', true],
        ['分润贷', '0', true],
      ]);
      const req = pendingAt(world, ASSETS);
      if (outcome === 'answer') req.reply(refused());
      else req.respond({ ok: false, errMsg: 'request:fail' });
      await world.host.flush();
      expect(world.host.loading).toBeNull();
    }
  });

  it('shows each wallet as sent and routes its button by wallet type, the loan to its own screen', async () => {
    const world = createTestWorld();
    const screen = world.open(incomeDetail);
    // Numbers and text are mixed on purpose: '12.50' keeps its last zero and 88.5 does not gain
    // one, so amounts are not reformatted on the way to the card.
    pendingAt(world, ASSETS).reply(ok({ shareAmount: 88.5, backAmount: 0, bonusAmount: '12.50', integralAmount: 7, loanAmount: 3000, isBonus: true }));
    await world.host.flush();
    expect(screen.state.cards.map((c) => c.amount)).toEqual(['88.5', '0', '12.50', '7', '3000']);
    for (const card of screen.state.cards) screen.openWallet(card);
    expect(opened(world)).toEqual([
      'pages/my/myWallet?type=1&amount=88.5',
      'pages/my/myWallet?type=0&amount=0',
      'pages/my/myWallet?type=3&amount=12.50',
      'pages/my/myWallet?type=2&amount=7',
      'pages/my/fenrunLoan?type=4&amount=3000',
    ]);
    expect(titles(world)).toContain('我的钱包');
  });

  // The refusal sits in openWallet itself and not merely in the hidden button, so calling it
  // directly must not navigate either.
  it('with isBonus false the V+ card shows its amount but opens nothing', async () => {
    const world = createTestWorld();
    const screen = world.open(incomeDetail);
    pendingAt(world, ASSETS).reply(ok({ shareAmount: 1, backAmount: 1, bonusAmount: 520, integralAmount: 1, loanAmount: 1, isBonus: false }));
    await world.host.flush();
    const vPlus = screen.state.cards.find((c) => c.type === 3)!;
    expect([vPlus.amount, vPlus.canWithdraw]).toEqual(['520', false]);
    screen.openWallet(vPlus);
    expect(opened(world)).toEqual([]);
  });
});

describe('withdrawal records', () => {
  // Status -1 is the failure. With the third argument true its message is added in brackets, even
  // an empty one, giving 提现失败(); with false the message is left out. A status outside -1 to 2, or
  // null, reads as empty text.
  it.each([
    [{ status: -1, statusMsg: '收款账户状态异常' }, '提现失败(收款账户状态异常)', '提现失败'],
    [{ status: -1, statusMsg: '' }, '提现失败()', '提现失败'],
    [{ status: 0 }, '等待提现', '等待提现'],
    [{ status: 1 }, '提现中', '提现中'],
    [{ status: 2 }, '提现成功', '提现成功'],
    [{ status: 3 }, '', ''],
    [{ status: null }, '', ''],
  ])('state %o reads %j on a wallet and %j on the loan', (over, wallet, loan) => {
    const texts = { txsb: '提现失败', ddtx: '等待提现', txz: '提现中', txcg: '提现成功' };
    const r = { statusMsg: '', ...over } as { status: number | null; statusMsg: string };
    expect([stateText(r, texts, true), stateText(r, texts, false)]).toEqual([wallet, loan]);
  });

  // With no range the date fields are left out altogether, not sent empty. A range whose end is
  // open still sends endDate, as ''.
  it.each([
    ['', {}],
    ['2000-05-01至2000-05-31', { beginDate: '2000-05-01', endDate: '2000-05-31' }],
    ['2000-05-01至', { beginDate: '2000-05-01', endDate: '' }],
  ])('the range %j is sent as %o', (range, fields) => {
    expect(rangeFields(range)).toEqual(fields);
  });

  it('a wallet screen is titled by its type, asks for its whole list, and a picked range narrows it', async () => {
    const world = createTestWorld();
    const screen = world.open(myWallet, { type: '1', amount: '88.5' });
    expect(titles(world).at(-1)).toBe('分润收益');
    expect(world.host.navCalls).toContainEqual({ kind: 'setBarColors', arg: { frontColor: '#000000', backgroundColor: '#ffffff' } });
    expect(screen.state.amount).toBe('88.5');
    // The type arrives in the query as the text '1' and is sent as the number 1. The whole list is
    // asked for as a single page of 1000.
    expect(pendingAt(world, RECORDS).data).toEqual(expect.objectContaining({ pageNumber: 1, pageSize: 1000, type: 1 }));
    expect(pendingAt(world, RECORDS).data).not.toHaveProperty('beginDate');
    // The plain text between the two records must be dropped without costing the records around
    // it.
    pendingAt(world, RECORDS).reply(records(record({ amount: 100 }), 'not a record', record({ id: 2, status: -1, statusMsg: '', amount: '50.00' })));
    await world.host.flush();
    expect(screen.state.rows.map((r) => [r.amount, r.state])).toEqual([['100', '提现成功'], ['50.00', '提现失败()']]);

    pickRange(screen, [2000, 5, 1], [2000, 5, 31]);
    expect(screen.dates.state.range).toBe('2000-05-01至2000-05-31');
    expect(screen.dates.state.pickerShow).toBe(false);
    // A picked range sends a new request at once and keeps the wallet type in it.
    expect(pendingAt(world, RECORDS).data).toMatchObject({ type: 1, beginDate: '2000-05-01', endDate: '2000-05-31' });
    pendingAt(world, RECORDS).reply(records());
    await world.host.flush();
    expect(screen.state.rows).toEqual([]);
    // The title is the wallet's, in every language and on every show.
    screen.lifecycle.show();
    expect(titles(world).at(-1)).toBe('分润收益');
  });

  // Both requests are in flight when the newer one is answered first. The older reply, with ids 1
  // and 2, comes last and must be ignored, or the list would no longer match the range on screen.
  it('an answer overtaken by a newer request does not replace the list', async () => {
    const world = createTestWorld();
    const screen = world.open(myWallet, { type: '0', amount: '5' });
    pickRange(screen, [2000, 5, 1], [2000, 5, 31]);
    const [all, ranged] = sentTo(world, RECORDS);
    ranged.reply(records(record({ id: 9 })));
    all.reply(records(record({ id: 1 }), record({ id: 2 })));
    await world.host.flush();
    expect(screen.state.records.map((r) => r.id)).toEqual([9]);
  });

  // The type is in turn no number, a number of no wallet, and missing. In all three cases no list
  // is fetched, and withdraw has to do nothing, since there is no wallet to hand over.
  it.each([[{ type: 'abc', amount: 'NaN' }], [{ type: '9' }], [{}]])('a query %o naming no wallet opens the screen empty', (query) => {
    const world = createTestWorld();
    const screen = world.open(myWallet, query);
    expect(world.host.requests).toEqual([]);
    expect(screen.state.amount).toBe('');
    screen.withdraw();
    expect(opened(world)).toEqual([]);
  });

  // The list request is left unanswered: withdrawing does not wait for the records.
  it('the withdraw button hands over type and amount', () => {
    const world = createTestWorld();
    world.open(myWallet, { type: '2', amount: '7.25' }).withdraw();
    expect(opened(world)).toEqual(['pages/my/withdrawal?type=2&amount=7.25']);
  });
});

describe('profit-loan wallet', () => {
  it('lists its withdrawals under tab "0" and, after a range, all repayments under tab "1" with the range text kept', async () => {
    const world = createTestWorld();
    const screen = world.open(fenrunLoan, { type: '4', amount: '3000' });
    expect(titles(world).at(-1)).toBe('分润贷');
    expect(screen.state.tab).toBe('0');
    pendingAt(world, RECORDS).reply(records(record({ status: -1, statusMsg: '户名不一致' })));
    await world.host.flush();
    expect(sentTo(world, RECORDS)[0].data).toMatchObject({ type: 4, pageSize: 1000 });
    // The record carries a message, yet the loan's rows show the bare state without it.
    expect(screen.state.withdrawalRows.map((r) => r.state)).toEqual(['提现失败']);

    pickRange(screen, [2026, 1, 1], [2026, 6, 30]);
    expect(pendingAt(world, RECORDS).data).toMatchObject({ type: 4, beginDate: '2026-01-01', endDate: '2026-06-30' });
    screen.chooseTab('1');
    // The range text stays visible after the tab change, but the repayments are first fetched
    // without dates. A range picked while tab "1" is open does filter them, as the end of this
    // test shows.
    expect(screen.dates.state.range).toBe('2026-01-01至2026-06-30');
    const repayments = pendingAt(world, REPAYMENTS);
    expect(repayments.data).toMatchObject({ pageNumber: 1, pageSize: 1000 });
    expect(repayments.data).not.toHaveProperty('beginDate');
    repayments.reply(records({ id: 3, cardNo: '**** **** **** 6789', createTime: '2026-11-10T09:00:00', amount: 520.5 }));
    // The withdrawals asked for before the tab changed arrive late and must not land anywhere.
    pendingAt(world, RECORDS).reply(records());
    await world.host.flush();
    // Repayments have no status, so their state is empty text. The amount becomes text like that
    // of a withdrawal.
    expect(screen.state.repaymentRows).toEqual([{ cardNo: '**** **** **** 6789', createTime: '2026-11-10T09:00:00', amount: '520.5', state: '' }]);
    expect(screen.state.withdrawalRows).toHaveLength(1);

    pickRange(screen, [2026, 2, 1], [2026, 2, 28]);
    expect(pendingAt(world, REPAYMENTS).data).toMatchObject({ beginDate: '2026-02-01', endDate: '2026-02-28' });
  });
});

describe('withdrawal', () => {
  // Decimals are cut off, not rounded: 100.99 draws 100. Plain digits with at most one point are
  // accepted, even '12.' and '.5', while exponents, signs, spaces and full-width digits give null.
  // So does the row of twenty nines, which is beyond what a number holds exactly.
  it.each([
    ['100.99', 100],
    ['88.5', 88],
    ['0', 0],
    ['12.', 12],
    ['.5', 0],
    ['007', 7],
    ['1e3', null],
    ['-5', null],
    ['12.3.4', null],
    [' 12', null],
    ['1 000', null],
    ['１２', null],
    ['99999999999999999999', null],
  ])('%j draws %j whole yuan', (typed, yuan) => {
    expect(wholeYuan(typed)).toBe(yuan);
  });

  const card = (id: number | string, bankName: string) => ({ id, bankName, logo: '', cardNo: '**** **** **** 0000', isDefault: false });

  /** The balances as the back office holds them when the withdrawal screen asks. */
  const assets = (over: Record<string, unknown> = {}) => ok({ backAmount: 0, shareAmount: 88.5, bonusAmount: 0, integralAmount: 0, loanAmount: 0, ...over });

  // The balance reply repeats the amount from the query, so the screen sees no change and a
  // withdrawal can go straight out. It is filled in as shareAmount, which is the wallet of type 1,
  // so the helper suits queries of that type.
  async function openWithCards(query = { type: '1', amount: '88.5' }, cards: unknown[] = [card(11, '招商银行'), card(12, '建设银行')]) {
    const world = createTestWorld();
    const screen = world.open(withdrawal, query);
    pendingAt(world, CARDS).reply(ok(cards));
    pendingAt(world, ASSETS).reply(assets({ shareAmount: query.amount }));
    await world.host.flush();
    return { world, screen };
  }

  it('sends the whole yuan to the Alipay account at first, the wallet type as text, and opens a fresh overview', async () => {
    const { world, screen } = await openWithCards();
    expect(titles(world)).toContain('提现');
    expect([screen.state.balance, screen.state.amount, screen.state.accountLabel]).toEqual(['88.5', '88.5', '支付宝账号']);
    screen.withdraw();
    // The second tap falls while the first request is unanswered and must not send another.
    screen.withdraw();
    expect(sentTo(world, WITHDRAW)).toHaveLength(1);
    // withType is the wallet, as text, and type is the kind of account: 1 for Alipay, sent with
    // bankId 1, and 0 for a bank card, sent with the card's own id. 88.5 goes out as 88.
    expect(pendingAt(world, WITHDRAW).data).toMatchObject({ bankId: 1, amount: 88, withType: '1', type: 1 });
    pendingAt(world, WITHDRAW).reply(ok({ id: 77 }));
    await world.host.flush();
    expect(opened(world)).toEqual(['pages/my/incomeDetail']);
  });

  // The Alipay account takes row 0, so row 1 is the first card, id 11. Drawing 100 from a balance
  // of 88.5 is still sent: the limit is left to the back office, whose message is shown. The
  // refusal keeps the amount and account and lets the agent submit again.
  it('the account picker: row n is the n-th card, row 0 the Alipay account again', async () => {
    const { world, screen } = await openWithCards();
    expect(screen.state.rows).toEqual(['支付宝账号', '招商银行', '建设银行']);
    screen.pickAccount(1);
    expect([screen.state.accountLabel, screen.state.pickerShow]).toEqual(['招商银行', false]);
    screen.setAmount('100.99');
    screen.withdraw();
    expect(pendingAt(world, WITHDRAW).data).toMatchObject({ bankId: 11, amount: 100, type: 0 });
    pendingAt(world, WITHDRAW).reply(refused('提现金额超过可提现余额'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['提现金额超过可提现余额']);
    expect([screen.state.amount, screen.state.accountLabel]).toEqual(['100.99', '招商银行']);
    screen.pickAccount(0);
    screen.withdraw();
    expect(pendingAt(world, WITHDRAW).data).toMatchObject({ bankId: 1, type: 1 });
  });

  // Without cards even the Alipay row is missing, so confirming the empty picker passes row 0 of
  // nothing. It has to close and leave the account as it was.
  it('with the card list not loaded the picker has no rows and confirming it keeps the Alipay account', async () => {
    const world = createTestWorld();
    const screen = world.open(withdrawal, { type: '0', amount: '20' });
    pendingAt(world, CARDS).reply(refused());
    await world.host.flush();
    expect(screen.state.rows).toEqual([]);
    screen.showPicker();
    screen.pickAccount(0);
    expect([screen.state.accountLabel, screen.state.bankId, screen.state.kind, screen.state.pickerShow]).toEqual(['支付宝账号', 1, 1, false]);
  });

  // An empty field has a toast of its own, apart from text that is no amount. Both are caught
  // before anything is sent.
  it.each([
    ['', TEXT_NO_AMOUNT],
    ['1e3', TEXT_BAD_AMOUNT],
    ['-5', TEXT_BAD_AMOUNT],
    ['12.3.4', TEXT_BAD_AMOUNT],
  ])('the amount %j is refused with %j and nothing is sent', async (typed, toast) => {
    const { world, screen } = await openWithCards();
    screen.setAmount(typed);
    screen.withdraw();
    expect(world.host.toasts).toEqual([toast]);
    expect(sentTo(world, WITHDRAW)).toEqual([]);
  });

  // The card's empty id has to be caught on submitting, because choosing its row is allowed.
  it('"全部提现" puts the balance back; a card without an id cannot be chosen to send', async () => {
    const { world, screen } = await openWithCards({ type: '1', amount: '0' }, [card('', '无名银行')]);
    screen.setAmount('5');
    screen.withdrawAll();
    expect(screen.state.amount).toBe('0');
    screen.pickAccount(1);
    screen.withdraw();
    expect(world.host.toasts).toEqual([TEXT_NO_ACCOUNT]);
    screen.pickAccount(0);
    screen.withdraw();
    // 0 is an amount: the back office decides.
    expect(pendingAt(world, WITHDRAW).data).toMatchObject({ amount: 0, bankId: 1 });
  });

  // A kept balance is one from an earlier reply, not from the back office now. These tests check
  // that money is requested after a fresh reply alone, whatever amount the previous screen handed
  // over.
  describe('never on a kept balance', () => {
    /** The screen opened with a balance the wallet screen handed over; its own read of the balance still out. */
    function openHanded(amount = '88.5') {
      const world = createTestWorld();
      world.host.storageData.set('token', 'tok');
      world.host.storageData.set('username', '13800138000');
      const screen = world.open(withdrawal, { type: '1', amount });
      // The card list is answered here, so the balance is the one request left open for the test
      // to settle.
      pendingAt(world, CARDS).reply(ok([]));
      return { world, screen };
    }

    // Both taps come while the balance is being read. They must end in one withdrawal, sent
    // without another tap once the reply confirms 88.5.
    it('a withdrawal tapped before the balance is read waits for it, then goes out once', async () => {
      const { world, screen } = openHanded();
      screen.withdraw();
      screen.withdraw();
      await world.host.flush();
      expect(sentTo(world, WITHDRAW)).toEqual([]);
      pendingAt(world, ASSETS).reply(assets());
      await world.host.flush();
      expect(sentTo(world, WITHDRAW)).toHaveLength(1);
      expect(pendingAt(world, WITHDRAW).data).toMatchObject({ amount: 88, withType: '1' });
    });

    // The waiting withdrawal is dropped because the agent agreed to 88.5, not 20. His next tap
    // counts as consent to the new figure and is sent at once, without reading the balance again.
    it('a balance that changed meanwhile is shown and nothing is sent until the agent taps again', async () => {
      const { world, screen } = openHanded('88.5');
      screen.withdraw();
      pendingAt(world, ASSETS).reply(assets({ shareAmount: 20 }));
      await world.host.flush();
      expect(sentTo(world, WITHDRAW)).toEqual([]);
      expect(world.host.toasts).toEqual(['数据已更新，请核对后再提交']);
      // The whole balance was in the field: it follows the balance.
      expect([screen.state.balance, screen.state.amount]).toEqual(['20', '20']);
      screen.withdraw();
      expect(pendingAt(world, WITHDRAW).data).toMatchObject({ amount: 20 });
    });

    it('a balance answered from what was kept (no reply came) sends nothing', async () => {
      const { world, screen } = openHanded();
      // An earlier read online kept the balances; this one gets no reply.
      world.app.api.getMyAssets({});
      // The latest pending request is the direct call above. Answering it leaves the screen's own
      // read as the single open one, which the next pendingAt relies on.
      world.host.pending().at(-1)!.reply(assets({ shareAmount: 500 }));
      await world.host.flush();
      pendingAt(world, ASSETS).respond({ ok: false, errMsg: 'request:fail connect error' });
      await world.host.flush();
      screen.withdraw();
      // The read on opening failed, so the tap starts another. That fails too, and the earlier 500
      // must neither appear as the balance nor let the withdrawal through.
      pendingAt(world, ASSETS).respond({ ok: false, errMsg: 'request:fail connect error' });
      await world.host.flush();
      expect(sentTo(world, WITHDRAW)).toEqual([]);
      expect(screen.state.balance).toBe('88.5');
      expect(world.host.toasts.at(-1)).toBe('当前无网络，此操作未提交，请联网后重试');
    });
  });
});
