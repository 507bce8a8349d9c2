/*
 * Drives the "My" tab and the personal info screen on a simulated host and checks what the agent
 * would see or cause: page state, toasts, stored items, requests and navigation. The two opening
 * helpers create a world, open the page, answer what it asked for and flush, so a test starts from
 * a loaded page. From there the tests call the page's handlers directly and answer any further
 * request by hand. Replies are given before the flush and state is read after it. Worlds are not
 * shared between tests, so request counts and toast lists start from nothing.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, refused } from '../../host/fake/world';
import { createLoginCheck } from '../../utils/LoginCheck';
import my from './index';
import info from './info';

/**
 * A complete, editable record. The overrides are spread last, so a test can blank a single field
 * or turn isEdit off, which locks the info screen.
 */
const member = (over: Record<string, unknown> = {}) => ({
  userName: '13800138000', realName: '张伟', idCard: '110105198506143014', phone: '13800138000',
  aliPayAccount: 'zw@example.com', headImg: 'https://img.test/zw.png', isEdit: true, ...over,
});

/** Opens the "My" tab and answers its two requests. */
async function openMy(memberReply: unknown, assetsReply: unknown) {
  const world = createTestWorld();
  // The stored token gives the logout test something to remove; without it the check that storage
  // has no token would prove nothing.
  world.host.storageData.set('token', 'tok-1');
  const page = world.open(my);
  // Found by path and not by position, so the order in which onShow starts its two fetches does
  // not matter. If one was not sent, the lookup yields undefined and the reply call throws.
  const byPath = (path: string) => world.host.pending().find((r) => r.path === path)!;
  byPath('/app/Member/Info').reply(memberReply);
  byPath('/app/Member/MyAssets').reply(assetsReply);
  await world.host.flush();
  return { world, page };
}

describe('"My" tab', () => {
  // One member reply must land in three places: the page's state, the session's loginInfo and the
  // stored loginInfo.
  it('shows the agent from his record and keeps the record for the session', async () => {
    const { world, page } = await openMy(ok(member()), ok({ backAmount: 1, shareAmount: 2 }));
    expect(page.state).toMatchObject({ headImg: 'https://img.test/zw.png', name: '张伟', phone: '13800138000' });
    expect(world.app.globalData.loginInfo).toMatchObject({ realName: '张伟' });
    expect(world.host.storageData.get('loginInfo')).toMatchObject({ realName: '张伟' });
  });

  // Both fields arrive as empty text, not missing, so the fallbacks must treat '' as absent.
  it('an agent without real name reads "未实名" under the default picture', async () => {
    const { page } = await openMy(ok(member({ realName: '', headImg: '' })), ok({}));
    expect(page.state).toMatchObject({ headImg: '/static/assets/images/my_defaulHeadImg.png', name: '未实名' });
  });

  // The balance is the sum of both wallets with two decimals. Amounts sent as text must be added,
  // not joined: '3268.1' and '520.4' give 3788.50. A missing wallet counts as 0 while the other
  // one is present. 1.005 must show 1.01, although its binary value lies slightly below and a
  // plain toFixed(2) would give 1.00.
  it.each([
    [10.1, 2.4, '12.50'],
    [0.1, 0.2, '0.30'],
    [0, 0, '0.00'],
    ['3268.1', '520.4', '3788.50'],
    [1.005, undefined, '1.01'],
    [undefined, 7, '7.00'],
  ])('backAmount %s + shareAmount %s shows %s', async (backAmount, shareAmount, shown) => {
    const { page } = await openMy(ok(member()), ok({ backAmount, shareAmount }));
    expect(page.state.balance).toBe(shown);
  });

  // An ok reply can still say nothing: an empty list is no member record, and availIntegral is
  // neither of the two wallets summed. The balance must then stay null and not turn into '0.00'.
  it.each([
    ['refusals', refused('系统繁忙'), refused('系统繁忙')],
    ['replies without a record or a wallet', ok([]), ok({ availIntegral: 5 })],
    ['replies without data', ok(null), ok(null)],
  ])('%s leave the header and the balance as they were', async (_case, memberReply, assetsReply) => {
    const { page } = await openMy(memberReply, assetsReply);
    expect(page.state).toMatchObject({ headImg: '/static/assets/images/my_defaulHeadImg.png', name: '', phone: '', balance: null });
  });

  // The opening requests are already answered, so the two pending ones come from the second show.
  // The paths are sorted because their order is not part of the rule.
  it('fetches again every time it is shown', async () => {
    const { world, page } = await openMy(ok(member()), ok({ backAmount: 1, shareAmount: 1 }));
    page.lifecycle.show();
    expect(world.host.pending().map((r) => r.path).sort()).toEqual(['/app/Member/Info', '/app/Member/MyAssets']);
  });

  it('logout ends the session: an empty member record, no token, the login screen, and the guard opens it again', async () => {
    const { world, page } = await openMy(ok(member()), ok({}));
    // openMy puts the token in storage but not in the session, so it is set here to make the null
    // check below meaningful.
    world.app.globalData.token = 'tok-1';
    world.app.globalData.openid = 'wx-openid-a';
    // These items must survive logout, username included, while the two in the next group must go.
    // The page's logout names neither group: it removes just the token, and the agent's other
    // items have to follow from that.
    const phone = { lang: 'ug-CN', isChinese: 'ug-CN', language: 'ug-CN', launchFlag: true, scene: 'LM1234', username: '13800138000' };
    const agent = { invite: 'LM8800', openid: 'wx-openid-a' };
    for (const [key, value] of Object.entries({ ...phone, ...agent })) world.host.storageData.set(key, value);
    page.logout();
    // Key and value are compared as a pair so that a failure names the item concerned.
    for (const [key, value] of Object.entries(phone)) expect([key, world.host.storageData.get(key)]).toEqual([key, value]);
    for (const key of Object.keys(agent)) expect([key, world.host.storageData.has(key)]).toEqual([key, false]);
    expect(world.app.globalData.openid).toBe('');
    expect(world.app.globalData.token).toBeNull();
    expect(world.app.globalData.loginInfo).toBeNull();
    expect(world.host.storageData.get('loginInfo')).toEqual({});
    expect(world.host.storageData.has('token')).toBe(false);
    expect(world.host.navCalls).toEqual([{ kind: 'redirectTo', arg: 'pages/login/index' }]);
    // Login must still open from the storage that logout leaves behind. This call adds a
    // navigateTo, whereas logout itself replaced the screen with redirectTo.
    createLoginCheck(world.host.storage, world.host.nav).toLogin();
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/login/index' });
  });

  // The list is compared whole and in order: the header, the wallet card, then the eight entries
  // as the page lists them.
  it('the header opens the personal info, the wallet card the wallet, the entries their screens', async () => {
    const { world, page } = await openMy(ok(member()), ok({}));
    page.openInfo();
    page.openWallet();
    for (const entry of page.entries) page.open(entry.url);
    expect(world.host.navCalls.map((c) => c.arg)).toEqual([
      'pages/my/info', 'pages/my/incomeDetail', 'pages/myBankCard/myBankCard', 'pages/myOrder/myOrder',
      'pages/address/address', 'pages/contact/contact', 'pages/authCert/authCert', 'pages/my/commonProblem',
      'pages/serviceCenter/index', 'pages/setting/index',
    ]);
  });
});

