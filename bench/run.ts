// The performance figures of the client and the sandbox in one run, each next to a reference measured in the
// same run: a blank Vue page and a minimal Vue + Vant shell (built here), the same screen with 100 terminals,
// a bare Fastify route. Prints one table.
//   npm run bench            everything (a few minutes)
//   npm run bench:server     the sandbox's figures only (no build, no browser)
//   npm run bench:browser    the browser's figures only
//   npm run bench:first      the first screens, first tab opens and first toast only (a minute or two)
//   npm run bench:browser -- --scrolling    only the scrolling of the long lists
//   BENCH_CLIENT=<folder> npm run bench:first   measures a client built earlier (another version) instead
// Servers listen on 127.0.0.1 only and are closed at the end, as is the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { browserFigures } from './browser';
import { clientBuild } from './build';
import { buildReferences } from './references';
import { openSandbox, serverFigures } from './server';
import { markdown, type Row } from './table';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SMALL = 100;
const BIG = 10_000;
/** The points store of the big sandbox, for the scrolling of its grid. */
const POINTS_PRODUCTS = 1_000;

async function main(): Promise<void> {
  const firstOnly = process.argv.includes('--first');
  const only = process.argv.includes('--server') ? 'server' : process.argv.includes('--browser') || firstOnly ? 'browser' : 'all';
  const work = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
  const servers: FastifyInstance[] = [];
  const rows: Row[] = [];
  const startedAt = Date.now();
  let measured = 'the sandbox alone';
  try {
    let client = join(work, 'client');
    if (only !== 'server') {
      console.error('building the client and the references …');
      const built = clientBuild(ROOT, client);
      client = built.dir;
      measured = built.label;
    }
    const refs = only !== 'server' ? await buildReferences(join(work, 'refs'), ROOT) : null;
    const start = async (stockTerminals: number, pointsProducts?: number) => {
      const app = await buildServer({ stockTerminals, pointsProducts, staticDir: only !== 'server' ? client : undefined });
      servers.push(app);
      return openSandbox(app);
    };
    const small = await start(SMALL);
    const big = firstOnly ? small : await start(BIG, POINTS_PRODUCTS);

    if (only !== 'browser') {
      console.error('measuring the sandbox …');
      rows.push(...(await serverFigures(small, big)));
    }
    if (refs) {
      console.error('measuring in chromium …');
      rows.unshift(...(await browserFigures({ small, big, refs, servers, firstOnly, scrollingOnly: process.argv.includes('--scrolling') })));
    }
  } finally {
    for (const app of servers) await app.close().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  console.log(markdown(rows));
  const failed = rows.filter((r) => r.failed);
  if (failed.length) {
    console.error(`\nFAILED: ${failed.map((r) => `${r.figure}: ${r.value}`).join('; ')}`);
    process.exitCode = 1;
  }
  console.log(`\n${new Date().toISOString().slice(0, 10)}, ${seconds} s, node ${process.version}; measured: ${measured}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
