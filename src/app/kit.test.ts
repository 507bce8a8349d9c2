// The screen kit: typed replies, the submit guard, scoped cleanup and the one way to open a screen.
import { describe, expect, it } from 'vitest';
import { readReply } from '../api/Api';
import { operations } from '../api/operations';
import { picture } from '../api/read';
import { createTestWorld, ok, refused, type TestWorld } from '../host/fake/world';
import joinNow from '../pages/home/joinNow';
import login from '../pages/login/index';
import register from '../pages/login/register';
import chooseSN from '../pages/machine/chooseSN';
import info from '../pages/my/info';
import changePsw from '../pages/setting/changePsw';
import { definePage } from './page';
import { createSubmitGuard } from './submitGuard';

/**
 * Tests what the screen kit promises to screens: one request per intent, a confirmation before
 * sending, cleanup on leaving, replies that arrive already read, and encoded addresses. Screen
 * cases open a page in a test world, where a request stays pending until the test replies to it by
 * path; that leaves room to tap twice or let the session expire while it is out. The confirm cases
 * drive the submit guard alone with hand-answered dialogs, and the reader cases pass bodies
 * straight to the reply reader.
 */
const expired = { status: 0, code: 403, message: '登录已失效，请重新登录', data: null };
const member = { realName: '张伟', idCard: '110105198506143014', phone: '13800138000', aliPayAccount: 'zw@x.cn', isEdit: true };

/**
 * Counts every request recorded for a path, answered or not, so the number only grows: a
 * successful second try reads as 2.
 */
const sent = (world: TestWorld, path: string) => world.host.requests.filter((r) => r.path === path).length;

/**
 * Replies to the first pending request on the path and flushes, so callbacks have run when the
 * promise resolves. Throwing when nothing is pending makes a request that was never sent fail by
 * name.
 */
async function answer(world: TestWorld, path: string, body: unknown) {
  const req = world.host.pending().find((r) => r.path === path);
  if (!req) throw new Error(`no pending request to ${path}`);
  req.reply(body);
  await world.host.flush();
}

/** Opens a screen ready to submit; `submit` taps its button once. */
type Case = { open(world: TestWorld): { submit(): void; lifecycle: { hide(): void; show(): void } }; path: string };

/**
 * Each row brings its screen to the point where one tap would send, so a single test body can
 * cover all five.
 */
const submits: [string, Case][] = [
  ['personal info "保存"', {
    path: '/app/Member/ShiMing',
    open(world) {
      const page = world.open(info);
      // open is synchronous, so the reply is only started here; the flush at the top of the test
      // completes it. The lookup inside answer runs at once, so the member request must be pending
      // as soon as the screen has opened.
      void answer(world, '/app/Member/Info', ok(member));
      return { submit: () => page.save(), lifecycle: page.lifecycle };
    },
  }],
  ['the level application', {
    path: '/app/Bonus/ApplyLevel',
    open(world) {
      const page = world.open(joinNow);
      void answer(world, '/app/Member/Info', ok(member));
      return { submit: () => page.apply(), lifecycle: page.lifecycle };
    },
  }],
  ['registration', {
    path: '/app/Member/Register',
    open(world) {
      const page = world.open(register);
      // The fields are written straight to the state, with confirm equal to password and the
      // agreement ticked, so the tap meets a complete form.
      Object.assign(page.state, { phone: '13800138000', code: '123456', password: 'abc123', confirm: 'abc123', agreed: true });
      return { submit: () => page.register(), lifecycle: page.lifecycle };
    },
  }],
  ['the password change', {
    path: '/app/Member/SetPwd',
    open(world) {
      const page = world.open(changePsw);
      Object.assign(page.form.state, { phone: '13800138000', code: '123456', password: 'abc123', confirm: 'abc123' });
      return { submit: () => page.form.submit(), lifecycle: page.lifecycle };
    },
  }],
  ['single allocation', {
    path: '/app/Term/DownTerm',
    open(world) {
      const page = world.open(chooseSN, { toMemberId: '11', brandId: '7' });
      // The toggle waits for the reply because row 0 exists only once the stock list has been
      // read; allotting needs that choice.
      void answer(world, '/app/Term/MyStockTermList', ok([{ snNo: 'A1' }])).then(() => page.toggle(0));
      return { submit: () => page.allot(), lifecycle: page.lifecycle };
    },
  }],
];

