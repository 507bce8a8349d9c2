// The queries a screen's callers hand it, naming records the sandbox seeded for the demo agent: journeys that
// open every route of the table open each one as an agent would reach it.
import { DEMO, SECOND_AGENT } from '../server/db/seed/demo';
import type { QueryValues, RoutePath } from '../src/app/routes';
import type { World } from './harness';

/** The ids the sandbox seeded for the demo agent, so the queries name things he really has. */
export function seededIds(world: World) {
  const db = world.server.sandbox.db;
  const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number } | undefined)?.id ?? 1;
  const demo = one('SELECT id FROM members WHERE user_name = ?', DEMO.phone);
  return {
    partner: one('SELECT id FROM members WHERE user_name = ?', SECOND_AGENT.phone),
    brand: one('SELECT id FROM term_brands ORDER BY id'),
    card: one('SELECT id FROM bank_cards WHERE member_id = ? ORDER BY id', demo),
    address: one('SELECT id FROM addresses WHERE member_id = ? ORDER BY id', demo),
    product: one('SELECT id FROM products WHERE online = 1 ORDER BY id'),
    order: one("SELECT id FROM trade_orders WHERE member_id = ? AND kind = 'material' ORDER BY id", demo),
  };
}

/** Besides the empty query every screen is opened with, the queries its callers hand it. */
export function plausibleQueries(ids: ReturnType<typeof seededIds>): Partial<Record<RoutePath, QueryValues[]>> {
  const line = { productId: ids.product, num: 1, name: '积分商品', imgUrl: '/sandbox-assets/product-1.png', minNum: 1, integral: 100, type: 0 };
  return {
    'pages/club/club': [{ level: 10, name: DEMO.realName }],
    'pages/machine/allocation': [{ title: '机具划拨', brandId: ids.brand }],
    'pages/machine/method': [{ partnerId: ids.partner, brandId: ids.brand }],
    'pages/machine/chooseSN': [{ toMemberId: ids.partner, brandId: ids.brand }],
    'pages/machine/batchAllocation': [{ toMemberId: ids.partner }],
    'pages/my/myWallet': [{ type: 1, amount: '1024.50' }, { type: 'x', amount: 'NaN' }],
    'pages/my/fenrunLoan': [{ type: 4, amount: '300.00' }],
    'pages/my/withdrawal': [{ type: 1, amount: '1024.50' }],
    'pages/agree/index': [{ type: 0, title: '服务协议' }, { type: 1, title: '隐私政策' }],
    'pages/exchange/success': [{ type: 0 }, { type: 1 }],
    'pages/exchange/cart': [{ cartList: JSON.stringify([line]) }, { cartList: '{not json' }],
    'pages/exchange/confirmOrder': [{ list: JSON.stringify([line]) }],
    'pages/exchange/confirmOrderCash': [{ list: JSON.stringify([{ ...line, type: 1 }]) }],
    'pages/materialStore/productDetails': [{ id: ids.product }, { id: 999_999 }],
    'pages/materialStore/confirmOrder': [
      { num: 2, info: JSON.stringify({ id: ids.product, imgUrl: '/sandbox-assets/product-1.png', name: 'E1电签POS', price: '99.00' }) },
      { num: 1, info: JSON.stringify({ id: ids.product, name: 'E1电签POS', price: '99.00' }), tradeId: ids.order },
    ],
    'pages/login/register': [{ scene: DEMO.invite }],
    'pages/profit/sharing': [{ type: 0 }, { type: 2 }],
    'pages/otherPage/message': [{ result: 'true' }, { result: 'false' }],
    'pages/address/addAddress': [{ id: ids.address }],
    'pages/imgIntro/imgIntro': [{ type: 0, link: '/sandbox-assets/product-1.png' }, { type: 0, link: 'javascript:alert(1)' }],
    'pages/myOrder/myOrder': [{ current: 0 }, { current: 2 }],
    'pages/myBankCard/addWithdrawalCard': [{ id: ids.card, bankname: '中国银行' }],
    'pages/team/myPoints': [{ myPoints: 1200 }],
  };
}
