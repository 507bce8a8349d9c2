/*
 * Checks the endpoint catalogue: its size, its split between GET and POST, and the method, URL and
 * fields a sample of operations passes to the host. No reply is given, so the readers do not run
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../host/fake/world';
import { operations } from './Api';

describe('Api', () => {
  it('has the 83 operations of the back office and the avatar upload, reads with GET and changes with POST except the allocation records', () => {
    expect(Object.keys(operations)).toHaveLength(84);
    const posts = Object.entries(operations).filter(([, [m]]) => m === 'POST').map(([n]) => n);
    expect(posts).toContain('getDownRecordPage');
    // A read that slips in as POST shows up by name in this list. The names ending in SmsCode are
    // exempt along with getDownRecordPage, although they too start with get.
    expect(posts.filter((n) => n.startsWith('get') && n !== 'getDownRecordPage' && !n.endsWith('SmsCode'))).toEqual([]);
  });

  it.each([
    ['postLogin', 'POST', '/app/Member/Login'],
    ['traderCancel', 'POST', '/app/Trade/TradeCannel'],
    ['getMemberChirld', 'GET', '/app/Member/Chirld'],
    ['getDownRecordPage', 'POST', '/app/Term/DownRecordPage'],
    ['getMyStockTermSo', 'GET', '/app/Term/MyStockTermSo'],
    ['appAliPay', 'POST', '/app/Trade/AppAlipay'],
  ] as const)('%s sends %s to the base URL + %s', (name, method, path) => {
    const world = createTestWorld();
    world.app.api[name]({ x: 1 });
    const req = world.host.requests[0];
    expect(req.method).toBe(method);
    expect(req.url).toBe(`https://api.test${path}`);
    expect(req.data.x).toBe(1);
    expect(world.app.api.getBaseUrl()).toBe('https://api.test');
  });
});
