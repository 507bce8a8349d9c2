/*
 * Runs the terminal screens against a fake host and checks what they send, show and open. A test
 * builds its own world, opens a screen in it, picks the waiting request by path, answers it and
 * awaits a flush before looking at state, toasts and navigation, because an answer reaches the
 * screen with that flush. Where timing matters, requests are deliberately left waiting or answered
 * out of order. The cases follow the agent's way from the overview and status list through
 * allocation to the records, and one test carries the query of each screen into the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, page, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import allocation from './allocation';
import batchAllocation from './batchAllocation';
import choosePartner, { displayName } from './choosePartner';
import chooseSN from './chooseSN';
import machine from './index';
import method from './method';
import record from './record';
import status from './status';
import transfer from './transfer';

/**
 * The number is padded to four digits, so sn(1) is LP10000001 and sn(9) is LP10000009; up to 9999
 * the serials keep one length.
 */
const sn = (i: number) => `LP1000${String(i).padStart(4, '0')}`;
/**
 * Wraps serials in the row shape both stock searches read, with `snNo` as its one field. Called
 * without arguments it is still a successful answer, just with an empty list, which differs from a
 * refusal.
 */
const stock = (...sns: string[]) => ok(sns.map((snNo) => ({ snNo })));


/**
 * Titles are recorded in the same call list as navigation. Taking them out lets a test compare
 * with an empty array to prove that no screen was opened or left.
 */
const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle');

