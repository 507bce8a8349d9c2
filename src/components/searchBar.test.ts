/*
 * Drives the search bar model without a view: a helper builds it around an emit that records
 * events in order, and the tests compare that log and the searching flag after calls. Text changes
 * and button taps are checked as reports, while focus, cancel and the placing screen are checked
 * as what moves the flag.
 */
import { describe, expect, it } from 'vitest';
import { createSearchBar, type SearchBarEmit } from './searchBar';

function bar(searchflag?: boolean) {
  const events: [string, ...unknown[]][] = [];
  const emit: SearchBarEmit = (event, ...args) => void events.push([event, ...args]);
  return { bar: createSearchBar(emit, searchflag), events };
}

describe('search bar', () => {
  it('typing "12" reports searchList twice, with "1" and then "12"', () => {
    const { bar: b, events } = bar();
    b.input('1');
    b.input('12');
    expect(events).toEqual([['searchList', '1'], ['searchList', '12']]);
  });

  it('focus turns the searching state on; "取消" turns it off first and then reports cancelsearch', () => {
    const { bar: b, events } = bar();
    expect(b.state.searching).toBe(false);
    b.focus();
    expect(b.state.searching).toBe(true);
    let searchingWhenReported: boolean | null = null;
    // The callback reads `watched` only once cancel() runs, when the constant is already assigned;
    // an emit during creation would fail. The flag starts as true here, so a recorded false proves
    // that it was cleared before the report.
    const watched = createSearchBar(((event: string) => {
      if (event === 'cancelsearch') searchingWhenReported = watched.state.searching;
    }) as SearchBarEmit, true);
    watched.cancel();
    expect(searchingWhenReported).toBe(false);
    b.cancel();
    expect(b.state.searching).toBe(false);
    // One entry in the log also shows that focus reported nothing.
    expect(events).toEqual([['cancelsearch']]);
  });

  it.each([
    ['the clear icon', 'clear', 'activity_clear'],
    ['the keyboard\'s search key', 'confirm', 'endsearchList'],
    ['the add button', 'add', 'addhandle'],
  ] as const)('%s only reports %s: the searching state stays', (_name, action, event) => {
    const { bar: b, events } = bar(true);
    b[action]();
    expect(events).toEqual([[event]]);
    expect(b.state.searching).toBe(true);
  });

  it('follows the searching state the placing screen sets', () => {
    const { bar: b } = bar();
    b.setSearchFlag(true);
    expect(b.state.searching).toBe(true);
    b.setSearchFlag(false);
    expect(b.state.searching).toBe(false);
  });
});
