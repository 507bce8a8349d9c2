// The export of the record screens, driven through the screens themselves against a small paged back office.
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../host/fake';
import { createTestWorld, ok, pickRange, refused, serve, type TestWorld } from '../host/fake/world';
import type { FileHandover } from '../ports/types';
import { parseCsv } from '../utils/csv';
import record from '../pages/machine/record';
import sharing from '../pages/profit/sharing';
import myPoints from '../pages/team/myPoints';
import myWallet from '../pages/my/myWallet';
import fenrunLoan from '../pages/my/fenrunLoan';
import { MAX_EXPORT_PAGES, type RecordExport } from './recordExport';

const DEMO_PHONE = '13800138000';
/**
 * These paths serve twice: as the keys under which `serve` is given its answers, and as the values
 * that recorded and pending requests are compared with.
 */
const BRANDS = '/app/Term/FindBrand';
const ALLOCATIONS = '/app/Term/DownRecordPage';
const BUY = '/app/Member/MyBuyPage';
const POINTS = '/app/Member/MyIntegralPage';
const WITHDRAWALS = '/app/WithDraw/WithdrawPage';
const REPAYMENTS = '/app/Member/LoanRefund';

/** Lets every reply of a chain of pages arrive (each page is asked for once the one before it is in). */
async function settle(world: TestWorld) {
  // The number of rounds is fixed, so it must outlast the longest chain a test waits for here: 40
  // records at 10 a page take five export requests, the fifth one empty. A case with far more
  // pages may need more rounds.
  for (let i = 0; i < 30; i++) await world.host.flush();
}

/** The records of one selection, `total` of them, answered page by page from the request's own fields. */
const pages = (total: number, item: (i: number) => Record<string, unknown>) => (req: PendingRequest) => {
  // Page numbers start at 1, so page 3 of 23 records at 10 a page begins at record 20 and holds
  // min(10, 3) = 3 of them. Page 3 of exactly 20 is an empty list, still a done reply, and that is
  // what tells the export it has reached the end.
  const num = Number(req.data.pageNumber);
  const size = Number(req.data.pageSize);
  const from = (num - 1) * size;
  return ok({ data: Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => item(from + i)) });
};

/**
 * The day runs from 01 to 28 and then begins again (record 28 is back on day 01), so any index
 * gives a valid date. `num` is i + 1, which is why the first record is expected with a count of 1.
 */
