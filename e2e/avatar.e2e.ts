// Changing the avatar as an agent does it: the avatar row of personal info opens the file picker, a photo is
// picked, framed in the square crop and saved; the new picture shows on personal info, "My", the team tab and
// the rankings. A file that is no picture, and a crop that is cancelled, leave the old avatar. Against the
// strict sandbox (the back office's catalogue, which has no upload) the build made for it shows the avatar
// with no control, and the sandbox's own build is told plainly that the avatar cannot be changed.
import { deflateSync, crc32 } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { loggedInPhone, screen, screenshot, settled, toast, useWorld, type World } from './harness';

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A landscape photo stand-in: 900 × 600, four coloured quarters, so a crop and its scaling are visible. */
function photo(): Buffer {
  const [width, height] = [900, 600];
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const quarter = (x < width / 2 ? 0 : 1) + (y < height / 2 ? 0 : 2);
      const [r, g, b] = [[204, 147, 78], [38, 42, 54], [25, 137, 250], [7, 193, 96]][quarter];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps the avatar row and hands the file picker this file, as the agent choosing it from his album. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const info = screen(page, 'pages/my/info');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), info.locator('.avatar-row').tap()]);
  await chooser.setFiles(file);
}

const avatarOf = (scope: Locator) => scope.locator('img.avatar').getAttribute('src');

/** A logged-in phone on personal info, opened from the "My" tab's header. */
async function openInfo(world: World): Promise<{ page: Page; my: Locator; info: Locator }> {
  const page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await page.locator('.tab-bar').getByText('我的').tap();
  const my = screen(page, 'pages/my/index');
  await my.locator('.header').tap();
  const info = screen(page, 'pages/my/info');
  await info.waitFor();
  await settled(page);
  return { page, my, info };
}

describe('the sandbox with its avatar upload', () => {
  let world: World;
  useWorld((w) => (world = w));

  it('picks a photo, crops it square, and the new avatar shows on personal info, "My", the team tab and the rankings', async () => {
    const { page, my, info } = await openInfo(world);
    const before = await avatarOf(info);

    // Not a picture, whatever its name says: refused before any crop, the old avatar stays.
    await pick(page, { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') });
    await toast(page, '请选择JPG、PNG或WebP格式的图片');
    expect(await page.locator('.lm-crop').count()).toBe(0);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });

    // A crop that is cancelled changes nothing either.
    await pick(page, { name: 'photo.png', mimeType: 'image/png', buffer: photo() });
    const crop = page.getByRole('dialog', { name: '裁剪头像' });
    await crop.waitFor();
    await crop.getByRole('button', { name: '取消' }).tap();
    await crop.waitFor({ state: 'detached' });
    expect(await avatarOf(info)).toBe(before);

    await pick(page, { name: 'photo.png', mimeType: 'image/png', buffer: photo() });
    await crop.waitFor();
    const confirm = crop.getByRole('button', { name: '确定' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    // The agent slides the photo under the frame before he takes it.
    const box = (await crop.locator('.cropper-container').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await screenshot(page, 'avatar-crop');
    await confirm.tap();
    await toast(page, '修改成功');
    await crop.waitFor({ state: 'detached' });

    const url = await avatarOf(info);
    expect(url).toMatch(/^\/img\/avatars\/[0-9a-f]{32}\.webp$/);
    // What the phone made: a 256 × 256 WebP, served as one with a year-long cache.
    const served = await fetch(world.baseUrl + url);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(served.headers.get('cache-control')).toContain('immutable');
    expect((await served.arrayBuffer()).byteLength).toBeLessThanOrEqual(100 * 1024);
    const drawn = await info.locator('img.avatar').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(drawn).toEqual([256, 256]);
    await screenshot(page, 'avatar-info');

    await page.locator('section.screen:visible .nav-back').tap();
    await my.waitFor();
    await expect.poll(() => avatarOf(my)).toBe(url);
    await screenshot(page, 'avatar-my');

    await page.locator('.tab-bar').getByText('团队').tap();
    const team = screen(page, 'pages/team/index');
    await expect.poll(() => avatarOf(team)).toBe(url);
    await settled(page);
    await team.locator('button.ranking').tap();
    const ranking = screen(page, 'pages/team/rankingList');
    await ranking.locator(`img[src="${url}"]`).first().waitFor();
    expect(world.pageErrors).toEqual([]);
  });
});

describe('the strict sandbox, which has no avatar upload', () => {
  let world: World;
  useWorld((w) => (world = w), { profile: 'strict' });

  it('the build made for it shows the avatar as a picture, with nothing to tap', async () => {
    const { page, info } = await openInfo(world);
    const row = info.locator('.avatar-row');
    await row.getByText('我的头像').waitFor();
    expect(await avatarOf(row)).toBe('/static/assets/images/my_defaulHeadImg.png');
    // No button, nothing named as one, no pointer: a row that only shows.
    expect(await row.evaluate((el) => [el.tagName, el.getAttribute('role'), getComputedStyle(el).cursor])).toEqual(['DIV', null, 'auto']);
    expect(await info.getByRole('button', { name: /头像/ }).count()).toBe(0);
    expect(await info.locator('input[type=file]').count()).toBe(0);
    await screenshot(page, 'avatar-strict-info');
    // What the row would have sent is a path the back office does not have.
    const upload = await fetch(`${world.baseUrl}/app/Member/UploadHeadImg`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(upload.status).toBe(404);
    expect(world.pageErrors).toEqual([]);
  });
});

describe('the sandbox\'s own build against the strict sandbox', () => {
  let world: World;
  useWorld((w) => (world = w), { profile: 'strict', client: 'default' });

  it('a cropped avatar answered 404 says the avatar cannot be changed, and the row stops offering it', async () => {
    const { page, info } = await openInfo(world);
    const before = await avatarOf(info);
    await pick(page, { name: 'photo.png', mimeType: 'image/png', buffer: photo() });
    const crop = page.getByRole('dialog', { name: '裁剪头像' });
    const confirm = crop.getByRole('button', { name: '确定' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.tap();
    await toast(page, '暂不支持更换头像');
    await screenshot(page, 'avatar-strict-404');
    await info.locator('div.avatar-row').waitFor();
    expect(await info.locator('button.avatar-row').count()).toBe(0);
    expect(await avatarOf(info)).toBe(before);
    expect(world.pageErrors).toEqual([]);
  });
});
