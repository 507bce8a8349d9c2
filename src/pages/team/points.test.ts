/*
 * Drives the points records, gift form and sent gifts screens against a fake host, with no real
 * server or clock. A test opens a screen in a fresh world, acts on it as the agent would, answers
 * the requests it finds waiting, and then reads the screen's state, the toasts and the requests
 * sent. Replies take effect only after a flush, so what a test checks between a request and its
 * flush is the screen while it waits. Counting the requests of one path is how double taps and
 * stopped gifts are shown to send nothing extra.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, page, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import donationDetails from './donationDetails';
import findPartner, { maskPhone } from './findPartner';
import myPoints from './myPoints';

const SMS = '/app/Sms/MySmsCode';
const TRANSFER = '/app/Integral/TransferIntegral';
/**
 * Answered requests stay in this list beside waiting ones, in the order sent, so its length counts
 * every request of the path and at(-1) is the latest.
 */
const sentTo = (world: TestWorld, path: string) => world.host.requests.filter((r) => r.path === path);

/**
 * Plays the agent leaving the fields, in the order name, phone, amount. A value not given leaves
 * its field untouched, while an empty string would still count as leaving it.
 */
function fill(screen: Awaited<ReturnType<typeof openForm>>['screen'], values: { name?: string; phone?: string; amount?: string }) {
  if (values.name !== undefined) screen.leaveName(values.name);
  if (values.phone !== undefined) screen.leavePhone(values.phone);
  if (values.amount !== undefined) screen.leaveAmount(values.amount);
}

const ASSETS = '/app/Member/MyAssets';
/**
 * Only the points vary; the other sums are zero fillers. The type takes text as well as numbers
 * because openForm passes on the balance as the query text it was given.
 */
const assets = (points: number | string) => ok({ backAmount: 0, shareAmount: 0, bonusAmount: 0, integralAmount: 0, loanAmount: 0, availIntegral: points });

/** The gift form opened with the balance the points screen handed over, the back office holding the same. */
async function openForm(balance = '100') {
  const world = createTestWorld();
  const screen = world.open(findPartner, { myPoints: balance });
  pendingAt(world, '/app/Member/Info').reply(ok({ phone: '13800138000' }));
  pendingAt(world, ASSETS).reply(assets(balance));
  // Without this flush the balance would still count as unread, and a confirm would wait for it
  // instead of asking for a code at once.
  await world.host.flush();
  return { world, screen };
}

describe('points records', () => {
  it('asks the last three months until a range is picked, then the picked days with leading zeros', async () => {
    const world = createTestWorld();
    const screen = world.open(myPoints, { myPoints: '12800' });
    expect(screen.state.balance).toBe('12800');
    expect(pendingAt(world, '/app/Member/MyIntegralPage').data).toMatchObject({ pageNumber: 1, pageSize: 10, startTime: '', endTime: '' });
    screen.openPicker();
    const picker = screen.picker.picker!;
    // The picker takes column positions, not dates: year 0 is 2000, month 4 is 05 and day 0 is 01,
    // which gives 2000-05-01. Day 2 below gives the 3rd. The later columns leave no trace in the
    // range.
    picker.change('start', [0, 4, 0, 10, 0, 0]);
    picker.change('end', [0, 4, 2, 10, 0, 0]);
    picker.confirm();
    expect(screen.state).toMatchObject({ startTime: '2000-05-01', endTime: '2000-05-03' });
    // The first request, with the empty range, is still in the list, so the last one has to be
    // read to see the reload that the picked range caused.
    const asked = sentTo(world, '/app/Member/MyIntegralPage').at(-1)!;
    expect(asked.data).toMatchObject({ pageNumber: 1, startTime: '2000-05-01', endTime: '2000-05-03' });
  });

  it('hands the balance it was opened with to the transfer form; a missing one is 0', () => {
    const world = createTestWorld();
    const screen = world.open(myPoints, {});
    screen.openTransfer();
    screen.openDetails();
    // The screen was opened without a balance, so the transfer form receives the text 0 and not an
    // empty or absent value.
    expect(world.host.navCalls.filter((c) => c.kind === 'navigateTo').map((c) => c.arg)).toEqual([
      'pages/team/findPartner?myPoints=0', 'pages/team/donationDetails',
    ]);
  });
});

