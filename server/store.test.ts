/*
 * Runs the store end to end against a seeded sandbox: catalogue, addresses, material orders,
 * payment and the moves of an order from state to state. Requests go in as a client would send
 * them, mostly through `ask`, and results are checked both in the replies and by reading
 * `trade_orders` directly. The first suite only reads, so it builds its world once; the others
 * change orders and rebuild it before each test. States run 0 unpaid, 1 paid, 2 shipped, 3 done,
 * with 4 for cancelled. Tests of refusals often compare snapshots to prove that nothing was
 * written.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { CashExchangeRecord, CashierMessage, IntegralProduct, Product, ProductDetail, ProductType, Region, StoreBanner, StorePage, TradeOrder } from '../src/api/contract/store';
import { DEMO } from './db/seed/demo';
import { DEMO_ADDRESSES, DEMO_CASH_EXCHANGES, DEMO_ORDERS, PRODUCT_TYPES, REGIONS, SEED_INTEGRAL_PRODUCTS } from './db/seed/store';
import { verifyOrderText } from './routes/store/cashier';
import { belowMin, MAX_NUM, MESSAGES } from './routes/store/shared';
import { NOW, app, token, partnerToken, passTime, type Fields, ask, db, idOf, snapshot, tab, defaultAddress, addresses, fresh } from './storeWorld';

/**
 * Fetches a whole type in one page. The size of 10000 has to stay within what the server accepts:
 * a size of 20000 falls back to 10 in the paging test below, which would silently cut the list
 * short.
 */
const productsOf = async (type: number) => (await ask<StorePage<Product>>('getProductList', { type, pageNumber: 1, pageSize: 10000 })).data!.data;

/** A new material order as the confirmation screen sends it. */
async function order(productId: number, num: number, totalAmount: number, addressId?: unknown, as = token) {
  // On success `data` is the new order's id, which the tests use to find its row. The total is
  // passed in by the caller and not computed here, so a test can send a wrong one.
  return ask<number>('addOrder', { totalAmount, addressId, products: [{ productId, num }] }, as);
}

