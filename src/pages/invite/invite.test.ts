/*
 * Runs the invitation screen against a simulated host, where requests stay open until a test
 * answers them by path and a clock moves only when told. The usual course is to seed storage or
 * faults, open the screen, answer the backgrounds and then the QR code, flush, act, and compare
 * screen state with what the host recorded: picture loads, drawings, saves, toasts and shares.
 * Seeding has to come before opening, because the screen reads the stored code and starts its
 * requests as it opens. The last group also runs the login, home and my screens, to follow one
 * agent's invite code through storage until his session ends.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_SETTLE_MS } from '../../components/albumSave';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import home from '../home/index';
import login from '../login/index';
import my from '../my/index';
import invite, { DEFAULT_SLIDE_HEIGHT } from './index';

const BGS = ['/sandbox-assets/poster-1.png', '/sandbox-assets/poster-2.png', '/sandbox-assets/poster-3.png'];
const QR_PATH = '/sandbox-qr/LM8800.png';
/**
 * The server answers the QR request with a bare path, and the screen is expected to put the server
 * root before it. Loads and drawings are therefore compared with this absolute form, while the
 * backgrounds are compared just as they came.
 */
const QR = `https://api.test${QR_PATH}`;

/** Answers the backgrounds and the QR code of an open invitation screen. */
async function answer(world: TestWorld) {
  // The QR code is requested only once the backgrounds are in, so the flush between the two
  // answers is needed: before it there is no QR request to find.
  pendingAt(world, '/app/Banner/HaiBao').reply(ok(BGS));
  await world.host.flush();
  pendingAt(world, '/app/QR/WxQrCode').reply(ok(QR_PATH));
  await world.host.flush();
}

/** The invitation screen with its backgrounds and QR code answered. */
async function opened(world: TestWorld = createTestWorld()) {
  // A test that needs a fault or a stored value passes in its own prepared world, since the
  // pictures are already being fetched by the time this function returns.
  const screen = world.open(invite);
  await answer(world);
  return { world, screen };
}

describe('loading the backgrounds', () => {
  it('shows the indicator, keeps the server order, fetches every background, then the QR code at the server root', async () => {
    const world = createTestWorld();
    const screen = world.open(invite);
    expect(world.host.loading).toBe('正在加载');
    await answer(world);
    expect(world.host.loading).toBeNull();
    expect(screen.state.imgUrls).toEqual(BGS);
    // Four loads in a fixed order: the three backgrounds as the server listed them, then the QR
    // code. Other tests rely on this order when they pick held loads by index.
    expect(world.host.pictures.loads).toEqual([...BGS, QR]);
    expect(screen.state).toMatchObject({ wxQrcodeImgUrl: QR, qrCodeImg: QR });
  });

  it('asks for no QR code without backgrounds, and ends the indicator', async () => {
    const world = createTestWorld();
    // With a code in storage the screen has no reason to ask for the member record, so the empty
    // request list below speaks for the QR code alone.
    world.host.storageData.set('invite', 'LM8800');
    const screen = world.open(invite);
    pendingAt(world, '/app/Banner/HaiBao').reply(refused('系统繁忙'));
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(world.host.pending()).toEqual([]);
    expect(screen.state.imgUrls).toEqual([]);
  });
});

describe('the carousel', () => {
  it('is as tall as the current slide: 783 until its picture has loaded, then 520 × height ÷ width', async () => {
    const { screen } = await opened();
    expect(screen.state.swiperHeight).toBe(DEFAULT_SLIDE_HEIGHT);
    screen.onSlideLoad(0, 750, 1334);
    screen.onSlideLoad(1, 600, 1500);
    // Slide 0 is still current, so the size recorded for slide 1 must not show yet. 520 × 1334 ÷
    // 750 is about 924.91, a fraction, hence the tolerant comparison.
    expect(screen.state.swiperHeight).toBeCloseTo((520 * 1334) / 750);
    screen.onSlideChange(1);
    // The size recorded earlier for slide 1 is used as soon as it becomes current: 520 × 1500 ÷
    // 600 = 1300.
    expect(screen.state.swiperHeight).toBe(1300);
    screen.onSlideChange(2);
    expect(screen.state.swiperHeight).toBe(DEFAULT_SLIDE_HEIGHT);
    // A picture without a size records nothing; an index off the list moves nothing.
    screen.onSlideLoad(2, 0, 0);
    screen.onSlideChange(7);
    expect(screen.state).toMatchObject({ currentIndex: 2, swiperHeight: DEFAULT_SLIDE_HEIGHT });
  });

  it('a background that fails shows a retry in its slide; the retry asks for the picture again', async () => {
    const { world, screen } = await opened();
    screen.onSlideError(1);
    // Index 9 lies beyond the three backgrounds and must leave no mark, so only slide 1 is
    // expected in `broken`.
    screen.onSlideError(9);
    expect(screen.state.broken).toEqual({ 1: true });
    // Counted before the retry, so the slice further down holds just what the retry fetched and
    // not the loads made on opening.
    const loads = world.host.pictures.loads.length;
    screen.retrySlide(1);
    expect(screen.state.broken).toEqual({});
    expect(screen.state.attempts).toEqual({ 1: 1 });
    expect(world.host.pictures.loads.slice(loads)).toEqual([BGS[1]]);
    // A retry that is shown stays; one that fails again shows the retry again.
    screen.retrySlide(1);
    // Slide 1 is no longer marked as broken, so this second retry counts nothing and the attempt
    // number stays at 1.
    expect(screen.state.attempts).toEqual({ 1: 1 });
    // A picture that fails and then loads after all loses its mark without any retry.
    screen.onSlideError(1);
    screen.onSlideLoad(1, 750, 1334);
    expect(screen.state.broken).toEqual({});
  });
});

