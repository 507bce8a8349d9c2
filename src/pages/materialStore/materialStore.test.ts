/*
 * Runs the store, product detail, order confirmation and address chooser screens against a
 * simulated host that records requests, toasts, navigations and payments. A request stays pending
 * until the test answers it by path, and the flush after it lets the screen's callbacks run before
 * state is checked. That control over timing is what lets the tests send replies out of order, tap
 * twice while a request is open, or hold back an address. The tests build their own worlds, so
 * guards, toasts and kept data do not leak between them. Checks made without a flush show that the
 * screen acted synchronously.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import chooseAddress from './chooseAddress';
import confirmOrder, { PAID_DELAY_MS } from './confirmOrder';
import materialStore from './materialStore';
import productDetails from './productDetails';

/**
 * The host records title changes among the navigations, so they are dropped first. What remains
 * are pairs such as ['navigateBack', 1], in the order the screen made them.
 */
const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle').map((c) => [c.kind, c.arg]);
/**
 * The overrides are spread last and win. Left alone, the record has a list price of 99 × 5 = 495.
 */
const product = (over: Record<string, unknown> = {}) => ({ id: 5, imgUrl: '/p.png', name: 'Lumora L1', remarks: '一台', price: 99, minNum: 5, ...over });
/**
 * Only id 1 is the default address. Province, city and street are distinct because the screen
 * shows them joined, so a missing or swapped part would change the expected line.
 */
const address = (id: number, over: Record<string, unknown> = {}) => ({
  id, name: `收件人${id}`, phone: '13800138000', provinceId: 1, province: '新疆维吾尔自治区', cityId: 2, city: '乌鲁木齐市', address: `友好路${id}号`, isDefault: id === 1, ...over,
});

