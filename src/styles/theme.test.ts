import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// A misspelt or missing theme variable draws nothing at all (a button loses its round ends, a text its colour)
// and no build or lint notices; the style lint only keeps literals out of the views.
const SRC = fileURLToPath(new URL('..', import.meta.url));
const THEME = join(SRC, 'styles', 'theme.css');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const declared = new Set([...readFileSync(THEME, 'utf8').matchAll(/^\s*(--lm-[\w-]+)\s*:/gm)].map((m) => m[1]));

describe('theme variables', () => {
  it('every --lm-* variable a view, component or stylesheet reads is declared in theme.css', () => {
    const missing = sources(SRC).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\(\s*(--lm-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !declared.has(name))
        .map((name) => `${file.slice(SRC.length)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