describe('one request per intent', () => {
  it.each(submits)('%s: a double tap sends one request; expiry under it leaves the button alive', async (_name, c) => {
    const world = createTestWorld();
    const screen = c.open(world);
    // Lets the replies started in open reach the screen before the first tap.
    await world.host.flush();
    screen.submit();
    screen.submit();
    expect(sent(world, c.path)).toBe(1);

    // The session ends while the request is out: the login screen opens and the screen gets no callback.
    await answer(world, c.path, expired);
    // The reply with code 403 is taken over by the request layer, which opens the login screen
    // instead of calling the screen back.
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/login/index' });

    // After logging in again the agent is back on the screen, and the same tap sends again.
    screen.lifecycle.hide();
    // Hide and show stand for the trip to the login screen and back. No callback ever told the
    // guard that its request ended, so the count of 2 proves it was released by other means.
    screen.lifecycle.show();
    screen.submit();
    expect(sent(world, c.path)).toBe(2);
  });

  it('a double tap on "登录" sends one login and schedules one tab switch', async () => {
    const world = createTestWorld();
    const page = world.open(login);
    Object.assign(page.state, { phone: '13800138000', password: '123456', agreed: true });
    page.login();
    page.login();
    expect(sent(world, '/app/Member/Login')).toBe(1);
    await answer(world, '/app/Member/Login', ok({ token: 'tok-1' }));
    // A tap after success but before the landing: the guard stays taken, otherwise a second login
    // would go out while the tab switch is still waiting.
    page.login();
    expect(sent(world, '/app/Member/Login')).toBe(1);
    // Runs the clock past the delay before the landing; a second scheduled switch would show up as
    // a second entry.
    world.host.clock.advance(2000);
    expect(world.host.navCalls.filter((c) => c.kind === 'switchTab')).toEqual([{ kind: 'switchTab', arg: 'pages/home/index' }]);
  });

  it('a refused login frees the button for the next try', async () => {
    const world = createTestWorld();
    const page = world.open(login);
    Object.assign(page.state, { phone: '13800138000', password: 'wrong', agreed: true });
    page.login();
    await answer(world, '/app/Member/Login', refused('密码错误'));
    page.login();
    // The refusal reaches the screen as a reply, and that alone frees the button: no hide or show
    // is needed here.
    expect(sent(world, '/app/Member/Login')).toBe(2);
  });
});