describe('the seeded store world', () => {
  beforeAll(fresh);
  // The arrow function matters: `app` is read when the hook runs, after `fresh` has done its work,
  // and not while the suite is being declared.
  afterAll(() => app.close());

  test('product types in display order, one long enough to page, one still empty; detail with escaped rich text', async () => {
    const types = (await ask<ProductType[]>('getProductFindType')).data!;
    expect(types.map((t) => t.name)).toEqual([...PRODUCT_TYPES]);
    const counts = await Promise.all(types.map(async (t) => (await productsOf(t.id)).length));
    expect(Math.max(...counts)).toBeGreaterThan(10);
    expect(counts.at(-1)).toBe(0);

    // Takes the type with the most products; on a tie `indexOf` gives the first of them.
    const long = types[counts.indexOf(Math.max(...counts))];
    const page1 = (await ask<StorePage<Product>>('getProductList', { type: long.id, pageNumber: 1, pageSize: 10 })).data!.data;
    const page2 = (await ask<StorePage<Product>>('getProductList', { type: long.id, pageNumber: 2, pageSize: 10 })).data!.data;
    expect(page1).toHaveLength(10);
    // Two pages of ten must join into the full list without gaps or repeats. This also holds the
    // longest type to between 11 and 20 products; a seed with 21 would fail here though paging
    // worked.
    expect([...page1, ...page2].map((p) => p.id)).toEqual((await productsOf(long.id)).map((p) => p.id));

    const first = page1[0];
    const detail = (await ask<ProductDetail>('getProductDetail', { id: first.id })).data!;
    expect(detail).toMatchObject({ id: first.id, name: first.name, price: first.price, minNum: first.minNum });
    expect(detail.banner).not.toBe('');
    // Markup travels as entities; the client unescapes it and must sanitise what the editor left in it.
    expect(detail.desc).toContain('&lt;script&gt;');
    // Not one raw angle bracket may appear, so the whole text has to be escaped and not just the
    // script tag looked for above.
    expect(detail.desc).not.toContain('<');
    expect((await ask('getProductDetail', { id: 9999 })).message).toBe(MESSAGES.noProduct);
  });

  test('banners of both stores, one leading somewhere and one nowhere; other banner types refused', async () => {
    const material = (await ask<StoreBanner>('getBanner', { type: 2 })).data!;
    const points = (await ask<StoreBanner>('getBanner', { type: 3 })).data!;
    expect(material.imgUrl).not.toBe('');
    expect(material.link).not.toBe('');
    // An empty link is how a banner that leads nowhere is told from one that can be tapped.
    expect(points).toMatchObject({ link: '' });
    expect((await ask('getBanner', { type: 0 })).message).toBe(MESSAGES.badType);
  });

  test('provinces with their cities in wheel order; an unknown province is refused', async () => {
    const provinces = (await ask<Region[]>('getProvince')).data!;
    expect(provinces.map((p) => p.name)).toEqual(REGIONS.map(([name]) => name));
    const last = REGIONS.length - 1;
    // The id comes from the province reply and not from a position in `REGIONS`. Using the last
    // province catches a server that gives the first one's cities whatever the id.
    const cities = (await ask<Region[]>('getCity', { id: provinces[last].id })).data!;
    expect(cities.map((c) => c.name)).toEqual(REGIONS[last][1]);
    for (const id of [9999, 'x', '']) expect((await ask('getCity', { id })).message).toBe(MESSAGES.noProvince);
  });

  test('the demo agent has addresses with one default, orders in every state and cash exchanges in every state', async () => {
    const list = await addresses();
    expect(list).toHaveLength(DEMO_ADDRESSES.length);
    expect(list.filter((a) => a.isDefault)).toHaveLength(1);
    // The default address must come first in the list, and the single lookup must return that same
    // entry.
    expect(list[0].isDefault).toBe(true);
    expect(await defaultAddress()).toEqual(list[0]);

    for (const status of [0, 1, 2, 3]) expect((await tab(status)).length).toBe(DEMO_ORDERS.filter((o) => o.state === status).length);
    // More than ten finished orders are needed by the paging test below, which expects a full page
    // of ten from this tab.
    expect((await tab(3)).length).toBeGreaterThan(10);
    const shipped = await tab(2);
    expect(shipped.every((o) => /^SF\d{13}$/.test(o.expressNo))).toBe(true);
    expect((await tab(0)).every((o) => o.expressNo === '' && o.price > 0)).toBe(true);
    // Points orders carry points per unit and no price; the newest order comes first.
    const all = [...(await tab(1)), ...shipped, ...(await tab(3))];
    expect(all.some((o) => o.price === 0 && o.totalIntegral > 0)).toBe(true);
    const times = (await tab(3)).map((o) => o.createTime);
    // Times in this fixed-width form sort as text in the same order as in time, so a plain sort
    // turned round gives newest first. The spread copies the list, because `sort` would otherwise
    // reorder `times` itself and the comparison would prove nothing.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(all.every((o) => o.name === o.productName)).toBe(true);

    const cash = (await ask<StorePage<CashExchangeRecord>>('getMyCashExchangePage', { pageNumber: 1, pageSize: 10 })).data!.data;
    // Both sides are sorted because the order of the records is not what is tested, only that the
    // same states occur equally often.
    expect(cash.map((c) => c.status).sort()).toEqual(DEMO_CASH_EXCHANGES.map((c) => c.status).sort());
    expect(cash.find((c) => c.status === -1)!.statusMsg).not.toBe('');
    expect(cash.every((c) => c.memberName === DEMO.realName)).toBe(true);

    const store = (await ask<IntegralProduct[]>('getIntegralProduct', { pageNumber: 1, pageSize: 10000 })).data!;
    expect(store.map((p) => p.name)).toEqual(SEED_INTEGRAL_PRODUCTS.map((p) => p.name));
    // The set of answers must hold both true and false, so the points store has at least one
    // product of type 0 and at least one of another type.
    expect(new Set(store.map((p) => p.type === 0))).toEqual(new Set([true, false]));
  });

  test('no seeded order lies after the moment the world was made', () => {
    // Compares with the test world's own `NOW` and not the machine's clock, so the result does not
    // depend on the day the tests run.
    const late = db().prepare('SELECT COUNT(*) AS n FROM trade_orders WHERE created_at > ?').get(NOW) as { n: number };
    expect(late.n).toBe(0);
  });

  // Number and size fall back independently. A page number of 1.5 leads to the first page but
  // keeps its valid size of 3, while a size of 0, "abc" or 20000 becomes 10.
  test.each([
    [{ pageNumber: 0, pageSize: 10 }, 10],
    [{ pageNumber: -3, pageSize: 'abc' }, 10],
    [{ pageNumber: 'x', pageSize: 0 }, 10],
    [{ pageNumber: 1, pageSize: 20000 }, 10],
    [{ pageNumber: 1.5, pageSize: 3 }, 3],
  ])('page values %o fall back to a sane page', async (paging, size) => {
    const reply = await ask<StorePage<TradeOrder>>('getTradePage', { status: 3, ...paging });
    expect(reply.status).toBe(1);
    expect(reply.data!.data).toHaveLength(size);
    // The first row must be the one the normal tab starts with, which shows that a bad page number
    // landed on page one and not on some later page.
    expect(reply.data!.data[0].id).toBe((await tab(3))[0].id);
  });
});

