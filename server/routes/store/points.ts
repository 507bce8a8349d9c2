// The points store: the products points buy, exchanges for goods (orders paid in points, to an address) and
// for cash (credited to the points wallet once the back office settles them), and the cash exchange records.
import type { CashExchangeRecord, CashExchangeResult, ExchangeResult } from '../../../src/api/contract/store';
import { formatTime } from '../../clock';
import { orderNumber } from '../../db/seed/store';
import type { Db } from '../../db/types';
import { ok, okPage, Refusal, refuse } from '../../envelope';
import { bool, decimal, int, page, text, type Fields } from '../../fields';
import type { Area } from '../../ops';
import { addressBook, linesOf, MESSAGES, orderWriter, quantity, STATE, toIntegralProduct, type IntegralRow } from './shared';

/** The kind of an exchange in the points records (`type` 1 of getMyIntegralPage, the exchange details' first tab). */
export const EXCHANGE_RECORD_TYPE = 1;

/**
 * The points records live with the team area. Where it is present, a goods exchange is written there too, as
 * points spent, so the agent's records show where his points went.
 */
function ledgerWriter(db: Db): ((memberId: number, integral: number, remark: string, at: number) => void) | null {
  // The table is looked up first because preparing an insert into a missing table throws. This
  // happens once, when the area is set up; a table created later is not noticed by this writer.
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'points_records'").get();
  if (!table) return null;
  const insert = db.prepare<[number, number, string, number, number]>(
    "INSERT INTO points_records (member_id, type, mem_name, remark, integral, created_at) VALUES (?, ?, '', ?, ?, ?)",
  );
  // Callers pass the points spent as a positive number and the record stores them negative: 300
  // spent becomes -300. `mem_name` stays empty, as no partner takes part.
  return (memberId, integral, remark, at) => void insert.run(memberId, EXCHANGE_RECORD_TYPE, remark, -integral, at);
}

/**
 * `spendPoints` and `settleCash` carry their own conditions. The first changes no row when the
 * balance is too small or the wallet is missing, the second none when the exchange is already
 * settled.
 */