describe('confirm, then send', () => {
  /** A guard whose dialogs wait for an answer, and an operation that records its calls and answers when told. */
  function setup() {
    // Each opened dialog is kept with the means to answer it: a boolean resolves its promise and
    // an Error rejects it, so a test decides when and how the agent reacts.
    const dialogs: { title?: string; answer(outcome: boolean | Error): void }[] = [];
    const guard = createSubmitGuard(
      (dialog) =>
        new Promise<boolean>((resolve, reject) =>
          dialogs.push({ title: dialog.title, answer: (o) => (o instanceof Error ? reject(o) : resolve(o)) }),
        ),
    );
    const calls: { fields: unknown; reply(): void; fail(): void }[] = [];
    const replies: unknown[] = [];
    // Stands in for an API operation: it records the fields and holds both callbacks back until
    // reply or fail is called, which keeps the request out for as long as a test needs. The never
    // casts let it fit any reply type.
    const operation = (fields?: unknown, onReply?: (r: never) => void, onFailure?: (f: unknown) => void) =>
      void calls.push({ fields, reply: () => onReply?.({ ok: true, data: null, message: '' } as never), fail: () => onFailure?.('down') });
    // Hands back what confirmSend returns: true when the tap was taken, false when the guard was
    // busy.
    const tap = () => guard.confirmSend({ title: '提示', content: '确认删除？' }, operation, { id: 7 }, (r) => replies.push(r));
    // A zero timeout fires after the queued promise callbacks, so the guard has dealt with the
    // dialog's answer by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { guard, dialogs, calls, replies, tap, settle };
  }

  it('a double tap opens one dialog and, once confirmed, sends one request; the guard frees on the answer', async () => {
    const { guard, dialogs, calls, replies, tap, settle } = setup();
    expect([tap(), tap()]).toEqual([true, false]);
    expect(dialogs).toHaveLength(1);
    dialogs[0].answer(true);
    await settle();
    // A third tap, now with the request out instead of the dialog open; it must add neither a
    // dialog nor a call, so the guard covers both stages in one hold.
    tap();
    expect(calls.map((c) => c.fields)).toEqual([{ id: 7 }]);
    expect(dialogs).toHaveLength(1);
    calls[0].reply();
    expect(replies).toHaveLength(1);
    expect(guard.busy).toBe(false);
  });

  it.each([
    ['declined', false],
    ['closed by a dialog that failed to show', new Error('no dialog')],
  ])('a dialog %s sends nothing and frees the guard', async (_name, outcome) => {
    const { guard, dialogs, calls, tap, settle } = setup();
    tap();
    // False resolves the dialog and the Error rejects it; both have to end in the same released
    // state.
    dialogs[0].answer(outcome);
    await settle();
    expect(calls).toEqual([]);
    expect(guard.busy).toBe(false);
    // Tapping again proves the guard can really be used, beyond its busy flag reading false.
    tap();
    expect(dialogs).toHaveLength(2);
  });

  it('a failed request frees the guard for the next intent', async () => {
    const { guard, dialogs, calls, tap, settle } = setup();
    tap();
    dialogs[0].answer(true);
    await settle();
    // The failure comes through the other callback, so release has to be tied to both outcomes.
    calls[0].fail();
    expect(guard.busy).toBe(false);
  });
});

describe('a screen leaving the stack', () => {
  // A page with no unload hook of its own, so whatever stops comes from the kit. ticks is a
  // function because a plain number would be fixed at 0 when the object is built, while seen is
  // the very array the callbacks push to.
  const ticking = definePage(null, {}, (ctx) => {
    const seen: unknown[] = [];
    let ticks = 0;
    ctx.timers.setInterval(() => ticks++, 1000);
    ctx.timers.setTimeout(() => seen.push('late'), 5000);
    ctx.on('partnerData', (payload) => seen.push(payload));
    return { seen, ticks: () => ticks };
  });

  it('stops its timers and event listeners by itself', () => {
    const world = createTestWorld();
    const page = world.open(ticking);
    world.host.clock.advance(2000);
    world.host.events.emit('partnerData', 'first');
    expect(page.ticks()).toBe(2);
    page.lifecycle.unload();
    // Passes the 5000 ms mark and ten more intervals; had anything survived the unload, "late" or
    // a tick count above 2 would show.
    world.host.clock.advance(10_000);
    world.host.events.emit('partnerData', 'second');
    expect(page.ticks()).toBe(2);
    expect(page.seen).toEqual(['first']);
  });

  it('ends a running SMS countdown and a pending landing', async () => {
    const world = createTestWorld();
    const page = world.open(changePsw);
    Object.assign(page.form.state, { phone: '13800138000', code: '123456', password: 'abc123', confirm: 'abc123' });
    page.form.requestCode();
    page.form.submit();
    await answer(world, '/app/Member/SetPwd', ok(true));
    world.host.clock.advance(1000);
    // One second in, the countdown stands at 59 and the landing after the password change is still
    // to come, so both are live when the screen unloads.
    expect(page.form.timer.state.seconds).toBe(59);
    page.lifecycle.unload();
    expect(page.form.timer.running()).toBe(false);
    world.host.clock.advance(60_000);
    // Covers the whole test: the landing had not fired in the first second and must not fire in
    // the minute after the unload.
    expect(world.host.navCalls.filter((c) => c.kind === 'navigateTo')).toEqual([]);
  });
});

