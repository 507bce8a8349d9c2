// The stores of the demo world: material product types (one of them long enough to page, one still empty),
// the points store with goods and cash products, the banners, the provinces and their cities, the demo agent's
// addresses (one default), his orders in every state and his exchanges of points for cash in every state. One
// partner has an address and an order of his own, so the agent's lists can be seen not to hold them.
import { DAY_MS, dayStart, formatDate } from '../../clock';
import { findMemberByUserName } from '../../members';
import type { Db, SeedModule } from '../types';
import { DEMO, DEMO_PARTNERS } from './demo';

const pic = (n: number) => `/sandbox-assets/product-${n}.png`;

/** The operator's text of a product; the first product's also carries what a careless editor left in it. */
const descOf = (name: string, n: number, careless: boolean) =>
  `<h3>${name}</h3>
<p>礼包内含机具、流量卡与展业物料，签收后即可激活使用。</p>
<ul><li>正规品牌，一机一码</li><li>激活达标可享返现</li><li>全国包邮，7个工作日内发货</li></ul>
<p><img src="${pic(n)}" alt="${name}" style="width:100%"></p>` +
  (careless ? `\n<script>window.__pwned = 5;</script>\n<p><img src=x alt="" onerror="window.__pwned = 6">如有疑问请联系客服。</p>` : '');

/**
 * A position here is both the row's sort value and what SeedProduct.type points at, so reordering
 * the names moves products to another type. No seeded product uses index 3, which keeps the last
 * type empty.
 */
export const PRODUCT_TYPES = ['电签POS', '智能POS', '宣传物料', '即将上架'] as const;

interface SeedProduct {
  /**
   * Index into PRODUCT_TYPES, not a database id; storeSeed translates it through typeIds.
   */
  type: number;
  name: string;
  remarks: string;
  priceCents: number;
  /**
   * May be 0, as for 台卡（张）, so code that derives a quantity from it needs its own lower bound of
   * 1.
   */
  minNum: number;
  pic: number;
}

/**
 * Pack size, remark and minimum quantity all cycle with i % 3, the picture with i % 4. For i = 4
 * that gives E5电签POS 10台装 at 9,900 + 5,000 = 14,900 cents, minimum 5, picture 1.
 */
const POS_PACKS: SeedProduct[] = Array.from({ length: 12 }, (_, i) => ({
  type: 0,
  name: `E${i + 1}电签POS ${[5, 10, 20][i % 3]}台装`,
  remarks: ['激活返现，当月到账', '支持云闪付与扫码', '超长待机，轻巧便携'][i % 3],
  // Whole yuan and halves, so totals with decimals occur.
  priceCents: 9_900 + i * 1_250,
  minNum: [1, 5, 2][i % 3],
  pic: (i % 4) + 1,
}));

/**
 * DEMO_ORDERS refers to material products by their position here: 0 to 11 are the packs, 12 to 14
 * the type 1 products, 15 to 17 the type 2 ones. Inserting a product anywhere but at the end
 * shifts what existing orders contain.
 */
export const SEED_PRODUCTS: readonly SeedProduct[] = [
  ...POS_PACKS,
  { type: 1, name: 'S2智能POS 单台', remarks: '大屏智能，收银一体', priceCents: 29_900, minNum: 1, pic: 2 },
  { type: 1, name: 'S2智能POS 3台装', remarks: '门店首选', priceCents: 85_000, minNum: 1, pic: 2 },
  { type: 1, name: 'P4大POS 单台', remarks: '打印小票，商户常用', priceCents: 45_800, minNum: 2, pic: 4 },
  { type: 2, name: '展业易拉宝', remarks: '80×200cm，含支架', priceCents: 3_550, minNum: 1, pic: 3 },
  { type: 2, name: '宣传单页（百张）', remarks: '铜版纸双面印刷', priceCents: 1_990, minNum: 1, pic: 3 },
  { type: 2, name: '台卡（张）', remarks: '亚克力收款台卡，按需申领', priceCents: 50, minNum: 0, pic: 1 },
];

