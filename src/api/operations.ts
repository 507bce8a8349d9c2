// The back-office operations the client uses: each with its method and path exactly as the back office names
// them (typos included: "/app/Trade/TradeCannel", "/app/Member/Chirld"), and the reader of its reply payload,
// which is also the payload's type. The sandbox serves this very table. No logic lives here.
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

/** Terminal counts by state, as `getMyTerm` and `getChildTerm` send them. */
const termCounts = record({ bindNum: count, activeNum: count, noTransNum: count, reachNum: count });
/** Stock serial numbers; an item without one cannot be ticked or sent, so it is left out. */
const stockSns = list(record({ snNo: required(text) }));

type Method = 'GET' | 'POST';
// The reader keeps its own type (a paged reader stays marked as paged), so the sandbox can tell what it sends.
const op = <M extends Method, P extends string, R extends Reader<unknown>>(method: M, path: P, read: R) => [method, path, read] as const;

export const operations = {
  postLogin: op('POST', '/app/Member/Login', record({ token: required(text) })), // Log in with phone number and password digest; `data.token` is the session token
  postRegister: op('POST', '/app/Member/Register', anything), // Register a new agent (SMS code, password digest, optional inviter code)
  getRegisterSmsCode: op('POST', '/app/Sms/RegisterSmsCode', anything), // Send a registration SMS code to a phone number
  getForgetSmsCode: op('POST', '/app/Sms/ForgetPwdSmsCode', anything), // Send an SMS code for resetting or changing the password
  forgetPassword: op('POST', '/app/Member/SetForgetPwd', present), // Set a new password after a forgotten one
  resetPassword: op('POST', '/app/Member/SetPwd', present), // Change the login password
  getAddressList: op('GET', '/app/Address/FindAddressPage', store.addresses), // The agent's delivery addresses
  getMemberInfo: op('GET', '/app/Member/Info', memberInfo), // The agent's member record `MemberInfo`
  getMyData: op('GET', '/app/Member/MyData', team.tradeData), // Trade totals of direct and partner-expanded merchants
  addAddress: op('POST', '/app/Address/AddAddress', store.accepted), // Add a delivery address
  delAddress: op('POST', '/app/Address/DelAddress', store.accepted), // Delete a delivery address
  getDefaultAddress: op('GET', '/app/Address/FindDefaultAddress', store.defaultAddress), // The default delivery address
  getAddressDetail: op('GET', '/app/Address/FindAddress', store.address), // One delivery address
  editAddress: op('POST', '/app/Address/EditAddress', store.accepted), // Change a delivery address
  getProvince: op('GET', '/app/Address/FindProvince', store.regions), // List of provinces
  getCity: op('GET', '/app/Address/FindCity', store.regions), // Cities of a province
  getAllBankCard: op('GET', '/app/Bank/MyAllBankCard', wallet.bankCards), // The agent's bank cards
  getAllBank: op('GET', '/app/Bank/AllBank', wallet.banks), // Banks a card can belong to
  addBankCard: op('POST', '/app/Bank/AddCard', wallet.accepted), // Bind a withdrawal card
  editBankCard: op('POST', '/app/Bank/EditCard', wallet.accepted), // Change a withdrawal card
  getBankCardDetail: op('GET', '/app/Bank/MyBankCard', wallet.bankCardDetail), // One bank card
  getUserProfit: op('GET', '/app/Member/GetSy', record({ todayAmount: figure, yesterdayAmount: figure })), // Earnings of today and yesterday
  getMemberChirld: op('GET', '/app/Member/Chirld', list(record({ memberId: required(text), userName: text, realName: text, isAuth: flag, createTime: text, totalTransAmount: figure, totalActiveTerm: figure }))), // The agent's direct partners
  getMyAssets: op('GET', '/app/Member/MyAssets', record({ backAmount: amount, shareAmount: amount, bonusAmount: figure, integralAmount: figure, loanAmount: figure, isBonus: flag, availIntegral: figure, totalAmount: figure })), // Wallet balances and points
  getMyTeamData: op('GET', '/app/Member/MyTeam', team.teamCounts), // Counts of partners, merchants and terminals
  getMyShareSharePage: op('GET', '/app/Member/MySharePage', profit.shareRecords), // Page of trade profit-sharing records
  getMyBackPage: op('GET', '/app/Member/MyBackPage', profit.backRecords), // Page of activation cash-back records
  getBanner: op('GET', '/app/Banner', store.banner), // Banner of a store screen
  getTuiGuang: op('GET', '/app/Banner/TuiGuang', promotion.onePicture), // Promotion picture for ordinary merchants
  getMyTerm: op('GET', '/app/Term/MyTerm', termCounts), // The agent's terminal counts by state
  getChildTerm: op('GET', '/app/Term/ChildTerm', termCounts), // Partners' terminal counts by state
  getDownRecordPage: op('POST', '/app/Term/DownRecordPage', page(record({ toMember: text, createTime: text, num: count }), () => ({ toMember: '', createTime: '', num: 0 }))), // Page of allocation records of a brand
  getProductList: op('GET', '/app/Product/ProductPage', store.products), // Material products of a type
  getProductDetail: op('GET', '/app/Product/Product', store.productDetail), // One material product
  getMyMerchantPage: op('GET', '/app/Member/MyMerchantPage', team.merchants), // Page of the agent's merchants
  getFindTermPage: op('GET', '/app/Term/FindTermPage', page(record({ snNo: text }), () => ({ snNo: '' }))), // Page of terminals in a state
  downTerm: op('POST', '/app/Term/DownTerm', anything), // Allocate terminals (by SN) to a partner
  addOrder: op('POST', '/app/Trade/AddOrder', store.newOrder), // Create a material order
  withdrew: op('POST', '/app/WithDraw/Withdraw', wallet.accepted), // Request a withdrawal
  getWithdrewPage: op('GET', '/app/WithDraw/WithdrawPage', wallet.withdrawRecords), // Withdrawal records of a wallet
  getAgreement: op('GET', '/app/App', record({ agreement: raw, disclaimers: raw })), // Service agreement and privacy texts
  getDayUser: op('GET', '/app/Member/GetDayUser', record({ userCount: figure, merchantCount: figure })), // Partners and merchants added today
  sendBankSmsCode: op('POST', '/app/Sms/BankSmsCode', wallet.accepted), // Send an SMS code for binding a card
  getMyStockTermList: op('GET', '/app/Term/MyStockTermList', stockSns), // Unallocated terminals of a brand
  getMyStockTerm: op('GET', '/app/Term/MyStockTerm', list(record({ id: text, brandSn: text, imgUrl: picture, num: count }))), // Terminal stock by brand
  getBrand: op('GET', '/app/Term/FindBrand', list(record({ id, brandSn: text }))), // Terminal brands
  getMyStockTermSo: op('GET', '/app/Term/MyStockTermSo', stockSns), // Stock terminals within an SN range
  getTradePage: op('GET', '/app/Trade/TradePage', store.tradeOrders), // Page of material orders in a state
  traderCancel: op('POST', '/app/Trade/TradeCannel', store.accepted), // Cancel an order
  traderDel: op('POST', '/app/Trade/TradeDel', store.accepted), // Delete an order
  bankCardDel: op('POST', '/app/Bank/Del', wallet.deleted), // Delete a bank card
  authCert: op('GET', '/app/Banner/ShouQuanShu', promotion.pictures), // Authorization certificate picture
  getPoster: op('GET', '/app/Banner/HaiBao', promotion.pictures), // Invitation poster pictures
  getWxopenid: op('GET', '/app/QR/WxOpenId', someText), // Exchange a WeChat login code for the openid
  getWxQrcode: op('GET', '/app/QR/WxQrCode', promotion.onePicture), // Path of the agent's invitation QR code picture, relative to the base URL
  getAppKefu: op('GET', '/app/App/Kefu', promotion.kefu), // Customer-service contact
  getMemberMyParent: op('GET', '/app/Member/MyParent', promotion.referrer), // Contact of the agent's referrer
  getMySummary: op('GET', '/app/Transaction/MySummary', profit.tradeSummary), // Trade summary of a day or a month
  postShiMing: op('POST', '/app/Member/ShiMing', anything), // Submit real-name data
  postDaiKuan: op('POST', '/app/Member/DaiKuan', wallet.applied), // Apply for the venture-capital loan
  getProductFindType: op('GET', '/app/Product/FindType', store.productTypes), // Material product types
  getIntegralProduct: op('GET', '/app/Product/IntegralProduct', store.integralProducts), // Products that can be exchanged for points
  postExchange: op('POST', '/app/Trade/Exchange', store.exchanged), // Exchange points for products (with delivery address)
  postExchangeMoney: op('POST', '/app/Trade/ExchangeMoney', store.exchanged), // Exchange points for money
  getChuangYeJin: op('GET', '/app/Banner/ChuangYeJin', wallet.offerPicture), // Venture-capital introduction picture
  setNickName: op('POST', '/app/Member/SetNickName', team.accepted), // Set the team name
  getMyBuyPage: op('GET', '/app/Member/MyBuyPage', profit.buyRecords), // Page of purchase cash-back records
  getMyIntegralPage: op('GET', '/app/Member/MyIntegralPage', team.pointsRecords), // Page of points records
  getMyCashExchangePage: op('GET', '/app/Integral/MyCashExchangePage', store.cashExchangeRecords), // Page of points-to-money exchanges
  transferIntegral: op('POST', '/app/Integral/TransferIntegral', team.accepted), // Give points to a partner (with SMS code)
  sendMySmsCode: op('POST', '/app/Sms/MySmsCode', team.accepted), // Send an SMS code to the agent's own phone
  getTransferPage: op('GET', '/app/Integral/FindMyTransferPage', team.transferRecords), // Page of point transfers
  backIntegral: op('POST', '/app/Integral/BackIntegral', team.recalled), // Recall a point transfer
  getMyAllBonus: op('GET', '/app/Bonus/MyAllBonus', record({ transAmount: figure, withdrawAmount: figure, integralAmount: figure, bgImg: picture, gifUrl: picture })), // V+ club bonus figures
  getHomeBanner: op('GET', '/app/Banner/Banner', list(record({ imgUrl: picture, type: count, link: picture }))), // Home banners (`type` 0) and hot activities (`type` 1)
  isApplyChecking: op('GET', '/app/Bonus/IsApplyChecking', flagPayload), // Whether a level application is under review
  sysAllBonus: op('GET', '/app/Bonus/SysAllBonus', record({ msg: text, amount: figure, bgImg: picture })), // Network-wide bonus figures and notice
  applyLevel: op('POST', '/app/Bonus/ApplyLevel', anything), // Apply to join the network bonus
  paiHangBang: op('GET', '/app/Member/PaiHangBang', team.ranking), // Ranking list of the second tab
  teamPaiHangBang: op('GET', '/app/Member/TeamPaiHangBang', team.ranking), // Team ranking list (first tab)
  setHeadImg: op('POST', '/app/Member/SetHeadImg', anything), // Set the avatar picture (`headImg`: an address `uploadHeadImg` answered)
  uploadHeadImg: op('POST', '/app/Member/UploadHeadImg', record({ url: required(picture) })), // Upload an avatar picture (`img`: a data URL); `data.url` is its address
  loanRefund: op('GET', '/app/Member/LoanRefund', wallet.repaymentRecords), // Loan repayment records
  appAliPay: op('POST', '/app/Trade/AppAlipay', store.alipayOrderText), // Alipay order text for an order
} as const;

export type OperationName = keyof typeof operations;
/** The payload a done reply of the operation carries, once read. */
export type ReplyOf<N extends OperationName> = Read<(typeof operations)[N][2]>;
