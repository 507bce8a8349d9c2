// The sandbox's Alipay cashier (no signature, not part of the real back office): the order texts `appAliPay`
// hands out, signed so that the page and its confirm believe only what the sandbox wrote, and the cashier page
// itself (files in server/cashier/; its script is a file of this origin, as the page's policy allows no other).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import type { CashierMessage } from '../../../src/api/contract/store';
import { formatTime } from '../../clock';
import type { Db } from '../../db/types';
import type { Area } from '../../ops';
import { escapeEntities } from '../account';
import { MESSAGES, STATE, yuan, type OrderRow } from './shared';

/** The key the sandbox signs its Alipay order texts with: SANDBOX_CASHIER_KEY, else one kept in the database. */
export function cashierKey(db: Db): string {
  const fromEnv = process.env.SANDBOX_CASHIER_KEY?.trim();
  if (fromEnv) return fromEnv;
  const kept = db.prepare("SELECT value FROM meta WHERE key = 'cashierKey'").get() as { value: string } | undefined;
  if (kept) return kept.value;
  const made = randomBytes(32).toString('base64url');
  db.prepare("INSERT INTO meta (key, value) VALUES ('cashierKey', ?) ON CONFLICT(key) DO NOTHING").run(made);
  return (db.prepare("SELECT value FROM meta WHERE key = 'cashierKey'").get() as { value: string }).value;
}

const hmac = (key: string, body: string): string => createHmac('sha256', key).update(body, 'utf8').digest('hex');

/** What a verified order text says. */
export interface OrderText {
  orderNo: string;
  /** Two decimals, as the text carries it. */
  totalAmount: string;
  subject: string;
}

/** An Alipay-style order text: URL-encoded pairs in name order, signed over everything before "&sign=". */
export function signOrderText(key: string, appId: string, order: OrderText, at: number): string {
  const biz = JSON.stringify({ out_trade_no: order.orderNo, total_amount: order.totalAmount, subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' });
  const pairs: [string, string][] = [
    ['app_id', appId],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', formatTime(at).replace('T', ' ')],
    ['version', '1.0'],
  ];
  const body = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${body}&sign=${hmac(key, body)}`;
}

/** The order a text names, when its signature holds; null for a text that was changed or is not one. */
export function verifyOrderText(key: string, orderText: string): OrderText | null {
  const at = orderText.lastIndexOf('&sign=');
  if (at <= 0) return null;
  const body = orderText.slice(0, at);
  const given = Buffer.from(orderText.slice(at + '&sign='.length));
  const expected = Buffer.from(hmac(key, body));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const biz = JSON.parse(new URLSearchParams(body).get('biz_content') ?? '') as Record<string, unknown>;
    const { out_trade_no: orderNo, total_amount: totalAmount, subject } = biz;
    if (typeof orderNo !== 'string' || typeof totalAmount !== 'string') return null;
    return { orderNo, totalAmount, subject: typeof subject === 'string' ? subject : '' };
  } catch {
    return null;
  }
}

// --- the cashier page ------------------------------------------------------------------------------------------

const PAGE_DIR = new URL('../../cashier/', import.meta.url);
const file = (name: string): string => readFileSync(new URL(name, PAGE_DIR), 'utf8');

const CASHIER_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
} as const;

type CashierView =
  | { kind: 'pay'; order: string; orderNo: string; amount: string; subject: string }
  | { kind: 'closed'; orderNo: string; paid: boolean; note: string };

/** A page template with its `{{name}}` places filled, every value escaped. */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => escapeEntities(values[name] ?? ''));
}

export const cashier: Area = (_op, { app, db }) => {
  const key = cashierKey(db);
  const pages = { pay: file('pay.html'), closed: file('closed.html') };
  const script = file('cashier.js');
  const style = file('cashier.css');
  const sql = {
    orderByNo: db.prepare<[string], OrderRow>('SELECT * FROM trade_orders WHERE order_no = ?'),
    markPaid: db.prepare<[number, number]>('UPDATE trade_orders SET state = 1, paid_at = ? WHERE id = ? AND state = 0'),
  };

  const cashierHtml = (view: CashierView): string =>
    view.kind === 'pay'
      ? fill(pages.pay, { ...view, cancelled: MESSAGES.payCancelled })
      : fill(pages.closed, { orderNo: view.orderNo, paid: String(view.paid), note: view.note });

  /** Marks the order of a verified text paid, once; a second confirm of a paid order changes nothing. */
  function payOrderText(orderText: string, now: number): CashierMessage {
    const order = verifyOrderText(key, orderText);
    if (!order) return { type: 'lumora-cashier', paid: false, orderNo: '', message: MESSAGES.badOrderText };
    return db.transaction((): CashierMessage => {
      const row = sql.orderByNo.get(order.orderNo);
      const answer = (paid: boolean, message?: string): CashierMessage => ({ type: 'lumora-cashier', paid, orderNo: order.orderNo, ...(message ? { message } : {}) });
      if (!row || row.deleted_at !== null) return answer(false, MESSAGES.noOrder);
      if (yuan(row.total_cents).toFixed(2) !== order.totalAmount) return answer(false, MESSAGES.amountChanged);
      if (row.state === STATE.cancelled) return answer(false, MESSAGES.cancelled);
      if (row.state !== STATE.pending) return answer(true);
      sql.markPaid.run(now, row.id);
      return answer(true);
    })();
  }

  const sendCashier = (reply: FastifyReply, view: CashierView) => reply.headers(CASHIER_HEADERS).type('text/html; charset=utf-8').send(cashierHtml(view));

  // GET /sandbox/cashier?order=<the order text of appAliPay, URL-encoded>
  app.get('/sandbox/cashier', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const orderText = typeof query.order === 'string' ? query.order : '';
    const order = verifyOrderText(key, orderText);
    if (!order) return sendCashier(reply.code(400), { kind: 'closed', orderNo: '', paid: false, note: MESSAGES.badOrderText });
    const row = sql.orderByNo.get(order.orderNo);
    if (!row || row.deleted_at !== null) return sendCashier(reply.code(404), { kind: 'closed', orderNo: order.orderNo, paid: false, note: MESSAGES.noOrder });
    if (row.state === STATE.cancelled) return sendCashier(reply, { kind: 'closed', orderNo: order.orderNo, paid: false, note: MESSAGES.cancelled });
    if (row.state !== STATE.pending) return sendCashier(reply, { kind: 'closed', orderNo: order.orderNo, paid: true, note: '该订单已支付' });
    return sendCashier(reply, { kind: 'pay', order: orderText, orderNo: order.orderNo, amount: order.totalAmount, subject: order.subject });
  });

  const ASSET_HEADERS = { 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' };
  app.get('/sandbox/cashier.js', async (_request, reply) => reply.headers(ASSET_HEADERS).type('text/javascript; charset=utf-8').send(script));
  app.get('/sandbox/cashier.css', async (_request, reply) => reply.headers(ASSET_HEADERS).type('text/css; charset=utf-8').send(style));

  // POST /sandbox/cashier/pay { order }: what "确认付款" sends; answers the message the page hands its opener.
  app.post('/sandbox/cashier/pay', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const result = payOrderText(typeof body.order === 'string' ? body.order : '', app.sandbox.now());
    return reply.header('cache-control', 'no-store').code(result.paid || result.orderNo !== '' ? 200 : 400).send(result);
  });
};
