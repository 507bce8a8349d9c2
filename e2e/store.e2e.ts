// The stores and orders as the agent's phone shows them: a material pack ordered and paid in the sandbox's
// cashier, pending orders paid and cancelled, a tracking number copied, the address book and the chooser, a
// points exchange for goods and one for cash. Each test starts on a phone of its own and checks what the screens
// show against the sandbox's own rows.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { DEMO } from '../server/db/seed/demo';
import { findMemberByUserName } from '../server/members';
import ugCN from '../src/utils/lang/ug-CN';
import { back, loggedInPhone, logIn, screen, screenshot, settled, tap, toast, useWorld, type World } from './harness';

/**
 * The callback given to useWorld fills this, and each test assigns page as its first step. The
 * helpers below read both when they are called, so none of them may run before a test has opened
 * its phone.
 */
let world: World;
let page: Page;
useWorld((w) => (world = w));

const demoId = () => findMemberByUserName(world.server.sandbox.db, DEMO.phone)!.id;

/**
 * The columns the tests read from a row that in fact holds more. As the tests use them, state 0 is
 * pending, 1 paid, 2 shipped and 4 cancelled. total_cents is in cents, so ￥297 is 29700.
 */
type OrderRow = { id: number; state: number; num: number; total_cents: number; receiver: string; express_no: string; product_name: string };
/**
 * Oldest first, which lets a test take a count before an action and read the new rows with
 * slice(count) after it. Rows with deleted_at set are left out, while a cancelled order stays in
 * the list with state 4.
 */
const orders = (): OrderRow[] =>
  world.server.sandbox.db.prepare('SELECT * FROM trade_orders WHERE member_id = ? AND deleted_at IS NULL ORDER BY id').all(demoId()) as OrderRow[];
/**
 * Reads the balance afresh on each call, so a value kept from before an exchange can be compared
 * with a later one. It throws if the agent has no wallet row.
 */
const points = (): number => (world.server.sandbox.db.prepare('SELECT points FROM wallets WHERE member_id = ?').get(demoId()) as { points: number }).points;

/**
 * Works only while the home tab is the visible screen, so a journey has to come back there before
 * calling it again. The entry is matched as the whole text in the phone's language; the route is
 * given without "pages/".
 */
async function fromHome(entry: string, route: string) {
  await tap(page.locator('section[data-route="pages/home/index"]:visible').getByText(entry, { exact: true }));
  await screen(page, `pages/${route}`).waitFor();
}
/**
 * The tab is found by its Chinese label, so this serves only a phone in Chinese; the Uyghur
 * journey picks the tab by its position instead.
 */
async function fromMyTab(entry: string, route: string) {
  await tap(page.locator('.tab-bar').getByText('我的', { exact: true }));
  await tap(screen(page, 'pages/my/index').getByText(entry, { exact: true }));
  await screen(page, `pages/${route}`).waitFor();
}

/** "立即付款" in the popup, then "确认付款" in the cashier frame; My orders then opens on the paid tab. */
async function payInCashier(confirm: Locator) {
  await tap(confirm.locator('.pay-now'));
  // The cashier is a document of its own inside an iframe, which locators on the page do not reach
  // into. The frame is looked up when the button is tapped, so it need not have loaded yet here.
  const cashier = page.frameLocator('iframe.lm-cashier-frame');
  await cashier.getByRole('button', { name: '确认付款' }).tap();
  await toast(page, '支付成功,正在跳转');
  await screen(page, 'pages/myOrder/myOrder').waitFor({ timeout: 5000 });
  // The screen alone would prove little when My orders was already opened earlier in the journey,
  // as with the pending order. The active tab shows that it now stands on the paid orders, and
  // callers read the sandbox only after this.
  await screen(page, 'pages/myOrder/myOrder').locator('.van-tab--active', { hasText: '待发货' }).waitFor();
}

