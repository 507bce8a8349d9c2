/*
 * Opens the two picture screens in a simulated world and checks the address each one puts in its
 * state: the detail screen takes it from the opening query and drops what may not be shown, the
 * process screen builds it on the picture server.
 */
import { describe, expect, it } from 'vitest';
import { createTestWorld } from '../../host/fake/world';
import liucheng from '../my/liucheng';
import imgIntro from './imgIntro';

describe('the detail picture', () => {
  it.each([
    ['a link', { link: 'https://img.test/pics/detail.png', type: '1' }, 'https://img.test/pics/detail.png'],
    ['an app-relative link', { link: '/sandbox-assets/imgIntro-1.png' }, '/sandbox-assets/imgIntro-1.png'],
    ['no link', {}, ''],
    ['a script address', { link: 'javascript:alert(1)' }, ''],
  ])('opened with %s shows exactly that picture, or none', (_name, query, shown) => {
    const world = createTestWorld();
    const screen = world.open(imgIntro, query);
    expect(screen.state.imgUrl).toBe(shown);
    expect(world.host.navCalls).toEqual([{ kind: 'setTitle', arg: '详情' }]);
  });
});

describe('the process picture', () => {
  it('is fetched anew on every opening, from the picture server, under the route title', () => {
    const world = createTestWorld();
    const first = world.open(liucheng).state.img_url;
    const second = world.open(liucheng).state.img_url;
    expect(first).toMatch(/^https:\/\/img\.test\/pics\/lct\.png\?v=0\.\d+/);
    // The number after `v=` differs between two openings, so the second address cannot be answered
    // from a picture cached under the first.
    expect(second).not.toBe(first);
    expect(world.host.navCalls).toEqual([]);
  });
});
