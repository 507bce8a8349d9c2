/*
 * Exercises the store's address and points-exchange operations end to end against an in-process
 * server and its database. In the first two groups `fresh()` rebuilds the server, the clock and
 * both agents' tokens before a test, and the helpers read those shared bindings at the moment of
 * the call, so nothing may ask the server earlier. A test usually sends an operation, checks the
 * reply, and then reads the wallet, the lists or a whole `snapshot()` to see what really changed.
 * For refusals the snapshots before and after must be equal. The last group builds and closes a
 * larger server of its own.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { CashExchangeRecord, DeliveryAddress, ExchangeResult, IntegralProduct, Region, StorePage } from '../src/api/contract/store';
import { buildServer } from './app';
import { DEMO } from './db/seed/demo';
import { DEMO_ADDRESSES, SEED_INTEGRAL_PRODUCTS } from './db/seed/store';
import { belowMin, MESSAGES } from './routes/store/shared';
import { call, loginDemo } from './testing';
import { app, partnerToken, type Fields, ask, db, idOf, snapshot, tab, defaultAddress, addresses, fresh } from './storeWorld';

/**
 * Reads the balance straight from the wallet row, so a test can hold it against the figure a reply
 * reports instead of trusting that reply.
 */
const points = (phone = DEMO.phone) => (db().prepare('SELECT points FROM wallets WHERE member_id = ?').get(idOf(phone)) as { points: number }).points;

/** A region pair of the seed: its province and one of its cities. */
async function region(provinceName: string, cityName: string) {
  const provinces = (await ask<Region[]>('getProvince')).data!;
  const province = provinces.find((p) => p.name === provinceName)!;
  // Cities are asked for by province id, so the name is searched within that province alone. A
  // name that is not found leaves `undefined` behind the `!`, and the test stops with a TypeError
  // when the id is read.
  const city = (await ask<Region[]>('getCity', { id: province.id })).data!.find((c) => c.name === cityName)!;
  // The keys are those of the address form, so the result can be spread straight into a request.
  return { provinceId: province.id, province: province.name, cityId: city.id, city: city.name };
}

