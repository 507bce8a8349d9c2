import type { SchemaModule } from '../types';

// Points: the balance lives in the wallet row (wallets.points); every movement of it leaves a record here, on
// each side it touches. A transfer is one row, given (0) until its giver recalls it (1), once.
export const teamSchema: SchemaModule = (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS points_transfers (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      from_member_id INTEGER NOT NULL REFERENCES members(id),
      to_member_id INTEGER NOT NULL REFERENCES members(id),
      num INTEGER NOT NULL CHECK (num > 0),
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),   -- 0 given, 1 recalled
      created_at INTEGER NOT NULL,
      recalled_at INTEGER,
      CHECK (from_member_id <> to_member_id)
    );
    CREATE INDEX IF NOT EXISTS points_transfers_from ON points_transfers(from_member_id, status, created_at);

    CREATE TABLE IF NOT EXISTS points_records (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members(id),
      type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 7),   -- see POINTS_TYPE in routes/team.ts
      integral INTEGER NOT NULL,                            -- credited > 0, spent or given < 0
      mem_name TEXT NOT NULL DEFAULT '',                    -- the other member of a transfer
      remark TEXT NOT NULL,
      transfer_id INTEGER REFERENCES points_transfers(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS points_records_member ON points_records(member_id, created_at);
  `);
};
