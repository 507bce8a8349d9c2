import type { SchemaModule } from '../types';

// A terminal always belongs to one agent. While it is idle (state 0) it is his stock and can be handed to a
// direct partner; bound, activated and target-reached terminals stay where they are.
export const terminalsSchema: SchemaModule = (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS term_brands (
      id INTEGER PRIMARY KEY,
      brand_sn TEXT NOT NULL,                  -- brand name as shown to the agent
      img_url TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE IF NOT EXISTS terminals (
      id INTEGER PRIMARY KEY,
      sn_no TEXT NOT NULL UNIQUE,              -- serial number; ranges compare these texts byte by byte
      brand_id INTEGER NOT NULL REFERENCES term_brands(id),
      owner_id INTEGER NOT NULL REFERENCES members(id),
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3))  -- 0 idle, 1 bound, 2 activated, 3 target reached
    );
    CREATE INDEX IF NOT EXISTS terminals_owner ON terminals(owner_id, state, sn_no);
    CREATE INDEX IF NOT EXISTS terminals_owner_brand ON terminals(owner_id, brand_id, state);

    -- One row per brand of each allocation an agent made to a partner.
    CREATE TABLE IF NOT EXISTS term_allocations (
      id INTEGER PRIMARY KEY,
      from_member_id INTEGER NOT NULL REFERENCES members(id),
      to_member_id INTEGER NOT NULL REFERENCES members(id),
      brand_id INTEGER NOT NULL REFERENCES term_brands(id),
      num INTEGER NOT NULL CHECK (num > 0),
      created_at INTEGER NOT NULL              -- ms since the epoch
    );
    CREATE INDEX IF NOT EXISTS term_allocations_from ON term_allocations(from_member_id, brand_id, created_at);
  `);
};
