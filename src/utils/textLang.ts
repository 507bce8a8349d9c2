// The language a text is written in, as far as its script tells: Chinese texts stay Chinese on Uyghur
// screens (fixed titles, the back office's messages), and a browser or screen reader needs to know which
// pieces they are to pick a font and a voice.

const HAN = /\p{Script=Han}/u;
const ARABIC = /\p{Script=Arabic}/u;

/** "zh-CN" for a text in Chinese characters only, "ug" for one in Uyghur script; nothing for neither or both. */
export function textLang(text: string | null | undefined): 'zh-CN' | 'ug' | undefined {
  const han = HAN.test(text ?? '');
  const arabic = ARABIC.test(text ?? '');
  if (han === arabic) return undefined;
  return han ? 'zh-CN' : 'ug';
}
