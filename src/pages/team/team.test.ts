/*
 * Runs the team tab, the partner and merchant lists and the ranking list against a fake host, so
 * no server or browser is needed. Apart from the table of rank numbers, a test builds its own
 * world, opens a screen in it and finds the request that the screen left pending by its path. It
 * replies to that request and flushes the host before reading the outcome. Outcomes are read from
 * the screen's reactive state and from what the host recorded: requests, toasts, loading text,
 * storage and navigation. No world is shared, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld, ok, page, pendingAt, refused, type TestWorld } from '../../host/fake/world';
import { DEFAULT_HEAD_IMG } from '../../app/member';
import { buildRing } from '../../components/ringChart';
import business from './business';
import teamTab from './index';
import partner from './partner';
import rankingList, { rankNumber } from './rankingList';

/**
 * The host records other navigation in the same list, so only the navigateTo calls are kept, in
 * the order they were made.
 */
const opened = (world: TestWorld) => world.host.navCalls.filter((c) => c.kind === 'navigateTo').map((c) => c.arg);
/**
 * The given fields are spread last and so override the defaults, as in member({ isV: false }). The
 * default headImg is empty, which makes the tab fall back to the default picture.
 */
const member = (fields: Record<string, unknown> = {}) =>
  ok({ level: 10, levelName: 'V1合伙人', realName: '张伟', userName: '13800138000', phone: '13800138000', isV: true, rateName: '标准费率', nickName: '闪电队', headImg: '', ...fields });

/**
 * Answers only the member record. The requests for data, team and assets stay pending, so a test
 * can reply to them itself or leave them open.
 */
async function showTeam(world: TestWorld, info = member()) {
  const screen = world.open(teamTab);
  pendingAt(world, '/app/Member/Info').reply(info);
  await world.host.flush();
  return screen;
}