describe('terminal management', () => {
  it('asks for both cards at once without a loading indicator and shows zeros until they answer', () => {
    const world = createTestWorld();
    const screen = world.open(machine);
    // Neither request has been answered yet, so finding both shows that the second does not wait
    // for the first. The order is that of the two calls in `onLoad`.
    expect(world.host.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /app/Term/MyTerm', 'GET /app/Term/ChildTerm']);
    expect(world.host.loading).toBeNull();
    expect(screen.state).toMatchObject({ ownTotal: 0, partnersTotal: 0, own: { bindNum: 0, activeNum: 0, noTransNum: 0, reachNum: 0 } });
    expect(world.host.navCalls).toContainEqual({ kind: 'setTitle', arg: '机具管理' });
  });

  it('totals each card from its own four counts and keeps a card whose answer is refused', async () => {
    const world = createTestWorld();
    const screen = world.open(machine);
    // The reply carries a `totalNum` of 99 that disagrees with its counts. The screen must show 3
    // + 5 + 2 + 1 = 11 instead, and the exact comparison of `own` shows that the extra field is
    // not kept.
    pendingAt(world, '/app/Term/MyTerm').reply(ok({ bindNum: 3, activeNum: 5, noTransNum: 2, reachNum: 1, totalNum: 99 }));
    pendingAt(world, '/app/Term/ChildTerm').reply(refused('系统繁忙'));
    await world.host.flush();
    expect(screen.state.own).toEqual({ bindNum: 3, activeNum: 5, noTransNum: 2, reachNum: 1 });
    expect(screen.state.ownTotal).toBe(11);
    expect(screen.state.partnersTotal).toBe(0);
    // The refusal came with a text, yet nothing is shown: the callbacks of this screen act on an
    // accepted answer and ignore the rest.
    expect(world.host.toasts).toEqual([]);
  });

  it('leads to the status list and to allocation', () => {
    const world = createTestWorld();
    const screen = world.open(machine);
    screen.openStatus();
    screen.openTransfer();
    expect(navigations(world).map((c) => c.arg)).toEqual(['pages/machine/status', 'pages/machine/transfer']);
  });
});

describe('terminal status', () => {
  // The state is part of each serial, so S2-0 belongs to state 2 and S0-0 to state 0. A row listed
  // under the wrong tab is then recognisable by its text.
  const termPage = (state: number, count: number) => page(count, (i) => ({ snNo: `S${state}-${i}` }));

  it('opens on "已激活": tabs in state-code order, first page of state 2 with an empty SN filter', async () => {
    const world = createTestWorld();
    const screen = world.open(status);
    expect(screen.state.tabs.map((tab) => tab.label)).toEqual(['闲置', '已绑定', '已激活', '已达标']);
    expect(screen.state.tabIndex).toBe(2);
    const first = pendingAt(world, '/app/Term/FindTermPage');
    // The position of the tab doubles as the status sent, so tab 2 asks for status 2. The page is
    // requested while the counts are still unanswered.
    expect(first.data).toMatchObject({ pageNumber: 1, pageSize: 10, snNo: '', status: 2 });
    // Four different figures, so a swap would show: noTransNum 4 goes to tab 0, bindNum 3 to tab
    // 1, activeNum 12 to tab 2 and reachNum 1 to tab 3.
    pendingAt(world, '/app/Term/MyTerm').reply(ok({ noTransNum: 4, bindNum: 3, activeNum: 12, reachNum: 1 }));
    await world.host.flush();
    expect(screen.state.tabs.map((tab) => tab.count)).toEqual([4, 3, 12, 1]);
  });

  it('switching from tab 2 to tab 0 and back asks page 1 each time and never mixes two states', async () => {
    const world = createTestWorld();
    const screen = world.open(status);
    // Ten rows fill a page of size 10, so the list does not count as finished and the `loadMore`
    // below really sends a request for page 2.
    pendingAt(world, '/app/Term/FindTermPage').reply(termPage(2, 10));
    await world.host.flush();
    screen.list.loadMore(); // page 2 of state 2 is under way when the tab changes
    screen.chooseTab(0);
    expect(screen.list.state.items).toEqual([]);
    // Waiting requests are listed in the order they were sent, so the first is the old tab's page
    // 2 and the second the new tab's page 1. The path filter is needed because the request for the
    // counts is still unanswered too.
    const [late, idle] = world.host.pending().filter((r) => r.path === '/app/Term/FindTermPage');
    expect([late.data.pageNumber, late.data.status, idle.data.pageNumber, idle.data.status]).toEqual([2, 2, 1, 0]);
    // The new tab is answered first and the old one after it, the harder order: if the late ten
    // rows were accepted, they would land in a list that already shows state 0.
    idle.reply(termPage(0, 3));
    late.reply(termPage(2, 10));
    await world.host.flush();
    expect(screen.list.state.items).toEqual(['S0-0', 'S0-1', 'S0-2']);
    // Page 1 of state 2 was loaded earlier in this test, but coming back asks for it again; rows
    // are not kept per tab.
    screen.chooseTab(2);
    const again = pendingAt(world, '/app/Term/FindTermPage');
    expect(again.data).toMatchObject({ pageNumber: 1, status: 2 });
  });

  it('a full page counts every item it holds, even one without an SN, so the next page is still asked for', async () => {
    const world = createTestWorld();
    const screen = world.open(status);
    // Row 4 is an object without a serial and row 7 is null. If they were dropped before counting,
    // 8 of 10 rows would look like a short last page, and page 2 would not be asked for.
    pendingAt(world, '/app/Term/FindTermPage').reply(page(10, (i) => (i === 4 ? { id: 4 } : i === 7 ? null : { snNo: `S-${i}` })));
    await world.host.flush();
    expect(screen.list.state.items).toHaveLength(10);
    expect(screen.list.state.finished).toBe(false);
    screen.list.loadMore();
    expect(pendingAt(world, '/app/Term/FindTermPage').data).toMatchObject({ pageNumber: 2, status: 2 });
  });

  it('keeps the tab counts of the opening through a pull-down, and a refused page adds nothing', async () => {
    const world = createTestWorld();
    const screen = world.open(status);
    pendingAt(world, '/app/Term/MyTerm').reply(ok({ noTransNum: 1, bindNum: 1, activeNum: 1, reachNum: 1 }));
    pendingAt(world, '/app/Term/FindTermPage').reply(refused());
    await world.host.flush();
    expect(screen.list.state.items).toEqual([]);
    // The pull-down repeats the list request alone. The counts belong to the opening, which is why
    // their path still appears once among all requests below and the four ones stay.
    screen.list.pullDown();
    pendingAt(world, '/app/Term/FindTermPage').reply(termPage(2, 0));
    await world.host.flush();
    expect(screen.list.state.empty).toBe(true);
    expect(world.host.requests.filter((r) => r.path === '/app/Term/MyTerm')).toHaveLength(1);
    expect(screen.state.tabs.map((tab) => tab.count)).toEqual([1, 1, 1, 1]);
  });
});

describe('allocation flow', () => {
  it('the brand list shows its indicator while loading, on an answer and on a failure alike', async () => {
    for (const outcome of ['answer', 'failure'] as const) {
      const world = createTestWorld();
      const screen = world.open(transfer);
      expect(world.host.loading).toBe('加载中');
      const req = pendingAt(world, '/app/Term/MyStockTerm');
      if (outcome === 'answer') req.reply(ok([{ id: 7, brandSn: 'Lumora L1', imgUrl: '/x.png', num: 24 }]));
      else req.respond({ ok: false, errMsg: 'request:fail' });
      await world.host.flush();
      expect(world.host.loading).toBeNull();
      // `loaded` must turn true on a failure as well, otherwise the screen could not tell a
      // finished attempt from one still running. The brand list then simply stays empty.
      expect(screen.state.loaded).toBe(true);
      expect(screen.state.brands).toHaveLength(outcome === 'answer' ? 1 : 0);
    }
  });

  it('a brand opens the allocation screen titled "POS调拨" with its id; the records button opens the records', async () => {
    const world = createTestWorld();
    const screen = world.open(transfer);
    pendingAt(world, '/app/Term/MyStockTerm').reply(ok([{ id: 7, brandSn: 'Lumora L1', imgUrl: '/x.png', num: 24 }]));
    await world.host.flush();
    screen.allot(screen.state.brands[0]);
    screen.openRecord();
    // The title holds Chinese characters and so travels percent-encoded, and the numeric id 7
    // becomes text in the query.
    expect(navigations(world).map((c) => c.arg)).toEqual([
      `pages/machine/allocation?title=${encodeURIComponent('POS调拨')}&brandId=7`,
      'pages/machine/record',
    ]);
  });

  it.each([
    ['the query title', { title: 'POS调拨', brandId: '7' }, 'POS调拨'],
    ['"下拨方式" without one', { brandId: '7' }, '下拨方式'],
  ])('the allocation screen takes %s as its title', (_name, query, title) => {
    const world = createTestWorld();
    world.open(allocation, query);
    // Comparing the whole list also proves that the title is set a single time. The screen hands
    // `definePage` no title of its own, so nothing else appears before the one from `onLoad`.
    expect(world.host.navCalls.filter((c) => c.kind === 'setTitle').map((c) => c.arg)).toEqual([title]);
  });

  it('the partner chosen on the list comes back by name (his userName) before the back navigation', async () => {
    const world = createTestWorld();
    const alloc = world.open(allocation, { title: 'POS调拨', brandId: '7' });
    const list = world.open(choosePartner);
    expect(world.host.loading).toBe('加载中');
    pendingAt(world, '/app/Member/Chirld').reply(
      ok([
        { memberId: 11, userName: '13900138001', realName: '李娜' },
        { memberId: 13, userName: '13900138003', realName: '' },
      ]),
    );
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    // Once `choose` has returned, the partner is set whichever step came first. Reading it at the
    // moment of the back navigation is what proves that the event goes out before the screen is
    // left.
    let shownWhenBack = '';
    const back = world.host.nav.navigateBack;
    // The replacement still calls the original function, so the navigation is recorded as usual
    // and can be checked further down.
    world.host.nav.navigateBack = (n) => {
      shownWhenBack = alloc.state.partner;
      back(n);
    };
    // The answer held the number 11 while the choice is made with the text '11'. It matches
    // because ids are text by the time they are in the list, and as text they travel on in the
    // event and the next query.
    list.choose('11');
    expect(shownWhenBack).toBe('13900138001');
    expect(world.host.emitted).toEqual([{ name: 'partnerData', payload: { partner: '13900138001', partnerId: '11' } }]);
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateBack', arg: 1 });
    alloc.chooseMethod();
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/machine/method?partnerId=11&brandId=7' });
  });

  it('going back from the partner list without choosing leaves the earlier choice, and an unload stops listening', () => {
    const world = createTestWorld();
    const alloc = world.open(allocation, { brandId: '7' });
    world.host.events.emit('partnerData', { partner: '13900138002', partnerId: '12' });
    // Hiding must not end the listening: in real use the allocation screen lies hidden under the
    // partner list at the very moment the choice is sent.
    alloc.lifecycle.hide();
    alloc.lifecycle.show(); // back from the list, nothing chosen
    expect(alloc.state).toMatchObject({ partner: '13900138002', partnerId: '12' });
    // This payload has no `partner` and its id is a number. It is turned down as a whole, so the
    // earlier choice is not half overwritten.
    world.host.events.emit('partnerData', { partnerId: 12 }); // not a partner record: ignored
    expect(alloc.state.partner).toBe('13900138002');
    alloc.lifecycle.unload();
    // A complete payload this time, so the unload is the one reason it can have no effect; the id
    // stays '12'.
    world.host.events.emit('partnerData', { partner: '13900138005', partnerId: '15' });
    expect(alloc.state.partnerId).toBe('12');
  });

  it('a partner without a real name is listed by his userName', async () => {
    const world = createTestWorld();
    const list = world.open(choosePartner);
    pendingAt(world, '/app/Member/Chirld').reply(ok([{ memberId: 13, userName: '13900138003', realName: '' }]));
    await world.host.flush();
    // The same function fills the `name` of the rows on screen, so an empty real name gives the
    // account name there as well.
    expect(displayName(list.state.partners[0])).toBe('13900138003');
  });

  // Each case is a function rather than a ready screen, so its world is built inside the test that
  // uses it. The two method cases differ on purpose: one gets an empty partner id, the other gets
  // none at all, and both must count as not given.
  it.each([
    ['allocation screen, "下拨方式"', () => {
      const world = createTestWorld();
      const screen = world.open(allocation, { brandId: '7' });
      return { world, tap: () => screen.chooseMethod() };
    }],
    ['method screen, "单个下拨"', () => {
      const world = createTestWorld();
      const screen = world.open(method, { partnerId: '', brandId: '7' });
      return { world, tap: () => screen.single() };
    }],
    ['method screen, "批量下拨"', () => {
      const world = createTestWorld();
      const screen = world.open(method, { brandId: '7' });
      return { world, tap: () => screen.batch() };
    }],
  ])('without a partner the %s shows "请先选择下拨伙伴" and opens nothing', (_name, build) => {
    const { world, tap } = build();
    tap();
    expect(world.host.toasts).toEqual(['请先选择下拨伙伴']);
    expect(navigations(world)).toEqual([]);
  });

  it('the method screen hands the partner on as toMemberId, with the brand only to single allocation', () => {
    const world = createTestWorld();
    const screen = world.open(method, { partnerId: '11', brandId: '7' });
    screen.single();
    screen.batch();
    // The batch query leaves the brand out because a serial range runs across the brands of the
    // stock; the single list is limited to one brand and needs it.
    expect(navigations(world).map((c) => c.arg)).toEqual([
      'pages/machine/chooseSN?toMemberId=11&brandId=7',
      'pages/machine/batchAllocation?toMemberId=11',
    ]);
  });
});

describe('validation over the whole flow', () => {
  it('partner first, then the SNs, then the server\'s verdict, each stopping with its own toast', async () => {
    const world = createTestWorld();
    const alloc = world.open(allocation, { title: 'POS调拨', brandId: '7' });
    // No partner has been chosen yet, so this tap yields the first toast and no navigation. The
    // same call after the event goes through.
    alloc.chooseMethod();
    world.host.events.emit('partnerData', { partner: '13900138001', partnerId: '11' });
    alloc.chooseMethod();
    const toMethod = String(world.host.navCalls.at(-1)!.arg);
    // The recorded address is split back into a query object, so the next screen opens with
    // exactly what the previous one passed on. A parameter renamed on one side alone would break
    // this test.
    const methodQuery = Object.fromEntries(new URLSearchParams(toMethod.split('?')[1]));
    const way = world.open(method, methodQuery);
    way.single();
    way.batch();
    // The navigation to the method screen is in the list too; the last two entries are the single
    // and the batch screen, in the order of the taps.
    const [toSingle, toBatch] = navigations(world).slice(-2).map((c) => Object.fromEntries(new URLSearchParams(String(c.arg).split('?')[1])));

    const single = world.open(chooseSN, toSingle);
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(sn(1)));
    await world.host.flush();
    single.allot();
    single.toggle(0);
    single.allot();
    // The refusal names the serials, but the single screen shows its own fixed toast instead, the
    // third in the list below. The batch screen does show the server's words.
    pendingAt(world, '/app/Term/DownTerm').reply(refused('以下SN号不在您的可划拨库存中：X'));
    await world.host.flush();

    const batch = world.open(batchAllocation, toBatch);
    // The checks run from the start serial to the end serial. This call stops at the first, the
    // next `search` at the second, and the `allot` after it finds an empty result; none of the
    // three sends a request.
    batch.search();
    batch.state.beginSn = sn(1);
    batch.search();
    batch.allot();
    batch.state.endSn = sn(9);
    batch.search();
    pendingAt(world, '/app/Term/MyStockTermSo').reply(stock(sn(1), sn(2)));
    await world.host.flush();
    batch.allot();
    // The single screen's request has already been answered, so the one waiting is the batch's.
    // The range ran to sn(9), yet what goes out is the two serials that were found.
    expect(pendingAt(world, '/app/Term/DownTerm').data).toMatchObject({ toMemberId: '11', sn: `${sn(1)},${sn(2)}` });
    expect(world.host.toasts).toEqual([
      '请先选择下拨伙伴',
      '请先选择SN号',
      '划拨失败，请选择其他机具',
      '请输入起始SN号',
      '请输入终止SN号',
      'SN号不能为空',
    ]);
  });
});

