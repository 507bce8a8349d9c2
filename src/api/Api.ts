// The back-office operations the client uses, each with its method and path exactly as the back office
// names them (typos included: "/app/Trade/TradeCannel", "/app/Member/Chirld"). No logic lives here.
import type { GlobalData } from '../app/globalData';
import type { FieldSet } from './RequestSigner';
import type { Http, OnFailure, OnSuccess } from './Http';

export const operations = {
  postLogin: ['POST', '/app/Member/Login'], // Log in with phone number and password digest; `data.token` is the session token
  postRegister: ['POST', '/app/Member/Register'], // Register a new agent (SMS code, password digest, optional inviter code)
  getRegisterSmsCode: ['POST', '/app/Sms/RegisterSmsCode'], // Send a registration SMS code to a phone number
  getForgetSmsCode: ['POST', '/app/Sms/ForgetPwdSmsCode'], // Send an SMS code for resetting or changing the password
  forgetPassword: ['POST', '/app/Member/SetForgetPwd'], // Set a new password after a forgotten one
  resetPassword: ['POST', '/app/Member/SetPwd'], // Change the login password
  getAddressList: ['GET', '/app/Address/FindAddressPage'], // The agent's delivery addresses
  getMemberInfo: ['GET', '/app/Member/Info'], // The agent's member record `MemberInfo`
  getMyData: ['GET', '/app/Member/MyData'], // Trade totals of direct and partner-expanded merchants
  addAddress: ['POST', '/app/Address/AddAddress'], // Add a delivery address
  delAddress: ['POST', '/app/Address/DelAddress'], // Delete a delivery address
  getDefaultAddress: ['GET', '/app/Address/FindDefaultAddress'], // The default delivery address
  getAddressDetail: ['GET', '/app/Address/FindAddress'], // One delivery address
  editAddress: ['POST', '/app/Address/EditAddress'], // Change a delivery address
  getProvince: ['GET', '/app/Address/FindProvince'], // List of provinces
  getCity: ['GET', '/app/Address/FindCity'], // Cities of a province
  getAllBankCard: ['GET', '/app/Bank/MyAllBankCard'], // The agent's bank cards
  getAllBank: ['GET', '/app/Bank/AllBank'], // Banks a card can belong to
  addBankCard: ['POST', '/app/Bank/AddCard'], // Bind a withdrawal card
  editBankCard: ['POST', '/app/Bank/EditCard'], // Change a withdrawal card
  getBankCardDetail: ['GET', '/app/Bank/MyBankCard'], // One bank card
  getUserProfit: ['GET', '/app/Member/GetSy'], // Earnings of today and yesterday
  getMemberChirld: ['GET', '/app/Member/Chirld'], // The agent's direct partners
  getMyAssets: ['GET', '/app/Member/MyAssets'], // Wallet balances and points
  getMyTeamData: ['GET', '/app/Member/MyTeam'], // Counts of partners, merchants and terminals
  getMyShareSharePage: ['GET', '/app/Member/MySharePage'], // Page of trade profit-sharing records
  getMyBackPage: ['GET', '/app/Member/MyBackPage'], // Page of activation cash-back records
  getBanner: ['GET', '/app/Banner'], // Banner of a store screen
  getTuiGuang: ['GET', '/app/Banner/TuiGuang'], // Promotion picture for ordinary merchants
  getMyTerm: ['GET', '/app/Term/MyTerm'], // The agent's terminal counts by state
  getChildTerm: ['GET', '/app/Term/ChildTerm'], // Partners' terminal counts by state
  getDownRecordPage: ['POST', '/app/Term/DownRecordPage'], // Page of allocation records of a brand
  getProductList: ['GET', '/app/Product/ProductPage'], // Material products of a type
  getProductDetail: ['GET', '/app/Product/Product'], // One material product
  getMyMerchantPage: ['GET', '/app/Member/MyMerchantPage'], // Page of the agent's merchants
  getFindTermPage: ['GET', '/app/Term/FindTermPage'], // Page of terminals in a state
  downTerm: ['POST', '/app/Term/DownTerm'], // Allocate terminals (by SN) to a partner
  addOrder: ['POST', '/app/Trade/AddOrder'], // Create a material order
  withdrew: ['POST', '/app/WithDraw/Withdraw'], // Request a withdrawal
  getWithdrewPage: ['GET', '/app/WithDraw/WithdrawPage'], // Withdrawal records of a wallet
  getAgreement: ['GET', '/app/App'], // Service agreement and privacy texts
  getDayUser: ['GET', '/app/Member/GetDayUser'], // Partners and merchants added today
  sendBankSmsCode: ['POST', '/app/Sms/BankSmsCode'], // Send an SMS code for binding a card
  getMyStockTermList: ['GET', '/app/Term/MyStockTermList'], // Unallocated terminals of a brand
  getMyStockTerm: ['GET', '/app/Term/MyStockTerm'], // Terminal stock by brand
  getBrand: ['GET', '/app/Term/FindBrand'], // Terminal brands
  getMyStockTermSo: ['GET', '/app/Term/MyStockTermSo'], // Stock terminals within an SN range
  getTradePage: ['GET', '/app/Trade/TradePage'], // Page of material orders in a state
  traderCancel: ['POST', '/app/Trade/TradeCannel'], // Cancel an order
  traderDel: ['POST', '/app/Trade/TradeDel'], // Delete an order
  bankCardDel: ['POST', '/app/Bank/Del'], // Delete a bank card
  authCert: ['GET', '/app/Banner/ShouQuanShu'], // Authorization certificate picture
  getPoster: ['GET', '/app/Banner/HaiBao'], // Invitation poster pictures
  getWxopenid: ['GET', '/app/QR/WxOpenId'], // Exchange a WeChat login code for the openid
  getWxQrcode: ['GET', '/app/QR/WxQrCode'], // Path of the agent's invitation QR code picture, relative to the base URL
  getAppKefu: ['GET', '/app/App/Kefu'], // Customer-service contact
  getMemberMyParent: ['GET', '/app/Member/MyParent'], // Contact of the agent's referrer
  getMySummary: ['GET', '/app/Transaction/MySummary'], // Trade summary of a day or a month
  postShiMing: ['POST', '/app/Member/ShiMing'], // Submit real-name data
  postDaiKuan: ['POST', '/app/Member/DaiKuan'], // Apply for the venture-capital loan
  getProductFindType: ['GET', '/app/Product/FindType'], // Material product types
  getIntegralProduct: ['GET', '/app/Product/IntegralProduct'], // Products that can be exchanged for points
  postExchange: ['POST', '/app/Trade/Exchange'], // Exchange points for products (with delivery address)
  postExchangeMoney: ['POST', '/app/Trade/ExchangeMoney'], // Exchange points for money
  getChuangYeJin: ['GET', '/app/Banner/ChuangYeJin'], // Venture-capital introduction picture
  setNickName: ['POST', '/app/Member/SetNickName'], // Set the team name
  getMyBuyPage: ['GET', '/app/Member/MyBuyPage'], // Page of purchase cash-back records
  getMyIntegralPage: ['GET', '/app/Member/MyIntegralPage'], // Page of points records
  getMyCashExchangePage: ['GET', '/app/Integral/MyCashExchangePage'], // Page of points-to-money exchanges
  transferIntegral: ['POST', '/app/Integral/TransferIntegral'], // Give points to a partner (with SMS code)
  sendMySmsCode: ['POST', '/app/Sms/MySmsCode'], // Send an SMS code to the agent's own phone
  getTransferPage: ['GET', '/app/Integral/FindMyTransferPage'], // Page of point transfers
  backIntegral: ['POST', '/app/Integral/BackIntegral'], // Recall a point transfer
  getMyAllBonus: ['GET', '/app/Bonus/MyAllBonus'], // V+ club bonus figures
  getHomeBanner: ['GET', '/app/Banner/Banner'], // Home banners (`type` 0) and hot activities (`type` 1)
  isApplyChecking: ['GET', '/app/Bonus/IsApplyChecking'], // Whether a level application is under review
  sysAllBonus: ['GET', '/app/Bonus/SysAllBonus'], // Network-wide bonus figures and notice
  applyLevel: ['POST', '/app/Bonus/ApplyLevel'], // Apply to join the network bonus
  paiHangBang: ['GET', '/app/Member/PaiHangBang'], // Ranking list of the second tab
  teamPaiHangBang: ['GET', '/app/Member/TeamPaiHangBang'], // Team ranking list (first tab)
  setHeadImg: ['POST', '/app/Member/SetHeadImg'], // Set the avatar picture
  loanRefund: ['GET', '/app/Member/LoanRefund'], // Loan repayment records
  appAliPay: ['POST', '/app/Trade/AppAlipay'], // Alipay order text for an order
} as const;

export type OperationName = keyof typeof operations;
export type Operation = (fields?: FieldSet, onSuccess?: OnSuccess, onFailure?: OnFailure) => void;
export type Api = Record<OperationName, Operation> & { getBaseUrl(): string };

export function createApi(http: Http, globalData: GlobalData): Api {
  const api = { getBaseUrl: () => globalData.serverRoot } as Api;
  for (const name of Object.keys(operations) as OperationName[]) {
    const [method, path] = operations[name];
    // The base URL is read at call time: it is a setting of globalData, not of the catalogue.
    api[name] = (fields = {}, onSuccess, onFailure) =>
      http.call(globalData.serverRoot + path, fields, method, onSuccess, onFailure);
  }
  return api;
}
