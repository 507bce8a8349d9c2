// The replay cache of the sandbox's frame under load: what one request costs in it while it is nearly empty,
// while it holds most of what it may, and once traffic would fill it past its cap; and whether a replay of a
// request still inside its window gets through at the cap. `npm run bench:replay` (a few seconds);
// `tsx bench/replay-cache.ts <module>` measures another implementation with the same `ReplayCache` export.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { markdown, ratio, type Row } from './table';

const WINDOW_MS = 5 * 60_000;
const CAP = 100_000;
const BATCH = 1_000;

interface Cache {
  remember(key: string, timestamp: number, now: number): unknown;
  readonly size: number;
}
type CacheClass = new (windowMs: number, maxEntries?: number) => Cache;

/** Keys as the frame builds them: method, path, a session token and a signature, all different. */
function keys(count: number, from: number): string[] {
  const token = createHash('sha256').update('bench token').digest('hex');
  return Array.from({ length: count }, (_, i) => `GET /app/Term/MyTerm ${token} ${createHash('sha256').update(String(from + i)).digest('hex')}`);
}

const isTaken = (result: unknown): boolean => result === true || result === 'new';

interface Phase {
  /** µs per request, median and slowest of the batches of 1,000. */
  median: number;
  slowest: number;
  held: number;
  /** Of the measured requests, those the cache took (the others were seen or found it full). */
  taken: number;
}

/**
 * `count` requests at `perSecond` requests of server time from `start`, each stamped when it is sent; the cost
 * of the last `measured` of them.
 */
function run(cache: Cache, start: number, perSecond: number, count: number, measured: number, seed: number): Phase & { end: number } {
  const all = keys(count, seed);
  const step = 1000 / perSecond;
  const batches: number[] = [];
  const first = count - measured;
  const results: unknown[] = [];
  for (let b = 0; b < count; b += BATCH) {
    const t0 = process.hrtime.bigint();
    for (let i = b; i < Math.min(count, b + BATCH); i++) {
      const at = Math.floor(start + i * step);
      results.push(cache.remember(all[i], at, at));
    }
    const t1 = process.hrtime.bigint();
    if (b >= first) batches.push(Number(t1 - t0) / 1000 / BATCH);
  }
  batches.sort((a, b) => a - b);
  const taken = results.slice(first).filter(isTaken).length;
  return { median: batches[Math.floor(batches.length / 2)], slowest: batches[batches.length - 1], held: cache.size, taken, end: start + count * step };
}

async function main(): Promise<void> {
  const modulePath = process.argv[2] ? resolve(process.argv[2]) : new URL('../server/security.ts', import.meta.url).pathname;
  const { ReplayCache } = (await import(pathToFileURL(modulePath).href)) as { ReplayCache: CacheClass };
  const t0 = Date.parse('2026-03-10T02:00:00Z');

  // Warm the code paths, then measure each phase on a fresh cache.
  run(new ReplayCache(WINDOW_MS, CAP), t0, 500, 50_000, 1_000, 9_000_000);

  const empty = run(new ReplayCache(WINDOW_MS, CAP), t0, 500, 5_000, 5_000, 0);
  // 300 a second for twelve minutes: about 90,000 held, entries leaving as fast as they come.
  const steady = run(new ReplayCache(WINDOW_MS, CAP), t0, 300, 216_000, 50_000, 1_000_000);
  // 1,000 a second: the cap is reached after 100 s, and the rest of the window's traffic finds it full.
  const atCap = new ReplayCache(WINDOW_MS, CAP);
  const full = run(atCap, t0, 1000, 160_000, 50_000, 2_000_000);
  // 400 a second for twelve minutes: more than the cap within every window, room made as seconds leave it.
  const over = run(new ReplayCache(WINDOW_MS, CAP), t0, 400, 288_000, 50_000, 3_000_000);

  // A request sent two minutes ago, inside its window, sent again now.
  const replays = keys(1000, 2_000_000 + 40_000);
  let replayed = 0;
  replays.forEach((key, i) => {
    const stamped = t0 + 40_000 + i;
    if (isTaken(atCap.remember(key, stamped, full.end))) replayed++;
  });

  const us = (n: number) => `${n.toFixed(2)} µs`;
  const held = (n: number) => n.toLocaleString('en-US');
  const rows: Row[] = [
    { figure: 'replay cache: request, nearly empty', value: us(empty.median), reference: '—', ratio: '—', goal: '—' },
    { figure: `replay cache: request, ${held(steady.held)} held (300/s)`, value: us(steady.median), reference: `${us(empty.median)} nearly empty`, ratio: ratio(steady.median, empty.median), goal: 'flat (≈ 1.00×)' },
    { figure: `replay cache: request at the cap, 400/s (${held(over.held)} held)`, value: us(over.median), reference: `${us(empty.median)} nearly empty`, ratio: ratio(over.median, empty.median), goal: 'flat (≈ 1.00×)' },
    { figure: `replay cache: request at the cap, 1,000/s (${held(full.held)} held)`, value: us(full.median), reference: `${us(empty.median)} nearly empty`, ratio: ratio(full.median, empty.median), goal: 'flat (≈ 1.00×)' },
    { figure: 'replay cache: slowest batch at the cap, 1,000/s', value: us(full.slowest), reference: `${us(empty.slowest)} nearly empty`, ratio: ratio(full.slowest, empty.slowest), goal: '—' },
    { figure: 'replay cache: new requests taken at the cap, 1,000/s', value: `${held(full.taken)} of ${held(50_000)}`, reference: '—', ratio: '—', goal: 'as many as leave the window' },
    { figure: 'replay cache: replays inside the window taken at the cap', value: `${replayed} of ${replays.length}`, reference: '—', ratio: '—', goal: '0' },
  ];
  console.info(`ReplayCache of ${modulePath}, node ${process.version}`);
  console.info(markdown(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
