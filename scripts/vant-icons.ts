// Vant's icon font holds some 240 glyphs; the app draws a few dozen. The font and the icon rules are cut down
// to the names that appear as a quoted word in the app's sources or in Vant's own components (which name their
// internal icons the same way: "success", "arrow", "cross", …), with the outline ("-o") twin of each. A name
// that is only built at run time from pieces would be missed: write icon names out whole.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

function* files(dir: string, ext: RegExp): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path, ext);
    else if (ext.test(entry.name)) yield path;
  }
}

/** Every quoted word of the files under `roots` (file name pattern `ext`). */
export function quotedWords(roots: { dir: string; ext: RegExp }[]): Set<string> {
  const words = new Set<string>();
  for (const { dir, ext } of roots) {
    for (const file of files(dir, ext)) {
      for (const match of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) words.add(match[1]);
    }
  }
  return words;
}

/** The icon CSS with only the rules of used names, and the font with only their glyphs. */
export async function usedIcons(css: string, font: Buffer, used: Set<string>): Promise<{ css: string; font: Buffer; kept: string[] }> {
  const all = new Map([...css.matchAll(RULE)].map((m) => [m[1], m[2]]));
  const kept = [...all.keys()].filter((name) => used.has(name) || (name.endsWith('-o') && used.has(name.slice(0, -2))));
  const text = kept.map((name) => String.fromCodePoint(parseInt(all.get(name)!, 16))).join('');
  const cut = await subsetFont(font, text, { targetFormat: 'woff2' });
  const keep = new Set(kept);
  return { css: css.replace(RULE, (rule, name: string) => (keep.has(name) ? rule : '')), font: Buffer.from(cut), kept };
}