describe('"保存图片"', () => {
  it('draws the current background at 750 × 1334 and the QR code at 500, 1080, exports at twice the size and saves it', async () => {
    const { world, screen } = await opened();
    // Moves off the first slide, so a poster that simply took the first background would fail the
    // test.
    screen.onSlideChange(1);
    screen.save();
    // Checked before the flush: the indicator has to be up as soon as the tap returns.
    expect(world.host.loading).toBe('正在生成海报');
    await world.host.flush();
    // The order of the steps matters, as a background drawn last would cover the QR code. The code
    // ends at 650 across and 1230 down, inside the 750 × 1334 canvas, and scale 2 makes the
    // exported picture 1500 × 2668.
    expect(world.host.pictures.drawings).toEqual([
      {
        width: 750, height: 1334, scale: 2,
        steps: [
          { kind: 'image', src: BGS[1], x: 0, y: 0, w: 750, h: 1334 },
          { kind: 'image', src: QR, x: 500, y: 1080, w: 150, h: 150 },
        ],
      },
    ]);
    const [saved] = world.host.pictures.saved;
    expect(saved.path).toMatch(/^fake-picture:/);
    expect(world.host.loading).toBeNull();
    expect(world.host.toasts).toEqual(['保存成功！请到相册中查看']);
  });

  it('draws the chosen background even when the copies arrive out of order (3, 1, 2)', async () => {
    const world = createTestWorld();
    // Set before opening, so that each load waits in `held` until the test finishes it. Indexes 0
    // to 2 are the backgrounds and 3 is the QR code.
    world.host.pictures.hold = true;
    const screen = world.open(invite);
    await answer(world);
    // The third and first copies arrive while the second, the one about to be chosen, stays out.
    // Code that matched copies to slides by arrival would draw the wrong picture.
    world.host.pictures.held[2].finish();
    world.host.pictures.held[0].finish();
    screen.onSlideChange(1);
    screen.save();
    await world.host.flush();
    // Still on its way: the poster waits for it under the indicator.
    expect(world.host.pictures.drawings).toEqual([]);
    expect(world.host.loading).toBe('正在生成海报');
    world.host.pictures.held[1].finish();
    // The poster needs the QR code as well as the background, so both copies are finished before
    // the drawing is looked for.
    world.host.pictures.held[3].finish();
    await world.host.flush();
    expect(world.host.pictures.drawings.map((d) => d.steps[0])).toMatchObject([{ src: BGS[1] }]);
  });

  it('makes one poster for a double tap, even one whose first poster is saved, and a new one for the next tap', async () => {
    const { world, screen } = await opened();
    screen.save();
    // Tapped before any flush, while the first poster is still being made.
    screen.save();
    await world.host.flush();
    expect(world.host.pictures.drawings).toHaveLength(1);
    // By now the first poster is saved, yet a tap 300 ms later still counts as part of the double
    // tap and must not save a second picture.
    world.host.clock.advance(300);
    screen.save();
    await world.host.flush();
    expect(world.host.pictures.saved).toHaveLength(1);
    // Once the settle time has passed, a tap is a new wish and earns its own poster.
    world.host.clock.advance(SAVE_SETTLE_MS);
    screen.save();
    await world.host.flush();
    expect(world.host.pictures.saved).toHaveLength(2);
  });

  // Each row sets one fault before the screen opens, which the two picture rows depend on because
  // loading begins at opening. The background row spoils the first picture, since that is the
  // slide shown when `save` is tapped.
  it.each([
    ['the album refuses', (w: TestWorld) => void (w.host.pictures.saveFails = 'saveImageToPhotosAlbum:fail auth deny')],
    ['the export fails', (w: TestWorld) => void (w.host.pictures.drawFails = true)],
    ['the background cannot be had', (w: TestWorld) => void w.host.pictures.failing.add(BGS[0])],
    ['the QR code cannot be had', (w: TestWorld) => void w.host.pictures.failing.add(QR)],
  ])('when %s: the failure dialog, no indicator, and the next tap tries again', async (_name, spoil) => {
    const world = createTestWorld();
    spoil(world);
    const { screen } = await opened(world);
    screen.save();
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(world.host.modals).toMatchObject([{ title: '提示', content: '保存失败', showCancel: false }]);
    expect(world.host.toasts).toEqual([]);
    // Lifts the faults of all four rows at once, whichever of them this run had set.
    Object.assign(world.host.pictures, { saveFails: null, drawFails: false });
    world.host.pictures.failing.clear();
    // Moves beyond the settle time, so the next tap cannot be taken for the second half of the
    // first.
    world.host.clock.advance(SAVE_SETTLE_MS);
    screen.save();
    // For the two picture rows, success here also means that a failed picture is fetched again and
    // not remembered as lost.
    await world.host.flush();
    expect(world.host.toasts).toEqual(['保存成功！请到相册中查看']);
  });

  it('ends the indicator without a message on another screen when the agent left while it was made', async () => {
    const world = createTestWorld();
    world.host.pictures.hold = true;
    const screen = world.open(invite);
    await answer(world);
    screen.save();
    screen.lifecycle.unload();
    // The failed ones are asked for once more; those fail too.
    for (let round = 0; round < 2; round++) {
      // `splice(0)` empties the list while handing over its loads, so the second round meets only
      // those asked for after the first round failed. The flush in each round gives them time to
      // be queued.
      for (const load of world.host.pictures.held.splice(0)) load.finish(false);
      await world.host.flush();
    }
    expect(world.host.loading).toBeNull();
    expect(world.host.modals).toEqual([]);
  });

  it('without a QR code from the server no poster is made', async () => {
    const world = createTestWorld();
    const screen = world.open(invite);
    pendingAt(world, '/app/Banner/HaiBao').reply(ok(BGS));
    await world.host.flush();
    // The backgrounds are fine and only the code is refused, so the tap must end in the failure
    // dialog without drawing a poster that lacks its code.
    pendingAt(world, '/app/QR/WxQrCode').reply(refused('用户不存在'));
    await world.host.flush();
    screen.save();
    await world.host.flush();
    expect(world.host.pictures.drawings).toEqual([]);
    expect(world.host.modals).toHaveLength(1);
  });
});

