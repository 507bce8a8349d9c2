/*
 * Checks three terminal screens against the fake host: the two count cards, the status list with a
 * tab per state, and the allocation records with a tab per brand. Requests stay pending until a
 * test answers them, so a test can choose the order of the answers, and the state is checked after
 * a flush. The two paged screens share one central rule: a page that arrives late for a tab
 * already left must not enter the list now shown. Each test has its own world.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, page, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import machine from './index';
import record from './record';
import status from './status';

const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle');

describe('terminal management', () => {
  it('asks for both cards at once without a loading indicator and shows zeros until they answer', () => {
    const world = createTestWorld();
    const screen = world.open(machine);
    expect(world.host.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /app/Term/MyTerm', 'GET /app/Term/ChildTerm']);
    expect(world.host.loading).toBeNull();
    expect(screen.state).toMatchObject({ ownTotal: 0, partnersTotal: 0, own: { bindNum: 0, activeNum: 0, noTransNum: 0, reachNum: 0 } });
    expect(world.host.navCalls).toContainEqual({ kind: 'setTitle', arg: '机具管理' });
  });

  it('totals each card from its own four counts and keeps a card whose answer is refused', async () => {
    const world = createTestWorld();
    const screen = world.open(machine);
    // The total is 3 + 5 + 2 + 1 = 11. The extra `totalNum` of 99 must neither enter that sum nor,
    // by the exact comparison below, stay in the counts.
    pendingAt(world, '/app/Term/MyTerm').reply(ok({ bindNum: 3, activeNum: 5, noTransNum: 2, reachNum: 1, totalNum: 99 }));
    // A refusal skips the setter, so this card keeps its zeros while the other one fills, and no
    // toast appears.
    pendingAt(world, '/app/Term/ChildTerm').reply(refused('系统繁忙'));
    await world.host.flush();
    expect(screen.state.own).toEqual({ bindNum: 3, activeNum: 5, noTransNum: 2, reachNum: 1 });
    expect(screen.state.ownTotal).toBe(11);
    expect(screen.state.partnersTotal).toBe(0);
    expect(world.host.toasts).toEqual([]);
  });

  it('leads to the status list and to allocation', () => {
    const world = createTestWorld();
    const screen = world.open(machine);
    screen.openStatus();
    screen.openTransfer();
    expect(navigations(world).map((c) => c.arg)).toEqual(['pages/machine/status', 'pages/machine/transfer']);
  });
});

describe('terminal status', () => {
  // Every serial number carries its state code, as in S0-1, so a row from the wrong tab would be
  // visible in the list.
  const termPage = (state: number, count: number) => page(count, (i) => ({ snNo: `S${state}-${i}` }));

  it('opens on "已激活": tabs in state-code order, first page of state 2 with an empty SN filter', async () => {
    const world = createTestWorld();
    const screen = world.open(status);
    // A tab's index doubles as the state code sent to the back office, so a changed order would
    // ask for the wrong terminals.
    expect(screen.state.tabs.map((tab) => tab.label)).toEqual(['闲置', '已绑定', '已激活', '已达标']);
    expect(screen.state.tabIndex).toBe(2);
    const first = pendingAt(world, '/app/Term/FindTermPage');
    expect(first.data).toMatchObject({ pageNumber: 1, pageSize: 10, snNo: '', status: 2 });
    // The four counts differ, so a count placed under the wrong tab would fail the check.
    pendingAt(world, '/app/Term/MyTerm').reply(ok({ noTransNum: 4, bindNum: 3, activeNum: 12, reachNum: 1 }));
    await world.host.flush();
    expect(screen.state.tabs.map((tab) => tab.count)).toEqual([4, 3, 12, 1]);
  });

  it('switching from tab 2 to tab 0 and back asks page 1 each time and never mixes two states', async () => {
    const world = createTestWorld();
    const screen = world.open(status);
    // Ten rows fill the page size of 10, which leaves a second page to ask for.
    pendingAt(world, '/app/Term/FindTermPage').reply(termPage(2, 10));
    await world.host.flush();
    screen.list.loadMore(); // page 2 of state 2 is under way when the tab changes
    screen.chooseTab(0);
    expect(screen.list.state.items).toEqual([]);
    // The filter drops the unanswered count request; what remains stands in the order asked, page
    // 2 of state 2 before page 1 of state 0.
    const [late, idle] = world.host.pending().filter((r) => r.path === '/app/Term/FindTermPage');
    expect([late.data.pageNumber, late.data.status, idle.data.pageNumber, idle.data.status]).toEqual([2, 2, 1, 0]);
    // The newer request is answered first, the harder order: if the late page were accepted, its
    // ten rows would join the three already shown.
    idle.reply(termPage(0, 3));
    late.reply(termPage(2, 10));
    await world.host.flush();
    expect(screen.list.state.items).toEqual(['S0-0', 'S0-1', 'S0-2']);
    // Coming back to a tab starts over at page 1; the ten rows it showed before are not brought
    // back.
    screen.chooseTab(2);
    const again = pendingAt(world, '/app/Term/FindTermPage');
    expect(again.data).toMatchObject({ pageNumber: 1, status: 2 });
  });

  it('a full page counts every item it holds, even one without an SN, so the next page is still asked for', async () => {
    const world = createTestWorld();
    const screen = world.open(status);
    // Row 4 has no serial number and row 7 is null. Dropping them would leave 8 of 10, and a short
    // page could pass for the last one.
    pendingAt(world, '/app/Term/FindTermPage').reply(page(10, (i) => (i === 4 ? { id: 4 } : i === 7 ? null : { snNo: `S-${i}` })));
    await world.host.flush();
    expect(screen.list.state.items).toHaveLength(10);
    expect(screen.list.state.finished).toBe(false);
    screen.list.loadMore();
    expect(pendingAt(world, '/app/Term/FindTermPage').data).toMatchObject({ pageNumber: 2, status: 2 });
  });

  it('keeps the tab counts of the opening through a pull-down, and a refused page adds nothing', async () => {
    const world = createTestWorld();
    const screen = world.open(status);
    pendingAt(world, '/app/Term/MyTerm').reply(ok({ noTransNum: 1, bindNum: 1, activeNum: 1, reachNum: 1 }));
    pendingAt(world, '/app/Term/FindTermPage').reply(refused());
    await world.host.flush();
    expect(screen.list.state.items).toEqual([]);
    // After the refusal the list can still be asked for again, and only an answered page without
    // rows gives the empty state.
    screen.list.pullDown();
    pendingAt(world, '/app/Term/FindTermPage').reply(termPage(2, 0));
    await world.host.flush();
    expect(screen.list.state.empty).toBe(true);
    // The pull-down renews the list alone: the counts are asked for once per opening and keep
    // their values.
    expect(world.host.requests.filter((r) => r.path === '/app/Term/MyTerm')).toHaveLength(1);
    expect(screen.state.tabs.map((tab) => tab.count)).toEqual([1, 1, 1, 1]);
  });
});

describe('allocation records', () => {
  const brands = ok([
    { id: 1, brandSn: 'A' },
    { id: 2, brandSn: 'B' },
  ]);
  // The brand is part of each partner name, so the rows show which tab they were asked for.
  const records = (brand: string, count: number) =>
    page(count, (i) => ({ toMember: `${brand}-${i}`, createTime: '2026-12-01T10:00:00', num: 2 }));

  it('asks for nothing until the brands arrive, then page 1 of the first brand; another tab shows only its own', async () => {
    const world = createTestWorld();
    const screen = world.open(record);
    // The list is created with `auto: false`, so its first page goes out only when the brand
    // answer selects tab 0.
    expect(world.host.requests.map((r) => r.path)).toEqual(['/app/Term/FindBrand']);
    pendingAt(world, '/app/Term/FindBrand').reply(brands);
    await world.host.flush();
    const first = pendingAt(world, '/app/Term/DownRecordPage');
    expect(first.method).toBe('POST');
    // The brand goes as the brand list sent it: a number stays a number.
    expect(first.data).toMatchObject({ brandId: 1, pageNumber: 1, pageSize: 10 });
    first.reply(records('A', 10));
    await world.host.flush();
    screen.list.loadMore();
    expect(pendingAt(world, '/app/Term/DownRecordPage').data).toMatchObject({ brandId: 1, pageNumber: 2 });
    screen.chooseTab(1);
    // Page 2 of the first brand is still pending, so the newest records request is the one for the
    // second brand.
    const b = world.host.pending().filter((r) => r.path === '/app/Term/DownRecordPage').at(-1)!;
    expect(b.data).toMatchObject({ brandId: 2, pageNumber: 1 });
    b.reply(records('B', 2));
    await world.host.flush();
    // With the second brand answered, the old page is the only request left, hence index 0.
    world.host.pending()[0].reply(records('A', 10)); // the late page 2 of A
    await world.host.flush();
    expect(screen.list.state.items.map((r) => r.toMember)).toEqual(['B-0', 'B-1']);
  });

  it('a brand without records shows the empty state', async () => {
    const world = createTestWorld();
    const screen = world.open(record);
    pendingAt(world, '/app/Term/FindBrand').reply(brands);
    await world.host.flush();
    // This request exists only after the flush above has delivered the brands, so the two replies
    // cannot be given together.
    pendingAt(world, '/app/Term/DownRecordPage').reply(records('A', 0));
    await world.host.flush();
    expect(screen.list.state.empty).toBe(true);
  });

  // The two cases get there differently: an empty list is stored but selects no tab, while a
  // refusal returns before storing anything. Both leave `brandId` null.
  it.each([
    ['an empty brand list', ok([])],
    ['a refused brand list', refused()],
  ])('%s shows no tab and asks for no records; a pull-down then asks without a brand id', async (_name, answer) => {
    const world = createTestWorld();
    const screen = world.open(record);
    pendingAt(world, '/app/Term/FindBrand').reply(answer);
    await world.host.flush();
    expect(screen.state.brands).toEqual([]);
    expect(world.host.pending()).toEqual([]);
    screen.list.pullDown();
    const req = pendingAt(world, '/app/Term/DownRecordPage');
    expect(req.data).toMatchObject({ pageNumber: 1, pageSize: 10 });
    // Without a brand the key is left out altogether and not sent as null, which the partial match
    // above would not notice.
    expect('brandId' in req.data).toBe(false);
  });
});
