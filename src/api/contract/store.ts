// Replies of the stores and orders: the material store, its orders and their payment, the points store and
// its exchanges, the delivery addresses. One declaration for the client and the sandbox back office.

/** A page of a paged list: the items of the asked page; the end of the list is a short page. */
export interface StorePage<T> {
  data: T[];
}

/** One material product type (`getProductFindType`, a plain list in display order). */
export interface ProductType {
  id: number;
  name: string;
}

/** A material product as `getProductList` lists it. */
export interface Product {
  id: number;
  /** Picture address, same origin as the client. */
  imgUrl: string;
  name: string;
  /** One-line description under the name. */
  remarks: string;
  /** Unit price in yuan, a plain number (12.5, 99). */
  price: number;
  /** Least quantity an order may apply for. */
  minNum: number;
}

/** A material product as `getProductDetail` answers it. */
export interface ProductDetail extends Product {
  /** Picture address of the detail's top picture. */
  banner: string;
  /** The description as escaped HTML text (entities for the markup); untrusted, sanitise before showing. */
  desc: string;
}

/** The banner of a store screen (`getBanner`, `type` 2 material store, 3 points store). */
export interface StoreBanner {
  imgUrl: string;
  /** Address the tap opens; empty when the banner leads nowhere. */
  link: string;
}

/** One line of an order or an exchange, as the client sends it in `products`. */
export interface OrderLine {
  productId: number;
  num: number;
}

/** A province or a city of the area picker (`getProvince`, `getCity`: plain lists in wheel order). */
export interface Region {
  id: number;
  name: string;
}

/** One delivery address of the agent. */
export interface DeliveryAddress {
  id: number;
  /** Receiver's name, as typed. */
  name: string;
  /** Receiver's mobile number. */
  phone: string;
  provinceId: number;
  province: string;
  cityId: number;
  city: string;
  /** Street and house number. */
  address: string;
  /** The agent's default address; he has one at most. */
  isDefault: boolean;
}

/** Order states, the tab index of My orders and the `status` of `getTradePage`. */
export type TradeState = 0 | 1 | 2 | 3;

/** One order of My orders: a material order or a goods exchange of the points store. */
export interface TradeOrder {
  id: number;
  /** The order number the cashier shows. */
  orderNo: string;
  imgUrl: string;
  productName: string;
  /** The product name again, under the name the payment screen reads from its item record. */
  name: string;
  /** Unit price in yuan; 0 marks an order paid with points. */
  price: number;
  /** Points per unit of a points order (0 for a material order); the screen multiplies it by `num`. */
  totalIntegral: number;
  num: number;
  /** "YYYY-MM-DDTHH:mm:ss". */
  createTime: string;
  /** Tracking number; empty until shipped. */
  expressNo: string;
  status: TradeState;
}

/** One product of the points store (`getIntegralProduct`, a plain list). */
export interface IntegralProduct {
  id: number;
  name: string;
  imgUrl: string;
  /** Least quantity of one cart line. */
  minNum: number;
  /** Points per unit, a whole number. */
  integral: number;
  /** 0 for goods shipped to an address; any other value for cash credited to the points wallet. */
  type: number;
}

/** One cart line of the points store, as the cart carries it between its screens. */
export interface CartItem {
  productId: number;
  num: number;
  name: string;
  imgUrl: string;
  minNum: number;
  integral: number;
  type: number;
  /** Selected on the cart screen. */
  checked?: boolean;
}

/** State of an exchange of points into cash: 0 not yet credited, 1 credited, -1 rejected. */
export type CashExchangeState = 0 | 1 | -1;

/** One exchange of points into cash (`getMyCashExchangePage`). */
export interface CashExchangeRecord {
  id: number;
  /** The member the record concerns (his real name, or his account name until he gives one). */
  memberName: string;
  /** The points exchanged. */
  integral: number;
  /** "YYYY-MM-DDTHH:mm:ss". */
  createTime: string;
  status: CashExchangeState;
  /** The reason of a rejection; empty otherwise. */
  statusMsg: string;
}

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