describe('delivery addresses', () => {
  beforeEach(fresh);
  afterEach(() => app.close());

  // A complete, acceptable address form. `over` is spread last, so a case can replace one field,
  // or blank the region ids just looked up, and leave the rest good.
  const form = async (over: Fields = {}) => ({ name: '古丽', phone: '13999120002', ...(await region('新疆维吾尔自治区', '喀什地区')), address: '疏附县人民路8号', isDefault: false, ...over });

  test('a new default clears the old one; editing and deleting change only that address', async () => {
    // Kept whole, because it is sent back further down to make this address the default again.
    const oldDefault = (await defaultAddress())!;
    const added = await ask<DeliveryAddress>('addAddress', await form({ isDefault: true, name: ' 古丽 ' }));
    expect(added.status).toBe(1);
    // The name is kept as typed; the blanks only decide whether it counts as empty.
    expect(added.data).toMatchObject({ name: ' 古丽 ', province: '新疆维吾尔自治区', city: '喀什地区', isDefault: true });
    expect(await defaultAddress()).toEqual(added.data);
    // The old default must have lost its flag in the same save: exactly one address in the list
    // may carry it, and it is the new one.
    expect((await addresses()).filter((a) => a.isDefault).map((a) => a.id)).toEqual([added.data!.id]);

    const edited = await ask<DeliveryAddress>('editAddress', { ...(await form({ isDefault: false, address: '喀什市色满路1号' })), id: added.data!.id });
    expect(edited.data).toMatchObject({ id: added.data!.id, address: '喀什市色满路1号', isDefault: false });
    // Taking the flag off the default leaves the agent with no default at all; no other address is
    // promoted in its place.
    expect(await defaultAddress()).toBeNull();
    expect((await ask<DeliveryAddress>('getAddressDetail', { id: added.data!.id })).data).toEqual(edited.data);

    // `oldDefault` carries its own id and region ids, so the object read from the server serves as
    // an edit form.
    expect((await ask('editAddress', { ...oldDefault, isDefault: true })).status).toBe(1);
    expect((await defaultAddress())!.id).toBe(oldDefault.id);
    expect((await ask('delAddress', { id: oldDefault.id })).status).toBe(1);
    expect(await defaultAddress()).toBeNull();
    expect((await addresses()).map((a) => a.id)).not.toContain(oldDefault.id);
    // One address was added and one deleted, which brings the count back to the seed's.
    expect((await addresses()).length).toBe(DEMO_ADDRESSES.length);
  });

  test('the names shown are the sandbox\'s own, whatever names the client sent with the ids', async () => {
    // The ids in the form belong to the real region while the names contradict them, so the reply
    // shows which of the two the server goes by.
    const added = await ask<DeliveryAddress>('addAddress', { ...(await form()), province: '火星', city: '奥林匹斯' });
    expect(added.data).toMatchObject({ province: '新疆维吾尔自治区', city: '喀什地区' });
  });

  test('the form checks are the screen\'s, in its order, and a refused save changes nothing', async () => {
    // A real city id under the wrong province: it exists, so only a check of the pair can refuse
    // it.
    const other = await region('北京市', '北京市');
    // Each case holds a label, the fields that spoil a good form, and the expected message. Where
    // two fields are bad, as with an empty name and the phone 123, the message tells which check
    // runs first.
    const cases: [string, Fields, string][] = [
      ['a name of blanks', { name: '   ' }, MESSAGES.noName],
      ['a name and a bad phone: the name comes first', { name: '', phone: '123' }, MESSAGES.noName],
      ['an over-long name', { name: '长'.repeat(41) }, MESSAGES.nameTooLong],
      ['10 digits', { phone: '1399912000' }, MESSAGES.badPhone],
      ['a second digit 2', { phone: '12999120002' }, MESSAGES.badPhone],
      ['blanks around the phone', { phone: ' 13999120002' }, MESSAGES.badPhone],
      ['no region', { provinceId: '', cityId: '' }, MESSAGES.noRegion],
      ['a city of another province', { cityId: other.cityId }, MESSAGES.noRegion],
      ['an unknown city', { cityId: 99999 }, MESSAGES.noRegion],
      ['a street of blanks', { address: ' \n ' }, MESSAGES.noStreet],
      ['an over-long street', { address: '路'.repeat(201) }, MESSAGES.streetTooLong],
    ];
    // The edit needs an address of the agent's own, since another's id is answered with
    // `noSuchAddress` instead of a form message.
    const existing = (await defaultAddress())!;
    const before = snapshot();
    for (const [what, over, message] of cases) {
      // Asking for the default makes a half-done save visible: if the old default were cleared
      // before the refusal, the snapshots would differ.
      const fields = await form({ isDefault: true, ...over });
      for (const [path, extra] of [['addAddress', {}], ['editAddress', { id: existing.id }]] as const) {
        const reply = await ask(path, { ...fields, ...extra });
        // The label and path are part of the compared object, so a failure inside the loops names
        // its case.
        expect({ what, path, status: reply.status, message: reply.message }).toEqual({ what, path, status: 0, message });
      }
    }
    // One comparison covers all 22 refusals, 11 cases sent through two operations.
    expect(snapshot()).toEqual(before);
  });

  test("another agent's address is not shown, changed, deleted or shipped to", async () => {
    const partners = (await defaultAddress(partnerToken))!;
    expect((await addresses()).map((a) => a.id)).not.toContain(partners.id);
    const before = snapshot();
    // Reading, editing and deleting give the same answer, that there is no such address, so the
    // reply does not tell the caller that it belongs to someone else.
    expect((await ask('getAddressDetail', { id: partners.id })).message).toBe(MESSAGES.noSuchAddress);
    expect((await ask('editAddress', { ...(await form()), id: partners.id })).message).toBe(MESSAGES.noSuchAddress);
    expect((await ask('delAddress', { id: partners.id })).message).toBe(MESSAGES.noSuchAddress);
    expect(snapshot()).toEqual(before);
    // His own default stays his, untouched by the demo agent's new default.
    await ask('addAddress', await form({ isDefault: true }));
    expect(await defaultAddress(partnerToken)).toEqual(partners);
  });
});

