// The address book: one row per address, a swipe to the left shows its delete button, a tap opens the form.
import { reactive } from 'vue';
import { definePage } from '../../app/page';
import { createAddressBook, type BookAddress } from '../../components/address/addressBook';

export const DELETED = '删除成功';
/** A swipe within this many degrees of the horizontal is a swipe; a steeper one is a scroll. */
export const SWIPE_MAX_DEGREES = 30;

export default definePage('address', { title: 'shdz' }, (ctx) => {
  const { api, nav, util, t } = ctx;
  const book = createAddressBook(ctx, () => t.jzz);
  const state = reactive({
    /** The row whose delete button is shown, or -1. */
    swiped: -1,
    start: { x: 0, y: 0 },
  });
  const deleting = ctx.guard();
  return {
    book,
    state,
    onLoad: () => book.load(),
    onBackChanged: book.reloadAfterSave,
    touchStart(x: number, y: number) {
      state.swiped = -1;
      state.start = { x, y };
    },
    touchMove(index: number, x: number, y: number) {
      const dx = x - state.start.x;
      const dy = y - state.start.y;
      state.swiped = -1;
      if (dx === 0 && dy === 0) return;
      const degrees = (Math.atan(dy / dx) * 180) / Math.PI;
      if (Math.abs(degrees) <= SWIPE_MAX_DEGREES && dx <= 0) state.swiped = index;
    },
    closeSwipe() {
      state.swiped = -1;
    },
    open: (a: BookAddress) => nav.open('pages/address/addAddress', { id: a.id }),
    remove(a: BookAddress) {
      deleting.send(api.delAddress, { id: a.id }, (r) => {
        if (!r.ok) return;
        state.swiped = -1;
        util.showToast(DELETED);
        book.load(true);
      });
    },
    add: () => nav.open('pages/address/addAddress'),
  };
});
