// Ticks over a long list (thousands of serial numbers) without a reactive flag per row: "all ticked" is one
// flag and the rows that differ from it are a set of indexes, so "全选" and any tick cost the same at any
// length. The view reads `state` (count, all-ticked mark, and a version that changes with every tick).
import { reactive } from 'vue';

export interface TickSet {
  readonly state: { count: number; allChecked: boolean; version: number };
  /** Whether row `index` is ticked; reading it in a render makes the render follow the ticks. */
  has(index: number): boolean;
  toggle(index: number): void;
  /** Ticks every row, or unticks them all when every row is ticked already. */
  toggleAll(): void;
  /** A new list of `size` rows, none ticked. */
  reset(size: number): void;
}

export function createTickSet(): TickSet {
  const state = reactive({ count: 0, allChecked: false, version: 0 });
  let size = 0;
  let all = false;
  const flipped = new Set<number>();

  const changed = () => {
    // Keep the set small: once every row differs from the flag, the flag itself flips.
    if (size > 0 && flipped.size === size) {
      all = !all;
      flipped.clear();
    }
    state.count = all ? size - flipped.size : flipped.size;
    state.allChecked = size > 0 && state.count === size;
    state.version++;
  };

  const has = (index: number) => {
    void state.version;
    return index >= 0 && index < size && all !== flipped.has(index);
  };

  return {
    state,
    has,
    toggle(index) {
      if (!Number.isInteger(index) || index < 0 || index >= size) return;
      if (flipped.has(index)) flipped.delete(index);
      else flipped.add(index);
      changed();
    },
    toggleAll() {
      if (size === 0) return;
      all = !state.allChecked;
      flipped.clear();
      changed();
    },
    reset(next) {
      size = next;
      all = false;
      flipped.clear();
      changed();
    },
  };
}
