/*
 * Checks how an agent binds, changes, reads and deletes bank cards through the server's
 * operations, and that a refused request leaves the stored data as it was. Most tests follow one
 * path: `codeFor` has a code sent to the card's phone and reads it from the database, the code
 * goes out with the form, and the answer is compared with the card list or a snapshot. Binding and
 * changing both need such a code, and a successful binding uses it up. A refusal is tested by
 * spoiling one thing in an otherwise valid form, so its message points to a single cause.
 */
import { describe, expect, test } from 'vitest';
import type { BankCardDetail } from '../src/api/contract/wallet';
import { DEMO } from './db/seed/demo';
import { DEMO_CARDS } from './db/seed/wallet';
import { findMemberByUserName } from './members';
import { BANK_SMS_PURPOSE, MESSAGES } from './routes/wallet';
import { latestSmsCode, SMS_EXPIRED, SMS_TTL_MS, SMS_WRONG } from './sms';
import { token, partnerToken, unverifiedToken, passTime, ask, db, records, cards, withdraw, snapshot, demoCardId, partnerCardId, changing } from './walletWorld';

describe('bank cards', () => {
  // The tests below assume the seeded cards at their start: the first binds a card, yet a later
  // one expects `DEMO_CARDS.length` again.
  changing();

  const NEW_CARD = '6228480012345678';
  const CARD_PHONE = '13912345678';

  // Fails at once if sending is refused, so a test never goes on with an older code.
  async function codeFor(phone = CARD_PHONE, as = token): Promise<string> {
    expect(await ask('sendBankSmsCode', { phone }, as)).toMatchObject({ status: 1 });
    return latestSmsCode(db(), phone, BANK_SMS_PURPOSE)!.code;
  }
  // Finds a bank by its logo's file name, so no id is written into the tests. The slash in the
  // pattern keeps a code from matching the end of a longer name. An unknown code finds no row and
  // throws.
  const bankId = (code: string) => (db().prepare('SELECT id FROM banks WHERE logo LIKE ?').get(`%/${code}.svg`) as { id: number }).id;
  // A form that would be accepted as it stands; the tests override single fields.
  const addFields = (smsCode: string) => ({
    bankId: bankId('abc'), cardNo: NEW_CARD, idCard: findMemberByUserName(db(), DEMO.phone)!.id_card,
    isDefault: false, name: DEMO.realName, phone: CARD_PHONE, smsCode,
  });

  test('binding a card with the code sent to its phone lists it masked; a code opens one binding only', async () => {
    const code = await codeFor();
    // The number is sent with spaces, and the detail below returns it without them, equal to
    // `NEW_CARD`.
    const reply = await ask<{ id: number }>('addBankCard', { ...addFields(code), cardNo: '6228 4800 1234 5678' });
    expect(reply.status).toBe(1);
    const list = await cards();
    expect(list.at(-1)).toMatchObject({ id: reply.data!.id, bankName: '中国农业银行', cardNo: '**** **** **** 5678', isDefault: false });
    expect((await ask<BankCardDetail>('getBankCardDetail', { id: reply.data!.id })).data!.cardNo).toBe(NEW_CARD);

    const before = snapshot();
    // Another card number, so the refusal comes from the used code and not from a card already
    // bound. A used code gets the same text as an expired one.
    expect(await ask('addBankCard', { ...addFields(code), cardNo: '6228480012345679' })).toMatchObject({ status: 0, message: SMS_EXPIRED });
    expect(snapshot()).toEqual(before);
  });

  // The lengths 14 and 20 are refused here, while 16 and 19 digits are accepted in other tests.
  // The wrong code is chosen against the real one, which could itself be 000000.
  test.each([
    ['a wrong code', (c: string) => ({ smsCode: c === '000000' ? '111111' : '000000' }), SMS_WRONG],
    ['no code', () => ({ smsCode: '' }), MESSAGES.noCode],
    ['another name', () => ({ name: '李娜' }), MESSAGES.nameMismatch],
    ['another ID number', () => ({ idCard: '110105198506143019' }), MESSAGES.idCardMismatch],
    ['an unknown bank', () => ({ bankId: 999 }), MESSAGES.noBank],
    ['no card number', () => ({ cardNo: ' ' }), MESSAGES.noCardNo],
    ['letters in the card number', () => ({ cardNo: '62284800123456AB' }), MESSAGES.badCardNo],
    ['a card number too short', () => ({ cardNo: '62284800123456' }), MESSAGES.badCardNo],
    ['a card number too long', () => ({ cardNo: '62284800123456789012' }), MESSAGES.badCardNo],
    ['a bad phone', () => ({ phone: '12912345678' }), MESSAGES.badPhone],
    ['a card already bound', () => ({ cardNo: DEMO_CARDS[0].cardNo }), MESSAGES.cardTaken],
  ])('binding with %s is refused and binds nothing', async (_name, change, message) => {
    const code = await codeFor();
    // Taken after the code was sent, so that sending doesn't count as a change.
    const before = snapshot();
    expect(await ask('addBankCard', { ...addFields(code), ...change(code) })).toMatchObject({ status: 0, message });
    expect(snapshot()).toEqual(before);
  });

  test('an expired code is refused', async () => {
    const code = await codeFor();
    // One millisecond past the code's lifetime.
    passTime(SMS_TTL_MS + 1);
    expect(await ask('addBankCard', addFields(code))).toMatchObject({ status: 0, message: SMS_EXPIRED });
    expect(await cards()).toHaveLength(DEMO_CARDS.length);
  });

  test('a member without real-name data gets no code and binds no card', async () => {
    const before = snapshot();
    expect(await ask('sendBankSmsCode', { phone: CARD_PHONE }, unverifiedToken)).toMatchObject({ status: 0, message: MESSAGES.notVerifiedCard });
    expect(latestSmsCode(db(), CARD_PHONE, BANK_SMS_PURPOSE)).toBeNull();
    // The verified agent has a code sent to the same phone, so a valid code exists and the refusal
    // must come from the member's absent real-name data.
    const code = await codeFor();
    expect(await ask('addBankCard', { ...addFields(code), name: '', idCard: '' }, unverifiedToken)).toMatchObject({
      status: 0, message: MESSAGES.notVerifiedCard,
    });
    // Only the cards are compared, because a code was sent after the snapshot.
    expect(snapshot().cards).toEqual(before.cards);
  });

  test('a second default card clears the old default, on binding and on changing', async () => {
    const added = await ask<{ id: number }>('addBankCard', { ...addFields(await codeFor()), isDefault: true });
    // The new default card comes first in the list, and both seeded cards are no longer default.
    expect((await cards()).map((c) => [c.id, c.isDefault])).toEqual([[added.data!.id, true], [demoCardId(0), false], [demoCardId(1), false]]);

    // A second code for the same phone follows, and `codeFor` needs that send to be accepted.
    passTime(60_000);
    const edit = {
      id: demoCardId(1), bankId: bankId('ccb'), cardNo: DEMO_CARDS[1].cardNo, isDefault: true, phone: CARD_PHONE, smsCode: await codeFor(),
    };
    expect(await ask('editBankCard', edit)).toMatchObject({ status: 1 });
    expect((await cards()).filter((c) => c.isDefault).map((c) => c.id)).toEqual([demoCardId(1)]);
    // The partner's default is his own business.
    expect((await cards(partnerToken)).map((c) => c.isDefault)).toEqual([true]);
  });

  test('changing a card checks the code and keeps the number unique among the agent\'s cards', async () => {
    const id = demoCardId(1);
    const edit = (smsCode: string, change = {}) =>
      ask('editBankCard', { id, bankId: bankId('bocom'), cardNo: '6222600012345678901', isDefault: false, phone: CARD_PHONE, smsCode, ...change });
    const code = await codeFor();
    const before = snapshot();
    // Neither this refusal nor the wrong code below uses up the real code: the same one still
    // opens the change at the end.
    expect(await edit(code, { cardNo: DEMO_CARDS[0].cardNo })).toMatchObject({ status: 0, message: MESSAGES.cardTaken });
    expect(await edit(code === '000000' ? '111111' : '000000')).toMatchObject({ status: 0, message: SMS_WRONG });
    expect(snapshot()).toEqual(before);
    expect(await edit(code)).toMatchObject({ status: 1 });
    expect((await ask<BankCardDetail>('getBankCardDetail', { id })).data).toMatchObject({
      bankId: bankId('bocom'), bankName: '交通银行', cardNo: '6222600012345678901', phone: CARD_PHONE, isDefault: false,
    });
  });

  test('another agent\'s card is neither listed, read, changed nor deleted', async () => {
    const theirs = partnerCardId();
    expect((await cards()).map((c) => c.id)).not.toContain(theirs);
    // The same message as for a deleted card, so the answer doesn't show that the card exists.
    expect(await ask('getBankCardDetail', { id: theirs })).toMatchObject({ status: 0, message: MESSAGES.noCard, data: null });
    const code = await codeFor();
    const before = snapshot();
    // Every other field and the code are valid, which leaves ownership as the only reason to
    // refuse.
    expect(
      await ask('editBankCard', { id: theirs, bankId: bankId('icbc'), cardNo: NEW_CARD, isDefault: true, phone: CARD_PHONE, smsCode: code }),
    ).toMatchObject({ status: 0, message: MESSAGES.noCard });
    expect(await ask('bankCardDel', { id: theirs })).toMatchObject({ status: 0, message: MESSAGES.noCard });
    expect(snapshot()).toEqual(before);
    // The code was not spent on the refused change.
    expect(latestSmsCode(db(), CARD_PHONE, BANK_SMS_PURPOSE)!.used).toBe(false);
  });

  test('deleting a card keeps the withdrawals booked to it, and the last deletion leaves an empty list', async () => {
    expect((await withdraw({ amount: 100, bankId: demoCardId(0), type: 0, withType: 1 })).status).toBe(1);
    // Noted before the deletion, since afterwards no card is left to compare the booked record
    // with.
    const masked = (await records(1))[0].cardNo;
    const ids = (await cards()).map((c) => c.id);
    for (const id of ids) expect(await ask('bankCardDel', { id })).toMatchObject({ status: 1, data: true });
    expect(await cards()).toEqual([]);
    expect((await records(1))[0]).toMatchObject({ cardNo: masked, status: 0 });
    expect(await ask('bankCardDel', { id: ids[0] })).toMatchObject({ status: 0, message: MESSAGES.noCard });
    // The withdrawal that worked above is refused once its card is gone.
    expect(await withdraw({ amount: 100, bankId: ids[0], type: 0, withType: 1 })).toMatchObject({ status: 0, message: MESSAGES.noCard });
  });
});
