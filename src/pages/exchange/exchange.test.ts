/*
 * Follows the points exchange from the store through the cart to the two confirmations, the
 * success screen and the records, all on a fake host. Screens hand their lines on as JSON in the
 * query, so the tests read the opened links to see what the next screen would get. Requests stay
 * pending until answered, which lets a test choose the order of replies. A reload is played by
 * opening the screen in a fresh world with the old screen's link.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, page, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import cart from './cart';
import confirmOrder from './confirmOrder';
import confirmOrderCash from './confirmOrderCash';
import detail from './detail';
import exchange from './exchange';
import success, { CASH_PICTURE, GOODS_PICTURE } from './success';

/**
 * Title changes are recorded among the navigation calls too, so they are dropped to leave just the
 * opened pages.
 */
const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle').map((c) => c.arg as string);
const queryOf = (url: string, name: string) => new URLSearchParams(url.split('?')[1]).get(name) ?? '';
/**
 * Overrides are spread last and win over the defaults, so a test names only the fields it is
 * about.
 */
const line = (productId: number, over: Record<string, unknown> = {}) => ({ productId, num: 1, name: `P${productId}`, imgUrl: '/i.png', minNum: 1, integral: 100, type: 0, ...over });
/**
 * The lines are typed unknown so that malformed ones can be put into a query as well.
 */
const cartOf = (...lines: unknown[]) => ({ cartList: JSON.stringify(lines) });

describe('points store', () => {
  it('adds a product at its least quantity, then one more per tap, keeping the order of first adds', async () => {
    const world = createTestWorld();
    const screen = world.open(exchange);
    expect(pendingAt(world, '/app/Banner').data.type).toBe(3);
    pendingAt(world, '/app/Product/IntegralProduct').reply(ok([
      { id: 1, name: 'A', imgUrl: '/a.png', minNum: 2, integral: 150, type: 0 },
      { id: 2, name: 'B', imgUrl: '/b.png', minNum: 1, integral: 80.7, type: 1 },
    ]));
    await world.host.flush();
    const [a, b] = screen.products.value;
    // The points are cut to whole numbers before multiplying: 150 × 2 gives 300, and 80.7 counts
    // as 80 × 1.
    expect([screen.leastPoints(a), screen.leastPoints(b)]).toEqual([300, 80]);
    screen.add(a);
    screen.add(b);
    screen.add(a);
    screen.add(a);
    // A enters at its least quantity 2 and two more taps make 4; B enters at 1, so the count is 5.
    expect(screen.state.cart.map((l) => [l.productId, l.num])).toEqual([[1, 4], [2, 1]]);
    expect(screen.state.count).toBe(5);
    screen.openCart();
    const lines = JSON.parse(queryOf(navigations(world)[0], 'cartList'));
    // The link carries 80.7 uncut. Cutting belongs to the sums, not to the lines.
    expect(lines).toEqual([line(1, { num: 4, name: 'A', imgUrl: '/a.png', minNum: 2, integral: 150 }), line(2, { name: 'B', imgUrl: '/b.png', integral: 80.7, type: 1 })]);
  });

  it('an empty cart cannot be opened', () => {
    const world = createTestWorld();
    world.open(exchange).openCart();
    expect([world.host.toasts, navigations(world)]).toEqual([['请先添加商品到购物车'], []]);
  });
});

