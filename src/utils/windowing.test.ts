/*
 * Checks the row arithmetic of a long list and the reuse of its row elements, with plain numbers
 * and no DOM. A measured viewport gives a first range, nextRange carries that range from one
 * scroll position to the next, and bindRows turns it into keyed rows. The pool is changed in place
 * by every bindRows call, so the order of calls within a pool test matters. The grid helpers stand
 * apart and only split an item count into rows.
 */
import { describe, expect, it } from 'vitest';
import { bindRows, createRowPool, nextRange, reserveRows, rowCount, rowItems, visibleRange, widestWindow } from './windowing';

/**
 * At rest the list's top is 100 px below the scroller's, so two rows' height goes to the header:
 * ceil((500 - 100) / 50) = 8 rows reach into view, and the overscan makes the end 13.
 */
const base = { scrollTop: 0, viewportHeight: 500, listTop: 100, rowHeight: 50, count: 10_000, overscan: 5 };

describe('visibleRange', () => {
  // Deep in the list, (50100 - 100) / 50 = 1000 is the first row in view, less 5 gives 995; the
  // view ends at 1010, plus 5 gives 1015. Past the end both bounds clamp to the count, giving an
  // empty range rather than a negative one.
  it.each([
    ['the top of the screen, list below a header', {}, { start: 0, end: 13 }],
    ['scrolled deep into the list', { scrollTop: 50_100 }, { start: 995, end: 1015 }],
    ['the last rows, without running past the end', { scrollTop: 499_900 }, { start: 9991, end: 10_000 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0 }],
    ['a short list fits whole', { count: 3 }, { start: 0, end: 3 }],
    ['scrolled past the end (list shrank under a kept scroll)', { scrollTop: 900_000, count: 20 }, { start: 20, end: 20 }],
    ['no row height measured yet', { rowHeight: 0 }, { start: 0, end: 0 }],
  ])('%s', (_name, change, expected) => {
    expect(visibleRange({ ...base, ...change })).toEqual(expected);
  });

  it('renders the same number of rows at 100 and at 10,000 rows', () => {
    const small = visibleRange({ ...base, count: 100, scrollTop: 2000 });
    const large = visibleRange({ ...base, count: 10_000, scrollTop: 2000 });
    expect(small.end - small.start).toBe(large.end - large.start);
  });
});

describe('nextRange', () => {
  // 10 rows in view, 5 beyond each edge: rows 0..12 at the top (the header pushes the list down by two rows).
  it('keeps the rows while the view stays within them, and moves by several rows at once', () => {
    let range = visibleRange(base);
    const changes: number[] = [];
    // nextRange hands back the same object while the rows suffice, so comparing by reference
    // counts the moves. The first comes at scrollTop 160: the view then ends at row 12, and 12 + 2
    // passes the current end of 13, so the range becomes 0 to 17.
    for (let scrollTop = 0; scrollTop <= 5000; scrollTop += 10) {
      const next = nextRange(range, { ...base, scrollTop });
      if (next !== range) changes.push(next.start);
      range = next;
      // Every row in view is rendered.
      const visible = visibleRange({ ...base, scrollTop, overscan: 0 });
      expect(range.start <= visible.start && range.end >= visible.end).toBe(true);
    }
    // 98 rows scrolled by: the window moved once every three or four rows (five beyond the edge, two kept in hand).
    expect(changes.length).toBeGreaterThan(20);
    expect(changes.length).toBeLessThan(40);
  });

  it.each([
    ['the list shrank under the rows', { count: 8 }, { start: 0, end: 8 }],
    ['a jump far away', { scrollTop: 50_100 }, { start: 995, end: 1015 }],
  ])('%s: rows around the view again', (_name, change, expected) => {
    // The current range is 0 to 10. With 8 items left it would still cover the view and its
    // margin, so only the check of its end against the count stops rows 8 and 9 from being drawn
    // without items.
    const current = visibleRange({ ...base, count: 10 });
    expect(nextRange(current, { ...base, ...change })).toEqual(expected);
  });
});