describe('material store', () => {
  it('asks for types and banner at once, then the first type\'s products under the indicator, listed at the least quantity\'s price', async () => {
    const world = createTestWorld();
    const screen = world.open(materialStore);
    // Both requests are out before either is answered. No product request is among them, because
    // its type id comes from the reply to the first.
    expect(world.host.requests.map((r) => [r.path, r.data.type])).toEqual([['/app/Product/FindType', undefined], ['/app/Banner', 2]]);
    pendingAt(world, '/app/Product/FindType').reply(ok([{ id: 7, name: '机具' }, { id: 8, name: '物料' }, { id: 9, name: '空' }]));
    await world.host.flush();
    expect(world.host.loading).toBe('加载中');
    expect(pendingAt(world, '/app/Product/ProductPage').data).toMatchObject({ type: 7, pageSize: 10000, pageNumber: 1 });
    pendingAt(world, '/app/Product/ProductPage').reply(ok({ data: [product(), product({ id: 6, price: 19.9, minNum: 3 })] }));
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    // 99 × 5 is 495. The second product guards the decimals: 19.9 × 3 in plain floating point is
    // 59.699999999999996, so the price has to come from the decimal-aware multiplication to equal
    // 59.7.
    expect(screen.products.value.map(screen.listPrice)).toEqual([495, 59.7]);
  });

  it('a type tap scrolls back up and shows only the answer for the type now selected', async () => {
    const world = createTestWorld();
    const screen = world.open(materialStore);
    pendingAt(world, '/app/Product/FindType').reply(ok([{ id: 7, name: 'a' }, { id: 8, name: 'b' }, { id: 9, name: 'c' }]));
    await world.host.flush();
    // The first type's products are still unanswered here, so these two taps leave three product
    // requests open, for types 7, 9 and 7.
    screen.chooseType(2);
    screen.chooseType(0);
    expect(screen.state.scrollToTop).toBe(2);
    const [first, third, again] = world.host.pending().filter((r) => r.path === '/app/Product/ProductPage');
    expect([first.data.type, third.data.type, again.data.type]).toEqual([7, 9, 7]);
    // The newest request is answered first and the older ones afterwards, the order in which a
    // late reply could overwrite the right list.
    again.reply(ok({ data: [product({ id: 1 })] }));
    third.reply(ok({ data: [product({ id: 3 })] }));
    // The oldest request asked for type 7, the type now selected, yet its refusal must not empty
    // the pane. The screen compares request numbers, here 1 against the latest 3, and not type
    // ids.
    first.reply(refused());
    await world.host.flush();
    expect(screen.products.value.map((p) => p.id)).toEqual([1]);
  });

  // The failures come from different levels: the transport, the HTTP status, the body format, the
  // back office's own refusal and the shape of the data. The screen can learn of one through a
  // reply that is not ok or through the failure callback, and both must end in the same state.
  it.each([
    ['HTTP 500', { ok: true, statusCode: 500, data: null }],
    ['a time-out', { ok: false, errMsg: 'request:fail timeout' }],
    ['a body that is not JSON', { ok: true, statusCode: 200, data: '<html>502</html>' }],
    ['a refusal', { ok: true, statusCode: 200, data: refused('系统繁忙') }],
    ['a reply without the list', { ok: true, statusCode: 200, data: ok(null) }],
  ] as const)('a type list lost to %s shows the empty pane with a retry that asks again', async (_name, result) => {
    const world = createTestWorld();
    const screen = world.open(materialStore);
    pendingAt(world, '/app/Product/FindType').respond(result);
    await world.host.flush();
    expect(screen.state).toMatchObject({ loaded: true, failed: true });
    screen.retry();
    // Checked before the new reply: the retry clears both flags at once, so the pane does not
    // claim to be empty or failed while the types are being asked for again.
    expect(screen.state).toMatchObject({ loaded: false, failed: false });
    pendingAt(world, '/app/Product/FindType').reply(ok([{ id: 7, name: '机具' }]));
    await world.host.flush();
    pendingAt(world, '/app/Product/ProductPage').reply(ok({ data: [product()] }));
    await world.host.flush();
    expect(screen.state.failed).toBe(false);
    expect(screen.products.value.map((p) => p.id)).toEqual([5]);
  });

  it('a product list that fails empties the pane and its retry asks for the same type again', async () => {
    const world = createTestWorld();
    const screen = world.open(materialStore);
    pendingAt(world, '/app/Product/FindType').reply(ok([{ id: 7, name: 'a' }, { id: 8, name: 'b' }]));
    await world.host.flush();
    pendingAt(world, '/app/Product/ProductPage').reply(ok({ data: [product()] }));
    await world.host.flush();
    // Type 7's products are on screen at this point, which gives the failure below something to
    // clear. Otherwise they would stand under type 8.
    screen.chooseType(1);
    pendingAt(world, '/app/Product/ProductPage').respond({ ok: false, errMsg: 'request:fail timeout' });
    await world.host.flush();
    expect(screen.state.failed).toBe(true);
    expect(screen.products.value).toEqual([]);
    expect(world.host.loading).toBeNull();
    screen.retry();
    // The types are already there, so the retry skips the type list and asks for products only.
    // The selection stayed at index 1, hence type 8.
    expect(pendingAt(world, '/app/Product/ProductPage').data).toMatchObject({ type: 8 });
  });

  it('sends no product request for an empty type list; the banner opens its link only when it has one', async () => {
    const world = createTestWorld();
    const screen = world.open(materialStore);
    pendingAt(world, '/app/Product/FindType').reply(ok([]));
    pendingAt(world, '/app/Banner').reply(ok({ imgUrl: '/b.png', link: '' }));
    await world.host.flush();
    screen.openBanner();
    // One check covers two rules: the empty type list led to no product request, and a banner
    // without a link sent nothing either.
    expect(world.host.pending()).toEqual([]);
    expect(screen.state.loaded).toBe(true);
    screen.state.bannerLink = 'https://lumora.test/a?b=1';
    screen.openBanner();
    // The link is encoded as a whole. Its own "?" and "&" would otherwise be read as parameters of
    // the picture screen and cut the link short.
    expect(navigations(world)).toEqual([['navigateTo', `pages/imgIntro/imgIntro?type=0&link=${encodeURIComponent('https://lumora.test/a?b=1')}`]]);
  });
});

