// The material orders: one pack ordered to one of the agent's addresses, its Alipay order text for the
// cashier, My orders by state, cancelling an unpaid order and deleting a closed one. The sandbox moves a paid
// order on as the warehouse would (shipped with a tracking number, then done).
import type { Db } from '../../db/types';
import { expressNumber } from '../../db/seed/store';
import { ok, okPage, Refusal, refuse } from '../../envelope';
import { decimal, int, page, type Fields } from '../../fields';
import type { Area } from '../../ops';
import { cashierKey, signOrderText } from './cashier';
import {
  addressBook, linesOf, MESSAGES, orderWriter, quantity, sameMoney, STATE, toTradeOrder, yuan, type OrderRow, type ProductRow,
} from './shared';

/**
 * Each update names in its WHERE clause the state it may start from, so `changes` tells the caller
 * whether the move took place: 0 to 4 by cancelling, 1 to 2 by shipping, 2 to 3 by finishing. The
 * numbers written into the SQL must stay in step with STATE. `orderAny` checks neither owner nor
 * deletion, so its caller has to.
 */
function statementsOf(db: Db) {
  return {
    product: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ? AND online = 1'),
    order: db.prepare<[number, number], OrderRow>('SELECT * FROM trade_orders WHERE id = ? AND member_id = ? AND deleted_at IS NULL'),
    orderAny: db.prepare<[number], OrderRow>('SELECT * FROM trade_orders WHERE id = ?'),
    orderPage: db.prepare<[number, number, number, number], OrderRow>(
      `SELECT * FROM trade_orders WHERE member_id = ? AND state = ? AND deleted_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    cancelOrder: db.prepare<[number, number, number]>(
      'UPDATE trade_orders SET state = 4, cancelled_at = ? WHERE id = ? AND member_id = ? AND state = 0 AND deleted_at IS NULL',
    ),
    deleteOrder: db.prepare<[number, number, number]>(
      'UPDATE trade_orders SET deleted_at = ? WHERE id = ? AND member_id = ? AND state IN (3, 4) AND deleted_at IS NULL',
    ),
    ship: db.prepare<[string, number, number]>("UPDATE trade_orders SET state = 2, express_no = ?, shipped_at = ? WHERE id = ? AND state = 1"),
    finish: db.prepare<[number, number]>('UPDATE trade_orders SET state = 3, done_at = ? WHERE id = ? AND state = 2'),
  };
}

export const orders: Area = (op, { app, db }) => {
  const sql = statementsOf(db);
  const key = cashierKey(db);
  const addressFor = addressBook(db);
  const writeOrder = orderWriter(db);

  // The client's refusal check reads only `data` (0 means refused), so a refusal carries 0, never null.
  op('addOrder', { auth: true }, ({ fields, memberId, now }) => {
    // `linesOf`, `quantity` and `addressFor` report bad input by throwing a Refusal, so they run
    // inside the try and get the same reply as the checks made here.
    try {
      const lines = linesOf(fields, MESSAGES.noLines);
      if (lines.length > 1) throw new Refusal(MESSAGES.oneLine);
      const [line] = lines;
      const product = line.productId === null ? undefined : sql.product.get(line.productId);
      if (!product) throw new Refusal(MESSAGES.noProduct);
      const num = quantity(line.num, product.min_num);
      // The sum is worked out in fen from the stored price: 1250 × 3 = 3750, which a client's
      // total of 37.5 matches.
      const totalCents = product.price_cents * num;
      const total = decimal(fields, 'totalAmount');
      if (total === null || !sameMoney(total, totalCents)) throw new Refusal(MESSAGES.badTotal);
      const to = addressFor(fields, memberId);
      // `writeOrder` reads the highest id and then inserts the next one, so both must share a
      // transaction or another writer could take the id in between. Name, image and price are
      // copied, so later changes to the product leave the order as it was.
      const id = db.transaction(() =>
        writeOrder({
          memberId,
          kind: 'material',
          productId: product.id,
          productName: product.name,
          imgUrl: product.img_url,
          priceCents: product.price_cents,
          integral: 0,
          num,
          totalCents,
          exchangeId: null,
          to,
          state: STATE.pending,
          createdAt: now,
          paidAt: null,
        }),
      )();
      return ok(id);
    } catch (error) {
      // `data: 0` has to follow the spread to replace whatever `refuse` put there. Errors other
      // than a Refusal are passed on.
      if (error instanceof Refusal) return { ...refuse(error.message, error.code), data: 0 };
      throw error;
    }
  });

  op('appAliPay', { auth: true }, ({ fields, memberId, now }) => {
    const id = int(fields, 'tradeId');
    const order = id === null ? undefined : sql.order.get(id, memberId);
    if (!order) return refuse(MESSAGES.noOrder);
    // Cancelled is tested first, because the next check calls every state but pending already
    // paid.
    if (order.state === STATE.cancelled) return refuse(MESSAGES.cancelled);
    if (order.state !== STATE.pending) return refuse(MESSAGES.alreadyPaid);
    // The amount comes from the stored order, not the request, with two decimals: 3750 fen is
    // written as 37.50.
    const textOf = signOrderText(key, app.sandbox.settings.appId, { orderNo: order.order_no, totalAmount: yuan(order.total_cents).toFixed(2), subject: `${order.product_name}×${order.num}` }, now);
    return ok(textOf);
  });

  op('getTradePage', { auth: true }, ({ fields, memberId }) => {
    const status = int(fields, 'status');
    // The range ends at done (3), so a request for cancelled orders (4) is refused.
    if (status === null || status < 0 || status > 3) return refuse(MESSAGES.badStatus);
    const { limit, offset } = page(fields);
    return okPage(sql.orderPage.all(memberId, status, limit, offset).map(toTradeOrder));
  });

  op('traderCancel', { auth: true }, ({ fields, memberId, now }) => {
    const id = int(fields, 'id');
    const order = id === null ? undefined : sql.order.get(id, memberId);
    if (!order) return refuse(MESSAGES.noOrder);
    // The update tests the state again, so it decides; the row read above only picks the message.
    if (sql.cancelOrder.run(now, order.id, memberId).changes !== 1) return refuse(order.state === STATE.cancelled ? MESSAGES.cancelled : MESSAGES.cancelOnlyUnpaid);
    return ok(true);
  });

  op('traderDel', { auth: true }, ({ fields, memberId, now }) => {
    const id = int(fields, 'id');
    const order = id === null ? undefined : sql.order.get(id, memberId);
    if (!order) return refuse(MESSAGES.noOrder);
    // The row stays in the table with `deleted_at` set. `sql.order` no longer finds it, so a
    // second delete answers noOrder.
    if (sql.deleteOrder.run(now, order.id, memberId).changes !== 1) return refuse(MESSAGES.deleteOnlyClosed);
    return ok(true);
  });

  // --- sandbox only --------------------------------------------------------------------------------------------

  // POST /sandbox/trade/advance { id }: ships a paid order (with a tracking number), or completes a shipped one.
  app.post('/sandbox/trade/advance', async (request, reply) => {
    const body = (request.body ?? {}) as Fields;
    const id = int(body, 'id');
    const row = id === null ? undefined : sql.orderAny.get(id);
    if (!row || row.deleted_at !== null) return reply.code(404).send(refuse(MESSAGES.noOrder, 404));
    const now = app.sandbox.now();
    // One call moves the order one step, so a paid order needs two calls to be done. Pending, done
    // and cancelled orders answer 409.
    if (row.state === STATE.paid) sql.ship.run(expressNumber(row.id), now, row.id);
    else if (row.state === STATE.shipped) sql.finish.run(now, row.id);
    else return reply.code(409).send(refuse(row.state === STATE.pending ? '订单未支付' : '订单已结束', 409));
    // Read again because `row` still holds the state before the update.
    return ok(toTradeOrder(sql.orderAny.get(row.id)!));
  });
};
