/*
 * Holds the Chinese and Uyghur tables to one shape and pins the texts that are easily damaged.
 * `sectionsOf` flattens the typing of a table so that the tests can walk it by section and key,
 * with the tab titles handled apart because they are an array. The structural and script checks
 * gather every fault into a list and compare it with an empty one, so a single run names all the
 * texts to mend. The remaining tests compare chosen texts or figures directly.
 */
import { describe, expect, it } from 'vitest';
import zhCN from './zh-CN';
import ugCN from './ug-CN';
import type { LangTable } from './types';

/**
 * Section name to key to text, a loose view that lets the tests index a table with strings.
 */
type Entries = Record<string, Record<string, string>>;

// The sections of the first tables, in their order. A screen's own section may stand anywhere among them (a
// new screen adds its section to both tables and nothing here); these must not go missing or move, since
// the tables are compared and translated section by section in this order.
const FIRST_SECTIONS = [
  'login', 'register', 'forget', 'home', 'profit', 'team', 'my', 'invite', 'merchant', 'ordinary',
  'materialStore', 'machine', 'exchange', 'ventureCapital', 'sharing', 'club', 'myPoints', 'partner',
  'business', 'rankingList', 'info', 'myBankCard', 'addWithdrawalCard', 'myOrder', 'remind', 'setting',
  'about', 'changePsw', 'address', 'addAddress', 'authCert', 'contact', 'cart', 'confirmOrder',
  'confirmOrderCash', 'exchangeSuccess', 'orderDetail', 'bonus', 'joinNow', 'allocation',
  'batchAllocation', 'choosePartner', 'chooseSN', 'method', 'record', 'status', 'successful', 'transfer',
  'chooseAddress', 'confirmOrderStore', 'materialStoreStore', 'productDetails', 'commonProblem',
  'fenrunLoan', 'incomeDetail', 'myWallet', 'successfulWithdrawal', 'withdrawal', 'serviceCenter',
  'donationDetails', 'findPartner', 'agreements', 'imgIntro', 'message',
];

/**
 * Leaves the table itself untouched: the rest pattern copies the other sections into a new object
 * in their original order, which the order checks rely on. The double cast drops the exact key
 * types, so a value's being a string is not proved here; the blank-text check tests it at run
 * time.
 */
function sectionsOf(table: LangTable): Entries {
  const { tabBarTitles: _tabs, ...sections } = table;
  return sections as unknown as Entries;
}

const tables: [string, LangTable][] = [
  ['zh-CN', zhCN],
  ['ug-CN', ugCN],
];

