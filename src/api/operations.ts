// The back-office operations the client uses, each declared once: its method and path exactly as the back office
// names them (typos included: "/app/Trade/TradeCannel", "/app/Member/Chirld"), the reader of its reply payload
// (which is also the payload's type), its request fields with their value forms, and whether its reply is kept.
// The screens' calls are typed by it; the sandbox serves this very table and binds each request by it.
// No logic lives here.
import { memberInfo } from './readers/member';
import * as profit from './readers/profit';
import * as promotion from './readers/promotion';
import * as team from './readers/team';
import * as store from './readers/store';
import * as wallet from './readers/wallet';
import {
  amount, anything, count, figure, picture, flag, flagPayload, id, list, page, present, raw, record, required, someText, text,
  type Read, type Reader,
} from './read';
import { field, none, type FieldSpecs, type FieldsFor } from './requestFields';

/** Terminal counts by state, as `getMyTerm` and `getChildTerm` send them. */
const termCounts = record({ bindNum: count, activeNum: count, noTransNum: count, reachNum: count });
/** Stock serial numbers; an item without one cannot be ticked or sent, so it is left out. */
const stockSns = list(record({ snNo: required(text) }));

// Request fields that recur.
const paging = { pageNumber: field.number, pageSize: field.number } as const;
const byId = { id: field.id } as const;
/** A search of records between two dates. */
const earningsPage = { endTime: field.date, ...paging, startTime: field.date } as const;
/** The wallet screens send a range only once one is chosen. */
const dateRange = { beginDate: field.optional(field.date), endDate: field.optional(field.date) } as const;
const passwordChange = { phone: field.text, pwd: field.text, smsCode: field.text } as const;
const addressFields = {
  address: field.text, city: field.text, cityId: field.id, isDefault: field.flag, name: field.text, phone: field.text,
  province: field.text, provinceId: field.id,
} as const;
/** Without a chosen address an order goes without one, and the back office says what is missing. */
const order = { addressId: field.optional(field.id), products: field.lines, totalAmount: field.number } as const;

interface Keeping {
  /** The last done reply is kept for the agent and shown without a network (src/api/kept.ts). */
  readonly kept?: true;
  /** A read the back office takes as a POST: it changes nothing, so it is sent and kept like any read. */
  readonly readByPost?: true;
  /** Once done, what was kept for the agent is deleted: another person may know the old password. */
  readonly forgetsKept?: true;
}
const KEPT = { kept: true } as const;

type Method = 'GET' | 'POST';
// The reader keeps its own type (a paged reader stays marked as paged), so the sandbox can tell what it sends;
// the fields keep theirs, so every call is checked against them.
const op = <M extends Method, P extends string, R extends Reader<unknown>, S extends FieldSpecs, K extends Keeping = Record<never, never>>(
  method: M, path: P, read: R, fields: S, keeping?: K,
) => [method, path, read, fields, (keeping ?? {}) as K] as const;

