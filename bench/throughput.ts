// Small, bounded request loops against 127.0.0.1 only: a few workers on kept-alive connections, each sending
// its next request when the last one is answered.
import { Agent, request } from 'node:http';
import { Worker } from 'node:worker_threads';
import { sign, type FieldSet } from '../src/api/RequestSigner';

export interface Sample {
  /** Answered requests per second over the run. */
  rps: number;
  count: number;
  p50: number;
  p95: number;
  max: number;
  /** Mean body bytes as they travelled (compressed when the server compressed them). */
  bytes: number;
  /** Replies other than HTTP 200 (and, when asked, envelopes other than `status` 1). */
  failed: number;
}

export interface Req {
  method: 'GET' | 'POST';
  /** Path with its query. */
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

const quantile = (sorted: number[], q: number): number => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN);

function send(agent: Agent, base: URL, req: Req, keepBody: boolean): Promise<{ status: number; bytes: number; body: string }> {
  return new Promise((done, fail) => {
    const r = request(
      { host: base.hostname, port: base.port, method: req.method, path: req.path, agent, headers: req.headers },
      (res) => {
        let bytes = 0;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (keepBody) chunks.push(chunk);
        });
        res.on('end', () => done({ status: res.statusCode ?? 0, bytes, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', fail);
      },
    );
    r.on('error', fail);
    r.end(req.body);
  });
}

/** `concurrency` workers for `durationMs`, until `total` requests were sent or until `stop` says so. */
export async function loop(
  baseUrl: string,
  next: (i: number) => Req,
  opts: {
    concurrency: number;
    durationMs?: number;
    total?: number;
    stop?: () => boolean;
    /** Count a reply whose envelope is not `status` 1 as failed too (the body is read; send no accept-encoding). */
    envelopes?: boolean;
  },
): Promise<Sample> {
  const base = new URL(baseUrl);
  if (base.hostname !== '127.0.0.1') throw new Error('the bench sends requests to 127.0.0.1 only');
  const agent = new Agent({ keepAlive: true, maxSockets: opts.concurrency });
  const latencies: number[] = [];
  let bytes = 0;
  let failed = 0;
  let sent = 0;
  const start = performance.now();
  const until = start + (opts.durationMs ?? Infinity);
  const total = opts.total ?? Infinity;
  const worker = async () => {
    while (performance.now() < until && sent < total && !opts.stop?.()) {
      const req = next(sent++);
      const t0 = performance.now();
      const res = await send(agent, base, req, opts.envelopes === true);
      latencies.push(performance.now() - t0);
      bytes += res.bytes;
      if (res.status !== 200 || (opts.envelopes && !isDone(res.body))) failed++;
    }
  };
  await Promise.all(Array.from({ length: opts.concurrency }, worker));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / seconds,
    count: latencies.length,
    p50: quantile(latencies, 0.5),
    p95: quantile(latencies, 0.95),
    max: latencies.at(-1) ?? NaN,
    bytes: latencies.length ? bytes / latencies.length : 0,
    failed,
  };
}

function isDone(body: string): boolean {
  try {
    return (JSON.parse(body) as { status?: unknown }).status === 1;
  } catch {
    return false;
  }
}

export interface Signer {
  appId: string;
  appKey: string;
  token?: string;
}

/**
 * A signed request as the client sends it. Each carries its own `n`, so no two are the same signed request
 * (the sandbox refuses a signature it has seen before).
 */
export function signedReq(s: Signer, method: 'GET' | 'POST', path: string, fields: FieldSet, n: number, headers: Record<string, string> = {}): Req {
  const wire: FieldSet = { ...fields, n, appNo: s.appId, timestamp: Date.now() };
  wire.sign = sign(s.appKey, wire);
  const all = { 'content-type': 'application/json', authorization: s.token ? `Bearer ${s.token}` : '', ...headers };
  if (method === 'POST') return { method, path, headers: all, body: JSON.stringify(wire) };
  const query = new URLSearchParams(Object.entries(wire).map(([k, v]) => [k, String(v)]));
  return { method, path: `${path}?${query}`, headers: all };
}

// The same loop on a thread of its own, for throughput: a client on the server's own event loop would take
// its share of the CPU from the server and flatten every difference between two servers.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { baseUrl, reqs, concurrency, durationMs } = workerData;
const base = new URL(baseUrl);
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
const send = (req) => new Promise((done, fail) => {
  const r = request({ host: base.hostname, port: base.port, method: req.method, path: req.path, agent, headers: req.headers }, (res) => {
    let bytes = 0;
    res.on('data', (c) => (bytes += c.length));
    res.on('end', () => done({ status: res.statusCode, bytes }));
    res.on('error', fail);
  });
  r.on('error', fail);
  r.end(req.body);
});
(async () => {
  let sent = 0, answered = 0, failed = 0, bytes = 0;
  const start = performance.now();
  const until = start + durationMs;
  const worker = async () => {
    while (performance.now() < until && sent < reqs.length) {
      const res = await send(reqs[sent++]);
      answered++;
      bytes += res.bytes;
      if (res.status !== 200) failed++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  agent.destroy();
  parentPort.postMessage({ answered, failed, bytes, seconds: (performance.now() - start) / 1000 });
})();
`;

/** Requests per second of `reqs` sent from a worker thread; it stops after `durationMs` or when they run out. */
export async function throughput(baseUrl: string, reqs: Req[], opts: { concurrency: number; durationMs: number }): Promise<Sample> {
  if (new URL(baseUrl).hostname !== '127.0.0.1') throw new Error('the bench sends requests to 127.0.0.1 only');
  const worker = new Worker(WORKER, { eval: true, workerData: { baseUrl, reqs, ...opts } });
  const result = await new Promise<{ answered: number; failed: number; bytes: number; seconds: number }>((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
  });
  await worker.terminate();
  return {
    rps: result.answered / result.seconds,
    count: result.answered,
    p50: NaN,
    p95: NaN,
    max: NaN,
    bytes: result.answered ? result.bytes / result.answered : 0,
    failed: result.failed,
  };
}
