/*
 * Runs the notice model against a fake host whose clock the tests advance by hand. The helper
 * starts each ticker while it has no notices, so the interval is first armed by `setMsgs`; the
 * tests then read `state.current` to see how far it has moved. Link tests tap a notice and compare
 * the calls the host recorded, and the last table checks the reading direction alone.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../host/fake/index';
import { createNoticeTicker, noticeDirection, type NoticeMessage } from './noticeTicker';

const msg = (title: string, url = 'pages/home/bonus', opentype = 'navigate'): NoticeMessage => ({ title, url, opentype });

function ticker(options: Parameters<typeof createNoticeTicker>[1] = {}) {
  const host = createFakeHost();
  const t = createNoticeTicker(host, options);
  t.start();
  return { host, t };
}

describe('notice ticker', () => {
  it('two notices alternate every 3 s by default, the last returning to the first', () => {
    const { host, t } = ticker();
    t.setMsgs([msg('a'), msg('b')]);
    const seen = [t.state.current];
    for (let i = 0; i < 3; i++) {
      // One millisecond short of the interval nothing may have moved; the next one completes it.
      host.clock.advance(2999);
      expect(t.state.current).toBe(seen[seen.length - 1]);
      host.clock.advance(1);
      seen.push(t.state.current);
    }
    expect(seen).toEqual([0, 1, 0, 1]);
  });

  it('keeps to its own interval and cycles through every notice', () => {
    const { host, t } = ticker({ interval: 1000 });
    t.setMsgs([msg('a'), msg('b'), msg('c')]);
    // Three steps of 1000 ms go to 1, 2 and back to 0.
    host.clock.advance(3000);
    expect(t.state.current).toBe(0);
    host.clock.advance(1000);
    expect(t.state.current).toBe(1);
  });

  it.each([
    ['a single notice', [msg('a')]],
    ['no notices', []],
  ])('%s stays in place', (_case, msgs) => {
    const { host, t } = ticker();
    t.setMsgs(msgs);
    // Ten default intervals pass. With no notices a running timer would compute 1 % 0 and leave
    // `current` as NaN.
    host.clock.advance(30_000);
    expect(t.state.current).toBe(0);
  });

  it('new notices replace the old at once and start from the first; the same ones again keep their place', () => {
    const { host, t } = ticker();
    t.setMsgs([msg('a'), msg('b')]);
    host.clock.advance(3000);
    // Equal content in new objects: `setMsgs` returns before it resets `current` or restarts the
    // interval.
    t.setMsgs([msg('a'), msg('b')]);
    expect(t.state.current).toBe(1);
    t.setMsgs([msg('x'), msg('y'), msg('z')]);
    expect(t.state.msgs.map((m) => m.title)).toEqual(['x', 'y', 'z']);
    expect(t.state.current).toBe(0);
    host.clock.advance(3000);
    expect(t.state.current).toBe(1);
  });

  it('shown again while it runs, the notice on display stays a whole interval from the show', () => {
    const { host, t } = ticker();
    t.setMsgs([msg('a'), msg('b')]);
    host.clock.advance(1400);
    t.start();
    // The restart drops the 1400 ms already run; without that the move would come after 1600 more.
    host.clock.advance(2999);
    expect(t.state.current).toBe(0);
    host.clock.advance(1);
    expect(t.state.current).toBe(1);
  });

  it('does not move while stopped, and takes up again when started', () => {
    const { host, t } = ticker();
    t.setMsgs([msg('a'), msg('b')]);
    t.stop();
    host.clock.advance(10_000);
    expect(t.state.current).toBe(0);
    t.start();
    // The second start must clear the first timer, or two of them would step 0 to 1 and back to 0
    // at 3000 ms.
    t.start();
    host.clock.advance(3000);
    expect(t.state.current).toBe(1);
  });

  it.each([
    [msg('a', 'pages/home/bonus'), { kind: 'navigateTo', arg: 'pages/home/bonus' }],
    [msg('a', 'pages/home/bonus', 'redirect'), { kind: 'redirectTo', arg: 'pages/home/bonus' }],
    [msg('a', 'pages/team/index', 'switchTab'), { kind: 'switchTab', arg: 'pages/team/index' }],
  ])('a tap on %o navigates as its open type says', (m, call) => {
    const { host, t } = ticker();
    t.setMsgs([m]);
    t.tap(0);
    expect(host.navCalls).toEqual([call]);
  });

  it('a web address opens outside the app; an empty link or a missing notice does nothing', () => {
    const { host, t } = ticker();
    t.setMsgs([msg('a', 'https://www.example.com/news'), msg('b', '')]);
    t.tap(0);
    t.tap(1);
    // No notice has index 5, so `tap` finds nothing to follow.
    t.tap(5);
    expect(host.calls).toEqual([{ kind: 'openExternal', arg: 'https://www.example.com/news' }]);
    expect(host.navCalls).toEqual([]);
  });

  it.each([
    ['通知： 本月分红火热进行中', 'ltr'],
    // A Uyghur prefix before a Chinese message: the message decides, so a cut line loses its end.
    ['ئۇقتۇرۇش： 本月全网分红火热进行中，达到相应等级即可参与分红', 'ltr'],
    ['ئۇقتۇرۇش： Lumora2.0 پۈتۈنلەي يېڭى، ئالدىنقى قاتاردا！', 'rtl'],
    ['2026-03-10 ！', undefined],
  ])('"%s" reads %s', (title, direction) => {
    expect(noticeDirection(title)).toBe(direction);
  });
});
