// A test world whose back office is the sandbox itself: the client's requests go through the browser's own
// HTTP adapter into fastify.inject, so screen models can be tested against the replies the sandbox really
// gives instead of hand-written ones that may drift from it.
import type { FastifyInstance } from 'fastify';
import { createWebHttp } from '../src/host/web/http';
import { createTestWorld, type TestWorld } from '../src/host/fake/world';
import { buildServer, type BuildOptions } from './app';

const ORIGIN = 'http://sandbox.test';

/** fetch, answered by the sandbox in this process. */
function injectFetch(app: FastifyInstance): typeof fetch {
  return (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const reply = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: init.headers as Record<string, string>,
      payload: typeof init.body === 'string' ? init.body : undefined,
    });
    return new Response(reply.body, { status: reply.statusCode });
  }) as typeof fetch;
}

export interface ClientWorld extends TestWorld {
  server: FastifyInstance;
  /** Waits until every request the client sent has been answered and its callbacks have run. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export async function clientWorld(opts: BuildOptions = {}): Promise<ClientWorld> {
  const server = await buildServer(opts);
  const { appId, appKey } = server.sandbox.settings;
  const world = createTestWorld({ settings: { serverRoot: ORIGIN, appId, appKey } });
  const http = createWebHttp(injectFetch(server));
  world.host.respondWith((req) => {
    void http.request(req).then((result) => req.respond(result));
    return undefined;
  });
  return {
    ...world,
    server,
    async settle() {
      // Password hashing runs on the thread pool: give it real time, not just a few turns of the event loop.
      const until = Date.now() + 5000;
      while (Date.now() < until) {
        await new Promise((done) => setTimeout(done, 2));
        await world.host.flush();
        if (world.host.pending().length === 0) return;
      }
      throw new Error(`requests still unanswered: ${world.host.pending().map((r) => r.path).join(', ')}`);
    },
    close: () => server.close(),
  };
}