describe('the share card', () => {
  // In the second row `&` becomes `%26` and `=` becomes `%3D`. Left as they are, the `&` would end
  // the parameter and registration would receive `A` as the code.
  it.each([
    ['the stored invite code', 'LM8800', '/pages/login/register?scene=LM8800'],
    ['a code with characters a link must escape', 'A&B=1', '/pages/login/register?scene=A%26B%3D1'],
  ])('leads to registration with %s', async (_name, stored, path) => {
    const world = createTestWorld();
    world.host.storageData.set('invite', stored);
    const screen = world.open(invite);
    // No flush comes before this check: a stored code has to be on the card as soon as the screen
    // is open.
    expect(screen.state.shareCard).toEqual({ title: '加入Lumora', path });
    screen.share();
    // The second tap falls while the first share is still under way, and a single share call is
    // expected.
    screen.share();
    await world.host.flush();
    expect(world.host.calls).toEqual([{ kind: 'share', arg: { title: '加入Lumora', path } }]);
  });

  it.each([
    ['copied, where there is no share sheet', 'copied', ['已复制']],
    ['not shared', 'failed', ['分享未完成']],
    ['handed to the share sheet', 'shared', []],
  ] as const)('says where the link went when it was %s', async (_name, outcome, toasts) => {
    const world = createTestWorld();
    world.host.storageData.set('invite', 'LM8800');
    // Replaces the host's share function so that the outcome is the one under test; the toast is
    // then the only thing left to compare.
    world.host.share.share = async () => outcome;
    const screen = world.open(invite);
    screen.share();
    await world.host.flush();
    expect(world.host.toasts).toEqual(toasts);
  });
});

