// The drawing of the earnings trend: a bar a day or a month for the earnings, a line over them for the trade
// volume, each series on its own scale (the trade is a hundred times the share earned on it). A few SVG shapes
// of our own, as the ring chart of the team tab: a charting package would bring its whole engine for two
// series of at most 14 points.
//
// Placing it: <TrendChart :bars :view :selected :texts @choose="date => …" @retry="…" /> (TrendChart.vue).
// Geometry is in layout units (1/750 of the screen width), the plot's own box, so nothing is stretched.
import type { TrendBar, TrendView } from './earningsTrend';

export const WIDTH = 690;
export const HEIGHT = 240;
/** Room above the tallest bar, for the line's highest point. */
const TOP = 24;
/** A bar of 0 is a thin line on the base, so that it reads as a figure, unlike an empty (failed) bar. */
const ZERO_BAR = 3;
/** The empty outline of a bar that is waiting or whose answer failed. */
const EMPTY_BAR = 96;

export interface BarShape {
  date: string;
  x: number;
  y: number;
  width: number;
  height: number;
  status: TrendBar['status'];
}

export interface TrendTick {
  date: string;
  /** Day of the month, or month of the year, with two digits. */
  tick: string;
  /** The month ("YYYY-MM") or year ("YYYY") that begins at this bar, or "" where it goes on. */
  span: string;
}

export interface TrendDrawing {
  /** Width of one bar's column. */
  column: number;
  bars: BarShape[];
  /** The trade volume as runs of points: a bar without figures breaks the line. */
  lines: string[];
  /** Its points, each a dot (a run of one point draws no line). */
  dots: { x: number; y: number }[];
  ticks: TrendTick[];
}

const round = (n: number) => Math.round(n * 100) / 100;
const scale = (values: (number | null)[]) => Math.max(0, ...values.map((v) => v ?? 0));

export function drawTrend(bars: readonly TrendBar[], view: TrendView): TrendDrawing {
  const room = HEIGHT - TOP;
  const maxAmount = scale(bars.map((b) => b.amountValue));
  const maxTrade = scale(bars.map((b) => b.transValue));
  const column = WIDTH / Math.max(1, bars.length);
  const barWidth = round(column * 0.56);
  const shapes = bars.map((bar, i): BarShape => {
    const x = round(i * column + (column - barWidth) / 2);
    let height = EMPTY_BAR;
    if (bar.status === 'done' && bar.amountValue !== null) {
      // A negative figure (a reversal) is drawn as none; the table and the summary show it as sent.
      height = maxAmount > 0 ? Math.max(ZERO_BAR, (Math.max(0, bar.amountValue) / maxAmount) * room) : ZERO_BAR;
    }
    return { date: bar.date, x, y: round(HEIGHT - height), width: barWidth, height: round(height), status: bar.status };
  });

  const lines: string[] = [];
  const dots: { x: number; y: number }[] = [];
  let run: string[] = [];
  bars.forEach((bar, i) => {
    if (bar.status === 'done' && bar.transValue !== null) {
      const dot = { x: round(i * column + column / 2), y: round(maxTrade > 0 ? HEIGHT - (Math.max(0, bar.transValue) / maxTrade) * room : HEIGHT) };
      dots.push(dot);
      run.push(`${dot.x},${dot.y}`);
    } else {
      if (run.length) lines.push(run.join(' '));
      run = [];
    }
  });
  if (run.length) lines.push(run.join(' '));

  const ticks = bars.map((bar, i): TrendTick => {
    const [year, month, day] = bar.date.split('-');
    const previous = bars[i - 1]?.date.split('-');
    if (view === 'day') return { date: bar.date, tick: day, span: !previous || previous[1] !== month ? `${year}-${month}` : '' };
    return { date: bar.date, tick: month, span: !previous || previous[0] !== year ? year : '' };
  });

  return { column, bars: shapes, lines, dots, ticks };
}
