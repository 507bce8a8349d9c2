// Paged lists: the protocol every long record list follows with the back office (pages of 10 from page 1,
// the end recognised from a short page) and the state the list control shows. The view binds this state
// to PullRefresh + List + Empty; the screen only says how to fetch one page.
import { reactive, shallowRef } from 'vue';

/** App-wide distances and pictures of the list control; its texts are the `pagedList` section of the tables. */
export const listSettings = {
  pullDistance: 80,
  offset: 80,
  backTopOffset: 1000,
  backTopRight: 20,
  backTopBottom: 120,
  backTopSize: 72,
  emptyImage: '/static/assets/images/all-noData.png',
} as const;

export interface UpOption {
  pageSize: number;
  /** The end text shows only once the list holds at least this many items. */
  noMoreSize: number;
  /** A tip of the screen's own for an empty list, in place of the table's `pagedList.zwsj`. */
  emptyTip?: string;
  /** Whether the list loads page 1 by itself when it is created. */
  auto: boolean;
}

export const defaultUpOption: UpOption = { pageSize: 10, noMoreSize: 5, auto: true };

export interface PageRequest {
  num: number;
  size: number;
}

/**
 * Fetches one page. Call `deliver` with the page's items when the reply was done, or with null when the request
 * failed or was refused (the list then stays as it was).
 */
export type FetchPage<T> = (page: PageRequest, deliver: (items: T[] | null) => void) => void;

export interface PagedList<T> {
  state: {
    items: T[];
    /** A page request is under way (the List's `loading`). */
    loading: boolean;
    /** No more pages until the next restart. */
    finished: boolean;
    /** The pull-down indicator is up. */
    refreshing: boolean;
    /** The last page request failed; a tap on the list's error line retries it. */
    error: boolean;
    /** Page 1 came back with no items. */
    empty: boolean;
    /** The end text is shown (finished, with at least `noMoreSize` items). */
    showEnd: boolean;
    /** Number of the last page that arrived (0 before the first). */
    pageNumber: number;
  };
  option: UpOption;
  /** The list control reached its bottom (or was created): load the next page unless finished or busy. */
  loadMore(): void;
  /** The user pulled the list down past the trigger distance. */
  pullDown(): void;
  /** Restart paging from page 1, keeping the rows shown until page 1 arrives. */
  resetUpScroll(): void;
  /**
   * Empties the list and pages again from 1: a new tab, filter or range, or an action that changed the list.
   * The old rows go at once, so none of them is shown (or tapped) as if it belonged to the new list.
   */
  restart(): void;
  /** The requested page arrived with `count` items. */
  endSuccess(count: number): void;
  /** Starts the first load where the option asks for it; call from the screen's onLoad. */
  start(): void;
  /** The user tapped the error line after a failed page: ask for that page again. */
  retry(): void;
}

export function createPagedList<T>(fetchPage: FetchPage<T>, option: Partial<UpOption> = {}): PagedList<T> {
  const opt: UpOption = { ...defaultUpOption, ...option };
  const state = reactive({
    // A plain array behind a shallow ref: thousands of rows are never made deeply reactive, and each page
    // replaces the array, which is what the view follows.
    items: shallowRef<T[]>([]),
    loading: false,
    finished: false,
    refreshing: false,
    error: false,
    empty: false,
    showEnd: false,
    pageNumber: 0,
  });
  // Each restart opens a new generation; a reply of an earlier one (a page of the previous tab still in flight)
  // belongs to a list that is no longer shown and is dropped, so two filters never mix.
  let generation = 0;
  // Our own request in flight. Vant's List flips `loading` itself before it asks for a page, so that flag
  // cannot tell whether a request is really under way.
  let inFlight = false;

  const request = (num: number) => {
    const mine = ++generation;
    inFlight = true;
    state.loading = true;
    state.error = false;
    fetchPage({ num, size: opt.pageSize }, (items) => {
      if (mine !== generation) return;
      inFlight = false;
      state.refreshing = false;
      if (!items) {
        state.loading = false;
        state.error = true;
        return;
      }
      state.pageNumber = num;
      list.endSuccess(items.length);
      state.items = num === 1 ? [...items] : state.items.concat(items);
      state.showEnd = state.finished && state.items.length >= opt.noMoreSize;
      state.empty = num === 1 && items.length === 0;
    });
  };

  const list: PagedList<T> = {
    state: state as PagedList<T>['state'],
    option: opt,
    loadMore() {
      if (inFlight) return;
      if (state.finished || state.error) {
        state.loading = false;
        return;
      }
      request(state.pageNumber + 1);
    },
    pullDown() {
      list.restart();
    },
    restart() {
      state.items = [];
      list.resetUpScroll();
    },
    resetUpScroll() {
      state.finished = false;
      state.showEnd = false;
      state.empty = false;
      state.pageNumber = 0;
      request(1);
    },
    endSuccess(count) {
      state.loading = false;
      if (count < opt.pageSize) state.finished = true;
    },
    start() {
      if (opt.auto) list.resetUpScroll();
    },
    retry() {
      state.error = false;
      list.loadMore();
    },
  };
  return list;
}