const allocation = (i: number) => ({ toMember: `伙伴${i}`, createTime: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`, num: i + 1 });

type Screen = { exporter: RecordExport };

/**
 * One row of the table test: how to reach the selection, what the back office holds for it, and
 * what the requests and the file must then look like. A new record screen is covered by adding an
 * entry to `cases`.
 */
interface Case {
  name: string;
  /** Opens the screen and selects what is exported; the back office is already serving. */
  open(world: TestWorld): Promise<Screen>;
  path: string;
  /**
   * Decides the number of pages expected as well as the rows: the page count is worked out from it
   * and `pageSize`.
   */
  total: number;
  item(i: number): Record<string, unknown>;
  /** Fields every export page carries: the screen's selection. */
  fields: Record<string, unknown>;
  /**
   * Compared with the size each request carries, so it has to equal the screen's own page size; a
   * wrong value here also shifts the expected number of pages.
   */
  pageSize: number;
  fileName: string;
  header: string[];
  /** The first record as the file holds it. */
  first: string[];
}

const cases: Case[] = [
  {
    name: 'allocation records of the chosen brand',
    // The brand reply is let in before a tab is chosen. Tab 1 is the second entry of `brands`,
    // whose id is 2, hence `brandId: 2` in the fields and B牌 in both the file name and the first
    // column.
    async open(world) {
      const screen = world.open(record);
      await settle(world);
      screen.chooseTab(1);
      await settle(world);
      return screen;
    },
    path: ALLOCATIONS,
    total: 23,
    item: allocation,
    fields: { brandId: 2 },
    pageSize: 10,
    fileName: '划拨记录_B牌_全部.csv',
    header: ['品牌', '划拨对象', '划拨时间', '台数'],
    first: ['B牌', '伙伴0', '2026-12-01 10:00:00', '1'],
  },
  {
    name: 'purchase cash-back of a range, exactly two full pages',
    // The dates are written straight into the screen's state, then the list is restarted so that
    // it loads for the new range. The export has to carry the same two dates.
    async open(world) {
      const screen = world.open(sharing, { type: '2' });
      screen.state.startTime = '2026-11-01';
      screen.state.endTime = '2026-11-30';
      screen.list.restart();
      await settle(world);
      return screen;
    },
    path: BUY,
    total: 20,
    // Record 0 tries the cell rules: a name beginning with "=" must come out with an apostrophe in
    // front, while "-12.50" begins with "-" but is a number and stays as it is. The comma in the
    // remark must not split the cell.
    item: (i) => ({ id: i, memName: i === 0 ? '=cmd|"/c calc"!A1' : `伙伴${i}`, createTime: '2026-11-03T08:00:00', remark: '购机, 首单', amount: i === 0 ? '-12.50' : 30 }),
    fields: { startTime: '2026-11-01', endTime: '2026-11-30' },
    pageSize: 10,
    fileName: '购机返现_2026-11-01_2026-11-30.csv',
    header: ['伙伴', '时间', '订单类型', '返现金额'],
    first: [`'=cmd|"/c calc"!A1`, '2026-11-03 08:00:00', '购机, 首单', '-12.50'],
  },
  {
    name: 'points records of the last three months',
    async open(world) {
      const screen = world.open(myPoints, { myPoints: '90' });
      await settle(world);
      return screen;
    },
    path: POINTS,
    total: 7,
    // A remark beginning with "-" that is not a number gets the apostrophe, but the amount -100
    // does not; both stand in the same row, so the rule is seen to work cell by cell.
    item: (i) => ({ id: i, type: 1, memName: '李娜', remark: '-转赠', createTime: '2026-10-01T09:30:00', integral: -100 }),
    fields: { startTime: '', endTime: '' },
    pageSize: 10,
    fileName: '积分明细_近三个月.csv',
    header: ['名称', '类型', '时间', '积分'],
    first: ['李娜', "'-转赠", '2026-10-01 09:30:00', '-100'],
  },
  {
    name: 'withdrawals of a wallet for a picked range, more than one whole list',
    // The month is given as 5 for May, as the expected `beginDate` 2026-05-01 shows. With 1003
    // records and a page size of 1000 the export needs two requests, of 1000 and 3 records.
    async open(world) {
      const screen = world.open(myWallet, { type: '1', amount: '10' });
      pickRange(screen, [2026, 5, 1], [2026, 5, 31]);
      await settle(world);
      return screen;
    },
    path: WITHDRAWALS,
    total: 1003,
    item: (i) => ({ id: i, cardNo: '**** 6789', createTime: '2026-05-02T10:00:00', amount: '100.00', status: 2, statusMsg: '' }),
    fields: { type: 1, beginDate: '2026-05-01', endDate: '2026-05-31' },
    pageSize: 1000,
    fileName: '分润收益_提现明细_2026-05-01_2026-05-31.csv',
    header: ['账户', '时间', '金额', '状态'],
    first: ['**** 6789', '2026-05-02 10:00:00', '100.00', '提现成功'],
  },
  {
    name: 'repayments of the profit loan, the whole list under its tab',
    // The screen settles once before the tab is chosen and once after it, so the requests of
    // opening and of switching are over before the test starts counting.
    async open(world) {
      const screen = world.open(fenrunLoan, { type: '4', amount: '10' });
      await settle(world);
      screen.chooseTab('1');
      await settle(world);
      return screen;
    },
    path: REPAYMENTS,
    total: 2,
    item: (i) => ({ id: i, cardNo: '**** 1234', createTime: '2026-11-10T09:00:00.000', amount: 520.5 }),
    fields: {},
    pageSize: 1000,
    fileName: '分润贷_还款明细_全部.csv',
    header: ['账户', '时间', '金额'],
    first: ['**** 1234', '2026-11-10 09:00:00', '520.5'],
  },
];

const brands = () => ok([{ id: 1, brandSn: 'A牌' }, { id: 2, brandSn: 'B牌' }]);

function worldFor(c: Case) {
  const world = createTestWorld();
  // Withdrawals are answered in every world, with an empty list unless they are the case's own
  // records. In the withdrawals case both computed keys are the same and the later one wins, so it
  // has to repeat the real total; a plain 0 there would empty the case.
  serve(world, { [BRANDS]: brands, [c.path]: pages(c.total, c.item), [WITHDRAWALS]: pages(c.path === WITHDRAWALS ? c.total : 0, c.item) });
  return world;
}

