/*
 * Follows terminals from the brand list to the request that hands them to a partner, on a
 * simulated host that records navigation, events and toasts. The first group takes the screens
 * mostly one by one: what each shows, what it refuses and which query it passes on. The second
 * group chains them, opening each screen with the query the one before produced. The partner
 * travels differently from the rest: he reaches the allocation screen through the `partnerData`
 * event and goes on from there as a query parameter.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import allocation from './allocation';
import batchAllocation from './batchAllocation';
import choosePartner, { displayName } from './choosePartner';
import chooseSN from './chooseSN';
import method from './method';
import transfer from './transfer';

/**
 * Pads the number to four digits, so `sn(1)` gives `LP10000001`.
 */
const sn = (i: number) => `LP1000${String(i).padStart(4, '0')}`;
const stock = (...sns: string[]) => ok(sns.map((snNo) => ({ snNo })));

/**
 * The allocation screen sets its title while loading, which the host records among the navigation
 * calls. Leaving those out keeps only real changes of screen.
 */
const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle');

describe('allocation flow', () => {
  it('the brand list shows its indicator while loading, on an answer and on a failure alike', async () => {
    // Each outcome gets a fresh world, so the indicator and the list of the first cannot leak into
    // the second.
    for (const outcome of ['answer', 'failure'] as const) {
      const world = createTestWorld();
      const screen = world.open(transfer);
      expect(world.host.loading).toBe('加载中');
      const req = pendingAt(world, '/app/Term/MyStockTerm');
      if (outcome === 'answer') req.reply(ok([{ id: 7, brandSn: 'Lumora L1', imgUrl: '/x.png', num: 24 }]));
      else req.respond({ ok: false, errMsg: 'request:fail' });
      await world.host.flush();
      expect(world.host.loading).toBeNull();
      // A failure counts as loaded too, with an empty list, so the screen does not stay in its
      // waiting state.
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
    // The title is escaped for the link, and the numeric id 7 arrives in it as text.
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
    // The complete list of titles is compared, so a second title set after the first would fail
    // the test.
    expect(world.host.navCalls.filter((c) => c.kind === 'setTitle').map((c) => c.arg)).toEqual([title]);
  });

  it('the partner chosen on the list comes back by name (his userName) before the back navigation', async () => {
    const world = createTestWorld();
    const alloc = world.open(allocation, { title: 'POS调拨', brandId: '7' });
    // The allocation screen stays open beneath the list, since it can only hear the choice while
    // it lives.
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
    let shownWhenBack = '';
    const back = world.host.nav.navigateBack;
    // Wraps the back navigation to note the partner at the very moment of leaving. A check made
    // afterwards could not tell whether the event came before or after it.
    world.host.nav.navigateBack = (n) => {
      shownWhenBack = alloc.state.partner;
      back(n);
    };
    list.choose('11');
    // This partner has a real name as well, yet the `userName` is what gets handed back.
    expect(shownWhenBack).toBe('13900138001');
    expect(world.host.emitted).toEqual([{ name: 'partnerData', payload: { partner: '13900138001', partnerId: '11' } }]);
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateBack', arg: 1 });
    alloc.chooseMethod();
    // The two values meet here from different sources: the partner id from the event, the brand id
    // from the query the screen was opened with.
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/machine/method?partnerId=11&brandId=7' });
  });

  it('going back from the partner list without choosing leaves the earlier choice, and an unload stops listening', () => {
    const world = createTestWorld();
    const alloc = world.open(allocation, { brandId: '7' });
    // Sent straight to the event bus in place of a choice on the list.
    world.host.events.emit('partnerData', { partner: '13900138002', partnerId: '12' });
    alloc.lifecycle.hide();
    alloc.lifecycle.show(); // back from the list, nothing chosen
    expect(alloc.state).toMatchObject({ partner: '13900138002', partnerId: '12' });
    world.host.events.emit('partnerData', { partnerId: 12 }); // not a partner record: ignored
    expect(alloc.state.partner).toBe('13900138002');
    // After the unload the screen must no longer react, so the next event leaves the id at 12.
    alloc.lifecycle.unload();
    world.host.events.emit('partnerData', { partner: '13900138005', partnerId: '15' });
    expect(alloc.state.partnerId).toBe('12');
  });

  it('a partner without a real name is listed by his userName', async () => {
    const world = createTestWorld();
    const list = world.open(choosePartner);
    pendingAt(world, '/app/Member/Chirld').reply(ok([{ memberId: 13, userName: '13900138003', realName: '' }]));
    await world.host.flush();
    expect(displayName(list.state.partners[0])).toBe('13900138003');
  });

  // Each row builds its own world and returns only a `tap`, so that screens with different methods
  // can share one check.
  it.each([
    ['allocation screen, "下拨方式"', () => {
      const world = createTestWorld();
      const screen = world.open(allocation, { brandId: '7' });
      return { world, tap: () => screen.chooseMethod() };
    }],
    ['method screen, "单个下拨"', () => {
      // Here the partner id is present but empty; the batch row leaves it out of the query. Both
      // have to count as no partner.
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
    // The key changes from `partnerId` to `toMemberId` on the way, and the batch link carries no
    // brand.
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
    // The first tap comes without a partner and yields the first toast; the second, after the
    // event, navigates.
    alloc.chooseMethod();
    world.host.events.emit('partnerData', { partner: '13900138001', partnerId: '11' });
    alloc.chooseMethod();
    const toMethod = String(world.host.navCalls.at(-1)!.arg);
    // Turns the recorded link back into a query object, so the next screen receives what was
    // really sent and not a copy written by hand.
    const methodQuery = Object.fromEntries(new URLSearchParams(toMethod.split('?')[1]));
    const way = world.open(method, methodQuery);
    way.single();
    way.batch();
    // The last two navigations are the single and the batch link, in the order of the taps.
    const [toSingle, toBatch] = navigations(world).slice(-2).map((c) => Object.fromEntries(new URLSearchParams(String(c.arg).split('?')[1])));

    const single = world.open(chooseSN, toSingle);
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(sn(1)));
    await world.host.flush();
    // Nothing is ticked yet, so this stops at the toast about choosing an SN. Only the second
    // `allot`, after the toggle, sends a request.
    single.allot();
    single.toggle(0);
    single.allot();
    // The toast expected for this refusal is the screen's own text, not the server's message.
    pendingAt(world, '/app/Term/DownTerm').reply(refused('以下SN号不在您的可划拨库存中：X'));
    await world.host.flush();

    const batch = world.open(batchAllocation, toBatch);
    // Three stops follow one another: no first SN, then no last SN, then an allotment before any
    // search has found stock.
    batch.search();
    batch.state.beginSn = sn(1);
    batch.search();
    batch.allot();
    batch.state.endSn = sn(9);
    batch.search();
    pendingAt(world, '/app/Term/MyStockTermSo').reply(stock(sn(1), sn(2)));
    await world.host.flush();
    batch.allot();
    // The single request was answered above, so this finds the batch one. It carries the two SNs
    // the server found, joined by a comma, and not the nine numbers the range from 1 to 9 would
    // span.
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
