// What the order screens of both stores share: money and points sums without binary noise, the records that
// travel as JSON text in a query, and the delivery-address block with the `addressData` event the chooser sends.
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../../api/operations';
import { address as readAddress } from '../../api/readers/store';
import { UNREADABLE, type Reader } from '../../api/read';
import { TEXT_FIGURE_CHANGED } from '../../app/freshFigure';
import type { PageContext } from '../../app/page';
import type { SectionName } from '../../utils/lang/types';

/** The event the address chooser publishes: `addressInfo` the whole address, `addressId` its id. */
export const ADDRESS_EVENT = 'addressData';

/**
 * Twelve significant digits drop the float noise of a product (19.9 × 3 is 59.699999999999996 in binary),
 * so a total reads 59.7 on screen and in the request; the back office prices in fen and accepts it.
 */
export function times(price: number, quantity: number): number {
  const product = price * quantity;
  return Number.isFinite(product) ? Number(product.toPrecision(12)) : 0;
}

/** A quantity from a query: a whole number of at least 0 (anything else is 0). */
export function wholeNumber(text: string | undefined): number {
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** The JSON text of a query read by `read`; null when it is no JSON or not of that shape. */
export function fromJson<T>(text: string | undefined, read: Reader<T>): T | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const out = read(value);
  return out === UNREADABLE ? null : out;
}

/** Figures shown as they are, never "null" or "NaN". */
export const shown = (value: number | string | null | undefined): string =>
  value === null || value === undefined || (typeof value === 'number' && !Number.isFinite(value)) ? '' : String(value);

export type Address = ReplyOf<'getAddressDetail'>;

/** The place of an address: province, city and street joined without separator. */
export const addressLine = (a: Pick<Address, 'province' | 'city' | 'address'>): string => a.province + a.city + a.address;

/** The payload of `addressData`, or null when it is not an address with an id. */
export function readAddressEvent(payload: unknown): { addressInfo: Address; addressId: string | number } | null {
  if (!payload || typeof payload !== 'object') return null;
  const { addressInfo, addressId } = payload as Record<string, unknown>;
  const info = readAddress(addressInfo);
  if (info === UNREADABLE || (typeof addressId !== 'number' && (typeof addressId !== 'string' || addressId === ''))) return null;
  return { addressInfo: info, addressId };
}

/**
 * The delivery address of an order screen: the default address at first, then the one chosen in the chooser.
 * The id sent with the order is the address's own, or none. A default address answered from what was kept (no
 * reply came) is shown, but an order waits for the back office's own answer (`whenFresh`): goods are never sent
 * to an address the agent may have changed since.
 */
export function createAddressBlock<S extends SectionName>(ctx: PageContext<S>, loadingText: () => string) {
  const state = reactive({
    address: null as Address | null,
    addressId: null as string | number | null,
    line: computed((): string => (state.address ? addressLine(state.address) : '')),
  });
  let chosenByAgent = false;
  let keptDefault = false;
  ctx.on(ADDRESS_EVENT, (payload) => {
    const chosen = readAddressEvent(payload);
    if (!chosen) return;
    chosenByAgent = true;
    state.address = chosen.addressInfo;
    state.addressId = chosen.addressId;
  });
  const takeDefault = (address: Address | null, keptAt: number | undefined) => {
    state.address = address;
    state.addressId = address && address.id !== '' ? address.id : null;
    keptDefault = keptAt !== undefined;
  };
  return {
    state,
    loadDefault() {
      ctx.withLoading(loadingText(), ctx.api.getDefaultAddress, {}, (r) => {
        // A chooser answer that came in first is the agent's own choice and stays.
        if (r.ok && !chosenByAgent) takeDefault(r.data, r.keptAt);
      });
    },
    /** Runs `submit` on an address the agent chose or the back office answered now. */
    whenFresh(submit: () => void, settled: () => void = () => undefined) {
      if (chosenByAgent || !keptDefault) return submit();
      const shown = state.addressId;
      let done = false;
      ctx.withLoading(loadingText(), ctx.api.getDefaultAddress, {}, (r) => {
        done = true;
        if (!r.ok) return ctx.util.showToast(r.message), settled();
        if (r.keptAt !== undefined) return ctx.util.showToast(ctx.langUtils.getLangSrc().offline.wwl), settled();
        if (!chosenByAgent) takeDefault(r.data, undefined);
        if (state.addressId !== shown) return ctx.util.showToast(TEXT_FIGURE_CHANGED), settled();
        submit();
      }, () => {
        if (!done) settled();
      });
    },
    choose: () => ctx.nav.open('pages/materialStore/chooseAddress'),
  };
}

/** The fields of an order's address: `addressId` only when there is one. */
export const addressField = (addressId: string | number | null): { addressId?: string | number } => (addressId === null ? {} : { addressId });