it('orders a pack of 3 with the default address, pays it in the cashier and finds it on the paid tab', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  const before = orders().length;
  await fromHome('展业礼包', 'materialStore/materialStore');
  const store = screen(page, 'pages/materialStore/materialStore');
  await tap(store.locator('.type', { hasText: '宣传物料' }));
  await tap(store.locator('.type', { hasText: '电签POS' }));
  await store.locator('.product').first().waitFor();
  await screenshot(page, 'store-material');
  // Read before leaving the list, because the order row is later compared with exactly this name;
  // trim drops any white space around the text in the markup.
  const name = (await store.locator('.product-name').first().textContent())!.trim();
  await tap(store.locator('.product').first());

  const detail = screen(page, 'pages/materialStore/productDetails');
  await detail.locator('.price', { hasText: '￥99' }).waitFor();
  // The value is read again before each tap, so the loop does not depend on where the stepper
  // starts: from 1 it taps twice, 1 to 2 to 3.
  while (Number(await detail.locator('.van-stepper__input').inputValue()) < 3) await tap(detail.locator('.van-stepper__plus'));
  // 3 × 99 = 297. It is polled because the total may follow the stepper a moment later. The match
  // is on the whole text, and this total carries the narrow ¥ while the other prices carry the
  // wide ￥.
  await expect.poll(() => detail.locator('.total').textContent()).toBe('¥297');
  // The description is cleaned before it is shown: its script and its onerror never ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  // A script put in through innerHTML does not run anyway, so the unset flag alone would not show
  // that it was removed. This looks at the markup itself.
  expect(await detail.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0);
  await screenshot(page, 'store-detail');
  await tap(detail.getByRole('button', { name: '立即申领' }));

  const confirm = screen(page, 'pages/materialStore/confirmOrder');
  // The default address has to be on the screen before the order is sent, since the row is
  // expected to carry its receiver.
  await confirm.getByText('朝阳区建国路88号', { exact: false }).waitFor();
  await confirm.locator('.money', { hasText: '￥297' }).waitFor();
  await tap(confirm.getByRole('button', { name: '马上申领' }));
  await toast(page, '提交订单成功');
  await confirm.locator('.pay-popup').waitFor();
  await screenshot(page, 'store-pay-popup');
  await payInCashier(confirm);

  const added = orders().slice(before);
  expect(added).toHaveLength(1);
  // State 1 means the payment reached the order, and 29700 cents is 3 × 9900.
  expect(added[0]).toMatchObject({ state: 1, num: 3, total_cents: 29_700, receiver: '张伟', product_name: name });
  await screen(page, 'pages/myOrder/myOrder').locator(`[data-order-id="${added[0].id}"]`).waitFor();
  await screenshot(page, 'store-orders-paid');
  // My orders stands on the "My" tab: its back action does not lead to the paid confirmation again.
  await settled(page);
  // This is a step in the browser's own history, so it shows what the app has left there after the
  // payment.
  await page.goBack();
  await screen(page, 'pages/my/index').waitFor();
  expect(world.pageErrors).toEqual([]);
});