/**
 * By default the record is editable but blank, so the form is open and a value found later came
 * from the test. The indicator is checked before the reply because onLoad raises it together with
 * the fetch.
 */
async function openInfo(reply: unknown = ok(member({ realName: '', phone: '', idCard: '', aliPayAccount: '' }))) {
  const world = createTestWorld();
  const page = world.open(info);
  expect(world.host.loading).toBe('加载中');
  world.host.pending()[0].reply(reply);
  await world.host.flush();
  return { world, page };
}

describe('personal info screen', () => {
  // The typed text and the values to be saved both start from the record, so an untouched form can
  // be saved as it stands.
  it('fills the fields from the record, under the loading indicator, and takes the lock from isEdit', async () => {
    const { world, page } = await openInfo(ok(member({ isEdit: false })));
    expect(world.host.loading).toBeNull();
    expect(page.state.locked).toBe(true);
    expect(page.state.values).toEqual({ realName: '张伟', phone: '13800138000', idCard: '110105198506143014', aliPayAccount: 'zw@example.com' });
    expect(page.state.input).toEqual(page.state.values);
    expect(world.host.navCalls).toEqual([{ kind: 'setTitle', arg: '个人信息' }]);
  });

  // The lock is on from the start and a failed fetch never lifts it. Since save checks the lock
  // before the blank fields, the toast is the locked one although every field is empty. The last
  // toast is read because the failed request may have shown its own.
  it('a failed fetch closes the indicator and leaves the fields empty and locked', async () => {
    const world = createTestWorld();
    const page = world.open(info);
    world.host.pending()[0].respond({ ok: false, errMsg: 'request:fail' });
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(page.state.locked).toBe(true);
    page.save();
    expect(world.host.toasts.at(-1)).toBe('已经实名，无法再次修改信息，如果信息有误，请点击申诉');
  });

  // Columns: the handler, the text typed, the value kept afterwards and the toast. 'old' means the
  // earlier value stayed. Just the first space, and for a phone the first hyphen, is dropped
  // before the rule is applied: '138 0013 8000' becomes '1380013 8000' and fails. A cleared phone
  // or ID card is ignored, while a cleared name is stored as empty.
  it.each<[string, 'leavePhone' | 'leaveIdCard' | 'leaveName' | 'leaveAliPay', string, string, string | null]>([
    ['a mobile with one space and one hyphen loses both', 'leavePhone', '138 0013-8000', '13800138000', null],
    ['a mobile with two spaces keeps the second and is refused', 'leavePhone', '138 0013 8000', 'old', '联系电话有误，请重填'],
    ['a mobile whose second digit is 2 is refused', 'leavePhone', '12800138000', 'old', '联系电话有误，请重填'],
    ['a cleared phone keeps the previous one', 'leavePhone', '', 'old', null],
    ['an ID card of 18 digits passes', 'leaveIdCard', '110105198506143014', '110105198506143014', null],
    ['an ID card of 15 digits passes', 'leaveIdCard', '110105850614301', '110105850614301', null],
    ['an ID card of 17 digits and "x" passes', 'leaveIdCard', '11010519850614301x', '11010519850614301x', null],
    ['an ID card with a leading space loses it', 'leaveIdCard', ' 11010519850614301X', '11010519850614301X', null],
    ['an ID card of 16 digits is refused', 'leaveIdCard', '1101051985061430', 'old', '身份证号有误，请重填'],
    ['an ID card with "X" inside is refused', 'leaveIdCard', '1101051985061430X1', 'old', '身份证号有误，请重填'],
    ['a cleared ID card keeps the previous one', 'leaveIdCard', '', 'old', null],
    ['a name loses its first space only', 'leaveName', ' 张 伟', '张 伟', null],
    ['a cleared name is taken as empty', 'leaveName', '', '', null],
    ['an Alipay account loses its first space', 'leaveAliPay', 'zw @a.com ', 'zw@a.com ', null],
  ])('%s', async (_case, handler, typed, taken, toast) => {
    const { world, page } = await openInfo();
    const field = { leavePhone: 'phone', leaveIdCard: 'idCard', leaveName: 'realName', leaveAliPay: 'aliPayAccount' }[handler] as keyof typeof page.state.values;
    // Seeding 'old' makes a refused entry distinguishable from one taken as empty.
    page.state.values[field] = 'old';
    page[handler](typed);
    expect(page.state.values[field]).toBe(taken);
    expect(world.host.toasts).toEqual(toast ? [toast] : []);
  });

  // The fields are checked in the order name, phone, ID card, Alipay account, and save stops at
  // the first blank one. With nothing filled in, the name's toast is therefore the single one
  // shown.
  it.each([
    ['no name', { realName: '' }, '请输入姓名'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['no ID card', { idCard: '' }, '请输入身份证号'],
    ['no Alipay account', { aliPayAccount: '' }, '请输入支付宝账号'],
    ['nothing at all', { realName: '', phone: '', idCard: '', aliPayAccount: '' }, '请输入姓名'],
  ])('save with %s is refused with its toast', async (_case, change, toast) => {
    const { world, page } = await openInfo();
    Object.assign(page.state.values, { realName: '张伟', phone: '13800138000', idCard: '110105198506143014', aliPayAccount: 'a@b.c' }, change);
    page.save();
    expect(world.host.toasts).toEqual([toast]);
    // The one request is the fetch made on opening.
    expect(world.host.requests).toHaveLength(1);
  });

  // The record has all four fields filled, so the lock alone stops the save.
  it('with isEdit false every save shows the locked toast and sends nothing', async () => {
    const { world, page } = await openInfo(ok(member({ isEdit: false })));
    page.save();
    expect(world.host.toasts).toEqual(['已经实名，无法再次修改信息，如果信息有误，请点击申诉']);
    expect(world.host.requests).toHaveLength(1);
  });

  // The refused '12345' stays in the input, but the value from the record is what goes out. The
  // second save comes while the first is unanswered and must send nothing, hence one request and
  // one success toast.
  it('saves the values taken, not what a refused field still shows', async () => {
    const { world, page } = await openInfo(ok(member({ isEdit: true })));
    page.state.input.phone = '12345';
    page.leavePhone(page.state.input.phone);
    page.save();
    page.save();
    const sent = world.host.requests.filter((r) => r.path === '/app/Member/ShiMing');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].data).toMatchObject({ realName: '张伟', phone: '13800138000', idCard: '110105198506143014', aliPayAccount: 'zw@example.com' });
    sent[0].reply(ok(true));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['联系电话有误，请重填', '保存成功']);
  });

  it('a refused save shows the back office\'s message', async () => {
    const { world, page } = await openInfo(ok(member({ isEdit: true })));
    page.save();
    // The opening fetch is already answered, so the first pending request is the save.
    world.host.pending()[0].reply(refused('身份证号已被使用'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['身份证号已被使用']);
  });

  it('the note opens customer service', async () => {
    const { world, page } = await openInfo();
    page.openService();
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/serviceCenter/index' });
  });
});
