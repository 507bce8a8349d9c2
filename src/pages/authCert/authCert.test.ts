/*
 * Runs the certificate screen against fake pictures that record what is loaded, drawn and saved.
 * The screen works as a chain: certificate request, template picture, member request, then either
 * the verification dialog or the drawing. The tests break that chain at each link and check that
 * the loading indicator ends and that nothing further along is started. The drawing itself is
 * checked by its recorded steps, not by pixels.
 */
import { describe, expect, it } from 'vitest';
import type { DrawStep } from '../../ports/types';
import { SAVE_SETTLE_MS } from '../../components/albumSave';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import authCert, { CERT_MIN_FONT_SIZE, NAME_AT, PHONE_AT, TEXT_NO_TEMPLATE, TEXT_NOT_DRAWN, TEXT_UNVERIFIED } from './authCert';

const TEMPLATE = '/sandbox-assets/cert-template.png';
/**
 * A complete agent with no team name, so the real name is the one written; a test overrides just
 * the fields it is about.
 */
const member = (fields: Record<string, unknown> = {}) =>
  ok({ realName: '张伟', phone: '13800138000', idCard: '110105198506143014', nickName: '', registerTime: '2000-01-05T08:30:00', ...fields });

/** Opens the certificate and answers both requests; the template loads unless told otherwise. */
async function openWith(memberReply: unknown, world: TestWorld = createTestWorld()) {
  const screen = world.open(authCert);
  // The member is asked for only once the template has loaded, so this reply and its flush must
  // come first. The second picture in the list is there to show that only the first is loaded.
  pendingAt(world, '/app/Banner/ShouQuanShu').reply(ok([TEMPLATE, '/sandbox-assets/other.png']));
  await world.host.flush();
  pendingAt(world, '/app/Member/Info').reply(memberReply);
  await world.host.flush();
  return { world, screen };
}

/**
 * Returning [s] or an empty array also narrows the type to text steps, so that font and maxWidth
 * can be read from them.
 */
const texts = (steps: DrawStep[]) => steps.flatMap((s) => (s.kind === 'text' ? [s] : []));
const at = (steps: DrawStep[]) => texts(steps).map((s) => [s.text, s.x, s.y]);