it('pays a pending order, cancels another, copies a tracking number and opens the delivery reminder', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  // Reading the clipboard from the page at the end of the tracking step is refused without this
  // grant, so it comes before any copying.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await fromMyTab('我的订单', 'myOrder/myOrder');
  const list = screen(page, 'pages/myOrder/myOrder');
  // Both orders are chosen from the sandbox before anything is tapped. One is paid and the other
  // cancelled, so at least two pending ones must exist.
  const pending = orders().filter((o) => o.state === 0);
  expect(pending.length).toBeGreaterThanOrEqual(2);
  const [toPay, toCancel] = pending;
  await tap(list.locator(`[data-order-id="${toPay.id}"] .action-pay`));
  const confirm = screen(page, 'pages/materialStore/confirmOrder');
  await tap(confirm.getByRole('button', { name: '马上申领' }));
  await payInCashier(confirm);
  expect(orders().find((o) => o.id === toPay.id)!.state).toBe(1);

  // Paying has left the list on the paid tab, where the order to cancel is not shown.
  await tap(list.locator('.van-tab', { hasText: '待支付' }));
  await tap(list.locator(`[data-order-id="${toCancel.id}"] .action-cancel`));
  await page.locator('.van-dialog', { hasText: '确认取消当前订单？' }).waitFor();
  await tap(page.locator('.van-dialog__confirm'));
  await toast(page, '取消成功');
  // The row is expected to stay, with state 4. If it were gone, the optional chaining would give
  // undefined and the poll would fail instead of throwing inside the callback.
  await expect.poll(() => orders().find((o) => o.id === toCancel.id)?.state).toBe(4);
  await list.locator(`[data-order-id="${toCancel.id}"]`).waitFor({ state: 'detached' });

  await tap(list.locator('.van-tab', { hasText: '已发货' }));
  const shipped = orders().filter((o) => o.state === 2)[0];
  const row = list.locator(`[data-order-id="${shipped.id}"]`);
  await tap(row.locator('.action-track'));
  await page.locator('.van-dialog', { hasText: shipped.express_no }).waitFor();
  await tap(page.locator('.van-dialog__confirm'));
  await toast(page, '复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shipped.express_no);

  await tap(list.locator('.van-tab', { hasText: '待发货' }));
  await tap(list.locator('.remind'));
  await screen(page, 'pages/myOrder/remind').getByRole('button', { name: '联系客服' }).waitFor();
  await screenshot(page, 'store-remind');
  expect(world.pageErrors).toEqual([]);
});

/** A left swipe on a row, as a finger does it (the delete button shows under a mostly horizontal move). */
async function swipeLeft(row: Locator) {
  // The box is in viewport pixels, the same coordinates the touch events take. It is null for a
  // row that is not visible, so the row must be shown before the swipe.
  const box = (await row.boundingBox())!;
  // The touches go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) });
  // Each dx is counted from the starting point, not from the move before. With a row 375 wide at x
  // = 0, the finger starts at 355 and passes 335, 295 and 235. Awaiting each event keeps them in
  // order.
  for (const dx of [20, 60, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - dx) });
  // The protocol wants an empty list of points when the finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

