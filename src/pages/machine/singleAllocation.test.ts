/*
 * Drives the SN picker through a single allocation against a fake host: load the brand's stock,
 * tick rows, send the ticked SNs and react to the answer. Each case opens a screen in a world of
 * its own, so no ticks or requests carry over. Requests stay pending until the case answers them,
 * which lets it choose the order of answers or act while one is under way. An answer shows on the
 * screen after a flush, so the flush comes before the checks.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import chooseSN from './chooseSN';

/**
 * Pads the number to four digits: sn(1) is "LP10000001". Equal length keeps one SN from being the
 * start of another.
 */
const sn = (i: number) => `LP1000${String(i).padStart(4, '0')}`;
const stock = (...sns: string[]) => ok(sns.map((snNo) => ({ snNo })));

/**
 * Title changes are recorded among the navigation calls too; they are left out so that an empty
 * list means the agent stayed on the screen.
 */
const navigations = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind !== 'setTitle');

/** The ticks of every row of the single-allocation list, in list order. */
const ticksOf = (screen: { sns: { value: readonly string[] }; isTicked(i: number): boolean }) => screen.sns.value.map((_, i) => screen.isTicked(i));

describe('single allocation', () => {
  async function openChooseSN(rows: string[] = [sn(1), sn(2), sn(3), sn(4)]) {
    const world = createTestWorld();
    const screen = world.open(chooseSN, { toMemberId: '11', brandId: '7' });
    // The indicator must be up as soon as the screen opens, before the stock has answered.
    expect(world.host.loading).toBe('加载中');
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(...rows));
    await world.host.flush();
    return { world, screen };
  }

  it('loads the whole stock of the brand, with the brand id as text and no SN filter', async () => {
    const { world, screen } = await openChooseSN();
    const [req] = world.host.requests;
    expect(req.method).toBe('GET');
    expect(req.data.brandId).toBe('7');
    // Tests for the key itself: the whole stock is asked for by leaving the filter out, not by
    // sending it empty.
    expect('snNo' in req.data).toBe(false);
    expect(world.host.loading).toBeNull();
    expect(ticksOf(screen)).toEqual([false, false, false, false]);
  });

  it.each([
    // taps, then the ticks, the count and the select-all mark
    ['"全选" on 4 rows', ['all'], [true, true, true, true], 4, true],
    ['"全选" then unticking one', ['all', 2], [true, true, false, true], 3, false],
    ['ticking that one again', ['all', 2, 2], [true, true, true, true], 4, true],
    ['"全选" twice', ['all', 'all'], [false, false, false, false], 0, false],
    ['ticking every row one by one', [0, 1, 2, 3], [true, true, true, true], 4, true],
    ['ticking two', [3, 1], [false, true, false, true], 2, false],
  ] as const)('%s', async (_name, taps, ticks, count, allChecked) => {
    const { screen } = await openChooseSN();
    // A number taps that row, "all" taps the select-all mark. For "all, 2, 2" the count goes 4, 3,
    // 4, and the mark goes on, off and on again without being tapped a second time.
    for (const tap of taps) {
      if (tap === 'all') screen.toggleAll();
      else screen.toggle(tap);
    }
    expect(ticksOf(screen)).toEqual(ticks);
    // Count and mark are checked beside the rows because they are values of their own on the
    // screen and could drift from the ticks.
    expect(screen.ticks.count).toBe(count);
    expect(screen.ticks.allChecked).toBe(allChecked);
  });

  it('"全选" on an empty list changes nothing', async () => {
    const { screen } = await openChooseSN([]);
    screen.toggleAll();
    // With no rows, 0 of 0 are ticked, yet the mark must stay off.
    expect(screen.ticks).toMatchObject({ count: 0, allChecked: false });
  });

  it.each([
    ['three ticked in list order', [0, 2, 1], `${sn(1)},${sn(2)},${sn(3)}`],
    ['a single one, without a comma', [3], sn(4)],
  ])('sends %s as one sn text, and the partner id as text', async (_name, taps, expected) => {
    const { world, screen } = await openChooseSN();
    // The rows are tapped as 0, 2, 1 but sent as 1, 2, 3: the text follows the list, not the order
    // of the taps.
    for (const i of taps) screen.toggle(i);
    screen.allot();
    const req = pendingAt(world, '/app/Term/DownTerm');
    expect(req.method).toBe('POST');
    expect(req.data).toMatchObject({ toMemberId: '11', sn: expected });
    // The request names partner and SNs; the brand the screen was opened with serves the stock
    // list and is not sent along.
    expect('brandId' in req.data).toBe(false);
    expect(world.host.loading).toBeNull();
  });

  it('"划拨" with nothing ticked shows "请先选择SN号" and sends nothing', async () => {
    const { world, screen } = await openChooseSN();
    screen.allot();
    // Checked without a flush: an empty choice is turned away at the tap, before any request.
    expect(world.host.toasts).toEqual(['请先选择SN号']);
    expect(world.host.pending()).toEqual([]);
  });

  // An accepted answer is not enough: without data, or with an empty list, nothing was allocated,
  // so all three end in the same message.
  it.each([
    ['a refusal', refused('SN号不在库存中')],
    ['a done answer without data', ok(null)],
    ['a done answer with an empty list', ok([])],
  ])('%s shows "划拨失败，请选择其他机具" and leaves the ticks as they were', async (_name, answer) => {
    const { world, screen } = await openChooseSN();
    screen.toggle(0);
    screen.toggle(2);
    screen.allot();
    pendingAt(world, '/app/Term/DownTerm').reply(answer);
    await world.host.flush();
    expect(world.host.toasts).toEqual(['划拨失败，请选择其他机具']);
    // The ticks stay, so the agent can change the choice and try again without starting over.
    expect(ticksOf(screen)).toEqual([true, false, true, false]);
    expect(screen.ticks.count).toBe(2);
    expect(navigations(world)).toEqual([]);
  });

  it('a done allocation opens the success screen; taps while it is under way send nothing more', async () => {
    const { world, screen } = await openChooseSN();
    screen.toggle(0);
    screen.allot();
    screen.allot();
    screen.allot();
    // Counts all requests sent, not just the pending ones. Three taps giving one request shows
    // that the second and third were ignored.
    expect(world.host.requests.filter((r) => r.path === '/app/Term/DownTerm')).toHaveLength(1);
    pendingAt(world, '/app/Term/DownTerm').reply(ok({ num: 1 }));
    await world.host.flush();
    expect(navigations(world)).toEqual([{ kind: 'navigateTo', arg: 'pages/machine/successful' }]);
    // Back from the success screen the list and ticks are kept, and the button works again.
    screen.lifecycle.hide();
    screen.lifecycle.show();
    expect(screen.ticks.count).toBe(1);
    screen.allot();
    // The first allocation has been answered, so the one pending here is new: success must free
    // the button as well as failure does.
    expect(world.host.pending().filter((r) => r.path === '/app/Term/DownTerm')).toHaveLength(1);
  });

  it('a failed allocation request frees the button for another try', async () => {
    const { world, screen } = await openChooseSN();
    screen.toggle(0);
    screen.allot();
    // A failure of the connection, not an answer from the back office: the agent gets the network
    // message instead of the advice to choose other terminals.
    pendingAt(world, '/app/Term/DownTerm').respond({ ok: false, errMsg: 'request:fail timeout' });
    await world.host.flush();
    expect(world.host.toasts).toEqual(['请求超时,请检查您的网络']);
    screen.allot();
    // The second request shows the button was freed. If only an answer freed it, one timeout would
    // block the screen until it is reopened.
    expect(world.host.requests.filter((r) => r.path === '/app/Term/DownTerm')).toHaveLength(2);
  });

  it('typing after ticking reloads with the text: no row ticked, a total of 0, the mark off', async () => {
    const { world, screen } = await openChooseSN();
    // All rows are ticked first, so that count and mark both have something to lose when the new
    // list arrives.
    screen.toggleAll();
    screen.search('00');
    const req = pendingAt(world, '/app/Term/MyStockTermList');
    expect(req.data).toMatchObject({ brandId: '7', snNo: '00' });
    req.reply(stock(sn(1), sn(2)));
    await world.host.flush();
    expect(screen.ticks).toMatchObject({ count: 0, allChecked: false });
    expect([...screen.sns.value]).toEqual([sn(1), sn(2)]);
    expect(ticksOf(screen)).toEqual([false, false]);
  });

  it('answers to quickly typed texts that arrive out of order: the list is the one for the text in the box', async () => {
    const { world, screen } = await openChooseSN();
    screen.search('1');
    screen.search('12');
    const [forOne, forTwelve] = world.host.pending();
    expect([forOne.data.snNo, forTwelve.data.snNo]).toEqual(['1', '12']);
    // The later question is answered first, and its one row is ticked before the earlier answer
    // comes in.
    forTwelve.reply(stock('A12'));
    await world.host.flush();
    screen.toggle(0);
    // This answer belongs to a text no longer in the box. Taking it would put three rows in the
    // list and lose the tick, so the checks for one row, count 1 and mark on would fail.
    forOne.reply(stock('A1', 'B1', 'C1'));
    await world.host.flush();
    expect([...screen.sns.value]).toEqual(['A12']);
    expect(screen.ticks).toMatchObject({ count: 1, allChecked: true });
    expect(screen.state.searchText).toBe('12');
    // The indicator must be gone after both answers, including the one whose rows were ignored.
    expect(world.host.loading).toBeNull();
  });

  it('keeps ticking cheap on a big stock: "全选", untick and tick again keep the count as a number', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => `SN${String(i).padStart(5, '0')}`);
    const { world, screen } = await openChooseSN(many);
    screen.toggleAll();
    // Unticks the last of the rows 0 to 9,999, leaving 9,999 ticked; ticking it again brings the
    // count to 10,000 and the mark back on.
    screen.toggle(9_999);
    expect(screen.ticks).toMatchObject({ count: 9_999, allChecked: false });
    screen.toggle(9_999);
    expect(screen.ticks).toMatchObject({ count: 10_000, allChecked: true });
    screen.toggle(0);
    screen.allot();
    const sent = String(pendingAt(world, '/app/Term/DownTerm').data.sn).split(',');
    expect(sent).toHaveLength(9_999);
    // Row 0, "SN00000", was unticked just before sending, so the text starts with the second SN
    // and holds 9,999 of them.
    expect(sent[0]).toBe('SN00001');
  });

  it('deleting the whole text reloads the whole stock; the clear icon and cancel only empty the text', async () => {
    const { world, screen } = await openChooseSN();
    screen.search('1');
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(sn(1)));
    await world.host.flush();
    screen.search('');
    const whole = pendingAt(world, '/app/Term/MyStockTermList');
    // An emptied text drops the filter from the request, just as at the opening.
    expect('snNo' in whole.data).toBe(false);
    whole.reply(stock(sn(1), sn(2)));
    await world.host.flush();
    screen.search('2');
    pendingAt(world, '/app/Term/MyStockTermList').reply(stock(sn(2)));
    await world.host.flush();
    const sent = world.host.requests.length;
    screen.clearSearch();
    expect(screen.state.searchText).toBe('');
    // Clearing sends nothing, so the list keeps the row found for "2" although the box is now
    // empty.
    expect(world.host.requests).toHaveLength(sent);
    expect([...screen.sns.value]).toEqual([sn(2)]);
  });

  it('a refused stock answer leaves the list, the ticks and the count; a failure hides the indicator', async () => {
    const { world, screen } = await openChooseSN();
    screen.toggle(1);
    screen.search('9');
    pendingAt(world, '/app/Term/MyStockTermList').reply(refused());
    await world.host.flush();
    // The ticks belong to the rows on the screen. A refusal brings no new rows, so the old four
    // stay together with their tick, even though the text has changed.
    expect(screen.ticks.count).toBe(1);
    expect(screen.sns.value).toHaveLength(4);
    screen.search('99');
    // A server error instead of a refusal: it takes the failure path, which must also hide the
    // indicator and leave the ticks alone.
    pendingAt(world, '/app/Term/MyStockTermList').respond({ ok: true, statusCode: 500, data: null });
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(screen.ticks.count).toBe(1);
  });
});
