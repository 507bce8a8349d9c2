// A camera picture for Chromium's fake capture device (`--use-file-for-fake-video-capture`): a Code 128 of an
// SN, black bars on white paper, written as an uncompressed Y4M video that the device plays in a loop.
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per module: wide enough for the reader at this size, narrow enough to fit a 15-character SN. */
const MODULE = 3;
const BAR_HEIGHT = 160;
const FRAMES = 5;

/** Bar and space widths of the code, in modules, bar first (bwip-js's raw encoding of a linear symbol). */
function code128(text: string): number[] {
  const [symbol] = bwipjs.raw('code128', text, '') as { sbs?: number[] }[];
  if (!symbol?.sbs) throw new Error(`no Code 128 for ${text}`);
  return symbol.sbs;
}

/** The luma plane of one frame: white, with the code centred. */
function lumaOf(text: string): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const widths = code128(text);
  const total = widths.reduce((a, b) => a + b, 0) * MODULE;
  if (total > WIDTH - 20 * MODULE) throw new Error(`the code of ${text} is wider than the picture`);
  let x = Math.floor((WIDTH - total) / 2);
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  widths.forEach((w, i) => {
    const bar = i % 2 === 0;
    if (bar) {
      for (let y = top; y < top + BAR_HEIGHT; y++) luma.fill(16, y * WIDTH + x, y * WIDTH + x + w * MODULE);
    }
    x += w * MODULE;
  });
  return luma;
}

/** Writes a Y4M video (4:2:0, grey chroma) of the SN's Code 128 to `file`. */
export function writeBarcodeVideo(text: string, file: string): void {
  const luma = lumaOf(text);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
