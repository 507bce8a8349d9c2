// Money as the agent's phone moves it: the wallet overview against the sandbox's balances, a wallet's records
// narrowed by a date range, a withdrawal to a bound card that lowers the balance once and is listed as waiting;
// binding, changing and deleting a card with SMS codes; the real-name prompt of an agent without real-name
// data; the venture-capital application; and the same screens in Uyghur.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { dayStart, formatDate } from '../server/clock';
import { DEMO, DEMO_PARTNERS } from '../server/db/seed/demo';
import { findMemberByUserName } from '../server/members';
import ugCN from '../src/utils/lang/ug-CN';
import { cutPlaceholders, logIn, screen, screenshot, settled, tab, toast, turnWheel, atRest, useWorld, type World } from './harness';

/**
 * The helpers below read this variable when they are called, so they work once the callback has
 * stored a world, not while the module is still loading.
 */
let world: World;
useWorld((w) => (world = w));

/** The agent without real-name data (and without an Alipay account). */
const UNVERIFIED = { phone: DEMO_PARTNERS[2].phone, password: DEMO.password };

/** Waits until no toast or loading indicator covers the screen, so a screenshot shows the screen itself. */
const clear = (page: Page) => page.locator('.van-toast:visible').waitFor({ state: 'hidden' });
/**
 * The text may be part of the title. When no visible screen shows it in time the wait rejects, so
 * each call is a check as well as a pause.
 */
const title = (page: Page, text: string) => page.locator('section.screen:visible .nav-title', { hasText: text }).waitFor();

/**
 * The phone number doubles as the user name. The `!` exists for the type checker alone: a phone
 * without a member fails here at `.id`.
 */
const memberId = (phone: string) => findMemberByUserName(world.server.sandbox.db, phone)!.id;

/** The balances the sandbox holds, in yuan, by wallet type 0..4. */
function balances(phone = DEMO.phone): number[] {
  const row = world.server.sandbox.db
    .prepare('SELECT back_cents, share_cents, integral_cents, bonus_cents, loan_cents FROM wallets WHERE member_id = ?')
    .get(memberId(phone)) as Record<string, number>;
  // The column order is the wallet type: index 1 is share_cents, the same wallet as
  // `data-wallet="1"` on the overview. Cents become yuan here, so 12345 gives 123.45.
  return ['back_cents', 'share_cents', 'integral_cents', 'bonus_cents', 'loan_cents'].map((col) => Math.round(row[col]) / 100);
}

/** How many withdrawals a wallet has from `from` on (ms), as the sandbox holds them. */
function withdrawalCount(type: number, from = 0): number {
  // Withdrawals in every state count, as the query has no state condition. The lower bound is
  // inclusive, so one booked exactly at `from` is in.
  const row = world.server.sandbox.db
    .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ? AND wallet_type = ? AND created_at >= ?')
    .get(memberId(DEMO.phone), type, from) as { n: number };
  return row.n;
}

/**
 * Opens a new phone and logs in there, switching the language first when asked, since the login
 * button is then looked up by its translated label.
 */
async function phoneOf(phone: string, password: string, opts: { uyghur?: boolean } = {}): Promise<Page> {
  const page = await world.newPhone();
  await page.goto('/pages/login/index');
  if (opts.uyghur) {
    const login = screen(page, 'pages/login/index');
    await login.getByText('ئۇيغۇرچە').tap();
    // Seeing the translated button shows that the switch has taken effect before logIn searches
    // for that label.
    await login.getByRole('button', { name: ugCN.login.login }).waitFor();
  }
  await logIn(page, phone, password, opts.uyghur ? { loginText: ugCN.login.login } : {});
  return page;
}

/** The figures of the overview's cards, by wallet type. */
async function overviewAmounts(overview: Locator): Promise<string[]> {
  // Promise.all keeps the order of the types, so the result can be compared index by index with
  // balances().
  return Promise.all([0, 1, 2, 3, 4].map((type) => overview.locator(`[data-wallet="${type}"] .wallet-amount`).innerText()));
}