describe('material orders are priced by the server', () => {
  beforeEach(fresh);
  afterEach(() => app.close());

  test('an order of a product and a quantity is created awaiting payment, to the chosen address', async () => {
    const [product] = await productsOf(1);
    // A non-default address is picked on purpose: with the default one, a server that ignored
    // `addressId` would pass as well.
    const other = (await addresses()).find((a) => !a.isDefault)!;
    const reply = await order(product.id, 3, product.price * 3, other.id);
    expect(reply.status).toBe(1);
    const created = (await tab(0)).find((o) => o.id === reply.data)!;
    expect(created).toMatchObject({ productName: product.name, imgUrl: product.imgUrl, price: product.price, num: 3, expressNo: '', status: 0 });
    const row = db().prepare('SELECT total_cents, receiver, receiver_address, member_id FROM trade_orders WHERE id = ?').get(reply.data) as Record<string, unknown>;
    // The total is kept in cents: the price times 3 units times 100 gives the factor 300, rounded
    // to remove floating point residue. The address is stored as one string of province, city and
    // street.
    expect(row).toEqual({ total_cents: Math.round(product.price * 300), receiver: other.name, receiver_address: other.province + other.city + other.address, member_id: idOf(DEMO.phone) });
  });

  test("a total worked out in floating point by the client matches the server's cents", async () => {
    const typeId = (await ask<ProductType[]>('getProductFindType')).data![0].id;
    // Inserts a product at 1990 cents because this price shows the problem: three of them are 5970
    // cents, while 19.9 * 3 in floating point falls just short of 59.7.
    const id = Number(db().prepare("INSERT INTO products (type_id, name, price_cents, min_num) VALUES (?, '小票纸', 1990, 1)").run(typeId).lastInsertRowid);
    const addressId = (await defaultAddress())!.id;
    expect(19.9 * 3).not.toBe(59.7);
    expect((await order(id, 3, 19.9 * 3, addressId)).status).toBe(1);
    // Tolerance must cover the floating point residue but not a real difference: 59.69 is one cent
    // below 59.70 and is refused.
    expect((await order(id, 3, 59.69, addressId)).message).toBe(MESSAGES.badTotal);
  });

  test('an address chosen by an order stays on it when the address is deleted later', async () => {
    const [product] = await productsOf(1);
    const address = (await addresses()).find((a) => !a.isDefault)!;
    // Orders the product's least quantity so that the minimum cannot be what refuses it.
    const id = (await order(product.id, product.minNum, product.price * product.minNum, address.id)).data;
    expect((await ask('delAddress', { id: address.id })).status).toBe(1);
    // The receiver is read from the order's own row, so it has to be a copy made when ordering and
    // not a lookup of the address that is now gone.
    const row = db().prepare('SELECT receiver_phone FROM trade_orders WHERE id = ?').get(id) as { receiver_phone: string };
    expect(row.receiver_phone).toBe(address.phone);
  });

  test('every bad order is refused with a reason, with data 0, and writes nothing', async () => {
    const [product, fiveAtLeast] = await productsOf(1);
    // Guards the case below that orders four: it needs the second product of type 1 to have a
    // least quantity of five, and fails here with a clear cause if the seed changes.
    expect(fiveAtLeast.minNum).toBe(5);
    const mine = (await defaultAddress())!.id;
    const partners = (await defaultAddress(partnerToken))!.id;
    const p = product.price;
    // Apart from the two cases about the total, each total agrees with its quantity or lines where
    // these make sense, for example 1.5 times the price for 1.5 units. A refusal therefore comes
    // from the named fault and not from a total that happens to be wrong too.
    const cases: [string, Fields, string][] = [
      ['a total that does not match', { totalAmount: p * 3 - 1, addressId: mine, products: [{ productId: product.id, num: 3 }] }, MESSAGES.badTotal],
      ['no total', { addressId: mine, products: [{ productId: product.id, num: 3 }] }, MESSAGES.badTotal],
      ['quantity 0', { totalAmount: 0, addressId: mine, products: [{ productId: product.id, num: 0 }] }, MESSAGES.badNum],
      ['a negative quantity', { totalAmount: -p, addressId: mine, products: [{ productId: product.id, num: -1 }] }, MESSAGES.badNum],
      ['a fractional quantity', { totalAmount: p * 1.5, addressId: mine, products: [{ productId: product.id, num: 1.5 }] }, MESSAGES.badNum],
      ['a quantity that is not a number', { totalAmount: p, addressId: mine, products: [{ productId: product.id, num: 'abc' }] }, MESSAGES.badNum],
      ['a quantity beyond any order', { totalAmount: p * (MAX_NUM + 1), addressId: mine, products: [{ productId: product.id, num: MAX_NUM + 1 }] }, MESSAGES.tooMany],
      ['less than the least quantity', { totalAmount: fiveAtLeast.price * 4, addressId: mine, products: [{ productId: fiveAtLeast.id, num: 4 }] }, belowMin(5)],
      ['an unknown product', { totalAmount: p, addressId: mine, products: [{ productId: 9999, num: 1 }] }, MESSAGES.noProduct],
      ['no lines', { totalAmount: 0, addressId: mine, products: [] }, MESSAGES.noLines],
      ['lines that are no list', { totalAmount: p, addressId: mine, products: 'x' }, MESSAGES.noLines],
      ['two lines', { totalAmount: p * 2, addressId: mine, products: [{ productId: product.id, num: 1 }, { productId: product.id, num: 1 }] }, MESSAGES.oneLine],
      ['no address', { totalAmount: p, products: [{ productId: product.id, num: 1 }] }, MESSAGES.noAddress],
      ["another agent's address", { totalAmount: p, addressId: partners, products: [{ productId: product.id, num: 1 }] }, MESSAGES.noSuchAddress],
    ];
    const before = snapshot();
    for (const [what, fields, message] of cases) {
      const reply = await ask('addOrder', fields);
      // `what` stands on both sides only so that a failing comparison prints which case it was. A
      // refused order answers with data 0, not null.
      expect({ what, status: reply.status, data: reply.data, message: reply.message }).toEqual({ what, status: 0, data: 0, message });
    }
    // One comparison after the loop covers all the cases together: a row left behind by any of
    // them would show here.
    expect(snapshot()).toEqual(before);
  });
});

