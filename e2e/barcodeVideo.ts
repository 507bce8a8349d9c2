// A camera picture for Chromium's fake capture device (`--use-file-for-fake-video-capture`): a terminal's box
// label as printed, the product's EAN-13 above the SN's Code 128 (either may be left out), black bars on white
// paper, written as an uncompressed Y4M video that the device plays in a loop.
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';

const WIDTH = 640;
const HEIGHT = 480;
/** Pixels per module: wide enough for the reader at this size, narrow enough to fit a 15-character SN. */
const MODULE = 3;
const BAR_HEIGHT = 140;
const FRAMES = 5;

/** Bar and space widths of the code, in modules, bar first (bwip-js's raw encoding of a linear symbol). */
function widthsOf(kind: 'code128' | 'ean13', text: string): number[] {
  const [symbol] = bwipjs.raw(kind, text, '') as { sbs?: number[] }[];
  if (!symbol?.sbs) throw new Error(`no ${kind} for ${text}`);
  return symbol.sbs;
}

/** Draws the code's bars into the luma plane, centred across, from row `top` down. */
function drawCode(luma: Uint8Array, widths: number[], top: number, text: string): void {
  const total = widths.reduce((a, b) => a + b, 0) * MODULE;
  if (total > WIDTH - 20 * MODULE) throw new Error(`the code of ${text} is wider than the picture`);
  let x = Math.floor((WIDTH - total) / 2);
  widths.forEach((w, i) => {
    if (i % 2 === 0) {
      for (let y = top; y < top + BAR_HEIGHT; y++) luma.fill(16, y * WIDTH + x, y * WIDTH + x + w * MODULE);
    }
    x += w * MODULE;
  });
}

/** What the label carries: the product's EAN-13 (13 digits, check digit included) above, the SN below. */
export interface Label {
  ean?: string;
  sn?: string;
}

/** The luma plane of one frame: white paper with the label's codes, each alone centred when it is the only one. */
function lumaOf(label: Label): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(235);
  const codes = [
    ...(label.ean ? [{ widths: widthsOf('ean13', label.ean), text: label.ean }] : []),
    ...(label.sn ? [{ widths: widthsOf('code128', label.sn), text: label.sn }] : []),
  ];
  // Quiet paper between and around the codes, as labels leave it.
  const gap = Math.floor((HEIGHT - codes.length * BAR_HEIGHT) / (codes.length + 1));
  codes.forEach((code, i) => drawCode(luma, code.widths, gap + i * (BAR_HEIGHT + gap), code.text));
  return luma;
}

/** Writes a Y4M video (4:2:0, grey chroma) of the label to `file`. */
export function writeLabelVideo(label: Label, file: string): void {
  const luma = lumaOf(label);
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