describe('record export', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s: every page with the selection, every record in the file', async (_name, c) => {
    const world = worldFor(c);
    const screen = await c.open(world);
    // Counted after the screen has opened and loaded its own list, so that `slice(before)` holds
    // the export's requests alone.
    const before = world.host.requests.length;
    screen.exporter.start();
    // Checked without waiting: `start` raises the flag in the same call, before a reply can
    // arrive.
    expect(screen.exporter.state.running).toBe(true);
    await settle(world);

    const sent = world.host.requests.slice(before);
    // The export stops at the first page shorter than `pageSize`, so an exact multiple costs one
    // more, empty page: 23 at 10 gives 3 requests, 20 at 10 also gives 3, and 7 at 10 gives 1.
    const expectedPages = Math.floor(c.total / c.pageSize) + 1;
    expect(sent.map((r) => r.path)).toEqual(Array(expectedPages).fill(c.path));
    // `toMatchObject` lets a request carry further fields; only the selection, the page number and
    // the size are pinned down.
    sent.forEach((r, i) => expect(r.data).toMatchObject({ ...c.fields, pageNumber: i + 1, pageSize: c.pageSize }));

    expect(world.host.handedFiles).toHaveLength(1);
    const [file] = world.host.handedFiles;
    expect(file.name).toBe(c.fileName);
    expect(file.type).toBe('text/csv;charset=utf-8');
    const rows = parseCsv(file.text);
    expect(rows[0]).toEqual(c.header);
    expect(rows).toHaveLength(c.total + 1);
    expect(rows[1]).toEqual(c.first);
    expect(screen.exporter.state.running).toBe(false);
    expect(world.host.toasts.at(-1)).toBe(`已导出 ${c.total} 条记录`);
  });

  const allocations = cases[0];

  /** The allocation screen on brand B, its export started, the back office holding every export page. */
  async function heldExport() {
    // The screen opens against an answering back office, so its own list is complete before the
    // export begins. Only then is the responder replaced by one that leaves allocation requests
    // pending until a test replies.
    const world = worldFor(allocations);
    const screen = (await allocations.open(world)) as Screen;
    world.host.respondWith((req) => (req.path === BRANDS ? { ok: true, statusCode: 200, data: brands() } : undefined));
    screen.exporter.start();
    // Returns the one export page now waiting. Demanding exactly one also checks that pages are
    // asked for in sequence, never two at once.
    const next = () => {
      const found = world.host.pending().filter((r) => r.path === ALLOCATIONS);
      expect(found).toHaveLength(1);
      return found[0];
    };
    return { world, screen, next };
  }

  it('a double tap exports once, and a finished export can be started again', async () => {
    const { world, screen, next } = await heldExport();
    screen.exporter.start();
    expect(world.host.pending().filter((r) => r.path === ALLOCATIONS)).toHaveLength(1);
    // Both `next()` calls return the same pending request, because the argument is evaluated
    // before the reply is sent. Three records are fewer than 10, so this single page ends the
    // export.
    next().reply(pages(3, allocation)(next()));
    await settle(world);
    expect(world.host.handedFiles).toHaveLength(1);
    screen.exporter.start();
    next().reply(pages(3, allocation)(next()));
    await settle(world);
    expect(world.host.handedFiles).toHaveLength(2);
  });

  it('shows how many records are in, and a cancel mid-way drops them: no file, no further page', async () => {
    const { world, screen, next } = await heldExport();
    expect(screen.exporter.state.count).toBe(0);
    next().reply(pages(25, allocation)(next()));
    await settle(world);
    expect(screen.exporter.state.count).toBe(10);
    // Held in a variable because it is answered after the cancel: the late reply belongs to an
    // earlier generation and must be dropped, neither adding rows nor asking for page 3.
    const second = next();
    screen.exporter.cancel();
    expect(screen.exporter.state.running).toBe(false);
    expect(world.host.toasts.at(-1)).toBe('已取消导出，未生成文件');
    second.reply(pages(25, allocation)(second));
    await settle(world);
    expect(world.host.pending()).toEqual([]);
    expect(world.host.handedFiles).toEqual([]);
    // The intent is free again.
    screen.exporter.start();
    expect(world.host.pending().filter((r) => r.path === ALLOCATIONS)[0].data).toMatchObject({ pageNumber: 1 });
  });

  // Only the refusal carries a message from the back office, which is added after the colon; the
  // other two failures end with the general text alone.
  it.each([
    ['a refused page', (r: PendingRequest) => r.reply(refused('查询过于频繁')), '导出失败，未生成文件：查询过于频繁'],
    ['a page that does not arrive', (r: PendingRequest) => r.respond({ ok: false, errMsg: 'request:fail timeout' }), '导出失败，未生成文件'],
    ['an HTTP 500', (r: PendingRequest) => r.respond({ ok: true, statusCode: 500, data: 'oops' }), '导出失败，未生成文件'],
  ])('%s ends the export with a message and no partial file', async (_case, fail, message) => {
    const { world, screen, next } = await heldExport();
    // A full first page (10 of 25) comes in before the failure, so there are rows in hand that
    // could wrongly become a partial file.
    next().reply(pages(25, allocation)(next()));
    await settle(world);
    fail(next());
    await settle(world);
    expect(world.host.toasts.at(-1)).toBe(message);
    expect(world.host.handedFiles).toEqual([]);
    expect(world.host.pending()).toEqual([]);
    expect(screen.exporter.state.running).toBe(false);
  });

  it('leaving the screen mid-way makes no file', async () => {
    const { world, screen, next } = await heldExport();
    const first = next();
    // The cast is needed because `Screen` declares nothing but the exporter. Unloading ends the
    // export without a toast, and the page answered afterwards finds its generation gone.
    (screen as unknown as { lifecycle: { unload(): void } }).lifecycle.unload();
    first.reply(pages(3, allocation)(first));
    await settle(world);
    expect(world.host.handedFiles).toEqual([]);
  });

  it('no record: a message and no file', async () => {
    const { world, next } = await heldExport();
    // An empty first page is a successful reply, so it goes past the failure branch and is caught
    // by the check for zero rows before a file is built.
    next().reply(pages(0, allocation)(next()));
    await settle(world);
    expect(world.host.toasts.at(-1)).toBe('没有可导出的记录');
    expect(world.host.handedFiles).toEqual([]);
  });

  it('a back office that answers full pages for ever is stopped, with no file', async () => {
    const world = worldFor(allocations);
    const screen = (await allocations.open(world)) as Screen;
    serve(world, { [ALLOCATIONS]: () => ok({ data: Array.from({ length: 10 }, (_, i) => allocation(i)) }) });
    const before = world.host.requests.length;
    screen.exporter.start();
    // The cap on rounds makes the test fail rather than hang if the export did not stop by itself;
    // normally the loop leaves as soon as `running` drops.
    for (let i = 0; i < 800 && screen.exporter.state.running; i++) await world.host.flush();
    // The limit is checked after a full page has arrived, so the last permitted page is still
    // requested and the one after it is not.
    expect(world.host.requests.length - before).toBe(MAX_EXPORT_PAGES);
    expect(world.host.toasts.at(-1)).toBe('记录过多，请缩小日期范围后再导出');
    expect(world.host.handedFiles).toEqual([]);
  });

  it.each([
    [{ outcome: 'downloaded' }, '已下载 3 条记录'],
    [{ outcome: 'dismissed' }, '文件未保存'],
    [{ outcome: 'failed', errMsg: 'saveFile:fail quota' }, '文件未能保存'],
  ] as [FileHandover, string][])('a handover that ends as %o is told as such', async (outcome, message) => {
    const { world, next } = await heldExport();
    // Set before the page is answered, because the file is handed over as soon as that short page
    // is in.
    world.host.fileOutcome = outcome;
    next().reply(pages(3, allocation)(next()));
    await settle(world);
    expect(world.host.toasts.at(-1)).toBe(message);
  });

  it('in Uyghur: the button, the header and the file name in Uyghur, the records as they came', async () => {
    const world = worldFor(allocations);
    // The language is chosen before the screen opens, since the exporter copies its button texts
    // when it is created; the header texts are read later, at the tap.
    world.app.langUtils.setLang('ug-CN');
    const screen = await allocations.open(world);
    expect(screen.exporter.state.texts.dc).toBe('چىقىرىش');
    serve(world, { [ALLOCATIONS]: pages(2, (i) => ({ ...allocation(i), toMember: 'ئابلىمىت، قەشقەر' })) });
    screen.exporter.start();
    await settle(world);
    const [file] = world.host.handedFiles;
    expect(file.name).toBe('ئاجرىتىش خاتىرىسى_B牌_ھەممىسى.csv');
    expect(parseCsv(file.text).slice(0, 2)).toEqual([
      ['ماركا', 'تاپشۇرۇۋالغۇچى', 'ئاجرىتىلغان ۋاقىت', 'ئۈسكۈنە سانى'],
      ['B牌', 'ئابلىمىت، قەشقەر', '2026-12-01 10:00:00', '1'],
    ]);
  });

  describe('without the network, no file is made from the replies kept for showing offline', () => {
    const OFFLINE = '当前无网络，此操作未提交，请联网后重试';
    const NO_REPLY = { ok: false, errMsg: 'request:fail connect error (Failed to fetch)' };

    /** The agent saw brand B's allocations when the back office held 7 (its page is kept); it now holds 40. */
    async function seenWhenSeven() {
      const world = createTestWorld();
      // The token and username are stored before the screen opens. The check on `kept` below
      // guards the setup: with nothing kept, the tests that follow would pass without proving that
      // kept pages are ignored.
      world.host.storageData.set('token', 'tok');
      world.host.storageData.set('username', DEMO_PHONE);
      serve(world, { [BRANDS]: brands, [ALLOCATIONS]: pages(7, allocation) });
      const screen = (await allocations.open(world)) as Screen;
      await settle(world);
      expect(world.host.kept.data.size).toBeGreaterThan(0);
      return { world, screen };
    }

    it('offline, the export is refused at once with the offline message: nothing is asked, no file is made', async () => {
      const { world, screen } = await seenWhenSeven();
      world.host.network.set(false);
      const before = world.host.requests.length;
      screen.exporter.start();
      await settle(world);
      // The refusal comes before the first page is requested, so the count does not move. It also
      // frees the intent, which is what lets the second `start` below work.
      expect(world.host.requests.length).toBe(before);
      expect(world.host.toasts.at(-1)).toBe(OFFLINE);
      expect(world.host.handedFiles).toEqual([]);
      expect(screen.exporter.state.running).toBe(false);
      // Back online, the same button exports what the back office holds.
      world.host.network.set(true);
      serve(world, { [BRANDS]: brands, [ALLOCATIONS]: pages(40, allocation) });
      screen.exporter.start();
      await settle(world);
      // The 40 records plus the header row.
      expect(parseCsv(world.host.handedFiles[0].text)).toHaveLength(41);
      expect(world.host.toasts.at(-1)).toBe('已导出 40 条记录');
    });

    it.each([
      ['a page gets no reply while the device claims a network', false, '导出失败，未生成文件'],
      ['the network drops between pages', true, OFFLINE],
    ])('%s: the export ends with no file, the kept page is not taken in its place', async (_case, drops, message) => {
      const { world, screen } = await seenWhenSeven();
      const keptBefore = world.host.kept.data.size;
      serve(world, {
        [BRANDS]: brands,
        [ALLOCATIONS]: (req) => {
          // Page 1 returns 10 of 40 records and is full, so the export goes on to page 2, the one
          // that fails.
          if (Number(req.data.pageNumber) === 1) return pages(40, allocation)(req);
          // The network goes down while page 2 is being answered: the check at the tap has already
          // passed, and the one made when the failure arrives finds the device offline and picks
          // the offline message.
          if (drops) world.host.network.set(false);
          return NO_REPLY;
        },
      });
      screen.exporter.start();
      await settle(world);
      expect(world.host.handedFiles).toEqual([]);
      expect(world.host.toasts.at(-1)).toBe(message);
      expect(screen.exporter.state.running).toBe(false);
      // The export's pages are not what a screen shows: they are not kept either.
      expect(world.host.kept.data.size).toBe(keptBefore);
    });

    it('a first page that gets no reply is not answered from the kept one (which held 7)', async () => {
      const { world, screen } = await seenWhenSeven();
      // The kept page would be a dangerous substitute: its 7 records are fewer than 10, so the
      // export would take it for the last page and hand over a file that looks complete.
      serve(world, { [BRANDS]: brands, [ALLOCATIONS]: () => NO_REPLY });
      screen.exporter.start();
      await settle(world);
      expect(world.host.handedFiles).toEqual([]);
      expect(world.host.toasts.at(-1)).toBe('导出失败，未生成文件');
      // Nor does the screen say it now shows kept figures.
      expect(world.app.connectivity.state.keptAt).toBeNull();
    });
  });

  it('a wallet screen that names no wallet exports nothing', async () => {
    const world = createTestWorld();
    const screen = world.open(myWallet, {});
    screen.exporter.start();
    await settle(world);
    // Covers opening as well as exporting: the job is null, so `start` releases the intent before
    // any page is requested.
    expect(world.host.requests).toEqual([]);
    expect(screen.exporter.state.running).toBe(false);
  });
});