/**
 * DEMO_CASH_EXCHANGES picks entries by position, so keep the order. Type 0 entries are the goods
 * that points orders draw from; types 1 and 2 carry cashCents, at one point per cent of money
 * (1,000 points for 1,000 cents).
 */
export const SEED_INTEGRAL_PRODUCTS = [
  { name: 'E1电签POS', pic: 1, minNum: 1, integral: 3_000, type: 0, cashCents: 0 },
  { name: 'S2智能POS', pic: 2, minNum: 1, integral: 5_000, type: 0, cashCents: 0 },
  { name: 'M3手机POS', pic: 3, minNum: 2, integral: 1_500, type: 0, cashCents: 0 },
  { name: '流量卡（张）', pic: 4, minNum: 5, integral: 100, type: 0, cashCents: 0 },
  { name: '现金10元', pic: 1, minNum: 1, integral: 1_000, type: 1, cashCents: 1_000 },
  { name: '现金50元', pic: 2, minNum: 1, integral: 5_000, type: 1, cashCents: 5_000 },
  { name: '分润加速券（100元）', pic: 3, minNum: 1, integral: 10_000, type: 2, cashCents: 10_000 },
] as const;

export const STORE_BANNERS = [
  { place: 2, imgUrl: '/sandbox-assets/banner-2.png', link: '/sandbox-assets/imgIntro-1.png' },
  { place: 3, imgUrl: '/sandbox-assets/banner-3.png', link: '' },
] as const;

/**
 * Every province and city pair used by DEMO_ADDRESSES, and 浙江省 with 杭州市 for the partner, must
 * appear here: storeSeed looks the pairs up without a check and would fail on a missing one.
 */
export const REGIONS: readonly (readonly [string, readonly string[]])[] = [
  ['北京市', ['北京市']],
  ['上海市', ['上海市']],
  ['广东省', ['广州市', '深圳市', '珠海市', '佛山市', '东莞市']],
  ['浙江省', ['杭州市', '宁波市', '温州市', '绍兴市']],
  ['江苏省', ['南京市', '苏州市', '无锡市', '常州市']],
  ['山东省', ['济南市', '青岛市', '烟台市']],
  ['河南省', ['郑州市', '洛阳市']],
  ['湖北省', ['武汉市', '宜昌市', '襄阳市']],
  ['四川省', ['成都市', '绵阳市', '乐山市']],
  ['新疆维吾尔自治区', ['乌鲁木齐市', '喀什地区', '伊犁哈萨克自治州', '阿克苏地区', '吐鲁番市', '和田地区']],
];

/** The demo agent's addresses, the default first. */
export const DEMO_ADDRESSES = [
  { name: '张伟', phone: '13800138000', province: '北京市', city: '北京市', address: '朝阳区建国路88号SOHO现代城A座1201', isDefault: true },
  { name: '艾力', phone: '13999120001', province: '新疆维吾尔自治区', city: '乌鲁木齐市', address: '天山区解放北路168号', isDefault: false },
  { name: '张伟', phone: '13800138000', province: '广东省', city: '深圳市', address: '南山区科技园科苑路15号', isDefault: false },
] as const;

/** The demo agent's orders: state, days before the first start, product (index), quantity. */
type SeedOrder = { state: 0 | 1 | 2 | 3 | 4; daysAgo: number; product: number; num: number; points?: boolean };
/**
 * For a points order, product is not an index into SEED_PRODUCTS but is wrapped onto the type 0
 * points goods. The generated block adds twelve finished orders, 12 to 67 days back, with every
 * fourth one (i = 3, 7, 11) paid in points.
 */