describe('product detail', () => {
  // Opens the detail with its reply already applied. The description arrives with escaped tags, so
  // a test can see that the screen turns them back into markup.
  const openDetail = async (over: Record<string, unknown> = {}) => {
    const world = createTestWorld();
    const screen = world.open(productDetails, { id: '5' });
    expect(world.host.loading).toBe('加载中');
    pendingAt(world, '/app/Product/Product').reply(ok({ ...product(over), banner: '/banner.png', desc: '&lt;p&gt;礼包&lt;/p&gt;' }));
    await world.host.flush();
    return { world, screen };
  };

  it('starts at the least quantity; plus raises the total, minus stops at the least quantity, decimals stay as they are', async () => {
    const { screen } = await openDetail();
    expect([screen.state.num, screen.state.total, screen.state.desc]).toEqual([5, 495, '<p>礼包</p>']);
    screen.setNum(6);
    expect([screen.state.num, screen.state.total]).toEqual([6, 594]);
    // 4 is below the least quantity of 5, so it is raised to 5 rather than ignored. A lower number
    // therefore still sets quantity and total, just at the limit.
    screen.setNum(4);
    expect(screen.state.num).toBe(5);
    const { screen: half } = await openDetail({ price: 12.5, minNum: 2 });
    expect(half.state.total).toBe(25);
  });

  it('"立即申领" hands the quantity and the product on; with quantity 0 (not loaded, or least quantity 0) it asks for one', async () => {
    // A least quantity of 0 leaves the loaded product at quantity 0, so applying is turned down
    // although the product is there.
    const { world, screen } = await openDetail({ price: 12.5, minNum: 0 });
    screen.apply();
    expect(world.host.toasts).toEqual(['请选择申领数量']);
    screen.setNum(1);
    screen.apply();
    const [[, url]] = navigations(world) as [string, string][];
    expect(url.startsWith('pages/materialStore/confirmOrder?num=1&info=')).toBe(true);
    // The product travels as encoded JSON in the last parameter, so everything after "info="
    // belongs to it. These are the fields the confirmation screen reads back.
    expect(JSON.parse(decodeURIComponent(url.split('info=')[1]))).toMatchObject({ id: 5, name: 'Lumora L1', price: 12.5, imgUrl: '/p.png' });

    const failed = createTestWorld();
    const blank = failed.open(productDetails, { id: '5' });
    // After a refusal the product stays null and the quantity 0. The single toast expected below
    // comes from the tap on apply, not from the failed load.
    pendingAt(failed, '/app/Product/Product').reply(refused());
    await failed.host.flush();
    blank.apply();
    expect([failed.host.loading, blank.state.num, failed.host.toasts]).toEqual([null, 0, ['请选择申领数量']]);
  });
});