describe('cart', () => {
  it.each([
    ['no JSON', { cartList: '[{' }],
    ['a record', { cartList: '{"productId":1}' }],
    ['lines without product', cartOf({ num: 2 }, 'x')],
    ['no query', {}],
  ])('opens empty for %s, and "结算" asks for a selection', (_name, query) => {
    const world = createTestWorld();
    const screen = world.open(cart, query);
    expect(screen.state.lines).toEqual([]);
    // With nothing selected the check for mixed types finds no line to compare and passes, so the
    // request for a selection is the toast that shows.
    screen.settle();
    expect(world.host.toasts).toEqual(['请先选择商品']);
  });

  it('totals only the selected lines; the select-all follows the lines and sets them all', () => {
    const world = createTestWorld();
    const screen = world.open(cart, cartOf(line(1, { integral: 150, num: 3 }), line(2, { integral: 50.9, num: 2 })));
    expect(screen.state.lines.every((l) => !l.checked)).toBe(true);
    // The line is not selected yet: its quantity changes, but the totals stay at zero until it is
    // toggled.
    screen.setNum(1, 5);
    expect(screen.state.totals).toEqual({ count: 0, num: 0, points: 0 });
    screen.toggle(0);
    expect(screen.state.totals).toEqual({ count: 1, num: 3, points: 450 });
    screen.toggle(1);
    // The second line adds 5 × 50 = 250, since 50.9 counts as 50. Selecting the last open line
    // also turns select-all on.
    expect([screen.state.allChecked, screen.state.totals.points]).toEqual([true, 450 + 250]);
    screen.toggle(1);
    expect(screen.state.allChecked).toBe(false);
    screen.toggleAll();
    // The quantities 3 and 5 make 8.
    expect([screen.state.allChecked, screen.state.totals.num]).toEqual([true, 8]);
    screen.toggleAll();
    expect(screen.state.totals).toEqual({ count: 0, num: 0, points: 0 });
  });

  it('keeps quantities within the control\'s bounds, also for a hand-made query', () => {
    const world = createTestWorld();
    // 0.5 is cut to 0 and raised to the least quantity 2, while 1e9 is capped at 99,999.
    const screen = world.open(cart, cartOf(line(1, { minNum: 2, num: 0.5 }), line(2, { minNum: 0, num: 1e9 })));
    expect(screen.state.lines.map((l) => l.num)).toEqual([2, 99_999]);
    screen.setNum(0, 1);
    // A least quantity of 0 still acts as 1, so 0 is raised to 1.
    screen.setNum(1, 0);
    expect(screen.state.lines.map((l) => l.num)).toEqual([2, 1]);
  });

  // Only type 0 goes to the goods confirmation; other types, such as 2 here, go to the cash one.
  // Mixed types are refused before products are counted.
  it.each([
    ['goods and cash', [line(1), line(2, { type: 1 })], '请选择相同类型的商品', null],
    ['two cash products', [line(3, { type: 1 }), line(4, { type: 1 })], '积分兑现金每次只能结算一种商品，请分开结算', null],
    ['goods', [line(1), line(2)], null, 'pages/exchange/confirmOrder'],
    ['one cash product of type 2', [line(5, { type: 2 })], null, 'pages/exchange/confirmOrderCash'],
  ])('"结算" with %s selected', (_name, lines, toast, target) => {
    const world = createTestWorld();
    const screen = world.open(cart, cartOf(...lines));
    screen.toggleAll();
    screen.settle();
    expect(world.host.toasts).toEqual(toast ? [toast] : []);
    const opened = navigations(world);
    expect(opened.map((u) => u.split('?')[0])).toEqual(target ? [target] : []);
    // The selected lines must travel in cart order.
    if (target) expect(JSON.parse(queryOf(opened[0], 'list')).map((l: { productId: number }) => l.productId)).toEqual(lines.map((l) => l.productId));
  });
});