describe('points exchanges spend points once, in one transaction', () => {
  beforeEach(fresh);
  afterEach(() => app.close());

  // The page size is large enough to bring the whole points store at once. Type 0 marks goods that
  // are shipped; the tests treat the other types as cash products.
  const integralStore = async () => (await ask<IntegralProduct[]>('getIntegralProduct', { pageNumber: 1, pageSize: 10000 })).data!;
  const cashPage = async () => (await ask<StorePage<CashExchangeRecord>>('getMyCashExchangePage', { pageNumber: 1, pageSize: 10 })).data!.data;
  // Writes the wallet directly, to put the balance at an exact edge without going through an
  // exchange.
  const setPoints = (n: number) => db().prepare('UPDATE wallets SET points = ? WHERE member_id = ?').run(n, idOf(DEMO.phone));

  test('goods for points: the balance drops by the total, one order per line awaits shipping, the records show it', async () => {
    // Takes the first and third goods and skips the second. The third is ordered at its least
    // quantity, as fewer would be refused. At 100 and 30 points with a least quantity of 10, the
    // total is 100 × 2 + 30 × 10 = 500.
    const [a, , c] = (await integralStore()).filter((p) => p.type === 0);
    const addressId = (await defaultAddress())!.id;
    const total = a.integral * 2 + c.integral * c.minNum;
    const balance = points();
    const reply = await ask<ExchangeResult>('postExchange', { totalAmount: total, addressId, products: [{ productId: a.id, num: 2 }, { productId: c.id, num: c.minNum }] });
    expect(reply.status).toBe(1);
    expect(reply.data!.availIntegral).toBe(balance - total);
    expect(points()).toBe(balance - total);

    // Narrowed to the ids in the reply, so other orders awaiting shipping do not disturb the
    // comparison.
    const orders = (await tab(1)).filter((o) => reply.data!.orderIds.includes(o.id));
    // `totalIntegral` on an order is the points for one piece, not for the line: two pieces of the
    // first product still show `a.integral` beside the quantity 2. The money price is 0.
    expect(orders.map((o) => [o.productName, o.price, o.totalIntegral, o.num])).toEqual(
      expect.arrayContaining([[a.name, 0, a.integral, 2], [c.name, 0, c.integral, c.minNum]]),
    );
    // `arrayContaining` would accept extra orders, so the number is checked separately.
    expect(orders).toHaveLength(2);

    // The team area keeps the points records; where it is present the exchange is one of them.
    const hasLedger = db().prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'points_records'").get();
    if (hasLedger) {
      const row = db().prepare('SELECT type, integral FROM points_records WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(idOf(DEMO.phone));
      // The newest record holds the whole total as one negative amount, although the exchange had
      // two lines.
      expect(row).toEqual({ type: 1, integral: -total });
    }
  });

  test('cash for points: the balance drops, the record waits to be credited, then is credited or rejected with the points back', async () => {
    const cash = (await integralStore()).find((p) => p.type !== 0)!;
    const balance = points();
    const reply = await ask<{ id: number }>('postExchangeMoney', { id: cash.id, num: 2, totalIntegral: cash.integral * 2 });
    expect(reply.status).toBe(1);
    expect(points()).toBe(balance - cash.integral * 2);
    // The points are gone already while the record still waits with status 0. The clock stands at
    // 02:00 UTC, which the record shows as 10:00 in UTC+8.
    expect((await cashPage())[0]).toMatchObject({ id: reply.data!.id, integral: cash.integral * 2, status: 0, statusMsg: '', createTime: '2026-03-10T10:00:00' });

    // Settling is a plain sandbox route, not one of the named operations, so it is injected
    // directly and answers with an HTTP status code.
    const settle = (fields: Fields) => app.inject({ method: 'POST', url: '/sandbox/cash-exchange/settle', payload: fields });
    // The credited value goes to `integral_cents`, a different column from `points`. `pluck()`
    // makes `get` return the bare number instead of a row object.
    const wallet = () => db().prepare('SELECT integral_cents AS cents FROM wallets WHERE member_id = ?').pluck().get(idOf(DEMO.phone)) as number;
    const cents = wallet();
    expect((await settle({ id: reply.data!.id, approve: true })).statusCode).toBe(200);
    // The amount per piece comes from the seed, matched by name, and is doubled for the two
    // pieces: 5000 cents each would add 10000.
    expect(wallet() - cents).toBe(SEED_INTEGRAL_PRODUCTS.find((p) => p.name === cash.name)!.cashCents * 2);
    // A settled record cannot be decided again; otherwise a rejection after the credit would also
    // give the points back.
    expect((await settle({ id: reply.data!.id, approve: false })).statusCode).toBe(409);

    const second = await ask<{ id: number }>('postExchangeMoney', { id: cash.id, num: 1, totalIntegral: cash.integral });
    // Read after the exchange has taken its points, so the rejection must raise this figure by the
    // price of one piece.
    const before = points();
    await settle({ id: second.data!.id, approve: false, reason: '账户异常' });
    expect(points()).toBe(before + cash.integral);
    expect((await cashPage())[0]).toMatchObject({ id: second.data!.id, status: -1, statusMsg: '账户异常' });
  });

  test('more than the balance is refused and nothing moves, also for the second of two exchanges', async () => {
    const [goods] = (await integralStore()).filter((p) => p.type === 0);
    const cash = (await integralStore()).find((p) => p.type !== 0)!;
    const addressId = (await defaultAddress())!.id;
    // One point short of affording both. With goods at 500 and cash at 300 the balance is 799, and
    // after the goods 299 remain, one too few for the cash.
    setPoints(goods.integral + cash.integral - 1);
    expect((await ask('postExchange', { totalAmount: goods.integral, addressId, products: [{ productId: goods.id, num: 1 }] })).status).toBe(1);
    const before = snapshot();
    expect((await ask('postExchangeMoney', { id: cash.id, num: 1, totalIntegral: cash.integral })).message).toBe(MESSAGES.notEnoughPoints);
    // Repeating the goods is refused as well, which relies on the goods costing at least as much
    // as the cash product.
    expect((await ask('postExchange', { totalAmount: goods.integral, addressId, products: [{ productId: goods.id, num: 1 }] })).message).toBe(MESSAGES.notEnoughPoints);
    expect(snapshot()).toEqual(before);
    expect(points()).toBe(cash.integral - 1);
  });

  test('every bad exchange is refused with a reason and spends nothing', async () => {
    const store = await integralStore();
    const [goods] = store.filter((p) => p.type === 0);
    // A least quantity above 1 is what makes ordering a single piece a fault.
    const flowCard = store.find((p) => p.minNum > 1 && p.type === 0)!;
    const cash = store.find((p) => p.type !== 0)!;
    // The prices must differ: at 300 and 500 the sum is 800, while two of the first cost 600. With
    // equal prices the mixed total would pass as correct.
    const otherCash = store.find((p) => p.type !== 0 && p.integral !== cash.integral)!;
    const mine = (await defaultAddress())!.id;
    const partners = (await defaultAddress(partnerToken))!.id;
    const line = (productId: number, num: unknown) => [{ productId, num }];
    // Totals are worked out to suit the bad quantity, 0 for none and half the price for 0.5, so
    // that the refusal comes from the quantity and not from a wrong total.
    const goodsCases: [string, Fields, string][] = [
      ['a total that does not match', { totalAmount: goods.integral - 1, addressId: mine, products: line(goods.id, 1) }, MESSAGES.badIntegral],
      ['a cash product among goods', { totalAmount: goods.integral + cash.integral, addressId: mine, products: [...line(goods.id, 1), ...line(cash.id, 1)] }, MESSAGES.notGoods],
      ['quantity 0', { totalAmount: 0, addressId: mine, products: line(goods.id, 0) }, MESSAGES.badNum],
      ['a fractional quantity', { totalAmount: goods.integral / 2, addressId: mine, products: line(goods.id, 0.5) }, MESSAGES.badNum],
      ['less than the least quantity', { totalAmount: flowCard.integral, addressId: mine, products: line(flowCard.id, 1) }, belowMin(flowCard.minNum)],
      ['no lines', { totalAmount: 0, addressId: mine, products: [] }, MESSAGES.noExchangeLines],
      ['no address', { totalAmount: goods.integral, products: line(goods.id, 1) }, MESSAGES.noAddress],
      ["another agent's address", { totalAmount: goods.integral, addressId: partners, products: line(goods.id, 1) }, MESSAGES.noSuchAddress],
    ];
    const cashCases: [string, Fields, string][] = [
      ['goods exchanged for cash', { id: goods.id, num: 1, totalIntegral: goods.integral }, MESSAGES.notCash],
      ['a total that does not match', { id: cash.id, num: 1, totalIntegral: cash.integral - 1 }, MESSAGES.badIntegral],
      // The cart sends the last line's product with the totals of all its lines.
      ['the totals of two different cash products', { id: cash.id, num: 2, totalIntegral: cash.integral + otherCash.integral }, MESSAGES.badIntegral],
      ['a negative quantity', { id: cash.id, num: -1, totalIntegral: -cash.integral }, MESSAGES.badNum],
      ['no product', { num: 1, totalIntegral: cash.integral }, MESSAGES.noProduct],
    ];
    const before = snapshot();
    for (const [what, fields, message] of goodsCases) expect({ what, message: (await ask('postExchange', fields)).message }).toEqual({ what, message });
    for (const [what, fields, message] of cashCases) expect({ what, message: (await ask('postExchangeMoney', fields)).message }).toEqual({ what, message });
    // Taken once after all 13 refusals, so a change made by any of them would show here.
    expect(snapshot()).toEqual(before);
  });

  test("one agent's exchanges are not another's records", async () => {
    expect((await ask<StorePage<CashExchangeRecord>>('getMyCashExchangePage', { pageNumber: 1, pageSize: 10 }, partnerToken)).data!.data).toEqual([]);
  });
});

describe('a long points store, built only for measuring', () => {
  test('offers the seeded products first, then goods up to the count asked, each one exchangeable', async () => {
    // This server is not the shared `app`, so the `ask` helper cannot reach it; the test logs in
    // and calls it directly.
    const big = await buildServer({ pointsProducts: 1_000 });
    try {
      const bigToken = await loginDemo(big);
      const store = (await call<IntegralProduct[]>(big, 'getIntegralProduct', { pageNumber: 1, pageSize: 10000 }, bigToken)).data!;
      expect(store).toHaveLength(1_000);
      expect(store.slice(0, SEED_INTEGRAL_PRODUCTS.length).map((p) => p.name)).toEqual(SEED_INTEGRAL_PRODUCTS.map((p) => p.name));
      // A set drops repeats, so a size equal to the list's length proves the ids are distinct.
      expect(new Set(store.map((p) => p.id)).size).toBe(1_000);
      expect(store.slice(SEED_INTEGRAL_PRODUCTS.length).every((p) => p.type === 0 && p.integral > 0 && p.imgUrl !== '')).toBe(true);
    } finally {
      await big.close();
    }
  });
});
