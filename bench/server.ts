// The sandbox's figures: logins under load, the paged list against a bare Fastify route, the whole stock.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { DEMO } from '../server/db/seed/demo';
import { createMember, findMemberByUserName } from '../server/members';
import { pwdDigest } from '../server/testing';
import { kb, ms, perSecond, ratio, type Row } from './table';
import { loop, signedReq, throughput, type Req, type Signer } from './throughput';

/**
 * Measures the sandbox server over real HTTP and returns the results as table rows. openSandbox
 * starts an app on a free local port, logs in once and bundles the address, signer and ids that
 * later requests need. serverFigures takes two such sandboxes, a small and a big one, and runs its
 * loads one after another: logins, paged list, whole stock. Requests are signed with a running
 * number, and the batches start from widely spaced numbers. Apps passed in stay open for the
 * caller to close; only the bare reference server is closed here.
 */
export interface Sandbox {
  app: FastifyInstance;
  baseUrl: string;
  signer: Signer;
  brandId: string;
  partnerId: string;
}

const BROWSER_ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };
/**
 * Sets the number of agents, the concurrency and the total together. Two row labels below spell
 * out 50 as text and need changing with it.
 */
const LOGINS = 50;

/** Agents with the demo agent's password, one per login: the figure is of fifty agents logging in at once. */
function addAgents(app: FastifyInstance, n: number): string[] {
  const db = app.sandbox.db;
  const demo = findMemberByUserName(db, DEMO.phone);
  if (!demo) throw new Error('the bench sandbox has no demo agent');
  // Padding to four digits keeps the numbers equally long: index 7 ends in 0007. That holds up to
  // 10,000 agents.
  const phones = Array.from({ length: n }, (_, i) => `1350000${String(i).padStart(4, '0')}`);
  for (const phone of phones) {
    // Existing members are skipped, so calling this again on the same sandbox creates no
    // duplicates.
    if (!findMemberByUserName(db, phone)) {
      // Hash and salt are copied as a pair, so the demo password fits each agent and the setup
      // does no hashing of its own.
      createMember(db, { userName: phone, password: { hash: demo.pwd_hash, salt: demo.pwd_salt }, registeredAt: Date.now() });
    }
  }
  return phones;
}
/**
 * Counted in milliseconds, since it is passed as durationMs: 3_000 is a window of three seconds.
 */
const SECONDS = 3_000;

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side. The address is
 * known only after listen resolves.
 */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on a TCP port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * The HTTP status is not checked and T is only a cast, so callers have to test the fields they
 * rely on.
 */
async function json<T>(baseUrl: string, req: Req): Promise<T> {
  const res = await fetch(baseUrl + req.path, { method: req.method, headers: req.headers, body: req.body });
  return (await res.json()) as T;
}

/** Logs the demo agent in and finds the brand of the big stock and a direct partner. */
export async function openSandbox(app: FastifyInstance): Promise<Sandbox> {
  const baseUrl = await listen(app);
  const settings = app.sandbox.settings;
  // No token exists before the login, so that request is signed with the app id and key alone.
  const anon: Signer = { appId: settings.appId, appKey: settings.appKey };
  const login = await json<{ data?: { token?: string } }>(
    baseUrl,
    signedReq(anon, 'POST', '/app/Member/Login', { userName: DEMO.phone, pwd: pwdDigest(DEMO.password) }, 0),
  );
  if (!login.data?.token) throw new Error('the demo agent could not log in to the bench sandbox');
  const signer = { ...anon, token: login.data.token };
  const brands = await json<{ data: { id: number }[] }>(baseUrl, signedReq(signer, 'GET', '/app/Term/FindBrand', {}, 1));
  const partners = await json<{ data: { memberId: number }[] }>(baseUrl, signedReq(signer, 'GET', '/app/Member/Chirld', {}, 2));
  // The first brand and first partner are taken. Both lists need at least one entry, or reading
  // data[0] throws here.
  return { app, baseUrl, signer, brandId: String(brands.data[0].id), partnerId: String(partners.data[0].memberId) };
}