describe('a reload', () => {
  it("keeps the store's cart, and the cart's quantities and selection, in their links", async () => {
    const world = createTestWorld();
    const store = world.open(exchange);
    const [a, b] = [
      { id: 1, name: 'A', imgUrl: '/a.png', minNum: 2, integral: 150, type: 0 },
      { id: 2, name: 'B', imgUrl: '/b.png', minNum: 1, integral: 80, type: 0 },
    ];
    store.add(a);
    store.add(b);
    store.add(a);
    // The new world shares nothing with the old one, so what comes back can only have come from
    // the link. A was added twice (2, then 3) and B once, which gives the count of 4.
    const reloadedStore = createTestWorld().open(exchange, world.linkOf(store));
    expect(reloadedStore.state.cart).toEqual(store.state.cart);
    expect(reloadedStore.state.count).toBe(4);

    const screen = world.open(cart, cartOf(line(1), line(2), line(3)));
    screen.toggle(2);
    // The taps come in the order 2, 0, but the link lists positions in line order, "0,2".
    screen.toggle(0);
    screen.setNum(0, 7);
    const reloaded = createTestWorld().open(cart, world.linkOf(screen));
    expect(reloaded.state.lines.map((l) => [l.productId, l.num, l.checked])).toEqual([[1, 7, true], [2, 1, false], [3, 1, true]]);
    expect(reloaded.state.totals).toEqual(screen.state.totals);
    screen.toggle(1);
    // Select-all is not stored in the link; it is worked out again on load from the selected
    // lines.
    expect(createTestWorld().open(cart, world.linkOf(screen)).state.allChecked).toBe(true);
    screen.toggleAll();
    // An empty selection removes the key from the link instead of leaving an empty one.
    expect(world.linkOf(screen).checked).toBeUndefined();
  });

  it('a hand-made selection selects only lines that exist', () => {
    const world = createTestWorld();
    // Position 5 is past the last line, -1 and x are not plain digits, and the repeated 1 counts
    // once, which leaves the second line selected.
    const screen = world.open(cart, { ...cartOf(line(1), line(2)), checked: '1,5,-1,x,1' });
    expect(screen.state.lines.map((l) => l.checked)).toEqual([false, true]);
    expect(screen.state.allChecked).toBe(false);
  });
});

describe('exchange confirmation', () => {
  // Two different products: fine for the goods confirmation, and reused below as the list the cash
  // one must turn away.
  const two = { list: JSON.stringify([line(1, { integral: 100, num: 2 }), line(2, { integral: 50, num: 1 })]) };

  it('sends the goods once with the points total, the lines and the default address, and lands on success', async () => {
    const world = createTestWorld();
    const screen = world.open(confirmOrder, two);
    // 2 + 1 pieces, and 2 × 100 + 1 × 50 = 250 points.
    expect([screen.state.num, screen.state.points]).toEqual([3, 250]);
    pendingAt(world, '/app/Address/FindDefaultAddress').reply(ok({ id: 4, name: 'n', phone: '13800138000', province: 'p', city: 'c', address: 'a', isDefault: true }));
    // The default address has to arrive before the confirm, because its id is read when the
    // request is built.
    await world.host.flush();
    screen.confirm();
    // The second tap falls while the first request is still open, and the guard must swallow it.
    screen.confirm();
    const req = pendingAt(world, '/app/Trade/Exchange');
    expect(req.data).toEqual(expect.objectContaining({ totalAmount: 250, addressId: 4, products: [{ productId: 1, num: 2 }, { productId: 2, num: 1 }] }));
    req.reply(ok({ exchangeNo: 'EX1', orderIds: [9], availIntegral: 1 }));
    await world.host.flush();
    expect(navigations(world)).toEqual(['pages/exchange/success?type=0']);
  });

  it.each([
    ['an empty data', ok('')],
    ['a refusal', refused('积分不足')],
  ])('treats %s as refused: its message, and the screen stays', async (_name, answer) => {
    const world = createTestWorld();
    const screen = world.open(confirmOrder, two);
    screen.confirm();
    // Both answers get the same message, so the two cases can share one expected toast.
    pendingAt(world, '/app/Trade/Exchange').reply({ ...answer, message: '积分不足' });
    await world.host.flush();
    expect([world.host.toasts, navigations(world), world.host.loading]).toEqual([['积分不足'], [], null]);
  });

  it('cash: one product\'s id with the totals, "提交成功", then success; lines of two products are not sent', async () => {
    const world = createTestWorld();
    // Two lines of one product count as a single product and pass the check. Their sums go out
    // under its id: 2 + 1 pieces and 200 + 100 points.
    const screen = world.open(confirmOrderCash, { list: JSON.stringify([line(3, { integral: 100, num: 2, type: 1 }), line(3, { integral: 100, num: 1, type: 1 })]) });
    screen.confirm();
    expect(pendingAt(world, '/app/Trade/ExchangeMoney').data).toEqual(expect.objectContaining({ id: 3, num: 3, totalIntegral: 300 }));
    pendingAt(world, '/app/Trade/ExchangeMoney').reply(ok({ id: 1, availIntegral: 0 }));
    await world.host.flush();
    expect([world.host.toasts, navigations(world)]).toEqual([['提交成功'], ['pages/exchange/success?type=1']]);

    const mixed = createTestWorld();
    mixed.open(confirmOrderCash, two).confirm();
    // The check runs before the guard and the request, so nothing is pending. The cash screen
    // loads nothing on opening either.
    expect([mixed.host.pending(), mixed.host.toasts]).toEqual([[], ['积分兑现金每次只能结算一种商品，请分开结算']]);
  });

  it.each([
    ['0', GOODS_PICTURE],
    ['1', CASH_PICTURE],
    ['', CASH_PICTURE],
  ])('the success screen after type "%s" shows its picture, and "确定" goes home', (type, picture) => {
    const world = createTestWorld();
    const screen = world.open(success, { type });
    expect(screen.picture()).toBe(picture);
    screen.done();
    expect(navigations(world)).toEqual(['pages/home/index']);
  });
});