export const DEMO_ORDERS: readonly SeedOrder[] = [
  { state: 0, daysAgo: 0, product: 0, num: 1 },
  { state: 0, daysAgo: 1, product: 12, num: 2 },
  { state: 0, daysAgo: 3, product: 15, num: 4 },
  { state: 1, daysAgo: 2, product: 1, num: 5 },
  { state: 1, daysAgo: 4, product: 1, num: 2, points: true },
  { state: 2, daysAgo: 5, product: 2, num: 2 },
  { state: 2, daysAgo: 6, product: 0, num: 3, points: true },
  { state: 2, daysAgo: 8, product: 13, num: 1 },
  ...Array.from({ length: 12 }, (_, i): SeedOrder => ({ state: 3, daysAgo: 12 + i * 5, product: i % 12, num: 1 + (i % 3), points: i % 4 === 3 })),
  { state: 4, daysAgo: 9, product: 3, num: 1 },
  { state: 4, daysAgo: 30, product: 16, num: 2 },
];

/** The demo agent's exchanges of points for cash: product (index into SEED_INTEGRAL_PRODUCTS), state. */
export const DEMO_CASH_EXCHANGES = [
  { product: 4, num: 1, status: 0, daysAgo: 1, reason: '' },
  { product: 5, num: 1, status: 0, daysAgo: 2, reason: '' },
  { product: 4, num: 3, status: 1, daysAgo: 10, reason: '' },
  { product: 6, num: 1, status: 1, daysAgo: 25, reason: '' },
  { product: 5, num: 2, status: -1, daysAgo: 40, reason: '实名信息与收款账户不一致' },
] as const;

/** Order and exchange numbers: a prefix, the Beijing date and a running number. */
export const orderNumber = (prefix: string, at: number, seq: number): string =>
  `${prefix}${formatDate(at).replace(/-/g, '')}${String(seq).padStart(6, '0')}`;

/** A deterministic tracking number of the n-th shipment. */
export const expressNumber = (n: number): string => `SF${String(1_400_000_000_000 + n * 7_919).padStart(13, '0')}`;

/**
 * Stops the seeding with the phone number in the message when the members have not been seeded
 * yet, instead of letting a missing row surface later as an unclear error.
 */
function memberId(db: Db, phone: string): number {
  const row = findMemberByUserName(db, phone);
  if (!row) throw new Error(`store seed: member ${phone} is not seeded before it`);
  return row.id;
}

