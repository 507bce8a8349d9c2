// The agent's pictures and information screens as his phone shows them: the certificate drawn from the
// sandbox's template with his own record and saved as a PNG, the invitation poster whose QR code a camera reads
// as his registration link, the promotion picture, the help and contact screens (a referrer and the empty case
// of an agent without one), and the same in Uyghur.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Download, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, SECOND_AGENT } from '../server/db/seed/demo';
import { findMemberByUserName, toMemberInfo } from '../server/members';
import { registrationLink } from '../server/routes/promotion';
import { ENV_FILE, parseEnvFile } from '../server/settings';
import { DEFAULT_FONT_FAMILY } from '../src/host/web/pictures';
import ugCN from '../src/utils/lang/ug-CN';
import { back, loggedInPhone, screen, screenshot, settled, tab, toast, useWorld, type World } from './harness';

/**
 * Set by the callback given to `useWorld`, so nothing at module level may read it. The helpers and
 * tests below read it only when they run.
 */
let world: World;
useWorld((w) => (world = w));

/** Taps an entry and waits for the screen it opens. */
async function openFrom(page: Page, from: string, entry: string, route: string): Promise<Locator> {
  // The exact match keeps an entry whose text merely contains this one from being picked. Waiting
  // for the screen alone is not enough: the callers tap on it straight away, so the shell has to
  // settle first.
  await screen(page, from).getByText(entry, { exact: true }).tap();
  const opened = screen(page, route);
  await opened.waitFor();
  await settled(page);
  return opened;
}

async function pngOf(download: Download): Promise<PNG> {
  // `path()` waits until the download has finished, so the decoder gets the whole file. The size
  // and pixel checks that use this result thus look at the saved picture and not at what the
  // screen previews.
  return PNG.sync.read(await readFile((await download.path())!));
}

/** The text of the QR code in a square of the picture, as a phone camera would read it. */
function qrIn(png: PNG, x: number, y: number, size: number): string | null {
  // jsQR takes bare RGBA bytes with a width and height, so the square is first copied into a
  // picture of its own. The square must lie inside the source, as `bitblt` throws when it reads
  // beyond the edge. A square without a readable code gives null, which fails a comparison with a
  // link.
  const square = new PNG({ width: size, height: size });
  PNG.bitblt(png, square, x, y, size, size, 0, 0);
  return jsQR(new Uint8ClampedArray(square.data), size, size)?.data ?? null;
}

const memberOf = (phone: string) => toMemberInfo(findMemberByUserName(world.server.sandbox.db, phone)!);

/**
 * Share of the pixels in a box of the certificate that differ from the same box drawn in the page with these
 * texts: near 0 when the screen wrote exactly them at their places.
 */