describe('the certificate', () => {
  it('draws the first template at 549 × 775, the name and phone five times on a half-unit cross, then the date', async () => {
    const { world, screen } = await openWith(member());
    expect(world.host.pictures.loads).toEqual([TEMPLATE]);
    const [drawing] = world.host.pictures.drawings;
    expect(drawing).toMatchObject({ width: 549, height: 775, scale: 2 });
    expect(drawing.steps[0]).toEqual({ kind: 'image', src: TEMPLATE, x: 0, y: 0, w: 549, h: 775 });
    // Each thickened text is its anchor moved by half a unit up, left, not at all, down and right:
    // the name around (150, 300), the phone around (175, 510). The date parts are written once
    // each.
    expect(at(drawing.steps)).toEqual([
      ['张伟', 150, 299.5], ['张伟', 149.5, 300], ['张伟', 150, 300], ['张伟', 150, 300.5], ['张伟', 150.5, 300],
      ['13800138000', 175, 509.5], ['13800138000', 174.5, 510], ['13800138000', 175, 510], ['13800138000', 175, 510.5], ['13800138000', 175.5, 510],
      ['2000', 308, 574], ['1', 385, 574], ['5', 425, 574],
    ]);
    expect(texts(drawing.steps).every((s) => s.font.size === 18 && s.color === '#545353')).toBe(true);
    // The exported picture is twice the template's size, whatever the template's own size.
    expect(screen.state).toMatchObject({ width: 1098, height: 1550 });
    expect(screen.state.certificate).toMatch(/^fake-picture:/);
    expect(world.host.loading).toBeNull();
  });

  // The date is read from the start of the text, so it does not matter whether a T or a blank
  // comes before the time. An unreadable time leaves all three blanks empty and the rest of the
  // certificate is still drawn.
  it.each([
    ['the team name when he has one', { nickName: '娜娜团队' }, '娜娜团队', ['2000', '1', '5']],
    ['his real name without a team name', { nickName: '' }, '张伟', ['2000', '1', '5']],
    ['a date with two-digit month and day', { registerTime: '2025-12-31T23:59:59' }, '张伟', ['2025', '12', '31']],
    ['a date with leading zeros dropped', { registerTime: '2026-03-09 10:00:00' }, '张伟', ['2026', '3', '9']],
    ['no date for a time that is none', { registerTime: 'soon' }, '张伟', []],
    ['no date for a missing time', { registerTime: null }, '张伟', []],
  ])('writes %s', async (_name, fields, name, date) => {
    const { world } = await openWith(member(fields));
    const written = texts(world.host.pictures.drawings[0].steps).map((s) => s.text);
    // The texts come in a fixed order: five for the name, five for the phone, and from index 10
    // the date parts, if there are any.
    expect(written.slice(0, 5)).toEqual(Array(5).fill(name));
    expect(written.slice(10)).toEqual(date);
    expect(written.join('')).not.toMatch(/NaN|undefined|null/);
  });

  // The size is 18 × 315 / width, rounded down to a half and never below 10. A name measuring 450
  // would get 12.6, so 12.5; one measuring 630 would get 9, which is raised to 10 and left to
  // maxWidth to squeeze.
  it.each([
    ['a very long name', '一二三四五六七八九十一二三四五六七八九十一二三四五'],
    ['a name with emoji', '张伟😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀'],
    ['a long Uyghur name', 'ئابدۇرەھىم ئابدۇللا مۇھەممەتئىمىن تۇرسۇن ئەخمەتجان'],
  ])('shrinks %s to fit its line and never lets it run past it', async (_name, name) => {
    // The long text goes in as the team name, which takes precedence over the real name.
    const { world } = await openWith(member({ nickName: name }));
    const [first] = texts(world.host.pictures.drawings[0].steps);
    expect(first.font.size).toBeLessThan(18);
    expect(first.font.size).toBeGreaterThanOrEqual(CERT_MIN_FONT_SIZE);
    expect(first.maxWidth).toBe(NAME_AT.maxWidth);
    // Measured at its size, it fits (or the canvas squeezes the rest to maxWidth at the smallest size).
    const width = await world.host.pictures.measureText(name, first.font);
    expect(width <= NAME_AT.maxWidth || first.font.size === CERT_MIN_FONT_SIZE).toBe(true);
  });

  it('keeps a short name and the phone at the usual size, bounded by their lines', async () => {
    const { world } = await openWith(member());
    // The gaps skip the other four copies of the name; index 5 is the first copy of the phone.
    const [name, , , , , phone] = texts(world.host.pictures.drawings[0].steps);
    expect([name.font.size, name.maxWidth, phone.font.size, phone.maxWidth]).toEqual([18, NAME_AT.maxWidth, 18, PHONE_AT.maxWidth]);
  });
});

describe('an agent without real-name data', () => {
  // Either field being empty is enough to take the dialog's path instead of the drawing.
  it.each([
    ['no real name', { realName: '' }],
    ['no phone', { phone: '' }],
  ])('with %s gets the verification dialog and no certificate; "确定" opens personal info', async (_name, fields) => {
    const { world, screen } = await openWith(member(fields));
    expect(world.host.loading).toBeNull();
    expect(world.host.pictures.drawings).toEqual([]);
    const [dialog] = world.host.modals;
    expect(dialog).toMatchObject({
      title: '提示', content: TEXT_UNVERIFIED, showCancel: true,
      cancelText: '取消', cancelColor: '#39B54A', confirmText: '确定', confirmColor: '#D1A969',
    });
    // The dialog's answer is a promise the screen awaits, so the navigation shows only after the
    // flush.
    dialog.answer(true);
    await world.host.flush();
    expect(world.host.navCalls.at(-1)).toEqual({ kind: 'navigateTo', arg: 'pages/my/info' });
    expect(screen.state.certificate).toBe('');
  });

  it('stays on the screen without a certificate after "取消"', async () => {
    const { world } = await openWith(member({ realName: '' }));
    // Declining needs no further step: the screen stays open and its certificate remains empty.
    world.host.modals[0].answer(false);
    await world.host.flush();
    expect(world.host.navCalls.filter((c) => c.kind !== 'setTitle')).toEqual([]);
  });
});

