// Draws the app's own pictures and the sandbox back office's pictures from SVG, rendered by headless
// Chromium so that the Chinese text uses the same CJK font as the phone screens.
//
//   node scripts/draw-images/draw.mjs            every picture
//   node scripts/draw-images/draw.mjs guide1 sm  only the pictures whose file name starts with one of these
//
// Chromium: CHROMIUM_PATH, else /usr/bin/chromium (Debian's package, with fonts-noto-cjk).
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { appPictures } from './app-pictures.mjs';
import { sandboxPictures } from './sandbox-pictures.mjs';
import { optimisePng } from './png.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const KB = 1024;

function selected(all, filters) {
  if (filters.length === 0) return all;
  return all.filter((p) => filters.some((f) => path.basename(p.file).startsWith(f)));
}

async function render(page, picture) {
  const { width, height } = picture;
  await page.setViewportSize({ width, height });
  const html = '<!doctype html><html><head><meta charset="utf-8"><style>' +
    'html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}' +
    `</style></head><body>${picture.svg}</body></html>`;
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate('document.fonts.ready.then(() => true)');
  return page.screenshot({
    type: 'png',
    omitBackground: picture.transparent,
    clip: { x: 0, y: 0, width, height },
  });
}

/** Lossy WebP of a rendered picture, encoded by Chromium's own canvas (what the phones decode). */
const WEBP_QUALITY = 0.75;
async function encodeWebp(page, png) {
  const dataUrl = await page.evaluate(async ({ base64, quality }) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d').drawImage(img, 0, 0);
    return canvas.toDataURL('image/webp', quality);
  }, { base64: png.toString('base64'), quality: WEBP_QUALITY });
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function main() {
  const pictures = selected([...appPictures(), ...sandboxPictures()], process.argv.slice(2));
  if (pictures.length === 0) {
    console.error('no picture matches', process.argv.slice(2).join(' '));
    process.exitCode = 1;
    return;
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const over = [];
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      const shot = await render(page, picture);
      const { data: png, kind } = optimisePng(shot, { lossyAbove: picture.budget / 3 });
      const target = path.join(root, picture.file);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, png);
      const size = `${(png.length / KB).toFixed(1)} KB`;
      console.log(`${picture.file.padEnd(52)} ${`${picture.width}x${picture.height}`.padEnd(10)} ${size.padStart(9)}  ${kind}`);
      if (png.length > picture.budget) over.push(`${picture.file} (${size})`);
      if (picture.webp) {
        // From the screenshot itself, not from the palette PNG: one lossy step, not two.
        const webp = await encodeWebp(page, shot);
        const webpFile = target.replace(/\.png$/, '.webp');
        await writeFile(webpFile, webp);
        console.log(`${path.relative(root, webpFile).padEnd(52)} ${''.padEnd(10)} ${`${(webp.length / KB).toFixed(1)} KB`.padStart(9)}  webp`);
      }
    }
  } finally {
    await browser.close();
  }
  if (over.length > 0) {
    console.error(`over their size budget:\n  ${over.join('\n  ')}`);
    process.exitCode = 1;
  }
}

await main();
