// The cart lines of the points store as they travel between its screens (JSON text in the query), and the
// totals over them: the quantity, and the points counted on the whole-number part of each product's points.
import { count, id, list, picture, record, required, text, type Read } from '../../api/read';
import { fromJson } from '../../components/store/orderParts';

/** More than any agent exchanges at once; the back office refuses larger quantities. */
export const MAX_QUANTITY = 99_999;

const cartLineReader = record({ productId: required(id), num: count, name: text, imgUrl: picture, minNum: count, integral: count, type: count });
export type CartLine = Read<typeof cartLineReader>;

/** The least quantity of a line: its product's, and never 0 (the back office takes whole numbers from 1). */
export const leastOf = (line: Pick<CartLine, 'minNum'>): number => Math.max(1, Math.trunc(line.minNum));

/** Every line of a `cartList` / `list` query; anything but a JSON list of lines gives none. */
export function readLines(textOf: string | undefined): CartLine[] {
  const lines = fromJson(textOf, list(cartLineReader)) ?? [];
  // A hand-made query must not put a line outside the bounds of its quantity control.
  return lines.map((line) => {
    const minNum = Math.max(0, Math.trunc(line.minNum));
    return { ...line, minNum, num: Math.min(MAX_QUANTITY, Math.max(leastOf(line), Math.trunc(line.num))) };
  });
}

export const pointsOf = (line: Pick<CartLine, 'integral' | 'num'>): number => line.num * Math.trunc(line.integral);

export function totals(lines: readonly Pick<CartLine, 'integral' | 'num'>[]): { count: number; num: number; points: number } {
  return lines.reduce((sum, line) => ({ count: sum.count + 1, num: sum.num + line.num, points: sum.points + pointsOf(line) }), { count: 0, num: 0, points: 0 });
}

/** The lines as the next screen reads them. */
export const linesText = (lines: readonly CartLine[]): string =>
  JSON.stringify(lines.map(({ productId, num, name, imgUrl, minNum, integral, type }) => ({ productId, num, name, imgUrl, minNum, integral, type })));

/** A cash exchange names one product: lines of several products cannot go in one request. */
export const distinctProducts = (lines: readonly CartLine[]): number => new Set(lines.map((l) => String(l.productId))).size;
