/*
 * Checks how a text is cut into words, figures and bracketed asides. The tables pair a text with
 * the pieces expected from it, and one test joins the pieces again to show that nothing of the
 * text is lost.
 */
import { describe, expect, it } from 'vitest';
import { figureParts } from './figureText';

/**
 * Takes top-level figures only: a number inside brackets belongs to the aside's own runs and would
 * not be listed.
 */
const figures = (text: string) => figureParts(text).filter((p) => p.figure).map((p) => p.text);

describe('figureParts', () => {
  it.each([
    ['پۇل چىقىرىش ئىزاھاتى:باج 9% + 3 يۈەن/قېتىم', ['9% + 3']],
    ['提现说明:税收9% + 3元/笔', ['9% + 3']],
    ['ئالماشتۇرۇش -10000 نومۇر', ['-10000']],
    ['ۋاقتى 2026-12-22 10:05:00', ['2026-12-22 10:05:00']],
    ['تېلېفون 136****8022 غا', ['136****8022']],
    ['قالدۇق ￥3268.10', ['￥3268.10']],
    ['提现失败:银行卡号有误', []],
  ])('finds the figures of %s', (text, expected) => {
    expect(figures(text)).toEqual(expected);
  });

  it('gives the whole text back, words and figures in reading order', () => {
    const text = 'باج 9% + 3 يۈەن، 2026-12-22 دىن';
    const parts = figureParts(text);
    expect(parts.map((p) => p.text).join('')).toBe(text);
    // The comma does not cut its run of words, as a colon would.
    expect(parts.map((p) => p.figure)).toEqual([false, true, false, true, false]);
  });

  // An aside with a number is cut again inside, `(37)` into three runs, while those here without
  // digits stay a single run.
  it.each([
    ['بىكار(37)', ['بىكار', '(37)'], ['(', '37', ')']],
    ['پۇل چىقىرىش مەغلۇپ بولدى(收款账户状态异常)', ['پۇل چىقىرىش مەغلۇپ بولدى', '(收款账户状态异常)'], ['(收款账户状态异常)']],
    ['流量卡（张）', ['流量卡', '（张）'], ['（张）']],
    ['提现失败(金额超过5000元) 请重试', ['提现失败', '(金额超过5000元)', ' 请重试'], ['(金额超过', '5000', '元)']],
  ])('keeps the aside in brackets of %s whole, its brackets with it', (text, pieces, aside) => {
    const parts = figureParts(text);
    expect(parts.map((p) => p.text)).toEqual(pieces);
    expect(parts.find((p) => p.aside)?.aside?.map((r) => r.text)).toEqual(aside);
  });

  it('ends a run of words at each colon, so that each label stands beside what follows it', () => {
    expect(figureParts('پۇل چىقىرىش ئىزاھاتى:باج 9% + 3 يۈەن/قېتىم').map((p) => p.text)).toEqual(['پۇل چىقىرىش ئىزاھاتى', ':', 'باج ', '9% + 3', ' يۈەن/قېتىم']);
  });

  it('leaves a bracket without its partner to the words', () => {
    expect(figureParts('原因(未填写').map((p) => [p.text, !!p.aside])).toEqual([['原因(未填写', false]]);
  });
});