async function differenceFrom(page: Page, certificate: string, texts: { name: string; phone: string; date: string[] }, box: number[]) {
  return page.evaluate(
    async ({ certificate, texts, box, family }) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const img = new Image();
          // Without this a picture from another origin would taint the canvas, and `getImageData`
          // below would throw. It must be set before `src`, which starts the load.
          img.crossOrigin = 'anonymous';
          img.onload = () => resolve(img);
          img.onerror = reject;
          img.src = src;
        });
      const [shown, template] = await Promise.all([load(certificate), load('/sandbox-assets/cert-template.png')]);
      const canvas = (draw: (ctx: CanvasRenderingContext2D) => void) => {
        const c = document.createElement('canvas');
        c.width = 1098;
        c.height = 1550;
        const ctx = c.getContext('2d')!;
        draw(ctx);
        // `getImageData` ignores the drawing transform, so `box` (left, top, width, height) is in
        // exported pixels even when `draw` has scaled the context.
        return ctx.getImageData(box[0], box[1], box[2], box[3]).data;
      };
      const expected = canvas((ctx) => {
        // From here on positions are in units of 549 × 775, doubled to the 1098 × 1550 canvas. The
        // name's baseline at (150, 300) lands on pixel (300, 600), inside the name box 290–690 ×
        // 560–610 that the certificate test passes in. Moving a text here means moving its box
        // there.
        ctx.setTransform(2, 0, 0, 2, 0, 0);
        ctx.drawImage(template, 0, 0, 549, 775);
        ctx.font = `normal 18px ${family}`;
        ctx.fillStyle = '#545353';
        // The name and phone are drawn five times, shifted by half a unit (one exported pixel)
        // each way, which thickens the strokes. The date is drawn once. A different number of
        // passes would change the edges and raise the measured share.
        const cross = [[0, -0.5], [-0.5, 0], [0, 0], [0, 0.5], [0.5, 0]];
        for (const [dx, dy] of cross) ctx.fillText(texts.name, 150 + dx, 300 + dy, 315);
        for (const [dx, dy] of cross) ctx.fillText(texts.phone, 175 + dx, 510 + dy, 290);
        texts.date.forEach((part, i) => ctx.fillText(part, [308, 385, 425][i], 574));
      });
      // Drawn at its natural size and without a transform, so one pixel of the certificate stays
      // one pixel and nothing is resampled before the comparison.
      const actual = canvas((ctx) => ctx.drawImage(shown, 0, 0));
      let differing = 0;
      for (let i = 0; i < actual.length; i += 4) {
        // Each pixel takes four bytes; alpha is left out. A pixel counts as differing when its
        // worst colour channel is off by more than 48, so slight differences in edge smoothing do
        // not count. In a box of 400 × 50, a share of 0.01 is 200 of 20,000 pixels.
        if (Math.max(...[0, 1, 2].map((c) => Math.abs(actual[i + c] - expected[i + c]))) > 48) differing++;
      }
      return differing / (actual.length / 4);
    },
    { certificate, texts, box, family: DEFAULT_FONT_FAMILY },
  );
}

/** A new phone logged in as the agent, on his My tab or his home tab. */
async function phoneOf(phone: string, opts: { tab: 'my' | 'home'; uyghur?: boolean }): Promise<Page> {
  // Every agent logs in with the demo password, so a phone number passed here must belong to an
  // account seeded with that same password.
  const page = await loggedInPhone(world, phone, DEMO.password);
  if (opts.uyghur) {
    // The choice is stored as a JSON string, quotes included. Writing it does not alter the
    // running page; the `goto` after it loads the app afresh with the language in place.
    await page.evaluate(() => localStorage.setItem('lumora:lang', JSON.stringify('ug-CN')));
    await page.goto('/pages/home/index');
  }
  await screen(page, 'pages/home/index').waitFor();
  await settled(page);
  if (opts.tab === 'my') {
    await tab(page, '我的');
  await screen(page, 'pages/my/index').waitFor();
    await screen(page, 'pages/my/index').waitFor();
  }
  return page;
}

