/*
 * Creates the agents and their login sessions. Agents form a tree through parent_id, which is null
 * for one without a parent, and the other areas' tables refer to members by id. A session is found
 * by hashing the token a client presents and looking up that hash, so one agent may hold several
 * sessions at once.
 */
import type { SchemaModule } from '../types';

export const memberSchema: SchemaModule = (db) => {
  // Both user_name and invite are unique, so a second registration with the same number or code
  // fails at the insert. expires_at is only a stored time: an expired session's row stays until
  // some code deletes it.
  db.exec(`
    CREATE TABLE IF NOT EXISTS members (
      id INTEGER PRIMARY KEY,
      user_name TEXT NOT NULL UNIQUE,          -- login name: the agent's mobile number
      real_name TEXT NOT NULL DEFAULT '',
      id_card TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',          -- contact phone of the real-name data
      ali_pay_account TEXT NOT NULL DEFAULT '',
      head_img TEXT NOT NULL DEFAULT '',
      is_edit INTEGER NOT NULL DEFAULT 1,      -- 1 while the real-name data may still be changed
      invite TEXT NOT NULL UNIQUE,             -- own invitation code
      level INTEGER NOT NULL DEFAULT 1,
      level_name TEXT NOT NULL DEFAULT '',
      is_v INTEGER NOT NULL DEFAULT 0,
      rate_name TEXT NOT NULL DEFAULT '',
      nick_name TEXT NOT NULL DEFAULT '',
      registered_at INTEGER NOT NULL,          -- ms since the epoch
      parent_id INTEGER REFERENCES members(id),
      pwd_hash TEXT NOT NULL,                  -- scrypt of the client's MD5 digest, never the digest itself
      pwd_salt TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS members_parent ON members(parent_id);

    CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,             -- SHA-256 of the bearer token; the token itself is never stored
      member_id INTEGER NOT NULL REFERENCES members(id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);
  `);
};
