// Picture addresses that reach an <img src>: whatever the back office (or a hand-made link) sends, a screen shows
// only http(s), app-relative and inline pictures; any other scheme is no picture (or the default one).
import { describe, expect, it } from 'vitest';
import { DEFAULT_HEAD_IMG } from '../app/member';
import { createTestWorld, ok, serve, type ReplyTable } from '../host/fake/world';
import cart from './exchange/cart';
import pointsStore from './exchange/exchange';
import confirmOrder from './materialStore/confirmOrder';
import materialStore from './materialStore/materialStore';
import productDetails from './materialStore/productDetails';
import myBankCard from './myBankCard/myBankCard';
import myOrder from './myOrder/myOrder';
import rankingList from './team/rankingList';

/**
 * The data:text/html entry shows that a data: address is not enough by itself; KEPT holds an
 * inline image that must pass. The order matters too, since screens with a single picture receive
 * only the first entry.
 */
const FOREIGN = ['javascript:alert(1)', 'file:///etc/passwd', 'vbscript:msgbox(1)', 'data:text/html,<script>alert(1)</script>', 'blob:https://x.test/1'];
/**
 * Covers a full https address, one that takes the scheme of the page, one relative to the app's
 * root and an inline image.
 */
const KEPT = ['https://img.test/a.png', '//img.test/b.png', '/sandbox-assets/c.png', 'data:image/png;base64,AAAA'];

const product = (id: number, imgUrl: string) => ({ id, imgUrl, name: 'P', remarks: '', price: 9, minNum: 1, integral: 10, type: 0 });
const line = (productId: number, imgUrl: string) => ({ productId, num: 1, name: 'P', imgUrl, minNum: 1, integral: 10, type: 0 });

/** Opens a screen against a small back office and returns the picture addresses it would show, in order. */
async function shownPictures(addresses: string[]) {
  // The token is stored and the reply table set before the screen opens, because loading may
  // already send requests. The flush lets the replies arrive before the caller reads any state.
  const open = async <M>(definition: Parameters<ReturnType<typeof createTestWorld>['open']>[0], table: ReplyTable, query: Record<string, string> = {}) => {
    const world = createTestWorld();
    world.host.storageData.set('token', 'tok');
    serve(world, table);
    const screen = world.open(definition, query) as M;
    await world.host.flush();
    return screen;
  };
  // Banners, the product detail and the order confirmation have room for one picture, so they are
  // tested with this address alone; the lists get one row per address.
  const [first] = addresses;
  const banner = () => ok({ imgUrl: first, link: '' });
  const products = () => addresses.map((url, i) => product(i + 1, url));

  /* eslint-disable @typescript-eslint/no-explicit-any */
  const cards: any = await open(myBankCard, { '/app/Bank/MyAllBankCard': () => ok(addresses.map((logo, i) => ({ id: i, bankName: '招商银行', logo, cardNo: '6225880000001234', isDefault: false }))) });
  const points: any = await open(pointsStore, { '/app/Banner': banner, '/app/Product/IntegralProduct': () => ok(products()) });
  const store: any = await open(materialStore, { '/app/Banner': banner, '/app/Product/FindType': () => ok([{ id: 7, name: '机具' }]), '/app/Product/ProductPage': () => ok({ data: products() }) });
  // The same address goes into both the product picture and its banner, so each field has to be
  // filtered separately.
  const detail: any = await open(productDetails, { '/app/Product/Product': () => ok({ ...product(5, first), banner: first, desc: '' }) }, { id: '5' });
  const orders: any = await open(myOrder, { '/app/Trade/TradePage': () => ok({ data: addresses.map((imgUrl, i) => ({ id: i + 1, imgUrl, productName: 'P', num: 1, price: 1, status: 0 })) }) });
  const ranking: any = await open(rankingList, { '/app/Member/TeamPaiHangBang': () => ok(addresses.map((headImg) => ({ realName: 'A', headImg }))) });
  // The cart and the order confirmation get their pictures from JSON in the page query, not from a
  // reply, so their tables are empty. This is the hand-made link case.
  const inCart: any = await open(cart, {}, { cartList: JSON.stringify(addresses.map((url, i) => line(i + 1, url))) });
  const confirming: any = await open(confirmOrder, {}, { num: '1', info: JSON.stringify({ id: 5, imgUrl: first, name: 'P', price: 9 }) });
  /* eslint-enable @typescript-eslint/no-explicit-any */

  return {
    'the bank-card list': cards.state.tiles.map((c: { logo: string }) => c.logo),
    'the points store': [points.state.bannerImg, ...points.products.value.map((p: { imgUrl: string }) => p.imgUrl)],
    'the material store': [store.state.bannerImg, ...store.products.value.map((p: { imgUrl: string }) => p.imgUrl)],
    'the product detail': [detail.state.product.banner, detail.state.product.imgUrl],
    'My orders': orders.list.state.items.map((o: { imgUrl: string }) => o.imgUrl),
    'the ranking': ranking.state.rows.map((r: { headImg: string }) => r.headImg),
    'the points cart': inCart.state.lines.map((l: { imgUrl: string }) => l.imgUrl),
    'the order confirmation': [confirming.state.item.imgUrl],
  };
}

describe('picture addresses on the store, order, card and ranking screens', () => {
  it('of another scheme are no picture (the ranking shows its default head)', async () => {
    const shown = await shownPictures(FOREIGN);
    for (const [screen, urls] of Object.entries(shown)) {
      // The ranking replaces a refused head with the default picture, while every other screen is
      // left with an empty address.
      const none = screen === 'the ranking' ? DEFAULT_HEAD_IMG : '';
      // The screen's name is compared along with its addresses so that a failure tells which
      // screen let one through.
      expect({ screen, urls }).toEqual({ screen, urls: urls.map(() => none) });
      // The expected list is mapped from the shown one, so an empty screen would match it; this
      // makes sure there was something to check.
      expect(urls.length, screen).toBeGreaterThan(0);
    }
  });

  it('that the app may load are shown as sent', async () => {
    const shown = await shownPictures(KEPT);
    for (const [screen, urls] of Object.entries(shown)) {
      // An address outside KEPT is expected as "not " plus itself, which it can never equal, so
      // the failure message prints the offending address.
      expect({ screen, urls }).toEqual({ screen, urls: urls.map((url: string) => (KEPT.includes(url) ? url : `not ${url}`)) });
    }
    // The loop accepts any subset of KEPT in any order; the cart is also held to the full list in
    // its original order.
    expect(shown['the points cart']).toEqual(KEPT);
  });
});
