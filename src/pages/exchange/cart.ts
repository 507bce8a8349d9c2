// The cart: the agent selects lines of one kind, sets their quantities and goes on to the confirmation of that
// kind (goods shipped to an address, or points into cash). The lines, their quantities and which are selected
// stay in the screen's link, so a reload shows the cart as the agent left it.
import { computed, reactive } from 'vue';
import { definePage } from '../../app/page';
import { distinctProducts, leastOf, linesText, MAX_QUANTITY, readLines, totals, type CartLine } from './cartLines';

export const TEXT = {
  mixed: '请选择相同类型的商品',
  none: '请先选择商品',
  oneCash: '积分兑现金每次只能结算一种商品，请分开结算',
} as const;

type Line = CartLine & { checked: boolean };

/** The selected lines of a `checked` query ("0,2"): positions of lines that exist, anything else ignored. */
function checkedOf(text: string | undefined, count: number): Set<number> {
  const positions = (text ?? '').split(',').filter((part) => /^\d+$/.test(part)).map(Number);
  return new Set(positions.filter((i) => i < count));
}

export default definePage('cart', { title: 'gwc' }, (ctx) => {
  const { nav, util } = ctx;
  const state = reactive({
    lines: [] as Line[],
    allChecked: false,
    totals: computed((): ReturnType<typeof totals> => totals(state.lines.filter((l: Line) => l.checked))),
  });
  const keep = () => {
    const checked = state.lines.flatMap((l, i) => (l.checked ? [i] : []));
    ctx.keepQuery({ cartList: linesText(state.lines), checked: checked.length ? checked.join(',') : null });
  };
  return {
    state,
    maxQuantity: MAX_QUANTITY,
    leastOf,
    onLoad(query) {
      const lines = readLines(query.cartList);
      const checked = checkedOf(query.checked, lines.length);
      state.lines = lines.map((line, i) => ({ ...line, checked: checked.has(i) }));
      state.allChecked = state.lines.length > 0 && state.lines.every((l) => l.checked);
    },
    toggle(index: number) {
      const line = state.lines[index];
      if (!line) return;
      line.checked = !line.checked;
      state.allChecked = state.lines.every((l) => l.checked);
      keep();
    },
    toggleAll() {
      state.allChecked = !state.allChecked;
      for (const line of state.lines) line.checked = state.allChecked;
      keep();
    },
    setNum(index: number, num: number) {
      const line = state.lines[index];
      if (!line || !Number.isInteger(num)) return;
      line.num = Math.min(MAX_QUANTITY, Math.max(leastOf(line), num));
      keep();
    },
    settle() {
      const chosen = state.lines.filter((l) => l.checked);
      if (chosen.some((l) => l.type !== chosen[0].type)) return util.showToast(TEXT.mixed);
      if (chosen.length === 0) return util.showToast(TEXT.none);
      if (chosen[0].type === 0) return nav.open('pages/exchange/confirmOrder', { list: linesText(chosen) });
      // The back office prices a cash exchange as one product's points times the whole quantity: lines of two
      // products would be refused, or priced as the wrong product.
      if (distinctProducts(chosen) > 1) return util.showToast(TEXT.oneCash);
      nav.open('pages/exchange/confirmOrderCash', { list: linesText(chosen) });
    },
  };
});
