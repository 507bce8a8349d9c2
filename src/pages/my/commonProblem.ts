// Frequently asked questions. The answers are the service's own wording, in Chinese in both languages: they
// name menus and fees exactly as the terminals and the contracts print them.
import { definePage } from '../../app/page';

/**
 * The numbering is part of the strings, both "Q1" in a title and "1." in a line, so inserting an
 * entry means renumbering those after it by hand.
 */
export interface Question {
  title: string;
  lines: string[];
}

export const GREETING = '尊敬的Lumora伙伴，您好！感谢您一直以来对Lumora的支持与信任。';

/**
 * Each notice is one string that carries its own heading in the brackets at its start.
 */
export const NOTICES = [
  '【防骗提醒】总部工作人员不会以任何理由私下联系您更换、回收或升级机具，也不会要求您转账或提供验证码。如有人自称总部人员要求更换机具，请立即拒绝并联系客服核实。',
  '【流量费说明】机具内置物联网流量卡，用于交易数据传输，每台每月产生流量费。流量费自激活次月起，从该机具当月首笔交易的结算款中自动扣收，当月无交易则不扣收，不会向商户另行收取其他费用。',
];

/**
 * Amounts, limits and times are plain text here and follow no setting, so a change of terms has to
 * be made in these lines.
 */
export const QUESTIONS: Question[] = [
  {
    title: 'Q1：刷卡后资金什么时候到账？',
    lines: [
      '1. 储蓄卡（借记卡）交易：单笔5万元以内，一般在交易后1-2小时内到账。',
      '2. 信用卡交易：单笔2万元以内，一般在交易后1-2小时内到账；超过2万元的交易，次个工作日到账。',
      '3. 节假日、夜间交易或银行系统维护期间，到账时间可能顺延，请耐心等待。',
    ],
  },
  {
    title: 'Q2：如何享受优惠费率？',
    lines: [
      '1. 机具须已激活并完成商户实名认证，结算卡为本人名下银行卡。',
      '2. 使用信用卡刷卡或插卡（非闪付）交易，单笔金额1000元以上方可享受优惠费率。',
      '3. 各银行单笔及单日限额不同：一般单笔不超过5万元，单日不超过20万元，以发卡行规定为准。',
      '4. 同一张卡同一天在同一商户多次大额交易，可能触发风控，请保持正常用卡习惯。',
    ],
  },
  {
    title: 'Q3：机具如何连接Wi-Fi？',
    lines: [
      '1. 在机具主界面按“菜单”键，进入“系统管理”。',
      '2. 选择“网络设置”→“Wi-Fi设置”，打开Wi-Fi开关。',
      '3. 在列表中选择要连接的网络，输入密码后按“确认”键。',
      '4. 屏幕顶部出现Wi-Fi图标即表示连接成功。',
    ],
  },
  {
    title: 'Q4：机具如何初始化？',
    lines: [
      '1. 在机具主界面按“菜单”键，进入“系统管理”。',
      '2. 选择“终端管理”→“参数下载”，输入管理员密码（初始密码请咨询客服）。',
      '3. 按“确认”键开始下载参数，等待提示“初始化成功”。',
      '4. 初始化完成后请先签到，再进行交易。',
    ],
  },
];

/**
 * Nothing is fetched or copied: the page hands out the module's own arrays, so changing one in
 * place would alter it for later openings too.
 */
export default definePage('commonProblem', { title: 'cjwt' }, () => ({
  greeting: GREETING,
  notices: NOTICES,
  questions: QUESTIONS,
}));