describe('his own code, and no other', () => {
  // Serves as the lone agent in the first two tests and as the first of the two agents later on.
  const MEMBER = { userName: '13800138000', realName: '张伟', idCard: '1', phone: '13800138000', invite: 'LM8800' };

  it('with nothing stored the screen reads his member record for it, then the card carries it', async () => {
    const world = createTestWorld();
    world.host.storageData.set('token', 'tok');
    const screen = world.open(invite);
    pendingAt(world, '/app/Member/Info').reply(ok(MEMBER));
    await world.host.flush();
    expect(screen.state.shareCard.path).toBe('/pages/login/register?scene=LM8800');
    // The code that was read is also stored, so later openings can take it from there.
    expect(world.host.storageData.get('invite')).toBe('LM8800');
  });

  it('without it a tap asks his record first: shared once it comes, else it says so and shares nothing', async () => {
    const world = createTestWorld();
    world.host.storageData.set('token', 'tok');
    const screen = world.open(invite);
    // This refuses the request made on opening. It must stay silent, as the toasts compared below
    // begin with the timeout of the later tap.
    pendingAt(world, '/app/Member/Info').reply(refused('系统繁忙'));
    await world.host.flush();
    screen.share();
    screen.share();
    // Two taps wait on one and the same record request.
    expect(world.host.pending().filter((r) => r.path === '/app/Member/Info')).toHaveLength(1);
    pendingAt(world, '/app/Member/Info').respond({ ok: false, errMsg: 'request:fail timeout' });
    await world.host.flush();
    expect(world.host.toasts).toEqual(['请求超时,请检查您的网络', '暂未获取到您的邀请码，请稍后重试']);
    expect(world.host.calls.filter((c) => c.kind === 'share')).toEqual([]);
    // The failed attempt must not block later ones. This tap asks again, and the share follows
    // from the answer without another tap.
    screen.share();
    pendingAt(world, '/app/Member/Info').reply(ok(MEMBER));
    await world.host.flush();
    expect(world.host.calls.filter((c) => c.kind === 'share')).toEqual([
      { kind: 'share', arg: { title: '加入Lumora', path: '/pages/login/register?scene=LM8800' } },
    ]);
  });

  /** Agent A logs in, the home tab stores his code; his session then ends, by `end`. */
  async function firstAgentLeaves(world: TestWorld, end: 'logout' | 'expiry') {
    const first = world.open(login);
    Object.assign(first.state, { phone: '13800138000', password: '123456', agreed: true });
    first.login();
    pendingAt(world, '/app/Member/Login').reply(ok({ token: 'tok-a' }));
    await world.host.flush();
    // Answers the record request that a successful login sends by itself.
    pendingAt(world, '/app/Member/Info').reply(ok(MEMBER));
    // Opened by hand, because the login screen's own switch to this tab waits for `HOME_DELAY_MS`
    // on a clock that is not advanced here.
    world.open(home);
    for (const req of world.host.pending()) req.reply(req.path === '/app/Member/Info' ? ok(MEMBER) : refused());
    await world.host.flush();
    expect(world.host.storageData.get('invite')).toBe('LM8800');
    // The session ends in one of two ways: by the logout on the my screen, or by a 403 reply to an
    // ordinary request. Both have to clear the agent's data.
    if (end === 'logout') world.open(my).logout();
    else {
      world.app.api.getMyAssets({});
      pendingAt(world, '/app/Member/MyAssets').reply({ status: 0, code: 403 });
    }
    await world.host.flush();
    // Refuses whatever is still out, so that no request of the first agent is mistaken for one of
    // the second.
    for (const req of world.host.pending()) req.reply(refused());
    await world.host.flush();
  }

  it.each(['logout', 'expiry'] as const)('two agents on one phone: after the first one’s %s the second, whose record cannot be read, never shares the first one’s code', async (end) => {
    const world = createTestWorld();
    world.host.storageData.set('lang', 'zh-CN');
    world.host.storageData.set('launchFlag', true);
    await firstAgentLeaves(world, end);
    // The phone keeps what is its own.
    expect(world.host.storageData.get('lang')).toBe('zh-CN');
    expect(world.host.storageData.get('launchFlag')).toBe(true);

    const second = world.open(login);
    Object.assign(second.state, { phone: '13900138001', password: '123456', agreed: true });
    second.login();
    pendingAt(world, '/app/Member/Login').reply(ok({ token: 'tok-b' }));
    await world.host.flush();
    // The second agent gets no code of his own to overwrite an old one, so a code found in storage
    // after this would be the first agent's.
    pendingAt(world, '/app/Member/Info').reply(refused('系统繁忙'));
    await world.host.flush();
    expect(world.host.storageData.has('invite')).toBe(false);
    expect(world.host.storageData.get('loginInfo')).toEqual({});
    expect(world.app.globalData.openid).toBe('');

    const screen = world.open(invite);
    pendingAt(world, '/app/Member/Info').reply(refused('系统繁忙'));
    await world.host.flush();
    expect(screen.state.shareCard.path).not.toContain('LM8800');
    // Emptied in place, so the comparison below covers the tap alone and not the messages from
    // logging in.
    world.host.toasts.length = 0;
    screen.share();
    // The tap sends its own record request, separate from the one refused on opening.
    pendingAt(world, '/app/Member/Info').reply(refused('系统繁忙'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['暂未获取到您的邀请码，请稍后重试']);
    expect(world.host.calls.filter((c) => c.kind === 'share')).toEqual([]);
  });
});
