// Lighthouse 12's mobile performance score of the login screen and the home tab, beside the benchmark's static
// Vue + Vant page and its routed shell served the same way. Lighthouse and its browser driver are installed in this
// folder only (`npm run bench:lighthouse` runs `npm ci` here first), so the app's own dependencies never hold
// them; they are loaded by name at run time, so the project typechecks without them.
//   npm run bench:lighthouse
// Debian's chromium (CHROMIUM_PATH or PATH) through chrome-launcher; every server listens on 127.0.0.1 and is
// closed at the end, as is the browser.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium } from 'playwright-core';
import { buildServer } from '../../server/app';
import { findChromium } from '../../e2e/harness';
import { launched, serveReference, session, type StorageState } from '../phone';
import { buildReferences, ROUTED_DATA } from '../references';
import { openSandbox } from '../server';
import { markdown, ratio, type Row } from '../table';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RUNS = 3;

// The little of each package this script uses, so that it typechecks without them installed.
interface Audit {
  id: string;
  title: string;
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { type: string; overallSavingsMs?: number; items?: Record<string, unknown>[] };
}
interface Lhr {
  categories: { performance: { score: number | null; auditRefs: { id: string; weight: number }[] } };
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}
type Lighthouse = (url: string, flags: Record<string, unknown>, config: undefined, page: unknown) => Promise<{ lhr: Lhr } | undefined>;
interface Chrome {
  port: number;
  kill(): Promise<void> | void;
}
interface ChromeLauncher {
  launch(opts: { chromePath: string; chromeFlags: string[] }): Promise<Chrome>;
}
interface PuppeteerPage {
  goto(url: string): Promise<unknown>;
  evaluate(script: string): Promise<unknown>;
  close(): Promise<void>;
}
interface Puppeteer {
  connect(opts: { browserURL: string; defaultViewport: null }): Promise<{ newPage(): Promise<PuppeteerPage>; disconnect(): Promise<void> }>;
}

// Chromium refuses to start as root without its sandbox off; a user's run keeps the sandbox.
const ROOT_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const load = async <T>(name: string): Promise<T> => ((await import(name)) as { default: T }).default;

/** The figures of one page: the score and what it was made of, medians over RUNS cold loads. */
interface Scored {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** The audits that cost points in the median run, worst first. */
  blamed: string[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function blamedOf(lhr: Lhr): string[] {
  const metrics = new Set(lhr.categories.performance.auditRefs.filter((r) => r.weight > 0).map((r) => r.id));
  return Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.details && (a.details.type === 'opportunity' || metrics.has(a.id) || a.details.items?.length))
    .filter((a) => !['screenshot-thumbnails', 'final-screenshot', 'main-thread-tasks', 'network-requests'].includes(a.id))
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
}

async function score(chromePath: string, url: string, storage: StorageState | undefined): Promise<Scored> {
  const lighthouse = await load<Lighthouse>('lighthouse');
  const launcherName = 'chrome-launcher';
  const launcher = (await import(launcherName)) as unknown as ChromeLauncher;
  const puppeteer = await load<Puppeteer>('puppeteer-core');
  const runs: { lhr: Lhr }[] = [];
  for (let run = 0; run < RUNS; run++) {
    const chrome = await launcher.launch({ chromePath, chromeFlags: ['--headless=new', ...ROOT_FLAGS, '--disable-gpu', '--disable-quic'] });
    try {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
      const page = await browser.newPage();
      // What the phone keeps between starts (the guide seen, a session): Lighthouse clears the caches, not this.
      const origin = storage?.origins.find((o) => url.startsWith(o.origin));
      if (origin) {
        await page.goto(`${origin.origin}/robots.txt`);
        await page.evaluate(`(${JSON.stringify(origin.localStorage)}).forEach(({ name, value }) => localStorage.setItem(name, value))`);
      }
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page);
      if (!result) throw new Error(`lighthouse gave no result for ${url}`);
      if (result.lhr.runtimeError) throw new Error(`lighthouse: ${result.lhr.runtimeError.message}`);
      runs.push(result);
      await browser.disconnect();
    } finally {
      await chrome.kill();
    }
  }
  const of = (id: string) => median(runs.map((r) => r.lhr.audits[id].numericValue ?? NaN));
  const scores = runs.map((r) => r.lhr.categories.performance.score ?? NaN);
  const mid = runs[scores.indexOf(median(scores))];
  return {
    score: median(scores) * 100,
    lcp: of('largest-contentful-paint'),
    fcp: of('first-contentful-paint'),
    tbt: of('total-blocking-time'),
    cls: of('cumulative-layout-shift'),
    si: of('speed-index'),
    blamed: blamedOf(mid.lhr),
  };
}

async function main(): Promise<void> {
  const chromePath = process.env.CHROME_PATH ?? findChromium();
  const work = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'));
  const servers: FastifyInstance[] = [];
  const startedAt = Date.now();
  const out: { name: string; figures: Scored }[] = [];
  try {
    console.error('building the client and the references …');
    const client = join(work, 'client');
    execFileSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', client, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
    const refs = await buildReferences(join(work, 'refs'), ROOT);
    const app = await buildServer({ staticDir: client });
    servers.push(app);
    const sandbox = await openSandbox(app);
    const shell = await serveReference(refs.shell, servers);
    const routed = await serveReference(refs.routed, servers, ROUTED_DATA);

    const browser = await chromium.launch({ executablePath: chromePath, headless: true });
    let stored: StorageState;
    try {
      stored = await session(browser, sandbox.baseUrl);
    } finally {
      await browser.close();
    }
    console.error('running lighthouse …');
    out.push({ name: 'static Vue + Vant page', figures: await score(chromePath, `${shell}/`, undefined) });
    out.push({ name: 'routed Vue + Vant shell', figures: await score(chromePath, `${routed}/`, undefined) });
    out.push({ name: 'login, no session', figures: await score(chromePath, `${sandbox.baseUrl}/`, launched(sandbox.baseUrl)) });
    out.push({ name: 'home tab, stored session', figures: await score(chromePath, `${sandbox.baseUrl}/`, stored) });
  } finally {
    for (const app of servers) await app.close().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
  const routedScore = out[1].figures.score;
  const rows: Row[] = out.map(({ name, figures: f }) => ({
    figure: `Lighthouse mobile performance: ${name} (LCP ${(f.lcp / 1000).toFixed(2)} s, TBT ${f.tbt.toFixed(0)} ms, CLS ${f.cls.toFixed(3)})`,
    value: f.score.toFixed(0),
    reference: `${routedScore.toFixed(0)} routed shell`,
    ratio: ratio(f.score, routedScore),
    goal: name.startsWith('login') || name.startsWith('home') ? '≥ 95' : '—',
  }));
  console.log(markdown(rows));
  for (const { name, figures } of out) {
    if (figures.blamed.length) console.log(`\n${name}, what costs points: ${figures.blamed.join('; ')}`);
  }
  const seconds = Math.round((Date.now() - startedAt) / 1000);
  console.log(`\n${new Date().toISOString().slice(0, 10)}, ${seconds} s, median of ${RUNS} runs each, lighthouse 12 (simulated mobile), node ${process.version}`);
  if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(out, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
