// The store server tests' sandbox: a server on a clock of their own with the demo agent and his partner
// logged in, and the reads those tests make of it.
import type { FastifyInstance } from 'fastify';
import type { DeliveryAddress, StorePage, TradeOrder } from '../src/api/contract/store';
import type { OperationName } from '../src/api/operations';
import { buildServer } from './app';
import { DEMO, DEMO_PARTNERS } from './db/seed/demo';
import { findMemberByUserName } from './members';
import { call, login, loginDemo } from './testing';

export const NOW = Date.parse('2026-03-10T02:00:00Z');

// Live bindings: the test files read them after each `fresh()`.
export let app: FastifyInstance;
export let token: string;
export let partnerToken: string;
/** The server clock; a test may move it on. */
let clock = NOW;

export const passTime = (ms: number) => {
  clock += ms;
};

export type Fields = Record<string, unknown>;
export const ask = <T>(name: OperationName, fields: Fields = {}, as = token) => call<T>(app, name, fields, as);

export const db = () => app.sandbox.db;
export const idOf = (phone: string) => findMemberByUserName(db(), phone)!.id;

/** Everything an order, a payment, an exchange or an address may touch, to prove a refused one touched nothing. */
export const snapshot = () => ({
  orders: db().prepare('SELECT * FROM trade_orders ORDER BY id').all(),
  addresses: db().prepare('SELECT * FROM addresses ORDER BY id').all(),
  exchanges: db().prepare('SELECT COUNT(*) AS n FROM point_exchanges').get(),
  cash: db().prepare('SELECT * FROM cash_exchanges ORDER BY id').all(),
  wallets: db().prepare('SELECT * FROM wallets ORDER BY member_id').all(),
});

export const tab = async (status: number, as = token) => (await ask<StorePage<TradeOrder>>('getTradePage', { status, pageNumber: 1, pageSize: 100 }, as)).data!.data;
export const defaultAddress = async (as = token) => (await ask<DeliveryAddress | null>('getDefaultAddress', {}, as)).data;
export const addresses = async (as = token) => (await ask<StorePage<DeliveryAddress>>('getAddressList', { pageNumber: 1, pageSize: 10000 }, as)).data!.data;

export async function fresh() {
  clock = NOW;
  app = await buildServer({ now: () => clock });
  token = await loginDemo(app);
  partnerToken = (await login(app, DEMO_PARTNERS[0].phone, DEMO.password)).data!.token;
}