it('the overview shows the seeded balances; a range narrows a wallet\'s records; a withdrawal lowers the balance once and is listed as waiting', async () => {
  const page = await phoneOf(DEMO.phone, DEMO.password);
  await tab(page, '我的');
  await screen(page, 'pages/my/index').waitFor();
  await screen(page, 'pages/my/index').getByRole('button', { name: '提现' }).tap();
  const overview = screen(page, 'pages/my/incomeDetail');
  await title(page, '我的钱包');
  // Read before anything is withdrawn: the later checks subtract the 100 yuan from this snapshot.
  const before = balances();
  // Polled because the figures may arrive after the title. String() writes 1234.50 as "1234.5", so
  // the cards must show plain numbers without padding or thousands separators.
  await expect.poll(() => overviewAmounts(overview)).toEqual(before.map(String));
  await clear(page);
  await screenshot(page, 'wallet-overview');

  await settled(page);
  await overview.locator('[data-wallet="1"] .wallet-button').tap();
  const wallet = screen(page, 'pages/my/myWallet');
  await title(page, '分润收益');
  await expect.poll(() => wallet.locator('.head-amount').innerText()).toBe(String(before[1]));
  const rows = wallet.locator('.record');
  const all = withdrawalCount(1);
  await expect.poll(() => rows.count()).toBe(all);
  // The wallet needs at least one record in each of the four states. The failed state is matched
  // with its opening bracket, so a bare label without the bracketed part would not pass.
  for (const state of ['等待提现', '提现中', '提现成功', '提现失败(']) await wallet.locator('.record-state', { hasText: state }).first().waitFor();

  // From the 1st of this month to today: the start's day wheel goes to its first entry.
  await settled(page);
  await wallet.getByRole('button', { name: '选择日期' }).tap();
  const picker = wallet.locator('.time-picker');
  await picker.locator('.tp-sheet').waitFor();
  await turnWheel(picker.locator('[data-set="start"] .van-picker-column:has(.tp-day)'), '1日');
  const today = formatDate(Date.now());
  // The first eight characters are the year and month with their dashes: 2024-05-17 gives
  // 2024-05-, and then 2024-05-01.
  const first = `${today.slice(0, 8)}01`;
  await picker.locator('.tp-confirm').tap();
  await expect.poll(() => wallet.locator('.range-text').innerText()).toBe(`${first}至${today}`);
  // The explicit +08:00 makes the result independent of the time zone of the machine running the
  // test: 2024-05-01 starts at 16:00 UTC on 30 April.
  const inRange = withdrawalCount(1, dayStart(Date.parse(`${first}T00:00:00+08:00`)));
  // Without an older withdrawal both counts would be equal, and the next check would pass even if
  // the range filtered nothing.
  expect(inRange).toBeLessThan(all);
  await expect.poll(() => rows.count()).toBe(inRange);
  await picker.waitFor({ state: 'hidden' });
  await screenshot(page, 'wallet-records-range');

  await wallet.getByRole('button', { name: '提现' }).tap();
  const form = screen(page, 'pages/my/withdrawal');
  await title(page, '提现');
  await settled(page);
  // fill replaces what the field holds; the form opens with the wallet's whole balance in it.
  await form.locator('input[name=amount]').fill('100');
  await form.locator('.account-row').tap();
  const sheet = page.locator('.van-popup:visible');
  await sheet.locator('.van-picker-column__item', { hasText: '招商银行' }).tap();
  // The tap sets the wheel moving towards the bank, so the confirm waits until the sheet has come
  // to rest.
  await atRest(sheet);
  await sheet.locator('.van-picker__confirm').tap();
  await form.locator('.account', { hasText: '招商银行' }).waitFor();
  await screenshot(page, 'wallet-withdrawal-filled');
  // A double tap books one withdrawal.
  await form.locator('.submit').evaluate((el: HTMLElement) => {
    // Both clicks run in one script call, so no response, timer or re-render can come between
    // them. A button disabled by the next render would be too late; the second click must be
    // refused by state set during the first.
    el.click();
    el.click();
  });

  const fresh = page.locator('section[data-route="pages/my/incomeDetail"]:visible');
  // An overview that is not there yet counts as an empty text, so the poll tries again instead of
  // failing. Rounding to cents removes floating-point residue: 100.1 - 100 is 0.0999..., which
  // becomes 0.1.
  await expect.poll(() => fresh.locator('[data-wallet="1"] .wallet-amount').innerText().catch(() => '')).toBe(String(Math.round((before[1] - 100) * 100) / 100));
  // The screen's figure is confirmed in the database, to within half a cent. A second booking
  // would be off by another 100 yuan.
  expect(balances()[1]).toBeCloseTo(before[1] - 100, 2);
  expect(withdrawalCount(1)).toBe(all + 1);
  await screenshot(page, 'wallet-overview-after');

  await settled(page);
  await fresh.locator('[data-wallet="1"] .wallet-button').tap();
  const again = page.locator('section[data-route="pages/my/myWallet"]:visible');
  // The list has to show the newest record first for this to be the withdrawal just made.
  const newest = again.locator('.record').first();
  await newest.locator('.record-state', { hasText: '等待提现' }).waitFor();
  // These are the last four digits of the card chosen by its bank above, so the record is tied to
  // that choice.
  expect(await newest.locator('.record-card').innerText()).toBe('**** **** **** 6789');
  expect(await newest.locator('.record-amount').innerText()).toBe('100');
  expect(world.pageErrors).toEqual([]);
});