/** The ticks of every row of the single-allocation list, in list order. */
const ticksOf = (screen: { sns: { value: readonly string[] }; isTicked(i: number): boolean }) => screen.sns.value.map((_, i) => screen.isTicked(i));

describe('single allocation', () => {
  // Answers the first stock request before handing the screen over, so a test starts with a loaded
  // list and nothing waiting. Passing rows replaces the default four, and an empty array gives a
  // loaded but empty list.
  async function openChooseSN(rows: string[] = [sn(1), sn(2), sn(3), sn(4)]) {
    const world = createTestWorld();
    const screen = world.open(chooseSN, { toMemberId: '11', brandId: '7' });
    expect(world.host.loading).toBe('加载中');
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(...rows));
    await world.host.flush();
    return { world, screen };
  }

  it('loads the whole stock of the brand, with the brand id as text and no SN filter', async () => {
    const { world, screen } = await openChooseSN();
    const [req] = world.host.requests;
    expect(req.method).toBe('GET');
    expect(req.data.brandId).toBe('7');
    // Checks that the key is absent, not merely empty: the filter is added to the request only
    // when there is a search text.
    expect('snNo' in req.data).toBe(false);
    expect(world.host.loading).toBeNull();
    expect(ticksOf(screen)).toEqual([false, false, false, false]);
  });

  it.each([
    // taps, then the ticks, the count and the select-all mark
    ['"全选" on 4 rows', ['all'], [true, true, true, true], 4, true],
    ['"全选" then unticking one', ['all', 2], [true, true, false, true], 3, false],
    ['ticking that one again', ['all', 2, 2], [true, true, true, true], 4, true],
    ['"全选" twice', ['all', 'all'], [false, false, false, false], 0, false],
    ['ticking every row one by one', [0, 1, 2, 3], [true, true, true, true], 4, true],
    ['ticking two', [3, 1], [false, true, false, true], 2, false],
  ] as const)('%s', async (_name, taps, ticks, count, allChecked) => {
    const { screen } = await openChooseSN();
    // The mark follows the count and not the button: with 4 rows, select-all and one untick give 3
    // and no mark, and ticking that row again gives 4 and the mark without another press of
    // select-all.
    for (const tap of taps) {
      if (tap === 'all') screen.toggleAll();
      else screen.toggle(tap);
    }
    expect(ticksOf(screen)).toEqual(ticks);
    expect(screen.ticks.count).toBe(count);
    expect(screen.ticks.allChecked).toBe(allChecked);
  });

  it('"全选" on an empty list changes nothing', async () => {
    const { screen } = await openChooseSN([]);
    screen.toggleAll();
    // Zero ticks out of zero rows could pass for all ticked, if count and total were merely
    // compared. The mark must stay off here.
    expect(screen.ticks).toMatchObject({ count: 0, allChecked: false });
  });

  it.each([
    ['three ticked in list order', [0, 2, 1], `${sn(1)},${sn(2)},${sn(3)}`],
    ['a single one, without a comma', [3], sn(4)],
  ])('sends %s as one sn text, and the partner id as text', async (_name, taps, expected) => {
    const { world, screen } = await openChooseSN();
    // Rows are tapped as 0, 2, 1 but sent as 1, 2, 3, because `allot` filters the list by its
    // ticks and so keeps the list's order whatever the order of the taps.
    for (const i of taps) screen.toggle(i);
    screen.allot();
    const req = pendingAt(world, '/app/Term/DownTerm');
    expect(req.method).toBe('POST');
    expect(req.data).toMatchObject({ toMemberId: '11', sn: expected });
    expect('brandId' in req.data).toBe(false);
    expect(world.host.loading).toBeNull();
  });

  it('"划拨" with nothing ticked shows "请先选择SN号" and sends nothing', async () => {
    const { world, screen } = await openChooseSN();
    screen.allot();
    expect(world.host.toasts).toEqual(['请先选择SN号']);
    expect(world.host.pending()).toEqual([]);
  });

  // The last two answers are accepted by the server and still count as failures, because a real
  // allocation hands data back: null and an empty list both mean that nothing was allocated.
  it.each([
    ['a refusal', refused('SN号不在库存中')],
    ['a done answer without data', ok(null)],
    ['a done answer with an empty list', ok([])],
  ])('%s shows "划拨失败，请选择其他机具" and leaves the ticks as they were', async (_name, answer) => {
    const { world, screen } = await openChooseSN();
    screen.toggle(0);
    screen.toggle(2);
    screen.allot();
    pendingAt(world, '/app/Term/DownTerm').reply(answer);
    await world.host.flush();
    expect(world.host.toasts).toEqual(['划拨失败，请选择其他机具']);
    expect(ticksOf(screen)).toEqual([true, false, true, false]);
    expect(screen.ticks.count).toBe(2);
    expect(navigations(world)).toEqual([]);
  });

  it('a done allocation opens the success screen; taps while it is under way send nothing more', async () => {
    const { world, screen } = await openChooseSN();
    screen.toggle(0);
    screen.allot();
    screen.allot();
    screen.allot();
    // Counts all requests made, not just the waiting ones, so a second one would be seen even if
    // it had already been dealt with.
    expect(world.host.requests.filter((r) => r.path === '/app/Term/DownTerm')).toHaveLength(1);
    // The data must hold something here, since a bare accepted answer would lead to the failure
    // toast.
    pendingAt(world, '/app/Term/DownTerm').reply(ok({ num: 1 }));
    await world.host.flush();
    expect(navigations(world)).toEqual([{ kind: 'navigateTo', arg: 'pages/machine/successful' }]);
    // Back from the success screen the list and ticks are kept, and the button works again.
    screen.lifecycle.hide();
    // The stock is loaded on opening and on a search, not on show, so nothing resets the ticks on
    // the way back.
    screen.lifecycle.show();
    expect(screen.ticks.count).toBe(1);
    screen.allot();
    expect(world.host.pending().filter((r) => r.path === '/app/Term/DownTerm')).toHaveLength(1);
  });

  it('a failed allocation request frees the button for another try', async () => {
    const { world, screen } = await openChooseSN();
    screen.toggle(0);
    screen.allot();
    // `allot` passes no failure handler of its own, so this toast comes from the shared request
    // handling. The guard has to let go on this path too, or the second `allot` would send
    // nothing.
    pendingAt(world, '/app/Term/DownTerm').respond({ ok: false, errMsg: 'request:fail timeout' });
    await world.host.flush();
    expect(world.host.toasts).toEqual(['请求超时,请检查您的网络']);
    screen.allot();
    expect(world.host.requests.filter((r) => r.path === '/app/Term/DownTerm')).toHaveLength(2);
  });

  it('typing after ticking reloads with the text: no row ticked, a total of 0, the mark off', async () => {
    const { world, screen } = await openChooseSN();
    screen.toggleAll();
    screen.search('00');
    const req = pendingAt(world, '/app/Term/MyStockTermList');
    expect(req.data).toMatchObject({ brandId: '7', snNo: '00' });
    req.reply(stock(sn(1), sn(2)));
    await world.host.flush();
    // Ticks are kept by row position, not by serial. Without the reset, the old ticks on rows 0
    // and 1 would now mark whatever serials the new list has there.
    expect(screen.ticks).toMatchObject({ count: 0, allChecked: false });
    expect([...screen.sns.value]).toEqual([sn(1), sn(2)]);
    expect(ticksOf(screen)).toEqual([false, false]);
  });

  it('answers to quickly typed texts that arrive out of order: the list is the one for the text in the box', async () => {
    const { world, screen } = await openChooseSN();
    screen.search('1');
    screen.search('12');
    const [forOne, forTwelve] = world.host.pending();
    expect([forOne.data.snNo, forTwelve.data.snNo]).toEqual(['1', '12']);
    // The opening took search number 1, so these two hold 2 and 3. The answer for '12' carries the
    // latest number and is applied; the one for '1' still carries 2 and is dropped.
    forTwelve.reply(stock('A12'));
    await world.host.flush();
    // Ticked before the late answer lands, so that answer would give itself away twice if
    // accepted: by its three rows and by resetting the count from 1 to 0.
    screen.toggle(0);
    forOne.reply(stock('A1', 'B1', 'C1'));
    await world.host.flush();
    expect([...screen.sns.value]).toEqual(['A12']);
    expect(screen.ticks).toMatchObject({ count: 1, allChecked: true });
    expect(screen.state.searchText).toBe('12');
    expect(world.host.loading).toBeNull();
  });

  it('keeps ticking cheap on a big stock: "全选", untick and tick again keep the count as a number', async () => {
    // The serials run from SN00000 to SN09999, so a serial tells its row: with row 0 unticked, the
    // first one sent must be SN00001.
    const many = Array.from({ length: 10_000 }, (_, i) => `SN${String(i).padStart(5, '0')}`);
    const { world, screen } = await openChooseSN(many);
    screen.toggleAll();
    screen.toggle(9_999);
    expect(screen.ticks).toMatchObject({ count: 9_999, allChecked: false });
    screen.toggle(9_999);
    expect(screen.ticks).toMatchObject({ count: 10_000, allChecked: true });
    screen.toggle(0);
    screen.allot();
    const sent = String(pendingAt(world, '/app/Term/DownTerm').data.sn).split(',');
    expect(sent).toHaveLength(9_999);
    expect(sent[0]).toBe('SN00001');
  });

  it('deleting the whole text reloads the whole stock; the clear icon and cancel only empty the text', async () => {
    const { world, screen } = await openChooseSN();
    screen.search('1');
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(sn(1)));
    await world.host.flush();
    screen.search('');
    const whole = pendingAt(world, '/app/Term/MyStockTermList');
    expect('snNo' in whole.data).toBe(false);
    whole.reply(stock(sn(1), sn(2)));
    await world.host.flush();
    screen.search('2');
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(sn(2)));
    await world.host.flush();
    // Clearing sets the text alone and starts no search, unlike `search('')` above, which reloads.
    // The number of requests therefore stays the same and the list remains the one found for '2'.
    const sent = world.host.requests.length;
    screen.clearSearch();
    expect(screen.state.searchText).toBe('');
    expect(world.host.requests).toHaveLength(sent);
    expect([...screen.sns.value]).toEqual([sn(2)]);
  });

  it('a refused stock answer leaves the list, the ticks and the count; a failure hides the indicator', async () => {
    const { world, screen } = await openChooseSN();
    screen.toggle(1);
    screen.search('9');
    pendingAt(world, '/app/Term/MyStockTermList').reply(refused());
    await world.host.flush();
    // The refused answer returns before the list is replaced, so the list and the tick positions
    // still belong together and row 1 stays ticked.
    expect(screen.ticks.count).toBe(1);
    expect(screen.sns.value).toHaveLength(4);
    screen.search('99');
    // The transport worked but the status is 500, which takes the failure path. As this is the
    // latest search, its failure handler is the one that has to hide the indicator.
    pendingAt(world, '/app/Term/MyStockTermList').respond({ ok: true, statusCode: 500, data: null });
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(screen.ticks.count).toBe(1);
  });
});

