// What the store modules share: their messages, the order states, the rows of products, addresses and orders
// with the replies made of them, and the readers of an order request. Prices and points are worked out from
// the product ids and quantities; the totals a client sends are only compared.
import type {
  DeliveryAddress,
  IntegralProduct,
  Product,
  TradeOrder,
  TradeState,
} from '../../../src/api/contract/store';
import type { OrderLine } from '../../../src/api/requestFields';
import { formatTime } from '../../clock';
import { orderNumber } from '../../db/seed/store';
import type { Db } from '../../db/types';
import { Refusal } from '../../envelope';
import { int, text, type Fields } from '../../fields';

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

export const belowMin = (min: number): string => `该商品最少${min}件起`;

/** More than any agent orders at once, and small enough that price × quantity stays exact. */
export const MAX_NUM = 99_999;
/** The states of an order, as `getTradePage` filters them. */
export const STATE = { pending: 0, paid: 1, shipped: 2, done: 3, cancelled: 4 } as const;

export const yuan = (cents: number): number => cents / 100;

/** A yuan amount as a client computed it (12.5 × 3, 19.9 × 3 = 59.699999999999996) against fen. */
export const sameMoney = (amount: number, cents: number): boolean => Math.abs(amount * 100 - cents) < 0.5;

// --- rows and their replies ---------------------------------------------------------------------------------

export interface ProductRow {
  id: number;
  name: string;
  remarks: string;
  img_url: string;
  banner: string;
  desc_html: string;
  price_cents: number;
  min_num: number;
}

export const toProduct = (r: ProductRow): Product => ({ id: r.id, imgUrl: r.img_url, name: r.name, remarks: r.remarks, price: yuan(r.price_cents), minNum: r.min_num });

export interface IntegralRow {
  id: number;
  name: string;
  img_url: string;
  min_num: number;
  integral: number;
  type: number;
  cash_cents: number;
}

export const toIntegralProduct = (r: IntegralRow): IntegralProduct => ({ id: r.id, name: r.name, imgUrl: r.img_url, minNum: r.min_num, integral: r.integral, type: r.type });

export interface AddressRow {
  id: number;
  name: string;
  phone: string;
  province_id: number;
  province: string;
  city_id: number;
  city: string;
  address: string;
  is_default: number;
}

export const toAddress = (r: AddressRow): DeliveryAddress => ({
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

export interface OrderRow {
  id: number;
  order_no: string;
  member_id: number;
  kind: 'material' | 'points';
  product_name: string;
  img_url: string;
  price_cents: number;
  integral: number;
  num: number;
  total_cents: number;
  state: number;
  express_no: string;
  created_at: number;
  deleted_at: number | null;
}

export const toTradeOrder = (r: OrderRow): TradeOrder => ({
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

export const ADDRESS_COLUMNS = `a.id, a.name, a.phone, a.province_id, p.name AS province, a.city_id, c.name AS city, a.address, a.is_default
  FROM addresses a JOIN provinces p ON p.id = a.province_id JOIN cities c ON c.id = a.city_id`;

// --- request readers ----------------------------------------------------------------------------------------

/** A quantity: a positive whole number, not above MAX_NUM and not below the product's least quantity. */
export function quantity(value: unknown, minNum: number): number {
  const num = int({ value }, 'value');
  if (num === null || num < 1) throw new Refusal(MESSAGES.badNum);
  if (num > MAX_NUM) throw new Refusal(MESSAGES.tooMany);
  if (num < minNum) throw new Refusal(belowMin(minNum));
  return num;
}

/** The `products` lines of an order: a list of { productId, num } records. */
export function linesOf(fields: Fields, emptyMessage: string): { productId: number | null; num: unknown }[] {
  const raw = fields.products;
  if (!Array.isArray(raw) || raw.length === 0) throw new Refusal(emptyMessage);
  return raw.map((line) => {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) throw new Refusal(emptyMessage);
    const l = line as Partial<OrderLine> & Fields;
    return { productId: int(l, 'productId'), num: l.num };
  });
}

/** The agent's own address an order goes to, by the request's `addressId`. */
export function addressBook(db: Db): (fields: Fields, memberId: number) => AddressRow {
  const address = db.prepare<[number, number], AddressRow>(`SELECT ${ADDRESS_COLUMNS} WHERE a.id = ? AND a.member_id = ?`);
  return (fields, memberId) => {
    if (text(fields, 'addressId').trim() === '') throw new Refusal(MESSAGES.noAddress);
    const id = int(fields, 'addressId');
    const row = id === null ? undefined : address.get(id, memberId);
    if (!row) throw new Refusal(MESSAGES.noSuchAddress);
    return row;
  };
}

export const addressLine = (a: AddressRow): string => a.province + a.city + a.address;

/** One line of an order as it is stored: material orders and points exchanges alike. */
export interface NewOrder {
  memberId: number;
  kind: 'material' | 'points';
  productId: number;
  productName: string;
  imgUrl: string;
  priceCents: number;
  integral: number;
  num: number;
  totalCents: number;
  exchangeId: number | null;
  to: AddressRow;
  state: number;
  createdAt: number;
  paidAt: number | null;
}

/** Writes an order with the next id and its order number; call it inside the caller's transaction. */
export function orderWriter(db: Db): (order: NewOrder) => number {
  const nextOrderId = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM trade_orders');
  const insertOrder = db.prepare(
    `INSERT INTO trade_orders (id, order_no, member_id, kind, product_id, product_name, img_url, price_cents, integral, num, total_cents,
       exchange_id, address_id, receiver, receiver_phone, receiver_address, state, created_at, paid_at)
     VALUES (@id, @orderNo, @memberId, @kind, @productId, @productName, @imgUrl, @priceCents, @integral, @num, @totalCents,
       @exchangeId, @addressId, @receiver, @receiverPhone, @receiverAddress, @state, @createdAt, @paidAt)`,
  );
  return ({ to, ...order }) => {
    const id = nextOrderId.get()!.next;
    insertOrder.run({
      ...order,
      id,
      orderNo: orderNumber('LM', order.createdAt, id),
      addressId: to.id,
      receiver: to.name,
      receiverPhone: to.phone,
      receiverAddress: addressLine(to),
    });
    return id;
  };
}
