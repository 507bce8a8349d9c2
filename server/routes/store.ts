// The stores and orders: the material store and its orders paid through the sandbox's Alipay cashier, the
// points store with its exchanges for goods and for cash, My orders, and the delivery addresses with their
// provinces and cities. Every order, exchange and address is the token's agent's own. Prices and points are
// worked out here from the product ids and quantities; the totals a client sends are only compared.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type {
  CashExchangeRecord,
  CashExchangeResult,
  CashierMessage,
  DeliveryAddress,
  ExchangeResult,
  IntegralProduct,
  OrderLine,
  Product,
  ProductDetail,
  ProductType,
  Region,
  StoreBanner,
  TradeOrder,
  TradeState,
} from '../../src/api/contract/store';
import { formatTime } from '../clock';
import { expressNumber, orderNumber } from '../db/seed/store';
import type { Db } from '../db/types';
import { ok, okPage, Refusal, refuse } from '../envelope';
import { bool, decimal, int, page, text, type Fields } from '../fields';
import type { Area } from '../ops';
import { escapeEntities } from './account';
import { isMobile } from '../../src/utils/rules';

/**
 * The client script of the cashier page takes payCancelled into a single-quoted string, so that
 * text must stay free of single quotes, backslashes and line breaks, or the script no longer
 * parses.
 */
export const MESSAGES = {
  badType: '参数type错误',
  badStatus: '参数status错误',
  noProduct: '商品不存在或已下架',
  noLines: '请选择要申领的礼包',
  oneLine: '每个订单只能申领一种礼包',
  badNum: '数量必须为正整数',
  tooMany: '数量过大，请分多次提交',
  badTotal: '订单金额与商品价格不符，请刷新后重试',
  noAddress: '请选择收货地址',
  noSuchAddress: '收货地址不存在',
  noOrder: '订单不存在',
  alreadyPaid: '订单已支付，请勿重复付款',
  cancelled: '订单已取消',
  notPayable: '该订单当前不可支付',
  cancelOnlyUnpaid: '只有待支付的订单可以取消',
  deleteOnlyClosed: '只有已取消或已完成的订单可以删除',
  noName: '请输入收货人',
  nameTooLong: '收货人姓名不能超过40个字',
  badPhone: '手机号输入有误！',
  noRegion: '请选择所在地区',
  noStreet: '请输入详细地址',
  streetTooLong: '详细地址不能超过200个字',
  noProvince: '请选择省份',
  noExchangeLines: '请选择要兑换的商品',
  notGoods: '现金兑换商品请单独结算',
  notCash: '该商品不能兑换现金',
  badIntegral: '兑换积分与商品不符，请刷新后重试',
  notEnoughPoints: '积分不足',
  badOrderText: '订单信息校验失败，请返回重新发起支付',
  amountChanged: '订单金额与订单信息不符',
  payCancelled: '用户取消支付',
} as const;

/**
 * A function because the least quantity differs from product to product: for 3 it gives
 * "该商品最少3件起". quantity() throws it after its two general checks.
 */
export const belowMin = (min: number): string => `该商品最少${min}件起`;

/** More than any agent orders at once, and small enough that price × quantity stays exact. */
export const MAX_NUM = 99_999;
// Room for Uyghur names and addresses, which run longer in Arabic script than in Chinese.
const NAME_MAX = 40;
/**
 * Compared with the trimmed length, so blanks at the edges do not count: 200 characters pass, 201
 * are refused. JavaScript counts UTF-16 units here, so a rare character outside the basic plane
 * counts as two.
 */
const STREET_MAX = 200;

/** The mobile number rule of the address form: exactly 11 characters, "1", 3 to 9, nine more digits. */

const STATE = { pending: 0, paid: 1, shipped: 2, done: 3, cancelled: 4 } as const;

/**
 * Fen to yuan for replies, so 1250 becomes 12.5. Sums are done in whole fen before this point;
 * where a fixed text is needed the caller adds toFixed(2), which makes it "12.50".
 */
const yuan = (cents: number): number => cents / 100;

/** A yuan amount as a client computed it (12.5 × 3, 19.9 × 3 = 59.699999999999996) against fen. */
const sameMoney = (amount: number, cents: number): boolean => Math.abs(amount * 100 - cents) < 0.5;

// --- the cashier's order text -----------------------------------------------------------------------------

/** The key the sandbox signs its Alipay order texts with: SANDBOX_CASHIER_KEY, else one kept in the database. */
function cashierKey(db: Db): string {
  // A variable that is unset or blank after trimming counts as no key, and the database is used
  // instead. With a key from the environment the meta table is neither read nor written.
  const fromEnv = process.env.SANDBOX_CASHIER_KEY?.trim();
  if (fromEnv) return fromEnv;
  const kept = db.prepare("SELECT value FROM meta WHERE key = 'cashierKey'").get() as { value: string } | undefined;
  if (kept) return kept.value;
  const made = randomBytes(32).toString('base64url');
  // Another connection may have stored a key since the read above. DO NOTHING then keeps that
  // first key, and reading the row again returns whichever key was kept, so both sides sign with
  // the same one instead of each holding its own.
  db.prepare("INSERT INTO meta (key, value) VALUES ('cashierKey', ?) ON CONFLICT(key) DO NOTHING").run(made);
  return (db.prepare("SELECT value FROM meta WHERE key = 'cashierKey'").get() as { value: string }).value;
}

/**
 * Signing and verifying both go through here, so the hash, the UTF-8 encoding and the lower-case
 * hex form (64 characters) cannot drift apart. Changing one of them invalidates order texts
 * already handed out.
 */
const hmac = (key: string, body: string): string => createHmac('sha256', key).update(body, 'utf8').digest('hex');

/** What a verified order text says. */
export interface OrderText {
  /**
   * The key of the lookup in trade_orders; the cashier finds its order by this number and not by
   * the row id.
   */
  orderNo: string;
  /** Two decimals, as the text carries it. */
  totalAmount: string;
  /**
   * For display on the cashier page. Paying does not look at it, and verifyOrderText gives an
   * empty string when the text carries none.
   */
  subject: string;
}

