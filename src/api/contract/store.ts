// Replies of the stores and orders as the sandbox sends them: the material store, its orders and their payment,
// the points store and its exchanges, the delivery addresses. Picture addresses are same-origin; prices in yuan;
// times "YYYY-MM-DDTHH:mm:ss". The fields of each reply are those its reader declares; declared here is only what
// no reader holds: the states by name, what the changes answer, and the sandbox cashier's message.
import type { PageOf, SentItem, SentReply } from './sent';

export type StorePage<T> = PageOf<T>;

/** One material product type (`getProductFindType`, a plain list in display order). */
export type ProductType = SentItem<'getProductFindType'>;

/** A material product as `getProductList` lists it (`minNum` the least quantity an order may apply for). */
export type Product = SentItem<'getProductList'>;

/** A material product as `getProductDetail` answers it: `desc` is escaped HTML, untrusted, sanitised before it is shown. */
export type ProductDetail = SentReply<'getProductDetail'>;

/** The banner of a store screen (`getBanner`, `type` 2 material store, 3 points store); `link` empty leads nowhere. */
export type StoreBanner = SentReply<'getBanner'>;

/** A province or a city of the area picker (`getProvince`, `getCity`: plain lists in wheel order). */
export type Region = SentItem<'getProvince'>;

/** One delivery address of the agent; he has one default address at most. */
export type DeliveryAddress = SentItem<'getAddressList'>;

/** Order states, the tab index of My orders and the `status` of `getTradePage`. */
export type TradeState = 0 | 1 | 2 | 3;

/**
 * One order of My orders: a material order or a goods exchange of the points store. `price` 0 marks an order paid
 * with points, whose `totalIntegral` is the points per unit; `expressNo` is empty until shipped.
 */
export type TradeOrder = Omit<SentItem<'getTradePage'>, 'status'> & { status: TradeState };

/** One product of the points store (`getIntegralProduct`): `type` 0 goods shipped to an address, any other cash. */
export type IntegralProduct = SentItem<'getIntegralProduct'>;

/** State of an exchange of points into cash: 0 not yet credited, 1 credited, -1 rejected. */
export type CashExchangeState = 0 | 1 | -1;

/** One exchange of points into cash (`getMyCashExchangePage`); `statusMsg` the reason of a rejection. */
export type CashExchangeRecord = Omit<SentItem<'getMyCashExchangePage'>, 'status'> & { status: CashExchangeState };

/** What an accepted `postExchange` answers. */
export interface ExchangeResult {
  /** The exchange's number; also on each of its orders. */
  exchangeNo: string;
  /** The ids of the orders it created, one per line. */
  orderIds: number[];
  /** Points left after the exchange. */
  availIntegral: number;
}

/** What an accepted `postExchangeMoney` answers. */
export interface CashExchangeResult {
  id: number;
  /** Points left after the exchange. */
  availIntegral: number;
}

/**
 * The message the sandbox cashier posts to the page that framed it, once the agent confirmed (`paid` true,
 * also when the order had been paid already) or cancelled (`paid` false), or when the order text could not be
 * verified (`paid` false, with `message`).
 */
export interface CashierMessage {
  type: 'lumora-cashier';
  paid: boolean;
  /** Empty when the order text could not be read. */
  orderNo: string;
  message?: string;
}