describe('language tables', () => {
  it('hold the same sections and keys in both languages, every text non-blank', () => {
    const zh = sectionsOf(zhCN);
    const ug = sectionsOf(ugCN);
    // Filtering keeps the table's own order, so a missing section and a moved one both fail, while
    // a new section between two old ones is dropped before the comparison.
    expect(Object.keys(zh).filter((name) => FIRST_SECTIONS.includes(name))).toEqual(FIRST_SECTIONS);
    // Array equality is sensitive to order, so a section added to both tables must stand at the
    // same place in each.
    expect(Object.keys(ug)).toEqual(Object.keys(zh));

    const faults: string[] = [];
    for (const section of Object.keys(zh)) {
      // Keys inside a section are compared by membership in both directions; unlike sections, they
      // may stand in a different order in the two languages.
      const zhKeys = Object.keys(zh[section]);
      const ugKeys = Object.keys(ug[section] ?? {});
      for (const key of zhKeys.filter((k) => !ugKeys.includes(k))) faults.push(`ug-CN ${section}.${key} missing`);
      for (const key of ugKeys.filter((k) => !zhKeys.includes(k))) faults.push(`ug-CN ${section}.${key} extra`);
    }
    for (const [lang, table] of tables) {
      expect(table.tabBarTitles, `${lang} tabBarTitles`).toHaveLength(4);
      const texts: [string, unknown][] = table.tabBarTitles.map((text, i) => [`tabBarTitles[${i}]`, text]);
      for (const [section, entries] of Object.entries(sectionsOf(table))) {
        for (const [key, text] of Object.entries(entries)) texts.push([`${section}.${key}`, text]);
      }
      for (const [where, text] of texts) {
        // The type test comes first because `trim` exists only on strings; a nested object or an
        // undefined value is therefore reported as empty instead of throwing.
        if (typeof text !== 'string' || text.trim() === '') faults.push(`${lang} ${where} is empty`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('keeps the tab names in tab order', () => {
    expect(zhCN.tabBarTitles).toEqual(['首页', '收益', '团队', '我的']);
  });

  // Texts whose punctuation, spacing or figures are easy to "tidy" by mistake.
  it.each([
    ['login.dlz', '登录中...'],
    ['login.dlcg', '登录成功，正在跳转'],
    ['register.haveAccount', '已有账号，我要登录'],
    ['forget.pswPlaceHold', '请输入6-20位登录密码'],
    ['info.bc', '保 存'],
    ['info.tj', '提 交'],
    ['addAddress.bc', '保 存'],
    ['exchangeSuccess.title', '恭喜您提交成功   请等待审核入账'],
    ['fenrunLoan.txsm', '提现说明:税收9% + 3元/笔'],
    ['myWallet.txsm', '提现说明:税收9% + 3元/笔'],
    ['confirmOrder.sj', '7个工作日内'],
    ['home.mtxbb', 'Lumora2.0全新领跑'],
    ['home.jrzsy', '今日总收益(元)'],
    ['home.dqwsm', '您当前未实名，为方便您的后续操作，请尽快进行实名验证'],
    ['invite.bccg', '保存成功！请到相册中查看'],
    ['confirmOrderStore.zfcg', '支付成功,正在跳转'],
    ['confirmOrderStore.srbz', '请输入备注(限30字，选填)'],
    ['rankingList.xmzh', '姓名+账号'],
    ['profit.jyje', '交易金额/元'],
    ['agreements.frdk', '分润贷款(创业金)合同'],
    ['message.sbts', '您无法订阅消息，请先关注公众号【Korvath数据Lumora】'],
    ['message.cgts', '您已成功订阅消息通知，请关注公众号【Korvath数据Lumora】以便及时查看您的收益！'],
    ['chooseSN.dghb', '单个划拨'],
    ['login.chooseLanguage', '选择语言'],
    ['about.bbh', '当前版本号'],
  ])('zh-CN %s is exactly %j', (path, text) => {
    // The paths hold one dot each, so `login.dlz` reads key `dlz` of section `login`.
    const [section, key] = path.split('.');
    expect(sectionsOf(zhCN)[section][key]).toBe(text);
  });

  it('writes the Uyghur texts in Arabic script, Chinese only inside the official account name', () => {
    const faults: string[] = [];
    // Tab titles join the same list under an indexed name, so they undergo the same script checks
    // as the section texts.
    const texts: [string, string][] = ugCN.tabBarTitles.map((text, i) => [`tabBarTitles[${i}]`, text]);
    for (const [section, entries] of Object.entries(sectionsOf(ugCN))) {
      for (const [key, text] of Object.entries(entries)) texts.push([`${section}.${key}`, text]);
    }
    for (const [where, text] of texts) {
      // One letter from the range is enough, which lets a text mix in digits, Latin brand names
      // and punctuation; a text made of figures alone would be reported.
      if (!/[\u0626-\u06d5]/.test(text)) faults.push(`${where} has no Uyghur letters: ${text}`);
      // `replace` with a string pattern removes just the first occurrence, so a text naming the
      // account twice would still be reported.
      if (/[\u4e00-\u9fff]/.test(text.replace('Korvath数据Lumora', ''))) faults.push(`${where} left in Chinese: ${text}`);
    }
    expect(faults).toEqual([]);
  });

  it('keeps the sample Uyghur texts and the figures of texts that state a rule', () => {
    expect(ugCN.login.login).toBe('كىرىش');
    expect(ugCN.login.dlz).toBe('كىرۋاتىدۇ ....');
    for (const note of [ugCN.fenrunLoan.txsm, ugCN.myWallet.txsm]) {
      expect(note).toContain('9%');
      // The word boundaries demand a 3 standing alone, so 30 or 13 would not pass. Arabic letters
      // are not word characters to `\b`, so a suffix written directly after the digit is accepted.
      expect(note).toMatch(/\b3\b/);
    }
    expect(ugCN.confirmOrder.sj).toMatch(/\b7\b/);
    expect(ugCN.forget.pswPlaceHold).toContain('6-20');
    expect(ugCN.confirmOrderStore.srbz).toContain('30');
    expect(ugCN.home.mtxbb).toContain('Lumora2.0');
    // These texts have to carry the brand mark in Latin letters, which the script check above
    // would not notice if it were lost.
    for (const brand of [ugCN.profit.vjjlb, ugCN.club.vjjlr, ugCN.incomeDetail.vjfh]) expect(brand).toContain('V+');
    expect(ugCN.message.sbts).toContain('【Korvath数据Lumora】');
    expect(ugCN.message.cgts).toContain('【Korvath数据Lumora】');
  });
});
