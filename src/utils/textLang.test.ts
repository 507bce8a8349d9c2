/*
 * Covers Han alone, Arabic script alone, both together and neither; a missing text counts as
 * neither.
 */
import { expect, it } from 'vitest';
import { textLang } from './textLang';

it.each([
  ['分润收益', 'zh-CN'],
  ['验证码错误，请重新输入', 'zh-CN'],
  ['پۇل چىقىرىش', 'ug'],
  ['پۇل چىقىرىش مەغلۇپ بولدى(收款账户状态异常)', undefined],
  ['LM8800 2026-12-22', undefined],
  ['', undefined],
  [undefined, undefined],
])('%s is marked %s', (text, lang) => {
  expect(textLang(text)).toBe(lang);
});
