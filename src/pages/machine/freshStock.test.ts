// An allocation hands real terminals over: the SNs it sends are always the stock the back office answered now,
// never a kept list (the stock lists are not kept, so without a reply there is nothing to tick or send).
import { describe, expect, it } from 'vitest';
import { KEPT_READS } from '../../api/operations';
import { createTestWorld, ok, pendingAt, type TestWorld } from '../../host/fake/world';
import batchAllocation from './batchAllocation';
import chooseSN from './chooseSN';

const STOCK = '/app/Term/MyStockTermList';
const RANGE = '/app/Term/MyStockTermSo';
const DOWN = '/app/Term/DownTerm';

/**
 * Each of the two screen tests opens its screen twice in one such world, so whatever the first
 * opening left there is still present at the second.
 */
function signedIn(): TestWorld {
  const world = createTestWorld();
  world.host.storageData.set('token', 'tok');
  world.host.storageData.set('username', '13800138000');
  return world;
}

describe('allocation, never on a kept stock', () => {
  // Checks the rule on the set of kept reads itself; the tests below check what follows from it on
  // the screens.
  it('the stock reads an allocation ticks from are not kept', () => {
    expect(KEPT_READS.has('getMyStockTermList')).toBe(false);
    expect(KEPT_READS.has('getMyStockTermSo')).toBe(false);
  });

  it('one by one: a stock seen online and then not answered leaves nothing to send', async () => {
    const world = signedIn();
    const seen = world.open(chooseSN, { toMemberId: '7', brandId: '1' });
    pendingAt(world, STOCK).reply(ok([{ snNo: 'LP0110001001' }, { snNo: 'LP0110001002' }]));
    await world.host.flush();
    expect(seen.sns.value).toHaveLength(2);

    // The second opening starts with its own empty list, so only an answer to its own request
    // could fill it.
    const again = world.open(chooseSN, { toMemberId: '7', brandId: '1' });
    // The connection fails here, which is not the same as a refusal by the back office: no stock
    // answer arrives at all.
    pendingAt(world, STOCK).respond({ ok: false, errMsg: 'request:fail connect error' });
    await world.host.flush();
    // With no rows there is nothing to tick, so `allot` ends at its toast before anything is sent.
    again.toggleAll();
    again.allot();
    expect(again.sns.value).toEqual([]);
    // The stock reads are among the recorded requests as well, hence the filter by path.
    expect(world.host.requests.filter((r) => r.path === DOWN)).toEqual([]);
  });

  it('by range: a range found online and then not answered sends nothing', async () => {
    const world = signedIn();
    const screen = world.open(batchAllocation, { toMemberId: '7' });
    Object.assign(screen.state, { beginSn: 'LP0110001001', endSn: 'LP0110001009' });
    screen.search();
    pendingAt(world, RANGE).reply(ok([{ snNo: 'LP0110001001' }]));
    await world.host.flush();

    const again = world.open(batchAllocation, { toMemberId: '7' });
    Object.assign(again.state, { beginSn: 'LP0110001001', endSn: 'LP0110001009' });
    again.search();
    pendingAt(world, RANGE).respond({ ok: false, errMsg: 'request:fail connect error' });
    await world.host.flush();
    again.allot();
    // The serial number found by the first opening must not turn up here, although the range is
    // the same.
    expect(again.state.found).toEqual([]);
    expect(world.host.requests.filter((r) => r.path === DOWN)).toEqual([]);
  });
});
