// Changing the avatar on the personal info screen: pick, crop, upload, set; every other ending keeps the old one.
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, pendingAt, refused } from '../../host/fake/world';
import { FAKE_CROPPED, pickedFile } from '../../host/fake/pictures';
import type { CropResult } from '../../ports/types';
import ugCN from '../../utils/lang/ug-CN';
import info, { AVATAR_REFUSALS, TEXT_AVATAR_UNAVAILABLE } from './info';

/**
 * The two addresses differ, so a check on the shown picture tells exactly whether the change was
 * taken over.
 */
const OLD = 'https://img.test/old.png';
const NEW = '/img/avatars/0123456789abcdef0123456789abcdef.webp';
const record = (headImg: string) => ({ userName: '13800138000', realName: '张伟', idCard: '', phone: '', aliPayAccount: '', headImg, isEdit: true });

/**
 * Opens the page with its record loaded and the old avatar shown. The language is stored before
 * the page opens, and the toasts are cleared so that later checks see only what the avatar flow
 * says.
 */
async function openInfo(opts: { lang?: string } = {}) {
  const world = createTestWorld();
  if (opts.lang) world.host.storageData.set('lang', opts.lang);
  const page = world.open(info);
  pendingAt(world, '/app/Member/Info').reply(ok(record(OLD)));
  await world.host.flush();
  world.host.toasts.length = 0;
  return { world, page };
}

type Opened = Awaited<ReturnType<typeof openInfo>>;

/** Taps the avatar row and lets the flow run as far as the scripted picks and crops take it. */
async function tapAvatar(world: Opened['world'], page: Opened['page']) {
  page.pickAvatar();
  await world.host.flush();
}

/**
 * Counts answered requests as well as open ones, so a length of 0 means the request was never
 * made.
 */
const sentTo = (world: Opened['world'], path: string) => world.host.requests.filter((r) => r.path === path);

