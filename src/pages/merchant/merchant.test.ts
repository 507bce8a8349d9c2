/*
 * Runs both merchant screens against a fake host: the entry screen is tapped and its navigation
 * calls read back, while the promotion screen first gets a scripted reply to its picture request.
 * Replies and album saves settle only when the host is flushed, so the cases alternate taps,
 * flushes and looks at the toasts, the indicator and the saved pictures. Two cases also move the
 * fake clock, because taps are still dropped for a while after a save has ended.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_SETTLE_MS } from '../../components/albumSave';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import merchant from './index';
import ordinary from './ordinary';

const PROMO = '/sandbox-assets/promo-ordinary.png';

/**
 * The screen must be opened first, since opening is what sends the request answered here. A world
 * passed in lets a case prepare the host beforehand, such as a failing album.
 */
async function openOrdinary(reply: unknown, world: TestWorld = createTestWorld()) {
  const screen = world.open(ordinary);
  pendingAt(world, '/app/Banner/TuiGuang').reply(reply);
  await world.host.flush();
  return { world, screen };
}

describe('merchant kinds', () => {
  it('leads the ordinary-merchant entry to its promotion picture', () => {
    const world = createTestWorld();
    const screen = world.open(merchant);
    screen.openOrdinary();
    expect(world.host.navCalls).toEqual([
      { kind: 'setTitle', arg: '商户拓展' },
      { kind: 'navigateTo', arg: 'pages/merchant/ordinary' },
    ]);
  });
});

describe('the promotion picture', () => {
  it('saves the picture under the indicator, once for a double tap even when the first save is done, then says so', async () => {
    const { world, screen } = await openOrdinary(ok(PROMO));
    expect(screen.state.shareImage).toBe(PROMO);
    screen.save();
    screen.save();
    expect(world.host.loading).toBe('正在生成海报');
    await world.host.flush();
    world.host.clock.advance(300);
    // The first save has finished by now, yet this tap comes only 300 ms later and is still
    // dropped, so one saved picture is expected.
    screen.save();
    await world.host.flush();
    expect(world.host.pictures.saved).toEqual([{ path: PROMO, fileName: 'promotion.png' }]);
    expect(world.host.loading).toBeNull();
    expect(world.host.toasts).toEqual(['保存成功']);
  });

  it('a refused save ends the indicator with "保存失败，请重试" and may be tried again', async () => {
    const world = createTestWorld();
    world.host.pictures.saveFails = 'saveImageToPhotosAlbum:fail auth deny';
    const { screen } = await openOrdinary(ok(PROMO), world);
    screen.save();
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(world.host.toasts).toEqual(['保存失败，请重试']);
    world.host.pictures.saveFails = null;
    // Moves past the whole settle time, so the second tap is not dropped as a repeat of the
    // refused one.
    world.host.clock.advance(SAVE_SETTLE_MS);
    screen.save();
    await world.host.flush();
    expect(world.host.toasts.at(-1)).toBe('保存成功');
  });

  it('a picture that could not be shown: "保存" says so, saves nothing and asks for the picture again', async () => {
    const { world, screen } = await openOrdinary(ok(PROMO));
    screen.onPictureError();
    screen.save();
    expect(world.host.toasts).toEqual(['推广图未能加载，请稍后再试']);
    expect(world.host.pictures.saved).toEqual([]);
    // The mark is cleared and the count raised at the tap itself, before the new reply is in.
    expect(screen.state).toMatchObject({ broken: false, attempts: 1 });
    pendingAt(world, '/app/Banner/TuiGuang').reply(ok(PROMO));
    await world.host.flush();
    screen.onPictureLoad();
    screen.save();
    await world.host.flush();
    expect(world.host.pictures.saved).toEqual([{ path: PROMO, fileName: 'promotion.png' }]);
  });

  it.each([
    ['a refusal', refused('暂无推广图片')],
    ['an address the app may not load', ok('javascript:alert(1)')],
  ])('%s: "获取推广图失败", no picture; a tap on "保存" says so again and asks once more', async (_name, reply) => {
    const { world, screen } = await openOrdinary(reply);
    // The page shows this toast only when the reply is not ok, so the second row also proves that
    // an unacceptable address reaches the page as a refusal.
    expect(world.host.toasts).toEqual(['获取推广图失败']);
    expect(screen.state.shareImage).toBe('');
    screen.save();
    // The first toast came from the load, the second from the tap; the request the tap sent is
    // still open and has added none.
    expect(world.host.toasts).toEqual(['获取推广图失败', '获取推广图失败']);
    expect(world.host.loading).toBeNull();
    expect(world.host.pictures.saved).toEqual([]);
    pendingAt(world, '/app/Banner/TuiGuang').reply(ok(PROMO));
    await world.host.flush();
    expect(screen.state.shareImage).toBe(PROMO);
  });
});