describe('order confirmation and payment', () => {
  const info = JSON.stringify({ id: 5, imgUrl: '/p.png', name: 'Lumora L1', price: 19.9 });
  // The default address applies only when the argument is left out. An explicit null is passed on
  // and stands for an agent without a default address.
  const open = async (query: Record<string, string>, defaultAddress: unknown = address(1)) => {
    const world = createTestWorld();
    const screen = world.open(confirmOrder, query);
    pendingAt(world, '/app/Address/FindDefaultAddress').reply(ok(defaultAddress));
    await world.host.flush();
    return { world, screen };
  };

  it.each([
    ['no JSON', '{id:5'],
    ['a list', '[1,2]'],
    ['a record without id', '{"name":"x","price":3}'],
    ['null', 'null'],
  ])('opens empty for an info query that is %s, and still shows the default address', async (_name, bad) => {
    // The quantity and the trade id are valid here, yet both are dropped with the unreadable
    // product: they are taken over only together with it. Otherwise an order could be paid on a
    // screen that shows nothing. The address is loaded either way.
    const { screen } = await open({ num: '3', info: bad, tradeId: '9' });
    expect(screen.state).toMatchObject({ item: null, num: 0, total: 0, orderId: null });
    expect(screen.delivery.line).toBe('新疆维吾尔自治区乌鲁木齐市友好路1号');
  });

  describe('never on a kept address', () => {
    /** The default address kept by an earlier read; this one gets no reply, so the kept one is shown. */
    async function openKept(kept = address(1)) {
      const world = createTestWorld();
      world.host.storageData.set('token', 'tok');
      world.host.storageData.set('username', '13800138000');
      // This read goes through the app's api before the screen exists. Its answer is what the
      // failed read of the screen falls back to later.
      world.app.api.getDefaultAddress({});
      pendingAt(world, '/app/Address/FindDefaultAddress').reply(ok(kept));
      await world.host.flush();
      const screen = world.open(confirmOrder, { num: '3', info });
      pendingAt(world, '/app/Address/FindDefaultAddress').respond({ ok: false, errMsg: 'request:fail connect error' });
      await world.host.flush();
      // Drops the toasts raised during the setup, so that the tests can compare the whole list
      // with what their own steps caused.
      world.host.toasts.length = 0;
      return { world, screen };
    }
    // Looks at every request made, answered or not, so an empty result proves that no order ever
    // left.
    const orders = (world: TestWorld) => world.host.requests.filter((r) => r.path === '/app/Trade/AddOrder');

    it('shows the kept address, and the order waits for the back office\'s own before it goes out once', async () => {
      const { world, screen } = await openKept();
      expect(screen.delivery.line).toBe('新疆维吾尔自治区乌鲁木齐市友好路1号');
      screen.submit();
      // The first tap holds the ordering guard while the address is read again. The second finds
      // it held and must not queue another order.
      screen.submit();
      expect(orders(world)).toEqual([]);
      pendingAt(world, '/app/Address/FindDefaultAddress').reply(ok(address(1)));
      await world.host.flush();
      expect(orders(world)).toHaveLength(1);
      expect(orders(world)[0].data).toMatchObject({ addressId: 1 });
    });

    it('an address changed meanwhile is shown and no order is sent until the agent confirms again', async () => {
      const { world, screen } = await openKept();
      screen.submit();
      // The reply names address 2 while the agent was looking at address 1. Sending the order now
      // would ship to a place he has not seen, so the attempt ends and the guard is released.
      pendingAt(world, '/app/Address/FindDefaultAddress').reply(ok(address(2)));
      await world.host.flush();
      expect(orders(world)).toEqual([]);
      expect(world.host.toasts).toEqual(['数据已更新，请核对后再提交']);
      expect(screen.delivery.addressId).toBe(2);
      screen.submit();
      // No flush comes before this check: the address has just been confirmed by the back office,
      // so the order goes out within the tap itself.
      expect(orders(world)[0].data).toMatchObject({ addressId: 2 });
    });

    it('no order goes out while the address can only be answered from what was kept', async () => {
      const { world, screen } = await openKept();
      screen.submit();
      pendingAt(world, '/app/Address/FindDefaultAddress').respond({ ok: false, errMsg: 'request:fail connect error' });
      await world.host.flush();
      expect(orders(world)).toEqual([]);
      expect(world.host.toasts).toEqual(['当前无网络，此操作未提交，请联网后重试']);
      // The button is free again for when the network is back.
      screen.submit();
      pendingAt(world, '/app/Address/FindDefaultAddress');
    });
  });

  it('creates one order priced on the shown total with the default address, then pays it once with "&amp;" undone', async () => {
    const { world, screen } = await open({ num: '3', info });
    expect(screen.state.total).toBe(59.7);
    screen.submit();
    screen.submit();
    const orders = world.host.pending().filter((r) => r.path === '/app/Trade/AddOrder');
    expect(orders).toHaveLength(1);
    // The total is the one on screen, 19.9 × 3 = 59.7. The match is partial, so other fields of
    // the request do not matter here.
    expect(orders[0].data).toEqual(expect.objectContaining({ totalAmount: 59.7, addressId: 1, products: [{ productId: 5, num: 3 }] }));
    expect(world.host.loading).toBe('正在提交');
    orders[0].reply(ok(57));
    await world.host.flush();
    expect([world.host.toasts, screen.state.popup, screen.state.orderId]).toEqual([['提交订单成功'], true, 57]);

    screen.submit();
    // The order now has an id, so another submit only opens the popup. The count covers answered
    // requests too, which rules out a second order.
    expect(world.host.requests.filter((r) => r.path === '/app/Trade/AddOrder')).toHaveLength(1);
    screen.pay();
    screen.pay();
    const pays = world.host.pending().filter((r) => r.path === '/app/Trade/AppAlipay');
    expect(pays.map((r) => r.data.tradeId)).toEqual([57]);
    // The text mixes an escaped "&amp;" with a plain "&". Both must reach the payment service as
    // "&", since the order text is handed over as a string of parameters.
    pays[0].reply(ok('a=1&amp;b=2&sign=x'));
    await world.host.flush();
    expect(world.host.calls.filter((c) => c.kind === 'pay')).toEqual([{ kind: 'pay', arg: { provider: 'alipay', orderInfo: 'a=1&b=2&sign=x' } }]);
    expect(world.host.toasts.at(-1)).toBe('支付成功,正在跳转');
    // One millisecond before the delay ends nothing has moved, and the next one triggers both
    // navigations.
    world.host.clock.advance(PAID_DELAY_MS - 1);
    expect(navigations(world)).toEqual([]);
    world.host.clock.advance(1);
    // The paid order waits for shipping; My orders sits on the "My" tab so its back action lands there.
    expect(navigations(world)).toEqual([['switchTab', 'pages/my/index'], ['navigateTo', 'pages/myOrder/myOrder?current=1']]);
  });

  it.each([
    ['data 0', ok(0)],
    ['a refusal carrying 0', { ...refused('请选择收货地址'), data: 0 }],
    ['an empty data', ok('')],
  ])('an order answer with %s says "提交订单失败，请联系客服" and offers no payment', async (_name, answer) => {
    const { world, screen } = await open({ num: '3', info }, null);
    expect(screen.delivery.address).toBeNull();
    screen.submit();
    const req = pendingAt(world, '/app/Trade/AddOrder');
    // Without an address the field is left out altogether, not sent as null.
    expect(req.data).not.toHaveProperty('addressId');
    req.reply(answer);
    await world.host.flush();
    expect([world.host.toasts, screen.state.popup, world.host.loading]).toEqual([['提交订单失败，请联系客服'], false, null]);
    // The failed attempt has released the guard, so a new tap sends a new order. The first request
    // is answered and no longer pending, which leaves one.
    screen.submit();
    expect(world.host.pending().filter((r) => r.path === '/app/Trade/AddOrder')).toHaveLength(1);
  });

  it('an existing order opens the popup at once; a refused text or a failed payment keeps the popup and lets him try again', async () => {
    const { world, screen } = await open({ num: '2', info, tradeId: '41' });
    screen.submit();
    expect(screen.state.popup).toBe(true);
    screen.pay();
    pendingAt(world, '/app/Trade/AppAlipay').reply(refused('订单已取消'));
    await world.host.flush();
    // The payment now ends unpaid instead of failing, with a message of its own. That is a
    // different exit from the refused text above, and each has to release the paying guard.
    world.host.payment.pay = async () => ({ paid: false, errMsg: '用户取消支付' });
    screen.pay();
    pendingAt(world, '/app/Trade/AppAlipay').reply(ok('text'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['订单已取消', '用户取消支付']);
    expect(screen.state.popup).toBe(true);
    screen.pay();
    // The request for the third attempt shows that the guard was free again. The id is still the
    // string from the query, as the screen does not convert it.
    expect(pendingAt(world, '/app/Trade/AppAlipay').data.tradeId).toBe('41');
    expect(world.host.requests.some((r) => r.path === '/app/Trade/AddOrder')).toBe(false);
  });

  it('the chooser loads its list again only when the form above saved', async () => {
    const world = createTestWorld();
    const chooser = world.open(chooseAddress);
    pendingAt(world, '/app/Address/FindAddressPage').reply(ok({ data: [address(1)] }));
    await world.host.flush();
    chooser.lifecycle.show();
    // Coming back without a change must cost no request. Only the result that says something was
    // saved reloads the list.
    expect(world.host.pending()).toEqual([]);
    chooser.lifecycle.show({ changed: true });
    pendingAt(world, '/app/Address/FindAddressPage').reply(ok({ data: [address(1), address(2)] }));
    await world.host.flush();
    expect(chooser.book.addresses.value).toHaveLength(2);
  });

  it('takes the address the chooser sends back, and sends its id with the order', async () => {
    const { world, screen } = await open({ num: '3', info });
    screen.chooseAddress();
    // The chooser opens in the same world, because its choice reaches the confirmation screen as
    // an event on the shared host.
    const chooser = world.open(chooseAddress);
    // The third record has no id and could not be sent with an order, so it is dropped from the
    // list while the others stay.
    pendingAt(world, '/app/Address/FindAddressPage').reply(ok({ data: [address(1), address(2), { name: 'no id' }] }));
    await world.host.flush();
    expect(chooser.book.addresses.value.map((a) => a.id)).toEqual([1, 2]);
    chooser.choose(chooser.book.addresses.value[1]);
    expect(screen.delivery).toMatchObject({ addressId: 2, line: '新疆维吾尔自治区乌鲁木齐市友好路2号' });
    expect(screen.delivery.address?.name).toBe('收件人2');
    // A payload that is no address must be ignored. The order sent next still carries id 2, so the
    // earlier choice survived it.
    world.host.events.emit('addressData', { addressInfo: 'junk' });
    screen.submit();
    expect(pendingAt(world, '/app/Trade/AddOrder').data.addressId).toBe(2);
    expect(navigations(world)).toEqual([['navigateTo', 'pages/materialStore/chooseAddress'], ['navigateBack', 1]]);
  });
});