/** An Alipay-style order text: URL-encoded pairs in name order, signed over everything before "&sign=". */
export function signOrderText(key: string, appId: string, order: OrderText, at: number): string {
  // These are the names verifyOrderText reads back: out_trade_no, total_amount and subject.
  // JSON.stringify takes care of quotes in a product name.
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
  // Encoding turns "&" and "=" inside a value into %26 and %3D, so the "&sign=" appended below is
  // the one place where that sequence occurs. The "&sign_type=" pair does not match it.
  const body = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${body}&sign=${hmac(key, body)}`;
}

/** The order a text names, when its signature holds; null for a text that was changed or is not one. */
export function verifyOrderText(key: string, orderText: string): OrderText | null {
  // The signature is the last pair, so the search runs from the end. -1 means there is none and 0
  // means nothing was signed; both are turned away by the next line.
  const at = orderText.lastIndexOf('&sign=');
  if (at <= 0) return null;
  // The hash is taken over the text exactly as received, not over pairs decoded and encoded again,
  // so a different but equivalent encoding of the same values fails as well.
  const body = orderText.slice(0, at);
  const given = Buffer.from(orderText.slice(at + '&sign='.length));
  const expected = Buffer.from(hmac(key, body));
  // timingSafeEqual throws when the two buffers differ in length, so the length has to be compared
  // first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    // A missing biz_content becomes an empty string, which JSON.parse rejects, and a JSON null
    // fails in the destructuring below. Both end in the catch and so in null, the same answer as a
    // bad signature.
    const biz = JSON.parse(new URLSearchParams(body).get('biz_content') ?? '') as Record<string, unknown>;
    const { out_trade_no: orderNo, total_amount: totalAmount, subject } = biz;
    // The amount must be a string: it is later compared as text with the stored total, so 59.7 as
    // a number is not accepted in place of "59.70".
    if (typeof orderNo !== 'string' || typeof totalAmount !== 'string') return null;
    return { orderNo, totalAmount, subject: typeof subject === 'string' ? subject : '' };
  } catch {
    return null;
  }
}

// --- rows and their replies ---------------------------------------------------------------------------------

interface ProductRow {
  id: number;
  name: string;
  remarks: string;
  img_url: string;
  banner: string;
  /**
   * Markup as stored. It is left out of toProduct and leaves the server through getProductDetail,
   * which escapes it first.
   */
  desc_html: string;
  /**
   * Whole fen for one piece, so that price × quantity is integer arithmetic.
   */
  price_cents: number;
  min_num: number;
}

/**
 * The short form for lists. getProductDetail spreads it and adds the banner and the description,
 * so a field added here shows up in both replies.
 */
const toProduct = (r: ProductRow): Product => ({ id: r.id, imgUrl: r.img_url, name: r.name, remarks: r.remarks, price: yuan(r.price_cents), minNum: r.min_num });

interface IntegralRow {
  id: number;
  name: string;
  img_url: string;
  min_num: number;
  /**
   * Points for one piece; both exchange operations multiply it by the quantity.
   */
  integral: number;
  /**
   * 0 is goods, which go through postExchange; every other value is exchanged for cash through
   * postExchangeMoney. Each of the two refuses the other's products.
   */
  type: number;
  /**
   * The cash one piece brings, in fen. It is not part of the product reply; postExchangeMoney
   * stores it multiplied by the quantity.
   */
  cash_cents: number;
}

/**
 * Unlike toProduct, this passes `type` on, which decides which of the two exchange operations will
 * accept the product.
 */
const toIntegralProduct = (r: IntegralRow): IntegralProduct => ({ id: r.id, name: r.name, imgUrl: r.img_url, minNum: r.min_num, integral: r.integral, type: r.type });

interface AddressRow {
  id: number;
  name: string;
  phone: string;
  province_id: number;
  /**
   * Not a column of addresses: the name comes from the joined provinces table, as `city` does from
   * cities. Only the ids are stored with the address.
   */
  province: string;
  city_id: number;
  city: string;
  address: string;
  /**
   * 1 for the agent's default address, otherwise 0. Adding or editing an address as the default
   * clears the flag on his other rows first, so he has at most one.
   */
  is_default: number;
}

const toAddress = (r: AddressRow): DeliveryAddress => ({
  id: r.id,
  name: r.name,
  phone: r.phone,
  provinceId: r.province_id,
  province: r.province,
  cityId: r.city_id,
  city: r.city,
  address: r.address,
  isDefault: r.is_default === 1,
});

interface OrderRow {
  id: number;
  order_no: string;
  member_id: number;
  kind: 'material' | 'points';
  product_name: string;
  img_url: string;
  /**
   * Fen for one piece, copied when the order was placed. Orders from the points store hold 0 here
   * and in total_cents.
   */
  price_cents: number;
  integral: number;
  num: number;
  total_cents: number;
  /**
   * A STATE value. An order moves 0 → 1 → 2 → 3, or 0 → 4; one from the points store starts at 1.
   * Each UPDATE that changes the state names the required old state in its WHERE, so a step cannot
   * be skipped or repeated.
   */
  state: number;
  /**
   * The tracking number, written by the `ship` statement when a paid order moves to shipped.
   */
  express_no: string;
  created_at: number;
  /**
   * Null while the order is visible to its agent. Deleting sets a time and keeps the row, so the
   * MAX(id) + 1 numbering does not hand out its id again. `order` and `orderPage` filter on it;
   * after `orderByNo` and `orderAny` the caller has to check it.
   */
  deleted_at: number | null;
}

/**
 * The product name goes out twice, as productName and as name, from the same column. The receiver
 * and address columns are not part of this reply.
 */
const toTradeOrder = (r: OrderRow): TradeOrder => ({
  id: r.id,
  orderNo: r.order_no,
  imgUrl: r.img_url,
  productName: r.product_name,
  name: r.product_name,
  price: yuan(r.price_cents),
  totalIntegral: r.integral,
  num: r.num,
  createTime: formatTime(r.created_at),
  expressNo: r.express_no,
  status: r.state as TradeState,
});

/**
 * Holds the FROM and the joins as well as the columns, so a query needs to add just its WHERE,
 * using the alias `a`. The joins are inner joins: an address whose province or city row is gone
 * would drop out of the results.
 */
const ADDRESS_COLUMNS = `a.id, a.name, a.phone, a.province_id, p.name AS province, a.city_id, c.name AS city, a.address, a.is_default
  FROM addresses a JOIN provinces p ON p.id = a.province_id JOIN cities c ON c.id = a.city_id`;

/**
 * Parameters are bound by position, apart from insertOrder's named ones, and the tuple types
 * repeat that order, so a changed query needs its tuple changed too. Ownership sits in the SQL:
 * queries for an agent's data carry member_id = ?. Updates with a condition on state, status or
 * points change no row when it fails, and callers can read that from `changes`.
 */
function statementsOf(db: Db) {
  return {
    types: db.prepare<[], ProductType>('SELECT id, name FROM product_types ORDER BY sort, id'),
    productPage: db.prepare<[number, number, number], ProductRow>(
      'SELECT * FROM products WHERE type_id = ? AND online = 1 ORDER BY sort, id LIMIT ? OFFSET ?',
    ),
    product: db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ? AND online = 1'),
    banner: db.prepare<[number], StoreBanner>('SELECT img_url AS imgUrl, link FROM store_banners WHERE place = ?'),
    integralPage: db.prepare<[number, number], IntegralRow>('SELECT * FROM integral_products WHERE online = 1 ORDER BY sort, id LIMIT ? OFFSET ?'),
    integralProduct: db.prepare<[number], IntegralRow>('SELECT * FROM integral_products WHERE id = ? AND online = 1'),

    provinces: db.prepare<[], Region>('SELECT id, name FROM provinces ORDER BY sort, id'),
    province: db.prepare<[number], { id: number }>('SELECT id FROM provinces WHERE id = ?'),
    cities: db.prepare<[number], Region>('SELECT id, name FROM cities WHERE province_id = ? ORDER BY sort, id'),
    cityOf: db.prepare<[number, number], { id: number }>('SELECT id FROM cities WHERE id = ? AND province_id = ?'),

    addressPage: db.prepare<[number, number, number], AddressRow>(
      `SELECT ${ADDRESS_COLUMNS} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC LIMIT ? OFFSET ?`,
    ),
    address: db.prepare<[number, number], AddressRow>(`SELECT ${ADDRESS_COLUMNS} WHERE a.id = ? AND a.member_id = ?`),
    defaultAddress: db.prepare<[number], AddressRow>(`SELECT ${ADDRESS_COLUMNS} WHERE a.member_id = ? AND a.is_default = 1`),
    clearDefault: db.prepare<[number]>('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1'),
    insertAddress: db.prepare<[number, string, string, number, number, string, number, number]>(
      'INSERT INTO addresses (member_id, name, phone, province_id, city_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    updateAddress: db.prepare<[string, string, number, number, string, number, number, number]>(
      'UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, address = ?, is_default = ? WHERE id = ? AND member_id = ?',
    ),
    deleteAddress: db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND member_id = ?'),

    nextOrderId: db.prepare<[], { next: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM trade_orders'),
    nextExchangeId: db.prepare<[], { next: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM point_exchanges'),
    insertOrder: db.prepare(
      `INSERT INTO trade_orders (id, order_no, member_id, kind, product_id, product_name, img_url, price_cents, integral, num, total_cents,
         exchange_id, address_id, receiver, receiver_phone, receiver_address, state, created_at, paid_at)
       VALUES (@id, @orderNo, @memberId, @kind, @productId, @productName, @imgUrl, @priceCents, @integral, @num, @totalCents,
         @exchangeId, @addressId, @receiver, @receiverPhone, @receiverAddress, @state, @createdAt, @paidAt)`,
    ),
    insertExchange: db.prepare<[number, string, number, number, number, string, number]>(
      'INSERT INTO point_exchanges (id, exchange_no, member_id, total_integral, num, remark, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    order: db.prepare<[number, number], OrderRow>('SELECT * FROM trade_orders WHERE id = ? AND member_id = ? AND deleted_at IS NULL'),
    orderAny: db.prepare<[number], OrderRow>('SELECT * FROM trade_orders WHERE id = ?'),
    orderByNo: db.prepare<[string], OrderRow>('SELECT * FROM trade_orders WHERE order_no = ?'),
    orderPage: db.prepare<[number, number, number, number], OrderRow>(
      `SELECT * FROM trade_orders WHERE member_id = ? AND state = ? AND deleted_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    markPaid: db.prepare<[number, number]>('UPDATE trade_orders SET state = 1, paid_at = ? WHERE id = ? AND state = 0'),
    cancelOrder: db.prepare<[number, number, number]>(
      'UPDATE trade_orders SET state = 4, cancelled_at = ? WHERE id = ? AND member_id = ? AND state = 0 AND deleted_at IS NULL',
    ),
    deleteOrder: db.prepare<[number, number, number]>(
      'UPDATE trade_orders SET deleted_at = ? WHERE id = ? AND member_id = ? AND state IN (3, 4) AND deleted_at IS NULL',
    ),
    ship: db.prepare<[string, number, number]>("UPDATE trade_orders SET state = 2, express_no = ?, shipped_at = ? WHERE id = ? AND state = 1"),
    finish: db.prepare<[number, number]>('UPDATE trade_orders SET state = 3, done_at = ? WHERE id = ? AND state = 2'),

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

/**
 * Derived from the function, so the request readers below see a new or changed statement without a
 * second declaration.
 */
type Statements = ReturnType<typeof statementsOf>;

// --- request readers ----------------------------------------------------------------------------------------

/** A quantity: a positive whole number, not above MAX_NUM and not below the product's least quantity. */
function quantity(value: unknown, minNum: number): number {
  // `int` reads a named field of a record, so the bare value is wrapped in one. What it cannot
  // read as an integer comes back as null and is refused like 0 or a negative number.
  const num = int({ value }, 'value');
  if (num === null || num < 1) throw new Refusal(MESSAGES.badNum);
  if (num > MAX_NUM) throw new Refusal(MESSAGES.tooMany);
  // With a least quantity of 5, 0 fails as badNum, 100000 as tooMany and 3 here, while 5 passes.
  if (num < minNum) throw new Refusal(belowMin(minNum));
  return num;
}

/** The `products` lines of an order: a list of { productId, num } records. */
function linesOf(fields: Fields, emptyMessage: string): { productId: number | null; num: unknown }[] {
  // Checks the shape of the list and nothing more. A wrong product id stays null for the caller to
  // refuse, and duplicates of a product remain separate lines.
  const raw = fields.products;
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal(emptyMessage);
  return raw.map((line) => {
    // typeof also gives "object" for null and for arrays, so both are excluded by name.
    if (typeof line !== 'object' || line === null || Array.isArray(line)) throw new Refusal(emptyMessage);
    const l = line as Partial<OrderLine> & Fields;
    // The quantity is passed on unchecked because its lower limit depends on the product, which
    // the caller has yet to look up.
    return { productId: int(l, 'productId'), num: l.num };
  });
}

/** The agent's own address an order goes to. */
function addressFor(sql: Statements, fields: Fields, memberId: number): AddressRow {
  // An empty field means nothing was chosen and gets its own message. Text that is not a number,
  // an unknown id and another agent's address all end in noSuchAddress below.
  if (text(fields, 'addressId').trim() === '') throw new Refusal(MESSAGES.noAddress);
  const id = int(fields, 'addressId');
  const row = id === null ? undefined : sql.address.get(id, memberId);
  if (!row) throw new Refusal(MESSAGES.noSuchAddress);
  return row;
}

/** The fields of the address form, checked in the form's order; the texts are kept as typed. */
function addressFields(sql: Statements, fields: Fields) {
  const name = text(fields, 'name');
  if (name.trim() === '') throw new Refusal(MESSAGES.noName);
  // The limit applies to the trimmed name, while the value returned keeps its blanks.
  if (name.trim().length > NAME_MAX) throw new Refusal(MESSAGES.nameTooLong);
  const phone = text(fields, 'phone');
  if (!isMobile(phone)) throw new Refusal(MESSAGES.badPhone);
  // The names shown are the sandbox's own; the ids only have to name a city of that province.
  const provinceId = int(fields, 'provinceId');
  const cityId = int(fields, 'cityId');
  // cityOf takes the city first and the province second. One lookup covers an unknown city, an
  // unknown province and a city that belongs to a different province.
  if (provinceId === null || cityId === null || !sql.cityOf.get(cityId, provinceId)) throw new Refusal(MESSAGES.noRegion);
  const address = text(fields, 'address');
  if (address.trim() === '') throw new Refusal(MESSAGES.noStreet);
  if (address.trim().length > STREET_MAX) throw new Refusal(MESSAGES.streetTooLong);
  // The flag becomes 1 or 0, the form the is_default column holds and toAddress turns back into a
  // boolean.
  return { name, phone, provinceId, cityId, address, isDefault: bool(fields, 'isDefault') ? 1 : 0 };
}

/**
 * Joined without separators, province first. Orders store the resulting line in receiver_address,
 * so it stays as it was when the address is edited or deleted later.
 */
const addressLine = (a: AddressRow): string => a.province + a.city + a.address;

/** The kind of an exchange in the points records (`type` 1 of getMyIntegralPage, the exchange details' first tab). */
export const EXCHANGE_RECORD_TYPE = 1;

/**
 * The points records live with the team area. Where it is present, a goods exchange is written there too, as
 * points spent, so the agent's records show where his points went.
 */
function ledgerWriter(db: Db): ((memberId: number, integral: number, remark: string, at: number) => void) | null {
  // Looked up once, while the store is being set up. The table has to exist by then for exchanges
  // to reach the points records.
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'points_records'").get();
  if (!table) return null;
  // Prepared after the check on purpose: SQLite compiles the statement at once and fails when the
  // table is missing.
  const insert = db.prepare<[number, number, string, number, number]>(
    "INSERT INTO points_records (member_id, type, mem_name, remark, integral, created_at) VALUES (?, ?, '', ?, ?, ?)",
  );
  // Callers pass the points as a positive number and the sign is turned here: an exchange for 300
  // points is recorded as -300. mem_name stays empty in the SQL.
  return (memberId, integral, remark, at) => void insert.run(memberId, EXCHANGE_RECORD_TYPE, remark, -integral, at);
}

// --- the cashier page ------------------------------------------------------------------------------------------

const CASHIER_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
} as const;

