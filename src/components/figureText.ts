// Finding the figures inside a text that comes whole from a language table or the back office, so that each
// can be drawn as its own left-to-right piece (see LineFigure.vue), and the asides in brackets, so that each is
// drawn whole with its brackets.

/** Words, or a figure, in reading order. */
export interface TextRun {
  text: string;
  figure: boolean;
}

/**
 * One piece of a text, in reading order: words, a figure, or an aside in brackets ("(收款账户状态异常)", "(37)"),
 * which holds its own words and figures and keeps its brackets.
 */
export interface TextPart extends TextRun {
  /** The runs of an aside, its brackets included; none for words and figures. */
  aside?: TextRun[];
}

// A number with what belongs to it: a sign or currency before it, masked digits, decimal, date and time
// separators and a percent sign inside or after it, and a time after a date. A sum of such numbers ("9% + 3")
// is one figure: it reads left to right as a whole.
const NUMBER = String.raw`[-+]?[￥¥]?\d[\d*]*(?:[.,:/\-～~][\d*]+)*%?(?: \d{1,2}:\d{2}(?::\d{2})?)?`;
const FIGURE = new RegExp(`${NUMBER}(?: ?[+×] ?${NUMBER})*`, 'g');
// An aside: brackets, half or full width, around a text without brackets of its own.
const ASIDE = /[(（][^()（）]*[)）]/g;

// A colon ends a label: the words on each side of it are runs of their own ("提现说明:税收9%").
const words = (text: string): TextRun[] => text.split(/([:：])/).filter(Boolean).map((w) => ({ text: w, figure: false }));

function runs(text: string): TextRun[] {
  const parts: TextRun[] = [];
  let at = 0;
  for (const match of text.matchAll(FIGURE)) {
    const start = match.index ?? 0;
    if (start > at) parts.push(...words(text.slice(at, start)));
    parts.push({ text: match[0], figure: true });
    at = start + match[0].length;
  }
  if (at < text.length) parts.push(...words(text.slice(at)));
  return parts;
}

/** The text cut into words, figures and asides; joined again they give the text back. */
export function figureParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(ASIDE)) {
    const start = match.index ?? 0;
    if (start > at) parts.push(...runs(text.slice(at, start)));
    parts.push({ text: match[0], figure: false, aside: runs(match[0]) });
    at = start + match[0].length;
  }
  if (at < text.length) parts.push(...runs(text.slice(at)));
  return parts;
}