/** More than a loop of a few seconds can send. */
const MAX_REQUESTS = 150_000;

/**
 * Signs the full batch up front. Starting from 10_000_000 it uses numbers up to 10_149_999, well
 * short of the next batch at 20_000_000.
 */
const pages = (s: Sandbox, from: number): Req[] => Array.from({ length: MAX_REQUESTS }, (_, i) => pageOne(s, from + i));

const pageOne = (s: Sandbox, n: number) =>
  signedReq(s.signer, 'GET', '/app/Term/FindTermPage', { pageNumber: 1, pageSize: 10, snNo: '', status: 0 }, n, BROWSER_ACCEPT);

export async function serverFigures(small: Sandbox, big: Sandbox): Promise<Row[]> {
  const rows: Row[] = [];

  // Logins: 50 at once, while one client keeps asking for something that needs no hashing.
  const probe = (s: Sandbox) => (n: number) => signedReq(s.signer, 'GET', '/app/Banner/Banner', { type: 0 }, 1_000_000 + n, BROWSER_ACCEPT);
  // Has to run before the logins start, as it gives the idle times that the later probe is
  // compared with.
  const idle = await loop(small.baseUrl, probe(small), { concurrency: 1, durationMs: 1_500 });
  const anon = { appId: small.signer.appId, appKey: small.signer.appKey };
  // Done before the clock starts, so creating the members does not count as login time.
  const agents = addAgents(small.app, LOGINS);
  const started = performance.now();
  let loginsDone = false;
  // Deliberately not awaited here: the probe below must run while these logins are in flight. The
  // total equals the number of agents, so agents[n] exists for each request.
  const logins = loop(
    small.baseUrl,
    (n) => signedReq(anon, 'POST', '/app/Member/Login', { userName: agents[n], pwd: pwdDigest(DEMO.password) }, 2_000_000 + n),
    { concurrency: LOGINS, total: LOGINS, envelopes: true },
  ).then((sample) => {
    loginsDone = true;
    return sample;
  });
  // Keeps probing until the flag set by the login loop turns true, so its length follows the
  // logins. The extra 5_000 moves its numbers away from those of the idle probe.
  const during = await loop(small.baseUrl, (n) => probe(small)(5_000 + n), { concurrency: 1, stop: () => loginsDone });
  const loginSample = await logins;
  const loginSeconds = (performance.now() - started) / 1000;
  // A failed login may be answered faster than a real one, so a single failure voids the figure.
  if (loginSample.failed) throw new Error(`${loginSample.failed} of the bench logins failed`);
  rows.push({ figure: `sandbox: ${LOGINS} concurrent logins`, value: perSecond(LOGINS / loginSeconds), reference: '—', ratio: '—', goal: '—' });
  rows.push({
    figure: 'sandbox: other request while 50 log in (median)',
    value: ms(during.p50),
    reference: `${ms(idle.p50)} idle`,
    ratio: ratio(during.p50, idle.p50),
    goal: 'never stalled by logins',
  });
  rows.push({
    figure: 'sandbox: other request while 50 log in (slowest)',
    value: ms(during.max),
    reference: `${ms(idle.max)} idle`,
    ratio: ratio(during.max, idle.max),
    goal: 'never stalled by logins',
  });

  // The paged list, page 1, against a bare Fastify route answering the same body.
  const body = await (await fetch(big.baseUrl + pageOne(big, 3).path, { headers: pageOne(big, 4).headers })).text();
  // This route sends a ready string with no signature check or database query, which makes it the
  // yardstick for what the sandbox adds.
  const bare = Fastify();
  bare.get('/page', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  const bareUrl = await listen(bare);
  try {
    const bareReqs = Array.from({ length: MAX_REQUESTS }, (): Req => ({ method: 'GET', path: '/page', headers: BROWSER_ACCEPT }));
    // A short run whose result is dropped, so that the measured run starts warm. The sandbox gets
    // the same treatment below.
    await throughput(bareUrl, bareReqs, { concurrency: 8, durationMs: 500 });
    const bareSample = await throughput(bareUrl, bareReqs, { concurrency: 8, durationMs: SECONDS });
    // Signed beforehand: each request its own signature, and the signing stays out of the measured time.
    await throughput(big.baseUrl, pages(big, 10_000_000), { concurrency: 8, durationMs: 500 });
    const page = await throughput(big.baseUrl, pages(big, 20_000_000), { concurrency: 8, durationMs: SECONDS });
    if (page.failed) throw new Error(`${page.failed} paged-list requests failed`);
    rows.push({
      figure: 'sandbox: paged list page 1, 10,000 terminals',
      value: perSecond(page.rps),
      reference: `${perSecond(bareSample.rps)} bare Fastify`,
      ratio: ratio(page.rps, bareSample.rps),
      goal: '≥ 0.50×',
    });

    // The last page, reached as a list reaches it: page after page, each starting where the one before ended.
    const deepReq = (pageNumber: number, n: number) =>
      signedReq(big.signer, 'GET', '/app/Term/FindTermPage', { pageNumber, pageSize: 10, snNo: '', status: 0 }, n, BROWSER_ACCEPT);
    // Walks until a page holds fewer than ten rows. With 25 rows, pages 1 and 2 are full and move
    // last to 3; page 3 returns 5 and ends the loop with last still 3.
    let last = 1;
    for (let n = 1; ; n++) {
      const reply = await json<{ data: { data: unknown[] } }>(big.baseUrl, deepReq(n, 40_000_000 + n));
      if (reply.data.data.length < 10) break;
      last = n + 1;
    }
    // Can only be signed once the walk has found the page number, and is built before the timed
    // run begins.
    const deepPages = Array.from({ length: MAX_REQUESTS }, (_, i) => deepReq(last, 50_000_000 + i));
    const deep = await throughput(big.baseUrl, deepPages, { concurrency: 8, durationMs: SECONDS });
    if (deep.failed) throw new Error(`${deep.failed} deep-page requests failed`);
    rows.push({
      figure: `sandbox: paged list page ${last} (the last), walked to`,
      value: perSecond(deep.rps),
      reference: `${perSecond(page.rps)} page 1`,
      ratio: ratio(deep.rps, page.rps),
      goal: '≥ 0.50×',
    });
  } finally {
    // Runs on a failed measurement too, so the reference server does not outlive this function.
    await bare.close();
  }

  // The whole stock of the brand, as the allocation screen asks for it.
  const stock = (s: Sandbox, n: number, headers: Record<string, string> = BROWSER_ACCEPT) =>
    signedReq(s.signer, 'GET', '/app/Term/MyStockTermList', { brandId: s.brandId }, n, headers);
  // Empty headers leave out the accept-encoding value, giving the uncompressed size for
  // comparison. One request is enough because only its bytes are used.
  const raw = await loop(big.baseUrl, (n) => stock(big, 30_000_000 + n, {}), { concurrency: 1, total: 1 });
  const stocks = (s: Sandbox, from: number) => Array.from({ length: 5_000 }, (_, i) => stock(s, from + i));
  // One run feeds two rows: its bytes go into the size figure and its rate into the comparison
  // with the small sandbox.
  const whole = await throughput(big.baseUrl, stocks(big, 40_000_000), { concurrency: 4, durationMs: SECONDS });
  const wholeSmall = await throughput(small.baseUrl, stocks(small, 50_000_000), { concurrency: 4, durationMs: SECONDS });
  rows.push({
    figure: 'sandbox: whole stock, 10,000 terminals, on the wire',
    value: kb(whole.bytes),
    reference: `${kb(raw.bytes)} uncompressed`,
    ratio: ratio(whole.bytes, raw.bytes),
    goal: '≤ 150 KB',
  });
  rows.push({
    figure: 'sandbox: whole stock, 10,000 terminals',
    value: perSecond(whole.rps),
    reference: `${perSecond(wholeSmall.rps)} at 100`,
    ratio: ratio(whole.rps, wholeSmall.rps),
    goal: '—',
  });
  return rows;
}