describe('batch allocation', () => {
  // Opening this screen sends nothing, so there is no first answer to give, and a test can expect
  // an empty request list until it searches.
  function openBatch() {
    const world = createTestWorld();
    const screen = world.open(batchAllocation, { toMemberId: '11' });
    return { world, screen };
  }

  it.each([
    ['both SNs empty', '', '', '请输入起始SN号'],
    ['the start SN empty', '', 'LP10000020', '请输入起始SN号'],
    ['the end SN empty', 'LP10000001', '', '请输入终止SN号'],
    ['the end SN only blanks', 'LP10000001', '  ', '请输入终止SN号'],
  ])('"搜索" with %s shows its toast and sends nothing', (_name, beginSn, endSn, toast) => {
    const { world, screen } = openBatch();
    // Writes the two fields the way the inputs would. With both empty, the start serial is checked
    // first, so one toast appears and not two; blanks alone count as empty.
    Object.assign(screen.state, { beginSn, endSn });
    screen.search();
    expect(world.host.toasts).toEqual([toast]);
    expect(world.host.requests).toEqual([]);
  });

  it('"划拨" before any search, or after a search that found nothing, shows "SN号不能为空"', async () => {
    const { world, screen } = openBatch();
    screen.allot();
    Object.assign(screen.state, { beginSn: 'Z1', endSn: 'Z2' });
    screen.search();
    pendingAt(world, '/app/Term/MyStockTermSo').reply(ok([]));
    await world.host.flush();
    screen.allot();
    // The result list is empty both before a search and after one that found nothing, so the same
    // check stops both taps.
    expect(world.host.toasts).toEqual(['SN号不能为空', 'SN号不能为空']);
    expect(world.host.requests.map((r) => r.path)).toEqual(['/app/Term/MyStockTermSo']);
  });

  it('allocates what the last search found even when the range changed since, then goes back 2 with "划拨成功"', async () => {
    const { world, screen } = openBatch();
    Object.assign(screen.state, { beginSn: 'LP10000001', endSn: 'LP20000003' });
    screen.search();
    const search = pendingAt(world, '/app/Term/MyStockTermSo');
    expect(search.method).toBe('GET');
    expect(search.data).toMatchObject({ beginSn: 'LP10000001', endSn: 'LP20000003' });
    expect('brandId' in search.data).toBe(false);
    search.reply(stock('LP10000001', 'LP10000002', 'LP20000003'));
    await world.host.flush();
    expect(screen.state.found).toHaveLength(3);
    // The range now spans a single serial, but the allocation is built from the stored result, so
    // all three serials still go out.
    screen.state.endSn = 'LP10000001';
    screen.allot();
    screen.allot();
    const alloc = pendingAt(world, '/app/Term/DownTerm');
    expect(alloc.data).toMatchObject({ toMemberId: '11', sn: 'LP10000001,LP10000002,LP20000003' });
    alloc.reply(ok({ num: 3 }));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['划拨成功']);
    // On the way through the flow, one step back would land on the method screen; two steps lead
    // past it to the allocation screen.
    expect(navigations(world)).toEqual([{ kind: 'navigateBack', arg: 2 }]);
  });

  it('a refused search keeps the earlier result; a refused allocation shows the server message and stays', async () => {
    const { world, screen } = openBatch();
    Object.assign(screen.state, { beginSn: 'A', endSn: 'B' });
    screen.search();
    pendingAt(world, '/app/Term/MyStockTermSo').reply(stock('A1', 'A2'));
    await world.host.flush();
    screen.search();
    pendingAt(world, '/app/Term/MyStockTermSo').reply(refused('系统繁忙'));
    await world.host.flush();
    // An accepted answer alone replaces the result. The refusal of the search is not shown either,
    // so the single toast below belongs to the allocation.
    expect(screen.state.found).toEqual(['A1', 'A2']);
    screen.allot();
    pendingAt(world, '/app/Term/DownTerm').reply(refused('以下SN号不在您的库存中：A2'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['以下SN号不在您的库存中：A2']);
    expect(navigations(world)).toEqual([]);
    // A refusal ends the hold on the button, so the same serials can be sent again without a new
    // search.
    screen.allot();
    expect(world.host.pending().map((r) => r.path)).toEqual(['/app/Term/DownTerm']);
  });
});

