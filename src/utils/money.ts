// Money shown with two decimals (the "My" tab balance, profit-sharing totals). Amounts are summed in whole
// fen, so 0.1 + 0.2 reads 0.30 and not a binary fraction's rounding of it.

/** Yuan to whole fen. 1.005 * 100 is 100.49999999999999 in binary: twelve digits drop that noise first. */
const fen = (yuan: number): number => Math.round(Number((yuan * 100).toPrecision(12)));

/** The sum of yuan amounts with exactly two decimals. */
export function sumTwoDecimals(...amounts: number[]): string {
  const cents = amounts.reduce((sum, a) => sum + fen(a), 0);
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