it('adds an address in Xinjiang as the default, changes and deletes it; the chooser puts another address on the order', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  await fromMyTab('收货地址', 'address/address');
  const book = screen(page, 'pages/address/address');
  await book.locator('[data-test=address]').first().waitFor();
  await tap(book.getByRole('button', { name: '添加新地址' }));
  const form = screen(page, 'pages/address/addAddress');
  await form.locator('input[name=name]').fill('古丽');
  await form.locator('input[name=phone]').fill('13999120002');
  await tap(form.locator('[data-test=area]'));
  await tap(page.locator('.van-picker-column').first().getByText('新疆维吾尔自治区'));
  await tap(page.locator('.van-picker-column').nth(1).getByText('喀什地区'));
  await tap(page.locator('.van-picker__confirm'));
  // The form puts a space between region and prefecture; the address book further down joins them
  // with the street without one.
  await form.locator('.area-text', { hasText: '新疆维吾尔自治区 喀什地区' }).waitFor();
  await form.locator('textarea[name=address]').fill('人民东路9号');
  await tap(form.locator('.van-switch'));
  await screenshot(page, 'store-address-form');
  await tap(form.getByRole('button', { name: '保 存' }));
  await toast(page, '保存成功');
  // A locator is looked up anew at each use, so this one follows the row by its name through the
  // edit and can later wait for it to disappear.
  const added = book.locator('[data-test=address]', { hasText: '古丽' });
  await added.getByText('新疆维吾尔自治区喀什地区人民东路9号').waitFor();
  await added.getByText('默认').waitFor();
  // One single mark in the whole book means the address that was the default before has lost it.
  expect(await book.getByText('默认', { exact: true }).count()).toBe(1);

  await tap(added.locator('.address-row'));
  // Waits until the form holds the stored address. Text typed earlier could be overwritten when
  // the stored values arrive.
  await expect.poll(() => form.locator('textarea[name=address]').inputValue()).toBe('人民东路9号');
  await form.locator('textarea[name=address]').fill('人民东路10号');
  await tap(form.getByRole('button', { name: '保 存' }));
  await added.getByText('新疆维吾尔自治区喀什地区人民东路10号').waitFor();

  await swipeLeft(added);
  await tap(added.locator('.delete'));
  await toast(page, '删除成功');
  await added.waitFor({ state: 'detached' });
  await screenshot(page, 'store-address-book');

  // The chooser of the order confirmation puts Eli's address on the order.
  await page.goto('/pages/materialStore/productDetails?id=1');
  await tap(screen(page, 'pages/materialStore/productDetails').getByRole('button', { name: '立即申领' }));
  const confirm = screen(page, 'pages/materialStore/confirmOrder');
  await tap(confirm.locator('[data-test=address-block]'));
  await tap(screen(page, 'pages/materialStore/chooseAddress').locator('[data-test=address]', { hasText: '艾力' }));
  await confirm.getByText('天山区解放北路168号', { exact: false }).waitFor();
  const before = orders().length;
  await tap(confirm.getByRole('button', { name: '马上申领' }));
  await toast(page, '提交订单成功');
  // Comparing with a list of one checks two things at once: exactly one order was added, and it
  // went to the chosen receiver.
  expect(orders().slice(before).map((o) => o.receiver)).toEqual(['艾力']);
  expect(world.pageErrors).toEqual([]);
});

it('exchanges two products for points, then points for cash, and sees both in the records', async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  const start = points();
  await fromHome('积分兑换', 'exchange/exchange');
  const store = screen(page, 'pages/exchange/exchange');
  const product = (name: string) => store.locator('[data-test=points-product]', { hasText: name });
  await tap(product('E1电签POS').locator('.product-button'));
  await tap(product('流量卡').locator('.product-button'));
  // One tap adds 1 terminal but 5 cards, so the cart counts 1 + 5 = 6. One more of each in the
  // cart then makes 2 + 6 = 8.
  await store.locator('[data-test=cart-count]', { hasText: '6' }).waitFor();
  await screenshot(page, 'store-points');
  await tap(store.getByRole('button', { name: '去购物车' }));

  const cart = screen(page, 'pages/exchange/cart');
  const lines = cart.locator('[data-test=cart-line]');
  await tap(lines.nth(0).locator('.van-stepper__plus'));
  await tap(lines.nth(1).locator('.van-stepper__plus'));
  await tap(cart.locator('[data-test=all]'));
  // 2 × 3000 + 6 × 100 points.
  await cart.locator('[data-test=cart-sum]', { hasText: '共8件，合计：6600积分' }).waitFor();
  await screenshot(page, 'store-cart');
  await tap(cart.getByRole('button', { name: '结算' }));

  // The journey before took the default away with the address it deleted: the agent picks one.
  const confirm = screen(page, 'pages/exchange/confirmOrder');
  await tap(confirm.locator('[data-test=address-block]'));
  await tap(screen(page, 'pages/materialStore/chooseAddress').locator('[data-test=address]', { hasText: '艾力' }));
  await confirm.getByText('天山区解放北路168号', { exact: false }).waitFor();
  const before = orders().length;
  await confirm.locator('[data-test=exchange-sum]', { hasText: '6600' }).waitFor();
  await tap(confirm.getByRole('button', { name: '确认' }));
  await screen(page, 'pages/exchange/success').getByRole('button', { name: '确定' }).waitFor();
  expect(points()).toBe(start - 6600);
  // An exchange writes one order per product, in the order of the cart lines. Both are in state 1
  // at once, as points pay for them and no cashier is opened.
  expect(orders().slice(before).map((o) => [o.product_name, o.num, o.receiver, o.state])).toEqual([['E1电签POS', 2, '艾力', 1], ['流量卡（张）', 6, '艾力', 1]]);

  await tap(screen(page, 'pages/exchange/success').getByRole('button', { name: '确定' }));
  await fromHome('积分兑换', 'exchange/exchange');
  await tap(store.locator('[data-test=points-product]', { hasText: '现金10元' }).locator('.product-button'));
  await tap(store.getByRole('button', { name: '去购物车' }));
  // Ticking everything also checks that the exchanged goods have left the cart: a leftover line
  // would make the deduction below larger than 1000.
  await tap(cart.locator('[data-test=all]'));
  await tap(cart.getByRole('button', { name: '结算' }));
  await tap(screen(page, 'pages/exchange/confirmOrderCash').getByRole('button', { name: '确认' }));
  await screen(page, 'pages/exchange/success').getByText('恭喜您提交成功').waitFor();
  // Both exchanges count from the same starting balance: 6600 + 1000 = 7600 points in all.
  expect(points()).toBe(start - 6600 - 1000);
  await screenshot(page, 'store-cash-success');

  await tap(screen(page, 'pages/exchange/success').getByRole('button', { name: '确定' }));
  await fromHome('积分兑换', 'exchange/exchange');
  await tap(store.getByText('兑换明细', { exact: false }));
  const records = screen(page, 'pages/exchange/detail');
  await records.locator('[data-test=exchange-record]', { hasText: 'E1电签POS×2' }).waitFor();
  await tap(records.locator('.van-tab', { hasText: '积分兑现金' }));
  await records.locator('[data-test=exchange-record]').first().getByText('1000分', { exact: false }).waitFor();
  // The points are taken at once, while the cash is still marked as not credited.
  await records.locator('[data-test=exchange-record]').first().getByText('未入账').waitFor();
  await screenshot(page, 'store-records');
  expect(world.pageErrors).toEqual([]);
});

