/*
 * Drives two earnings screens, the tabbed figures and the paged records, against a fake host whose
 * requests stay pending until a test answers them. Each test builds its own world, opens a screen,
 * replies to the requests it cares about and flushes before it reads the state those replies
 * change. Because a test picks the order of replies, it can let an older answer arrive after a
 * newer one. The helpers at the top separate the summary request from the trend's requests to the
 * same path and turn dates into picker wheel positions.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, page, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import { trendDates } from '../../components/earningsTrend';
import type { TimePicker } from '../../components/timePicker';
import type { PendingRequest } from '../../host/fake';
import earnings from './index';
import sharing from './sharing';

const SUMMARY = '/app/Transaction/MySummary';
/** The summary's own requests, not those of the trend's bars (earningsTrend.test.ts). */
const isSummary = (world: TestWorld, r: PendingRequest) => {
  if (r.path !== SUMMARY) return false;
  const now = world.host.clock.now;
  // An undated request is taken as the summary's. A dated one counts only if the trend would not
  // ask for that day or month at the fake clock's time, so a test must pick dates outside the
  // trend's range, as 2000-05 and 2024-02-29 are.
  return r.data.monthDate === '' || ![...trendDates('day', now), ...trendDates('month', now)].includes(String(r.data.monthDate));
};
const summaryAsks = (world: TestWorld) => world.host.requests.filter((r) => isSummary(world, r)).map((r) => [r.data.type, r.data.monthDate]);
/**
 * Fails unless exactly one summary is waiting, so a test that leaves two open, as the late-answer
 * test does, has to filter the pending requests itself.
 */
const ownSummary = (world: TestWorld) => {
  const found = world.host.pending().filter((r) => isSummary(world, r));
  expect(found).toHaveLength(1);
  return found[0];
};
const answerSummary = async (world: TestWorld, data: unknown) => {
  ownSummary(world).reply(ok(data));
  await world.host.flush();
};

/** Moves the start wheels to a date (indexes of the year 2000 onward) and confirms. */
function pick(picker: TimePicker, set: 'start' | 'end', year: number, month: number, day = 1) {
  // Works on a copy, so the picker learns of the move through change() and any further wheels keep
  // their position. 2024-02-29 becomes 24, 1, 28.
  const indexes = [...picker.state[set].indexes];
  indexes[0] = year - 2000;
  indexes[1] = month - 1;
  indexes[2] = day - 1;
  // Only the wheels move here; the screen takes the date when the caller runs picker.confirm().
  picker.change(set, indexes);
}