describe('the demo agent', () => {
  it('授权证书: his name, phone and registration date on the template; 保存到相册 downloads a PNG of 1098 × 1550', async () => {
    const page = await phoneOf(DEMO.phone, { tab: 'my' });
    const cert = await openFrom(page, 'pages/my/index', '授权证书', 'pages/authCert/authCert');
    const picture = cert.locator('[data-test=certificate]');
    await picture.waitFor();
    // The poll sees `false` until the picture has loaded and its natural width afterwards, so a
    // single check covers both loading and the exported width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1098);
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await screenshot(page, 'promotion-certificate');

    const info = memberOf(DEMO.phone);
    // Only the leading date is read and a time after it is ignored. `Number` then drops leading
    // zeros, as the certificate writes them: 2024-03-05 becomes 2024, 3 and 5.
    const [, y, m, d] = /^(\d{4})-(\d{2})-(\d{2})/.exec(info.registerTime)!;
    const written = { name: info.nickName || info.realName, phone: info.phone, date: [y, String(Number(m)), String(Number(d))] };
    // With an empty name the name box would be compared with bare template, and the check would
    // prove little.
    expect(written.name).not.toBe('');
    const src = (await picture.getAttribute('src'))!;
    // The boxes of the name, the phone and the date lines, in exported pixels.
    for (const box of [[290, 560, 400, 50], [340, 980, 300, 50], [600, 1110, 320, 50]]) {
      // Both bounds are needed. The lower one shows that the texts match; the upper one shows that
      // the measure would notice if they did not. `wrong` changes all three texts, so whichever
      // box is being compared holds a difference.
      expect(await differenceFrom(page, src, written, box)).toBeLessThan(0.01);
      // The same box with another name or number is told apart.
      const wrong = { ...written, name: `${written.name}王`, phone: '13999999999', date: ['1999', '9', '9'] };
      expect(await differenceFrom(page, src, wrong, box)).toBeGreaterThan(0.02);
    }

    // The wait for the download is started before the tap, since a download that began earlier
    // than the listener would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), cert.getByRole('button', { name: '保存到相册' }).tap()]);
    const png = await pngOf(download);
    expect([png.width, png.height]).toEqual([1098, 1550]);
    expect(download.suggestedFilename()).toBe('authCert.png');
    await toast(page, '保存成功');
  });

  it('联系推荐人: an agent who registered without an invitation sees the empty case', async () => {
    const page = await phoneOf(DEMO.phone, { tab: 'my' });
    const contact = await openFrom(page, 'pages/my/index', '联系推荐人', 'pages/contact/contact');
    // The empty case is awaited first: counting referrers on a screen still loading would give 0
    // whatever came later.
    await contact.locator('[data-test=empty]', { hasText: '暂无数据' }).waitFor();
    expect(await contact.locator('[data-test=referrer]').count()).toBe(0);
    await screenshot(page, 'promotion-contact-empty');
  });

  it('常见问题 and 客服中心 open from the My tab; the service centre shows the hotline and its call link', async () => {
    const page = await phoneOf(DEMO.phone, { tab: 'my' });
    const problems = await openFrom(page, 'pages/my/index', '常见问题', 'pages/my/commonProblem');
    for (const q of ['Q1：', 'Q2：', 'Q3：', 'Q4：']) await problems.getByText(q, { exact: false }).first().waitFor();
    await screenshot(page, 'promotion-common-problem');
    await back(page);

    const service = await openFrom(page, 'pages/my/index', '客服中心', 'pages/serviceCenter/index');
    // The number the sandbox's own contact answers with, which is the build's hotline.
    const kefu = parseEnvFile(readFileSync(ENV_FILE, 'utf8')).VITE_HOTLINE!;
    await service.locator('[data-test=hotline]', { hasText: kefu }).waitFor();
    expect(await service.locator('[data-test=call]').getAttribute('href')).toBe(`tel:${kefu}`);
    await service.getByText('咨询热线').waitFor();
    await screenshot(page, 'promotion-service-center');
  });

  it('邀请伙伴: the backgrounds with their neighbours peeking; 保存图片 downloads 1500 × 2668 with his registration link in the QR code', async () => {
    const page = await phoneOf(DEMO.phone, { tab: 'home' });
    const invite = await openFrom(page, 'pages/home/index', '邀请伙伴', 'pages/invite/index');
    const posters = invite.locator('[data-test=poster]');
    // Three loaded pictures are the least that the layout check needs: the current slide and one
    // neighbour on each side.
    await expect.poll(() => posters.evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth > 0).length)).toBeGreaterThanOrEqual(3);
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    // The current slide in the middle, a part of each neighbour at the sides.
    const boxes = (await posters.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => {
      const r = i.getBoundingClientRect();
      return { left: r.left, right: r.right, src: i.getAttribute('src') };
    })));
    const width = page.viewportSize()!.width;
    // The current slide lies wholly on the screen with its middle within 4 pixels of the screen's.
    // On a screen 390 wide, a slide from 45 to 345 has its middle at 195 and qualifies. The
    // neighbours below must each show more than 4 pixels without overlapping it.
    const centre = boxes.find((b) => b.left > 0 && b.right < width && Math.abs((b.left + b.right) / 2 - width / 2) < 4);
    expect(centre).toBeDefined();
    expect(boxes.some((b) => b.right > 4 && b.right < centre!.left)).toBe(true);
    expect(boxes.some((b) => b.left < width - 4 && b.left > centre!.right)).toBe(true);
    await screenshot(page, 'promotion-invite');

    // The second background, swiped to, is the one on the poster.
    await swipeLeft(page, invite.locator('.posters'));
    // Polled because the slide may still be moving after the swipe; while no poster is at the
    // middle the helper gives null and the poll goes on.
    await expect.poll(async () => centreSrc(invite, width)).toBe('/sandbox-assets/poster-2.png');
    const [download] = await Promise.all([page.waitForEvent('download'), invite.locator('[data-test=save-poster]').tap()]);
    const poster = await pngOf(download);
    expect([poster.width, poster.height]).toEqual([1500, 2668]);
    expect(qrIn(poster, 1000, 2160, 300)).toBe(registrationLink(world.baseUrl, DEMO.invite));
    const background = PNG.sync.read(await readFile(new URL('../server/assets/poster-2.png', import.meta.url)));
    // The poster is compared at twice the background's coordinates, so this holds when the
    // background is drawn at double size from the top left corner.
    expect(samePixel(poster, 40, 40, background, 20, 20)).toBe(true);
    await toast(page, '保存成功！请到相册中查看');
    await screenshot(page, 'promotion-invite-saved');

    // The share button hands over the whole registration link with his code.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.baseUrl });
    await invite.locator('[data-test=share-link]').tap();
    // Reading the clipboard can be refused; the catch turns that into an empty text, so the poll
    // tries again instead of failing. The link is spelled out here and not taken from
    // `registrationLink`, which pins its path and parameter name.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText().catch(() => ''))).toBe(
      `${world.baseUrl}/pages/login/register?scene=${DEMO.invite}`,
    );
  });

  it('商户拓展 → 普通商户 → 保存: the promotion picture downloads as the sandbox serves it', async () => {
    const page = await phoneOf(DEMO.phone, { tab: 'home' });
    const merchant = await openFrom(page, 'pages/home/index', '商户拓展', 'pages/merchant/index');
    await screenshot(page, 'promotion-merchant');
    await merchant.locator('[data-test=ordinary]').tap();
    const ordinary = screen(page, 'pages/merchant/ordinary');
    await ordinary.locator('[data-test=promotion]').waitFor();
    await settled(page);
    await screenshot(page, 'promotion-ordinary');
    const [download] = await Promise.all([page.waitForEvent('download'), ordinary.getByRole('button', { name: '保存' }).tap()]);
    const served = await readFile(new URL('../server/assets/promo-ordinary.png', import.meta.url));
    // Zero means the files are equal byte for byte, so a picture redrawn or encoded anew would
    // fail even if it looked the same.
    expect(Buffer.compare(await readFile((await download.path())!), served)).toBe(0);
    await toast(page, '保存成功');
  });
});