/** Elements of the screen whose text runs out of their box. */
async function overflowing(scope: Locator, selector: string): Promise<string[]> {
  // This measures once and does not wait, and a selector that matches nothing gives an empty list,
  // so callers first wait for the content. One pixel is allowed for rounding: in a box 80 wide, 81
  // passes and 82 is reported.
  return scope.locator(selector).evaluateAll((els) =>
    (els as HTMLElement[]).filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.innerText),
  );
}

it('the wallet and card screens in Uyghur: their texts, no raw keys, amounts unchanged', async () => {
  const page = await phoneOf(DEMO.phone, DEMO.password, { uyghur: true });
  await tab(page, '我的');
  await screen(page, 'pages/my/index').waitFor();
  // Found by its class, because its label is translated here.
  await screen(page, 'pages/my/index').locator('button.withdraw').tap();
  const overview = screen(page, 'pages/my/incomeDetail');
  await title(page, ugCN.incomeDetail.wdqb);
  const amounts = balances();
  await expect.poll(() => overviewAmounts(overview)).toEqual(amounts.map(String));
  await overview.getByText(ugCN.incomeDetail.frd).waitFor();
  expect(await overflowing(overview, '.wallet-button, .wallet-name')).toEqual([]);
  await clear(page);
  await screenshot(page, 'wallet-overview-uyghur');

  await settled(page);
  await overview.locator('[data-wallet="1"] .wallet-button').tap();
  const wallet = screen(page, 'pages/my/myWallet');
  await wallet.getByText(ugCN.myWallet.ktxed).waitFor();
  await wallet.locator('.record-state', { hasText: ugCN.myWallet.ddtx }).first().waitFor();
  await wallet.getByText(ugCN.myWallet.txsm).waitFor();
  const text = await wallet.innerText();
  // A missing translation could surface as one of the first three words or as the bare key name.
  // The text is read once, so the waits above must come first.
  expect(text).not.toMatch(/undefined|null|NaN|\b(txmx|xzrq|ddtx|txcg|txsb)\b/);
  await screenshot(page, 'wallet-records-uyghur');

  await settled(page);
  await wallet.getByRole('button', { name: ugCN.myWallet.tx }).tap();
  const form = screen(page, 'pages/my/withdrawal');
  await form.getByText(ugCN.withdrawal.qbtx).waitFor();
  // The form proposes the wallet's full balance. This test withdraws nothing, so the amounts read
  // at the start still hold.
  expect(await form.locator('input[name=amount]').inputValue()).toBe(String(amounts[1]));
  await screenshot(page, 'wallet-withdrawal-uyghur');

  // This loads the app anew, so the login and the chosen language must both survive a reload for
  // the checks below to pass.
  await page.goto('/pages/myBankCard/myBankCard');
  const cards = screen(page, 'pages/myBankCard/myBankCard');
  // At least one card must be bound and drawn, or the overflow check below would pass on an empty
  // list.
  await cards.locator('.tile').first().waitFor();
  await cards.getByText(ugCN.myBankCard.txdzyhk).waitFor();
  expect(await overflowing(cards, '.delete, .number')).toEqual([]);
  await clear(page);
  await screenshot(page, 'wallet-cards-uyghur');
  await settled(page);
  await cards.locator('.add').tap();
  const cardForm = screen(page, 'pages/myBankCard/addWithdrawalCard');
  await cardForm.getByPlaceholder(ugCN.addWithdrawalCard.qsryzm).waitFor();
  await title(page, ugCN.addWithdrawalCard.tjtxk);
  expect(await cutPlaceholders(cardForm)).toEqual([]);
  expect(await overflowing(cardForm, '.code-button, .submit')).toEqual([]);
  await screenshot(page, 'wallet-card-form-uyghur');
  expect(world.pageErrors).toEqual([]);
});