/**
 * `order` is the complete signed text, which the page posts back when the agent confirms. In the
 * closed view, `paid` decides whether the close button reports success or the note.
 */
type CashierView =
  | { kind: 'pay'; order: string; orderNo: string; amount: string; subject: string }
  | { kind: 'closed'; orderNo: string; paid: boolean; note: string };

/**
 * The page's script takes its values from the data attributes of #cashier, because the content
 * security policy sent with the page allows no inline script. Text values go through
 * escapeEntities before they enter the markup; data-paid is a plain boolean. Renaming an
 * attribute, a data-action or the `note` id means changing the script as well.
 */
function cashierHtml(view: CashierView): string {
  const e = escapeEntities;
  // `defer` runs the script after the body is parsed. Without it, #cashier would not exist yet and
  // the script would stop at its first check.
  const head = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝收银台</title><link rel="stylesheet" href="/sandbox/cashier.css"><script src="/sandbox/cashier.js" defer></script></head>`;
  if (view.kind === 'closed') {
    return `${head}
<body><main id="cashier" class="cashier" data-order-no="${e(view.orderNo)}" data-paid="${view.paid}" data-note="${e(view.note)}">
<header class="brand">支付宝 · 沙箱收银台</header>
<p class="note" id="note">${e(view.note)}</p>
<button type="button" class="primary" data-action="close">返回</button>
</main></body></html>`;
  }
  // data-order carries the signed text through the page. The browser decodes the entities when the
  // script reads the attribute, so the server gets back the characters it signed.
  return `${head}
<body><main id="cashier" class="cashier" data-order-no="${e(view.orderNo)}" data-order="${e(view.order)}">
<header class="brand">支付宝 · 沙箱收银台</header>
<p class="amount">¥<span id="amount">${e(view.amount)}</span></p>
<dl class="rows"><dt>订单号</dt><dd id="order-no">${e(view.orderNo)}</dd><dt>商品</dt><dd>${e(view.subject)}</dd></dl>
<p class="note" id="note" aria-live="polite"></p>
<button type="button" class="primary" data-action="pay">确认付款</button>
<button type="button" class="secondary" data-action="cancel">取消</button>
</main></body></html>`;
}

/**
 * Served by a route of its own because style-src 'self' rules out a style block in the page. The
 * :disabled rule is what the agent sees while the script has the buttons locked during a payment.
 */
const CASHIER_CSS = `html,body{margin:0;background:#f5f5f5;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}
.cashier{max-width:480px;margin:0 auto;padding:24px 20px;box-sizing:border-box;min-height:100vh;background:#fff}
.brand{color:#1677ff;font-weight:600;font-size:17px;text-align:center;margin-bottom:24px}
.amount{font-size:36px;font-weight:600;text-align:center;margin:8px 0 24px}
.rows{display:grid;grid-template-columns:auto 1fr;gap:8px 16px;margin:0 0 24px;font-size:14px}
.rows dt{color:#999}.rows dd{margin:0;word-break:break-all;text-align:right}
.note{min-height:1.5em;text-align:center;color:#666;font-size:14px}
button{display:block;width:100%;height:46px;border-radius:6px;font-size:17px;margin-top:12px;border:0}
.primary{background:#1677ff;color:#fff}.secondary{background:#fff;color:#333;border:1px solid #ddd}
button:disabled{opacity:.6}`;

// Plain script for any browser the client runs in; reports to the framing page of this same origin only.
const CASHIER_JS = `(function () {
  var root = document.getElementById('cashier');
  if (!root) return;
  var orderNo = root.getAttribute('data-order-no') || '';
  var note = document.getElementById('note');
  var buttons = root.querySelectorAll('button');
  var done = false;
  function report(paid, message) {
    if (done) return;
    done = true;
    var msg = { type: 'lumora-cashier', paid: paid, orderNo: orderNo };
    if (message) msg.message = message;
    if (window.parent && window.parent !== window) window.parent.postMessage(msg, window.location.origin);
  }
  function busy(on) { for (var i = 0; i < buttons.length; i++) buttons[i].disabled = on; }
  function pay() {
    busy(true);
    note.textContent = '正在付款…';
    fetch('/sandbox/cashier/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: root.getAttribute('data-order') || '' })
    }).then(function (r) { return r.json(); }).then(function (reply) {
      note.textContent = reply.paid ? '支付成功' : (reply.message || '支付失败');
      report(!!reply.paid, reply.paid ? '' : (reply.message || '支付失败'));
    }, function () {
      note.textContent = '网络异常，请重试';
      busy(false);
    });
  }
  root.addEventListener('click', function (event) {
    var action = event.target && event.target.getAttribute && event.target.getAttribute('data-action');
    if (action === 'pay') pay();
    else if (action === 'cancel') { busy(true); note.textContent = '已取消'; report(false, '${MESSAGES.payCancelled}'); }
    else if (action === 'close') { busy(true); report(root.getAttribute('data-paid') === 'true', root.getAttribute('data-paid') === 'true' ? '' : root.getAttribute('data-note') || ''); }
  });
})();
`;

// --- the area ----------------------------------------------------------------------------------------------------

export const store: Area = (op, { app, db: areaDb }) => {
  // Prepared once and shared by the handlers below. They belong to areaDb, so the transactions
  // around them must be opened on areaDb too.
  const sql = statementsOf(areaDb);
  // Read once at set-up and then used both for signing and for checking. An order text signed
  // under another key is refused as badOrderText.
  const key = cashierKey(areaDb);
  const ledger = ledgerWriter(areaDb);

  // --- material store

  op('getProductFindType', { auth: true }, () => ok(sql.types.all()));

  op('getProductList', { auth: true }, ({ fields }) => {
    const type = int(fields, 'type');
    // Only an unreadable type is refused. A number that no product type has gives an empty page.
    if (type === null) return refuse(MESSAGES.badType);
    const { limit, offset } = page(fields);
    return okPage(sql.productPage.all(type, limit, offset).map(toProduct));
  });

  op('getProductDetail', { auth: true }, ({ fields }) => {
    const id = int(fields, 'id');
    const row = id === null ? undefined : sql.product.get(id);
    if (!row) return refuse(MESSAGES.noProduct);
    // The description leaves as escaped text, so a client has to decode the entities before it can
    // show it as markup.
    const detail: ProductDetail = { ...toProduct(row), banner: row.banner, desc: escapeEntities(row.desc_html) };
    return ok(detail);
  });

  op('getBanner', { auth: true }, ({ fields }) => {
    const type = int(fields, 'type');
    if (type !== 2 && type !== 3) return refuse(MESSAGES.badType);
    // A place without a banner still gets a complete record with empty strings, so the reply has
    // the same shape either way.
    const banner: StoreBanner = sql.banner.get(type) ?? { imgUrl: '', link: '' };
    return ok(banner);
  });

  // --- material orders

  // The client's refusal check reads only `data` (0 means refused), so a refusal carries 0, never null.
  op('addOrder', { auth: true }, ({ fields, memberId, now }) => {
    // The readers below refuse by throwing. Catching here, around the whole handler, is what lets
    // each of those refusals carry the 0.
    try {
      const lines = linesOf(fields, MESSAGES.noLines);
      if (lines.length > 1) throw new Refusal(MESSAGES.oneLine);
      const [line] = lines;
      const product = line.productId === null ? undefined : sql.product.get(line.productId);
      if (!product) throw new Refusal(MESSAGES.noProduct);
      const num = quantity(line.num, product.min_num);
      // Computed from the stored price. A price of 1250 fen and a quantity of 3 give 3750.
      const totalCents = product.price_cents * num;
      const total = decimal(fields, 'totalAmount');
      // For a total of 3750 fen the client may send 37.5, or a value off by rounding noise; 37.51
      // is a whole fen away and refused. A missing total is refused too.
      if (total === null || !sameMoney(total, totalCents)) throw new Refusal(MESSAGES.badTotal);
      const to = addressFor(sql, fields, memberId);
      // Reading the next id and inserting the row belong in one transaction, or two orders could
      // work out the same id. The id is fetched beforehand, not left to the insert, because the
      // order number is built from it.
      const id = areaDb.transaction(() => {
        const next = sql.nextOrderId.get()!.next;
        // Name, picture, price and receiver are copied into the order, so later changes to the
        // product or the address leave it as it was placed.
        sql.insertOrder.run({
          id: next,
          orderNo: orderNumber('LM', now, next),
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
          addressId: to.id,
          receiver: to.name,
          receiverPhone: to.phone,
          receiverAddress: addressLine(to),
          state: STATE.pending,
          createdAt: now,
          paidAt: null,
        });
        return next;
      })();
      return ok(id);
    } catch (error) {
      // Keeps the refusal's own message and code and replaces just `data`. Errors of other kinds
      // are thrown on.
      if (error instanceof Refusal) return { ...refuse(error.message, error.code), data: 0 };
      throw error;
    }
  });

  op('appAliPay', { auth: true }, ({ fields, memberId, now }) => {
    const id = int(fields, 'tradeId');
    const order = id === null ? undefined : sql.order.get(id, memberId);
    if (!order) return refuse(MESSAGES.noOrder);
    if (order.state === STATE.cancelled) return refuse(MESSAGES.cancelled);
    // Reached by paid, shipped and done orders alike, since cancelled was handled above.
    if (order.state !== STATE.pending) return refuse(MESSAGES.alreadyPaid);
    // The amount comes from the stored order, 5970 fen as "59.70". payOrderText builds the same
    // text with toFixed(2) when it compares, so the two formats must stay alike. Signing changes
    // nothing in the database, so an agent can ask for a text again for the same pending order.
    const textOf = signOrderText(key, app.sandbox.settings.appId, { orderNo: order.order_no, totalAmount: yuan(order.total_cents).toFixed(2), subject: `${order.product_name}×${order.num}` }, now);
    return ok(textOf);
  });

  op('getTradePage', { auth: true }, ({ fields, memberId }) => {
    const status = int(fields, 'status');
    // The values match STATE from pending to done; 4, cancelled, is refused here.
    if (status === null || status < 0 || status > 3) return refuse(MESSAGES.badStatus);
    const { limit, offset } = page(fields);
    return okPage(sql.orderPage.all(memberId, status, limit, offset).map(toTradeOrder));
  });

  op('traderCancel', { auth: true }, ({ fields, memberId, now }) => {
    const id = int(fields, 'id');
    const order = id === null ? undefined : sql.order.get(id, memberId);
    if (!order) return refuse(MESSAGES.noOrder);
    // The UPDATE decides, through its own condition on the state; the row read above supplies only
    // the id and the choice of message.
    if (sql.cancelOrder.run(now, order.id, memberId).changes !== 1) return refuse(order.state === STATE.cancelled ? MESSAGES.cancelled : MESSAGES.cancelOnlyUnpaid);
    return ok(true);
  });

  op('traderDel', { auth: true }, ({ fields, memberId, now }) => {
    const id = int(fields, 'id');
    const order = id === null ? undefined : sql.order.get(id, memberId);
    if (!order) return refuse(MESSAGES.noOrder);
    // The statement accepts the states 3 and 4, so a pending, paid or shipped order stays. The row
    // is marked as deleted, not removed.
    if (sql.deleteOrder.run(now, order.id, memberId).changes !== 1) return refuse(MESSAGES.deleteOnlyClosed);
    return ok(true);
  });

  // --- addresses

  op('getAddressList', { auth: true }, ({ fields, memberId }) => {
    // The query puts the default address first and the newest of the others after it.
    const { limit, offset } = page(fields);
    return okPage(sql.addressPage.all(memberId, limit, offset).map(toAddress));
  });

  op('getAddressDetail', { auth: true }, ({ fields, memberId }) => {
    const id = int(fields, 'id');
    const row = id === null ? undefined : sql.address.get(id, memberId);
    return row ? ok(toAddress(row)) : refuse(MESSAGES.noSuchAddress);
  });

  // None is no error: the order screens then offer to add one.
  op('getDefaultAddress', { auth: true }, ({ memberId }) => {
    const row = sql.defaultAddress.get(memberId);
    return ok(row ? toAddress(row) : null);
  });

  op('addAddress', { auth: true }, ({ fields, memberId, now }) => {
    const a = addressFields(sql, fields);
    // Clearing the old default and adding the new address succeed or fail together; otherwise a
    // failed insert would leave the agent without a default.
    const id = areaDb.transaction(() => {
      if (a.isDefault) sql.clearDefault.run(memberId);
      return Number(sql.insertAddress.run(memberId, a.name, a.phone, a.provinceId, a.cityId, a.address, a.isDefault, now).lastInsertRowid);
    })();
    // Read back through the joins, because the form supplies region ids while the reply also
    // carries the names.
    return ok(toAddress(sql.address.get(id, memberId)!));
  });

  op('editAddress', { auth: true }, ({ fields, memberId }) => {
    const id = int(fields, 'id');
    // Ownership is settled before the form is checked, so another agent's id gets noSuchAddress
    // whatever else was sent.
    if (id === null || !sql.address.get(id, memberId)) return refuse(MESSAGES.noSuchAddress);
    const a = addressFields(sql, fields);
    areaDb.transaction(() => {
      // This has to come before the update: it clears the flag on the agent's current default, and
      // run afterwards it would clear the one just set.
      if (a.isDefault) sql.clearDefault.run(memberId);
      sql.updateAddress.run(a.name, a.phone, a.provinceId, a.cityId, a.address, a.isDefault, id, memberId);
    })();
    return ok(toAddress(sql.address.get(id, memberId)!));
  });

  // Orders keep their own copy of the receiver, so an address can go while orders to it are under way.
  op('delAddress', { auth: true }, ({ fields, memberId }) => {
    const id = int(fields, 'id');
    // Zero changed rows covers both an unknown id and an address of another agent.
    if (id === null || sql.deleteAddress.run(id, memberId).changes !== 1) return refuse(MESSAGES.noSuchAddress);
    return ok(true);
  });

  op('getProvince', { auth: true }, () => ok(sql.provinces.all()));

  op('getCity', { auth: true }, ({ fields }) => {
    const id = int(fields, 'id');
    // Tells an unknown province, which is refused, from a known one without cities, which gets an
    // empty list.
    if (id === null || !sql.province.get(id)) return refuse(MESSAGES.noProvince);
    return ok(sql.cities.all(id));
  });

  // --- points store

  // A plain list, not a page record: the store reads `data` itself.
  op('getIntegralProduct', { auth: true }, ({ fields }) => {
    const { limit, offset } = page(fields);
    return ok(sql.integralPage.all(limit, offset).map(toIntegralProduct));
  });

  op('postExchange', { auth: true }, ({ fields, memberId, now }) => {
    // The whole cart is checked before anything is written, so one bad line refuses the exchange
    // with no points spent.
    const lines = linesOf(fields, MESSAGES.noExchangeLines).map((line) => {
      const product = line.productId === null ? undefined : sql.integralProduct.get(line.productId);
      if (!product) throw new Refusal(MESSAGES.noProduct);
      if (product.type !== 0) throw new Refusal(MESSAGES.notGoods);
      return { product, num: quantity(line.num, product.min_num) };
    });
    // Two pieces at 100 points and one at 50 make 250 points here and 3 pieces in the next line.
    const totalIntegral = lines.reduce((sum, l) => sum + l.product.integral * l.num, 0);
    const num = lines.reduce((sum, l) => sum + l.num, 0);
    const claimed = decimal(fields, 'totalAmount');
    // totalAmount holds points in this request, not yuan, so the comparison is exact, with no
    // tolerance. A missing value does not match either.
    if (claimed !== totalIntegral) return refuse(MESSAGES.badIntegral);
    const to = addressFor(sql, fields, memberId);
    // A Refusal thrown inside rolls the transaction back, so spent points, the exchange, its
    // orders and the points record are kept together or not at all.
    const result: ExchangeResult = areaDb.transaction(() => {
      // Checks and deducts in one statement: with 200 points and a cost of 250 the condition
      // fails, no row changes, and the balance cannot drop below zero. Running it first stops the
      // exchange before any order is written.
      if (sql.spendPoints.run(totalIntegral, memberId, totalIntegral).changes !== 1) throw new Refusal(MESSAGES.notEnoughPoints);
      const exchangeId = sql.nextExchangeId.get()!.next;
      const exchangeNo = orderNumber('EX', now, exchangeId);
      const remark = lines.map((l) => `${l.product.name}×${l.num}`).join('、');
      sql.insertExchange.run(exchangeId, exchangeNo, memberId, totalIntegral, num, remark, now);
      // One order per line, all tied to the same exchange. The next id is read inside the loop,
      // after the previous insert, so successive lines get successive ids.
      const orderIds = lines.map((l) => {
        const id = sql.nextOrderId.get()!.next;
        // The points are already spent, so the order starts as paid with a money total of 0 and
        // skips the cashier. From there it can be shipped like a paid material order.
        sql.insertOrder.run({
          id,
          orderNo: orderNumber('LM', now, id),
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
          addressId: to.id,
          receiver: to.name,
          receiverPhone: to.phone,
          receiverAddress: addressLine(to),
          state: STATE.paid,
          createdAt: now,
          paidAt: now,
        });
        return id;
      });
      // Inside the transaction, so the record appears only with the exchange it describes. Without
      // the points_records table `ledger` is null and this does nothing.
      ledger?.(memberId, totalIntegral, `积分兑换：${remark}`, now);
      // Read after the deduction, so the client gets the new balance.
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
    // Exact, as for goods: 3 pieces at 200 points must come with 600.
    if (decimal(fields, 'totalIntegral') !== totalIntegral) return refuse(MESSAGES.badIntegral);
    const result: CashExchangeResult = areaDb.transaction(() => {
      if (sql.spendPoints.run(totalIntegral, memberId, totalIntegral).changes !== 1) throw new Refusal(MESSAGES.notEnoughPoints);
      // The points are gone at once, but the cash is only noted here, already multiplied by the
      // quantity; the settle route credits it or gives the points back.
      const exchangeId = Number(sql.insertCash.run(memberId, product.id, num, totalIntegral, product.cash_cents * num, now).lastInsertRowid);
      return { id: exchangeId, availIntegral: sql.points.get(memberId)!.points };
    })();
    return ok(result);
  });

  op('getMyCashExchangePage', { auth: true }, ({ fields, memberId }) => {
    const { limit, offset } = page(fields);
    return okPage(
      sql.cashPage.all(memberId, limit, offset).map(({ created_at, status, ...r }): CashExchangeRecord => ({
        ...r,
        createTime: formatTime(created_at),
        status: status as CashExchangeRecord['status'],
      })),
    );
  });

  // --- the sandbox cashier (no signature, not part of the real back office) ------------------------------------

  /** Marks the order of a verified text paid, once; a second confirm of a paid order changes nothing. */
  function payOrderText(orderText: string, now: number): CashierMessage {
    // An unverified text leaves no order number to trust, so the reply has an empty one. The pay
    // route relies on that to answer 400.
    const order = verifyOrderText(key, orderText);
    if (!order) return { type: 'lumora-cashier', paid: false, orderNo: '', message: MESSAGES.badOrderText };
    // The checks and the update share a transaction, so the state tested is the state changed.
    return areaDb.transaction((): CashierMessage => {
      const row = sql.orderByNo.get(order.orderNo);
      // Leaves `message` out entirely when there is none, instead of sending an empty field.
      const answer = (paid: boolean, message?: string): CashierMessage => ({ type: 'lumora-cashier', paid, orderNo: order.orderNo, ...(message ? { message } : {}) });
      if (!row || row.deleted_at !== null) return answer(false, MESSAGES.noOrder);
      // The signature proves what the text said when it was signed; this compares it with the
      // order as it stands now. A text for "59.70" does not pay an order whose total is 6000 fen.
      if (yuan(row.total_cents).toFixed(2) !== order.totalAmount) return answer(false, MESSAGES.amountChanged);
      if (row.state === STATE.cancelled) return answer(false, MESSAGES.cancelled);
      // Paid, shipped and done all count as paid. Returning here keeps the first paid_at.
      if (row.state !== STATE.pending) return answer(true);
      sql.markPaid.run(now, row.id);
      return answer(true);
    })();
  }

  // Sends the security headers with each cashier page, open or closed. The status is whatever the
  // caller set on the reply before, otherwise 200.
  const sendCashier = (reply: FastifyReply, view: CashierView) => reply.headers(CASHIER_HEADERS).type('text/html; charset=utf-8').send(cashierHtml(view));

  // GET /sandbox/cashier?order=<the order text of appAliPay, URL-encoded>
  app.get('/sandbox/cashier', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A parameter given twice arrives as an array and is treated as missing. The empty text then
    // fails verification and shows the closed page.
    const orderText = typeof query.order === 'string' ? query.order : '';
    const order = verifyOrderText(key, orderText);
    if (!order) return sendCashier(reply.code(400), { kind: 'closed', orderNo: '', paid: false, note: MESSAGES.badOrderText });
    const row = sql.orderByNo.get(order.orderNo);
    if (!row || row.deleted_at !== null) return sendCashier(reply.code(404), { kind: 'closed', orderNo: order.orderNo, paid: false, note: MESSAGES.noOrder });
    if (row.state === STATE.cancelled) return sendCashier(reply, { kind: 'closed', orderNo: order.orderNo, paid: false, note: MESSAGES.cancelled });
    // `paid` is true, so closing this page reports success to the framing page even though nothing
    // was paid just now.
    if (row.state !== STATE.pending) return sendCashier(reply, { kind: 'closed', orderNo: order.orderNo, paid: true, note: '该订单已支付' });
    // Passes the signed text on unchanged, because the pay route verifies it again. The amount
    // shown is the one in the text; payOrderText compares it with the stored total.
    return sendCashier(reply, { kind: 'pay', order: orderText, orderNo: order.orderNo, amount: order.totalAmount, subject: order.subject });
  });

  // no-cache lets a browser keep a copy but makes it ask before using it. With nosniff the content
  // types set below must be right, or the browser refuses the script and the stylesheet.
  const ASSET_HEADERS = { 'cache-control': 'no-cache', 'x-content-type-options': 'nosniff' };
  app.get('/sandbox/cashier.js', async (_request, reply) => reply.headers(ASSET_HEADERS).type('text/javascript; charset=utf-8').send(CASHIER_JS));
  app.get('/sandbox/cashier.css', async (_request, reply) => reply.headers(ASSET_HEADERS).type('text/css; charset=utf-8').send(CASHIER_CSS));

  // POST /sandbox/cashier/pay { order }: what "确认付款" sends; answers the message the page hands its opener.
  app.post('/sandbox/cashier/pay', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // Plain routes are not handed a `now` as the operations are, so the time comes from the
    // sandbox's clock.
    const result = payOrderText(typeof body.order === 'string' ? body.order : '', app.sandbox.now());
    // Only a text that failed verification gets 400. A known number with a refusal, such as a
    // cancelled order, answers 200 with paid false; the page's script reads the body in either
    // case.
    return reply.header('cache-control', 'no-store').code(result.paid || result.orderNo !== '' ? 200 : 400).send(result);
  });

  // POST /sandbox/trade/advance { id }: ships a paid order (with a tracking number), or completes a shipped one.
  app.post('/sandbox/trade/advance', async (request, reply) => {
    const body = (request.body ?? {}) as Fields;
    const id = int(body, 'id');
    // Looks across all agents and includes deleted orders, which is why deleted_at is tested next.
    const row = id === null ? undefined : sql.orderAny.get(id);
    if (!row || row.deleted_at !== null) return reply.code(404).send(refuse(MESSAGES.noOrder, 404));
    const now = app.sandbox.now();
    // One step per call: a paid order needs two calls to be done, the first setting the tracking
    // number. Pending, done and cancelled orders get 409.
    if (row.state === STATE.paid) sql.ship.run(expressNumber(row.id), now, row.id);
    else if (row.state === STATE.shipped) sql.finish.run(now, row.id);
    else return reply.code(409).send(refuse(row.state === STATE.pending ? '订单未支付' : '订单已结束', 409));
    // Read again, since `row` still holds the state and tracking number from before the update.
    return ok(toTradeOrder(sql.orderAny.get(row.id)!));
  });

  // POST /sandbox/cash-exchange/settle { id, approve, reason }: credits the cash to the points wallet, or
  // rejects the exchange and gives the points back.
  app.post('/sandbox/cash-exchange/settle', async (request, reply) => {
    const body = (request.body ?? {}) as Fields;
    const id = int(body, 'id');
    const row = id === null ? undefined : sql.cashExchange.get(id);
    if (!row) return reply.code(404).send(refuse('兑换记录不存在', 404));
    // An exchange is settled once. Without this stop a second call would credit the cash or return
    // the points again.
    if (row.status !== 0) return reply.code(409).send(refuse('该兑换已处理', 409));
    const approve = bool(body, 'approve');
    const now = app.sandbox.now();
    // The new status and the change to the wallet are committed together, so an exchange is not
    // marked settled without its money or points having moved.
    areaDb.transaction(() => {
      if (approve) {
        sql.settleCash.run(1, '', now, row.id);
        // The stored amount already covers the whole quantity: 3 pieces at 500 fen were saved as
        // 1500, and 1500 is added.
        sql.creditCash.run(row.cash_cents, row.member_id);
      } else {
        // A missing or blank reason is replaced by a standard one, so a rejected exchange has a
        // message to show in the agent's records.
        sql.settleCash.run(-1, text(body, 'reason').trim() || '审核未通过', now, row.id);
        sql.givePoints.run(row.integral, row.member_id);
      }
    })();
    return ok({ id: row.id, status: approve ? 1 : -1 });
  });
};
