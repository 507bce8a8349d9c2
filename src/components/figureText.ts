// Finding the figures inside a text that comes whole from a language table or the back office, so that each
// can be drawn as its own left-to-right piece (see LineFigure.vue).

/** One piece of a text, in reading order: words, or a figure. */
export interface TextPart {
  text: string;
  figure: boolean;
}

// A number with what belongs to it: a sign or currency before it, masked digits, decimal, date and time
// separators and a percent sign inside or after it, and a time after a date. A sum of such numbers ("9% + 3")
// is one figure: it reads left to right as a whole.
const NUMBER = String.raw`[-+]?[￥¥]?\d[\d*]*(?:[.,:/\-～~][\d*]+)*%?(?: \d{1,2}:\d{2}(?::\d{2})?)?`;
const FIGURE = new RegExp(`${NUMBER}(?: ?[+×] ?${NUMBER})*`, 'g');

/** The text cut into words and figures; joined again they give the text back. */
export function figureParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(FIGURE)) {
    const start = match.index ?? 0;
    if (start > at) parts.push({ text: text.slice(at, start), figure: false });
    parts.push({ text: match[0], figure: true });
    at = start + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), figure: false });
  return parts;
}