describe('allocation records', () => {
  const brands = ok([
    { id: 1, brandSn: 'A' },
    { id: 2, brandSn: 'B' },
  ]);
  // The brand is part of the partner's name, so A-0 and B-0 show at a glance whose records ended
  // up in the list.
  const records = (brand: string, count: number) =>
    page(count, (i) => ({ toMember: `${brand}-${i}`, createTime: '2026-12-01T10:00:00', num: 2 }));

  it('asks for nothing until the brands arrive, then page 1 of the first brand; another tab shows only its own', async () => {
    const world = createTestWorld();
    const screen = world.open(record);
    expect(world.host.requests.map((r) => r.path)).toEqual(['/app/Term/FindBrand']);
    pendingAt(world, '/app/Term/FindBrand').reply(brands);
    await world.host.flush();
    const first = pendingAt(world, '/app/Term/DownRecordPage');
    expect(first.method).toBe('POST');
    // The brand goes as the brand list sent it: a number stays a number.
    expect(first.data).toMatchObject({ brandId: 1, pageNumber: 1, pageSize: 10 });
    first.reply(records('A', 10));
    await world.host.flush();
    screen.list.loadMore();
    expect(pendingAt(world, '/app/Term/DownRecordPage').data).toMatchObject({ brandId: 1, pageNumber: 2 });
    screen.chooseTab(1);
    // Page 2 of brand A is still waiting on the same path, so the newest request is taken, which
    // is the one the tab change sent.
    const b = world.host.pending().filter((r) => r.path === '/app/Term/DownRecordPage').at(-1)!;
    expect(b.data).toMatchObject({ brandId: 2, pageNumber: 1 });
    b.reply(records('B', 2));
    await world.host.flush();
    world.host.pending()[0].reply(records('A', 10)); // the late page 2 of A
    await world.host.flush();
    // Brand A's ten late rows would have joined or replaced these two. Only the answer that
    // belongs to the current tab may fill the list.
    expect(screen.list.state.items.map((r) => r.toMember)).toEqual(['B-0', 'B-1']);
  });

  it('a brand without records shows the empty state', async () => {
    const world = createTestWorld();
    const screen = world.open(record);
    pendingAt(world, '/app/Term/FindBrand').reply(brands);
    await world.host.flush();
    pendingAt(world, '/app/Term/DownRecordPage').reply(records('A', 0));
    await world.host.flush();
    expect(screen.list.state.empty).toBe(true);
  });

  it.each([
    ['an empty brand list', ok([])],
    ['a refused brand list', refused()],
  ])('%s shows no tab and asks for no records; a pull-down then asks without a brand id', async (_name, answer) => {
    const world = createTestWorld();
    const screen = world.open(record);
    pendingAt(world, '/app/Term/FindBrand').reply(answer);
    await world.host.flush();
    expect(screen.state.brands).toEqual([]);
    expect(world.host.pending()).toEqual([]);
    // Without a brand no records are asked for on their own, yet the pull-down still sends page 1.
    // The brand key is then left out altogether instead of being sent empty.
    screen.list.pullDown();
    const req = pendingAt(world, '/app/Term/DownRecordPage');
    expect(req.data).toMatchObject({ pageNumber: 1, pageSize: 10 });
    expect('brandId' in req.data).toBe(false);
  });
});
