/*
 * Opens the order screen in a fake world and checks how tabs, row actions and prices turn into
 * requests, dialogs, texts and navigation. Opening the screen or choosing another tab asks for
 * page 1 with the tab's index as status, and replies given by hand take effect on a flush. Most
 * cases start from a shared opener that has already answered the first page; those about the
 * opening request, a reload or a late reply handle the requests themselves.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, page, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import myOrder, { CANCEL_DIALOG, DELETE_DIALOG, TAB_ACTIONS } from './myOrder';
import remind from './remind';

/**
 * The cast holds because the cases using this only open pages by path; a step back would carry a
 * number.
 */
const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle').map((c) => c.arg as string);
const order = (over: Record<string, unknown> = {}) => ({
  id: 11, orderNo: 'LM1', imgUrl: '/p.png', productName: 'Lumora L1', name: 'Lumora L1', price: 12.5, totalIntegral: 0, num: 4,
  createTime: '2000-06-01T10:20:30', expressNo: '', status: 0, ...over,
});

/**
 * Returns with the first page delivered, so a trade page request found pending later was caused by
 * the case itself.
 */
async function openOn(current: string | undefined, orders = [order()]) {
  const world = createTestWorld();
  const screen = world.open(myOrder, current === undefined ? {} : { current });
  pendingAt(world, '/app/Trade/TradePage').reply(ok({ data: orders }));
  await world.host.flush();
  return { world, screen };
}

