/*
 * Checks the card list and the card form against a simulated host. The tests open a screen in a
 * world of their own, answer its held requests by path and flush, so that the callbacks waiting
 * for the answer have run before anything is compared. What they compare is the screen's state
 * together with what the host recorded: requests, toasts, dialogs and navigation. The two screens
 * meet in one value, the "changed" note: the form hands it over on going back, and the list
 * reloads when its show receives it.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../host/fake';
import { createTestWorld, ok, refused, type TestWorld } from '../../host/fake/world';
import addWithdrawalCard, {
  TEXT_ADDED, TEXT_BAD_PHONE, TEXT_BAD_PHONE_CODE, TEXT_CHANGED, TEXT_NO_BANK, TEXT_NO_CARD_NO, TEXT_NO_CODE, TEXT_SENT,
} from './addWithdrawalCard';
import myBankCard, { TEXT_DELETED } from './myBankCard';

/**
 * Doubles as an assertion: it fails on no open request for the path and also on two, so a reply
 * can't go to the wrong one of a pair.
 */
function pendingAt(world: TestWorld, path: string): PendingRequest {
  const found = world.host.pending().filter((r) => r.path === path);
  expect(found, `pending ${path}`).toHaveLength(1);
  return found[0];
}
/**
 * Counts answered requests as well as open ones, so the number grows through a test: 1 after
 * opening the list, 2 after a reload.
 */
const sentTo = (world: TestWorld, path: string) => world.host.requests.filter((r) => r.path === path);
/**
 * Opening a screen also sets its title, so those calls are dropped; an empty result then means
 * that no page was opened or left.
 */
const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle' && c.kind !== 'setBarColors');

const CARDS = '/app/Bank/MyAllBankCard';
const DELETE = '/app/Bank/Del';
const MEMBER = '/app/Member/Info';
const BANKS = '/app/Bank/AllBank';
const DETAIL = '/app/Bank/MyBankCard';
const SMS = '/app/Sms/BankSmsCode';
const ADD = '/app/Bank/AddCard';
const EDIT = '/app/Bank/EditCard';

const card = (id: number, cardNo: string, bankName = '招商银行') => ({ id, bankName, logo: '/sandbox-assets/bank-logo/cmb.svg', cardNo, isDefault: false });
/**
 * Has the fields the form needs for a verified member; tests blank one of them to get a member who
 * isn't.
 */
const VERIFIED = { realName: '张三', idCard: '110101199003077777', phone: '13800138000', levelName: 'V2' };

