/*
 * Tests the loan offer, its contract page and the application form against a fake host. A test
 * opens one screen in a world of its own, replies to the request that the screen sent, flushes,
 * and then reads the state, toasts, dialogs and navigation. The contract page sends nothing and is
 * checked straight after opening.
 */
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../host/fake';
import { createTestWorld, ok, refused, type TestWorld } from '../../host/fake/world';
import agreements from './agreements';
import offer, { TEXT_AGREE_FIRST, TEXT_NO_PICTURE } from './index';
import info from './info';

/**
 * Insists on exactly one pending request for the path, so a request sent twice fails here and not
 * just one that was never sent.
 */
function pendingAt(world: TestWorld, path: string): PendingRequest {
  const found = world.host.pending().filter((r) => r.path === path);
  expect(found, `pending ${path}`).toHaveLength(1);
  return found[0];
}
const opened = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind === 'navigateTo').map((c) => c.arg);

describe('venture-capital offer', () => {
  // A refusal and an empty address must end alike, in a single toast. Opening the agreement
  // afterwards shows that the page does not depend on the picture.
  it.each([['refused', refused()], ['an empty picture', ok('')]])('an offer picture %s says "获取图片失败" and the buttons still work', async (_name, body) => {
    const world = createTestWorld();
    const screen = world.open(offer);
    pendingAt(world, '/app/Banner/ChuangYeJin').reply(body);
    await world.host.flush();
    expect(world.host.toasts).toEqual([TEXT_NO_PICTURE]);
    screen.openAgreements();
    expect(opened(world)).toEqual(['pages/ventureCapital/agreements']);
  });

  it('applies only once the agreement is ticked; a second tick unticks, and a visit to the contract keeps it', async () => {
    const world = createTestWorld();
    const screen = world.open(offer);
    pendingAt(world, '/app/Banner/ChuangYeJin').reply(ok('/sandbox-assets/venture-intro.png'));
    await world.host.flush();
    expect(screen.state.imgUrl).toBe('/sandbox-assets/venture-intro.png');
    screen.apply();
    screen.toggle();
    // The second toggle takes the tick back, so checked is false again and the next apply gives
    // the same toast. That makes two toasts in all.
    screen.toggle();
    screen.apply();
    expect(world.host.toasts).toEqual([TEXT_AGREE_FIRST, TEXT_AGREE_FIRST]);
    screen.toggle();
    screen.openAgreements();
    // Hide and show stand for leaving to the contract and coming back. The tick must still be set,
    // so apply now opens the form without a third toast.
    screen.lifecycle.hide();
    screen.lifecycle.show();
    screen.apply();
    expect(opened(world)).toEqual(['pages/ventureCapital/agreements', 'pages/ventureCapital/info']);
  });
});

describe('loan contract', () => {
  it('is the fixed contract with its references turned into characters, with all eleven articles', () => {
    const world = createTestWorld();
    const screen = world.open(agreements);
    expect(world.host.navCalls).toContainEqual({ kind: 'setTitle', arg: '分润贷款(创业金)合同' });
    expect(screen.article).not.toMatch(/&(nbsp|ldquo|rdquo|yen);/);
    expect(screen.article).toContain('“分润贷”');
    const articles = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'].map((n) => `第${n}条`);
    // 第十条 is not part of 第十一条, so a later article cannot stand in for a missing one.
    for (const a of articles) expect(screen.article).toContain(a);
  });
});

describe('loan application', () => {
  const VERIFIED = { realName: '张三', idCard: '110101199003077777', phone: '13800138000', levelName: '黄金会员' };

  it('an agent lacking only his phone gets the real-name dialog on every show, leading to his personal info', async () => {
    const world = createTestWorld();
    // Set before the reply, because the dialog opens as soon as the member record is found
    // incomplete. Confirming it leads to the personal info page.
    world.host.modalAnswer = true;
    const screen = world.open(info);
    pendingAt(world, '/app/Member/Info').reply(ok({ ...VERIFIED, phone: '' }));
    await world.host.flush();
    screen.lifecycle.show();
    // The second show asks for the record again. This time it is complete, so the fields fill and
    // the list of dialogs below still holds one entry.
    pendingAt(world, '/app/Member/Info').reply(ok(VERIFIED));
    await world.host.flush();
    expect(world.host.modals.map((m) => [m.content, m.showCancel, m.confirmText, m.confirmColor])).toEqual([
      ['您当前未实名，无法申请贷款', false, '前往实名', '#CC934E'],
    ]);
    expect(opened(world)).toEqual(['pages/my/info']);
    // Back from completing his data, the fields fill without a dialog.
    expect(screen.state.rows.map((r) => [r.label, screen.state.values[r.name]])).toEqual([
      ['姓名', '张三'], ['联系电话', '13800138000'], ['身份证号', '110101199003077777'], ['目前级别', '黄金会员'],
    ]);
  });

  it('sends one application however often it is tapped, confirms it in a dialog and stays; a refusal is a toast', async () => {
    const world = createTestWorld();
    const screen = world.open(info);
    pendingAt(world, '/app/Member/Info').reply(ok(VERIFIED));
    await world.host.flush();
    screen.submit();
    // The first application is still unanswered, so the guard holds this tap back and only one
    // request is counted.
    screen.submit();
    expect(world.host.requests.filter((r) => r.path === '/app/Member/DaiKuan')).toHaveLength(1);
    pendingAt(world, '/app/Member/DaiKuan').reply(ok(true));
    await world.host.flush();
    expect(world.host.modals.map((m) => [m.title, m.content, m.showCancel, m.confirmText, m.confirmColor])).toEqual([
      ['提交成功', '提交成功，我们的客服将第一时间与您取得联系', false, '好的', '#CC934E'],
    ]);
    expect(opened(world)).toEqual([]);
    // The earlier reply has freed the guard, so this tap sends a new application. Its refusal
    // appears as a toast with the server's own message.
    screen.submit();
    pendingAt(world, '/app/Member/DaiKuan').reply(refused('您今天已提交过申请，我们的客服将尽快与您联系'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['您今天已提交过申请，我们的客服将尽快与您联系']);
  });
});