describe('team tab', () => {
  it('asks its four answers on every show, stores the member record and reads the team-name line from it', async () => {
    const world = createTestWorld();
    const screen = await showTeam(world);
    // An exact list, so a fifth request or another order fails here as well.
    expect(world.host.requests.map((r) => r.path)).toEqual(['/app/Member/Info', '/app/Member/MyData', '/app/Member/MyTeam', '/app/Member/MyAssets']);
    expect(world.app.globalData.loginInfo).toMatchObject({ userName: '13800138000' });
    expect(world.host.storageData.get('loginInfo')).toMatchObject({ nickName: '闪电队' });
    expect(screen.state).toMatchObject({ name: '张伟', phone: '13800138000', rateName: '标准费率', nickName: '闪电队', isV: true, headImg: DEFAULT_HEAD_IMG });
  });

  // Missing comes in two forms here: myMerchantCount is null, and the assets reply has no points
  // field at all. Both must read as 0.
  it('shows counts and volumes, draws the two slices, and keeps 0 for what is missing', async () => {
    const world = createTestWorld();
    const screen = await showTeam(world);
    pendingAt(world, '/app/Member/MyData').reply(ok({ merchantTotalAmount: 300, memberTotalAmount: '100' }));
    pendingAt(world, '/app/Member/MyTeam').reply(ok({ myUserCount: 4, myMerchantCount: null }));
    pendingAt(world, '/app/Member/MyAssets').reply(ok({ shareAmount: 1 }));
    await world.host.flush();
    expect(screen.state).toMatchObject({ partners: 4, merchants: 0, points: 0, directVolume: 300, partnerVolume: '100' });
    // The partner volume stays the string '100' in the state above, but the slice needs a number,
    // so the chart holds 100.
    expect(screen.state.chart.map((s) => [s.name, s.value, s.color])).toEqual([['直营商户', 300, '#68CF8C'], ['拓展商户', 100, '#DFB776']]);
    expect(buildRing(screen.state.chart).arcs).toHaveLength(2);
    screen.openPoints();
    expect(opened(world)).toEqual(['pages/team/myPoints?myPoints=0']);
  });

  // One volume is 0 and the other is no number. Both must count as nothing, or the ring would be
  // drawn from a total that is not a number.
  it('draws an empty ring while the volumes are zero or unreadable', async () => {
    const world = createTestWorld();
    const screen = await showTeam(world);
    pendingAt(world, '/app/Member/MyData').reply(ok({ merchantTotalAmount: 0, memberTotalAmount: 'n/a' }));
    await world.host.flush();
    const ring = buildRing(screen.state.chart);
    expect(ring.empty).toBe(true);
    expect(JSON.stringify(ring)).not.toContain('NaN');
  });

  // Calls save after the refused startEditing as well, so the flag has to hold back the request
  // and not just the opening of the input.
  it('a member without the V flag can never edit the team name', async () => {
    const world = createTestWorld();
    const screen = await showTeam(world, member({ isV: false }));
    screen.startEditing();
    screen.save();
    expect(screen.state.editing).toBe(false);
    expect(world.host.requests.some((r) => r.path === '/app/Member/SetNickName')).toBe(false);
  });

  // The spaces-only name shows that the input is trimmed before the empty check. The third name
  // has 21 characters, one over the limit of 20.
  it.each([
    ['', '请输入新团队名称'],
    ['   ', '请输入新团队名称'],
    ['一二三四五六七八九十一二三四五六七八九十一', '团队名称不能超过20个字'],
  ])('the name %j is refused before sending with %s', async (name, toast) => {
    const world = createTestWorld();
    const screen = await showTeam(world);
    screen.startEditing();
    screen.state.input = name;
    screen.save();
    expect(world.host.toasts).toEqual([toast]);
    expect(world.host.requests.some((r) => r.path === '/app/Member/SetNickName')).toBe(false);
  });

  it('a double tap on 保存 sends one request; success closes editing, reloads the line and says 保存成功', async () => {
    const world = createTestWorld();
    const screen = await showTeam(world);
    screen.startEditing();
    expect(screen.state.input).toBe('闪电队');
    screen.state.input = ' 雷霆队 ';
    screen.save();
    // The second tap comes before the first request is answered, which is the moment a repeat has
    // to be held back.
    screen.save();
    const sent = pendingAt(world, '/app/Member/SetNickName');
    expect(sent.data).toMatchObject({ nickName: '雷霆队' });
    sent.reply(ok(true));
    await world.host.flush();
    // The new name shows although the reloaded member record is still unanswered, so it comes from
    // the save and not from the reload.
    expect(screen.state).toMatchObject({ editing: false, nickName: '雷霆队' });
    expect(world.host.toasts).toEqual(['保存成功']);
    // The record asked for on show was already answered by showTeam, so one pending now can only
    // be the reload after the save.
    expect(world.host.pending().map((r) => r.path)).toContain('/app/Member/Info');
  });

  it('a refused save says why and leaves the input open with the typed name', async () => {
    const world = createTestWorld();
    const screen = await showTeam(world);
    screen.startEditing();
    screen.state.input = '雷霆队';
    screen.save();
    pendingAt(world, '/app/Member/SetNickName').reply(refused('您暂无设置团队名称的权限'));
    await world.host.flush();
    // The typed name stays in the input for another try, while the displayed name remains the old
    // one because nothing was saved.
    expect(screen.state).toMatchObject({ editing: true, input: '雷霆队', nickName: '闪电队' });
    expect(world.host.toasts).toEqual(['您暂无设置团队名称的权限']);
  });

  // The two rows sit on either side of the limit: level 9 opens nothing, level 10 opens the club.
  // With realName empty, the link carries the number that this member has as both userName and
  // phone.
  it.each([
    [9, {}, []],
    [10, { realName: '' }, ['pages/club/club?level=10&name=13800138000']],
  ])('level %i taps the badge', async (level, extra, targets) => {
    const world = createTestWorld();
    const screen = await showTeam(world, member({ level, ...extra }));
    screen.openClub();
    expect(opened(world)).toEqual(targets);
  });
});

describe('partners and merchants', () => {
  // The first partner has no real name, so the account name stands in. The second has a null
  // amount and no term count, which both become 0, and an empty time that stays empty.
  it('lists partners under the loading indicator, by real name or else account name, times tidied', async () => {
    const world = createTestWorld();
    const screen = world.open(partner);
    expect(world.host.loading).toBe('加载中');
    pendingAt(world, '/app/Member/Chirld').reply(ok([
      { memberId: 1, realName: '', userName: '13900138001', isAuth: false, createTime: '2000-05-01T10:20:30', totalTransAmount: 12.5, totalActiveTerm: 3 },
      { memberId: 2, realName: '李娜', userName: '13900138002', isAuth: true, createTime: '', totalTransAmount: null },
    ]));
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(screen.state.rows).toEqual([
      { name: '13900138001', userName: '13900138001', isAuth: false, createTime: '2000-05-01 10:20:30', totalTransAmount: 12.5, totalActiveTerm: 3 },
      { name: '李娜', userName: '13900138002', isAuth: true, createTime: '', totalTransAmount: 0, totalActiveTerm: 0 },
    ]);
  });

  it('a refused partner answer leaves the no-data view', async () => {
    const world = createTestWorld();
    const screen = world.open(partner);
    pendingAt(world, '/app/Member/Chirld').reply(refused());
    await world.host.flush();
    // With loaded true, empty rows mean that there is no data, not that the answer is still
    // awaited.
    expect(screen.state).toMatchObject({ rows: [], loaded: true });
    expect(world.host.loading).toBeNull();
  });

  it('asks the merchants of the stored login name page by page', async () => {
    const world = createTestWorld();
    // Has to be stored before the screen opens, because the first page is asked for on opening and
    // takes its name from this record.
    world.host.storageData.set('loginInfo', { userName: '13800138000' });
    const screen = world.open(business);
    const first = pendingAt(world, '/app/Member/MyMerchantPage');
    expect(first.data).toMatchObject({ name: '13800138000', pageNumber: 1, pageSize: 10 });
    // Seven merchants against a page size of 10 make a short page, which is how the list knows
    // that it is finished.
    first.reply(page(7, (i) => ({ id: i, merName: `店${i}`, isActive: i % 2 === 0, snNo: 'SN', transAmount: 1, createTime: '2000-05-01T10:20:30' })));
    await world.host.flush();
    expect(screen.list.state).toMatchObject({ finished: true, showEnd: true });
    expect(screen.list.state.items[0]).toMatchObject({ isActive: true, createTime: '2000-05-01 10:20:30' });
  });
});