describe('grid rows', () => {
  it.each([
    ['pairs, the odd one alone on the last row', 5, 2, 3, [[0, 1], [2, 3], [4]]],
    ['an even count fills every row', 4, 2, 2, [[0, 1], [2, 3]]],
    ['one a row is the plain list', 3, 1, 3, [[0], [1], [2]]],
    ['no items, no rows', 0, 2, 0, []],
    ['a column count below one still lays out one a row', 2, 0, 2, [[0], [1]]],
  ])('%s', (_name, count, columns, rows, items) => {
    expect(rowCount(count, columns)).toBe(rows);
    expect(Array.from({ length: rows }, (_, r) => rowItems(r, columns, count))).toEqual(items);
  });

  // Five items in pairs fill rows 0 to 2; row 3 would start at item 6, beyond the count.
  it('a row past the end holds nothing', () => {
    expect(rowItems(3, 2, 5)).toEqual([]);
  });
});

describe('row pool', () => {
  const keys = (rows: { row: number; key: string }[]) => new Map(rows.map((r) => [r.row, r.key]));

  // Any 20 consecutive rows fall on 20 different slots (row modulo pool size), so no key repeats
  // within a window. The shorter window at the end uses some of the slots and leaves the pool's
  // size alone.
  it('scrolling hands the rows that leave to the rows that enter, and builds none', () => {
    const pool = createRowPool();
    const first = bindRows(pool, 0, 20, (i) => i);
    const before = new Set(first.map((r) => r.key));
    for (let start = 1; start < 500; start += 3) {
      const rows = bindRows(pool, start, start + 20, (i) => i);
      expect(rows.map((r) => r.row)).toEqual(Array.from({ length: 20 }, (_, i) => start + i));
      expect(new Set(rows.map((r) => r.key))).toEqual(before);
    }
    // Back up, and at the end of the list where fewer rows are drawn.
    expect(bindRows(pool, 0, 20, (i) => i).every((r) => before.has(r.key))).toBe(true);
    expect(bindRows(pool, 990, 1000, (i) => i).every((r) => before.has(r.key))).toBe(true);
  });

  // Row 45 sits in slot 5 and now names a46 instead of a45: same place, other identity, so its key
  // goes from 1.5.0 to 1.5.1. Later rows shift by one item likewise.
  it('an item removed under the rows: the rows from its place on get elements of their own, the ones above keep theirs', () => {
    const pool = createRowPool();
    let ids = Array.from({ length: 100 }, (_, i) => `a${i}`);
    const before = keys(bindRows(pool, 40, 60, (i) => ids[i]));
    ids = ids.filter((id) => id !== 'a45');
    const after = keys(bindRows(pool, 40, 60, (i) => ids[i]));
    for (let row = 40; row < 60; row++) {
      if (row < 45) expect(after.get(row)).toBe(before.get(row));
      else expect(after.get(row)).not.toBe(before.get(row));
    }
    expect(new Set(after.values()).size).toBe(20);
  });

  it.each([
    ['rows in step with the viewport', base],
    ['rows that do not divide the viewport, list right under the top', { ...base, rowHeight: 87, listTop: 0, viewportHeight: 731 }],
  ])('reserved for the widest window, the pool builds no row again over a whole scroll down and up (%s)', (_name, input) => {
    const pool = createRowPool();
    // The base input opens with 13 rows but may need 10 + 1 + 2 * 5 = 21 further down; without
    // this call the pool would start at 13 and grow during the scroll.
    reserveRows(pool, widestWindow(input.viewportHeight, input.rowHeight, input.overscan));
    let range = visibleRange(input);
    const built = new Set(bindRows(pool, range.start, range.end, (i) => i).map((r) => r.key));
    const tops = Array.from({ length: 400 }, (_, i) => i * 37);
    // The first spread copies the offsets before reverse() turns the array round in place, so the
    // walk goes down and then up.
    for (const scrollTop of [...tops, ...tops.reverse()]) {
      range = nextRange(range, { ...input, scrollTop });
      for (const { key } of bindRows(pool, range.start, range.end, (i) => i)) built.add(key);
    }
    expect(pool.epoch).toBe(1);
    expect(built.size).toBeLessThanOrEqual(pool.size);
  });

  it('a taller window grows the pool; every key stays unique', () => {
    const pool = createRowPool();
    const small = bindRows(pool, 0, 10, (i) => i);
    const big = bindRows(pool, 5, 30, (i) => i);
    expect(new Set(big.map((r) => r.key)).size).toBe(25);
    // Rows 5 to 9 are in both windows, yet they change keys as well: growing from 10 to 25 slots
    // raises the epoch that starts every key.
    expect(big.some((r) => small.some((s) => s.key === r.key))).toBe(false);
    expect(bindRows(pool, 0, 0, (i) => i)).toEqual([]);
  });
});