it('shows the store and order screens in Uyghur', async () => {
  // The phone is opened without logging in, because the language is chosen on the login screen.
  // From there on texts come from the app's own Uyghur dictionary, so a changed wording there
  // changes what is looked for here.
  page = await world.newPhone();
  await page.goto('/pages/login/index');
  await page.locator('section[data-route="pages/login/index"]:visible').getByText('ئۇيغۇرچە').tap();
  await logIn(page, DEMO.phone, DEMO.password, { loginText: ugCN.login.login });
  // Waits for a text that belongs to the screen, then for it to settle, so that the picture does
  // not catch a half-filled page.
  const shot = async (route: string, text: string, name: string) => {
    await screen(page, `pages/${route}`).getByText(text, { exact: false }).first().waitFor();
    await settled(page);
    await screenshot(page, name);
  };

  await fromHome(ugCN.home.giftPack, 'materialStore/materialStore');
  await shot('materialStore/materialStore', 'E1', 'store-ug-material');
  await tap(screen(page, 'pages/materialStore/materialStore').locator('.product').first());
  await shot('materialStore/productDetails', ugCN.productDetails.ljsl, 'store-ug-detail');
  await tap(screen(page, 'pages/materialStore/productDetails').getByRole('button', { name: ugCN.productDetails.ljsl }));
  await shot('materialStore/confirmOrder', ugCN.confirmOrderStore.mssl, 'store-ug-confirm');
  // Three steps lead from the confirmation over the product and the store to the home tab, where
  // the next entry is looked for. No order is sent in this journey.
  await back(page);
  await back(page);
  await back(page);

  await fromHome(ugCN.home.exchange, 'exchange/exchange');
  await shot('exchange/exchange', ugCN.exchange.qgwc, 'store-ug-points');
  await tap(screen(page, 'pages/exchange/exchange').locator('[data-test=points-product] .product-button').first());
  await tap(screen(page, 'pages/exchange/exchange').getByRole('button', { name: ugCN.exchange.qgwc }));
  await tap(screen(page, 'pages/exchange/cart').locator('[data-test=all]'));
  await shot('exchange/cart', ugCN.cart.js, 'store-ug-cart');
  await tap(screen(page, 'pages/exchange/cart').getByRole('button', { name: ugCN.cart.js }));
  await shot('exchange/confirmOrder', ugCN.confirmOrder.kdfs, 'store-ug-exchange-confirm');

  await tap(page.locator('section.screen:visible .nav-back'));
  await back(page);
  await back(page);
  await tap(page.locator('.tab-bar .tab').last());
  await tap(screen(page, 'pages/my/index').getByText(ugCN.my.wddz, { exact: true }));
  await shot('myOrder/myOrder', ugCN.myOrder.qwfk, 'store-ug-orders');
  await back(page);
  await tap(screen(page, 'pages/my/index').getByText(ugCN.my.shdz, { exact: true }));
  await shot('address/address', ugCN.address.tjxdz, 'store-ug-addresses');
  await tap(screen(page, 'pages/address/address').getByRole('button', { name: ugCN.address.tjxdz }));
  await shot('address/addAddress', ugCN.addAddress.bc, 'store-ug-address-form');
  expect(world.pageErrors).toEqual([]);
});

