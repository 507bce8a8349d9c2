/*
 * Drives the batch allocation screen against a fake host, where the replies are given by hand and
 * flushed before toasts, navigation and state are checked. The tests go from the checks that stop
 * before any request, through a range search that fills `found`, to an allocation that sends
 * `found` and not the range in the inputs. Each test opens the screen in a world of its own, so no
 * request or toast carries over.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import batchAllocation from './batchAllocation';

/**
 * The order given here matters: the screen keeps the order of the answer in `found` and joins the
 * serial numbers in that order.
 */
const stock = (...sns: string[]) => ok(sns.map((snNo) => ({ snNo })));

/**
 * Setting the title is recorded among the navigation calls too, so it is left out before the exact
 * comparisons below.
 */
const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle');

describe('batch allocation', () => {
  function openBatch() {
    const world = createTestWorld();
    const screen = world.open(batchAllocation, { toMemberId: '11' });
    return { world, screen };
  }

  it.each([
    ['both SNs empty', '', '', '请输入起始SN号'],
    ['the start SN empty', '', 'LP10000020', '请输入起始SN号'],
    ['the end SN empty', 'LP10000001', '', '请输入终止SN号'],
    ['the end SN only blanks', 'LP10000001', '  ', '请输入终止SN号'],
  ])('"搜索" with %s shows its toast and sends nothing', (_name, beginSn, endSn, toast) => {
    const { world, screen } = openBatch();
    Object.assign(screen.state, { beginSn, endSn });
    screen.search();
    expect(world.host.toasts).toEqual([toast]);
    expect(world.host.requests).toEqual([]);
  });

  it('"划拨" before any search, or after a search that found nothing, shows "SN号不能为空"', async () => {
    const { world, screen } = openBatch();
    // `found` starts as an empty list, so the first tap stops before a request; the empty answer
    // below leads the second tap to the same toast.
    screen.allot();
    Object.assign(screen.state, { beginSn: 'Z1', endSn: 'Z2' });
    screen.search();
    pendingAt(world, '/app/Term/MyStockTermSo').reply(ok([]));
    await world.host.flush();
    screen.allot();
    expect(world.host.toasts).toEqual(['SN号不能为空', 'SN号不能为空']);
    expect(world.host.requests.map((r) => r.path)).toEqual(['/app/Term/MyStockTermSo']);
  });

  it('allocates what the last search found even when the range changed since, then goes back 2 with "划拨成功"', async () => {
    const { world, screen } = openBatch();
    Object.assign(screen.state, { beginSn: 'LP10000001', endSn: 'LP20000003' });
    screen.search();
    const search = pendingAt(world, '/app/Term/MyStockTermSo');
    expect(search.method).toBe('GET');
    expect(search.data).toMatchObject({ beginSn: 'LP10000001', endSn: 'LP20000003' });
    // `toMatchObject` accepts extra keys, so the absence of a brand has to be checked on its own.
    expect('brandId' in search.data).toBe(false);
    search.reply(stock('LP10000001', 'LP10000002', 'LP20000003'));
    await world.host.flush();
    expect(screen.state.found).toHaveLength(3);
    // Read again, the range would now cover one serial number; the request must still carry all
    // three.
    screen.state.endSn = 'LP10000001';
    screen.allot();
    // The second tap comes while the first allocation is unanswered; a second success would show
    // as an extra toast and an extra step back.
    screen.allot();
    const alloc = pendingAt(world, '/app/Term/DownTerm');
    expect(alloc.data).toMatchObject({ toMemberId: '11', sn: 'LP10000001,LP10000002,LP20000003' });
    alloc.reply(ok({ num: 3 }));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['划拨成功']);
    expect(navigations(world)).toEqual([{ kind: 'navigateBack', arg: 2 }]);
  });

  it('a refused search keeps the earlier result; a refused allocation shows the server message and stays', async () => {
    const { world, screen } = openBatch();
    Object.assign(screen.state, { beginSn: 'A', endSn: 'B' });
    screen.search();
    pendingAt(world, '/app/Term/MyStockTermSo').reply(stock('A1', 'A2'));
    await world.host.flush();
    screen.search();
    // The search replaces `found` only on a good answer and shows no toast for a refusal, so the
    // one toast expected below is the allocation's.
    pendingAt(world, '/app/Term/MyStockTermSo').reply(refused('系统繁忙'));
    await world.host.flush();
    expect(screen.state.found).toEqual(['A1', 'A2']);
    screen.allot();
    pendingAt(world, '/app/Term/DownTerm').reply(refused('以下SN号不在您的库存中：A2'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['以下SN号不在您的库存中：A2']);
    expect(navigations(world)).toEqual([]);
    // A refused allocation must leave the way open for another try: the same list goes out again.
    screen.allot();
    expect(world.host.pending().map((r) => r.path)).toEqual(['/app/Term/DownTerm']);
  });
});
