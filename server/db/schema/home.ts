/*
 * Creates the tables for agents' earnings and signed merchants, the banners and notices on show,
 * the bonus pool, level applications, club bonuses and WeChat bindings. Rows about an agent point
 * to members, and with foreign keys switched on the member has to exist before them. Banners,
 * notices and pool entries belong to nobody in particular. Totals are not stored for earnings or
 * the pool: they come from summing dated rows, which is why those tables are indexed by time.
 */
import type { SchemaModule } from '../types';

// Money is kept in fen (integer cents) so sums never drift; the replies turn it into yuan.
export const homeSchema: SchemaModule = (db) => {
  // IF NOT EXISTS leaves an existing table as it is, so a column or CHECK edited here does not
  // reach a database file made earlier. The unique index on level_applications covers only rows in
  // 'checking': an agent may have two rejected applications and one under review, but inserting a
  // second one under review fails. Setting a row to approved or rejected frees the place. In
  // wx_openids the member is the key, so an agent has one openid at a time, though two agents
  // could share the same one.
  db.exec(`
    CREATE TABLE IF NOT EXISTS earnings (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      kind TEXT NOT NULL CHECK (kind IN ('share', 'activation', 'purchase', 'bonus')),
      amount_cents INTEGER NOT NULL,
      earned_at INTEGER NOT NULL               -- ms since the epoch
    );
    CREATE INDEX IF NOT EXISTS earnings_member ON earnings(member_id, earned_at);

    CREATE TABLE IF NOT EXISTS merchants (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),   -- the agent who signed the merchant up
      mer_name TEXT NOT NULL,
      sn_no TEXT NOT NULL DEFAULT '',
      is_active INTEGER NOT NULL DEFAULT 0,
      trans_amount_cents INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS merchants_member ON merchants(member_id, created_at);

    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY,
      place INTEGER NOT NULL CHECK (place IN (0, 1)),  -- 0 home carousel, 1 hot activities
      type INTEGER NOT NULL,                  -- carousel: 1 picture with a detail picture, 2 network bonus
      title TEXT NOT NULL,
      img_url TEXT NOT NULL,
      link TEXT NOT NULL DEFAULT '',          -- address of the detail picture
      sort INTEGER NOT NULL DEFAULT 0,
      online INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE IF NOT EXISTS notices (
      id INTEGER PRIMARY KEY,
      content TEXT NOT NULL,
      published_at INTEGER NOT NULL
    );

    -- What the network puts into the bonus pool; the pool of a month is the sum of that month's entries.
    CREATE TABLE IF NOT EXISTS bonus_pool (
      id INTEGER PRIMARY KEY,
      amount_cents INTEGER NOT NULL,
      added_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS bonus_pool_added ON bonus_pool(added_at);

    CREATE TABLE IF NOT EXISTS level_applications (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      level INTEGER NOT NULL,                 -- the level the agent held when he applied
      status TEXT NOT NULL DEFAULT 'checking' CHECK (status IN ('checking', 'approved', 'rejected')),
      applied_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    -- One application under review per agent, even when two arrive at the same moment.
    CREATE UNIQUE INDEX IF NOT EXISTS level_applications_checking ON level_applications(member_id) WHERE status = 'checking';

    CREATE TABLE IF NOT EXISTS club_bonuses (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      kind TEXT NOT NULL CHECK (kind IN ('trans', 'withdraw', 'integral')),
      amount_cents INTEGER NOT NULL,
      paid_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS club_bonuses_member ON club_bonuses(member_id);

    CREATE TABLE IF NOT EXISTS wx_openids (
      member_id INTEGER PRIMARY KEY REFERENCES members(id),
      openid TEXT NOT NULL,
      bound_at INTEGER NOT NULL
    );
  `);
};