describe('a partner with a referrer, in Uyghur', () => {
  it('联系推荐人 shows the agent who invited him, with his number to call', async () => {
    const page = await phoneOf(SECOND_AGENT.phone, { tab: 'my', uyghur: true });
    // Entries and titles are found through the Uyghur dictionary itself, so a change of wording
    // there needs no change here.
    const contact = await openFrom(page, 'pages/my/index', ugCN.my.lxtjr, 'pages/contact/contact');
    await page.locator('.nav-title', { hasText: ugCN.contact.lxrtj }).waitFor();
    const row = contact.locator('[data-test=referrer]');
    await row.getByText(DEMO.realName).waitFor();
    await row.getByText(DEMO.phone).waitFor();
    await screenshot(page, 'promotion-contact-uyghur');
  });

  it('the certificate carries his team name in Chinese, its button and title speak Uyghur', async () => {
    const page = await phoneOf(SECOND_AGENT.phone, { tab: 'my', uyghur: true });
    const cert = await openFrom(page, 'pages/my/index', ugCN.my.sqzs, 'pages/authCert/authCert');
    await page.locator('.nav-title', { hasText: ugCN.authCert.sqzs }).waitFor();
    const picture = cert.locator('[data-test=certificate]');
    await picture.waitFor();
    const info = memberOf(SECOND_AGENT.phone);
    expect(info.nickName).toBe('娜娜团队');
    const [, y, m, d] = /^(\d{4})-(\d{2})-(\d{2})/.exec(info.registerTime)!;
    const src = (await picture.getAttribute('src'))!;
    const written = { name: info.nickName, phone: info.phone, date: [y, String(Number(m)), String(Number(d))] };
    expect(await differenceFrom(page, src, written, [290, 560, 400, 50])).toBeLessThan(0.01);
    await cert.getByRole('button', { name: ugCN.authCert.bcdxc }).waitFor();
    await screenshot(page, 'promotion-certificate-uyghur');
  });

  it('the service centre, the questions, the merchant kinds and the invitation screen in Uyghur', async () => {
    const page = await phoneOf(SECOND_AGENT.phone, { tab: 'my', uyghur: true });
    const service = await openFrom(page, 'pages/my/index', ugCN.my.kfzx, 'pages/serviceCenter/index');
    await service.getByText(ugCN.serviceCenter.zxrx).waitFor();
    await service.getByText(ugCN.serviceCenter.zx).waitFor();
    await screenshot(page, 'promotion-service-center-uyghur');
    await back(page);

    const problems = await openFrom(page, 'pages/my/index', ugCN.my.cjwt, 'pages/my/commonProblem');
    // The answers are the service's Chinese wording in both languages.
    await problems.getByText('Q1：', { exact: false }).first().waitFor();
    await page.locator('.nav-title', { hasText: ugCN.commonProblem.cjwt }).waitFor();
    await back(page);

    // The tab bar is addressed by its Chinese text here although the phone is set to Uyghur. The
    // merchant and invitation entries are on the home tab, hence the switch.
    await page.locator('.tab-bar .tab-text', { hasText: '首页' }).tap();
    await screen(page, 'pages/home/index').waitFor();
    await settled(page);
    const merchant = await openFrom(page, 'pages/home/index', ugCN.home.development, 'pages/merchant/index');
    await merchant.getByText(`${ugCN.merchant.ptshTip} >>`).waitFor();
    await screenshot(page, 'promotion-merchant-uyghur');
    await merchant.locator('[data-test=ordinary]').tap();
    const ordinary = screen(page, 'pages/merchant/ordinary');
    await ordinary.getByRole('button', { name: ugCN.ordinary.bc }).waitFor();
    // Two steps back, from the ordinary merchant screen to the merchant kinds and then to the home
    // tab, where the invitation entry is.
    await back(page);
    await back(page);

    const invite = await openFrom(page, 'pages/home/index', ugCN.home.invite, 'pages/invite/index');
    await invite.getByText(ugCN.invite.bctp).waitFor();
    await invite.getByText(ugCN.invite.fxlj).waitFor();
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    await screenshot(page, 'promotion-invite-uyghur');
    // His own poster carries his own code.
    const [download] = await Promise.all([page.waitForEvent('download'), invite.locator('[data-test=save-poster]').tap()]);
    expect(qrIn(await pngOf(download), 1000, 2160, 300)).toBe(registrationLink(world.baseUrl, memberOf(SECOND_AGENT.phone).invite));
    await toast(page, ugCN.invite.bccg);
    expect(world.pageErrors).toEqual([]);
  });
});

async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // The pointer goes from 80% to 24% of the width in eight steps of 7%; on a target 375 wide that
  // is from 300 to 90. The button stays down throughout, so the moves read as one drag.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.07), y);
  await page.mouse.up();
}

async function centreSrc(scope: Locator, width: number): Promise<string | null> {
  return scope.locator('[data-test=poster]').evaluateAll((imgs: HTMLImageElement[], w: number) => {
    const hit = imgs.find((i) => {
      const r = i.getBoundingClientRect();
      return Math.abs((r.left + r.right) / 2 - w / 2) < 4;
    });
    return hit?.getAttribute('src') ?? null;
  }, width);
}

function samePixel(a: PNG, ax: number, ay: number, b: PNG, bx: number, by: number): boolean {
  // Pixels lie row by row, four bytes each: (40, 40) in a picture 1500 wide starts at byte
  // 240,160. Colours may differ by up to 11 per channel, which leaves room for scaling. An x
  // beyond the width would silently read from a later row.
  const i = (ay * a.width + ax) * 4;
  const j = (by * b.width + bx) * 4;
  return [0, 1, 2].every((c) => Math.abs(a.data[i + c] - b.data[j + c]) < 12);
}