export const storeSeed: SeedModule = (db, { now }) => {
  // Counts whole days back from the start of the current day, then adds the hour. With daysAgo 0
  // the result can lie later than now, which is why the order loop caps its times.
  const at = (daysAgo: number, hour: number) => dayStart(now) - daysAgo * DAY_MS + hour * 3_600_000;

  const addType = db.prepare('INSERT INTO product_types (name, sort) VALUES (?, ?)');
  // The ids are kept in the order of PRODUCT_TYPES, so an index into the names is also an index
  // into typeIds. Number() settles lastInsertRowid, which may be a number or a bigint.
  const typeIds = PRODUCT_TYPES.map((name, i) => Number(addType.run(name, i).lastInsertRowid));
  const addProduct = db.prepare(
    `INSERT INTO products (type_id, name, remarks, img_url, banner, desc_html, price_cents, min_num, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Runs parallel to SEED_PRODUCTS: one index yields both the product's data and its row id when
  // orders are written below.
  const productIds = SEED_PRODUCTS.map((p, i) =>
    Number(addProduct.run(typeIds[p.type], p.name, p.remarks, pic(p.pic), '/sandbox-assets/banner-1.png', descOf(p.name, p.pic, i === 0), p.priceCents, p.minNum, i).lastInsertRowid),
  );

  const addIntegral = db.prepare(
    'INSERT INTO integral_products (name, img_url, min_num, integral, type, cash_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const integralIds = SEED_INTEGRAL_PRODUCTS.map((p, i) => Number(addIntegral.run(p.name, pic(p.pic), p.minNum, p.integral, p.type, p.cashCents, i).lastInsertRowid));

  const addBanner = db.prepare('INSERT INTO store_banners (place, img_url, link) VALUES (?, ?, ?)');
  for (const b of STORE_BANNERS) addBanner.run(b.place, b.imgUrl, b.link);

  const addProvince = db.prepare('INSERT INTO provinces (name, sort) VALUES (?, ?)');
  const addCity = db.prepare('INSERT INTO cities (province_id, name, sort) VALUES (?, ?, ?)');
  // Keyed by province and city together, as addresses name both, and holding the two ids an
  // address row needs.
  const cityIds = new Map<string, { provinceId: number; cityId: number }>();
  REGIONS.forEach(([province, cities], i) => {
    // The province goes in first because its cities store its id; city sort values start again at
    // 0 in each province.
    const provinceId = Number(addProvince.run(province, i).lastInsertRowid);
    cities.forEach((city, k) => cityIds.set(`${province}/${city}`, { provinceId, cityId: Number(addCity.run(provinceId, city, k).lastInsertRowid) }));
  });

  const addAddress = db.prepare(
    'INSERT INTO addresses (member_id, name, phone, province_id, city_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const demo = memberId(db, DEMO.phone);
  const partner = memberId(db, DEMO_PARTNERS[0].phone);
  // Created 200, 170 and 140 days back, so the default address is also the oldest. The returned
  // objects keep the joined address text, which the orders copy next to the address id.
  const addresses = DEMO_ADDRESSES.map((a, i) => {
    const region = cityIds.get(`${a.province}/${a.city}`)!;
    const id = Number(addAddress.run(demo, a.name, a.phone, region.provinceId, region.cityId, a.address, a.isDefault ? 1 : 0, at(200 - i * 30, 10)).lastInsertRowid);
    return { id, line: a.province + a.city + a.address, name: a.name, phone: a.phone };
  });
  const partnerRegion = cityIds.get('浙江省/杭州市')!;
  const partnerAddress = Number(
    addAddress.run(partner, DEMO_PARTNERS[0].realName, DEMO_PARTNERS[0].phone, partnerRegion.provinceId, partnerRegion.cityId, '西湖区文三路100号', 1, at(100, 11)).lastInsertRowid,
  );

  const addExchange = db.prepare(
    'INSERT INTO point_exchanges (exchange_no, member_id, total_integral, num, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // An order stores its own product name, picture, price and receiver text beside the ids, so all
  // of these must be supplied with each row.
  const addOrder = db.prepare(
    `INSERT INTO trade_orders (order_no, member_id, kind, product_id, product_name, img_url, price_cents, integral, num, total_cents,
       exchange_id, address_id, receiver, receiver_phone, receiver_address, state, express_no, created_at, paid_at, shipped_at, done_at, cancelled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The team area's points records, where present, show each exchange as points spent.
  const ledger = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'points_records'").get()
    ? db.prepare("INSERT INTO points_records (member_id, type, mem_name, remark, integral, created_at) VALUES (?, 1, '', ?, ?, ?)")
    : null;
  // seq numbers every order, the partner's included, and is never reset per day, so order numbers
  // stay unique. The other two counters advance only when an exchange or a shipment is really
  // made.
  let seq = 0;
  let exchanges = 0;
  let shipments = 0;
  const goods = SEED_INTEGRAL_PRODUCTS.filter((p) => p.type === 0);
  for (const o of DEMO_ORDERS) {
    // Raised before use, so the first order has seq 1: ten hours and 61 seconds into its day, or
    // ten minutes before now if that is earlier.
    seq++;
    // Today's orders lie in the hours before the first start, never after it.
    const created = Math.min(at(o.daysAgo, 9 + (seq % 9)) + seq * 61_000, now - seq * 600_000);
    // Rotates through the three addresses: the first order goes to the second address, the third
    // to the default.
    const to = addresses[seq % addresses.length];
    // The times follow from the state: paid from 1 to 3, shipped from 2, done at 3, while 4 gets
    // only a cancellation time. Done lies four days after creation, so a finished order in
    // DEMO_ORDERS must be older than that to stay in the past.
    const paid = o.state >= 1 && o.state <= 3 ? created + 120_000 : null;
    const shipped = o.state >= 2 && o.state <= 3 ? created + DAY_MS : null;
    const done = o.state === 3 ? created + 4 * DAY_MS : null;
    const cancelled = o.state === 4 ? created + 3_600_000 : null;
    // The counter moves only for shipped orders, so tracking numbers have no gaps; the first is
    // SF1400000007919.
    const express = shipped !== null ? expressNumber(++shipments) : '';
    if (o.points) {
      // For the generated order with i = 7, 7 % 4 picks 流量卡（张）; its quantity of 2 is raised to the
      // minimum of 5, which costs 500 points.
      const g = goods[o.product % goods.length];
      // The filter keeps the same objects, so indexOf finds the position in the full list, which
      // integralIds is aligned with.
      const gi = SEED_INTEGRAL_PRODUCTS.indexOf(g);
      const num = Math.max(o.num, g.minNum);
      // Must be written before the order, which stores this row's id as its exchange_id.
      const exchange = Number(addExchange.run(orderNumber('EX', created, ++exchanges), demo, g.integral * num, num, `${g.name}×${num}`, created).lastInsertRowid);
      // Skipped when the points_records table does not exist. Only the negative record is written;
      // no wallet balance changes here.
      ledger?.run(demo, `积分兑换：${g.name}×${num}`, -g.integral * num, created);
      // Price and total are 0 because the cost is in points per unit. The points are spent on
      // ordering, so paid_at equals created_at; DEMO_ORDERS holds no unpaid or cancelled points
      // order.
      addOrder.run(orderNumber('LM', created, seq), demo, 'points', integralIds[gi], g.name, pic(g.pic), 0, g.integral, num, 0, exchange,
        to.id, to.name, to.phone, to.line, o.state, express, created, created, shipped, done, null);
    } else {
      const p = SEED_PRODUCTS[o.product];
      // The final 1 covers products whose minimum is 0. The generated order with i = 1 asks for 2
      // of a product with minimum 5, so it becomes 5 × 11,150 = 55,750 cents.
      const num = Math.max(o.num, p.minNum, 1);
      addOrder.run(orderNumber('LM', created, seq), demo, 'material', productIds[o.product], p.name, pic(p.pic), p.priceCents, 0, num, p.priceCents * num, null,
        to.id, to.name, to.phone, to.line, o.state, express, created, paid, shipped, done, cancelled);
    }
  }
  // The partner's single order is unpaid: state 0, no tracking number, and no times but its
  // creation.
  const p = SEED_PRODUCTS[1];
  const partnerAt = at(3, 14);
  addOrder.run(orderNumber('LM', partnerAt, ++seq), partner, 'material', productIds[1], p.name, pic(p.pic), p.priceCents, 0, p.minNum, p.priceCents * p.minNum, null,
    partnerAddress, DEMO_PARTNERS[0].realName, DEMO_PARTNERS[0].phone, '浙江省杭州市西湖区文三路100号', 0, '', partnerAt, null, null, null, null);

  const addCash = db.prepare(
    'INSERT INTO cash_exchanges (member_id, product_id, num, integral, cash_cents, status, status_msg, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const c of DEMO_CASH_EXCHANGES) {
    const product = SEED_INTEGRAL_PRODUCTS[c.product];
    const created = at(c.daysAgo, 16);
    // Points and cash are per unit times quantity: three 现金10元 make 3,000 points and 3,000 cents.
    // Status 0 is still open and has no settlement time; 1 and -1 were both settled a day after
    // creation.
    addCash.run(demo, integralIds[c.product], c.num, product.integral * c.num, product.cashCents * c.num, c.status, c.reason, created, c.status === 0 ? null : created + DAY_MS);
  }
};
