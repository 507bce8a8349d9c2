// Readers of the stores and orders: products and their types, orders by state, the points store and its
// exchanges, the delivery addresses with provinces and cities. Prices and points stay the numbers the back office
// sent; a price that is missing or no number reads as null, so a broken row never passes for a points order.
import { amount, count, id, isSomething, list, page, picture, record, required, someText, text, UNREADABLE, wholePage, type Reader } from '../read';

export const productType = record({ id: required(id), name: text });
export const productTypes = list(productType);

export const banner = record({ imgUrl: picture, link: text });

const productFields = { id: required(id), imgUrl: picture, name: text, remarks: text, price: amount, minNum: count };
export const product = record(productFields);
export const products = wholePage(product);
export const productDetail = record({ ...productFields, banner: picture, desc: text });

export const region = record({ id: required(id), name: text });
export const regions = list(region);

const addressFields = {
  name: text,
  phone: text,
  provinceId: id,
  province: text,
  cityId: id,
  city: text,
  address: text,
  isDefault: (value: unknown) => value === true || value === 1 || value === 'true',
};
/** An address as the detail and the default answer it; one without an id can be shown but not sent. */
export const address = record({ id, ...addressFields });
/** An address of the book: a row that cannot be opened or chosen is left out. */
export const listedAddress = record({ id: required(id), ...addressFields });
export const addresses = wholePage(listedAddress);

/** The default address, or null when the agent has none (the back office answers `data` null). */
export const defaultAddress: Reader<ReturnType<typeof address> | null> = (value) => (value === null || value === undefined || value === '' ? null : address(value));

/** The new order's id; 0 or nothing means the order was refused. */
export const newOrder: Reader<string | number> = (value) => {
  const orderId = id(value);
  return orderId === 0 || orderId === '' || orderId === '0' ? UNREADABLE : orderId;
};

export const alipayOrderText = someText;

export const tradeOrder = record({
  id: required(id),
  orderNo: text,
  imgUrl: picture,
  productName: text,
  name: text,
  price: amount,
  totalIntegral: amount,
  num: count,
  createTime: text,
  expressNo: text,
  status: count,
});
export const tradeOrders = page(tradeOrder, () => ({
  id: '', orderNo: '', imgUrl: '', productName: '', name: '', price: null, totalIntegral: null, num: 0, createTime: '', expressNo: '', status: -1,
}));

export const integralProduct = record({ id: required(id), name: text, imgUrl: picture, minNum: count, integral: count, type: count });
export const integralProducts = list(integralProduct);

/** An exchange counts only when the back office hands something back: false, 0, "" or nothing is a refusal. */
export const exchanged: Reader<unknown> = (value) => (value !== 0 && isSomething(value) ? value : UNREADABLE);

/** A state the client does not know reads as null, which shows no state text. */
const cashState = (value: unknown): 0 | 1 | -1 | null => {
  if (typeof value !== 'number' && !(typeof value === 'string' && value.trim() !== '')) return null;
  const n = count(value);
  return n === 0 || n === 1 || n === -1 ? n : null;
};
export const cashExchangeRecord = record({ id, memberName: text, integral: amount, createTime: text, status: cashState, statusMsg: text });
export const cashExchangeRecords = page(cashExchangeRecord, () => ({ id: '', memberName: '', integral: null, createTime: '', status: null, statusMsg: '' }));

/** A change whose payload the screens do not read: the envelope's status alone decides. */
export const accepted: Reader<unknown> = (value) => value;