it('binds a card with the code sent to its phone, changes it with another code, and deletes every card', async () => {
  const page = await phoneOf(DEMO.phone, DEMO.password);
  await tab(page, '我的');
  await screen(page, 'pages/my/index').waitFor();
  await screen(page, 'pages/my/index').getByText('我的银行卡').tap();
  const list = screen(page, 'pages/myBankCard/myBankCard');
  await expect.poll(() => list.locator('.number').allInnerTexts()).toEqual(['**** **** **** 6789', '**** **** **** 0123']);
  await screenshot(page, 'wallet-cards');

  await settled(page);
  await list.getByRole('button', { name: '+ 添加新卡' }).tap();
  const form = screen(page, 'pages/myBankCard/addWithdrawalCard');
  await title(page, '添加提现卡');
  // Waits for the real name to be filled in by the form itself before the other fields are
  // touched.
  await expect.poll(() => form.locator('input[name=name]').inputValue()).toBe(DEMO.realName);
  await settled(page);
  await form.locator('.bank-row').tap();
  const sheet = page.locator('.van-popup:visible');
  // Confirmed without turning the wheel, so the bank it opens on is taken, which the next line
  // names.
  await sheet.locator('.van-picker__confirm').tap();
  await form.locator('.bank-name', { hasText: '中国工商银行' }).waitFor();
  await form.locator('input[name=cardNo]').fill('6212261234567890');
  await form.locator('input[name=phone]').fill(DEMO.phone);
  await form.locator('.code-button').tap();
  await toast(page, '发送成功');
  await form.locator('.code-button', { hasText: '重新发送(' }).waitFor();
  // The code is looked up by phone and purpose, after the toast has confirmed that it was sent.
  await form.locator('input[name=code]').fill(await world.smsCode(DEMO.phone, 'bank'));
  await screenshot(page, 'wallet-card-form');
  await form.getByRole('button', { name: '确认添加' }).tap();
  await toast(page, '添加成功');
  await expect.poll(() => list.locator('.number').allInnerTexts()).toContain('**** **** **** 7890');

  await settled(page);
  await list.locator('.tile', { hasText: '7890' }).tap();
  await title(page, '修改提现卡');
  const edit = screen(page, 'pages/myBankCard/addWithdrawalCard');
  // The list masks the number but the form must load it in full. Waiting for it also keeps the
  // loading from overwriting the phone entered next.
  await expect.poll(() => edit.locator('input[name=cardNo]').inputValue()).toBe('6212261234567890');
  // A number other than the member's own shows that the code goes to the phone typed into the
  // form.
  const other = '13700137000';
  await edit.locator('input[name=phone]').fill(other);
  await edit.locator('.code-button').tap();
  await edit.locator('input[name=code]').fill(await world.smsCode(other, 'bank'));
  await edit.getByRole('button', { name: '保存' }).tap();
  await toast(page, '修改成功');
  await list.waitFor();

  // Three cards are the two listed at the start plus the one just bound. `left` is the count
  // before each deletion, so the tiles go 3, 2, 1, 0.
  for (let left = 3; left > 0; left--) {
    await settled(page);
    await list.locator('.delete').first().tap();
    await page.locator('.van-dialog', { hasText: '确认删除该银行卡？' }).waitFor();
    if (left === 3) await screenshot(page, 'wallet-card-delete');
    await page.locator('.van-dialog__confirm').tap();
    await toast(page, '删除成功');
    // The next round taps the first tile again, so the deleted one must have left the list by
    // then.
    await expect.poll(() => list.locator('.tile').count()).toBe(left - 1);
  }
  await list.getByText('当前还未绑定任何银行卡').waitFor();
  await screenshot(page, 'wallet-cards-empty');
  // The empty list on the screen is checked against the table: the rows themselves must be gone.
  const stored = world.server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE member_id = ?').get(memberId(DEMO.phone)) as { n: number };
  expect(stored.n).toBe(0);
  expect(world.pageErrors).toEqual([]);
});

