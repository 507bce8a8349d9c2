/*
 * Stores avatar pictures in the database under their public names. The name is derived from owner
 * and bytes, so the same picture from the same agent meets its existing row, while a different one
 * adds a row beside it.
 */
import type { SchemaModule } from '../types';

export const avatarsSchema: SchemaModule = (db) => {
  db.exec(`
    CREATE TABLE IF NOT EXISTS avatars (
      name TEXT PRIMARY KEY,                   -- digest of owner and bytes, with the type's extension
      member_id INTEGER NOT NULL REFERENCES members(id),
      type TEXT NOT NULL,                      -- image/jpeg, image/png or image/webp, told by the bytes
      bytes BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS avatars_member ON avatars(member_id);
  `);
};
