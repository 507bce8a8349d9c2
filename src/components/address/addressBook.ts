// The agent's address book as the book and the chooser list it: loaded whole, and loaded again when the form
// above saved an address and went back to it (`nav.backChanged()`).
import { shallowRef } from 'vue';
import type { ReplyOf } from '../../api/operations';
import type { ScreenServices } from '../../app/page';
import { addressLine } from '../store/orderParts';

export type BookAddress = ReplyOf<'getAddressList'>[number];

export type AddressBook = ReturnType<typeof createAddressBook>;

export function createAddressBook(ctx: ScreenServices, loadingText: (() => string) | null) {
  const addresses = shallowRef<readonly BookAddress[]>([]);
  const loaded = shallowRef(false);
  /** `quiet`: without the indicator, which would take the place of a toast just shown. */
  const load = (quiet = false) => {
    const fields = { pageNumber: 1, pageSize: 10000 };
    const take = (r: { ok: true; data: BookAddress[] } | { ok: false }) => {
      loaded.value = true;
      if (r.ok) addresses.value = r.data;
    };
    if (loadingText && !quiet) ctx.withLoading(loadingText(), ctx.api.getAddressList, fields, take);
    else ctx.api.getAddressList(fields, take);
  };
  return {
    addresses,
    loaded,
    load,
    line: addressLine,
    /** Back from the form above, which saved an address. */
    reloadAfterSave() {
      // The form's "保存成功" is still up: an indicator would take its place.
      load(true);
    },
  };
}