it('an agent without real-name data opening the card form is led to his personal info', async () => {
  const page = await phoneOf(UNVERIFIED.phone, UNVERIFIED.password);
  // Opened by its address rather than through the card list, so the form itself has to raise the
  // prompt.
  await page.goto('/pages/myBankCard/addWithdrawalCard');
  const dialog = page.locator('.van-dialog', { hasText: '您当前未实名，无法绑定银行卡' });
  await dialog.waitFor();
  await screenshot(page, 'wallet-card-real-name');
  await dialog.getByRole('button', { name: '前往实名' }).tap();
  await screen(page, 'pages/my/info').waitFor();
});

it('the venture-capital loan: no application without the tick; ticked, the application is sent and confirmed', async () => {
  const page = await phoneOf(DEMO.phone, DEMO.password);
  await page.goto('/pages/ventureCapital/index');
  const offer = screen(page, 'pages/ventureCapital/index');
  await offer.locator('.offer-picture').waitFor();
  await settled(page);
  await offer.locator('.apply').tap();
  await toast(page, '请先同意相关协议');
  await screenshot(page, 'wallet-venture-offer');

  await offer.locator('.agree-link').tap();
  const contract = screen(page, 'pages/ventureCapital/agreements');
  await contract.getByText('第十一条', { exact: false }).waitFor();
  // count() does not wait, so the wait for the contract's text must come first; on a contract not
  // yet loaded, zero would prove nothing.
  expect(await contract.locator('script, [onclick]').count()).toBe(0);
  await screenshot(page, 'wallet-venture-contract');
  await page.goBack();

  await settled(page);
  await offer.locator('.tick').tap();
  await offer.locator('.apply').tap();
  const info = screen(page, 'pages/ventureCapital/info');
  // The name must have been filled in before the form is sent, as the test types nothing itself.
  await expect.poll(() => info.locator('input[name=name]').inputValue()).toBe(DEMO.realName);
  await settled(page);
  await info.getByRole('button', { name: '提 交' }).tap();
  const done = page.locator('.van-dialog', { hasText: '提交成功，我们的客服将第一时间与您取得联系' });
  await done.waitFor();
  await screenshot(page, 'wallet-venture-applied');
  await done.getByRole('button', { name: '好的' }).tap();
  await info.waitFor();
  const applied = world.server.sandbox.db.prepare('SELECT COUNT(*) AS n FROM loan_applications WHERE member_id = ?').get(memberId(DEMO.phone)) as { n: number };
  // Exactly one row also shows that the first tap on apply, made without the tick, stored nothing.
  expect(applied.n).toBe(1);
});