describe('giving points', () => {
  // The rows follow the order of the checks: name, amount, amount against the balance of 100, then
  // phone. 150 is stopped without a phone being given, so the balance is checked first. 100 equals
  // the balance and passes on to the phone check. 1e2 would be 100 as a number, so it is the
  // written form that is refused.
  it.each([
    [{}, '伙伴姓名输入有误，请重输'],
    [{ name: '李娜' }, '请输入转赠数量'],
    [{ name: '李娜', amount: '0' }, '转赠数量须为大于0的整数'],
    [{ name: '李娜', amount: '-5' }, '转赠数量须为大于0的整数'],
    [{ name: '李娜', amount: '1.5' }, '转赠数量须为大于0的整数'],
    [{ name: '李娜', amount: '1e2' }, '转赠数量须为大于0的整数'],
    [{ name: '李娜', amount: '150' }, '输入的积分大于您的积分，请重输'],
    [{ name: '李娜', amount: '100' }, '伙伴手机号输入有误，请重输'],
    [{ name: '李娜', amount: '100', phone: '1290013800' }, '伙伴手机号输入有误，请重输'],
  ])('%j is stopped with %s before any code is asked for', async (values, toast) => {
    const { world, screen } = await openForm();
    fill(screen, values);
    screen.confirm();
    // Leaving a field may already have shown a toast, as a bad phone does, so only the last toast
    // belongs to the confirm.
    expect(world.host.toasts.at(-1)).toBe(toast);
    expect(screen.state.dialogShown).toBe(false);
    expect(sentTo(world, SMS)).toHaveLength(0);
  });

  describe('never on a kept balance', () => {
    // Leaves the balance request unanswered, so the form knows only the balance handed over. The
    // amount of 150 lies between the handed and the real balance in both mismatch cases below.
    function openHanded(balance: string) {
      const world = createTestWorld();
      const screen = world.open(findPartner, { myPoints: balance });
      pendingAt(world, '/app/Member/Info').reply(ok({ phone: '13800138000' }));
      fill(screen, { name: '李娜', amount: '150', phone: '13900138001' });
      return { world, screen };
    }

    it('a gift confirmed before the balance is read waits for it and asks one code once it allows the gift', async () => {
      const { world, screen } = openHanded('200');
      screen.confirm();
      screen.confirm();
      await world.host.flush();
      // The flush has delivered the member record but no balance, so two taps have so far neither
      // sent a code nor opened the dialog.
      expect([sentTo(world, SMS), screen.state.dialogShown]).toEqual([[], false]);
      pendingAt(world, ASSETS).reply(assets(200));
      await world.host.flush();
      expect(sentTo(world, SMS)).toHaveLength(1);
      expect(screen.state.dialogShown).toBe(true);
    });

    // In the first row 150 fits the handed 200 but not the real 100. In the second it exceeds the
    // handed 100 yet fits the real 500, and the gift is still stopped, because the agent confirmed
    // while looking at an outdated figure.
    it.each([
      ['a kept balance larger than the real one', '200', 100, '数据已更新，请核对后再提交'],
      ['a kept balance smaller than the real one', '100', 500, '数据已更新，请核对后再提交'],
    ])('%s: the real one is shown and no code is asked for', async (_case, handed, real, toast) => {
      const { world, screen } = openHanded(handed);
      screen.confirm();
      pendingAt(world, ASSETS).reply(assets(real));
      await world.host.flush();
      expect(world.host.toasts.at(-1)).toBe(toast);
      expect(screen.state.balance).toBe(real);
      expect(sentTo(world, SMS)).toEqual([]);
    });

    it('no code is asked for when the balance gets no reply', async () => {
      const { world, screen } = openHanded('200');
      screen.confirm();
      // respond hands over a raw transport result, here a failure with no server answer, whereas
      // reply carries an answer of the back office.
      pendingAt(world, ASSETS).respond({ ok: false, errMsg: 'request:fail timeout' });
      await world.host.flush();
      expect(sentTo(world, SMS)).toEqual([]);
      // The whole list is compared, so the timeout is told once and no second message about the
      // gift follows it.
      expect(world.host.toasts).toEqual(['请求超时,请检查您的网络']);
    });
  });

  it('a phone that breaks the rule is refused when left and does not replace a good one taken before', async () => {
    const { world, screen } = await openForm();
    fill(screen, { phone: '13900138001' });
    // This number differs from the good one only in its second digit, so its length is not what
    // gets it refused.
    fill(screen, { phone: '12900138001' });
    expect(world.host.toasts).toEqual(['手机号输入有误']);
    expect(screen.state.values.phone).toBe('13900138001');
  });

  // The first three and last four digits stay and the four between are starred. A number of ten
  // digits or an empty one is shown unchanged.
  it.each([['13800138000', '138****8000'], ['1380013800', '1380013800'], ['', '']])('the own phone %j shows as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it('a double tap on 确认转赠 asks one code; the masked own phone shows once it is sent', async () => {
    const { world, screen } = await openForm();
    await world.host.flush();
    fill(screen, { name: '李娜', phone: '13900138001', amount: '100' });
    screen.confirm();
    screen.confirm();
    expect(screen.state.dialogShown).toBe(true);
    // The dialog opens at once, but the phone stays blank until the SMS request has succeeded, so
    // the screen does not name a phone before a code went out.
    expect(screen.state.maskedPhone).toBe('');
    pendingAt(world, SMS).reply(ok(null));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['发送成功']);
    expect(screen.state.maskedPhone).toBe('138****8000');
  });

  it('a completed code sends one gift with the form\'s fields, then says 转赠成功 and goes back', async () => {
    const { world, screen } = await openForm();
    fill(screen, { name: '李娜', phone: '13900138001', amount: '60' });
    screen.confirm();
    screen.setCode('123');
    expect(sentTo(world, TRANSFER)).toHaveLength(0);
    // The fourth digit completes the code; the keyboard's next report of it sends nothing more.
    screen.setCode('1234');
    screen.setCode('1234');
    expect(screen.state.dialogShown).toBe(false);
    const gift = pendingAt(world, TRANSFER);
    // The partner's phone travels as toUserName, and the amount goes as the text typed, not as a
    // number.
    expect(gift.data).toMatchObject({ smsCode: '1234', toUserName: '13900138001', toRealName: '李娜', num: '60' });
    // The gift is still unanswered here. A confirm in that time must not start a second gift, so
    // the SMS count stays at one.
    screen.confirm();
    expect(sentTo(world, SMS)).toHaveLength(1);
    gift.reply(ok({ orderNo: 'ZZ1', num: 60 }));
    await world.host.flush();
    expect(world.host.toasts.at(-1)).toBe('转赠成功');
    expect(world.host.navCalls).toContainEqual({ kind: 'navigateBack', arg: 1 });
  });

  it('a refused gift says why, keeps the form, and a new 确认转赠 starts over with a new code', async () => {
    const { world, screen } = await openForm();
    fill(screen, { name: '李娜', phone: '13900138001', amount: '60' });
    screen.confirm();
    screen.setCode('9999');
    pendingAt(world, TRANSFER).reply(refused('验证码错误'));
    await world.host.flush();
    expect(world.host.toasts.at(-1)).toBe('验证码错误');
    expect(screen.state.values).toEqual({ name: '李娜', phone: '13900138001', amount: '60' });
    // The refusal has released the form, so this confirm opens the dialog again and asks for a
    // second code; the refused one is not reused.
    screen.confirm();
    expect(screen.state.dialogShown).toBe(true);
    expect(sentTo(world, SMS)).toHaveLength(2);
  });

  it('dismissing the dialog says 请输入验证码 and frees the button', async () => {
    const { world, screen } = await openForm();
    fill(screen, { name: '李娜', phone: '13900138001', amount: '1' });
    screen.confirm();
    screen.dismiss();
    expect(world.host.toasts.at(-1)).toBe('请输入验证码');
    expect(screen.state.dialogShown).toBe(false);
    screen.confirm();
    expect(sentTo(world, SMS)).toHaveLength(2);
  });

  it('a new code can be asked once the countdown ran out, and is sent 3 s later with the countdown restarted', async () => {
    const { world, screen } = await openForm();
    fill(screen, { name: '李娜', phone: '13900138001', amount: '1' });
    screen.confirm();
    // This tap falls within the countdown and is ignored; the count of one SMS request further
    // down confirms it.
    screen.resend();
    expect(screen.state.canResend).toBe(false);
    world.host.clock.advance(60_000);
    expect(screen.state.canResend).toBe(true);
    screen.resend();
    screen.resend();
    // One millisecond short of the 3 s delay nothing has gone out. The next millisecond sends a
    // single request although resend was tapped twice.
    world.host.clock.advance(2999);
    expect(sentTo(world, SMS)).toHaveLength(1);
    world.host.clock.advance(1);
    expect(sentTo(world, SMS)).toHaveLength(2);
    expect(screen.state.resendText).toBe('重新发送(60s)');
  });
});

