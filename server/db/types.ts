import type BetterSqlite3 from 'better-sqlite3';

export type Db = BetterSqlite3.Database;

/** Creates or upgrades one area's tables. Runs on every start, so it must be idempotent (IF NOT EXISTS). */
export type SchemaModule = (db: Db) => void;

/**
 * Fills one area's part of the demo world. Runs once, on the first start of a database, inside one
 * transaction with the other seeds, in list order (members first: later seeds hang their records on them).
 * `now` is the moment of that first start: the world's records lie in the months before it.
 */
export type SeedModule = (db: Db, ctx: { now: number }) => void;