describe('earnings tab', () => {
  it('asks the undated summary of the tab chosen, then the month picked, and hides the date row on the total', async () => {
    const world = createTestWorld();
    const screen = world.open(earnings);
    expect(summaryAsks(world)).toEqual([[1, '']]);
    await answerSummary(world, { transAmount: 1, count: 1, amount: 1 });

    screen.chooseTab(1);
    expect(screen.state.startTime).toBe('');
    screen.openPicker();
    const picker = screen.monthPicker.picker!;
    expect(picker.state.visible).toEqual(['year', 'month']);
    pick(picker, 'start', 2000, 5);
    picker.confirm();
    expect(screen.monthPicker.shown).toBe(false);
    expect(screen.state.startTime).toBe('2000-05');
    screen.chooseTab(2);
    screen.openPicker();
    // The day picker was not opened earlier in this test, so null shows that openPicker did
    // nothing with it on the total tab.
    expect(screen.dayPicker.picker).toBeNull();
    // The type sent is the tab index plus one. Both tab changes ask with an empty date, so 2000-05
    // does not carry over to type 3.
    expect(summaryAsks(world)).toEqual([[1, ''], [2, ''], [2, '2000-05'], [3, '']]);
  });

  it('keeps the chosen tab and date when shown again and reloads every figure with them', async () => {
    const world = createTestWorld();
    const screen = world.open(earnings);
    screen.openPicker();
    pick(screen.dayPicker.picker!, 'start', 2024, 2, 29);
    screen.dayPicker.picker!.confirm();
    expect(screen.state.startTime).toBe('2024-02-29');
    const before = world.host.requests.length;
    screen.lifecycle.show();
    // The slice holds everything sent during show(), in order. A trend request sent at once would
    // add a second summary path and fail this.
    expect(world.host.requests.slice(before).map((r) => r.path)).toEqual([
      '/app/Member/GetSy', '/app/Member/MyAssets', '/app/Member/Info', SUMMARY,
    ]);
    expect(summaryAsks(world).at(-1)).toEqual([1, '2024-02-29']);
  });

  it('keeps the figures shown when a reply sends none, nulls or no numbers, and shows what it sends as sent', async () => {
    const world = createTestWorld();
    const screen = world.open(earnings);
    pendingAt(world, '/app/Member/GetSy').reply(ok({ todayAmount: '12.50', yesterdayAmount: null }));
    pendingAt(world, '/app/Member/MyAssets').reply(ok({ totalAmount: 2283.52 }));
    await answerSummary(world, { transAmount: 'abc', count: 3, amount: undefined });
    // The string '12.50' stays a string, while null, 'abc' and undefined leave their figures at
    // the initial 0.
    expect(screen.state).toMatchObject({ todayAmount: '12.50', yesterdayAmount: 0, totalAmount: 2283.52, transAmount: 0, count: 3, amount: 0 });

    screen.lifecycle.show();
    // The second round uses a reply without data and a refusal; 2283.52 and 3 from the first round
    // must survive both.
    pendingAt(world, '/app/Member/MyAssets').reply(ok(null));
    ownSummary(world).reply(refused('系统繁忙'));
    await world.host.flush();
    expect(screen.state).toMatchObject({ totalAmount: 2283.52, count: 3 });
  });

  it('shows only the summary asked last when an earlier answer comes late', async () => {
    const world = createTestWorld();
    const screen = world.open(earnings);
    screen.chooseTab(1);
    // The first tab's summary was never answered, so two are pending in the order asked: day, then
    // month.
    const [day, month] = world.host.pending().filter((r) => isSummary(world, r));
    month.reply(ok({ transAmount: 900, count: 9, amount: 90 }));
    day.reply(ok({ transAmount: 100, count: 1, amount: 10 }));
    await world.host.flush();
    expect(screen.state).toMatchObject({ transAmount: 900, count: 9, amount: 90 });
  });

  it.each([
    [9, { realName: '张伟', userName: '13800138000' }, false, null],
    [10, { realName: '', userName: '13800138000' }, true, 'pages/club/club?level=10&name=13800138000'],
    [12, { realName: '张伟', userName: '13800138000' }, true, 'pages/club/club?level=12&name=%E5%BC%A0%E4%BC%9F'],
  ])('level %i: club cell shown %s', async (level, names, shown, opened) => {
    const world = createTestWorld();
    const screen = world.open(earnings);
    pendingAt(world, '/app/Member/Info').reply(ok({ level, ...names }));
    await world.host.flush();
    expect(screen.state.showClub).toBe(shown);
    // Called even where the cell is hidden: level 9 must open nothing. With an empty realName the
    // link carries userName instead.
    screen.openClub();
    expect(world.host.navCalls.filter((c) => c.kind === 'navigateTo').map((c) => c.arg)).toEqual(opened ? [opened] : []);
  });

  it('opens the records of each kind', () => {
    const world = createTestWorld();
    const screen = world.open(earnings);
    for (const cell of screen.cells) screen.openRecords(cell.type);
    expect(world.host.navCalls.filter((c) => c.kind === 'navigateTo').map((c) => c.arg)).toEqual([
      'pages/profit/sharing?type=0', 'pages/profit/sharing?type=1', 'pages/profit/sharing?type=2',
    ]);
  });
});