describe('my orders', () => {
  // '9' is a number but past the last tab, and 'x' becomes NaN; both fall back to 0, as does a
  // missing value.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['3', 3],
    ['9', 0],
    ['x', 0],
  ])('current %s opens the tab of state %s and asks its first page', (current, state) => {
    const world = createTestWorld();
    const screen = world.open(myOrder, current === undefined ? {} : { current });
    expect(screen.state.tab).toBe(state);
    expect(pendingAt(world, '/app/Trade/TradePage').data).toMatchObject({ pageNumber: 1, pageSize: 10, status: state });
  });

  it('a reload opens the tab the agent chose last', async () => {
    const { world, screen } = await openOn('0');
    screen.chooseTab(2);
    expect(world.linkOf(screen)).toEqual({ current: '2' });
    // A second world plays the reloaded app: it shares nothing with the first but the link, where
    // the tab has become the string '2'.
    const again = createTestWorld();
    const reloaded = again.open(myOrder, world.linkOf(screen));
    expect(reloaded.state.tab).toBe(2);
    expect(pendingAt(again, '/app/Trade/TradePage').data).toMatchObject({ status: 2, pageNumber: 1 });
  });

  it('tabs in state order with the actions of each; "待发货" offers none', async () => {
    const { screen } = await openOn('1');
    expect(screen.state.tabs).toEqual(['待支付', '待发货', '已发货', '已完成']);
    // The position in this table is the state code, so its order must match that of the tabs.
    expect(TAB_ACTIONS).toEqual([['cancel', 'pay'], [], ['track'], ['remove']]);
    expect(screen.state.actions).toEqual([]);
    screen.chooseTab(3);
    expect(screen.state.actions).toEqual(['remove']);
  });

  // A price of 0 marks an order paid in points: 300 each, 2 of them, 600 in total. Plain
  // multiplication of 19.9 by 3 gives 59.699999999999996, so the total must be rounded to 59.7. A
  // price that is no number leaves the bare currency sign, never NaN.
  it.each([
    ['money', order(), '¥12.5', '50元'],
    ['points', order({ price: 0, totalIntegral: 300, num: 2 }), '300积分', '600积分'],
    ['float noise', order({ price: 19.9, num: 3 }), '¥19.9', '59.7元'],
    ['a broken price', order({ price: 'abc' }), '¥', '元'],
  ])('a %s order shows its price and total', async (_name, o, price, total) => {
    const { screen } = await openOn('0', [o]);
    const [row] = screen.list.state.items;
    expect([screen.priceText(row), screen.totalText(row), screen.timeText(row)]).toEqual([price, total, '2000-06-01 10:20:30']);
  });

  it('cancels after the confirm, once, and reloads page 1 with "取消成功"; a refusal or a "取消" changes nothing', async () => {
    const { world, screen } = await openOn('0');
    const [row] = screen.list.state.items;
    screen.act('cancel', row);
    screen.act('cancel', row);
    expect(world.host.modals).toHaveLength(1);
    expect(world.host.modals[0]).toMatchObject(CANCEL_DIALOG);
    world.host.modals[0].answer(false);
    await world.host.flush();
    // Declining sends nothing, and it must also free the guard, or the next tap would open no
    // dialog.
    expect(world.host.pending()).toEqual([]);

    screen.act('cancel', row);
    world.host.modals[1].answer(true);
    await world.host.flush();
    pendingAt(world, '/app/Trade/TradeCannel').reply(refused('只有待支付的订单可以取消'));
    await world.host.flush();
    // After a refusal the screen adds no toast of its own and does not restart the list, so the
    // row is still there.
    expect([world.host.toasts, screen.list.state.items]).toEqual([[], [row]]);

    screen.act('cancel', row);
    world.host.modals[2].answer(true);
    await world.host.flush();
    expect(pendingAt(world, '/app/Trade/TradeCannel').data.id).toBe(11);
    pendingAt(world, '/app/Trade/TradeCannel').reply(ok(true));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['取消成功']);
    // The restart empties the list at once, before the new first page is answered; that request is
    // still pending on the next line.
    expect(screen.list.state.items).toEqual([]);
    expect(pendingAt(world, '/app/Trade/TradePage').data).toMatchObject({ pageNumber: 1, status: 0 });
  });

  it('deletes a completed order after its own dialog and reloads from page 1', async () => {
    const { world, screen } = await openOn('3');
    screen.act('remove', screen.list.state.items[0]);
    expect(world.host.modals[0]).toMatchObject(DELETE_DIALOG);
    world.host.modals[0].answer(true);
    await world.host.flush();
    pendingAt(world, '/app/Trade/TradeDel').reply(ok(true));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['删除成功']);
    // The reload reads the current tab when it asks, hence status 3 again.
    expect(pendingAt(world, '/app/Trade/TradePage').data).toMatchObject({ pageNumber: 1, status: 3 });
  });

  it.each([
    ['its tracking number', 'SF1234567890', 'SF1234567890'],
    ['none yet', '', '暂未获取到快递单号'],
  ])('"查看物流" with %s shows it and copies it on "复制"', async (_name, expressNo, text) => {
    const { world, screen } = await openOn('2', [order({ expressNo, status: 2 })]);
    screen.act('track', screen.list.state.items[0]);
    expect(world.host.modals[0]).toMatchObject({ title: '快递单号', content: text, confirmText: '复制', cancelText: '取消', confirmColor: '#D1A969' });
    world.host.modals[0].answer(true);
    await world.host.flush();
    // The toast waits for the clipboard to report success, so confirming the dialog is not enough
    // to produce it.
    expect([world.host.clipboard, world.host.toasts]).toEqual([[text], ['复制成功']]);
  });

  it('"前往付款" hands the order to the confirmation with its quantity and id; the reminder leads to customer service', async () => {
    const { world, screen } = await openOn('0');
    screen.act('pay', screen.list.state.items[0]);
    screen.remind();
    const [pay, reminder] = navigations(world);
    // The order travels whole as JSON in the link, so its price has to come back as the number
    // 12.5 after decoding and parsing.
    const q = new URLSearchParams(pay.split('?')[1]);
    expect([pay.split('?')[0], q.get('num'), q.get('tradeId'), JSON.parse(q.get('info')!).price]).toEqual(['pages/materialStore/confirmOrder', '4', '11', 12.5]);
    expect(reminder).toBe('pages/myOrder/remind');
    world.open(remind).contact();
    expect(navigations(world).at(-1)).toBe('pages/serviceCenter/index');
  });

  it('a page of another tab arriving late is dropped', async () => {
    const world = createTestWorld();
    const screen = world.open(myOrder);
    screen.chooseTab(2);
    // Nothing is answered yet, so both first pages are pending in the order they were sent: tab 0,
    // then tab 2. They are answered in reverse, and the older reply must not replace or join order
    // 2.
    const [late, shipped] = world.host.pending();
    shipped.reply(page(1, () => order({ id: 2, status: 2 })));
    late.reply(page(1, () => order({ id: 1 })));
    await world.host.flush();
    expect(screen.list.state.items.map((o) => o.id)).toEqual([2]);
  });
});
