// Test fixtures: an app context on the fake host with sandbox-like settings, and small reply builders.
import { createAppContext, type AppContext } from '../../app/context';
import type { PageDefinition, PageInstance, Query } from '../../app/page';
import type { Settings } from '../../app/settings';
import type { HttpResult } from '../../ports/types';
import { createFakeHost, type FakeHost, type PendingRequest } from './index';
import ugCN from '../../utils/lang/ug-CN';

export const testSettings: Settings = {
  serverRoot: 'https://api.test',
  appId: '2026000001',
  appKey: 'testKey000000001',
  imgRoot: 'https://img.test/pics',
  wxAppId: 'wxtest',
  hotline: '400-000-0000',
  noticeTarget: 'pages/home/bonus',
  avatarUpload: true,
};

export interface TestWorld {
  host: FakeHost;
  app: AppContext;
  /** Creates a screen, loads it with the query and shows it, as the page stack would. */
  open<M>(definition: PageDefinition<M>, query?: Query): PageInstance<M>;
  /** The query of an opened screen's link now: the one it was opened with and what it kept since. */
  linkOf(page: object): Query;
}

export function createTestWorld(opts: { settings?: Partial<Settings>; now?: number } = {}): TestWorld {
  const host = createFakeHost({ now: opts.now });
  // Both tables from the start: models are tested in either language without waiting for a fetch.
  const app = createAppContext(host, { ...testSettings, ...opts.settings }, { lang: { tables: { 'ug-CN': ugCN } } });
  const links = new WeakMap<object, Query>();
  return {
    host,
    app,
    open(definition, query = {}) {
      let link: Query = { ...query };
      const page = definition.create(app, {
        setTitle: (title) => host.nav.setTitle(title),
        keepQuery(values) {
          link = { ...link };
          for (const [key, value] of Object.entries(values)) {
            if (value === null) delete link[key];
            else link[key] = value;
          }
          links.set(page, link);
        },
      });
      links.set(page, link);
      page.lifecycle.load(query);
      page.lifecycle.show();
      return page;
    },
    linkOf: (page) => links.get(page) ?? {},
  };
}

/** The envelope of a done operation. */
export const ok = (data: unknown = null) => ({ status: 1, data, message: '', code: 200 });
/** The envelope of a refused operation. */
export const refused = (message = '操作失败', code = 500) => ({ status: 0, data: null, message, code });
/** A paged reply with `count` items built by `item`. */
export const page = <T>(count: number, item: (i: number) => T) => ok({ data: Array.from({ length: count }, (_, i) => item(i)) });

/** The only unanswered request to this path; throws when there is none or more than one. */
export function pendingAt(world: TestWorld, path: string): PendingRequest {
  const found = world.host.pending().filter((r) => r.path === path);
  if (found.length !== 1) throw new Error(`expected one pending request to ${path}, found ${found.length}`);
  return found[0];
}

/** A table entry may give a whole HTTP outcome (another status, a transport failure) instead of a body. */
const isHttpResult = (value: unknown): value is HttpResult =>
  !!value && typeof value === 'object' && typeof (value as { ok?: unknown }).ok === 'boolean';

export type ReplyTable = Record<string, (req: PendingRequest) => unknown>;

/** A small back office: answers every request whose path the table names (an HTTP 200 with the body it gives). */
export function serve(world: TestWorld, table: ReplyTable): void {
  world.host.respondWith((req) => {
    const answer = table[req.path];
    if (!answer) return undefined;
    const body = answer(req);
    return isHttpResult(body) ? body : { ok: true, statusCode: 200, data: body };
  });
}

/** Picks a range on the screen's date selector as an agent would: start and end wheels, then "确定". */
export function pickRange(screen: { dates: { open(): void; state: { picker: unknown } } }, start: [number, number, number], end: [number, number, number]): void {
  screen.dates.open();
  const picker = screen.dates.state.picker as { change(set: string, indexes: number[]): void; confirm(): void };
  const wheels = ([y, m, d]: [number, number, number]) => [y - 2000, m - 1, d - 1, 0, 0, 0];
  picker.change('start', wheels(start));
  picker.change('end', wheels(end));
  picker.confirm();
}