function statementsOf(db: Db) {
  return {
    integralPage: db.prepare<[number, number], IntegralRow>('SELECT * FROM integral_products WHERE online = 1 ORDER BY sort, id LIMIT ? OFFSET ?'),
    integralProduct: db.prepare<[number], IntegralRow>('SELECT * FROM integral_products WHERE id = ? AND online = 1'),
    nextExchangeId: db.prepare<[], { next: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM point_exchanges'),
    insertExchange: db.prepare<[number, string, number, number, number, string, number]>(
      'INSERT INTO point_exchanges (id, exchange_no, member_id, total_integral, num, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    points: db.prepare<[number], { points: number }>('SELECT points FROM wallets WHERE member_id = ?'),
    spendPoints: db.prepare<[number, number, number]>('UPDATE wallets SET points = points - ? WHERE member_id = ? AND points >= ?'),
    givePoints: db.prepare<[number, number]>('UPDATE wallets SET points = points + ? WHERE member_id = ?'),
    creditCash: db.prepare<[number, number]>('UPDATE wallets SET integral_cents = integral_cents + ? WHERE member_id = ?'),
    insertCash: db.prepare<[number, number, number, number, number, number]>(
      'INSERT INTO cash_exchanges (member_id, product_id, num, integral, cash_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    cashPage: db.prepare<[number, number, number], { id: number; memberName: string; integral: number; created_at: number; status: number; statusMsg: string }>(
      `SELECT x.id, COALESCE(NULLIF(m.real_name, ''), m.user_name) AS memberName, x.integral, x.created_at, x.status, x.status_msg AS statusMsg
       FROM cash_exchanges x JOIN members m ON m.id = x.member_id
       WHERE x.member_id = ? ORDER BY x.created_at DESC, x.id DESC LIMIT ? OFFSET ?`,
    ),
    cashExchange: db.prepare<[number], { id: number; member_id: number; integral: number; cash_cents: number; status: number }>(
      'SELECT id, member_id, integral, cash_cents, status FROM cash_exchanges WHERE id = ?',
    ),
    settleCash: db.prepare<[number, string, number, number]>('UPDATE cash_exchanges SET status = ?, status_msg = ?, settled_at = ? WHERE id = ? AND status = 0'),
  };
}

export const points: Area = (op, { app, db }) => {
  const sql = statementsOf(db);
  const ledger = ledgerWriter(db);
  const addressFor = addressBook(db);
  const writeOrder = orderWriter(db);

  // A plain list, not a page record: the store reads `data` itself.
  op('getIntegralProduct', { auth: true }, ({ fields }) => {
    const { limit, offset } = page(fields);
    return ok(sql.integralPage.all(limit, offset).map(toIntegralProduct));
  });

  op('postExchange', { auth: true }, ({ fields, memberId, now }) => {
    // The whole cart is checked before anything is written, so one bad line refuses all of it. Two
    // lines with the same product are not merged: both are checked alone and get their own order.
    const lines = linesOf(fields, MESSAGES.noExchangeLines).map((line) => {
      const product = line.productId === null ? undefined : sql.integralProduct.get(line.productId);
      if (!product) throw new Refusal(MESSAGES.noProduct);
      // Type 0 is goods. The other types go through postExchangeMoney, which refuses type 0 in
      // turn.
      if (product.type !== 0) throw new Refusal(MESSAGES.notGoods);
      return { product, num: quantity(line.num, product.min_num) };
    });
    // Two pieces at 500 points and one at 300 give a total of 1300 and a `num` of 3.
    const totalIntegral = lines.reduce((sum, l) => sum + l.product.integral * l.num, 0);
    const num = lines.reduce((sum, l) => sum + l.num, 0);
    const claimed = decimal(fields, 'totalAmount');
    // Points are compared exactly, without the tolerance `sameMoney` allows for yuan. A null total
    // fails here too.
    if (claimed !== totalIntegral) return refuse(MESSAGES.badIntegral);
    const to = addressFor(fields, memberId);
    const result: ExchangeResult = db.transaction(() => {
      // One UPDATE both tests and takes the points, so no other spending can slip in between. With
      // 1000 points and a total of 1300 it changes no row. The refusal is thrown, not returned,
      // because a throw rolls the transaction back while a return would commit it.
      if (sql.spendPoints.run(totalIntegral, memberId, totalIntegral).changes !== 1) throw new Refusal(MESSAGES.notEnoughPoints);
      // The id is needed before the insert because the exchange number is built from it. An empty
      // table gives 1. Reading and inserting in one transaction keeps the id from being taken
      // twice.
      const exchangeId = sql.nextExchangeId.get()!.next;
      const exchangeNo = orderNumber('EX', now, exchangeId);
      const remark = lines.map((l) => `${l.product.name}×${l.num}`).join('、');
      sql.insertExchange.run(exchangeId, exchangeNo, memberId, totalIntegral, num, remark, now);
      // The orders share `exchangeId`, which ties them to this exchange. They start as paid with
      // no yuan due, since the points are already taken; appAliPay therefore refuses them and the
      // sandbox can ship them at once.
      const orderIds = lines.map((l) => {
        return writeOrder({
          memberId,
          kind: 'points',
          productId: l.product.id,
          productName: l.product.name,
          imgUrl: l.product.img_url,
          priceCents: 0,
          integral: l.product.integral,
          num: l.num,
          totalCents: 0,
          exchangeId,
          to,
          state: STATE.paid,
          createdAt: now,
          paidAt: now,
        });
      });
      // Written in the same transaction, so the record and the spending stand or fall together.
      // `ledger` is null where the records table is absent.
      ledger?.(memberId, totalIntegral, `积分兑换：${remark}`, now);
      // Read after the spending, so it is the balance left. The wallet row must exist, or
      // `spendPoints` would have changed nothing.
      return { exchangeNo, orderIds, availIntegral: sql.points.get(memberId)!.points };
    })();
    return ok(result);
  });

  // The request names one product; its quantity and points are the whole of the cart's lines. They are
  // accepted only when they add up for that product, so no mix of products can spend the wrong sum.
  op('postExchangeMoney', { auth: true }, ({ fields, memberId, now }) => {
    const id = int(fields, 'id');
    const product = id === null ? undefined : sql.integralProduct.get(id);
    if (!product) return refuse(MESSAGES.noProduct);
    if (product.type === 0) return refuse(MESSAGES.notCash);
    const num = quantity(fields.num, product.min_num);
    const totalIntegral = product.integral * num;
    // With a product of 1000 points and a quantity of 3, only a claim of 3000 is accepted.
    if (decimal(fields, 'totalIntegral') !== totalIntegral) return refuse(MESSAGES.badIntegral);
    const result: CashExchangeResult = db.transaction(() => {
      if (sql.spendPoints.run(totalIntegral, memberId, totalIntegral).changes !== 1) throw new Refusal(MESSAGES.notEnoughPoints);
      // The cash is fixed here at the product's present value, so a later change to the product
      // does not alter what settling pays. `lastInsertRowid` may be a bigint, hence `Number`.
      const exchangeId = Number(sql.insertCash.run(memberId, product.id, num, totalIntegral, product.cash_cents * num, now).lastInsertRowid);
      return { id: exchangeId, availIntegral: sql.points.get(memberId)!.points };
    })();
    return ok(result);
  });

  op('getMyCashExchangePage', { auth: true }, ({ fields, memberId }) => {
    const { limit, offset } = page(fields);
    // `created_at` and `status` are taken out of the spread because the reply needs them
    // converted; the other columns already have the reply's names.
    return okPage(
      sql.cashPage.all(memberId, limit, offset).map(({ created_at, status, ...r }): CashExchangeRecord => ({
        ...r,
        createTime: formatTime(created_at),
        status: status as CashExchangeRecord['status'],
      })),
    );
  });

  // --- sandbox only --------------------------------------------------------------------------------------------

  // POST /sandbox/cash-exchange/settle { id, approve, reason }: credits the cash to the points wallet, or
  // rejects the exchange and gives the points back.
  app.post('/sandbox/cash-exchange/settle', async (request, reply) => {
    const body = (request.body ?? {}) as Fields;
    const id = int(body, 'id');
    const row = id === null ? undefined : sql.cashExchange.get(id);
    if (!row) return reply.code(404).send(refuse('兑换记录不存在', 404));
    // 0 is waiting, 1 approved and -1 rejected. An exchange is settled once, or the cash or the
    // points would be paid out again.
    if (row.status !== 0) return reply.code(409).send(refuse('该兑换已处理', 409));
    const approve = bool(body, 'approve');
    const now = app.sandbox.now();
    // The new status and the wallet change are committed together. Nothing is awaited since the
    // status was read, so no other request in this process can settle the row in between.
    db.transaction(() => {
      if (approve) {
        sql.settleCash.run(1, '', now, row.id);
        sql.creditCash.run(row.cash_cents, row.member_id);
      } else {
        // `||` is used because a blank reason trims to an empty string, which `??` would keep.
        sql.settleCash.run(-1, text(body, 'reason').trim() || '审核未通过', now, row.id);
        // Gives back the points stored with the exchange, whatever the product costs by now.
        sql.givePoints.run(row.integral, row.member_id);
      }
    })();
    return ok({ id: row.id, status: approve ? 1 : -1 });
  });
};
