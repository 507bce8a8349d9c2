// Every text key a screen or component reads must exist in its section of both language tables: a missing
// key shows up as a blank label only in the language nobody tested, so it is caught here instead.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import zhCN from './zh-CN';
import ugCN from './ug-CN';

interface SourceFile {
  /** Path relative to src, used in the messages. */
  file: string;
  text: string;
}

type Tables = Record<string, unknown>;

interface Declaration {
  /**
   * Null stands for definePage(null, ...), a screen that declares it has no texts. It still counts
   * as a declaration, so any t.<key> read there is reported instead of the unit being skipped.
   */
  section: string | null;
  titleKey?: string;
  file: string;
  line: number;
}

/**
 * Line numbers start at 1: index 0 slices to an empty text, which still splits into one part, and
 * an index just after the first newline gives 2.
 */
const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** The sections a file declares with definePage('<section>', { title: '<key>' }, ...) or defineTexts('<section>'). */
function declarationsOf({ file, text }: SourceFile, faults: string[]): Declaration[] {
  const found: Declaration[] = [];
  // The trailing \s* takes in blanks and newlines after the parenthesis, so `start` lands on the
  // first argument even when that argument stands on a line of its own.
  for (const call of text.matchAll(/\b(definePage|defineTexts)\s*\(\s*/g)) {
    const start = call.index + call[0].length;
    const rest = text.slice(start);
    const line = lineAt(text, call.index);
    // The \1 asks for the same quote at both ends, and the name may hold identifier characters
    // only, so a template text with ${...} is not taken for a literal.
    const literal = /^(['"`])([A-Za-z_][A-Za-z0-9_]*)\1/.exec(rest);
    // Must come before the literal check, which would otherwise report null as a section that is
    // not a string literal.
    if (/^null\b/.test(rest)) {
      found.push({ section: null, file, line });
      continue;
    }
    if (!literal) {
      faults.push(`${file}:${line}: ${call[1]} must name its section as a string literal`);
      continue;
    }
    const declaration: Declaration = { section: literal[2], file, line };
    if (call[1] === 'definePage') {
      // Looks only at an object literal written directly as the second argument. Stopping at the
      // first closing brace keeps the code of the third argument out of the search for `title`.
      const options = /^\s*,\s*\{([^}]*)\}/.exec(rest.slice(literal[0].length));
      if (options && /\btitle\s*:/.test(options[1])) {
        // A title that is present but not a literal is a fault, while a missing title is fine. In
        // both cases the declaration is still kept, so the unit's other reads are checked against
        // its section.
        const title = /\btitle\s*:\s*(['"`])([A-Za-z_][A-Za-z0-9_]*)\1/.exec(options[1]);
        if (title) declaration.titleKey = title[2];
        else faults.push(`${file}:${line}: the title key of section '${literal[2]}' must be a string literal`);
      }
    }
    found.push(declaration);
  }
  return found;
}

/** Finds, for each model/view pair, the keys read as t.<key> that its section lacks in any table. */
function findMissingTexts(files: SourceFile[], tables: Record<string, Tables>): string[] {
  const faults: string[] = [];
  const pairs = new Map<string, SourceFile[]>();
  for (const f of files) {
    // Dropping the extension joins a model with its view: pages/machine/chooseSN.ts and
    // pages/machine/chooseSN.vue share one unit, so keys read in the view are checked against the
    // section declared in the model.
    const unit = f.file.replace(/\.(ts|vue)$/, '');
    pairs.set(unit, [...(pairs.get(unit) ?? []), f]);
  }

  for (const [unit, members] of pairs) {
    // Faults found while parsing are recorded before the skip below. A unit whose only call is
    // definePage(SECTION, ...) therefore yields that one message and nothing about its keys.
    const declarations = members.flatMap((f) => declarationsOf(f, faults));
    if (declarations.length === 0) continue;
    // Naming the same section twice is allowed, since the set folds the repeats. Null counts as a
    // value of its own, so null next to 'chooseSN' is a conflict.
    const sections = [...new Set(declarations.map((d) => d.section))];
    if (sections.length > 1) {
      faults.push(`${unit}: declares more than one section (${sections.map(String).join(', ')})`);
      continue;
    }
    const [section] = sections;
    // The word boundary accepts t.hb as well as ctx.t.dghb and page.t.qxz, because a dot before
    // the t is a boundary too. A name that merely ends in t, such as list.state, does not match.
    const reads = members.flatMap((f) =>
      [...f.text.matchAll(/\bt\.([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => ({
        key: m[1],
        where: `${f.file}:${lineAt(f.text, m.index)}`,
      })),
    );
    const decl = declarations[0];
    // Added after the reads found in the text, so the title's faults follow theirs in the result.
    // The tests compare whole arrays, which makes this order count.
    if (decl.titleKey) reads.push({ key: decl.titleKey, where: `${decl.file}:${decl.line} (title)` });

    if (section === null) {
      for (const r of reads) faults.push(`${r.where}: reads t.${r.key} but the screen declares no section`);
      continue;
    }
    for (const [lang, table] of Object.entries(tables)) {
      // tabBarTitles is a list of texts, not a section with keys, so naming it is reported like an
      // unknown section, in line with SectionName in types.ts.
      const entries = section === 'tabBarTitles' ? undefined : table[section];
      if (!entries || typeof entries !== 'object' || Array.isArray(entries)) {
        // Reported once per table; going on to the keys would add a fault for every read.
        faults.push(`${decl.file}:${decl.line}: section '${section}' does not exist in ${lang}`);
        continue;
      }
      for (const r of reads) {
        // Asking for a string instead of using `in` also refuses inherited members: a read of
        // t.toString would find a function, not a text.
        if (typeof (entries as Record<string, unknown>)[r.key] !== 'string') {
          faults.push(`${r.where}: section '${section}' of ${lang} has no key '${r.key}'`);
        }
      }
    }
  }
  return faults;
}

function sourcesUnder(root: string, dir: string): SourceFile[] {
  const absolute = path.join(root, dir);
  // A missing directory counts as having no sources.
  if (!fs.existsSync(absolute)) return [];
  const out: SourceFile[] = [];
  for (const entry of fs.readdirSync(absolute, { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    // Passes the path from root, not the bare entry name, so nested files keep a full path in
    // messages and in the unit key.
    if (entry.isDirectory()) out.push(...sourcesUnder(root, relative));
    else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) {
      // Forward slashes on every platform keep the messages the same on Windows.
      out.push({ file: relative.split(path.sep).join('/'), text: fs.readFileSync(path.join(root, relative), 'utf8') });
    }
  }
  return out;
}

const realTables = { 'zh-CN': zhCN, 'ug-CN': ugCN } as unknown as Record<string, Tables>;

describe('text keys read by the screens', () => {
  it('exist in the declared section of both tables', () => {
    // Two levels up from src/utils/lang is src, the root that the reported paths are relative to.
    const src = path.resolve(import.meta.dirname, '../..');
    const files = [...sourcesUnder(src, 'pages'), ...sourcesUnder(src, 'components')];
    const faults = findMissingTexts(files, realTables);
    // The joined faults serve as the failure message, one per line.
    expect(faults, faults.join('\n')).toEqual([]);
  });
});

// In these small tables hb exists only in Chinese, so a gap in a single language can be told from
// a key missing in both.
describe('findMissingTexts', () => {
  const tables: Record<string, Tables> = {
    'zh-CN': { tabBarTitles: ['首页'], chooseSN: { dghb: '单个划拨', hb: '划拨' } },
    'ug-CN': { tabBarTitles: ['باش بەت'], chooseSN: { dghb: 'يەككە ئاجرىتىش' } },
  };
  const model = (text: string): SourceFile => ({ file: 'pages/machine/chooseSN.ts', text });
  const view = (text: string): SourceFile => ({ file: 'pages/machine/chooseSN.vue', text });

  it('passes a screen whose keys all exist', () => {
    const files = [
      model("export default definePage('chooseSN', { title: 'dghb' }, (ctx) => ({ go: () => ctx.t.dghb }));"),
      view('<template><button>{{ page.t.dghb }}</button></template>'),
    ];
    expect(findMissingTexts(files, tables)).toEqual([]);
  });

  // Expected faults are listed read by read, with zh-CN before ug-CN inside the table loop,
  // following the order of the keys in `tables`.
  it.each([
    [
      'a key missing from every table, read by the view',
      [model("definePage('chooseSN', {}, () => ({}))"), view('<p>{{ page.t.qxz }}</p>\n<p>{{ t.dghb }}</p>')],
      [
        "pages/machine/chooseSN.vue:1: section 'chooseSN' of zh-CN has no key 'qxz'",
        "pages/machine/chooseSN.vue:1: section 'chooseSN' of ug-CN has no key 'qxz'",
      ],
    ],
    [
      'a key only the Chinese table has',
      [model("definePage('chooseSN', {}, ({ t }) => ({\n  label: () => t.hb,\n}))")],
      ["pages/machine/chooseSN.ts:2: section 'chooseSN' of ug-CN has no key 'hb'"],
    ],
    [
      'a title key that does not exist',
      [model("definePage('chooseSN', { title: 'snhss' }, () => ({}))")],
      [
        "pages/machine/chooseSN.ts:1 (title): section 'chooseSN' of zh-CN has no key 'snhss'",
        "pages/machine/chooseSN.ts:1 (title): section 'chooseSN' of ug-CN has no key 'snhss'",
      ],
    ],
    [
      'an unknown section',
      [model("definePage('chooseSn', {}, () => ({}))")],
      [
        "pages/machine/chooseSN.ts:1: section 'chooseSn' does not exist in zh-CN",
        "pages/machine/chooseSN.ts:1: section 'chooseSn' does not exist in ug-CN",
      ],
    ],
    [
      'a section that is not a literal',
      [model('definePage(SECTION, {}, () => ({}))')],
      ['pages/machine/chooseSN.ts:1: definePage must name its section as a string literal'],
    ],
    [
      'texts read by a screen without a section',
      [model('definePage(null, {}, (ctx) => ({ x: ctx.t.dghb }))')],
      ['pages/machine/chooseSN.ts:1: reads t.dghb but the screen declares no section'],
    ],
  ])('reports %s', (_case, files, expected) => {
    expect(findMissingTexts(files, tables)).toEqual(expected);
  });

  it('checks a component against the section it declares with defineTexts', () => {
    const files = [
      { file: 'components/searchBar.ts', text: "export const texts = defineTexts('chooseSN');" },
      { file: 'components/searchBar.vue', text: '<input :placeholder="t.snhss" />' },
    ];
    expect(findMissingTexts(files, tables)).toEqual([
      "components/searchBar.vue:1: section 'chooseSN' of zh-CN has no key 'snhss'",
      "components/searchBar.vue:1: section 'chooseSN' of ug-CN has no key 'snhss'",
    ]);
  });

  // The key read here is in no table, so an empty result shows that the unit was skipped, not that
  // its key was found.
  it('leaves files alone that declare no section', () => {
    expect(findMissingTexts([{ file: 'pages/machine/helpers.ts', text: 'const x = t.anything;' }], tables)).toEqual([]);
  });
});