export const operations = {
  postLogin: op('POST', '/app/Member/Login', record({ token: required(text) }), { pwd: field.text, userName: field.text }), // Log in with phone number and password digest; `data.token` is the session token
  postRegister: op('POST', '/app/Member/Register', anything, { invite: field.optional(field.text), pwd: field.text, smsCode: field.text, userName: field.text }), // Register a new agent (SMS code, password digest, optional inviter code)
  getRegisterSmsCode: op('POST', '/app/Sms/RegisterSmsCode', anything, { phone: field.text }), // Send a registration SMS code to a phone number
  getForgetSmsCode: op('POST', '/app/Sms/ForgetPwdSmsCode', anything, { phone: field.text }), // Send an SMS code for resetting or changing the password
  forgetPassword: op('POST', '/app/Member/SetForgetPwd', present, passwordChange, { forgetsKept: true }), // Set a new password after a forgotten one
  resetPassword: op('POST', '/app/Member/SetPwd', present, passwordChange, { forgetsKept: true }), // Change the login password
  getAddressList: op('GET', '/app/Address/FindAddressPage', store.addresses, paging, KEPT), // The agent's delivery addresses
  getMemberInfo: op('GET', '/app/Member/Info', memberInfo, { type: field.optional(field.number) }, KEPT), // The agent's member record `MemberInfo`
  getMyData: op('GET', '/app/Member/MyData', team.tradeData, none, KEPT), // Trade totals of direct and partner-expanded merchants
  addAddress: op('POST', '/app/Address/AddAddress', store.accepted, addressFields), // Add a delivery address
  delAddress: op('POST', '/app/Address/DelAddress', store.accepted, byId), // Delete a delivery address
  getDefaultAddress: op('GET', '/app/Address/FindDefaultAddress', store.defaultAddress, none, KEPT), // The default delivery address
  getAddressDetail: op('GET', '/app/Address/FindAddress', store.address, byId), // One delivery address
  editAddress: op('POST', '/app/Address/EditAddress', store.accepted, { ...addressFields, id: field.id }), // Change a delivery address
  getProvince: op('GET', '/app/Address/FindProvince', store.regions, none), // List of provinces
  getCity: op('GET', '/app/Address/FindCity', store.regions, byId), // Cities of a province
  getAllBankCard: op('GET', '/app/Bank/MyAllBankCard', wallet.bankCards, none, KEPT), // The agent's bank cards
  getAllBank: op('GET', '/app/Bank/AllBank', wallet.banks, none), // Banks a card can belong to
  addBankCard: op('POST', '/app/Bank/AddCard', wallet.accepted, { bankId: field.id, cardNo: field.text, idCard: field.text, isDefault: field.flag, name: field.text, phone: field.text, smsCode: field.text }), // Bind a withdrawal card
  editBankCard: op('POST', '/app/Bank/EditCard', wallet.accepted, { bankId: field.id, cardNo: field.text, id: field.id, isDefault: field.flag, phone: field.text, smsCode: field.text }), // Change a withdrawal card
  getBankCardDetail: op('GET', '/app/Bank/MyBankCard', wallet.bankCardDetail, byId), // One bank card
  getUserProfit: op('GET', '/app/Member/GetSy', record({ todayAmount: figure, yesterdayAmount: figure }), none, KEPT), // Earnings of today and yesterday
  getMemberChirld: op('GET', '/app/Member/Chirld', list(record({ memberId: required(text), userName: text, realName: text, isAuth: flag, createTime: text, totalTransAmount: figure, totalActiveTerm: figure })), none, KEPT), // The agent's direct partners
  getMyAssets: op('GET', '/app/Member/MyAssets', record({ backAmount: amount, shareAmount: amount, bonusAmount: figure, integralAmount: figure, loanAmount: figure, isBonus: flag, availIntegral: figure, totalAmount: figure }), none, KEPT), // Wallet balances and points
  getMyTeamData: op('GET', '/app/Member/MyTeam', team.teamCounts, none, KEPT), // Counts of partners, merchants and terminals
  getMyShareSharePage: op('GET', '/app/Member/MySharePage', profit.shareRecords, earningsPage, KEPT), // Page of trade profit-sharing records
  getMyBackPage: op('GET', '/app/Member/MyBackPage', profit.backRecords, earningsPage, KEPT), // Page of activation cash-back records
  getBanner: op('GET', '/app/Banner', store.banner, { type: field.number }), // Banner of a store screen
  getTuiGuang: op('GET', '/app/Banner/TuiGuang', promotion.onePicture, none), // Promotion picture for ordinary merchants
  getMyTerm: op('GET', '/app/Term/MyTerm', termCounts, none, KEPT), // The agent's terminal counts by state
  getChildTerm: op('GET', '/app/Term/ChildTerm', termCounts, none, KEPT), // Partners' terminal counts by state
  getDownRecordPage: op('POST', '/app/Term/DownRecordPage', page(record({ toMember: text, createTime: text, num: count }), () => ({ toMember: '', createTime: '', num: 0 })), { brandId: field.optional(field.id), ...paging }, { kept: true, readByPost: true }), // Page of allocation records of a brand
  getProductList: op('GET', '/app/Product/ProductPage', store.products, { ...paging, type: field.id }), // Material products of a type
  getProductDetail: op('GET', '/app/Product/Product', store.productDetail, byId), // One material product
  getMyMerchantPage: op('GET', '/app/Member/MyMerchantPage', team.merchants, { name: field.text, ...paging }, KEPT), // Page of the agent's merchants
  getFindTermPage: op('GET', '/app/Term/FindTermPage', page(record({ snNo: text }), () => ({ snNo: '' })), { ...paging, snNo: field.text, status: field.number }, KEPT), // Page of terminals in a state
  downTerm: op('POST', '/app/Term/DownTerm', anything, { sn: field.list, toMemberId: field.id }), // Allocate terminals (by SN) to a partner
  addOrder: op('POST', '/app/Trade/AddOrder', store.newOrder, order), // Create a material order
  withdrew: op('POST', '/app/WithDraw/Withdraw', wallet.accepted, { amount: field.number, bankId: field.id, type: field.number, withType: field.text }), // Request a withdrawal
  getWithdrewPage: op('GET', '/app/WithDraw/WithdrawPage', wallet.withdrawRecords, { ...dateRange, ...paging, type: field.number }, KEPT), // Withdrawal records of a wallet
  getAgreement: op('GET', '/app/App', record({ agreement: raw, disclaimers: raw }), none), // Service agreement and privacy texts
  getDayUser: op('GET', '/app/Member/GetDayUser', record({ userCount: figure, merchantCount: figure }), none, KEPT), // Partners and merchants added today
  sendBankSmsCode: op('POST', '/app/Sms/BankSmsCode', wallet.accepted, { phone: field.text }), // Send an SMS code for binding a card
  getMyStockTermList: op('GET', '/app/Term/MyStockTermList', stockSns, { brandId: field.id, snNo: field.optional(field.text) }), // Unallocated terminals of a brand
  getMyStockTerm: op('GET', '/app/Term/MyStockTerm', list(record({ id: text, brandSn: text, imgUrl: picture, num: count })), none, KEPT), // Terminal stock by brand
  getBrand: op('GET', '/app/Term/FindBrand', list(record({ id, brandSn: text })), none, KEPT), // Terminal brands
  getMyStockTermSo: op('GET', '/app/Term/MyStockTermSo', stockSns, { beginSn: field.text, endSn: field.text }), // Stock terminals within an SN range
  getTradePage: op('GET', '/app/Trade/TradePage', store.tradeOrders, { ...paging, status: field.number }, KEPT), // Page of material orders in a state
  traderCancel: op('POST', '/app/Trade/TradeCannel', store.accepted, byId), // Cancel an order
  traderDel: op('POST', '/app/Trade/TradeDel', store.accepted, byId), // Delete an order
  bankCardDel: op('POST', '/app/Bank/Del', wallet.deleted, byId), // Delete a bank card
  authCert: op('GET', '/app/Banner/ShouQuanShu', promotion.pictures, none), // Authorization certificate picture
  getPoster: op('GET', '/app/Banner/HaiBao', promotion.pictures, none), // Invitation poster pictures
  getWxopenid: op('GET', '/app/QR/WxOpenId', someText, { code: field.text }), // Exchange a WeChat login code for the openid
  getWxQrcode: op('GET', '/app/QR/WxQrCode', promotion.onePicture, none), // Path of the agent's invitation QR code picture, relative to the base URL
  getAppKefu: op('GET', '/app/App/Kefu', promotion.kefu, none), // Customer-service contact
  getMemberMyParent: op('GET', '/app/Member/MyParent', promotion.referrer, none), // Contact of the agent's referrer
  getMySummary: op('GET', '/app/Transaction/MySummary', profit.tradeSummary, { monthDate: field.date, type: field.number }, KEPT), // Trade summary of a day or a month
  postShiMing: op('POST', '/app/Member/ShiMing', anything, { aliPayAccount: field.text, idCard: field.text, phone: field.text, realName: field.text }), // Submit real-name data
  postDaiKuan: op('POST', '/app/Member/DaiKuan', wallet.applied, none), // Apply for the venture-capital loan
  getProductFindType: op('GET', '/app/Product/FindType', store.productTypes, none), // Material product types
  getIntegralProduct: op('GET', '/app/Product/IntegralProduct', store.integralProducts, paging), // Products that can be exchanged for points
  postExchange: op('POST', '/app/Trade/Exchange', store.exchanged, order), // Exchange points for products (with delivery address)
  postExchangeMoney: op('POST', '/app/Trade/ExchangeMoney', store.exchanged, { id: field.id, num: field.number, totalIntegral: field.number }), // Exchange points for money
  getChuangYeJin: op('GET', '/app/Banner/ChuangYeJin', wallet.offerPicture, none), // Venture-capital introduction picture
  setNickName: op('POST', '/app/Member/SetNickName', team.accepted, { nickName: field.text }), // Set the team name
  getMyBuyPage: op('GET', '/app/Member/MyBuyPage', profit.buyRecords, earningsPage, KEPT), // Page of purchase cash-back records
  getMyIntegralPage: op('GET', '/app/Member/MyIntegralPage', team.pointsRecords, { endTime: field.optional(field.date), ...paging, startTime: field.optional(field.date), type: field.optional(field.number) }, KEPT), // Page of points records
  getMyCashExchangePage: op('GET', '/app/Integral/MyCashExchangePage', store.cashExchangeRecords, paging, KEPT), // Page of points-to-money exchanges
  transferIntegral: op('POST', '/app/Integral/TransferIntegral', team.accepted, { num: field.text, smsCode: field.text, toRealName: field.text, toUserName: field.text }), // Give points to a partner (with SMS code)
  sendMySmsCode: op('POST', '/app/Sms/MySmsCode', team.accepted, none), // Send an SMS code to the agent's own phone
  getTransferPage: op('GET', '/app/Integral/FindMyTransferPage', team.transferRecords, { ...paging, status: field.number }, KEPT), // Page of point transfers
  backIntegral: op('POST', '/app/Integral/BackIntegral', team.recalled, { orderNo: field.text }), // Recall a point transfer
  getMyAllBonus: op('GET', '/app/Bonus/MyAllBonus', record({ transAmount: figure, withdrawAmount: figure, integralAmount: figure, bgImg: picture, gifUrl: picture }), none, KEPT), // V+ club bonus figures
  getHomeBanner: op('GET', '/app/Banner/Banner', list(record({ imgUrl: picture, type: count, link: picture })), { type: field.number }, KEPT), // Home banners (`type` 0) and hot activities (`type` 1)
  isApplyChecking: op('GET', '/app/Bonus/IsApplyChecking', flagPayload, none), // Whether a level application is under review
  sysAllBonus: op('GET', '/app/Bonus/SysAllBonus', record({ msg: text, amount: figure, bgImg: picture }), none, KEPT), // Network-wide bonus figures and notice
  applyLevel: op('POST', '/app/Bonus/ApplyLevel', anything, none), // Apply to join the network bonus
  paiHangBang: op('GET', '/app/Member/PaiHangBang', team.ranking, none, KEPT), // Ranking list of the second tab
  teamPaiHangBang: op('GET', '/app/Member/TeamPaiHangBang', team.ranking, none, KEPT), // Team ranking list (first tab)
  setHeadImg: op('POST', '/app/Member/SetHeadImg', anything, { headImg: field.text }), // Set the avatar picture (`headImg`: an address `uploadHeadImg` answered)
  uploadHeadImg: op('POST', '/app/Member/UploadHeadImg', record({ url: required(picture) }), { img: field.text }), // Upload an avatar picture (`img`: a data URL); `data.url` is its address
  loanRefund: op('GET', '/app/Member/LoanRefund', wallet.repaymentRecords, { ...dateRange, ...paging }, KEPT), // Loan repayment records
  appAliPay: op('POST', '/app/Trade/AppAlipay', store.alipayOrderText, { tradeId: field.id }), // Alipay order text for an order
} as const;

export type OperationName = keyof typeof operations;
/** The payload a done reply of the operation carries, once read. */
export type ReplyOf<N extends OperationName> = Read<(typeof operations)[N][2]>;
/** The request fields the operation takes, as declared. */
export type FieldSpecsOf<N extends OperationName> = (typeof operations)[N][3];
/** The field set a screen hands to the operation. */
export type RequestOf<N extends OperationName> = FieldsFor<FieldSpecsOf<N>>;

const keepingOf = (name: OperationName): Keeping => operations[name][4];
/** The reads whose last reply is kept: what the tabs, the wallets, the terminal screens and the lists show. */
export const KEPT_READS: ReadonlySet<OperationName> = new Set((Object.keys(operations) as OperationName[]).filter((n) => keepingOf(n).kept));
/** Whether the operation changes data (and so is refused, never queued, without a network). */
export const isChange = (name: OperationName): boolean => operations[name][0] !== 'GET' && !keepingOf(name).readByPost;
/** Whether a done reply of the operation ends what was kept for the agent. */
export const forgetsKept = (name: OperationName): boolean => keepingOf(name).forgetsKept === true;