describe('changing the avatar', () => {
  it('crops the picked picture to 256 × 256 under 100 KB, uploads it, sets its address, shows it and refreshes the record', async () => {
    const { world, page } = await openInfo();
    // The pick has to be queued before the tap, because the flow consumes it during the flush that
    // follows.
    world.host.pictures.picks.push(pickedFile());
    await tapAvatar(world, page);
    expect(world.host.pictures.crops).toEqual([
      { file: pickedFile(), options: { size: 256, maxBytes: 100 * 1024, texts: { title: '裁剪头像', cancel: '取消', confirm: '确定' } } },
    ]);
    expect(world.host.loading).toBe('上传中');
    const upload = pendingAt(world, '/app/Member/UploadHeadImg');
    // What goes up is the output of the crop, not the picked file, so the size limits set for the
    // crop hold for the upload.
    expect(upload).toMatchObject({ method: 'POST', data: { img: FAKE_CROPPED } });
    upload.reply(ok({ url: NEW }));
    await world.host.flush();
    const set = pendingAt(world, '/app/Member/SetHeadImg');
    expect(set.data).toMatchObject({ headImg: NEW });
    // The upload alone changes nothing on screen. The old picture stays until the back office has
    // accepted the new address, so a refusal at that step needs no rollback.
    expect(page.state.headImg).toBe(OLD);
    set.reply(ok(null));
    await world.host.flush();
    expect(page.state.headImg).toBe(NEW);
    expect(world.host.loading).toBeNull();
    expect(world.host.toasts).toEqual(['修改成功']);
    // After the change the page asks for the record again. Its reply updates the login info both
    // in memory and in storage, so other readers of either see the new avatar.
    pendingAt(world, '/app/Member/Info').reply(ok(record(NEW)));
    await world.host.flush();
    expect(world.app.globalData.loginInfo).toMatchObject({ headImg: NEW });
    expect(world.host.storageData.get('loginInfo')).toMatchObject({ headImg: NEW });
  });

  it('the crop view speaks the agent\'s language', async () => {
    const { world, page } = await openInfo({ lang: 'ug-CN' });
    world.host.pictures.picks.push(pickedFile());
    await tapAvatar(world, page);
    expect(world.host.pictures.crops[0].options.texts).toEqual({ title: ugCN.info.cjtx, cancel: ugCN.info.qx, confirm: ugCN.info.qd });
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    const { world, page } = await openInfo();
    // No pick was queued, which the host answers as a cancelled one. The count shows that the
    // picker did open.
    await tapAvatar(world, page);
    expect(world.host.pictures.pickCount).toBe(1);
    expect(world.host.pictures.crops).toEqual([]);
    expect(world.host.toasts).toEqual([]);
    expect(page.state.headImg).toBe(OLD);
  });

  // Each file breaks one rule and has its own toast. The type is null where the bytes match no
  // accepted format, whatever the file name says, and 20 MB is 20 × 1024 × 1024 = 20,971,520
  // bytes.
  it.each([
    ['0 bytes', pickedFile({ size: 0 }), AVATAR_REFUSALS.empty],
    ['a file that is no JPEG, PNG or WebP by its bytes (an SVG named .png, a GIF, a text)', pickedFile({ type: null }), AVATAR_REFUSALS.notPicture],
    ['20 MB', pickedFile({ size: 20 * 1024 * 1024 }), AVATAR_REFUSALS.tooLarge],
  ])('a picked file of %s is refused before the crop', async (_case, file, toast) => {
    const { world, page } = await openInfo();
    world.host.pictures.picks.push(file);
    await tapAvatar(world, page);
    expect(world.host.pictures.crops).toEqual([]);
    expect(world.host.toasts).toEqual([toast]);
    expect(world.host.pending()).toEqual([]);
    expect(page.state.headImg).toBe(OLD);
  });

  it.each<[string, CropResult, string[]]>([
    ['cancelled', { ok: false, reason: 'cancelled' }, []],
    ['a picture that does not decode', { ok: false, reason: 'unreadable' }, [AVATAR_REFUSALS.unreadable]],
    ['a picture over 100 KB at every quality', { ok: false, reason: 'tooLarge' }, [AVATAR_REFUSALS.cropTooLarge]],
    ['a crop view that could not be fetched', { ok: false, reason: 'failed' }, [AVATAR_REFUSALS.failed]],
  ])('a crop %s sends nothing and keeps the old avatar', async (_case, result, toasts) => {
    const { world, page } = await openInfo();
    world.host.pictures.picks.push(pickedFile());
    // A queued result replaces the successful crop that the host gives otherwise. A cancelled crop
    // is the agent's own choice and stays silent, while the other endings name their reason.
    world.host.pictures.cropResults.push(result);
    await tapAvatar(world, page);
    expect(world.host.toasts).toEqual(toasts);
    expect(world.host.pending()).toEqual([]);
    expect(world.host.loading).toBeNull();
    expect(page.state.headImg).toBe(OLD);
  });

  // The second reply is null where the flow must stop after the upload. A refused upload shows its
  // reason behind a prefix, a refused address shows it bare, and an accepted upload without an
  // address counts as a failure with a general text.
  it.each([
    ['the upload is refused', refused('头像图片已损坏，请重新选择'), null, '头像暂不能更换：头像图片已损坏，请重新选择'],
    ['the address is refused', ok({ url: NEW }), refused('头像地址无效，请重新上传'), '头像地址无效，请重新上传'],
    ['the upload answers no address', ok({}), null, '头像暂不能更换：请求异常,请稍后再试'],
  ])('when %s, the back office\'s reason shows and the old avatar stays', async (_case, uploadReply, setReply, toast) => {
    const { world, page } = await openInfo();
    world.host.pictures.picks.push(pickedFile());
    await tapAvatar(world, page);
    pendingAt(world, '/app/Member/UploadHeadImg').reply(uploadReply);
    await world.host.flush();
    if (setReply) {
      pendingAt(world, '/app/Member/SetHeadImg').reply(setReply);
      await world.host.flush();
    }
    expect(sentTo(world, '/app/Member/SetHeadImg')).toHaveLength(setReply ? 1 : 0);
    expect(world.host.toasts).toEqual([toast]);
    expect(world.host.loading).toBeNull();
    expect(page.state.headImg).toBe(OLD);
    // The one record request is from opening the page. A failed change must not trigger the
    // refresh that follows a successful one.
    expect(sentTo(world, '/app/Member/Info')).toHaveLength(1);
  });

  it('a failed upload request closes the indicator with the network\'s toast and keeps the old avatar', async () => {
    const { world, page } = await openInfo();
    world.host.pictures.picks.push(pickedFile());
    await tapAvatar(world, page);
    pendingAt(world, '/app/Member/UploadHeadImg').respond({ ok: false, errMsg: 'request:fail timeout' });
    await world.host.flush();
    expect(world.host.toasts).toEqual(['请求超时,请检查您的网络']);
    expect(world.host.loading).toBeNull();
    expect(page.state.headImg).toBe(OLD);
  });

  it('a back office without the upload (HTTP 404) says the avatar cannot be changed, and the row stops offering it', async () => {
    const { world, page } = await openInfo();
    // Two pictures are queued although one is used. The second tap would find a picture waiting,
    // so the unchanged pick count proves that the row itself refused.
    world.host.pictures.picks.push(pickedFile(), pickedFile());
    await tapAvatar(world, page);
    // Status 404 is read as the upload not existing at all, so trying again is pointless and the
    // page withdraws the offer.
    pendingAt(world, '/app/Member/UploadHeadImg').respond({ ok: true, statusCode: 404, data: { status: 0, message: '接口不存在', code: 404 } });
    await world.host.flush();
    expect(world.host.toasts.at(-1)).toBe(TEXT_AVATAR_UNAVAILABLE);
    expect(world.host.loading).toBeNull();
    expect(page.state).toMatchObject({ headImg: OLD, avatarChangeable: false });
    await tapAvatar(world, page);
    expect(world.host.pictures.pickCount).toBe(1);
  });

  it('another HTTP failure of the upload keeps the row: the request layer has said what went wrong', async () => {
    const { world, page } = await openInfo();
    world.host.pictures.picks.push(pickedFile());
    await tapAvatar(world, page);
    pendingAt(world, '/app/Member/UploadHeadImg').respond({ ok: true, statusCode: 500, data: { status: 0, message: '服务器繁忙，请稍后再试', code: 500 } });
    await world.host.flush();
    // The list holds only the message from the reply, so the page adds no toast of its own. Unlike
    // a 404, a 500 may pass, and the row stays usable.
    expect(world.host.toasts).toEqual(['服务器繁忙，请稍后再试']);
    expect(page.state.avatarChangeable).toBe(true);
  });

  it('a build without the avatar upload shows the picture and offers no change', async () => {
    const world = createTestWorld({ settings: { avatarUpload: false } });
    const page = world.open(info);
    pendingAt(world, '/app/Member/Info').reply(ok(record(OLD)));
    await world.host.flush();
    expect(page.state).toMatchObject({ headImg: OLD, avatarChangeable: false });
    // A picture is ready to be picked, so a count of 0 shows that the tap stopped before the
    // picker and not for want of a file.
    world.host.pictures.picks.push(pickedFile());
    await tapAvatar(world, page);
    expect(world.host.pictures.pickCount).toBe(0);
    expect(world.host.pending()).toEqual([]);
  });

  it('taps while a change is under way start nothing; once it ends the row works again', async () => {
    const { world, page } = await openInfo();
    world.host.pictures.picks.push(pickedFile(), pickedFile());
    await tapAvatar(world, page);
    // The first change is waiting for its upload reply. This tap must neither open the picker nor
    // send a second upload, although another picture is queued.
    await tapAvatar(world, page);
    expect(world.host.pictures.pickCount).toBe(1);
    expect(sentTo(world, '/app/Member/UploadHeadImg')).toHaveLength(1);
    pendingAt(world, '/app/Member/UploadHeadImg').reply(refused('头像图片已损坏，请重新选择'));
    await world.host.flush();
    // The refusal ended the change and freed the row. The second queued picture is still there,
    // since the ignored tap did not take it.
    await tapAvatar(world, page);
    expect(world.host.pictures.pickCount).toBe(2);
  });
});