describe('failures end the loading indicator', () => {
  it('a refused certificate request: no template fetched, no member asked', async () => {
    const world = createTestWorld();
    world.open(authCert);
    expect(world.host.loading).toBe('加载中');
    pendingAt(world, '/app/Banner/ShouQuanShu').reply(refused('系统繁忙'));
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(world.host.pictures.loads).toEqual([]);
    expect(world.host.pending()).toEqual([]);
  });

  it('a transport failure of the certificate request', async () => {
    const world = createTestWorld();
    world.open(authCert);
    // Here the request itself fails, instead of being answered with a refusal. The screen only
    // hides the indicator in this case; the toast comes from outside it, so its number is checked
    // and not its wording.
    pendingAt(world, '/app/Banner/ShouQuanShu').respond({ ok: false, errMsg: 'request:fail timeout' });
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(world.host.toasts).toHaveLength(1);
  });

  // An empty list and a broken picture end in the same message, and both stop before the member
  // request.
  it.each([
    ['an empty template list', ok([])],
    ['a template that does not load', ok([TEMPLATE])],
  ])('%s: a message, and the member is not asked', async (_name, reply) => {
    const world = createTestWorld();
    // Only the second case depends on this; with an empty list TEMPLATE is never asked for.
    world.host.pictures.failing.add(TEMPLATE);
    world.open(authCert);
    pendingAt(world, '/app/Banner/ShouQuanShu').reply(reply);
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(world.host.toasts).toEqual([TEXT_NO_TEMPLATE]);
    expect(world.host.pending()).toEqual([]);
  });

  it('a failed member request', async () => {
    // The template has loaded by now, so this is the last request that can leave the indicator on.
    const { world, screen } = await openWith(refused('用户不存在'));
    expect(world.host.loading).toBeNull();
    expect(world.host.pictures.drawings).toEqual([]);
    expect(screen.state.certificate).toBe('');
  });

  it('a failed export: a message and no certificate', async () => {
    const world = createTestWorld();
    // Set before the screen opens, because the drawing starts as soon as the member reply is in;
    // this is why openWith accepts a ready-made world.
    world.host.pictures.drawFails = true;
    const { screen } = await openWith(member(), world);
    expect(world.host.toasts).toEqual([TEXT_NOT_DRAWN]);
    expect(screen.state.certificate).toBe('');
  });
});

describe('"保存到相册"', () => {
  it('saves the exported picture once for a double tap, even one whose first save is done, and says so', async () => {
    const { world, screen } = await openWith(member());
    screen.save();
    screen.save();
    await world.host.flush();
    expect(world.host.pictures.saved).toEqual([{ path: screen.state.certificate, fileName: 'authCert.png' }]);
    expect(world.host.toasts).toEqual(['保存成功']);
    // The first save is finished by now, but 300 ms is still within the settling time, so this tap
    // is ignored as well.
    world.host.clock.advance(300);
    screen.save();
    await world.host.flush();
    expect(world.host.pictures.saved).toHaveLength(1);
    // Once the settling time has passed on the fake clock, a tap is a new save and the same
    // picture is stored again.
    world.host.clock.advance(SAVE_SETTLE_MS);
    screen.save();
    await world.host.flush();
    expect(world.host.pictures.saved).toHaveLength(2);
  });

  it("shows the album's refusal as its JSON record, also before there is a certificate", async () => {
    const { world, screen } = await openWith(member({ realName: '' }));
    // save does not check for a certificate first: it hands the empty path to the album and shows
    // the refusal that comes back.
    screen.save();
    await world.host.flush();
    expect(world.host.toasts).toEqual(['{"errMsg":"saveImageToPhotosAlbum:fail no picture"}']);
    world.host.pictures.saveFails = 'saveImageToPhotosAlbum:fail auth deny';
    // Without this the second tap would fall into the settling time of the first and never reach
    // the album.
    world.host.clock.advance(SAVE_SETTLE_MS);
    screen.save();
    await world.host.flush();
    expect(world.host.toasts.at(-1)).toBe('{"errMsg":"saveImageToPhotosAlbum:fail auth deny"}');
  });
});
