// The wallet and bank-card tests' sandbox: a server on a clock of their own with the demo agent, his partner and
// a partner without real-name data logged in, and the reads those tests make of it.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { BankCard, WalletPage, WithdrawRecord } from '../src/api/contract/wallet';
import type { OperationName } from '../src/api/operations';
import { buildServer } from './app';
import { DEMO, DEMO_PARTNERS } from './db/seed/demo';
import { DEMO_CARDS, PARTNER_CARD } from './db/seed/wallet';
import { call, login, loginDemo } from './testing';

export const T0 = Date.parse('2026-03-10T02:00:00Z');
export const PARTNER = DEMO_PARTNERS[0];
export const UNVERIFIED = DEMO_PARTNERS.find((p) => p.realName === '')!;

// Live bindings: the test files read them after each `fresh()`.
export let app: FastifyInstance;
export let token: string;
export let partnerToken: string;
export let unverifiedToken: string;
let clock: number;

/** Moves the sandbox's clock on, or sets it. */
export const passTime = (ms: number) => {
  clock += ms;
};
export const setClock = (at: number) => {
  clock = at;
};
/** A new session of the demo agent (a day has passed, say). */
export const logInDemoAgain = async () => {
  token = await loginDemo(app);
};

export const ask = <T>(name: OperationName, fields: Record<string, unknown> = {}, as = token) => call<T>(app, name, fields, as);
export const db = () => app.sandbox.db;
export const records = async (type: number, range: Record<string, string> = {}, as = token) =>
  (await ask<WalletPage<WithdrawRecord>>('getWithdrewPage', { pageNumber: 1, pageSize: 1000, type, ...range }, as)).data!.data;
export const cards = async (as = token) => (await ask<BankCard[]>('getAllBankCard', {}, as)).data!;
export const withdraw = (fields: Record<string, unknown>, as = token) => ask<{ id: number }>('withdrew', fields, as);

/** Everything a withdrawal or a card change may touch, to prove a refused one touched nothing. */
export const snapshot = () => ({
  wallets: db().prepare('SELECT * FROM wallets ORDER BY member_id').all(),
  withdrawals: db().prepare('SELECT * FROM withdrawals ORDER BY id').all(),
  cards: db().prepare('SELECT * FROM bank_cards ORDER BY id').all(),
});

const cardIdOf = (cardNo: string) => (db().prepare('SELECT id FROM bank_cards WHERE card_no = ?').get(cardNo) as { id: number }).id;
export const demoCardId = (n: number) => cardIdOf(DEMO_CARDS[n].cardNo);
export const partnerCardId = () => cardIdOf(PARTNER_CARD.cardNo);

async function fresh() {
  clock = T0;
  app = await buildServer({ now: () => clock });
  token = await loginDemo(app);
  partnerToken = (await login(app, PARTNER.phone, DEMO.password)).data!.token;
  unverifiedToken = (await login(app, UNVERIFIED.phone, DEMO.password)).data!.token;
}
const close = () => app.close();

/** The groups that only read share one world; the others get a fresh one per test. */
export function readOnly() {
  beforeAll(fresh);
  afterAll(close);
}
export function changing() {
  beforeEach(fresh);
  afterEach(close);
}