it("shows a product's banner whole, in a box kept for it before the picture arrives", async () => {
  page = await loggedInPhone(world, DEMO.phone, DEMO.password);
  const product = world.server.sandbox.db.prepare("SELECT id, banner FROM products WHERE online = 1 AND banner <> '' ORDER BY id").get() as { id: number; banner: string };
  // The picture is held back until the screen has been measured without it.
  let release = () => {};
  // The promise runs its function at once, so release is already the real resolver when this line
  // ends. The empty function before it only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the page is opened, or the picture could be fetched unheld. The leading **
  // matches whatever stands before the stored path.
  await page.context().route(`**${product.banner}`, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`/pages/materialStore/productDetails?id=${product.id}`);
  const detail = screen(page, 'pages/materialStore/productDetails');
  await detail.locator('.price', { hasText: '￥' }).waitFor();
  await settled(page);
  // The price's top edge serves as the gauge: if the banner's box changed height when the picture
  // came, the price would move with it.
  const priceTop = async () => (await detail.locator('.price').boundingBox())!.y;
  const before = await priceTop();
  release();
  // The first picture of the screen, at its top.
  const banner = detail.locator('img').first();
  // An image that failed to load also counts as complete, so the natural width is needed to know
  // that the picture really arrived.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await settled(page);
  expect(await priceTop()).toBe(before);

  // The share of the picture drawn, and how much it is stretched: the whole of it, at its own proportions.
  const drawn = await banner.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    // Worked through for a 690×300 picture: natural is 2.3, and a 345×150 box has the same ratio,
    // giving shown 1 and stretched 0. A box of ratio 2 would give shown 0.87 under cover, or
    // stretched 0.13 under fill.
    const natural = img.naturalWidth / img.naturalHeight;
    const ratio = box.width / box.height;
    const fit = getComputedStyle(img).objectFit;
    return {
      size: `${img.naturalWidth}×${img.naturalHeight}`,
      shown: fit === 'cover' ? Math.min(ratio / natural, natural / ratio) : 1,
      stretched: fit === 'fill' ? Math.abs(ratio / natural - 1) : 0,
    };
  });
  expect(drawn.size).toBe('690×300');
  // The margin of one hundredth here and below leaves room for box sizes rounded to fractions of a
  // pixel.
  expect(drawn.shown).toBeGreaterThan(0.99);
  expect(drawn.stretched).toBeLessThan(0.01);
  await screenshot(page, 'store-detail-banner');
  expect(world.pageErrors).toEqual([]);
});