describe('card list', () => {
  // The first number is cut to "6789" before it is masked. One that arrives masked comes out
  // unchanged, since its last four characters are kept and the same mask is put back. "12" is
  // shorter than four and stays whole.
  it.each([
    ['6225881234566789', '**** **** **** 6789'],
    ['**** **** **** 0123', '**** **** **** 0123'],
    ['12', '**** **** **** 12'],
  ])('a card numbered %j is listed as %j', async (cardNo, shown) => {
    const world = createTestWorld();
    const screen = world.open(myBankCard);
    pendingAt(world, CARDS).reply(ok([card(1, cardNo)]));
    await world.host.flush();
    expect(screen.state.tiles[0].number).toBe(shown);
    // Nothing but the last four characters is kept.
    expect(JSON.stringify(screen.state.cards)).not.toContain('622588');
  });

  it('shows the indicator while loading and keeps the list on a failure', async () => {
    const world = createTestWorld();
    const screen = world.open(myBankCard);
    expect(world.host.loading).toBe('加载中');
    // The request itself fails here, unlike a refusal by the back office. The indicator must go on
    // this path too, or the screen would stay covered.
    pendingAt(world, CARDS).respond({ ok: false, errMsg: 'request:fail' });
    await world.host.flush();
    expect([world.host.loading, screen.state.cards]).toEqual([null, []]);
  });

  it('reloads only when the form above saved, once, without the indicator that would hide its toast', async () => {
    const world = createTestWorld();
    const screen = world.open(myBankCard);
    pendingAt(world, CARDS).reply(ok([]));
    await world.host.flush();
    screen.lifecycle.show();
    expect(sentTo(world, CARDS)).toHaveLength(1);
    // Stands for the toast the form leaves up when it goes back. The reload below must therefore
    // leave the indicator null.
    world.app.util.showToast('添加成功');
    screen.lifecycle.show({ changed: true });
    expect(sentTo(world, CARDS)).toHaveLength(2);
    expect(world.host.loading).toBeNull();
    // The note counts for the one show that carried it; a plain show afterwards sends nothing, so
    // the count stays at 2.
    screen.lifecycle.show();
    expect(sentTo(world, CARDS)).toHaveLength(2);
  });

  it('a tile opens the form with its id and bank; "+ 添加新卡" opens it empty', async () => {
    const world = createTestWorld();
    const screen = world.open(myBankCard);
    pendingAt(world, CARDS).reply(ok([card(5, '6789', '中国建设银行')]));
    await world.host.flush();
    screen.edit(screen.state.cards[0]);
    screen.add();
    expect(navigations(world).map((c) => c.arg)).toEqual([
      `pages/myBankCard/addWithdrawalCard?id=5&bankname=${encodeURIComponent('中国建设银行')}`,
      'pages/myBankCard/addWithdrawalCard',
    ]);
  });

  it('deletes after the confirmation, once however often it is tapped, then reloads and says so', async () => {
    const world = createTestWorld();
    const screen = world.open(myBankCard);
    pendingAt(world, CARDS).reply(ok([card(5, '6789')]));
    await world.host.flush();
    // Both taps come before the dialog is answered. The first holds the guard, so the second opens
    // no dialog.
    screen.remove(screen.state.cards[0]);
    screen.remove(screen.state.cards[0]);
    expect(world.host.modals).toHaveLength(1);
    expect(world.host.modals[0]).toMatchObject({
      title: '提示', content: '确认删除该银行卡？', cancelText: '取消', confirmText: '确定', confirmColor: '#D1A969', cancelColor: '#39B54A',
    });
    world.host.modals[0].answer(true);
    await world.host.flush();
    // The dialog is closed but the deletion is still unanswered, and the guard is held until then:
    // this third tap must not send a second request.
    screen.remove(screen.state.cards[0]);
    expect(sentTo(world, DELETE).map((r) => r.data.id)).toEqual([5]);
    pendingAt(world, DELETE).reply(ok(true));
    await world.host.flush();
    // The toast is due as soon as the deletion is answered; the reload it started is still open
    // and gets its reply below.
    expect(world.host.toasts).toEqual([TEXT_DELETED]);
    pendingAt(world, CARDS).reply(ok([]));
    await world.host.flush();
    expect(screen.state.cards).toEqual([]);
  });

  // Null marks the row where the dialog is declined; false and 0 are the data of a successful
  // reply. The list looks at nothing but r.ok, so such data has to reach it as not ok, or it would
  // announce a deletion that didn't happen.
  it.each([['cancelled', null], ['answered without a deletion', false], ['answered with 0', 0]])('a deletion %s changes nothing', async (_name, data) => {
    const world = createTestWorld();
    const screen = world.open(myBankCard);
    pendingAt(world, CARDS).reply(ok([card(5, '6789')]));
    await world.host.flush();
    screen.remove(screen.state.cards[0]);
    world.host.modals[0].answer(data !== null);
    await world.host.flush();
    // After a declined dialog there is no deletion request, and pendingAt would fail looking for
    // one.
    if (data !== null) pendingAt(world, DELETE).reply(ok(data));
    await world.host.flush();
    expect(world.host.toasts).toEqual([]);
    expect(sentTo(world, CARDS)).toHaveLength(1);
    expect(screen.state.cards).toHaveLength(1);
  });
});

