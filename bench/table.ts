// One row per figure: what was measured, what it is compared with (measured in the same run), their ratio,
// and the goal the figure is held to.
export interface Row {
  figure: string;
  value: string;
  reference: string;
  ratio: string;
  goal: string;
  /** The figure shows the page broken (a request answered 4xx): the bench prints the table and fails. */
  failed?: boolean;
}

export const ms = (n: number): string => (Number.isFinite(n) ? `${n < 10 ? n.toFixed(1) : Math.round(n).toLocaleString('en-US')} ms` : 'n/a');
export const kb = (n: number): string => (Number.isFinite(n) ? `${(n / 1024).toFixed(1)} KB` : 'n/a');
export const mb = (n: number): string => (Number.isFinite(n) ? `${(n / 1024 / 1024).toFixed(1)} MB` : 'n/a');
export const count = (n: number): string => (Number.isFinite(n) ? Math.round(n).toLocaleString('en-US') : 'n/a');
export const perSecond = (n: number): string => (Number.isFinite(n) ? `${n.toFixed(n < 100 ? 1 : 0)}/s` : 'n/a');
export const ratio = (value: number, reference: number): string =>
  Number.isFinite(value) && Number.isFinite(reference) && reference > 0 ? `${(value / reference).toFixed(2)}×` : 'n/a';

/** The table as Markdown, so the same text reads in a terminal and in the README. */
export function markdown(rows: Row[]): string {
  const head: Row = { figure: 'figure', value: 'value', reference: 'reference', ratio: 'ratio', goal: 'goal' };
  const cols = ['figure', 'value', 'reference', 'ratio', 'goal'] as const;
  const widths = cols.map((c) => Math.max(...[head, ...rows].map((r) => [...r[c]].length)));
  const line = (r: Row) => `| ${cols.map((c, i) => r[c] + ' '.repeat(widths[i] - [...r[c]].length)).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
