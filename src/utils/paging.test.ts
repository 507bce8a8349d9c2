/*
 * Drives createPagedList with fetches that the tests answer by hand, so the state can be checked
 * while a page is still under way. Most cases go through backOffice, which records each request
 * and holds its reply until answer() is called; the others keep the deliver callbacks themselves
 * to answer out of order or with null. The last case leaves the list aside and checks how a paged
 * reply is read.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '../api/Api';
import { page, raw } from '../api/read';
import { createPagedList, type PageRequest } from './paging';
import { ok } from '../host/fake/world';

/** A fake back office list of `total` items that records the pages asked for and answers when told. */
function backOffice(total: number) {
  // Requests in the order they were made; its length tells whether a call led to a fetch.
  const asked: PageRequest[] = [];
  const waiting: (() => void)[] = [];
  const list = createPagedList<number>((page, deliver) => {
    asked.push(page);
    const from = (page.num - 1) * page.size;
    // With 14 items, page 2 starts at 10 and gets min(10, 4) = 4 of them. Page 3 starts at 20,
    // where the difference is -6, and the 0 bound turns that into an empty page.
    const items = Array.from({ length: Math.max(0, Math.min(page.size, total - from)) }, (_, i) => from + i);
    waiting.push(() => deliver(items));
  });
  // Answers the oldest waiting request first and does nothing when none waits.
  const answer = () => waiting.shift()?.();
  return { list, asked, answer, waiting };
}

describe('paged list protocol', () => {
  it.each([
    // total items, pages the user scrolls for, expected: requests, items, finished, end text, empty state
    ['a first page with 0 items shows the empty state, not the end text', 0, 1, { requests: 1, items: 0, finished: true, showEnd: false, empty: true }],
    ['a first page of 3 finishes without the end text', 3, 1, { requests: 1, items: 3, finished: true, showEnd: false, empty: false }],
    ['a second page of 4 after a full one shows the end text (14 items)', 14, 2, { requests: 2, items: 14, finished: true, showEnd: true, empty: false }],
    ['a last page of exactly 10 leads to one more request, which finishes', 20, 3, { requests: 3, items: 20, finished: true, showEnd: true, empty: false }],
    ['a full page leaves the list open', 30, 1, { requests: 1, items: 10, finished: false, showEnd: false, empty: false }],
  ])('%s', (_name, total, scrolls, expected) => {
    const { list, asked, answer } = backOffice(total);
    list.start();
    answer();
    // start() has already brought page 1, so the loop begins at 1 and asks for scrolls - 1 further
    // pages. For 20 items the third page is empty: it finishes the list, yet `empty` stays false
    // because only page 1 can set it.
    for (let i = 1; i < scrolls; i++) {
      list.loadMore();
      answer();
    }
    const requests = asked.length;
    list.loadMore(); // one more scroll to the bottom: only an open list asks for the next page
    expect(asked.length).toBe(expected.finished ? requests : requests + 1);
    expect(asked.map((p) => p.size).every((s) => s === 10)).toBe(true);
    // Page numbers must run 1, 2, 3 without a gap or a repeat.
    expect(asked.map((p) => p.num)).toEqual(asked.map((_, i) => i + 1));
    expect(list.state.items).toHaveLength(expected.items);
    expect(list.state.finished).toBe(expected.finished);
    expect(list.state.showEnd).toBe(expected.showEnd);
    expect(list.state.empty).toBe(expected.empty);
  });

  it('pull-down after the list finished makes it loadable again from page 1', () => {
    const { list, asked, answer } = backOffice(3);
    list.start();
    answer();
    expect(list.state.finished).toBe(true);
    list.pullDown();
    // Checked before answer(): the pull-down empties the rows and reopens the list at once, while
    // the new page 1 is still waiting.
    expect(list.state.items).toEqual([]);
    expect(list.state.finished).toBe(false);
    answer();
    expect(asked.map((p) => p.num)).toEqual([1, 1]);
    expect(list.state.items).toEqual([0, 1, 2]);
  });

  // The first request is never answered here, so it stays in flight and both scrolls are ignored.
  it('asks for no second page while one is under way', () => {
    const { list, asked } = backOffice(50);
    list.start();
    list.loadMore();
    list.loadMore();
    expect(asked).toHaveLength(1);
  });

  // The calls are page 1 of "active", page 2 of "active" and page 1 of "bound". The third is
  // answered before the second, whose generation is by then out of date. resetUpScroll keeps the
  // old rows, so it is the arrival of page 1 that replaces them.
  it('drops a page of the previous filter that arrives after a restart', () => {
    const pages: { filter: string; deliver: (items: string[] | null) => void }[] = [];
    let filter = 'active';
    const list = createPagedList<string>((page, deliver) => pages.push({ filter, deliver }));
    list.start();
    pages[0].deliver(Array.from({ length: 10 }, (_, i) => `active-${i}`));
    list.loadMore(); // page 2 of "active" in flight
    filter = 'bound';
    list.resetUpScroll();
    pages[2].deliver(['bound-0']);
    pages[1].deliver(Array.from({ length: 10 }, (_, i) => `active-late-${i}`));
    expect(list.state.items).toEqual(['bound-0']);
  });

  it('a failed page leaves the list as it was and can be retried', () => {
    const calls: ((items: number[] | null) => void)[] = [];
    const list = createPagedList<number>((_page, deliver) => calls.push(deliver));
    list.start();
    calls[0](Array.from({ length: 10 }, (_, i) => i));
    list.loadMore();
    // Null marks a failed request. pageNumber stays at 1, so the retry asks for page 2 again and
    // its single item brings the list to 11.
    calls[1](null);
    expect(list.state.items).toHaveLength(10);
    expect(list.state.error).toBe(true);
    expect(list.state.loading).toBe(false);
    list.retry();
    calls[2]([10]);
    expect(list.state.items).toHaveLength(11);
    expect(list.state.pageNumber).toBe(2);
  });

  it('waits for the screen when the first load is not automatic', () => {
    const { list, asked } = backOffice(5);
    const manual = createPagedList<number>(() => asked.push({ num: 0, size: 0 }), { auto: false });
    manual.start();
    expect(asked).toHaveLength(0);
    void list;
  });

  it('reads the items of a paged reply and refuses anything else', () => {
    const read = (body: Record<string, unknown>) => readReply(body, page(raw, () => null));
    expect(read(ok({ data: [1, 2] }))).toMatchObject({ ok: true, data: [1, 2] });
    // Status 0 is refused although the body carries a list in the right place.
    expect(read({ status: 0, data: { data: [1] } })).toMatchObject({ ok: false });
    expect(read(ok({ rows: [] }))).toMatchObject({ ok: false });
    expect(read(ok(null))).toMatchObject({ ok: false });
  });
});