describe('gifts sent and recalled', () => {
  // A gift that may be recalled by default; each test overrides only the fields it is about.
  const gift = (fields: Record<string, unknown> = {}) => ({ toRealName: '李娜', toPhone: '13900138001', orderNo: 'ZZ1', createTime: '2026-12-23T08:00:00', num: 60, status: 0, canBack: true, ...fields });

  it('shows the state of each gift and offers 撤回 only on the first tab while the gift may go back', async () => {
    const world = createTestWorld();
    const screen = world.open(donationDetails);
    expect(pendingAt(world, '/app/Integral/FindMyTransferPage').data).toMatchObject({ status: 0, pageNumber: 1 });
    pendingAt(world, '/app/Integral/FindMyTransferPage').reply(page(2, (i) => gift({ canBack: i === 0, status: i === 0 ? 0 : 2 })));
    await world.host.flush();
    const rows = screen.list.state.items;
    expect(rows.map((r) => [screen.canRecall(r), r.status])).toEqual([[true, 0], [false, 2]]);
    screen.chooseTab(1);
    // canBack stays true on purpose: the refusal below must then come from the tab or the status,
    // not from the server's flag.
    pendingAt(world, '/app/Integral/FindMyTransferPage').reply(page(1, () => gift({ status: 1, canBack: true })));
    await world.host.flush();
    expect(screen.canRecall(screen.list.state.items[0])).toBe(false);
  });

  it('asks before recalling; one request however often it is tapped; success says 操作成功 and reloads page 1', async () => {
    const world = createTestWorld();
    const screen = world.open(donationDetails);
    pendingAt(world, '/app/Integral/FindMyTransferPage').reply(page(1, () => gift()));
    await world.host.flush();
    const row = screen.list.state.items[0];
    screen.recall(row);
    screen.recall(row);
    expect(world.host.modals).toHaveLength(1);
    expect(world.host.modals[0]).toMatchObject({
      title: '确认将赠送给【李娜】的60积分撤回吗？ ', content: '请谨慎操作，避免引起其他纠纷',
      cancelText: '取消', cancelColor: '#666666', confirmText: '确定', confirmColor: '#D1A969',
    });
    world.host.modals[0].answer(true);
    await world.host.flush();
    // The recall is confirmed and on its way but unanswered, so this tap must send nothing; the
    // single order number checked below proves it.
    screen.recall(row);
    pendingAt(world, '/app/Integral/BackIntegral').reply(ok({ orderNo: 'ZZ1', num: 60, status: 1 }));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['操作成功']);
    expect(sentTo(world, '/app/Integral/BackIntegral').map((r) => r.data.orderNo)).toEqual(['ZZ1']);
    expect(sentTo(world, '/app/Integral/FindMyTransferPage').at(-1)!.data).toMatchObject({ status: 0, pageNumber: 1 });
  });

  it('a cancelled dialog sends nothing; a refused or empty recall leaves the list and says why', async () => {
    const world = createTestWorld();
    const screen = world.open(donationDetails);
    pendingAt(world, '/app/Integral/FindMyTransferPage').reply(page(1, () => gift()));
    await world.host.flush();
    const row = screen.list.state.items[0];
    // From here the fake host answers dialogs by itself with this value, unlike the test above,
    // which answers the dialog by hand.
    world.host.modalAnswer = false;
    screen.recall(row);
    await world.host.flush();
    world.host.modalAnswer = true;
    screen.recall(row);
    await world.host.flush();
    pendingAt(world, '/app/Integral/BackIntegral').reply(refused('对方积分已使用，无法撤回'));
    await world.host.flush();
    screen.recall(row);
    await world.host.flush();
    // A successful reply without data does not count as a recall: it gives the general error text
    // and the list is not reloaded.
    pendingAt(world, '/app/Integral/BackIntegral').reply(ok(null));
    await world.host.flush();
    // Three recalls lead to two requests, since the cancelled one sent none. The second and third
    // could start only because a cancel and a refusal each free the action again.
    expect(sentTo(world, '/app/Integral/BackIntegral')).toHaveLength(2);
    expect(world.host.toasts).toEqual(['对方积分已使用，无法撤回', '请求异常,请稍后再试']);
    expect(screen.list.state.items).toEqual([row]);
  });
});