describe('card form', () => {
  // Answers the two requests both modes make. With an id in the query the detail request stays
  // open, for the test to answer as it needs.
  async function openForm(query: Record<string, string> = {}, member: unknown = VERIFIED) {
    const world = createTestWorld();
    const screen = world.open(addWithdrawalCard, query);
    pendingAt(world, MEMBER).reply(ok(member));
    pendingAt(world, BANKS).reply(ok([{ id: 3, name: '中国工商银行' }, { id: 8, name: '招商银行' }]));
    await world.host.flush();
    return { world, screen };
  }
  // Writes into the form state as the inputs would. The bank isn't part of it: a test that needs
  // one calls pickBank. Values in "over" win over the defaults, and fields left out go back to
  // them.
  const fill = (screen: Awaited<ReturnType<typeof openForm>>['screen'], over: Partial<Record<'phone' | 'cardNo' | 'code', string>> = {}) =>
    Object.assign(screen.state.form, { phone: '13800138000', cardNo: '6222021234567890', code: '123456', ...over });

  it('in add mode fills the holder from the member record and binds with name and ID number', async () => {
    const { world, screen } = await openForm();
    expect(world.host.navCalls).toContainEqual({ kind: 'setTitle', arg: '添加提现卡' });
    expect([screen.state.form.name, screen.state.form.idCard, screen.state.submitText]).toEqual(['张三', '110101199003077777', '确认添加']);
    // The argument is the row in the picker, not a bank id: row 1 is the bank with id 8.
    screen.pickBank(1);
    expect([screen.state.bankName, screen.state.bankId]).toEqual(['招商银行', 8]);
    fill(screen);
    screen.state.isDefault = true;
    screen.submit();
    screen.submit();
    expect(sentTo(world, ADD)).toHaveLength(1);
    expect(pendingAt(world, ADD).data).toMatchObject({
      bankId: 8, name: '张三', phone: '13800138000', idCard: '110101199003077777', cardNo: '6222021234567890', smsCode: '123456', isDefault: true,
    });
    pendingAt(world, ADD).reply(ok({ id: 9 }));
    await world.host.flush();
    expect(world.host.toasts).toEqual([TEXT_ADDED]);
    // The note on the way back is what makes the list below reload.
    expect(navigations(world)).toEqual([{ kind: 'navigateBack', arg: 1, note: { changed: true } }]);
  });

  it('in edit mode shows the full number of the detail and changes the card without name or ID number', async () => {
    const { world, screen } = await openForm({ id: '5', bankname: '招商银行' });
    expect(world.host.navCalls).toContainEqual({ kind: 'setTitle', arg: '修改提现卡' });
    expect(pendingAt(world, DETAIL).data).toMatchObject({ id: '5' });
    pendingAt(world, DETAIL).reply(ok({ id: 5, bankId: 6, bankName: '招商银行', phone: '13900001111', cardNo: '6225881234566789', isDefault: true }));
    await world.host.flush();
    expect([screen.state.bankName, screen.state.form.cardNo, screen.state.form.phone, screen.state.isDefault, screen.state.submitText])
      .toEqual(['招商银行', '6225881234566789', '13900001111', true, '保存']);
    screen.state.form.code = '654321';
    // No bank was picked: the 6 sent below can only come from the detail, as the bank list holds
    // just 3 and 8.
    screen.submit();
    const sent = pendingAt(world, EDIT).data;
    expect(sent).toEqual(expect.objectContaining({ id: '5', bankId: 6, phone: '13900001111', cardNo: '6225881234566789', smsCode: '654321', isDefault: true }));
    expect(sent).not.toHaveProperty('name');
    expect(sent).not.toHaveProperty('idCard');
    // A refusal shows the back office's own text and keeps the form open. It must also free the
    // submit, or the second attempt below would send nothing.
    pendingAt(world, EDIT).reply(refused('验证码错误'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['验证码错误']);
    expect(navigations(world)).toEqual([]);
    screen.submit();
    pendingAt(world, EDIT).reply(ok(true));
    await world.host.flush();
    expect(world.host.toasts.at(-1)).toBe(TEXT_CHANGED);
  });

  // Eleven digits with an accepted prefix pass. The failing rows break one thing at a time: the
  // prefix 128, ten digits, twelve digits, nothing at all.
  it.each([
    ['13800138000', true],
    ['13300138000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
  ])('the phone %j passes the mobile rule: %s', async (phone, valid) => {
    const { world, screen } = await openForm();
    screen.state.form.phone = phone;
    screen.requestCode();
    screen.submit();
    expect(sentTo(world, SMS)).toHaveLength(valid ? 1 : 0);
    // A valid phone gets its code request out, and the submit then stops at the missing bank. A
    // bad one is turned down by both actions, each with a text of its own.
    expect(world.host.toasts).toEqual(valid ? [TEXT_NO_BANK] : [TEXT_BAD_PHONE_CODE, TEXT_BAD_PHONE]);
  });

  it('checks phone, bank, card number and code in that order, each stopping the submit', async () => {
    const { world, screen } = await openForm();
    // Each row gets one check further than the one before. The last shows that a card number has
    // only to be present, as "6222" passes, while a code of one space counts as missing.
    const tries: [Partial<Record<'phone' | 'cardNo' | 'code', string>>, boolean][] = [
      [{ phone: '123', cardNo: '', code: '' }, false],
      [{ cardNo: '', code: '' }, false],
      [{ cardNo: '', code: '' }, true],
      [{ cardNo: '6222', code: ' ' }, true],
    ];
    for (const [over, bankChosen] of tries) {
      fill(screen, over);
      if (bankChosen) screen.pickBank(0);
      screen.submit();
    }
    expect(world.host.toasts).toEqual([TEXT_BAD_PHONE, TEXT_NO_BANK, TEXT_NO_CARD_NO, TEXT_NO_CODE]);
    expect(sentTo(world, ADD)).toEqual([]);
  });

  it('the SMS button counts 60 s down whatever the answer, ignores taps meanwhile and asks again afterwards', async () => {
    const { world, screen } = await openForm();
    expect(screen.state.codeButtonText).toBe('获取验证码');
    fill(screen);
    screen.requestCode();
    expect(pendingAt(world, SMS).data).toMatchObject({ phone: '13800138000' });
    // Even a refused request leaves the button counting from 60, so a refusal can't be followed by
    // an immediate retry.
    pendingAt(world, SMS).reply(refused('手机号格式不正确'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['手机号格式不正确']);
    expect(screen.state.codeButtonText).toBe('重新发送(60s)');
    world.host.clock.advance(1000);
    screen.requestCode();
    expect([screen.state.codeButtonText, sentTo(world, SMS).length]).toEqual(['重新发送(59s)', 1]);
    // With the second already gone this makes the full 60, and the button takes a new label
    // instead of its first one.
    world.host.clock.advance(59_000);
    expect(screen.state.codeButtonText).toBe('重新获取');
    screen.requestCode();
    pendingAt(world, SMS).reply(ok(true));
    await world.host.flush();
    expect(world.host.toasts.at(-1)).toBe(TEXT_SENT);
  });

  it('the countdown ends with the screen', async () => {
    const { screen } = await openForm();
    fill(screen);
    screen.requestCode();
    // Leaving must stop the timer at once, though the code request is still unanswered.
    screen.lifecycle.unload();
    expect(screen.timer.state.seconds).toBe(0);
  });

  it('a member without real-name data gets the dialog on every show, and it always leads to his personal info', async () => {
    const world = createTestWorld();
    // Dialogs are confirmed without the test answering them one by one.
    world.host.modalAnswer = true;
    const screen = world.open(addWithdrawalCard);
    pendingAt(world, MEMBER).reply(ok({ ...VERIFIED, phone: '' }));
    await world.host.flush();
    screen.lifecycle.show();
    // The second show has asked for the member again. This time the ID number is missing instead
    // of the phone: either gap is enough for the dialog.
    pendingAt(world, MEMBER).reply(ok({ ...VERIFIED, idCard: '' }));
    await world.host.flush();
    expect(world.host.modals.map((m) => [m.title, m.content, m.showCancel, m.confirmText, m.confirmColor])).toEqual([
      ['提示', '您当前未实名，无法绑定银行卡', false, '前往实名', '#CC934E'],
      ['提示', '您当前未实名，无法绑定银行卡', false, '前往实名', '#CC934E'],
    ]);
    expect(navigations(world).map((c) => c.arg)).toEqual(['pages/my/info', 'pages/my/info']);
    // The record did carry a name, but an incomplete one fills nothing in.
    expect(screen.state.form.name).toBe('');
  });

  it('a failed member lookup shows no dialog; a bank picker without rows keeps the chosen bank', async () => {
    const world = createTestWorld();
    const screen = world.open(addWithdrawalCard, { id: '5', bankname: '招商银行' });
    // A refused lookup says nothing about whether the member is verified, so the form must not
    // send him away to verify.
    pendingAt(world, MEMBER).reply(refused());
    pendingAt(world, BANKS).reply(refused());
    pendingAt(world, DETAIL).reply(ok({ bankId: 6, phone: '13900001111', cardNo: '6225881234566789', isDefault: false }));
    await world.host.flush();
    expect(world.host.modals).toEqual([]);
    screen.showPicker();
    // Row 0 doesn't exist without a bank list. The pick still closes the picker but leaves the
    // detail's bank 6 in place.
    screen.pickBank(0);
    expect([screen.state.bankName, screen.state.bankId, screen.state.pickerShow]).toEqual(['招商银行', 6, false]);
  });
});