describe('exchange records', () => {
  it('tab 0 pages exchange points records, tab 1 cash exchanges with their state; tabs never mix', async () => {
    const world = createTestWorld();
    const screen = world.open(detail);
    const points = pendingAt(world, '/app/Member/MyIntegralPage');
    expect(points.data).toMatchObject({ pageNumber: 1, pageSize: 10, type: 1 });
    // The tab changes while the points request is still unanswered, which sets up the late reply
    // below.
    screen.chooseTab(1);
    const cash = pendingAt(world, '/app/Integral/MyCashExchangePage');
    cash.reply(page(3, (i) => ({ id: i, memberName: '张三', integral: 500, createTime: '2026-01-01 10:00:00', status: [0, 1, -1][i], statusMsg: i === 2 ? '资料不全' : '' })));
    // This answer belongs to the tab already left and arrives after the cash rows; it must not
    // replace or join them.
    points.reply(page(2, (i) => ({ id: i, memName: '兑换', integral: -300, createTime: 't', remark: 'Lumora L1×1', type: 1 })));
    await world.host.flush();
    expect(screen.list.state.items.map((r) => (r.kind === 'cash' ? [r.status, r.statusMsg] : r.kind))).toEqual([[0, ''], [1, ''], [-1, '资料不全']]);
    screen.chooseTab(0);
    // Going back starts the list over with a new request; the rows are not kept from the first
    // visit.
    pendingAt(world, '/app/Member/MyIntegralPage').reply(page(1, () => ({ id: 1, memName: '兑换', integral: -300, createTime: 't', remark: 'Lumora L1×1', type: 1 })));
    await world.host.flush();
    // The figure becomes text, -300 to '-300', and the row carries just the fields of its kind,
    // without id and type.
    expect(screen.list.state.items).toEqual([{ kind: 'points', memName: '兑换', integral: '-300', createTime: 't', remark: 'Lumora L1×1' }]);
  });

  it('an unknown cash state shows no state text, a missing figure no "null"', async () => {
    const world = createTestWorld();
    const screen = world.open(detail);
    screen.chooseTab(1);
    // The first record has an unknown state and no figure at all, the second a null figure and no
    // state. Both must still become rows.
    pendingAt(world, '/app/Integral/MyCashExchangePage').reply(page(2, (i) => (i === 0 ? { status: 7 } : { memberName: 'x', integral: null })));
    await world.host.flush();
    expect(screen.list.state.items.map((r) => r.kind === 'cash' && [r.status, r.integral])).toEqual([[null, ''], [null, '']]);
  });
});