describe('payment through the sandbox cashier', () => {
  beforeEach(fresh);
  afterEach(() => app.close());

  const aliPay = (tradeId: unknown, as = token) => ask<string>('appAliPay', { tradeId }, as);
  // The order text contains `&` and percent signs of its own, so it must be encoded once more to
  // arrive as a single query parameter. The confirm below sends it in a JSON body, where this is
  // not needed.
  const cashier = (orderText: string) => app.inject({ method: 'GET', url: `/sandbox/cashier?order=${encodeURIComponent(orderText)}` });
  const confirm = async (orderText: string) => (await app.inject({ method: 'POST', url: '/sandbox/cashier/pay', payload: { order: orderText } })).json() as CashierMessage;
  const stateOf = (id: number) => db().prepare('SELECT state, paid_at FROM trade_orders WHERE id = ?').get(id) as { state: number; paid_at: number | null };

  // Orders three of the first product to the default address, so that product's least quantity
  // must not be above three. The total comes back with two decimals, the form in which the cashier
  // page is searched for it.
  async function newOrder() {
    const [product] = await productsOf(1);
    const id = (await order(product.id, 3, product.price * 3, (await defaultAddress())!.id)).data!;
    return { id, total: (product.price * 3).toFixed(2) };
  }

  test('the cashier shows amount and order number of a signed text; confirming pays the order once', async () => {
    const { id, total } = await newOrder();
    const text = (await aliPay(id)).data!;
    const orderNo = (await tab(0)).find((o) => o.id === id)!.orderNo;
    // The same text checked with a different key gives null, so the signature really depends on
    // the key.
    expect(verifyOrderText('another key', text)).toBeNull();

    const page = await cashier(text);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(total);
    expect(page.body).toContain(orderNo);
    expect(page.body).toContain('确认付款');
    expect(page.body).toContain('取消');
    // No inline script: the page's script is a file of the same origin, and only this origin may frame it.
    expect(page.body).not.toMatch(/<script>[^<]/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const script = await app.inject({ method: 'GET', url: '/sandbox/cashier.js' });
    // The result is posted to the page's own origin and not to `*`, so a parent window of another
    // origin does not receive it.
    expect(script.body).toContain("window.parent.postMessage(msg, window.location.origin)");

    expect(await confirm(text)).toEqual({ type: 'lumora-cashier', paid: true, orderNo });
    const paid = stateOf(id);
    expect(paid).toEqual({ state: 1, paid_at: NOW });
    expect((await tab(1)).map((o) => o.id)).toContain(id);
    expect((await tab(0)).map((o) => o.id)).not.toContain(id);

    // A second confirm (a double tap, a reload of the cashier) a minute later changes nothing and still reports paid.
    passTime(60_000);
    expect(await confirm(text)).toEqual({ type: 'lumora-cashier', paid: true, orderNo });
    // `paid_at` is the telling part: had the second confirm written the row again, it would now be
    // 60,000 ms later than in `paid`.
    expect(stateOf(id)).toEqual(paid);
    expect((await cashier(text)).body).toContain('该订单已支付');
    // A paid order gets no new payment text either, so paying twice is stopped before the cashier
    // is reached.
    expect((await aliPay(id)).message).toBe(MESSAGES.alreadyPaid);
  });

  // The patterns work on the text in its encoded form, where `%22` is a quote and `%3A` a colon,
  // so the first one finds `"total_amount":"` and its figure. The changed signature swaps the last
  // character for one that is sure to differ: 0 becomes 1, and anything else becomes 0.
  test.each([
    ['a changed amount', (t: string) => t.replace(/total_amount%22%3A%22[0-9.]+/, 'total_amount%22%3A%220.01')],
    ['a changed order number', (t: string) => t.replace(/(out_trade_no%22%3A%22LM\d+)\d/, '$19')],
    ['a changed signature', (t: string) => t.slice(0, -1) + (t.endsWith('0') ? '1' : '0')],
    ['no signature', (t: string) => t.slice(0, t.lastIndexOf('&sign='))],
    ['no text at all', () => ''],
  ])('a tampered text (%s) is refused by the page and by the confirm, and the order stays unpaid', async (_what, tamper) => {
    const { id } = await newOrder();
    const text = tamper((await aliPay(id)).data!);
    const page = await cashier(text);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain(MESSAGES.badOrderText);
    expect(page.body).not.toContain('确认付款');
    // The order number stays empty because nothing in a text that failed its check is repeated
    // back as fact.
    expect(await confirm(text)).toEqual({ type: 'lumora-cashier', paid: false, orderNo: '', message: MESSAGES.badOrderText });
    expect(stateOf(id).state).toBe(0);
  });

  test('a cancelled order cannot be paid with the text it had; texts are for unpaid orders of the agent only', async () => {
    const { id } = await newOrder();
    const text = (await aliPay(id)).data!;
    expect((await ask('traderCancel', { id })).status).toBe(1);
    // The text was signed while the order was unpaid and its signature still holds, so this
    // refusal has to come from the order's state at the moment of confirming.
    expect((await confirm(text))).toMatchObject({ paid: false, message: MESSAGES.cancelled });
    expect(stateOf(id).state).toBe(4);
    expect((await aliPay(id)).message).toBe(MESSAGES.cancelled);

    const partnersOrder = (await tab(0, partnerToken))[0].id;
    // Another agent's order gets the same answer as an id that is no number, so the reply does not
    // give away that the order exists.
    expect((await aliPay(partnersOrder)).message).toBe(MESSAGES.noOrder);
    expect((await aliPay('abc')).message).toBe(MESSAGES.noOrder);
  });
});

describe('order states move as the back office moves them', () => {
  beforeEach(fresh);
  afterEach(() => app.close());

  // Stands in for the back office: each call moves an order one step, from paid to shipped and
  // then from shipped to done. An order in another state comes back with a message instead.
  const advance = async (id: number) => (await app.inject({ method: 'POST', url: '/sandbox/trade/advance', payload: { id } })).json() as { status: number; data: TradeOrder | null; message: string };

  test('paid → shipped with a tracking number → done → deleted; each step only from the state before it', async () => {
    const [paid] = await tab(1);
    expect((await ask('traderCancel', { id: paid.id })).message).toBe(MESSAGES.cancelOnlyUnpaid);
    expect((await ask('traderDel', { id: paid.id })).message).toBe(MESSAGES.deleteOnlyClosed);

    const shipped = await advance(paid.id);
    expect(shipped.data).toMatchObject({ id: paid.id, status: 2 });
    expect(shipped.data!.expressNo).toMatch(/^SF\d{13}$/);
    // Expects the order at the head of the shipped tab, so the seed must keep its newest paid
    // order ahead of the shipped ones in the list's sorting.
    expect((await tab(2))[0]).toMatchObject({ id: paid.id, expressNo: shipped.data!.expressNo });
    expect((await ask('traderDel', { id: paid.id })).message).toBe(MESSAGES.deleteOnlyClosed);

    expect((await advance(paid.id)).data).toMatchObject({ status: 3 });
    expect((await advance(paid.id)).message).toBe('订单已结束');
    expect((await ask('traderDel', { id: paid.id })).status).toBe(1);
    expect((await tab(3)).map((o) => o.id)).not.toContain(paid.id);
    // To its owner a deleted order is the same as one that never existed, so a second delete finds
    // nothing.
    expect((await ask('traderDel', { id: paid.id })).message).toBe(MESSAGES.noOrder);
  });

  test('an unpaid order can be cancelled once, then deleted; it cannot be shipped', async () => {
    const [pending] = await tab(0);
    expect((await advance(pending.id)).message).toBe('订单未支付');
    expect((await ask('traderDel', { id: pending.id })).message).toBe(MESSAGES.deleteOnlyClosed);
    expect((await ask('traderCancel', { id: pending.id })).status).toBe(1);
    // A cancelled order has a state outside the four tabs, which is why the next line finds it in
    // none of them. `pluck` makes `get` return the bare column value instead of a row object.
    expect([0, 1, 2, 3].includes(db().prepare('SELECT state FROM trade_orders WHERE id = ?').pluck().get(pending.id) as number)).toBe(false);
    for (const status of [0, 1, 2, 3]) expect((await tab(status)).map((o) => o.id)).not.toContain(pending.id);
    expect((await ask('traderCancel', { id: pending.id })).message).toBe(MESSAGES.cancelled);
    expect((await ask('traderDel', { id: pending.id })).status).toBe(1);
  });

  test("another agent's orders are neither listed nor cancelled nor deleted", async () => {
    const partnersOrder = (await tab(0, partnerToken))[0];
    // Both orders are in a state their owner could act on: the unpaid one could be cancelled, the
    // finished one deleted. The refusals below therefore come from ownership and not from the
    // state.
    const [done] = await tab(3);
    for (const status of [0, 1, 2, 3]) expect((await tab(status)).map((o) => o.id)).not.toContain(partnersOrder.id);
    const before = snapshot();
    expect((await ask('traderCancel', { id: partnersOrder.id })).message).toBe(MESSAGES.noOrder);
    expect((await ask('traderDel', { id: done.id }, partnerToken)).message).toBe(MESSAGES.noOrder);
    expect(snapshot()).toEqual(before);
  });

  // The empty string is the case to watch: JavaScript's `Number('')` is 0, so a plain conversion
  // would open the unpaid tab instead of refusing.
  test.each([['5'], ['-1'], ['x'], ['']])('a tab status of %j is refused', async (status) => {
    expect((await ask('getTradePage', { status, pageNumber: 1, pageSize: 10 })).message).toBe(MESSAGES.badStatus);
  });
});