describe('earnings records', () => {
  // Ordered by kind, so the index equals the type in the query and the screen's current.
  const PATHS = ['/app/Member/MySharePage', '/app/Member/MyBackPage', '/app/Member/MyBuyPage'];
  const share = (amount: unknown, transAmount: unknown = 1) => ({ id: 1, memName: '商户', createTime: '2026-12-23T09:10:11', outId: 'O1', transAmount, amount });
  // Reads the fake clock, not the machine's, and leaves out leading zeros just as todayText does.
  const today = (world: TestWorld) => {
    const d = new Date(world.host.clock.now);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  };

  it('opened with type 2: titled 购机返现, asks the purchase records of today without leading zeros', () => {
    // 5 January has a one-digit month and day, so any padding would show in the request.
    const world = createTestWorld({ now: new Date(2026, 0, 5, 10).getTime() });
    const screen = world.open(sharing, { type: '2' });
    expect(screen.state.current).toBe(2);
    expect(world.host.navCalls.filter((c) => c.kind === 'setTitle').at(-1)?.arg).toBe('购机返现');
    expect(pendingAt(world, PATHS[2]).data).toMatchObject({ startTime: '2026-1-5', endTime: '2026-1-5', pageNumber: 1, pageSize: 10 });
  });

  it.each([['7'], ['-1'], ['1.5'], ['x'], [undefined]])('a type of %s opens the trade profit sharing', (type) => {
    const world = createTestWorld();
    // '7' is a whole number but beyond the three kinds; the others fail the digits check or are
    // absent. All fall back to kind 0.
    world.open(sharing, type === undefined ? {} : { type });
    expect(pendingAt(world, PATHS[0]).data).toMatchObject({ startTime: today(world), endTime: today(world) });
  });

  it('totals every record loaded for the range with two decimals, not only the last page', async () => {
    const world = createTestWorld();
    const screen = world.open(sharing, { type: '0' });
    pendingAt(world, PATHS[0]).reply(page(10, (i) => share(i === 0 ? 0.1 : 1, 2.5)));
    await world.host.flush();
    screen.list.loadMore();
    pendingAt(world, PATHS[0]).reply(page(2, (i) => share(i === 0 ? 0.2 : '1.00', null)));
    await world.host.flush();
    // Amounts: 0.1 + 9 × 1 on the first page and 0.2 + '1.00' on the second give 10.30. Volumes:
    // 10 × 2.5 gives 25.00, as the null ones add nothing.
    expect(screen.totals).toEqual({ num: 12, totalBenefitAmount: '10.30', totalTransAmount: '25.00' });
    expect(screen.list.state.items[0].createTime).toBe('2026-12-23 09:10:11');
  });

  it('0.1 and 0.2 total 0.30', async () => {
    const world = createTestWorld();
    const screen = world.open(sharing, { type: '1' });
    pendingAt(world, PATHS[1]).reply(page(2, (i) => ({ id: i, memName: 'm', createTime: '', snNo: 'SN', amount: i ? 0.2 : 0.1 })));
    await world.host.flush();
    // Plain floating-point addition gives 0.30000000000000004.
    expect(screen.totals.totalBenefitAmount).toBe('0.30');
  });

  it('a new kind reloads page 1 with the same range and never mixes in a late page of the kind left', async () => {
    const world = createTestWorld();
    const screen = world.open(sharing, { type: '0' });
    // Taken before the switch, so this request of kind 0 can be answered after the one of kind 1.
    const late = pendingAt(world, PATHS[0]);
    screen.chooseKind(1);
    expect(world.host.navCalls.filter((c) => c.kind === 'setTitle').at(-1)?.arg).toBe('达标返现');
    pendingAt(world, PATHS[1]).reply(page(1, () => ({ id: 9, memName: '小店', createTime: '', snNo: 'SN9', amount: 5 })));
    late.reply(page(10, () => share(1)));
    await world.host.flush();
    // Had the late page been added, eleven records would be listed and counted.
    expect(screen.list.state.items.map((r) => r.snNo)).toEqual(['SN9']);
    expect(screen.totals.num).toBe(1);
  });

  it('a picked range is sent with leading zeros and restarts the list; a refusal says why and keeps the list', async () => {
    const world = createTestWorld();
    const screen = world.open(sharing, { type: '0' });
    pendingAt(world, PATHS[0]).reply(page(3, () => share(1)));
    await world.host.flush();
    screen.openPicker();
    const picker = screen.picker.picker!;
    pick(picker, 'start', 2026, 5, 1);
    pick(picker, 'end', 2026, 5, 3);
    picker.confirm();
    expect(screen.state).toMatchObject({ startTime: '2026-05-01', endTime: '2026-05-03' });
    // Confirming restarts the list, which is empty before the new page is answered.
    expect(screen.list.state.items).toEqual([]);
    pendingAt(world, PATHS[0]).reply(refused('日期格式错误'));
    await world.host.flush();
    expect(world.host.toasts).toEqual(['日期格式错误']);
    // The first request carries the unpadded date of today, the second the picker's padded one.
    expect(world.host.requests.filter((r) => r.path === PATHS[0]).map((r) => r.data.startTime)).toEqual([today(world), '2026-05-01']);
  });
});
