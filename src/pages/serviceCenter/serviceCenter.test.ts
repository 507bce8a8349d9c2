/*
 * Opens the page in a fresh fake world for each test and checks what reaches the host: requests,
 * device calls and navigation calls.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../../host/fake/world';
import serviceCenter from './index';

describe('the service centre', () => {
  it('asks for the contact, shows the hotline of the settings and calls it on "咨询"', () => {
    const world = createTestWorld();
    const screen = world.open(serviceCenter);
    // Opening the page has already run onLoad, so the request is there before any tap.
    expect(world.host.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /app/App/Kefu']);
    expect(screen.state).toEqual({ hotline: '400-000-0000', telHref: 'tel:400-000-0000' });
    screen.call();
    expect(world.host.calls).toEqual([{ kind: 'makePhoneCall', arg: '400-000-0000' }]);
    expect(world.host.navCalls).toEqual([{ kind: 'setTitle', arg: '客服中心' }]);
  });

  it('offers no call without a hotline setting', () => {
    // An empty hotline has to silence both telHref and call().
    const world = createTestWorld({ settings: { hotline: '' } });
    const screen = world.open(serviceCenter);
    screen.call();
    expect(screen.state.telHref).toBe('');
    expect(world.host.calls).toEqual([]);
  });
});
