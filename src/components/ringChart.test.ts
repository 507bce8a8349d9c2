import { describe, expect, it } from 'vitest';
import { buildRing, type RingSlice } from './ringChart';

const team = (direct: unknown, partners: unknown): RingSlice[] => [
  { name: '直营商户', value: direct, color: '#68CF8C' },
  { name: '拓展商户', value: partners, color: '#DFB776' },
];

/** The points a path moves, draws lines and arcs to, as [x, y] pairs. */
const points = (d: string) =>
  [...d.matchAll(/[ML] (\S+) (\S+)|A \S+ \S+ \S+ \S+ \S+ (\S+) (\S+)/g)].map((m) => [Number(m[1] ?? m[3]), Number(m[2] ?? m[4])]);

describe('ring chart', () => {
  it('gives each slice its share of the ring, clockwise from the top, in its own colour', () => {
    const ring = buildRing(team(100, 300));
    expect(ring.empty).toBe(false);
    expect(ring.arcs.map((a) => a.color)).toEqual(['#68CF8C', '#DFB776']);
    // A quarter: from the top of the outer edge to its right-hand point, back along the hole.
    expect(points(ring.arcs[0].d)).toEqual([[50, 0], [100, 50], [82, 50], [50, 18]]);
    // The rest starts where the first slice ended and comes round to the top again.
    expect(points(ring.arcs[1].d).slice(0, 2)).toEqual([[100, 50], [50, 0]]);
    expect(ring.arcs[1].d).toContain('A 50 50 0 1 1');
    expect(ring.legend).toEqual([
      { name: '直营商户', color: '#68CF8C' },
      { name: '拓展商户', color: '#DFB776' },
    ]);
  });

  it.each([
    ['zero values', 0, 0],
    ['missing values', undefined, null],
    ['values that are no finite number', Number.NaN, Number.POSITIVE_INFINITY],
    ['texts and negative amounts', '1200.50', -5],
  ])('with %s draws an empty ring with its legend, and no path at all', (_case, direct, partners) => {
    const ring = buildRing(team(direct, partners));
    expect(ring).toMatchObject({ empty: true, arcs: [] });
    expect(ring.legend.map((l) => l.name)).toEqual(['直营商户', '拓展商户']);
  });

  it('draws a single non-zero slice as the whole ring, in two halves, without NaN', () => {
    const ring = buildRing(team(0, 42.5));
    expect(ring.arcs).toHaveLength(1);
    expect(ring.arcs[0].color).toBe('#DFB776');
    expect(ring.arcs[0].d).not.toMatch(/NaN|Infinity/);
    const ends = points(ring.arcs[0].d);
    expect(ends).toContainEqual([50, 100]);
    expect(ends.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))).toBe(true);
  });
});
