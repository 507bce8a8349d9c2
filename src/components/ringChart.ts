// The ring chart of the team tab: each slice's share of the total as an arc of a ring, the legend at the right.
// A few SVG paths of our own instead of a chart library: the tab needs one static ring of two slices, which
// costs under 2 KB gzipped, where a charting package would add its whole drawing engine to the download.
//
// Placing it: <RingChart :data="[{ name: t.zysh, value: direct, color: '#68CF8C' },
//                                 { name: t.tzsh, value: partners, color: '#DFB776' }]" />
// Props: data (slices in drawing order, clockwise from the top), size (diameter in layout units, default 300).
// No events. Values that are missing, zero, negative or no number count as 0; a ring whose slices add up to
// nothing is drawn empty (its grey track alone).

export interface RingSlice {
  name: string;
  /** Anything the back office sent; only a finite positive number takes room on the ring. */
  value: unknown;
  color: string;
}

export interface RingArc {
  name: string;
  color: string;
  /** SVG path of the slice, in a 100 × 100 view box. */
  d: string;
}

export interface RingView {
  /** Nothing to draw: the slices add up to 0. */
  empty: boolean;
  arcs: RingArc[];
  legend: { name: string; color: string }[];
}

/** Radius of the ring's outer edge and of its hole, in view-box units. */
export const RING_OUTER = 50;
export const RING_INNER = 32;

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

const num = (n: number) => String(Math.round(n * 1000) / 1000);
const point = (radius: number, angle: number) =>
  `${num(RING_OUTER + radius * Math.sin(angle))} ${num(RING_OUTER - radius * Math.cos(angle))}`;

/** A band of the ring from one angle to another (radians, clockwise from the top), shorter than a full turn. */
function band(from: number, to: number): string {
  const large = to - from > Math.PI ? 1 : 0;
  return [
    `M ${point(RING_OUTER, from)}`,
    `A ${RING_OUTER} ${RING_OUTER} 0 ${large} 1 ${point(RING_OUTER, to)}`,
    `L ${point(RING_INNER, to)}`,
    `A ${RING_INNER} ${RING_INNER} 0 ${large} 0 ${point(RING_INNER, from)}`,
    'Z',
  ].join(' ');
}

export function buildRing(slices: readonly RingSlice[]): RingView {
  const values = slices.map((s) => amount(s.value));
  const total = values.reduce((sum, v) => sum + v, 0);
  const legend = slices.map((s) => ({ name: String(s.name ?? ''), color: s.color }));
  if (!(total > 0) || !Number.isFinite(total)) return { empty: true, arcs: [], legend };

  const arcs: RingArc[] = [];
  let from = 0;
  slices.forEach((slice, i) => {
    if (values[i] === 0) return;
    const to = from + (values[i] / total) * 2 * Math.PI;
    // An arc cannot start and end on the same point, so a slice of the whole ring is drawn as two halves.
    const d = to - from >= 2 * Math.PI - 1e-9 ? `${band(from, from + Math.PI)} ${band(from + Math.PI, to)}` : band(from, to);
    arcs.push({ name: legend[i].name, color: slice.color, d });
    from = to;
  });
  return { empty: false, arcs, legend };
}