describe('replies reach screens read', () => {
  it.each([
    ['a done login', { status: 1, data: { token: 't' } }, { ok: true, data: { token: 't' } }],
    ['a done login without its token', { status: 1, data: { token: '' } }, { ok: false, message: '请求异常,请稍后再试' }],
    ['a refusal with its message', { status: 0, message: '密码错误' }, { ok: false, message: '密码错误' }],
    ['"status" as text is no done reply', { status: '1', data: { token: 't' } }, { ok: false, message: '请求异常,请稍后再试' }],
  ])('%s', (_name, body, expected) => {
    // Index 2 of an operation's entry is its reader. A status of 1 is not enough: a login whose
    // token is empty is unreadable and turns into the general failure message.
    expect(readReply(body, operations.postLogin[2])).toMatchObject(expected);
  });

  // The rows set the readers' rules side by side. For counts, "3" becomes 3 while null or a
  // missing field becomes 0; figures keep "12.50" as text and use null for a missing one. A page
  // turns null and 7 into blank rows, whereas the stock list drops what has no SN.
  it.each([
    ['counts with holes become 0', operations.getMyTerm[2], { bindNum: '3', activeNum: null }, { bindNum: 3, activeNum: 0, noTransNum: 0, reachNum: 0 }],
    ['a page keeps a row for every item', operations.getFindTermPage[2], { data: [{ snNo: 'A' }, null, 7] }, [{ snNo: 'A' }, { snNo: '' }, { snNo: '' }]],
    ['a stock list drops items without SN', operations.getMyStockTermList[2], [{ snNo: 'A' }, { id: 1 }, 'x'], [{ snNo: 'A' }]],
    ['figures missing stay missing', operations.getUserProfit[2], { todayAmount: '12.50' }, { todayAmount: '12.50', yesterdayAmount: null }],
  ])('%s', (_name, read, data, expected) => {
    expect(readReply({ status: 1, data }, read as (v: unknown) => unknown)).toEqual({ ok: true, data: expected, message: '' });
  });

  it('a list operation answered with a record changes nothing', async () => {
    const world = createTestWorld();
    const page = world.open(chooseSN, { toMemberId: '11', brandId: '7' });
    await answer(world, '/app/Term/MyStockTermList', ok([{ snNo: 'A1' }, { snNo: 'A2' }]));
    page.search('A');
    // The search reply is a single record where a list is due, so it counts as unreadable and the
    // two numbers loaded before stay on screen.
    await answer(world, '/app/Term/MyStockTermList', ok({ snNo: 'A1' }));
    expect([...page.sns.value]).toEqual(['A1', 'A2']);
  });
});

describe('opening a screen', () => {
  it('encodes the query once, whatever the values hold', () => {
    const world = createTestWorld();
    const page = world.open(definePage(null, {}, ({ nav }) => ({ go: () => nav.open('pages/agree/index', { title: '《用户 & 服务》', type: 0, none: undefined }) })));
    page.go();
    // The "&" inside the title becomes %26 and so cannot split the query. The 0 is sent, while the
    // undefined value leaves no key behind.
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/agree/index?title=%E3%80%8A%E7%94%A8%E6%88%B7%20%26%20%E6%9C%8D%E5%8A%A1%E3%80%8B&type=0' });
  });
});

describe('picture addresses from the server', () => {
  // The data: prefix alone does not admit an address: the inline svg passes and the inline html
  // does not. Blank text and values that are no text give the empty string.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['//img.test/a.png', '//img.test/a.png'],
    ['/sandbox-assets/banner-1.png', '/sandbox-assets/banner-1.png'],
    ['data:image/svg+xml;base64,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    [' ', ''],
    [42, ''],
  ])('%s is used as %j', (value, expected) => {
    expect(picture(value)).toBe(expected);
  });

  it('a head picture that is no picture address shows the default avatar', async () => {
    const world = createTestWorld();
    const page = world.open(info);
    // The rest of the member stays valid, so only the picture is rejected and the screen still
    // fills in from the same reply.
    await answer(world, '/app/Member/Info', ok({ ...member, headImg: 'javascript:alert(1)' }));
    expect(page.state.headImg).toBe('/static/assets/images/my_defaulHeadImg.png');
  });
});