describe('ranking list', () => {
  // Term, amount and total differ for each index, so a mixed-up field or row shows: entry 2 has 2,
  // 20 and 98.
  const entry = (i: number, headImg = `data:image/svg+xml,${i}`) => ({ realName: `成员${i}`, headImg, totalActiveTerm: i, totalTransAmount: i * 10, totalAmount: 100 - i });

  // 9 and 10 are the edge: the leading zero stops at the first position with two digits.
  it.each([[1, '01'], [9, '09'], [10, '10'], [11, '11'], [100, '100']])('position %i is numbered %s', (position, text) => {
    expect(rankNumber(position)).toBe(text);
  });

  it('numbers entries in the server order, puts the first three on the podium, fills a missing place', async () => {
    const world = createTestWorld();
    const screen = world.open(rankingList);
    expect(world.host.loading).toBe('加载中');
    pendingAt(world, '/app/Member/TeamPaiHangBang').reply(ok([entry(1), entry(2, '')]));
    await world.host.flush();
    expect(world.host.loading).toBeNull();
    expect(screen.state.rows.map((r) => [r.rank, r.headImg])).toEqual([['01', 'data:image/svg+xml,1'], ['02', DEFAULT_HEAD_IMG]]);
    // Only two entries came, so place 3 has no row and gets the vacant one: no name, the default
    // picture and 0.
    expect(screen.state.podium.map((p) => [p.place, p.row.realName, p.row.headImg, p.row.totalAmount])).toEqual([
      [2, '成员2', DEFAULT_HEAD_IMG, 98],
      [1, '成员1', 'data:image/svg+xml,1', 99],
      [3, '', DEFAULT_HEAD_IMG, 0],
    ]);
  });

  // If the unreadable entry were dropped, 成员3 would move up to rank 02. It stays as a row without
  // a name instead.
  it('an unreadable entry keeps its place, so the ranks stay the server\'s', async () => {
    const world = createTestWorld();
    const screen = world.open(rankingList);
    pendingAt(world, '/app/Member/TeamPaiHangBang').reply(ok([entry(1), 'garbage', entry(3)]));
    await world.host.flush();
    expect(screen.state.rows.map((r) => [r.rank, r.realName])).toEqual([['01', '成员1'], ['02', ''], ['03', '成员3']]);
  });

  it('switching asks again every time and shows only the ranking chosen last; a refusal keeps the entries', async () => {
    const world = createTestWorld();
    const screen = world.open(rankingList);
    // Opening has already asked for the team ranking as request 1, and this makes the region
    // request 2. The team's answer arrives last but carries number 1, so it is dropped.
    screen.choose(1);
    const team = pendingAt(world, '/app/Member/TeamPaiHangBang');
    pendingAt(world, '/app/Member/PaiHangBang').reply(ok([entry(7)]));
    team.reply(ok([entry(1)]));
    await world.host.flush();
    expect(screen.state.rows.map((r) => r.realName)).toEqual(['成员7']);
    // The refused third request leaves the rows untouched, so the region's entry still shows under
    // the team segment.
    screen.choose(0);
    pendingAt(world, '/app/Member/TeamPaiHangBang').reply(refused());
    await world.host.flush();
    expect(screen.state.rows.map((r) => r.realName)).toEqual(['成员7']);
    expect(world.host.requests.map((r) => r.path)).toEqual(['/app/Member/TeamPaiHangBang', '/app/Member/PaiHangBang', '/app/Member/TeamPaiHangBang']);
  });
});
