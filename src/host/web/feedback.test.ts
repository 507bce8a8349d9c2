import { describe, expect, it } from 'vitest';
import { createWebFeedback } from './feedback';

/** A feedback whose Vant code arrives when the test says, recording what it is asked to show. */
function lazyWorld(opts: { fail?: number } = {}) {
  const shown: string[] = [];
  let arrive: () => void = () => undefined;
  let loads = 0;
  const vant = {
    toast: (text: string) => void shown.push(`toast ${text}`),
    showLoading: (text: string) => void shown.push(`loading ${text}`),
    hideLoading: () => void shown.push('hide'),
    modal: async (o: { content: string }) => (shown.push(`modal ${o.content}`), true),
  };
  const feedback = createWebFeedback(() => {
    loads++;
    // With `fail: 1` the first load rejects and the second waits for `arrive`.
    if (loads <= (opts.fail ?? 0)) return Promise.reject(new Error('chunk lost'));
    return new Promise((resolve) => (arrive = () => resolve(vant)));
  });
  // `arrive` is wrapped because the loader reassigns the variable; returning it directly would
  // hand out the initial no-op.
  return { feedback, shown, arrive: () => arrive(), loads: () => loads };
}

/**
 * A zero timeout lets promise callbacks already queued run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('feedback fetched on first use', () => {
  it('carries out the calls made before its code arrived in their order, and later ones at once', async () => {
    const w = lazyWorld();
    w.feedback.showLoading('加载中');
    w.feedback.toast('请输入手机号', 3000);
    const confirmed = w.feedback.modal({ content: '前往实名' });
    expect(w.shown).toEqual([]);
    w.arrive();
    expect(await confirmed).toBe(true);
    expect(w.shown).toEqual(['loading 加载中', 'toast 请输入手机号', 'modal 前往实名']);
    // Once here, a toast is shown in the same task as the call.
    w.feedback.toast('登录成功', 2000);
    w.feedback.hideLoading();
    // `slice(3)` skips the three entries queued before arrival.
    expect(w.shown.slice(3)).toEqual(['toast 登录成功', 'hide']);
    expect(w.loads()).toBe(1);
  });

  it('a fetch that fails counts a dialog as not confirmed and is tried again on the next call', async () => {
    const w = lazyWorld({ fail: 1 });
    expect(await w.feedback.modal({ content: 'x' })).toBe(false);
    w.feedback.toast('again', 3000);
    // Gives the retry time to call the loader, since `arrive` does nothing until then.
    await tick();
    w.arrive();
    await tick();
    expect(w.shown).toEqual(['toast again']);
    expect(w.loads()).toBe(2);
  });
});
