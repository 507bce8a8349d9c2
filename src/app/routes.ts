// Every screen of the client by route path, in registration order, with its configured title and window
// flags. Screens open one another only by these paths. The first route is the entry screen.

export interface RouteRecord {
  path: string;
  /** Navigation-bar text when the screen opens (before its language refresh). */
  title: string;
  /** One of the four tabs, reached only by a tab switch. */
  tab?: boolean;
  /** The system back action leaves the app instead of going back. */
  quit?: boolean;
  /** The host draws no navigation bar; the screen draws its own header, if any. */
  noTitleBar?: boolean;
  noScrollIndicator?: boolean;
}

export const routes = [
  { path: 'pages/home/startup', title: '启动页', quit: true, noTitleBar: true },
  { path: 'pages/home/guide', title: '引导页', noTitleBar: true },
  { path: 'pages/home/index', title: 'Lumora', tab: true, quit: true, noTitleBar: true },
  { path: 'pages/myOrder/remind', title: '提醒发货' },
  { path: 'pages/my/fenrunLoan', title: '我的钱包' },
  { path: 'pages/team/rankingList', title: '排行榜' },
  { path: 'pages/my/incomeDetail', title: '我的钱包' },
  { path: 'pages/club/club', title: 'V+俱乐部' },
  { path: 'pages/team/findPartner', title: '查找伙伴' },
  { path: 'pages/team/donationDetails', title: '转赠明细' },
  { path: 'pages/exchange/success', title: '兑换成功' },
  { path: 'pages/materialStore/materialStore', title: '物料商城' },
  { path: 'pages/ventureCapital/index', title: '创业金' },
  { path: 'pages/exchange/confirmOrder', title: '确认订单' },
  { path: 'pages/exchange/cart', title: '购物车' },
  { path: 'pages/my/withdrawal', title: '提现' },
  { path: 'pages/invite/index', title: '邀请伙伴' },
  { path: 'pages/contact/contact', title: '联系推荐人' },
  { path: 'pages/machine/batchAllocation', title: '批量划拨' },
  { path: 'pages/login/register', title: '代理商注册', noTitleBar: true },
  { path: 'pages/login/index', title: '登录', noTitleBar: true },
  { path: 'pages/materialStore/confirmOrder', title: '确认申领' },
  { path: 'pages/materialStore/productDetails', title: '产品详情' },
  { path: 'pages/machine/index', title: '机具管理' },
  { path: 'pages/machine/record', title: '调拨记录' },
  { path: 'pages/machine/successful', title: '划拨成功' },
  { path: 'pages/machine/chooseSN', title: '单个划拨' },
  { path: 'pages/machine/choosePartner', title: '选择伙伴' },
  { path: 'pages/machine/allocation', title: '调拨' },
  { path: 'pages/machine/transfer', title: '机具划拨' },
  { path: 'pages/machine/status', title: '机具状态' },
  { path: 'pages/merchant/index', title: '商户拓展' },
  { path: 'pages/profit/sharing', title: '交易分润', noScrollIndicator: true },
  { path: 'pages/team/business', title: '我的商户' },
  { path: 'pages/team/partner', title: '我的伙伴' },
  { path: 'pages/my/myWallet', title: '我的钱包' },
  { path: 'pages/myBankCard/addWithdrawalCard', title: '添加提现卡' },
  { path: 'pages/my/successfulWithdrawal', title: '提现成功' },
  { path: 'pages/my/info', title: '个人信息' },
  { path: 'pages/otherPage/index', title: '订阅' },
  { path: 'pages/otherPage/message', title: '订阅' },
  { path: 'pages/imgIntro/imgIntro', title: '介绍' },
  { path: 'pages/authCert/authCert', title: '授权证书' },
  { path: 'pages/address/addAddress', title: '添加收货地址' },
  { path: 'pages/address/address', title: '收货地址' },
  { path: 'pages/myOrder/myOrder', title: '我的订单' },
  { path: 'pages/myBankCard/myBankCard', title: '我的银行卡' },
  { path: 'pages/setting/changePsw', title: '修改登录密码' },
  { path: 'pages/setting/about', title: '关于APP' },
  { path: 'pages/setting/index', title: '设置' },
  { path: 'pages/serviceCenter/index', title: '客服中心' },
  { path: 'pages/my/index', title: '我的', tab: true, quit: true, noTitleBar: true },
  { path: 'pages/login/forget', title: '重置登录密码' },
  { path: 'pages/agree/index', title: '服务协议' },
  { path: 'pages/my/liucheng', title: 'POS商户注册激活流程' },
  { path: 'pages/team/index', title: '团队', tab: true, quit: true },
  { path: 'pages/profit/index', title: '收益', tab: true, quit: true, noTitleBar: true },
  { path: 'pages/materialStore/chooseAddress', title: '收货地址' },
  { path: 'pages/machine/method', title: '下拨方式' },
  { path: 'pages/my/commonProblem', title: '常见问题' },
  { path: 'pages/exchange/exchange', title: '积分兑换' },
  { path: 'pages/exchange/confirmOrderCash', title: '确认订单' },
  { path: 'pages/ventureCapital/agreements', title: '分润贷款（创业金）合同' },
  { path: 'pages/ventureCapital/info', title: '个人信息' },
  { path: 'pages/team/myPoints', title: '我的积分' },
  { path: 'pages/exchange/detail', title: '兑换明细' },
  { path: 'pages/home/bonus', title: '全网分红' },
  { path: 'pages/home/joinNow', title: '立即加入' },
  { path: 'pages/merchant/ordinary', title: '商户拓展' },
] as const satisfies readonly RouteRecord[];

/** Every screen's route path: a misspelt route does not compile. */
export type RoutePath = (typeof routes)[number]['path'];

export const ENTRY_ROUTE: RoutePath = routes[0].path;

export const TAB_ROUTES = ['pages/home/index', 'pages/profit/index', 'pages/team/index', 'pages/my/index'] as const satisfies readonly RoutePath[];
export type TabPath = (typeof TAB_ROUTES)[number];

const byPath = new Map<string, RouteRecord>(routes.map((route) => [route.path, route]));

export type QueryValues = Record<string, string | number | boolean | null | undefined>;

/** The URL of a screen with its query, each name and value encoded; empty values (null, undefined) are left out. */
export function routeUrl(path: RoutePath, query: QueryValues = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** The route of a path (leading slash and query tolerated), or undefined for an unknown screen. */
export function findRoute(url: string): RouteRecord | undefined {
  return byPath.get(parseUrl(url).path);
}

/** Splits 'pages/a/b?x=1&y=2' (or '/pages/a/b?…') into the route path and its decoded query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?');
  const rawPath = at < 0 ? url : url.slice(0, at);
  const rawQuery = at < 0 ? '' : url.slice(at + 1);
  const query: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    query[safeDecode(name)] = safeDecode(value);
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

/** A malformed escape in a pasted link stays as typed instead of breaking the screen. */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
